/** @jest-environment ./test/devstackEnvironment.ts */
import { clockFake, netInfoFake, secureStoreFake } from '../../test/fakes';
import { getStats, resetData, revokeRefreshTokens, setFaults, signIn } from '../../test/devstack';
import { storeSignIn } from '../../test/storedSignIn';
import { UserService } from '../api/UserService';
import { DeviceConfig } from '../base/settings';
import { session } from '../auth/session';
import { ChunkedStore, StoreKeys, TOKEN_KEYS } from '../storage/ChunkedStore';
import { unverifiedClaims } from '../auth/tokenClaims';
import { restoreSignInAsync } from './SignInContext';

// The start-up restore against the local identity provider: what the session then holds.

let subject: unknown;

beforeEach(async () => {
  // The reset comes before signIn, so that the refresh count starts at zero for each test; the
  // provider-fault cases below rely on this when they expect exactly 1 and then 2.
  await resetData();
  session.reset();
  secureStoreFake.reset();
  clockFake.reset();
  netInfoFake.online();
  const tokens = await signIn('withCards');
  // Taken from the ID token just issued, so the account assertions compare the session with
  // whoever the provider really signed in.
  subject = unverifiedClaims(tokens.id_token)?.sub;
  // Expired on the device's clock, as after a night away.
  await storeSignIn(tokens, '1');
});

/**
 * Counts the refresh requests the identity provider has received. Tests read it before and after a
 * restore, which shows whether the provider was asked, not just how the session ended.
 */
const refreshes = async () => (await getStats()).tokenRequests.refreshToken;

describe('restoring the sign-in at start', () => {
  it('refreshes an expired stored sign-in online, and knows the account', async () => {
    const before = await refreshes();
    await restoreSignInAsync();
    expect(session.getSnapshot()).toMatchObject({
      status: 'signed-in',
      account: subject,
      online: true,
    });
    expect((await refreshes()) - before).toBe(1);
  });

  it('takes a still valid stored sign-in as it stands, with no request', async () => {
    // Replaces the expired record from beforeEach with a fresh sign-in. The count is read after
    // it, so only the restore's own requests could change it.
    await storeSignIn(await signIn('withCards'));
    const before = await refreshes();
    await restoreSignInAsync();
    expect(session.getSnapshot()).toMatchObject({ status: 'signed-in', account: subject });
    expect(await refreshes()).toBe(before);
  });

  it.each([
    ['online', () => netInfoFake.online()],
    // A cold start counts as online once the reachability check answers.
    ['on a cold start', () => netInfoFake.reset()],
  ])(
    'signs out %s when the provider refuses the stored sign-in, saying why',
    async (_, arrange) => {
      // Runs after beforeEach has set the network online, so the cold-start row overrides that
      // state.
      arrange();
      await ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: '[]' });
      await revokeRefreshTokens('withCards');
      await restoreSignInAsync();
      expect(session.getSnapshot()).toMatchObject({
        status: 'signed-out',
        online: true,
        ended: 'refused',
      });
      // The dead tokens go; the account's cards stay for its next sign-in.
      const record = await Promise.all(TOKEN_KEYS.map((key) => ChunkedStore.getItemAsync({ key })));
      expect(record).toEqual(['', '', '', '', '']);
      expect(await ChunkedStore.getItemAsync({ key: StoreKeys.certificates })).toBe('[]');
    },
  );

  it.each([
    ['hangs', { tokenEndpoint: 'hang' }],
    ['answers 503', { tokenEndpoint: 'error-json' }],
  ] as const)(
    'stays signed in when the provider %s, and the first load sends nothing with the expired token',
    async (_, fault) => {
      // Shortens the request time limit to 400 ms, so that the case with a hanging token endpoint
      // ends quickly.
      jest.replaceProperty(DeviceConfig, 'requestTimeoutMs', 400);
      await setFaults(fault);
      await restoreSignInAsync();
      expect(session.getSnapshot()).toMatchObject({ status: 'signed-in', account: subject });
      // The restore's single attempt. It got no answer, which unlike a refusal leaves the session
      // signed in.
      expect(await refreshes()).toBe(1);

      // The first load takes the device's copy at once: no request, no second wait.
      await expect(UserService.getCitizen()).resolves.toBeUndefined();
      // Still 1: without a usable token the client's request step throws before sending, and its
      // response step turns that into undefined. The empty cardRequests below confirms that
      // nothing reached the card server.
      expect(await refreshes()).toBe(1);
      expect((await getStats()).cardRequests).toEqual([]);

      // The next one tries the refresh again.
      await setFaults({ tokenEndpoint: 'none' });
      // With the fault lifted, this call renews the token first, which raises the count from 1 to
      // 2, and then goes out with the new one.
      expect((await UserService.getCitizen())?.status).toBe(200);
      expect(await refreshes()).toBe(2);
    },
  );

  it('keeps a stored sign-in offline without asking the provider', async () => {
    netInfoFake.offline();
    // Makes a refresh attempt visible: the provider would refuse it, and a refusal ends the
    // session, as the sign-out cases above show. Staying signed in with an unchanged count
    // therefore proves that it was not asked.
    await revokeRefreshTokens('withCards');
    const before = await refreshes();
    await restoreSignInAsync();
    expect(session.getSnapshot()).toMatchObject({ status: 'signed-in', online: false });
    expect(await refreshes()).toBe(before);
  });
});
