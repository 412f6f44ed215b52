/*
 * These tests render the real navigators, press what a user would press, and then check both what
 * is on screen and where the navigation state stands. There are two ways in: renderHome draws the
 * signed-in drawer alone and hands back its navigation handle, while renderApp draws the whole
 * app, whose state is read through rootNavigation. Both share the fakes that beforeEach sets, so a
 * render has to come after them. Each test ends by awaiting settle(). The last function is for the
 * type checker and holds no test.
 */
import type { DrawerNavigationState, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { DatePicker } from '../components/DatePicker';
import { secureStore } from '../device/secureStore';
import { ChunkedStore } from '../storage/ChunkedStore';
import { faqURL } from '../utils/faqURL';
import { HomeNavigator } from './HomeNavigator';
import { netInfoFake, secureStoreFake } from '../../test/fakes';
import { renderApp, renderNavigator, type RenderOptions } from '../../test/renderNavigator';
import { opening, settle } from '../../test/settle';
import { rootNavigation } from '../app/RootGate';
import { session } from '../auth/session';
import type { RootParamList } from './types';

// The web view's native half is not there under Jest; its JavaScript half runs as on a phone.

// The cards home loads from the empty cache, past the first launch: these tests are about
// navigation.
beforeEach(() => {
  // Offline with an empty cache gives the cards load one predictable ending, the failure that
  // renderSignedInApp and renderHome wait for.
  netInfoFake.offline();
  secureStoreFake.put('ALREADY_LAUNCHED', 'true');
});

/**
 * This is a route name, compared with the navigation state; the same screen is found on the
 * display by its test ID, `cards-home`.
 */
const HOME = 'Digital Cards HomeScreen';

/** The app as it starts on a phone that signed in earlier, offline: straight to the cards. */
async function renderSignedInApp() {
  // The token has to be in the store before the app is rendered, or the app would start in the
  // sign-in area and the wait below would time out.
  await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'token' });
  renderApp();
  // Offline with nothing kept, the load ends in its failure; the tests begin once it has.
  await screen.findByTestId('cards-load-failed');
}

/**
 * Draws HomeNavigator without the root around it, so tests that sign in or out need renderApp
 * instead.
 */
async function renderHome(options?: RenderOptions) {
  const utils = renderNavigator(<HomeNavigator />, options);
  // Offline with nothing kept, the load ends in its failure; the tests begin once it has.
  await screen.findByTestId('cards-load-failed');
  // The result carries the navigation handle that openStep and cardsStackRoutes take.
  return utils;
}

/**
 * Flattening an absent style gives undefined; the empty object lets titleBox read `width` from
 * nodes that have no style at all.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** Where the cards stack stands, by route names, inside the drawer's "Digital Cards". */
function cardsStackRoutes(navigation: ReturnType<typeof renderNavigator>['navigation']) {
  // The result is undefined, not an empty list, when the drawer has no such route or when that
  // route has no nested state yet. The privacy test relies on this to recognise a cards route that
  // was just created.
  const cards = navigation.getRootState()?.routes.find((route) => route.name === 'Digital Cards');
  return cards?.state?.routes.map((route) => route.name);
}

type RequestStep = 'Consent' | 'Identification' | 'Request Physical Card' | 'Request Submitted';

/**
 * The Record type demands an entry for each RequestStep, so a step added to the union without its
 * test ID does not compile.
 */
const STEP_SCREEN: Record<RequestStep, string> = {
  Consent: 'consent-screen',
  Identification: 'identification-screen',
  'Request Physical Card': 'physical-card-screen',
  'Request Submitted': 'request-submitted-screen',
};
/**
 * Rejects when the screen does not appear within the timeout, so awaiting it is already a check.
 */
const findStep = (step: RequestStep) => screen.findByTestId(STEP_SCREEN[step]);

const person = {
  firstName: 'Ada',
  lastName: 'Tremblay',
  dateOfBirth: '01/02/1990',
  phin: '123456789',
  registration: '123456',
};

