/** Metro for every build: the web preview, the native bundles and the dev server. */
const crypto = require('node:crypto');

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

module.exports = config;
