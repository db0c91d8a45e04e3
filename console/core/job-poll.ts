// Job polls: repeat a step until the job is done, for a bounded number of
// rounds, and stop at once when the work they serve is gone.
//
// A poll given a scope (the tab entry's, `currentTabScope()`) stops when that
// scope ends: the tab was left or the session changed. A poll without one
// serves the whole session (the version check the header follows on every
// tab): a sign-out or expiry still ends it before its next request, so no 401
// of a dead session turns the fresh sign-in screen into "Session expired".
//
//   await pollJob({ scope, intervalMs: 1000, limit: 60, step: loadScan, done: scanIsOver });

import { platform } from "../base/platform";
import type { Scope } from "./scope";
import { state } from "../base/state";

export interface JobPoll {
  readonly intervalMs: number;
  /** Rounds at most; a job still running after them is left to the regular poll. */
  readonly limit: number;
  /** One round: reload the job's state. */
  step(): Promise<unknown>;
  /** The job is over; checked after each round. */
  done(): boolean;
  /** Stop when this scope ends; without one the poll lasts as long as the session. */
  readonly scope?: Scope;
  /** Any other reason to stop (the job was cancelled, a newer poll took over). */
  stillWanted?(): boolean;
}

export type JobPollOutcome = "done" | "limit" | "stopped";

function waitMs(ms: number): Promise<void> {
  return new Promise((resolve) => {
    platform.setTimeout(resolve, ms);
  });
}

export async function pollJob(poll: JobPoll): Promise<JobPollOutcome> {
  // Kept for the polls of the session: no scope ends with it.
  const generation = state.sessionGeneration;
  const current = (): boolean =>
    (poll.scope ? !poll.scope.ended : state.sessionGeneration === generation) &&
    state.auth.authenticated &&
    (poll.stillWanted?.() ?? true);
  for (let round = 0; round < poll.limit; round += 1) {
    await waitMs(poll.intervalMs);
    if (!current()) return "stopped";
    await poll.step();
    if (!current()) return "stopped";
    if (poll.done()) return "done";
  }
  return "limit";
}
