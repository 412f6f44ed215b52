/*
 * Runs the whole app against fakes for brightness, keep-awake, app state and network, and checks
 * that scan mode raises the light on entry and gives it back on every way out listed in `waysOut`.
 * `openScanMode` stores the cards and a token, renders, then navigates from the cards home.
 * `raisedOn` and `restoredOn` hold the platform's expectations, polled by `waitFor` because the
 * light changes asynchronously. Later cases cover the drawn square, its blank margin and the
 * spoken label.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';

import { createTranslate } from '../../localization/LocalizationContext';
import { rootNavigation } from '../../app/RootGate';
import { signOutAsync } from '../../app/SignInContext';
import { ChunkedStore } from '../../storage/ChunkedStore';
import { appStateFake, brightnessFake, keepAwakeFake, netInfoFake } from '../../../test/fakes';
import { certificate, storeCards } from '../../../test/storedCards';
import { renderApp, type RenderOptions } from '../../../test/renderNavigator';
import { settle } from '../../../test/settle';
import { QrCode } from '../QrCode';
import { qrCodeLabel } from './ScanModeScreen';
import { SCAN_AWAKE_TAG } from './scanLight';

// Avery's card, second of three kept on the phone.
const family = [
  certificate('1b2c3d4e-0000-4000-8000-000000000001', 'Sam', 'Martin'),
  certificate('7d0c4b8e-2f4a-4e61-9a53-0b6f1c2d3e4f', 'Avery', 'Martin'),
  certificate('1b2c3d4e-0000-4000-8000-000000000003', 'Robin', 'Martin'),
];
/**
 * `id` is what the route takes and `value` is the full certificate text the code must hold, so the
 * two are not interchangeable.
 */
const card = {
  id: '7d0c4b8e-2f4a-4e61-9a53-0b6f1c2d3e4f',
  value: family[1].certificateId,
};

// The cards home loads from the empty cache: the card server is not these tests' business.
beforeEach(() => netInfoFake.offline());

const onPlatform = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);

/**
 * Resolves once the screen is drawn, which may be before the light is up: a case that depends on
 * the light waits for `raisedOn` itself. The store is filled before rendering so that the app
 * finds the session and the cards as it starts.
 */
async function openScanMode(options?: RenderOptions) {
  await storeCards(family);
  // Signed in on this phone earlier; offline, that is a sign-in.
  await ChunkedStore.setItemAsync({ key: 'accessToken', value: 'stored' });
  const utils = renderApp(options);
  // The cards home shows that the signed-in navigator is mounted; a nested `navigate` sent earlier
  // would have no `Home` to reach.
  await screen.findByTestId('cards-home');
  act(() =>
    rootNavigation.navigate('Home', {
      screen: 'Digital Cards',
      params: { screen: 'Scan Card', params: { id: card.id } },
    }),
  );
  await screen.findByTestId('scan-mode');
  return { ...utils, navigation: rootNavigation };
}

/**
 * Android raises the window's own level, iOS the system's. The exact list for `held()` also fails
 * if the tag is held twice or another one is held.
 */
const raisedOn = {
  android: () => {
    expect(brightnessFake.windowLevel()).toBe(1);
    expect(keepAwakeFake.held()).toEqual([SCAN_AWAKE_TAG]);
  },
  ios: () => {
    expect(brightnessFake.systemLevel()).toBe(1);
    expect(keepAwakeFake.held()).toEqual([SCAN_AWAKE_TAG]);
  },
};

/** As the user left it: Android's window follows the system again, iOS has its level back. */
const restoredOn = {
  android: () => {
    expect(brightnessFake.windowLevel()).toBeNull();
    expect(brightnessFake.systemLevel()).toBe(0.3);
    expect(keepAwakeFake.held()).toEqual([]);
  },
  ios: () => {
    expect(brightnessFake.systemLevel()).toBe(0.3);
    expect(keepAwakeFake.held()).toEqual([]);
  },
};

type Navigation = Awaited<ReturnType<typeof openScanMode>>['navigation'];

/**
 * Each row is the title's ending and the action that leaves. The action may return a promise, so
 * the case awaits it whichever kind it is.
 */
const waysOut: [string, (navigation: Navigation) => void | Promise<void>][] = [
  ['the close control', () => fireEvent.press(screen.getByTestId('scan-mode-close'))],
  // What the stack does on Android's back button or the iOS back gesture.
  ['the system back', (navigation) => act(() => navigation.goBack())],
  ['the app going to the background', () => act(() => appStateFake.change('background'))],
  [
    'sign-out',
    async () => {
      await act(() => signOutAsync());
      // Sign-out replaces the whole signed-in area; the login screen marks the point where scan
      // mode has gone.
      await screen.findByTestId('login-screen');
    },
  ],
];

