import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function hostNameOf(address: string): string | undefined {
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}

const isLocalHost = (host: string) => /^(.+\.)?localhost$/i.test(host);

/**
 * Codes, refresh tokens and bearer headers must never cross a network in clear text: plain http
 * is for the local services alone.
 */
function requireHttps(setting: string, what: string, address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // An address no one can read cannot be checked either: it would pass unchecked.
    throw new Error(
      `${setting} makes the ${what} address "${address}", which is not a web address that can ` +
        'be read (it needs https://, a host and a port from 1 to 65535 if any).',
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(
      `${setting} makes the ${what} address "${address}", which is not a web address: use https.`,
    );
  }
  if (url.protocol === 'http:' && !isLocalHost(url.hostname)) {
    throw new Error(
      `${setting} makes the ${what} address ${url.origin} plain http: sign-in codes, tokens ` +
        'and bearer headers would cross the network in clear text. Use https; plain http is ' +
        'only for localhost and *.localhost.',
    );
  }
}

function positiveMilliseconds(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number of milliseconds, at least 1; it is "${text}"`);
  }
  return value;
}

/**
 * Deployment settings, read from the environment when the app is built. The defaults point at the
 * local services in devstack/, so a fresh clone runs without any setting.
 */
export function buildExtra(env: Env = process.env) {
  const read = (name: string, fallback: string) => {
    const value = env[name];
    return value !== undefined && value !== '' ? value : fallback;
  };
  const tenant = read('APP_TENANT', 'tresmor');
  const loginDomain = read('APP_LOGIN_DOMAIN', 'localhost:4600');
  // Only the local services speak plain http; any other provider is reached over https unless
  // a setting says otherwise.
  const localDomain = /^localhost(:\d+)?$/i.test(loginDomain);
  const authorityScheme = read('APP_AUTHORITY_SCHEME', localDomain ? 'http' : 'https');
  const siteRoot = `${authorityScheme}://${tenant}.${loginDomain}`;
  const baseURL = read('APP_API_BASE_URL', `${siteRoot}/api`);
  // By default the public site is the card server's host, so the two cannot drift apart.
  requireHttps(
    env.APP_AUTHORITY_SCHEME ? 'APP_AUTHORITY_SCHEME' : 'APP_LOGIN_DOMAIN',
    'identity provider',
    siteRoot,
  );
  requireHttps('APP_API_BASE_URL', 'card server', baseURL);
  const siteHost = read('APP_CONTACT_SITE_HOST', hostNameOf(baseURL) ?? `${tenant}.localhost`);
  return {
    azure: {
      appId: read('APP_CLIENT_ID', '6f1c2a9e-3b7d-4e58-9a0c-5d2e8b4f7a13'),
      tenant,
      baseURL,
      loginDomain,
      directoryDomain: read('APP_DIRECTORY_DOMAIN', 'onmicrosoft.com'),
      authorityScheme,
      passwordResetPolicy: read('APP_PASSWORD_RESET_POLICY', 'B2C_1_recordpasswordreset'),
    },
    network: {
      // Asked of the card server's host: it is the service that must be reachable.
      reachabilityUrl: read(
        'APP_REACHABILITY_URL',
        `${originOf(baseURL) ?? siteRoot}/reachability`,
      ),
      // Past this, a request to the identity provider or the card server fails as it does
      // without a connection.
      requestTimeoutMs: positiveMilliseconds(
        'APP_REQUEST_TIMEOUT_MS',
        read('APP_REQUEST_TIMEOUT_MS', '30000'),
      ),
      // How long a probe waits for the reachability check of a fresh start to answer.
      reachabilityWaitMs: positiveMilliseconds(
        'APP_REACHABILITY_WAIT_MS',
        read('APP_REACHABILITY_WAIT_MS', '5000'),
      ),
    },
    // Contact values shown in both catalogs. A literal "\n" in the postal address breaks the line.
    contact: {
      supportEmail: read('APP_CONTACT_SUPPORT_EMAIL', `immunizationcard@${siteHost}`),
      siteHost,
      postalAddress: read(
        'APP_CONTACT_POSTAL_ADDRESS',
        '410-300 Harbour Street\nTresmor TR  T1R 4B6',
      ).replace(/\\n/g, '\n'),
      phone: read('APP_CONTACT_PHONE', '555-555-0140'),
      tollFree: read('APP_CONTACT_TOLL_FREE', '1-800-555-0199'),
      tty: read('APP_CONTACT_TTY', '555-555-0141'),
      email: read('APP_CONTACT_EMAIL', `privacy@${siteHost}`),
    },
  };
}

