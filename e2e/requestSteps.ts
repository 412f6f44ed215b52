/** The card request's steps, as the journeys go through them. */
import type { Page } from 'playwright-core';

import { seedPerson, type SeedPersonKey } from '../devstack/seed';
import { atRest, byTestId } from './app';

/** The stack keeps earlier steps mounted under the current one: controls are found by step. */
export const inStep = (page: Page, step: string, id: string) =>
  byTestId(page, step).locator(`[data-testid="${id}"]`);

/** A tap on a row's box: a tap in its middle may land on a link in its text. */
export const tick = (page: Page, id: string) =>
  byTestId(page, id).click({ position: { x: 30, y: 20 } });

/** Through the consent step, with the three boxes ticked. */
export async function consent(page: Page) {
  for (const row of ['consent-first', 'consent-second', 'consent-third']) {
    await tick(page, row);
  }
  await inStep(page, 'consent-screen', 'next-button').click();
  await byTestId(page, 'identification-screen').waitFor();
}

/** The web date form's value for a MM/DD/YYYY date of birth. */
export const formValue = (dateOfBirth: string) => {
  const [month, day, year] = dateOfBirth.split('/');
  return `${year}-${month}-${day}`;
};

export async function identify(page: Page, key: SeedPersonKey) {
  const person = seedPerson(key);
  await byTestId(page, 'field-firstName').fill(person.firstName);
  await byTestId(page, 'field-lastName').fill(person.lastName);
  await byTestId(page, 'field-dateOfBirth').click();
  await byTestId(page, 'date-picker-input').fill(formValue(person.dateOfBirth));
  await byTestId(page, 'date-picker-confirm').click();
  await byTestId(page, 'date-picker').waitFor({ state: 'detached' });
  // The focus comes back to the date field once the picker has faded out; a person types on
  // from there, not into a field that the focus is about to leave.
  await atRest(page);
  await byTestId(page, 'field-phin').fill(person.phin);
  await byTestId(page, 'field-registration').fill(person.registrationNumber);
  expect(await byTestId(page, 'field-dateOfBirth').inputValue()).toBe(person.dateOfBirth);
}

export const checked = (page: Page, id: string) => byTestId(page, id).getAttribute('aria-checked');

/** From the cards home into the steps, through the consent, to the identification step. */
export async function openTheSteps(page: Page) {
  await byTestId(page, 'request-record-button').click();
  await byTestId(page, 'consent-screen').waitFor();
  await consent(page);
}

/** The person's values typed, and Next to the submission step. */
export async function toSubmission(page: Page, key: SeedPersonKey) {
  await identify(page, key);
  await inStep(page, 'identification-screen', 'next-button').click();
  await byTestId(page, 'physical-card-screen').waitFor();
}
