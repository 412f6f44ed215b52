/*
 * Drives the home navigator through locking the scan-mode screen to one card, with fakes standing
 * in for the phone's authentication, app state, brightness and network. A test opens the screen
 * from the loaded cards home, usually turns the lock on, then tries to leave and answers the
 * prompt that the authentication fake holds open. Whether the card stays is judged after the
 * answer's promises have settled, since an earlier look could pass too soon. The fakes are shared
 * by all the tests, and the expected prompt counts rely on each test starting with none recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { HomeNavigator } from '../../navigation/HomeNavigator';
import {
  appStateFake,
  brightnessFake,
  localAuthenticationFake,
  netInfoFake,
} from '../../../test/fakes';
import { backSwipe } from '../../../test/backSwipe';
import { certificate, storeCards } from '../../../test/storedCards';
import { renderNavigator, type RenderOptions } from '../../../test/renderNavigator';
import { settle as atRest } from '../../../test/settle';

// Avery's card, first of three kept on the phone.
const family = [
  certificate('7d0c4b8e-2f4a-4e61-9a53-0b6f1c2d3e4f', 'Avery', 'Martin'),
  certificate('1b2c3d4e-0000-4000-8000-000000000001', 'Sam', 'Martin'),
  certificate('1b2c3d4e-0000-4000-8000-000000000003', 'Robin', 'Martin'),
];
/**
 * The id goes into the route as a parameter, so it must stay equal to the one given to the first
 * certificate above.
 */
const card = {
  id: '7d0c4b8e-2f4a-4e61-9a53-0b6f1c2d3e4f',
  value: family[0].certificateId,
};

beforeEach(() => netInfoFake.offline());

/**
 * Replaced through Jest rather than assigned, so that restoring mocks puts the real platform back.
 */
const onPlatform = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);

async function openScanMode(options?: RenderOptions) {
  await storeCards(family);
  const utils = renderNavigator(<HomeNavigator />, options);
  // Waiting for the home first means the cards are loaded and the home lies beneath the scan
  // screen, where the ways out lead back to.
  await screen.findByTestId('cards-home');
  act(() =>
    utils.navigation.navigate('Digital Cards', { screen: 'Scan Card', params: { id: card.id } }),
  );
  await screen.findByTestId('scan-mode');
  return utils;
}

type Navigation = Awaited<ReturnType<typeof openScanMode>>['navigation'];

/**
 * Queried afresh on each call, because the switch keeps its role and name whether locked or not
 * and only its checked state differs.
 */
const lockControl = () => screen.findByRole('switch', { name: 'Lock to this card' });

/**
 * Turning the lock on raises no prompt. The counts in the tests depend on that: one attempt to
 * leave afterwards makes exactly one.
 */
async function lock() {
  fireEvent.press(await lockControl());
  await waitFor(async () => expect(await lockControl()).toBeChecked());
}

/** Lets the promises of a prompt's answer settle. */
const settle = () => act(async () => undefined);

/**
 * Looks at both screens, so that a departure already under way is caught as well as a finished
 * one. Call it after settle, once the answer has had its effect.
 */
const stillOnCard = () => {
  expect(screen.getByTestId('scan-mode')).toBeTruthy();
  expect(screen.queryByTestId('cards-home')).toBeNull();
};

/**
 * Every way takes the navigation object so that the tests can call them alike. Three ways, four
 * cases each, on two platforms make 24 tests.
 */
const waysOut: [string, (navigation: Navigation) => void][] = [
  ['the close control', () => fireEvent.press(screen.getByTestId('scan-mode-close'))],
  // What the navigators do on Android's back button and on Escape on the web.
  ['the system back', (navigation) => act(() => navigation.goBack())],
  [
    'the back swipe',
    (navigation) =>
      act(() => navigation.dispatch(backSwipe(navigation, 'Digital Cards', 'Scan Card'))),
  ],
];

