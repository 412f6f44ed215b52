import type { Page } from 'playwright-core';

import * as app from './app';
import { expectNoViolations } from './axe';
import { decodeQRCode, journeys, readQRCode, type Journey } from './journey';
import { cardMenuFaults, chipPlaces } from './layout';

const startJourney = journeys();

/** CSS pixels in a millimetre: 96 to the inch. */
const PX_PER_MM = 96 / 25.4;

/** Asks for the printable page from a chip's menu; gives the tab it opens. */
async function printFromMenu(journey: Journey, chip: number, choice?: string): Promise<Page> {
  const { page } = journey;
  await app.byTestId(page, `chip-${chip}`).click();
  await app.atRest(page);
  const chips = await chipPlaces(page);
  await app.byTestId(page, `chip-menu-${chip}`).click();
  await app.byTestId(page, 'card-menu').waitFor();
  await app.atRest(page);
  await journey.shot('card menu');
  expect(await cardMenuFaults(page, chips, 1)).toEqual([]);
  const menuItem = page.getByRole('button', { name: 'Save or Print Card' });
  let opened: Promise<Page>;
  if (choice) {
    await menuItem.click();
    await app.byTestId(page, 'print-card-dialog').waitFor();
    await page.waitForTimeout(400); // the fade-in, for the picture
    await journey.shot('which cards');
    // Before the tab is awaited: the accessibility check opens a page of its own.
    await expectNoViolations(page);
    opened = journey.context.waitForEvent('page');
    await page.getByRole('button', { name: choice }).click();
  } else {
    opened = journey.context.waitForEvent('page');
    await menuItem.click();
  }
  const tab = await opened;
  await tab.waitForLoadState('load');
  await tab.locator('li.card').first().waitFor();
  return tab;
}

const sizeOf = async (page: Page, selector: string) => {
  // The box is in CSS pixels, and null when the element is not visible. A card 85.6 mm wide
  // measures about 323.5 pixels: 323.5 / (96 / 25.4) ≈ 85.6.
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { width: box.width / PX_PER_MM, height: box.height / PX_PER_MM };
};

/**
 * How each name on the printable page is laid out: its size in points, and what is wrong with
 * it: a line that begins inside a word (not after a space or a hyphen), or a name wider than its
 * place beside the code.
 */
function namesLaidOut(tab: Page): Promise<{ name: string; sizePt: number; faults: string[] }[]> {
  return tab.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('li.card')).map((card) => {
      const element = card.querySelector<HTMLElement>('.name')!;
      const text = element.firstChild as Text;
      const name = text.data;
      const faults: string[] = [];
      let lastTop: number | null = null;
      for (let at = 0; at < name.length; at += 1) {
        if (/\s/.test(name[at])) continue;
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        const top = range.getClientRects()[0]?.top;
        if (top === undefined) continue;
        if (lastTop !== null && top > lastTop + 1 && !/[\s\-\u2010]/.test(name[at - 1])) {
          faults.push(`a line begins inside a word at "${name.slice(at - 3, at + 3)}"`);
        }
        lastTop = top;
      }
      const box = element.getBoundingClientRect();
      const code = card.querySelector('svg')?.getBoundingClientRect();
      if (element.scrollWidth > element.clientWidth + 1) faults.push('wider than its place');
      if (code && box.right > code.left + 1) faults.push('runs into the code');
      const sizePt = (parseFloat(getComputedStyle(element).fontSize) * 72) / 96;
      return { name, sizePt: Math.round(sizePt * 10) / 10, faults };
    }),
  );
}

