/**
 * The benchmark: what makes the app feel fast, as one table. Every verdict is a ratio or a
 * count taken in the same run, so a slow or busy machine changes the times but not the verdicts.
 *
 *   npm run bench                    every part
 *   npm run bench -- store validate  only the parts named (store, validate, startup, carousel,
 *                                    taps, bundles)
 */
import { buildPreview, measureInBrowser } from './browser';
import { exportBundles, measureBundles } from './bundles';
import { measureChunkedStore } from './chunkedStore';
import { formatTable, type Row } from './table';
import { measureValidate } from './validate';

const PARTS: [string, string, () => Row[] | Promise<Row[]>][] = [
  ['store', 'the chunked store', measureChunkedStore],
  ['validate', 'validate on hostile inputs', measureValidate],
  [
    'startup',
    'start-up in the web preview',
    () => measureInBrowser({ startUp: true, carousel: false }),
  ],
  [
    'carousel',
    'the carousel in the web preview',
    () => measureInBrowser({ startUp: false, carousel: true }),
  ],
  [
    'taps',
    'taps in the web preview',
    () => measureInBrowser({ startUp: false, carousel: false, taps: true }),
  ],
  ['bundles', 'the bundles', measureBundles],
];

async function main() {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !PARTS.some(([key]) => key === name));
  if (unknown.length > 0) {
    throw new Error(
      `No such part: ${unknown.join(', ')}; the parts are ${PARTS.map(([key]) => key).join(', ')}`,
    );
  }
  const runs = (key: string) => named.length === 0 || named.includes(key);
  // Every build first, so that the figures are all of the code as it stood when the run began.
  if (runs('startup') || runs('carousel') || runs('taps')) await buildPreview();
  if (runs('bundles')) exportBundles();
  const rows: Row[] = [];
  for (const [key, title, measure] of PARTS) {
    if (named.length > 0 && !named.includes(key)) continue;
    process.stderr.write(`bench: ${title}…\n`);
    rows.push(...(await measure()));
  }
  console.log(formatTable(rows));
  const missed = rows.filter((row) => row.met === false).length;
  console.log(missed === 0 ? '\nEvery goal met.' : `\n${missed} goal(s) missed.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
