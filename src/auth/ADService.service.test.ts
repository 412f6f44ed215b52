/** @jest-environment ./test/devstackEnvironment.ts */
import { clockFake, secureStoreFake } from '../../test/fakes';
import {
  devstackInfo,
  getStats,
  revokeRefreshTokens,
  setFaults,
  submitSignIn,
  type SeedAccountKey,
} from '../../test/devstack';
import * as http from '../device/http';
import { ChunkedStore, StoreKeys, TOKEN_KEYS } from '../storage/ChunkedStore';
import { ADService } from './ADService';
import { DeviceConfig } from '../base/settings';
import { RequestType } from './RequestType';
import { session } from './session';

/**
 * Resolves to an empty string for a key that is not stored, which is how the cases below recognise
 * a deleted token.
 */
const stored = (key: string) => ChunkedStore.getItemAsync({ key });

/**
 * Each call gives a service with empty memory and its own proof key over the same store. A second
 * one therefore acts like the next start of the app and sees only what was really stored.
 */
function initialised() {
  const service = new ADService();
  service.init({ tenant: devstackInfo().tenant, loginPolicy: devstackInfo().signInPolicy });
  return service;
}

/** The web sign-in as the sign-in screen runs it: the form, the redirect, the code exchange. */
async function signedIn(account: SeedAccountKey = 'withCards') {
  // One instance must build the address and exchange the code, because the code is bound to the
  // verifier that this instance holds.
  const service = initialised();
  const { target } = await submitSignIn(service.getLoginURI(), account);
  const flow = service.getLoginFlowResult(target);
  expect(flow.requestType).toBe(RequestType.Code);
  const result = await service.fetchAndSetTokenAsync(flow.data, devstackInfo().signInPolicy);
  return { service, code: flow.data, result };
}

// The store, the clock and the session outlive the service instances, so each case would otherwise
// inherit tokens, a moved clock or an ended session from the one before.
beforeEach(() => {
  secureStoreFake.reset();
  clockFake.reset();
  session.reset();
});

