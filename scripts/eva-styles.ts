/*
 * Writes the UI kit's precompiled styles for the components the app draws:
 *   npx tsx scripts/eva-styles.ts
 * Run it after an upgrade of @ui-kitten/components or @eva-design/eva; a unit test compares the
 * file with a fresh compile.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { compileStyles } from '../src/theme/eva/compileStyles';

const file = path.join(__dirname, '..', 'src', 'theme', 'eva', 'styles.json');
writeFileSync(file, `${JSON.stringify(compileStyles(), null, 2)}\n`);
console.log(`Wrote ${path.relative(process.cwd(), file)}`);
