import { render, screen } from '@testing-library/react-native';

import { netInfoFake } from '../../test/fakes';
import { AppProviders } from '../../test/renderNavigator';
import { ChunkedStore } from '../storage/ChunkedStore';
import { chooseArea, RootGate } from './RootGate';
import { initialSignInState, type SignInState } from './SignInContext';

const state = (fields: Partial<SignInState>): SignInState => ({
  ...initialSignInState,
  loading: false,
  ...fields,
});

describe('chooseArea', () => {
  const valid = { isValid: true, data: 'Bearer t' };
  it.each([
    ['still loading, whatever else', { loading: true, token: valid }, 'loading'],
    ['a valid token before any network report', { token: valid }, 'home'],
    ['a valid token while online', { token: valid, networkStatus: true }, 'home'],
    ['offline and signed in', { networkStatus: false, isSignedIn: true }, 'home'],
    ['network not yet known and signed in', { isSignedIn: true }, 'home'],
    [
      'online and only a stored sign-in: needs a fresh token',
      { networkStatus: true, isSignedIn: true },
      'auth',
    ],
    [
      'a failed token result',
      { token: { isValid: false, data: 'no' }, networkStatus: true },
      'auth',
    ],
    ['a bare token text is no valid result', { token: 'abc', networkStatus: true }, 'auth'],
    ['offline and never signed in', { networkStatus: false }, 'auth'],
  ] as const)('%s', (_, fields, area) => {
    expect(chooseArea(state(fields))).toBe(area);
  });
});

function renderGate() {
  return render(
    <AppProviders>
      <RootGate />
    </AppProviders>,
  );
}

describe('RootGate at start', () => {
  it('shows a spinner, then the signed-in area offline with stored tokens', async () => {
    netInfoFake.offline();
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'expired long ago' });
    renderGate();
    expect(screen.getByTestId('root-spinner')).toBeTruthy();
    expect(await screen.findByTestId('home-area')).toBeTruthy();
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
    renderGate();
    expect(await screen.findByTestId('auth-area')).toBeTruthy();
  });

  it('shows the sign-in area online when only an access token is stored', async () => {
    netInfoFake.online();
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 't' });
    renderGate();
    expect(await screen.findByTestId('auth-area')).toBeTruthy();
  });
});
