/*
 * Drives the throttle with simulated time and records each text it passes on. Every test starts
 * with a new throttle of 15 seconds and an empty record, and moves the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpokenThrottle } from './spokenThrottle';

describe('SpokenThrottle', () => {
  let said: string[];
  let throttle: SpokenThrottle;
  // The fake timers replace Date as well as setTimeout; the throttle uses both, so they must
  // advance together.
  beforeEach(() => {
    vi.useFakeTimers();
    said = [];
    throttle = new SpokenThrottle(15_000, (text) => said.push(text));
  });
  // Disposing comes first, while clearTimeout is still the fake one that matches the pending
  // timer.
  afterEach(() => {
    throttle.dispose();
    vi.useRealTimers();
  });

  it('says the first change at once', () => {
    throttle.update('1 dari 40');
    expect(said).toEqual(['1 dari 40']);
  });

  it('says only the latest of a burst, when the interval has passed', () => {
    throttle.update('1 dari 40');
    for (let n = 2; n <= 40; n += 1) {
      vi.advanceTimersByTime(300);
      throttle.update(`${n} dari 40`);
    }
    // 39 changes in under 12 s: nothing more yet.
    expect(said).toEqual(['1 dari 40']);
    vi.advanceTimersByTime(15_000 - 39 * 300 - 1);
    expect(said).toEqual(['1 dari 40']);
    vi.advanceTimersByTime(1);
    expect(said).toEqual(['1 dari 40', '40 dari 40']);
    vi.advanceTimersByTime(60_000);
    expect(said).toHaveLength(2);
  });

  it('spaces a steady stream at the interval', () => {
    // One check-in every 2 s for a minute.
    for (let n = 1; n <= 30; n += 1) {
      throttle.update(`${n}`);
      vi.advanceTimersByTime(2_000);
    }
    vi.advanceTimersByTime(15_000);
    // Updates fall at 0, 2, 4 s and so on. The timer at 15 s finds "8", sent at 14 s; those at 30,
    // 45 and 60 s find "15", "23" and "30".
    expect(said).toEqual(['1', '8', '15', '23', '30']);
  });

  it('says a change after a quiet time at once again', () => {
    throttle.update('a');
    vi.advanceTimersByTime(20_000);
    throttle.update('b');
    expect(said).toEqual(['a', 'b']);
  });

  it('says nothing that waited once disposed', () => {
    throttle.update('a');
    throttle.update('b');
    throttle.dispose();
    vi.advanceTimersByTime(60_000);
    expect(said).toEqual(['a']);
  });
});
