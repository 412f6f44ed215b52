import type { HostInstance } from 'react-native';

import type { keyboardFocus as native } from './keyboardFocus';

const RETRIES = 20;
const RETRY_MS = 50;

/** react-native-web's host components are elements; the browser's reader follows the focus. */
export const keyboardFocus: typeof native = {
  moveTo(target: HostInstance | null): void {
    (target as unknown as HTMLElement | null)?.focus?.();
  },
  remember() {
    const at = document.activeElement;
    return () => {
      // The screen under a closing one may still be inert for a moment: try again shortly.
      const attempt = (triesLeft: number) => {
        if (!(at instanceof HTMLElement) || !at.isConnected) return;
        if (at.closest('[inert]') && triesLeft > 0) {
          setTimeout(() => attempt(triesLeft - 1), RETRY_MS);
          return;
        }
        at.focus();
      };
      attempt(RETRIES);
    };
  },
  keepTabStop() {
    // react-native-web's modal gives the focus back through its UIManager, which marks any
    // element but a link or a field with tabindex -1 first: a button that opened a dialog would
    // then drop out of the Tab order for good.
    const at = document.activeElement;
    if (at instanceof HTMLButtonElement && at.getAttribute('tabindex') === '-1') {
      at.removeAttribute('tabindex');
    }
  },
};
