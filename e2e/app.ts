/**
 * What the journeys do with the app itself: sign in on the provider's page inside it, answer the
 * first-launch message, find the card on show and read its code back, and note which screens a
 * start went through.
 */
import type { FrameLocator, Locator, Page } from 'playwright-core';

import { seedAccount, type SeedAccountKey } from '../devstack/seed';
import { readQRCode, type Journey } from './journey';

/** The provider's pages, inside the app's sign-in web view. */
export const providerPage = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="login-web-view"] iframe');

export const byTestId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

/** Waits until `read` gives a value `done` accepts; fails with the last value read. */
export async function waitUntil<T>(
  what: string,
  read: () => Promise<T>,
  done: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await read();
      lastError = undefined;
      if (done(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > until) {
      const seen = lastError === undefined ? JSON.stringify(last) : String(lastError);
      throw new Error(`Waited in vain for ${what}; last seen: ${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits for an element to be fully drawn: no fade of its own or of a box around it running. */
export async function fadedIn(target: Locator): Promise<void> {
  await target.waitFor();
  await waitUntil(
    'the fade to end',
    () =>
      target.evaluate((element) => {
        let opacity = 1;
        for (let at: Element | null = element; at; at = at.parentElement) {
          opacity *= Number(getComputedStyle(at).opacity);
        }
        return opacity;
      }),
    (opacity) => opacity === 1,
  );
}

// In the page as plain text: this file is compiled for Node. Two looks at every element, two
// frames apart: the same boxes and opacities, and no transition or finite animation running,
// mean nothing moves. What turns (a spinner, by a CSS animation or a script) is left out: it
// turns for as long as it is shown.
const STILL = `(async () => {
  const running = () => document.getAnimations().filter((a) => a.playState === 'running');
  const endless = (a) => a.effect && a.effect.getComputedTiming().iterations === Infinity;
  const turning = running().filter(endless).map((a) => a.effect.target).filter(Boolean);
  const isTurned = (element) => {
    const matrix = getComputedStyle(element).transform.match(/^matrix\\(([^,]+), ([^,]+), ([^,]+)/);
    return !!matrix && (Number(matrix[2]) !== 0 || Number(matrix[3]) !== 0);
  };
  const look = () => {
    const boxes = [];
    const turned = new Set(turning);
    for (const element of document.body.querySelectorAll('*')) {
      if (turned.has(element.parentElement) || isTurned(element)) {
        turned.add(element);
        continue;
      }
      const box = element.getBoundingClientRect();
      boxes.push([box.x, box.y, box.width, box.height, getComputedStyle(element).opacity].join());
    }
    return boxes.join(';');
  };
  const frame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(resolve);
      setTimeout(resolve, 100);
    });
  const before = look();
  await frame();
  await frame();
  return before === look() && !running().some((a) => !endless(a));
})()`;

/**
 * Waits until the page is at rest, as a person would see it: no fade, slide or layout change
 * under way, twice in a row, so that one that is only about to start is not missed.
 */
export async function atRest(page: Page): Promise<void> {
  let stillLooks = 0;
  await waitUntil(
    'the page to come to rest',
    () => page.evaluate(STILL) as Promise<boolean>,
    (still) => {
      stillLooks = still ? stillLooks + 1 : 0;
      return stillLooks >= 2;
    },
  );
}

/** Fills the provider's sign-in form with a seeded account and sends it. */
export async function signInOnProviderPage(page: Page, account: SeedAccountKey): Promise<void> {
  const { email, password } = seedAccount(account);
  const form = providerPage(page);
  await form.locator('#email').fill(email);
  await form.locator('#password').fill(password);
  await form.locator('#next').click();
}

/** The first-launch message over the cards home, answered with its button. */
export async function answerWelcome(page: Page): Promise<void> {
  const welcome = page.getByRole('dialog');
  await welcome.waitFor();
  await welcome.getByRole('button', { name: 'Ok' }).click();
  await welcome.waitFor({ state: 'detached' });
}

/** The cards home once it shows what it loaded: the cards, or the empty state. */
export async function cardsShown(page: Page): Promise<void> {
  await byTestId(page, 'cards-home')
    .locator('[data-testid="display-records"], [data-testid="no-cards"]')
    .first()
    .waitFor();
}

/**
 * A first sign-in on a fresh device, through the provider's page in the app, up to the cards
 * home with the first-launch message answered.
 */
export async function signInFirstTime(journey: Journey, account: SeedAccountKey): Promise<void> {
  await journey.launch();
  await providerPage(journey.page).locator('#email').waitFor();
  await signInOnProviderPage(journey.page, account);
  await answerWelcome(journey.page);
  await cardsShown(journey.page);
}

/** The references of an account's certificates, as the card server hands them out, in order. */
export function seededCertificateIds(journey: Journey, account: SeedAccountKey): string[] {
  const { siteRoot } = journey.devstack.settings;
  return seedAccount(account).certificates.map(({ uuid }) => `${siteRoot}?ID=${uuid}`);
}

/** The cards of the seeded account that has some, names as drawn: a long one is cut. */
const DRAWN_NAMES = ['AVERY MARTIN', 'SAM MARTIN', 'CHRISTOPHER-ALEXAN… FEATHERSTONEHAUGH-…'];

export const seededCards = (journey: Journey) =>
  seededCertificateIds(journey, 'withCards').map((certificateId, index) => ({
    name: DRAWN_NAMES[index],
    certificateId,
  }));

export interface ShownCard {
  name: string;
  /** The name is drawn wholly above the code. */
  nameAboveCode: boolean;
  /** The page dot that stands out, by position; -1 without dots. */
  selectedDot: number;
  /** The chip drawn as the selected one, by position. */
  selectedChip: number;
}

/**
 * In the page as plain text: the place of the dark page dot among the dots, in reading order, or
 * -1 without dots. The dots are drawn as paths of circles.
 */
export const SELECTED_DOT = `[...document.querySelectorAll('[data-testid="page-dots"] path')]
  .flatMap((path) =>
    [...path.getAttribute('d').matchAll(/M(-?[0-9.]+) (-?[0-9.]+)a/g)].map((m) => ({
      x: Number(m[1]), y: Number(m[2]),
      selected: getComputedStyle(path).fill === 'rgb(112, 112, 112)',
    })))
  .sort((a, b) => a.y - b.y || a.x - b.x)
  .findIndex((dot) => dot.selected)`;

// In the page as plain text: this file is compiled for Node.
// The screen is the body: the window, or the phone column on a desktop.
const SHOWN_CARD = `(() => {
  const screen = document.body.getBoundingClientRect();
  const codes = [...document.querySelectorAll('[data-testid="qr-code"]')];
  const code = codes.find((element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.left >= screen.left && box.right <= screen.right;
  });
  if (!code) return null;
  const page = code.parentElement.parentElement;
  const name = page.firstElementChild;
  const chips = [...document.querySelectorAll('[data-testid^="chip-"]')].filter((chip) =>
    /^chip-[0-9]+$/.test(chip.dataset.testid));
  return {
    name: name.textContent,
    nameAboveCode: name.getBoundingClientRect().bottom <= code.getBoundingClientRect().top,
    selectedDot: ${SELECTED_DOT},
    // The selected chip is the one filled in colour; the others are white.
    selectedChip: chips.findIndex((chip) =>
      !['rgb(255, 255, 255)', 'rgba(0, 0, 0, 0)'].includes(getComputedStyle(chip).backgroundColor)),
  };
})()`;

/**
 * The card on show, with the code read back from the whole screen as a scanner would: only the
 * card on show is inside it.
 */
export async function shownCard(page: Page): Promise<ShownCard & { code: string }> {
  const card = (await page.evaluate(SHOWN_CARD)) as ShownCard | null;
  if (!card) throw new Error('No card is on show');
  // A long name is drawn on two lines.
  return { ...card, name: card.name.replace(/\s+/g, ' '), code: await readQRCode(page) };
}

/** Waits until the card at `index` is on show, settled, with its name above its own code. */
export async function expectCardShown(
  page: Page,
  expected: { name: string; certificateId: string },
  index: number,
  count: number,
): Promise<void> {
  await waitUntil(
    `the card of ${expected.name} at ${index}`,
    () => shownCard(page),
    (card) =>
      card.name === expected.name &&
      card.code === expected.certificateId &&
      card.nameAboveCode &&
      card.selectedChip === index &&
      card.selectedDot === (count > 1 ? index : -1),
  );
}

/** The screens and states a journey may watch for. */
export const SCREENS = [
  'root-spinner',
  'login-screen',
  'login-spinner',
  'login-failure',
  'cards-spinner',
  'cards-load-failed',
  'alert-button',
  'display-records',
  'no-cards',
] as const;

/**
 * Notes, from the first script of every page load on, which of these elements appeared, in the
 * order they first did. Screens that come and go within a frame are seen too.
 */
export async function watchScreens(page: Page, ids: readonly string[] = SCREENS): Promise<void> {
  await page.addInitScript(WATCH, [...ids]);
}

/** As `watchScreens`, from now on in the page as it is, forgetting what was seen before. */
export async function watchScreensNow(page: Page, ids: readonly string[] = SCREENS): Promise<void> {
  await page.evaluate(WATCH, [...ids]);
}

function WATCH(watched: string[]) {
  const seen: string[] = [];
  (window as unknown as { __screens: string[] }).__screens = seen;
  const look = () => {
    for (const id of watched) {
      if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

/** What `watchScreens` has seen since the page last loaded. */
export const screensSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __screens: string[] }).__screens]);

/** The statuses the card server answered to the certificate list, oldest first. */
export async function citizenStatuses(journey: Journey): Promise<(number | null)[]> {
  const { cardRequests } = await journey.devstack.stats();
  return cardRequests
    .filter((request) => request.method === 'GET' && request.path.endsWith('/citizen'))
    .map((request) => request.status);
}

/** Opens the drawer with the header's menu button. */
export async function openDrawer(page: Page): Promise<void> {
  await byTestId(page, 'drawer-menu-button').click();
  await drawerSettled(page, true);
}

/** Closes the drawer with its own close control, in either language. */
export async function closeDrawer(page: Page): Promise<void> {
  await byTestId(page, 'drawer-top')
    .getByRole('button', { name: /^(Close|Fermer)$/ })
    .click();
  await drawerSettled(page, false);
}

/** Waits for the drawer to have slid all the way in, or out. */
export async function drawerSettled(page: Page, open: boolean): Promise<void> {
  if (open)
    await page.locator('[data-testid="drawer-menu-button"][aria-expanded="true"]').waitFor();
  const top = byTestId(page, 'drawer-top');
  // Measured from the screen's left edge: the window's, or the phone column's on a desktop.
  const screenLeft = () => page.evaluate(() => document.body.getBoundingClientRect().left);
  await waitUntil(
    `the drawer ${open ? 'open' : 'closed'}`,
    async () => {
      const box = await top.boundingBox();
      return box && { x: box.x - (await screenLeft()), width: box.width };
    },
    (box) => (open ? box?.x === 0 : !box || box.x + box.width <= 0),
  );
}
