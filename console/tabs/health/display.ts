// The display and audio card of the Health tab: the monitor's state, the
// switch between desktop and kiosk mode, the three audio outputs with a test
// of each and the choice of the Trevak client's output, the sound server's
// state and the collapsible list of display connectors.
//
// Which output is the route and which mode can start always come from the
// device: every action ends with a Health reload, the card only shows it.

import { registerActions } from "../../core/actions";
import { runBusyAction, type BusyMarker } from "../../core/busy";
import {
  failureMessage,
  fetchJson,
  fetchJsonAllowLogicalFailure,
  isAbortFailure,
  postJson,
} from "../../core/api";
import { bidiValue } from "../../core/bidi";
import { html, type Html, nothing } from "../../base/html";
import { platform } from "../../base/platform";
import { defineSlice, state } from "../../base/state";
import { formatUtc, t, textValue } from "../../base/text";
import { showFailureToast, showToast } from "../../core/toast";
import { displayValue, renderKeyValueRows, type StatusTone } from "../../core/ui";
import {
  fieldText,
  isRecord,
  type JsonObject,
  listOf,
  recordOf,
  recordsOf,
  textsOf,
} from "../../base/values";
import { translateStatusValue, translateUiText } from "../../i18n/translate";
import {
  renderCardGroup,
  renderCardTitle,
  renderStatusBadge,
  renderWarningsAndErrors,
  type ServiceCard,
} from "../../core/cards";
import { loadHealth, renderIfHealthActive } from "./load";

/**
 * Lives apart from the Health answers, so the reload that ends each action replaces the card's
 * data without closing the connectors list. The render functions read it, and only
 * switchDisplayMode and toggleDisplayConnectors write to it.
 */
export interface DisplayUiState {
  /** The connectors list is expanded. */
  connectorsOpen: boolean;
  /** "desktop" or "kiosk" while that switch is in flight, else empty. */
  busyMode: string;
}

/**
 * The test and the route save have separate busy fields, so one can run while the other is in
 * flight. The results are kept here and not in the device's answer, so a Health reload leaves the
 * last test of each output on screen.
 */
export interface AudioActionsState {
  /** Target of the audio test in flight, else empty. */
  busyTarget: string;
  /** Target whose route is being saved, else empty. */
  busyRouteTarget: string;
  /** Output target → its last audio test answer (or the recorded failure). */
  results: Record<string, JsonObject>;
}

/**
 * Declaration merging gives `state.displayUi` and `state.audioActions` their types. The values
 * behind them come from the two defineSlice calls below, so the names must match in both places.
 */
declare module "../../base/state" {
  interface ConsoleState {
    displayUi: DisplayUiState;
    audioActions: AudioActionsState;
  }
}

defineSlice("displayUi", () => ({ connectorsOpen: false, busyMode: "" }));
defineSlice("audioActions", () => ({ busyTarget: "", busyRouteTarget: "", results: {} }));

// ---------- Status words and test summaries ----------

// A device text, trimmed; anything but a text or a number reads as empty, so a
// mistyped record never shows as "[object Object]".
export interface AudioStatus {
  readonly label: string;
  readonly tone: StatusTone;
}

/**
 * Keys are lower case because statusWord lowers the device's text before the lookup. The labels
 * stay untranslated here, and audioStatusMeta passes them through `t` at each call.
 */
const AUDIO_STATUS: Readonly<Record<string, { label: string; tone: StatusTone }>> = {
  available: { label: "Available", tone: "ok" },
  success: { label: "Success", tone: "ok" },
  busy: { label: "Busy", tone: "warn" },
  failed: { label: "Failed", tone: "error" },
};

/**
 * A missing or blank status becomes "error", a word the table above leaves out on purpose of the
 * fallback in audioStatusMeta. renderAudioDevice compares with the same word to decide that an
 * output is unavailable.
 */
function statusWord(value: unknown): string {
  return (fieldText(value) || "error").toLowerCase();
}

// " Busy " → Busy (warn), undefined → Error (error), "muted" → Error (error)
export function audioStatusMeta(value: unknown): AudioStatus {
  // The fallback serves both the word "error" and words the table does not know, so a new device
  // status still gets a badge with an error tone.
  const known = AUDIO_STATUS[statusWord(value)] ?? { label: "Error", tone: "error" };
  return { label: t(known.label), tone: known.tone };
}

