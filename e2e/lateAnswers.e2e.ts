/*
 * Drives the app in a browser page against a card server whose answers can be held back or failed,
 * and checks what the person sees when an answer comes late, out of order or as an error, or when
 * midnight passes. Each test starts its own journey and signs in with cards. The tests on late
 * answers share one order: set the hold, cause the request, wait until the server counts it as
 * held, act in the app meanwhile, then release the answer and check the outcome.
 */
import type { Page } from 'playwright-core';

import { en } from '../src/localization/en';
import * as app from './app';
import { journeys, type Journey } from './journey';
import { openTheSteps, toSubmission } from './requestSteps';

const startJourney = journeys();

/**
 * Only the end of the path is compared, so the host and any query string make no difference.
 */
const isCertificateList = (address: string) => new URL(address).pathname.endsWith('/api/citizen');

/** The names on the chips, in order. */
const chipNames = (page: Page) =>
  page
    .locator('[data-testid^="chip-item-"]')
    .evaluateAll((items) =>
      items.map((item) => item.querySelector('[data-testid^="chip-"]')?.textContent ?? ''),
    );

/**
 * Compared exactly and in order with what `chipNames` reads. Sam stands at index 1, the chip
 * number the tests pass to `removeCard`.
 */
const CARDS = ['AVERY M.', 'SAM M.', 'CHRISTOPHER-ALEXAN… F.'];
const WITHOUT_SAM = [CARDS[0], CARDS[2]];

/**
 * Polls the server's own count until it equals `count` exactly. Without this wait a test could go
 * on before its request had reached the server, and the order it means to check would not be set
 * up.
 */
async function heldAnswers(journey: Journey, count: number) {
  await app.waitUntil(
    `${count} answers held by the card server`,
    async () => (await journey.devstack.stats()).heldAnswers,
    (held) => held === count,
  );
}

/** Removes a card through its chip's menu and the dialog. */
async function removeCard(page: Page, chip: number) {
  await app.byTestId(page, `chip-menu-${chip}`).click();
  await app.byTestId(page, 'card-menu-remove').click();
  await app.byTestId(page, 'remove-card-confirm').click();
}

/** The header's way back, on the step on show (the stack keeps the earlier ones). */
const backToCards = (page: Page) => app.byTestId(page, 'back-to-cards-button').last().click();

/** The line's text with ICU's narrow and no-break spaces read as spaces. */
const freshness = async (page: Page) =>
  ((await app.byTestId(page, 'cards-freshness').textContent()) ?? '').replace(/\s/g, ' ');

