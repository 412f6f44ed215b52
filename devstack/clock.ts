/** The server's clock; tests move it forward to expire codes and tokens without waiting. */
export interface Clock {
  /** Milliseconds of Unix time. */
  now(): number;
  advance(seconds: number): void;
}

export function createClock(base: () => number = Date.now): Clock {
  let offsetMs = 0;
  return {
    now: () => base() + offsetMs,
    advance(seconds) {
      offsetMs += seconds * 1000;
    },
  };
}

export const unixSeconds = (clock: Clock) => Math.floor(clock.now() / 1000);
