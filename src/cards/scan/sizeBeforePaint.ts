import type { View } from 'react-native';

/** A view's size before the first paint: a phone reports it only by its layout event. */
export const sizeBeforePaint = (_view: View | null): { width: number; height: number } | null =>
  null;
