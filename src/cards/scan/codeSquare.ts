import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { squareSide } from './squareSide';

/**
 * The square space for scan mode's code, from the area's layout: nothing before the first
 * layout is reported. `area` goes on the area's view, `onLayout` as its handler.
 */
export function useCodeSquare() {
  const area = useRef<View>(null);
  const [side, setSide] = useState(0);
  const onLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    setSide(squareSide(nativeEvent.layout.width, nativeEvent.layout.height));
  }, []);
  return { area, side, onLayout };
}
