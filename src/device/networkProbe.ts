import NetInfo from '@react-native-community/netinfo';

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

/** The current network state; values the platform has not determined yet are null. */
export async function fetchNetworkState(): Promise<NetworkState> {
  configure();
  const state = await NetInfo.fetch();
  return {
    isConnected: state.isConnected ?? null,
    isInternetReachable: state.isInternetReachable ?? null,
  };
}

/** Online for the sign-in state: both values exactly true. */
export const isOnline = (state: NetworkState) =>
  state.isConnected === true && state.isInternetReachable === true;
