// Stage releases, the version check and installation jobs. Nothing runs in
// the background: a check is a start time and a job a timeline, and every
// reader first settles them against the clock, which applies what has
// finished since (a stage's new version, the end of a check) exactly once.

import { unixSeconds } from "./clock";
import { ApiError } from "./http";
import {
  endOf,
  isActive,
  trackJob,
  type JobProgress,
  type JobState,
  type JobTracker,
} from "./job-timeline";
import {
  RELEASE_SERVER_SILENT,
  STAGES,
  STAGE_IDS,
  isStageId,
  type PublishedRelease,
  type StageId,
  type StagePreset,
} from "./stage-catalog";
import {
  firstVerificationAt,
  installJournal,
  type InstallPlan,
  type JournalLine,
  type PlannedStage,
} from "./stage-log";

export const CHECK_DURATION_MS = 3000;
export const JOB_QUEUE_MS = 2000;
/**
 * Stages run back to back after the queue time. With two stages queued at t, the first runs from t
 * + 2000 to t + 8000 and the second until t + 14000.
 */
export const STAGE_INSTALL_MS = 6000;

/** The log request's own limit, and the console's note about it. */
export const LOG_LINE_LIMIT = 300;
/**
 * Applied after the line limit and measured in UTF-8 bytes with one newline per line, so arrows
 * and ellipses count for more than one.
 */
const LOG_BYTE_LIMIT = 64 * 1024;
const LOG_TAIL_LINES = 50;

const BUSY_REASON = "Another installation is running";
const CHECKING_REASON = "Checking versions...";
const NOT_CHECKED_REASON = "Check available versions before installing.";

export type ReleaseStatus =
  | "latest"
  | "update_available"
  | "local_build"
  | "not_installed"
  | "not_checked"
  | "not_published"
  | "ahead";

/**
 * An empty current means not installed, and an empty latest means that no published version is
 * known. The reason is empty exactly when can_install is true.
 */
export interface StageRelease {
  readonly stage: StageId;
  readonly title: string;
  readonly status: ReleaseStatus;
  readonly current: string;
  readonly latest: string;
  readonly installed: boolean;
  readonly can_install: boolean;
  readonly reason: string;
  readonly reboot: boolean;
  readonly commit: string;
}

/**
 * A job for a single stage carries stage and version; a job for all carries stages instead. The
 * reason is filled only after a failure.
 */
export interface JobRecord {
  readonly state: JobState;
  readonly stage?: StageId;
  readonly stages?: readonly StageId[];
  readonly current_stage: StageId | "";
  readonly completed: readonly StageId[];
  readonly version?: string;
  readonly reason: string;
  readonly unit: string;
  readonly commit: string;
  /** Unix seconds. */
  readonly started_at: number;
  /** Unix seconds; null while the job runs. */
  readonly finished_at: number | null;
}

/**
 * The job stays in the record after it has ended, until the next installation takes its place.
 */
export interface UpdatesRecord {
  readonly supported: true;
  readonly checking: boolean;
  readonly busy: boolean;
  readonly error: string;
  /** Unix seconds; 0 before the first check. */
  readonly checked_at: number;
  readonly stages: Readonly<Record<StageId, StageRelease>>;
  readonly job?: JobRecord;
}

export interface InstallLog {
  readonly state: JobState;
  readonly reason: string;
  readonly truncated: boolean;
  readonly lines: readonly string[];
}

/** What the settling found finished since the last look. */
export interface SettleOutcome {
  readonly installed: readonly { readonly stage: StageId; readonly at: number }[];
  /** The job has ended and one of its completed stages asks for a reboot. */
  readonly rebootDue: boolean;
}

/**
 * The commit is the one the caller saw in a StageRelease. It must still match the known release,
 * or the installation is refused.
 */
export interface InstallRequest {
  readonly stages: readonly StageId[];
  readonly commit: string;
  /** One stage asked by name, rather than "install all". */
  readonly single: boolean;
}

/**
 * An empty stage or unit does not filter. Asking for the full log raises the limit from 50 lines
 * to 300.
 */
export interface LogQuery {
  readonly stage: string;
  readonly unit: string;
  readonly full: boolean;
}

