import type { Locator, Page } from 'playwright-core';

import { en } from '../src/localization/en';
import { fr } from '../src/localization/fr';
import {
  byTestId,
  drawerSettled,
  closeDrawer,
  openDrawer,
  providerPage,
  screensSeen,
  signInFirstTime,
  waitUntil,
  watchScreens,
} from './app';
import { journeys } from './journey';

const startJourney = journeys();

type Tree = { [key: string]: string | Tree };

/** Every text of a catalog by its dotted key. */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') found.set(path, value);
    else for (const [inner, text] of leaves(value, path)) found.set(inner, text);
  }
  return found;
}

const EN = leaves(en);
const FR = leaves(fr as Tree);
/** The keys of each text: one text may stand for several keys. */
function byText(catalog: Map<string, string>): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const [key, text] of catalog) keys.set(text, [...(keys.get(text) ?? []), key]);
  return keys;
}
const EN_KEYS = byText(EN);
const FR_KEYS = byText(FR);

// In the page as plain text: this file is compiled for Node. A text counts as visible when its
// middle is on the screen and not covered by anything else (the drawer's shade, a screen above).
const VISIBLE_TEXTS = `(() => {
  const texts = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent.trim();
    if (!text) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
    const top = document.elementFromPoint(x, y);
    if (!top || !(top === node.parentElement || node.parentElement.contains(top) || top.contains(node.parentElement))) continue;
    texts.push(text);
  }
  return [...new Set(texts)];
})()`;

const visibleTexts = async (page: Page) => (await page.evaluate(VISIBLE_TEXTS)) as string[];

/**
 * Checks that every catalog text on the screen is in the language named, and that the texts
 * seen before the switch are all there in that language. Answers what the screen shows.
 */
async function expectScreenIn(page: Page, language: 'en' | 'fr', before: string[]) {
  const [want, other] = language === 'fr' ? [FR, EN_KEYS] : [EN, FR_KEYS];
  const from = language === 'fr' ? EN_KEYS : FR_KEYS;
  // For each catalog text seen before, the texts it may have become.
  const expected = before.flatMap((text) => {
    const keys = from.get(text);
    return keys === undefined ? [] : [keys.map((key) => want.get(key)!)];
  });
  const link = language === 'fr' ? 'English' : 'Français';
  return waitUntil(
    `every text in ${language}`,
    () => visibleTexts(page),
    (shown) =>
      expected.every((choices) => choices.some((text) => shown.includes(text))) &&
      // A text of the other catalog alone may not stay; one that both share may.
      shown.every(
        (text) => !other.has(text) || other.get(text)!.some((key) => want.get(key) === text),
      ) &&
      (!before.includes(language === 'fr' ? 'Français' : 'English') || shown.includes(link)),
  );
}

/** The font faces Chromium drew an element's own text with, by their names in the font files. */
async function renderedFaces(page: Page, element: Locator): Promise<string[]> {
  const marker = `faces-${Date.now()}`;
  await element.evaluate((node, id) => node.setAttribute('data-faces', id), marker);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-faces="${marker}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.postScriptName || font.familyName);
  } finally {
    await cdp.detach();
  }
}

/** The catalog texts among those shown, so that a check is known to look at something. */
const catalogTexts = (shown: string[]) => shown.filter((text) => EN_KEYS.has(text));