describe('a card on paper in the web preview', () => {
  it('opens the card alone on a printable page whose code reads back as its reference', async () => {
    const journey = await startJourney();
    await app.signInFirstTime(journey, 'withCards');
    const cards = app.seededCards(journey);

    const tab = await printFromMenu(journey, 1, 'This card');
    await journey.shot('menu after printing');
    await tab.screenshot({ path: `${journey.shotsDir}/printable-this-card.png` });
    // Comparing the whole list also proves that no other card is on the page.
    expect(await tab.locator('li.card').allTextContents()).toEqual([cards[1].name]);
    expect(decodeQRCode(await tab.screenshot())).toBe(cards[1].certificateId);

    // A card of credit-card size, and a code at least 3 cm wide inside its quiet zone.
    const card = await sizeOf(tab, 'li.card');
    // With 0 digits the match allows less than half a millimetre either way: 85.2 passes, 86.2
    // fails.
    expect(card.width).toBeCloseTo(85.6, 0);
    expect(card.height).toBeCloseTo(54, 0);
    expect((await sizeOf(tab, 'svg.code')).width).toBeGreaterThanOrEqual(30);
    await expectNoViolations(tab);

    // The print leaves the button off the paper.
    await tab.getByRole('button', { name: 'Print' }).waitFor();
    // The button was seen on screen first, so its absence now comes from the print styles and not
    // from a page still loading.
    await tab.emulateMedia({ media: 'print' });
    expect(await tab.getByRole('button', { name: 'Print' }).isVisible()).toBe(false);
    // The app stays as it was, on the same card.
    await app.expectCardShown(journey.page, cards[1], 1, cards.length);
  });

  it('puts all cards on the same page in French, each code its own card', async () => {
    const journey = await startJourney({ locale: 'fr-CA' });
    await journey.launch();
    await app.providerPage(journey.page).locator('#email').waitFor();
    await app.signInOnProviderPage(journey.page, 'withCards');
    await journey.page.getByRole('dialog').getByRole('button').click();
    await app.cardsShown(journey.page);
    const cards = app.seededCards(journey);

    await app.byTestId(journey.page, 'chip-menu-0').click();
    const opened = journey.context.waitForEvent('page');
    await journey.page.getByRole('button', { name: 'Enregistrer ou imprimer la carte' }).click();
    await journey.page.getByRole('button', { name: 'Toutes les cartes (3)' }).click();
    const tab = await opened;
    await tab.locator('li.card').nth(2).waitFor();
    await tab.screenshot({ path: `${journey.shotsDir}/printable-all-cards.png`, fullPage: true });

    expect(await tab.locator('html').getAttribute('lang')).toBe('fr-CA');
    await tab.getByText('Découpez chaque carte le long de son pointillé.').waitFor();
    const codes = tab.locator('svg.code');
    expect(await codes.count()).toBe(cards.length);
    for (const [index, { certificateId }] of cards.entries()) {
      await codes.nth(index).scrollIntoViewIfNeeded();
      expect(await readQRCode(tab, codes.nth(index))).toBe(certificateId);
    }
    await expectNoViolations(tab);

    // The long name breaks at its hyphens only, shrunk to fit; the others keep the usual size.
    const names = await namesLaidOut(tab);
    // The page keeps the card's line break, which the drawn names give as a space.
    expect(names.map(({ name, faults }) => ({ name: name.replace(/\s+/g, ' '), faults }))).toEqual(
      cards.map(({ name }) => ({ name, faults: [] })),
    );
    const [avery, sam, long] = names.map(({ sizePt }) => sizePt);
    expect([avery, sam]).toEqual([11, 11]);
    expect(long).toBeLessThan(11);
    expect(cards[2].name).toMatch(/^CHRISTOPHER-ALEXAN/);
    await codes.nth(2).scrollIntoViewIfNeeded();
    await tab
      .locator('li.card')
      .nth(2)
      .screenshot({ path: `${journey.shotsDir}/long-name.png` });
  });

  it('opens the page with no hold on the app, its address gone once loaded or at sign-out', async () => {
    const journey = await startJourney();
    const { page, context } = journey;
    await app.signInFirstTime(journey, 'withCards');
    // A revoked address fails to load, which the browser reports.
    journey.errors.allow({ text: /^Failed to load resource/, url: /^blob:/ });
    const readable = (address: string) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            () => true,
            () => false,
          ),
        address,
      );

    const tab = await printFromMenu(journey, 1, 'This card');
    expect(await tab.evaluate(() => window.opener === null)).toBe(true);
    const address = tab.url();
    expect(address).toMatch(/^blob:/);
    await app.waitUntil(
      'the loaded page to be unreadable',
      () => readable(address),
      (r) => !r,
    );
    // The tab keeps what it shows.
    expect(await tab.locator('li.card').allTextContents()).toEqual([
      app.seededCards(journey)[1].name,
    ]);

    // A page that never says it loaded (still loading, or its tab stopped) goes at sign-out.
    await context.addInitScript(() => {
      if (location.protocol === 'blob:') BroadcastChannel.prototype.postMessage = () => undefined;
    });
    const silent = await printFromMenu(journey, 0, 'This card');
    const silentAddress = silent.url();
    expect(await silent.evaluate(() => BroadcastChannel.prototype.postMessage.length)).toBe(0);
    await page.waitForTimeout(300);
    expect(await readable(silentAddress)).toBe(true);
    await page.bringToFront();
    await app.openDrawer(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await app.providerPage(page).locator('#email').waitFor();
    await app.waitUntil(
      'the page to be unreadable',
      () => readable(silentAddress),
      (r) => !r,
    );
  });

  it('shows no lock in scan mode, which the close control leaves as before', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    await page.getByRole('button', { name: "QR code of Avery Martin's card, 1 of 3" }).click();
    await app.byTestId(page, 'scan-mode-code').waitFor();
    // The device's answer comes after the first frame: give it time to draw a control.
    await page.waitForTimeout(1000);
    // A count reads the page once without waiting, so zero proves something only after the pause
    // above.
    expect(await app.byTestId(page, 'scan-mode-lock').count()).toBe(0);
    expect(await page.getByRole('switch').count()).toBe(0);
    await journey.shot('scan mode without a lock');
    await app.byTestId(page, 'scan-mode-close').click();
    await app.byTestId(page, 'scan-mode').waitFor({ state: 'detached' });
  });
});
