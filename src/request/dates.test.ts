/*
 * Checks that a date of birth is written and read in the device's local zone, by switching the
 * process time zone inside the tests.
 */
import { formatDateOfBirth, parseDateOfBirth } from './dates';

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('date of birth text', () => {
  it.each(['UTC', 'America/Winnipeg', 'Asia/Tokyo'])(
    'gives the seventh of March as 03/07/1990 in %s, late in the day too',
    (zone) => {
      process.env.TZ = zone;
      // Going through UTC would shift a day here: 23:59 in Winnipeg is already March 8 in UTC, and
      // 00:00 in Tokyo is still March 6.
      expect(formatDateOfBirth(new Date(1990, 2, 7, 23, 59))).toBe('03/07/1990');
      expect(formatDateOfBirth(new Date(1990, 2, 7, 0, 0))).toBe('03/07/1990');
    },
  );

  it('reads its own text back as local midnight, and nothing else', () => {
    process.env.TZ = 'America/Winnipeg';
    expect(parseDateOfBirth('03/07/1990')).toEqual(new Date(1990, 2, 7));
    for (const text of ['', '3/7/1990', '02/30/1990', '1990-03-07']) {
      expect(parseDateOfBirth(text)).toBeUndefined();
    }
  });
});
