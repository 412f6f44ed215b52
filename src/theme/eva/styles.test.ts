import fs from 'node:fs';
import path from 'node:path';

import * as eva from '@eva-design/eva';

import { compileStyles, STYLED_COMPONENTS } from './compileStyles';
import { evaProviderProps } from './index';
import styles from './styles.json';

/** What the app takes from the kit that reads no mapping. */
const UNSTYLED = ['ApplicationProvider', 'ViewPager', 'ApplicationProviderProps'];

/** The kit's parts that the app draws: those its one kit module passes on. */
function kitImports(): string[] {
  const text = fs.readFileSync(path.join(__dirname, '..', 'kit.ts'), 'utf8');
  return [...text.matchAll(/export\s+\{([^}]*)\}\s+from\s+'@ui-kitten\/components\/[^']+'/g)]
    .flatMap((match) => match[1].split(','))
    .map((name) => name.replace(/^\s*type\s+/, '').trim())
    .filter((name) => name !== '');
}

describe('the precompiled UI kit styles', () => {
  it('are what the kit compiles from its standard mapping today', () => {
    // After an upgrade of the kit or its mapping: npx tsx scripts/eva-styles.ts
    expect(styles).toEqual(compileStyles());
  });

  it('cover every styled component of the kit that the app imports', () => {
    const imported = new Set(kitImports());
    const styled = [...imported].filter((name) => !UNSTYLED.includes(name));
    expect(styled.sort()).toEqual([...STYLED_COMPONENTS].sort());
    expect(Object.keys(styles).sort()).toEqual([...STYLED_COMPONENTS].sort());
  });

  it('come with the standard light theme', () => {
    expect(evaProviderProps.theme).toEqual(eva.light);
  });
});
