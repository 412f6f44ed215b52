import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen from dimming and locking while a tag holds it. */
export const screenAwake = {
  activateAsync: (tag: string): Promise<void> => activateKeepAwakeAsync(tag),
  /** Rejects once the activity that held the tag is gone. */
  deactivateAsync: (tag: string): Promise<void> => deactivateKeepAwake(tag),
};
