import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { alertFake, appStateFake, netInfoFake, secureStoreFake } from '../../test/fakes';
import { AppProviders, renderApp, renderNavigator } from '../../test/renderNavigator';
import { settle } from '../../test/settle';
import type { PublishedCertificate } from '../api/records';
import { session } from '../auth/session';
import { appLifecycle } from '../device/appState';
import { HomeNavigator } from '../navigation/HomeNavigator';
import { ChunkedStore } from '../storage/ChunkedStore';
import { Colors } from '../theme';
import {
  CertificatesContext,
  initialCertificatesState,
  type CertificatesState,
} from './CertificatesContext';
import { DigitalCardsScreen } from './DigitalCardsScreen';

type ScreenProps = Parameters<typeof DigitalCardsScreen>[0];
type ContainerValue = NonNullable<React.ContextType<typeof CertificatesContext.Context>>;

const cert = (n: number): PublishedCertificate => ({
  certificateId: `https://cards.example/verify?ID=${n}`,
  firstName: `Person${n}`,
  lastName: `Family${n}`,
});

const LAUNCHED = 'ALREADY_LAUNCHED';

/**
 * The screen over a container whose state the test publishes and whose loads it settles: each
 * call of initialize is one run, still under way until the test resolves or rejects it.
 */
function renderScreen(initial: Partial<CertificatesState> = {}) {
  // Settled runs stay in the list. Settling a promise again has no effect, so the tests can
  // resolve or reject all of them and reach only those still open.
  const runs: { resolve: () => void; reject: (error: Error) => void }[] = [];
  // Does nothing until Container is drawn and puts its real setter here.
  let setState: (change: (state: CertificatesState) => CertificatesState) => void = () => undefined;
  let pending: Promise<void> | null = null;
  const initialize = jest.fn(() => {
    // As the container does: a load asked for while one is on its way joins it, and a new
    // load takes a shown failure away. The screen calls it inside the test's act already.
    if (pending) return pending;
    setState((state) => ({ ...state, failed: false }));
    const run = new Promise<void>((resolve, reject) => runs.push({ resolve, reject }));
    // Cleared on success and failure alike, so the next call starts a new run. Callers get the
    // promise that finally returns, so a rejection still reaches the screen's catch.
    pending = run.finally(() => {
      pending = null;
    });
    return pending;
  });
  const navigate = jest.fn();

  function Container() {
    const [state, set] = useState<CertificatesState>({
      ...initialCertificatesState,
      ...initial,
    });
    setState = set;
    // The value changes only with the state, and initialize is created once outside the component.
    // The screen's load callback therefore keeps its identity, and a redraw does not run its
    // effects again.
    const value = useMemo(
      () =>
        ({
          state,
          initialize,
          removeCard: async () => 'removed',
          addCard: async () => undefined,
          resetAtSessionChange: () => () => undefined,
        }) as ContainerValue,
      [state],
    );
    // Only navigate is supplied of the navigation object; the cast covers the rest of the props.
    const props = {
      navigation: { navigate },
      route: { key: 'home', name: 'Digital Cards HomeScreen' },
    } as unknown as ScreenProps;
    return (
      <CertificatesContext.Context.Provider value={value}>
        <DigitalCardsScreen {...props} />
      </CertificatesContext.Context.Provider>
    );
  }

  const utils = render(
    <AppProviders>
      <Container />
    </AppProviders>,
  );
  return {
    ...utils,
    initialize,
    runs,
    navigate,
    // Replaces the whole state but settles no run. A load started earlier is still open after
    // this, and a later call of initialize joins it.
    publish: (certificates: PublishedCertificate[]) =>
      act(() =>
        setState(() => ({
          loading: false,
          certificates,
          origin: 'server',
          failed: false,
          updatedAt: null,
        })),
      ),
    /** What the container publishes after a load that found no list to show. */
    /** How many loads were started; a call that joined one is not another. */
    loads: () => runs.length,
    // The runs are resolved first, in an async act, so that pending is cleared before the failure
    // shows. Otherwise a retry would join the old run and start none. The loading flag is left
    // alone: a failed first load is loading and failed at once.
    fail: async () => {
      await act(async () => runs.forEach((run) => run.resolve()));
      act(() => setState((state) => ({ ...state, failed: true })));
    },
  };
}

/**
 * The async variant lets promises continue between timers, which is needed where a timer is set
 * only after a store call has been answered.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Uses the query that answers null, so it serves for absence too; getByTestId would throw.
 */