/** Opens a step; the submission step through the identification step, which holds the person. */
async function openStep(
  navigation: ReturnType<typeof renderNavigator>['navigation'],
  step: RequestStep,
) {
  // The physical-card step takes no route parameters: the person lives in the request flow's own
  // state, which the identification step fills. Navigating straight there would show the step
  // without a person, so the form is filled in first.
  const target = step === 'Request Physical Card' ? 'Identification' : step;
  act(() =>
    navigation.navigate('Digital Cards', { screen: 'Request Record', params: { screen: target } }),
  );
  // The other three steps are open after the navigation alone.
  if (step !== 'Request Physical Card') return;
  await findStep('Identification');
  // The date is left out of this loop because it goes through the picker. `as const` keeps the
  // names as literals, so that they can index `person`.
  for (const name of ['firstName', 'lastName', 'phin', 'registration'] as const) {
    fireEvent.changeText(screen.getByTestId(`field-${name}`), person[name]);
  }
  // The date field is focused rather than typed into, and the picker's onConfirm is then called
  // directly. Months count from zero in Date, so (1990, 0, 2) is January 2, 1990.
  fireEvent(screen.getByTestId('field-dateOfBirth'), 'focus');
  act(() => screen.UNSAFE_getByType(DatePicker).props.onConfirm(new Date(1990, 0, 2)));
  // Nothing here waits for the next step to show; callers await findStep themselves.
  fireEvent.press(screen.getByTestId('next-button'));
}

describe('Footer', () => {
  // Half of the inset becomes padding and is added to a base height of 50: an inset of 34 gives 34
  // / 2 = 17 of padding and 50 + 17 = 67 of height.
  it.each([
    // A phone without a home indicator, and one with the usual 34-point inset.
    [0, 50, 0],
    [34, 67, 17],
  ])('with a bottom inset of %i is %i high with %i of padding', async (inset, height, padding) => {
    await renderHome({ bottomInset: inset });
    expect(styleOf(screen.getByTestId('footer'))).toMatchObject({
      height,
      paddingBottom: padding,
    });
    await settle();
  });

  it('stays under the request steps and the privacy page, and the sign-in area has none', async () => {
    const { navigation } = await renderHome();
    await openStep(navigation, 'Identification');
    expect(await findStep('Identification')).toBeTruthy();
    // A length of exactly one also catches a second footer, which could appear if a nested
    // navigator drew its own.
    expect(screen.getAllByTestId('footer')).toHaveLength(1);

    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(await screen.findByTestId('loading-view')).toBeTruthy();
    expect(screen.getAllByTestId('footer')).toHaveLength(1);
    await settle();
  });

  it('is not in the sign-in area that a sign-out shows', async () => {
    await renderSignedInApp();
    expect(screen.getAllByTestId('footer')).toHaveLength(1);
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // Checked only after the login screen has been found; earlier, the signed-in area with its
    // footer could still be there.
    expect(screen.queryByTestId('footer')).toBeNull();
    await settle();
  });
});

