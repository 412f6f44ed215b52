/*
 * Drives the whole sign-in in a browser, typing into the provider's page framed inside the app and
 * checking the app around it. Tests start their own journey through openApp, act on the frame,
 * then wait for the signed-in area, the provider's error or the app's failure message. Where the
 * screen alone can't tell how often a code was redeemed, the dev stack's count of
 * authorization-code exchanges does. Waits for a response or a new tab are set up before the
 * action that causes it.
 */
import type { FrameLocator, Page } from 'playwright-core';

import { seedAccount, type SeedAccountKey } from '../devstack/seed';
import { journeys, type Journey } from './journey';

const startJourney = journeys();

/** The provider's pages, inside the app's web view. */
const provider = (page: Page): FrameLocator =>
  page.frameLocator('[data-testid="login-web-view"] iframe');

/**
 * Returns once the email field is there, so callers can type into the frame straight away.
 */
async function openApp(options: Parameters<typeof startJourney>[0] = {}) {
  const journey = await startJourney(options);
  await journey.launch();
  await provider(journey.page).locator('#email').waitFor();
  return journey;
}

/**
 * Without a password the seeded one is typed. This returns right after the click, whatever the
 * provider answers, so callers wait for the outcome themselves.
 */
async function signInWith(page: Page, account: SeedAccountKey, password?: string) {
  const { email, password: seeded } = seedAccount(account);
  const form = provider(page);
  await form.locator('#email').fill(email);
  await form.locator('#password').fill(password ?? seeded);
  await form.locator('#next').click();
}

/** The signed-in area, with the sign-in screen gone. */
async function expectSignedIn(page: Page) {
  await page.getByTestId('home-area').waitFor();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
}

/** The next answer of the card server with the account's certificates. */
const certificatesLoaded = (page: Page) =>
  page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.endsWith('/api/citizen') && response.status() === 200,
  );

/**
 * The tests compare this with absolute numbers, so it relies on a count that starts at zero for
 * each journey.
 */
const codeExchanges = async (journey: Journey) =>
  (await journey.devstack.stats()).tokenRequests.authorizationCode;

