/**
 * The browser's first preferred language, as expo-localization's first locale would give it,
 * without the rest of its description of every preferred locale (separators, calendar, text
 * direction), which takes a noticeable part of a start on a slow phone and which nothing reads.
 */
export const deviceLocale = (): string =>
  navigator.languages?.[0] ??
  navigator.language ??
  Intl.DateTimeFormat().resolvedOptions().locale ??
  'en';
