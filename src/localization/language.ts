import { catalogOrder } from './LocalizationContext';

export type InterfaceLanguage = 'en' | 'fr';

/** The language of the catalog a locale reads: "fr-CA" reads French, "de-DE" English. */
export function interfaceLanguage(locale: string): InterfaceLanguage {
  return catalogOrder(locale).find((tag) => tag === 'fr' || tag === 'en') ?? 'en';
}

/** The tag that the iOS screen reader needs to pick its voice for our texts. */
export function readerLanguage(locale: string): string {
  return interfaceLanguage(locale) === 'fr' ? 'fr-CA' : 'en-CA';
}
