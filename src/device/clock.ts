/** Longest single wait of `at`: the wall clock may be set meanwhile, so it is read again. */
const LONGEST_WAIT_MS = 60 * 60 * 1000;

/** The wall clock, in milliseconds of Unix time; one place so tests can move it. */
export const clock = {
  now: (): number => Date.now(),

  /**
   * Calls `callback` once, when the clock has reached `time` (at once for a time gone by).
   * Answers the cancel. Like any timer, it may come late on a phone whose app was suspended.
   */
  at(time: number, callback: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const wait = time - clock.now();
      timer = setTimeout(
        () => (clock.now() >= time ? callback() : arm()),
        Math.max(0, Math.min(wait, LONGEST_WAIT_MS)),
      );
    };
    arm();
    return () => clearTimeout(timer);
  },
};
