import { allTried } from '../base/allTried';
import { ChunkedStore, TOKEN_KEYS } from '../storage/ChunkedStore';
import type { TokenRecord } from './types';

/** One stored token by its key; empty text when none is stored. */
export const storedTokenAsync = (key: (typeof TOKEN_KEYS)[number]): Promise<string> =>
  ChunkedStore.getItemAsync({ key });

/** Whether a token is stored under its key, whatever it holds; its pieces are not read. */
export const isTokenStoredAsync = (key: (typeof TOKEN_KEYS)[number]): Promise<boolean> =>
  ChunkedStore.hasItemAsync({ key });

/** The stored record when whole (else an empty one), and the stored access token alone. */
export async function readStoredTokensAsync(): Promise<{
  record: TokenRecord;
  accessToken: string;
}> {
  const [tokenType, accessToken, idToken, refreshToken, expiresOn] = await Promise.all(
    TOKEN_KEYS.map((key) => ChunkedStore.getItemAsync({ key })),
  );
  const digits = /^\d+/.exec(expiresOn);
  const whole = [tokenType, accessToken, idToken, refreshToken].every((value) => value !== '');
  const record =
    whole && digits
      ? { tokenType, accessToken, idToken, refreshToken, expiresOn: parseInt(digits[0], 10) }
      : {};
  return { record, accessToken };
}

/**
 * Writes the five keys of a record, all started together, and waits for every write. Answers
 * with the first failure, or undefined when all were written.
 */
export async function writeTokensAsync(
  record: Required<TokenRecord>,
): Promise<{ reason: unknown } | undefined> {
  const values: Record<(typeof TOKEN_KEYS)[number], string> = {
    tokenType: record.tokenType,
    accessToken: record.accessToken,
    idToken: record.idToken,
    refreshToken: record.refreshToken,
    expiresOn: String(record.expiresOn),
  };
  const writes = await Promise.allSettled(
    TOKEN_KEYS.map((key) => ChunkedStore.setItemAsync({ key, value: values[key] })),
  );
  const failed = writes.find((write) => write.status === 'rejected');
  return failed ? { reason: failed.reason } : undefined;
}

/** Deletes the five keys, every one tried, whatever fails. */
export async function deleteTokensAsync(): Promise<void> {
  await Promise.allSettled(TOKEN_KEYS.map((key) => ChunkedStore.deleteItemAsync({ key })));
}

/** Deletes the keys, all started together and every one tried; then fails as the first failed. */
export const deleteKeysAsync = (keys: readonly string[]): Promise<void> =>
  allTried(keys.map((key) => ChunkedStore.deleteItemAsync({ key })));
