import { useSyncExternalStore } from 'react';

/** Where the signed-in session stands: being restored at start, signed in, or signed out. */
export type SessionStatus = 'restoring' | 'signed-in' | 'signed-out';

/**
 * Why the last session ended: the person signed out, or the provider refused its refresh token
 * (the sign-in has ended and the person must sign in again).
 */
export type SessionEnd = 'signed-out' | 'refused';

export interface SessionState {
  status: SessionStatus;
  /**
   * The signed-in account (the id token's subject), when known. An offline start does not read
   * the id token, so it may be unknown while signed in.
   */
  account: string | null;
  /** Whether the network counted as online when the session was restored; not known before. */
  online: boolean | undefined;
  /**
   * Changes with every sign-out, at its start and at its end: work that began before or during
   * one finds it changed and must neither write the store nor publish what it got.
   */
  generation: number;
  /** Changes with every session that begins, so what belongs to one session is not shown in the next. */
  sessionId: number;
  /** Why the last session ended, while signed out; null when none has ended since the start. */
  ended: SessionEnd | null;
}

type Listener = () => void;

/**
 * Which session a piece of work began in. Work that finds its turn no longer current must neither
 * write the store nor publish what it got.
 */
export interface SessionTurn {
  /** Differs between any two turns; for keying what belongs to one. */
  readonly key: string;
  isCurrent(): boolean;
}

const initialState: SessionState = {
  status: 'restoring',
  account: null,
  online: undefined,
  generation: 0,
  sessionId: 0,
  ended: null,
};

/**
 * The one owner of the signed-in session. The identity service reports sign-ins and sign-outs
 * to it; the root gate, the certificates and the screens read it.
 */
export class SessionStore {
  private state: SessionState = initialState;
  private readonly listeners = new Set<Listener>();

  getSnapshot = (): SessionState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The turn of the session on show: it ends with a sign-out (at its start and at its end) and
   * with a new session begun.
   */
  turn(): SessionTurn {
    const { generation, sessionId } = this.state;
    return {
      key: `${generation}:${sessionId}`,
      isCurrent: () => this.state.generation === generation && this.state.sessionId === sessionId,
    };
  }

  /**
   * A turn that only a sign-out ends: for the identity service's own work, which begins the
   * sessions it must outlive (a restore, a sign-in's exchange).
   */
  untilSignOut(): SessionTurn {
    const { generation } = this.state;
    return {
      key: String(generation),
      isCurrent: () => this.state.generation === generation,
    };
  }

  /** A session restored at start or begun by a sign-in. */
  signedIn(account: string | null, online?: boolean): void {
    const { state } = this;
    const sameSession =
      state.status === 'signed-in' && (account === null || account === state.account);
    this.set({
      status: 'signed-in',
      account: account ?? (sameSession ? state.account : null),
      online: online ?? state.online,
      sessionId: sameSession ? state.sessionId : state.sessionId + 1,
      ended: null,
    });
  }

  /** The account of the session on show, once the identity service has read it. */
  accountKnown(account: string): void {
    if (this.state.status === 'signed-in' && this.state.account === null) this.set({ account });
  }

  /**
   * No usable sign-in: the sign-in area is shown. `ended` says why a session ended; without it,
   * a reason already given stays.
   */
  signedOut(online?: boolean, ended?: SessionEnd): void {
    this.set({
      status: 'signed-out',
      account: null,
      online: online ?? this.state.online,
      ended: ended ?? this.state.ended,
    });
  }

  signOutStarted(): void {
    this.set({ generation: this.state.generation + 1 });
  }

  /** The sign-out has deleted what it deletes, failed or not. */
  signOutEnded(): void {
    this.set({ generation: this.state.generation + 1 });
  }

  /** Back to a fresh start; for tests, which share the one store across cases. */
  reset(): void {
    this.set({ ...initialState, generation: this.state.generation + 1 });
  }

  private set(change: Partial<SessionState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one session of the app's run. */
export const session = new SessionStore();

/** The session, drawn anew on every change of it. */
export function useSession(): SessionState {
  return useSyncExternalStore(session.subscribe, session.getSnapshot);
}
