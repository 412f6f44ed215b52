import { en as packageRule } from 'make-plural';

import { en } from './englishPlural';

// The bundles take this rule in the package's place: it must answer as the package does.
describe('the English plural rule', () => {
  const numbers: (number | string)[] = [
    ...Array.from({ length: 215 }, (_, n) => n),
    1011,
    1012,
    1013,
    0.5,
    1.0,
    1.5,
    -1,
    '1',
    '1.0',
    '1.50',
    '21',
  ];
  it.each([false, true])('gives the package category for every number (ordinal: %s)', (ordinal) => {
    for (const n of numbers) {
      expect([n, en(n, ordinal)]).toEqual([n, packageRule(n as number, ordinal)]);
    }
  });
});