describe('signing in', () => {
  it('shows the sign-in page inside the app, and a seeded account lands on the cards', async () => {
    const journey = await openApp();
    const { page } = journey;
    await journey.shot('sign-in page');

    // A successful sign-in starts loading the account's certificates.
    const certificates = certificatesLoaded(page);
    // The wait above is already listening: waitForResponse sees only later answers, and one begun
    // after expectSignedIn could miss a quick one.
    await signInWith(page, 'withCards');
    await expectSignedIn(page);
    await certificates;
    expect(await codeExchanges(journey)).toBe(1);
    await journey.shot('cards');
  });

  it('stays on the provider page after a wrong password', async () => {
    const journey = await openApp();
    const { page } = journey;
    await signInWith(page, 'withCards', 'not the password');
    const error = provider(page).locator('#error');
    await error.waitFor();
    expect(await error.textContent()).toContain('Invalid');
    // count() does not wait, so this means something only once the provider's error has appeared.
    expect(await page.getByTestId('login-failure').count()).toBe(0);
    expect(await codeExchanges(journey)).toBe(0);
    await journey.shot('wrong password');
  });

  it('goes back to the sign-in page on cancel, and signs in from there', async () => {
    const journey = await openApp();
    const { page } = journey;
    await provider(page).locator('#cancel').click();
    // The sign-in page loads afresh: its address is the sign-in address with a reload mark.
    await page.waitForFunction(
      `document.querySelector('[data-testid="login-web-view"] iframe')?.src.includes('&reloadedAt=')`,
    );
    // The page being cancelled has an email field too; without the wait for the new address, this
    // could be met by the old page.
    await provider(page).locator('#email').waitFor();
    expect(await page.getByTestId('login-failure').count()).toBe(0);
    await journey.shot('sign-in page again');

    await signInWith(page, 'noCards');
    await expectSignedIn(page);
  });

  it('follows "forgot your password" through the reset to the cards, and stays signed in', async () => {
    const accessTokenSeconds = 20;
    const journey = await openApp({ accessTokenSeconds, controlClock: true });
    const { page } = journey;
    await provider(page).locator('#forgotPassword').click();
    const reset = provider(page);
    // The email field exists on both pages, so the new-password field is what shows that the reset
    // page has replaced the sign-in page.
    await reset.locator('#newPassword').waitFor();
    await journey.shot('password reset');
    await reset.locator('#email').fill(seedAccount('withCards').email);
    await reset.locator('#newPassword').fill('A brand new password 5');
    await reset.locator('#confirmPassword').fill('A brand new password 5');
    const certificates = certificatesLoaded(page);
    await reset.locator('#continue').click();
    await expectSignedIn(page);
    await certificates;

    // Once the access token has expired, the next start refreshes it at the flow that issued
    // it, and the cards load with the new one: the user is still signed in.
    await journey.advanceTime(accessTokenSeconds + 5);
    // The code exchange posts to the same endpoint, so the grant type picks out the refresh. The
    // status is left out of the filter: a refused refresh then fails on the next check, not by a
    // timeout.
    const refreshed = page.waitForResponse(
      (response) =>
        response.url().includes('/oauth2/v2.0/token') &&
        (response.request().postData() ?? '').includes('grant_type=refresh_token'),
    );
    await page.reload();
    expect((await refreshed).status()).toBe(200);
    await expectSignedIn(page);
    await journey.shot('cards after the token expired');
  });

  it('shows the message and the retry after a refused exchange, and gets through with the retry', async () => {
    const journey = await openApp();
    const { page } = journey;
    // The browser reports the token endpoint's error answer in the console.
    journey.errors.allowFailedRequests(/\/oauth2\/v2\.0\/token/);
    // Set before the sign-in, as the fault is used up by the next token request; the retry below
    // gets a normal answer.
    await journey.devstack.setFaults({ nextTokenAnswer: 'error-page' });
    await signInWith(page, 'withCards');
    const failure = page.getByTestId('login-failure');
    await failure.waitFor();
    expect(await failure.textContent()).toContain('Sign-in did not go through');
    await journey.shot('failure');

    await page.getByTestId('login-retry').click();
    await provider(page).locator('#email').waitFor();
    expect(await failure.count()).toBe(0);
    await signInWith(page, 'withCards');
    await expectSignedIn(page);
    // The refused exchange counts as well: one refused plus one from the retry makes 2.
    expect(await codeExchanges(journey)).toBe(2);
  });
});

describe('a look-alike of the provider', () => {
  // Each address contains "localhost", yet its host is phish.example or localhost.phish.example,
  // so a check by substring or prefix would let it through.
  it.each([
    ['its login domain in the path', 'http://phish.example/localhost/authorize'],
    ['its login domain in the query', 'http://phish.example/?from=localhost'],
    ['its login domain in front of another host', 'http://localhost.phish.example/'],
  ])('with %s opens outside the app, and the sign-in page stays', async (_, address) => {
    const journey = await openApp();
    const { page } = journey;
    // Routed on the context, not the page, so that the new tab gets this answer too and nothing
    // goes to the network.
    await page
      .context()
      .route(/phish\.example/, (route) =>
        route.fulfill({ contentType: 'text/html', body: 'phish' }),
      );
    // A link on the provider's page, as a page that a phishing mail imitates would carry.
    const form = provider(page);
    // The callback runs inside the frame, where the test's variables don't exist, so the address
    // is handed over as an argument.
    await form.locator('body').evaluate((body, href) => {
      const link = body.ownerDocument.createElement('a');
      link.href = href;
      link.id = 'look-alike';
      link.textContent = 'look-alike';
      body.prepend(link);
    }, address);
    const opened = page.context().waitForEvent('page');
    await form.locator('#look-alike').click();
    const outside = await opened;
    await outside.waitForURL(new URL(address).href);
    // The sign-in page is still in the app's frame, and signing in still works from it.
    await form.locator('#email').waitFor();
    // Had the look-alike loaded in the frame, its whole body text would be exactly "phish".
    expect(await form.locator('body').textContent()).not.toBe('phish');
    await signInWith(page, 'withCards');
    await expectSignedIn(page);
  });
});
