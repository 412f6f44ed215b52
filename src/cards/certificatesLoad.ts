import type { Dispatch } from '../app/makeDataContext';
import { type ApiResponse, UserService } from '../api/UserService';
import { type CertificateRecord, parseCertificateList } from '../api/records';
import { adService } from '../auth/ADService';
import { session, type SessionTurn } from '../auth/session';
import { clock } from '../device/clock';
import { fetchNetworkState } from '../device/networkProbe';
import { log } from '../device/log';
import { isCard } from './cardText';
import { type KeptList, keepList, readKeptList } from './certificateCache';
import type { CertificatesAction, CertificatesOrigin } from './certificatesReducer';

/*
 * When the certificates load, and which list goes on show and is kept: loads joined while one is
 * on its way, answers that come late, the server's list or the device's copy.
 */

type D = Dispatch<CertificatesAction>;

/**
 * The order of the lists. Every fetch of the list (and every removal) is stamped when it is
 * sent, later ones with higher stamps; an answer is published only when its stamp is higher than
 * that of the list on show, so an answer that comes late never replaces a newer one. `kept` is
 * the stamp of the newest list the device is to keep: a write of any other waits for nothing and
 * is dropped. Writes of the cache run one after another, each checking its stamp as it starts.
 *
 * What an operation fetched once its session turn has ended (a sign-out has begun, or another
 * session has begun) belongs to another account: it is neither cached nor published.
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
export const stampNow = (dispatch: D): number => (orderOf(dispatch).last += 1);

/** Whether what a stamp carries may still go on show: the session is on, nothing newer shows. */
const mayShow = (dispatch: D, current: SessionTurn, stamp: number) =>
  current.isCurrent() && stamp > orderOf(dispatch).shown;

/** Publishes a list unless it is older than the one on show; answers whether it did. */
const publish = (
  dispatch: D,
  current: SessionTurn,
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

/** The cached list of the signed-in account, or undefined; fails on a cache that is not a list. */
const readCache = (): Promise<KeptList | undefined> => readKeptList(session.getSnapshot().account);

/** The signed-in account, read from the stored id token when the session does not know it yet. */
async function accountOfSession(): Promise<string | undefined> {
  const known = session.getSnapshot().account;
  if (known !== null) return known;
  const stored = await adService.storedAccountAsync();
  if (stored !== undefined) session.accountKnown(stored);
  return stored;
}

// The checks and the writes are started in one step, so a sign-out that begins later has its
// deletes queued after these writes, and a newer list's write comes after this one.
async function writeCache(
  dispatch: D,
  current: SessionTurn,
  stamp: number,
  list: CertificateRecord[],
  updatedAt: number | null,
): Promise<void> {
  const order = orderOf(dispatch);
  const account = await accountOfSession();
  await queueWrite(order, async () => {
    if (current.isCurrent() && order.kept === stamp) await keepList(list, updatedAt, account);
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
  current: SessionTurn,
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
  current: SessionTurn,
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
  current: SessionTurn,
  fallback: (dispatch: D) => Promise<KeptList | undefined>,
): Promise<LoadOutcome> {
  const { stamp, list } = await fetchList(dispatch);
  if (!list) return publishKept(dispatch, current, stamp, await fallback(dispatch));
  await cacheAndPublish(dispatch, current, stamp, list);
  return 'published';
}

async function load(dispatch: D, current: SessionTurn): Promise<LoadOutcome> {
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
export const initialize = (dispatch: D) => {
  let running: { key: string; done: Promise<void>; next?: Promise<void> } | null = null;
  let lastFailed = false;
  const start = (current: SessionTurn): Promise<void> => {
    if (lastFailed) dispatch({ type: 'load_started' });
    const done = load(dispatch, current).then((outcome) => {
      lastFailed = outcome === 'failed';
      if (running?.done === done) running = null;
    });
    running = { key: current.key, done };
    return done;
  };
  return ({ fresh = false }: { fresh?: boolean } = {}): Promise<void> => {
    const current = session.turn();
    const underWay = running;
    if (underWay?.key !== current.key) return start(current);
    if (!fresh) return underWay.done;
    underWay.next ??= underWay.done.then(() => start(session.turn()));
    return underWay.next;
  };
};

/**
 * Fetches the list again and, when the server gives one, caches and publishes it (unless a newer
 * list is on show by then). Answers whether the server gave one.
 */
export async function reload(dispatch: D, current: SessionTurn): Promise<boolean> {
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
export async function forgetRemoved(dispatch: D, current: SessionTurn, stamp: number, id: string) {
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
    await keepList(rest, kept.updatedAt, account);
  });
}
