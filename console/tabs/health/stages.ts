// Stage versions and updates: the version block that closes every service
// card with a release, the console's own compact block in the page header,
// the version controls and banners of the "Installed Services" section, and
// the actions that drive the device's installer (version check with polling,
// single-stage install, install all, installation log).
//
// Versions, job and check state live on the device and are re-read with
// every Health load; the only state kept here is whether a version dialog or
// the "Update all" confirmation is open.

import { deviceSerial, downloadFileName } from "../../core/download";
import { registerActions } from "../../core/actions";
import { fetchJson, postJson, queryString, type JsonObject } from "../../core/api";
import { bidiValue } from "../../core/bidi";
import { renderCopyButton } from "../../core/clipboard";
import { runBusyAction, type BusyConfirmQuestion, type BusyMarker } from "../../core/busy";
import { platformDialog } from "../../core/dialogs";
import { formatEpochTimestamp } from "../../core/format";
import { renderPanelTitle } from "../../core/help-button";
import { releaseSlotRenderer, sessionEndHooks } from "../../core/hooks";
import { renderHeaderRegion } from "../../core/frame";
import { html, type Html, nothing } from "../../base/html";
import { pollJob, type JobPollOutcome } from "../../core/job-poll";
import { platform } from "../../base/platform";
import { defineSlice, state } from "../../base/state";
import { t, textValue } from "../../base/text";
import { showFailureToast, showToast } from "../../core/toast";
import { renderKeyValueRows } from "../../core/ui";
import { fieldText, isRecord, listOf, numberOf, ownEntry, recordOf } from "../../base/values";
import { translateUiText } from "../../i18n/translate";
import { renderCardGroup, serviceId, type ServiceCard } from "../../core/cards";
import {
  CONSOLE_SERVICE_ID,
  loadHealth,
  renderIfHealthActive,
  setAfterHealthLoad,
  storedServiceCard,
  storedUpdates,
} from "./load";

/** A stage release record: a card's `release`, or one value of the updates' `stages` map. */
export type StageRelease = JsonObject;
/** The installation job of the updates record. */
export type StageJob = JsonObject;

declare module "../../base/state" {
  interface ConsoleState {
    /** True from opening a version dialog or the "Update all" confirmation until it and its request end. */
    stageUpdateDialogOpen: boolean;
  }
}

defineSlice("stageUpdateDialogOpen", () => false);

const CHECK_POLL_LIMIT = 30;
const CHECK_POLL_INTERVAL_MS = 500;
const INCOMPLETE_JOB_TEXT = "Installation did not complete. Open the installation log for details.";

const STATUS_LABELS: Readonly<Record<string, string>> = {
  latest: "Latest version installed",
  update_available: "Update available",
  local_build: "Local build installed",
  not_installed: "Not installed",
  unknown: "Installed version is unknown",
  not_checked: "Version check required",
  not_published: "Release is not published",
  ahead: "Installed version is newer than the published release",
};

const JOB_LABELS: Readonly<Record<string, string>> = {
  queued: "Queued",
  running: "Installing...",
  success: "Installation completed",
  failed: "Installation failed",
  interrupted: "Installation interrupted",
};

export function stageReleaseStatus(release: unknown): string {
  return t(ownEntry(STATUS_LABELS, fieldText(recordOf(release).status)) ?? "Unknown");
}

/** The job's state as a label; a state the console does not know is shown as sent. */
export function stageJobLabel(job: unknown): string {
  const word = fieldText(recordOf(job).state);
  return t(ownEntry(JOB_LABELS, word) ?? word);
}

export function stageInJob(job: unknown, stageId: string): boolean {
  const record = recordOf(job);
  if (!stageId) return false;
  if (Array.isArray(record.stages)) return record.stages.includes(stageId);
  return fieldText(record.stage) === stageId;
}

/** Installed stages with a published update, in the order of the device's map. */
export function availableStageUpdates(): StageRelease[] {
  return Object.values(recordOf(storedUpdates().stages)).filter(
    (release): release is StageRelease =>
      isRecord(release) && release.installed === true && release.status === "update_available",
  );
}

function storedJob(): StageJob {
  return recordOf(storedUpdates().job);
}

function jobFailed(job: StageJob): boolean {
  const word = fieldText(job.state);
  return word === "failed" || word === "interrupted";
}

