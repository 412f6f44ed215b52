import type { HostInstance } from 'react-native';

import { readerFocus } from './readerFocus';

/**
 * Where a keyboard or reader continues after a control that held it went away (a closed dialog,
 * a closed drawer). A phone has no keyboard focus to keep: its reader is moved there instead.
 */
export const keyboardFocus = {
  moveTo(target: HostInstance | null): void {
    readerFocus.moveTo(target);
  },
  /** Into a dialog that has just been drawn: its first control takes the focus. */
  enter(_container: HostInstance | null): void {
    // A phone's modal takes the reader to its content by itself.
  },
  /**
   * Notes where the focus stands; the answer puts it back there when the focus has been lost
   * meanwhile and that control is still on screen.
   */
  remember(): () => void {
    return () => undefined;
  },
  /** After a dialog has gone and given the focus back to the control that opened it. */
  keepTabStop(): void {},
};
