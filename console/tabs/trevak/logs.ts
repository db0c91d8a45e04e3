// The Trevak client's live log: the last lines first (the tail), then what
// the device streams, on the core log view (bounded buffer, batches, search,
// follow-the-bottom, copy, download) and the core stream client (reconnects
// after a drop where it left off, closes with the tab entry, the page hidden
// and the session). The card draws itself into its own region, so a batch of
// lines never draws the tab again.

import { registerActions } from "../../core/actions";
import { failureMessage, fetchJson } from "../../core/api";
import { byId } from "../../base/dom";
import { currentTabScope } from "../../core/frame";
import { renderPanelTitle } from "../../core/help-button";
import { sessionCheck } from "../../core/hooks";
import { html, renderInto, type Html } from "../../base/html";
import { createLogView, renderLogBox, renderLogSearch, renderLogTools } from "../../core/log-view";
import type { Scope } from "../../core/scope";
import { defineSlice, state } from "../../base/state";
import {
  openEventStream,
  type StreamEvent,
  type StreamHandle,
  type StreamStatus,
} from "../../core/stream";
import { t } from "../../base/text";
import { renderBanner, type StatusTone } from "../../core/ui";
import { isRecord, listOf, recordOf, textOf } from "../../base/values";
import { trevakService } from "./load";

export const TREVAK_LOG_INITIAL_LINES = 50;
export const TREVAK_LOG_BUFFER_LIMIT = 300;
export const TREVAK_LOG_BATCH_MS = 250;
const STREAM_URL = "/api/trevak/logs/stream";
const CARD_ID = "trevakLogsCard";

export type TrevakLogStatus = "disconnected" | "connecting" | "live" | "paused" | "unavailable";

export interface TrevakLogsSlice {
  status: TrevakLogStatus;
  paused: boolean;
  /** The log source is usable: false after a failed tail or a refused stream. */
  available: boolean;
  /** A tail has arrived at least once. */
  bootstrapped: boolean;
  error: string;
  /** The last line's event id, so a new stream starts right after it. */
  lastEventId: string;
}

declare module "../../base/state" {
  interface ConsoleState {
    trevakLogs: TrevakLogsSlice;
  }
}

defineSlice("trevakLogs", (): TrevakLogsSlice => ({
  status: "disconnected",
  paused: false,
  available: true,
  bootstrapped: false,
  error: "",
  lastEventId: "",
}));

let stream: StreamHandle | undefined;
let tailRequest: Promise<boolean> | undefined;

export const trevakLogView = createLogView({
  id: "trevakLogView",
  limit: TREVAK_LOG_BUFFER_LIMIT,
  batchMs: TREVAK_LOG_BATCH_MS,
  fileSubject: "trevak-log",
  emptyText: (view) =>
    !state.trevakLogs.available
      ? t("Logs are unavailable")
      : view.search.trim()
        ? t("No matches in current buffer.")
        : t("Waiting for log output..."),
  onUpdate: () => updateTrevakLogsChrome(),
});

/** The device shows the log unless its service says `logs` is exactly false. */
export function trevakLogsEnabled(): boolean {
  return recordOf(trevakService().capabilities).logs !== false;
}

export function trevakLogStatusMeta(): { label: string; tone: StatusTone } {
  const logs = state.trevakLogs;
  if (!logs.available) return { label: t("Unavailable"), tone: "error" };
  if (logs.paused) return { label: t("Paused"), tone: "warn" };
  if (logs.status === "live") return { label: t("Live"), tone: "ok" };
  return { label: t("Disconnected"), tone: "warn" };
}

function streamOpen(): boolean {
  return stream !== undefined && (stream.status === "live" || stream.status === "connecting");
}

/** A line of a `log` event: its `line` as text; anything else is dropped. */
function lineOf(data: string): string | undefined {
  let record: unknown;
  try {
    record = data ? (JSON.parse(data) as unknown) : {};
  } catch {
    return undefined;
  }
  if (!isRecord(record) || !("line" in record)) return undefined;
  return record.line === null ? "" : textOf(record.line);
}

