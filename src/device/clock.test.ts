/*
 * Drives `clock.at` with fake timers that move the wall clock and the pending waits together,
 * except where a test sets the clock alone.
 */
import { clock } from './clock';

describe('clock.at', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 22, 0) }));
  afterEach(() => jest.useRealTimers());

  it('calls back once the clock has reached the time, through waits of at most an hour', () => {
    const called = jest.fn();
    // Waited as 1 h, 1 h and 0.5 h, each wake reading the clock again.
    clock.at(Date.now() + 2.5 * 3600_000, called);
    jest.advanceTimersByTime(2.5 * 3600_000 - 1);
    expect(called).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(called).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5 * 3600_000);
    expect(called).toHaveBeenCalledTimes(1);
  });

  it('waits on when the clock was set back meanwhile, and calls back at once for a time gone by', () => {
    const called = jest.fn();
    clock.at(Date.now() + 3600_000, called);
    // Moves the clock but not the pending timer: that fires an hour later, finds a full hour still
    // left and arms again.
    jest.setSystemTime(Date.now() - 3600_000);
    jest.advanceTimersByTime(3600_000);
    expect(called).not.toHaveBeenCalled();
    jest.advanceTimersByTime(3600_000);
    expect(called).toHaveBeenCalledTimes(1);

    const late = jest.fn();
    // The wait of -1 ms is raised to 0.
    clock.at(Date.now() - 1, late);
    jest.advanceTimersByTime(0);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('calls nothing once cancelled', () => {
    const called = jest.fn();
    clock.at(Date.now() + 1000, called)();
    jest.advanceTimersByTime(5000);
    expect(called).not.toHaveBeenCalled();
  });
});