function jobReasonOrIncomplete(job: StageJob): string {
  return translateUiText(fieldText(job.reason)) || t(INCOMPLETE_JOB_TEXT);
}

interface ReleaseView {
  readonly cardId: string;
  readonly release: StageRelease;
  readonly job: StageJob;
  readonly stage: string;
  readonly current: string;
  readonly latest: string;
  readonly inJob: boolean;
  readonly running: boolean;
  readonly needsCheck: boolean;
  readonly reason: string;
}

function releaseReason(updates: JsonObject, release: StageRelease, needsCheck: boolean): string {
  if (updates.busy === true) return t("Another installation is running");
  if (updates.checking === true) return t("Checking versions...");
  const error = translateUiText(fieldText(updates.error));
  if (error) return error;
  const own = translateUiText(fieldText(release.reason));
  if (own) return own;
  return needsCheck ? t("Check available versions before installing.") : "";
}

function releaseView(card: ServiceCard, release: StageRelease): ReleaseView {
  const updates = storedUpdates();
  const job = recordOf(updates.job);
  const stage = fieldText(release.stage);
  const latest = fieldText(release.latest);
  const inJob = stageInJob(job, stage);
  const jobState = fieldText(job.state);
  const needsCheck = fieldText(release.status) === "not_checked" || !latest;
  return {
    cardId: serviceId(card),
    release,
    job,
    stage,
    current: fieldText(release.current),
    latest,
    inJob,
    running: inJob && (jobState === "queued" || jobState === "running"),
    needsCheck,
    reason: releaseReason(updates, release, needsCheck),
  };
}

function isChecking(): boolean {
  return storedUpdates().checking === true;
}

function isInstallerBusy(): boolean {
  const updates = storedUpdates();
  return updates.checking === true || updates.busy === true;
}

function renderCheckButton(): Html {
  return html`<button
    type="button"
    class="button secondary"
    data-action="__checkStageVersions"
    ?disabled=${isInstallerBusy()}
  >
    ${t(isChecking() ? "Checking versions..." : "Check versions")}
  </button>`;
}

// Version and install buttons stay disabled while a version dialog or its
// request is under way, so the page never offers a press that would be ignored.
function renderVersionButton(view: ReleaseView): Html {
  const version = view.current || t("Unknown");
  const label = `${t("Version")}: ${version}`;
  return html`<button
    type="button"
    class="button small stage-version-button"
    data-action="__stageVersion"
    data-arg="${view.cardId}"
    title="${label}"
    ?disabled=${state.stageUpdateDialogOpen}
  >
    <span class="button-text">${bidiValue(label)}</span>
  </button>`;
}

function showsInstallButton(view: ReleaseView): boolean {
  const status = fieldText(view.release.status);
  return !view.needsCheck && status !== "latest" && status !== "ahead";
}

function renderInstallButton(view: ReleaseView): Html {
  const enabled = view.release.can_install === true && !state.stageUpdateDialogOpen;
  const label = view.running
    ? t("Installing...")
    : `${t(view.release.installed === true ? "Update" : "Install")} ${view.latest}`;
  return html`<button
    type="button"
    class="button primary stage-install-button"
    data-action="__stageVersion"
    data-arg="${view.cardId}"
    title="${label}"
    ?disabled=${!enabled}
  >
    <span class="button-text">${bidiValue(label)}</span>
  </button>`;
}

// The stage id and the unit travel in two attributes of their own: either
// may hold any character, so no separator inside one attribute is safe.
function renderLogButton(view: ReleaseView): Html {
  return html`<button
    type="button"
    class="button secondary"
    data-action="__stageInstallLog"
    data-stage="${view.stage}"
    data-unit="${fieldText(view.job.unit)}"
  >
    ${t("Installation log")}
  </button>`;
}

function showsLogButton(view: ReleaseView): boolean {
  return view.inJob && fieldText(view.job.state) !== "";
}

function renderReleaseNotes(view: ReleaseView): Html {
  const failure =
    view.inJob && jobFailed(view.job)
      ? html`<div class="banner tone-warn stage-failure" role="status">
          ${jobReasonOrIncomplete(view.job)}
        </div>`
      : nothing;
  const hint =
    view.release.can_install === false && view.reason
      ? html`<p class="stage-hint muted">${bidiValue(view.reason)}</p>`
      : nothing;
  return html`${failure}${hint}`;
}

