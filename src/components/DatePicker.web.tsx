import { useState, type ChangeEvent, type FormEvent } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Colors } from '../theme';
import { dialogCard, DialogFrame } from './DialogFrame';
import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A date form's value for a local calendar day: "YYYY-MM-DD", never the UTC day. */
export const toInputValue = (date: Date): string =>
  `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * A date form's "YYYY-MM-DD" as local midnight. `new Date("1990-03-07")` would be UTC midnight,
 * which is the sixth of March west of Greenwich.
 */
export function fromInputValue(value: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [, year, month, day] = match.map(Number);
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise count from 1900
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/**
 * The web preview's picker: the browser's date form in a modal, with the same earliest and latest
 * dates.
 * The phone pickers' packages draw nothing in a browser.
 */
export function DatePicker(props: DatePickerProps) {
  return (
    <DialogFrame
      visible={props.isVisible}
      onRequestClose={props.onCancel}
      onDismiss={props.onHide}
      label={props.label}
    >
      {/* Drawn anew on each opening, so it starts at the date given then. */}
      {props.isVisible && <DateForm {...props} />}
    </DialogFrame>
  );
}

function DateForm({
  date,
  minimumDate,
  maximumDate,
  label,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
}: DatePickerProps) {
  const [value, setValue] = useState(() => toInputValue(date));
  const min = toInputValue(minimumDate);
  const max = toInputValue(maximumDate);
  const chosen = fromInputValue(value);
  // Both are "YYYY-MM-DD" with four-digit years, so they compare as texts.
  const acceptable = chosen !== undefined && value >= min && value <= max;

  const confirm = () => {
    if (chosen && acceptable) onConfirm(chosen);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    confirm();
  };

  return (
    <View style={styles.card} testID="date-picker">
      <form onSubmit={submit} style={formStyle}>
        <label style={labelStyle}>
          {label}
          <input
            type="date"
            value={value}
            min={min}
            max={max}
            required
            autoFocus
            onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
            style={inputStyle}
            data-testid="date-picker-input"
          />
        </label>
      </form>
      <View style={styles.buttons}>
        <TouchableOpacity
          onPress={onCancel}
          style={styles.button}
          accessibilityRole="button"
          testID="date-picker-cancel"
        >
          <Text style={styles.buttonText}>{cancelText}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          onPress={confirm}
          disabled={!acceptable}
          aria-disabled={!acceptable}
          style={[styles.button, !acceptable && styles.unavailable]}
          accessibilityRole="button"
          testID="date-picker-confirm"
        >
          <Text style={[styles.buttonText, styles.confirmText]}>{confirmText}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const formStyle = { margin: 0 } as const;
const labelStyle = {
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  fontFamily: 'NunitoSansBold',
  fontSize: 16,
  color: '#000',
} as const;
const inputStyle = {
  height: 44,
  padding: '0 10px',
  fontFamily: 'NunitoSans',
  fontSize: 16,
  border: '1px solid #8A8A8A',
  borderRadius: 5,
} as const;

const styles = StyleSheet.create({
  card: { ...dialogCard, maxWidth: 360, padding: 20, borderRadius: 10 },
  // Wrapping: at a large text size the two labels need more than the card's width.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 10 },
  unavailable: { opacity: 0.4 },
  buttonText: { fontFamily: 'NunitoSans', fontSize: 16, color: Colors.primary },
  confirmText: { fontFamily: 'NunitoSansBold' },
});
