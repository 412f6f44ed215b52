import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { sizeBeforePaint } from './sizeBeforePaint';

const CODE_MARGIN = 16;

/** The side of the largest square in a space of `width` by `height`, less a margin. */
const squareSide = (width: number, height: number): number =>
  Math.max(0, Math.floor(Math.min(width, height) - 2 * CODE_MARGIN));

/**
 * The square space for scan mode's code, from the area's layout. Where the area's size can be
 * read before the first paint (the browser), the code comes in the frame that brings the screen;
 * elsewhere, nothing before the first layout is reported. `area` goes on the area's view,
 * `onLayout` as its handler.
 */
export function useCodeSquare() {
  const area = useRef<View>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const size = sizeBeforePaint(area.current);
    if (size) setSide(squareSide(size.width, size.height));
  }, []);
  const onLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    setSide(squareSide(nativeEvent.layout.width, nativeEvent.layout.height));
  }, []);
  return { area, side, onLayout };
}
