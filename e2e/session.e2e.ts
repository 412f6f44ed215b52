/*
 * Runs whole user journeys in a browser page and checks which screen areas remain after the
 * session changes hands. Each test starts its own journey and signs in first. The tests then sign
 * out and in again, reload with an expired access token, or revoke the refresh tokens so that
 * another account signs in. Areas are counted rather than merely looked for, so a second copy left
 * mounted fails the test.
 */
import { en } from '../src/localization/en';
import * as app from './app';
import { journeys, type Journey } from './journey';

// The signed-in session has one owner: the root shows the signed-in area or the sign-in area,
// one at a time, however often a person signs out and in again.

const startJourney = journeys();

/** What the page holds of the two areas, once the switch has ended. */
async function areas(journey: Journey) {
  const { page } = journey;
  // The callback runs in the browser, so all four counts come from one moment of the page.
  return page.evaluate(() => ({
    home: document.querySelectorAll('[data-testid="home-area"]').length,
    auth: document.querySelectorAll('[data-testid="auth-area"]').length,
    logout: Array.from(document.querySelectorAll('[role="button"]')).filter(
      (element) => element.getAttribute('aria-label') === 'Logout',
    ).length,
    elements: document.querySelectorAll('*').length,
  }));
}

/**
 * Needs a signed-in page and leaves the provider's form ready, so a sign-in can follow directly.
 */
async function signOut(journey: Journey) {
  const { page } = journey;
  await app.openDrawer(page);
  await page.getByRole('button', { name: en.nav.logout, exact: true }).click();
  await app.providerPage(page).locator('#email').waitFor();
  await app.waitUntil(
    'the signed-in area to be gone',
    () => areas(journey),
    (now) => now.home === 0 && now.auth === 1,
  );
}

describe('the session', () => {
  it('holds one signed-in area after three sign-outs and sign-ins', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    const first = await areas(journey);
    expect(first).toMatchObject({ home: 1, auth: 0, logout: 1 });

    // The counts taken after the first sign-in are the baseline for every cycle, so slow growth
    // adds up instead of hiding between neighbouring cycles. With 400 elements at first, 361 to
    // 439 pass.
    for (let cycle = 1; cycle <= 3; cycle++) {
      await signOut(journey);
      await app.signInOnProviderPage(page, 'withCards');
      await app.cardsShown(page);
      const now = await app.waitUntil(
        'one signed-in area',
        () => areas(journey),
        (seen) => seen.home === 1 && seen.auth === 0,
      );
      expect(now).toMatchObject({ home: 1, auth: 0, logout: 1 });
      // The page does not grow with every cycle: what a second sign-in draws, the first did.
      expect(Math.abs(now.elements - first.elements)).toBeLessThan(first.elements * 0.1);
    }
    await app.expectCardShown(page, app.seededCards(journey)[0], 0, 3);
    await journey.shot('cards after three cycles');
  });

  it('starts on the cards with an expired access token, never drawing the sign-in page', async () => {
    const journey = await startJourney({ accessTokenSeconds: 60, controlClock: true });
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    await journey.advanceTime(120);
    // Zeroes the counters after the first sign-in, so the refresh count below belongs to the
    // reload alone.
    await journey.devstack.resetStats();
    const authorizeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/oauth2/v2.0/authorize')) authorizeRequests.push(request.url());
    });
    // Has to come before the reload, because the first screen drawn is part of what is checked.
    await app.watchScreens(page);
    await page.reload();
    await app.cardsShown(page);
    await app.expectCardShown(page, app.seededCards(journey)[0], 0, 3);
    const seen = await app.screensSeen(page);
    expect(seen[0]).toBe('root-spinner');
    expect(seen).not.toContain('login-screen');
    expect(seen).not.toContain('login-spinner');
    expect(authorizeRequests).toEqual([]);
    expect((await journey.devstack.stats()).tokenRequests.refreshToken).toBe(1);
  });

  it("shows none of one account's cards to the next, with the card server failing", async () => {
    const journey = await startJourney({ accessTokenSeconds: 60, controlClock: true });
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    // Her sign-in ends at the provider; the next start finds the refresh refused.
    journey.errors.allowFailedRequests(/\/oauth2\/v2\.0\/token/);
    await journey.advanceTime(120);
    // A count above zero proves there was a sign-in to end; otherwise the reload would test
    // nothing.
    expect(await journey.devstack.revokeRefreshTokens('withCards')).toBeGreaterThan(0);
    await page.reload();
    await app.providerPage(page).locator('#email').waitFor();

    await journey.failCardServer('error');
    await app.signInOnProviderPage(page, 'noCards');
    // count() does not wait, so without this the check below could pass on a page still loading.
    await app.byTestId(page, 'cards-load-failed').waitFor();
    expect(await page.getByText(/AVERY|SAM|CHRISTOPHER/).count()).toBe(0);
    await journey.shot('the next account, card server failing');
  });
});
