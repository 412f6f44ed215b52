/** @jest-environment ./test/devstackEnvironment.ts */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** `npm run devstack` as a person starts it: no test controls, the preview from a folder. */
const ROOT = path.resolve(__dirname, '..');
/**
 * The file on disk, the script tag in index.html and the request in the test all use this one
 * path, so they have to change together.
 */
const BUNDLE = '_expo/static/js/web/entry-0123abcd.js';

let child: ChildProcessWithoutNullStreams;
let origin: string;
let webRoot: string;
/**
 * The output up to and including the settings line, saved by beforeAll for the test that reads the
 * start-up text.
 */
let printed = '';

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-web-'));
  fs.mkdirSync(path.join(webRoot, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><html><body><div id="root"></div><script src="/app/${BUNDLE}" defer></script></body></html>`,
  );
  fs.writeFileSync(path.join(webRoot, BUNDLE), 'document.title = "preview";');

  // Without the settings that point this test file's app at its own server.
  const env = { ...process.env };
  // Variables inherited from the test run would show up in the settings line. With these removed,
  // the one APP_ variable the child receives is the reset policy passed below, which is what the
  // settings test counts on.
  for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name];
  // Port 0 lets the system pick a free port, so a server already running does not clash, and the
  // in-memory database leaves nothing behind.
  child = spawn(
    path.join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      'devstack/main.ts',
      '--port',
      '0',
      '--database',
      ':memory:',
      '--web-root',
      webRoot,
      '--token-times-as-text',
    ],
    { cwd: ROOT, env: { ...env, APP_PASSWORD_RESET_POLICY: 'B2C_1_otherreset' } },
  );
  // Output can arrive in pieces that split a line, so each chunk is added to what came before and
  // the whole is searched again.
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Local services running at (\S+)/.exec(out);
      // The origin is printed before the settings line. Waiting for the complete later line, line
      // end included, means the text kept in `printed` has everything the tests look for.
      if (match && /\n {2}settings .*\n/.test(out)) {
        printed = out;
        resolve(match[1]);
      }
    });
    // A child that stops during start-up fails the set-up at once with its output, rather than by
    // timeout. Once the promise has resolved, as when afterAll stops the child, this rejection has
    // no effect.
    child.on('exit', (code) => reject(new Error(`devstack exited with ${code}: ${out}`)));
  });
}, 30_000);

afterAll(() => {
  // The child is undefined when the set-up failed before the spawn, hence the optional call.
  child?.kill('SIGTERM');
  fs.rmSync(webRoot, { recursive: true, force: true });
});

describe('npm run devstack', () => {
  it('prints its origin on the app host, the port it listens on included', () => {
    expect(origin).toMatch(/^http:\/\/tresmor\.localhost:\d+$/);
  });

  it('prints the database, whether test controls are on, and the settings it was given', () => {
    expect(printed).toMatch(/\n {2}database {7}:memory: \(nothing is kept\)\n/);
    expect(printed).toMatch(/\n {2}test controls {2}off \(.*--test-controls turns them on\)\n/);
    const settings = /\n {2}settings {7}(.*)\n/.exec(printed)![1];
    // The free port moves the login domain away from a fresh clone's: a build must be told.
    expect(settings).toContain(`APP_LOGIN_DOMAIN=localhost:${new URL(origin).port}`);
    expect(settings).toContain('APP_PASSWORD_RESET_POLICY=B2C_1_otherreset');
    expect(settings).toContain('token times as JSON texts');
    // The tenant was not changed, and the line lists differences alone.
    expect(settings).not.toContain('APP_TENANT');
  });

  // The third row is a screen of the app with no file behind it and must get the index page; the
  // fourth looks like a file and must get a 404 instead.
  it.each([
    ['/app/', 200, 'text/html', '<div id="root">'],
    [`/app/${BUNDLE}`, 200, 'javascript', 'document.title'],
    ['/app/some/screen', 200, 'text/html', '<div id="root">'],
    ['/app/missing.js', 404, 'text/plain', 'Not found'],
  ])('serves the web preview: %s answers %s', async (address, status, type, content) => {
    const response = await fetch(origin + address);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  it('sends /app to /app/', async () => {
    // With the default mode fetch would follow the redirect, and neither the status nor the
    // location could be checked.
    const response = await fetch(`${origin}/app`, { redirect: 'manual' });
    expect(response.status).toBeGreaterThanOrEqual(301);
    expect(response.headers.get('location')).toBe('/app/');
  });

  it('has no test controls', async () => {
    // The server above was started without --test-controls, so the control route must not exist.
    const response = await fetch(`${origin}/__devstack/faults`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: '{"cardServer":"error"}',
    });
    expect(response.status).toBe(404);
  });

  it('answers the reachability probe and serves the public site at its root', async () => {
    expect((await fetch(`${origin}/reachability`)).status).toBe(204);
    const site = await fetch(`${origin}/`);
    expect(site.status).toBe(200);
    expect(site.headers.get('content-security-policy')).toMatch(/script-src 'sha256-/);
  });
});
