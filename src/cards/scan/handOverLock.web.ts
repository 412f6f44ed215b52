import type { HandOverLockState, LockLetGo } from './handOverLock';

export type { HandOverLockState, LockLetGo };

const state: HandOverLockState = { status: 'ready', card: null, returnTo: null, letGo: null };
const nothing = (): void => undefined;

/** The web preview has no owner check, so no lock: none is kept, and no key is read for one. */
export const handOverLock = {
  getSnapshot: (): HandOverLockState => state,
  subscribe: (_listener: () => void) => nothing,
  restore: nothing,
  lock: (_card: string) => undefined,
  release: (_stayOn?: string | null) => undefined,
  letGoBecause: (_reason: LockLetGo, _stayOn?: string | null) => undefined,
  told: nothing,
  reset: nothing,
};

export const useHandOverLock = (): HandOverLockState => state;
