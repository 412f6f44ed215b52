/**
 * The chunked store against a device store that runs one call at a time, a fixed time each, as a
 * phone's does: the calls and the time for values of 1, 10 and 100 pieces, beside the same steps
 * done one piece at a time. On such a store only fewer calls make an operation faster.
 */
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { median, ms, times, type Row } from './table';
import * as device from './timedDeviceStore';

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };

/** The app's store wrapper loads expo-secure-store, a native module; Node gets the timed one. */
function withTimedDeviceStore() {
  const original = loader._resolveFilename;
  const timed = path.join(__dirname, 'timedDeviceStore.ts');
  loader._resolveFilename = function (request, ...rest) {
    return original.call(this, request === 'expo-secure-store' ? timed : request, ...rest);
  };
}

const LATENCY_MS = 10;
const PIECES = [1, 10, 100] as const;
const RUNS = 3;
/**
 * The fewest calls that keep the stored format and never leave a value that reads back wrong:
 * a read takes the index and every piece; a delete reads the index, then deletes every piece and
 * the index; a write that replaces a value of as many pieces reads the old index, takes the
 * index away first (until the new one is written the value reads as not stored, so a write cut
 * short can never mix old pieces with new ones), writes every piece and then the index.
 */
const FLOOR: Record<Operation, (pieces: number) => number> = {
  read: (pieces) => pieces + 1,
  delete: (pieces) => pieces + 2,
  write: (pieces) => pieces + 3,
};

type Operation = 'write' | 'read' | 'delete';

interface Store {
  write(key: string, value: string): Promise<unknown>;
  read(key: string): Promise<unknown>;
  delete(key: string): Promise<unknown>;
}

interface Figure {
  calls: number;
  ms: number;
}

async function measure(store: Store, operation: Operation, pieces: number): Promise<Figure> {
  const key = `bench${operation}${pieces}`;
  const value = 'x'.repeat(2048 * pieces);
  const figures: Figure[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A write replaces a value of as many pieces, as a refresh of the cache does; a read and a
    // delete find one there.
    await store.write(key, value);
    device.resetCounts();
    const start = performance.now();
    if (operation === 'write') await store.write(key, value);
    else if (operation === 'read') await store.read(key);
    else await store.delete(key);
    figures.push({ calls: device.counts().calls, ms: performance.now() - start });
  }
  return {
    calls: Math.max(...figures.map((figure) => figure.calls)),
    ms: median(figures.map((figure) => figure.ms)),
  };
}

const describe = (figure: Figure) => `${figure.calls} calls, ${ms(figure.ms)}`;

export async function measureChunkedStore(): Promise<Row[]> {
  withTimedDeviceStore();
  device.setLatency(LATENCY_MS);
  const { ChunkedStore } = await import('../src/storage/ChunkedStore');
  const { secureStore } = await import('../src/device/secureStore');

  const chunked: Store = {
    write: (key, value) => ChunkedStore.setItemAsync({ key, value }),
    read: (key) => ChunkedStore.getItemAsync({ key }),
    delete: (key) => ChunkedStore.deleteItemAsync({ key }),
  };

  // The same steps and the same device calls, each piece waited for before the next starts.
  const readIndex = async (key: string): Promise<string[]> => {
    const text = await secureStore.getItemAsync(key);
    return text ? (JSON.parse(text) as string[]) : [];
  };
  const oneAtATime: Store = {
    async write(key, value) {
      for (const old of await readIndex(key)) await secureStore.deleteItemAsync(old);
      const names: string[] = [];
      for (let n = 0; n * 2048 < value.length; n++) {
        names.push(`${key}_${n}`);
        await secureStore.setItemAsync(`${key}_${n}`, value.slice(n * 2048, (n + 1) * 2048));
      }
      await secureStore.setItemAsync(key, JSON.stringify(names));
    },
    async read(key) {
      let value = '';
      for (const name of await readIndex(key))
        value += (await secureStore.getItemAsync(name)) ?? '';
      return value;
    },
    async delete(key) {
      for (const name of await readIndex(key)) await secureStore.deleteItemAsync(name);
      await secureStore.deleteItemAsync(key);
    },
  };

  const rows: Row[] = [];
  for (const operation of ['write', 'read', 'delete'] as const) {
    for (const pieces of PIECES) {
      const figure = await measure(chunked, operation, pieces);
      const baseline = await measure(oneAtATime, operation, pieces);
      const floor = FLOOR[operation](pieces);
      rows.push({
        area: 'chunked store',
        figure: `${operation}, ${pieces} piece${pieces > 1 ? 's' : ''} (${LATENCY_MS} ms a call, one at a time)`,
        measured: describe(figure),
        beside: `one piece at a time: ${describe(baseline)}; floor ${floor} calls`,
        ratio: times(figure.calls / floor),
        goal: '<= floor',
        met: figure.calls <= floor,
      });
    }
  }
  return rows;
}
