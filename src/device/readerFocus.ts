import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Where the screen reader stands. */
export const readerFocus = {
  /** Moves the reader to an element on screen; nothing when it has gone meanwhile. */
  moveTo(target: HostInstance | null): void {
    if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
};
