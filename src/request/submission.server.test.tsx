/** @jest-environment ./test/devstackEnvironment.ts */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { inspect } from 'node:util';
import { Modal, Platform, Text } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import {
  citizenRequestFor,
  devstackInfo,
  getStats,
  releaseAnswers,
  resetData,
  resetStats,
  setFaults,
  signIn,
  type SeedAccountKey,
  type SeedPersonKey,
} from '../../test/devstack';
import { keyboardFake } from '../../test/fakes/keyboard';
import { alertFake, hardwareBackFake } from '../../test/fakes';
import { secureStoreFake } from '../../test/fakes/secureStore';
import { renderNavigator, type RenderOptions } from '../../test/renderNavigator';
import { opening, settle } from '../../test/settle';
import { adService } from '../auth/ADService';
import { DeviceConfig } from '../base/settings';
import { useCertificates } from '../cards/CertificatesContext';
import { en } from '../localization/en';
import { fr } from '../localization/fr';
import { HomeNavigator } from '../navigation/HomeNavigator';
import { DatePicker } from '../components/DatePicker';
import type { PersonParams } from '../navigation/types';
import { ChunkedStore } from '../storage/ChunkedStore';

// The submission step against the local card server over real HTTP; the device is faked.

async function signInAs(account: SeedAccountKey) {
  // Signs in at the local server and stores both tokens where the app reads them. This has to
  // happen before the navigator is rendered, since the cards home loads the certificates as soon
  // as it opens.
  const tokens = await signIn(account);
  await ChunkedStore.setItemAsync({ key: 'accessToken', value: tokens.access_token });
  await ChunkedStore.setItemAsync({ key: 'refreshToken', value: tokens.refresh_token });
}

/**
 * Turns a seeded person's request record into the parameters that the identification step would
 * hand on, so the server's answer depends on which person is picked.
 */
function paramsFor(person: SeedPersonKey): PersonParams {
  const r = citizenRequestFor(person);
  return {
    firstName: r.FirstName,
    lastName: r.LastName,
    dateOfBirth: r.DateOfBirth,
    phin: r.PHIN,
    registration: r.RegistrationNumber,
  };
}

/** The names on the cards the certificates container holds, as the cards home would draw them. */
function CardsProbe() {
  // The probe shares the container with the navigator, so a test can see newly loaded cards while
  // another screen is in front. The second element appears when loading has ended, even if the
  // list is empty.
  const { state } = useCertificates();
  return (
    <>
      <Text testID="cards-probe">{state.certificates.map((c) => c.firstName).join(',')}</Text>
      {!state.loading && <Text testID="cards-loaded" />}
    </>
  );
}

type Navigation = ReturnType<typeof renderNavigator>['navigation'];

/** To the submission step with a person's values, typed into step 2 as a person would. */
async function toSubmission(navigation: Navigation, person: SeedPersonKey) {
  act(() =>
    navigation.navigate('Digital Cards', {
      screen: 'Request Record',
      params: { screen: 'Identification' },
    }),
  );
  await screen.findByTestId('identification-screen');
  await opening(navigation, 'Identification');
  const values = paramsFor(person);
  for (const name of ['firstName', 'lastName', 'phin', 'registration'] as const) {
    fireEvent.changeText(screen.getByTestId(`field-${name}`), values[name]);
  }
  const [month, day, year] = values.dateOfBirth.split('/').map(Number);
  fireEvent(screen.getByTestId('field-dateOfBirth'), 'focus');
  act(() => screen.UNSAFE_getByType(DatePicker).props.onConfirm(new Date(year, month - 1, day)));
  // The picker's sheet slides away before the step moves on.
  await waitFor(() =>
    expect(screen.UNSAFE_getByType(DateTimePickerModal).findByType(Modal).props.visible).toBe(
      false,
    ),
  );
  fireEvent.press(screen.getByTestId('next-button'));
  await screen.findByTestId('physical-card-screen');
  await opening(navigation, 'Request Physical Card');
  await settle();
}

async function openSubmission(person: SeedPersonKey, options?: RenderOptions) {
  const utils = renderNavigator(
    <>
      <HomeNavigator />
      <CardsProbe />
    </>,
    options,
  );
  await screen.findByTestId('request-record-button');
  await toSubmission(utils.navigation, person);
  // The cards home's first load has ended: what the server sees next is the step's.
  await screen.findByTestId('cards-loaded');
  // The first launch's welcome has come, a moment after the home; it stays unanswered.
  await waitFor(() => expect(alertFake.current()?.title).toBe(''));
  await resetStats();
  return utils;
}

