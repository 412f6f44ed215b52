/*
 * Starts the app with or without a hand-over lock in the store and follows it both ways: from the
 * kept key to the root, which then draws one card only, and from the owner's answer back to an
 * emptied key. The cases look at the screen and at the store, since the lock changes its state
 * first and writes afterwards without waiting. The last group starts the app from a link that
 * names no card and checks which card opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { quickActions } from '../../device/quickActions';
import { en } from '../../localization/en';
import { ChunkedStore, StoreKeys } from '../../storage/ChunkedStore';
import {
  alertFake,
  hardwareBackFake,
  localAuthenticationFake,
  netInfoFake,
  secureStoreFake,
} from '../../../test/fakes';
import { renderApp } from '../../../test/renderNavigator';
import { settle as atRest } from '../../../test/settle';
import { certificate, storeCards } from '../../../test/storedCards';
import { rootNavigation } from '../../app/RootGate';

/**
 * Three holders with different names, so the name on screen tells which card was opened.
 */
const family = [
  certificate('0c5e6f7a-0000-4000-8000-000000000001', 'Avery', 'Martin'),
  certificate('0c5e6f7a-0000-4000-8000-000000000002', 'Sam', 'Martin'),
  certificate('0c5e6f7a-0000-4000-8000-000000000003', 'Robin', 'Martin'),
];
/**
 * The identifier is what follows `ID=` in the certificate text; the lock, the route and the last
 * card shown all keep this part alone. `n` counts from 0.
 */
const idOf = (n: number) => family[n].certificateId.split('ID=')[1];

/**
 * Reads an empty string when no lock is kept, which is what the cases expect after a release.
 */
const kept = () => ChunkedStore.getItemAsync({ key: StoreKeys.handOverLock });

/** A phone signed in earlier, offline now, with the account's cards kept and maybe a lock. */
async function start({ lockedOn }: { lockedOn?: string } = {}) {
  netInfoFake.offline();
  // Past the first launch: its welcome would come on a timer of its own mid-case.
  secureStoreFake.put('ALREADY_LAUNCHED', 'true');
  await ChunkedStore.setItemAsync({ key: StoreKeys.accessToken, value: 'stored' });
  await storeCards(family);
  if (lockedOn !== undefined) {
    await ChunkedStore.setItemAsync({ key: StoreKeys.handOverLock, value: lockedOn });
  }
  // Rendering comes last because the lock store reads its key once, at the first use; a lock
  // written later would go unnoticed.
  renderApp();
}

/**
 * Lets resolved promises and the updates they cause go through, without waiting for transitions as
 * `atRest` does.
 */
const settle = () => act(async () => undefined);

// Each case ends with the cards' load and the screens' transitions run out, inside act.
afterEach(() => atRest());

