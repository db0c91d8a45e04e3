// Jobs that outlast a request (stage installs, the Wi-Fi scan and join, bus
// discovery): a timeline of steps planned when the job starts, read back
// against the clock. Nothing runs in the background: the state at any
// instant follows from the plan, and a tracker hands out what finished since
// the last look exactly once, so its effects are applied once however often
// and however late the job is read.

export type JobState = "queued" | "running" | "success" | "failed";

export interface TimedStep {
  readonly startAt: number;
  readonly endAt: number;
}

/** The step that gives up, when, and why. */
export interface JobFailure {
  readonly index: number;
  readonly at: number;
  readonly reason: string;
}

export interface JobTimeline<Step extends TimedStep> {
  readonly queuedAt: number;
  readonly steps: readonly Step[];
  readonly failure?: JobFailure;
}

export interface JobProgress {
  readonly state: JobState;
  /** The step running, or the one that failed, or the last one. */
  readonly index: number;
  /** How many steps have finished successfully. */
  readonly completed: number;
}

/** Steps one after the other from `firstStart`, each as long as `durationOf` says. */
export function consecutiveSteps<Subject>(
  subjects: readonly Subject[],
  firstStart: number,
  durationOf: (subject: Subject, index: number) => number,
): (TimedStep & { readonly subject: Subject })[] {
  let startAt = firstStart;
  return subjects.map((subject, index) => {
    const endAt = startAt + durationOf(subject, index);
    const step = { subject, startAt, endAt };
    startAt = endAt;
    return step;
  });
}

export function progressOf<Step extends TimedStep>(
  timeline: JobTimeline<Step>,
  now: number,
): JobProgress {
  const { steps, failure } = timeline;
  const firstStart = steps[0]?.startAt ?? timeline.queuedAt;
  if (now < firstStart) return { state: "queued", index: 0, completed: 0 };
  if (failure && now >= failure.at) {
    return { state: "failed", index: failure.index, completed: failure.index };
  }
  const running = steps.findIndex((step) => now < step.endAt);
  if (running < 0) return { state: "success", index: steps.length - 1, completed: steps.length };
  return { state: "running", index: running, completed: running };
}

export function isActive(progress: JobProgress): boolean {
  return progress.state === "queued" || progress.state === "running";
}

/** When the job ends: at its failure, else at the end of its last step. */
export function endOf<Step extends TimedStep>(timeline: JobTimeline<Step>): number {
  return timeline.failure?.at ?? timeline.steps.at(-1)?.endAt ?? timeline.queuedAt;
}

export interface TimedLine {
  readonly at: number;
  readonly text: string;
}

/** Spreads a step's lines evenly over its run, the last one a moment before it ends. */
export function spreadOver(texts: readonly string[], step: TimedStep, tailMs = 200): TimedLine[] {
  const span = Math.max(0, step.endAt - step.startAt - tailMs);
  return texts.map((text, index) => ({
    at: step.startAt + Math.floor((span * index) / texts.length),
    text,
  }));
}

/** What a look at the job found since the look before. */
export interface JobSettlement<Step extends TimedStep> {
  readonly progress: JobProgress;
  /** Steps that finished successfully since the last look, in order. */
  readonly finished: readonly Step[];
  /** The job has ended since the last look. */
  readonly ended: boolean;
}

export interface JobTracker<Step extends TimedStep> {
  readonly timeline: JobTimeline<Step>;
  progress(now: number): JobProgress;
  settle(now: number): JobSettlement<Step>;
}

export function trackJob<Step extends TimedStep>(timeline: JobTimeline<Step>): JobTracker<Step> {
  let applied = 0;
  let ended = false;
  return {
    timeline,
    progress: (now) => progressOf(timeline, now),
    settle(now) {
      const progress = progressOf(timeline, now);
      const finished = timeline.steps.slice(applied, progress.completed);
      applied = Math.max(applied, progress.completed);
      const justEnded = !ended && !isActive(progress);
      if (justEnded) ended = true;
      return { progress, finished, ended: justEnded };
    },
  };
}