// A long version wraps inside its cell instead of widening the page.
function renderVersionText(version: string, fallback: string, what: string): Html {
  return html`<bdi class="version-text" dir="ltr">${version || fallback}</bdi>${renderCopyButton(
      version,
      what,
    )}`;
}

function renderCardStageVersion(view: ReleaseView): Html {
  const rows = renderKeyValueRows([
    {
      label: t("Installed"),
      content: renderVersionText(view.current, t("Unknown"), t("Installed")),
    },
    {
      label: t("Available"),
      content: renderVersionText(view.latest, t("Not checked"), t("Available")),
    },
    { label: t("Status"), name: stageReleaseStatus(view.release) },
  ]);
  const buttons = html`${renderVersionButton(view)}${view.needsCheck && !view.running ? renderCheckButton() : nothing}${
    showsInstallButton(view) ? renderInstallButton(view) : nothing
  }${showsLogButton(view) ? renderLogButton(view) : nothing}`;
  return html`<div class="stage-version">
    ${renderCardGroup("Stage version", rows)}
    <div class="button-row">${buttons}</div>
    ${renderReleaseNotes(view)}
  </div>`;
}

function renderCompactStageVersion(card: ServiceCard, view: ReleaseView): Html {
  const title = renderPanelTitle(
    t(textValue(card.title)),
    `service:${view.cardId}`,
    "",
    html`${renderVersionButton(view)}${renderCopyButton(view.current, t("Version"))}`,
  );
  const buttons = [
    view.running ? nothing : renderCheckButton(),
    showsInstallButton(view) ? renderInstallButton(view) : nothing,
    showsLogButton(view) ? renderLogButton(view) : nothing,
  ].filter((button) => button !== nothing);
  return html`<div class="stage-version stage-version-compact">
    ${title}${
      buttons.length ? html`<div class="button-row">${buttons}</div>` : nothing
    }${renderReleaseNotes(view)}
  </div>`;
}

/** The card's stage version block (card or header form), or nothing without a release. */
export function renderStageVersion(card: ServiceCard, compact: boolean): Html {
  const release = card.release;
  if (!isRecord(release)) return nothing;
  const view = releaseView(card, release);
  return compact ? renderCompactStageVersion(card, view) : renderCardStageVersion(view);
}

function consoleReleaseBlock(): Html {
  const card = storedServiceCard(CONSOLE_SERVICE_ID);
  return card ? renderStageVersion(card, true) : nothing;
}

/** Shows the console's own release block in the header, or hides and empties the slot. */
export function renderConsoleRelease(): void {
  renderHeaderRegion();
}

// The header asks for the block only while signed in and empties the slot
// otherwise, so a signed-out page keeps none of the last session's versions.
releaseSlotRenderer.set(consoleReleaseBlock);
setAfterHealthLoad(renderConsoleRelease);
sessionEndHooks.add(renderConsoleRelease);

// 1767225600 → "2026-01-01 00:00:00" (local time, the form of every other time)
export function formatVersionCheckTime(checkedAt: unknown): string {
  const seconds = numberOf(checkedAt);
  const text = seconds === undefined ? "—" : formatEpochTimestamp(seconds * 1000);
  return text === "—" ? t("Not checked") : text;
}

function renderUpdateAllButton(): Html {
  const available = availableStageUpdates();
  const disabled =
    isInstallerBusy() ||
    state.stageUpdateDialogOpen ||
    available.length === 0 ||
    available.some((release) => release.can_install === false);
  const label = available.length ? `${t("Update all")} (${available.length})` : t("Update all");
  return html`<button
    type="button"
    class="button"
    data-action="__updateAllStages"
    ?disabled=${disabled}
  >
    ${label}
  </button>`;
}

function renderVersionControlsRow(updates: JsonObject): Html {
  if (updates.supported === false) return nothing;
  return html`<div class="button-row stage-controls">
    ${renderCheckButton()}${renderUpdateAllButton()}<span class="stage-checked muted"
      >${t("Last version check")}: ${bidiValue(formatVersionCheckTime(updates.checked_at))}</span
    >
  </div>`;
}

function jobProgress(job: StageJob): string {
  if (Array.isArray(job.stages)) return `${listOf(job.completed).length}/${job.stages.length}`;
  return fieldText(job.version);
}

