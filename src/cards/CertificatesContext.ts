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
import { session } from '../auth/session';
import { clock } from '../device/clock';
import { fetchNetworkState } from '../device/networkProbe';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { log, withValuesHidden } from '../device/log';
import { cardIdOf } from './cardText';

/** Where the list on show came from: the card server, or this device's copy of it. */
export type CertificatesOrigin = 'server' | 'device';

export interface CertificatesState {
  /** True until the first list is published; back to true only when a session ends. */
  loading: boolean;
  certificates: PublishedCertificate[];
  /** Where the published list came from; null before one is published. */
  origin: CertificatesOrigin | null;
  /**
   * True when the last load found no list to show: the server gave none and nothing is kept on
   * the device. Only while nothing is published; a list on show stays on show.
   */
  failed: boolean;
  /**
   * When the card server gave the list on show, in milliseconds of Unix time: now for a list
   * just fetched, the stored time for the device's copy. Null when not known.
   */
  updatedAt: number | null;
}

export type CertificatesAction =
  | {
      type: 'fetch_certs';
      payload: CertificateRecord[];
      origin?: CertificatesOrigin;
      updatedAt?: number | null;
    }
  /** A load begins while nothing is on show: a failure shown before gives way to the spinner. */
  | { type: 'load_started'; payload?: undefined }
  | { type: 'load_failed'; payload?: undefined }
  /** Back to the start when a session ends or begins: nothing of one account shows in another. */
  | { type: 'reset'; payload?: undefined }
  /** The server removed this card (its identifier), and no list came after: it goes from show. */
  | { type: 'card_removed'; payload: string };

export const initialCertificatesState: CertificatesState = {
  loading: true,
  certificates: [],
  origin: null,
  failed: false,
  updatedAt: null,
};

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
      return {
        loading: false,
        certificates: action.payload.map(withoutNulls),
        origin: action.origin ?? 'server',
        failed: false,
        updatedAt: action.updatedAt ?? null,
      };
    case 'load_started':
      return state.failed ? { ...state, failed: false } : state;
    case 'load_failed':
      return state.loading && !state.failed ? { ...state, failed: true } : state;
    case 'reset':
      return initialCertificatesState;
    case 'card_removed':
      return state.loading
        ? state
        : {
            ...state,
            certificates: state.certificates.filter((record) => !isCard(record, action.payload)),
          };
    default:
      return state;
  }
}

/** Whether a record is the card of this identifier. */
const isCard = (record: CertificateRecord, id: string): boolean => cardIdOf(record) === id;

type D = Dispatch<CertificatesAction>;

/**
 * The signed-in session an operation started in. Once that session has ended (a sign-out has
 * begun, or another session has begun), what the operation fetched belongs to another account:
 * it is neither cached nor published.
 */
function sessionNow() {
  const { generation, sessionId } = session.getSnapshot();
  return {
    key: `${generation}:${sessionId}`,
    isCurrent: () => {
      const now = session.getSnapshot();
      return now.generation === generation && now.sessionId === sessionId;
    },
  };
}

type Session = ReturnType<typeof sessionNow>;

/**
 * The order of the lists. Every fetch of the list (and every removal) is stamped when it is
 * sent, later ones with higher stamps; an answer is published only when its stamp is higher than
 * that of the list on show, so an answer that comes late never replaces a newer one. `kept` is
 * the stamp of the newest list the device is to keep: a write of any other waits for nothing and
 * is dropped. Writes of the cache run one after another, each checking its stamp as it starts.
 */
interface Order {
  last: number;
  shown: number;
  kept: number;
  writes: Promise<void>;
}

const orders = new WeakMap<D, Order>();

function orderOf(dispatch: D): Order {
  let order = orders.get(dispatch);
  if (!order) {
    order = { last: 0, shown: 0, kept: 0, writes: Promise.resolve() };
    orders.set(dispatch, order);
  }
  return order;
}

/** A stamp for a fetch or a removal about to be sent. */
const stampNow = (dispatch: D): number => (orderOf(dispatch).last += 1);

/** Whether what a stamp carries may still go on show: the session is on, nothing newer shows. */
const mayShow = (dispatch: D, current: Session, stamp: number) =>
  current.isCurrent() && stamp > orderOf(dispatch).shown;

