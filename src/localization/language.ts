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

// A vowel or an h, which French names nearly always take as mute (Hélène, Hugo).
const ELIDING =
  /^[aeiouyh\u00e0\u00e2\u00e4\u00e6\u00e8-\u00eb\u00ee\u00ef\u00f4\u00f6\u0153\u00f9\u00fb\u00fc]/i;

/**
 * A label with a name in it, with French "de" elided before a name that begins with a vowel or a
 * mute h, as the placeholder cannot do it: "Carte d’Avery Martin". English labels hold no "de".
 */
export function elidedBeforeName(label: string, name: string): string {
  if (!ELIDING.test(name)) return label;
  return label.split(` de ${name}`).join(` d’${name}`);
}
