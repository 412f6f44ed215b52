/*
 * Checks what ADService does without a provider: the addresses it builds, the proof key behind
 * them, and how it judges a token record in the store. The address cases init a service with fixed
 * policies and compare whole strings. The stored-token cases skip init; they prepare the store and
 * the fake clock, then ask the service for its verdict or for a token. A record gets into memory
 * through isAuthenticAsync, after which getAccessTokenAsync can answer from it.
 */
import { createHash } from 'crypto';

import { clockFake, secureStoreFake } from '../../test/fakes';
import { ChunkedStore, TOKEN_KEYS } from '../storage/ChunkedStore';
import { ADService } from './ADService';

const AUTHORITY = 'http://tresmor.localhost:4600/tresmor.onmicrosoft.com';
/**
 * The three scopes are separated by %20, while the colon and slashes inside the address stay
 * unescaped; the comparison is exact, so escaping them would fail it.
 */
const SCOPE = 'openid%20https://tresmor.onmicrosoft.com/api/API.Access%20offline_access';
const CLIENT = '6f1c2a9e-3b7d-4e58-9a0c-5d2e8b4f7a13';
const REDIRECT = 'trimmunizationcard-app://signin';

function initialised() {
  const service = new ADService();
  service.init({
    tenant: 'tresmor',
    loginPolicy: 'B2C_1_recordsignin',
    passwordResetPolicy: 'B2C_1_reset',
    profileEditPolicy: 'B2C_1_edit',
  });
  return service;
}

/**
 * Gives undefined when the challenge is missing, is not directly followed by its S256 method, or
 * nothing comes after the method.
 */
const challengeOf = (uri: string) =>
  /&code_challenge=([^&]+)&code_challenge_method=S256&/.exec(uri)?.[1];