/** Publishes a list unless it is older than the one on show; answers whether it did. */
const publish = (
  dispatch: D,
  current: Session,
  stamp: number,
  list: CertificateRecord[],
  origin: CertificatesOrigin,
  updatedAt: number | null,
): boolean => {
  if (!mayShow(dispatch, current, stamp)) return false;
  const order = orderOf(dispatch);
  order.shown = stamp;
  if (origin === 'server') order.kept = stamp;
  dispatch({ type: 'fetch_certs', payload: list, origin, updatedAt });
  return true;
};

/** Runs a write of the cache after those before it; it fails as the write does. */
function queueWrite(order: Order, write: () => Promise<void>): Promise<void> {
  const run = order.writes.then(write);
  order.writes = run.catch(() => undefined);
  return run;
}

/** The device's copy of the list, with the time the server gave it. */
interface KeptList {
  list: CertificateRecord[];
  updatedAt: number | null;
}

/** A stored time, or null for none or for a text that is not one. */
function timeOf(text: string): number | null {
  const value = Number(text);
  return text !== '' && Number.isSafeInteger(value) && value > 0 ? value : null;
}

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

/**
 * The cached list, or undefined when nothing is cached for the signed-in account. Fails on a
 * cache that is not a list.
 *
 * A list kept for another account counts as nothing cached. With the account not yet known (an
 * offline start reads no id token), the kept list is the stored tokens' own: a sign-in deletes
 * another account's list before it writes its tokens.
 */
async function readCache(): Promise<KeptList | undefined> {
  const { account } = session.getSnapshot();
  const [text, owner, updatedAt] = await Promise.all([
    ChunkedStore.getItemAsync({ key: StoreKeys.certificates }),
    // Without a known account the owner decides nothing: it is not read.
    account === null ? '' : ChunkedStore.getItemAsync({ key: StoreKeys.certificatesAccount }),
    ChunkedStore.getItemAsync({ key: StoreKeys.certificatesUpdatedAt }),
  ]);
  // A list kept before lists had an owner belongs to the stored tokens in the same way.
  if (account !== null && owner !== '' && owner !== account) return undefined;
  if (text === '') return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    // The parser's message quotes the text around the fault: people's names, kept out of the log.
    throw new Error('The cached certificate list is not valid JSON');
  }
  return { list: parseCertificateList(data), updatedAt: timeOf(updatedAt) };
}

/** The signed-in account, read from the stored id token when the session does not know it yet. */
async function accountOfSession(): Promise<string | undefined> {
  const known = session.getSnapshot().account;
  if (known !== null) return known;
  const stored = await adService.storedAccountAsync();
  if (stored !== undefined) session.accountKnown(stored);
  return stored;
}

const storeList = (list: CertificateRecord[], updatedAt: number | null, account?: string) =>
  Promise.all([
    ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: JSON.stringify(list) }),
    updatedAt === null
      ? ChunkedStore.deleteItemAsync({ key: StoreKeys.certificatesUpdatedAt })
      : ChunkedStore.setItemAsync({
          key: StoreKeys.certificatesUpdatedAt,
          value: String(updatedAt),
        }),
    account === undefined
      ? ChunkedStore.deleteItemAsync({ key: StoreKeys.certificatesAccount })
      : ChunkedStore.setItemAsync({ key: StoreKeys.certificatesAccount, value: account }),
  ]);

// The checks and the writes are started in one step, so a sign-out that begins later has its
// deletes queued after these writes, and a newer list's write comes after this one. A list
// whose account cannot be told is kept without an owner, which stands for the stored tokens'
// account.
async function writeCache(
  dispatch: D,
  current: Session,
  stamp: number,
  list: CertificateRecord[],
  updatedAt: number | null,
): Promise<void> {
  const order = orderOf(dispatch);
  const account = await accountOfSession();
  await queueWrite(order, async () => {
    if (current.isCurrent() && order.kept === stamp) await storeList(list, updatedAt, account);
  });
}

/** The cached list once the writes on their way have ended, so it is the newest kept. */
async function readKept(dispatch: D): Promise<KeptList | undefined> {
  await orderOf(dispatch).writes;
  return readCache();
}

