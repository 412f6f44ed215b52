import { getLocales } from 'expo-localization';

/** The language tag of the device's first preferred language. */
export const deviceLocale = (): string => getLocales()[0]?.languageTag ?? 'en';