describe('answers that come late or out of order', () => {
  it('a slow reload answering after a removal leaves the removed card gone, on screen and on the phone', async () => {
    const journey = await startJourney();
    const { page, devstack } = journey;
    await app.signInFirstTime(journey, 'withCards');
    await app.waitUntil(
      'the three cards',
      () => chipNames(page),
      (names) => names.length === 3,
    );

    // Back in the foreground: the reload's answer, the list with Sam, is slow to come.
    await devstack.setFaults({ holdNext: { list: 1 } });
    // Not awaited here: the listener must be in place before the return to the foreground sends
    // the request. The promise is awaited once the answer has been released.
    const slow = page.waitForRequest((request) => isCertificateList(request.url()));
    await journey.backgroundAndReturn();
    await heldAnswers(journey, 1);

    // Sam's card removed meanwhile; the reload after the removal answers at once.
    await removeCard(page, 1);
    await app.waitUntil(
      'the list without Sam',
      () => chipNames(page),
      (names) => names.length === 2,
    );
    await journey.shot('removed');

    await devstack.releaseAnswers();
    // Waits for the late answer to arrive whole, then for the app to settle. Without both, the
    // check below could pass simply because the old list had not come yet.
    await (await (await slow).response())?.finished();
    await app.atRest(page);
    expect(await chipNames(page)).toEqual(WITHOUT_SAM);
    await journey.shot('after the late answer');

    // What the phone kept is the newer list too.
    await journey.makeUnreachable('cardServer', 'provider', 'probe');
    await page.reload();
    await app.cardsShown(page);
    // This wording shows that the chips come from the phone's saved copy, not from a fresh answer.
    await app.waitUntil(
      'the saved list',
      () => freshness(page),
      (text) => text.startsWith('Saved on this phone'),
    );
    expect(await chipNames(page)).toEqual(WITHOUT_SAM);
  });

  it('holds a second request while a slow one is on its way, and tells the late refusal on the cards home', async () => {
    const journey = await startJourney();
    const { page, devstack } = journey;
    await app.signInFirstTime(journey, 'withCards');

    await devstack.setFaults({ holdNext: { add: 1 } });
    await openTheSteps(page);
    await toSubmission(page, 'riley');
    await app.byTestId(page, 'submit-button').click();
    // The first request must be waiting at the server before the steps are left, so that the
    // second meets one still on its way.
    await heldAnswers(journey, 1);
    await backToCards(page);
    await app.byTestId(page, 'physical-card-screen').waitFor({ state: 'detached' });

    // A new visit of the steps: its request is not sent, and the person is told why.
    await openTheSteps(page);
    await toSubmission(page, 'taylor');
    await app.byTestId(page, 'submit-button').click();
    await app.byTestId(page, 'error-modal').waitFor();
    expect(await app.byTestId(page, 'error-modal-text').textContent()).toBe(
      en.requestAnswers.inFlight,
    );
    await journey.shot('second request held');
    // Counts the posts of both visits: the held one is the first, so a second one sent would make
    // two.
    const posts = (await devstack.stats()).cardRequests.filter((note) => note.method === 'POST');
    expect(posts).toHaveLength(1);
    await app.byTestId(page, 'error-modal-close').click();
    await app.byTestId(page, 'error-modal').waitFor({ state: 'detached' });
    await backToCards(page);
    await app.byTestId(page, 'physical-card-screen').waitFor({ state: 'detached' });

    // The first request's refusal comes: the cards home tells it.
    await devstack.releaseAnswers();
    const told = page.getByRole('dialog', {
      name: en.requestAnswers.refusedTitle.replace('{{name}}', 'Riley Okafor'),
    });
    await told.waitFor();
    expect(await told.textContent()).toMatch(/This person/);
    await journey.shot('late refusal told');
    await told.getByRole('button', { name: en.ok }).click();
    await told.waitFor({ state: 'detached' });
  });

  it('a removal answered with a server error says the server answered with an error', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    // Set only after sign-in, so that the cards have loaded before the server starts to fail.
    await journey.failCardServer('error');
    await removeCard(page, 1);
    const told = page.getByRole('dialog');
    await told.waitFor();
    expect(await told.textContent()).toContain(en.removalError.serverError);
    await journey.shot('server error told');
    await told.getByRole('button', { name: en.ok }).click();
    await told.waitFor({ state: 'detached' });
    // The refused removal leaves all three cards in their old order.
    expect(await chipNames(page)).toEqual(CARDS);
  });

  it('the freshness line turns to "yesterday" at midnight, with nothing else done', async () => {
    const journey = await startJourney({ controlClock: true });
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    // Keeps polling while the line does not match, and yields only the captured time: "Updated
    // 9:05 a.m." gives "9:05 a.m.", which the line of yesterday must repeat.
    const time = await app.waitUntil(
      'the updated line',
      async () => (await freshness(page)).match(/^Updated (\d{1,2}:\d{2} [ap]\.m\.)$/)?.[1],
      (found) => found !== undefined,
    );
    // To a minute past the next midnight on the page's clock.
    const toMidnight = await page.evaluate(() => {
      // Read inside the page, because its clock is the controlled one. A day past the month's end
      // rolls over to the first of the next.
      const now = new Date();
      return (
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime()
      );
    });
    // Rounded up to whole seconds so the step never falls short: 8,999,500 ms left gives 9000,
    // plus 60 makes 9060.
    await journey.advanceTime(Math.ceil(toMidnight / 1000) + 60);
    await app.waitUntil(
      'the line of yesterday',
      () => freshness(page),
      (text) => text === `Updated yesterday at ${time}`,
    );
    await journey.shot('yesterday');
  });
});
