/*
 * Checks, in English and in French, the line that tells how recent the card list is. The journey
 * signs in and keeps the time on that line and the height of the first code. It then cuts the
 * services off and reloads: the wording must change, while the time and the code's position stay
 * the same.
 */
import type { Page } from 'playwright-core';

import * as app from './app';
import { expectNoViolations } from './axe';
import { journeys } from './journey';

const startJourney = journeys();

const line = (page: Page) => app.byTestId(page, 'cards-freshness');

/** The line's text with ICU's narrow and no-break spaces read as spaces. */
const lineText = async (page: Page) => ((await line(page).textContent()) ?? '').replace(/\s/g, ' ');

const codeTop = async (page: Page) => (await app.byTestId(page, 'card-qr-0').boundingBox())?.y;

describe.each([
  ['en-CA', /^Updated (\d{1,2}:\d{2} [ap]\.m\.)$/, /^Saved on this phone · updated (.+)$/],
  [
    'fr-CA',
    /^Mis à jour (\d{1,2} h \d{2})$/,
    /^Enregistrées sur ce téléphone · mises à jour (.+)$/,
  ],
])('the freshness line in %s', (locale, online, saved) => {
  it('says when the server gave the list, then that the list is saved on this phone', async () => {
    const journey = await startJourney({ locale });
    const { page } = journey;
    await app.signInFirstTime(journey, 'withCards');
    await line(page).waitFor();
    const fresh = (await lineText(page)).match(online);
    expect(fresh).not.toBeNull();
    expect(await line(page).getAttribute('role')).toBe('status');
    await journey.shot('updated');
    const top = await codeTop(page);

    // Nothing reachable: the start shows the saved list, with the time it came.
    await journey.makeUnreachable('cardServer', 'provider', 'probe');
    await page.reload();
    await app.cardsShown(page);
    await app.waitUntil(
      'the saved-list line',
      () => lineText(page),
      (text) => saved.test(text),
    );
    // Each pattern captures just the time: "Updated 9:05 a.m." gives "9:05 a.m.". The saved
    // pattern captures all that follows "updated", so a date or a newer time there would break the
    // equality.
    expect((await lineText(page)).match(saved)?.[1]).toBe(fresh?.[1]);
    await journey.shot('saved on this phone');
    await expectNoViolations(page);
    // The longer line leaves the card where it stood.
    expect(await codeTop(page)).toBe(top);
  });
});
