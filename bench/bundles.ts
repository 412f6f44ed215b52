/** The app's bundles as a phone or a browser downloads them: exported afresh, then measured. */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Row } from './table';

export const ROOT = path.resolve(__dirname, '..');
export const BENCH_DIST = path.join(ROOT, 'dist', 'bench');

/** Only the settings given here: none of a deployment's from the shell. */
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name];
  return { ...env, ...extra, EXPO_OFFLINE: '1' };
}

/** Runs `expo export`; its own output goes to stderr, away from the table. */
export function expoExport(platforms: string[], outputDir: string, env: Record<string, string>) {
  const args = ['expo', 'export', '--output-dir', outputDir];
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

export function measureBundles(): Row[] {
  const out = path.join(BENCH_DIST, 'bundles');
  // BENCH_SKIP_EXPORT=1 measures the last export instead, when it is known to be fresh.
  if (process.env.BENCH_SKIP_EXPORT !== '1') {
    fs.rmSync(out, { recursive: true, force: true });
    expoExport(['web', 'android', 'ios'], out, {});
  }
  const js = path.join(out, '_expo', 'static', 'js');
  const rows: Row[] = [];
  for (const [platform, suffix] of [
    ['web', '.js'],
    ['android', '.hbc'],
    ['ios', '.hbc'],
  ] as const) {
    const files = filesIn(path.join(js, platform), suffix);
    if (files.length === 0) throw new Error(`No ${platform} bundle in ${out}`);
    const contents = files.map((file) => fs.readFileSync(file));
    const bytes = contents.reduce((sum, content) => sum + content.length, 0);
    const gzipped = contents.reduce((sum, content) => sum + zlib.gzipSync(content).length, 0);
    rows.push({
      area: 'bundle',
      figure: platform === 'web' ? 'web (JavaScript)' : `${platform} (Hermes bytecode)`,
      measured: kib(bytes),
      beside: `${kib(gzipped)} gzipped`,
      ratio: '',
      goal: '',
      met: null,
    });
  }
  return rows;
}
