/*
 * Tests the simulated clock and its scheduler without waiting for real time. Most cases freeze the
 * clock at speed 0 and move it with advance; the others inject realNow or, for the self-firing
 * timer, fake timers as well. Task groups are tested on the same clock as a task outside the
 * group, to show that cancelling stays within the group.
 */
import { describe, expect, it, vi } from "vitest";
import { createSimClock, createTaskGroup } from "./clock";

describe("createSimClock", () => {
  it("runs at its speed from its start, plus what was advanced", () => {
    let real = 1000;
    const clock = createSimClock({ speed: 60, start: 5_000_000, realNow: () => real });
    expect(clock.now()).toBe(5_000_000);
    // One real second at speed 60 adds 60,000 simulated ms; the 250 advanced below is added as is,
    // not multiplied.
    real += 1000;
    expect(clock.now()).toBe(5_060_000);
    clock.advance(250);
    expect(clock.now()).toBe(5_060_250);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("refuses to advance by %d", (ms) => {
    expect(() => createSimClock().advance(ms)).toThrow(RangeError);
  });

  it("refuses a negative speed", () => {
    expect(() => createSimClock({ speed: -2 })).toThrow(RangeError);
  });
});

describe("the scheduler on the clock", () => {
  it("runs due tasks in time order under advance, each at its own instant, and not cancelled ones", () => {
    const clock = createSimClock({ speed: 0, start: 0 });
    const seen: string[] = [];
    // Registered before the task at 100 but due after it, so the expected order proves sorting by
    // time.
    clock.at(300, () => seen.push(`b@${clock.now()}`));
    clock.at(100, () => {
      seen.push(`a@${clock.now()}`);
      // Scheduled while advancing, and due before the target: runs in the same advance.
      clock.at(200, () => seen.push(`a2@${clock.now()}`));
    });
    const cancel = clock.at(250, () => seen.push("cancelled"));
    cancel();
    clock.at(900, () => seen.push("later"));
    clock.advance(500);
    expect(seen).toEqual(["a@100", "a2@200", "b@300"]);
    expect(clock.now()).toBe(500);
  });

  it("fires on a running clock by itself, once real time has brought the task due", () => {
    vi.useFakeTimers();
    try {
      let real = 0;
      // Due at 5000 with speed 10 means 500 real ms. The fake timers fire the timeout while `real`
      // feeds now(), so `real` has to be set first: a timer that fired with the old time would
      // find nothing due.
      const clock = createSimClock({ speed: 10, start: 0, realNow: () => real });
      const task = vi.fn();
      clock.at(5000, task);
      real = 499;
      vi.advanceTimersByTime(499);
      expect(task).not.toHaveBeenCalled();
      real = 500;
      vi.advanceTimersByTime(1);
      expect(task).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it("lets a task group cancel its tasks and wake its waits, leaving other tasks alone", async () => {
    const clock = createSimClock({ speed: 0, start: 0 });
    const group = createTaskGroup(clock);
    const own = vi.fn();
    const other = vi.fn();
    group.at(100, own);
    clock.at(100, other);
    const reached = group.until(50);
    const waiting = group.until(1000);
    // Reaches the wait at 50 but neither task at 100, so cancelAll still finds one task and one
    // wait pending.
    clock.advance(60);
    expect(await reached).toBe("reached");
    group.cancelAll();
    expect(await waiting).toBe("cancelled");
    clock.advance(1000);
    expect([own.mock.calls.length, other.mock.calls.length]).toEqual([0, 1]);
  });
});