const shows = (testID: string) => screen.queryByTestId(testID) !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first launch', () => {
  it('sets the flag, shows the welcome 200 ms later, and the content only after its button', async () => {
    const { publish } = renderScreen();
    expect(shows('cards-spinner')).toBe(true);
    // The device store answers each call a moment later.
    while (secureStoreFake.raw(LAUNCHED) === undefined) await advance(1);
    expect(secureStoreFake.raw(LAUNCHED)).toBe('true');
    // The loop ended as soon as the flag was stored, and the welcome's timer starts from there.
    // Nothing after 199 ms and the message 1 ms later pins the delay at 200 ms.
    await advance(199);
    expect(alertFake.current()).toBeUndefined();
    await advance(1);
    expect(alertFake.current()).toEqual({
      title: '',
      message: expect.stringContaining('data connection (Wi-Fi or cellular)'),
      buttons: [expect.objectContaining({ text: 'Ok' })],
      cancelable: false,
    });
    // A list loaded long before the answer still waits for it.
    publish([]);
    // However much time passes, only the button makes the screen ready: the published empty list
    // stays behind the spinner.
    await advance(5000);
    expect(shows('cards-spinner')).toBe(true);
    await act(async () => alertFake.press('Ok'));
    expect(shows('no-cards')).toBe(true);
  });

  it.each([
    ['"true"', 'true'],
    ['any other value', 'no'],
  ])(
    'with the flag set to %s shows no welcome, and the content once a list is published',
    async (_, value) => {
      secureStoreFake.put(LAUNCHED, value);
      const { publish } = renderScreen();
      await advance(1000);
      expect(shows('cards-spinner')).toBe(true);
      publish([cert(1)]);
      expect(shows('display-records')).toBe(true);
      expect(alertFake.shown()).toEqual([]);
      // Holds for both rows. The value 'no' is rewritten, because only 'true' skips the write, yet
      // it brings no welcome, because that needs an absent flag.
      expect(secureStoreFake.raw(LAUNCHED)).toBe('true');
      // The carousel's chip list draws its next cells.
      await advance(100);
    },
  );

  it('shows no welcome when the flag cannot be read, and goes on to the content', async () => {
    // The failed read is turned into a text that is not null, so the screen takes this for a later
    // launch.
    secureStoreFake.failNext('getItemAsync', LAUNCHED);
    const { publish } = renderScreen();
    publish([]);
    await advance(1000);
    expect(alertFake.shown()).toEqual([]);
    expect(shows('no-cards')).toBe(true);
  });

  it('still welcomes a first launch whose flag cannot be written', async () => {
    secureStoreFake.failNext('setItemAsync', LAUNCHED);
    const { publish } = renderScreen();
    publish([]);
    // Enough for the read, the failed write and the 200 ms of the delay. The write's error is
    // caught, so the timer is still set.
    await advance(300);
    expect(secureStoreFake.raw(LAUNCHED)).toBeUndefined();
    act(() => alertFake.press('Ok'));
    expect(shows('no-cards')).toBe(true);
  });

  it('shows no welcome once the screen has gone', async () => {
    const { unmount } = renderScreen();
    // Less than the 200 ms delay, so the welcome cannot have shown yet when the screen goes. What
    // is checked is that leaving cancels it.
    await advance(100);
    unmount();
    await advance(1000);
    expect(alertFake.shown()).toEqual([]);
  });
});

