/*
 * Feeds certificatesReducer actions made by hand and compares the states it returns, starting from
 * the initial state or from one that a fetch_certs produced. Besides the values, identity matters:
 * where an action has nothing to change, toBe demands the very same state object back.
 */
import type { CertificateRecord } from '../api/records';
import {
  type CertificatesAction,
  certificatesReducer,
  initialCertificatesState,
} from './certificatesReducer';

/**
 * Leaves out origin and updatedAt, so the states expected below also pin their defaults, 'server'
 * and null.
 */
const fetchCerts = (payload: CertificateRecord[]): CertificatesAction => ({
  type: 'fetch_certs',
  payload,
});

describe('certificatesReducer', () => {
  it('turns top-level nulls into empty text, leaving missing members and nested values alone', () => {
    const record = {
      certificateId: 'https://site/?ID=1',
      firstName: null,
      lastName: 'Martin',
      middleName: null,
      guardian: { since: null },
      doses: [null],
    };
    const state = certificatesReducer(initialCertificatesState, fetchCerts([record]));
    expect(state).toEqual({
      loading: false,
      origin: 'server',
      failed: false,
      updatedAt: null,
      certificates: [
        {
          certificateId: 'https://site/?ID=1',
          firstName: '',
          lastName: 'Martin',
          middleName: '',
          guardian: { since: null },
          doses: [null],
        },
      ],
    });
    // toEqual treats a member set to undefined like a missing one; comparing the keys also catches
    // a member that was added without a value.
    expect(Object.keys(state.certificates[0])).toEqual(Object.keys(record));
    // The published list is a copy: what the cache was written from keeps its nulls.
    expect(record.firstName).toBeNull();
  });

  it('publishes an empty list as loaded, and a later list replaces it', () => {
    const empty = certificatesReducer(initialCertificatesState, fetchCerts([]));
    expect(empty).toEqual({
      loading: false,
      certificates: [],
      origin: 'server',
      failed: false,
      updatedAt: null,
    });
    const one = { certificateId: 'x?ID=2', firstName: 'A', lastName: 'B' };
    expect(
      certificatesReducer(empty, { type: 'fetch_certs', payload: [one], origin: 'device' }),
    ).toEqual({
      loading: false,
      certificates: [one],
      origin: 'device',
      failed: false,
      updatedAt: null,
    });
  });

  it('marks a failure only while nothing is on show, and a new load clears it', () => {
    const failed = certificatesReducer(initialCertificatesState, { type: 'load_failed' });
    expect(failed).toEqual({ ...initialCertificatesState, failed: true });
    expect(certificatesReducer(failed, { type: 'load_started' })).toEqual(initialCertificatesState);
    // An empty list that was loaded counts as on show, so the failure after it must not set
    // failed.
    const shown = certificatesReducer(initialCertificatesState, fetchCerts([]));
    expect(certificatesReducer(shown, { type: 'load_failed' })).toBe(shown);
  });

  it('leaves its state alone on an unknown action', () => {
    // The cast goes through unknown because the action union has no such type; it stands for an
    // action only met at run time.
    const unknown = { type: 'signin', payload: [] } as unknown as CertificatesAction;
    expect(certificatesReducer(initialCertificatesState, unknown)).toBe(initialCertificatesState);
  });
});

describe('card_removed', () => {
  // Chosen to trip a loose match: a12 begins with a1, Robin's ID follows another parameter, and
  // Kim's certificateId is a number, which the cast lets through and which must neither match nor
  // throw.
  const LIST = [
    { certificateId: 'http://site/?ID=a1', firstName: 'Avery' },
    { certificateId: 'http://site/?ID=a12', firstName: 'Sam' },
    { certificateId: 'http://site/?lang=en&ID=a1', firstName: 'Robin' },
    { certificateId: 42, firstName: 'Kim' },
  ] as unknown as CertificateRecord[];
  const shown = certificatesReducer(initialCertificatesState, fetchCerts(LIST));
  const remove = (payload: string): CertificatesAction => ({ type: 'card_removed', payload });

  // Removing a1 takes Avery and Robin, who share that identifier, and leaves Sam's a12. The text a
  // begins three of the identifiers but equals none, so all four cards stay.
  it.each([
    ['a1', ['Sam', 'Kim']],
    ['a12', ['Avery', 'Robin', 'Kim']],
    ['a', ['Avery', 'Sam', 'Robin', 'Kim']],
  ])('takes out every card whose identifier is %p, and no other', (id, left) => {
    const state = certificatesReducer(shown, remove(id));
    expect(state.certificates.map((record) => record.firstName)).toEqual(left);
    expect(state).toMatchObject({ loading: false, origin: 'server' });
  });

  it('changes nothing while no list is on show', () => {
    expect(certificatesReducer(initialCertificatesState, remove('a1'))).toBe(
      initialCertificatesState,
    );
  });
});
