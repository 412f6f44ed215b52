/**
 * `npm run devstack [-- options]`: starts the local services and prints their addresses.
 * The app's own settings variables (APP_TENANT, APP_API_BASE_URL, ...) are read as the app reads
 * them, so a build and this server made with the same variables agree.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PREVIEW_PATH, previewProblem } from './preview';
import { DEFAULT_LIFETIMES, startDevstack } from './server';
import { resolveSettings, type Env } from './settings';

/**
 * The folder above devstack/, whatever the working directory is. The default database lies under
 * it, and the printed database path is relative to it.
 */
const ROOT = path.resolve(__dirname, '..');
const USAGE = `Usage: npm run devstack -- [options]
  --port <n>                  port to listen on (default 4600; 0 picks a free one)
  --host <address>            address to listen on (default 127.0.0.1, loopback only)
  --database <file>           SQLite file, or :memory: (default devstack/data/devstack.sqlite)
  --web-root <dir>            serve this web export under ${PREVIEW_PATH}/ (e.g. dist/web)
  --access-token-seconds <n>  lifetime of access tokens (default 3600)
  --refresh-token-seconds <n> lifetime of each refresh token (default 1209600, 14 days)
  --refresh-window-seconds <n>
                              sliding window of refreshes after a sign-in (default 7776000, 90 days)
  --token-times-as-text       the token answer's times as JSON texts ("3600"), as some tenants send
  --policy-claim <tfp|acr>    the token claim that names the user flow (default tfp)
  --test-controls             fault flags and control routes under /__devstack (tests only)
Each option can also be given as DEVSTACK_PORT, DEVSTACK_HOST, DEVSTACK_DATABASE,
DEVSTACK_WEB_ROOT, DEVSTACK_ACCESS_TOKEN_SECONDS, DEVSTACK_REFRESH_TOKEN_SECONDS,
DEVSTACK_REFRESH_WINDOW_SECONDS, DEVSTACK_TOKEN_TIMES_AS_TEXT (1), DEVSTACK_POLICY_CLAIM.`;

/**
 * Empty text counts as not given, so a variable set to nothing falls back to the default. "0"
 * gives 0, which callers keep because they use `??`; "-1", "1.5" and "1e3" throw.
 */
function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

/**
 * Also the port of a fresh clone in changedSettings, so changing it changes which settings are
 * reported as different.
 */
const DEFAULT_PORT = 4600;
const DEFAULT_DATABASE = path.join(ROOT, 'devstack', 'data', 'devstack.sqlite');

/**
 * The app's settings variables whose values here differ from a fresh clone's: an app build must
 * be given the same ones to reach this server.
 */
function changedSettings(env: Env, port: number): string[] {
  // Both sides go through resolveSettings, one with the real environment and port and one with
  // neither changed. The port matters even when no variable is set: a free port instead of 4600
  // gives a different APP_LOGIN_DOMAIN, which is then listed.
  const current = resolveSettings(env, port).appEnv;
  const defaults = resolveSettings({}, DEFAULT_PORT).appEnv;
  return (Object.keys(current) as (keyof typeof current)[])
    .filter((name) => current[name] !== defaults[name])
    .map((name) => `${name}=${current[name]}`);
}

