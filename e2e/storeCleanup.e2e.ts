import type { Page } from 'playwright-core';

import { en } from '../src/localization/en';
import * as app from './app';
import { journeys, type Journey } from './journey';

// A store write that fails half-way, then a sign-out: the device holds nothing of the account
// afterwards, read back the way a person holding the device could, with the page's own key.

const startJourney = journeys();

/** The browser's storage refuses to keep these items, as a full disk does. */
function failStoreWrites(refused: string[]) {
  const faults = { refused, met: 0 };
  (window as unknown as { __storeFaults: typeof faults }).__storeFaults = faults;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (name: string, value: string) {
    if (faults.refused.includes(name)) {
      faults.met += 1;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    setItem.call(this, name, value);
  };
}

const faultsMet = (page: Page) =>
  page.evaluate(() => (window as unknown as { __storeFaults: { met: number } }).__storeFaults.met);

// In the page as plain text: every item of the web store, opened with the key the browser keeps
// for the page (null for one that does not open).
const READ_STORE = `new Promise((resolve, reject) => {
  const open = indexedDB.open('secure-store');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('keys')) return resolve(null);
    const get = db.transaction('keys').objectStore('keys').get('aes-gcm');
    get.onsuccess = () => resolve(get.result || null);
    get.onerror = () => reject(get.error);
  };
}).then((key) => {
  const bytes = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const names = Object.keys(localStorage).filter((name) => name.startsWith('secure-store:'));
  return Promise.all(names.map((name) => {
    const [iv, sealed] = localStorage.getItem(name).split('.');
    const opened = key
      ? crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes(iv) }, key, bytes(sealed))
          .then((plain) => new TextDecoder().decode(plain), () => null)
      : Promise.resolve(null);
    return opened.then((value) => [name.slice('secure-store:'.length), value]);
  }));
}).then((items) => Object.fromEntries(items))`;

const readStore = (page: Page) => page.evaluate<Record<string, string | null>>(READ_STORE);

/** Keys of what the app keeps of an account: the tokens and the cards, whole or in pieces. */
const ACCOUNT_KEY =
  /^(tokenType|accessToken|idToken|refreshToken|expiresOn|certificates|certificatesAccount|certificatesUpdatedAt)(_\d+)?$/;

async function signOut(page: Page) {
  await app.openDrawer(page);
  await page.getByRole('button', { name: en.nav.logout, exact: true }).click();
  await app.providerPage(page).locator('#email').waitFor();
}

/** Each value read off the device, tried as a refresh token at the provider: the statuses. */
async function redeem(journey: Journey, values: string[]): Promise<number[]> {
  const { settings } = journey.devstack;
  const address = new URL(`${settings.authorityBase}/${settings.signInPolicy}/oauth2/v2.0/token`);
  // Node does not resolve *.localhost; the server answers on the loopback address too.
  address.hostname = '127.0.0.1';
  const statuses: number[] = [];
  for (const value of values) {
    const body = new URLSearchParams({
      client_id: settings.clientId,
      scope: `openid ${settings.apiScope} offline_access`,
      redirect_uri: settings.redirectUri,
      grant_type: 'refresh_token',
      refresh_token: value,
    });
    const answer = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    });
    statuses.push(answer.status);
  }
  return statuses;
}

/** What the store holds after the sign-out: nothing of the account, by key or by content. */
async function expectNothingOfTheAccount(journey: Journey, secrets: string[]) {
  const left = await readStore(journey.page);
  expect(Object.keys(left).filter((key) => ACCOUNT_KEY.test(key))).toEqual([]);
  const values = Object.values(left);
  // Everything left opens: nothing is hidden from the check by a key the page lost.
  expect(values.filter((value) => value === null)).toEqual([]);
  const texts = values.filter((value): value is string => value !== null);
  // Counted, not shown: a failure must not print what it found.
  expect(secrets.filter((secret) => texts.some((text) => text.includes(secret))).length).toBe(0);
  expect((await redeem(journey, texts)).filter((status) => status === 200)).toEqual([]);
}

describe('a store write that fails, then a sign-out', () => {
  it('leaves no token of a refresh whose write failed half-way', async () => {
    const journey = await startJourney({ accessTokenSeconds: 60, controlClock: true });
    const { page } = journey;
    await page.addInitScript(failStoreWrites, []);
    // The card requests of a session whose refresh could not be kept may be refused.
    journey.errors.allowFailedRequests((address) => journey.devstack.serves('cardServer', address));
    journey.errors.allowFailedRequests(/\/oauth2\/v2\.0\/token/);
    await app.signInFirstTime(journey, 'withCards');
    const signedIn = await readStore(page);
    expect(signedIn.refreshToken_0).toEqual(expect.any(String));

    // The refresh's new refresh token is written, and its index is refused.
    await page.evaluate(() =>
      (window as unknown as { __storeFaults: { refused: string[] } }).__storeFaults.refused.push(
        'secure-store:refreshToken',
      ),
    );
    await journey.advanceTime(120);
    await journey.backgroundAndReturn();
    await app.waitUntil(
      'the refused write',
      () => faultsMet(page),
      (met) => met >= 1,
    );
    await app.waitUntil(
      'the refresh to be answered',
      async () => (await journey.devstack.stats()).tokenRequests.refreshToken,
      (count) => count >= 1,
    );
    // The cards are still kept: the reading below opens what the store holds.
    const before = await readStore(page);
    expect(before.certificates).toMatch(/^\["certificates_0"/);
    const tokens = Object.entries({ ...signedIn, ...before })
      .filter(([key, value]) => /^(accessToken|idToken|refreshToken)_\d+$/.test(key) && value)
      .map(([, value]) => value as string);

    await signOut(page);
    await expectNothingOfTheAccount(journey, tokens);
    await journey.shot('signed out, nothing kept');
  });

  it('leaves no card of a cache write that failed half-way', async () => {
    const journey = await startJourney();
    const { page } = journey;
    // The list's pieces are written, and its index is refused.
    await page.addInitScript(failStoreWrites, ['secure-store:certificates']);
    await app.signInFirstTime(journey, 'withCards');
    await app.waitUntil(
      'the refused write',
      () => faultsMet(page),
      (met) => met >= 1,
    );
    const cards = app.seededCards(journey);
    // Told as flags: the values are not for a test's output.
    await app.waitUntil(
      'the pieces of the list without their index',
      async () => {
        const held = await readStore(page);
        return { index: 'certificates' in held, piece: /Avery/.test(held.certificates_0 ?? '') };
      },
      (held) => !held.index && held.piece,
    );

    await signOut(page);
    await expectNothingOfTheAccount(
      journey,
      cards.map((card) => card.certificateId),
    );
  });
});
