import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { DeviceConfig } from '../auth/AppConfig';

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

let configured = false;

function configure() {
  if (configured) return;
  configured = true;
  // The library's default reachability host is public; closed networks and the local services
  // need their own address, which answers 204.
  NetInfo.configure({
    reachabilityUrl: DeviceConfig.reachabilityUrl,
    reachabilityTest: async (response) => response.status === 204,
    useNativeReachability: false,
  });
}

const toNetworkState = (state: NetInfoState): NetworkState => ({
  isConnected: state.isConnected ?? null,
  isInternetReachable: state.isInternetReachable ?? null,
});

/**
 * The current network state. Right after start the platform answers with the reachability not
 * known yet while its check runs; the probe then waits, for at most the setting's short time,
 * for the check's answer. What is still not known after that is null.
 */
export async function fetchNetworkState(): Promise<NetworkState> {
  configure();
  const first = toNetworkState(await NetInfo.fetch());
  if (first.isInternetReachable !== null) return first;
  return new Promise((resolve) => {
    let latest = first;
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(latest);
    };
    const timer = setTimeout(finish, DeviceConfig.reachabilityWaitMs);
    // The library calls a new listener at once with what it knows, before it returns.
    unsubscribe = NetInfo.addEventListener((state) => {
      latest = toNetworkState(state);
      if (latest.isInternetReachable !== null) finish();
    });
    if (done) unsubscribe();
  });
}

/** Online for the sign-in state: both values exactly true. */
export const isOnline = (state: NetworkState) =>
  state.isConnected === true && state.isInternetReachable === true;
