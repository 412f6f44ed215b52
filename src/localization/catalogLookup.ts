import { en } from './en';
import { fr } from './fr';

/**
 * The catalogs a locale tag reads, in order: the tag itself, then its language (the text before
 * the first "-"), then English. English last is our choice for a third language such as de-DE,
 * whose users are likelier to read English than French.
 */
export function catalogOrder(tag: string): string[] {
  const language = tag.split('-')[0];
  return [...new Set([tag, language, 'en'].filter((entry) => entry !== ''))];
}

/** What a lookup is given: placeholder values, and `locale`, `scope`, `defaultValue`, `count`. */
export type LookupOptions = Readonly<Record<string, unknown>> & { readonly locale: string };

const CATALOGS: Readonly<Record<string, unknown>> = { en, fr };
const SEPARATOR = '.';
// Only "{{name}}" is a placeholder: not "%{name}", nor "{{name}".
const PLACEHOLDER = /\{\{(.*?)\}\}/gm;
// A value's "$" stands for itself, not for a replacement pattern, until the text is whole.
const DOLLAR = '_#$#_';

const isSet = (value: unknown) => value !== undefined && value !== null;

const withScope = (key: string, options: LookupOptions) =>
  options.scope ? [options.scope, key].join(SEPARATOR) : key;

const missingTranslation = (scope: string, options: LookupOptions) =>
  `[missing "${[options.locale, scope].join(SEPARATOR)}" translation]`;

/** The first catalog in the locale's order that has something at the dotted path. */
function find(path: string, locale: string): unknown {
  const keys = path.split(SEPARATOR);
  for (const tag of catalogOrder(locale)) {
    // Read as plain properties, so a text's own ones (its length) answer as they always did.
    const entry = keys.reduce<unknown>(
      (node, key) => node && (node as Record<string, unknown>)[key],
      CATALOGS[tag],
    );
    if (isSet(entry)) return entry;
  }
  return undefined;
}

function interpolate(message: unknown, options: LookupOptions): string {
  if (typeof message !== 'string') throw new TypeError('A text to fill in is not a text');
  const placeholders = message.match(PLACEHOLDER);
  if (!placeholders) return message;
  let text = message;
  // One at a time over the whole text, so a value holding a later placeholder gets it filled.
  for (const placeholder of placeholders) {
    const value = options[placeholder.replace(PLACEHOLDER, '$1')];
    const filled = isSet(value)
      ? String(value).replace(/\$/gm, DOLLAR)
      : `[missing "${placeholder}" value]`;
    const pattern = new RegExp(placeholder.replace(/\{/gm, '\\{').replace(/\}/gm, '\\}'), 'g');
    text = text.replace(pattern, filled);
  }
  return text.split(DOLLAR).join('$');
}

/** The English cardinal category of a count, the one rule used for every locale. */
function englishCategory(count: unknown): 'one' | 'other' {
  return Number(count) === 1 && !String(count).split('.')[1] ? 'one' : 'other';
}

/** A group with `count`: its text for the count's category ("zero", then "one" or "other"). */
function pluralize(group: object, rawCount: unknown, key: string, options: LookupOptions) {
  const count = rawCount || 0;
  const categories = [count === 0 ? 'zero' : '', englishCategory(count)].filter(Boolean);
  const found = categories.find((category) => isSet((group as Record<string, unknown>)[category]));
  if (found === undefined) {
    // The scope, already in the path, is put before it a second time.
    return missingTranslation(
      withScope(`${withScope(key, options)}.${categories[0]}`, options),
      options,
    );
  }
  return interpolate((group as Record<string, unknown>)[found], { ...options, count });
}

/**
 * A catalog lookup: the text at the dotted key in the locale's catalogs, its "{{name}}"
 * placeholders filled from the options; `defaultValue` when no catalog has the key, else a
 * "[missing …]" text. A key that names a group gives the group, or with `count` its plural text.
 */
export function lookUp(key: string, given: LookupOptions): unknown {
  const { defaultValue, ...options } = given;
  let translation = find(withScope(key, options), options.locale);
  if (!isSet(translation)) translation = defaultValue;
  if (!isSet(translation)) return missingTranslation(withScope(key, options), options);
  if (typeof translation === 'string') return interpolate(translation, options);
  if (typeof translation === 'object' && translation && isSet(options.count)) {
    return pluralize(translation, options.count, key, options);
  }
  return translation;
}
