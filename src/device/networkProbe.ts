import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { DeviceConfig } from '../base/settings';

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

let checksAllowed = false;
let started: Promise<void> | undefined;

/** Reads the answer to its end: a browser reports an answer left unread as a cancelled request. */
async function answersReachable(response: Response): Promise<boolean> {
  await response.arrayBuffer().catch(() => undefined);
  return response.status === 204;
}

/**
 * Configures the library and has it send one reachability check. On its first use the library
 * reads the platform's state twice, and each read starts a check that cancels the one before; so
 * those reads run with checks held back, and one read after them sends the check.
 */
function start(): Promise<void> {
  started ??= (async () => {
    // The library's default reachability host is public; closed networks and the local services
    // need their own address, which answers 204. A HEAD answer has no body to wait for.
    NetInfo.configure({
      reachabilityUrl: DeviceConfig.reachabilityUrl,
      reachabilityMethod: 'HEAD',
      reachabilityTest: answersReachable,
      reachabilityShouldRun: () => checksAllowed,
      useNativeReachability: false,
    });
    try {
      await NetInfo.fetch();
    } finally {
      checksAllowed = true;
    }
    await NetInfo.refresh();
  })().catch(() => undefined);
  return started;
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
  await start();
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
