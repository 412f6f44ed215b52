import { createHash } from 'crypto';

import { clockFake, secureStoreFake } from '../../test/fakes';
import { ChunkedStore, TOKEN_KEYS } from '../storage/ChunkedStore';
import { ADService } from './ADService';
import { RequestType } from './RequestType';

const AUTHORITY = 'http://tresmor.localhost:4600/tresmor.onmicrosoft.com';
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
    const challenge = challengeOf(uri);
    expect(uri).toBe(
      `${AUTHORITY}/${policy}/oauth2/v2.0/authorize?client_id=${CLIENT}&response_type=code` +
        `&redirect_uri=${REDIRECT}&scope=${SCOPE}&prompt=login` +
        `&code_challenge=${challenge}&code_challenge_method=S256&ui_locales=en`,
    );
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('asks the provider for the interface language it is given', () => {
    const service = initialised();
    service.uiLocales = 'fr';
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
    const verifier = (service as unknown as { pkce: { verifier: string } }).pkce.verifier;
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(second);
  });
});

describe('ADService address classification', () => {
  const service = initialised();
  it.each([
    ['a code on the redirect URI', `${REDIRECT}?code=abc%2Fdef`, RequestType.Code, 'abc%2Fdef'],
    [
      'a cancel on the redirect URI keeps its description encoded',
      `${REDIRECT}?error=access_denied&error_description=AADB2C90091%3a+The+user+has+cancelled`,
      RequestType.Cancelled,
      'AADB2C90091%3a+The+user+has+cancelled',
    ],
    [
      'a password reset request on the provider',
      `${AUTHORITY}/B2C_1_recordsignin/api?error_description=AADB2C90118%3a+forgot`,
      RequestType.PasswordReset,
      'AADB2C90118%3a+forgot',
    ],
    [
      'another error on the redirect URI',
      `${REDIRECT}?error_description=AADB2C99999`,
      RequestType.Ignore,
      'AADB2C99999',
    ],
    ['an empty code is not a code', `${REDIRECT}?code=`, RequestType.Ignore, undefined],
    [
      'the sign-in address itself: response_type=code is no "code" key',
      `${AUTHORITY}/B2C_1_recordsignin/oauth2/v2.0/authorize?client_id=x&response_type=code`,
      RequestType.Other,
      undefined,
    ],
    [
      'a log-out return',
      `${AUTHORITY}/B2C_1_recordsignin/oauth2/v2.0/logout?post_logout_redirect_uri=${REDIRECT}`,
      RequestType.Logout,
      undefined,
    ],
    [
      'a code away from the redirect URI',
      'https://elsewhere.example/?code=1',
      RequestType.Other,
      '1',
    ],
    ['a code after "#" still counts', `${REDIRECT}#state=1&code=xyz`, RequestType.Code, 'xyz'],
  ])('%s', (_, address, requestType, data) => {
    expect(service.getLoginFlowResult(address)).toEqual({ requestType, data });
  });

  it.each([
    ['plain pairs', 'https://h/p?a=1&b=2', { a: '1', b: '2' }],
    ['values stop at "#"', 'https://h/p?a=1#b=2', { a: '1' }],
    ['a pair after "#" that begins with "&"', 'https://h/p#x&b=2', { b: '2' }],
    ['the later key wins', '?a=1&a=2', { a: '2' }],
    ['empty values stay', '?a=&b=1', { a: '', b: '1' }],
    ['a key may hold "?" and "&"', '?x&y=1', { 'x&y': '1' }],
    ['a key may not hold "#"', '?x#y=1', {}],
    ['nothing is decoded', '?e%20f=a%2Bb', { 'e%20f': 'a%2Bb' }],
    ['no pairs at all', 'trimmunizationcard-app://signin', {}],
  ])('_getQueryParams: %s', (_, address, expected) => {
    expect({ ...service._getQueryParams(address) }).toEqual(expected);
  });

  it('_getQueryParams agrees with the pattern of its rule on random addresses', () => {
    const rule = (address: string) => {
      const params: Record<string, string> = {};
      for (const [, key, value] of address.matchAll(/[?&]([^=#]+)=([^&#]*)/g)) params[key] = value;
      return params;
    };
    const alphabet = '?&=#ab';
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let n = 0; n < 2000; n++) {
      const address = Array.from({ length: next() % 24 }, () => alphabet[next() % 6]).join('');
      expect({ ...service._getQueryParams(address) }).toEqual(rule(address));
    }
  });

  it('_getQueryParams reads a long address in one pass', () => {
    // Work is counted, not timed: a rescan from every "&" to the "=" at the end would count
    // about 2 million characters here.
    const text = `${REDIRECT}?${'&'.repeat(2000)}#code=xyz`;
    const { result, work } = meterStringWork(text, (address) => service._getQueryParams(address));
    expect({ ...result }).toEqual({});
    expect(work).toBeLessThan(5 * text.length);
  });
});

/**
 * Runs `read` on `text` and counts the characters it looks at: one for each character read by
 * index, and for each string method what it can have scanned or copied, on `text` and on every
 * string cut from it.
 */
function meterStringWork<T>(text: string, read: (address: string) => T) {
  let work = 0;
  const proto = String.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const own = new Map<string, (...args: unknown[]) => unknown>();
  const found = (self: string, search: unknown, from: unknown, at: number) => {
    const start = Math.min(Math.max(Number(from) || 0, 0), self.length);
    return (at === -1 ? self.length : at + String(search).length) - start;
  };
  const cost: Record<string, (self: string, args: unknown[], out: unknown) => number> = {
    indexOf: (self, [search, from], out) => found(self, search, from, out as number),
    includes: (self, [search, from]) =>
      found(self, search, from, own.get('indexOf')!.call(self, search, from) as number),
    lastIndexOf: (self, _, out) => self.length - Math.max(out as number, 0),
    slice: (_, __, out) => (out as string).length,
    substring: (_, __, out) => (out as string).length,
    substr: (_, __, out) => (out as string).length,
    charAt: () => 1,
    charCodeAt: () => 1,
    codePointAt: () => 1,
    at: () => 1,
    startsWith: (_, [search]) => String(search).length,
    endsWith: (_, [search]) => String(search).length,
  };
  const scansAll = ['split', 'match', 'matchAll', 'replace', 'replaceAll', 'search', 'trim'];
  for (const name of [...Object.keys(cost), ...scansAll]) {
    const method = proto[name];
    own.set(name, method);
    proto[name] = function (this: unknown, ...args: unknown[]) {
      const out = method.apply(this, args);
      const self = String(this);
      work += cost[name] ? cost[name](self, args, out) : self.length;
      return out;
    };
  }
  const address = new Proxy(new String(text), {
    get(target, key) {
      if (typeof key === 'string' && /^\d+$/.test(key)) work += 1;
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as unknown as string;
  try {
    const result = read(address);
    return { result, work };
  } finally {
    for (const [name, method] of own) proto[name] = method;
  }
}

describe('ADService stored tokens', () => {
  const store = async (values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) {
      await ChunkedStore.setItemAsync({ key, value });
    }
  };
  const WHOLE = { tokenType: 'Bearer', accessToken: 'a', idToken: 'i', refreshToken: 'r' };

  it('is not authentic with nothing stored, nor when the expiry is the current second', async () => {
    const service = new ADService();
    await expect(service.isAuthenticAsync()).resolves.toBe(false);
    await store({ ...WHOLE, expiresOn: '1700000000' });
    clockFake.setSeconds(1700000000);
    await expect(service.isAuthenticAsync()).resolves.toBe(false);
    clockFake.set(1700000000 * 1000 - 1);
    await expect(service.isAuthenticAsync()).resolves.toBe(true);
  });

  it('reads the expiry from its leading digits only', async () => {
    const service = new ADService();
    clockFake.setSeconds(100);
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
    secureStoreFake.failNext('getItemAsync', 'refreshToken', new Error('locked'));
    await expect(new ADService().getAccessTokenAsync()).rejects.toThrow('locked');
  });

  it('keeps out of memory what a sign-out deletes while it is being read', async () => {
    const service = new ADService();
    clockFake.setSeconds(100);
    await store({ tokenType: 'Bearer', accessToken: 'a', refreshToken: 'r', expiresOn: '200' });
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
    await expect(service.isAuthenticAsync()).resolves.toBe(false);
    expect(secureStoreFake.keys()).toEqual(['isFlashOn', 'isFlashOn_0']);
  });
});
