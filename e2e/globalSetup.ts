import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { resolveSettings } from '../devstack/settings';
import { freePort } from './ports';

const ROOT = path.resolve(__dirname, '..');
export const E2E_WEB_ROOT = path.join(ROOT, 'dist', 'e2e-web');

/**
 * Builds the web preview for the journeys' own port (the preview's settings name it), so a
 * running dev server is never disturbed. Each journey then starts its own local services on that
 * port (e2e/journey.ts).
 */
export default async function globalSetup(): Promise<void> {
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await freePort();
  const { appEnv, origin } = resolveSettings({}, port);

  // Reusing a build is only sound on the port it was built for.
  if (!(process.env.E2E_SKIP_EXPORT === '1' && process.env.E2E_PORT)) {
    // Only the settings of the journeys' own services: none of a deployment's from the shell.
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env)) if (name.startsWith('APP_')) delete env[name];
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB_ROOT],
      { cwd: ROOT, stdio: 'inherit', env: { ...env, ...appEnv, EXPO_OFFLINE: '1' } },
    );
    if (build.status !== 0) throw new Error('The web preview did not build');
  }

  process.env.E2E_PORT = String(port);
  process.env.E2E_ORIGIN = origin;
}
