/** The server's clock; tests move it forward to expire codes and tokens without waiting. */
export interface Clock {
  /** Milliseconds of Unix time. */
  now(): number;
  /** Throws a RangeError for a step that `advanceProblem` refuses. */
  advance(seconds: number): void;
}

/**
 * The furthest one step may go: far past every lifetime the server knows (the 90-day sliding
 * window included), and far short of the end of JavaScript dates, past which the clock would be
 * an invalid date and every expiry would pass again.
 */
export const MAX_ADVANCE_SECONDS = 10 * 366 * 24 * 3600;

/** Why a step of the clock is refused, or null when it may be taken. */
export function advanceProblem(seconds: unknown): string | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
    return 'advanceSeconds must be a finite number of seconds';
  }
  if (seconds < 0 || seconds > MAX_ADVANCE_SECONDS) {
    return `advanceSeconds must be from 0 to ${MAX_ADVANCE_SECONDS}`;
  }
  return null;
}

export function createClock(base: () => number = Date.now): Clock {
  let offsetMs = 0;
  return {
    now: () => base() + offsetMs,
    advance(seconds) {
      const problem = advanceProblem(seconds);
      if (problem) throw new RangeError(problem);
      if (Number.isNaN(new Date(base() + offsetMs + seconds * 1000).getTime())) {
        throw new RangeError('the clock cannot go that far');
      }
      offsetMs += seconds * 1000;
    },
  };
}

/** Seconds of Unix time: what every expiry in the server counts in. */
export const unixSeconds = (clock: Clock) => Math.floor(clock.now() / 1000);
