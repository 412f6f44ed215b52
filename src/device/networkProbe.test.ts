/*
 * Checks how the probe configures the network library, sends its reachability check and waits for
 * the outcome. The probe keeps its start in module state, so the cases about configuration load a
 * separate copy through freshStart. The others share the imported probe and drive netInfoFake, the
 * listener count showing that no wait leaves a subscription behind.
 */
import { netInfoFake } from '../../test/fakes';
import { fetchNetworkState, isOnline } from './networkProbe';

type Probe = typeof import('./networkProbe');
type Fake = typeof import('../../test/fakes/netInfo');

/**
 * The probe and the library as a fresh start of the app loads them: not yet configured, nothing
 * asked, the reachability still to be checked.
 */
function freshStart(reachable: boolean): { probe: Probe; fake: Fake['netInfoFake'] } {
  let loaded: { probe: Probe; fake: Fake['netInfoFake'] } | undefined;
  // A separate module registry gives the probe new `started` and `checksAllowed` variables,
  // whatever earlier tests did to the shared copy.
  jest.isolateModules(() => {
    // The library the probe imports: the fake that the test set-up puts in its place.
    const fake = jest.requireMock<Fake>('@react-native-community/netinfo').netInfoFake;
    fake.coldStart(reachable);
    loaded = { probe: jest.requireActual<Probe>('./networkProbe'), fake };
  });
  if (!loaded) throw new Error('The probe did not load');
  return loaded;
}

describe('fetchNetworkState', () => {
  it('sends one reachability check at a cold start, however many ask at once', async () => {
    const { probe, fake } = freshStart(true);
    const answers = await Promise.all([probe.fetchNetworkState(), probe.fetchNetworkState()]);
    expect(answers.map(probe.isOnline)).toEqual([true, true]);
    // Both callers wait on the same start promise. Its first fetch runs with checks held back, and
    // the refresh after it sends the single check.
    expect(fake.checks()).toEqual({ started: 1, cancelled: 0 });
  });

  it.each([
    [204, true],
    [200, false],
    [503, false],
  ])('reads the answer %i to its end and counts it reachable: %s', async (status, reachable) => {
    const { probe, fake } = freshStart(true);
    // Called only for its side effect: the library is configured on the first fetch, not on
    // import.
    await probe.fetchNetworkState();
    const { reachabilityTest } = fake.configuration() as {
      reachabilityTest: (response: Response) => Promise<boolean>;
    };
    // The Response constructor throws when a 204 is given a body, hence null there.
    const response = new Response(status === 204 ? null : 'a proxy page', { status });
    await expect(reachabilityTest(response)).resolves.toBe(reachable);
    // A 204 has no body to consume, so bodyUsed says nothing about it.
    if (status !== 204) expect(response.bodyUsed).toBe(true);
  });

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

  // False counts as known just as true does; only a null reachability makes the probe wait.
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
    // Nothing changes the state after this, so the timer of reachabilityWaitMs ends the wait and
    // the last state heard is returned with its null.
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
    setTimeout(() => netInfoFake.set({ isConnected: false, isInternetReachable: false }), 0);
    // Both fields come from the change: isConnected is false although the first read gave true.
    await expect(probe).resolves.toEqual({ isConnected: false, isInternetReachable: false });
  });
});
