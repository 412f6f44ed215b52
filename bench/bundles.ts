/** The app's bundles as a phone or a browser downloads them: exported afresh, then measured. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { times, type Row } from './table';

export const ROOT = path.resolve(__dirname, '..');
export const BENCH_DIST = path.join(ROOT, 'dist', 'bench');

/** Only the settings given here: none of a deployment's from the shell. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name];
  return { ...env, ...extra, EXPO_OFFLINE: '1' };
}

/**
 * Runs `expo export`; its own output goes to stderr, away from the table. The source maps are
 * split off, as a release build does: without them, Hermes keeps its debug information inside
 * the bytecode that would ship.
 */
export function expoExport(platforms: string[], outputDir: string, env: Record<string, string>) {
  const args = ['expo', 'export', '--source-maps', '--output-dir', outputDir];
  for (const platform of platforms) args.push('--platform', platform);
  const build = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', process.stderr, process.stderr],
    env: buildEnv(env),
  });
  if (build.status !== 0) throw new Error(`expo export ${platforms.join(', ')} failed`);
}

const kib = (bytes: number) =>
  `${(bytes / 1024).toLocaleString('en', { maximumFractionDigits: 0 })} KiB`;

function filesIn(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith(suffix))
    .map((name) => path.join(dir, name));
}

const BUNDLES_DIR = path.join(BENCH_DIST, 'bundles');

/** The web, Android and iOS bundles, exported afresh unless BENCH_SKIP_EXPORT=1. */
let exported = false;

export function exportBundles(): void {
  if (exported) return;
  exported = true;
  // BENCH_SKIP_EXPORT=1 measures the last export instead, when it is known to be fresh.
  if (process.env.BENCH_SKIP_EXPORT === '1' && fs.existsSync(BUNDLES_DIR)) return;
  fs.rmSync(BUNDLES_DIR, { recursive: true, force: true });
  expoExport(['web', 'android', 'ios'], BUNDLES_DIR, {});
}

/**
 * What a browser or a phone downloads, and for Android, what it must stay within. The web's goal
 * is on what a start loads before its first card, measured with the start-up.
 */
const GOALS = {
  androidKiB: 3700,
};

export function measureBundles(): Row[] {
  exportBundles();
  const js = path.join(BUNDLES_DIR, '_expo', 'static', 'js');
  const rows: Row[] = [];
  for (const [platform, suffix] of [
    ['web', '.js'],
    ['android', '.hbc'],
    ['ios', '.hbc'],
  ] as const) {
    const files = filesIn(path.join(js, platform), suffix);
    if (files.length === 0) throw new Error(`No ${platform} bundle in ${BUNDLES_DIR}`);
    const contents = files.map((file) => fs.readFileSync(file));
    const bytes = contents.reduce((sum, content) => sum + content.length, 0);
    const gzipped = contents.reduce((sum, content) => sum + zlib.gzipSync(content).length, 0);
    const [figure, limit] =
      platform === 'web'
        ? [gzipped, null]
        : platform === 'android'
          ? [bytes, GOALS.androidKiB]
          : [bytes, null];
    rows.push({
      area: 'bundle',
      figure:
        platform === 'web'
          ? 'web JavaScript, the whole bundle, gzipped'
          : `${platform} Hermes bytecode as shipped (source maps split off)`,
      measured: kib(figure),
      beside: platform === 'web' ? `${kib(bytes)} before gzip` : `${kib(gzipped)} gzipped`,
      ratio: limit === null ? '' : times(figure / 1024 / limit),
      goal: limit === null ? '' : `<= ${limit} KiB`,
      met: limit === null ? null : figure / 1024 <= limit,
    });
  }
  const fonts = fs
    .readdirSync(path.join(BUNDLES_DIR, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.ttf'));
  rows.push({
    area: 'bundle',
    figure: 'font files exported',
    measured: String(new Set(fonts.map((name) => path.basename(name))).size),
    beside: 'the app draws two faces and four icon sets',
    ratio: '',
    goal: '',
    met: null,
  });
  return rows;
}
