import { useCallback, useRef } from 'react';

/**
 * What the pager's reports mean, given what the user touched. `select` shows a card; `pageWidth`
 * is the width of one page.
 */
export function usePagerTouches(select: (index: number) => void, pageWidth: number) {
  // Whether the user has touched the pager since a chip last chose a card. The pager also
  // reports where a slide it was making stood when it was cut short (by a new layout, say):
  // only after a touch can a report be a swipe.
  const pagerTouched = useRef(false);
  const noteTouch = useCallback(() => {
    pagerTouched.current = true;
    // Only watched here: the pager itself answers the touch.
    return false;
  }, []);
  const onSwipe = useCallback(
    (index: number) => {
      if (pagerTouched.current) select(index);
    },
    [select],
  );
  const chooseByChip = useCallback(
    (index: number) => {
      pagerTouched.current = false;
      select(index);
    },
    [select],
  );

  // Where the pager's pages last stood. A browser ends a swipe that began on a code with a click
  // on it, as the page moved along with the pointer: such a press finds the pages between two
  // cards and opens nothing.
  const pagerOffset = useRef<number | null>(null);
  const onPagerOffset = useCallback((offset: number) => {
    pagerOffset.current = offset;
  }, []);
  const restsOn = useCallback(
    (index: number) => {
      const offset = pagerOffset.current;
      return offset === null || Math.abs(offset - index * pageWidth) <= 1;
    },
    [pageWidth],
  );

  return { noteTouch, onSwipe, chooseByChip, onPagerOffset, restsOn };
}