/** What the server noted of the box on each of the account's certificates. */
async function physicalCardsRequested() {
  // Asks the server directly instead of reading the app's state, and takes the token from the
  // store at the time of the call. A certificate without a physicalCard entry gives undefined,
  // which the comparisons with true or false would show as a failure.
  const token = await ChunkedStore.getItemAsync({ key: 'accessToken' });
  const response = await fetch(`${devstackInfo().apiBaseURL}/citizen`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const list = (await response.json()) as { physicalCard?: { requested: boolean } }[];
  return list.map((certificate) => certificate.physicalCard?.requested);
}

const submit = () => fireEvent.press(screen.getByTestId('submit-button'));
/**
 * The server also notes the GET requests that load the cards, so these are filtered out and only
 * submissions are counted.
 */
const submissions = async () =>
  (await getStats()).cardRequests.filter((note) => note.method === 'POST');
const shownError = () => screen.getByTestId('error-modal-text').props.children as string;
/** Waits until the answer has been handled: the label is back in place of the spinner. */
const settled = (label = en.requestForm.submit) =>
  waitFor(() => {
    // Both conditions are needed: the spinner gone and the label back on the button. The label is
    // a parameter because it follows the interface language.
    expect(screen.queryByTestId('next-button-spinner')).toBeNull();
    expect(within(screen.getByTestId('submit-button')).getByText(label)).toBeTruthy();
  });

let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  keyboardFake.install();
  // The server keeps its data between tests, so a card issued in one would change the answer in
  // the next.
  await resetData();
  adService.tokenResult = {};
  // Logging is silenced but still recorded, because later tests read what was written.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The short limit lets the test with a server that never answers finish quickly. Delays used for
  // accepted requests must stay below these 500 ms. The property is put back by restoreAllMocks.
  jest.replaceProperty(DeviceConfig, 'requestTimeoutMs', 500);
});
afterEach(() => jest.restoreAllMocks());

describe('a refused request', () => {
  it('shows exactly the server message with Help; a second submission sends the same data', async () => {
    await signInAs('withCards');
    await openSubmission('riley');
    submit();
    await screen.findByTestId('error-modal-text');
    await settled();
    const first = shownError();
    expect(first).toMatch(/^This person/);
    expect(screen.getByTestId('error-modal-help')).toBeTruthy();
    expect(screen.queryByTestId('error-modal-ok')).toBeNull();

    fireEvent(screen.getByTestId('error-modal-close'), 'pressIn');
    submit();
    await waitFor(async () => expect(await submissions()).toHaveLength(2));
    await settled();
    expect(shownError()).toBe(first);
    // Still on step 3, nothing refreshed.
    expect(screen.getByTestId('physical-card-screen')).toBeTruthy();
    // Nothing is fetched after a refusal.
    expect((await getStats()).cardRequests.map((n) => n.method)).toEqual(['POST', 'POST']);
    await settle();
  });

  it.each([
    // locale, the language header of the client it goes through
    ['en', null],
    ['en-US', null],
    ['fr', 'fr-CA'],
    ['fr-CA', 'fr-CA'],
    // Tags outside the table: by their language.
    ['fr-FR', 'fr-CA'],
    ['de-DE', null],
  ] as const)('with the locale %s goes through the client sending %s', async (locale, header) => {
    await signInAs('withCards');
    await openSubmission('riley', { locale });
    submit();
    await screen.findByTestId('error-modal-text');
    const [note] = await submissions();
    expect(note.acceptLanguage).toBe(header);
    expect(shownError()).toMatch(header ? /^Cette personne/ : /^This person/);
    await settle();
  });
});

describe('no result', () => {
  it.each([
    ['wrong-shape', 'an answer of another shape'],
    ['error', 'a server error'],
    ['hang', 'a server that never answers, within the time limit'],
  ] as const)(
    'after the %s fault (%s) shows our text in the interface language',
    async (fault, _) => {
      await signInAs('withCards');
      await openSubmission('riley', { locale: 'fr-CA' });
      await setFaults({ cardServer: fault });
      submit();
      await screen.findByTestId('error-modal-text');
      expect(shownError()).toBe(fr.requestSteps.noResult);
      await settled(fr.requestForm.submit);
      expect(screen.getByTestId('error-modal-help')).toBeTruthy();
      await settle();
    },
  );
});

