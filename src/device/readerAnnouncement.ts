import { AccessibilityInfo, Platform } from 'react-native';

/** What the screen reader says of its own accord. */
export const readerAnnouncement = {
  /**
   * Says a status once. Only iOS needs it: VoiceOver has no live regions, while Android's live
   * region and the browser's status role say a change by themselves.
   */
  announce(text: string): void {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  },
};
