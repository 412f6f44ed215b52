import { BackHandler, Platform } from 'react-native';

/** Android's hardware back button; the other platforms have none. */
export const hardwareBack = {
  /**
   * Calls `handler` on each press until unsubscribed; a handler that answers true keeps the
   * press from leaving the screen. Nothing is registered where there is no such button.
   */
  subscribe(handler: () => boolean): () => void {
    if (Platform.OS !== 'android') return () => undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
