/**
 * A fake of @react-native-community/netinfo that settles as the real one does on a cold start:
 * the first answers say the internet reachability is not known yet (null) while its check runs,
 * and once the check answers, every listener hears the definite value. The connection itself is
 * known at once. What a test sets with set(), online() or offline() holds from then on; set()
 * with a null reachability is a check that has not answered yet, and never does.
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
let configuration: unknown;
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
  setTimeout(() => {
    if (checkFinds === undefined) return;
    state = { ...state, isInternetReachable: checkFinds };
    checkFinds = undefined;
    emit();
  }, 0);
}

function coldStart() {
  state = { isConnected: true, isInternetReachable: null };
  checkFinds = true;
  checkStarted = false;
  failure = null;
  listeners.clear();
}
coldStart();

const NetInfo = {
  configure(config: unknown) {
    configuration = config;
  },
  async fetch() {
    await tick();
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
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
  refresh() {
    return NetInfo.fetch();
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
};
