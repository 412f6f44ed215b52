import Constants from 'expo-constants';

import type { AppExtra } from '../../app.config';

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
  const extra = Constants.expoConfig?.extra as { contact?: Record<string, unknown> } | undefined;
  const contact = extra?.contact;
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
