import type { Page } from 'playwright-core';

import type { FaultState } from '../devstack/control';
import { en } from '../src/localization/en';
import * as app from './app';
import { journeys, type Journey } from './journey';

// What the app does when its refresh token meets the provider while it is in use: a refusal ends
// the session and says so, no answer keeps it with the cards from the device, overlapping 401s
// share one refresh, and a refresh whose store writes fail still sends every request with a token.

const startJourney = journeys();

const ACCESS_TOKEN_SECONDS = 60;
/** Past the app's time limit for a request (30 s in the journeys' build). */
const PAST_TIME_LIMIT_SECONDS = 31;
const TOKEN_ENDPOINT = /\/oauth2\/v2\.0\/token/;

const freshness = async (page: Page) =>
  ((await app.byTestId(page, 'cards-freshness').textContent()) ?? '').replace(/\s/g, ' ');

const savedOnThisPhone = (page: Page) =>
  app.waitUntil(
    'the cards from the device',
    () => freshness(page),
    (text) => text.startsWith('Saved on this phone · updated'),
  );

const updatedFromServer = (page: Page) =>
  app.waitUntil(
    'the cards from the server',
    () => freshness(page),
    (text) => text.startsWith('Updated '),
  );

const refreshes = async (journey: Journey) =>
  (await journey.devstack.stats()).tokenRequests.refreshToken;

const waitForRefreshes = (journey: Journey, count: number) =>
  app.waitUntil(
    `${count} refresh requests`,
    () => refreshes(journey),
    (seen) => seen >= count,
  );

/** The five keys of a token record that stand in the web store, by their index entries. */
const storedTokenKeys = (page: Page) =>
  page.evaluate(() =>
    ['tokenType', 'accessToken', 'idToken', 'refreshToken', 'expiresOn'].filter(
      (key) => localStorage.getItem(`secure-store:${key}`) !== null,
    ),
  );

const cacheKept = (page: Page) =>
  page.evaluate(() => localStorage.getItem('secure-store:certificates') !== null);

/** Signs in with short-lived tokens, the page's clock in the journey's hand. */
async function signedIn(): Promise<Journey> {
  const journey = await startJourney({
    accessTokenSeconds: ACCESS_TOKEN_SECONDS,
    controlClock: true,
  });
  await app.signInFirstTime(journey, 'withCards');
  await updatedFromServer(journey.page);
  return journey;
}

describe('a refresh refused while the app is in use', () => {
  it.each([
    [
      'an access token the device knows has expired: it is not sent at all',
      (journey: Journey) => journey.advanceTime(ACCESS_TOKEN_SECONDS * 2),
      [],
    ],
    [
      'an access token the card server refuses: it is not sent again',
      // Only the server's clock moves: the device still takes the token for valid.
      (journey: Journey) => journey.devstack.advanceClock(ACCESS_TOKEN_SECONDS * 2),
      [401],
    ],
  ])('%s; the sign-in page says the sign-in has ended', async (_, expire, statuses) => {
    const journey = await signedIn();
    const { page } = journey;
    journey.errors.allowFailedRequests(TOKEN_ENDPOINT);
    journey.errors.allow({ text: /status of 401/, url: /\/api\/citizen$/ });
    await expire(journey);
    expect(await journey.devstack.revokeRefreshTokens('withCards')).toBeGreaterThan(0);
    await journey.devstack.resetStats();

    await journey.backgroundAndReturn();
    await app.byTestId(page, 'login-session-ended').waitFor();
    expect(await app.byTestId(page, 'login-session-ended').innerText()).toBe(en.sessionEnded);
    await app.providerPage(page).locator('#email').waitFor();
    await journey.shot('the sign-in has ended');
    expect(await refreshes(journey)).toBe(1);
    expect(await app.citizenStatuses(journey)).toEqual(statuses);
    // The tokens are gone; the account's cards stay for its next sign-in.
    expect(await storedTokenKeys(page)).toEqual([]);
    expect(await cacheKept(page)).toBe(true);

    // Nothing more goes out on a later return.
    await journey.backgroundAndReturn();
    await page.waitForTimeout(500);
    expect(await refreshes(journey)).toBe(1);
    expect(await app.citizenStatuses(journey)).toEqual(statuses);

    // Her next sign-in finds her cards on the phone while the card server is down.
    await journey.failCardServer('error');
    await app.signInOnProviderPage(page, 'withCards');
    await app.cardsShown(page);
    await savedOnThisPhone(page);
    await app.expectCardShown(page, app.seededCards(journey)[0], 0, 3);
    expect(await app.byTestId(page, 'login-session-ended').count()).toBe(0);
  });
});

