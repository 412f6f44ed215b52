/** @jest-environment node */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { CARD_SHORTCUT } from '../app.config';
import { en } from '../src/localization/en';
import { fr } from '../src/localization/fr';

/**
 * The native projects that `expo prebuild` writes from the app's config, in a scratch copy of
 * the project: the repository itself gets no native folders. Permissions that libraries merge
 * at Gradle time cannot be seen here.
 */
const ROOT = path.resolve(__dirname, '..');
// Written by the build or the tools, or too large to copy: nothing prebuild reads.
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', '.expo', 'ios', 'android', 'coverage']);
/**
 * Single quotes keep $(PRODUCT_NAME) as plain text: it is a build setting that Xcode fills in
 * later, so the generated plist still holds it in this form.
 */
const LOCK_TEXT =
  'Allow $(PRODUCT_NAME) to use Face ID to unlock a card that is locked in scan mode.';

let scratch: string;
/**
 * The text of the repository's package.json and the native folders it had before prebuild ran; the
 * test that nothing was written compares against both.
 */
let packageJson: string;
let foldersBefore: string[];

const nativeFolders = () =>
  ['ios', 'android'].filter((name) => fs.existsSync(path.join(ROOT, name)));
/**
 * Reads from the scratch copy, so it works only once the outer beforeAll has run; a file that
 * prebuild did not write throws here.
 */
const read = (...parts: string[]) => fs.readFileSync(path.join(scratch, ...parts), 'utf8');

// The two snapshots come first, since taken after the run they would prove nothing. Copy and link
// must both be in place before the command starts.
beforeAll(async () => {
  packageJson = fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8');
  foldersBefore = nativeFolders();
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  fs.cpSync(ROOT, scratch, {
    recursive: true,
    // Only the first folder below the root decides: ios/App/Info.plist gives 'ios' and is left
    // out, while src/ios/a.ts would give 'src' and be copied. The root itself gives an empty
    // string and passes, without which nothing would be copied.
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // Working in the scratch folder is what sends the output there. A non-zero exit rejects and
  // fails the hook; the command's limit of 170 s is below the hook's 180 s, so a hung command is
  // stopped and reported before jest gives up.
  await promisify(execFile)(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install'],
    {
      cwd: scratch,
      // Offline, from the template that ships with expo, with no prompt.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      timeout: 170_000,
    },
  );
}, 180_000);

// The link goes, not what it points at.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Each key of a property list that holds a text, with its text. */
function plistTexts(xml: string): Map<string, string> {
  // Matches a key only when a string element follows it directly, so keys of arrays, dictionaries
  // and booleans are skipped. Nesting is ignored, and of two equal keys the later one wins.
  return new Map(
    [...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, key, text]) => [key, text] as const,
    ),
  );
}

/** The attributes of each element of a name, in the order written (enough for these files). */
function elements(xml: string, name: string): Record<string, string>[] {
  // The word boundary keeps 'shortcut' from matching the enclosing 'shortcuts' element. An element
  // such as <data android:scheme="x"/> becomes { 'android:scheme': 'x' }; one without attributes
  // becomes an empty object.
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries(
      [...attributes.matchAll(/([\w:.-]+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
    ),
  );
}

describe('the iOS project', () => {
  let infoPlist: string;
  beforeAll(() => {
    // The project folder is found by the Info.plist inside it, so the test does not depend on the
    // name prebuild gives it.
    const [project] = fs
      .readdirSync(path.join(scratch, 'ios'))
      .filter((name) => fs.existsSync(path.join(scratch, 'ios', name, 'Info.plist')));
    infoPlist = read('ios', project, 'Info.plist');
  });

  it('has the scan-mode lock’s Face ID text, and asks for nothing else', () => {
    const plist = plistTexts(infoPlist);
    expect(plist.get('CFBundleDisplayName')).toBe('Tresmor Immunization Card');
    expect(plist.get('NSFaceIDUsageDescription')).toBe(LOCK_TEXT);
    // Every other privacy text would name a permission the app never asks for.
    expect([...plist.keys()].filter((key) => key.endsWith('UsageDescription'))).toEqual([
      'NSFaceIDUsageDescription',
    ]);
  });

  it('opens the app’s scheme and offers the card’s quick action, in French too', () => {
    const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist);
    expect(schemes?.[1]).toContain('<string>trimmunizationcard-app</string>');
    const items = /<key>UIApplicationShortcutItems<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      infoPlist,
    );
    expect(items).not.toBeNull();
    // The item's keys come out flat, so href is found even if it sits in a dictionary nested in
    // the item.
    const item = plistTexts(items![1]);
    expect(item.get('UIApplicationShortcutItemTitle')).toBe(en.shortcut.showCard);
    expect(item.get('href')).toBe(CARD_SHORTCUT.link);
    // Looked up by the English title; a key with blanks holds only when quoted.
    const strings = fs
      .readdirSync(path.join(scratch, 'ios'), { recursive: true, encoding: 'utf8' })
      .find((name) => name.endsWith(path.join('fr.lproj', 'InfoPlist.strings')));
    // The names found are relative to the ios folder, which is why the read below puts 'ios' in
    // front.
    expect(strings).toBeDefined();
    expect(read('ios', strings!)).toContain(
      `"${en.shortcut.showCard}" = "${fr.shortcut.showCard}";`,
    );
  });
});