/**
 * The cached list for a fetch without a result. A cache that cannot be read counts as nothing
 * cached here: it holds nothing to show, and the answer is no reason to fetch again.
 */
async function cacheOrNothing(dispatch: D): Promise<KeptList | undefined> {
  try {
    return await readKept(dispatch);
  } catch (error) {
    log('The cached certificate list could not be read', error);
    return undefined;
  }
}

/** How a load ended: a list published, or none to show. */
type LoadOutcome = 'published' | 'failed';

/**
 * Publishes what the device keeps, unless a newer list is on show; with nothing kept, the load
 * has found no list to show.
 */
function publishKept(
  dispatch: D,
  current: Session,
  stamp: number,
  kept: KeptList | undefined,
): LoadOutcome {
  if (kept) {
    publish(dispatch, current, stamp, kept.list, 'device', kept.updatedAt);
    return 'published';
  }
  if (mayShow(dispatch, current, stamp)) dispatch({ type: 'load_failed' });
  return 'failed';
}

/**
 * A list the server gave: shown with the time it came, and kept with that time, unless a newer
 * list is on show by then. It is shown first, so the first card does not wait on the device
 * store's writes; a write that fails still fails the load, whose fallback fetches, shows and
 * keeps the list once more.
 */
async function cacheAndPublish(
  dispatch: D,
  current: Session,
  stamp: number,
  list: CertificateRecord[],
): Promise<void> {
  const updatedAt = clock.now();
  if (!publish(dispatch, current, stamp, list, 'server', updatedAt)) return;
  await writeCache(dispatch, current, stamp, list, updatedAt);
}

/** The list of a fetch stamped as it is sent; undefined for no result. */
async function fetchList(dispatch: D): Promise<{ stamp: number; list?: CertificateRecord[] }> {
  const stamp = stampNow(dispatch);
  return { stamp, list: certificatesOf(await UserService.getCitizen()) };
}

/** Fetches the list, caches and publishes it; without a result, publishes what `fallback` gives. */
async function fetchCacheAndPublish(
  dispatch: D,
  current: Session,
  fallback: (dispatch: D) => Promise<KeptList | undefined>,
): Promise<LoadOutcome> {
  const { stamp, list } = await fetchList(dispatch);
  if (!list) return publishKept(dispatch, current, stamp, await fallback(dispatch));
  await cacheAndPublish(dispatch, current, stamp, list);
  return 'published';
}

async function load(dispatch: D, current: Session): Promise<LoadOutcome> {
  try {
    const stamp = stampNow(dispatch);
    const { isConnected, isInternetReachable } = await fetchNetworkState();
    // Only both values exactly false count as offline: an undetermined reachability asks the server.
    if (isConnected === false && isInternetReachable === false) {
      return publishKept(dispatch, current, stamp, await readKept(dispatch));
    }
    // No answer (a weak signal, a captive portal, the server down) is no reason to hide the
    // cards the cache holds: they are published as the fallback does, and the cache is kept.
    return await fetchCacheAndPublish(dispatch, current, cacheOrNothing);
  } catch (error) {
    log('Loading the certificates failed; trying once more', error);
    try {
      return await fetchCacheAndPublish(dispatch, current, readKept);
    } catch (fallbackError) {
      log('Loading the certificates failed again', fallbackError);
      if (current.isCurrent()) dispatch({ type: 'load_failed' });
      return 'failed';
    }
  }
}

/**
 * Loads the list: from the server, or from the device when the server cannot be reached. A load
 * asked for while one of the same session is on its way joins it; a `fresh` one (after a change
 * on the server, such as an accepted card request) waits for it and then loads once more, so it
 * sees the change. Never fails: a load that finds nothing to show marks the state failed.
 */
const initialize = (dispatch: D) => {
  let running: { key: string; done: Promise<void>; next?: Promise<void> } | null = null;
  let lastFailed = false;
  const start = (current: Session): Promise<void> => {
    if (lastFailed) dispatch({ type: 'load_started' });
    const done = load(dispatch, current).then((outcome) => {
      lastFailed = outcome === 'failed';
      if (running?.done === done) running = null;
    });
    running = { key: current.key, done };
    return done;
  };
  return ({ fresh = false }: { fresh?: boolean } = {}): Promise<void> => {
    const current = sessionNow();
    const underWay = running;
    if (underWay?.key !== current.key) return start(current);
    if (!fresh) return underWay.done;
    underWay.next ??= underWay.done.then(() => start(sessionNow()));
    return underWay.next;
  };
};

