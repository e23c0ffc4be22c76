/*
 * Drives ReconnectSchedule on Vitest's fake clock, so delays of many seconds are checked without
 * real waiting. Each test passes a fixed `random`, which makes the jitter predictable, and a
 * callback that counts attempts. observedDelays measures a delay by watching that shared counter,
 * so it must start with no attempt pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReconnectSchedule } from './reconnect';

describe('reconnect schedule', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The delays of the attempts, found by stepping the clock a millisecond at a time. */
  function observedDelays(schedule: ReconnectSchedule, attempts: { count: number }, times: number): number[] {
    const delays: number[] = [];
    for (let i = 0; i < times; i++) {
      const before = attempts.count;
      schedule.schedule();
      let waited = 0;
      // Ends only when an attempt fires; after stop() this would loop for ever.
      while (attempts.count === before) {
        vi.advanceTimersByTime(1);
        waited++;
      }
      delays.push(waited);
    }
    return delays;
  }

  it.each([
    ['without jitter', 0.5, [250, 500, 1000, 2000, 4000, 8000, 10000, 10000]],
    ['with the lowest jitter', 0, [125, 250, 500, 1000, 2000, 4000, 5000, 5000]],
  ])('waits longer after each failed attempt, up to a cap, %s', (_, random, expected) => {
    const attempts = { count: 0 };
    const schedule = new ReconnectSchedule({ random: () => random }, () => attempts.count++);
    expect(observedDelays(schedule, attempts, 8)).toEqual(expected);
  });

  it('starts from the first delay after a connection, keeps one attempt pending, and stops for good', () => {
    const attempts = { count: 0 };
    const schedule = new ReconnectSchedule({ random: () => 0.5 }, () => attempts.count++);
    observedDelays(schedule, attempts, 3);
    // Three attempts have used 250, 500 and 1000, so without the reset the next delay would be
    // 2000.
    schedule.reset();
    expect(observedDelays(schedule, attempts, 1)).toEqual([250]);
    schedule.schedule();
    schedule.schedule();
    vi.advanceTimersByTime(10_000);
    // Three attempts, one after the reset and one for the two calls above make five.
    expect(attempts.count).toBe(5);
    schedule.schedule();
    schedule.stop();
    schedule.schedule();
    vi.advanceTimersByTime(60_000);
    expect(attempts.count).toBe(5);
  });
});
