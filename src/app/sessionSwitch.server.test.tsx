/** @jest-environment ./test/devstackEnvironment.ts */
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStateFake, clockFake, netInfoFake, secureStoreFake } from '../../test/fakes';
import {
  devstackInfo,
  getStats,
  resetFaults,
  resetStats,
  revokeRefreshTokens,
  setFaults,
  submitSignIn,
  type SeedAccountKey,
} from '../../test/devstack';
import { renderApp } from '../../test/renderNavigator';
import { opening, settle } from '../../test/settle';
import { adService } from '../auth/ADService';
import { session } from '../auth/session';
import { en } from '../localization/en';
import { rootNavigation } from './RootGate';

// The root switches between the two areas as the session changes; neither holds the other.

type AnyState = NavigationState | PartialState<NavigationState>;

/** The names along the focused route, from the root down. */
function focusedPath(state: AnyState | undefined): string[] {
  // A route whose nested navigator has no state yet ends the path here, so the recursion stops at
  // the deepest known screen.
  if (!state) return [];
  // A partial state may lack an index; its last route then counts as the focused one. With two
  // routes and no index, that is routes[1].
  const route = state.routes[state.index ?? state.routes.length - 1];
  return [route.name, ...focusedPath(route.state)];
}

/** What the sign-in screen does when the provider's page redirects with a code. */
async function signInAs(account: SeedAccountKey) {
  // The screen comes to rest before the person signs in.
  await opening(rootNavigation, 'Login');
  await settle();
  // The address carries the challenge of the shared service's current proof key, so the same
  // service must exchange the code, with no init in between.
  const { target } = await submitSignIn(adService.getLoginURI(), account);
  const code = adService.getLoginFlowResult(target).data;
  // A successful exchange changes the session and so switches the root to the other area; act lets
  // that redraw finish before the caller looks at the screen.
  await act(async () => {
    const result = await adService.fetchAndSetTokenAsync(code, devstackInfo().signInPolicy);
    expect(result.isValid).toBe(true);
  });
}

/**
 * Waits for the login screen and then for the app to settle, so that the next sign-in does not
 * start in the middle of the switch.
 */
async function signOut() {
  fireEvent.press(screen.getByText('Logout'));
  await screen.findByTestId('login-screen');
  await settle();
}

beforeEach(() => {
  netInfoFake.online();
  secureStoreFake.put('ALREADY_LAUNCHED', 'true');
});

it('holds one signed-in area after three sign-outs and sign-ins, focused as after the first', async () => {
  renderApp();
  await screen.findByTestId('login-screen');
  // One round could not show a leftover: an area that was not removed would appear as a second
  // match only from the second sign-in on.
  for (let cycle = 0; cycle < 3; cycle++) {
    await signInAs('withCards');
    await screen.findByTestId('display-records');
    expect(screen.getAllByText('Logout')).toHaveLength(1);
    expect(screen.getAllByTestId('home-area')).toHaveLength(1);
    expect(screen.queryByTestId('auth-area')).toBeNull();
    // Only the two outermost names are compared, so the case does not depend on which screen is
    // focused deeper inside the cards area. After the sign-out the whole path is compared.
    expect(focusedPath(rootNavigation.getRootState()).slice(0, 2)).toEqual([
      'Home',
      'Digital Cards',
    ]);
    await signOut();
    expect(screen.getAllByTestId('auth-area')).toHaveLength(1);
    expect(screen.queryByTestId('home-area')).toBeNull();
    expect(focusedPath(rootNavigation.getRootState())).toEqual(['Authentication', 'Login']);
  }
  await settle();
});

