import { Linking, Platform } from 'react-native';

import { log } from './log';

/**
 * The system's URL opener: the app's one way to hand an address to another app, outside this one.
 * The address is never logged, as it can carry a sign-in code or a person's reference.
 */
export const urlOpener = {
  /**
   * Opens the address outside the app; a failure is logged, never thrown. iOS is asked first,
   * because it refuses a scheme the app has not declared, and a no ends the call quietly; other
   * platforms answer reliably only by trying.
   */
  async open(address: string): Promise<void> {
    try {
      if (Platform.OS === 'ios' && !(await Linking.canOpenURL(address))) return;
      await Linking.openURL(address);
    } catch (error) {
      // The error's text can quote the address; only its kind is kept.
      log('Opening an address outside the app failed', error instanceof Error ? error.name : '');
    }
  },
};
