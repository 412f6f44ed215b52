import { useEffect, type ReactNode } from 'react';

import { adService } from '../auth/ADService';
import { session } from '../auth/session';
import { fetchNetworkState, isOnline } from '../device/networkProbe';
import { printing } from '../device/printing';
import { log } from '../device/log';

/**
 * Settles the stored sign-in at start, before either area is drawn.
 *
 * Online, the stored token record is read once: a whole record with a valid access token is a
 * sign-in as it stands, an expired one is refreshed (within the request time limit). A refresh
 * that gets no answer keeps the sign-in, one that is refused ends it, and anything else leaves
 * the user signed out. Offline, a stored access token counts as a sign-in whatever
 * its expiry, and nothing else is read: the cards then come from the device.
 */
export async function restoreSignInAsync(): Promise<void> {
  let online = false;
  try {
    online = isOnline(await fetchNetworkState());
  } catch (error) {
    log('The network probe failed; counting the device as offline', error);
  }
  try {
    if (online) {
      const valid = await adService.isAuthenticAsync();
      const refresh =
        valid || !adService.hasTokenRecord() ? undefined : await adService.getAccessTokenAsync();
      // No answer is not a refusal: the person stays signed in, with the cards from the device.
      if (refresh?.failure === 'no-answer') adService.deferRefreshOnce();
      const restored = valid || refresh?.isValid === true || refresh?.failure === 'no-answer';
      if (restored) session.signedIn((await adService.storedAccountAsync()) ?? null, true);
      // A refusal has ended the session already, and said so.
      else session.signedOut(true);
      return;
    }
    if (await adService.hasStoredSignInAsync()) session.signedIn(null, false);
    else session.signedOut(false);
  } catch (error) {
    log('Restoring the stored sign-in failed; looking for a stored access token', error);
    try {
      if (await adService.hasStoredSignInAsync()) session.signedIn(null, online);
      else session.signedOut(online);
    } catch (readError) {
      // A store that cannot be read holds no usable sign-in: the sign-in page is the way on.
      log('The stored sign-in could not be read', readError);
      session.signedOut(online);
    }
  }
}

/** Signs out: the tokens and the account's cards are deleted, and the sign-in area follows. */
export async function signOutAsync(): Promise<void> {
  await adService.logoutAsync();
}

/**
 * Starts the restore once the app is drawn; what it finds reaches the screens through the session.
 * A session that ends takes the printable pages it opened with it.
 */
function Provider({ children }: { children: ReactNode }) {
  useEffect(() => {
    if (session.getSnapshot().status === 'restoring') void restoreSignInAsync();
  }, []);
  useEffect(
    () =>
      session.subscribe(() => {
        if (session.getSnapshot().status === 'signed-out') printing.revokePages();
      }),
    [],
  );
  return children;
}

/**
 * The React face of the session: its provider starts the restore at start. Screens read the
 * session with `useSession` and sign out with `signOutAsync`.
 */
export const SignInContext = { Provider };
