// The simulated device's sense of time. Most of what progresses on the
// device (session expiry, reboots, jobs) is worked out from this clock when a
// request arrives, so a test or the control endpoint can jump ahead and the
// next request sees the consequences at once. What must happen by itself
// (a stream pushing a line, a request waiting for a job, a session ending)
// is a task scheduled on the clock: it runs when simulated time reaches it,
// whether time got there by running or by `advance`.

export interface Scheduler {
  /** Runs `task` once simulated time reaches `at`; the result cancels it. */
  at(at: number, task: () => void): () => void;
}

export interface SimClock extends Scheduler {
  /** Simulated wall-clock time, Unix milliseconds. */
  now(): number;
  /**
   * Moves simulated time forward; it never goes back. Tasks due on the way run
   * in time order, each seeing `now()` at its own instant.
   */
  advance(ms: number): void;
  /** Runs the tasks that are due; a real timer may fire a little late. */
  runDue(): void;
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

interface Task {
  readonly at: number;
  readonly order: number;
  readonly run: () => void;
}

// setTimeout takes at most a signed 32-bit delay; a longer wait is re-armed.
const MAX_TIMER_MS = 2 ** 31 - 1;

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
  let tasks: Task[] = [];
  let scheduled = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;

  // Whole milliseconds, so times compare and print the same way everywhere.
  const now = () => Math.floor(start + (realNow() - realStart) * speed + advancedMs);

  function takeDue(until: number): Task | undefined {
    const next = tasks[0];
    if (!next || next.at > until) return undefined;
    tasks.shift();
    return next;
  }

  function runDue(): void {
    for (let task = takeDue(now()); task; task = takeDue(now())) task.run();
    armTimer();
  }

  // Only a running clock needs a real timer; a frozen one moves by `advance` alone.
  function armTimer(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const next = tasks[0];
    if (!next || speed === 0) return;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, Math.ceil((next.at - now()) / speed)));
    timer = setTimeout(runDue, wait);
    // A pending task must not keep the process alive once everything else has stopped.
    timer.unref?.();
  }

  return {
    speed,
    now,
    runDue,
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) {
        throw new RangeError(`The clock only moves forward: ${ms} ms`);
      }
      const target = now() + ms;
      for (let task = takeDue(target); task; task = takeDue(target)) {
        advancedMs += Math.max(0, task.at - now());
        task.run();
      }
      advancedMs += Math.max(0, target - now());
      armTimer();
    },
    at(at, run) {
      const task: Task = { at, order: (scheduled += 1), run };
      tasks = [...tasks, task].sort((a, b) => a.at - b.at || a.order - b.order);
      if (tasks[0] === task) armTimer();
      return () => {
        tasks = tasks.filter((candidate) => candidate !== task);
      };
    },
  };
}

export interface TaskGroup extends Scheduler {
  /** Resolves once simulated time reaches `at`, or when the group is cancelled. */
  until(at: number): Promise<"reached" | "cancelled">;
  /** Cancels every task and wakes every wait of this group. */
  cancelAll(): void;
}

/**
 * The tasks of one device lifetime. The clock outlives a reset; what the old
 * device had scheduled must not run against the new one.
 */
export function createTaskGroup(scheduler: Scheduler): TaskGroup {
  const cancels = new Map<object, () => void>();
  const waits = new Set<(outcome: "cancelled") => void>();

  function at(time: number, task: () => void): () => void {
    const key = {};
    const cancel = scheduler.at(time, () => {
      cancels.delete(key);
      task();
    });
    cancels.set(key, cancel);
    return () => {
      cancels.delete(key);
      cancel();
    };
  }

  return {
    at,
    until(time) {
      return new Promise((resolve) => {
        const wake = (outcome: "reached" | "cancelled") => {
          waits.delete(wake);
          resolve(outcome);
        };
        waits.add(wake);
        at(time, () => wake("reached"));
      });
    },
    cancelAll() {
      for (const cancel of cancels.values()) cancel();
      cancels.clear();
      for (const wake of [...waits]) wake("cancelled");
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
