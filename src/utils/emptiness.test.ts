/*
 * Runs one table through both checks, which differ only for undefined and null.
 */
import { isEmpty, isEmptyOrNothing } from './emptiness';

describe('isEmpty and isEmptyOrNothing', () => {
  // Members are counted by key, so one holding undefined still counts. Lists, dates and maps have
  // prototypes of their own and are never empty here.
  it.each([
    ['a record without members', {}, true, true],
    ['a record without prototype', Object.create(null), true, true],
    ['a record with a member', { a: undefined }, false, false],
    ['absent', undefined, false, true],
    ['null', null, false, true],
    ['an empty list', [], false, false],
    ['empty text', '', false, false],
    ['zero', 0, false, false],
    ['false', false, false, false],
    ['a date', new Date(0), false, false],
    ['a map', new Map(), false, false],
  ])('%s', (_, value, empty, emptyOrNothing) => {
    expect(isEmpty(value)).toBe(empty);
    expect(isEmptyOrNothing(value)).toBe(emptyOrNothing);
  });
});
