/*
 * Drives the request steps inside the real home navigator, with device services such as the clock,
 * the app state and the URL opener replaced by fakes. The openers build on one another:
 * openRequest reaches the consent step and openIdentification goes on from there, while
 * openConfirmation jumps from any open step straight to the last screen. Tests then act through
 * testIDs and read back modals, field errors, opened URLs or the navigation state. Expected
 * wording is largely read from the en and fr message tables, so rewording a message there does not
 * break a test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { backSwipe } from '../../test/backSwipe';
import { renderNavigator, type RenderOptions } from '../../test/renderNavigator';
import {
  appStateFake,
  clockFake,
  readerAnnouncementFake,
  secureStoreFake,
  urlOpenerFake,
} from '../../test/fakes';
import { keyboardFake } from '../../test/fakes/keyboard';
import { settle } from '../../test/settle';
import { DatePicker } from '../components/DatePicker';
import { en } from '../localization/en';
import { fr } from '../localization/fr';
import { HomeNavigator } from '../navigation/HomeNavigator';
import type { PersonParams } from '../navigation/types';
import { NOTICE } from './PrivacyAndConsentModal';

type Navigation = ReturnType<typeof renderNavigator>['navigation'];

/**
 * Goes in through the cards home as a user does, so the home screen lies under the steps in the
 * stack. The options, such as a locale, go to renderNavigator unchanged.
 */
async function openRequest(options?: RenderOptions) {
  // Started before: no welcome comes over the steps.
  secureStoreFake.put('ALREADY_LAUNCHED', 'true');
  const utils = renderNavigator(<HomeNavigator />, options);
  // Signed in without tokens, the cards home's load ends with nothing to show.
  await screen.findByTestId('cards-load-failed');
  fireEvent.press(screen.getByTestId('request-record-button'));
  await screen.findByTestId('consent-screen');
  await settle();
  return utils;
}

/**
 * Walks down the nested states, root to Digital Cards to Request Record, and gives the route names
 * there from the bottom of the stack up. Undefined when one of the levels has no state yet.
 */
const requestRoutes = (navigation: Navigation) => {
  const cards = navigation.getRootState()?.routes.find((r) => r.name === 'Digital Cards');
  const request = cards?.state?.routes.find((r) => r.name === 'Request Record');
  return request?.state?.routes.map((r) => r.name);
};

/**
 * The state may sit in either property. The ?? matters: an aria-checked of false is an answer and
 * must not fall through to the second one.
 */
const isChecked = (testID: string) => {
  const row = screen.getByTestId(testID);
  return row.props['aria-checked'] ?? row.props.accessibilityState?.checked;
};
/**
 * Null while no error text is rendered; getByTestId alone would throw there.
 */
const errorText = () =>
  screen.queryByTestId('error-modal-text') && screen.getByTestId('error-modal-text').props.children;
/**
 * Looks for the Modal around the element and reads its visible property, hidden contents included.
 * A testID that no modal holds also gives false, so a check for false says something only next to
 * one that found the modal open.
 */
const modalOpen = (testID: string) => {
  const modal = screen
    .UNSAFE_getAllByType(Modal)
    .find((m) => within(m).queryByTestId(testID, { includeHiddenElements: true }));
  return modal?.props.visible === true;
};
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => keyboardFake.install());
afterEach(() => jest.restoreAllMocks());

