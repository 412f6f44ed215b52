import { session } from '../auth/session';
import { log } from '../device/log';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';

const key = StoreKeys.lastCardShown;

/** The card last shown in scan mode, kept for the home-screen shortcut; sign-out deletes it. */
export const lastCardShown = {
  /** Read only when the shortcut is used: nothing else needs it. */
  async readAsync(): Promise<string | null> {
    return (await ChunkedStore.getItemAsync({ key })) || null;
  },
  write(id: string): void {
    // After a sign-out the card belongs to no one signed in.
    if (session.getSnapshot().status !== 'signed-in') return;
    ChunkedStore.setItemAsync({ key, value: id }).catch((error: unknown) =>
      log('Keeping the card last on show failed', error),
    );
  },
};
