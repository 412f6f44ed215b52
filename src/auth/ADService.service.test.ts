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
import { RequestType } from './RequestType';

/**
 * A missing key reads as an empty string, which the checks for a removed record below rely on.
 */
const stored = (key: string) => ChunkedStore.getItemAsync({ key });

/**
 * Each call gives an instance with empty memory over the same store, so a second one sees what a
 * restarted app would see.
 */
function initialised() {
  const service = new ADService();
  service.init({ tenant: devstackInfo().tenant, loginPolicy: devstackInfo().signInPolicy });
  return service;
}

/** The web sign-in as the sign-in screen runs it: the form, the redirect, the code exchange. */
async function signedIn(account: SeedAccountKey = 'withCards') {
  // One instance must both build the address and exchange the code, because the code is bound to
  // the proof key that this instance made in init.
  const service = initialised();
  const { target } = await submitSignIn(service.getLoginURI(), account);
  const flow = service.getLoginFlowResult(target);
  expect(flow.requestType).toBe(RequestType.Code);
  const result = await service.fetchAndSetTokenAsync(flow.data, devstackInfo().signInPolicy);
  return { service, code: flow.data, result };
}

beforeEach(() => {
  // Store and clock outlive a single case: tokens left behind, or a clock moved past an expiry,
  // would decide the next one.
  secureStoreFake.reset();
  clockFake.reset();
});