describe('consent step', () => {
  it('goes on only with all three boxes; clearing one brings the error back', async () => {
    const { navigation } = await openRequest();
    expect(screen.queryByTestId('back-button')).toBeNull();

    // Two ticks of three: Next must open the error instead of the next step.
    press('consent-first');
    press('consent-second');
    press('next-button');
    expect(modalOpen('error-modal')).toBe(true);
    expect(errorText()).toBe(en.requestForm.consent.error);
    press('error-modal-ok');
    expect(modalOpen('error-modal')).toBe(false);
    // The ticks stay as they were.
    expect([isChecked('consent-first'), isChecked('consent-second')]).toEqual([true, true]);

    // Two ticks of three again, but now the first is the missing one, so the rule cannot hang on
    // the third box alone.
    press('consent-third');
    press('consent-first');
    press('next-button');
    expect(modalOpen('error-modal')).toBe(true);
    press('error-modal-ok');

    press('consent-first');
    press('next-button');
    expect(await screen.findByTestId('identification-screen')).toBeTruthy();
    // Consent stays under the new step, which is what a way back relies on.
    expect(requestRoutes(navigation)).toEqual(['Consent', 'Identification']);
  });

  it('opens the notice from the link without ticking the third box, either way', async () => {
    await openRequest();
    // One render serves both passes. The first runs with the third box clear; the second ticks it
    // once and expects the tick to outlive opening and closing the notice.
    for (const ticked of [false, true]) {
      if (ticked) press('consent-third');
      fireEvent.press(screen.getByTestId('privacy-notice-link'));
      expect(modalOpen('privacy-notice')).toBe(true);
      expect(isChecked('consent-third')).toBe(ticked);
      // The close control is driven by pressIn, not press: the notice is expected to go as the
      // finger comes down.
      fireEvent(screen.getByTestId('privacy-notice-close'), 'pressIn');
      expect(modalOpen('privacy-notice')).toBe(false);
      expect(isChecked('consent-third')).toBe(ticked);
    }
  });

  it('keeps the notice link out of the third checkbox, which a tap on its text still flips', async () => {
    await openRequest({ locale: 'fr-CA' });
    const consent = fr.requestForm.consent;
    // The box is looked up by its full accessible name, its own text followed directly by the
    // link's, although the link itself must not be inside it.
    const box = screen.getByRole('checkbox', {
      name: `${consent.third}${consent.privacyAndConsentLink}`,
      checked: false,
    });
    expect(box).toBe(screen.getByTestId('consent-third'));
    expect(within(box).queryByRole('link')).toBeNull();
    expect(screen.getByRole('link', { name: consent.privacyAndConsentLink })).toBeTruthy();
    // The text beside the box is its name, hidden from a reader there so that it is heard once; a
    // tap on it is a tap on the row.
    expect(screen.queryByText(consent.third, { exact: false })).toBeNull();
    fireEvent.press(screen.getByText(consent.third, { exact: false, includeHiddenElements: true }));
    expect(isChecked('consent-third')).toBe(true);
    // Every step control is named in the interface language.
    expect(screen.getByRole('button', { name: fr.requestForm.continue })).toBeTruthy();
    for (const row of ['consent-first', 'consent-second']) {
      expect(screen.getByTestId(row)).toHaveProp('accessibilityLanguage', 'fr-CA');
    }
  });

  it('draws the notice: 33 elements in order, lists with bullets, section four dials section three', async () => {
    await openRequest();
    fireEvent.press(screen.getByTestId('privacy-notice-link'));

    // The elements are addressed by number below, so adding or removing one in NOTICE shifts 8, 24
    // and 30 as well as this count.
    expect(NOTICE).toHaveLength(33);
    const seven = screen.getByTestId('notice-element-8');
    expect(within(seven).getByText(`• ${en.privacy.sections.one.list7}`)).toBeTruthy();

    const three = en.privacy.sections.three;
    const contact = (n: number) => screen.getByTestId(`notice-element-${n}`);
    // Two contact blocks with three numbers each, six calls in all. Both blocks must dial section
    // three's numbers; the fake keeps every opened URL, so only the last one is compared.
    for (const n of [24, 30]) {
      for (const number of [three.phoneNumberLink, three.tollFreeLink, three.deafAccessLineLink]) {
        await act(async () => fireEvent.press(within(contact(n)).getByText(number)));
        expect(urlOpenerFake.opened().at(-1)).toBe(`telprompt:${number}`);
      }
    }
    // The second block repeats the numbers but not the e-mail address.
    expect(within(contact(30)).queryByText(three.emailLink)).toBeNull();
    await act(async () => fireEvent.press(within(contact(24)).getByText(three.emailLink)));
    expect(urlOpenerFake.opened().at(-1)).toBe(`mailto:${three.emailLink}`);

    // The system close request closes it too.
    const notice = screen
      .UNSAFE_getAllByType(Modal)
      .find((m) => within(m).queryByTestId('privacy-notice'))!;
    // requestClose is what React Native's Modal fires for the Android back button.
    fireEvent(notice, 'requestClose');
    expect(modalOpen('privacy-notice')).toBe(false);
  });
});

/** Consents given; the identification step is showing. */
async function openIdentification(options?: RenderOptions) {
  const utils = await openRequest(options);
  for (const row of ['consent-first', 'consent-second', 'consent-third']) press(row);
  press('next-button');
  await screen.findByTestId('identification-screen');
  await settle();
  return utils;
}

/**
 * Typed by the keys of PersonParams, so a misspelt field name fails to compile rather than to be
 * found.
 */
