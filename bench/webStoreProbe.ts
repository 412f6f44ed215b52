/**
 * The web secure store as the benchmark's build of the web preview uses it (metro.config.js puts
 * it in the store's place when BENCH_STORE_PROBE=1). When the page asks for it, every call is
 * noted with its start and end, and the calls run as a phone's store runs them: one at a time, in
 * the order asked, each first waiting a fixed time (expo-modules-core runs a module's async
 * functions on a serial queue on iOS and on one thread on Android). Keys are noted, values never.
 */
import type { SecureKeyValueStore } from '../src/device/secureStore';
import { secureStore as webStore } from '../src/device/secureStore.web';

export interface StoreCallNote {
  call: 'get' | 'set' | 'delete';
  key: string;
  start: number;
  end?: number;
}

export interface StoreProbe {
  latencyMs: number;
  calls: StoreCallNote[];
}

declare global {
  var __benchStore: StoreProbe | undefined;
}

/** Settles when the last call asked for has ended. */
let queue: Promise<unknown> = Promise.resolve();

function noted<T>(call: StoreCallNote['call'], key: string, run: () => Promise<T>): Promise<T> {
  const probe = globalThis.__benchStore;
  if (!probe) return run();
  const note: StoreCallNote = { call, key, start: performance.now() };
  probe.calls.push(note);
  const wait = () =>
    probe.latencyMs > 0
      ? new Promise<void>((resolve) => setTimeout(resolve, probe.latencyMs))
      : Promise.resolve();
  const done = queue
    .then(wait)
    .then(run)
    .finally(() => {
      note.end = performance.now();
    });
  queue = done.catch(() => undefined);
  return done;
}

export const secureStore: SecureKeyValueStore = {
  getItemAsync: (key) => noted('get', key, () => webStore.getItemAsync(key)),
  setItemAsync: (key, value, accessibility) =>
    noted('set', key, () => webStore.setItemAsync(key, value, accessibility)),
  deleteItemAsync: (key) => noted('delete', key, () => webStore.deleteItemAsync(key)),
};
