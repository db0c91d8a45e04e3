// The simulated device's sense of time. Everything that progresses on the
// device (session expiry, reboots, jobs) reads this clock when a request
// arrives instead of running timers, so a test or the control endpoint can
// jump ahead and the next request sees the consequences at once.

export interface SimClock {
  /** Simulated wall-clock time, Unix milliseconds. */
  now(): number;
  /** Moves simulated time forward; it never goes back. */
  advance(ms: number): void;
  /** Simulated milliseconds per real millisecond. */
  readonly speed: number;
}

export interface SimClockOptions {
  /** Simulated milliseconds per real millisecond; 0 freezes time between advances. */
  speed?: number;
  /** Simulated time at creation, Unix milliseconds; the real time by default. */
  start?: number;
  /** Monotonic real time in milliseconds; tests replace it. */
  realNow?: () => number;
}

export function createSimClock({
  speed = 1,
  start = Date.now(),
  realNow = () => performance.now(),
}: SimClockOptions = {}): SimClock {
  if (!Number.isFinite(speed) || speed < 0) {
    throw new RangeError(`Clock speed must be a number of at least 0, got ${speed}`);
  }
  if (!Number.isFinite(start)) throw new RangeError(`Clock start must be a number, got ${start}`);
  const realStart = realNow();
  let advancedMs = 0;
  return {
    speed,
    // Whole milliseconds, so times compare and print the same way everywhere.
    now: () => Math.floor(start + (realNow() - realStart) * speed + advancedMs),
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) {
        throw new RangeError(`The clock only moves forward: ${ms} ms`);
      }
      advancedMs += ms;
    },
  };
}

/** The clock's time as the device reports it: "2025-03-14T09:26:53.589Z". */
export function isoNow(clock: SimClock): string {
  return new Date(clock.now()).toISOString();
}

/** Unix seconds, as the device's records carry them. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}
