import { clock } from '../../src/device/clock';

interface Waiting {
  time: number;
  callback: () => void;
}

let spies: jest.SpyInstance[] = [];
let waiting: Waiting[] = [];

/**
 * Moves the app's clock without touching Jest's timers, so real HTTP keeps working. What waits
 * on the clock (`clock.at`) comes when the clock is set past its time, as a phone's timer fires,
 * unless the phone slept through it (`timersRan: false`): then it is still to come.
 */
export const clockFake = {
  set(ms: number, { timersRan = true }: { timersRan?: boolean } = {}) {
    for (const spy of spies) spy.mockRestore();
    spies = [
      jest.spyOn(clock, 'now').mockReturnValue(ms),
      jest.spyOn(clock, 'at').mockImplementation((time, callback) => {
        const entry = { time, callback };
        waiting.push(entry);
        return () => {
          waiting = waiting.filter((other) => other !== entry);
        };
      }),
    ];
    if (!timersRan) return;
    const due = waiting.filter((entry) => entry.time <= ms);
    waiting = waiting.filter((entry) => entry.time > ms);
    for (const entry of due) entry.callback();
  },
  setSeconds(seconds: number) {
    clockFake.set(seconds * 1000);
  },
  /** How many callbacks wait on the clock. */
  waitingCount: () => waiting.length,
  reset() {
    for (const spy of spies) spy.mockRestore();
    spies = [];
    waiting = [];
  },
};
