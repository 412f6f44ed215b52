/**
 * Addresses of the screens in the web preview: each screen has one, the browser's back and
 * forward move through the app's history, and no address names a person.
 */
import type { Page } from 'playwright-core';

import { seedAccount, seedPerson } from '../devstack/seed';
import {
  answerWelcome,
  byTestId,
  cardsShown,
  openDrawer,
  providerPage,
  seededCards,
  signInFirstTime,
  signInOnProviderPage,
  waitUntil,
} from './app';
import { journeys, previewURL, readQRCode, type Journey } from './journey';
import { consent, identify, inStep } from './requestSteps';

const startJourney = journeys();

/** The address as the app sets it, the origin taken off. */
const address = (page: Page) => {
  // Path, query and fragment are joined, so a leftover such as `?code=x` makes an exact comparison
  // fail instead of being dropped with the origin.
  const url = new URL(page.url());
  return url.pathname + url.search + url.hash;
};

/**
 * Keeps what follows the first `ID=`: for `x?ID=AB12` the mark is found at 2, so the slice from 5
 * gives `AB12`. The reference must hold `ID=`; without it the index is -1 and the slice would
 * start at 2.
 */
const cardId = (certificateId: string) => certificateId.slice(certificateId.indexOf('ID=') + 3);

/** What no address may hold: the holders' names, the QR codes' texts, the person's data. */
function personalTexts(journey: Journey): string[] {
  // These two seeds must match what the test uses: `avery` is who `identify` types in, `withCards`
  // is the account signed in. The full references and `ID=` are forbidden while the part after
  // `ID=` is not, since the card addresses carry it. The date is listed raw and percent-encoded,
  // because a slash in an address may stand as `%2F`.
  const person = seedPerson('avery');
  const account = seedAccount('withCards');
  return [
    ...seededCards(journey).map((card) => card.certificateId),
    'ID=',
    account.givenName,
    account.familyName,
    person.firstName,
    person.lastName,
    person.phin,
    person.registrationNumber,
    person.dateOfBirth,
    encodeURIComponent(person.dateOfBirth),
  ];
}

/**
 * Polls until the address matches exactly, as it may change a moment after the press that causes
 * it. `step` only adds to the text that names the wait.
 */
async function expectAddress(page: Page, expected: string, step = '') {
  await waitUntil(
    `the address ${expected} ${step}`,
    async () => address(page),
    (now) => now === expected,
  );
}

/** Every address passed through, read as each screen shows. */
class AddressBook {
  readonly seen: string[] = [];
  constructor(private readonly page: Page) {}
  /**
   * An address is recorded only once it has been reached, so `seen` is the trail in visiting
   * order, repeats included. The trail goes into the wait's label, which tells apart the several
   * waits for `/app/`.
   */
  async at(expected: string) {
    await expectAddress(this.page, expected, `after ${this.seen.join(' ')}`);
    this.seen.push(expected);
  }
  /**
   * Compares without regard to case. The text is paired with the addresses holding it, so a
   * failure shows both. It must run after the visits, since an empty trail passes, and no text may
   * be empty, since an empty string is found in every address.
   */
  expectNoneHolds(texts: readonly string[]) {
    for (const text of texts) {
      expect([
        text,
        this.seen.filter((seen) => seen.toLowerCase().includes(text.toLowerCase())),
      ]).toEqual([text, []]);
    }
  }
}

const scanCode = async (page: Page) => {
  await byTestId(page, 'scan-mode-code').waitFor();
  return readQRCode(page, byTestId(page, 'scan-mode-code'));
};

