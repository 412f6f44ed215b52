/** @jest-environment node */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The iOS project that `expo prebuild` writes from the app's config, in a scratch copy of the
 * project: the repository itself gets no native folders.
 */
const ROOT = path.resolve(__dirname, '..');
// Written by the build or the tools, or too large to copy: nothing prebuild reads.
const NOT_COPIED = new Set(['node_modules', '.git', 'dist', '.expo', 'ios', 'android', 'coverage']);
const LOCK_TEXT =
  'Allow $(PRODUCT_NAME) to use Face ID to unlock a card that is locked in scan mode.';

let scratch: string;

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  fs.cpSync(ROOT, scratch, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
});

// The link goes, not what it points at.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** Each key of a property list that holds a text, with its text. */
function plistTexts(xml: string): Map<string, string> {
  return new Map(
    [...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, key, text]) => [key, text] as const,
    ),
  );
}

it('writes the scan-mode lock’s Face ID text into Info.plist, and asks for nothing else', async () => {
  const packageJson = fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8');
  const nativeFolders = () =>
    ['ios', 'android'].filter((name) => fs.existsSync(path.join(ROOT, name)));
  const foldersBefore = nativeFolders();
  await promisify(execFile)(
    process.execPath,
    [path.join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--platform', 'ios'],
    {
      cwd: scratch,
      // Offline, from the template that ships with expo, with no prompt.
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      timeout: 110_000,
    },
  );

  const [project] = fs
    .readdirSync(path.join(scratch, 'ios'))
    .filter((name) => fs.existsSync(path.join(scratch, 'ios', name, 'Info.plist')));
  const plist = plistTexts(
    fs.readFileSync(path.join(scratch, 'ios', project, 'Info.plist'), 'utf8'),
  );
  expect(plist.get('CFBundleDisplayName')).toBe('Tresmor Immunization Card');
  expect(plist.get('NSFaceIDUsageDescription')).toBe(LOCK_TEXT);
  // Every other privacy text would name a permission the app never asks for.
  expect([...plist.keys()].filter((key) => key.endsWith('UsageDescription'))).toEqual([
    'NSFaceIDUsageDescription',
  ]);

  expect(nativeFolders()).toEqual(foldersBefore);
  expect(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')).toBe(packageJson);
}, 120_000);
