/** @jest-environment ./test/devstackEnvironment.ts */
// Servers started from code, each with its own settings and database file. The environment is
// here for its resolution of *.localhost names.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { seedAccount, type SeedAccountKey } from '../test/devstack';
import { SCHEMA_VERSION } from './db';
import { startDevstack, type DevstackOptions, type RunningDevstack } from './server';

/**
 * A fresh folder for each test; servers started twice within one test find the same file in it.
 */
let dir: string;
/**
 * Filled by start() and emptied after each test, so a failed expectation leaves no server
 * listening.
 */
const running: RunningDevstack[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-server-'));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its servers. Tests that closed a server
  // themselves are fine here, because a repeated close() returns the first call's promise. The
  // folder goes only afterwards, once the database files are closed.
  await Promise.all(running.splice(0).map((server) => server.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without options, each call in a test opens the same kept.sqlite, which is how a restart is
 * played. Options are spread last, so { database: ':memory:' } replaces the file. A start that
 * rejects never reaches the list and has nothing to close there.
 */
async function start(options: DevstackOptions = {}) {
  const server = await startDevstack({ database: path.join(dir, 'kept.sqlite'), ...options });
  running.push(server);
  return server;
}

/**
 * Already encoded: spaces become %20, while the colon and slashes of the scope's address stay as
 * they are. Callers put it into a query or a form body as it is; encoding it again would turn %20
 * into %2520.
 */
const scope = (server: RunningDevstack) =>
  encodeURI(`openid ${server.settings.apiScope} offline_access`);

/**
 * Sends the fields common to both grants, with the grant's own members last so that they can
 * override them. The client id comes from the settings of the server being asked, not of the one
 * that issued the token.
 */
function tokenRequest(server: RunningDevstack, members: Record<string, string>, policy?: string) {
  const { authorityBase, signInPolicy, clientId, redirectUri } = server.settings;
  const fields = {
    client_id: clientId,
    scope: scope(server),
    redirect_uri: redirectUri,
    ...members,
  };
  // The body is joined by hand instead of through URLSearchParams, since the scope is encoded
  // beforehand. Other values go out exactly as given, so a member containing & or = would be
  // split.
  return fetch(`${authorityBase}/${policy ?? signInPolicy}/oauth2/v2.0/token?`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: Object.entries(fields)
      .map(([name, value]) => `${name}=${value}`)
      .join('&'),
  });
}

/** The sign-in form and the code exchange, without PKCE (the provider allows that). */
async function signInAt(server: RunningDevstack, account: SeedAccountKey, policy?: string) {
  const { authorityBase, signInPolicy, clientId, redirectUri } = server.settings;
  const address =
    `${authorityBase}/${policy ?? signInPolicy}/oauth2/v2.0/authorize?client_id=${clientId}` +
    `&response_type=code&redirect_uri=${redirectUri}&scope=${scope(server)}&prompt=login`;
  const { email, password } = seedAccount(account);
  const page = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password }).toString(),
  });
  // The code is cut out of the answered page, up to the next & or quote. A refused sign-in has
  // none, and the error below stops the test here instead of at a puzzling token answer.
  const code = /code=([^&"]*)/.exec(await page.text())?.[1];
  if (!code) throw new Error('no code');
  const response = await tokenRequest(server, { grant_type: 'authorization_code', code }, policy);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Takes unknown because the token answer is parsed without a schema; a missing token would go out
 * as "Bearer undefined" and be refused as any bad token is.
 */
const certificateIds = async (server: RunningDevstack, accessToken: unknown) => {
  const response = await fetch(`${server.settings.apiBaseURL}/citizen`, {
    headers: { Authorization: `Bearer ${String(accessToken)}` },
  });
  return ((await response.json()) as { certificateId: string }[]).map((c) => c.certificateId);
};

/**
 * Decodes the middle of the three dot-separated parts and does not check the signature, which is
 * enough to look at claims.
 */
const claimsOf = (jwt: unknown) =>
  JSON.parse(Buffer.from(String(jwt).split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

describe('a kept database file', () => {
  it('honours the refresh tokens of an earlier run, and moves certificates to the new site', async () => {
    const first = await start();
    const tokens = await signInAt(first, 'withCards');
    // The backslashes make the question mark literal, so the id must start with the site root
    // followed by "?ID=".
    expect((await certificateIds(first, tokens.access_token))[0]).toMatch(
      new RegExp(`^${first.settings.siteRoot}\\?ID=`),
    );
    // Closed before the second start so that the file is released and the two runs follow each
    // other.
    await first.close();

    // Another port, so another origin: access tokens of the earlier run are refused, refresh
    // tokens are not, and the certificates' addresses follow the settings.
    const second = await start();
    expect(second.origin).not.toBe(first.origin);
    const stale = await fetch(`${second.settings.apiBaseURL}/citizen`, {
      headers: { Authorization: `Bearer ${String(tokens.access_token)}` },
    });
    expect(stale.status).toBe(401);
    const refreshed = await tokenRequest(second, {
      grant_type: 'refresh_token',
      refresh_token: String(tokens.refresh_token),
    });
    expect(refreshed.status).toBe(200);
    const ids = await certificateIds(
      second,
      ((await refreshed.json()) as Record<string, unknown>).access_token,
    );
    // Three is the number of certificates seeded for withCards, so this also shows that seeding on
    // the second start added no duplicates. It comes before the loop, which would pass on an empty
    // list.
    expect(ids).toHaveLength(3);
    for (const id of ids) expect(id.startsWith(`${second.settings.siteRoot}?ID=`)).toBe(true);
  });

  it('refuses a refresh token issued to another client id', async () => {
    const first = await start();
    const { refresh_token } = await signInAt(first, 'noCards');
    await first.close();

    // tokenRequest sends this server's own new client id, so the request itself is in order and
    // only the client recorded with the token differs.
    const second = await start({ env: { APP_CLIENT_ID: '0a1b2c3d-0000-4000-8000-000000000001' } });
    const response = await tokenRequest(second, {
      grant_type: 'refresh_token',
      refresh_token: String(refresh_token),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error_description: string }).error_description).toMatch(
      /^AADB2C90279: /,
    );
  });

  it('of the first, unversioned schema is brought up to date, keeping its accounts', async () => {
    const file = path.join(dir, 'kept.sqlite');
    // Run once only to create the file with its tables and seeded accounts.
    await (await start()).close();
    // Back to the first shape: no version, refresh tokens without user flow or window.
    const db = new Database(file);
    // The seed calls this account Avery, so finding "Kept" later proves that the row survived and
    // was not seeded anew. The inserted token gives the old table a row to deal with.
    db.exec(`DROP TABLE refresh_tokens;
      CREATE TABLE refresh_tokens (token_hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL,
        client_id TEXT NOT NULL, scope TEXT NOT NULL, session_hash TEXT, code_hash TEXT,
        expires_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
      INSERT INTO refresh_tokens VALUES ('h', 1, 'c', 's', NULL, NULL, 9999999999, 0);
      UPDATE accounts SET given_name = 'Kept' WHERE email = 'avery.martin@example.com';
      PRAGMA user_version = 0;`);
    db.close();

    const lines: string[] = [];
    const server = await start({ log: (line) => lines.push(line) });
    // Checked before any request is made, because the same log also receives a line for each
    // answered request. The list must hold exactly one line, and version 0 is reported as schema
    // 1.
    expect(lines).toEqual([expect.stringMatching(/schema 1 brought to \d+.*sign in again/)]);
    const tokens = await signInAt(server, 'withCards');
    expect(claimsOf(tokens.id_token).given_name).toBe('Kept');
    // A refresh writes to and reads from the rebuilt token table, so it shows that the new columns
    // are usable, not just that the start succeeded.
    const refreshed = await tokenRequest(server, {
      grant_type: 'refresh_token',
      refresh_token: String(tokens.refresh_token),
    });
    expect(refreshed.status).toBe(200);
    await server.close();
    const reopened = new Database(file);
    expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    reopened.close();
  });

  it('of a newer schema is refused with a clear message, and left as it was', async () => {
    const file = path.join(dir, 'kept.sqlite');
    const db = new Database(file);
    // Any version above SCHEMA_VERSION would do; the table gives the file some content of its own.
    db.exec('CREATE TABLE later (x); PRAGMA user_version = 99;');
    db.close();
    await expect(start()).rejects.toThrow(/newer version of the local services \(schema 99/);
    const again = new Database(file);
    // Reads the version back through a separate connection: a refusal that had first stamped the
    // file would show here.
    expect(again.pragma('user_version', { simple: true })).toBe(99);
    again.close();
  });

  // The text file is 19 × 400 = 7,600 bytes, since SQLite would take an empty file for a new
  // database. The notes database has user_version 0, the same as the unversioned schema above, so
  // the version number alone cannot tell the two apart.
  it.each([
    [
      'a file that is no database',
      (file: string) => fs.writeFileSync(file, 'not sqlite at all, '.repeat(400)),
    ],
    [
      'a database of something else',
      (file: string) => {
        const db = new Database(file);
        db.exec('CREATE TABLE notes (text TEXT)');
        db.close();
      },
    ],
  ])('refuses %s with a clear message', async (_case, make) => {
    make(path.join(dir, 'kept.sqlite'));
    await expect(start()).rejects.toThrow(/is not a database of the local services .*Delete it/);
  });
});

describe('settings', () => {
  it('takes the password-reset flow from the setting the app reads', async () => {
    // The default is pinned first, so that the 404 at the end is known to concern a name that is
    // valid without the variable.
    const defaults = await start({ database: ':memory:' });
    expect(defaults.settings.passwordResetPolicy).toBe('B2C_1_recordpasswordreset');
    const server = await start({
      database: ':memory:',
      env: { APP_PASSWORD_RESET_POLICY: 'B2C_1_otherreset' },
    });
    const { authorityBase, clientId, redirectUri } = server.settings;
    const reset = (policy: string) =>
      fetch(
        `${authorityBase}/${policy}/oauth2/v2.0/authorize?client_id=${clientId}` +
          `&response_type=code&redirect_uri=${redirectUri}&scope=${scope(server)}`,
      );
    const page = await reset('B2C_1_otherreset');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('name="newPassword"');
    // The variable replaces the default flow and does not add a second one.
    expect((await reset('B2C_1_recordpasswordreset')).status).toBe(404);
  });

  it('answers the token times as JSON texts, and names the flow in acr, when told to', async () => {
    const server = await start({
      database: ':memory:',
      tokenTimesAsText: true,
      policyClaim: 'acr',
    });
    const answer = await signInAt(server, 'noCards');
    // toMatch fails on anything but a string, so a number such as 3600 would not pass.
    for (const name of ['not_before', 'expires_in', 'expires_on', 'refresh_token_expires_in']) {
      expect(answer[name]).toMatch(/^\d+$/);
    }
    expect(answer.expires_in).toBe('3600');
    const claims = claimsOf(answer.id_token);
    expect(claims.acr).toBe('B2C_1_recordsignin');
    expect(claims).not.toHaveProperty('tfp');

    // The same sign-in on a server with default options, to show that both differences come from
    // the options.
    const numbers = await signInAt(await start({ database: ':memory:' }), 'noCards');
    expect(numbers.expires_in).toBe(3600);
    expect(claimsOf(numbers.id_token).tfp).toBe('B2C_1_recordsignin');
  });
});
