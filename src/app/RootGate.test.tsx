/*
 * Renders the app under faked network states and stored tokens, and checks which area the root
 * draws. Each case arranges the network and the store before renderApp, so the start-up restore
 * finds them in place.
 */
import { screen } from '@testing-library/react-native';

import { netInfoFake } from '../../test/fakes';
import { renderApp } from '../../test/renderNavigator';
import { settle } from '../../test/settle';
import { ChunkedStore } from '../storage/ChunkedStore';

describe('RootGate at start', () => {
  it('shows a spinner, then the signed-in area offline with stored tokens', async () => {
    netInfoFake.offline();
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'expired long ago' });
    renderApp();
    // Queried without waiting, so the spinner has to be in the very first render; the area below
    // is awaited because it follows the restore.
    expect(screen.getByTestId('root-spinner')).toBeTruthy();
    expect(await screen.findByTestId('home-area')).toBeTruthy();
    expect(screen.queryByTestId('auth-area')).toBeNull();
    await settle();
  });

  it.each([
    ['offline with nothing stored', () => netInfoFake.offline()],
    ['online with nothing stored', () => netInfoFake.online()],
    [
      'connected with reachability unknown and nothing stored',
      () => netInfoFake.set({ isConnected: true, isInternetReachable: null }),
    ],
  ])('shows the sign-in area %s', async (_, arrange) => {
    arrange();
    renderApp();
    expect(await screen.findByTestId('auth-area')).toBeTruthy();
    expect(screen.queryByTestId('home-area')).toBeNull();
    await settle();
  });

  // The counterpart of the offline case: a lone access token keeps the signed-in area without a
  // connection, but not with one.
  it('shows the sign-in area online when only an access token is stored', async () => {
    netInfoFake.online();
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 't' });
    renderApp();
    expect(await screen.findByTestId('auth-area')).toBeTruthy();
    await settle();
  });
});