export type AppExtra = ReturnType<typeof buildExtra>;

/** The app's own scheme: the sign-in redirect, and the links to its screens. */
export const SCHEME = 'trimmunizationcard-app';

/**
 * The home-screen shortcut to the card last on show: it opens this link. Its titles are the
 * catalogs' `shortcut.showCard`; the system shows them before any script runs, so they are
 * written here (a test holds them to the catalogs).
 */
export const CARD_SHORTCUT = {
  link: `${SCHEME}://card`,
  titles: { en: 'Show my card', fr: 'Afficher ma carte' },
} as const;

// The launch image, laid out whole on white.
const splash = {
  image: './assets/splash.png',
  resizeMode: 'contain' as const,
  backgroundColor: '#FFFFFF',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tresmor Immunization Card',
  slug: 'trimmunizationcard-app',
  scheme: SCHEME,
  version: '1.1.6',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  updates: { enabled: false, fallbackToCacheTimeout: 0 },
  ios: {
    supportsTablet: true,
    buildNumber: '1.0.34',
    bundleIdentifier: 'ca.tresmor.immunizationcard',
    // iOS answers "cannot open" for any scheme the app has not declared it asks about.
    infoPlist: { LSApplicationQueriesSchemes: ['tel', 'telprompt', 'mailto'] },
  },
  android: {
    package: 'ca.tresmor.immunizationcard',
    versionCode: 34,
    permissions: [],
    // The prebuild template adds these; the app needs none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-brightness adds it for the system-wide level, which the app never sets.
      'android.permission.WRITE_SETTINGS',
    ],
    // A restored secure store cannot be decrypted on another device; never back it up.
    allowBackup: false,
  },
  // The shortcut's French title: InfoPlist.strings on iOS, keyed by the English title (quoted
  // here: the key is written as given, and one with blanks needs its quotes), a string resource
  // on Android.
  locales: {
    fr: {
      ios: { [`"${CARD_SHORTCUT.titles.en}"`]: CARD_SHORTCUT.titles.fr },
      android: { shortcut_show_card: CARD_SHORTCUT.titles.fr },
    },
  },
  web: { bundler: 'metro', output: 'single', splash },
  // The web preview is served under /app/ beside the local services, on their origin.
  experiments: { baseUrl: process.env.APP_WEB_BASE_URL ?? '/app' },
  plugins: [
    ['expo-splash-screen', splash],
    // No Face ID option here: the store asks for none itself, and switching its Face ID text off
    // deletes the one the scan-mode lock needs, which iOS ends the app without.
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    // iOS ends an app that asks for Face ID without this text. It adds USE_BIOMETRIC and
    // USE_FINGERPRINT on Android, which the scan-mode lock needs: neither is blocked above.
    [
      'expo-local-authentication',
      {
        faceIDPermission:
          'Allow $(PRODUCT_NAME) to use Face ID to unlock a card that is locked in scan mode.',
      },
    ],
    // iOS: a quick action reaches the app in the launch options, before any script listens;
    // the library's app-delegate subscriber keeps it for the app to read.
    [
      'expo-quick-actions',
      {
        iosActions: [
          {
            id: 'show-card',
            title: CARD_SHORTCUT.titles.en,
            icon: 'symbol:qrcode',
            params: { href: CARD_SHORTCUT.link },
          },
        ],
      },
    ],
    // Android: a static launcher shortcut opening the same link, with no native code.
    ['./plugins/withCardShortcut', { link: CARD_SHORTCUT.link, title: CARD_SHORTCUT.titles.en }],
  ],
  extra: {
    ...buildExtra(),
    // The app has no file-based router, but @expo/cli takes src/app (where the app root lives)
    // for one and says so at every build unless the manifest names the router's folder. This one
    // does not exist; nothing reads the setting without expo-router.
    router: { root: 'app' },
  },
});
