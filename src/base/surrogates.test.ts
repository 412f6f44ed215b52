import { characterSafeEnd, firstCharacter } from './surrogates';

/** What the platform's segmenter itself says: the boundaries of `text`. */
function boundaries(text: string): number[] {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return [...segmenter.segment(text)].map(({ index }) => index);
}

describe('cuts that keep characters whole', () => {
  // Names of letters that stand apart, and each of them followed or led by what joins.
  const names = [
    'AVERY',
    'Zoë',
    'Łukasz Żółć',
    'O’Brien',
    'José',
    // "e" with a combining acute accent: one character of two units.
    'Jose\u0301 Luis',
    'Ame\u0301lie',
    'A\u200dB',
    '#\ufe0f\u20e3 Hash',
    'Line\r\nbreak',
    '👩‍👩‍👧 Family',
    'Ana 🇨🇦',
    '한글 이름',
    'e\u0301',
  ];

  it.each(names)('in %j, fall where the segmenter finds a boundary', (name) => {
    const found = boundaries(name);
    for (let end = 0; end < name.length; end++) {
      const expected = Math.max(...found.filter((index) => index <= end));
      expect([end, characterSafeEnd(name, end)]).toEqual([end, expected]);
    }
  });

  it.each(names)('in %j, take its first character whole', (name) => {
    const [first] = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name);
    expect(firstCharacter(name)).toBe(first.segment);
  });

  it('take nothing from an empty text', () => {
    expect(firstCharacter('')).toBe('');
  });
});