const field = (name: keyof PersonParams) => screen.getByTestId(`field-${name}`);
const type = (name: keyof PersonParams, text: string) => fireEvent.changeText(field(name), text);
/**
 * Gives the shown error texts in this fixed field order and drops the fields without one.
 * Comparing whole lists therefore also proves that no other field complains.
 */
const errors = () =>
  (['firstName', 'lastName', 'dateOfBirth', 'phin', 'registration'] as const)
    .map((name) => screen.queryByTestId(`error-${name}`)?.props.children)
    .filter(Boolean);
/**
 * Two layers of one picker: this is the app's own component, whose handlers the tests call, and
 * pickerSheetShown reads the Modal inside the library's component, which may close later.
 */
const picker = () => screen.UNSAFE_getByType(DatePicker);
const pickerSheetShown = () =>
  screen.UNSAFE_getByType(DateTimePickerModal).findByType(Modal).props.visible;
/**
 * Focusing the field opens the picker, and the date goes straight to onConfirm because no native
 * wheel can be turned here. Waiting for the sheet keeps its closing from running into the next
 * step of a test.
 */
const pickDate = async (date: Date) => {
  fireEvent(field('dateOfBirth'), 'focus');
  act(() => picker().props.onConfirm(date));
  await waitFor(() => expect(pickerSheetShown()).toBe(false));
};

