/**
 * `npm run devstack [-- options]`: starts the local services and prints their addresses.
 * The app's own settings variables (APP_TENANT, APP_API_BASE_URL, ...) are read as the app reads
 * them, so a build and this server made with the same variables agree.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { PREVIEW_PATH, previewProblem } from './preview';
import { startDevstack } from './server';

const ROOT = path.resolve(__dirname, '..');
const USAGE = `Usage: npm run devstack -- [options]
  --port <n>                  port to listen on (default 4600; 0 picks a free one)
  --host <address>            address to listen on (default 127.0.0.1, loopback only)
  --database <file>           SQLite file, or :memory: (default devstack/data/devstack.sqlite)
  --web-root <dir>            serve this web export under ${PREVIEW_PATH}/ (e.g. dist/web)
  --access-token-seconds <n>  lifetime of access tokens (default 3600)
  --test-controls             fault flags and control routes under /__devstack (tests only)
Each option can also be given as DEVSTACK_PORT, DEVSTACK_HOST, DEVSTACK_DATABASE,
DEVSTACK_WEB_ROOT, DEVSTACK_ACCESS_TOKEN_SECONDS.`;

function wholeNumber(name: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      database: { type: 'string' },
      'web-root': { type: 'string' },
      'access-token-seconds': { type: 'string' },
      'test-controls': { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const env = process.env;
  const port = wholeNumber('--port', values.port ?? env.DEVSTACK_PORT) ?? 4600;
  const host = values.host ?? env.DEVSTACK_HOST ?? '127.0.0.1';
  const databaseOption = values.database ?? env.DEVSTACK_DATABASE;
  const database =
    databaseOption === ':memory:'
      ? databaseOption
      : path.resolve(databaseOption ?? path.join(ROOT, 'devstack', 'data', 'devstack.sqlite'));
  const webRootOption = values['web-root'] ?? env.DEVSTACK_WEB_ROOT;
  const webRoot = webRootOption ? path.resolve(webRootOption) : null;
  const accessTokenSeconds = wholeNumber(
    '--access-token-seconds',
    values['access-token-seconds'] ?? env.DEVSTACK_ACCESS_TOKEN_SECONDS,
  );

  if (webRoot) {
    const problem = previewProblem(webRoot);
    if (problem) console.warn(`Warning: ${problem}`);
  }

  const devstack = await startDevstack({
    port,
    host,
    database,
    env,
    accessTokenSeconds,
    testControls: values['test-controls'] ?? false,
    webRoot,
    log: (line) => console.log(line),
  });
  const { settings } = devstack;
  const signInLink =
    `${settings.authorityBase}/${settings.signInPolicy}/oauth2/v2.0/authorize` +
    `?client_id=${settings.clientId}&response_type=code&redirect_uri=${settings.redirectUri}` +
    `&scope=${encodeURI(`openid ${settings.apiScope} offline_access`)}&prompt=login`;

  console.log(`Local services running at ${devstack.origin}`);
  console.log(`  sign-in page   ${signInLink}`);
  console.log(`  card server    ${settings.apiBaseURL}`);
  console.log(`  public site    ${settings.siteRoot}`);
  if (webRoot) console.log(`  web preview    ${devstack.origin}${PREVIEW_PATH}/`);
  console.log(
    `  database       ${database === ':memory:' ? database : path.relative(ROOT, database)}`,
  );
  if (webRoot) console.log(`\nOpen the web preview at ${devstack.origin}${PREVIEW_PATH}/`);
  if (host !== '127.0.0.1' && host !== '::1' && host !== 'localhost') {
    console.warn(`Warning: listening on ${host}, not only on loopback.`);
  }

  const stop = () => {
    devstack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
