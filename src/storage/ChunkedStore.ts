import { secureStore } from '../device/secureStore';
import { pairSafeEnd } from '../base/surrogates';

/** Longest piece, in UTF-16 code units. */
export const PIECE_LENGTH = 2048;

/**
 * Every key the app keeps in the secure store. All but ALREADY_LAUNCHED and the WHOLE_KEYS are
 * kept in pieces.
 */
export const StoreKeys = {
  tokenType: 'tokenType',
  accessToken: 'accessToken',
  idToken: 'idToken',
  refreshToken: 'refreshToken',
  expiresOn: 'expiresOn',
  certificates: 'certificates',
  isFlashOn: 'isFlashOn',
  alreadyLaunched: 'ALREADY_LAUNCHED',
  /** The account (the id token's subject) whose list "certificates" holds. */
  certificatesAccount: 'certificatesAccount',
  /** When the card server last gave the list "certificates" holds, in milliseconds of Unix time. */
  certificatesUpdatedAt: 'certificatesUpdatedAt',
  /** The identifier of the card last shown in scan mode, for the home-screen shortcut. */
  lastCardShown: 'lastCardShown',
  /** The identifier of the card locked in scan mode, while the lock holds. */
  handOverLock: 'handOverLock',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The five keys of a token record; a record counts only when all five hold a value. */
export const TOKEN_KEYS = [
  StoreKeys.tokenType,
  StoreKeys.accessToken,
  StoreKeys.idToken,
  StoreKeys.refreshToken,
  StoreKeys.expiresOn,
] as const;

/**
 * Keys whose values are short (an account's subject, a time) and kept whole under the key itself,
 * so that each is one store call to read or write, on the way to the first card.
 */
export const WHOLE_KEYS: ReadonlySet<string> = new Set<string>([
  StoreKeys.certificatesAccount,
  StoreKeys.certificatesUpdatedAt,
  StoreKeys.lastCardShown,
  StoreKeys.handOverLock,
]);

/**
 * Cuts a value into consecutive pieces of at most PIECE_LENGTH units. A cut never falls inside a
 * surrogate pair: the device stores UTF-8, where half a pair cannot be written and would not
 * come back.
 */
export function cutIntoPieces(value: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < value.length) {
    const end = pairSafeEnd(value, Math.min(start + PIECE_LENGTH, value.length));
    pieces.push(value.slice(start, end));
    start = end;
  }
  return pieces;
}

class DamagedIndexError extends Error {}

function parseIndex(key: string, text: string): string[] {
  let index: unknown;
  try {
    index = JSON.parse(text);
  } catch {
    index = undefined;
  }
  if (!Array.isArray(index) || !index.every((name) => typeof name === 'string')) {
    throw new DamagedIndexError(`The index stored under "${key}" is not a list of piece keys`);
  }
  return index;
}

async function readIndex(key: string): Promise<string[] | null> {
  const text = await secureStore.getItemAsync(key);
  return text === null || text === '' ? null : parseIndex(key, text);
}

const pieceKey = (key: string, n: number) => `${key}_${n}`;

/*
 * What a write or a delete cut short leaves must be found again by key names alone: a phone's
 * store cannot list its keys. So the pieces under a key are always a run from its first piece:
 * where no piece is, one is written only after the one before it; pieces are deleted from the
 * last down, and only once the index naming them is gone. Without an index, reading from the
 * first piece up to the first one missing finds them all. An index names exactly the pieces
 * there are: a write that finds none clears what an earlier failed write left before it writes
 * its own index, so a key with an index costs no more calls than the stored format needs.
 */

/** The pieces there are under a key without a usable index. */
async function probePieces(key: string): Promise<string[]> {
  const found: string[] = [];
  while ((await secureStore.getItemAsync(pieceKey(key, found.length))) !== null) {
    found.push(pieceKey(key, found.length));
  }
  return found;
}

/**
 * The pieces stored under a key, and whether its index text is there. An index damaged (not
 * written by this store) names none we can trust: the value counts as not stored.
 */
async function storedPieces(key: string): Promise<{ indexThere: boolean; pieces: string[] }> {
  const text = await secureStore.getItemAsync(key);
  if (text !== null && text !== '') {
    try {
      return { indexThere: true, pieces: parseIndex(key, text) };
    } catch (error) {
      if (!(error instanceof DamagedIndexError)) throw error;
    }
  }
  return { indexThere: text !== null, pieces: await probePieces(key) };
}

/** Waits for every call, so none lands after the operation has ended; then fails as the first failed. */
async function settle(calls: Promise<unknown>[]): Promise<void> {
  const failed = (await Promise.allSettled(calls)).find((call) => call.status === 'rejected');
  if (failed) throw failed.reason;
}

async function deleteFromLast(pieceKeys: readonly string[]): Promise<void> {
  for (const name of [...pieceKeys].reverse()) await secureStore.deleteItemAsync(name);
}

