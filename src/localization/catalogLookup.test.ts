/*
 * Asks the lookup and an i18n-js instance the same question and requires the same answer, be it a
 * text, a group or the kind of error thrown. The keys come from walking both catalogs, with
 * hand-picked missing, odd and scoped keys added, and each is tried in seven locales. The cases
 * pass through one comparing helper, which builds a single options object for both sides. A last
 * test checks a few answers against fixed results, without the library.
 */
import { I18n } from 'i18n-js';

import { catalogOrder, lookUp, type LookupOptions } from './catalogLookup';
import { en } from './en';
import { fr } from './fr';

// The library the lookup replaces, set up as the app had it: the reference to answer like.
const library = new I18n({ en, fr });
library.enableFallback = true;
library.defaultLocale = 'en';
// Both sides take their order from catalogOrder, so comparing them cannot reveal a wrong order;
// the last test checks the order against the catalogs' own texts.
library.locales.register('default', (_i18n, locale) => catalogOrder(locale));
library.placeholder = /\{\{(.*?)\}\}/gm;

const LOCALES = ['en', 'en-CA', 'en-US', 'fr', 'fr-CA', 'fr-FR', 'de-DE'];

/** Every dotted path of a catalog: its texts, and its groups apart. */
function paths(tree: object, prefix = ''): { texts: string[]; groups: string[] } {
  const texts: string[] = [];
  const groups: string[] = [];
  for (const [name, value] of Object.entries(tree) as [string, unknown][]) {
    const key = `${prefix}${name}`;
    if (typeof value === 'object' && value !== null) {
      const inner = paths(value, `${key}.`);
      groups.push(key, ...inner.groups);
      texts.push(...inner.texts);
    } else texts.push(key);
  }
  return { texts, groups };
}

const enPaths = paths(en);
const frPaths = paths(fr);
/**
 * The set drops the keys that both catalogs share, while a key found in only one of them is still
 * tried.
 */
const TEXTS = [...new Set([...enPaths.texts, ...frPaths.texts])];
const GROUPS = [...new Set([...enPaths.groups, ...frPaths.groups])];

const FULL = { name: 'Ada', position: '1', count: '2', title: 'Consent', when: '9:05', time: '9' };
// Values as the app passes them, and as a caller might: numbers, gaps, empty, null, hostile.
const VALUE_SETS: Record<string, unknown>[] = [
  {},
  FULL,
  { name: 'Ada' },
  { position: 2, count: 3, name: 0 },
  { name: '', position: null, count: undefined },
  { name: '$& $1 $$ $` _#$#_', title: "$'" },
  { name: '{{count}} {{name}} %{name}', count: '{{position}}', position: '$&' },
  { ...FULL, locale: 'fr' },
  { ...FULL, locale: 'de' },
  { ...FULL, locale: '' },
  { defaultValue: 'Fallback {{name}}' },
  { ...FULL, defaultValue: '' },
];

// Counts as strings (the app's), numbers, and the odd ones that pick another plural category.
const COUNTS: unknown[] = ['1', '2', '0', '', 0, 1, 2, 1.5, '1.', '1.0', ' 1', NaN, null];

/** What a call gives, or the kind of error it throws. */
function outcome(call: () => unknown): unknown {
  try {
    return { value: call() };
  } catch (error) {
    // Only the error's class name is kept, so the two sides may word their messages differently
    // but must throw the same kind.
    return { throws: error instanceof Error ? error.constructor.name : typeof error };
  }
}

function expectSame(key: string, locale: string, values: Record<string, unknown>) {
  // The values are spread last, so a set with its own locale overrides the one under test: {
  // locale: 'fr' } reads French even in the "en" run.
  const options = { locale, ...values } as LookupOptions;
  // The inputs stand on both sides so that a failure shows which key, locale and values differed.
  expect([key, locale, values, outcome(() => lookUp(key, options))]).toEqual([
    key,
    locale,
    values,
    outcome(() => library.t(key, options)),
  ]);
}

describe('the catalog lookup answers as the library did', () => {
  it.each(LOCALES)('for every text of both catalogs, with every kind of value, in %s', (locale) => {
    for (const key of TEXTS) {
      for (const values of VALUE_SETS) expectSame(key, locale, values);
    }
  });

  it.each(LOCALES)('for every group, alone and with a count, in %s', (locale) => {
    for (const key of GROUPS) {
      expectSame(key, locale, {});
      // FULL carries count '2', so this call asks for the group's "other" text, where the empty
      // options above give the group itself.
      expectSame(key, locale, FULL);
      // '1.' has nothing after its point and counts as "one", but '1.0' is "other". '', 0 and NaN
      // become 0 and try "zero" first, the text '0' goes straight to "other", and null gives the
      // group back.
      for (const count of COUNTS) expectSame(key, locale, { count });
    }
  });

  it.each(LOCALES)('for keys that no catalog has, with and without a default, in %s', (locale) => {
    const missing = ['nope', 'nav.nope', 'nav.close.more', 'nav.', '.nav', '', 'privacy.x.y'];
    // A text's own properties, read through the path as the library read them.
    const odd = ['ok.length', 'header.constructor.name', 'nav.toString'];
    const defaults = [
      {},
      { defaultValue: 'Plain' },
      { defaultValue: '' },
      { defaultValue: 'For {{name}}, {{missing}}', name: 'Ada' },
      { defaultValue: 'In {{locale}} {{defaultValue}} {{a.b}} {{$&}}', 'a.b': 'x', axb: 'y' },
      { defaultValue: 'Ask {{count}}', count: 2 },
    ];
    for (const key of [...missing, ...odd]) {
      for (const values of defaults) expectSame(key, locale, values);
    }
  });

  it.each(LOCALES)('for a scope given with the key, in %s', (locale) => {
    // An empty scope is the same as none, so the key "close" is then read at the top level, not
    // under "nav".
    const cases: [string, Record<string, unknown>][] = [
      ['close', { scope: 'nav' }],
      ['header', { scope: 'removeCard', name: 'Ada' }],
      ['three', { scope: 'privacy.sections' }],
      ['sections', { scope: 'privacy', count: 1 }],
      ['sections', { scope: 'privacy', count: 5 }],
      ['close', { scope: 'nope' }],
      ['close', { scope: '' }],
      ['nope', { scope: 'nav', defaultValue: 'Scoped {{scope}}' }],
    ];
    for (const [key, values] of cases) expectSame(key, locale, values);
  });

  it('reads the regional tag, then its language, then English', () => {
    expect(lookUp('nav.close', { locale: 'fr-CA' })).toBe(fr.nav.close);
    expect(lookUp('nav.close', { locale: 'en-US' })).toBe(en.nav.close);
    expect(lookUp('nav.close', { locale: 'de-DE' })).toBe(en.nav.close);
    // The message names the tag that was asked for, not the last catalog tried.
    expect(lookUp('nope', { locale: 'fr-CA' })).toBe('[missing "fr-CA.nope" translation]');
    expect(lookUp('removeCard.header', { locale: 'en' })).toBe(
      'Remove [missing "{{name}}" value]\'s card from this account',
    );
  });
});
