// @ts-check
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const LABEL = 'shortcut_show_card';

/**
 * Android's launcher shortcut to the card: a static shortcut whose VIEW intent opens the app's
 * own link, so no native code of ours is needed to reach the app, on a cold start or not. The
 * label is a string resource; its other languages come from the manifest's `locales`.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ link: string; title: string }>}
 */
const withCardShortcut = (config, { link, title }) => {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [AndroidConfig.Resources.buildResourceItem({ name: LABEL, value: title })],
      mod.modResults,
    );
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      const pkg = mod.android?.package;
      if (!pkg) throw new Error('The card shortcut needs android.package in the app manifest');
      fs.writeFileSync(path.join(folder, 'shortcuts.xml'), shortcutsXml(link, pkg));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity['meta-data'] = [
      ...(activity['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] !== 'android.app.shortcuts',
      ),
      { $: { 'android:name': 'android.app.shortcuts', 'android:resource': '@xml/shortcuts' } },
    ];
    return mod;
  });
};

/**
 * The link is the whole intent: it reaches the app as any other link does. The package is
 * written out: resources get no manifest placeholders, and without it another app that claims
 * the scheme could take the intent.
 */
function shortcutsXml(link, pkg) {
  const escape = (text) =>
    text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return `<?xml version="1.0" encoding="utf-8"?>
<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">
  <shortcut
    android:shortcutId="show_card"
    android:enabled="true"
    android:icon="@mipmap/ic_launcher"
    android:shortcutShortLabel="@string/${LABEL}">
    <intent
      android:action="android.intent.action.VIEW"
      android:data="${escape(link)}"
      android:targetPackage="${escape(pkg)}" />
  </shortcut>
</shortcuts>
`;
}

module.exports = withCardShortcut;
module.exports.LABEL = LABEL;