describe('request header', () => {
  // Read while the suite is being collected, before a test changes the width. Dimensions is shared
  // by the whole module, so afterEach puts this width back for the tests that follow.
  const original = Dimensions.get('window');
  const setWindowWidth = (width: number) =>
    act(() => {
      // Only the width changes; height, scale and font scale stay as they were. The act around the
      // call lets components that listen for window changes draw again before the test goes on.
      const window = { ...original, width };
      Dimensions.set({ window, screen: window });
    });
  afterEach(() => setWindowWidth(original.width));

  /** The box around the header title: the nearest ancestor of the text that sets a width. */
  function titleBox(text: string) {
    let node: ReactTestInstance | null = screen.getByText(text).parent;
    // Climbs until a node sets a width, so wrappers without one are passed over. At the root
    // `parent` is null, which ends the loop and leads to the error below instead of a misleading
    // style.
    while (node && styleOf(node).width === undefined) node = node.parent;
    if (!node) throw new Error(`no title box around ${text}`);
    return styleOf(node);
  }

  // Below 350 points the box is the window less 30: 320 gives 290 and 349 gives 319. The second
  // row is the last whole width on the narrow side of the limit.
  it.each([
    [320, 290, 25],
    [349, 319, 25],
  ])('at %i points wide is %i wide with %i of left padding', async (width, box, padding) => {
    setWindowWidth(width);
    const { navigation } = await renderHome();
    await openStep(navigation, 'Consent');
    await findStep('Consent');
    expect(titleBox('Request Immunization Card')).toMatchObject({
      width: box,
      paddingLeft: padding,
    });
    await settle();
  });

  it('is 75% of the bar from 350 points, and follows a change of the window', async () => {
    // The comparison is strictly "less than 350", so 350 itself already takes the percentage
    // branch, which sets no left padding.
    setWindowWidth(350);
    const { navigation } = await renderHome();
    await openStep(navigation, 'Consent');
    await findStep('Consent');
    expect(titleBox('Request Immunization Card')).toMatchObject({ width: '75%' });
    expect(titleBox('Request Immunization Card').paddingLeft).toBeUndefined();

    // The step stays mounted and nothing navigates, so the new box of 320 - 30 = 290 can only come
    // from the header reacting to the window change.
    setWindowWidth(320);
    expect(titleBox('Request Immunization Card')).toMatchObject({ width: 290, paddingLeft: 25 });
    await settle();
  });

  it('shows the cards home with the logo as title, the request steps with the text', async () => {
    const { navigation } = await renderHome();
    expect(screen.queryByText('Request Immunization Card')).toBeNull();
    expect(screen.getByTestId('drawer-menu-button')).toBeTruthy();

    fireEvent.press(screen.getByTestId('request-record-button'));
    expect(await findStep('Consent')).toBeTruthy();
    expect(screen.getByText('Request Immunization Card')).toBeTruthy();
    // The request is stacked on top of the home, which is what the back arrow later returns to.
    expect(cardsStackRoutes(navigation)).toEqual([HOME, 'Request Record']);
    await settle();
  });
});

describe('back arrow of a request step', () => {
  // The type argument ties the rows to RequestStep, so a misspelled step fails to compile.
  it.each<RequestStep>(['Consent', 'Identification', 'Request Physical Card', 'Request Submitted'])(
    'from %s returns to the cards home; the next request starts at Consent',
    async (step) => {
      const { navigation } = await renderHome();
      await openStep(navigation, step);
      expect(await findStep(step)).toBeTruthy();

      fireEvent.press(screen.getByTestId('back-to-cards-button'));
      expect(await screen.findByTestId('cards-home')).toBeTruthy();
      // The request stack is gone with what its steps held, not kept below a second home.
      expect(cardsStackRoutes(navigation)).toEqual([HOME]);

      // Goes through the button and not openStep, which names its target step: only this way does
      // the test see where a fresh request begins.
      fireEvent.press(screen.getByTestId('request-record-button'));
      expect(await findStep('Consent')).toBeTruthy();
      await settle();
    },
  );
});

describe('drawer', () => {
  const drawerIsOpen = (navigation: ReturnType<typeof renderNavigator>['navigation']) => {
    const state = navigation.getRootState() as unknown as DrawerNavigationState<ParamListBase>;
    // The drawer router keeps a `drawer` entry in its history while the drawer is away from its
    // default status. For a drawer that is closed by default, the entry therefore means open, and
    // it can be read without waiting for the slide animation.
    return state.history.some((entry) => entry.type === 'drawer');
  };

  it('opens and closes with the menu button, and closes with its close control', async () => {
    const { navigation } = await renderHome();
    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    expect(drawerIsOpen(navigation)).toBe(true);
    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    expect(drawerIsOpen(navigation)).toBe(false);

    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    fireEvent.press(screen.getByText('Close'));
    expect(drawerIsOpen(navigation)).toBe(false);
    await settle();
  });

  it('takes the cards item back to the cards home from a request step', async () => {
    const { navigation } = await renderHome();
    await openStep(navigation, 'Request Submitted');
    await findStep('Request Submitted');
    fireEvent.press(screen.getByText('Digital Cards'));
    // A screen that is merely covered would already be missing from an ordinary query. Including
    // hidden elements makes this wait until the step is really unmounted.
    await waitFor(() =>
      expect(
        screen.queryByTestId(STEP_SCREEN['Request Submitted'], { includeHiddenElements: true }),
      ).toBeNull(),
    );
    expect(screen.getByTestId('cards-home')).toBeTruthy();
    expect(cardsStackRoutes(navigation)).toEqual([HOME]);
    await settle();
  });
});

