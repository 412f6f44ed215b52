import * as app from './app';
import { journeys } from './journey';

const startJourney = journeys();

describe('a first start', () => {
  it('goes from the spinner to the sign-in page in the app, the welcome and the cards', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await app.watchScreens(page);

    await journey.launch();
    const email = app.providerPage(page).locator('#email');
    await email.waitFor();
    // The provider's page is inside the app, not in a window of its own.
    expect(journey.context.pages()).toHaveLength(1);
    expect(
      await page.locator('[data-testid="login-web-view"] iframe').getAttribute('src'),
    ).toContain('/oauth2/v2.0/authorize');
    await journey.shot('sign-in page');

    await app.signInOnProviderPage(page, 'withCards');
    const welcome = page.getByRole('dialog');
    await app.fadedIn(welcome);
    expect(await welcome.innerText()).toContain(
      'Thank you for installing the Immunization Card app.',
    );
    await journey.shot('first-launch message');
    await app.answerWelcome(page);
    await app.cardsShown(page);
    await journey.shot('cards');

    // The start went through each screen once, in this order, and never failed.
    expect(await app.screensSeen(page)).toEqual([
      'root-spinner',
      'login-screen',
      'login-spinner',
      'cards-spinner',
      'alert-button',
      'display-records',
    ]);

    // Each card: the holder's name above its code; chips choose it, and the dots follow.
    const cards = app.seededCards(journey);
    await app.expectCardShown(page, cards[0], 0, cards.length);
    for (const index of [2, 1, 0]) {
      await app.byTestId(page, `chip-${index}`).click();
      await app.expectCardShown(page, cards[index], index, cards.length);
      await journey.shot(`card ${index + 1}`);
    }
  });

  it('of an account without cards ends on the empty state, whose button opens a request', async () => {
    const journey = await startJourney();
    await app.signInFirstTime(journey, 'noCards');
    const { page } = journey;
    await page.getByText('There are no Immunization Cards to display.').waitFor();
    await journey.shot('no cards');
    // Its button starts a request, and the way back leads to the same state.
    await app.byTestId(page, 'no-cards-request').click();
    await app.byTestId(page, 'consent-screen').waitFor();
    await app.byTestId(page, 'back-to-cards-button').click();
    await app.byTestId(page, 'consent-screen').waitFor({ state: 'detached' });
    await app.byTestId(page, 'no-cards').waitFor();
  });
});

describe('a later start', () => {
  it('with valid stored tokens goes straight to the cards, without the sign-in page', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    const cards = app.seededCards(journey);
    await app.byTestId(page, 'chip-1').click();
    await app.expectCardShown(page, cards[1], 1, cards.length);

    await app.watchScreens(page);
    await journey.devstack.resetStats();
    const providerPages: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/oauth2/v2.0/authorize')) providerPages.push(request.url());
    });
    await page.reload();
    await app.cardsShown(page);
    // A new start shows the first card again, and no welcome.
    await app.expectCardShown(page, cards[0], 0, cards.length);
    await journey.shot('cards at the next start');
    // The gate may show the sign-in area for a moment, until the stored tokens are taken; the
    // provider's page is never asked for, and the welcome does not come again.
    expect(providerPages).toEqual([]);
    const seen = await app.screensSeen(page);
    expect(seen[0]).toBe('root-spinner');
    expect(seen.at(-1)).toBe('display-records');
    expect(seen).not.toContain('alert-button');
    expect(seen).not.toContain('login-failure');
    const { tokenRequests } = await journey.devstack.stats();
    expect(tokenRequests.authorizationCode).toBe(0);
  });
});
