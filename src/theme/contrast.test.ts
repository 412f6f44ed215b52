/*
 * Computes the contrast ratio of colour pairs and holds each to a minimum and to an exact figure.
 * Each row of the table feeds one test: contrast takes the luminance of both colours and divides
 * the lighter by the darker. Rows that use Colors follow the palette, so changing a palette colour
 * can fail them; the other colours are compared as written here.
 */
import { Colors } from './Colors';

/** WCAG 2.1 relative luminance and contrast ratio of two "#rrggbb" colours. */
function luminance(hex: string): number {
  // The offsets skip the "#" and take two hex digits per channel, so a short form such as "#FFF"
  // would give NaN.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is at least
  // 1. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const WHITE = '#FFFFFF';
const TEXT = 4.5;
const LARGE_OR_OUTLINE = 3;

// The pairs the screens draw, what each is, the least it needs, and its ratio to two places
// (the accessibility statement quotes these).
const PAIRS: [string, string, string, number, number][] = [
  ['error texts of the identification step, 12 points', '#D32F2F', WHITE, TEXT, 4.98],
  ['placeholders of the identification fields', '#767676', WHITE, TEXT, 4.54],
  [
    'outline of an identification field and of the web date field',
    '#8A8A8A',
    WHITE,
    LARGE_OR_OUTLINE,
    3.45,
  ],
  ['outline of an empty checkbox', '#767676', WHITE, LARGE_OR_OUTLINE, 4.54],
  ['menu glyph of a plain chip', '#8A8A8A', WHITE, LARGE_OR_OUTLINE, 3.45],
  ['text of a plain chip', '#707070', WHITE, TEXT, 4.95],
  ['white number on a step to come, 16 points', WHITE, '#767676', TEXT, 4.54],
  ['white check on a done step', WHITE, '#43802A', LARGE_OR_OUTLINE, 4.82],
  ['white text on the primary colour', WHITE, Colors.primary, TEXT, 8.12],
  ['white text on the secondary colour', WHITE, Colors.secondary, TEXT, 14.81],
  ['primary text and links on white', Colors.primary, WHITE, TEXT, 8.12],
  ['card menu text', '#404040', WHITE, TEXT, 10.37],
  ['drawer item glyphs', '#797979', WHITE, LARGE_OR_OUTLINE, 4.35],
  ['focus ring, black on white', '#000000', WHITE, LARGE_OR_OUTLINE, 21],
  ['focus ring, white on the primary colour', WHITE, Colors.primary, LARGE_OR_OUTLINE, 8.12],
];

describe('contrast of the colours the screens draw', () => {
  // The title takes its values in row order, so the columns cannot be moved without changing it.
  it.each(PAIRS)('%s: %s on %s needs %s:1 and has %s:1', (_, fore, back, least, ratio) => {
    const measured = contrast(fore, back);
    expect(Math.round(measured * 100) / 100).toBe(ratio);
    // Compares the unrounded ratio: 4.496 would round to 4.5 and still fail.
    expect(measured).toBeGreaterThanOrEqual(least);
  });

  it('the old error red fell short of 4.5:1, as axe found', () => {
    expect(Math.round(contrast('#F44336', WHITE) * 100) / 100).toBe(3.68);
  });
});