/** The device's message of an `error` event: a JSON `message`, else the text itself. */
function errorMessageOf(data: string): string {
  if (!data.trim()) return t("Live log stream disconnected");
  try {
    const parsed = JSON.parse(data) as unknown;
    const message = isRecord(parsed) ? textOf(parsed.message).trim() : "";
    return message || t("Live log stream disconnected");
  } catch {
    return data.trim();
  }
}

function receive(events: readonly StreamEvent[]): void {
  const lines: string[] = [];
  const logs = state.trevakLogs;
  for (const event of events) {
    if (event.type === "log") {
      const line = lineOf(event.data);
      if (line !== undefined) lines.push(line);
    } else if (event.type === "error" && !logs.paused) {
      logs.error = errorMessageOf(event.data);
    }
  }
  if (stream?.lastEventId) logs.lastEventId = stream.lastEventId;
  trevakLogView.push(lines);
  updateTrevakLogsChrome();
}

function followStatus(status: StreamStatus): void {
  const logs = state.trevakLogs;
  const failure = stream?.failure;
  if (status === "live") {
    Object.assign(logs, { status: "live", available: true, error: "" });
  } else if (status === "connecting") {
    logs.status = "connecting";
  } else if (status === "paused") {
    logs.status = "paused";
  } else if (status === "failed" && (failure === "refused" || failure === "unsupported")) {
    logs.available = false;
    logs.status = "unavailable";
    logs.error =
      failure === "unsupported"
        ? t("Live logs are unavailable in this browser")
        : stream?.message || t("Logs are unavailable");
  } else {
    logs.status = logs.paused ? "paused" : "disconnected";
    if (status === "failed" && failure === "unreachable" && !logs.paused) {
      logs.error = t("Live log stream disconnected");
    }
  }
  updateTrevakLogsChrome();
}

/** The last lines, replacing the buffer; true when they arrived. */
export function loadTrevakLogsTail(): Promise<boolean> {
  if (tailRequest) return tailRequest;
  if (!trevakLogsEnabled()) return Promise.resolve(false);
  const logs = state.trevakLogs;
  tailRequest = (async () => {
    try {
      const answer = await fetchJson(
        `/api/trevak/logs?lines=${encodeURIComponent(TREVAK_LOG_INITIAL_LINES)}`,
        {
          cache: "no-store",
        },
      );
      const lines = listOf(answer.lines).map((line) => (line === null ? "" : textOf(line)));
      trevakLogView.replace(lines);
      Object.assign(logs, {
        available: true,
        error: "",
        bootstrapped: true,
        status: logs.paused ? "paused" : "disconnected",
        lastEventId: textOf(answer.last_event_id),
      });
      updateTrevakLogsChrome();
      return true;
    } catch (error) {
      Object.assign(logs, {
        available: false,
        error: failureMessage(error) || t("Logs are unavailable"),
        status: "unavailable",
      });
      trevakLogView.update();
      return false;
    } finally {
      tailRequest = undefined;
    }
  })();
  return tailRequest;
}

function startTrevakLogStream(scope: Scope): void {
  const logs = state.trevakLogs;
  if (state.activeTab !== "trevak" || logs.paused || !logs.available || scope.ended) return;
  if (!trevakLogsEnabled() || streamOpen()) return;
  if (stream && stream.status !== "closed") {
    stream.resume();
    return;
  }
  logs.status = "connecting";
  stream = openEventStream({
    url: STREAM_URL,
    scope,
    batchMs: 50,
    maxBuffer: TREVAK_LOG_BUFFER_LIMIT,
    lastEventId: logs.lastEventId || undefined,
    onEvents: receive,
    onStatus: followStatus,
    onUnauthorized: () =>
      void sessionCheck
        .get()?.()
        .catch(() => undefined),
  });
  updateTrevakLogsChrome();
}

/** On entering the tab (and signing in on it): the tail when needed, then the stream. */
export async function activateTrevakLogs(scope: Scope): Promise<void> {
  if (state.activeTab !== "trevak") return;
  const logs = state.trevakLogs;
  if (!logs.bootstrapped || !logs.available) {
    if (!(await loadTrevakLogsTail())) return;
  } else {
    trevakLogView.update();
  }
  startTrevakLogStream(scope);
}

