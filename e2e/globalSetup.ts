import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { startDevstack, type RunningDevstack } from '../devstack/server';
import { resolveSettings } from '../devstack/settings';

const ROOT = path.resolve(__dirname, '..');
export const E2E_WEB_ROOT = path.join(ROOT, 'dist', 'e2e-web');

declare global {
  var __E2E_DEVSTACK__: RunningDevstack | undefined;
}

/** A loopback port that nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Builds the web preview for the journeys' own port (the preview's settings name it), so a
 * running dev server is never disturbed, then serves it from a fresh in-memory server with test
 * controls.
 */
export default async function globalSetup(): Promise<void> {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const { appEnv } = resolveSettings({}, port);

  // Reusing a build is only sound on the port it was built for.
  if (!(process.env.E2E_SKIP_EXPORT === '1' && process.env.E2E_PORT)) {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_ROOT],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...appEnv, EXPO_OFFLINE: '1' } },
    );
    if (build.status !== 0) throw new Error('The web preview did not build');
  }

  const devstack = await startDevstack({
    port,
    database: ':memory:',
    testControls: true,
    webRoot: E2E_WEB_ROOT,
  });
  globalThis.__E2E_DEVSTACK__ = devstack;
  process.env.E2E_ORIGIN = devstack.origin;
}
