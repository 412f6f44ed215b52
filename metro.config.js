/** Metro for every build: the web preview, the native bundles and the dev server. */
const crypto = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// babel-preset-expo writes the public manifest (with the settings in its extra) into the code
// it transforms, and Metro's transform cache knows nothing of it. Keyed on that same manifest,
// a build with other settings transforms afresh instead of shipping an earlier build's
// addresses, and a build with unchanged settings still finds its cache.
const manifest =
  process.env.APP_MANIFEST ??
  JSON.stringify(
    getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp,
  );
const manifestKey = crypto.createHash('sha256').update(manifest).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion}:manifest-${manifestKey}`;

// The benchmark's build of the web preview notes the web secure store's calls: its probe takes
// the store's place everywhere but in the probe itself. No other build sees it.
const benchProbe = process.env.BENCH_STORE_PROBE === '1';
const webStore = path.join(__dirname, 'src', 'device', 'secureStore.web.ts');
const probe = path.join(__dirname, 'bench', 'webStoreProbe.ts');

// The benchmark's floor app: this same build with the app's root swapped for bench/floor's one
// screen, which draws the list of cards that the benchmark wrote. No other build sees it.
const floorList = process.env.BENCH_FLOOR_LIST;
const entry = path.join(__dirname, 'index.ts');
const floorRoot = path.join(__dirname, 'bench', 'floor', 'FloorApp.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (floorList && moduleName === 'bench-floor-list') {
    return { type: 'sourceFile', filePath: floorList };
  }
  if (floorList && moduleName === './src/app/AppRoot' && context.originModulePath === entry) {
    return { type: 'sourceFile', filePath: floorRoot };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  return benchProbe &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === webStore &&
    context.originModulePath !== probe
    ? { type: 'sourceFile', filePath: probe }
    : resolved;
};

module.exports = config;
