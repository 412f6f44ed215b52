/**
 * The Jest environment of service tests: each test file gets its own local services on a free
 * loopback port, with an in-memory database and the test controls on, and the app's settings
 * pointed at them. Use it with the docblock
 *
 *   /** @jest-environment ./test/devstackEnvironment.ts *\/
 *
 * and, for short-lived tokens, add
 *
 *   @jest-environment-options {"devstack": {"accessTokenSeconds": 5}}
 */
import dns from 'node:dns';
import http from 'node:http';
import type { LookupFunction } from 'node:net';

import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';
import { Agent, getGlobalDispatcher, setGlobalDispatcher, type Dispatcher } from 'undici';

import { startDevstack, type RunningDevstack } from '../devstack/server';
import type { DevstackInfo } from './devstack';

interface DevstackEnvironmentOptions {
  accessTokenSeconds?: number;
  refreshTokenSeconds?: number;
  refreshTokenWindowSeconds?: number;
  tokenTimesAsText?: boolean;
  policyClaim?: 'tfp' | 'acr';
}

/**
 * Node does not resolve "*.localhost" here (browsers do, by themselves); the app's addresses all
 * live on such a host, so the test's HTTP stacks send them to the loopback address.
 */
const localhostLookup: LookupFunction = (hostname, options, callback) => {
  const name = hostname.toLowerCase();
  if (name !== 'localhost' && !name.endsWith('.localhost')) {
    dns.lookup(hostname, options, callback);
  } else if (options.all) {
    callback(null, [{ address: '127.0.0.1', family: 4 }]);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};

function readOptions(config: JestEnvironmentConfig): DevstackEnvironmentOptions {
  const raw: unknown = config.projectConfig.testEnvironmentOptions?.devstack;
  if (raw === undefined) return {};
  if (typeof raw !== 'object' || raw === null) {
    throw new Error('@jest-environment-options "devstack" must be an object');
  }
  const options = raw as Record<string, unknown>;
  const { accessTokenSeconds, refreshTokenSeconds, refreshTokenWindowSeconds } = options;
  for (const [name, value] of Object.entries({
    accessTokenSeconds,
    refreshTokenSeconds,
    refreshTokenWindowSeconds,
  })) {
    if (value !== undefined && typeof value !== 'number') {
      throw new Error(`@jest-environment-options devstack.${name} must be a number`);
    }
  }
  if (options.tokenTimesAsText !== undefined && typeof options.tokenTimesAsText !== 'boolean') {
    throw new Error('@jest-environment-options devstack.tokenTimesAsText must be true or false');
  }
  if (
    options.policyClaim !== undefined &&
    options.policyClaim !== 'tfp' &&
    options.policyClaim !== 'acr'
  ) {
    throw new Error('@jest-environment-options devstack.policyClaim must be "tfp" or "acr"');
  }
  return raw as DevstackEnvironmentOptions;
}

export default class DevstackEnvironment extends TestEnvironment {
  private readonly devstackOptions: DevstackEnvironmentOptions;
  private devstack: RunningDevstack | undefined;
  private previousHttpAgent: http.Agent | undefined;
  private previousDispatcher: Dispatcher | undefined;
  private dispatcher: Agent | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.devstackOptions = readOptions(config);
    // The node environment copies its options onto the test's global; this one is ours.
    delete (this.global as Record<string, unknown>).devstack;
    // jest-expo's setup files (which run before setup()) put expo's native fetch, stubbed out in
    // tests, in place of the global one unless told not to; service tests need Node's own.
    this.global.process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
  }

  async setup(): Promise<void> {
    await super.setup();

    // Both HTTP stacks of the test live in this (the outer) realm: axios's Node adapter uses
    // core http, and the global fetch reads undici's global dispatcher.
    this.previousHttpAgent = http.globalAgent;
    http.globalAgent = new http.Agent({ keepAlive: true, lookup: localhostLookup });
    this.previousDispatcher = getGlobalDispatcher();
    this.dispatcher = new Agent({ connect: { lookup: localhostLookup } });
    setGlobalDispatcher(this.dispatcher);

    this.devstack = await startDevstack({
      port: 0,
      database: ':memory:',
      testControls: true,
      accessTokenSeconds: this.devstackOptions.accessTokenSeconds,
      refreshTokenSeconds: this.devstackOptions.refreshTokenSeconds,
      refreshTokenWindowSeconds: this.devstackOptions.refreshTokenWindowSeconds,
      tokenTimesAsText: this.devstackOptions.tokenTimesAsText,
      policyClaim: this.devstackOptions.policyClaim,
    });
    const { settings } = this.devstack;

    // The test setup builds the app's manifest from process.env when it is read.
    Object.assign(this.global.process.env, settings.appEnv);

    const info: DevstackInfo = {
      origin: settings.origin,
      tenant: settings.tenant,
      clientId: settings.clientId,
      redirectUri: settings.redirectUri,
      signInPolicy: settings.signInPolicy,
      passwordResetPolicy: settings.passwordResetPolicy,
      authorityBase: settings.authorityBase,
      apiScope: settings.apiScope,
      apiBaseURL: settings.apiBaseURL,
      siteRoot: settings.siteRoot,
      reachabilityURL: settings.appEnv.APP_REACHABILITY_URL,
      appEnv: { ...settings.appEnv },
    };
    this.global.__DEVSTACK__ = JSON.parse(JSON.stringify(info));
  }

  async teardown(): Promise<void> {
    await this.devstack?.close();
    this.devstack = undefined;
    if (this.previousHttpAgent) {
      http.globalAgent.destroy();
      http.globalAgent = this.previousHttpAgent;
    }
    if (this.previousDispatcher) setGlobalDispatcher(this.previousDispatcher);
    await this.dispatcher?.close();
    await super.teardown();
  }
}
