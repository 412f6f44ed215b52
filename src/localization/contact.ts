import type { AppExtra } from '../../app.config';
import { extra } from '../base/settings';

export type ContactSettings = Readonly<AppExtra['contact']>;

const FIELDS = [
  'supportEmail',
  'siteHost',
  'postalAddress',
  'phone',
  'tollFree',
  'tty',
  'email',
] as const satisfies readonly (keyof ContactSettings)[];

function readContact(): ContactSettings {
  // The manifest is typed, not guaranteed: each field is checked.
  const contact = (extra as { contact?: Record<string, unknown> }).contact;
  const missing = FIELDS.filter((field) => typeof contact?.[field] !== 'string');
  if (!contact || missing.length > 0) {
    throw new Error(
      `The app manifest lacks extra.contact settings (${missing.join(', ')}); check app.config.ts`,
    );
  }
  const fields = Object.fromEntries(FIELDS.map((field) => [field, contact[field]]));
  return Object.freeze(fields as AppExtra['contact']);
}

/** The support and privacy-office contact values, fixed when the app is built. */
export const contact: ContactSettings = readContact();
