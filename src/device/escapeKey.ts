/**
 * A keyboard's Escape key. Phones have none of their own: Android's back button is
 * `hardwareBack`, and the navigators already go back on it.
 */
export const escapeKey = {
  /** Calls `handler` on each press until unsubscribed. */
  subscribe(_handler: () => void): () => void {
    return () => undefined;
  },
};
