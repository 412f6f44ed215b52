import { useEffect, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useAppActivity } from '../cards/AppActivity';
import { DatePicker } from '../components/DatePicker';
import { clock } from '../device/clock';
import { keyboardEvents } from '../device/keyboard';
import { keyboardFocus } from '../device/keyboardFocus';
import { readerAnnouncement } from '../device/readerAnnouncement';
import { readerLanguage } from '../localization/language';
import { useLocalization, type MessageKey } from '../localization/LocalizationContext';
import type { PersonParams, RequestScreenProps } from '../navigation/types';
import { textStyles } from '../theme';
import { EARLIEST_DATE_OF_BIRTH, formatDateOfBirth, parseDateOfBirth } from './dates';
import { useIdentified } from './CardRequestFlow';
import { RequestFormLayout } from './RequestFormLayout';

// The nearest red to the form's own that keeps 4.5:1 on white at the errors' 12 points.
const ERROR = '#d32f2f';
// A field's outline and its placeholder must stand out from the white: 3:1 and 4.5:1.
const OUTLINE = '#8A8A8A';
const PLACEHOLDER = '#767676';
const TEXT_LIMITS = { firstName: 30, lastName: 30, phin: 9, registration: 6 } as const;
type TypedField = keyof typeof TEXT_LIMITS;

const FIELD_KEYS = 'requestForm.identificationScreen.textInput';

const DIGIT_FIELDS: ReadonlySet<TypedField> = new Set(['phin', 'registration']);

/**
 * What a field's text counts as, for its checks and for the request. A phone keyboard leaves a
 * blank after a suggested word, and the French PHIN field takes line breaks; the registry would
 * refuse either. The numbers are digits only, whatever was pasted or typed between them.
 */
export function sentText(field: keyof PersonParams, text: string): string {
  return DIGIT_FIELDS.has(field as TypedField) ? text.replace(/\D/g, '') : text.trim();
}

const sentPerson = (person: PersonParams): PersonParams => ({
  firstName: sentText('firstName', person.firstName),
  lastName: sentText('lastName', person.lastName),
  dateOfBirth: sentText('dateOfBirth', person.dateOfBirth),
  phin: sentText('phin', person.phin),
  registration: sentText('registration', person.registration),
});

/** The error key a field shows once Next has been pressed, or undefined when it is complete. */
export function fieldError(field: keyof PersonParams, typed: string): MessageKey | undefined {
  const text = sentText(field, typed);
  switch (field) {
    case 'firstName':
    case 'lastName':
    case 'dateOfBirth':
      return text === ''
        ? (`${FIELD_KEYS}.${field === 'dateOfBirth' ? 'dob' : field}Error` as const)
        : undefined;
    case 'phin':
      if (text.length >= TEXT_LIMITS.phin) return undefined;
      return text === '' ? `${FIELD_KEYS}.phinError1` : `${FIELD_KEYS}.phinError2`;
    case 'registration':
      if (text.length >= TEXT_LIMITS.registration) return undefined;
      return text === '' ? `${FIELD_KEYS}.regError1` : `${FIELD_KEYS}.regError2`;
  }
}

const NO_FIELDS: ReadonlySet<TypedField> = new Set();

/** The fields in the order they are drawn and read. */
const FIELD_ORDER: readonly (keyof PersonParams)[] = [
  'firstName',
  'lastName',
  'dateOfBirth',
  'phin',
  'registration',
];

const errorId = (name: keyof PersonParams) => `error-of-${name}`;

/** `fields` with `field` in or out; the same set when nothing changes, so nothing is drawn again. */
function withField<T>(fields: ReadonlySet<T>, field: T, present: boolean): ReadonlySet<T> {
  if (fields.has(field) === present) return fields;
  const next = new Set(fields);
  if (present) next.add(field);
  else next.delete(field);
  return next;
}

const EMPTY: PersonParams = {
  firstName: '',
  lastName: '',
  dateOfBirth: '',
  phin: '',
  registration: '',
};