it("shows none of one account's cards to the next account, with the card server failing", async () => {
  renderApp();
  await screen.findByTestId('login-screen');
  await signInAs('withCards');
  await screen.findByText('AVERY M.');
  // Unmounting, emptying the token memory and resetting the session together stand for closing the
  // app, while the faked store keeps its contents for the next start.
  screen.unmount();

  // Later her refresh is refused (a password changed elsewhere): the next start signs her out,
  // with her cards still kept on the phone.
  await revokeRefreshTokens('withCards');
  // The expiry has to be read before the next line empties the memory. One second past it, the
  // restore can't accept the stored access token and must try the refresh that will be refused.
  clockFake.setSeconds(Number(adService.tokenResult.expiresOn) + 1);
  adService.tokenResult = {};
  session.reset();
  renderApp();
  await screen.findByTestId('login-screen');
  await opening(rootNavigation, 'Login');
  await settle();
  expect(secureStoreFake.keys()).toContain('certificates');

  // With the card server failing, any card on the screen could only come from the device, so a
  // leftover of the previous account would show.
  await setFaults({ cardServer: 'error' });
  await signInAs('noCards');
  expect(await screen.findByTestId('cards-load-failed')).toBeTruthy();
  expect(screen.queryByText('AVERY M.')).toBeNull();
  // The other account's sign-in removes the kept cards from the store as well, not just from the
  // screen.
  expect(secureStoreFake.keys()).not.toContain('certificates');
  await settle();
});

it('after a sign-in whose token writes failed half-way, starts on the sign-in page and asks the card server nothing', async () => {
  renderApp();
  await screen.findByTestId('login-screen');
  await opening(rootNavigation, 'Login');
  const { target } = await submitSignIn(adService.getLoginURI(), 'withCards');
  // A full keychain: the access and refresh tokens cannot be written; the other three can.
  secureStoreFake.failNext('setItemAsync', 'accessToken_0', new Error('keychain full'));
  // Failures are queued per stored piece; _0 is the first piece of a value, so nothing of this
  // token is written.
  secureStoreFake.failNext('setItemAsync', 'refreshToken_0', new Error('keychain full'));
  await act(async () => {
    const result = await adService.fetchAndSetTokenAsync(
      adService.getLoginFlowResult(target).data,
      devstackInfo().signInPolicy,
    );
    expect(result).toEqual({ isValid: false, data: 'keychain full' });
  });
  screen.unmount();

  await resetStats();
  adService.tokenResult = {};
  session.reset();
  renderApp();
  await screen.findByTestId('login-screen');
  await opening(rootNavigation, 'Login');
  // An area or a request that should not appear might come late, so the case waits 200 ms before
  // it asserts their absence.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(screen.queryByTestId('home-area')).toBeNull();
  expect((await getStats()).cardRequests).toEqual([]);
  await settle();
});

it('ends the session on a refusal mid-session: the sign-in page says so, the cards stay kept for her', async () => {
  // The cards must first load normally here, so faults such as the failing card server of an
  // earlier case are cleared.
  await resetFaults();
  renderApp();
  await screen.findByTestId('login-screen');
  expect(screen.queryByText(en.sessionEnded)).toBeNull();
  await signInAs('withCards');
  await screen.findByText('AVERY M.');
  await opening(rootNavigation, 'Digital Cards HomeScreen');
  await settle();

  // Her sign-in ends at the provider while the app is in use; the next load finds it refused.
  await revokeRefreshTokens('withCards');
  clockFake.setSeconds(Number(adService.tokenResult.expiresOn) + 1);
  // Clearing the counters here leaves out the requests of the sign-in and the first load, so the
  // counts below are those of the refused load alone.
  await resetStats();
  // Going to the background and back is what makes the app load again; without it the expired
  // token would not be noticed here.
  act(() => appStateFake.change('background'));
  act(() => appStateFake.change('active'));
  expect(await screen.findByText(en.sessionEnded)).toBeTruthy();
  await opening(rootNavigation, 'Login');
  expect(session.getSnapshot()).toMatchObject({ status: 'signed-out', ended: 'refused' });
  const { cardRequests, tokenRequests } = await getStats();
  expect(cardRequests).toEqual([]);
  // Exactly one refresh is tried: a refusal is final and is not repeated, and no card request goes
  // out with the expired token.
  expect(tokenRequests.refreshToken).toBe(1);
  expect(secureStoreFake.keys()).toContain('certificates');
  expect(secureStoreFake.keys()).not.toContain('refreshToken');

  // Her next sign-in finds her cards kept, and the message is gone.
  await setFaults({ cardServer: 'error' });
  await signInAs('withCards');
  // The card server is failing, so these cards can only be the ones kept on the device.
  expect(await screen.findByText('AVERY M.')).toBeTruthy();
  expect(screen.queryByText(en.sessionEnded)).toBeNull();
  await settle();
});
