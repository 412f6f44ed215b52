import { type CertificateRecord, parseCertificateList } from '../api/records';
import { allTried } from '../base/allTried';
import { ChunkedStore, StoreKeys, type StoreKey } from '../storage/ChunkedStore';

/**
 * The device's copy of an account's certificate list: the list, the account it belongs to (its
 * owner) and when the card server gave it. The one place that reads, writes and forgets them.
 */

/**
 * What the app keeps of one account besides its tokens: gone when that account's session ends.
 * The card last on show and a card's hand-over lock name one of its cards, so they go with them.
 */
const ACCOUNT_DATA_KEYS: readonly StoreKey[] = [
  StoreKeys.certificates,
  StoreKeys.certificatesAccount,
  StoreKeys.certificatesUpdatedAt,
  StoreKeys.lastCardShown,
  StoreKeys.handOverLock,
];

/** The device's copy of the list, with the time the server gave it. */
export interface KeptList {
  list: CertificateRecord[];
  updatedAt: number | null;
}

/** A stored time, or null for none or for a text that is not one. */
function timeOf(text: string): number | null {
  const value = Number(text);
  return text !== '' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * The kept list, or undefined when nothing is kept for `account` (the signed-in account, null
 * when not known yet). Fails on a kept text that is not a list.
 *
 * A list kept for another account counts as nothing kept. With the account not yet known (an
 * offline start reads no id token), the kept list is the stored tokens' own: a sign-in forgets
 * another account's data before it writes its tokens.
 */
export async function readKeptList(account: string | null): Promise<KeptList | undefined> {
  const [text, owner, updatedAt] = await Promise.all([
    ChunkedStore.getItemAsync({ key: StoreKeys.certificates }),
    // Without a known account the owner decides nothing: it is not read.
    account === null ? '' : ChunkedStore.getItemAsync({ key: StoreKeys.certificatesAccount }),
    ChunkedStore.getItemAsync({ key: StoreKeys.certificatesUpdatedAt }),
  ]);
  // A list kept before lists had an owner belongs to the stored tokens in the same way.
  if (account !== null && owner !== '' && owner !== account) return undefined;
  if (text === '') return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault: people's names, kept out of the log.
    throw new Error('The cached certificate list is not valid JSON');
  }
  return { list: parseCertificateList(data), updatedAt: timeOf(updatedAt) };
}

/**
 * Keeps a list with its time and its owner; a list whose account cannot be told is kept without
 * an owner, which stands for the stored tokens' account.
 */
export const keepList = (
  list: CertificateRecord[],
  updatedAt: number | null,
  account?: string,
): Promise<unknown> =>
  Promise.all([
    ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: JSON.stringify(list) }),
    updatedAt === null
      ? ChunkedStore.deleteItemAsync({ key: StoreKeys.certificatesUpdatedAt })
      : ChunkedStore.setItemAsync({
          key: StoreKeys.certificatesUpdatedAt,
          value: String(updatedAt),
        }),
    account === undefined
      ? ChunkedStore.deleteItemAsync({ key: StoreKeys.certificatesAccount })
      : ChunkedStore.setItemAsync({ key: StoreKeys.certificatesAccount, value: account }),
  ]);

/**
 * Forgets what is kept of any account but this one; all of it when the account, or the owner of
 * what is kept, is not known. For a sign-in, before it writes the new account's tokens.
 */
export async function forgetOtherAccountsData(account: string | undefined): Promise<void> {
  const owner = await ChunkedStore.getItemAsync({ key: StoreKeys.certificatesAccount });
  if (account !== undefined && owner === account) return;
  await Promise.all(ACCOUNT_DATA_KEYS.map((key) => ChunkedStore.deleteItemAsync({ key })));
}

/**
 * Forgets all that is kept of the account, for a sign-out. Every delete is tried, and all have
 * ended when it settles; it then fails as the first that failed.
 */
export const forgetAccountDataAsync = (): Promise<void> =>
  allTried(ACCOUNT_DATA_KEYS.map((key) => ChunkedStore.deleteItemAsync({ key })));
