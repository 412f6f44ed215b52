/**
 * How long the web-address test of validate() takes on long hostile texts, against the naive
 * pattern with nested quantifiers.
 *
 * The scanner's time per character should stay flat as the text grows (linear time); the naive
 * pattern's time roughly doubles with every character added (exponential time).
 */
import { performance } from 'node:perf_hooks';

import { containsWebAddress, validate } from '../src/utils/validate';
import { ms, times, type Row } from './table';

const UUID = '3F2504E0-4F89-41D3-A9E1-00C04FD430C8';

// The usual way to write "a name of letters, digits and inner hyphens": (letters-digits, hyphen?)
// repeated. On a long name that is not followed by a point it tries every way of splitting it.
const naive = /(?:https?:\/\/(?:www\.)?|www\.)(?:[a-z0-9]+-?)+[a-z0-9]\.\S{2,}/i;

function time(run: () => unknown): number {
  // Repeat short runs so that the figure is not lost in the timer's resolution.
  let repeats = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    run();
    repeats += 1;
    elapsed = performance.now() - start;
  } while (elapsed < 50 && repeats < 1000);
  return elapsed / repeats;
}

const hostile: [string, (n: number) => string][] = [
  ['"www." + a long name, no point after it', (n) => `www.${'a'.repeat(n)}!`],
  ['"https://" + "a-" repeated, no point', (n) => `https://${'a-'.repeat(n / 2)}!`],
  ['"http://" repeated', (n) => 'http://'.repeat(n / 7)],
  ['"www.-" repeated', (n) => 'www.-'.repeat(n / 5)],
  ['plain text, the address at the very end', (n) => `${'x '.repeat(n / 2)}www.a.bc`],
];

const SHORT = 10_000;
const LONG = 4_000_000;
/** Linear time: the time per character of a text 400 times longer stays within this factor. */
const LINEAR_SLACK = 2;

const nsPerChar = (text: string) => (time(() => containsWebAddress(text)) * 1e6) / text.length;

export function measureValidate(): Row[] {
  const rows: Row[] = [];
  for (const [label, make] of hostile) {
    const short = make(SHORT);
    const long = make(LONG);
    // The whole check runs too, so a fault outside the address test would show here.
    validate('256', UUID, long);
    // Warm the scanner on the short text first, so the first figure is not the compiler's.
    nsPerChar(short);
    const shortNs = nsPerChar(short);
    const longNs = nsPerChar(long);
    rows.push({
      area: 'validate',
      figure: `${label}, ${long.length.toLocaleString('en')} chars`,
      measured: `${longNs.toFixed(1)} ns/char`,
      beside: `${shortNs.toFixed(1)} ns/char at ${short.length.toLocaleString('en')}`,
      ratio: times(longNs / shortNs),
      goal: `<= ${LINEAR_SLACK}x (linear)`,
      met: longNs / shortNs <= LINEAR_SLACK,
    });
  }

  // The naive pattern, for scale: grown until one call takes a quarter of a second.
  let text = '';
  let naiveMs = 0;
  for (let n = 14; n <= 40; n += 2) {
    text = `www.${'a'.repeat(n)}!`;
    naiveMs = time(() => naive.test(text));
    if (naiveMs > 250) break;
  }
  const scannerMs = time(() => containsWebAddress(text));
  rows.push({
    area: 'validate',
    figure: `naive nested pattern, ${text.length} chars (for scale)`,
    measured: ms(naiveMs),
    beside: `scanner ${(scannerMs * 1000).toFixed(2)} µs`,
    ratio: times(naiveMs / scannerMs),
    goal: '',
    met: null,
  });
  return rows;
}
