import type { Page } from 'playwright-core';

import * as app from './app';
import { PHONE } from './chromium';
import { journeys, previewURL, type Journey } from './journey';

const startJourney = journeys();

/** Everything the app reaches over the network, cut off as it is without a connection. */
const goOffline = (journey: Journey) => journey.makeUnreachable('cardServer', 'provider', 'probe');

/** The sign-in pages of the provider that the page asks for from now on. */
function pagesOfProvider(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/oauth2/v2.0/authorize')) asked.push(request.url());
  });
  return asked;
}

const chipCount = (page: Page) => page.locator('[data-testid^="chip-item-"]').count();

/** The same account on a second phone, which removes one of its cards. */
async function removeCardOnAnotherPhone(journey: Journey, index: number): Promise<void> {
  const browser = journey.context.browser();
  if (!browser) throw new Error('The journey has no browser');
  const other = await browser.newContext({ ...PHONE, locale: 'en-CA' });
  try {
    const page = await other.newPage();
    journey.errors.watch(page);
    await page.goto(previewURL());
    await app.signInOnProviderPage(page, 'withCards');
    await app.answerWelcome(page);
    await app.cardsShown(page);
    const before = await chipCount(page);
    // The glyph of a chip not selected yet: its card slides in and the menu opens under it.
    await app.byTestId(page, `chip-menu-${index}`).click();
    await app.byTestId(page, 'card-menu-remove').click();
    await app.byTestId(page, 'remove-card-confirm').click();
    await app.waitUntil(
      'the removal',
      () => chipCount(page),
      (count) => count === before - 1,
    );
  } finally {
    await other.close();
  }
}

describe('without a connection', () => {
  it('a start shows the cached cards; back online, the return to the app reloads them', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    const cards = app.seededCards(journey);

    await goOffline(journey);
    await app.watchScreens(page);
    const providerPages = pagesOfProvider(page);
    await page.reload();
    await app.cardsShown(page);
    await app.expectCardShown(page, cards[0], 0, cards.length);
    await app.byTestId(page, 'chip-2').click();
    await app.expectCardShown(page, cards[2], 2, cards.length);
    // The sign-in area may stand for a moment, until the stored tokens are taken.
    expect(providerPages).toEqual([]);
    const seen = await app.screensSeen(page);
    expect(seen).not.toContain('login-failure');
    expect(seen.at(-1)).toBe('display-records');
    await journey.shot('cached cards offline');

    // Meanwhile, on another phone, the second card is removed from the account.
    await removeCardOnAnotherPhone(journey, 1);
    // Away and back while still offline: the cached cards stay.
    await journey.backgroundAndReturn();
    await app.expectCardShown(page, cards[2], 2, cards.length);

    await journey.devstack.resetStats();
    journey.makeReachable();
    await journey.backgroundAndReturn();
    await app.waitUntil(
      'the reloaded list',
      () => chipCount(page),
      (count) => count === 2,
    );
    expect(await app.citizenStatuses(journey)).toEqual([200]);
    // The third card was on show; it is now the second and last.
    await app.expectCardShown(page, cards[2], 1, 2);
    await app.byTestId(page, 'chip-0').click();
    await app.expectCardShown(page, cards[0], 0, 2);
    await journey.shot('reloaded after the connection came back');

    // The reloaded list is what the next offline start shows.
    await goOffline(journey);
    await page.reload();
    await app.cardsShown(page);
    expect(await chipCount(page)).toBe(2);
    await app.expectCardShown(page, cards[0], 0, 2);
  });

  it('a start with nothing stored shows the sign-in area', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await goOffline(journey);
    await journey.launch();
    await app.byTestId(page, 'login-screen').waitFor();
    await app.byTestId(page, 'login-failure').waitFor();
    expect(await app.byTestId(page, 'home-area').count()).toBe(0);
    await journey.shot('sign-in area offline');

    // With the connection back, the retry brings up the provider's page.
    journey.makeReachable();
    await app.byTestId(page, 'login-retry').click();
    await app.providerPage(page).locator('#email').waitFor();
    await journey.shot('sign-in page once online');
  });
});
