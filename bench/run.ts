/**
 * The benchmark: what makes the app feel fast, as one table. Every verdict is a ratio or a
 * count taken in the same run, so a slow or busy machine changes the times but not the verdicts.
 * Run: npm run bench
 */
import { measureInBrowser } from './browser';
import { measureBundles } from './bundles';
import { measureChunkedStore } from './chunkedStore';
import { formatTable, type Row } from './table';
import { measureValidate } from './validate';

async function main() {
  const rows: Row[] = [];
  const step = async (name: string, run: () => Row[] | Promise<Row[]>) => {
    process.stderr.write(`bench: ${name}…\n`);
    rows.push(...(await run()));
  };
  await step('chunked store', measureChunkedStore);
  await step('validate', measureValidate);
  await step('start-up and carousel in the web preview', measureInBrowser);
  await step('bundles', measureBundles);
  console.log(formatTable(rows));
  const missed = rows.filter((row) => row.met === false).length;
  console.log(missed === 0 ? '\nEvery goal met.' : `\n${missed} goal(s) missed.`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
