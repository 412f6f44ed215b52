import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword } from './passwords';
import { SEED_ACCOUNTS, SEED_PEOPLE, type SeedPerson } from './seed';

// Every statement below takes its values as bound parameters; no value is ever spliced into SQL.

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  object_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  given_name TEXT NOT NULL,
  family_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS registry_people (
  key TEXT PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  date_of_birth TEXT NOT NULL,
  phin TEXT NOT NULL UNIQUE,
  registration_number TEXT NOT NULL,
  dose_count INTEGER NOT NULL,
  last_dose_date TEXT,
  vaccine TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS certificates (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  person_key TEXT,
  record_json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS certificates_account ON certificates(account_id);
CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  ended INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS auth_codes (
  code_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  client_id TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  policy TEXT NOT NULL,
  scope TEXT NOT NULL,
  code_challenge TEXT,
  nonce TEXT,
  session_hash TEXT,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  client_id TEXT NOT NULL,
  policy TEXT NOT NULL,
  scope TEXT NOT NULL,
  session_hash TEXT,
  code_hash TEXT,
  issued_at INTEGER NOT NULL,
  window_ends_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
`;

/** The shape SCHEMA lays down, kept in the file's user_version (SET_VERSION writes it). */
export const SCHEMA_VERSION = 2;
const SET_VERSION = 'user_version = 2';

/**
 * Version 1 is the first shape, which had no version number (user_version 0 with the tables
 * there). Its refresh tokens knew neither their user flow nor their sliding window and cannot be
 * kept: they are dropped; accounts, passwords and certificates stay.
 */
const MIGRATE_FROM_FIRST = `
DELETE FROM refresh_tokens;
ALTER TABLE refresh_tokens ADD COLUMN policy TEXT NOT NULL DEFAULT '';
ALTER TABLE refresh_tokens ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE refresh_tokens ADD COLUMN window_ends_at INTEGER NOT NULL DEFAULT 0;
`;

export interface AccountRow {
  id: number;
  object_id: string;
  email: string;
  password_hash: string;
  given_name: string;
  family_name: string;
}

export interface PersonRow {
  key: string;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  phin: string;
  registration_number: string;
  dose_count: number;
  last_dose_date: string | null;
  vaccine: string;
}

export interface CodeRow {
  code_hash: string;
  account_id: number;
  client_id: string;
  redirect_uri: string;
  policy: string;
  scope: string;
  code_challenge: string | null;
  nonce: string | null;
  session_hash: string | null;
  expires_at: number;
  used: number;
}

export interface RefreshTokenRow {
  token_hash: string;
  account_id: number;
  client_id: string;
  /** The user flow that issued it: only that flow's token endpoint redeems it. */
  policy: string;
  scope: string;
  session_hash: string | null;
  /** When the first grant of its chain was issued, by a code. */
  issued_at: number;
  /** The end of the sliding window: no refresh of the chain goes past it. */
  window_ends_at: number;
  expires_at: number;
  revoked: number;
}

/** A certificate's reference: an address on the public site that ends with its identifier. */
export const certificateAddress = (siteRoot: string, uuid: string) => `${siteRoot}?ID=${uuid}`;

/** The members every certificate starts with; seeded ones add members of their own. */
export function certificateRecord(
  siteRoot: string,
  uuid: string,
  person: PersonRow,
  issuedOn: string,
  extra: Record<string, unknown>,
): Record<string, unknown> {
  return {
    certificateId: certificateAddress(siteRoot, uuid),
    firstName: person.first_name,
    lastName: person.last_name,
    doseCount: person.dose_count,
    lastDoseDate: person.last_dose_date,
    vaccine: person.vaccine,
    issuedOn,
    ...extra,
  };
}

export const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

// Seeding runs on every start and every data reset; the hashes of the seeded passwords need not
// be worked out each time. Each stays salted like any other.
const seedHashes = new Map<string, Promise<string>>();
const seedPasswordHash = (password: string) => {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
};

class NewerSchema extends Error {}

/**
 * Brings a database file to SCHEMA_VERSION; answers what was done when that is worth a line in
 * the server's output. A file of a newer version is refused rather than changed.
 */
function upgrade(db: Database.Database, file: string): string | null {
  const version = db.pragma('user_version', { simple: true }) as number;
  const hasTables = db
    .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'")
    .get() as {
    n: number;
  };
  if (version === SCHEMA_VERSION) return null;
  if (version === 0 && hasTables.n === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(SET_VERSION);
    })();
    return null;
  }
  if (version > SCHEMA_VERSION) {
    throw new NewerSchema(
      `${file} was written by a newer version of the local services (schema ${version}; this one knows ${SCHEMA_VERSION}). Delete it or give another --database.`,
    );
  }
  const from = version === 0 ? 1 : version;
  db.transaction(() => {
    if (from === 1) db.exec(MIGRATE_FROM_FIRST);
    db.exec(SCHEMA);
    db.pragma(SET_VERSION);
  })();
  return `${file}: schema ${from} brought to ${SCHEMA_VERSION}; its refresh tokens were dropped, so sign in again.`;
}

export function openStore(file: string, notice: (line: string) => void = () => {}) {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  let upgraded: string | null;
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    upgraded = upgrade(db, file);
  } catch (error) {
    db.close();
    if (error instanceof NewerSchema) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `${file} is not a database of the local services that can be brought up to date (${reason}). Delete it or give another --database.`,
    );
  }
  if (upgraded) notice(upgraded);

  const sql = {
    accountByEmail: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?'),
    accountByObjectId: db.prepare<[string], AccountRow>(
      'SELECT * FROM accounts WHERE object_id = ?',
    ),
    accountById: db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
    insertAccount: db.prepare(
      `INSERT INTO accounts (object_id, email, password_hash, given_name, family_name)
       VALUES (@object_id, @email, @password_hash, @given_name, @family_name)`,
    ),
    setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?'),

    clearRegistry: db.prepare('DELETE FROM registry_people'),
    insertPerson: db.prepare(
      `INSERT INTO registry_people (key, first_name, last_name, date_of_birth, phin,
         registration_number, dose_count, last_dose_date, vaccine)
       VALUES (@key, @first_name, @last_name, @date_of_birth, @phin,
         @registration_number, @dose_count, @last_dose_date, @vaccine)`,
    ),
    personByKey: db.prepare<[string], PersonRow>('SELECT * FROM registry_people WHERE key = ?'),
    personExact: db.prepare<[string, string, string, string, string], PersonRow>(
      `SELECT * FROM registry_people WHERE first_name = ? AND last_name = ?
         AND date_of_birth = ? AND phin = ? AND registration_number = ?`,
    ),

    recordsOf: db.prepare<[number], { record_json: string }>(
      'SELECT record_json FROM certificates WHERE account_id = ? ORDER BY id',
    ),
    hasPerson: db.prepare<[number, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM certificates WHERE account_id = ? AND person_key = ?',
    ),
    insertCertificate: db.prepare(
      `INSERT INTO certificates (uuid, account_id, person_key, record_json)
       VALUES (?, ?, ?, ?)`,
    ),
    removeCertificate: db.prepare('DELETE FROM certificates WHERE account_id = ? AND uuid = ?'),
    allCertificates: db.prepare<[], { id: number; uuid: string; record_json: string }>(
      'SELECT id, uuid, record_json FROM certificates',
    ),
    setRecord: db.prepare('UPDATE certificates SET record_json = ? WHERE id = ?'),

    insertSession: db.prepare(
      'INSERT INTO sessions (id_hash, account_id, expires_at) VALUES (?, ?, ?)',
    ),
    liveSession: db.prepare<[string, number], { account_id: number }>(
      'SELECT account_id FROM sessions WHERE id_hash = ? AND ended = 0 AND expires_at > ?',
    ),
    endBrowserSession: db.prepare('UPDATE sessions SET ended = 1 WHERE id_hash = ?'),
    endSessionsOf: db.prepare('UPDATE sessions SET ended = 1 WHERE account_id = ?'),

    insertCode: db.prepare(
      `INSERT INTO auth_codes (code_hash, account_id, client_id, redirect_uri, policy, scope,
         code_challenge, nonce, session_hash, expires_at)
       VALUES (@code_hash, @account_id, @client_id, @redirect_uri, @policy, @scope,
         @code_challenge, @nonce, @session_hash, @expires_at)`,
    ),
    codeByHash: db.prepare<[string], CodeRow>('SELECT * FROM auth_codes WHERE code_hash = ?'),
    useCode: db.prepare('UPDATE auth_codes SET used = 1 WHERE code_hash = ?'),

    insertRefresh: db.prepare(
      `INSERT INTO refresh_tokens (token_hash, account_id, client_id, policy, scope, session_hash,
         code_hash, issued_at, window_ends_at, expires_at)
       VALUES (@token_hash, @account_id, @client_id, @policy, @scope, @session_hash, @code_hash,
         @issued_at, @window_ends_at, @expires_at)`,
    ),
    refreshByHash: db.prepare<[string], RefreshTokenRow>(
      'SELECT * FROM refresh_tokens WHERE token_hash = ?',
    ),
    revokeRefreshOfAccount: db.prepare(
      'UPDATE refresh_tokens SET revoked = 1 WHERE account_id = ? AND revoked = 0',
    ),
    revokeRefreshOfCode: db.prepare(
      'UPDATE refresh_tokens SET revoked = 1 WHERE code_hash = ? AND revoked = 0',
    ),
    prune: [
      db.prepare('DELETE FROM auth_codes WHERE expires_at <= ?'),
      db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?'),
      db.prepare('DELETE FROM sessions WHERE expires_at <= ?'),
    ],
    // Children before parents, for the foreign keys.
    clearAll: [
      db.prepare('DELETE FROM refresh_tokens'),
      db.prepare('DELETE FROM auth_codes'),
      db.prepare('DELETE FROM sessions'),
      db.prepare('DELETE FROM certificates'),
      db.prepare('DELETE FROM accounts'),
      db.prepare('DELETE FROM registry_people'),
    ],
  };

  const clearAll = db.transaction(() => {
    for (const statement of sql.clearAll) statement.run();
  });

  /** Marks a code used and returns it as it was, in one step, so it can never be used twice. */
  const takeCode = db.transaction((codeHash: string): CodeRow | undefined => {
    const row = sql.codeByHash.get(codeHash);
    if (row) sql.useCode.run(codeHash);
    return row;
  });

  /**
   * A certificate's address is on the public site, which follows the settings: a file kept from
   * a run on another origin must not go on serving that origin's addresses.
   */
  const readdress = db.transaction((siteRoot: string) => {
    for (const row of sql.allCertificates.all()) {
      const record = JSON.parse(row.record_json) as Record<string, unknown>;
      const certificateId = certificateAddress(siteRoot, row.uuid);
      if (record.certificateId === certificateId) continue;
      sql.setRecord.run(JSON.stringify({ ...record, certificateId }), row.id);
    }
  });

  const replaceRegistry = db.transaction((people: PersonRow[]) => {
    sql.clearRegistry.run();
    for (const person of people) sql.insertPerson.run(person);
  });

  return {
    close: () => db.close(),

    accountByEmail: (email: string) => sql.accountByEmail.get(email.trim()),
    accountByObjectId: (objectId: string) => sql.accountByObjectId.get(objectId),
    accountById: (id: number) => sql.accountById.get(id),
    setPassword: (accountId: number, hash: string) => sql.setPassword.run(hash, accountId),

    personExact: (first: string, last: string, dob: string, phin: string, reg: string) =>
      sql.personExact.get(first, last, dob, phin, reg),

    /** The stored records, joined as stored: nothing is parsed or rewritten on the way out. */
    recordsJson: (accountId: number) =>
      `[${sql.recordsOf
        .all(accountId)
        .map((row) => row.record_json)
        .join(',')}]`,
    hasPerson: (accountId: number, personKey: string) =>
      sql.hasPerson.get(accountId, personKey)!.n > 0,
    addCertificate: (accountId: number, uuid: string, personKey: string, record: unknown) =>
      sql.insertCertificate.run(uuid, accountId, personKey, JSON.stringify(record)),
    removeCertificate: (accountId: number, uuid: string) =>
      sql.removeCertificate.run(accountId, uuid).changes > 0,

    addSession: (idHash: string, accountId: number, expiresAt: number) =>
      sql.insertSession.run(idHash, accountId, expiresAt),
    liveSession: (idHash: string, now: number) => sql.liveSession.get(idHash, now)?.account_id,
    /** Ends a browser session only: its refresh tokens stay valid, as the provider's do. */
    endBrowserSession: (idHash: string) => sql.endBrowserSession.run(idHash),
    endSessionsOf: (accountId: number) => sql.endSessionsOf.run(accountId),

    addCode: (row: Omit<CodeRow, 'used'>) => sql.insertCode.run(row),
    takeCode,

    addRefreshToken: (row: Omit<RefreshTokenRow, 'revoked'> & { code_hash: string | null }) =>
      sql.insertRefresh.run(row),
    refreshToken: (tokenHash: string) => sql.refreshByHash.get(tokenHash),
    revokeRefreshTokensOf: (accountId: number) => sql.revokeRefreshOfAccount.run(accountId).changes,
    revokeRefreshTokensOfCode: (codeHash: string) => sql.revokeRefreshOfCode.run(codeHash),

    /** Drops codes, refresh tokens and sessions past their expiry (seconds of Unix time). */
    prune: (nowSeconds: number) => {
      for (const statement of sql.prune) statement.run(nowSeconds);
    },

    /** Empties every table; seed() then lays the starting data down again. */
    clearAll: () => clearAll(),

    /**
     * The registry is reference data and is laid down afresh on every start (so the recent dose
     * stays recent); accounts and their certificates are added only when missing, so a database
     * file keeps what was done by hand.
     */
    async seed(siteRoot: string, now: number) {
      replaceRegistry(SEED_PEOPLE.map((person) => personRow(person, now)));
      readdress(siteRoot);
      for (const account of SEED_ACCOUNTS) {
        if (sql.accountByEmail.get(account.email)) continue;
        const passwordHash = await seedPasswordHash(account.password);
        db.transaction(() => {
          const { lastInsertRowid } = sql.insertAccount.run({
            object_id: account.objectId,
            email: account.email,
            password_hash: passwordHash,
            given_name: account.givenName,
            family_name: account.familyName,
          });
          for (const certificate of account.certificates) {
            const person = sql.personByKey.get(certificate.person)!;
            const issuedOn = person.last_dose_date ?? isoDay(now);
            const record = certificateRecord(
              siteRoot,
              certificate.uuid,
              person,
              issuedOn,
              certificate.extra,
            );
            sql.insertCertificate.run(
              certificate.uuid,
              Number(lastInsertRowid),
              person.key,
              JSON.stringify(record),
            );
          }
        })();
      }
    },
  };
}

function personRow(person: SeedPerson, now: number): PersonRow {
  const lastDose =
    typeof person.lastDose === 'string'
      ? person.lastDose
      : isoDay(now - person.lastDose.daysAgo * 86_400_000);
  return {
    key: person.key,
    first_name: person.firstName.normalize('NFC'),
    last_name: person.lastName.normalize('NFC'),
    date_of_birth: person.dateOfBirth,
    phin: person.phin,
    registration_number: person.registrationNumber,
    dose_count: person.doseCount,
    last_dose_date: lastDose,
    vaccine: person.vaccine,
  };
}

export type Store = ReturnType<typeof openStore>;
