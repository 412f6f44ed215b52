/*
 * Drives the start-up restore and the sign-out with a faked network probe and secure store, and
 * judges them mainly by the session snapshot they leave. The restore cases arrange the connection
 * and the stored keys, run the restore, then look at the session. The sign-out cases start from a
 * signed-in session and also check what remains in the store or in the service's memory. They all
 * work on the shared session and service that the app code imports, so no instance is passed
 * around.
 */
import { netInfoFake, secureStoreFake } from '../../test/fakes';
import { adService } from '../auth/ADService';
import { session, type SessionTurn } from '../auth/session';
import { secureStore } from '../device/secureStore';
import { ChunkedStore, TOKEN_KEYS } from '../storage/ChunkedStore';
import { restoreSignInAsync, signOutAsync } from './SignInContext';

// Offline and failing paths of the start-up restore; the online ones run against the local
// identity provider in SignInContext.service.test.ts.

const restored = async () => {
  // The restore returns nothing, so its finding is read from the session, cut down to the three
  // fields the cases compare.
  await restoreSignInAsync();
  const { status, account, online } = session.getSnapshot();
  return { status, account, online };
};

describe('restoring the sign-in without a connection', () => {
  // A connection whose reachability is unknown (null) counts as offline here, even though
  // isConnected is true.
  beforeEach(() => netInfoFake.set({ isConnected: true, isInternetReachable: null }));

  it('counts a stored access token as a sign-in whatever its expiry, reading nothing else', async () => {
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'old' });
    await ChunkedStore.setItemAsync({ key: 'expiresOn', value: '1' });
    const reads = jest.spyOn(secureStore, 'getItemAsync');
    expect(await restored()).toEqual({ status: 'signed-in', account: null, online: false });
    // The value itself lies in pieces such as accessToken_0. Reading the head key alone shows that
    // presence decides, not content.
    expect(reads.mock.calls.map(([key]) => key)).toEqual(['accessToken']);
  });

  it.each([
    ['nothing stored', () => undefined, 'signed-out'],
    [
      'the probe failing, with a token stored',
      async () => {
        // The fake is online, so only the failing probe can lead to the offline branch. Taken as
        // online, a lone access token would be no whole record and the status would be signed-out.
        netInfoFake.online();
        netInfoFake.failNext();
        await ChunkedStore.setItemAsync({ key: 'accessToken', value: 't' });
      },
      'signed-in',
    ],
    [
      'one failed read, with a token stored: it reads once more',
      async () => {
        await ChunkedStore.setItemAsync({ key: 'accessToken', value: 't' });
        secureStoreFake.failNext('getItemAsync', 'accessToken', new Error('locked'));
      },
      'signed-in',
    ],
    [
      'two failed reads: no usable sign-in',
      async () => {
        await ChunkedStore.setItemAsync({ key: 'accessToken', value: 't' });
        secureStoreFake.failNext('getItemAsync', 'accessToken', new Error('locked'));
        // Each queued failure uses up one read: the first breaks the offline check, the second
        // breaks the retry in its catch block, which then signs out.
        secureStoreFake.failNext('getItemAsync', 'accessToken', new Error('locked'));
      },
      'signed-out',
    ],
  ])('with %s', async (_, arrange, status) => {
    await arrange();
    expect((await restored()).status).toBe(status);
  });
});

describe('restoring the sign-in online without a whole record', () => {
  it.each(TOKEN_KEYS)('shows the sign-in area when %s is missing, asking no one', async (key) => {
    netInfoFake.online();
    await Promise.all(
      TOKEN_KEYS.map((name) => ChunkedStore.setItemAsync({ key: name, value: 'x' })),
    );
    await ChunkedStore.deleteItemAsync({ key });
    const refresh = jest.spyOn(adService, 'fetchAndSetTokenAsync');
    expect(await restored()).toEqual({ status: 'signed-out', account: null, online: true });
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  it('forgets the tokens and the cards, ends the session and counts the sign-out', async () => {
    await Promise.all(
      [...TOKEN_KEYS, 'certificates', 'certificatesAccount', 'certificatesUpdatedAt'].map((key) =>
        ChunkedStore.setItemAsync({ key, value: 'x' }),
      ),
    );
    session.signedIn('someone', true);
    // Work begun before the sign-out, and work begun while it deletes, are both stale after it.
    const before = session.untilSignOut();
    let during: SessionTurn | undefined;
    const stop = session.subscribe(() => {
      // The first notification that comes after the earlier turn went stale takes a new turn, and
      // ??= keeps that one through later notifications.
      if (!before.isCurrent()) during ??= session.untilSignOut();
    });
    await signOutAsync();
    stop();
    expect(secureStoreFake.keys()).toEqual([]);
    expect(session.getSnapshot()).toMatchObject({ status: 'signed-out', account: null });
    expect(before.isCurrent()).toBe(false);
    // If no notification had come, this would be undefined and the check would fail, so it also
    // proves that the subscriber ran.
    expect(during?.isCurrent()).toBe(false);
  });

  it('ends the session even when a delete fails, since no token is left in memory', async () => {
    session.signedIn('someone', true);
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'x' });
    secureStoreFake.failNext('deleteItemAsync', 'accessToken_0', new Error('locked'));
    // The failed delete still reaches the caller as a rejection; ending the session does not
    // swallow it.
    await expect(signOutAsync()).rejects.toThrow('locked');
    expect(session.getSnapshot().status).toBe('signed-out');
    expect(adService.tokenResult).toEqual({});
  });
});
