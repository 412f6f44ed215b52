import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import { squareSide } from './squareSide';

/**
 * The browser's square for scan mode's code: read from the area's element before the first
 * paint, so that the code comes in the frame that brings the screen, not in the one after the
 * layout report (a resize observer, then a task). Later changes come by `onLayout`, which reads
 * the same whole-pixel sizes.
 */
export function useCodeSquare() {
  const area = useRef<View>(null);
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (element) setSide(squareSide(element.offsetWidth, element.offsetHeight));
  }, []);
  const onLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    setSide(squareSide(nativeEvent.layout.width, nativeEvent.layout.height));
  }, []);
  return { area, side, onLayout };
}