export interface AudioTestSummary extends AudioStatus {
  /** `tested_at` as "2026-12-22 21:05:09 (UTC)", or empty when the answer has none. */
  readonly testedAt: string;
  /** The test's output lines, as the device sent them. */
  readonly output: readonly string[];
}

/**
 * Keeps texts and numbers and drops other values, so ["ok", 5, null] becomes ["ok", "5"]. Empty
 * strings stay in, which preserves blank lines in the test's output.
 */
function outputLines(value: unknown): string[] {
  return listOf(value).flatMap((line) =>
    typeof line === "string" || typeof line === "number" ? [String(line)] : [],
  );
}

/** The summary of an output's last test; nothing when it has no `result`. */
export function audioTestMeta(answer: unknown): AudioTestSummary | undefined {
  // An output that was not tested yet has no entry in `results`. recordOf turns that into an empty
  // record, the `result` check fails, and the caller draws no result block. A record with only a
  // time or output lines is treated the same way.
  const record = recordOf(answer);
  if (!fieldText(record.result)) return undefined;
  const testedAt = fieldText(record.tested_at);
  return {
    ...audioStatusMeta(record.result),
    testedAt: testedAt ? formatUtc(testedAt) : "",
    output: outputLines(record.output),
  };
}

// ---------- Output cards ----------

interface AudioOutputSlot {
  /**
   * Serves as the key into the device's `devices` record and, unless the reported record names its
   * own target, as the value the buttons send.
   */
  readonly target: string;
  readonly standbyLabel: string;
  readonly testLabel: string;
}

/**
 * The array order is the order of the cards on the page. One card is drawn per slot whatever the
 * device reports, so an output missing from the answer keeps its place.
 */
const AUDIO_OUTPUTS: readonly AudioOutputSlot[] = [
  { target: "hdmi", standbyLabel: "HDMI audio", testLabel: "Test HDMI sound" },
  { target: "analog", standbyLabel: "Analog audio", testLabel: "Test Analog sound" },
  { target: "dual", standbyLabel: "HDMI + Analog", testLabel: "Test Dual sound" },
];

// A stand-by record has no status, so its output reads as unavailable.
function standbyRecord(slot: AudioOutputSlot): JsonObject {
  return { target: slot.target, label: slot.standbyLabel };
}

/**
 * Anything but a record in the slot, such as null or a text, gives the stand-by record. A reported
 * target that is not blank wins over the slot's key. A blank one is overwritten, because `target`
 * comes after the spread.
 */
function outputRecord(devices: JsonObject, slot: AudioOutputSlot): JsonObject {
  const reported = devices[slot.target];
  if (!isRecord(reported)) return standbyRecord(slot);
  // A record without its target still belongs to the slot it was reported in.
  return fieldText(reported.target) ? reported : { ...reported, target: slot.target };
}

/**
 * The template stays on one line because whitespace inside a pre element is shown. The fixed
 * left-to-right direction keeps device output readable when the page runs right to left.
 */
function renderPre(lines: readonly string[], extraClass: string): Html {
  return html`<pre class="${extraClass}" dir="ltr">${lines.join("\n")}</pre>`;
}

/**
 * Reads a stored answer, whether the device sent it or failedAudioTest built it, through
 * audioTestMeta. The time and the output block are each left out when empty.
 */
function renderTestResult(answer: unknown): Html {
  const summary = audioTestMeta(answer);
  if (!summary) return nothing;
  const testedAt = summary.testedAt
    ? html` <span class="muted">${bidiValue(summary.testedAt)}</span>`
    : "";
  const output = summary.output.length ? renderPre(summary.output, "audio-test-output") : "";
  return html`<div class="audio-test-result">
      <span class="pill audio-badge tone-${summary.tone}">${summary.label}</span>${testedAt}
    </div>
    ${output}`;
}

/**
 * An active route wins over a save in flight: once a reload reports the output as the route, the
 * label changes even if the busy name is still set.
 */
function routeButtonLabel(routeActive: boolean, applying: boolean): string {
  if (routeActive) return t("Route active");
  return applying ? t("Applying...") : t("Use For Trevak");
}

