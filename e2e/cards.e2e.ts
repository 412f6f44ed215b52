import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { seedAccount, type SeedAccountKey } from '../devstack/seed';
import { resolveSettings } from '../devstack/settings';
import { expectNoSeriousViolations } from './axe';
import { openBrowserPerFile, origin, previewURL } from './journey';

const newPage = openBrowserPerFile();
const SHOTS = 'dist/e2e-shots';
mkdirSync(SHOTS, { recursive: true });

const settings = () => resolveSettings({}, Number(new URL(origin()).port));

/*
 * Scripts run in the page are plain text: this file is compiled for Node, and compiled helpers
 * would not exist in the page.
 */
const inPage = (page: Page, script: string, args: Record<string, string>) =>
  page.evaluate(`(${script})(${JSON.stringify(args)})`);

const SIGN_IN = `async (a) => {
  const signedIn = await fetch(a.authorize, {
    method: 'POST',
    body: new URLSearchParams({ email: a.email, password: a.password }),
  });
  const html = await signedIn.text();
  const code = /[?&]code=([^&"#]*)/.exec(html)?.[1];
  if (!code) throw new Error('No code after sign-in: ' + signedIn.status);
  const answer = await fetch(a.token, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'client_id=' + a.clientId + '&scope=' + a.scope + '&redirect_uri=' + a.redirectUri +
      '&grant_type=authorization_code&code=' + code + '&code_verifier=' + a.verifier,
  });
  const tokens = await answer.json();
  if (!tokens.refresh_token || !tokens.access_token) throw new Error('No tokens: ' + answer.status);
  return { refreshToken: tokens.refresh_token, accessToken: tokens.access_token };
}`;

const STORE_VALUES = `async (values) => {
  const request = (req) => new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const open = indexedDB.open('secure-store', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await request(open);
  let key = await request(db.transaction('keys').objectStore('keys').get('aes-gcm'));
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await request(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'aes-gcm'));
  }
  const toBase64 = (bytes) => btoa(String.fromCharCode(...bytes));
  const seal = async (text) => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    return toBase64(iv) + '.' + toBase64(new Uint8Array(sealed));
  };
  for (const [name, value] of Object.entries(values)) {
    const pieces = [];
    for (let at = 0; at < value.length; at += 2048) {
      const piece = name + '_' + pieces.length;
      localStorage.setItem('secure-store:' + piece, await seal(value.slice(at, at + 2048)));
      pieces.push(piece);
    }
    localStorage.setItem('secure-store:' + name, await seal(JSON.stringify(pieces)));
  }
}`;

const CERTIFICATE_IDS = `async ({ api, accessToken }) => {
  const response = await fetch(api + '/citizen', { headers: { Authorization: 'Bearer ' + accessToken } });
  return (await response.json()).map((record) => record.certificateId);
}`;

/**
 * Signs a seeded account in with the provider's own pages and token endpoint, as the sign-in
 * screen does, then leaves the tokens in the browser's secure store as the app keeps them
 * (pieces under an index, each sealed with AES-GCM under the store's key in IndexedDB). The app
 * then starts signed in and takes it from there: refresh, cards, lifecycle.
 */
async function signInOnDevice(page: Page, account: SeedAccountKey) {
  const s = settings();
  const verifier = randomBytes(32).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const scope = encodeURI(`openid ${s.apiScope} offline_access`);
  const authorize =
    `${s.authorityBase}/${s.signInPolicy}/oauth2/v2.0/authorize?client_id=${s.clientId}` +
    `&response_type=code&redirect_uri=${s.redirectUri}&scope=${scope}` +
    `&prompt=login&code_challenge=${challenge}&code_challenge_method=S256`;
  const token = `${s.authorityBase}/${s.signInPolicy}/oauth2/v2.0/token?`;
  const { email, password } = seedAccount(account);

  // The preview shares the provider's origin; signed out, it waits on the sign-in area meanwhile.
  await page.goto(previewURL());
  const { refreshToken, accessToken } = (await inPage(page, SIGN_IN, {
    authorize,
    token,
    email,
    password,
    verifier,
    clientId: s.clientId,
    redirectUri: s.redirectUri,
    scope,
  })) as { refreshToken: string; accessToken: string };
  await inPage(page, STORE_VALUES, { refreshToken, accessToken, tokenType: 'Bearer' });
  return accessToken;
}