describe('privacy page', () => {
  // Plays the native side's "finished" event, echoing the address the page currently asks for.
  const loaded = (page: ReactTestInstance) =>
    act(() =>
      fireEvent(page, 'loadingFinish', {
        nativeEvent: { url: page.props.source.uri, title: 'Privacy', loading: false },
      }),
    );
  // The page is mounted but hidden until it has loaded, so this lookup includes hidden elements.
  // The plain `privacy-page` queries in the tests leave them out and so tell whether the user can
  // see the page.
  const privacyPage = () => screen.getByTestId('privacy-page', { includeHiddenElements: true });

  it('opens from a request step with its spinner; the back arrow lands on the cards home', async () => {
    const { navigation } = await renderHome();
    await openStep(navigation, 'Identification');
    await findStep('Identification');

    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(await screen.findByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('privacy-page')).toBeNull();
    expect(privacyPage().props.source.uri).toBe(`${faqURL}#/privacy?lang=en-CA`);
    // The reset leaves the drawer with a fresh cards route, whatever the stack held.
    expect(cardsStackRoutes(navigation)).toBeUndefined();

    loaded(privacyPage());
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByTestId('privacy-page')).toBeTruthy();

    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(await screen.findByTestId('cards-home')).toBeTruthy();
    expect(cardsStackRoutes(navigation)).toEqual([HOME]);

    // A new visit starts hidden again.
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(await screen.findByTestId('loading-view')).toBeTruthy();
    await settle();
  });

  it('keeps the spinner when the page fails to load; the back arrow still works', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Privacy Policy'));
    await screen.findByTestId('loading-view');
    // The event is a plain object, so the methods of a real event have to be supplied beside
    // nativeEvent; isDefaultPrevented answers false, as for an event that no handler has
    // cancelled.
    act(() =>
      fireEvent(privacyPage(), 'loadingError', {
        nativeEvent: {
          url: faqURL,
          title: '',
          loading: false,
          code: -1009,
          description: 'offline',
        },
        persist: () => undefined,
        isDefaultPrevented: () => false,
      }),
    );
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('privacy-page')).toBeNull();

    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(await screen.findByTestId('cards-home')).toBeTruthy();
    await settle();
  });

  it('keeps the spinner over a page that came with a server error', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Privacy Policy'));
    await screen.findByTestId('loading-view');
    // Kept in a variable so that the server error and the later finish reach the same element.
    const page = privacyPage();
    act(() =>
      fireEvent(page, 'httpError', {
        nativeEvent: {
          url: page.props.source.uri,
          title: '',
          loading: false,
          statusCode: 500,
          description: 'Internal Server Error',
        },
      }),
    );
    // A page with an error status still finishes loading. The finish comes after the error here to
    // show that it does not uncover the page.
    loaded(page);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByTestId('privacy-page')).toBeNull();
    await settle();
  });

  it('gives a loaded page the new address after a language switch, without a spinner', async () => {
    await renderHome();
    fireEvent.press(screen.getByText('Privacy Policy'));
    await screen.findByTestId('loading-view');
    loaded(privacyPage());

    // No finish event follows the switch, so the page has to stay visible by itself while its
    // address changes to `lang=fr`.
    fireEvent.press(screen.getByText('Français'));
    expect(privacyPage().props.source.uri).toBe(`${faqURL}#/privacy?lang=fr`);
    expect(screen.queryByTestId('loading-view')).toBeNull();
    await settle();
  });
});

