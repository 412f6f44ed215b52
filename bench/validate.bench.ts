/**
 * How long the web-address test of validate() takes on long hostile texts, against the naive
 * pattern with nested quantifiers. Run: npx tsx bench/validate.bench.ts
 *
 * The scanner's time per character should stay flat as the text grows (linear time); the naive
 * pattern's time roughly doubles with every character added (exponential time).
 */
import { performance } from 'node:perf_hooks';

import { containsWebAddress, validate } from '../src/utils/validate';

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

const pad = (text: string | number, width: number) => String(text).padStart(width);

console.log('validate (the scanner): time per call and per character');
for (const [label, make] of hostile) {
  console.log(`  ${label}`);
  for (const n of [10_000, 100_000, 1_000_000, 4_000_000]) {
    const text = make(n);
    const result = validate('256', UUID, text);
    const ms = time(() => containsWebAddress(text));
    const perChar = (ms * 1e6) / text.length;
    console.log(
      `    ${pad(text.length, 9)} chars  ${pad(ms.toFixed(3), 9)} ms  ${pad(perChar.toFixed(1), 6)} ns/char  ${result}`,
    );
  }
}

console.log('\nthe naive nested-quantifier pattern on "www." + n letters + "!"');
for (let n = 14; n <= 40; n += 2) {
  const text = `www.${'a'.repeat(n)}!`;
  const ms = time(() => naive.test(text));
  console.log(`    ${pad(text.length, 9)} chars  ${pad(ms.toFixed(3), 9)} ms`);
  if (ms > 1500) {
    console.log('    (stopped: every further character doubles the time)');
    break;
  }
}
const long = `www.${'a'.repeat(40)}!`;
const ms = time(() => containsWebAddress(long));
console.log(`the scanner on the same text of ${long.length} chars: ${ms.toFixed(4)} ms`);