describe.each(['ios', 'android'] as const)('the scan-mode lock on %s', (os) => {
  beforeEach(() => onPlatform(os));

  describe.each(waysOut)('leaving by %s', (_, leave) => {
    it('goes at once while unlocked, asking nothing', async () => {
      const { navigation } = await openScanMode();
      // Waits until the switch is there, so that leaving without a prompt is down to the lock
      // being off and not to a screen still loading.
      await lockControl();
      leave(navigation);
      await screen.findByTestId('cards-home');
      expect(localAuthenticationFake.prompts()).toEqual([]);
      await atRest();
    });

    it.each(['cancel', 'fail'] as const)(
      'asks once while locked, and a check answered "%s" stays on the card, still locked',
      async (answer) => {
        const { navigation } = await openScanMode();
        await lock();
        leave(navigation);
        // Nothing is awaited between leaving and this line, so the prompt has to open in the same
        // turn as the attempt.
        expect(localAuthenticationFake.isPromptOpen()).toBe(true);
        act(() => localAuthenticationFake.answer(answer));
        await settle();
        stillOnCard();
        expect(await lockControl()).toBeChecked();
        expect(localAuthenticationFake.prompts()).toEqual(['Unlock to leave this card']);
        await atRest();
      },
    );

    it('asks while locked, and a passed check leaves and puts the light back', async () => {
      const { navigation } = await openScanMode();
      await lock();
      leave(navigation);
      act(() => localAuthenticationFake.answer('success'));
      await screen.findByTestId('cards-home');
      expect(screen.queryByTestId('scan-mode')).toBeNull();
      // The light may come back later than the home appears, so its level is waited for.
      await waitFor(() => expect(brightnessFake.shownLevel()).toBe(0.3));
      expect(localAuthenticationFake.prompts()).toHaveLength(1);
      await atRest();
    });
  });

  it('shows one prompt however many ways out are tried while it shows', async () => {
    const { navigation } = await openScanMode();
    await lock();
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    act(() => navigation.goBack());
    await settle();
    // Counted while the first prompt is still open: the second attempt must neither open another
    // nor answer the first.
    expect(localAuthenticationFake.prompts()).toHaveLength(1);
    act(() => localAuthenticationFake.answer('cancel'));
    await settle();
    stillOnCard();
    await atRest();
  });

  it('stays locked across the background and back, and asks nothing on return', async () => {
    const { navigation } = await openScanMode();
    await lock();
    act(() => appStateFake.change('background'));
    act(() => appStateFake.change('active'));
    await screen.findByTestId('scan-mode');
    expect(await lockControl()).toBeChecked();
    expect(localAuthenticationFake.prompts()).toEqual([]);
    // A switch shown as checked does not prove that the lock still holds, so a real attempt to
    // leave follows the return.
    act(() => navigation.goBack());
    expect(localAuthenticationFake.isPromptOpen()).toBe(true);
    act(() => localAuthenticationFake.answer('cancel'));
    await settle();
    stillOnCard();
    await atRest();
  });

  it('is not undone by the app state changes of its own prompt', async () => {
    await openScanMode();
    await lock();
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    // The prompt moved the app out of the front; its return must not count as an answer.
    expect(appStateFake.current()).toBe(os === 'ios' ? 'inactive' : 'background');
    act(() => localAuthenticationFake.answer('cancel'));
    await settle();
    expect(appStateFake.current()).toBe('active');
    stillOnCard();
    expect(await lockControl()).toBeChecked();
    expect(localAuthenticationFake.prompts()).toHaveLength(1);
    await atRest();
  });

  it('unlocks from its own switch only after the check passes', async () => {
    await openScanMode();
    await lock();
    // Pressing the switch while locked asks for the check instead of turning it off, and a
    // cancelled check leaves it on.
    fireEvent.press(await lockControl());
    act(() => localAuthenticationFake.answer('cancel'));
    await settle();
    expect(await lockControl()).toBeChecked();

    fireEvent.press(await lockControl());
    act(() => localAuthenticationFake.answer('success'));
    await waitFor(async () => expect(await lockControl()).not.toBeChecked());
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    await screen.findByTestId('cards-home');
    // Both prompts came from the switch, one cancelled and one passed. The close control added
    // none, as the card was already unlocked.
    expect(localAuthenticationFake.prompts()).toHaveLength(2);
    await atRest();
  });

  it('keeps the drawer from opening by a swipe while locked', async () => {
    await openScanMode();
    // A function, so that each call reads the props of the latest render. The lookup throws unless
    // exactly one Drawer is mounted.
    const swipe = () => screen.UNSAFE_getByType(Drawer).props.swipeEnabled;
    expect(swipe()).toBe(true);
    await lock();
    expect(swipe()).toBe(false);
    fireEvent.press(await lockControl());
    act(() => localAuthenticationFake.answer('success'));
    await waitFor(() => expect(swipe()).toBe(true));
    await atRest();
  });
});

describe('with no screen lock set up', () => {
  beforeEach(() => onPlatform('ios'));

  it.each([
    ['a phone with a passcode alone', 'passcode', true],
    ['a phone with Face ID over its passcode', 'biometric', true],
    ['a phone with nothing set up', 'none', false],
  ] as const)('%s (%s) can lock: %s', async (_, enrolment, can) => {
    // Set before the screen opens, so that the screen finds this enrolment from the start.
    localAuthenticationFake.enrol(enrolment);
    await openScanMode();
    const control = await lockControl();
    await waitFor(() => (can ? expect(control).toBeEnabled() : expect(control).toBeDisabled()));
    await atRest();
  });

  it('says so, locks nothing and lets the card go without a prompt', async () => {
    localAuthenticationFake.enrol('none');
    await openScanMode();
    await screen.findByText(
      'No screen lock is set up on this phone, so it cannot lock to this card.',
    );
    // The press on the disabled switch is followed by settle, so that a lock taking hold late
    // would still be seen.
    fireEvent.press(await lockControl());
    await settle();
    expect(await lockControl()).not.toBeChecked();
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    await screen.findByTestId('cards-home');
    expect(localAuthenticationFake.prompts()).toEqual([]);
    await atRest();
  });

  it('lets a locked card go when the screen lock was removed meanwhile', async () => {
    await openScanMode();
    await lock();
    // The app stays in front between the removal and the close press, so no return from the
    // background can tell the screen of the change. The attempt to leave has to cope with it.
    localAuthenticationFake.enrol('none');
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    await screen.findByTestId('cards-home');
    await atRest();
  });

  it('offers the lock once a passcode is set up and the app is back in front', async () => {
    localAuthenticationFake.enrol('none');
    await openScanMode();
    await waitFor(async () => expect(await lockControl()).toBeDisabled());
    act(() => appStateFake.change('background'));
    // Changed while the app is in the background, so the return to the front is what must make the
    // screen look again.
    localAuthenticationFake.enrol('passcode');
    act(() => appStateFake.change('active'));
    await waitFor(async () => expect(await lockControl()).toBeEnabled());
    await atRest();
  });
});

// Stands outside the platform groups, so it runs on the test setup's own platform. It queries the
// switch itself, since lockControl knows only the English name.
it('names the switch in French', async () => {
  await openScanMode({ locale: 'fr-CA' });
  expect(await screen.findByRole('switch', { name: 'Verrouiller sur cette carte' })).toBeTruthy();
  await atRest();
});