/** One output: head, summary, test and route buttons, and its last test. */
export function renderAudioDevice(
  device: JsonObject,
  testLabel: string,
  savedRouteTarget: string,
): Html {
  // May be empty for a record passed in without a target. The comparisons below test for that
  // first, because an empty target would otherwise equal an empty busy field or an unset saved
  // route.
  const target = fieldText(device.target);
  // Only a missing status or the word "error" disables the buttons. An unknown word such as
  // "muted" gets the Error badge from audioStatusMeta but leaves them enabled.
  const unavailable = statusWord(device.status) === "error";
  const routeActive = target !== "" && target === savedRouteTarget.trim();
  const { busyTarget, busyRouteTarget, results } = state.audioActions;
  // True just for the output under test, so the other cards keep their normal label. A press on
  // one of those during the test is ignored by runAudioTest.
  const testing = target !== "" && busyTarget === target;
  const applying = target !== "" && busyRouteTarget === target;
  // Checked before audioStatusMeta, which would label the same status "Error". The card says
  // "Unavailable" instead, matching its disabled buttons.
  const badge = unavailable
    ? { label: t("Unavailable"), tone: "error" }
    : audioStatusMeta(device.status);
  const summary = translateUiText(fieldText(device.summary));
  const sink = fieldText(device.sink_name) || t("Not available");
  return html`<div
    class="display-subcard audio-output${routeActive ? " route-active" : ""}"
    data-target="${target}"
  >
    <div class="audio-output-head">
      <div class="audio-output-name">
        <h4>${bidiValue(displayValue(fieldText(device.label), t("Audio device")))}</h4>
        <div class="muted">${bidiValue(displayValue(fieldText(device.description)))}</div>
        <div class="muted">${bidiValue(t("Pulse sink: {device}", { device: sink }))}</div>
        <div class="muted">
          ${routeActive ? t("Saved route: active") : t("Saved route: inactive")}
        </div>
      </div>
      <span class="pill audio-badge tone-${badge.tone}">${badge.label}</span>
    </div>
    ${summary ? html`<p class="audio-output-summary">${bidiValue(summary)}</p>` : ""}
    <div class="button-row">
      <button
        type="button"
        class="button small"
        data-action="__runAudioTest"
        data-arg="${target}"
        ?disabled=${testing || unavailable}
      >
        ${testing ? t("Testing...") : t(testLabel)}
      </button>
      <button
        type="button"
        class="button small secondary"
        data-action="__setAudioRoute"
        data-arg="${target}"
        ?disabled=${applying || unavailable || routeActive}
      >
        ${routeButtonLabel(routeActive, applying)}
      </button>
    </div>
    ${target ? renderTestResult(results[target]) : ""}
  </div>`;
}

/**
 * Prefers the readable description, then the sink's technical name, so {name: "sink0"} shows as
 * "sink0" and an absent sink as "Not available".
 */
function sinkName(value: unknown): string {
  const sink = recordOf(value);
  return fieldText(sink.description) || fieldText(sink.name) || t("Not available");
}

/**
 * The saved route, the default sink and the running sink are shown in separate rows because they
 * come from separate fields and can differ. The fallback warning needs the exact value true, so a
 * missing flag or a text such as "true" shows no banner.
 */
function renderAudioDiagnostics(parameters: JsonObject): Html {
  const savedRoute = recordOf(parameters.saved_route);
  const rows = renderKeyValueRows([
    {
      label: t("Saved Trevak route"),
      name: translateUiText(fieldText(savedRoute.label)) || t("Not configured"),
    },
    {
      label: t("Actual PulseAudio default sink"),
      name: sinkName(parameters.actual_default_sink),
    },
    { label: t("Active RUNNING sink"), name: sinkName(parameters.active_running_sink) },
    {
      label: t("PulseAudio server"),
      name: fieldText(parameters.pulse_server) || t("Not available"),
      dir: "ltr",
    },
  ]);
  return html`<div class="display-subcard audio-diagnostics">
    <h4>${t("Audio diagnostics")}</h4>
    ${rows}
    ${
      parameters.alsa_fallback_warning === true
        ? html`<p class="banner tone-warn">
            ${t("trevak is using direct ALSA fallback. PulseAudio mixer is bypassed.")}
          </p>`
        : ""
    }
  </div>`;
}

/**
 * Unpacks `audio_diagnostics` into the per-output records and the shared parameters. recordOf
 * guards each level, so a card with no diagnostics still draws three unavailable outputs and a
 * diagnostics block of fallback texts.
 */