describe('addresses of the screens', () => {
  it('gives every screen its address, none naming a person, and the browser moves through them', async () => {
    const journey = await startJourney();
    const { page } = journey;
    const cards = seededCards(journey);
    const book = new AddressBook(page);
    await signInFirstTime(journey, 'withCards');
    await book.at('/app/');

    await byTestId(page, 'card-qr-0').click();
    // The drawn code must hold the whole reference, while the address checked next holds only its
    // tail.
    expect(await scanCode(page)).toBe(cards[0].certificateId);
    await book.at(`/app/card/${cardId(cards[0].certificateId)}`);
    await byTestId(page, 'scan-mode-close').click();
    await book.at('/app/');

    await openDrawer(page);
    await page.getByText('Privacy Policy').click();
    await book.at('/app/privacy');
    await byTestId(page, 'header-back-button').click();
    await book.at('/app/');

    await byTestId(page, 'request-record-button').click();
    await byTestId(page, 'consent-screen').waitFor();
    await book.at('/app/request');
    await consent(page);
    await book.at('/app/request/identification');
    await identify(page, 'avery');
    await inStep(page, 'identification-screen', 'next-button').click();
    await byTestId(page, 'physical-card-screen').waitFor();
    await book.at('/app/request/physical-card');

    // Back through every entry the visit left, then forward again: each is a screen's address.
    const entries = await page.evaluate(() => window.history.length);
    // The visit stands on the physical-card step, so the first step back gives identification and
    // the third the cards home. Each address is awaited before the next move, so that no two moves
    // overlap.
    for (const expected of ['/app/request/identification', '/app/request', '/app/']) {
      await page.goBack();
      await book.at(expected);
    }
    await byTestId(page, 'cards-home').waitFor();
    await page.goForward();
    await book.at('/app/request');
    await byTestId(page, 'consent-screen').waitFor();
    await page.goForward();
    await book.at('/app/request/identification');
    // Back at the cards home the steps were left, and what was typed with them.
    expect(await byTestId(page, 'field-firstName').inputValue()).toBe('');
    // Moving back and forward leaves the number of entries alone. A screen that pushed its address
    // again on being shown would drop the entries ahead of it, which can change this count.
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    book.expectNoneHolds(personalTexts(journey));
  });

  it('returns to scan mode on a reload there, and to the first step on a reload in the request', async () => {
    const journey = await startJourney();
    const { page } = journey;
    const cards = seededCards(journey);
    await signInFirstTime(journey, 'withCards');

    await byTestId(page, 'card-qr-0').click();
    await expectAddress(page, `/app/card/${cardId(cards[0].certificateId)}`);
    // Another card, so the reload must find this one by its address.
    await byTestId(page, 'scan-mode-close').click();
    // Brings the second card on show, so that its code can be pressed.
    await byTestId(page, 'chip-1').click();
    await byTestId(page, 'card-qr-1').click();
    await expectAddress(page, `/app/card/${cardId(cards[1].certificateId)}`);
    await page.reload();
    expect(await scanCode(page)).toBe(cards[1].certificateId);
    await expectAddress(page, `/app/card/${cardId(cards[1].certificateId)}`);
    // The cards home is beneath it: the way back is there.
    await byTestId(page, 'scan-mode-close').click();
    await cardsShown(page);
    await expectAddress(page, '/app/');

    await byTestId(page, 'request-record-button').click();
    await consent(page);
    await identify(page, 'avery');
    await inStep(page, 'identification-screen', 'next-button').click();
    await byTestId(page, 'physical-card-screen').waitFor();
    // The address at this moment is that of the third step, yet the request must start over at
    // consent.
    await page.reload();
    await byTestId(page, 'consent-screen').waitFor();
    await expectAddress(page, '/app/request');
    // `count()` does not wait, so this zero means something only after the consent screen has been
    // awaited above.
    expect(await byTestId(page, 'identification-screen').count()).toBe(0);
    // Goes on to identification again to show that the typed name did not outlive the reload.
    await consent(page);
    expect(await byTestId(page, 'field-firstName').inputValue()).toBe('');
  });
});

describe('links', () => {
  it('leads a link opened signed out through the sign-in to its card, the cards home beneath', async () => {
    const journey = await startJourney();
    const { page } = journey;
    const cards = seededCards(journey);
    // Has no leading slash because it is joined directly to `previewURL()`; the same text after
    // `/app/` is the address expected at the end.
    const link = `card/${cardId(cards[1].certificateId)}`;
    await page.goto(`${previewURL()}${link}`);
    await providerPage(page).locator('#email').waitFor();
    await signInOnProviderPage(page, 'withCards');
    await answerWelcome(page);
    expect(await scanCode(page)).toBe(cards[1].certificateId);
    expect(await page.getByText('SAM MARTIN').count()).toBeGreaterThan(0);
    await expectAddress(page, `/app/${link}`);
    await byTestId(page, 'scan-mode-close').click();
    await cardsShown(page);
    await expectAddress(page, '/app/');
  });

  it('leads a link to a card not on the account to the cards home, saying nothing of it', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await signInFirstTime(journey, 'noCards');
    // Avery's card, on another account.
    const other = cardId(seededCards(journey)[0].certificateId);
    await page.goto(`${previewURL()}card/${other}`);
    // Waits for the home to settle before the zero counts below, which would also hold on a page
    // still loading.
    await cardsShown(page);
    await expectAddress(page, '/app/');
    expect(await byTestId(page, 'scan-mode').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await byTestId(page, 'no-cards').waitFor();
  });

  it('takes nothing from an outside sign-in redirect: no exchange, no code left in the address', async () => {
    const journey = await startJourney();
    const { page } = journey;
    // Signed out: the sign-in page, and nothing else.
    await page.goto(`${previewURL()}signin?code=forged-code&state=x`);
    await providerPage(page).locator('#email').waitFor();
    expect(address(page)).not.toContain('forged-code');
    expect((await journey.devstack.stats()).tokenRequests.authorizationCode).toBe(0);

    await signInOnProviderPage(page, 'withCards');
    await answerWelcome(page);
    await cardsShown(page);
    // The real sign-in comes before this reading, so the second forged code is measured against
    // this count and not against zero.
    const exchanges = (await journey.devstack.stats()).tokenRequests.authorizationCode;
    // Signed in: the cards home, still signed in.
    await page.goto(`${previewURL()}signin?code=forged-code`);
    await cardsShown(page);
    await expectAddress(page, '/app/');
    expect((await journey.devstack.stats()).tokenRequests.authorizationCode).toBe(exchanges);
  });
});
