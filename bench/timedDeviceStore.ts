/**
 * A device secure store as a phone runs one, standing in for expo-secure-store when the chunked
 * store runs under Node: calls wait their turn and take a fixed time each, one after another
 * (expo-modules-core runs a module's async functions on a serial queue on iOS and on one thread
 * on Android), so calls started side by side cost as much as calls made one by one.
 */
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 5;

const items = new Map<string, string>();

let latencyMs = 10;
let calls = 0;
/** Settles when the last call asked for has ended. */
let queue: Promise<unknown> = Promise.resolve();

export function setLatency(value: number): void {
  latencyMs = value;
}

export function resetCounts(): void {
  calls = 0;
}

export const counts = () => ({ calls });

function timed<T>(body: () => T): Promise<T> {
  calls += 1;
  const run = queue.then(
    () =>
      new Promise<T>((resolve, reject) => {
        setTimeout(() => {
          try {
            resolve(body());
          } catch (error) {
            reject(error);
          }
        }, latencyMs);
      }),
  );
  queue = run.catch(() => undefined);
  return run;
}

export const getItemAsync = (key: string): Promise<string | null> =>
  timed(() => items.get(key) ?? null);

export const setItemAsync = (key: string, value: string): Promise<void> =>
  timed(() => {
    items.set(key, value);
  });

export const deleteItemAsync = (key: string): Promise<void> =>
  timed(() => {
    items.delete(key);
  });
