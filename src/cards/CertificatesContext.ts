import { makeDataContext, type Dispatch } from '../app/makeDataContext';
import { type ApiResponse, UserService } from '../api/UserService';
import {
  type CertificateRecord,
  type PublishedCertificate,
  isRemovalConfirmed,
  parseAddCitizenResponse,
  parseCertificateList,
} from '../api/records';
import { fetchNetworkState } from '../device/networkProbe';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { log } from '../utils/log';

export interface CertificatesState {
  /** True until the first list is published; never set back. */
  loading: boolean;
  certificates: PublishedCertificate[];
}

export type CertificatesAction = { type: 'fetch_certs'; payload: CertificateRecord[] };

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
    default:
      return state;
  }
}

type D = Dispatch<CertificatesAction>;

const publish = (dispatch: D, list: CertificateRecord[]) =>
  dispatch({ type: 'fetch_certs', payload: list });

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

const writeCache = (list: CertificateRecord[]) =>
  ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: JSON.stringify(list) });

/** Fetches the list, caches and publishes it; without a result, publishes what `fallback` gives. */
async function fetchCacheAndPublish(
  dispatch: D,
  fallback: () => Promise<CertificateRecord[]>,
): Promise<void> {
  const list = certificatesOf(await UserService.getCitizen());
  if (!list) {
    publish(dispatch, await fallback());
    return;
  }
  await writeCache(list);
  publish(dispatch, list);
}

const initialize = (dispatch: D) => async (): Promise<void> => {
  try {
    const { isConnected, isInternetReachable } = await fetchNetworkState();
    // Only both values exactly false count as offline: an undetermined reachability asks the server.
    if (isConnected === false && isInternetReachable === false) {
      publish(dispatch, await readCache());
      return;
    }
    await fetchCacheAndPublish(dispatch, async () => []);
  } catch (error) {
    log('Loading the certificates failed; trying once more', error);
    // Failures from here on are not caught: initialize then fails without publishing.
    await fetchCacheAndPublish(dispatch, readCache);
  }
};

/** Publishes the server's list again; the offline cache is left as the last initialize wrote it. */
async function reload(dispatch: D): Promise<void> {
  const response = await UserService.getCitizen();
  if (!response) {
    log('Reloading the certificates got no answer');
    return;
  }
  const list = certificatesOf(response);
  if (list) publish(dispatch, list);
}

const removeCard =
  (dispatch: D) =>
  async (id: string): Promise<void> => {
    try {
      const removal = await UserService.removeCitizen(id);
      if (!removal) {
        log('Removing a card got no answer');
        return;
      }
      if (!isRemovalConfirmed(removal.data))
        log('The card server did not remove the card', removal);
      await reload(dispatch);
    } catch (error) {
      log('Removing a card failed', error);
    }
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
      await reload(dispatch);
    } catch (error) {
      log('A card request failed', error);
    }
  };

/** The operation makers, each given the container's dispatch. */
export const certificatesOperations = { initialize, removeCard, addCard };

export const CertificatesContext = makeDataContext(
  certificatesReducer,
  certificatesOperations,
  initialCertificatesState,
);

export const useCertificates = CertificatesContext.useDataContext;