describe('a refresh that gets no answer', () => {
  it.each<[string, 'start' | 'return', Partial<FaultState>]>([
    ['a start, the token endpoint hanging', 'start', { tokenEndpoint: 'hang' }],
    [
      'a start, the token endpoint answering 503 with JSON',
      'start',
      { tokenEndpoint: 'error-json' },
    ],
    ['a return to the app, the token endpoint hanging', 'return', { tokenEndpoint: 'hang' }],
    [
      "a return to the app, the provider's internal error",
      'return',
      { tokenEndpoint: 'internal-error' },
    ],
  ])(
    '%s: still signed in, with the cards from the device at once, and tried again at the next load',
    async (_, when, fault) => {
      const journey = await signedIn();
      const { page } = journey;
      journey.errors.allowFailedRequests(TOKEN_ENDPOINT);
      await journey.advanceTime(ACCESS_TOKEN_SECONDS * 2);
      await journey.devstack.setFaults(fault);
      await journey.devstack.resetStats();
      await app.watchScreens(page);

      if (when === 'start') await page.reload();
      else await journey.backgroundAndReturn();
      await waitForRefreshes(journey, 1);
      if (fault.tokenEndpoint === 'hang') await journey.advanceTime(PAST_TIME_LIMIT_SECONDS);
      await app.cardsShown(page);
      await savedOnThisPhone(page);
      await app.expectCardShown(page, app.seededCards(journey)[0], 0, 3);
      await journey.shot('saved on this phone');
      // No card request with the expired token, nor a second refresh.
      expect(await app.citizenStatuses(journey)).toEqual([]);
      expect(await refreshes(journey)).toBe(1);
      if (when === 'start') expect(await app.screensSeen(page)).not.toContain('login-screen');

      // The provider answers again: the next load refreshes and shows the server's list.
      await journey.devstack.setFaults({ tokenEndpoint: 'none' });
      await journey.backgroundAndReturn();
      await updatedFromServer(page);
      expect(await refreshes(journey)).toBe(2);
      expect(await app.citizenStatuses(journey)).toEqual([200]);
    },
  );
});

describe('one refresh at a time', () => {
  it('gives two requests turned away together the one refresh, and both go through', async () => {
    const journey = await startJourney({ accessTokenSeconds: ACCESS_TOKEN_SECONDS });
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    journey.errors.allow({ text: /status of 401/, url: /\/api\/citizen(\/remove\/.*)?$/ });
    // The server finds the access token expired, the device does not; the refresh is slow.
    await journey.devstack.advanceClock(ACCESS_TOKEN_SECONDS * 2);
    await journey.devstack.setFaults({ answerDelayMs: 300, tokenDelayMs: 1500 });
    await journey.devstack.resetStats();

    // A removal and a return to the app, each with its own request.
    await app.byTestId(page, 'chip-menu-1').click();
    await page.getByText('Remove Card').click();
    await app.byTestId(page, 'remove-card-confirm').click();
    await journey.backgroundAndReturn();
    await app.waitUntil(
      'both requests retried',
      async () => (await journey.devstack.stats()).cardRequests.map((note) => note.status),
      (seen) => seen.filter((status) => status === 200).length >= 2,
      15_000,
    );
    await app.waitUntil(
      'the removed card gone',
      () => page.locator('[data-testid^="chip-menu-"]').count(),
      (count) => count === 2,
    );
    expect(await refreshes(journey)).toBe(1);
    const notes = (await journey.devstack.stats()).cardRequests;
    expect(notes.filter((note) => note.status === 401)).toHaveLength(2);
    expect(notes.every((note) => note.authorization === 'bearer')).toBe(true);
  });
});

describe('a refresh whose store writes fail', () => {
  it('sends every request with the new token from memory, and the next start signs in again', async () => {
    const journey = await signedIn();
    const { page } = journey;
    // The web store refuses the token keys from now on (a full store), as a phone's keychain can;
    // until the page is loaded again.
    await page.evaluate(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (/^secure-store:(accessToken|refreshToken)/.test(key)) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
    await journey.advanceTime(ACCESS_TOKEN_SECONDS * 2);
    await journey.devstack.resetStats();

    await journey.backgroundAndReturn();
    await waitForRefreshes(journey, 1);
    await updatedFromServer(page);
    await app.waitUntil(
      'the list fetched',
      () => app.citizenStatuses(journey),
      (seen) => seen.length > 0 && !seen.includes(null),
    );
    // None of the record is left in the store for a later start.
    expect(await storedTokenKeys(page)).toEqual([]);

    // A later load goes with the same tokens, from memory.
    await journey.backgroundAndReturn();
    await app.waitUntil(
      'a second list fetched',
      () => app.citizenStatuses(journey),
      (seen) => seen.length >= 2 && !seen.includes(null),
    );
    const notes = (await journey.devstack.stats()).cardRequests;
    expect(notes.map((note) => [note.authorization, note.status])).toEqual([
      ['bearer', 200],
      ['bearer', 200],
    ]);
    expect(await refreshes(journey)).toBe(1);

    // The next start finds no sign-in, and asks the card server nothing.
    await page.reload();
    await app.providerPage(page).locator('#email').waitFor();
    expect((await journey.devstack.stats()).cardRequests).toHaveLength(2);
  });
});
