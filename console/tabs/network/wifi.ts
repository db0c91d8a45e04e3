// The Wi-Fi client: the "Desired Wi-Fi Profile" form, the "Available
// Networks" scan and the step from one to the other ("Use this network").
//
// The form is a core form model: it stores every keystroke, so a poll, a
// Refresh or a busy render binds the same text again and the field keeps its
// caret and focus, and its fields are disabled while an apply runs, so
// nothing typed meanwhile is lost to the answer. Its SSID follows the
// device's desired profile until the user edits it, and again after a
// successful apply.

import { bidiValue } from "../../core/bidi";
import { registerActions } from "../../core/actions";
import { fetchJson, isAbortFailure, postJson } from "../../core/api";
import { createForm, createFormRecord, rules, type FormRecord } from "../../core/forms";
import { currentTabScope, renderIfActive, waitForDeviceAfterLinkChange } from "../../core/frame";
import { renderPanelTitle } from "../../core/help-button";
import { sessionEndHooks } from "../../core/hooks";
import { guard, html, nothing, type Html } from "../../base/html";
import { pollJob } from "../../core/job-poll";
import { platform } from "../../base/platform";
import { defineSlice, state } from "../../base/state";
import { t } from "../../base/text";
import { deviceFailureText } from "../../core/toast";
import { fieldText, numberOf, recordsOf, textOf, type JsonObject } from "../../base/values";
import { formatTimeOfDay } from "../../core/format";
import { translateUiText } from "../../i18n/translate";
import { desiredSsid, loadNetwork, networkLoadHooks, wifiInterface } from "./load";
import { ownLinkQuestion } from "./own-link";
import { renderToneBadge } from "./overview";

export const WIFI_FORM = "wifiProfile";
export const SCAN_COOLDOWN_MS = 20_000;
const TAB = "network";

type WifiField = "ssid" | "password";
const WIFI_FIELDS: readonly WifiField[] = ["ssid", "password"];

export interface NetworkFormState extends FormRecord<WifiField> {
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
  /** When the device heard the networks (its `scanned_at`), as it sent it. */
  scannedAt: string;
}

declare module "../../base/state" {
  interface ConsoleState {
    networkForm: NetworkFormState;
    scan: ScanState;
  }
}

const WPA_KEY_RULE = "Wi-Fi password must be 8 to 63 characters, or 64 hexadecimal digits";

/**
 * A WPA key the device can use: none (an open network), a passphrase of 8 to
 * 63 characters, or the 64 hexadecimal digits of a raw key.
 */
export function isWpaKey(key: string): boolean {
  const length = [...key].length;
  return length === 0 || (length >= 8 && length <= 63) || /^[0-9a-f]{64}$/i.test(key);
}

defineSlice("networkForm", () => ({ ...createFormRecord(WIFI_FIELDS), seeded: false }));

const wifiForm = createForm({
  id: WIFI_FORM,
  fields: WIFI_FIELDS,
  record: () => state.networkForm,
  tab: () => TAB,
  checks: [
    ["ssid", rules.required("SSID is required")],
    ["ssid", rules.maxBytes(32, "SSID must be at most 32 bytes long")],
    ["password", rules.check(isWpaKey, WPA_KEY_RULE)],
  ],
  showErrors: "always",
});

defineSlice("scan", () => ({
  ok: true,
  networks: [],
  error: "",
  warning: "",
  message: "",
  loading: false,
  expanded: false,
  lastTriggeredAt: 0,
  scannedAt: "",
}));

// ---------- Rules ----------

export interface SignalQuality {
  readonly label: string;
  readonly bars: 0 | 1 | 2 | 3 | 4;
  /** The percentage shown, or undefined when the signal is unknown. */
  readonly value: number | undefined;
}

