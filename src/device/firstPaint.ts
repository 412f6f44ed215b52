import { useSyncExternalStore } from 'react';

let passed = false;
let armed = false;
const waiting = new Set<() => void>();

function arm() {
  if (armed) return;
  armed = true;
  firstPaint.afterPaint(() => {
    passed = true;
    for (const listener of [...waiting]) listener();
    waiting.clear();
  });
}

/**
 * Whether the app's first frame with content has been painted. What no one sees in that frame
 * (the cards beside the one on show, the line under the cards) is drawn in the next, so that the
 * first one carries only what shows; everything drawn later is drawn whole at once.
 */
export const firstPaint = {
  passed: (): boolean => passed,

  /** Calls `done` once the frame being drawn has been painted. */
  afterPaint(done: () => void): void {
    // Animation-frame callbacks run just before the frame is painted; a task queued from one
    // runs after that paint.
    requestAnimationFrame(() => setTimeout(done, 0));
  },

  /** Calls `listener` once the frame being drawn has been painted; answers the cancel. */
  subscribe(listener: () => void): () => void {
    if (passed) return () => undefined;
    waiting.add(listener);
    arm();
    return () => {
      waiting.delete(listener);
    };
  },
};

/** False in the first frame a component is drawn in, if that is the app's first; true after. */
export function useFirstPaintPassed(): boolean {
  return useSyncExternalStore(firstPaint.subscribe, firstPaint.passed, firstPaint.passed);
}
