import { adService } from '../auth/ADService';
import type { ServiceResult } from '../auth/ServiceResult';
import { secureStore } from '../device/secureStore';
import { fetchNetworkState, isOnline } from '../device/networkProbe';
import type { SignOutNavigation } from '../navigation/types';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { makeDataContext, type Dispatch } from './makeDataContext';

/** A refreshed token result, or whatever token text `signin` and `signup` were given. */
export type SignInToken = ServiceResult | string;

export interface SignInState {
  token: SignInToken | null;
  errorMessage: string;
  loading: boolean;
  networkStatus?: boolean;
  isSignedIn?: boolean;
}

export type SignInAction =
  | { type: 'signin'; payload: SignInToken }
  | { type: 'signout'; payload?: undefined }
  | { type: 'network'; payload: boolean }
  | { type: 'signed-in'; payload: boolean }
  | { type: 'add_error'; payload: string };

export const initialSignInState: SignInState = {
  token: null,
  errorMessage: '',
  loading: true,
  networkStatus: undefined,
  isSignedIn: undefined,
};

export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'signin':
      return { ...state, loading: false, errorMessage: '', token: action.payload };
    case 'signout':
      return { ...state, loading: false, token: null, errorMessage: '' };
    case 'network':
      return { ...state, loading: false, networkStatus: action.payload };
    case 'signed-in':
      return { ...state, isSignedIn: action.payload };
    default:
      return state;
  }
}

type D = Dispatch<SignInAction>;

// Offline, a stored access token counts as a sign-in, whatever its expiry. The index under the
// key is read directly: only its presence matters.
async function signInFromStore(dispatch: D) {
  const stored = await secureStore.getItemAsync(StoreKeys.accessToken);
  if (stored !== null) dispatch({ type: 'signed-in', payload: true });
}

const tryLocalSignin = (dispatch: D) => async (): Promise<void> => {
  try {
    const network = await fetchNetworkState();
    if (isOnline(network)) {
      const result = await adService.getAccessTokenAsync();
      if (result.isValid) {
        dispatch({ type: 'signin', payload: result });
        dispatch({ type: 'signed-in', payload: true });
      }
      return;
    }
    await signInFromStore(dispatch);
  } catch {
    await signInFromStore(dispatch);
  }
};

const checkNetworkStatus = (dispatch: D) => async (): Promise<void> => {
  let online = false;
  try {
    online = isOnline(await fetchNetworkState());
  } catch {
    online = false;
  }
  dispatch({ type: 'network', payload: online });
};

const signout =
  (dispatch: D) =>
  async ({ navigation }: { navigation: SignOutNavigation }): Promise<void> => {
    await adService.logoutAsync();
    dispatch({ type: 'signout' });
    dispatch({ type: 'signed-in', payload: false });
    navigation.navigate('Authentication');
  };

/** Stores a token given by a caller and publishes it; a failed write only reports an error. */
async function storeGivenToken(dispatch: D, token: string, failure: string): Promise<boolean> {
  try {
    await ChunkedStore.setItemAsync({ key: StoreKeys.accessToken, value: token });
  } catch {
    dispatch({ type: 'add_error', payload: failure });
    return false;
  }
  dispatch({ type: 'signin', payload: token });
  return true;
}

const signin =
  (dispatch: D) =>
  async ({ token }: { token: string }): Promise<void> => {
    if (await storeGivenToken(dispatch, token, 'Something went wrong with sign in')) {
      dispatch({ type: 'signed-in', payload: true });
    }
  };

const signup =
  (dispatch: D) =>
  async ({ token }: { token: string }): Promise<void> => {
    await storeGivenToken(dispatch, token, 'Something went wrong with sign up');
  };

/** The operation makers, each given the container's dispatch. */
export const signInOperations = { tryLocalSignin, checkNetworkStatus, signout, signin, signup };

export const SignInContext = makeDataContext(signInReducer, signInOperations, initialSignInState);

export const useSignIn = SignInContext.useDataContext;
