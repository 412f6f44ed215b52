import { netInfoFake, secureStoreFake } from '../../test/fakes';
import { adService } from '../auth/ADService';
import { ChunkedStore } from '../storage/ChunkedStore';
import {
  initialSignInState,
  signInOperations,
  signInReducer,
  type SignInAction,
} from './SignInContext';

const run = (actions: SignInAction[]) => actions.reduce(signInReducer, initialSignInState);

describe('signInReducer', () => {
  it('ends loading on the first signin, signout or network, and never sets it back', () => {
    expect(run([{ type: 'signed-in', payload: true }]).loading).toBe(true);
    expect(run([{ type: 'network', payload: false }]).loading).toBe(false);
    expect(run([{ type: 'signout' }]).loading).toBe(false);
  });

  it('follows a sign-in, a network report and a sign-out', () => {
    const token = { isValid: true, data: 'Bearer x' };
    const signedIn = run([
      { type: 'signin', payload: token },
      { type: 'signed-in', payload: true },
      { type: 'network', payload: true },
    ]);
    expect(signedIn).toEqual({
      token,
      errorMessage: '',
      loading: false,
      networkStatus: true,
      isSignedIn: true,
    });
    const signingOut: SignInAction[] = [{ type: 'signout' }, { type: 'signed-in', payload: false }];
    const signedOut = signingOut.reduce(signInReducer, signedIn);
    expect(signedOut).toEqual({ ...signedIn, token: null, isSignedIn: false });
  });

  it('leaves the state as it was on an unknown action, "add_error" included', () => {
    const state = run([{ type: 'network', payload: true }]);
    expect(signInReducer(state, { type: 'add_error', payload: 'oops' })).toBe(state);
    expect(signInReducer(state, { type: 'nonsense' } as unknown as SignInAction)).toBe(state);
  });
});

/** Runs one operation of the container against a recording dispatch. */
async function operate(name: 'tryLocalSignin' | 'checkNetworkStatus') {
  const actions: SignInAction[] = [];
  await signInOperations[name]((action) => actions.push(action))();
  return actions;
}

describe('checkNetworkStatus', () => {
  it.each([
    ['online', { isConnected: true, isInternetReachable: true }, true],
    [
      'reachability not yet known counts as offline',
      { isConnected: true, isInternetReachable: null },
      false,
    ],
    ['unreachable', { isConnected: true, isInternetReachable: false }, false],
    ['disconnected', { isConnected: false, isInternetReachable: false }, false],
  ])('%s', async (_, state, online) => {
    netInfoFake.set(state);
    expect(await operate('checkNetworkStatus')).toEqual([{ type: 'network', payload: online }]);
  });

  it('counts a probe failure as offline', async () => {
    netInfoFake.failNext();
    expect(await operate('checkNetworkStatus')).toEqual([{ type: 'network', payload: false }]);
  });
});

describe('tryLocalSignin offline', () => {
  beforeEach(() => netInfoFake.set({ isConnected: true, isInternetReachable: null }));

  it('counts a stored access token as signed in, whatever its expiry', async () => {
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'old' });
    await ChunkedStore.setItemAsync({ key: 'expiresOn', value: '1' });
    expect(await operate('tryLocalSignin')).toEqual([{ type: 'signed-in', payload: true }]);
  });

  it('dispatches nothing with nothing stored', async () => {
    expect(await operate('tryLocalSignin')).toEqual([]);
  });

  it('takes the offline path when the probe fails', async () => {
    netInfoFake.online();
    netInfoFake.failNext();
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 't' });
    expect(await operate('tryLocalSignin')).toEqual([{ type: 'signed-in', payload: true }]);
  });

  it('reads once more after a failed read, and ends with a second failure', async () => {
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 't' });
    secureStoreFake.failNext('getItemAsync', 'accessToken', new Error('locked'));
    expect(await operate('tryLocalSignin')).toEqual([{ type: 'signed-in', payload: true }]);
    secureStoreFake.failNext('getItemAsync', 'accessToken', new Error('locked'));
    secureStoreFake.failNext('getItemAsync', 'accessToken', new Error('locked'));
    await expect(operate('tryLocalSignin')).rejects.toThrow('locked');
  });
});

describe('tryLocalSignin online', () => {
  it('dispatches nothing when there is no refresh token to use', async () => {
    netInfoFake.online();
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 't' });
    expect(await operate('tryLocalSignin')).toEqual([]);
  });
});

describe('signout', () => {
  it('forgets the tokens, dispatches and goes to the sign-in area', async () => {
    await ChunkedStore.setItemAsync({ key: 'refreshToken', value: 'r' });
    await ChunkedStore.setItemAsync({ key: 'certificates', value: '[]' });
    const actions: SignInAction[] = [];
    const navigate = jest.fn();
    await signInOperations.signout((action) => actions.push(action))({ navigation: { navigate } });
    expect(actions).toEqual([{ type: 'signout' }, { type: 'signed-in', payload: false }]);
    expect(navigate).toHaveBeenCalledWith('Authentication');
    expect(secureStoreFake.keys()).toEqual([]);
    expect(adService.tokenResult).toEqual({});
  });
});

describe('signin and signup', () => {
  it.each([
    [
      'signin',
      [
        { type: 'signin', payload: 'tok' },
        { type: 'signed-in', payload: true },
      ],
    ],
    ['signup', [{ type: 'signin', payload: 'tok' }]],
  ] as const)('%s stores the token and dispatches', async (name, expected) => {
    const actions: SignInAction[] = [];
    await signInOperations[name]((action) => actions.push(action))({ token: 'tok' });
    expect(actions).toEqual(expected);
    expect(await ChunkedStore.getItemAsync({ key: 'accessToken' })).toBe('tok');
  });

  it.each([
    ['signin', 'Something went wrong with sign in'],
    ['signup', 'Something went wrong with sign up'],
  ] as const)(
    '%s answers a failed write with "add_error", which changes nothing',
    async (name, text) => {
      secureStoreFake.failNext('setItemAsync');
      const actions: SignInAction[] = [];
      await signInOperations[name]((action) => actions.push(action))({ token: 'tok' });
      expect(actions).toEqual([{ type: 'add_error', payload: text }]);
      expect(run(actions)).toBe(initialSignInState);
    },
  );
});
