// The journal of an installation job, as `journalctl -o short-iso` prints a
// unit's log. Every line carries the simulated instant it is written at, so
// the log grows with the job when it is read earlier or later; the whole
// journal follows from the job's plan, nothing is stored.

import { createHash } from "node:crypto";
import {
  endOf,
  spreadOver,
  type JobFailure,
  type JobTimeline,
  type TimedLine,
  type TimedStep,
} from "./job-timeline";
import { STAGES, type StageId } from "./stage-catalog";

/**
 * The versions are copied in when the job is planned, so the log still names the old version after
 * settling has recorded the new one as installed.
 */
export interface PlannedStage extends TimedStep {
  readonly stage: StageId;
  /** "" when the stage was not installed. */
  readonly from: string;
  readonly to: string;
}

/**
 * Holds all that the journal is derived from, including a failure that is already decided when the
 * job is accepted. Reading the log twice with the same plan therefore gives the same lines.
 */
export interface InstallPlan extends JobTimeline<PlannedStage> {
  readonly unit: string;
  readonly pid: number;
  readonly commit: string;
  readonly hostname: string;
}

export type JournalLine = TimedLine;

const DIRECTORIES = ["bin", "lib", "share/web", "share/locale", "share/doc", "etc/defaults"];
const MODULES = [
  "core",
  "config",
  "runtime",
  "network",
  "storage",
  "events",
  "cameras",
  "scheduler",
  "bridge",
  "metrics",
  "updates",
  "health",
  "logging",
  "auth",
  "display",
  "audio",
];
/**
 * 6 directories times 16 modules make 96 lines, the bulk of a stage's script; a stage with one
 * unit comes to 153 lines in total.
 */
const FILES_PER_STAGE = DIRECTORIES.length * MODULES.length;
const MIGRATIONS = [
  "settings_schema",
  "service_overrides",
  "log_rotation",
  "mqtt_topics",
  "camera_profiles",
  "audio_routes",
  "tunnel_keys",
  "cleanup_cache",
];
/**
 * The percentage is printed as step * 10, so it ends at 100% only while this stays 10.
 */
const DOWNLOAD_STEPS = 10;

/**
 * toISOString gives UTC with milliseconds and a "Z". The first 19 characters stop at the seconds,
 * so instant 0 reads 1970-01-01T00:00:00+0000.
 */
function journalStamp(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}+0000`;
}

function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/**
 * Underscores separate name, version and architecture in a Debian file name, so the stage's own
 * become hyphens: mqtt_bridge gives mqtt-bridge_1.6.0_arm64.deb.
 */
function debianName(stage: StageId): string {
  return stage.replaceAll("_", "-");
}

/**
 * Sizes come from a hash of the file name, not from chance, so they stay the same on every read.
 * Four hex digits modulo 240, divided by 10 and added to 1, give 1.0 to 24.9 MiB.
 */
function artifactsOf(step: PlannedStage): { name: string; mebibytes: number }[] {
  const name = debianName(step.stage);
  return [
    `${name}_${step.to}_arm64.deb`,
    `${name}-data_${step.to}_all.deb`,
    `${name}-locale_${step.to}_all.deb`,
  ].map((file) => ({
    name: file,
    mebibytes: 1 + (Number.parseInt(sha256(file).slice(0, 4), 16) % 240) / 10,
  }));
}

/**
 * Twelve lines per file: the announcement, ten progress lines and the digest. A 12.0 MiB file
 * shows 3.6 MiB at 30%.
 */
function downloadLines(file: { name: string; mebibytes: number }): string[] {
  const lines = [`Downloading ${file.name} (${file.mebibytes.toFixed(1)} MiB)`];
  for (let step = 1; step <= DOWNLOAD_STEPS; step += 1) {
    const done = (file.mebibytes * step) / DOWNLOAD_STEPS;
    lines.push(
      `  ${file.name}: ${step * 10}% (${done.toFixed(1)} MiB of ${file.mebibytes.toFixed(1)} MiB)`,
    );
  }
  // firstVerificationAt finds this line by its leading "  sha256". Reword both together, or a
  // failing stage falls back to failing at its very start.
  lines.push(`  sha256 ${sha256(file.name).slice(0, 16)}… OK`);
  return lines;
}

// What the installer says while it installs one stage: about 150 lines.
function stageScript(step: PlannedStage, commit: string): string[] {
  const { title, units, root } = STAGES[step.stage];
  const artifacts = artifactsOf(step);
  const total = artifacts.reduce((sum, file) => sum + file.mebibytes, 0);
  const files = Array.from({ length: FILES_PER_STAGE }, (_, index) => {
    const directory = DIRECTORIES[index % DIRECTORIES.length] ?? "lib";
    const module = MODULES[index % MODULES.length] ?? "core";
    return `  installed ${root}/${directory}/${module}`;
  });
  // Numbering starts at 41, so the eight lines run from 0041_settings_schema to
  // 0048_cleanup_cache.
  const migrations = MIGRATIONS.map(
    (name, index) => `  [migrate] ${String(41 + index).padStart(4, "0")}_${name} ... ok`,
  );
  return [
    `==> Stage ${step.stage} (${title}): ${step.from || "not installed"} → ${step.to}`,
    `Fetching manifest https://releases.velmora.io/stages/${step.stage}/${step.to}/manifest.json`,
    `Manifest of release ${commit} verified (signing key velmora-release-2025)`,
    `Artifacts: ${artifacts.length} files, ${total.toFixed(1)} MiB`,
    ...artifacts.flatMap(downloadLines),
    `Stopping ${units.join(", ")}`,
    ...units.map((unit) => `  ${unit}: inactive (dead)`),
    `Unpacking into ${root} (${FILES_PER_STAGE} files)`,
    ...files,
    `Running ${MIGRATIONS.length} migrations`,
    ...migrations,
    `Writing /etc/velmora/stages/${step.stage}.json`,
    `Starting ${units.join(", ")}`,
    ...units.map((unit) => `  ${unit}: active (running)`),
    `Health check passed for ${units[0] ?? step.stage}`,
    `==> Stage ${step.stage} installed: ${step.to}`,
  ];
}

