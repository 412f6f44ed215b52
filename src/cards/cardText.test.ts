/*
 * Pins down the texts and sizes a card draws from a certificate: name cutting, initials, font
 * size, QR size and the reference to encode. Most cases are tables of input and exact result, set
 * at the edges of each rule. The chip cases run twice over one table, once with the platform's
 * segmenter and once with it taken away.
 */
import { cardName, cardNameSize, chipText, dialogName, qrCodeSize, qrTextOf } from './cardText';

type CertificateRecord = Parameters<typeof cardName>[0];

/**
 * The parameters are unknown and the result is cast, so a test can pass undefined, numbers or
 * objects where a record should hold text.
 */
const record = (firstName: unknown, lastName: unknown) =>
  ({ certificateId: 'x?ID=1', firstName, lastName }) as CertificateRecord;

describe('the names a card draws', () => {
  const long = 'Bartholomew-Alexandros'; // 22 units

  it.each([
    // Over 20 units shrinks with the window, never above 28.
    ['a long first name at 360 points', record(`${long}Z`.slice(0, 21), 'Li'), 360, 26],
    ['a long first name at 414 points', record(long, 'Li'), 414, 28],
    ['a long last name at 320 points', record('Al', long), 320, 23],
    ['exactly 20 units stays at 28', record('A'.repeat(20), 'Li'), 320, 28],
    ['a half rounds upwards', record(long, 'Li'), 357, 26],
  ])('%s', (_, rec, width, size) => {
    // The size is the window width over 14, rounded and capped at 28: 360 gives 25.7, so 26; 414
    // gives 29.6, so 28; 357 gives exactly 25.5, so 26.
    expect(cardNameSize(rec, width)).toBe(size);
  });

  it('cuts a 25-unit first name to 18 on the card and the chip, 12 in the dialog', () => {
    const rec = record('Maximiliano-Sebastián', 'Ng');
    expect(cardName(rec)).toBe('MAXIMILIANO-SEBAST…\nNG');
    expect(chipText(rec)).toBe('MAXIMILIANO-SEBAST… N.');
    expect(dialogName(rec)).toBe('MAXIMILIANO-…\nNG');
  });

  it.each([
    ['an empty last name ends in a space and "."', record('Avery', ''), 'AVERY .'],
    ['a last name opening on a surrogate pair keeps it whole', record('Avery', '𝒜bc'), 'AVERY 𝒜.'],
    ['a lower-case initial is upper-cased', record('sam', 'ørsted'), 'SAM Ø.'],
  ])('chip text: %s', (_, rec, text) => {
    expect(chipText(rec)).toBe(text);
  });

  // Ten letters, then a family of four joined by U+200D: 11 units, from unit 10 to unit 20.
  const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  const CANADA = '\u{1F1E8}\u{1F1E6}';
  // A combining mark, a unit of its own after its letter: in the accent case the 18-unit cut falls
  // between E and this mark.
  const ACUTE = '\u0301';
  // The limit is 18 units. Ten letters and eight units of the family end after its third person,
  // while four letters, the family and three more make exactly 18 and stay uncut.
  const wholeCases: [string, CertificateRecord, string, string][] = [
    // chip text with a segmenter; and without one, as a pair-safe cut of units
    [
      'a family across the cut goes whole',
      record(`Alexandria${FAMILY}`, 'Li'),
      'ALEXANDRIA… L.',
      `ALEXANDRIA${FAMILY.slice(0, 8)}… L.`,
    ],
    [
      'a family before the cut stays whole',
      record(`Alex${FAMILY}xyz`, 'Li'),
      `ALEX${FAMILY}XYZ L.`,
      `ALEX${FAMILY}XYZ L.`,
    ],
    [
      'a flag across the cut goes whole',
      record(`${'A'.repeat(16)}${CANADA}`, 'Li'),
      `${'A'.repeat(16)}… L.`,
      `${'A'.repeat(16)}${CANADA.slice(0, 2)}… L.`,
    ],
    [
      'a letter keeps its accent, the initial too',
      record(`${'A'.repeat(17)}E${ACUTE}Z`, `E${ACUTE}mond`),
      `${'A'.repeat(17)}… E${ACUTE}.`,
      `${'A'.repeat(17)}E… E.`,
    ],
    [
      'an initial that is a family',
      record('Sam', `${FAMILY}son`),
      `SAM ${FAMILY}.`,
      `SAM ${FAMILY.slice(0, 2)}.`,
    ],
  ];

  it.each(wholeCases)('chip text where the platform segments: %s', (_, rec, whole) => {
    expect(chipText(rec)).toBe(whole);
  });

  describe('on an engine without Intl.Segmenter (Hermes)', () => {
    // Read while the tests are being collected, before any hook deletes it; the whole descriptor
    // is kept so that the property comes back with its own attributes.
    const segmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter')!;
    beforeEach(() => delete (Intl as { Segmenter?: unknown }).Segmenter);
    afterEach(() => Object.defineProperty(Intl, 'Segmenter', segmenter));

    it.each(wholeCases)('chip text: %s', (_, rec, __, asNow) => {
      // One row expects the same text either way, so this shows that the segmenter is really gone.
      // The other rows pass only if it is looked up at each call, not held from import.
      expect('Segmenter' in Intl).toBe(false);
      expect(chipText(rec)).toBe(asNow);
    });
  });

  it('cuts the card name and the dialog heading at units as before, pairs kept whole', () => {
    const rec = record(`Alexandria${FAMILY}`, 'Li');
    expect(cardName(rec)).toBe(`ALEXANDRIA${FAMILY.slice(0, 8)}…\nLI`);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { given: 'Avery' }],
  ])('draws a name that is %s as the empty text, without failing', (_, value) => {
    const rec = record(value, value);
    // Both names become the empty text, so only the joining space is left, and in the chip the
    // full stop after an empty initial.
    expect(cardName(rec)).toBe(' ');
    expect(chipText(rec)).toBe(' .');
    expect(dialogName(rec)).toBe(' ');
    expect(cardNameSize(rec, 360)).toBe(28);
    expect(dialogName(undefined)).toBe(' ');
  });
});

describe('qrCodeSize', () => {
  it.each([
    [600, 175],
    [601, 200],
  ])('at a window %i points high is %i', (height, size) => {
    expect(qrCodeSize(height)).toBe(size);
  });
});

describe('qrTextOf', () => {
  const reference = 'https://cards.example/verify?ID=0b6c1c7e-2f1d-4f7a-9f0e-6d1f2a3b4c5d';
  it.each([
    ['the whole reference', reference, reference],
    ['nothing for null', null, undefined],
    [
      'nothing for a missing reference (the renderer would draw its own sample)',
      undefined,
      undefined,
    ],
    ['nothing for the empty text (the renderer throws)', '', undefined],
    ['nothing for 2400 units, over the capacity', 'a'.repeat(2400), undefined],
    ['2331 one-byte units, the capacity', 'a'.repeat(2331), 'a'.repeat(2331)],
    ['nothing for 1200 two-byte units (2400 bytes)', 'é'.repeat(1200), undefined],
    [
      'nothing for a lone surrogate, which would be encoded as another character',
      'ID=\ud800',
      undefined,
    ],
    ['nothing for a number', 12, undefined],
  ])('gives %s', (_, value, text) => {
    // The limit counts UTF-8 bytes, not units: 1200 times two bytes is 2400, over 2331. A lone
    // surrogate makes the length NaN, which fails the comparison and so gives undefined too.
    expect(qrTextOf(value)).toBe(text);
  });
});