/** Starts the app signed in and answers the first-launch welcome. */
async function openCards(page: Page, account: SeedAccountKey): Promise<string> {
  const accessToken = await signInOnDevice(page, account);
  await page.goto(previewURL());
  const welcome = page.getByRole('alertdialog');
  await welcome.waitFor();
  await page.waitForTimeout(400); // the fade-in, for the picture
  await page.screenshot({ path: `${SHOTS}/cards-welcome.png` });
  await expectNoSeriousViolations(page);
  await welcome.getByRole('button', { name: 'Ok' }).click();
  await welcome.waitFor({ state: 'detached' });
  return accessToken;
}

/** The QR code on screen, read back from a screenshot as a scanner would. */
async function readShownQrCode(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** The account's certificate references as the card server sends them. */
const certificateIds = (page: Page, accessToken: string) =>
  inPage(page, CERTIFICATE_IDS, { api: settings().apiBaseURL, accessToken }) as Promise<string[]>;

describe('the cards home in the browser', () => {
  it('shows the empty state of an account without cards', async () => {
    const page = await newPage();
    await openCards(page, 'noCards');
    await page.getByText('There are no Immunization Cards to display.').waitFor();
    await page.screenshot({ path: `${SHOTS}/cards-empty.png` });
    await expectNoSeriousViolations(page);
  });

  it('shows several cards, selects by chip, removes cards down to the empty state', async () => {
    const page = await newPage();
    const accessToken = await openCards(page, 'withCards');
    const [avery, sam] = await certificateIds(page, accessToken);

    await page.getByText('AVERY MARTIN').first().waitFor();
    await page.waitForTimeout(400);
    const first = await readShownQrCode(page);
    expect(first).toBe(avery);

    // A swipe to the left shows the next card; its chip becomes the selected one.
    await page.mouse.move(330, 480);
    await page.mouse.down();
    for (const x of [280, 200, 120, 60]) await page.mouse.move(x, 480, { steps: 3 });
    await page.mouse.up();
    await page.waitForTimeout(600);
    expect(await readShownQrCode(page)).toBe(sam);

    // A chip selects its card; its menu opens below it.
    await page.getByTestId('chip-0').click();
    await page.waitForTimeout(500);
    expect(await readShownQrCode(page)).toBe(avery);
    await page.getByTestId('chip-1').click();
    await page.waitForTimeout(500);
    expect(await readShownQrCode(page)).toBe(sam);
    await page.getByTestId('chip-menu-1').click();
    await page.getByText('Remove Card').waitFor();
    await page.screenshot({ path: `${SHOTS}/cards-several-menu.png` });
    await expectNoSeriousViolations(page);

    await page.getByText('Remove Card').click();
    const dialog = page.getByTestId('remove-card-dialog');
    await dialog.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/cards-remove-dialog.png` });
    await expectNoSeriousViolations(page);
    expect(await dialog.innerText()).toContain("Remove SAM MARTIN's card from this account");
    // The system's close request (Escape in a browser) closes it, and nothing is removed.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('chip-2').count()).toBe(1);
    await page.getByTestId('chip-menu-1').click();
    await page.getByText('Remove Card').click();
    await page.getByTestId('remove-card-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('chip-2').waitFor({ state: 'detached' });

    // Down to one card: no dots, one selected chip.
    await page.getByTestId('chip-menu-1').click();
    await page.getByText('Remove Card').click();
    await page.getByTestId('remove-card-confirm').click();
    await page.getByTestId('chip-1').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-dots').count()).toBe(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/cards-one.png` });
    expect(await readShownQrCode(page)).toBe(avery);

    await page.getByTestId('chip-menu-0').click();
    await page.getByText('Remove Card').click();
    await page.getByTestId('remove-card-confirm').click();
    await page.getByText('There are no Immunization Cards to display.').waitFor();
  });
});