describe('loading', () => {
  beforeEach(() => secureStoreFake.put(LAUNCHED, 'true'));

  it('starts one load while nothing is published, however often it is drawn, and none after', async () => {
    const { initialize, publish } = renderScreen();
    await advance(10);
    // The welcome check and the spinner redraw the screen; each drawing used to start a load.
    expect(initialize).toHaveBeenCalledTimes(1);
    publish([cert(1)]);
    act(() => appStateFake.change('active')); // no change: nothing redrawn
    fireEvent.press(screen.getByTestId('chip-0'));
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('offers a new try, not an endless spinner, when a first load finds nothing to show', async () => {
    const { loads, fail, publish } = renderScreen();
    await advance(10);
    const started = loads();
    await fail();
    expect(shows('cards-load-failed')).toBe(true);
    // A failed load must not look like an account without cards.
    expect(shows('no-cards')).toBe(false);
    // The failure itself must start nothing: a load that restarted on each failure would run
    // without end.
    expect(loads()).toBe(started);

    fireEvent.press(screen.getByTestId('cards-retry'));
    expect(shows('cards-spinner')).toBe(true);
    // Two calls, one run. The press calls initialize, which takes the failure away; that makes the
    // screen wait for a first list again, so its effect calls initialize too and joins the run
    // under way.
    expect(loads()).toBe(started + 1);
    publish([cert(1)]);
    expect(shows('display-records')).toBe(true);
  });

  it('starts one reload at every return to the foreground, a reload that failed outright included', async () => {
    const { loads, runs, publish } = renderScreen();
    publish([cert(1)]);
    // Ends the first load. Left open, it would be joined by the return to the foreground, and no
    // new run would be counted.
    await act(async () => runs.forEach((run) => run.resolve()));
    await advance(10);
    const before = loads();
    for (let n = 1; n <= 2; n++) {
      act(() => appStateFake.change('background'));
      act(() => appStateFake.change('active'));
      expect(loads() - before).toBe(n);
      // Only the newest run is still open here. Its rejection must free the way for the next
      // round, where n is 2 and a second new run is expected.
      await act(async () => runs.forEach((run) => run.reject(new Error('store failed twice'))));
    }
    expect(shows('display-records')).toBe(true);
  });

  it('tries again on a return to the foreground after a failed first load', async () => {
    const { loads, fail } = renderScreen();
    await advance(10);
    await fail();
    const before = loads();
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    // One more run, although the cleared failure makes the effect ask again as well: that call
    // joins the run started by the return.
    expect(loads()).toBe(before + 1);
    expect(shows('cards-spinner')).toBe(true);
  });

  it('keeps a published list when a later reload fails', async () => {
    const { runs, publish } = renderScreen();
    publish([cert(1)]);
    // The first run was never settled, so this return joins it, and the rejection below reaches
    // that one run.
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    await act(async () => runs.forEach((run) => run.reject(new Error('offline'))));
    await advance(10);
    expect(shows('display-records')).toBe(true);
  });
});

describe('returning to the foreground', () => {
  beforeEach(() => secureStoreFake.put(LAUNCHED, 'true'));

  // Only a step from inactive or background straight into active counts. In the fifth row inactive
  // to background adds nothing and background to active adds one; in the last row there are two
  // such steps.
  it.each([
    ['background to active: one reload', ['background', 'active'], 1],
    ['inactive to active: one', ['inactive', 'active'], 1],
    ['active to inactive: none', ['inactive'], 0],
    ['active to background and back: one', ['background', 'active'], 1],
    ['inactive, background, active: one', ['inactive', 'background', 'active'], 1],
    ['twice away and back: two', ['background', 'active', 'inactive', 'active'], 2],
  ] as const)('%s', async (_, states, reloads) => {
    const { initialize, publish } = renderScreen();
    publish([]);
    // Leaves out the call made by the first drawing. Calls are counted here and not runs, since
    // that first run is still open and later calls join it.
    const before = initialize.mock.calls.length;
    for (const state of states) act(() => appStateFake.change(state));
    expect(initialize.mock.calls.length - before).toBe(reloads);
  });

  it('counts a change between the first drawing and the subscription', async () => {
    // Changes the state without telling any listener, so the screen's first drawing notes
    // inactive.
    appStateFake.setQuietly('inactive');
    const fakeSubscribe = jest.mocked(appLifecycle.subscribe).getMockImplementation()!;
    jest.mocked(appLifecycle.subscribe).mockImplementation((listener) => {
      // The app turns active just before the listener is added, so no notice ever comes. The
      // screen can learn of it only by asking for the current state once it has subscribed.
      appStateFake.setQuietly('active');
      return fakeSubscribe(listener);
    });
    const { initialize, publish } = renderScreen();
    publish([cert(1)]);
    await advance(10);
    // The list appears only if the activity was brought up to date as well; had it stayed
    // inactive, the page would be blank.
    expect(shows('display-records')).toBe(true);
    // One load of the first drawing, at least; one more for the return seen late.
    const loadsWhileLoading = initialize.mock.calls.length;
    expect(loadsWhileLoading).toBeGreaterThanOrEqual(2);
  });

  it('stops listening when the screen goes away', async () => {
    const { unmount } = renderScreen();
    // Without this check, the zero below would also pass for a screen that never listened.
    expect(appStateFake.listenerCount()).toBeGreaterThan(0);
    unmount();
    expect(appStateFake.listenerCount()).toBe(0);
  });
});

describe('while the app is not active', () => {
  beforeEach(() => secureStoreFake.put(LAUNCHED, 'true'));

  it('on iOS blanks the page, and shows the first card again when active', async () => {
    const { publish } = renderScreen();
    publish([cert(0), cert(1), cert(2)]);
    await advance(10);
    // Selects the third card and opens its menu, so that there is a choice to lose while the page
    // is blank.
    fireEvent.press(screen.getByTestId('chip-2'));
    fireEvent.press(screen.getByTestId('chip-menu-2'));
    act(() => appStateFake.change('inactive'));
    expect(shows('display-records')).toBe(false);
    expect(screen.queryByText('PERSON2 FAMILY2')).toBeNull();
    act(() => appStateFake.change('active'));
    // Blanking removes the records from the tree, and their own state with them. When they are
    // drawn anew, the first chip has the primary colour again and the menu is closed.
    expect(StyleSheet.flatten(screen.getByTestId('chip-0').props.style).backgroundColor).toBe(
      Colors.primary,
    );
    expect(shows('card-menu')).toBe(false);
  });

  // Neither state counts as having been away, so turning active starts no reload; on iOS they
  // still keep the page blank until then.
  it.each(['unknown', 'extension'] as const)(
    'on iOS starting "%s" shows the page as soon as the app is active',
    async (state) => {
      appStateFake.setQuietly(state);
      const { publish } = renderScreen();
      publish([]);
      await advance(10);
      expect(shows('no-cards')).toBe(false);
      act(() => appStateFake.change('active'));
      expect(shows('no-cards')).toBe(true);
    },
  );

  // The screen decides on loading before it looks at the activity, so an inactive app blanks the
  // cards but not the spinner.
  it('shows the spinner while loading, whatever the activity', async () => {
    appStateFake.setQuietly('inactive');
    renderScreen();
    await advance(10);
    expect(shows('cards-spinner')).toBe(true);
  });

  it('on Android never blanks the page', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { publish } = renderScreen();
    publish([cert(1)]);
    await advance(10);
    // Both states that count as away are tried, since either one would blank the page on iOS.
    for (const state of ['inactive', 'background'] as const) {
      act(() => appStateFake.change(state));
      expect(shows('display-records')).toBe(true);
    }
  });
});

describe('in the signed-in area', () => {
  beforeEach(async () => {
    // This hook runs after the outer one that turned fake timers on, and undoes it for this group.
    jest.useRealTimers();
    // With no network the list can only come from the store, so the one put there below decides
    // what the screen shows.
    netInfoFake.offline();
    secureStoreFake.put(LAUNCHED, 'true');
    // A list kept from the server that is empty: the account has no cards.
    await ChunkedStore.setItemAsync({ key: 'certificates', value: '[]' });
  });

  // Stands for the number of loads, as a load reads this key when offline. It works only after
  // getItemAsync has been made a spy.
  const cacheReads = () =>
    jest.mocked(ChunkedStore.getItemAsync).mock.calls.filter(([{ key }]) => key === 'certificates')
      .length;

  it('opens the request flow from the empty state', async () => {
    const { navigation } = renderNavigator(<HomeNavigator />);
    fireEvent.press(await screen.findByTestId('no-cards-request'));
    // The cards stack is nested in the root state. Its home route must remain beneath the request,
    // so that going back leads to the cards.
    const cards = navigation.getRootState()?.routes.find((r) => r.name === 'Digital Cards');
    expect(cards?.state?.routes.map((r) => r.name)).toEqual([
      'Digital Cards HomeScreen',
      'Request Record',
    ]);
    await settle();
  });

  it('after sign-out keeps nothing listening, and a new sign-in adds no second reload', async () => {
    // With a stored access token the app comes up in the signed-in area, and the test needs no
    // sign-in first.
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'stored' });
    jest.spyOn(ChunkedStore, 'getItemAsync');
    renderApp();
    await screen.findByTestId('no-cards');
    // What one cards screen listens with.
    const listening = appStateFake.listenerCount();
    expect(listening).toBeGreaterThan(0);

    // Sign-out resets the certificates before the root shows the sign-in area: the cards
    // screen, still there for that moment, starts no load for the account that left.
    const reads = cacheReads();
    fireEvent.press(screen.getByText('Logout'));
    await screen.findByTestId('login-screen');
    // Gives a late load time to show itself before the reads are compared.
    await settle();
    expect(screen.queryByTestId('cards-home')).toBeNull();
    expect(cacheReads()).toBe(reads);
    // Only the sign-in screen listens now.
    const signInListening = appStateFake.listenerCount();
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    expect(cacheReads()).toBe(reads);

    // A new sign-in replaces the sign-in area with one signed-in area.
    await ChunkedStore.setItemAsync({ key: 'certificates', value: '[]' });
    act(() => session.signedIn('next-account', false));
    await screen.findByTestId('no-cards');
    expect(screen.queryByTestId('login-screen')).toBeNull();
    // The same number as for the first account: a listener left over from before the sign-out
    // would raise it.
    expect(appStateFake.listenerCount()).toBe(listening);
    expect(signInListening).toBeLessThan(listening);
    const before = cacheReads();
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    // The reload reads the cache after the network probe; a second one would follow as soon.
    await waitFor(() => expect(cacheReads() - before).toBe(1));
    // The wait above ends the moment the count is 1. Only settling and counting again would reveal
    // a second reload.
    await settle();
    expect(cacheReads() - before).toBe(1);
  });
});
