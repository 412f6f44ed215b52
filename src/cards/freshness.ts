import type { InterfaceLanguage } from '../localization/language';
import type { useLocalization } from '../localization/LocalizationContext';
import type { CertificatesOrigin } from './CertificatesContext';

type Translate = ReturnType<typeof useLocalization>['t'];

const TAGS: Record<InterfaceLanguage, string> = { en: 'en-CA', fr: 'fr-CA' };

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The start of the day after `now`'s, in the phone's time zone: when "today" turns. */
export function nextDayStart(now: number): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/** Whole calendar days from `at` to `now` in the phone's time zone; 0 for the same day. */
function daysBetween(at: Date, now: Date): number {
  // Rounded: a day that holds a change to or from daylight time is 23 or 25 hours long.
  return Math.round((dayOf(now).getTime() - dayOf(at).getTime()) / 86_400_000);
}

/**
 * When a list was updated, for the interface language: the time for today, "yesterday" with the
 * time, or else the date with the time (a time ahead of the clock, too).
 */
export function whenText(at: number, now: number, language: InterfaceLanguage, t: Translate) {
  const tag = TAGS[language];
  const date = new Date(at);
  const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit' }).format(date);
  const days = at <= now ? daysBetween(date, new Date(now)) : -1;
  if (days === 0) return time;
  if (days === 1) return t('freshness.yesterday', { time });
  return new Intl.DateTimeFormat(tag, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  }).format(date);
}

/** The line under the cards, or null when the time of the list on show is not known. */
export function freshnessText(
  { origin, updatedAt }: { origin: CertificatesOrigin | null; updatedAt: number | null },
  now: number,
  language: InterfaceLanguage,
  t: Translate,
): string | null {
  if (origin === null || updatedAt === null) return null;
  const when = whenText(updatedAt, now, language, t);
  return t(origin === 'server' ? 'freshness.server' : 'freshness.device', { when });
}
