import type { Clock } from './clock';
import type { TestControlState } from './control';
import type { Store } from './db';
import type { DevstackSettings } from './settings';
import type { TokenSigner } from './tokens';

export interface Lifetimes {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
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
  /** Present only with test controls on. */
  test: TestControlState | null;
}