/** Leaving the tab: what arrived is shown before the connection goes (the scope's end closes it). */
export function deactivateTrevakLogs(): void {
  stream?.close();
  stream = undefined;
  trevakLogView.flush();
  const logs = state.trevakLogs;
  logs.status = logs.paused ? "paused" : "disconnected";
}

function pause(): void {
  const logs = state.trevakLogs;
  Object.assign(logs, { paused: true, status: "paused", error: "" });
  stream?.pause();
  trevakLogView.flush();
  updateTrevakLogsChrome();
}

async function resume(): Promise<void> {
  const logs = state.trevakLogs;
  Object.assign(logs, { paused: false, error: "" });
  if (!logs.available && !(await loadTrevakLogsTail())) {
    updateTrevakLogsChrome();
    return;
  }
  logs.status = "disconnected";
  updateTrevakLogsChrome();
  startTrevakLogStream(currentTabScope());
}

export function renderToneBadge(meta: { readonly label: string; readonly tone: StatusTone }): Html {
  return html`<span class="status-badge"
    ><span class="status-dot tone-${meta.tone}"></span><span>${meta.label}</span></span
  >`;
}

function renderSwitch(label: string, checked: boolean, action: string): Html {
  return html`<label class="switch">
    <input type="checkbox" role="switch" .checked=${checked} data-on-change=${action} />
    <span>${label}</span>
  </label>`;
}

function renderCardContent(): Html {
  const logs = state.trevakLogs;
  const meta = trevakLogStatusMeta();
  const shown = trevakLogView.visibleLines().length;
  return html`${renderPanelTitle(t("Service Logs"), "trevak_logs", "", renderToneBadge(meta))}
    <div class="log-toolbar">
      ${renderLogSearch(trevakLogView, t("Search in buffer"), t("Filter current 300-line buffer"))}
      ${renderSwitch(t("Live"), !logs.paused, "__toggleTrevakLive")}
      ${renderSwitch(t("Auto-scroll"), trevakLogView.autoScroll, "__setTrevakLogAutoscroll")}
      <div class="button-row">
        <button
          type="button"
          class="button secondary"
          data-action="__pauseTrevakLogs"
          ?disabled=${logs.paused}
        >
          ${t("Pause")}
        </button>
        <button
          type="button"
          class="button secondary"
          data-action="__resumeTrevakLogs"
          ?disabled=${logs.available && !logs.paused && logs.status === "live"}
        >
          ${t("Resume")}
        </button>
        <button type="button" class="button secondary" data-action="__clearTrevakLogs">
          ${t("Clear view")}
        </button>
        ${renderLogTools(trevakLogView)}
      </div>
    </div>
    ${renderBanner("error", logs.error)}
    <p class="log-meta">
      <span
        class="pill pill-${meta.tone === "ok" ? "good" : meta.tone === "error" ? "bad" : "neutral"}"
        >${meta.label}</span
      >
      <span
        >${t("{shown} shown / {buffered} buffered", { shown, buffered: trevakLogView.lines.length })}</span
      >
    </p>
    ${renderLogBox(trevakLogView, t("Service Logs"))}`;
}

/** Brings the card's controls, badges and counts up to date in place. */
export function updateTrevakLogsChrome(): void {
  const card = byId(CARD_ID);
  if (state.activeTab !== "trevak" || !card) return;
  renderInto(card, renderCardContent());
}

/** After the tab was drawn: the card's content, then its rows and scroll position. */
export function updateTrevakLogsUi(): void {
  updateTrevakLogsChrome();
  trevakLogView.update();
}

/** The card's region; its content is drawn by `updateTrevakLogsUi`. */
export function renderTrevakLogsCard(): Html {
  return html`<section class="panel trevak-panel trevak-logs" id=${CARD_ID}></section>`;
}

registerActions({
  __toggleTrevakLive: ({ element }) => {
    if (!(element instanceof HTMLInputElement)) return;
    if (element.checked) void resume();
    else pause();
  },
  __setTrevakLogAutoscroll: ({ element }) => {
    if (element instanceof HTMLInputElement) trevakLogView.setAutoScroll(element.checked);
  },
  __pauseTrevakLogs: () => pause(),
  __resumeTrevakLogs: () => resume(),
  __clearTrevakLogs: () => trevakLogView.clear(),
});