describe('a restart with a lock kept', () => {
  it('opens only that card, whatever the drawer or a link asks for', async () => {
    await start({ lockedOn: idOf(1) });
    await screen.findByTestId('locked-area');
    await screen.findByTestId('scan-mode');
    expect(screen.getByText('SAM MARTIN')).toBeTruthy();
    // The switch shows once the phone has said what it can check.
    expect(await screen.findByRole('switch', { name: 'Lock to this card' })).toBeChecked();
    // Nothing of the rest: no drawer, no cards home, no Logout.
    expect(screen.queryByTestId('home-area')).toBeNull();
    expect(screen.queryByText(en.nav.logout)).toBeNull();
    // Two requests that would work unlocked: another drawer screen, then the same scan screen with
    // another card. The second is the closer test, as only the name on show would give it away.
    act(() => rootNavigation.navigate('Home', { screen: 'Privacy' }));
    act(() =>
      rootNavigation.navigate('Home', {
        screen: 'Digital Cards',
        params: { screen: 'Scan Card', params: { id: idOf(0) } },
      }),
    );
    expect(screen.getByTestId('locked-area')).toBeTruthy();
    expect(screen.getByText('SAM MARTIN')).toBeTruthy();
  });

  // Each row pairs a way out with the platform it belongs to; `as const` keeps the platform a
  // literal, as `replaceProperty` needs.
  it.each([
    [
      'the close control',
      'ios',
      (): void => {
        fireEvent.press(screen.getByTestId('scan-mode-close'));
      },
    ],
    [
      'the back button',
      'android',
      (): void => {
        act(() => {
          hardwareBackFake.press();
        });
      },
    ],
  ] as const)('asks the owner before %s leaves, and stays on a cancel', async (_, os, leave) => {
    jest.replaceProperty(Platform, 'OS', os);
    await start({ lockedOn: idOf(1) });
    await screen.findByTestId('scan-mode');
    leave();
    // The owner check opens asynchronously, and an answer given before the prompt is open would
    // have nothing to answer.
    await waitFor(() => expect(localAuthenticationFake.isPromptOpen()).toBe(true));
    act(() => localAuthenticationFake.answer('cancel'));
    // Gives the cancelled answer time to take effect, so that a lock wrongly released would show
    // in the two checks below.
    await settle();
    expect(screen.getByTestId('locked-area')).toBeTruthy();
    expect(await kept()).toBe(idOf(1));

    // Leaving again must open a new prompt: a cancel may not use up the owner's chance to unlock.
    leave();
    await waitFor(() => expect(localAuthenticationFake.isPromptOpen()).toBe(true));
    act(() => localAuthenticationFake.answer('success'));
    await screen.findByTestId('cards-home');
    expect(screen.queryByTestId('locked-area')).toBeNull();
    // Scan mode's closing slide ends before the store is read outside act.
    await atRest();
    // The release updates the screen at once and deletes the key in the background, so the store
    // is polled.
    await waitFor(async () => expect(await kept()).toBe(''));
  });

  // Unlocking by the switch passes the card on as `returnTo`, where the close control passes none
  // and ends on the cards home. The last step closes with no prompt to answer.
  it('unlocked by its switch, stays on the card, with the cards home beneath', async () => {
    await start({ lockedOn: idOf(2) });
    fireEvent.press(await screen.findByRole('switch', { name: 'Lock to this card' }));
    await waitFor(() => expect(localAuthenticationFake.isPromptOpen()).toBe(true));
    act(() => localAuthenticationFake.answer('success'));
    await screen.findByTestId('home-area');
    await screen.findByText('ROBIN MARTIN');
    expect(await screen.findByRole('switch', { name: 'Lock to this card' })).not.toBeChecked();
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    // Scan mode's closing slide runs out inside act.
    await atRest();
    expect(screen.getByTestId('cards-home')).toBeTruthy();
  });

  // The two locks fail at different moments. Without enrolment, the restore itself drops the lock
  // and it never holds. The unknown card is restored as a valid lock and let go only when the
  // loaded list turns out not to have it.
  it.each([
    [
      'with no screen lock enrolled any more',
      () => localAuthenticationFake.enrol('none'),
      idOf(1),
      en.lockLetGo.notEnrolled,
    ],
    ['on a card gone from the account', () => undefined, 'no-such-card', en.lockLetGo.cardGone],
  ])('lets go %s, and says so', async (_, arrange, lockedOn, told) => {
    // Must run before the start, as the restore asks what the phone can check while it reads the
    // lock.
    arrange();
    await start({ lockedOn });
    await waitFor(() => expect(alertFake.current()?.message).toBe(told));
    expect(screen.queryByTestId('locked-area')).toBeNull();
    // The cards' load, begun as the lock let go, ends before the store is read outside act.
    await atRest();
    await waitFor(async () => expect(await kept()).toBe(''));
    act(() => alertFake.press(en.ok));
  });

  it('is set by the switch and held by the root from then on', async () => {
    await start();
    await screen.findByTestId('cards-home');
    act(() =>
      rootNavigation.navigate('Home', {
        screen: 'Digital Cards',
        params: { screen: 'Scan Card', params: { id: idOf(0) } },
      }),
    );
    fireEvent.press(await screen.findByRole('switch', { name: 'Lock to this card' }));
    await screen.findByTestId('locked-area');
    // Locking needs no owner check. The locked area can appear before the write has finished,
    // hence the wait on the store.
    await waitFor(async () => expect(await kept()).toBe(idOf(0)));
  });
});

describe('the home-screen shortcut', () => {
  // Each platform delivers the start link by its own route, but the link is the same and carries
  // no identifier, so the stored card decides.
  it.each([
    // Android: the launcher shortcut's VIEW intent is a plain link.
    [
      'android',
      () => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('trimmunizationcard-app://card'),
    ],
    // iOS: the quick action brought in the launch options.
    [
      'ios',
      () =>
        jest.spyOn(quickActions, 'initialLink').mockReturnValue('trimmunizationcard-app://card'),
    ],
  ] as const)('opens the card last on show (%s)', async (os, launch) => {
    jest.replaceProperty(Platform, 'OS', os);
    launch();
    // The third card, so that falling back to the first one, Avery's, could not pass for a correct
    // read.
    await ChunkedStore.setItemAsync({ key: StoreKeys.lastCardShown, value: idOf(2) });
    await start();
    await screen.findByText('ROBIN MARTIN');
    fireEvent.press(screen.getByTestId('scan-mode-close'));
    await screen.findByTestId('cards-home');
  });

  it('opens the first card when none was on show, and keeps the card shown for the next time', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('trimmunizationcard-app://card');
    await start();
    await screen.findByText('AVERY MARTIN');
    // With nothing stored the first card is taken, and showing it writes its identifier without
    // waiting; index 0 is Avery's.
    await waitFor(async () =>
      expect(await ChunkedStore.getItemAsync({ key: StoreKeys.lastCardShown })).toBe(idOf(0)),
    );
  });
});
