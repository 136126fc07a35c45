/*
 * Checks that the demo clock's ids follow the time yet strictly rise, using an injected time
 * function to freeze or rewind it.
 */
import { describe, expect, it } from 'vitest';
import { createDemoClock } from './clock';

describe('createDemoClock', () => {
  it('gives the current time in milliseconds as the id when the clock has moved', () => {
    let t = 1_000;
    const clock = createDemoClock(() => t);
    expect(clock.nextId()).toBe(1_000);
    t = 5_000;
    expect(clock.now()).toBe(5_000);
    expect(clock.nextId()).toBe(5_000);
  });

  it('never repeats an id within the same millisecond', () => {
    const clock = createDemoClock(() => 1_000);
    const ids = [clock.nextId(), clock.nextId(), clock.nextId()];
    expect(ids).toEqual([1_000, 1_001, 1_002]);
  });

  // The last id given is the floor, not the last time read: after 1000 and 1001, a time of 1001
  // gives 1002 and a time of 900 gives 1003. At 2000 the time is ahead again and becomes the id
  // itself.
  it('keeps ids rising when the clock falls behind the ids already given', () => {
    let t = 1_000;
    const clock = createDemoClock(() => t);
    clock.nextId();
    clock.nextId(); // 1001
    t = 1_001;
    expect(clock.nextId()).toBe(1_002);
    t = 900;
    expect(clock.nextId()).toBe(1_003);
    t = 2_000;
    expect(clock.nextId()).toBe(2_000);
  });

  it('reads the system time by default', () => {
    const before = Date.now();
    const id = createDemoClock().nextId();
    expect(id).toBeGreaterThanOrEqual(before);
    expect(id).toBeLessThanOrEqual(Date.now());
  });
});