// Spread over the step's run time, so a reader sees the log grow.
function timedStepLines(step: PlannedStage, commit: string): JournalLine[] {
  // Both the journal and firstVerificationAt take their times from here, which makes the failure
  // instant coincide with that of a real line.
  return spreadOver(stageScript(step, commit), step);
}

/** A stage whose package is bad gives up when it checks its first download. */
export function firstVerificationAt(step: PlannedStage, commit: string): number {
  // The first match belongs to the first artifact. It is the sixteenth line of the script, after
  // four heading lines, the announcement and ten progress lines.
  const verification = timedStepLines(step, commit).find((line) =>
    line.text.startsWith("  sha256"),
  );
  return verification?.at ?? step.startAt;
}

/**
 * The zero-based index of the failing stage is also the number of stages installed before it. With
 * three stages and a failure at index 1, the text reads "1 of 3 stages installed, 1 skipped".
 */
function failureLines(plan: InstallPlan, failure: JobFailure) {
  const step = plan.steps[failure.index];
  const skipped = plan.steps.length - failure.index - 1;
  return [
    `ERROR: ${failure.reason}`,
    `Rolling back ${step?.stage ?? "stage"} to ${step?.from || "its previous state"}`,
    `Stage ${step?.stage ?? ""} failed; ${failure.index} of ${plan.steps.length} stages installed` +
      (skipped > 0 ? `, ${skipped} skipped` : ""),
  ];
}

/** Every line the job writes from queueing to its end, in order. */
export function installJournal(plan: InstallPlan): JournalLine[] {
  const { steps, failure, unit } = plan;
  const firstStart = steps[0]?.startAt ?? plan.queuedAt;
  const installer = `velmora-stage-install[${plan.pid}]`;
  const names = steps.map((step) => step.stage).join(", ");
  // Entries are never sorted, so they must be pushed in the order of their times. The stamp and
  // host name are added at the end.
  const entries: { at: number; process: string; text: string }[] = [
    {
      at: plan.queuedAt,
      process: installer,
      text: `Installation queued: ${names} (release ${plan.commit})`,
    },
    {
      at: plan.queuedAt,
      process: installer,
      text: "Waiting for the package manager lock held by apt-daily-upgrade.service",
    },
    { at: firstStart, process: "systemd[1]", text: `Starting ${unit} - Install Divu stages...` },
    {
      at: firstStart,
      process: installer,
      text: `Lock acquired; ${steps.length} stage(s) to install: ${names}`,
    },
  ];
  steps.forEach((step, index) => {
    const lines = timedStepLines(step, plan.commit);
    // The comparison below is strict, so the line at the failure instant is left out: the journal
    // stops before the digest's "OK" and the error follows instead.
    const cut = failure && index === failure.index ? failure.at : Number.POSITIVE_INFINITY;
    // Stages behind the failed one never started and write nothing; failureLines counts them as
    // skipped.
    if (failure && index > failure.index) return;
    for (const line of lines) if (line.at < cut) entries.push({ ...line, process: installer });
  });
  const endAt = endOf(plan);
  const summary = failure
    ? failureLines(plan, failure)
    : [`All ${steps.length} stage(s) installed`];
  // The failing stage and those after it were not installed, so they must not announce a reboot.
  // settleJob applies the same reboot flag to the completed stages.
  const completed = failure ? steps.slice(0, failure.index) : steps;
  for (const step of completed.filter((candidate) => STAGES[candidate.stage].reboot)) {
    summary.push(`Stage ${step.stage} requires a reboot; rebooting when the job ends`);
  }
  for (const text of summary) entries.push({ at: endAt, process: installer, text });
  if (failure) {
    entries.push(
      {
        at: endAt,
        process: "systemd[1]",
        text: `${unit}: Main process exited, code=exited, status=1/FAILURE`,
      },
      { at: endAt, process: "systemd[1]", text: `${unit}: Failed with result 'exit-code'.` },
      { at: endAt, process: "systemd[1]", text: `Failed to start ${unit} - Install Divu stages.` },
    );
  } else {
    entries.push(
      { at: endAt, process: "systemd[1]", text: `${unit}: Deactivated successfully.` },
      { at: endAt, process: "systemd[1]", text: `Finished ${unit} - Install Divu stages.` },
    );
  }
  // The instant is kept beside the stamped text because visibleLines filters on it, while the
  // stamp only has whole seconds.
  return entries.map(({ at, process, text }) => ({
    at,
    text: `${journalStamp(at)} ${plan.hostname} ${process}: ${text}`,
  }));
}