describe('identification step', () => {
  it('shows no error before the first Next; after it, the errors follow every edit', async () => {
    await openIdentification();
    expect(errors()).toEqual([]);
    // The first Next on an empty form brings one error per field, each in its "empty" wording.
    press('next-button');
    const t = en.requestForm.identificationScreen.textInput;
    expect(errors()).toEqual([
      t.firstNameError,
      t.lastNameError,
      t.dobError,
      t.phinError1,
      t.regError1,
    ]);
    // A name of blanks is empty; eight digits are "not 9 digits", a line break among them too.
    type('firstName', '   ');
    // The line break is dropped, leaving 12345678: eight digits, so the text changes from
    // phinError1 to phinError2. The registration below keeps five digits and moves to regError2 in
    // the same way.
    type('phin', '1234\n5678');
    type('registration', '12345 ');
    expect(errors()).toEqual([
      t.firstNameError,
      t.lastNameError,
      t.dobError,
      t.phinError2,
      t.regError2,
    ]);
    type('firstName', 'Ada');
    expect(errors()).toEqual([t.lastNameError, t.dobError, t.phinError2, t.regError2]);
    expect(field('phin').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ borderColor: '#d32f2f' })]),
    );
    // Clearing the name brings its error back at once, with no further Next.
    type('firstName', '');
    expect(errors()[0]).toBe(t.firstNameError);
    press('next-button');
    expect(screen.getByTestId('identification-screen')).toBeTruthy();
  });

  const tooLong = en.fieldTooLong;

  // Each row pairs the longest text that fits with one a single character longer: 30 and 31, 9 and
  // 10, 6 and 7.
  it.each([
    ['firstName', 'A'.repeat(30), 'A'.repeat(31), tooLong.firstName],
    ['lastName', 'B'.repeat(30), 'B'.repeat(31), tooLong.lastName],
    ['phin', '123456789', '1234567890', tooLong.phin],
    ['registration', '123456', '1234567', tooLong.registration],
  ] as const)(
    'refuses a too-long edit of %s whole, and says so at once until an edit is taken',
    async (name, fits, over, error) => {
      await openIdentification();
      type(name, fits);
      type(name, over);
      expect(field(name).props.value).toBe(fits);
      // A native maxLength would cut the text short without a word, and the field could then
      // neither refuse it whole nor say so.
      expect(field(name).props.maxLength).toBeUndefined();
      // Before any Next: the refusal is what is shown, and VoiceOver says it.
      expect(errors()).toEqual([error]);
      expect(field(name).props['aria-invalid']).toBe(true);
      expect(readerAnnouncementFake.said()).toEqual([error]);
      // One character shorter is taken and clears the refusal. For the PHIN that leaves 23456789,
      // too short to send, yet no error shows because Next has not been pressed.
      type(name, fits.slice(1));
      expect(errors()).toEqual([]);
    },
  );

  it('tells of a paste too long for an empty field, never that the field is empty', async () => {
    await openIdentification();
    const t = en.requestForm.identificationScreen.textInput;
    // 31 characters, one more than a first name may have.
    type('firstName', 'Maximiliano Sebastián Alejandro');
    press('next-button');
    expect(field('firstName').props.value).toBe('');
    expect(errors()).toEqual([
      tooLong.firstName,
      t.lastNameError,
      t.dobError,
      t.phinError1,
      t.regError1,
    ]);
    // Refused, the paste stands in the way until the field is dealt with; then the usual error.
    type('lastName', 'Tremblay');
    await pickDate(new Date(1990, 0, 2));
    type('phin', '123456789');
    type('registration', '123456');
    // The field was already empty, but this edit is accepted, so the refusal gives way to the
    // usual error for an empty name.
    type('firstName', '');
    expect(errors()).toEqual([t.firstNameError]);
    type('firstName', 'Max');
    press('next-button');
    await screen.findByTestId('physical-card-screen');
    await settle();
  });

  it('keeps a refusal from the next Next while the field still shows it', async () => {
    await openIdentification();
    type('firstName', 'Ada');
    type('lastName', 'Tremblay');
    await pickDate(new Date(1990, 0, 2));
    type('phin', '123456789');
    type('registration', '123456');
    // The field still holds the valid 123456, so nothing but the refused edit can be what holds
    // Next back below.
    type('registration', '1234567');
    press('next-button');
    expect(screen.getByTestId('identification-screen')).toBeTruthy();
    expect(errors()).toEqual([tooLong.registration]);
  });

  it('takes the date only from the picker, from 1900 to today, as MM/DD/YYYY; cancel keeps the earlier date', async () => {
    // Months count from 0, so this is 24 December 2026, 09:30. The fake clock makes the latest
    // selectable date exact.
    clockFake.set(new Date(2026, 11, 24, 9, 30).getTime());
    await openIdentification();
    // Text that arrives by typing is ignored, even a well-formed date.
    type('dateOfBirth', '01/01/2000');
    expect(field('dateOfBirth').props.value).toBe('');

    fireEvent(field('dateOfBirth'), 'focus');
    expect(picker().props.isVisible).toBe(true);
    expect(picker().props.maximumDate).toEqual(new Date(2026, 11, 24, 9, 30));
    // The platform's own picker gets both bounds.
    expect(screen.UNSAFE_getByType(DateTimePickerModal).props).toMatchObject({
      minimumDate: new Date(1900, 0, 1),
      maximumDate: new Date(2026, 11, 24, 9, 30),
    });
    // Month 2 is March, hence 03/07/1990. The late hour guards the local formatting: turned into
    // UTC in a zone west of Greenwich, the same moment would already be 03/08.
    act(() => picker().props.onConfirm(new Date(1990, 2, 7, 23, 30)));
    expect(picker().props.isVisible).toBe(false);
    expect(field('dateOfBirth').props.value).toBe('03/07/1990');

    // The next opening starts at the chosen date, with the latest date taken anew.
    clockFake.set(new Date(2026, 11, 25, 0, 5).getTime());
    fireEvent(field('dateOfBirth'), 'focus');
    // Midnight, not 23:30: the field keeps only the text, and the picker's date is read back from
    // it.
    expect(picker().props.date).toEqual(new Date(1990, 2, 7));
    expect(picker().props.maximumDate).toEqual(new Date(2026, 11, 25, 0, 5));
    act(() => picker().props.onCancel());
    expect(picker().props.isVisible).toBe(false);
    expect(field('dateOfBirth').props.value).toBe('03/07/1990');
    await waitFor(() => expect(pickerSheetShown()).toBe(false));
  });

  it('gives its picker buttons in the interface language', async () => {
    await openIdentification({ locale: 'fr-CA' });
    expect(picker().props).toMatchObject({ confirmText: 'Confirmer', cancelText: 'Annuler' });
  });

  // Both French locales get the multi-line field, with or without a region; English does not.
  it.each([
    ['fr-CA', true],
    ['fr', true],
    ['en-CA', false],
  ])('with %s makes the PHIN field multi-line: %s', async (locale, multiline) => {
    await openIdentification({ locale });
    expect(field('phin').props.multiline).toBe(multiline);
    // Only the PHIN field changes with the language; the name stays on one line even in French.
    expect(field('firstName').props.multiline).toBeFalsy();
  });

  it.each([
    // field, what was typed, what the field keeps
    ['phin', '131415926\n', '131415926'],
    ['phin', '131 415 926', '131415926'],
    ['phin', '12345678x', '12345678'],
    ['registration', ' 500321', '500321'],
    // Ten digits once the blanks are gone: refused whole, as any too-long paste.
    ['phin', '13141 59260', ''],
    // A name keeps its blanks while typed: the one before a second word comes first.
    ['firstName', 'Mary ', 'Mary '],
    // The limit counts what will be sent: thirty letters and the keyboard's blank fit.
    ['lastName', `${'B'.repeat(30)} `, `${'B'.repeat(30)} `],
  ] as const)('keeps of %s typed as %j the text %j', async (name, typed, kept) => {
    // In French the PHIN field is multi-line, so a Return can really end up in its text, as in the
    // first row.
    await openIdentification({ locale: 'fr-CA' });
    type(name, typed);
    expect(field(name).props.value).toBe(kept);
  });

  it('hands the person on outside the route parameters, and keeps the entries for a way back', async () => {
    const { navigation } = await openIdentification();
    // Each entry carries something to strip: blanks around the name, a no-break space after the
    // surname, a line break inside the PHIN, a blank after the registration. Reaching the next
    // step shows that none of them stands in the way.
    type('firstName', ' Ada ');
    type('lastName', 'Tremblay\u00a0');
    await pickDate(new Date(1990, 0, 2));
    type('phin', '12345678\n9');
    type('registration', '123456 ');
    press('next-button');
    await screen.findByTestId('physical-card-screen');
    const cards = navigation.getRootState()?.routes.find((r) => r.name === 'Digital Cards');
    const request = cards?.state?.routes.find((r) => r.name === 'Request Record');
    // The person stays in the steps' own state: a route's parameters would reach the address.
    expect(request?.state?.routes.map((r) => r.params)).toEqual([undefined, undefined, undefined]);

    press('back-button');
    await screen.findByTestId('identification-screen');
    // The blanks are still there: the field keeps what was typed, not a trimmed form.
    expect(field('firstName').props.value).toBe(' Ada ');
    await settle();
  });

  it('shows nothing while the app is inactive on iOS, and the same entries when it is back', async () => {
    await openIdentification();
    type('lastName', 'Tremblay');
    // The step's content leaves the screen while the app is inactive, but its state has to
    // survive; otherwise the surname checked below would be gone.
    act(() => appStateFake.change('inactive'));
    expect(screen.queryByTestId('identification-screen')).toBeNull();
    // The stack header stays.
    expect(screen.getByText('Request Immunization Card')).toBeTruthy();
    act(() => appStateFake.change('active'));
    expect(field('lastName').props.value).toBe('Tremblay');
  });
});

