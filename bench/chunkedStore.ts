/**
 * The chunked store against a device store that takes a fixed time per call: sequential waits
 * and time for values of 1, 10 and 100 pieces, beside the same steps done one piece at a time.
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
/** The pieces go in parallel: a value of many pieces costs about what one piece costs. */
const GOAL = 1.5;

type Operation = 'write' | 'read' | 'delete';

interface Store {
  write(key: string, value: string): Promise<unknown>;
  read(key: string): Promise<unknown>;
  delete(key: string): Promise<unknown>;
}

interface Figure {
  waits: number;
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
    figures.push({ waits: device.counts().waits, ms: performance.now() - start });
  }
  return {
    waits: Math.max(...figures.map((figure) => figure.waits)),
    ms: median(figures.map((figure) => figure.ms)),
  };
}

const describe = (figure: Figure) => `${figure.waits} waits, ${ms(figure.ms)}`;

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
    let one: Figure | undefined;
    for (const pieces of PIECES) {
      const figure = await measure(chunked, operation, pieces);
      const baseline = await measure(oneAtATime, operation, pieces);
      one ??= figure;
      const ratio = Math.max(figure.ms / one.ms, figure.waits / one.waits);
      rows.push({
        area: 'chunked store',
        figure: `${operation}, ${pieces} piece${pieces > 1 ? 's' : ''} (${LATENCY_MS} ms a call)`,
        measured: describe(figure),
        beside: `one at a time: ${describe(baseline)}`,
        ratio: pieces === 1 ? '' : times(ratio),
        goal: pieces === 1 ? '' : `<= ${GOAL}x 1 piece`,
        met: pieces === 1 ? null : ratio <= GOAL,
      });
    }
  }
  return rows;
}
