/**
 * The local services in one process: the identity provider, the card server, the public site,
 * the reachability address and the web preview, all on one origin, kept in SQLite.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import formBody from '@fastify/formbody';
import Fastify from 'fastify';

import { registerCardServer } from './cards';
import { createClock, unixSeconds } from './clock';
import type { Lifetimes, ServerContext } from './context';
import { noFaults, noStats } from './control';
import { openStore } from './db';
import { registerIdentity } from './identity';
import { BODY_LIMIT } from './limits';
import { registerPreview } from './preview';
import { resolveSettings, type DevstackSettings, type Env } from './settings';
import { registerSite } from './site';
import { registerTestControls } from './testControls';
import { createTokenSigner, type PolicyClaim } from './tokens';

export type { DevstackSettings } from './settings';

export interface DevstackOptions {
  /** 0 (the default) picks a free port; the login domain then follows it. */
  port?: number;
  /** Loopback only unless told otherwise. */
  host?: string;
  /** A SQLite file, or ":memory:" (the default). */
  database?: string;
  /** The app's settings variables (APP_TENANT, APP_API_BASE_URL, ...); none by default. */
  env?: Env;
  /** Lifetime of access and id tokens; one hour by default. */
  accessTokenSeconds?: number;
  /** Lifetime of each refresh token; 14 days by default. */
  refreshTokenSeconds?: number;
  /** How long refreshes may go on after a sign-in before it must be repeated; 90 days by default. */
  refreshTokenWindowSeconds?: number;
  /** Times in the token answer (expires_in, not_before, ...) as JSON texts; numbers by default. */
  tokenTimesAsText?: boolean;
  /** The claim of the tokens that names the user flow: "tfp" (the default) or "acr". */
  policyClaim?: PolicyClaim;
  /** Fault flags, counters and the control routes under /__devstack. Off by default. */
  testControls?: boolean;
  /** The exported web preview (dist/web), served under /app/; none by default. */
  webRoot?: string | null;
  /**
   * Receives one line per answered request (method, path without its query, status), and a line
   * when a database file was brought to the current schema.
   */
  log?: (line: string) => void;
}

export interface RunningDevstack {
  /** e.g. http://tresmor.localhost:41234 */
  origin: string;
  settings: DevstackSettings;
  close(): Promise<void>;
}

export const DEFAULT_LIFETIMES: Lifetimes = {
  accessTokenSeconds: 3600,
  refreshTokenSeconds: 14 * 24 * 3600,
  refreshTokenWindowSeconds: 90 * 24 * 3600,
  codeSeconds: 10 * 60,
  sessionSeconds: 8 * 3600,
};

const PRUNE_EVERY_MS = 10 * 60 * 1000;

function positiveSeconds(name: string, value: number | undefined, fallback: number): number {
  if (value === undefined) return fallback;
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of seconds, at least 1`);
  }
  return value;
}

export async function startDevstack(options: DevstackOptions = {}): Promise<RunningDevstack> {
  const port = options.port ?? 0;
  const host = options.host ?? '127.0.0.1';
  const env = options.env ?? {};
  const lifetimes: Lifetimes = {
    ...DEFAULT_LIFETIMES,
    accessTokenSeconds: positiveSeconds(
      'accessTokenSeconds',
      options.accessTokenSeconds,
      DEFAULT_LIFETIMES.accessTokenSeconds,
    ),
    refreshTokenSeconds: positiveSeconds(
      'refreshTokenSeconds',
      options.refreshTokenSeconds,
      DEFAULT_LIFETIMES.refreshTokenSeconds,
    ),
    refreshTokenWindowSeconds: positiveSeconds(
      'refreshTokenWindowSeconds',
      options.refreshTokenWindowSeconds,
      DEFAULT_LIFETIMES.refreshTokenWindowSeconds,
    ),
  };
  const policyClaim = options.policyClaim ?? 'tfp';
  if (policyClaim !== 'tfp' && policyClaim !== 'acr') {
    throw new Error('policyClaim must be "tfp" or "acr"');
  }

  // Paths do not depend on the port, origins may: they are settled once the server listens.
  let settings = resolveSettings(env, port);
  const clock = createClock();
  const store = openStore(options.database ?? ':memory:', options.log);
  const ctx: ServerContext = {
    settings: () => settings,
    store,
    clock,
    lifetimes,
    signer: await createTokenSigner(() => settings, clock, policyClaim),
    tokenTimesAsText: options.tokenTimesAsText ?? false,
    test: options.testControls ? { faults: noFaults(), stats: noStats(), held: [] } : null,
  };

  // The router would leave a long path parameter without a route, a 404 in Fastify's shape.
  // Node's header limit already bounds the request line, so every parameter reaches its route,
  // which checks the length itself and answers in its own shape.
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    routerOptions: { maxParamLength: http.maxHeaderSize },
  });

  // Seeded certificates carry the site's address, which is known only once the port is.
  let markSeeded: (error?: unknown) => void = () => {};
  const seeded = new Promise<void>((resolve, reject) => {
    markSeeded = (error) => (error ? reject(error) : resolve());
  });
  seeded.catch(() => {});
  app.addHook('onRequest', async () => {
    await seeded;
  });

  const log = options.log;
  if (log) {
    app.addHook('onResponse', async (request, reply) => {
      log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
    });
  }

  await app.register(formBody);
  registerIdentity(app, ctx);
  registerCardServer(app, ctx);
  registerSite(app, ctx);
  if (options.webRoot) registerPreview(app, options.webRoot);
  registerTestControls(app, ctx, async () => {
    store.clearAll();
    await store.seed(settings.siteRoot, clock.now());
  });

  let pruner: NodeJS.Timeout | undefined;
  try {
    await app.listen({ port, host });
    const { port: actualPort } = app.server.address() as AddressInfo;
    settings = resolveSettings(env, actualPort);
    await store.seed(settings.siteRoot, clock.now());
    store.prune(unixSeconds(clock));
    markSeeded();
    pruner = setInterval(() => store.prune(unixSeconds(clock)), PRUNE_EVERY_MS);
    pruner.unref();
  } catch (error) {
    markSeeded(error);
    await app.close().catch(() => {});
    store.close();
    throw error;
  }

  let closing: Promise<void> | undefined;
  return {
    origin: settings.origin,
    settings,
    close() {
      closing ??= (async () => {
        clearInterval(pruner);
        await app.close();
        store.close();
      })();
      return closing;
    },
  };
}
