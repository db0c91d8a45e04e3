/*
 * Runs pollJob through a table of endings and compares both the outcome and how many steps ran.
 * Each row pairs a job length with a side effect that may change the shared state during a step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pollJob } from "./job-poll";
import { platform } from "./platform";
import { state } from "./state";
import { mountPage } from "../test-support/page";

const realPlatform = { ...platform };

beforeEach(() => {
  mountPage();
  Object.assign(state.auth, { authenticated: true, loading: false });
  state.activeTab = "network";
  // Waits end at once: the rounds are what the test counts.
  platform.setTimeout = (callback) => {
    queueMicrotask(callback);
    return 0;
  };
});

afterEach(() => {
  Object.assign(platform, realPlatform);
});

describe("job polls", () => {
  it.each([
    ["its job ends", 3, () => undefined, "done", 3],
    ["it runs out of rounds", 99, () => undefined, "limit", 5],
    [
      "its tab is left",
      99,
      (round: number) => round === 2 && (state.activeTab = "health"),
      "stopped",
      2,
    ],
    [
      "the session ends",
      99,
      (round: number) => round === 1 && (state.sessionGeneration += 1),
      "stopped",
      1,
    ],
  ] as const)("stops when %s", async (_name, doneAfter, sideEffect, outcome, rounds) => {
    let round = 0;
    const result = await pollJob({
      intervalMs: 1000,
      limit: 5,
      tab: "network",
      step: async () => {
        round += 1;
        // Runs inside the step, so pollJob sees the change in its check right after: leaving the
        // tab in round 2 stops it with 2 rounds counted.
        sideEffect(round);
      },
      // With doneAfter at 99 and a limit of 5 this stays false, leaving the limit or the side
      // effect to end the poll.
      done: () => round >= doneAfter,
    });
    expect([result, round]).toEqual([outcome, rounds]);
  });
});