describe('the Android project', () => {
  const res = ['android', 'app', 'src', 'main', 'res'];
  let manifest: string;
  beforeAll(() => {
    manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
  });

  it('asks for the network and the owner check alone, the template’s others removed', () => {
    const permissions = elements(manifest, 'uses-permission');
    // An entry marked tools:node="remove" tells Gradle's manifest merger to drop that permission
    // even when a library declares it, so it counts as refused, not asked for.
    const asked = permissions.filter((item) => item['tools:node'] !== 'remove');
    expect(asked.map((item) => item['android:name']).sort()).toEqual([
      'android.permission.INTERNET',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ]);
    expect(
      permissions
        .filter((item) => item['tools:node'] === 'remove')
        .map((item) => item['android:name'])
        .sort(),
    ).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.WRITE_SETTINGS',
    ]);
  });

  it('opens the app’s scheme and declares the card’s launcher shortcut on the main activity', () => {
    const activity =
      /<activity [^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(
        manifest,
      )?.[1];
    expect(activity).toBeDefined();
    // Only filters written without attributes are taken, each as its inner XML.
    const filters = [...activity!.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map(
      ([, inner]) => inner,
    );
    // Chosen by scheme, as an activity can hold several filters, such as the one that puts it in
    // the launcher.
    const schemeFilter = filters.find((inner) =>
      elements(inner, 'data').some((data) => data['android:scheme'] === 'trimmunizationcard-app'),
    );
    expect(schemeFilter).toBeDefined();
    expect(elements(schemeFilter!, 'action')).toEqual([
      { 'android:name': 'android.intent.action.VIEW' },
    ]);
    // BROWSABLE lets a browser open the link; DEFAULT is needed for an intent that names no
    // component to reach the activity.
    expect(
      elements(schemeFilter!, 'category')
        .map((item) => item['android:name'])
        .sort(),
    ).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    expect(elements(activity!, 'meta-data')).toContainEqual({
      'android:name': 'android.app.shortcuts',
      'android:resource': '@xml/shortcuts',
    });
  });

  it('writes the shortcut as a VIEW of the card’s link, titled from the strings in both languages', () => {
    const xml = read(...res, 'xml', 'shortcuts.xml');
    const [shortcut] = elements(xml, 'shortcut');
    expect(shortcut['android:shortcutShortLabel']).toBe('@string/shortcut_show_card');
    // Comparing the whole list also rules out a second intent or an extra attribute.
    expect(elements(xml, 'intent')).toEqual([
      {
        'android:action': 'android.intent.action.VIEW',
        'android:data': CARD_SHORTCUT.link,
        'android:targetPackage': 'ca.tresmor.immunizationcard',
      },
    ]);
    // No placeholder: resources are not merged with the manifest's values.
    expect(xml).not.toContain('${');
    // The quotes around a resource text are optional and left out of the result; a missing entry
    // gives undefined, which fails the comparison.
    const label = (folder: string) =>
      /<string name="shortcut_show_card">"?([^"<]*)"?<\/string>/.exec(
        read(...res, folder, 'strings.xml'),
      )?.[1];
    expect(label('values')).toBe(en.shortcut.showCard);
    expect(label('values-b+fr')).toBe(fr.shortcut.showCard);
  });
});

// Compares with the state before the run and does not demand that no folders exist, so a checkout
// that already had an ios folder still passes.
it('writes nothing into the repository', () => {
  expect(nativeFolders()).toEqual(foldersBefore);
  expect(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).toBe(packageJson);
});

it('takes the shortcut’s titles from the catalogs', () => {
  expect(CARD_SHORTCUT.titles).toEqual({ en: en.shortcut.showCard, fr: fr.shortcut.showCard });
});
