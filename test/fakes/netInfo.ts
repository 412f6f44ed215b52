/**
 * A fake of @react-native-community/netinfo that settles as the real one does on a cold start:
 * the first answers say the internet reachability is not known yet (null) while its check runs,
 * and once the check answers, every listener hears the definite value. The connection itself is
 * known at once. What a test sets with set(), online() or offline() holds from then on; set()
 * with a null reachability is a check that has not answered yet, and never does. Like the
 * library, its first use reads the platform's state twice, each read starting a check that
 * cancels the one before, and a configured `reachabilityShouldRun` that says no holds a check back
 * (the read then says unreachable).
 */
export interface FakeNetState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

type Listener = (state: ReturnType<typeof snapshot>) => void;

let state: FakeNetState;
/** What the running reachability check will find; undefined once it has answered. */
let checkFinds: boolean | undefined;
let checkStarted = false;
let failure: Error | null = null;
let configuration: { reachabilityShouldRun?: () => boolean } | undefined;
/** Not used since the cold start: the library's first use reads the platform's state twice. */
let unused = true;
const checks = { started: 0, cancelled: 0 };
const listeners = new Set<Listener>();

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function snapshot() {
  return { type: state.isConnected ? 'wifi' : 'none', details: null, ...state };
}

function emit() {
  const current = snapshot();
  for (const listener of [...listeners]) listener(current);
}

// The check answers a tick after it starts, so the first fetch() still reports null.
function startCheck() {
  if (checkStarted) return;
  checkStarted = true;
  checks.started += 1;
  setTimeout(() => {
    if (checkFinds === undefined) return;
    state = { ...state, isInternetReachable: checkFinds };
    checkFinds = undefined;
    emit();
  }, 0);
}

/**
 * One read of the platform's state while the reachability is still to be checked. As in the
 * library, a read starts a check and cancels one still running; a configuration that holds
 * checks back makes the read say unreachable instead.
 */
function readState(): ReturnType<typeof snapshot> {
  if (!state.isConnected || checkFinds === undefined) return snapshot();
  if (configuration?.reachabilityShouldRun?.() === false) {
    return { ...snapshot(), isInternetReachable: false };
  }
  if (checkStarted) {
    checks.cancelled += 1;
    checkStarted = false;
  }
  startCheck();
  return snapshot();
}

function coldStart() {
  state = { isConnected: true, isInternetReachable: null };
  checkFinds = true;
  checkStarted = false;
  failure = null;
  unused = true;
  checks.started = 0;
  checks.cancelled = 0;
  listeners.clear();
}
coldStart();

const NetInfo = {
  configure(config: typeof configuration) {
    configuration = config;
  },
  async fetch() {
    // The first use's two reads follow each other at once, long before a check can answer.
    let read: ReturnType<typeof snapshot> | undefined;
    if (unused) {
      unused = false;
      readState();
      read = readState();
    }
    await tick();
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    if (read) return read;
    // Later, what the library already knows, while its check runs.
    const answer = snapshot();
    startCheck();
    return answer;
  },
  /** Like the library: the listener hears the latest state at once, then every change. */
  addEventListener(listener: Listener) {
    listeners.add(listener);
    if (checkStarted) {
      listener(snapshot());
    } else {
      void NetInfo.fetch().then(
        (current) => listeners.has(listener) && listener(current),
        () => undefined,
      );
    }
    return () => {
      listeners.delete(listener);
    };
  },
  useNetInfo() {
    return snapshot();
  },
  /** A fresh read of the platform's state. */
  async refresh() {
    if (unused) return NetInfo.fetch();
    await tick();
    return readState();
  },
};

export default NetInfo;
export const { configure, fetch, addEventListener, useNetInfo, refresh } = NetInfo;

function settle(next: FakeNetState) {
  state = { ...next };
  checkFinds = undefined;
  checkStarted = true;
  emit();
}

export const netInfoFake = {
  /** A cold start on a connected network whose reachability check will say reachable. */
  reset: coldStart,
  /** A cold start whose reachability check will find this. */
  coldStart(reachable: boolean) {
    coldStart();
    checkFinds = reachable;
  },
  set: settle,
  online() {
    settle({ isConnected: true, isInternetReachable: true });
  },
  offline() {
    settle({ isConnected: false, isInternetReachable: false });
  },
  failNext(error = new Error('network probe failed')) {
    failure = error;
  },
  listenerCount: () => listeners.size,
  configuration: () => configuration,
  /** The reachability checks sent since the cold start, and those cancelled by a later one. */
  checks: () => ({ ...checks }),
};