describe('an answer that repeats the request', () => {
  // Unlimited depth matters: by default inspect shortens deeply nested objects to [Object], and a
  // value logged inside one would go unnoticed.
  const logged = () =>
    consoleLog.mock.calls.map((call) => inspect(call, { depth: null })).join('\n');
  /** The logged text with every way a page might write a character undone. */
  const readable = (text: string) =>
    text
      .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
      .replace(/&#(\d+);/g, (_, dec: string) => String.fromCodePoint(Number(dec)))
      .replace(/\\u([0-9a-f]{4})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
      .replace(/\\/g, '');

  it.each([
    ['echo-text', 500],
    ['echo-html', 500],
    ['echo-text', 400],
    ['echo-html', 400],
    ['echo-text', 200],
    ['echo-html', 200],
  ] as const)(
    'as a %s page with status %i leaves no identification in the log',
    async (fault, echoStatus) => {
      await signInAs('withCards');
      await openSubmission('emilie');
      await setFaults({ cardServer: fault, echoStatus });
      submit();
      await screen.findByTestId('error-modal-text');
      expect(shownError()).toBe(en.requestSteps.noResult);
      const text = readable(logged());
      // The answer was logged, and the page's own words with it.
      expect(text).toContain('Request blocked');
      for (const value of Object.values(paramsFor('emilie'))) expect(text).not.toContain(value);
      await settle();
    },
  );
});

describe('an accepted request', () => {
  it('sends the box as ticked, shows the confirmation and the new card, and sends once per press', async () => {
    await signInAs('noCards');
    const { navigation } = await openSubmission('taylor');
    fireEvent.press(screen.getByTestId('physical-card-checkbox'));
    submit();
    submit();
    submit();
    await screen.findByTestId('request-submitted-screen');
    for (const n of [1, 2, 3]) expect(screen.getByTestId(`step-${n}-done`)).toBeTruthy();
    expect(screen.queryByTestId('request-form-footer')).toBeNull();
    expect(await submissions()).toHaveLength(1);

    // The refresh started by the step brings the new card to the container.
    await waitFor(() => expect(screen.getByTestId('cards-probe').props.children).toBe('Taylor'));
    expect(await physicalCardsRequested()).toEqual([true]);

    fireEvent.press(screen.getByTestId('view-card-button'));
    await screen.findByTestId('request-record-button');
    const cards = navigation.getRootState()?.routes.find((r) => r.name === 'Digital Cards');
    expect(cards?.state?.routes.map((r) => r.name)).toEqual(['Digital Cards HomeScreen']);
    await settle();
  });

  it('still brings the new card, and says so on the cards home, when the user leaves before the answer', async () => {
    await signInAs('noCards');
    const { navigation } = await openSubmission('taylor');
    await setFaults({ answerDelayMs: 300 });
    submit();
    fireEvent.press(screen.getByTestId('back-to-cards-button'));
    await waitFor(() => expect(screen.getByTestId('cards-probe').props.children).toBe('Taylor'));
    const cards = navigation.getRootState()?.routes.find((r) => r.name === 'Digital Cards');
    expect(cards?.state?.routes.map((r) => r.name)).toEqual(['Digital Cards HomeScreen']);
    await waitFor(() =>
      expect(alertFake.current()).toMatchObject({
        title: en.requestForm.submitted.header,
        message: en.requestForm.submitted.text2,
      }),
    );
    act(() => alertFake.press(en.ok));
    // What stays is the first launch's welcome, shown under it.
    expect(alertFake.current()?.title).toBe('');
    await settle();
  });

  it('sends one request per visit of the steps: while it is on its way the steps do not move', async () => {
    await signInAs('noCards');
    jest.replaceProperty(Platform, 'OS', 'android');
    await openSubmission('taylor');
    await setFaults({ answerDelayMs: 300 });
    fireEvent.press(screen.getByTestId('physical-card-checkbox'));
    submit();
    // Back, the system back and the box are held; a second press sends nothing.
    fireEvent.press(screen.getByTestId('back-button'));
    expect(hardwareBackFake.press()).toBe(true);
    fireEvent.press(screen.getByTestId('physical-card-checkbox'));
    submit();
    expect(screen.getByTestId('physical-card-screen')).toBeTruthy();
    expect(screen.queryByTestId('identification-screen')).toBeNull();
    await screen.findByTestId('request-submitted-screen');
    expect(await submissions()).toHaveLength(1);
    await waitFor(() => expect(screen.getByTestId('cards-probe').props.children).toBe('Taylor'));
    // The box as it stood when the request went.
    expect(await physicalCardsRequested()).toEqual([true]);
    // Confirmed in its steps: no message waits on the cards home.
    expect(alertFake.shown().map((alert) => alert.title)).not.toContain(
      en.requestForm.submitted.header,
    );
    await settle();
  });

  it('logs a reload after the acceptance that fails outright, and leaves no failure unhandled', async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', note);
    try {
      await signInAs('withCards');
      await openSubmission('taylor');
      // The cache write fails, and so does the second try's: the reload ends in a failure.
      secureStoreFake.failNext('getItemAsync', 'certificates');
      secureStoreFake.failNext('getItemAsync', 'certificates');
      submit();
      await screen.findByTestId('request-submitted-screen');
      await waitFor(() =>
        expect(consoleLog.mock.calls.map((call) => call[0])).toContain(
          'Loading the certificates failed again',
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
    }
    await settle();
  });

  it('sends an unticked box as false', async () => {
    await signInAs('noCards');
    await openSubmission('taylor');
    submit();
    await screen.findByTestId('request-submitted-screen');
    await waitFor(() => expect(screen.getByTestId('cards-probe').props.children).toBe('Taylor'));
    expect(await physicalCardsRequested()).toEqual([false]);
    await settle();
  });
});

/** Until the server holds this many answers back. */
async function heldAnswers(count: number) {
  await act(async () => {
    while ((await getStats()).heldAnswers < count) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
}

/** Until every card request seen has been answered. */
async function allAnswered() {
  // The app takes each answer in as it comes.
  await act(async () => {
    while ((await getStats()).cardRequests.some((note) => note.status === null)) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The app's side of the answer: a few turns of its own.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

/** The first launch's welcome answered, so that what is told next is on top. */
async function welcomeAnswered() {
  await waitFor(() => expect(alertFake.current()?.title).toBe(''));
  act(() => alertFake.press(en.ok));
}

const requestAlerts = () =>
  alertFake.shown().filter((alert) => alert.title !== '' && alert.title !== undefined);

describe('an answer that comes after its steps have gone', () => {
  it.each([
    [
      'a refusal, after back to cards',
      'riley',
      'none',
      'back',
      en.requestAnswers.refusedTitle.replace('{{name}}', 'Riley Okafor'),
      expect.stringMatching(/^This person/),
    ],
    [
      'no result, after the drawer went to the privacy page',
      'riley',
      'error',
      'privacy',
      en.requestAnswers.noResultTitle.replace('{{name}}', 'Riley Okafor'),
      en.requestSteps.noResult,
    ],
    [
      'an acceptance, after the drawer went to the privacy page',
      'taylor',
      'none',
      'privacy',
      en.requestForm.submitted.header,
      en.requestForm.submitted.text2,
    ],
  ] as const)('%s is told on the cards home', async (_, person, fault, leave, title, message) => {
    await signInAs('withCards');
    await openSubmission(person);
    await welcomeAnswered();
    await setFaults({ cardServer: fault, holdNext: { add: 1 } });
    submit();
    await heldAnswers(1);
    if (leave === 'back') {
      fireEvent.press(screen.getByTestId('back-to-cards-button'));
    } else {
      fireEvent.press(screen.getByLabelText(en.nav.privacy));
      // The drawer's reset takes the cards stack away, and the steps with it.
      await waitFor(() => expect(screen.queryByTestId('cards-home')).toBeNull());
    }
    await settle();
    await setFaults({ cardServer: 'none' });
    await act(() => releaseAnswers());
    await allAnswered();
    if (leave === 'privacy') {
      // Not over another screen: on the cards home.
      expect(requestAlerts()).toEqual([]);
      fireEvent.press(screen.getByLabelText(en.nav.cards));
    }
    await waitFor(() => expect(alertFake.current()).toMatchObject({ title, message }));
    act(() => alertFake.press(en.ok));
    // Told once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(alertFake.current()).toBeUndefined();
    expect(requestAlerts()).toHaveLength(1);
    await settle();
  });

  it('holds a second request while the first is on its way, and says why', async () => {
    // The first must stay on its way while the second visit's steps are filled in.
    jest.replaceProperty(DeviceConfig, 'requestTimeoutMs', 10_000);
    await signInAs('withCards');
    const { navigation } = await openSubmission('riley');
    await welcomeAnswered();
    await setFaults({ holdNext: { add: 1 } });
    submit();
    await heldAnswers(1);
    fireEvent.press(screen.getByTestId('back-to-cards-button'));
    await toSubmission(navigation, 'taylor');
    submit();
    await screen.findByTestId('error-modal-text');
    expect(shownError()).toBe(en.requestAnswers.inFlight);
    expect(await submissions()).toHaveLength(1);

    // Once the first has its answer, the second goes.
    fireEvent(screen.getByTestId('error-modal-close'), 'pressIn');
    await act(() => releaseAnswers());
    await allAnswered();
    submit();
    await screen.findByTestId('request-submitted-screen');
    await settle();
    expect((await submissions()).map((note) => note.status)).toEqual([200, 200]);
    // The refusal of the first waits for the cards home.
    expect(requestAlerts()).toEqual([]);
    fireEvent.press(screen.getByTestId('view-card-button'));
    await waitFor(() =>
      expect(alertFake.current()?.title).toBe(
        en.requestAnswers.refusedTitle.replace('{{name}}', 'Riley Okafor'),
      ),
    );
    await settle();
  });
});
