// The Wi-Fi client: the "Desired Wi-Fi Profile" form, the "Available
// Networks" scan and the step from one to the other ("Use this network").
//
// The form stores every keystroke (core form fields), so a poll, a Refresh
// or a busy render binds the same text again and the field keeps its caret
// and focus. Its SSID follows the device's desired profile until the user
// edits it, and again after a successful apply.

import { bidiValue } from "../../core/bidi";
import { registerActions } from "../../core/actions";
import { failureMessage, fetchJson, isAbortFailure, postJson } from "../../core/api";
import { answerMessage, runBusyAction } from "../../core/busy";
import { formHasFocus, registerForm, renderTextField } from "../../core/forms";
import { currentTabScope, renderIfActive } from "../../core/frame";
import { renderPanelTitle } from "../../core/help";
import { sessionEndHooks } from "../../core/hooks";
import { guard, html, nothing, type Html } from "../../core/html";
import { pollJob } from "../../core/job-poll";
import { platform } from "../../core/platform";
import { defineSlice, state } from "../../core/state";
import { t } from "../../core/text";
import { fieldText, numberOf, recordsOf, textOf, type JsonObject } from "../../core/values";
import { translateUiText } from "../../i18n/translate";
import { desiredSsid, loadNetwork, networkLoadHooks, wifiInterface } from "./load";
import { renderToneBadge } from "./overview";

export const WIFI_FORM = "wifiProfile";
export const SCAN_COOLDOWN_MS = 20_000;
const TAB = "network";

export interface NetworkFormState {
  ssid: string;
  password: string;
  busy: boolean;
  message: string;
  error: string;
  /** Changed by the user since the last successful apply. */
  dirty: boolean;
  /** The SSID has been seeded from the device once. */
  seeded: boolean;
}

export interface ScanState {
  ok: boolean;
  networks: readonly JsonObject[];
  error: string;
  /** The answer's warning, or the wait notice of the cooldown. */
  warning: string;
  message: string;
  loading: boolean;
  expanded: boolean;
  /** Platform clock of the last scan the user started; 0 for never. */
  lastTriggeredAt: number;
}

declare module "../../core/state" {
  interface ConsoleState {
    networkForm: NetworkFormState;
    scan: ScanState;
  }
}

function createNetworkForm(): NetworkFormState {
  return {
    ssid: "",
    password: "",
    busy: false,
    message: "",
    error: "",
    dirty: false,
    seeded: false,
  };
}

defineSlice("networkForm", createNetworkForm);

defineSlice("scan", () => ({
  ok: true,
  networks: [],
  error: "",
  warning: "",
  message: "",
  loading: false,
  expanded: false,
  lastTriggeredAt: 0,
}));

// ---------- Rules ----------

export interface SignalQuality {
  readonly label: string;
  readonly bars: 0 | 1 | 2 | 3 | 4;
  /** The percentage shown, or undefined when the signal is unknown. */
  readonly value: number | undefined;
}

export function signalQuality(signal: unknown): SignalQuality {
  const value = numberOf(signal);
  if (value === undefined || value <= 0) return { label: "Unknown", bars: 0, value: undefined };
  if (value >= 80) return { label: "Excellent", bars: 4, value };
  if (value >= 60) return { label: "Good", bars: 3, value };
  if (value >= 40) return { label: "Fair", bars: 2, value };
  return { label: "Weak", bars: 1, value };
}

/** "Good · 74%", or the label alone when the value is unknown. */
export function signalText(quality: SignalQuality): string {
  const label = t(quality.label);
  return quality.value === undefined ? label : `${label} · ${Math.round(quality.value)}%`;
}

export function networkValidationError(form: NetworkFormState = state.networkForm): string {
  return form.ssid.trim() ? "" : t("SSID is required");
}

/** The form holds the device's own profile and no password: applying would change nothing. */
function nothingToApply(form: NetworkFormState): boolean {
  return form.ssid === desiredSsid() && form.password === "";
}

