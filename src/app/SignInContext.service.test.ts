/** @jest-environment ./test/devstackEnvironment.ts */
import { clockFake, netInfoFake, secureStoreFake } from '../../test/fakes';
import { revokeRefreshTokens, signIn } from '../../test/devstack';
import { storeSignIn } from '../../test/storedSignIn';
import { adService } from '../auth/ADService';
import { chooseArea } from './RootGate';
import {
  initialSignInState,
  signInOperations,
  signInReducer,
  type SignInAction,
} from './SignInContext';

// The start-up sign-in against the local identity provider: what the gate then shows.

async function storeExpiredSignIn() {
  // Expired on the device's clock, as after a night away.
  await storeSignIn(await signIn('withCards'), '1');
}

async function start() {
  const actions: SignInAction[] = [];
  const dispatch = (action: SignInAction) => actions.push(action);
  await adService.isAuthenticAsync();
  await signInOperations.tryLocalSignin(dispatch)();
  await signInOperations.checkNetworkStatus(dispatch)();
  return { actions, area: chooseArea(actions.reduce(signInReducer, initialSignInState)) };
}

beforeEach(async () => {
  secureStoreFake.reset();
  clockFake.reset();
  netInfoFake.online();
  await storeExpiredSignIn();
});

describe('signing in again at start', () => {
  it('refreshes a stored sign-in online and shows the signed-in area', async () => {
    const { actions, area } = await start();
    expect(actions[0]).toEqual({
      type: 'signin',
      payload: { isValid: true, data: expect.stringMatching(/^Bearer \S+$/) },
    });
    expect(area).toBe('home');
  });

  it('shows the sign-in area online when the provider refuses the stored sign-in', async () => {
    await revokeRefreshTokens('withCards');
    const { actions, area } = await start();
    expect(actions.map((action) => action.type)).toEqual(['network']);
    expect(area).toBe('auth');
  });

  it('counts a cold start as online once the reachability check answers: a refused refresh signs out', async () => {
    netInfoFake.reset();
    await revokeRefreshTokens('withCards');
    const { actions, area } = await start();
    expect(actions).toEqual([{ type: 'network', payload: true }]);
    expect(area).toBe('auth');
  });

  it('keeps a stored sign-in offline without asking the provider', async () => {
    netInfoFake.offline();
    await revokeRefreshTokens('withCards');
    const { area } = await start();
    expect(area).toBe('home');
  });
});
