/**
 * A fake of expo-secure-store that behaves like the phones: values are kept as UTF-8 bytes, so a
 * lone surrogate comes back as U+FFFD; every call completes later, so parallel calls overlap.
 */
type Operation = 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync';

interface Failure {
  operation: Operation;
  key?: string;
  error: Error;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

const items = new Map<string, { bytes: Uint8Array; keychainAccessible?: number }>();
let failures: Failure[] = [];
/** Every call from this one on fails (counted over the test), as on a phone locked mid-write. */
let failingFrom: { call: number; error: Error } | null = null;
let callCount = 0;
let started: string[] = [];
let inFlight = 0;
let maxInFlight = 0;

export const WHEN_UNLOCKED = 0;
export const AFTER_FIRST_UNLOCK = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 5;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 6;

function takeFailure(operation: Operation, key: string) {
  const i = failures.findIndex((f) => f.operation === operation && (!f.key || f.key === key));
  if (i < 0) return undefined;
  const [failure] = failures.splice(i, 1);
  return failure.error;
}

async function run<T>(operation: Operation, key: string, body: () => T): Promise<T> {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error(`Invalid key provided to SecureStore: ${String(key)}`);
  }
  const call = callCount++;
  started.push(`${operation.replace('ItemAsync', '')} ${key}`);
  inFlight += 1;
  maxInFlight = Math.max(maxInFlight, inFlight);
  try {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const error =
      failingFrom && call >= failingFrom.call ? failingFrom.error : takeFailure(operation, key);
    if (error) throw error;
    return body();
  } finally {
    inFlight -= 1;
  }
}

export function getItemAsync(key: string): Promise<string | null> {
  return run('getItemAsync', key, () => {
    const item = items.get(key);
    return item ? decoder.decode(item.bytes) : null;
  });
}

export function setItemAsync(
  key: string,
  value: string,
  options?: { keychainAccessible?: number },
): Promise<void> {
  return run('setItemAsync', key, () => {
    if (typeof value !== 'string') throw new Error('Values must be strings');
    items.set(key, {
      bytes: encoder.encode(value),
      keychainAccessible: options?.keychainAccessible,
    });
  });
}

export function deleteItemAsync(key: string): Promise<void> {
  return run('deleteItemAsync', key, () => {
    items.delete(key);
  });
}

export async function isAvailableAsync() {
  return true;
}

/** Controls and views for tests. */
export const secureStoreFake = {
  reset() {
    items.clear();
    failures = [];
    failingFrom = null;
    callCount = 0;
    started = [];
    inFlight = 0;
    maxInFlight = 0;
  },
  /** The next matching call (any key when none is given) fails with this error. */
  failNext(operation: Operation, key?: string, error = new Error(`${operation} failed`)) {
    failures.push({ operation, key, error });
  },
  /**
   * After this many more calls, every call fails and changes nothing (the device locked, an item
   * readable only while unlocked can be neither read nor written), until `clearFailures`.
   */
  failAfter(calls: number, error = new Error('The device is locked')) {
    failingFrom = { call: callCount + calls, error };
  },
  /** Failures set up and not yet met are dropped: the device works again. */
  clearFailures() {
    failures = [];
    failingFrom = null;
  },
  /** The calls started since the last `resetCalls`, in order, as "get key", "set key", "delete key". */
  calls: () => [...started],
  resetCalls() {
    started = [];
  },
  keys: () => [...items.keys()].sort(),
  raw: (key: string) => {
    const item = items.get(key);
    return item ? decoder.decode(item.bytes) : undefined;
  },
  accessibility: (key: string) => items.get(key)?.keychainAccessible,
  /** Writes a value as a phone would hold it, bypassing the app. */
  put(key: string, value: string) {
    items.set(key, { bytes: encoder.encode(value) });
  },
  maxInFlight: () => maxInFlight,
  resetInFlight() {
    maxInFlight = 0;
  },
};