/** Every method but `settle` expects `settle` to have run at the same instant first. */
export interface StageBoard {
  settle(now: number): SettleOutcome;
  release(stage: StageId, now: number): StageRelease;
  updates(now: number): UpdatesRecord;
  /** Whether an installation job is queued or running. */
  installing(now: number): boolean;
  /** Starts a check, or joins the one that runs. */
  startCheck(now: number): void;
  /** While unreachable, a check ends with the release server's silence and learns nothing. */
  setReleaseServerReachable(reachable: boolean): void;
  install(request: InstallRequest, now: number): JobRecord;
  log(query: LogQuery, now: number): InstallLog;
}

interface Job {
  readonly plan: InstallPlan;
  readonly tracker: JobTracker<PlannedStage>;
  readonly single: boolean;
}

// "2.14.3" < "2.15.0"; a local build compares by the release it was built from.
export function compareVersions(a: string, b: string): number {
  // Everything from the first "-" or "+" is dropped, so "1.6.0-dev.3+g41c2e9a" becomes [1, 6, 0].
  // A part that is not a number counts as 0.
  const parts = (version: string) =>
    (version.split(/[-+]/)[0] ?? "").split(".").map((part) => Number.parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  // Parts compare as numbers, which puts 2.9 below 2.14. A missing part counts as 0, so "2.15"
  // equals "2.15.0".
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

function isLocalBuild(version: string): boolean {
  return /[-+]/.test(version);
}

function releaseStatus(
  current: string,
  known: PublishedRelease | undefined,
  stage: StageId,
): ReleaseStatus {
  if (!known) return "not_checked";
  const latest = known.versions[stage];
  // Tested before the installed version, so a stage that is neither installed nor published is not
  // offered for installation.
  if (latest === undefined) return "not_published";
  if (current === "") return "not_installed";
  // Must come before the comparison. 1.6.0-dev.3 against a published 1.5.0 would otherwise be
  // "ahead" and blocked; as a local build it can be replaced by the release.
  if (isLocalBuild(current)) return "local_build";
  const order = compareVersions(current, latest);
  if (order < 0) return "update_available";
  return order > 0 ? "ahead" : "latest";
}

/**
 * A status listed here blocks installation. The three left out, update_available, local_build and
 * not_installed, are the installable ones, and each of them implies a published version.
 */
const STATUS_REASONS: Readonly<Partial<Record<ReleaseStatus, string>>> = {
  not_checked: NOT_CHECKED_REASON,
  latest: "The latest version is already installed",
  ahead: "The installed version is newer than the published release",
  not_published: "No release of this stage is published",
};

function conflict(message: string, code: string): ApiError {
  return new ApiError(409, message, code);
}

/**
 * The host name is a function because it is read when a job is planned; that job's log then keeps
 * the name it had.
 */
export interface StageBoardOptions {
  readonly preset: StagePreset;
  readonly hostname: () => string;
  readonly startedAt: number;
}

export function createStageBoard({ preset, hostname, startedAt }: StageBoardOptions): StageBoard {
  // A copy, because finished steps write into it and several presets share the same table of
  // versions.
  const installed: Record<StageId, string> = { ...preset.installed };
  let known = preset.previousCheck?.release;
  // 0 stands for "never checked" and is passed on as such by updates.
  let checkedAt = preset.previousCheck ? startedAt - preset.previousCheck.agoMs : 0;
  let checkError = preset.previousCheck?.error ?? "";
  // Undefined when no check is waiting to be settled.
  let checkEndsAt: number | undefined;
  let serverReachable = true;
  let job: Job | undefined;
  let jobCount = 0;

  function settleCheck(now: number): void {
    // A check counts as finished at its end instant itself, the exact counterpart of the test in
    // checking.
    if (checkEndsAt === undefined || now < checkEndsAt) return;
    if (serverReachable) {
      known = preset.published;
      // The planned end, not the time of this call, so a late reader still sees when the check
      // finished.
      checkedAt = checkEndsAt;
      checkError = "";
    } else {
      // Reachability is judged when the check is settled, not when it starts. The last known
      // release and its check time stay, so stages can still be installed from them.
      checkError = RELEASE_SERVER_SILENT;
    }
    checkEndsAt = undefined;
  }

  function settleJob(now: number): SettleOutcome {
    if (!job) return { installed: [], rebootDue: false };
    const { progress, finished, ended } = job.tracker.settle(now);
    for (const step of finished) installed[step.stage] = step.to;
    // Taken from the overall progress rather than from the newly finished steps: an environment
    // stage settled on an earlier look must still lead to a reboot when the job ends.
    const completed = job.plan.steps.slice(0, progress.completed);
    return {
      installed: finished.map((step) => ({ stage: step.stage, at: step.endAt })),
      rebootDue: ended && completed.some((step) => STAGES[step.stage].reboot),
    };
  }

  function installing(now: number): boolean {
    return job !== undefined && isActive(job.tracker.progress(now));
  }

  function checking(now: number): boolean {
    return checkEndsAt !== undefined && now < checkEndsAt;
  }

  function release(stage: StageId, now: number): StageRelease {
    const current = installed[stage];
    const status = releaseStatus(current, known, stage);
    // A running job outranks a running check, and both outrank the stage's own status. Only an
    // empty result makes the stage installable.
    const blocked = installing(now)
      ? BUSY_REASON
      : checking(now)
        ? CHECKING_REASON
        : (STATUS_REASONS[status] ?? "");
    return {
      stage,
      title: STAGES[stage].title,
      status,
      current,
      latest: known?.versions[stage] ?? "",
      installed: current !== "",
      can_install: blocked === "",
      reason: blocked,
      reboot: STAGES[stage].reboot,
      commit: known?.commit ?? "",
    };
  }

  function jobRecord(current: Job, now: number): JobRecord {
    const { plan, single } = current;
    const progress: JobProgress = current.tracker.progress(now);
    const stages = plan.steps.map((step) => step.stage);
    const first = plan.steps[0];
    // A plan without steps has no end to report, so its finished_at stays null.
    const end = plan.steps.length > 0 ? endOf(plan) : undefined;
    return {
      state: progress.state,
      ...(single && first ? { stage: first.stage, version: first.to } : { stages }),
      current_stage: stages[progress.index] ?? "",
      completed: stages.slice(0, progress.completed),
      reason: progress.state === "failed" ? (plan.failure?.reason ?? "") : "",
      unit: plan.unit,
      commit: plan.commit,
      started_at: unixSeconds(plan.queuedAt),
      finished_at: isActive(progress) || end === undefined ? null : unixSeconds(end),
    };
  }

  // Run only after checkInstallable has passed, which guarantees a published version for each
  // stage. The whole course of the job, failure included, is fixed here.
  function planInstall(request: InstallRequest, now: number): InstallPlan {
    // Gives each job its own process id in the log: 2317 for the first, 2334 for the second.
    jobCount += 1;
    const firstStart = now + JOB_QUEUE_MS;
    const steps = request.stages.map((stage, index) => ({
      stage,
      from: installed[stage],
      to: known?.versions[stage] ?? "",
      startAt: firstStart + index * STAGE_INSTALL_MS,
      endAt: firstStart + (index + 1) * STAGE_INSTALL_MS,
    }));
    const failing = preset.failingStage;
    // When the failing stage is not part of the request, the index is -1, the lookup below finds
    // no step and the plan gets no failure.
    const failingIndex = failing ? request.stages.indexOf(failing.stage) : -1;
    const failingStep = steps[failingIndex];
    return {
      unit: `velmora-stage-install@${request.single ? request.stages[0] : "all"}.service`,
      pid: 2300 + 17 * jobCount,
      commit: request.commit,
      queuedAt: now,
      hostname: hostname(),
      steps,
      ...(failing && failingStep
        ? {
            failure: {
              index: failingIndex,
              at: firstVerificationAt(failingStep, request.commit),
              reason: failing.reason,
            },
          }
        : {}),
    };
  }

  // Stops at the first stage that cannot be installed, before anything has changed, so a request
  // is accepted as a whole or not at all.
  function checkInstallable(request: InstallRequest, now: number): void {
    for (const stage of request.stages) {
      const candidate = release(stage, now);
      if (!candidate.can_install) {
        const prefix = request.single ? "" : `${candidate.title}: `;
        throw conflict(`${prefix}${candidate.reason}`, "cannot_install");
      }
      // Catches a caller whose page still shows an earlier release after a newer check has
      // replaced it.
      if (candidate.commit !== request.commit) {
        throw conflict(
          `Release ${request.commit || "(none)"} is not the published release ${candidate.commit}; check versions again`,
          "commit_mismatch",
        );
      }
    }
  }

  // Builds the complete journal, future lines included, and hides what lies after now.
  function visibleLines(plan: InstallPlan, now: number): JournalLine[] {
    return installJournal(plan).filter((line) => line.at <= now);
  }

  // Keeps the newest lines and drops the oldest until the bytes fit. The slice is a copy, so
  // shifting leaves the caller's list whole for the truncated test. The limit must be above 0,
  // since slice(-0) would keep everything.
  function limitLines(lines: readonly string[], limit: number): string[] {
    const kept = lines.slice(-limit);
    let bytes = kept.reduce((sum, line) => sum + Buffer.byteLength(line) + 1, 0);
    while (bytes > LOG_BYTE_LIMIT && kept.length > 0) {
      bytes -= Buffer.byteLength(kept.shift() ?? "") + 1;
    }
    return kept;
  }

  function jobForLog(query: LogQuery): Job {
    if (query.stage !== "" && !isStageId(query.stage)) {
      throw new ApiError(404, `Unknown stage "${query.stage}"`, "unknown_stage");
    }
    const subject = query.unit || query.stage;
    // Only the latest job has a log. When both filters are given, both must match; with neither,
    // the latest job is returned.
    const matches =
      job !== undefined &&
      (query.unit === "" || query.unit === job.plan.unit) &&
      (query.stage === "" || job.plan.steps.some((step) => step.stage === query.stage));
    if (!job || !matches) {
      throw new ApiError(404, `No installation log for ${subject}`, "no_install_log");
    }
    return job;
  }

  return {
    settle(now) {
      settleCheck(now);
      return settleJob(now);
    },
    release,
    installing,
    updates(now) {
      const stages = Object.fromEntries(
        STAGE_IDS.map((stage) => [stage, release(stage, now)]),
      ) as Record<StageId, StageRelease>;
      return {
        supported: true,
        checking: checking(now),
        busy: installing(now),
        error: checkError,
        checked_at: checkedAt === 0 ? 0 : unixSeconds(checkedAt),
        stages,
        ...(job ? { job: jobRecord(job, now) } : {}),
      };
    },
    // Refused during an installation. An ended check must be settled before this call, or the new
    // end time would overwrite it and its result would be lost.
    startCheck(now) {
      if (installing(now)) {
        throw conflict(`${BUSY_REASON}; check versions when it has finished`, "busy");
      }
      // Joining leaves the end time alone, so repeated requests cannot prolong the check.
      if (checking(now)) return;
      checkEndsAt = now + CHECK_DURATION_MS;
    },
    setReleaseServerReachable(reachable) {
      serverReachable = reachable;
    },
    // Replaces the previous job, whose log is then gone. Settling first matters here too: steps
    // that finished unnoticed would never reach the installed versions.
    install(request, now) {
      if (installing(now)) throw conflict(BUSY_REASON, "busy");
      if (checking(now)) {
        throw conflict("A version check is running; install when it has finished", "checking");
      }
      checkInstallable(request, now);
      const plan = planInstall(request, now);
      job = { plan, tracker: trackJob(plan), single: request.single };
      return jobRecord(job, now);
    },
    // Truncation is measured against the lines written so far, so a running job is not reported as
    // truncated merely because more lines will follow.
    log(query, now) {
      const current = jobForLog(query);
      const lines = visibleLines(current.plan, now).map((line) => line.text);
      const shown = limitLines(lines, query.full ? LOG_LINE_LIMIT : LOG_TAIL_LINES);
      const record = jobRecord(current, now);
      return {
        state: record.state,
        reason: record.reason,
        truncated: shown.length < lines.length,
        lines: shown,
      };
    },
  };
}
