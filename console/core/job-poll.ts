// Job polls: repeat a step until the job is done, for a bounded number of
// rounds, and stop at once when the screen they serve is gone.
//
// A poll is tied to the session (a sign-out or expiry ends it before its next
// request, so no 401 of a dead session turns the fresh sign-in screen into
// "Session expired") and, optionally, to its tab.

import { platform } from "./platform";
import { state } from "./state";

export interface JobPoll {
  readonly intervalMs: number;
  /** Rounds at most; a job still running after them is left to the regular poll. */
  readonly limit: number;
  /** One round: reload the job's state. */
  step(): Promise<unknown>;
  /** The job is over; checked after each round. */
  done(): boolean;
  /** Stop when this tab is no longer shown. */
  readonly tab?: string;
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
  const generation = state.sessionGeneration;
  const current = (): boolean =>
    state.sessionGeneration === generation &&
    state.auth.authenticated &&
    (poll.tab === undefined || state.activeTab === poll.tab) &&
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
