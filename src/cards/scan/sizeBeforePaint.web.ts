import type { View } from 'react-native';

/**
 * A view's size read from its element, in the whole pixels that its layout event reports later
 * (a resize observer, then a task: a frame after the first paint).
 */
export function sizeBeforePaint(view: View | null): { width: number; height: number } | null {
  const element = view as unknown as HTMLElement | null;
  return element ? { width: element.offsetWidth, height: element.offsetHeight } : null;
}
