/** @jest-environment ./test/devstackEnvironment.ts */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alertFake, netInfoFake, secureStoreFake } from '../../test/fakes';
import {
  citizenRequestFor,
  getStats,
  resetData,
  setFaults,
  signIn,
  type SeedAccountKey,
} from '../../test/devstack';
import { dotKinds } from '../../test/pageDots';
import { AppProviders } from '../../test/renderNavigator';
import type { PublishedCertificate } from '../api/records';
import { UserService } from '../api/UserService';
import { adService } from '../auth/ADService';
import { session } from '../auth/session';
import { DeviceConfig } from '../base/settings';
import { en } from '../localization/en';
import { fr } from '../localization/fr';
import { ChunkedStore } from '../storage/ChunkedStore';
import { Colors } from '../theme';
import { parseCertificateId } from '../utils/helpers';
import { DigitalCardsScreen } from './DigitalCardsScreen';

// The cards home over the real certificates container, against the local card server over real
// HTTP; the device's store, network probe and lifecycle are the fakes.

type ScreenProps = Parameters<typeof DigitalCardsScreen>[0];

/**
 * Fetches real tokens for a seeded account and stores them before the session is marked as signed
 * in, so that the first request of a rendered screen finds them. A second call in one test writes
 * the same two keys, so the later account replaces the one from the setup.
 */
async function signInAs(account: SeedAccountKey) {
  const tokens = await signIn(account);
  await ChunkedStore.setItemAsync({ key: 'accessToken', value: tokens.access_token });
  await ChunkedStore.setItemAsync({ key: 'refreshToken', value: tokens.refresh_token });
  // As the root gate has it when it shows the cards.
  session.signedIn(account, true);
}

/**
 * The French catalog goes through the same functions, so it compiles only while it has the shape
 * of the English one.
 */
type Catalog = typeof en;
/**
 * These take the catalog as an argument so that a table row can name the reason and the language
 * separately; the expected text then comes from the row's own catalog.
 */
const serverError = (catalog: Catalog) => catalog.removalError.serverError;
const noAnswer = (catalog: Catalog) => catalog.removalFailed.noAnswer;
const refused = (catalog: Catalog) => catalog.removalFailed.refused;

function renderHome(locale?: string) {
  // Only `navigate` exists on this navigation object, and the cast hides that from the compiler: a
  // screen that calls another navigation method here throws.
  const props = {
    navigation: { navigate: jest.fn() },
    route: { key: 'home', name: 'Digital Cards HomeScreen' },
  } as unknown as ScreenProps;
  return render(
    <AppProviders locale={locale}>
      <DigitalCardsScreen {...props} />
    </AppProviders>,
  );
}

/**
 * Reads the requests from the server's own record, not from a spy in the app. The prefix and
 * everything after `remove/` are cut, so a removal under `/api/citizen/remove/` answered with 200
 * reads `POST /citizen/remove/… 200` whichever card it named.
 */
const cardRequests = async () =>
  (await getStats()).cardRequests.map(
    ({ method, path, status }) =>
      `${method} ${path.replace(/^\/api/, '').replace(/remove\/.*/, 'remove/…')} ${status}`,
  );
/**
 * The pattern is anchored at both ends because `chip-item-0` and `chip-menu-0` begin the same way.
 * Looking each chip up again by its identifier throws if two chips share one.
 */
const chipTexts = () =>
  screen.queryAllByTestId(/^chip-\d+$/).map((chip) => screen.getByTestId(chip.props.testID));
const chipCount = () => chipTexts().length;
/**
 * A chip's style is an array, so it is flattened before the background is read; a plain chip has a
 * white one.
 */
const isSelected = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`chip-${index}`).props.style).backgroundColor ===
  Colors.primary;

/**
 * Callers must await this: a failed lookup or expectation inside an async function only rejects
 * its promise. The remove item has the same test identifier under each chip, so the lookup also
 * needs exactly one open menu.
 */
async function openRemoval(index: number) {
  fireEvent.press(screen.getByTestId(`chip-menu-${index}`));
  fireEvent.press(screen.getByTestId('card-menu-remove'));
  expect(screen.getByTestId('remove-card-dialog')).toBeTruthy();
}

