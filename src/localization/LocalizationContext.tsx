import { I18n } from 'i18n-js';
import { createContext, useContext } from 'react';

import { en, type Catalog } from './en';
import { fr } from './fr';

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every dotted key of the catalogs; a key that the English catalog lacks does not type-check. */
export type MessageKey = Leaves<Catalog>;
/** Named text values for the "{{name}}" placeholders of a text; `locale` picks another catalog. */
export type TranslateValues = Readonly<Record<string, string>> & { readonly locale?: string };
export type Translate = (key: MessageKey, values?: TranslateValues) => string;

export interface LocalizationValue {
  t: Translate;
  locale: string;
  setLocale: (locale: string) => void;
}

/**
 * The catalogs a locale tag reads, in order: the tag itself, then its language (the text before
 * the first "-"), then English. English last is our choice for a third language such as de-DE,
 * whose users are likelier to read English than French.
 */
export function catalogOrder(tag: string): string[] {
  const language = tag.split('-')[0];
  return [...new Set([tag, language, 'en'].filter((entry) => entry !== ''))];
}

export const i18n = new I18n({ en, fr });
i18n.enableFallback = true;
i18n.defaultLocale = 'en';
i18n.locales.register('default', (_i18n, locale) => catalogOrder(locale));
// Only "{{name}}" is a placeholder; the library would also take "%{name}" and "{{name}".
i18n.placeholder = /\{\{(.*?)\}\}/gm;

/** The lookup in a given locale; a `locale` among the caller's options wins. */
export function createTranslate(locale: string): Translate {
  return (key, values) => i18n.t(key, { locale, ...values });
}

export const LocalizationContext = createContext<LocalizationValue | null>(null);

export function useLocalization(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value)
    throw new Error('useLocalization must be used inside the LocalizationContext provider');
  return value;
}