// "Installing... · environment 1/3", "Installation failed · console 2.4.1 · Disk full"
export function stageJobBannerText(job: StageJob): string {
  const stage = fieldText(job.current_stage) || fieldText(job.stage);
  // Absent parts leave no stray separators behind.
  const position = [stage, jobProgress(job)].filter(Boolean).join(" ");
  const failure = jobFailed(job) ? jobReasonOrIncomplete(job) : "";
  return [stageJobLabel(job), position, failure].filter(Boolean).join(" · ");
}

function renderJobBanner(job: StageJob): Html {
  if (!fieldText(job.state)) return nothing;
  const tone = jobFailed(job) ? "warn" : "info";
  return html`<div class="banner tone-${tone} stage-job" role="status">
    ${bidiValue(stageJobBannerText(job))}
  </div>`;
}

/** Version controls, check error banner and job banner of the "Installed Services" section. */
export function renderStageControls(): Html {
  const updates = storedUpdates();
  const error = translateUiText(fieldText(updates.error));
  // The check's toast says the error; the banner keeps it on screen without a second announcement.
  return html`${renderVersionControlsRow(updates)}${
    error
      ? html`<div class="banner tone-warn stage-check-error">${bidiValue(error)}</div>`
      : nothing
  }${renderJobBanner(storedJob())}`;
}

/** Re-renders what shows the dialog flag: the tab when active (header included), else the header block. */
function renderStageViews(): void {
  if (state.activeTab === "health") renderIfHealthActive();
  else renderConsoleRelease();
}

// POST answers are never stored by the browser; the stage requests keep the
// client's default cache mode instead of asserting one.
function stagePost(body: unknown): RequestInit {
  return postJson(body, { cache: "default" });
}

function showRequestFailure(error: unknown): void {
  showFailureToast(error, String(error));
}

/** Follows the check until the device stops checking; a sign-out ends it before its next load. */
function pollVersionCheck(): Promise<JobPollOutcome> {
  return pollJob({
    intervalMs: CHECK_POLL_INTERVAL_MS,
    limit: CHECK_POLL_LIMIT,
    // Each round is drawn, so the buttons and the hint follow the check as it runs.
    step: async () => {
      await loadHealth();
      renderStageViews();
    },
    done: () => !isChecking(),
  });
}

// No busy marker of its own: the buttons follow the device's `checking` flag,
// which the reloads bring in. A check still running after the last poll is
// left to the device and shown by the regular poll.
export async function checkStageVersions(): Promise<void> {
  let outcome: JobPollOutcome;
  try {
    await fetchJson("/api/stages/check", stagePost({}));
    outcome = await pollVersionCheck();
    if (outcome === "stopped") return;
  } catch (error) {
    showRequestFailure(error);
    return;
  }
  renderIfHealthActive();
  const error = translateUiText(fieldText(storedUpdates().error));
  if (error) showToast("error", error);
  else if (outcome === "done") showToast("success", versionCheckOutcome());
}

/** What a finished check found, said once: the buttons and hints change without a word. */
export function versionCheckOutcome(): string {
  const count = availableStageUpdates().length;
  return count
    ? t("Version check complete. Updates available: {count}", { count })
    : t("Version check complete. Every stage is up to date.");
}

function versionDetails(release: StageRelease): string {
  const current = fieldText(release.current) || t("Unknown");
  const latest = fieldText(release.latest) || t("Not checked");
  return `${t("Stage version")}: ${current} → ${latest}. ${stageReleaseStatus(release)}.`;
}

function installConfirmationMessage(release: StageRelease): string {
  return [
    versionDetails(release),
    t(
      "Only the selected stage will be installed. Related services may restart and the connection may be interrupted.",
    ),
    release.reboot === true ? t("This stage reboots the Divu.") : "",
    t("Are you sure you want to install this version?"),
  ]
    .filter(Boolean)
    .join(" ");
}

/** The stage flag is the marker: every version and install button waits while one is asked or sent. */
const stageDialogMarker: BusyMarker = {
  read: () => state.stageUpdateDialogOpen,
  write: (open) => void (state.stageUpdateDialogOpen = open),
};

