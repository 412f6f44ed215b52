import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { session } from '../../auth/session';
import { deviceAuthentication } from '../../device/localAuthentication';
import { log } from '../../device/log';
import { ChunkedStore, StoreKeys } from '../../storage/ChunkedStore';

/** Why a lock let go by itself: it could no longer be opened, or its card is gone. */
export type LockLetGo = 'notEnrolled' | 'cardGone';

export interface HandOverLockState {
  /** `ready` once the kept lock has been read at start (at once where none is kept: the web). */
  status: 'idle' | 'restoring' | 'ready';
  /** The identifier of the locked card; null when nothing is locked. */
  card: string | null;
  /** The card to stay on once the lock has let go, unlocked; null to go to the cards home. */
  returnTo: string | null;
  /** Why the last lock let go by itself, until that has been told. */
  letGo: LockLetGo | null;
}

const key = StoreKeys.handOverLock;
const initial: HandOverLockState = { status: 'idle', card: null, returnTo: null, letGo: null };

/**
 * The hand-over lock: while it holds, the root draws only that card's scan mode. It is kept on
 * the device, so a restart finds it; sign-out deletes it, and a session's end lets it go. The
 * web preview has no owner check, so it has no lock and reads no key for one.
 */
export class HandOverLockStore {
  private state: HandOverLockState = initial;
  private readonly listeners = new Set<() => void>();

  constructor() {
    session.subscribe(() => {
      if (session.getSnapshot().status === 'signed-out' && this.state.card !== null) {
        this.release();
      }
    });
  }

  getSnapshot = (): HandOverLockState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the kept lock once, beside the session's restore at start. */
  restore(): void {
    if (this.state.status !== 'idle') return;
    if (Platform.OS === 'web') {
      this.set({ status: 'ready' });
      return;
    }
    this.set({ status: 'restoring' });
    void this.readAsync().then((card) => this.set({ status: 'ready', card }));
  }

  private async readAsync(): Promise<string | null> {
    let card: string;
    try {
      card = await ChunkedStore.getItemAsync({ key });
    } catch (error) {
      log('Reading the kept hand-over lock failed; the app starts unlocked', error);
      return null;
    }
    if (card === '') return null;
    // A lock that no owner check could open is never kept.
    let support;
    try {
      support = await deviceAuthentication.supportAsync();
    } catch (error) {
      log(error);
      support = 'absent' as const;
    }
    if (support !== 'enrolled') {
      this.forget();
      this.set({ letGo: 'notEnrolled', returnTo: card });
      return null;
    }
    // A session already ended by the time the lock was read has let it go.
    if (session.getSnapshot().status === 'signed-out') {
      this.forget();
      return null;
    }
    return card;
  }

  /** Locks to a card: the root draws only its scan mode from now on, also after a restart. */
  lock(card: string): void {
    this.set({ card, returnTo: null, letGo: null });
    ChunkedStore.setItemAsync({ key, value: card }).catch((error: unknown) =>
      log('Keeping the hand-over lock failed; it holds until the app ends', error),
    );
  }

  /** The owner let go: to the cards home, or unlocked on the card (`stayOn`). */
  release(stayOn: string | null = null): void {
    this.set({ card: null, returnTo: stayOn });
    this.forget();
  }

  /** The lock could not hold any more: it lets go, and says why. */
  letGoBecause(reason: LockLetGo, stayOn: string | null = null): void {
    this.release(stayOn);
    this.set({ letGo: reason });
  }

  /** Why it let go has been told. */
  told(): void {
    this.set({ letGo: null });
  }

  /** Back to a fresh start; for tests, which share the one store across cases. */
  reset(): void {
    this.set(initial);
  }

  private forget(): void {
    ChunkedStore.deleteItemAsync({ key }).catch((error: unknown) =>
      log('Deleting the kept hand-over lock failed', error),
    );
  }

  private set(change: Partial<HandOverLockState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one lock of the app's run. */
export const handOverLock = new HandOverLockStore();

/** The lock as it stands; the first use starts reading the kept one. */
export function useHandOverLock(): HandOverLockState {
  useEffect(() => handOverLock.restore(), []);
  return useSyncExternalStore(handOverLock.subscribe, handOverLock.getSnapshot);
}
