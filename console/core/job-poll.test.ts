/*
 * Runs job polls with waits that end at once and checks both the outcome and the number of rounds.
 * The step callbacks count rounds and change the scope, the sign-in or the session generation in
 * the middle of a round. The poll looks at these again right after the step, so a change made in
 * round 2 stops it with 2 rounds counted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pollJob } from "./job-poll";
import { createScope } from "./scope";
import { platform } from "../base/platform";
import { state } from "../base/state";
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
  // Columns: name, round at which the job is done, event, expected outcome, expected rounds. A job
  // done only at 99 can't finish within the limit of 5, so another cause must end the poll.
  it.each([
    ["its job ends", 3, "never", "done", 3],
    ["it runs out of rounds", 99, "never", "limit", 5],
    ["its scope ends (the tab is left)", 99, "end scope at 2", "stopped", 2],
    ["the user signs out", 99, "sign out at 1", "stopped", 1],
  ] as const)("stops when %s", async (_name, doneAfter, event, outcome, rounds) => {
    const scope = createScope();
    let round = 0;
    const result = await pollJob({
      intervalMs: 1000,
      limit: 5,
      scope,
      step: async () => {
        round += 1;
        if (event === "end scope at 2" && round === 2) scope.end();
        if (event === "sign out at 1" && round === 1) state.auth.authenticated = false;
      },
      done: () => round >= doneAfter,
    });
    expect([result, round]).toEqual([outcome, rounds]);
  });

  it("without a scope lasts until the session changes, whatever tab is shown", async () => {
    let round = 0;
    const result = await pollJob({
      intervalMs: 1000,
      limit: 5,
      step: async () => {
        round += 1;
        if (round === 1) state.activeTab = "health";
        // The tab switch in round 1 changes nothing; the new generation in round 3 no longer
        // matches the one kept at the start.
        if (round === 3) state.sessionGeneration += 1;
      },
      done: () => false,
    });
    expect([result, round]).toEqual(["stopped", 3]);
  });
});
