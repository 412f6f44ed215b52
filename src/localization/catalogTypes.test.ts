/* Checked by the type-check: each line under @ts-expect-error must fail to compile. */
import fs from 'fs';
import path from 'path';
import * as ts from 'typescript';

import { en, type Catalog } from './en';
import { fr } from './fr';
import { createTranslate, type MessageKey } from './LocalizationContext';

const t = createTranslate('en');

function lookUpKeys() {
  t('requestForm.identificationScreen.textInput.phin');
  t('removeCard.header', { name: 'Ada' });
  // @ts-expect-error a key that the English catalog lacks
  t('requestForm.identificationScreen.textInput.healthNumber');
  // @ts-expect-error a group is not a text
  t('requestForm.consent');
  // @ts-expect-error a placeholder value is text
  t('removeCard.header', { name: 7 });
  // @ts-expect-error keys are case-sensitive
  const wrongCase: MessageKey = 'Header';
  return wrongCase;
}

function frenchCatalogs() {
  const { header: _header, ...withoutTopKey } = fr;
  const { close: _close, ...navWithoutClose } = fr.nav;
  const { list10: _list10, ...twoWithoutList10 } = fr.privacy.sections.two;
  // @ts-expect-error a French catalog without a top-level key of the English one
  const a: Catalog = withoutTopKey;
  // @ts-expect-error a French catalog without a nested key of the English one
  const b: Catalog = { ...fr, nav: navWithoutClose };
  const c: Catalog = {
    ...fr,
    privacy: {
      ...fr.privacy,
      // @ts-expect-error a French catalog without a deep key of the English one
      sections: { ...fr.privacy.sections, two: twoWithoutList10 },
    },
  };
  // @ts-expect-error a key that the English catalog lacks
  const d: Catalog = { ...fr, nav: { ...fr.nav, help: 'Aide' } };
  // @ts-expect-error a text where English has a group
  const e: Catalog = { ...fr, nav: 'Navigation' };
  return [a, b, c, d, e, en];
}

/** The type-check's errors in this file, by line, with `text` in place of the file's own. */
function typeErrorLines(text: string): number[] {
  const options = ts.parseJsonConfigFileContent(
    ts.readConfigFile(CONFIG, ts.sys.readFile).config,
    ts.sys,
    path.dirname(CONFIG),
  ).options;
  const host = ts.createCompilerHost(options);
  const readSource = host.getSourceFile;
  host.getSourceFile = (name, language, ...rest) =>
    path.resolve(name) === __filename
      ? ts.createSourceFile(name, text, language)
      : readSource.call(host, name, language, ...rest);
  const program = ts.createProgram([__filename], { ...options, noEmit: true }, host);
  const file = program.getSourceFile(__filename)!;
  return ts
    .getPreEmitDiagnostics(program, file)
    .map((found) => file.getLineAndCharacterOfPosition(found.start ?? 0).line + 1);
}

const CONFIG = path.resolve(__dirname, '../../tsconfig.json');
const EXPECT_ERROR = /\/\/ @ts-expect-error.*$/gm;

describe('catalog types', () => {
  // Run here as well as by the type-check, so that a type that lets a wrong key or a missing
  // French text through fails the unit suite too, each marked line refused by itself.
  it('refuse each line marked above, one error each, and nothing else', () => {
    const source = fs.readFileSync(__filename, 'utf8');
    const marked = [...source.matchAll(EXPECT_ERROR)].map(
      (found) => source.slice(0, found.index).split('\n').length + 1,
    );
    expect(marked).toHaveLength(9);
    expect(typeErrorLines(source)).toEqual([]);
    expect(typeErrorLines(source.replace(EXPECT_ERROR, '//'))).toEqual(marked);
  });
});

// The checks above are read by the type-checker, never run.
void [lookUpKeys, frenchCatalogs];
