/*
 * Checks how a certificate's names and reference become the text, sizes and code value that a card
 * draws. One builder makes records from whatever two values a row holds, and the tables feed them
 * to pure functions, so nothing is rendered and no test depends on another.
 */
import { cardName, cardNameSize, chipText, dialogName, qrCodeSize, qrTextOf } from './cardText';

/**
 * The names are unknown and the result is cast, so a row can also hand over null, a number or an
 * object, whatever the record's type says.
 */
const record = (firstName: unknown, lastName: unknown) =>
  ({ certificateId: 'x?ID=1', firstName, lastName }) as Parameters<typeof cardName>[0];

describe('the names a card draws', () => {
  const long = 'Bartholomew-Alexandros'; // 22 units

  // A long name's size is the window width over 14, rounded: 360 gives 25.7 and so 26, while 414
  // gives 29.6, which rounds to 30 and is held at 28. The first row has 21 units, the shortest
  // length that shrinks.
  it.each([
    // Over 20 units shrinks with the window, never above 28.
    ['a long first name at 360 points', record(`${long}Z`.slice(0, 21), 'Li'), 360, 26],
    ['a long first name at 414 points', record(long, 'Li'), 414, 28],
    ['a long last name at 320 points', record('Al', long), 320, 23],
    ['exactly 20 units stays at 28', record('A'.repeat(20), 'Li'), 320, 28],
    ['a half rounds upwards', record(long, 'Li'), 357, 26],
  ])('%s', (_, rec, width, size) => {
    expect(cardNameSize(rec, width)).toBe(size);
  });

  it('cuts a 25-unit first name to 18 on the card and the chip, 12 in the dialog', () => {
    const rec = record('Maximiliano-Sebastián', 'Ng');
    expect(cardName(rec)).toBe('MAXIMILIANO-SEBAST…\nNG');
    expect(chipText(rec)).toBe('MAXIMILIANO-SEBAST… N.');
    expect(dialogName(rec)).toBe('MAXIMILIANO-…\nNG');
  });

  // The initial is taken by code point: cutting by code unit would leave half of the surrogate
  // pair before the full stop.
  it.each([
    ['an empty last name ends in a space and "."', record('Avery', ''), 'AVERY .'],
    ['a last name opening on a surrogate pair keeps it whole', record('Avery', '𝒜bc'), 'AVERY 𝒜.'],
    ['a lower-case initial is upper-cased', record('sam', 'ørsted'), 'SAM Ø.'],
  ])('chip text: %s', (_, rec, text) => {
    expect(chipText(rec)).toBe(text);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { given: 'Avery' }],
  ])('draws a name that is %s as the empty text, without failing', (_, value) => {
    const rec = record(value, value);
    expect(cardName(rec)).toBe(' ');
    expect(chipText(rec)).toBe(' .');
    expect(dialogName(rec)).toBe(' ');
    expect(cardNameSize(rec, 360)).toBe(28);
    expect(dialogName(undefined)).toBe(' ');
  });
});

// The two rows sit on either side of the limit: 600 itself still gets the small code.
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
  // The limit counts UTF-8 bytes, not units, so 1200 two-byte letters are too many where 2331
  // plain ones fit. A lone surrogate makes the length NaN, which fails the comparison with the
  // capacity and so gives undefined.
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
    expect(qrTextOf(value)).toBe(text);
  });
});
