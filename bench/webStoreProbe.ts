/**
 * The web secure store as the benchmark's build of the web preview uses it (metro.config.js puts
 * it in the store's place when BENCH_STORE_PROBE=1). When the page asks for it, every call is
 * noted with its start and end, and first waits a fixed time, as a phone's store takes time for
 * each call. Keys are noted, values never.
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

function noted<T>(call: StoreCallNote['call'], key: string, run: () => Promise<T>): Promise<T> {
  const probe = globalThis.__benchStore;
  if (!probe) return run();
  const note: StoreCallNote = { call, key, start: performance.now() };
  probe.calls.push(note);
  const wait =
    probe.latencyMs > 0
      ? new Promise<void>((resolve) => setTimeout(resolve, probe.latencyMs))
      : Promise.resolve();
  return wait.then(run).finally(() => {
    note.end = performance.now();
  });
}

export const secureStore: SecureKeyValueStore = {
  getItemAsync: (key) => noted('get', key, () => webStore.getItemAsync(key)),
  setItemAsync: (key, value, accessibility) =>
    noted('set', key, () => webStore.setItemAsync(key, value, accessibility)),
  deleteItemAsync: (key) => noted('delete', key, () => webStore.deleteItemAsync(key)),
};
