import { ChunkedStore, StoreKeys } from '../src/storage/ChunkedStore';
import type { TokenResponse } from './devstack';

/**
 * Stores a token answer under the five keys, as an earlier sign-in on this device left them;
 * `expiresOn` overrides the stored expiry (for instance '1', an access token long expired).
 */
export async function storeSignIn(
  tokens: TokenResponse,
  expiresOn = String(tokens.expires_on),
): Promise<void> {
  await Promise.all([
    ChunkedStore.setItemAsync({ key: StoreKeys.tokenType, value: tokens.token_type }),
    ChunkedStore.setItemAsync({ key: StoreKeys.accessToken, value: tokens.access_token }),
    ChunkedStore.setItemAsync({ key: StoreKeys.idToken, value: tokens.id_token }),
    ChunkedStore.setItemAsync({ key: StoreKeys.refreshToken, value: tokens.refresh_token }),
    ChunkedStore.setItemAsync({ key: StoreKeys.expiresOn, value: expiresOn }),
  ]);
}