describe('ADService against the identity provider', () => {
  it('exchanges the code for tokens, stores all five, and then needs no request', async () => {
    const { service, result } = await signedIn();
    expect(result).toEqual({ isValid: true, data: undefined });

    // The names rely on the order of TOKEN_KEYS; reordering that list would silently swap the
    // values checked here.
    const [tokenType, accessToken, idToken, refreshToken, expiresOn] = await Promise.all(
      TOKEN_KEYS.map(stored),
    );
    expect(tokenType).toBe('Bearer');
    // A JWT has three parts separated by dots: header, payload and signature.
    expect(accessToken.split('.')).toHaveLength(3);
    expect(idToken.split('.')).toHaveLength(3);
    expect(refreshToken).not.toBe('');
    // The expiry is stored in seconds and Date.now() counts milliseconds, hence the factor of
    // 1000.
    expect(Number(expiresOn) * 1000).toBeGreaterThan(Date.now());

    const before = (await getStats()).tokenRequests;
    await expect(service.getAccessTokenAsync()).resolves.toEqual({
      isValid: true,
      data: `Bearer ${accessToken}`,
    });
    // A new instance has nothing in memory, so this answer proves that the five stored values
    // alone make a usable sign-in.
    await expect(initialised().isAuthenticAsync()).resolves.toBe(true);
    expect((await getStats()).tokenRequests).toEqual(before);
  });

  it('refuses a code used twice, or exchanged with another proof key, keeping what it had', async () => {
    const { service, code } = await signedIn();
    const accessToken = await stored(StoreKeys.accessToken);

    // An authorization code is good for one exchange, and signedIn has already spent this one.
    const reused = await service.fetchAndSetTokenAsync(code, devstackInfo().signInPolicy);
    expect(reused.isValid).toBe(false);
    expect(reused.data).toEqual(expect.stringContaining('AADB2C'));

    // A second init makes a new verifier, which the first sign-in's code was not bound to.
    const other = initialised();
    // The address comes from the first service and so carries its challenge, while the other
    // service sends its own verifier with the code. The provider finds that the two do not match.
    const { target } = await submitSignIn(service.getLoginURI(), 'withCards');
    const foreign = await other.fetchAndSetTokenAsync(
      other.getLoginFlowResult(target).data,
      devstackInfo().signInPolicy,
    );
    expect(foreign.isValid).toBe(false);
    // Checked after both failures: neither refused exchange may overwrite or delete the tokens of
    // the sign-in that worked.
    expect(await stored(StoreKeys.accessToken)).toBe(accessToken);
  });

  it('refreshes an expired access token once and stores the new pair', async () => {
    const { service } = await signedIn();
    const first = {
      access: await stored(StoreKeys.accessToken),
      refresh: await stored(StoreKeys.refreshToken),
    };
    const expiresOn = Number(await stored(StoreKeys.expiresOn));
    // The second of the expiry itself already counts as expired: with an expiry of 1000, a clock
    // at 1000 leads to a refresh.
    clockFake.setSeconds(expiresOn);

    // The refresh token and the id token, which names the flow to refresh at, are in memory:
    // the refresh reads nothing from the store.
    const request = http.httpRequest;
    let readsTogether = 0;
    // The peak of overlapping store reads is noted at the moment the request leaves, so the writes
    // that follow the answer can't disturb it.
    jest.spyOn(http, 'httpRequest').mockImplementationOnce((...args) => {
      readsTogether = secureStoreFake.maxInFlight();
      return request(...args);
    });
    // Clears the peak left by the sign-in and by the reads above; otherwise it would be counted
    // against the refresh.
    secureStoreFake.resetInFlight();
    const before = (await getStats()).tokenRequests.refreshToken;
    const result = await service.getAccessTokenAsync();
    expect(readsTogether).toBe(0);
    const access = await stored(StoreKeys.accessToken);
    expect(result).toEqual({ isValid: true, data: `Bearer ${access}` });
    expect(access).not.toBe(first.access);
    // The provider hands out a new refresh token with each refresh, and keeping the old one would
    // break the next refresh.
    expect(await stored(StoreKeys.refreshToken)).not.toBe(first.refresh);
    expect((await getStats()).tokenRequests.refreshToken).toBe(before + 1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['revoked', () => revokeRefreshTokens('withCards')],
    ['refused once', () => setFaults({ refuseNextRefresh: true })],
  ])(
    'ends the session when the provider refuses the refresh token (%s): the tokens go, the cache stays',
    async (_, refuse) => {
      const { service } = await signedIn();
      await ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: '[]' });
      // The access token must be expired, or it would be served from memory and the refusal would
      // never be met.
      clockFake.setSeconds(Number(await stored(StoreKeys.expiresOn)) + 1);
      await refuse();
      // Taken after the sign-in, so it is current until the refusal ends the session; work holding
      // such a turn can then tell that its result is no longer wanted.
      const turn = session.untilSignOut();

      const result = await service.getAccessTokenAsync();
      expect(result).toMatchObject({ isValid: false, failure: 'refused' });
      expect(result.data).toMatch(/^AADB2C90(129|080)/);
      expect(session.getSnapshot()).toMatchObject({ status: 'signed-out', ended: 'refused' });
      expect(turn.isCurrent()).toBe(false);
      // Memory and store are checked separately: a token left in either could still be used after
      // the refusal.
      expect(service.tokenResult).toEqual({});
      expect(await Promise.all(TOKEN_KEYS.map(stored))).toEqual(['', '', '', '', '']);
      // Kept for this account's next sign-in; another account's sign-in deletes it.
      expect(await stored(StoreKeys.certificates)).toBe('[]');
    },
  );

  describe('a refresh that gets no answer', () => {
    beforeEach(() => {
      // Shortens the limit to 0.4 seconds, so that the hanging row ends quickly.
      jest.replaceProperty(DeviceConfig, 'requestTimeoutMs', 400);
    });

    // What these rows share is that the provider never clearly refused the token. Even an
    // invalid_grant counts as no answer when it wraps an internal error, so the service has to
    // look further than the OAuth error name.
    it.each<[string, Parameters<typeof setFaults>[0]]>([
      ['a hang past the time limit', { tokenEndpoint: 'hang' }],
      ['a 503 with an OAuth error in JSON', { tokenEndpoint: 'error-json' }],
      ["the provider's internal error under invalid_grant", { tokenEndpoint: 'internal-error' }],
      ['a 200 that is not JSON', { nextTokenAnswer: 'not-json' }],
      ['a 200 without an access token', { nextTokenAnswer: 'missing-field' }],
      ['a 200 with an array', { nextTokenAnswer: 'array' }],
      ['a 502 page', { nextTokenAnswer: 'error-page' }],
    ])('%s: the session and the stored tokens stay as they were', async (_, fault) => {
      const { service } = await signedIn();
      const before = await Promise.all(TOKEN_KEYS.map(stored));
      // Index 4 is expiresOn, the last of TOKEN_KEYS, so this also depends on the order of that
      // list.
      clockFake.setSeconds(Number(before[4]));
      const status = session.getSnapshot();

      await setFaults(fault);
      const result = await service.getAccessTokenAsync();
      expect(result).toMatchObject({ isValid: false, failure: 'no-answer' });
      expect(result.data).toMatch(/\S/);
      // Compared by identity: the session must still hold the same snapshot object, not merely an
      // equal one.
      expect(session.getSnapshot()).toBe(status);
      expect(await Promise.all(TOKEN_KEYS.map(stored))).toEqual(before);

      // What it held still works: the next refresh goes through.
      await setFaults({ tokenEndpoint: 'none' });
      await expect(service.getAccessTokenAsync()).resolves.toMatchObject({ isValid: true });
    });
  });

  it('shares one refresh among the callers that overlap it', async () => {
    const { service } = await signedIn();
    clockFake.setSeconds(Number(service.tokenResult.expiresOn));
    // Holding the answer back for 200 ms keeps the first refresh pending while the other two calls
    // arrive.
    await setFaults({ tokenDelayMs: 200 });
    const before = (await getStats()).tokenRequests.refreshToken;
    const results = await Promise.all([1, 2, 3].map(() => service.getAccessTokenAsync()));
    expect(new Set(results.map((result) => result.data)).size).toBe(1);
    expect(results[0].isValid).toBe(true);
    // One request for three callers. Separate refreshes would each present the same refresh token,
    // which the provider replaces on use.
    expect((await getStats()).tokenRequests.refreshToken).toBe(before + 1);
  });

  it('writes nothing back when the refresh answers after a sign-out', async () => {
    const { service } = await signedIn();
    clockFake.setSeconds(Number(await stored(StoreKeys.expiresOn)));
    const request = http.httpRequest;
    const answerAfterSignOut = async (
      url: string,
      init: RequestInit,
      read: (response: Response) => Promise<unknown>,
    ) => {
      // The order is the point: the provider's good answer is fetched first, the sign-out then
      // runs to its end, and only after that does the service receive the tokens.
      const answer = await request(url, init, read);
      await service.logoutAsync();
      return answer;
    };
    jest
      .spyOn(http, 'httpRequest')
      .mockImplementationOnce(answerAfterSignOut as typeof http.httpRequest);

    const before = (await getStats()).tokenRequests.refreshToken;
    const result = await service.getAccessTokenAsync();
    expect(result).toEqual({ isValid: false, data: expect.stringMatching(/signed out/i) });
    // Shows that the refresh really went out, so the empty store below comes from dropping the
    // answer and not from skipping the request.
    expect((await getStats()).tokenRequests.refreshToken).toBe(before + 1);
    expect(secureStoreFake.keys()).toEqual([]);
    expect(service.tokenResult).toEqual({});
  });

  it('keeps no half record when a refresh cannot store its tokens, and serves them from memory', async () => {
    const { service } = await signedIn();
    // Expired in memory, on the real clock, so that the new tokens are valid on it.
    service.tokenResult.expiresOn = 1;
    // Only this one write fails. The other new values could be stored, which would leave a mixed
    // record unless the service removes it all.
    secureStoreFake.failNext('setItemAsync', 'accessToken_0', new Error('keychain locked'));

    const result = await service.getAccessTokenAsync();
    // The caller still gets a valid token, because a failed write does not make the provider's
    // answer unusable for the running session.
    expect(result).toEqual({ isValid: true, data: `Bearer ${service.tokenResult.accessToken}` });
    expect(service.tokenResult.expiresOn! * 1000).toBeGreaterThan(Date.now());
    await expect(service.accessTokenForRequestAsync()).resolves.toBe(
      service.tokenResult.accessToken,
    );
    // The store holds none of the record; a later start finds no sign-in.
    expect(await Promise.all(TOKEN_KEYS.map(stored))).toEqual(['', '', '', '', '']);
    await expect(initialised().isAuthenticAsync()).resolves.toBe(false);
  });

  // In both rows some writes succeed and others fail, so the service has to clean up after a
  // partial record.
  it.each([
    ['the access and refresh tokens', ['accessToken_0', 'refreshToken_0']],
    ['the expiry', ['expiresOn_0']],
  ])('leaves no sign-in after a sign-in whose write of %s fails', async (_, pieces) => {
    const service = initialised();
    const { target } = await submitSignIn(service.getLoginURI(), 'withCards');
    for (const piece of pieces) {
      secureStoreFake.failNext('setItemAsync', piece, new Error('keychain full'));
    }
    const result = await service.fetchAndSetTokenAsync(
      service.getLoginFlowResult(target).data,
      devstackInfo().signInPolicy,
    );
    expect(result).toEqual({ isValid: false, data: 'keychain full' });
    // The fake's raw keys are listed, so a leftover piece without its head key would show up too.
    // Unlike a refresh, a failed first sign-in keeps nothing to work with.
    expect(secureStoreFake.keys()).toEqual([]);
    await expect(initialised().isAuthenticAsync()).resolves.toBe(false);
  });
});
