/** The server's sense of time, injected so tests and the dev helper can move it. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

/** A clock that can be moved forward at run time (the `/dev/clock` helper). */
export interface ShiftableClock extends Clock {
  advance(ms: number): void;
}

/** The wall clock. */
export const systemClock: Clock = { now: () => Date.now() };

/** Wraps a clock with an offset that only ever grows. */
export function shiftable(base: Clock): ShiftableClock {
  let offset = 0;
  return {
    now: () => base.now() + offset,
    advance: (ms) => {
      offset += ms;
    },
  };
}

/** A clock standing still at `start` until advanced; for tests. */
export function manualClock(start = Date.UTC(2025, 2, 1, 2, 0, 0)): ShiftableClock {
  let current = start;
  return {
    now: () => current,
    advance: (ms) => {
      current += ms;
    },
  };
}

/** Unix seconds of a millisecond instant. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}
