import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The manifest is written into the bundle when a file is transformed; a build must follow its
 * settings even when the transform cache holds another build's files. Both builds share the one
 * cache, so after the first run they are quick.
 */
const ROOT = path.resolve(__dirname, '..');

function exportWeb(outputDir: string, settings: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', ...settings };
  for (const name of Object.keys(env)) {
    if ((name.startsWith('APP_') && !(name in settings)) || name === 'APP_MANIFEST') {
      delete env[name];
    }
  }
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${output}`)),
    );
  });
}

function bundleText(outputDir: string): string {
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(scripts)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
    .join('\n');
}

let workDir: string;
beforeAll(() => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'build-settings-'));
});
afterAll(() => {
  fs.rmSync(workDir, { recursive: true, force: true });
});

describe('the web build', () => {
  it('carries the settings it was built with, one build after another on one cache', async () => {
    // Two ports of the local services, as two runs of the run command would build for; then a
    // real tenant's settings, where every address moves.
    const builds: { settings: Record<string, string>; marker: string }[] = [
      { settings: { APP_LOGIN_DOMAIN: 'localhost:4611' }, marker: '//tresmor.localhost:4611' },
      { settings: { APP_LOGIN_DOMAIN: 'localhost:4622' }, marker: '//tresmor.localhost:4622' },
      {
        settings: {
          APP_LOGIN_DOMAIN: 'b2clogin.com',
          APP_TENANT: 'buildcheck',
          APP_API_BASE_URL: 'https://cards.buildcheck.example/api',
        },
        marker: 'https://cards.buildcheck.example/api',
      },
    ];
    for (const [index, build] of builds.entries()) {
      const outputDir = path.join(workDir, String(index));
      await exportWeb(outputDir, build.settings);
      const text = bundleText(outputDir);
      for (const other of builds) {
        expect({ marker: other.marker, found: text.includes(other.marker) }).toEqual({
          marker: other.marker,
          found: other === build,
        });
      }
    }
  }, 240_000);
});
