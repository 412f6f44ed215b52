/**
 * The build's settings, read once from the app manifest, and the device's limits. Every folder may
 * import this module; it imports nothing of the app's.
 */
import Constants from 'expo-constants';

import type { AppExtra } from '../../app.config';

function readExtra(): AppExtra {
  const extra = Constants.expoConfig?.extra as Partial<AppExtra> | undefined;
  if (!extra?.azure || !extra.network) {
    throw new Error('The app manifest has no extra.azure settings; check app.config.ts');
  }
  return extra as AppExtra;
}

/** The manifest's extra block as built; each module takes and checks the part it reads. */
export const extra = readExtra();

/** The app's fixed settings, fixed when the app is built. */
export const AppConfig = Object.freeze({
  appId: extra.azure.appId,
  tenant: extra.azure.tenant,
  baseURL: extra.azure.baseURL,
  redirectURI: 'trimmunizationcard-app://signin',
  policy: 'B2C_1_recordsignin',
});

/** Where the identity provider lives: values of the provider's, set per deployment. */
export const IdentityProviderConfig = Object.freeze({
  loginDomain: extra.azure.loginDomain,
  directoryDomain: extra.azure.directoryDomain,
  authorityScheme: extra.azure.authorityScheme,
  passwordResetPolicy: extra.azure.passwordResetPolicy,
});

/** Settings of the device's network use. Not frozen, so that a test may lower a time limit. */
export const DeviceConfig: {
  readonly reachabilityUrl: string;
  readonly requestTimeoutMs: number;
  readonly reachabilityWaitMs: number;
} = {
  reachabilityUrl: extra.network.reachabilityUrl,
  requestTimeoutMs: extra.network.requestTimeoutMs,
  reachabilityWaitMs: extra.network.reachabilityWaitMs,
};
