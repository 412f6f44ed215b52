import dayjs from 'dayjs';

/** The earliest date of birth that can be chosen: local midnight of the first of January 1900. */
export const EARLIEST_DATE_OF_BIRTH = new Date(1900, 0, 1);

/** A chosen date as the card server reads it: "MM/DD/YYYY" in the device's local time. */
export const formatDateOfBirth = (date: Date): string => dayjs(date).format('MM/DD/YYYY');

/** Local midnight of a "MM/DD/YYYY" text; undefined for any other text. */
export function parseDateOfBirth(text: string): Date | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [, month, day, year] = match.map(Number);
  const date = new Date(year, month - 1, day);
  // Rolled-over parts such as 02/30 are not a date that was chosen.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
