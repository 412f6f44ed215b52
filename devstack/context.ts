import type { Clock } from './clock';
import type { TestControlState } from './control';
import type { Store } from './db';
import type { DevstackSettings } from './settings';
import type { TokenSigner } from './tokens';

export interface Lifetimes {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  /** How long a chain of refreshes may go on after the sign-in that began it. */
  refreshTokenWindowSeconds: number;
  codeSeconds: number;
  sessionSeconds: number;
}

/** What the route groups share. */
export interface ServerContext {
  /** Final once the server listens: the login domain may follow the port chosen then. */
  settings(): DevstackSettings;
  store: Store;
  signer: TokenSigner;
  clock: Clock;
  lifetimes: Lifetimes;
  /** The token answer's times (expires_in, not_before, ...) as JSON texts rather than numbers. */
  tokenTimesAsText: boolean;
  /** Present only with test controls on. */
  test: TestControlState | null;
}