describe('ADService addresses', () => {
  it.each([
    ['getLoginURI', 'B2C_1_recordsignin'],
    ['getPasswordResetURI', 'B2C_1_reset'],
    ['getProfileEditURI', 'B2C_1_edit'],
  ] as const)('%s builds the authorize address of its user flow', (operation, policy) => {
    const service = initialised();
    const uri = service[operation]();
    // The challenge is random for each init, so it is taken from the address itself. The
    // comparison below checks its place, and the pattern after it checks its form.
    const challenge = challengeOf(uri);
    expect(uri).toBe(
      `${AUTHORITY}/${policy}/oauth2/v2.0/authorize?client_id=${CLIENT}&response_type=code` +
        `&redirect_uri=${REDIRECT}&scope=${SCOPE}&prompt=login` +
        `&code_challenge=${challenge}&code_challenge_method=S256&ui_locales=en`,
    );
    // A SHA-256 digest has 256 bits and base64url carries 6 bits per character: 256 / 6 is 42.67,
    // so 43 characters without padding.
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('asks the provider for the interface language it is given', () => {
    const service = initialised();
    service.uiLocales = 'fr';
    // The language is set after init and still takes effect, so it is read when the address is
    // built. The $ also fixes it as the last parameter.
    expect(service.getLoginURI()).toMatch(/&ui_locales=fr$/);
    expect(service.getPasswordResetURI()).toMatch(/&ui_locales=fr$/);
  });

  it('builds the log-out and token addresses', () => {
    const service = initialised();
    expect(service.getLogoutURI()).toBe(
      `${AUTHORITY}/B2C_1_recordsignin/oauth2/v2.0/logout?post_logout_redirect_uri=${REDIRECT}`,
    );
    expect(service._getStaticURI('B2C_1_recordsignin', 'token')).toBe(
      `${AUTHORITY}/B2C_1_recordsignin/oauth2/v2.0/token?`,
    );
  });

  it('uses a fresh proof key on every init, its challenge the S256 of the verifier', () => {
    const service = initialised();
    const first = challengeOf(service.getLoginURI());
    service.init({ tenant: 'tresmor', loginPolicy: 'B2C_1_recordsignin' });
    const second = challengeOf(service.getLoginURI());
    expect(second).not.toBe(first);
    // The cast reaches the private verifier, which appears in no address and so can't be checked
    // from outside.
    const verifier = (service as unknown as { pkce: { verifier: string } }).pkce.verifier;
    // The comparison is with the second challenge, which shows that init replaced the verifier
    // together with the challenge.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(second);
  });
});

describe('ADService stored tokens', () => {
  const store = async (values: Record<string, string>) => {
    // Writes only the keys it is given, one after another, so a second call changes single values
    // of a record already stored.
    for (const [key, value] of Object.entries(values)) {
      await ChunkedStore.setItemAsync({ key, value });
    }
  };
  // Leaves out the expiry on purpose: every case that spreads it adds its own to suit the clock it
  // sets.
  const WHOLE = { tokenType: 'Bearer', accessToken: 'a', idToken: 'i', refreshToken: 'r' };

  it('is not authentic with nothing stored, nor when the expiry is the current second', async () => {
    const service = new ADService();
    await expect(service.isAuthenticAsync()).resolves.toBe(false);
    await store({ ...WHOLE, expiresOn: '1700000000' });
    clockFake.setSeconds(1700000000);
    await expect(service.isAuthenticAsync()).resolves.toBe(false);
    // One millisecond earlier, 1699999999999 against an expiry of 1700000000000, the record is
    // still valid. The limit is therefore exact, with no margin.
    clockFake.set(1700000000 * 1000 - 1);
    await expect(service.isAuthenticAsync()).resolves.toBe(true);
  });

  it('reads the expiry from its leading digits only', async () => {
    const service = new ADService();
    clockFake.setSeconds(100);
    // The leading digits give 200, which is later than the clock's 100. The value x200 below
    // starts with no digit, gives no number and so counts as not valid.
    await store({ ...WHOLE, expiresOn: '200abc' });
    await expect(service.isAuthenticAsync()).resolves.toBe(true);
    await store({ expiresOn: 'x200' });
    await expect(service.isAuthenticAsync()).resolves.toBe(false);
  });

  it('answers a still valid record without a request', async () => {
    const service = new ADService();
    clockFake.setSeconds(100);
    await store({ ...WHOLE, accessToken: 'tok', expiresOn: '200' });
    await service.isAuthenticAsync();
    await expect(service.getAccessTokenAsync()).resolves.toEqual({
      isValid: true,
      data: 'Bearer tok',
    });
  });

  // A write that failed half-way leaves a record that no request can use.
  it.each(TOKEN_KEYS)(
    'counts a record without %s as no sign-in, and holds none of it',
    async (key) => {
      const service = new ADService();
      clockFake.setSeconds(100);
      await store({ ...WHOLE, expiresOn: '200' });
      await ChunkedStore.deleteItemAsync({ key });
      await expect(service.isAuthenticAsync()).resolves.toBe(false);
      // The four values that were found are dropped from memory too, so no later call can build a
      // request from an incomplete record.
      expect(service.tokenResult).toEqual({});
      expect(service.hasTokenRecord()).toBe(false);
    },
  );

  it('fails without a stored refresh token, and without a code, before any request', async () => {
    const service = new ADService();
    await expect(service.getAccessTokenAsync()).resolves.toEqual({
      isValid: false,
      data: 'Empty refresh token or user not logged in',
    });
    await expect(service.fetchAndSetTokenAsync('', 'B2C_1_recordsignin')).resolves.toEqual({
      isValid: false,
      data: 'Empty auth code',
    });
  });

  it('passes a store failure of its first read on to the caller', async () => {
    // With nothing in memory, getAccessTokenAsync turns to the stored refresh token first. The
    // error rejects the promise instead of becoming an isValid: false result, so a caller must be
    // ready to catch it.
    secureStoreFake.failNext('getItemAsync', 'refreshToken', new Error('locked'));
    await expect(new ADService().getAccessTokenAsync()).rejects.toThrow('locked');
  });

  it('keeps out of memory what a sign-out deletes while it is being read', async () => {
    const service = new ADService();
    clockFake.setSeconds(100);
    await store({ tokenType: 'Bearer', accessToken: 'a', refreshToken: 'r', expiresOn: '200' });
    // Not awaited here, so the log-out starts while this read is still pending.
    const reading = service.isAuthenticAsync();
    await service.logoutAsync();
    await expect(reading).resolves.toBe(false);
    expect(service.tokenResult).toEqual({});
    await expect(service.getAccessTokenAsync()).resolves.toMatchObject({ isValid: false });
  });

  it('forgets the tokens and what was kept of the account at log-out', async () => {
    const service = new ADService();
    clockFake.setSeconds(100);
    await store({
      tokenType: 'Bearer',
      accessToken: 'a'.repeat(3000),
      idToken: 'i',
      refreshToken: 'r',
      expiresOn: '200',
      certificates: '[]',
      certificatesAccount: 'account',
      isFlashOn: 'true',
    });
    await service.isAuthenticAsync();
    await service.logoutAsync();
    expect(service.tokenResult).toEqual({});
    // Asks the store again after memory was emptied, so a record left behind would be found.
    await expect(service.isAuthenticAsync()).resolves.toBe(false);
    // Log-out deletes by key and does not clear the whole store: isFlashOn belongs to neither the
    // tokens nor the cards and stays, as its head key and its one piece.
    expect(secureStoreFake.keys()).toEqual(['isFlashOn', 'isFlashOn_0']);
  });
});
