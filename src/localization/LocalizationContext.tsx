import { createContext, useContext } from 'react';

import { lookUp } from './catalogLookup';
import type { Catalog } from './en';

export { catalogOrder } from './catalogLookup';

type Leaves<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${P}${K}` : Leaves<T[K], `${P}${K}.`>;
}[keyof T & string];

/** Every dotted key of the catalogs; a key that the English catalog lacks does not type-check. */
export type MessageKey = Leaves<Catalog>;
/** Named text values for the "{{name}}" placeholders of a text; `locale` picks another catalog. */
export type TranslateValues = Readonly<Record<string, string>> & {
  readonly locale?: string;
  // Options of other lookups that this one does not take.
  readonly defaults?: never;
  readonly missingBehavior?: never;
};
export type Translate = (key: MessageKey, values?: TranslateValues) => string;

export interface LocalizationValue {
  t: Translate;
  locale: string;
  setLocale: (locale: string) => void;
}

/** The lookup in a given locale; a `locale` among the caller's options wins. */
export function createTranslate(locale: string): Translate {
  // A typed key names a text, and a text's lookup gives a text.
  return (key, values) => lookUp(key, { locale, ...values }) as string;
}

export const LocalizationContext = createContext<LocalizationValue | null>(null);

export function useLocalization(): LocalizationValue {
  const value = useContext(LocalizationContext);
  if (!value)
    throw new Error('useLocalization must be used inside the LocalizationContext provider');
  return value;
}
