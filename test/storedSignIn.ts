import { ChunkedStore, TOKEN_KEYS } from '../src/storage/ChunkedStore';
import type { TokenResponse } from './devstack';

/** What a token answer leaves under each of the five keys. */
export function storedValues(tokens: TokenResponse): Record<(typeof TOKEN_KEYS)[number], string> {
  return {
    tokenType: tokens.token_type,
    accessToken: tokens.access_token,
    idToken: tokens.id_token,
    refreshToken: tokens.refresh_token,
    expiresOn: String(tokens.expires_on),
  };
}

/**
 * Stores a token answer under the five keys, as an earlier sign-in on this device left them;
 * `expiresOn` overrides the stored expiry (for instance '1', an access token long expired).
 */
export async function storeSignIn(
  tokens: TokenResponse,
  expiresOn = String(tokens.expires_on),
): Promise<void> {
  const values = { ...storedValues(tokens), expiresOn };
  await Promise.all(
    TOKEN_KEYS.map((key) => ChunkedStore.setItemAsync({ key, value: values[key] })),
  );
}
