import { createElement, useEffect, type ReactNode } from 'react';

import { makeDataContext, type Dispatch } from '../app/makeDataContext';
import { type ApiResponse, UserService } from '../api/UserService';
import {
  type CertificateRecord,
  type PublishedCertificate,
  isRemovalConfirmed,
  parseAddCitizenResponse,
  parseCertificateList,
} from '../api/records';
import { adService } from '../auth/ADService';
import { fetchNetworkState } from '../device/networkProbe';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { log, withValuesHidden } from '../utils/log';

export interface CertificatesState {
  /** True until the first list is published; never set back. */
  loading: boolean;
  certificates: PublishedCertificate[];
}

export type CertificatesAction =
  | { type: 'fetch_certs'; payload: CertificateRecord[] }
  /** Back to the start at sign-out: nothing of the previous account stays on screen. */
  | { type: 'reset'; payload?: undefined };

export const initialCertificatesState: CertificatesState = { loading: true, certificates: [] };

/** Top-level nulls become empty text; missing members stay missing, nested values are kept. */
function withoutNulls(record: CertificateRecord): PublishedCertificate {
  return Object.fromEntries(
    Object.entries(record).map(([member, value]) => [member, value === null ? '' : value]),
  ) as PublishedCertificate;
}

export function certificatesReducer(
  state: CertificatesState,
  action: CertificatesAction,
): CertificatesState {
  switch (action.type) {
    case 'fetch_certs':
      return { loading: false, certificates: action.payload.map(withoutNulls) };
    case 'reset':
      return initialCertificatesState;
    default:
      return state;
  }
}

type D = Dispatch<CertificatesAction>;

/**
 * The signed-in session an operation started in. Once a sign-out has begun, what the operation
 * fetched belongs to the previous account: it is neither cached nor published.
 */
function session() {
  const generation = adService.signOutGeneration;
  return { isCurrent: () => adService.signOutGeneration === generation };
}

type Session = ReturnType<typeof session>;

const publish = (dispatch: D, current: Session, list: CertificateRecord[]) => {
  if (current.isCurrent()) dispatch({ type: 'fetch_certs', payload: list });
};

/**
 * The certificate list of a server answer, or undefined for no result. An answer that is not a
 * list of certificates counts as no result: it is never cached nor shown, as the screens could
 * not draw it.
 */
function certificatesOf(response: ApiResponse | undefined): CertificateRecord[] | undefined {
  if (!response) return undefined;
  try {
    return parseCertificateList(response.data);
  } catch (error) {
    log('The card server answered with something other than a certificate list', error);
    return undefined;
  }
}

/** The cached list; empty when nothing is cached. Fails on a cache that is not a list. */
async function readCache(): Promise<CertificateRecord[]> {
  const text = await ChunkedStore.getItemAsync({ key: StoreKeys.certificates });
  if (text === '') return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault: people's names, kept out of the log.
    throw new Error('The cached certificate list is not valid JSON');
  }
  return parseCertificateList(data);
}

// The check and the write are started in one step, so a sign-out that begins later has its
// delete queued after this write.
async function writeCache(current: Session, list: CertificateRecord[]): Promise<void> {
  if (!current.isCurrent()) return;
  await ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: JSON.stringify(list) });
}

/**
 * The cached list for a fetch without a result. A cache that cannot be read counts as empty here:
 * it holds nothing to show, and the answer is no reason to fetch again.
 */
async function cacheOrNothing(): Promise<CertificateRecord[]> {
  try {
    return await readCache();
  } catch (error) {
    log('The cached certificate list could not be read', error);
    return [];
  }
}

/** Fetches the list, caches and publishes it; without a result, publishes what `fallback` gives. */
async function fetchCacheAndPublish(
  dispatch: D,
  current: Session,
  fallback: () => Promise<CertificateRecord[]>,
): Promise<void> {
  const list = certificatesOf(await UserService.getCitizen());
  if (!list) {
    publish(dispatch, current, await fallback());
    return;
  }
  await writeCache(current, list);
  publish(dispatch, current, list);
}

