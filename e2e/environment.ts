/**
 * The Jest environment of the browser suite. The local services run in this (the outer) realm,
 * as Node loads them, and a journey starts its own through `__E2E_SERVICES__`.
 */
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import { TestEnvironment } from 'jest-environment-node';

import { startDevstack, type RunningDevstack } from '../devstack/server';
import type { DevstackSettings } from '../devstack/settings';
import { E2E_WEB_ROOT } from './globalSetup';

export interface JourneyServiceOptions {
  accessTokenSeconds?: number;
  refreshTokenSeconds?: number;
}

export interface JourneyServices {
  settings: DevstackSettings;
  close(): Promise<void>;
}

declare global {
  var __E2E_SERVICES__:
    | { start(options: JourneyServiceOptions): Promise<JourneyServices> }
    | undefined;
}

export default class JourneyEnvironment extends TestEnvironment {
  private readonly running = new Set<RunningDevstack>();

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.global.__E2E_SERVICES__ = {
      start: async (options) => {
        // The port the preview was built for, given by the suite's setup.
        const port = Number(process.env.E2E_PORT);
        const devstack = await startDevstack({
          port,
          database: ':memory:',
          testControls: true,
          webRoot: E2E_WEB_ROOT,
          accessTokenSeconds: options.accessTokenSeconds,
          refreshTokenSeconds: options.refreshTokenSeconds,
        });
        this.running.add(devstack);
        return {
          // Plain data in the test's realm.
          settings: this.global.JSON.parse(JSON.stringify(devstack.settings)),
          close: async () => {
            this.running.delete(devstack);
            await devstack.close();
          },
        };
      },
    };
  }

  async teardown(): Promise<void> {
    await Promise.all([...this.running].map((devstack) => devstack.close()));
    this.running.clear();
    await super.teardown();
  }
}