describe('the drawer', () => {
  it('switches every visible text to French and back', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await signInFirstTime(journey, 'noCards');
    const home = await visibleTexts(page);
    expect(catalogTexts(home).length).toBeGreaterThanOrEqual(3);
    await openDrawer(page);
    const drawer = await visibleTexts(page);
    expect(catalogTexts(drawer)).toEqual(
      expect.arrayContaining([en.nav.cards, en.nav.faq, en.nav.privacy, en.nav.logout]),
    );
    await journey.shot('drawer in English');

    await page.getByRole('button', { name: 'Français' }).click();
    const drawerFr = await expectScreenIn(page, 'fr', drawer);
    await journey.shot('drawer in French');
    await closeDrawer(page);
    const homeFr = await expectScreenIn(page, 'fr', home);
    await journey.shot('cards home in French');

    await openDrawer(page);
    await page.getByRole('button', { name: 'English' }).click();
    await expectScreenIn(page, 'en', drawerFr);
    await closeDrawer(page);
    expect(await expectScreenIn(page, 'en', homeFr)).toEqual(expect.arrayContaining(home));
    await journey.shot('cards home in English again');
  });

  it("draws its item labels in the app's Nunito Sans, as the texts around them", async () => {
    const journey = await startJourney();
    const { page } = journey;
    await signInFirstTime(journey, 'noCards');
    await openDrawer(page);
    const drawer = page.getByRole('navigation', { name: en.a11y.mainMenu });
    const faces = async (text: string) =>
      renderedFaces(page, drawer.getByText(text, { exact: true }));
    // The face the browser drew each label with, not the one its style asks for.
    const app = await faces(en.nav.close);
    expect(app).toEqual([expect.stringMatching(/^Nunito ?Sans/)]);
    for (const label of [en.nav.cards, en.nav.faq, en.nav.privacy, en.nav.logout]) {
      expect({ label, faces: await faces(label) }).toEqual({ label, faces: app });
    }
  });

  it('opens the public FAQ in the browser, in the language of the moment', async () => {
    const journey = await startJourney();
    const { page, context } = journey;
    await signInFirstTime(journey, 'noCards');
    const { siteRoot } = journey.devstack.settings;

    await openDrawer(page);
    for (const [link, lang, heading] of [
      [en.nav.faq, 'en-CA', 'Frequently asked questions'],
      [fr.nav.faq, 'fr', 'Foire aux questions'],
    ] as const) {
      if (lang === 'fr') await page.getByRole('button', { name: 'Français' }).click();
      const opened = context.waitForEvent('page');
      await page.getByRole('button', { name: link, exact: true }).click();
      const faq = await opened;
      await faq.waitForLoadState();
      expect(faq.url()).toBe(`${siteRoot}#/faq?lang=${lang}`);
      await faq.getByRole('heading', { name: heading }).first().waitFor();
      await faq.setViewportSize({ width: 390, height: 844 });
      await faq.screenshot({ path: `${journey.shotsDir}/faq-${lang}.png` });
      await faq.close();
      // The app stays where it was.
      await drawerSettled(page, true);
    }
  });

  it('shows the privacy page inside the app, with a spinner until it has loaded', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await signInFirstTime(journey, 'noCards');
    // The public site answers slowly, so the spinner can be seen.
    let releasePage = () => {};
    const held = new Promise<void>((resolve) => {
      releasePage = resolve;
    });
    await page.route(
      (url) => url.pathname === new URL(journey.devstack.settings.siteRoot).pathname,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await openDrawer(page);
    await page.getByRole('button', { name: en.nav.privacy, exact: true }).click();
    await byTestId(page, 'loading-view').waitFor();
    await drawerSettled(page, false);
    await journey.shot('privacy page loading');
    releasePage();
    await byTestId(page, 'loading-view').waitFor({ state: 'detached' });
    const frame = page.frameLocator('iframe[title="privacy-page"]');
    await frame
      .getByRole('heading', { name: /Privacy/ })
      .first()
      .waitFor();
    expect(await page.locator('iframe[title="privacy-page"]').getAttribute('src')).toBe(
      `${journey.devstack.settings.siteRoot}#/privacy?lang=en-CA`,
    );
    await journey.shot('privacy page');
  });

  it('signs out to the sign-in page, and a restart stays signed out', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await signInFirstTime(journey, 'withCards');
    await openDrawer(page);
    await page.getByRole('button', { name: en.nav.logout, exact: true }).click();
    await providerPage(page).locator('#email').waitFor();
    await byTestId(page, 'display-records').waitFor({ state: 'detached' });
    await journey.shot('signed out');

    await watchScreens(page);
    await page.reload();
    await providerPage(page).locator('#email').waitFor();
    expect(await screensSeen(page)).toEqual(['root-spinner', 'login-screen', 'login-spinner']);
    // Nothing of the account is left on the device.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((key) => /token|certificates/i.test(key))).toEqual([]);
    await journey.shot('sign-in page after the restart');
  });
});
