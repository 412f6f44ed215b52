import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { SEED_ACCOUNTS } from '../devstack/seed';
import { previewURL } from './journey';

/**
 * The README's run command as a person uses it: it prints the accounts and the address last,
 * serves the app there, builds nothing the second time, and Ctrl-C leaves nothing behind. It
 * runs on the journeys' port (free between journeys), whose build the cache already holds.
 */
const ROOT = path.resolve(__dirname, '..');
const port = Number(process.env.E2E_PORT);

interface Run {
  child: ChildProcessWithoutNullStreams;
  output: () => string;
  exited: Promise<number | null>;
}

function startDevScript(webRoot: string): Run {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DEVSTACK_PORT: String(port),
    DEVSTACK_WEB_ROOT: webRoot,
    DEVSTACK_DATABASE: ':memory:',
  };
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name];
  // Its own process group, as a terminal runs a command: Ctrl-C signals the whole group.
  const child = spawn('bash', ['scripts/dev.sh'], { cwd: ROOT, env, detached: true });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

async function untilReady(run: Run): Promise<string[]> {
  const last = `Open the web preview at ${previewURL()}`;
  for (;;) {
    const lines = run.output().trimEnd().split('\n');
    // The server prints the address among its own lines; the run command's come after them.
    if (lines.at(-1) === last && lines.includes('Ctrl-C stops the local services.')) return lines;
    if (run.child.exitCode !== null) throw new Error(`dev.sh stopped:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Node does not resolve *.localhost: ask the loopback address with the app's host name. */
function statusOf(address: string): Promise<number | undefined> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url.pathname, headers: { host: url.host } }, (res) => {
        res.resume();
        resolve(res.statusCode);
      })
      .on('error', reject);
  });
}

const listening = () =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });

const groupAlive = (pid: number) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

let webRoot: string;
const runs: Run[] = [];

beforeAll(() => {
  webRoot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'dev-script-')), 'web');
});
afterAll(() => {
  for (const run of runs)
    if (run.child.pid && groupAlive(run.child.pid)) process.kill(-run.child.pid, 'SIGKILL');
  fs.rmSync(path.dirname(webRoot), { recursive: true, force: true });
});

describe('scripts/dev.sh', () => {
  it.each([
    ['builds the preview on a first run', ['Building the web preview', 'Built the web preview']],
    ['skips the build when nothing changed', ['is up to date']],
  ])(
    '%s, serves it, and stops on Ctrl-C',
    async (_, buildLines) => {
      const run = startDevScript(webRoot);
      runs.push(run);
      const lines = await untilReady(run);
      for (const line of buildLines) expect(run.output()).toContain(line);
      // The address once, as the last line; nothing of a router the app does not have.
      expect(run.output().split(previewURL()).length - 1).toBe(1);
      expect(run.output()).not.toContain('Expo Router');

      // The seeded accounts, straight from the seed, just above the address.
      const tail = lines.slice(-2 - SEED_ACCOUNTS.length - 2).join('\n');
      for (const account of SEED_ACCOUNTS) {
        expect(tail).toContain(account.email);
        expect(tail).toContain(account.password);
      }
      expect(await statusOf(previewURL())).toBe(200);

      const pid = run.child.pid!;
      process.kill(-pid, 'SIGINT');
      expect(await run.exited).toBe(0);
      expect(run.output().trimEnd().split('\n').at(-1)).toBe('Local services stopped.');
      expect(await listening()).toBe(false);
      // Helpers of the server (esbuild's service) end as their pipes close, a moment later.
      for (let tries = 0; tries < 50 && groupAlive(pid); tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(groupAlive(pid)).toBe(false);
    },
    180_000,
  );
});
