/**
 * @jest-environment ./test/webEnvironment.js
 */
import { act } from 'react';

import { webDocument } from '../../test/webDocument';
import { DatePicker, fromInputValue, toInputValue } from './DatePicker.web';
import type { DatePickerProps } from './datePickerTypes';

// The web preview's layer runs on react-native-web in a browser document.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const doc = webDocument();
const savedZone = process.env.TZ;

beforeEach(() => {
  // West of Greenwich, where a "YYYY-MM-DD" read as UTC falls on the day before.
  process.env.TZ = 'America/Winnipeg';
});

afterEach(() => {
  process.env.TZ = savedZone;
});

/**
 * Each call makes fresh mocks, so calls counted in one test never include another's. `all` is
 * handed back so that a test can draw again with the same props and change just one.
 */
function draw(props: Partial<DatePickerProps> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const all: DatePickerProps = {
    isVisible: true,
    date: new Date(1990, 2, 7),
    minimumDate: new Date(1900, 0, 1),
    maximumDate: new Date(2026, 11, 24, 21, 30),
    locale: 'en-CA',
    label: 'Date of Birth',
    confirmText: 'Confirm',
    cancelText: 'Cancel',
    onConfirm,
    onCancel,
    ...props,
  };
  doc.render(<DatePicker {...all} />);
  return { onConfirm, onCancel, all };
}

/**
 * Looked up anew on each call, and null when no form is drawn, which the test of the hidden picker
 * relies on.
 */
const input = () => document.querySelector<HTMLInputElement>('input[type="date"]');
const button = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;

/** Sets the form's value as the browser does when a date is chosen. */
function choose(value: string) {
  const field = input()!;
  // React keeps its own record of a field's value by wrapping `value` on the element itself. Going
  // through the prototype's setter leaves that record old, so React sees a change and calls
  // onChange; a plain assignment would update both, and the event would be dropped.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
const click = (id: string) => act(() => button(id).click());

describe('the web date form', () => {
  it('starts at the given date; its latest date is the local day, even late in the evening', () => {
    // 21:30 in Winnipeg is already the next day in UTC.
    draw();
    expect(input()!.value).toBe('1990-03-07');
    expect(input()!.max).toBe('2026-12-24');
    expect(input()!.min).toBe('1900-01-01');
  });

  it('hands on the chosen day as local midnight', () => {
    const { onConfirm } = draw();
    choose('1990-03-07');
    click('date-picker-confirm');
    const chosen: Date = onConfirm.mock.calls[0][0];
    expect([chosen.getFullYear(), chosen.getMonth(), chosen.getDate()]).toEqual([1990, 2, 7]);
    expect(chosen.getHours()).toBe(0);
  });

  it('refuses a day after the latest or before the earliest, and an empty form', () => {
    const { onConfirm } = draw();
    // The first two fail the text comparison with max and min; the empty one fails earlier, as
    // fromInputValue gives undefined for it. One form stays drawn throughout, so each value
    // replaces the last.
    for (const value of ['2026-12-25', '1899-12-31', '']) {
      choose(value);
      click('date-picker-confirm');
      expect(button('date-picker-confirm').getAttribute('aria-disabled')).toBe('true');
    }
    expect(onConfirm).not.toHaveBeenCalled();
    // The bounds themselves can be chosen.
    for (const value of ['1900-01-01', '2026-12-24']) {
      choose(value);
      click('date-picker-confirm');
    }
    // Compared as local days in text, since the mock received Date objects.
    expect(onConfirm.mock.calls.map(([date]: [Date]) => toInputValue(date))).toEqual([
      '1900-01-01',
      '2026-12-24',
    ]);
  });

  it('cancels without a date, and draws nothing while not shown', () => {
    const { onCancel, onConfirm, all } = draw();
    click('date-picker-cancel');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    // With isVisible false DatePicker leaves DateForm out altogether, so its input goes too.
    doc.render(<DatePicker {...all} isVisible={false} />);
    expect(input()).toBeNull();
  });
});

describe('date form values', () => {
  it.each([
    ['1990-03-07', [1990, 2, 7]],
    ['2000-02-29', [2000, 1, 29]],
  ])('reads %s as that local day', (value, [y, m, d]) => {
    const date = fromInputValue(value)!;
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([y, m, d]);
    expect(toInputValue(date)).toBe(value);
  });

  // The first has the right shape, but Date rolls it over to 2 March, so the month read back is 2
  // and not 1. The other three already fail the pattern of four, two and two digits.
  it.each(['1990-02-30', '1990-3-7', '', '07/03/1990'])('refuses %j', (value) => {
    expect(fromInputValue(value)).toBeUndefined();
  });
});