function renderAudioSection(card: ServiceCard): Html {
  const diagnostics = recordOf(card.audio_diagnostics);
  const devices = recordOf(diagnostics.devices);
  const parameters = recordOf(diagnostics.parameters);
  // Comes from the device's answer, not from the last button press, so an output is marked active
  // only after a reload confirms the saved route.
  const savedRouteTarget = fieldText(recordOf(parameters.saved_route).target);
  const pulseErrors = textsOf(parameters.pulse_errors);
  const outputs = AUDIO_OUTPUTS.map((slot) =>
    renderAudioDevice(outputRecord(devices, slot), slot.testLabel, savedRouteTarget),
  );
  return renderCardGroup(
    "Audio diagnostics",
    html`<div class="audio-grid">${outputs}${renderAudioDiagnostics(parameters)}</div>
      ${pulseErrors.length ? renderPre(pulseErrors, "audio-pulse-errors") : ""}`,
    "audio-section",
  );
}

// ---------- Headline and display mode ----------

function connectedCount(connectors: readonly JsonObject[]): number {
  // Counts only the exact value true; a connector whose flag is missing or is a text is not
  // counted as connected.
  return connectors.filter((connector) => connector.connected === true).length;
}

/**
 * The connected style comes from `display_status`, while the count comes from the connector list.
 * They are separate parts of the answer, so the headline can show a state that the count does not
 * mirror.
 */
function renderHeadline(card: ServiceCard, connectors: readonly JsonObject[]): Html {
  const displayStatus = recordOf(card.display_status);
  const connected = displayStatus.connected === true;
  const headline =
    translateStatusValue(fieldText(card.status_text)) || t("Monitor is not connected");
  const primary = fieldText(displayStatus.connector) || t("Not available");
  return html`<div class="display-headline ${connected ? "is-connected" : "is-empty"}">
    <div class="display-headline-label">${t("Display status")}</div>
    <div class="display-headline-text">${bidiValue(headline)}</div>
    <div class="display-headline-notes">
      <span class="muted"
        >${t("Connected connectors: {count}", { count: connectedCount(connectors) })}</span
      >
      <span class="muted">${bidiValue(t("Primary: {name}", { name: primary }))}</span>
    </div>
  </div>`;
}

/**
 * One switch blocks both buttons, but only the pressed one changes its text. With busyMode
 * "kiosk", the kiosk button reads "Starting..." and the desktop button keeps its label, both
 * disabled.
 */
function renderModeButton(
  mode: "desktop" | "kiosk",
  label: string,
  allowed: boolean,
  buttonClass: string,
): Html {
  const { busyMode } = state.displayUi;
  const text = busyMode === mode ? t("Starting...") : t(label);
  return html`<button
    type="button"
    class="${buttonClass}"
    data-action="__switchDisplayMode"
    data-arg="${mode}"
    ?disabled=${!allowed || busyMode !== ""}
  >
    ${text}
  </button>`;
}

/**
 * A start button needs its `can_start_` flag to be exactly true, so an answer without display mode
 * data shows the unknown status with both buttons disabled.
 */
function renderDisplayModePanel(card: ServiceCard): Html {
  const mode = recordOf(card.display_mode);
  const statusLine =
    translateStatusValue(fieldText(mode.status_text)) || t("Display mode is unknown");
  const hdmiLine =
    mode.hdmi_connected === true ? t("HDMI monitor detected") : t("HDMI monitor not detected");
  return html`<div class="display-mode-panel">
    <h3>${t("Display mode")}</h3>
    <p class="display-mode-status">${bidiValue(statusLine)}</p>
    <p class="muted">${hdmiLine}</p>
    <div class="button-row">
      ${renderModeButton("desktop", "Start Desktop", mode.can_start_desktop === true, "button primary")}
      ${renderModeButton("kiosk", "Return to Kiosk Mode", mode.can_start_kiosk === true, "button secondary")}
    </div>
  </div>`;
}

/**
 * Returns before renderKeyValueRows when there are no details, so no empty row block is left in
 * the card.
 */
function renderDetailRows(card: ServiceCard): Html {
  const details = recordsOf(card.details);
  if (!details.length) return nothing;
  const rows = details.map((detail) => ({
    label: fieldText(detail.label),
    name: fieldText(detail.value) || t("Not available"),
  }));
  return renderKeyValueRows(rows, "display-details");
}

function renderDisplayBody(card: ServiceCard): Html {
  const capabilities = recordOf(card.capabilities);
  // Only an explicit false hides the mode panel. A device that does not report this capability
  // still gets it.
  const withMode = capabilities.desktop_mode !== false;
  return html`<div class="display-body">
    ${renderDetailRows(card)}${withMode ? renderDisplayModePanel(card) : ""}
  </div>`;
}

// ---------- Connectors ----------