beforeEach(async () => {
  await resetData();
  await signInAs('withCards');
  adService.tokenResult = {};
  secureStoreFake.put('ALREADY_LAUNCHED', 'true');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('removing a card', () => {
  it('closes the dialog at once; the card leaves when the reloaded list arrives', async () => {
    renderHome();
    // Sam's card is at index 1 while the first is on show. Its page is hidden from the screen
    // reader, and the query would pass over it without this option.
    await screen.findByText('SAM MARTIN', { includeHiddenElements: true });
    await openRemoval(1);
    fireEvent.press(screen.getByTestId('remove-card-confirm'));
    // Nothing is awaited between the press and these two checks, so the server's reply cannot have
    // been handled yet: the dialog closes without it, and the chip still waits for it.
    expect(screen.queryByTestId('remove-card-dialog')).toBeNull();
    expect(chipCount()).toBe(3);
    await waitFor(() => expect(chipCount()).toBe(2));
    expect(screen.queryByText('SAM MARTIN', { includeHiddenElements: true })).toBeNull();
    // The first load may run more than once while nothing is published.
    expect((await cardRequests()).slice(-2)).toEqual([
      'POST /citizen/remove/… 200',
      'GET /citizen 200',
    ]);
  });

  it('leaves the card in place when the removal fails', async () => {
    renderHome();
    await screen.findByText('SAM MARTIN', { includeHiddenElements: true });
    // Set only after the first list is drawn; earlier, the fault would hit the load and leave no
    // card to remove.
    await setFaults({ cardServer: 'error' });
    await openRemoval(1);
    fireEvent.press(screen.getByTestId('remove-card-confirm'));
    await waitFor(async () => expect((await cardRequests()).at(-1)).toMatch(/^POST .* 500$/));
    // The server may have recorded its answer before the app has handled it. Without this pause
    // the checks below could pass merely because a wrong removal had not been drawn yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(chipCount()).toBe(3);
    expect(screen.getByText('SAM MARTIN', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    // The server answered, with an error: not a connection's fault.
    ['en-CA', 'error', en, serverError],
    ['fr-CA', 'error', fr, serverError],
    ['en-CA', 'hangup', en, noAnswer],
    ['fr-CA', 'hangup', fr, noAnswer],
    // Removed on another phone meanwhile: the server answers that it removed nothing.
    ['en-CA', 'gone', en, refused],
    ['fr-CA', 'gone', fr, refused],
  ] as const)(
    'in %s after %s tells that the card was not removed, why, and how to try again',
    async (locale, fault, catalog, reason) => {
      renderHome(locale);
      await screen.findByText('SAM MARTIN', { includeHiddenElements: true });
      // This case is no server fault: Sam is removed directly through the service after the screen
      // has drawn, so the screen still offers a card that the server no longer has.
      if (fault === 'gone') {
        const list = (await UserService.getCitizen())?.data as PublishedCertificate[];
        const sam = list.find((record) => record.firstName === 'Sam');
        const id = parseCertificateId(sam?.certificateId ?? '');
        // Confirms the earlier removal; if it had failed, the screen's own request would succeed
        // and no alert would come.
        expect(await UserService.removeCitizen(id)).toMatchObject({ data: true });
      } else {
        await setFaults({ cardServer: fault });
      }
      await openRemoval(1);
      fireEvent.press(screen.getByTestId('remove-card-confirm'));
      await waitFor(() => expect(alertFake.current()).toBeDefined());
      expect(alertFake.current()).toMatchObject({
        title: catalog.removalFailed.title.replace('{{name}}', 'SAM MARTIN'),
        message: reason(catalog),
      });
      act(() => alertFake.press(catalog.ok));
      expect(alertFake.current()).toBeUndefined();
    },
  );

  it('says nothing more once the removal went through', async () => {
    renderHome();
    await screen.findByText('SAM MARTIN', { includeHiddenElements: true });
    await openRemoval(1);
    fireEvent.press(screen.getByTestId('remove-card-confirm'));
    await waitFor(() => expect(chipCount()).toBe(2));
    expect(alertFake.shown()).toEqual([]);
  });

  it('removes once on a double tap of Confirm', async () => {
    renderHome();
    await screen.findByText('AVERY MARTIN');
    await openRemoval(0);
    // Several nodes carry this test identifier, as a component hands it down to those it draws, so
    // only those with a press handler are kept.
    const [{ onPress }] = screen
      .UNSAFE_getAllByProps({ testID: 'remove-card-confirm' })
      .map((node) => node.props as { onPress?: () => void })
      .filter((props) => typeof props.onPress === 'function');
    // One `act` around both calls keeps React from drawing between them, and both use the handler
    // taken beforehand. A guard that relies on a new render would therefore let the second tap
    // through.
    act(() => {
      // Both taps land before the dialog has gone.
      onPress!();
      onPress!();
    });
    await waitFor(() => expect(chipCount()).toBe(2));
    expect(screen.queryByTestId('remove-card-dialog')).toBeNull();
    const removals = (await cardRequests()).filter((r) => r.startsWith('POST'));
    expect(removals).toHaveLength(1);
  });

  it('after removing the selected last card of three, shows the new last card as selected', async () => {
    renderHome();
    await screen.findByText('SAM MARTIN', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('chip-2'));
    await openRemoval(2);
    fireEvent.press(screen.getByTestId('remove-card-confirm'));
    await waitFor(() => expect(chipCount()).toBe(2));
    // The selected index was 2; with two cards left it is bounded to min(2, 2 - 1) = 1.
    expect(isSelected(1)).toBe(true);
    expect(isSelected(0)).toBe(false);
    expect(dotKinds(screen.getByTestId('page-dots'))).toEqual(['page-dot', 'page-dot-selected']);
  });

  it('turns the carousel into the empty state when the last card goes', async () => {
    await signInAs('noCards');
    // Added before the screen is rendered, so the first load already brings exactly one card.
    const added = await UserService.addCitizen(citizenRequestFor('taylor'));
    expect(added?.data).toMatchObject({ isValid: true });
    renderHome();
    await screen.findByText('TAYLOR NGUYEN');
    expect(screen.queryByTestId('page-dots')).toBeNull();
    await openRemoval(0);
    fireEvent.press(screen.getByTestId('remove-card-confirm'));
    expect(await screen.findByTestId('no-cards')).toBeTruthy();
  });
});

describe('a first load that publishes nothing', () => {
  it('shows the list the server gave when the store fails to keep it, and keeps nothing half', async () => {
    // The setup already spies on `console.log`, so this returns that same spy, and restoring it
    // below brings back the real function for the rest of the test.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Many failures are queued because the load tries again; with too few, a later write could
    // succeed.
    for (let n = 0; n < 20; n += 1) secureStoreFake.failNext('setItemAsync', 'certificates_0');
    renderHome();
    expect(await screen.findByText('AVERY MARTIN')).toBeTruthy();
    // The name can be on screen before storing has been given up, so the test waits for this
    // message. The calls must be read before the spy is restored, which clears them.
    await waitFor(() =>
      expect(logged.mock.calls.map((call) => call[0])).toContain(
        'Loading the certificates failed again',
      ),
    );
    logged.mockRestore();
    expect(screen.queryByTestId('cards-retry')).toBeNull();
    await expect(ChunkedStore.getItemAsync({ key: 'certificates' })).resolves.toBe('');
  });

  it('offers a new try offline with a damaged cache while the server gives no result', async () => {
    // The text breaks off inside a string, so it cannot be parsed as JSON. With the server failing
    // too, neither source yields a list.
    await ChunkedStore.setItemAsync({ key: 'certificates', value: '[{"firstName": "Av' });
    netInfoFake.offline();
    await setFaults({ cardServer: 'error' });
    renderHome();
    expect(await screen.findByTestId('cards-load-failed')).toBeTruthy();
  });

  it('ends on a new try, not a spinner nor "no cards", when the server never answers', async () => {
    // The request time limit bounds the wait; a short one keeps the test quick.
    jest.replaceProperty(DeviceConfig, 'requestTimeoutMs', 300);
    await setFaults({ cardServer: 'hang' });
    renderHome();
    // The wait is longer than the library's default of one second, leaving room for more than one
    // request of 300 ms.
    expect(await screen.findByTestId('cards-load-failed', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.queryByTestId('no-cards')).toBeNull();
  });

  it('shows "no cards" only for an empty list that the server gave', async () => {
    await signInAs('noCards');
    renderHome();
    expect(await screen.findByTestId('no-cards')).toBeTruthy();
  });
});