/**
 * Fetches the list again and, when the server gives one, caches and publishes it (unless a newer
 * list is on show by then). Answers whether the server gave one.
 */
async function reload(dispatch: D, current: Session): Promise<boolean> {
  const { stamp, list } = await fetchList(dispatch);
  if (!list) {
    log('Reloading the certificates got no list');
    return false;
  }
  await cacheAndPublish(dispatch, current, stamp, list);
  return true;
}

/**
 * A card the server removed, when no list came after to say so: it goes from show and from
 * what the device keeps, so that it does not come back at the next start without the server.
 * It stands as a list of the removal's stamp: an answer sent before the removal, that may still
 * hold the card, comes too late to show or to be kept.
 */
async function forgetRemoved(dispatch: D, current: Session, stamp: number, id: string) {
  if (id === '' || !current.isCurrent()) return;
  const order = orderOf(dispatch);
  if (stamp > order.shown) {
    order.shown = stamp;
    dispatch({ type: 'card_removed', payload: id });
  }
  order.kept = Math.max(order.kept, stamp);
  const account = await accountOfSession();
  // Read at its turn among the writes, so none comes between; the card is gone on the server,
  // so whichever list is kept goes without it.
  await queueWrite(order, async () => {
    const kept = await readCache();
    if (!kept || !current.isCurrent() || !kept.list.some((record) => isCard(record, id))) return;
    const rest = kept.list.filter((record) => !isCard(record, id));
    await storeList(rest, kept.updatedAt, account);
  });
}

/**
 * How a removal ended: removed; refused by the server (an answer other than true); the server
 * answered with an HTTP error; or no answer came.
 */
export type RemovalResult = 'removed' | 'refused' | 'server-error' | 'no-answer';

const removeCard =
  (dispatch: D) =>
  async (id: string): Promise<RemovalResult> => {
    const current = sessionNow();
    const stamp = stampNow(dispatch);
    let result: RemovalResult;
    try {
      const removal = await UserService.removeCitizenAnswer(id);
      if (removal.kind === 'no-answer') {
        log('Removing a card got no answer');
        return 'no-answer';
      }
      if (removal.kind === 'error-status') {
        log('The card server answered a removal with an error', removal.status);
        return 'server-error';
      }
      result = isRemovalConfirmed(removal.response.data) ? 'removed' : 'refused';
      if (result === 'refused') log('The card server did not remove the card', removal.response);
    } catch (error) {
      log('Removing a card failed', error);
      return 'no-answer';
    }
    let reloaded = false;
    try {
      reloaded = await reload(dispatch, current);
    } catch (error) {
      log('Reloading the certificates after a removal failed', error);
    }
    if (result === 'removed' && !reloaded) {
      try {
        await forgetRemoved(dispatch, current, stamp, id);
      } catch (error) {
        log('Taking the removed card out of the kept list failed', error);
      }
    }
    return result;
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
    const current = sessionNow();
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

/**
 * Subscribes the container to the session: a sign-out, or a session that begins, resets it.
 * Answers the unsubscribe.
 */
const resetAtSessionChange = (dispatch: D) => (): (() => void) => {
  let { generation, sessionId } = session.getSnapshot();
  return session.subscribe(() => {
    const now = session.getSnapshot();
    if (now.generation === generation && now.sessionId === sessionId) return;
    ({ generation, sessionId } = now);
    dispatch({ type: 'reset' });
  });
};

/** The operation makers, each given the container's dispatch. */
export const certificatesOperations = { initialize, removeCard, addCard, resetAtSessionChange };

const container = makeDataContext(
  certificatesReducer,
  certificatesOperations,
  initialCertificatesState,
);

function ResetAtSessionChange() {
  const { resetAtSessionChange: subscribe } = container.useDataContext();
  useEffect(subscribe, [subscribe]);
  return null;
}

function Provider({ children }: { children: ReactNode }) {
  return createElement(container.Provider, null, createElement(ResetAtSessionChange), children);
}

export const CertificatesContext = { ...container, Provider };

export const useCertificates = CertificatesContext.useDataContext;