async function writeInOrder(writes: readonly [string, string][]): Promise<void> {
  for (const [name, piece] of writes) {
    await secureStore.setItemAsync(name, piece, 'unlockedThisDeviceOnly');
  }
}

// Operations on one key run in the order they were asked for, so that overlapping writes of the
// same value can never leave an index that names the pieces of another write, and a read never
// meets a write half done. Reads asked for one after another share a turn: they change nothing,
// and one waiting for another would only add a wait to every start. Different keys run side by
// side.
interface Lane {
  /** Settles once everything asked for on the key so far has ended. */
  tail: Promise<unknown>;
  /** The reads that share the latest turn, when the latest operation asked for is a read. */
  reads?: { after: Promise<unknown>; runs: Promise<unknown>[] };
}

const lanes = new Map<string, Lane>();

function enqueue<T>(key: string, mode: 'read' | 'change', operation: () => Promise<T>): Promise<T> {
  const lane: Lane = lanes.get(key) ?? { tail: Promise.resolve() };
  let run: Promise<T>;
  if (mode === 'read') {
    lane.reads ??= { after: lane.tail, runs: [] };
    run = lane.reads.after.then(operation, operation);
    lane.reads.runs.push(run);
    lane.tail = Promise.allSettled(lane.reads.runs);
  } else {
    lane.reads = undefined;
    run = lane.tail.then(operation, operation);
    lane.tail = run.catch(() => undefined);
  }
  lanes.set(key, lane);
  const tail = lane.tail;
  void tail.then(() => {
    if (lanes.get(key)?.tail === tail) lanes.delete(key);
  });
  return run;
}

async function writeValue(key: string, value: string): Promise<void> {
  const pieces = cutIntoPieces(value);
  const pieceKeys = pieces.map((_, n) => pieceKey(key, n));
  const { indexThere, pieces: there } = await storedPieces(key);
  // The old index goes first: were it left, a failed write of the new index would leave it
  // naming the first of the new pieces, a value cut short.
  if (indexThere) await secureStore.deleteItemAsync(key);
  await deleteFromLast(there.filter((name) => !pieceKeys.includes(name)));
  // A failed write over a piece leaves the piece there, so those are written together; the
  // pieces beyond go in order, so that a failure still leaves a run from the first piece.
  const writes = pieces.map((piece, n): [string, string] => [pieceKeys[n], piece]);
  const over = writes.filter(([name]) => there.includes(name));
  const beyond = writes.filter(([name]) => !there.includes(name));
  await settle([
    ...over.map(([name, piece]) => secureStore.setItemAsync(name, piece, 'unlockedThisDeviceOnly')),
    writeInOrder(beyond),
  ]);
  await secureStore.setItemAsync(key, JSON.stringify(pieceKeys), 'unlockedThisDeviceOnly');
}

async function readValue(key: string): Promise<string> {
  const index = await readIndex(key);
  if (!index) return '';
  const pieces = await Promise.all(index.map((name) => secureStore.getItemAsync(name)));
  // A write that failed part-way leaves an index naming pieces that are gone: a value with a
  // piece missing is not stored, rather than handed back cut short.
  if (pieces.some((piece) => piece === null)) return '';
  return pieces.join('');
}

/** The index goes first, so that a delete cut short leaves no index naming a missing piece. */
async function deleteValue(key: string): Promise<void> {
  const { indexThere, pieces } = await storedPieces(key);
  if (indexThere) await secureStore.deleteItemAsync(key);
  await deleteFromLast(pieces);
}

async function writeWhole(key: string, value: string): Promise<void> {
  if (value.length > PIECE_LENGTH) {
    throw new Error(`A value of ${value.length} units is too long to keep whole under "${key}"`);
  }
  await secureStore.setItemAsync(key, value, 'unlockedThisDeviceOnly');
}

const readWhole = async (key: string): Promise<string> =>
  (await secureStore.getItemAsync(key)) ?? '';

/**
 * Keeps texts of any length in the device's secure store, in pieces under one index; the
 * WHOLE_KEYS whole. Either way the operations on a key keep the order they were asked in.
 */
export const ChunkedStore = {
  setItemAsync: ({ key, value }: { key: string; value: string }): Promise<void> =>
    enqueue(key, 'change', () =>
      WHOLE_KEYS.has(key) ? writeWhole(key, value) : writeValue(key, value),
    ),
  getItemAsync: ({ key }: { key: string }): Promise<string> =>
    enqueue(key, 'read', () => (WHOLE_KEYS.has(key) ? readWhole(key) : readValue(key))),
  /**
   * Whether a value is stored under the key, the empty value included. Only the index (or the
   * whole value) is read, never the pieces, so it costs one store call.
   */
  hasItemAsync: ({ key }: { key: string }): Promise<boolean> =>
    enqueue(key, 'read', async () => (await secureStore.getItemAsync(key)) !== null),
  deleteItemAsync: ({ key }: { key: string }): Promise<void> =>
    enqueue(key, 'change', () =>
      WHOLE_KEYS.has(key) ? secureStore.deleteItemAsync(key) : deleteValue(key),
    ),
};