const initialize = (dispatch: D) => async (): Promise<void> => {
  const current = session();
  try {
    const { isConnected, isInternetReachable } = await fetchNetworkState();
    // Only both values exactly false count as offline: an undetermined reachability asks the server.
    if (isConnected === false && isInternetReachable === false) {
      publish(dispatch, current, await readCache());
      return;
    }
    // No answer (a weak signal, a captive portal, the server down) is no reason to hide the
    // cards the cache holds: they are published as the fallback does, and the cache is kept.
    await fetchCacheAndPublish(dispatch, current, cacheOrNothing);
  } catch (error) {
    log('Loading the certificates failed; trying once more', error);
    // Failures from here on are not caught: initialize then fails without publishing.
    await fetchCacheAndPublish(dispatch, current, readCache);
  }
};

/** Publishes the server's list again; the offline cache is left as the last initialize wrote it. */
async function reload(dispatch: D, current: Session): Promise<void> {
  const response = await UserService.getCitizen();
  if (!response) {
    log('Reloading the certificates got no answer');
    return;
  }
  const list = certificatesOf(response);
  if (list) publish(dispatch, current, list);
}

/** What came of a removal, for the user: done, no answer at all, or an answer that refused it. */
export type RemovalOutcome = 'removed' | 'noAnswer' | 'refused';

const removeCard =
  (dispatch: D) =>
  async (id: string): Promise<RemovalOutcome> => {
    const current = session();
    let outcome: RemovalOutcome = 'noAnswer';
    try {
      const removal = await UserService.removeCitizen(id);
      if (!removal) {
        log('Removing a card got no answer');
        return outcome;
      }
      outcome = isRemovalConfirmed(removal.data) ? 'removed' : 'refused';
      if (outcome === 'refused') log('The card server did not remove the card', removal);
      await reload(dispatch, current);
    } catch (error) {
      log('Removing a card failed', error);
    }
    return outcome;
  };

const addCard =
  (dispatch: D) =>
  async (
    firstName: string,
    lastName: string,
    dateOfBirth: string,
    phin: string,
    registrationNumber: string,
    isPhysicalCardRequested: boolean,
  ): Promise<void> => {
    const current = session();
    const person = [firstName, lastName, dateOfBirth, phin, registrationNumber];
    // An answer may repeat the person's values in any shape; they stay out of the log.
    await withValuesHidden(person, async () => {
      try {
        const response = await UserService.addCitizen({
          FirstName: firstName,
          LastName: lastName,
          DateOfBirth: dateOfBirth,
          PHIN: phin,
          RegistrationNumber: registrationNumber,
          IsPhysicalCardRequested: isPhysicalCardRequested,
        });
        if (!response) {
          log('A card request got no answer');
          return;
        }
        if (parseAddCitizenResponse(response.data)?.isValid !== true) {
          log('The card server did not accept the card request', response);
        }
        await reload(dispatch, current);
      } catch (error) {
        log('A card request failed', error);
      }
    });
  };

/** Subscribes the container to sign-outs, each of which resets it; answers the unsubscribe. */
const resetAtSignOut = (dispatch: D) => (): (() => void) =>
  adService.addSignOutListener(() => dispatch({ type: 'reset' }));

/** The operation makers, each given the container's dispatch. */
export const certificatesOperations = { initialize, removeCard, addCard, resetAtSignOut };

const container = makeDataContext(
  certificatesReducer,
  certificatesOperations,
  initialCertificatesState,
);

function ResetAtSignOut() {
  const { resetAtSignOut: subscribe } = container.useDataContext();
  useEffect(subscribe, [subscribe]);
  return null;
}

function Provider({ children }: { children: ReactNode }) {
  return createElement(container.Provider, null, createElement(ResetAtSignOut), children);
}

export const CertificatesContext = { ...container, Provider };

export const useCertificates = CertificatesContext.useDataContext;
