import type { Page } from 'playwright-core';

import { seedAccount, seedPerson, type SeedAccountKey } from '../devstack/seed';
import { en } from '../src/localization/en';
import { atRest, shownCard, waitUntil } from './app';
import { checked, consent, identify, openTheSteps, tick, toSubmission } from './requestSteps';
import { journeys, previewURL, type Journey } from './journey';
import { touchingFooter } from './layout';

const startJourney = journeys();
let journey: Journey;
/** A fresh journey: its own services and browser context, in the given language. */
async function newPage(locale?: string): Promise<Page> {
  journey = await startJourney({ locale });
  return journey.page;
}
const SHOTS = 'dist/e2e-shots/request';

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/** The stack keeps earlier steps mounted under the current one: controls are found by step. */
const inStep = (page: Page, step: string, id: string) =>
  byTestId(page, step).locator(`[data-testid="${id}"]`);
/** A screenshot once the modals' fade and the steps' slide have ended. */
async function shot(page: Page, name: string) {
  await atRest(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signs in through the provider's page in the sign-in web view, as a person would. */
async function signIn(page: Page, account: SeedAccountKey) {
  await page.goto(previewURL());
  const provider = page.frameLocator('iframe');
  await provider.locator('#email').fill(seedAccount(account).email);
  await provider.locator('#password').fill(seedAccount(account).password);
  await provider.locator('#next').click();
  // The first launch's message stands over the cards home.
  try {
    await byTestId(page, 'alert-button').click();
  } catch (error) {
    await shot(page, 'failed-sign-in');
    throw error;
  }
  await byTestId(page, 'alert-button').waitFor({ state: 'detached' });
  await byTestId(page, 'cards-home').waitFor();
}

describe('requesting a card', () => {
  it('goes from the cards home through the three steps, a refusal and an acceptance, back to the new card', async () => {
    const page = await newPage();
    await signIn(page, 'noCards');
    await byTestId(page, 'request-record-button').click();
    await byTestId(page, 'consent-screen').waitFor();
    await shot(page, '01-consent');
    expect(await touchingFooter(page)).toEqual([]);

    // Next without the consent: the error modal, with OK.
    await tick(page, 'consent-first');
    await inStep(page, 'consent-screen', 'next-button').click();
    await byTestId(page, 'error-modal').waitFor();
    expect(await byTestId(page, 'error-modal-text').textContent()).toBe(
      'Your request cannot be processed without your consent.',
    );
    await shot(page, '02-consent-error');
    await byTestId(page, 'error-modal-ok').click();
    await byTestId(page, 'error-modal').waitFor({ state: 'detached' });

    // The link opens the notice and ticks nothing.
    await byTestId(page, 'privacy-notice-link').click();
    await byTestId(page, 'privacy-notice').waitFor();
    await shot(page, '03-privacy-notice');
    await byTestId(page, 'privacy-notice-close').click();
    await byTestId(page, 'privacy-notice').waitFor({ state: 'detached' });
    expect(await checked(page, 'consent-third')).toBe('false');
    await tick(page, 'consent-first');
    await consent(page);

    // The errors come with the first Next.
    await inStep(page, 'identification-screen', 'next-button').click();
    await byTestId(page, 'error-firstName').waitFor();
    await shot(page, '04-identification-errors');

    // A cancelled date form closes and stays closed, with the field as it was.
    await byTestId(page, 'field-dateOfBirth').click();
    await byTestId(page, 'date-picker-input').waitFor();
    await shot(page, '05-date-form');
    await byTestId(page, 'date-picker-cancel').click();
    await byTestId(page, 'date-picker').waitFor({ state: 'detached' });
    // Once all has stopped moving: a form that opened again would have shown by then.
    await atRest(page);
    expect(await byTestId(page, 'date-picker').count()).toBe(0);
    expect(await byTestId(page, 'field-dateOfBirth').inputValue()).toBe('');

    // A paste too long for the field is refused, and the field says why, not that it is empty.
    await byTestId(page, 'field-firstName').focus();
    await page.keyboard.insertText('A'.repeat(31));
    await page.locator('[aria-live="polite"]', { hasText: en.fieldTooLong.firstName }).waitFor();
    expect(await byTestId(page, 'error-firstName').textContent()).toBe(en.fieldTooLong.firstName);
    expect(await byTestId(page, 'field-firstName').inputValue()).toBe('');

    // Riley has had one dose: the server refuses, with its own words.
    await identify(page, 'riley');
    await shot(page, '06-identification-filled');
    await inStep(page, 'identification-screen', 'next-button').click();
    await byTestId(page, 'physical-card-screen').waitFor();
    await shot(page, '07-submission');
    await byTestId(page, 'submit-button').click();
    await byTestId(page, 'error-modal').waitFor();
    expect(await byTestId(page, 'error-modal-text').textContent()).toMatch(/^This person/);
    expect(await byTestId(page, 'error-modal-ok').count()).toBe(0);
    await shot(page, '08-refusal');
    await byTestId(page, 'error-modal-close').click();
    await byTestId(page, 'error-modal').waitFor({ state: 'detached' });

    // Back to step 2, whose entries are still there, for a person who can have a card.
    await inStep(page, 'physical-card-screen', 'back-button').click();
    await byTestId(page, 'physical-card-screen').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'field-lastName').inputValue()).toBe(seedPerson('riley').lastName);
    await toSubmission(page, 'taylor');
    await tick(page, 'physical-card-checkbox');
    expect(await checked(page, 'physical-card-checkbox')).toBe('true');
    await byTestId(page, 'submit-button').click();

    await byTestId(page, 'request-submitted-screen').waitFor();
    expect(await inStep(page, 'request-submitted-screen', 'request-form-footer').count()).toBe(0);
    await shot(page, '09-confirmation');

    await byTestId(page, 'view-card-button').click();
    await byTestId(page, 'cards-home').waitFor();
    // The new card is the one on show, wherever the list puts it.
    await waitUntil(
      'the new card on show',
      () => shownCard(page),
      (card) => card.name === 'TAYLOR NGUYEN',
    );
    expect(await byTestId(page, 'request-submitted-screen').count()).toBe(0);
    await shot(page, '10-cards-home-with-the-new-card');
  });

  it('after an acceptance, shows the new card, not the first of the account', async () => {
    const page = await newPage();
    await signIn(page, 'withCards');
    await openTheSteps(page);
    await toSubmission(page, 'taylor');
    await byTestId(page, 'submit-button').click();
    await byTestId(page, 'view-card-button').click();
    // The server lists it fourth, after the account's three.
    const card = await waitUntil(
      'the new card on show',
      () => shownCard(page),
      (shown) => shown.name === 'TAYLOR NGUYEN',
    );
    expect(card.selectedChip).toBe(3);
    await shot(page, '10b-cards-home-new-card-of-four');
  });

  it('in French shows the server refusal in French', async () => {
    const page = await newPage('fr-CA');
    await signIn(page, 'noCards');
    await openTheSteps(page);
    await identify(page, 'riley');
    await shot(page, '11-identification-fr');
    await inStep(page, 'identification-screen', 'next-button').click();
    await byTestId(page, 'submit-button').click();
    await byTestId(page, 'error-modal').waitFor();
    expect(await byTestId(page, 'error-modal-text').textContent()).toMatch(/^Cette personne/);
    await shot(page, '12-refusal-fr');
  });

  it('takes names and numbers as a phone keyboard leaves them: blanks at the ends, a line break', async () => {
    const page = await newPage('fr-CA');
    await signIn(page, 'noCards');
    await openTheSteps(page);
    const taylor = seedPerson('taylor');
    await identify(page, 'taylor');
    // The keyboard's blank after a suggested word, and Enter in the French PHIN field.
    await byTestId(page, 'field-firstName').fill(`${taylor.firstName} `);
    await byTestId(page, 'field-lastName').fill(`${taylor.lastName} `);
    await byTestId(page, 'field-phin').fill('');
    await byTestId(page, 'field-phin').pressSequentially(taylor.phin.slice(0, 8));
    await byTestId(page, 'field-phin').press('Enter');
    await byTestId(page, 'field-registration').fill(`${taylor.registrationNumber} `);
    // Eight digits and a line break are eight digits.
    await inStep(page, 'identification-screen', 'next-button').click();
    await byTestId(page, 'error-phin').waitFor();
    expect(await byTestId(page, 'physical-card-screen').count()).toBe(0);
    await byTestId(page, 'field-phin').pressSequentially(taylor.phin.slice(8));
    expect(await byTestId(page, 'field-phin').inputValue()).toBe(taylor.phin);
    await inStep(page, 'identification-screen', 'next-button').click();
    await byTestId(page, 'physical-card-screen').waitFor();
    await byTestId(page, 'submit-button').click();
    await byTestId(page, 'request-submitted-screen').waitFor();
    await shot(page, '13-accepted-with-blanks');
  });

  it('on a slow server sends one request, holds the steps still, and confirms it', async () => {
    const page = await newPage();
    await signIn(page, 'noCards');
    await openTheSteps(page);
    await toSubmission(page, 'taylor');
    await journey.devstack.setFaults({ answerDelayMs: 2000 });
    await journey.devstack.resetStats();
    await tick(page, 'physical-card-checkbox');
    await byTestId(page, 'submit-button').click();
    // Back, Continue, Submit: the steps stay where they are, and no second request goes.
    await inStep(page, 'physical-card-screen', 'back-button').click({ force: true });
    await byTestId(page, 'submit-button').click({ force: true });
    await tick(page, 'physical-card-checkbox');
    expect(await checked(page, 'physical-card-checkbox')).toBe('true');
    await shot(page, '14-on-its-way');
    await byTestId(page, 'request-submitted-screen').waitFor();
    const posts = (await journey.devstack.stats()).cardRequests.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    await byTestId(page, 'view-card-button').click();
    await page
      .getByText(/TAYLOR/)
      .first()
      .waitFor();
  });

  it('tells on the cards home of an acceptance that came after the user left the steps', async () => {
    const page = await newPage();
    await signIn(page, 'noCards');
    await openTheSteps(page);
    await toSubmission(page, 'taylor');
    await journey.devstack.setFaults({ answerDelayMs: 1500 });
    await byTestId(page, 'submit-button').click();
    // Each step of the stack has its header; the one on top is the last.
    await page.getByRole('button', { name: en.a11y.backToCards }).last().click();
    await byTestId(page, 'physical-card-screen').waitFor({ state: 'detached' });
    await page.getByText(en.requestForm.submitted.header).waitFor();
    await shot(page, '15-accepted-after-leaving');
    await byTestId(page, 'alert-button').click();
    await byTestId(page, 'alert-button').waitFor({ state: 'detached' });
    await page
      .getByText(/TAYLOR/)
      .first()
      .waitFor();
  });
});
