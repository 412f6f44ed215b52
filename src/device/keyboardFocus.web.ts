import type { HostInstance } from 'react-native';

import type { keyboardFocus as native } from './keyboardFocus';

/** react-native-web's host components are elements; the browser's reader follows the focus. */
export const keyboardFocus: typeof native = {
  moveTo(target: HostInstance | null): void {
    (target as unknown as HTMLElement | null)?.focus?.();
  },
  remember() {
    const at = document.activeElement;
    return () => {
      if (at instanceof HTMLElement && at.isConnected) at.focus();
    };
  },
};