describe('ADService against the identity provider', () => {
  it('exchanges the code for tokens, stores all five, and then needs no request', async () => {
    const { service, result } = await signedIn();
    expect(result).toEqual({ isValid: true, data: undefined });

    // The names follow the order of TOKEN_KEYS; reordering that list would assign the values
    // wrongly here without a type error.
    const [tokenType, accessToken, idToken, refreshToken, expiresOn] = await Promise.all(
      TOKEN_KEYS.map(stored),
    );
    expect(tokenType).toBe('Bearer');
    // A signed JWT has three parts separated by dots: header, payload and signature.
    expect(accessToken.split('.')).toHaveLength(3);
    expect(idToken.split('.')).toHaveLength(3);
    expect(refreshToken).not.toBe('');
    // The expiry is stored in seconds, the clock counts milliseconds, hence the factor of 1000.
    expect(Number(expiresOn) * 1000).toBeGreaterThan(Date.now());

    const before = (await getStats()).tokenRequests;
    await expect(service.getAccessTokenAsync()).resolves.toEqual({
      isValid: true,
      data: `Bearer ${accessToken}`,
    });
    // A new instance has nothing in memory, so this answer comes from the stored record. The
    // unchanged counts below cover both calls.
    await expect(initialised().isAuthenticAsync()).resolves.toBe(true);
    expect((await getStats()).tokenRequests).toEqual(before);
  });

  it('refuses a code used twice, or exchanged with another proof key, keeping what it had', async () => {
    const { service, code } = await signedIn();
    const accessToken = await stored(StoreKeys.accessToken);

    // The provider's refusal arrives as a result with isValid false and its message in data; the
    // promise does not reject.
    const reused = await service.fetchAndSetTokenAsync(code, devstackInfo().signInPolicy);
    expect(reused.isValid).toBe(false);
    expect(reused.data).toEqual(expect.stringContaining('AADB2C'));

    // A second init makes a new verifier, which the first sign-in's code was not bound to.
    const other = initialised();
    // The address carries the challenge of the first instance, while the other one sends its own
    // verifier with the code, so the two do not match.
    const { target } = await submitSignIn(service.getLoginURI(), 'withCards');
    const foreign = await other.fetchAndSetTokenAsync(
      other.getLoginFlowResult(target).data,
      devstackInfo().signInPolicy,
    );
    expect(foreign.isValid).toBe(false);
    // Compared after both refusals: neither has touched the record of the first sign-in.
    expect(await stored(StoreKeys.accessToken)).toBe(accessToken);
  });

  it('refreshes an expired access token once and stores the new pair', async () => {
    const { service } = await signedIn();
    const first = {
      access: await stored(StoreKeys.accessToken),
      refresh: await stored(StoreKeys.refreshToken),
    };
    const expiresOn = Number(await stored(StoreKeys.expiresOn));
    // Exactly the expiry second already counts as expired, so no extra second is needed to force
    // the refresh.
    clockFake.setSeconds(expiresOn);

    // The refresh token and the id token, which names the flow to refresh at, are in memory:
    // the refresh reads nothing from the store.
    const request = http.httpRequest;
    let readsTogether = 0;
    jest.spyOn(http, 'httpRequest').mockImplementationOnce((...args) => {
      // Taken at the moment the token request goes out: a peak of 0 store calls means that nothing
      // was read on the way there. The real request then runs, so the provider does issue a new
      // pair.
      readsTogether = secureStoreFake.maxInFlight();
      return request(...args);
    });
    // The arranging reads above would otherwise show in the peak, so the reset has to stand after
    // them and before the call.
    secureStoreFake.resetInFlight();
    const before = (await getStats()).tokenRequests.refreshToken;
    const result = await service.getAccessTokenAsync();
    expect(readsTogether).toBe(0);
    const access = await stored(StoreKeys.accessToken);
    expect(result).toEqual({ isValid: true, data: `Bearer ${access}` });
    expect(access).not.toBe(first.access);
    // The provider hands out a new refresh token with each refresh tested here; keeping the old
    // one would leave the record with a replaced token.
    expect(await stored(StoreKeys.refreshToken)).not.toBe(first.refresh);
    expect((await getStats()).tokenRequests.refreshToken).toBe(before + 1);
  });

  it("answers the provider's refusal of a revoked refresh token and keeps the stored tokens", async () => {
    const { service } = await signedIn('noCards');
    clockFake.setSeconds(Number(await stored(StoreKeys.expiresOn)) + 1);
    // A count above 0 proves that there was a token to revoke; otherwise the refusal below could
    // have another cause.
    expect(await revokeRefreshTokens('noCards')).toBeGreaterThan(0);
    const refreshToken = await stored(StoreKeys.refreshToken);

    const result = await service.getAccessTokenAsync();
    expect(result.isValid).toBe(false);
    // Any visible text passes, since the wording belongs to the provider.
    expect(result.data).toEqual(expect.stringMatching(/\S/));
    expect(await stored(StoreKeys.refreshToken)).toBe(refreshToken);
  });

  it.each(['not-json', 'missing-field', 'array', 'error-page'] as const)(
    'fails with a message on a token answer that is %s, replacing nothing',
    async (fault) => {
      const { service } = await signedIn();
      const keys = [StoreKeys.accessToken, StoreKeys.refreshToken, StoreKeys.expiresOn];
      const before = await Promise.all(keys.map(stored));
      // Index 2 is the expiry, by the order of keys above.
      clockFake.setSeconds(Number(before[2]));

      // The fault spoils one token answer and is then gone, which is why the second refresh at the
      // end of the case can succeed with the same stored refresh token.
      await setFaults({ nextTokenAnswer: fault });
      const result = await service.getAccessTokenAsync();
      expect(result.isValid).toBe(false);
      expect(result.data).toEqual(expect.stringMatching(/\S/));
      expect(await Promise.all(keys.map(stored))).toEqual(before);

      // What it held still works: the next refresh goes through.
      await expect(service.getAccessTokenAsync()).resolves.toMatchObject({ isValid: true });
    },
  );

  it('writes nothing back when the refresh answers after a sign-out', async () => {
    const { service } = await signedIn();
    clockFake.setSeconds(Number(await stored(StoreKeys.expiresOn)));
    const request = http.httpRequest;
    // Places the sign-out in the narrow gap between the provider's answer and its handling: the
    // real request completes first, then everything is deleted, and then the service receives
    // tokens for a session that has ended.
    const answerAfterSignOut = async (
      url: string,
      init: RequestInit,
      read: (response: Response) => Promise<unknown>,
    ) => {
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
    // Shows that the refresh was really sent and answered, so the empty store below means a
    // discarded answer and not a request that was skipped.
    expect((await getStats()).tokenRequests.refreshToken).toBe(before + 1);
    expect(secureStoreFake.keys()).toEqual([]);
    expect(service.tokenResult).toEqual({});
  });

  it('takes the whole record away when one of its writes fails: no half record is left', async () => {
    const { service } = await signedIn();
    clockFake.setSeconds(Number(service.tokenResult.expiresOn));
    // The refresh itself succeeds; the fault meets the first piece of the new access token while
    // the record is being stored.
    secureStoreFake.failNext('setItemAsync', 'accessToken_0', new Error('keychain locked'));

    await expect(service.getAccessTokenAsync()).resolves.toEqual({
      isValid: false,
      data: 'keychain locked',
    });
    // The former tokens are not put back: memory and store end up empty together, so a running app
    // and a restarted one agree.
    expect(service.tokenResult).toEqual({});
    expect(await Promise.all(TOKEN_KEYS.map(stored))).toEqual(['', '', '', '', '']);
    // A later start finds no sign-in, rather than a record that no request can use.
    await expect(initialised().isAuthenticAsync()).resolves.toBe(false);
  });

  // In the second row the other four values can be written, so the clean-up must also remove
  // entries whose own write succeeded.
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
    // Looks at the raw entries and not at values, so a leftover head or piece of any key would
    // fail here.
    expect(secureStoreFake.keys()).toEqual([]);
    await expect(initialised().isAuthenticAsync()).resolves.toBe(false);
  });
});
