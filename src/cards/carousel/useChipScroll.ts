import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/** How often the chip row tries again to reach a chip it has not laid out yet. */
export const CHIP_SCROLL_RETRIES = 3;
const CHIP_SCROLL_RETRY_MS = 50;

/**
 * Scrolling the chip row to a chip, centred. A chip not laid out yet is reached in steps: near it
 * by the average chip length first, then again once the row has drawn what lies there.
 */
export function useChipScroll<T>(chipList: RefObject<FlatList<T> | null>, count: number) {
  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);

  // The chip the row is trying to reach, and the timer of its next try.
  const wantedChip = useRef<number | null>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  const retriesLeft = useRef(0);

  const scrollToChip = useCallback(
    (index: number, tries: number) => {
      const list = chipList.current;
      if (!list || index >= countRef.current) return;
      wantedChip.current = index;
      retriesLeft.current = tries;
      clearTimeout(retryTimer.current);
      try {
        // Reports a chip not laid out yet to onScrollToIndexFailed before it returns.
        list.scrollToIndex({ index, viewPosition: 0.5, animated: true });
      } catch {
        // The list's data may lag behind a list that just became shorter; the next select scrolls.
      }
    },
    [chipList],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const list = chipList.current;
      if (!list) return;
      list.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      const tries = retriesLeft.current;
      if (tries <= 0) return;
      clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        if (wantedChip.current === info.index) scrollToChip(info.index, tries - 1);
      }, CHIP_SCROLL_RETRY_MS);
    },
    [chipList, scrollToChip],
  );

  return { scrollToChip, onScrollToIndexFailed };
}
