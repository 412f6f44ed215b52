/*
 * Runs the network probe against a fake NetInfo whose state each case sets up first. Between them
 * the cases end the probe by an answer known at the first fetch, by one that arrives while it
 * listens, and by its timer. A listener count of zero shows that it has unsubscribed.
 */
import { netInfoFake } from '../../test/fakes';
import { fetchNetworkState, isOnline } from './networkProbe';

describe('fetchNetworkState', () => {
  it.each([
    ['reachable', true],
    ['unreachable', false],
  ])('waits on a cold start for the reachability check: %s', async (_, reachable) => {
    netInfoFake.coldStart(reachable);
    await expect(fetchNetworkState()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: reachable,
    });
    expect(netInfoFake.listenerCount()).toBe(0);
  });

  it('answers at once what the platform already knows, without listening', async () => {
    netInfoFake.offline();
    await expect(fetchNetworkState()).resolves.toEqual({
      isConnected: false,
      isInternetReachable: false,
    });
    netInfoFake.online();
    expect(isOnline(await fetchNetworkState())).toBe(true);
    expect(netInfoFake.listenerCount()).toBe(0);
  });

  it('gives up waiting after a bounded time, still not knowing', async () => {
    netInfoFake.set({ isConnected: true, isInternetReachable: null });
    await expect(fetchNetworkState()).resolves.toEqual({
      isConnected: true,
      isInternetReachable: null,
    });
    expect(netInfoFake.listenerCount()).toBe(0);
  });

  it('hears a change that arrives while it waits', async () => {
    netInfoFake.set({ isConnected: true, isInternetReachable: null });
    const probe = fetchNetworkState();
    // The timer fires only after the call above has returned its pending promise. False ends the
    // wait just as true does; only null keeps the probe listening.
    setTimeout(() => netInfoFake.set({ isConnected: false, isInternetReachable: false }), 0);
    await expect(probe).resolves.toEqual({ isConnected: false, isInternetReachable: false });
  });
});
