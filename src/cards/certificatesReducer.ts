import type { CertificateRecord, PublishedCertificate } from '../api/records';
import { isCard } from './cardText';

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
