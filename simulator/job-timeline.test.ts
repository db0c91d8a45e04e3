/*
 * Checks the timeline functions with plain numbers as the clock, so no test waits. Both fixtures
 * are read-only plans shared by several tests.
 */
import { describe, expect, it } from "vitest";
import { consecutiveSteps, progressOf, spreadOver, trackJob, type JobState } from "./job-timeline";

/**
 * Three steps of 500 ms: the job is queued before 1000 and over at 2500.
 */
const steps = consecutiveSteps(["a", "b", "c"], 1000, () => 500);
/**
 * The failure falls inside "b", which runs from 1500 to 2000.
 */
const failing = { queuedAt: 0, steps, failure: { index: 1, at: 1700, reason: "b broke" } };

describe("a job timeline", () => {
  it("plans its steps back to back", () => {
    expect(steps.map(({ startAt, endAt }) => [startAt, endAt])).toEqual([
      [1000, 1500],
      [1500, 2000],
      [2000, 2500],
    ]);
  });

  // A step's end is exclusive: at 1500 "a" is done and "b" already runs.
  it.each<[number, JobState, number, number]>([
    [999, "queued", 0, 0],
    [1000, "running", 0, 0],
    [1500, "running", 1, 1],
    [2499, "running", 2, 2],
    [2500, "success", 2, 3],
  ])("at %i is %s at step %i with %i done", (now, state, index, completed) => {
    expect(progressOf({ queuedAt: 0, steps }, now)).toEqual({ state, index, completed });
  });

  it("fails at its failure instant, with the steps before it done", () => {
    expect(progressOf(failing, 1699).state).toBe("running");
    expect(progressOf(failing, 1700)).toEqual({ state: "failed", index: 1, completed: 1 });
  });

  it("hands out each finished step and the end once, however late it is read", () => {
    const tracker = trackJob({ queuedAt: 0, steps });
    // "a" ends at 1500, so nothing has finished yet.
    expect(tracker.settle(1200)).toMatchObject({ finished: [], ended: false });
    const late = tracker.settle(2600);
    expect(late.finished.map((step) => step.subject)).toEqual(["a", "b", "c"]);
    expect(late.ended).toBe(true);
    expect(tracker.settle(9000)).toMatchObject({ finished: [], ended: false });
  });

  it("spreads a step's lines over its run, the last before its end", () => {
    const lines = spreadOver(["one", "two", "three", "four"], { startAt: 0, endAt: 1000 });
    // The 200 ms tail leaves a span of 800, so the fourth line lands at 800 × 3 / 4 = 600.
    expect(lines.map((line) => line.at)).toEqual([0, 200, 400, 600]);
  });
});
