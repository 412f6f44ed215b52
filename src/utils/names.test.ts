/*
 * Pins how names are laid out and cut for display. Lengths are counted in UTF-16 units throughout,
 * so the cases sit just on and just beside each limit, and emoji made of two units check that no
 * cut leaves half a character.
 */
import { formatName, sanitize, truncateName, ucFirst } from './names';

/**
 * The unit can be changed so that two names of equal length stay distinguishable, and a swapped
 * order would fail.
 */
const name = (units: number, unit = 'a') => unit.repeat(units);
const SMILE = '\u{1F600}'; // two UTF-16 units

describe('formatName', () => {
  // Two things put the names on separate lines: a joint length of 30 or more (15 + 15 splits, 14 +
  // 15 = 29 does not), or lengths 7 or more apart (3 and 10 split, 4 and 10 do not). Each name is
  // cut on its own, and only past 30.
  it.each([
    ['the sum reaches 30', name(15), name(15), `${name(15)}\n${name(15)}`],
    ['the sum stays under 30', name(14), name(15), `${name(14)} ${name(15)}`],
    ['the last is 7 longer', name(3), name(10), `${name(3)}\n${name(10)}`],
    ['the first is 7 longer', name(10), name(3), `${name(10)}\n${name(3)}`],
    ['they differ by 6', name(4), name(10), `${name(4)} ${name(10)}`],
    ['short and even', 'Ada', 'Lovelace', 'Ada Lovelace'],
    ['the first is 31', name(31), name(5), `${name(30)}…\n${name(5)}`],
    ['the first is 30, not over', name(30), name(5), `${name(30)}\n${name(5)}`],
    ['the last is 31', name(5), name(31), `${name(5)}\n${name(30)}…`],
    ['both are 31', name(31, 'b'), name(31), `${name(30, 'b')}…\n${name(30)}…`],
    ['both are 30', name(30, 'b'), name(30), `${name(30, 'b')}\n${name(30)}`],
  ])('when %s', (_, first, last, expected) => {
    expect(formatName(first, last)).toBe(expected);
  });

  it('counts UTF-16 units and keeps a surrogate pair whole at the cut', () => {
    // 16 + 2 × 7 = 30 units: the sum rule splits the lines although there are only 23 characters.
    expect(formatName(name(16), SMILE.repeat(7))).toBe(`${name(16)}\n${SMILE.repeat(7)}`);
    // The 30th unit is the first half of a pair: the cut falls one unit earlier.
    const first = `${name(29)}${SMILE}b`;
    // The name has 29 + 2 + 1 = 32 units. Cutting at 30 would split the pair, so 29 are kept
    // before the ellipsis.
    expect(formatName(first, 'Roy')).toBe(`${name(29)}…\nRoy`);
  });
});

describe('truncateName', () => {
  // The limit counts the kept text without the ellipsis, so a cut result can be n + 1 units long.
  // With a limit of 18, a pair on units 17 and 18 stays, and one on 18 and 19 goes entirely.
  it.each([
    ['n units, unchanged', name(18), 18, name(18)],
    ['n + 1 units, cut with the ellipsis', name(19), 18, `${name(18)}…`],
    ['the dialog’s first name', name(13), 12, `${name(12)}…`],
    ['the dialog’s last name', name(11), 11, name(11)],
    ['empty text', '', 18, ''],
    ['a pair ending at the cut, kept', `${name(16)}${SMILE}b`, 18, `${name(16)}${SMILE}…`],
    ['a pair across the cut, cut before it', `${name(17)}${SMILE}`, 18, `${name(17)}…`],
  ])('%s', (_, text, n, expected) => {
    expect(truncateName(text, n)).toBe(expected);
  });

  it('puts the single HORIZONTAL ELLIPSIS character', () => {
    const result = truncateName(name(19), 18);
    // 18 kept units plus one; three full stops would make 21.
    expect(result).toHaveLength(19);
    expect(result.charCodeAt(18)).toBe(0x2026);
  });
});

describe('ucFirst and sanitize', () => {
  // Only the first letter changes, and the result can grow: the capital of ß is SS.
  it.each([
    ['', ''],
    ['a', 'A'],
    ['élise', 'Élise'],
    ['ßtrasse', 'SStrasse'],
    ['already Up', 'Already Up'],
  ])('ucFirst(%j) is %j', (text, expected) => {
    expect(ucFirst(text)).toBe(expected);
  });

  // Only the angle brackets go; a tag's letters and slash stay in the text.
  it.each([
    ['two closing and one opening', 'a>b>c<d', 'abcd'],
    ['only brackets', '<<>><>', ''],
    ['a tag', '<b>Ada</b>', 'bAda/b'],
    ['none', 'Marie-Ève O’Neil & Co.', 'Marie-Ève O’Neil & Co.'],
  ])('sanitize of %s', (_, text, expected) => {
    expect(sanitize(text)).toBe(expected);
  });
});
