import { clock } from '../../src/device/clock';

let spy: jest.SpyInstance<number, []> | null = null;

/** Moves the app's clock without touching timers, so real HTTP keeps working. */
export const clockFake = {
  set(ms: number) {
    spy?.mockRestore();
    spy = jest.spyOn(clock, 'now').mockReturnValue(ms);
  },
  setSeconds(seconds: number) {
    clockFake.set(seconds * 1000);
  },
  reset() {
    spy?.mockRestore();
    spy = null;
  },
};