/** One connector: its name and interface, a state mark, then its rows. */
export function renderConnector(connector: JsonObject): Html {
  // The flag outranks the device's status text: with `connected` true, both the mark and the
  // Status row say "Connected" whatever `status` holds.
  const connected = connector.connected === true;
  const mark = connected ? t("Connected") : displayValue(fieldText(connector.status), t("Unknown"));
  const status = connected ? t("Connected") : translateStatusValue(fieldText(connector.status));
  const rows = renderKeyValueRows([
    { label: t("Interface"), value: fieldText(connector.interface) },
    { label: t("Status"), name: status || t("Not available") },
    { label: t("Monitor"), value: fieldText(connector.monitor_name) },
    { label: t("Current resolution"), value: fieldText(connector.current_resolution) },
    { label: t("Refresh"), value: fieldText(connector.refresh_rate) },
  ]);
  return html`<div class="display-subcard connector-card${connected ? " is-connected" : ""}">
    <div class="connector-head">
      <div>
        <h4>${bidiValue(fieldText(connector.connector) || t("Connector"))}</h4>
        <div class="muted">${bidiValue(fieldText(connector.interface) || t("Other"))}</div>
      </div>
      <span class="pill connector-state${connected ? " tone-ok" : ""}">${bidiValue(mark)}</span>
    </div>
    ${rows}
  </div>`;
}

/**
 * While closed, only the toggle is returned and no connector card is built. The counts sit in the
 * toggle, so they stay visible: three connectors with one in use read "Connectors (3)" and "3
 * total (1 connected)". An open, empty list shows a sentence instead of a grid.
 */
function renderConnectorList(connectors: readonly JsonObject[]): Html {
  const open = state.displayUi.connectorsOpen;
  const total = connectors.length;
  const toggle = html`<button
    type="button"
    class="connectors-toggle"
    data-action="__toggleDisplayConnectors"
    aria-expanded="${open ? "true" : "false"}"
  >
    <span class="connectors-chevron dir-icon" aria-hidden="true">${open ? "▼" : "▶"}</span>
    <span class="connectors-title">${t("Connectors ({count})", { count: total })}</span>
    <span class="muted"
      >${t("{total} total ({connected} connected)", { total, connected: connectedCount(connectors) })}</span
    >
  </button>`;
  if (!open) return html`<div class="display-connectors">${toggle}</div>`;
  const body = total
    ? html`<div class="connector-grid">${connectors.map(renderConnector)}</div>`
    : html`<p class="empty-state">${t("No display connectors detected.")}</p>`;
  return html`<div class="display-connectors">${toggle}${body}</div>`;
}

// ---------- The card ----------

export function renderDisplayCard(card: ServiceCard): Html {
  // Extracted once and passed to both the headline and the list, so their connected counts are
  // taken from the same records.
  const connectors = recordsOf(card.connectors);
  // As with the mode panel, a missing capability counts as present, and only false removes the
  // audio section.
  const withAudio = recordOf(card.capabilities).pulse_audio !== false;
  return html`${renderCardTitle(card, false)}${renderStatusBadge(card)}${renderHeadline(card, connectors)}${renderDisplayBody(card)}${
    withAudio ? renderAudioSection(card) : ""
  }${renderConnectorList(connectors)}${renderWarningsAndErrors(card)}`;
}

// ---------- Actions ----------

/** A marker that names what is busy: one mode or one output at a time. */
function namedMarker(read: () => string, write: (name: string) => void, name: string): BusyMarker {
  // Adapts a text field to the yes/no marker that runBusyAction takes: write(true) stores the name
  // and write(false) clears it. `read` reports busy for any stored name, so with "desktop" in
  // flight a marker made for "kiosk" also reads as busy.
  return { read: () => read() !== "", write: (busy) => write(busy ? name : "") };
}

export async function switchDisplayMode(target: string | undefined): Promise<void> {
  // The argument comes from a data attribute, so it is narrowed to the two known modes. Anything
  // else ends here without a request or a busy state.
  const mode = target === "desktop" || target === "kiosk" ? target : "";
  if (!mode) return;
  const ui = state.displayUi;
  await runBusyAction({
    tab: "health",
    busy: namedMarker(
      () => ui.busyMode,
      (name) => void (ui.busyMode = name),
      mode,
    ),
    // Wrapped in a function so that the request does not start while the options are being built;
    // runBusyAction decides when to call it.
    request: () => fetchJson("/api/actions/display-mode", postJson({ target: mode })),
    successText: t("Display mode updated"),
    failureText: t("Failed to switch display mode"),
    // `force` asks for a load that starts after the switch, since one already in flight could
    // carry the old mode and the old `can_start_` flags.
    onSuccess: () => loadHealth({ force: true }),
  });
}