/** The device's signal as a share: over 100 reads as 100, none or below 1 as unknown. */
export function signalQuality(signal: unknown): SignalQuality {
  const reported = numberOf(signal);
  if (reported === undefined || reported <= 0)
    return { label: "Unknown", bars: 0, value: undefined };
  const value = Math.min(100, reported);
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

export function networkValidationError(): string {
  return wifiForm.firstError();
}

/** The form holds the device's own profile and no password: applying would change nothing. */
function nothingToApply(): boolean {
  return wifiForm.values.ssid === desiredSsid() && wifiForm.values.password === "";
}

/** One row of the scan list: a network name, heard from one or more access points. */
export interface ScanRow {
  /** The strongest access point of the name (the one in use, when one is). */
  readonly network: JsonObject;
  /** The name's other access points, strongest first. */
  readonly others: readonly JsonObject[];
}

function signalOf(network: JsonObject): number {
  return signalQuality(network.signal).value ?? 0;
}

const rowsOfScan = new WeakMap<readonly JsonObject[], readonly ScanRow[]>();

/**
 * The scan as engineers read it: one row per SSID, the network in use
 * first, then by signal; hidden networks (no name to group by) last.
 *   [Guest 40, Plant 70, Plant 90 (5 GHz), hidden 95] → Plant 90 (+1 more), Guest 40, hidden 95
 */
export function scanRows(networks: readonly JsonObject[]): readonly ScanRow[] {
  const known = rowsOfScan.get(networks);
  if (known) return known;
  const named = new Map<string, JsonObject[]>();
  const hidden: JsonObject[][] = [];
  for (const network of networks) {
    const ssid = textOf(network.ssid);
    if (!ssid || network.hidden === true) hidden.push([network]);
    else named.set(ssid, [...(named.get(ssid) ?? []), network]);
  }
  const strongestFirst = (a: JsonObject, b: JsonObject) =>
    Number(b.in_use === true) - Number(a.in_use === true) || signalOf(b) - signalOf(a);
  const toRow = (group: JsonObject[]): ScanRow => {
    const [network = {}, ...others] = [...group].sort(strongestFirst);
    return { network, others };
  };
  const byRow = (a: ScanRow, b: ScanRow) => strongestFirst(a.network, b.network);
  const rows = [...[...named.values()].map(toRow).sort(byRow), ...hidden.map(toRow).sort(byRow)];
  rowsOfScan.set(networks, rows);
  return rows;
}

/** "5 GHz · channel 44": where an access point is heard. */
function accessPointPlace(network: JsonObject): string {
  const band = fieldText(network.band);
  const channel = fieldText(network.channel);
  return [band, channel ? t("channel {channel}", { channel }) : ""].filter(Boolean).join(" · ");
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
  const record = state.networkForm;
  if (!record.seeded || (!wifiForm.dirty && !wifiForm.hasFocus())) {
    wifiForm.fill({ ssid: desiredSsid() });
    record.seeded = true;
  }
}

networkLoadHooks.add(syncNetworkFormFromBackend);

// The form empties itself when the session ends; the SSID is seeded afresh.
sessionEndHooks.add(() => void (state.networkForm.seeded = false));

/** "Use this network": its SSID into the form, and the focus to the password it needs next. */
export function selectScannedSsid(index: number): void {
  const row = scanRows(state.scan.networks)[index];
  if (!row) return;
  wifiForm.set("ssid", textOf(row.network.ssid));
  document.getElementById("wifiPassword")?.focus();
}

// ---------- Apply ----------

export async function applyWifiProfile(): Promise<void> {
  if (wifiForm.busy) return;
  const ownLink = ownLinkQuestion("wifi");
  if (nothingToApply()) {
    wifiForm.say({
      tone: "info",
      text: t("The device already uses this profile: nothing to apply."),
    });
    renderIfActive(TAB);
    return;
  }
  await wifiForm.submit({
    confirm: ownLink,
    request: ({ ssid, password }) =>
      fetchJson("/api/network/profile/apply", postJson({ ssid, password })),
    successText: t("Wi-Fi profile applied"),
    failureText: t("Failed to apply Wi-Fi profile"),
    onSuccess: async () => {
      wifiForm.clear("password");
      // The page's own link may drop now: wait for the device as after a reboot.
      if (ownLink) return waitForDeviceAfterLinkChange();
      // A summary already on its way predates the change: ask again.
      await loadNetwork({ force: true });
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
      scannedAt: fieldText(answer.scanned_at),
    });
  } catch (error) {
    // A scan of a session that has ended (or was cancelled) says nothing about this one.
    if (isAbortFailure(error)) return;
    Object.assign(scan, {
      ok: false,
      networks: [],
      error: deviceFailureText(error, t("Failed to scan networks")),
      warning: "",
      message: "",
      scannedAt: "",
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
  const form = wifiForm;
  const connected = wifiInterface().connected === true;
  return html`<section class="panel network-profile">
    ${renderPanelTitle(
      t("Desired Wi-Fi Profile"),
      "network_profile",
      "",
      renderToneBadge(connected ? "ok" : "warn", t(connected ? "Connected" : "Not connected")),
    )}
    <form class="wifi-form" data-form=${WIFI_FORM} data-on-submit="__applyWifiProfile" novalidate>
      ${form.textField("ssid", { id: "wifiSsid", label: t("SSID"), autocomplete: "off" })}
      ${form.passwordField("password", {
        id: "wifiPassword",
        label: t("Password"),
        autocomplete: "new-password",
        placeholder: t("Leave empty for open network"),
      })}
      <p class="field-hint">
        ${t("This uses the existing edge Wi-Fi setup flow and applies the profile through backend only.")}
      </p>
      ${form.renderOutcome("wifiForm")}
      <div class="button-row">
        <button
          type="submit"
          class="button primary"
          id="wifiApplyButton"
          ?disabled=${form.busy || form.firstError() !== "" || nothingToApply()}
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

function renderScanRow(row: ScanRow, index: number, texts: RowTexts): Html {
  const { network, others } = row;
  const ssid = textOf(network.ssid);
  const quality = signalQuality(network.signal);
  const places = [network, ...others].map(accessPointPlace).filter(Boolean);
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
        >${bidiValue(signalText(quality))}</span
      >
      ${places.length ? html`<bdi class="scan-place">${places[0]}</bdi>` : nothing}
    </div>
    ${
      others.length
        ? html`<p class="scan-others muted">
            ${t("{count} more access points: {places}", {
              count: others.length,
              places: places.slice(1).join(", ") || t("Unknown"),
            })}
          </p>`
        : nothing
    }
    <button type="button" class="button small" data-action="__selectScannedSsid" data-arg=${index}>
      ${texts.use}
    </button>
  </li>`;
}

function renderScanList(networks: readonly JsonObject[], scannedAt: string): Html {
  const texts: RowTexts = {
    hiddenNetwork: t("Hidden network"),
    current: t("Current"),
    hidden: t("Hidden"),
    open: t("Open network"),
    use: t("Use this network"),
  };
  const time = formatTimeOfDay(scannedAt);
  return html`${time ? html`<p class="scan-time muted">${t("Scanned {time}", { time })}</p>` : nothing}
    <ul class="scan-list">
      ${scanRows(networks).map((row, index) => renderScanRow(row, index, texts))}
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
  return html`${guard([scan.networks, state.language], () =>
    renderScanList(scan.networks, scan.scannedAt),
  )}`;
}

export function renderScanPanel(): Html {
  const scan = state.scan;
  const status = scan.loading
    ? t("Scan in progress")
    : t("{count} networks found", { count: scanRows(scan.networks).length });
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
      // The wait notice shows with the list collapsed too: a Rescan refused must say so.
      scan.warning
        ? html`<div class="banner tone-error" role="status">${scan.warning}</div>`
        : nothing
    }
    ${
      scan.expanded
        ? renderScanRows(scan)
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
