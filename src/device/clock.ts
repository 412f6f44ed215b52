/** The wall clock, in milliseconds of Unix time; one place so tests can move it. */
export const clock = {
  now: (): number => Date.now(),
};
