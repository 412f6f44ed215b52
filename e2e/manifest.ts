/**
 * The app's manifest as the journeys' build has it, in the place of expo-constants, so that a
 * journey can read the app's own catalogs (whose contact texts come from the manifest).
 */
import { buildExtra } from '../app.config';
import { resolveSettings } from '../devstack/settings';

const port = Number(process.env.E2E_PORT);

export default { expoConfig: { extra: buildExtra(resolveSettings({}, port).appEnv) } };