async function main() {
  // parseArgs is strict by default: an unknown option, or a text option without its value, throws,
  // and the catch at the end prints the message with the usage.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      database: { type: 'string' },
      'web-root': { type: 'string' },
      'access-token-seconds': { type: 'string' },
      'refresh-token-seconds': { type: 'string' },
      'refresh-window-seconds': { type: 'string' },
      'token-times-as-text': { type: 'boolean' },
      'policy-claim': { type: 'string' },
      'test-controls': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const env = process.env;
  // The command line goes before the environment, and the environment before the default. The
  // other options with a variable follow the same order.
  const port = wholeNumber('--port', values.port ?? env.DEVSTACK_PORT) ?? DEFAULT_PORT;
  const host = values.host ?? env.DEVSTACK_HOST ?? '127.0.0.1';
  const databaseOption = values.database ?? env.DEVSTACK_DATABASE;
  // ":memory:" is a name SQLite understands, and resolving it would turn it into an ordinary file
  // path. Other values are resolved against the working directory.
  const database =
    databaseOption === ':memory:'
      ? databaseOption
      : path.resolve(databaseOption ?? DEFAULT_DATABASE);
  const webRootOption = values['web-root'] ?? env.DEVSTACK_WEB_ROOT;
  // An empty value means no preview, the same as leaving the option out.
  const webRoot = webRootOption ? path.resolve(webRootOption) : null;
  // Undefined when not given. The settings line below depends on that to tell a chosen lifetime
  // from the default.
  const accessTokenSeconds = wholeNumber(
    '--access-token-seconds',
    values['access-token-seconds'] ?? env.DEVSTACK_ACCESS_TOKEN_SECONDS,
  );

  const refreshTokenSeconds = wholeNumber(
    '--refresh-token-seconds',
    values['refresh-token-seconds'] ?? env.DEVSTACK_REFRESH_TOKEN_SECONDS,
  );
  const refreshTokenWindowSeconds = wholeNumber(
    '--refresh-window-seconds',
    values['refresh-window-seconds'] ?? env.DEVSTACK_REFRESH_WINDOW_SECONDS,
  );
  // `===` binds tighter than `??`: the flag wins when present, and otherwise the variable is
  // compared with "1", so "true" does not switch it on.
  const tokenTimesAsText =
    values['token-times-as-text'] ?? env.DEVSTACK_TOKEN_TIMES_AS_TEXT === '1';
  const policyClaimText = values['policy-claim'] ?? env.DEVSTACK_POLICY_CLAIM ?? 'tfp';
  // Checked here so that a typing error stops the start; the test also narrows the text to the two
  // values passed on below.
  if (policyClaimText !== 'tfp' && policyClaimText !== 'acr') {
    throw new Error(`--policy-claim must be tfp or acr, not "${policyClaimText}"`);
  }
  // There is no variable for this one, so a leftover environment cannot turn the control routes
  // on.
  const testControls = values['test-controls'] ?? false;

  if (webRoot) {
    // A problem with the export is a warning and not an error: the start goes on.
    const problem = previewProblem(webRoot);
    if (problem) console.warn(`Warning: ${problem}`);
  }

  const devstack = await startDevstack({
    port,
    host,
    database,
    env,
    accessTokenSeconds,
    refreshTokenSeconds,
    refreshTokenWindowSeconds,
    tokenTimesAsText,
    policyClaim: policyClaimText,
    testControls,
    webRoot,
    log: (line) => console.log(line),
  });
  const { settings } = devstack;
  // prompt=login makes the link show the form even when the browser still has a session. The scope
  // contains spaces, which encodeURI writes as %20.
  const signInLink =
    `${settings.authorityBase}/${settings.signInPolicy}/oauth2/v2.0/authorize` +
    `?client_id=${settings.clientId}&response_type=code&redirect_uri=${settings.redirectUri}` +
    `&scope=${encodeURI(`openid ${settings.apiScope} offline_access`)}&prompt=login`;

  console.log(
    `Local services running at ${devstack.origin} (stand-ins for the identity provider, ` +
      'the card server and the public site; docs/devstack.md)',
  );
  // With the preview served, the app opens the sign-in page itself.
  if (!webRoot) console.log(`  sign-in page   ${signInLink}`);
  console.log(`  card server    ${settings.apiBaseURL}`);
  console.log(`  public site    ${settings.siteRoot}`);
  console.log(
    `  database       ${
      database === ':memory:'
        ? `${database} (nothing is kept)`
        : `${path.relative(ROOT, database)} (kept between runs; to start again from the seed, ` +
          `stop and delete ${database === DEFAULT_DATABASE ? 'devstack/data/' : 'that file'})`
    }`,
  );
  console.log(
    `  test controls  ${
      testControls
        ? 'ON: faults and control routes under /__devstack'
        : 'off (the fault switches of the tests; --test-controls turns them on)'
    }`,
  );
  // Read from the running server because `port` may be 0, while the settings depend on the port
  // really in use.
  const listeningPort = Number(new URL(devstack.origin).port);
  // Gathers what an app build or a tester would otherwise not know about this run. A lifetime
  // given explicitly but equal to its default adds nothing, so --access-token-seconds 3600 is not
  // listed.
  const changed = [
    ...changedSettings(env, listeningPort),
    ...(accessTokenSeconds !== undefined &&
    accessTokenSeconds !== DEFAULT_LIFETIMES.accessTokenSeconds
      ? [`access tokens live ${accessTokenSeconds} s`]
      : []),
    ...(refreshTokenSeconds !== undefined &&
    refreshTokenSeconds !== DEFAULT_LIFETIMES.refreshTokenSeconds
      ? [`refresh tokens live ${refreshTokenSeconds} s`]
      : []),
    ...(refreshTokenWindowSeconds !== undefined &&
    refreshTokenWindowSeconds !== DEFAULT_LIFETIMES.refreshTokenWindowSeconds
      ? [`refresh window ${refreshTokenWindowSeconds} s`]
      : []),
    ...(tokenTimesAsText ? ['token times as JSON texts'] : []),
    ...(policyClaimText !== 'tfp' ? [`user flow claim ${policyClaimText}`] : []),
  ];
  console.log(
    `  settings       ${
      changed.length
        ? `${changed.join(', ')} (an app build must be given the same)`
        : "a fresh clone's (the README's Settings)"
    }`,
  );
  // The one address to open, last; scripts/dev.sh puts the accounts just above it.
  if (webRoot) console.log(`\nOpen the web preview at ${devstack.origin}${PREVIEW_PATH}/`);
  if (host !== '127.0.0.1' && host !== '::1' && host !== 'localhost') {
    console.warn(`Warning: listening on ${host}, not only on loopback.`);
  }

  // The process exits after the close has finished, with code 1 if closing failed.
  const stop = () => {
    devstack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl-C during a slow close gets
  // Node's default and ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Bad options and a failed start both end here. The message is printed without its stack, followed
// by the usage, and the exit code tells scripts that nothing is running.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
