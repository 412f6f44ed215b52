/**
 * The seeded accounts, health registry and certificates. All people, numbers and addresses are
 * fictional. docs/devstack.md lists the same values for trying the app by hand.
 */

export interface SeedAccount {
  key: string;
  email: string;
  password: string;
  givenName: string;
  familyName: string;
  objectId: string;
  /** Registry people whose certificates the account starts with, in this order. */
  certificates: { person: string; uuid: string; extra: Record<string, unknown> }[];
}

export interface SeedPerson {
  key: string;
  firstName: string;
  lastName: string;
  /** MM/DD/YYYY, as the app sends it. */
  dateOfBirth: string;
  phin: string;
  registrationNumber: string;
  doseCount: number;
  /** YYYY-MM-DD, or a number of days before the server's today (kept recent on every start). */
  lastDose: string | { daysAgo: number };
  vaccine: string;
}

export const SEED_PEOPLE = [
  {
    key: 'avery',
    firstName: 'Avery',
    lastName: 'Martin',
    dateOfBirth: '03/14/1985',
    phin: '118273645',
    registrationNumber: '402117',
    doseCount: 2,
    lastDose: '2021-06-10',
    vaccine: 'mRNA',
  },
  {
    key: 'sam',
    firstName: 'Sam',
    lastName: 'Martin',
    dateOfBirth: '09/02/2012',
    phin: '118273646',
    registrationNumber: '402117',
    doseCount: 2,
    lastDose: '2021-11-20',
    vaccine: 'mRNA',
  },
  {
    // Both names longer than 20 characters, to exercise shortening on the cards.
    key: 'christopher',
    firstName: 'Christopher-Alexander',
    lastName: 'Featherstonehaugh-Smythe',
    dateOfBirth: '12/01/1948',
    phin: '120394857',
    registrationNumber: '402255',
    doseCount: 3,
    lastDose: '2022-01-15',
    vaccine: 'mRNA',
  },
  {
    key: 'taylor',
    firstName: 'Taylor',
    lastName: 'Nguyen',
    dateOfBirth: '05/05/1978',
    phin: '131415926',
    registrationNumber: '500321',
    doseCount: 2,
    lastDose: '2021-07-02',
    vaccine: 'viral vector',
  },
  {
    key: 'emilie',
    firstName: 'Émilie',
    lastName: 'Bélanger-Côté',
    dateOfBirth: '07/21/1990',
    phin: '141421356',
    registrationNumber: '512904',
    doseCount: 2,
    lastDose: '2021-08-15',
    vaccine: 'mRNA',
  },
  {
    key: 'jordan',
    firstName: 'Jordan',
    lastName: 'Lee',
    dateOfBirth: '10/10/1995',
    phin: '161803398',
    registrationNumber: '520077',
    doseCount: 2,
    lastDose: { daysAgo: 5 },
    vaccine: 'mRNA',
  },
  {
    key: 'riley',
    firstName: 'Riley',
    lastName: 'Okafor',
    dateOfBirth: '02/28/2001',
    phin: '173205080',
    registrationNumber: '533318',
    doseCount: 1,
    lastDose: '2021-06-01',
    vaccine: 'mRNA',
  },
] as const satisfies readonly SeedPerson[];

export const SEED_ACCOUNTS = [
  {
    key: 'withCards',
    email: 'avery.martin@example.com',
    password: 'Avery#2021',
    givenName: 'Avery',
    familyName: 'Martin',
    objectId: '5b0e7d2c-61a4-4f8e-9c3b-7a1d2e4f6b80',
    // Null members and members the app does not know, which it must pass through untouched.
    certificates: [
      {
        person: 'avery',
        uuid: '0c5e6f7a-2b1d-4c3e-8f9a-1b2c3d4e5f60',
        extra: { middleName: null, status: 'active' },
      },
      {
        person: 'sam',
        uuid: '7d8e9f0a-3c2b-4d1e-9a8b-2c3d4e5f6a71',
        extra: {
          middleName: null,
          notes: null,
          guardian: { relation: 'parent', since: null },
          physicalCard: { requested: true, mailedOn: '2021-12-01' },
        },
      },
      {
        person: 'christopher',
        uuid: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
        extra: { middleName: null, boosterDates: ['2022-01-15'], languagePreference: null },
      },
    ],
  },
  {
    key: 'noCards',
    email: 'jordan.lee@example.com',
    password: 'Jordan#2021',
    givenName: 'Jordan',
    familyName: 'Lee',
    objectId: 'c3f1a9d4-82e7-4b6a-a5d0-19e8f7c2b4a6',
    certificates: [],
  },
] as const satisfies readonly SeedAccount[];

export type SeedAccountKey = (typeof SEED_ACCOUNTS)[number]['key'];
export type SeedPersonKey = (typeof SEED_PEOPLE)[number]['key'];

export const seedAccount = (key: SeedAccountKey): SeedAccount =>
  SEED_ACCOUNTS.find((account) => account.key === key)!;

export const seedPerson = (key: SeedPersonKey): SeedPerson =>
  SEED_PEOPLE.find((person) => person.key === key)!;

/** A registry person as the app's request body names the members. */
export function citizenRequestFor(key: SeedPersonKey, isPhysicalCardRequested = false) {
  const person = seedPerson(key);
  return {
    FirstName: person.firstName,
    LastName: person.lastName,
    DateOfBirth: person.dateOfBirth,
    PHIN: person.phin,
    RegistrationNumber: person.registrationNumber,
    IsPhysicalCardRequested: isPhysicalCardRequested,
  };
}