/** Step 2: the person's health card data, checked only for presence and length. */
export function IdentificationScreen({ navigation }: RequestScreenProps<'Identification'>) {
  const { t, locale } = useLocalization();
  const { iOSAppIsActive } = useAppActivity();
  const identified = useIdentified();
  const [person, setPerson] = useState<PersonParams>(EMPTY);
  const [attempted, setAttempted] = useState(false);
  // Each Next that found an error, so that the first field with one takes the focus once drawn.
  const [refusedNexts, setRefusedNexts] = useState(0);
  const inputs = useRef<Partial<Record<keyof PersonParams, TextInput | null>>>({});
  // The fields whose last edit was too long and not taken, until one is taken.
  const [refused, setRefused] = useState<ReadonlySet<TypedField>>(NO_FIELDS);
  const [picker, setPicker] = useState<{ start: Date; latest: Date } | undefined>(undefined);
  const dateField = useRef<TextInput>(null);
  // The focus coming back from the picker, which must not open it again.
  const returning = useRef(false);

  const refOf = useMemo(() => {
    const keep = (name: keyof PersonParams) => (input: TextInput | null) => {
      inputs.current[name] = input;
    };
    return Object.fromEntries(FIELD_ORDER.map((name) => [name, keep(name)])) as Record<
      keyof PersonParams,
      (input: TextInput | null) => void
    >;
  }, []);

  /** The error a field shows: a refused edit's at once, an incomplete field's after Next. */
  function errorOf(name: keyof PersonParams): MessageKey | undefined {
    if (name !== 'dateOfBirth' && refused.has(name)) return `fieldTooLong.${name}`;
    return attempted ? fieldError(name, person[name]) : undefined;
  }

  useEffect(() => {
    if (refusedNexts === 0) return;
    const first = FIELD_ORDER.find((name) => errorOf(name) !== undefined);
    if (!first) return;
    // The date field opens its picker when it takes the focus, unless it is coming back.
    returning.current = true;
    keyboardFocus.moveTo(
      (first === 'dateOfBirth' ? dateField.current : inputs.current[first]) ?? null,
    );
    returning.current = false;
    // Only a new refused Next moves the focus, not every edit after it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [refusedNexts]);

  // Hidden, not unmounted: the entries are still there when the app is back.
  if (!iOSAppIsActive) return null;

  const edit = (field: TypedField) => (typed: string) => {
    // The numbers keep only their digits; a name keeps its blanks while it is typed, since the
    // blank between two words comes before the second one.
    const text = DIGIT_FIELDS.has(field) ? sentText(field, typed) : typed;
    // The limit is on what is sent. A too-long edit is not cut, as a number or name cut to fit
    // would be another one; it is refused, and the field says why at once.
    if (sentText(field, text).length <= TEXT_LIMITS[field]) {
      setPerson((p) => ({ ...p, [field]: text }));
      setRefused((fields) => withField(fields, field, false));
    } else {
      setRefused((fields) => withField(fields, field, true));
      readerAnnouncement.announce(t(`fieldTooLong.${field}`));
    }
  };

  const openPicker = () => {
    // Blurred first: a modal gives the focus back on closing, which would open the picker again.
    dateField.current?.blur();
    keyboardEvents.dismiss();
    const now = new Date(clock.now());
    setPicker({ start: parseDateOfBirth(person.dateOfBirth) ?? now, latest: now });
  };

  const backToDateField = () => {
    returning.current = true;
    keyboardFocus.moveTo(dateField.current);
    returning.current = false;
  };

  const onNext = () => {
    setAttempted(true);
    const fields = FIELD_ORDER;
    // No field is longer than its limit, so "not too short" means exactly 9 and 6 digits. A
    // refused edit still on show stays until it is dealt with.
    if (
      refused.size === 0 &&
      fields.every((field) => fieldError(field, person[field]) === undefined)
    ) {
      identified(sentPerson(person));
      navigation.navigate('Request Physical Card');
    } else setRefusedNexts((count) => count + 1);
  };

  const errorText = (name: keyof PersonParams, error: MessageKey) => (
    <Text style={styles.error} testID={`error-${name}`} nativeID={errorId(name)}>
      {t(error)}
    </Text>
  );

  const field = (
    name: keyof PersonParams,
    placeholder: MessageKey,
    props: TextInputProps & { ref?: Ref<TextInput> },
    ownHint?: string,
  ) => {
    const tooLong = name !== 'dateOfBirth' && refused.has(name);
    const error = errorOf(name);
    // The error is the field's description: the browser's reader by reference, a phone's as
    // its hint (the date field keeps its own hint after it).
    const hint = [error && t(error), ownHint].filter(Boolean).join('. ');
    return (
      <View key={name} style={styles.field}>
        <TextInput
          value={person[name]}
          placeholder={t(placeholder)}
          placeholderTextColor={PLACEHOLDER}
          style={[styles.input, error && styles.inputError]}
          testID={`field-${name}`}
          accessibilityLabel={t(placeholder)}
          accessibilityLanguage={readerLanguage(locale)}
          aria-invalid={error !== undefined}
          {...props}
          ref={props.ref ?? refOf[name]}
          accessibilityHint={hint || undefined}
          aria-describedby={error ? errorId(name) : undefined}
        />
        {/* A refused edit is told as it happens: the live region is there before its text. */}
        {name !== 'dateOfBirth' && (
          <View aria-live="polite">{tooLong && error && errorText(name, error)}</View>
        )}
        {!tooLong && error && errorText(name, error)}
      </View>
    );
  };

  return (
    <RequestFormLayout
      testID="identification-screen"
      currentStep={2}
      title={t('requestForm.titles.identification')}
      NextButtonProps={{ onPress: onNext }}
    >
      <View style={styles.content}>
        <Text style={[textStyles.formText, styles.instructions]}>
          {t('requestForm.identificationScreen.instructions')}
        </Text>
        {field('firstName', `${FIELD_KEYS}.firstName`, { onChangeText: edit('firstName') })}
        {field('lastName', `${FIELD_KEYS}.lastName`, { onChangeText: edit('lastName') })}
        {field(
          'dateOfBirth',
          `${FIELD_KEYS}.dob`,
          {
            ref: dateField,
            // Only the picker sets the date; a typed edit is never taken.
            onChangeText: () => undefined,
            onFocus: () => {
              if (!returning.current) openPicker();
            },
            // Back on the field after the picker, a keyboard opens it again with Enter or Space.
            onKeyPress: ({ nativeEvent }) => {
              if (nativeEvent.key === 'Enter' || nativeEvent.key === ' ') openPicker();
            },
            showSoftInputOnFocus: false,
            caretHidden: true,
          },
          t('readerLabels.datePickerOpen'),
        )}
        {field('phin', `${FIELD_KEYS}.phin`, {
          onChangeText: edit('phin'),
          keyboardType: 'numeric',
          // The French label wraps onto a second line.
          multiline: locale === 'fr' || locale === 'fr-CA',
        })}
        {field('registration', `${FIELD_KEYS}.reg`, {
          onChangeText: edit('registration'),
          keyboardType: 'numeric',
        })}
      </View>
      <DatePicker
        isVisible={picker !== undefined}
        date={picker?.start ?? new Date(clock.now())}
        minimumDate={EARLIEST_DATE_OF_BIRTH}
        maximumDate={picker?.latest ?? new Date(clock.now())}
        locale={locale}
        label={t(`${FIELD_KEYS}.dob`)}
        confirmText={t('requestSteps.datePicker.confirm')}
        cancelText={t('requestSteps.datePicker.cancel')}
        onConfirm={(date) => {
          setPerson((p) => ({ ...p, dateOfBirth: formatDateOfBirth(date) }));
          setPicker(undefined);
        }}
        onCancel={() => setPicker(undefined)}
        onHide={backToDateField}
      />
    </RequestFormLayout>
  );
}

const styles = StyleSheet.create({
  content: { marginHorizontal: 20, paddingBottom: 20 },
  instructions: { marginVertical: 10 },
  field: { marginTop: 12 },
  input: {
    height: 50,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: OUTLINE,
    borderRadius: 5,
    fontFamily: 'NunitoSans',
    fontSize: 16,
    color: '#000',
  },
  inputError: { borderColor: ERROR },
  error: { color: ERROR, fontSize: 12, marginLeft: 20, marginTop: 4, fontFamily: 'NunitoSans' },
});