describe('scan mode', () => {
  describe.each(['android', 'ios'] as const)('on %s', (os) => {
    beforeEach(() => onPlatform(os));

    // Two platforms by four ways out make eight cases. The wait for the raised light must come
    // first: the system level starts at 0.3, so on iOS a check for 0.3 alone would also fit a
    // light that never rose.
    it.each(waysOut)('raises the light on entry and puts it back on %s', async (_, leave) => {
      const { navigation } = await openScanMode();
      await waitFor(raisedOn[os]);
      await leave(navigation);
      await waitFor(restoredOn[os]);
      await settle();
    });
  });

  it('on Android only overrides the window, and gives it back to the system level', async () => {
    onPlatform('android');
    await openScanMode();
    await waitFor(raisedOn.android);
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    await waitFor(restoredOn.android);
    // A saved level set back would pin the window at it.
    expect(brightnessFake.calls()).toEqual(['set 1', 'use system level']);
    await settle();
  });

  it('on iOS gives the level back as soon as the app turns inactive, and raises it on return', async () => {
    onPlatform('ios');
    await openScanMode();
    await waitFor(raisedOn.ios);

    // Inactive, not background: iOS swaps the screen for a blank page here, so the code area has
    // to be gone as well as the light lowered.
    act(() => appStateFake.change('inactive'));
    await waitFor(restoredOn.ios);
    expect(screen.getByTestId('scan-mode-blank')).toBeTruthy();
    expect(screen.queryByTestId('scan-mode-code-area')).toBeNull();

    // The user dims the screen from the control centre meanwhile: that level is the one kept.
    brightnessFake.setSystemLevel(0.6);
    act(() => appStateFake.change('active'));
    await screen.findByTestId('scan-mode');
    await waitFor(raisedOn.ios);

    fireEvent.press(screen.getByTestId('scan-mode-close'));
    await waitFor(() => expect(brightnessFake.systemLevel()).toBe(0.6));
    // The first `get` reads 0.3, which is set back on inactive. The second `get`, on return, reads
    // the user's 0.6, so closing sets 0.6; a level remembered from the first entry would end in
    // 0.3.
    expect(brightnessFake.calls()).toEqual(['get', 'set 1', 'set 0.3', 'get', 'set 1', 'set 0.6']);
    await settle();
  });

  it('on Android stays drawn while inactive, and lowers only once in the background', async () => {
    onPlatform('android');
    await openScanMode();
    await waitFor(raisedOn.android);
    act(() => appStateFake.change('background'));
    await waitFor(restoredOn.android);
    // The blank page belongs to iOS; on Android the same screen stays mounted, and coming back
    // only has to raise the light again.
    expect(screen.getByTestId('scan-mode')).toBeTruthy();
    act(() => appStateFake.change('active'));
    await waitFor(raisedOn.android);
    await settle();
  });

  it('puts the brightness back even when the keep-awake can no longer be released', async () => {
    onPlatform('ios');
    await openScanMode();
    await waitFor(raisedOn.ios);
    keepAwakeFake.loseActivity();
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    await waitFor(() => expect(brightnessFake.systemLevel()).toBe(0.3));
    // The release is attempted once and not repeated. What is still held is left out of the check;
    // the brightness is what must not depend on it.
    expect(keepAwakeFake.calls()).toEqual([
      `activate ${SCAN_AWAKE_TAG}`,
      `deactivate ${SCAN_AWAKE_TAG}`,
    ]);
    await settle();
  });

  it('leaving before the level was even read still leaves it as it was', async () => {
    onPlatform('ios');
    await openScanMode();
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    await waitFor(restoredOn.ios);
    // The wait above can pass at once, since the level is 0.3 before anything has run. The full
    // list of calls proves that the late read and raise were followed by a restore.
    await waitFor(() => expect(brightnessFake.calls()).toEqual(['get', 'set 1', 'set 0.3']));
    await settle();
  });

  it.each([
    // A tall phone: the width bounds the square; a short window: the height does.
    [390, 700, 358],
    [390, 300, 268],
  ])(
    'draws the code at the largest square of a %ix%i area, with four blank modules round it',
    async (width, height, side) => {
      await openScanMode();
      // The test renderer computes no layout, so the area's size is reported by hand. Until then
      // the side is 0 and no code is drawn.
      act(() =>
        fireEvent(screen.getByTestId('scan-mode-code-area'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width, height } },
        }),
      );
      const code = screen.UNSAFE_getByType(QrCode).props;
      expect(code.value).toBe(card.value);
      // The margin is 16 on both sides: min(390, 700) - 32 = 358, and min(390, 300) - 32 = 268.
      expect(code.size).toBe(side);
      // Counts the modules from the library's own matrix. The correction level matters, as another
      // one can give the same text a different number of modules.
      const modules = genMatrix(card.value, 'M').length;
      // `quietZone` is 4 × size / modules, so this turns points back into modules; the division
      // may leave a rounding error, hence the close comparison.
      expect((code.quietZone * modules) / code.size).toBeCloseTo(4);
      await settle();
    },
  );

  it('names the card and reads the code out as whose card it is, in French too', async () => {
    await openScanMode({ locale: 'fr-CA' });
    // The label sits on the code's view, which exists only once the area has a size.
    act(() =>
      fireEvent(screen.getByTestId('scan-mode-code-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
      }),
    );
    expect(screen.getByText('AVERY MARTIN')).toBeTruthy();
    // Avery is at index 1 of three cards, read out as 2 of 3, and « de » is elided before the
    // vowel.
    expect(screen.getByLabelText('Code QR de la carte d’Avery Martin, 2 sur 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fermer le code en plein écran' })).toBeTruthy();
    await settle();
  });
});

describe('the label of a card code', () => {
  // The line break becomes a single space before the name goes into the sentence, so the elision
  // check and the label see the same text.
  it('reads a name that holds a line break as one line', () => {
    const t = createTranslate('en');
    expect(qrCodeLabel(t, { name: 'Jo\nAbercrombie', position: 1, count: 1 })).toBe(
      "QR code of Jo Abercrombie's card, 1 of 1",
    );
  });
});