function installAfterConfirmation(
  path: string,
  body: JsonObject,
  confirm: BusyConfirmQuestion,
): Promise<boolean> {
  return runBusyAction({
    tab: state.activeTab,
    busy: stageDialogMarker,
    confirm,
    request: () => fetchJson(path, stagePost({ ...body, confirmed: true })),
    // The installer's own "started" says less than this: the page may be closed.
    successText: () => t("Installation started. You may close this page."),
    failureText: t("Installation failed"),
    onSuccess: () => loadHealth({ force: true }),
  });
}

/** The version dialog of one card: information only, or the confirmation of its install. */
export async function openStageVersion(cardId: string | undefined): Promise<void> {
  if (state.stageUpdateDialogOpen) return;
  const card = storedServiceCard(cardId ?? "");
  const release = card?.release;
  if (!card || !isRecord(release)) return;
  if (release.can_install === false) {
    // Modal: the page behind takes no second press while it is open.
    await platformDialog({
      tone: "info",
      title: t(textValue(card.title)),
      message: versionDetails(release),
      primaryLabel: t("Close"),
    });
    return;
  }
  await installAfterConfirmation(
    "/api/stages/install",
    { stage: fieldText(release.stage), commit: fieldText(release.commit) },
    {
      title: t("Confirm service update"),
      message: installConfirmationMessage(release),
      continueLabel: t(release.installed === true ? "Update" : "Install"),
    },
  );
}

/** The shared commit of every available update, or undefined when they differ. */
function sharedCommit(updates: readonly StageRelease[]): string | undefined {
  const commit = fieldText(updates[0]?.commit);
  return updates.every((release) => fieldText(release.commit) === commit) ? commit : undefined;
}

function updateAllMessage(updates: readonly StageRelease[]): string {
  const entries = updates
    .map((release) => {
      const title = t(fieldText(release.title) || fieldText(release.stage));
      return `${title}: ${fieldText(release.current)} → ${fieldText(release.latest)}`;
    })
    .join("; ");
  const reboot = updates.some((release) => release.reboot === true)
    ? ` ${t("This update will reboot the Divu.")}`
    : "";
  return `${entries}. ${t("Updates run sequentially and stop on failure. The task continues if this page closes.")}${reboot}`;
}

export async function updateAllStages(): Promise<void> {
  if (state.stageUpdateDialogOpen || isInstallerBusy()) return;
  const updates = availableStageUpdates();
  if (!updates.length || updates.some((release) => release.can_install === false)) return;
  const commit = sharedCommit(updates);
  if (commit === undefined) return;
  await installAfterConfirmation(
    "/api/stages/install-all",
    { stages: updates.map((release) => fieldText(release.stage)), commit },
    { title: t("Update all"), message: updateAllMessage(updates), continueLabel: t("Update all") },
  );
}

function logLines(answer: JsonObject): string {
  const lines = listOf(answer.lines).filter(
    (line): line is string | number => typeof line === "string" || typeof line === "number",
  );
  return lines.map(String).join("\n");
}

function installLogMessage(stage: string, answer: JsonObject): string {
  return [
    stage,
    translateUiText(fieldText(answer.state)),
    translateUiText(fieldText(answer.reason)),
    answer.truncated === true ? t("Showing the last 300 lines (maximum 64 KB).") : "",
  ]
    .filter(Boolean)
    .join(" · ");
}

// Read-only and shown in a dialog of its own, so it needs no busy marker: a
// second press opens a second copy of the same log.
export async function showStageInstallLog(stage: string, unit: string): Promise<void> {
  try {
    const answer = await fetchJson(`/api/stages/log${queryString({ stage, unit, full: 1 })}`, {
      cache: "no-store",
    });
    const log = logLines(answer);
    void platformDialog({
      tone: "info",
      title: t("Installation log"),
      message: installLogMessage(stage, answer),
      primaryLabel: t("Close"),
      details: log.trim() ? log : t("Installation log is empty"),
      download: {
        name: downloadFileName(`install-log-${stage}`, deviceSerial(), new Date(platform.now())),
        text: log,
      },
    });
  } catch (error) {
    showRequestFailure(error);
  }
}

registerActions({
  __checkStageVersions: () => checkStageVersions(),
  __stageVersion: ({ arg }) => openStageVersion(arg),
  __updateAllStages: () => updateAllStages(),
  __stageInstallLog: ({ element }) =>
    showStageInstallLog(element.dataset.stage ?? "", element.dataset.unit ?? ""),
});
