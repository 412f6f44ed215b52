/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

/**
 * The layer order of src/ as lint holds it: a planted import, in a file that need not exist,
 * linted with the project's own config.
 */
const ROOT = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
const config = require('../eslint.config.js') as Linter.Config[];
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, baseConfig: config });

// The rule passes over an import it cannot resolve, so a planted path that went stale would
// pass unseen: an unresolved one counts as a problem here.
const WATCHED = new Set(['import/no-restricted-paths', 'import/no-unresolved']);

async function layerProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages
    .filter((message) => message.fatal || WATCHED.has(message.ruleId ?? ''))
    .map((message) => message.message);
}

describe('the layer order', () => {
  it.each([
    // Down the order: what every folder does.
    ['src/cards/planted.ts', "import { log } from '../device/log';", 'passes'],
    [
      'src/app/planted.ts',
      "import { useCertificates } from '../cards/CertificatesContext';",
      'passes',
    ],
    ['src/device/planted.ts', "import { useAppActivity } from '../cards/AppActivity';", 'fails'],
    // Up by one folder, and from a sub-folder of a layer.
    ['src/components/planted.ts', "import { LoginScreen } from '../auth/LoginScreen';", 'fails'],
    [
      'src/cards/printing/planted.ts',
      "import { useRequestFlow } from '../../request/CardRequestFlow';",
      'fails',
    ],
    // The rule cannot tell a type-only import, so it holds those too.
    [
      'src/device/planted.ts',
      "import type { UntoldAnswer } from '../cards/requestAnswers';",
      'fails',
    ],
    // A re-export and a late import are imports as well.
    ['src/storage/planted.ts', "export { FlashContext } from '../app/FlashContext';", 'fails'],
    ['src/theme/planted.ts', "export const later = () => import('../navigation/Footer');", 'fails'],
    // The forced pairs, each to its one file.
    ['src/cards/planted.ts', "import { makeDataContext } from '../app/makeDataContext';", 'passes'],
    ['src/cards/planted.ts', "import { SignInContext } from '../app/SignInContext';", 'fails'],
    ['src/navigation/planted.ts', "import { signOutAsync } from '../app/SignInContext';", 'passes'],
    ['src/navigation/planted.ts', "import { RootGate } from '../app/RootGate';", 'fails'],
    ['src/auth/planted.ts', "import { useAppActivity } from '../cards/AppActivity';", 'passes'],
    [
      'src/auth/planted.ts',
      "import { forgetAccountDataAsync } from '../cards/certificateCache';",
      'passes',
    ],
    [
      'src/auth/planted.ts',
      "import { useCertificates } from '../cards/CertificatesContext';",
      'fails',
    ],
    // The route parameter lists are types only.
    [
      'src/request/planted.ts',
      "import type { RequestScreenProps } from '../navigation/types';",
      'passes',
    ],
    [
      'src/request/planted.ts',
      "import { HomeNavigator } from '../navigation/HomeNavigator';",
      'fails',
    ],
    // A test may draw the app around what it tests.
    ['src/device/planted.test.ts', "import { AppRoot } from '../app/AppRoot';", 'passes'],
  ])('%s: %s %s', async (file, line, verdict) => {
    const problems = await layerProblems(file, `${line}\n`);
    if (verdict === 'passes') expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringContaining('docs/architecture.md')]);
  });
});

it('has a place in the order for every folder of src/', () => {
  const rule = config.find((block) => block.rules?.['import/no-restricted-paths'])?.rules?.[
    'import/no-restricted-paths'
  ] as [string, { zones: { target: string }[] }];
  const layers = new Set(rule[1].zones.map((zone) => path.basename(zone.target)));
  const folders = fs
    .readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  // A folder left out would import anything, and be imported by anything, unseen. The top
  // layer is the one with no zone of its own, as nothing sits above it.
  expect(folders.filter((folder) => !layers.has(folder))).toEqual(['app']);
});
