import * as app from './app';
import { journeys, type Journey } from './journey';

const startJourney = journeys();

const ACCESS_TOKEN_SECONDS = 60;

/** What would tell the user that something happened: a spinner, the sign-in area, no cards. */
const NOTICEABLE = [
  'root-spinner',
  'cards-spinner',
  'login-screen',
  'no-cards',
  'cards-load-failed',
];

const refreshes = async (journey: Journey) =>
  (await journey.devstack.stats()).tokenRequests.refreshToken;

describe('the tokens', () => {
  it('an expired access token is refreshed without the user noticing', async () => {
    const journey = await startJourney({
      accessTokenSeconds: ACCESS_TOKEN_SECONDS,
      controlClock: true,
    });
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    const cards = app.seededCards(journey);
    await app.byTestId(page, 'chip-1').click();
    await app.expectCardShown(page, cards[1], 1, cards.length);

    await journey.advanceTime(ACCESS_TOKEN_SECONDS * 2);
    await journey.devstack.resetStats();
    await app.watchScreensNow(page, NOTICEABLE);
    // The return to the app reloads the cards; the token has expired meanwhile.
    await journey.backgroundAndReturn();
    await page.waitForResponse(
      (response) => response.url().endsWith('/api/citizen') && response.status() === 200,
    );
    await app.expectCardShown(page, cards[1], 1, cards.length);
    expect(await refreshes(journey)).toBe(1);
    // The token the device knows has expired is renewed first: it never goes out.
    expect(await app.citizenStatuses(journey)).toEqual([200]);
    expect(await app.screensSeen(page)).toEqual([]);
    await journey.shot('cards after the refresh');

    // The refreshed tokens were kept: the next start uses them.
    await journey.devstack.resetStats();
    await page.reload();
    await app.cardsShown(page);
    await app.expectCardShown(page, cards[0], 0, cards.length);
    expect(await app.citizenStatuses(journey)).not.toContain(401);
  });

  it('a refused refresh leads back to the sign-in page at the next start', async () => {
    const journey = await startJourney({
      accessTokenSeconds: ACCESS_TOKEN_SECONDS,
      controlClock: true,
    });
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    // The provider refuses the refresh with an error status, which the browser reports.
    journey.errors.allowFailedRequests(/\/oauth2\/v2\.0\/token/);

    // Some time later the sign-in has ended at the provider.
    await journey.advanceTime(ACCESS_TOKEN_SECONDS * 2);
    expect(await journey.devstack.revokeRefreshTokens('withCards')).toBeGreaterThan(0);
    await journey.devstack.resetStats();
    await app.watchScreens(page);
    await page.reload();
    await app.providerPage(page).locator('#email').waitFor();
    expect(await refreshes(journey)).toBeGreaterThan(0);
    const seen = await app.screensSeen(page);
    expect(seen).not.toContain('display-records');
    expect(seen).not.toContain('login-failure');
    await journey.shot('sign-in page after the refused refresh');

    // Signing in again brings the cards back, without the first-launch message.
    await app.signInOnProviderPage(page, 'withCards');
    await app.cardsShown(page);
    const cards = app.seededCards(journey);
    await app.expectCardShown(page, cards[0], 0, cards.length);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
