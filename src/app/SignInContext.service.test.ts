/** @jest-environment ./test/devstackEnvironment.ts */
import { clockFake, netInfoFake, secureStoreFake } from '../../test/fakes';
import { getStats, revokeRefreshTokens, signIn } from '../../test/devstack';
import { storeSignIn } from '../../test/storedSignIn';
import { session } from '../auth/session';
import { unverifiedClaims } from '../auth/tokenClaims';
import { restoreSignInAsync } from './SignInContext';

// The start-up restore against the local identity provider: what the session then holds.

let subject: unknown;

// The order matters: the store is emptied before the new sign-in is written, or the reset would
// wipe it. Each test gets fresh tokens, so one that revokes them cannot spoil the next.
beforeEach(async () => {
  secureStoreFake.reset();
  clockFake.reset();
  netInfoFake.online();
  const tokens = await signIn('withCards');
  // The account expected in the session is the subject claim of the ID token.
  subject = unverifiedClaims(tokens.id_token)?.sub;
  // Expired on the device's clock, as after a night away.
  await storeSignIn(tokens, '1');
});

/**
 * The provider's count runs on across tests, so each test compares it with a reading of its own
 * taken beforehand.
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
    // Replaces the expired sign-in from the setup. The count is read after this, so that signing
    // in cannot affect the comparison.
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
  ])('signs out %s when the provider refuses the stored sign-in', async (_, arrange) => {
    arrange();
    // The stored access token has expired, so the restore has to refresh, and the revoked refresh
    // token makes the provider refuse.
    await revokeRefreshTokens('withCards');
    await restoreSignInAsync();
    expect(session.getSnapshot()).toMatchObject({ status: 'signed-out', online: true });
  });

  it('keeps a stored sign-in offline without asking the provider', async () => {
    netInfoFake.offline();
    // Had the provider been asked, it would have refused and the session would be signed out. The
    // signed-in status and the unchanged count together show that no request went out.
    await revokeRefreshTokens('withCards');
    const before = await refreshes();
    await restoreSignInAsync();
    expect(session.getSnapshot()).toMatchObject({ status: 'signed-in', online: false });
    expect(await refreshes()).toBe(before);
  });
});
