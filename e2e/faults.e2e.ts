import type { Page } from 'playwright-core';

import * as app from './app';
import { journeys, type Journey } from './journey';

const startJourney = journeys();

type Fault = 'down' | 'error' | 'wrong-shape';

/** The card server fails in one of its ways; `null` puts it right again. */
async function cardServer(journey: Journey, fault: Fault | null): Promise<void> {
  if (fault === null) {
    journey.makeReachable('cardServer');
    await journey.devstack.resetFaults();
  } else if (fault === 'down') {
    await journey.makeUnreachable('cardServer');
  } else {
    await journey.failCardServer(fault);
  }
}

const chipCount = (page: Page) => page.locator('[data-testid^="chip-item-"]').count();

/** What the user must not meet while the server fails: their cards gone, or a dead end. */
const LOST = ['no-cards', 'cards-load-failed', 'login-screen'];

describe('a failing card server', () => {
  it('down, answering 500 or the wrong shape: the cards stay, and so does the cache', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    const cards = app.seededCards(journey);

    for (const fault of ['down', 'error', 'wrong-shape'] as const) {
      await cardServer(journey, fault);
      await journey.devstack.resetStats();
      await app.watchScreensNow(page, LOST);

      // A return to the app tries to reload: the cards on show stay.
      const asked = page.waitForRequest((request) => request.url().endsWith('/api/citizen'));
      await journey.backgroundAndReturn();
      await asked;
      await app.byTestId(page, 'chip-2').click();
      await app.expectCardShown(page, cards[2], 2, cards.length);
      await journey.shot(`cards while the server is ${fault}`);

      // A restart takes the cached cards, and the app keeps working: the chips still choose.
      await page.reload();
      await app.cardsShown(page);
      await app.expectCardShown(page, cards[0], 0, cards.length);
      await app.byTestId(page, 'chip-1').click();
      await app.expectCardShown(page, cards[1], 1, cards.length);
      await app.watchScreensNow(page, LOST);

      // Once the server is right again, the next return to the app reloads from it.
      await cardServer(journey, null);
      await journey.devstack.resetStats();
      const reloaded = page.waitForResponse(
        (response) => response.url().endsWith('/api/citizen') && response.status() === 200,
      );
      await journey.backgroundAndReturn();
      await reloaded;
      expect(await app.citizenStatuses(journey)).toEqual([200]);
      expect(await chipCount(page)).toBe(cards.length);
      expect(await app.screensSeen(page)).toEqual([]);
    }
  });

  it('a removed card stays removed at a restart and a return while the server fails', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    const cards = app.seededCards(journey);
    await app.byTestId(page, 'chip-menu-1').click();
    await page.getByText('Remove Card').click();
    await page.getByTestId('remove-card-confirm').click();
    await app.waitUntil(
      'the card to leave',
      () => chipCount(page),
      (count) => count === 2,
    );

    for (const fault of ['error', 'down'] as const) {
      await cardServer(journey, fault);
      await page.reload();
      await app.cardsShown(page);
      expect(await chipCount(page)).toBe(2);
      await journey.backgroundAndReturn();
      await app.expectCardShown(page, cards[0], 0, 2);
      expect(await page.getByText('SAM MARTIN').count()).toBe(0);
      await cardServer(journey, null);
    }
    await journey.shot('after a restart without the server, the removed card stays away');
  });

  it('failing at the first sign-in: the failure shows, and the cards come once it answers', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await journey.failCardServer('error');
    await journey.launch();
    await app.signInOnProviderPage(page, 'withCards');
    await app.answerWelcome(page);
    // Not "no cards", to a person who has three: the failure, with the way to try again.
    await app.byTestId(page, 'cards-load-failed').waitFor();
    expect(await app.byTestId(page, 'no-cards').count()).toBe(0);
    await journey.shot('first sign-in while the server fails');

    await cardServer(journey, null);
    await journey.backgroundAndReturn();
    await app.byTestId(page, 'display-records').waitFor();
    const cards = app.seededCards(journey);
    await app.expectCardShown(page, cards[0], 0, cards.length);
    await journey.shot('cards once the server answers');
    expect(await app.providerPage(page).locator('#email').count()).toBe(0);
  });
});
