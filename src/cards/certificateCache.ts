import { ACCOUNT_DATA_KEYS, ChunkedStore, StoreKeys } from '../storage/ChunkedStore';

/**
 * Deletes the kept data of any account but this one (all of it when the account or the owner is
 * unknown), so that what stays on the device always belongs to the account signing in.
 */
export async function forgetOtherAccountAsync(account: string | undefined): Promise<void> {
  const owner = await ChunkedStore.getItemAsync({ key: StoreKeys.certificatesAccount });
  if (account !== undefined && owner === account) return;
  await Promise.all(ACCOUNT_DATA_KEYS.map((key) => ChunkedStore.deleteItemAsync({ key })));
}