// "hdmi" → HDMI, "analog" → Analog, anything else → HDMI + Analog
function audioTargetName(target: string): string {
  if (target === "hdmi") return t("HDMI");
  if (target === "analog") return t("Analog");
  return t("HDMI + Analog");
}

/**
 * The device's error text, when there is one, replaces the composed sentence. The tone depends
 * only on `result`: for "hdmi" with result "busy" and no error, the toast reads "HDMI audio test:
 * busy" in the error tone.
 */
function audioTestToast(target: string, answer: JsonObject): void {
  const result = fieldText(answer.result);
  const message =
    translateUiText(fieldText(answer.error)) ||
    t("{target} audio test: {result}", {
      target: audioTargetName(target),
      result: result || t("unknown"),
    });
  showToast(result === "success" ? "success" : "error", message);
}

// The card shows a failed test like a reported one: a "Failed" badge, the
// time it failed and the error as its output.
function failedAudioTest(error: unknown): JsonObject {
  // Has the same fields as a device answer, so audioTestMeta can read it unchanged. The time is
  // written as ISO text because `tested_at` goes through formatUtc there.
  return {
    result: "failed",
    tested_at: new Date(platform.now()).toISOString(),
    output: [failureMessage(error, t("Audio test failed"))],
  };
}

export async function runAudioTest(target: string | undefined): Promise<void> {
  const output = textValue(target);
  const { audioActions } = state;
  // The check and the assignment below run with no await between them, so a second press cannot
  // slip in and start another test. One test runs at a time across the outputs, not one per
  // output.
  if (!output || audioActions.busyTarget) return;
  audioActions.busyTarget = output;
  // Draws the "Testing..." label now; the next draw would otherwise come only after the answer.
  renderIfHealthActive();
  try {
    // An answer with `ok` false is still a test result worth showing on the card.
    const answer = await fetchJsonAllowLogicalFailure(
      "/api/actions/audio-test",
      postJson({ target: output }),
    );
    // Stored before the reload, so a draw made during that reload can already show the new result.
    audioActions.results[output] = answer;
    audioTestToast(output, answer);
    await loadHealth({ force: true });
  } catch (error) {
    // An aborted request says nothing about the output, so the previous result stays. Other
    // failures replace it with a failed test.
    if (!isAbortFailure(error)) audioActions.results[output] = failedAudioTest(error);
    showFailureToast(error, t("Audio test failed"));
  } finally {
    // Runs after the awaited reload, on success and on failure, so the button stays disabled until
    // the fresh data has arrived. The draw that follows enables it again.
    audioActions.busyTarget = "";
    renderIfHealthActive();
  }
}

/**
 * Takes any non-empty target and leaves it to the device to accept or refuse it, unlike
 * switchDisplayMode with its fixed pair. The forced reload then brings back the saved route, which
 * moves the active mark to the new card.
 */
export async function setAudioRoute(target: string | undefined): Promise<void> {
  const output = textValue(target);
  if (!output) return;
  const { audioActions } = state;
  await runBusyAction({
    tab: "health",
    busy: namedMarker(
      () => audioActions.busyRouteTarget,
      (name) => void (audioActions.busyRouteTarget = name),
      output,
    ),
    request: () => fetchJson("/api/actions/audio-route", postJson({ target: output })),
    successText: t("Audio route updated"),
    failureText: t("Failed to update audio route"),
    onSuccess: () => loadHealth({ force: true }),
  });
}

/**
 * Changes only local state and redraws from the stored answer, so no request is sent.
 */
export function toggleDisplayConnectors(): void {
  state.displayUi.connectorsOpen = !state.displayUi.connectorsOpen;
  renderIfHealthActive();
}

// Runs on import. The keys must equal the `data-action` values in the templates above, and `arg`
// carries the matching `data-arg`: a mode for the switch, an output target for the two audio
// actions.
registerActions({
  __switchDisplayMode: ({ arg }) => switchDisplayMode(arg),
  __runAudioTest: ({ arg }) => runAudioTest(arg),
  __setAudioRoute: ({ arg }) => setAudioRoute(arg),
  __toggleDisplayConnectors: () => toggleDisplayConnectors(),
});