/** Seconds still to wait before another scan, rounded up; 0 when a scan may start. */
export function scanWaitSeconds(lastTriggeredAt: number, now: number): number {
  if (lastTriggeredAt === 0) return 0;
  const left = SCAN_COOLDOWN_MS - (now - lastTriggeredAt);
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

// ---------- Seeding and typing ----------

/** Takes the desired SSID into the form the first time, later only while the user leaves it alone. */
export function syncNetworkFormFromBackend(): void {
  const form = state.networkForm;
  const desired = desiredSsid();
  if (!form.seeded) {
    form.ssid = desired;
    form.seeded = true;
  } else if (!form.dirty && !formHasFocus(WIFI_FORM)) {
    form.ssid = desired;
  }
}

networkLoadHooks.add(syncNetworkFormFromBackend);

function setNetworkField(field: string, value: string): void {
  const form = state.networkForm;
  if (field !== "ssid" && field !== "password") return;
  form[field] = value;
  form.dirty = true;
  form.error = "";
  form.message = "";
  renderIfActive(TAB);
}

registerForm(WIFI_FORM, setNetworkField);

// The next session may be someone else's: a typed Wi-Fi key and the last
// outcome go, and the SSID is seeded afresh. An apply in flight keeps its marker.
sessionEndHooks.add(() => {
  state.networkForm = { ...createNetworkForm(), busy: state.networkForm.busy };
});

export function selectScannedSsid(index: number): void {
  const network = state.scan.networks[index];
  if (!network) return;
  const form = state.networkForm;
  form.ssid = textOf(network.ssid);
  form.dirty = true;
  form.error = "";
  form.message = "";
  renderIfActive(TAB);
}

// ---------- Apply ----------

export async function applyWifiProfile(): Promise<void> {
  const form = state.networkForm;
  if (form.busy || nothingToApply(form)) return;
  const invalid = networkValidationError(form);
  if (invalid) {
    form.error = invalid;
    renderIfActive(TAB);
    return;
  }
  form.error = "";
  form.message = "";
  const { ssid, password } = form;
  await runBusyAction({
    tab: TAB,
    // The live record: a session end replaces it while the request runs.
    busy: {
      read: () => state.networkForm.busy,
      write: (busy) => (state.networkForm.busy = busy),
    },
    request: () => fetchJson("/api/network/profile/apply", postJson({ ssid, password })),
    failureText: t("Failed to apply Wi-Fi profile"),
    onSuccess: async (answer) => {
      form.message = answerMessage(answer, t("Wi-Fi profile applied"));
      form.password = "";
      form.dirty = false;
      // A summary already on its way predates the change: ask again.
      await loadNetwork({ force: true });
    },
    onFailure: (error) => {
      if (!isAbortFailure(error))
        form.error = failureMessage(error, t("Failed to apply Wi-Fi profile"));
    },
  });
}

// ---------- Scan ----------

/** One scan request; the outcome lands in the slice, never as a throw. */
export async function loadScan(): Promise<void> {
  const scan = state.scan;
  scan.loading = true;
  scan.error = "";
  try {
    const answer = await fetchJson("/api/network/scan", { cache: "no-store" });
    Object.assign(scan, {
      ok: true,
      networks: recordsOf(answer.networks),
      error: "",
      warning: fieldText(answer.warning),
      message: fieldText(answer.message),
    });
  } catch (error) {
    // A scan of a session that has ended (or was cancelled) says nothing about this one.
    if (isAbortFailure(error)) return;
    Object.assign(scan, {
      ok: false,
      networks: [],
      error: failureMessage(error, t("Failed to scan networks")),
      warning: "",
      message: "",
    });
  } finally {
    scan.loading = false;
  }
}

function waitNotice(seconds: number): string {
  return t("Please wait {seconds}s before scanning again.", { seconds });
}

let countdown = 0;

/**
 * Keeps the wait notice true while it shows: it counts down each second and
 * goes when a scan may start again, instead of naming a wait long past.
 */
async function countDownWaitNotice(): Promise<void> {
  const scan = state.scan;
  const mine = (countdown += 1);
  let shown = scan.warning;
  const left = (): number => scanWaitSeconds(scan.lastTriggeredAt, platform.now());
  await pollJob({
    intervalMs: 1000,
    limit: Math.ceil(SCAN_COOLDOWN_MS / 1000),
    scope: currentTabScope(),
    stillWanted: () => mine === countdown && scan.warning === shown,
    step: async () => {
      shown = left() > 0 ? waitNotice(left()) : "";
      scan.warning = shown;
      renderIfActive(TAB);
    },
    done: () => left() === 0,
  });
}

export async function scanNetworks(): Promise<void> {
  const scan = state.scan;
  if (scan.loading) return;
  const wait = scanWaitSeconds(scan.lastTriggeredAt, platform.now());
  if (wait > 0) {
    scan.warning = waitNotice(wait);
    renderIfActive(TAB);
    await countDownWaitNotice();
    return;
  }
  Object.assign(scan, { expanded: true, loading: true, warning: "" });
  scan.lastTriggeredAt = platform.now();
  renderIfActive(TAB);
  await loadScan();
  renderIfActive(TAB);
}

function toggleScanPanel(): void {
  state.scan.expanded = !state.scan.expanded;
  renderIfActive(TAB);
}

// ---------- Rendering ----------

function scanButtonLabel(scan: ScanState, idleLabel: string): string {
  return t(scan.loading ? "Scanning..." : idleLabel);
}

function renderScanButton(label: string): Html {
  return html`<button
    type="button"
    class="button secondary"
    data-action="__scanNetworks"
    ?disabled=${state.scan.loading}
  >
    ${label}
  </button>`;
}

export function renderWifiProfilePanel(): Html {
  const form = state.networkForm;
  const connected = wifiInterface().connected === true;
  const invalid = networkValidationError(form);
  const errorLine = invalid || form.error;
  return html`<section class="panel network-profile">
    ${renderPanelTitle(
      t("Desired Wi-Fi Profile"),
      "network_profile",
      "",
      renderToneBadge(connected ? "ok" : "warn", t(connected ? "Connected" : "Not connected")),
    )}
    <form class="wifi-form" data-form=${WIFI_FORM} data-on-submit="__applyWifiProfile" novalidate>
      ${renderTextField({
        form: WIFI_FORM,
        field: "ssid",
        id: "wifiSsid",
        label: t("SSID"),
        value: form.ssid,
        autocomplete: "off",
        invalid: invalid !== "",
      })}
      ${renderTextField({
        form: WIFI_FORM,
        field: "password",
        id: "wifiPassword",
        label: t("Password"),
        value: form.password,
        type: "password",
        autocomplete: "new-password",
        placeholder: t("Leave empty for open network"),
      })}
      <p class="field-hint">
        ${t("This uses the existing edge Wi-Fi setup flow and applies the profile through backend only.")}
      </p>
      ${errorLine ? html`<p class="form-error" id="wifiFormError">${errorLine}</p>` : nothing}
      ${
        form.message
          ? html`<div class="banner tone-success" id="wifiFormSuccess" role="status">
              ${form.message}
            </div>`
          : nothing
      }
      <div class="button-row">
        <button
          type="submit"
          class="button primary"
          id="wifiApplyButton"
          ?disabled=${form.busy || invalid !== "" || nothingToApply(form)}
        >
          ${t(form.busy ? "Applying..." : "Save and connect")}
        </button>
        ${renderScanButton(scanButtonLabel(state.scan, "Scan networks"))}
      </div>
    </form>
  </section>`;
}

/** The texts every row repeats, looked up once per list rather than once per row. */
interface RowTexts {
  readonly hiddenNetwork: string;
  readonly current: string;
  readonly hidden: string;
  readonly open: string;
  readonly use: string;
}

function renderRowBadges(network: JsonObject, texts: RowTexts): Html {
  const current = network.in_use === true;
  const hidden = network.hidden === true;
  if (!current && !hidden) return nothing;
  return html`${current ? html`<span class="pill pill-good">${texts.current}</span>` : nothing}${
    hidden ? html`<span class="pill">${texts.hidden}</span>` : nothing
  }`;
}

function renderScanRow(network: JsonObject, index: number, texts: RowTexts): Html {
  const ssid = textOf(network.ssid);
  const quality = signalQuality(network.signal);
  // One element draws the four bars (the stylesheet lights them by class): a scan may hold hundreds of rows.
  return html`<li class="scan-row">
    <div class="scan-name">
      ${ssid ? bidiValue(ssid) : html`<bdi class="muted">${texts.hiddenNetwork}</bdi>`}
      ${renderRowBadges(network, texts)}
    </div>
    <div class="scan-meta">
      ${bidiValue(fieldText(network.security) || texts.open)}
      <span class="scan-signal"
        ><span class="signal-bars bars-${quality.bars}" aria-hidden="true"></span
        >${signalText(quality)}</span
      >
    </div>
    <button type="button" class="button small" data-action="__selectScannedSsid" data-arg=${index}>
      ${texts.use}
    </button>
  </li>`;
}

function renderScanList(networks: readonly JsonObject[]): Html {
  const texts: RowTexts = {
    hiddenNetwork: t("Hidden network"),
    current: t("Current"),
    hidden: t("Hidden"),
    open: t("Open network"),
    use: t("Use this network"),
  };
  return html`<ul class="scan-list">
    ${networks.map((network, index) => renderScanRow(network, index, texts))}
  </ul>`;
}

/** The list part of "Available Networks": progress, failure, empty notice or one row per network. */
export function renderScanRows(scan: ScanState = state.scan): Html {
  if (scan.loading) {
    return html`<p class="scan-state loading" role="status">
      ${t("Scanning nearby Wi-Fi networks...")}
    </p>`;
  }
  if (!scan.ok) {
    return html`<p class="scan-state tone-text tone-error">
      ${t("Scan failed: {error}", { error: scan.error || t("Unknown error") })}
    </p>`;
  }
  if (!scan.networks.length) {
    return html`<p class="scan-state muted">
      ${translateUiText(scan.message) || t("No Wi-Fi networks found.")}
    </p>`;
  }
  // The rows change only with a new scan or another language: a poll render skips them.
  return html`${guard([scan.networks, state.language], () => renderScanList(scan.networks))}`;
}

export function renderScanPanel(): Html {
  const scan = state.scan;
  const status = scan.loading
    ? t("Scan in progress")
    : t("{count} networks found", { count: scan.networks.length });
  const actions = html`<button
      type="button"
      class="button small"
      data-action="__toggleScanPanel"
      aria-expanded=${scan.expanded ? "true" : "false"}
    >
      ${t(scan.expanded ? "Collapse" : "Expand")}
    </button>
    ${renderScanButton(scanButtonLabel(scan, scan.networks.length ? "Rescan" : "Scan networks"))}`;
  return html`<section class="panel network-scan">
    ${renderPanelTitle(t("Available Networks"), "available_networks", status)}
    <div class="button-row scan-actions">${actions}</div>
    ${
      scan.expanded
        ? html`${
            scan.warning
              ? html`<div class="banner tone-error" role="status">${scan.warning}</div>`
              : nothing
          }${renderScanRows(scan)}`
        : html`<p class="scan-state muted">${t("Available networks list is collapsed.")}</p>`
    }
  </section>`;
}

registerActions({
  __applyWifiProfile: () => applyWifiProfile(),
  __scanNetworks: () => scanNetworks(),
  __toggleScanPanel: () => toggleScanPanel(),
  __selectScannedSsid: ({ arg }) => selectScannedSsid(Number(arg)),
});
