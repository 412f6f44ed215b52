/**
 * A device secure store that takes a fixed time for every call, standing in for
 * expo-secure-store when the chunked store runs under Node. It also counts sequential waits: a
 * call started before any call of the previous round ended belongs to the same round.
 */
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 5;

const items = new Map<string, string>();

let latencyMs = 10;
/** The round of the deepest call that has ended. */
let roundsEnded = 0;
let deepestRound = 0;
let calls = 0;

export function setLatency(value: number): void {
  latencyMs = value;
}

export function resetCounts(): void {
  roundsEnded = 0;
  deepestRound = 0;
  calls = 0;
}

export const counts = () => ({ waits: deepestRound, calls });

function timed<T>(body: () => T): Promise<T> {
  const round = roundsEnded + 1;
  deepestRound = Math.max(deepestRound, round);
  calls += 1;
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      roundsEnded = Math.max(roundsEnded, round);
      try {
        resolve(body());
      } catch (error) {
        reject(error);
      }
    }, latencyMs);
  });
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
