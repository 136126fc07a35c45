/** The demo's time source: the current time and record ids made from it. */
export interface DemoClock {
  /** The current Unix time in milliseconds. */
  now(): number;
  /**
   * A new record id: the current Unix time in milliseconds, or one more than the last id when the
   * clock has not moved past it, so two records made in the same millisecond never share an id.
   */
  nextId(): number;
}

export function createDemoClock(now: () => number = Date.now): DemoClock {
  let last = Number.NEGATIVE_INFINITY;
  return {
    now,
    nextId() {
      const t = now();
      last = t > last ? t : last + 1;
      return last;
    },
  };
}