describe('confirmation', () => {
  // Names the nested route at each level to land on the confirmation directly, so no person is
  // entered and no request is sent. The consent step opened earlier stays beneath it.
  async function openConfirmation(navigation: Navigation) {
    act(() =>
      navigation.navigate('Digital Cards', {
        screen: 'Request Record',
        params: { screen: 'Request Submitted' },
      }),
    );
    await screen.findByTestId('request-submitted-screen');
    await settle();
  }

  it('shows all three steps done, no footer, and the site link', async () => {
    const { navigation } = await openRequest();
    await openConfirmation(navigation);
    for (const n of [1, 2, 3]) expect(screen.getByTestId(`step-${n}-done`)).toBeTruthy();
    expect(screen.queryByTestId('request-form-footer')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('site-link')));
    expect(urlOpenerFake.opened()).toEqual([`https://${en.requestForm.submitted.website}`]);
  });

  // Each row leaves in its own way: the button calls the screen's handler, the other two dispatch
  // a back action that the screen has to turn around.
  it.each([
    ['its button', () => press('view-card-button')],
    // What the Android back button dispatches.
    ['the system back', (navigation: Navigation) => act(() => navigation.goBack())],
    [
      'the back swipe',
      (navigation: Navigation) =>
        act(() =>
          navigation.dispatch(
            backSwipe(navigation, 'Digital Cards', 'Request Record', 'Request Submitted'),
          ),
        ),
    ],
  ])('is left for the cards home by %s, with no way back to it', async (_, leave) => {
    const { navigation } = await openRequest();
    await openConfirmation(navigation);
    leave(navigation);
    await screen.findByTestId('request-record-button');
    const cards = navigation.getRootState()?.routes.find((r) => r.name === 'Digital Cards');
    // Only the home route is left, so the whole Request Record stack has gone, Consent included. A
    // plain step back would have left Consent showing.
    expect(cards?.state?.routes.map((r) => r.name)).toEqual(['Digital Cards HomeScreen']);
    await settle();
  });
});