describe('sign-out item', () => {
  it('signs out: tokens gone, the sign-in area in place of the signed-in one', async () => {
    await renderSignedInApp();
    fireEvent.press(screen.getByText('Logout'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    await opening(rootNavigation, 'Login');
    expect(screen.queryByTestId('home-area')).toBeNull();
    expect(await secureStore.getItemAsync('accessToken')).toBeNull();
    // Comparing the whole list shows that the sign-in area replaced the signed-in one; a route
    // left beneath it would make the list longer.
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Authentication',
    ]);
    await settle();
  });
});

describe('sign-in area', () => {
  it('holds only Login, and a session that begins replaces it with the signed-in area', async () => {
    renderApp();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    const auth = rootNavigation.getRootState()?.routes[0];
    expect(auth?.name).toBe('Authentication');
    // routeNames lists what the navigator defines, not what is on its stack, so this proves that
    // no other screen exists there to navigate to.
    expect(auth?.state?.routeNames).toEqual(['Login']);
    // The session is started directly, without the login form: the switch of areas depends on the
    // session alone.
    act(() => session.signedIn('account', false));
    expect(await screen.findByTestId('cards-home')).toBeTruthy();
    expect(screen.queryByTestId('auth-area')).toBeNull();
    expect(screen.getByTestId('footer')).toBeTruthy();
    await settle();
  });
});

describe('a new session', () => {
  /** The route names under the signed-in area's "Digital Cards", and the area's route key. */
  const signedInArea = () => {
    // The optional chaining gives undefined for whatever is not there yet.
    const home = rootNavigation.getRootState()?.routes.find((route) => route.name === 'Home');
    const cards = home?.state?.routes.find((route) => route.name === 'Digital Cards');
    return { key: home?.key, cards: cards?.state?.routes.map((route) => route.name) };
  };

  it('that follows another within one update draws a new area, with nothing of the last one', async () => {
    await renderSignedInApp();
    fireEvent.press(screen.getByTestId('request-record-button'));
    await screen.findByTestId('consent-screen');
    const before = signedInArea();
    expect(before.cards).toEqual([HOME, 'Request Record']);

    // The sign-in area is never drawn in between: the root keeps its "Home" route all along.
    act(() => {
      // Both calls share one act, so React draws only their combined result.
      session.signedOut();
      session.signedIn('next-account', false);
    });
    await screen.findByTestId('cards-home');
    expect(screen.queryByTestId('consent-screen')).toBeNull();
    const after = signedInArea();
    expect(after.cards).toEqual([HOME]);
    // A home-only stack could also come from popping the old one. A different route key shows that
    // the area itself was replaced, and with it the state held inside.
    expect(after.key).not.toBe(before.key);
    await settle();
  });
});

// Never run: the type-check proves that a misspelled route or wrong parameters do not compile.
export function navigationIsTyped(navigation: ReturnType<typeof renderNavigator>['navigation']) {
  // @ts-expect-error a misspelled route
  navigation.navigate('Digital Card');
  // The expected-error mark covers only the line right after it, so `params` must stay on one
  // line; wrapping it could move the error away and break the type check.
  navigation.navigate('Digital Cards', {
    screen: 'Request Record',
    // @ts-expect-error the physical-card step needs the person's five texts
    params: { screen: 'Request Physical Card', params: { firstName: 'Ada' } },
  });
  // The element type proves that these two names are root routes, not that they are the full set:
  // `Locked` is one as well.
  const routes: (keyof RootParamList)[] = ['Home', 'Authentication'];
  // @ts-expect-error the drawer holds no way back to the sign-in area
  navigation.navigate('Authentication');
  // @ts-expect-error nor the sign-in area a way to the signed-in one
  navigation.navigate('Home');
  return routes;
}
