/**
 * A fake of @react-native-community/netinfo: fetch() answers whatever the test last told it,
 * after a tick, like the platform.
 */
export interface FakeNetState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

let state: FakeNetState = { isConnected: true, isInternetReachable: true };
let failure: Error | null = null;
let configuration: unknown;

const NetInfo = {
  configure(config: unknown) {
    configuration = config;
  },
  async fetch() {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (failure) {
      const error = failure;
      failure = null;
      throw error;
    }
    return { type: state.isConnected ? 'wifi' : 'none', details: null, ...state };
  },
  addEventListener() {
    return () => undefined;
  },
  useNetInfo() {
    return { type: state.isConnected ? 'wifi' : 'none', details: null, ...state };
  },
  refresh() {
    return NetInfo.fetch();
  },
};

export default NetInfo;
export const { configure, fetch, addEventListener, useNetInfo, refresh } = NetInfo;

export const netInfoFake = {
  reset() {
    state = { isConnected: true, isInternetReachable: true };
    failure = null;
  },
  set(next: FakeNetState) {
    state = { ...next };
  },
  online() {
    state = { isConnected: true, isInternetReachable: true };
  },
  offline() {
    state = { isConnected: false, isInternetReachable: false };
  },
  failNext(error = new Error('network probe failed')) {
    failure = error;
  },
  configuration: () => configuration,
};
