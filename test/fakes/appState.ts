import type { AppStateStatus } from 'react-native';

import { appLifecycle } from '../../src/device/appState';

type Listener = (state: AppStateStatus) => void;

let state: AppStateStatus = 'active';
const listeners = new Set<Listener>();
let spies: jest.SpyInstance[] = [];

/**
 * The app lifecycle as a phone reports it: a current state, and change events only for a real
 * change, delivered to every subscriber in order.
 */
export const appStateFake = {
  install() {
    spies = [
      jest.spyOn(appLifecycle, 'current').mockImplementation(() => state),
      jest.spyOn(appLifecycle, 'subscribe').mockImplementation((listener: Listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      }),
    ];
  },
  reset() {
    for (const spy of spies) spy.mockRestore();
    spies = [];
    listeners.clear();
    state = 'active';
    appStateFake.install();
  },
  /** Sets the state without an event, as when it changes before anyone listens. */
  setQuietly(next: AppStateStatus) {
    state = next;
  },
  change(next: AppStateStatus) {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener(next);
  },
  current: () => state,
  listenerCount: () => listeners.size,
};
