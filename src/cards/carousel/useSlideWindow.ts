import { useCallback, useEffect, useState } from 'react';

import { useFirstPaintPassed } from '../../device/firstPaint';

/** Past the pager's slide from one card to another (300 ms), with room for a slow frame. */
const SLIDE_SETTLED_MS = 600;

/**
 * Which pages the pager draws in full: the card on show and its neighbours, and while the pager
 * slides away from a card, that card and its neighbours too. A chip's jump of up to three cards
 * passes no empty page, and the card being left does not blank first.
 */
export function useSlideWindow(shown: number): (index: number) => boolean {
  const [lastShown, setLastShown] = useState(shown);
  const [leaving, setLeaving] = useState<number | null>(null);
  if (lastShown !== shown) {
    setLastShown(shown);
    setLeaving(lastShown);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SLIDE_SETTLED_MS);
    return () => clearTimeout(timer);
  }, [leaving, shown]);
  // The app's first frame draws the card on show alone; its neighbours come in the next.
  const painted = useFirstPaintPassed();
  return useCallback(
    (index: number) =>
      index === shown ||
      (painted &&
        (Math.abs(index - shown) <= 1 || (leaving !== null && Math.abs(index - leaving) <= 1))),
    [shown, leaving, painted],
  );
}
