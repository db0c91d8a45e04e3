// Discovery: the scan form, the scan job started under the port lease and
// followed twice a second, the Scan log box that keeps its reading position,
// and the Found Devices table.

import { registerActions } from "../../core/actions";
import { fetchJson, postJson } from "../../core/api";
import { sessionResetHooks } from "../../core/hooks";
import { bidiValue } from "../../core/bidi";
import { renderPanelTitle } from "../../core/help-button";
import { guard, html, nothing, type Html } from "../../base/html";
import { createLogView, renderLogBox, renderLogTools } from "../../core/log-view";
import { pollJob } from "../../core/job-poll";
import { state } from "../../base/state";
import { formatUtc, t } from "../../base/text";
import { showToast } from "../../core/toast";
import { createForm } from "../../core/forms";
import { renderBanner } from "../../core/ui";
import { fieldText, numberOf, recordOf, recordsOf, type JsonObject } from "../../base/values";
import { translateUiText } from "../../i18n/translate";
import {
  controlValue,
  renderModbusSelect,
  modbusFormAccepts,
  modbusFailureSource,
  renderModbusIfActive,
  runModbusAction,
} from "./actions";
import {
  modbusDetectionDebugValue,
  modbusDetectionRegisterSource,
  modbusDeviceStatusMeta,
  modbusIsPt100Device,
  modbusPt100CellLines,
} from "./families";
import { forgetModbusLease, modbusEnsureSession, releaseModbusLeaseSilently } from "./lease";
import { reloadModbusAfterOperation } from "./load";
import { appendModbusLog } from "./log";
import {
  createModbusSlice,
  modbusBusy,
  modbusSessionId,
  MODBUS_TAB,
  type ModbusDiscovery,
} from "./state";
import {
  MODBUS_SCAN_CHECKS,
  MODBUS_SCAN_FIELDS,
  MODBUS_SCAN_INITIAL,
  MODBUS_BAUD_RATES,
  modbusScanRequestFromForm,
} from "./scan-form";

/**
 * The form model behind the discovery inputs. Its busy flag lives in the record, which
 * __modbusScan sets and clears around a run.
 */
const scanForm = createForm({
  id: "modbusScan",
  fields: MODBUS_SCAN_FIELDS,
  initial: MODBUS_SCAN_INITIAL,
  // A function and not the record itself, because the session reset replaces state.modbus as a
  // whole and the form must look its record up again.
  record: () => state.modbus.scanForm,
  tab: () => MODBUS_TAB,
  checks: MODBUS_SCAN_CHECKS,
});

/**
 * Shared by both ends of the slave range; 1 to 247 are the addresses a single Modbus device can
 * have.
 */
const SLAVE_FIELD = { type: "number", min: 1, max: 247, inputMode: "numeric" } as const;
import { __modbusReadConfig, __modbusSelectDevice } from "./config";

export const DISCOVERY_POLL_MS = 500;
/** Lines of the scan log kept on screen; a job that reports more shows its newest. */
export const SCAN_LOG_LIMIT = 1000;
const SCAN_LOG_ID = "modbusScanLog";

/**
 * True for either scan mode. It bars a second scan from starting, disables the scan button and
 * switches the panel between progress and the last message.
 */
export function modbusScanRunning(): boolean {
  return modbusBusy("scan_quick") || modbusBusy("scan_deep");
}

// [2027-01-02 04:20:00 (UTC)] Probing slave 3
export function modbusDiscoveryLogLines(
  scanLog: unknown = state.modbus.discovery.scanLog,
): string[] {
  // Anything but an array gives no lines. The default argument is evaluated on each call, so a
  // call without arguments reads the log as it stands then.
  if (!Array.isArray(scanLog)) return [];
  return recordsOf(scanLog).map(
    (entry) => `[${formatUtc(entry.timestamp)}] ${fieldText(entry.message)}`,
  );
}

/** The same list when nothing changed, so an unchanged poll leaves the table and log alone. */
/**
 * The next list, keeping the previous list's records wherever they are
 * unchanged, and the previous list itself when nothing changed: a poll
 * brings every record anew, and the screen redraws only what differs.
 */
export function keepUnchangedRecords(
  previous: readonly JsonObject[],
  next: readonly JsonObject[],
): readonly JsonObject[] {
  // The lengths are compared first because the loop alone can't see a shortened list: going from
  // [a, b] to [a] finds each record unchanged, yet the result must be the new list.
  let same = previous.length === next.length;
  const kept = next.map((record, index) => {
    const old = previous[index];
    // Records are matched by position and compared as JSON text, so the order of keys counts. The
    // same data with its keys in another order is taken as changed, which costs a redraw but shows
    // nothing wrong.
    if (old !== undefined && JSON.stringify(old) === JSON.stringify(record)) return old;
    same = false;
    return record;
  });
  return same ? previous : kept;
}

/** Takes one job answer into the discovery record; hostile fields read as absent. */
export function applyDiscoveryAnswer(discovery: ModbusDiscovery, answer: JsonObject): void {
  // An answer without a state counts as running, so the poll goes on instead of ending on an
  // incomplete answer.
  discovery.state = fieldText(answer.state) || "running";
  discovery.message = fieldText(answer.message);
  const devices = recordsOf(answer.devices);
  // Reusing the old list and records matters to the table: its guards compare by identity and
  // would redraw the rows at each poll otherwise.
  discovery.devices = keepUnchangedRecords(discovery.devices, devices);
  const scanLog = keepUnchangedRecords(
    discovery.scanLog,
    recordsOf(answer.scan_log).slice(-SCAN_LOG_LIMIT),
  );
  // This must come before the assignment below: showScanLog compares the old list with the new
  // one, and would find them identical and show nothing if the record were updated first.
  showScanLog(discovery.scanLog, scanLog);
  discovery.scanLog = scanLog;
  const progress = recordOf(answer.progress);
  // Missing or unreadable counts become 0, fractions are cut off and negatives are raised to 0, so
  // 5.7 gives 5 and -3 gives 0. A total of 0 stands for an unknown total.
  const total = Math.max(0, Math.trunc(numberOf(progress.total) ?? 0));
  const checked = Math.max(0, Math.trunc(numberOf(progress.checked) ?? 0));
  discovery.total = total;
  // A count past the total (a device's slip) shows as the total.
  discovery.checked = total > 0 ? Math.min(checked, total) : checked;
  // Slave 0 is treated like a missing one, so the progress line leaves the current slave out.
  const slave = numberOf(progress.current_slave);
  discovery.currentSlave = slave === undefined || slave === 0 ? undefined : slave;
}

/**
 * Thrown for an answer without a job id and for a job that reports failure. Both end in the catch
 * of __modbusScan, which turns them into the message shown.
 */
class DiscoveryFailure extends Error {}

/**
 * Runs one scan from form check to final reload: take the port lease, start the job, follow it to
 * its end, then report. Any mode other than "deep" runs as a quick scan. Failures inside the
 * action are caught and shown in the tab.
 */
export async function __modbusScan(mode: string = "quick"): Promise<void> {
  const deep = mode === "deep";
  const discovery = state.modbus.discovery;
  if (modbusScanRunning()) return;
  const record = state.modbus.scanForm;
  const check = modbusScanRequestFromForm(scanForm.values);
  // An empty error text tells the form that the input passed. The second test also narrows the
  // type, so that the request can be taken from check below.
  if (!modbusFormAccepts(scanForm, record, check.ok ? "" : check.error) || !check.ok) return;
  const { request } = check;
  await runModbusAction(deep ? "scan_deep" : "scan_quick", async () => {
    record.busy = true;
    // The record is changed in place, since followDiscoveryJob holds the same object. Clearing
    // jobId also makes a job still being followed stale, because its id no longer matches.
    Object.assign(discovery, {
      devices: [],
      scanLog: [],
      jobId: "",
      state: "running",
      message: "Scanning in progress. It may take some minutes.",
      checked: 0,
      total: 0,
      currentSlave: undefined,
    });
    // The log view keeps lines of its own, so emptying discovery.scanLog alone would leave the
    // previous scan's lines on screen.
    modbusScanLogView.replace([]);
    renderModbusIfActive();
    const actionLabel = deep ? t("Deep scan") : t("Quick scan");
    appendModbusLog(deep ? "Deep scan started" : "Quick scan started", "info");
    // Becomes true once a job id is in hand. It decides in the catch whether the lease is to be
    // given back there.
    let started = false;
    try {
      const leased = await modbusEnsureSession({
        actionLabel,
        stopTrevak: true,
        confirmTrevakStop: true,
      });
      // Without a lease nothing has been started, so the record goes back to idle with no message.
      // The finally block still runs on this return: it frees the form and reloads.
      if (!leased) {
        discovery.state = "idle";
        discovery.message = "";
        return;
      }
      const answer = await fetchJson(
        "/api/modbus/discover",
        postJson({
          port: state.modbus.port,
          session_id: modbusSessionId(),
          slave_range: request.slaveRange,
          baudrates: request.baudrates,
          parities: request.parities,
          deep,
        }),
      );
      const jobId = fieldText(answer.job_id);
      // Stored before the polling starts, because followDiscoveryJob drops answers whenever the
      // record's jobId differs from its own.
      discovery.jobId = jobId;
      if (!jobId) throw new DiscoveryFailure("Discovery job was not started");
      started = true;
      await followDiscoveryJob(discovery, jobId);
    } catch (error) {
      // The text stays in its source language in state and in the log call, and is translated only
      // for display, here for the toast. A failure that yields no text is not reported.
      const source = modbusFailureSource(error, "Discovery failed");
      if (source) {
        state.modbus.error = source;
        discovery.state = "failed";
        discovery.message = source;
        appendModbusLog(source, "error");
        showToast("error", translateUiText(source));
      }
      // Only a scan that never got a job id releases the lease here. For a started job,
      // followDiscoveryJob calls forgetModbusLease when the job reports its end.
      if (!started) await releaseModbusLeaseSilently();
    } finally {
      // Replaces the job's last message with the closing one, but only when the scan completed and
      // no error is set, so that a failure text is not overwritten.
      if (discovery.state === "completed" && !state.modbus.error) {
        discovery.message = "Scan completed";
      }
      // Cleared before the reload is awaited, so the form is freed even if the reload is slow or
      // fails.
      record.busy = false;
      await reloadModbusAfterOperation();
    }
  });
}

/**
 * Polls one job into the discovery record until the job reports its end or its id is no longer the
 * current one. A reported failure is kept in a local variable and thrown after the polling has
 * stopped, so the caller handles it together with request errors.
 */
async function followDiscoveryJob(discovery: ModbusDiscovery, jobId: string): Promise<void> {
  let finished = false;
  let failure = "";
  await pollJob({
    intervalMs: DISCOVERY_POLL_MS,
    // The job ends only by its own report or a failed poll.
    limit: Number.POSITIVE_INFINITY,
    step: async () => {
      const answer = await fetchJson(`/api/modbus/discover/${encodeURIComponent(jobId)}`, {
        cache: "no-store",
      });
      // A newer scan took the record over: this job's answers are stale.
      if (discovery.jobId !== jobId) return;
      applyDiscoveryAnswer(discovery, answer);
      // Only these two states end the job. Others, such as "paused", are drawn and polled again.
      if (discovery.state === "completed" || discovery.state === "failed") {
        finished = true;
        // Done for both outcomes, as soon as the end is reported and before the caller's closing
        // reload.
        forgetModbusLease();
        if (discovery.state === "failed") {
          failure = fieldText(answer.error) || "Discovery failed";
        } else {
          const count = discovery.devices.length;
          if (count) appendModbusLog("{count} devices found", "success", { count });
          else appendModbusLog("No Modbus devices found", "warn");
        }
      } else {
        renderModbusIfActive();
      }
    },
    // When the id has changed, failure is still empty, so the function returns quietly and the
    // replaced job reports nothing.
    done: () => finished || discovery.jobId !== jobId,
  });
  if (failure) throw new DiscoveryFailure(failure);
}

// ---------- Scan log ----------

/**
 * The Scan log box: the job's lines as the log view of core shows them,
 * following the newest line while the user is at the bottom and keeping
 * the line being read in its place otherwise.
 */
export const modbusScanLogView = createLogView({
  id: SCAN_LOG_ID,
  limit: SCAN_LOG_LIMIT,
  fileSubject: "modbus-scan-log",
  emptyText: () => t("No scan activity yet."),
});

/** Shows the job's scan log: its new lines when it grew, else the whole of it anew. */
function showScanLog(previous: readonly JsonObject[], next: readonly JsonObject[]): void {
  // Works by identity: keepUnchangedRecords hands back the old list itself when the content is
  // equal.
  if (next === previous) return;
  // The log grew if the old records still stand at the start of the new list. Going from two
  // records to three pushes one line. Once the limit makes old lines drop off, the positions shift
  // and the whole log is replaced. An empty previous list also takes the replace path.
  const grew = previous.length > 0 && previous.every((entry, index) => next[index] === entry);
  if (grew) modbusScanLogView.push(modbusDiscoveryLogLines(next.slice(previous.length)));
  else modbusScanLogView.replace(modbusDiscoveryLogLines(next));
}

export function captureModbusScanLogViewport(): void {
  modbusScanLogView.capture();
}

/**
 * Does nothing while another tab is active.
 */
export function updateModbusScanLogViewport(): void {
  if (state.activeTab === MODBUS_TAB) modbusScanLogView.update();
}

// A new session sees nothing of the old one's devices, reads, writes or log
// (the next load seeds the log from the device's audit again); the port and
// the Trevak choices stay, they are the user's, and the scan form follows its
// form model's own rule for a session's end.
sessionResetHooks.add(() => {
  // Taken out before the slice is replaced. The scan form's record is carried over as the same
  // object, so the form keeps working on the one it had.
  const { port, stopTrevak, restartTrevak, scanForm: scanRecord } = state.modbus;
  state.modbus = Object.assign(createModbusSlice(), {
    port,
    stopTrevak,
    restartTrevak,
    scanForm: scanRecord,
  });
  // The view lives outside state.modbus, so a new slice doesn't empty it.
  modbusScanLogView.replace([]);
});

// ---------- Screen ----------

function renderScanProgress(discovery: ModbusDiscovery): Html {
  const parts = [t("Scanning in progress. It may take some minutes.")];
  // Slave and count are added only when known. With slave 7 and 4 of 10 checked, the line ends in
  // "Current slave: 7 (4/10)"; with a total of 0 the count is left out.
  if (discovery.currentSlave !== undefined) {
    parts.push(`${t("Current slave")}: ${discovery.currentSlave}`);
  }
  if (discovery.total !== 0) parts.push(`(${discovery.checked}/${discovery.total})`);
  return html`<p class="modbus-scan-busy" role="status">${parts.join(" ")}</p>`;
}

function renderDiscoveryForm(): Html {
  const modbus = state.modbus;
  const discovery = modbus.discovery;
  const running = modbusScanRunning();
  // Records without a port name are dropped, as they would give empty options.
  const ports = modbus.ports.map((record) => fieldText(record.port)).filter(Boolean);
  return html`<div class="modbus-discovery-form" data-form=${scanForm.id}>
      <div class="field">
        <label for="modbusPort">${t("UART port")}</label>
        <select id="modbusPort" data-on-change="__modbusSetPort" dir="ltr">
          ${ports.map(
            (port) =>
              html`<option value=${port} ?selected=${port === modbus.port}>${port}</option>`,
          )}
        </select>
      </div>
      ${scanForm.textField("slaveFrom", { ...SLAVE_FIELD, id: "modbusSlaveFrom", label: t("Slave from") })}
      ${scanForm.textField("slaveTo", { ...SLAVE_FIELD, id: "modbusSlaveTo", label: t("Slave to") })}
      ${renderModbusSelect(
        "modbusBaudRate",
        t("Baud rate"),
        "baudRates",
        MODBUS_BAUD_RATES.map(String),
        scanForm.values.baudRates,
        scanForm.busy,
        undefined,
        t("Detected automatically during discovery"),
      )}
      ${scanForm.textField("parities", {
        id: "modbusParities",
        label: t("Parity mode(s)"),
        hint: t(
          "Select one baud rate for discovery. Parity can still be comma-separated if needed.",
        ),
      })}
    </div>
    ${scanForm.renderOutcome()}
    <div class="modbus-actions">
      <button
        type="button"
        class="button primary"
        data-action="__modbusScan"
        data-arg="quick"
        ?disabled=${running}
      >
        ${modbusBusy("scan_quick") ? t("Scanning...") : t("Quick scan")}
      </button>
      ${running ? renderScanProgress(discovery) : nothing}
    </div>
    ${
      !running && discovery.message.trim()
        ? html`<p class="field-hint modbus-scan-message">${translateUiText(discovery.message)}</p>`
        : nothing
    }`;
}

export function renderModbusDiscoveryPanel(): Html {
  const modbus = state.modbus;
  return html`<section class="panel modbus-discovery">
    ${renderPanelTitle(t("Discovery"), "modbus_discovery")}
    ${renderBanner("error", translateUiText(modbus.error))} ${renderDiscoveryForm()}
    <div class="modbus-scan-log-block">
      ${renderPanelTitle(t("Scan log"), "modbus_scan_log", "", renderLogTools(modbusScanLogView))}
      ${renderLogBox(modbusScanLogView, t("Scan log"))}
    </div>
  </section>`;
}

/**
 * Compares the four connection fields as text and not the objects, so a row stays marked when a
 * poll brings a changed record for the same device. With nothing selected, no row matches.
 */
function sameDevice(device: JsonObject, selected: JsonObject | undefined): boolean {
  if (!selected) return false;
  return (["port", "slave", "baud", "parity"] as const).every(
    (key) => fieldText(device[key]) === fieldText(selected[key]),
  );
}

/**
 * A PT100 probe gets one line per reading; other devices show the family text from their status.
 */
function renderDetectedFamilyCell(device: JsonObject): Html {
  if (!modbusIsPt100Device(device)) return html`${modbusDeviceStatusMeta(device).family}`;
  return html`${modbusPt100CellLines(device).map(
    (line) => html`<div class="modbus-cell-line">${bidiValue(line)}</div>`,
  )}`;
}

/**
 * The index is the device's position in discovery.devices. Both buttons pass it on as text, and
 * the handler looks the device up by it, so rows must be drawn in list order.
 */
function renderDeviceRow(
  device: JsonObject,
  index: number,
  readBusy: boolean,
  selected: boolean,
): Html {
  const status = modbusDeviceStatusMeta(device);
  return html`<tr class=${selected ? "selected" : ""} aria-selected=${selected ? "true" : "false"}>
    <td dir="ltr">${fieldText(device.port)}</td>
    <td>${fieldText(device.slave)}</td>
    <td>${fieldText(device.baud)}</td>
    <td>${fieldText(device.parity)}</td>
    <td dir="ltr">${modbusDetectionRegisterSource(device)}</td>
    <td><span class="badge tone-${status.tone}">${status.label}</span></td>
    <td>${renderDetectedFamilyCell(device)}</td>
    <td dir="ltr">${modbusDetectionDebugValue(device)}</td>
    <td class="modbus-row-actions">
      <div>
        <button
          type="button"
          class="button"
          data-action="__modbusSelectDevice"
          data-arg=${String(index)}
        >
          ${t("Select")}
        </button>
        <button
          type="button"
          class="button secondary"
          data-action="__modbusReadConfigFromDiscovery"
          data-arg=${String(index)}
          ?disabled=${readBusy}
        >
          ${readBusy ? t("Reading...") : t("Read config")}
        </button>
      </div>
    </td>
  </tr>`;
}

function renderDeviceRows(
  devices: readonly JsonObject[],
  selected: JsonObject | undefined,
  readBusy: boolean,
): Html {
  // A poll that adds a device draws that row only: the others are the same records.
  return html`${devices.map((device, index) => {
    const chosen = sameDevice(device, selected);
    return guard([device, index, readBusy, chosen, state.language], () =>
      renderDeviceRow(device, index, readBusy, chosen),
    );
  })}`;
}

/**
 * The table body is guarded as a whole and again row by row. An unchanged poll stops at the outer
 * guard, and a grown list redraws only its new rows. The language is part of both keys because the
 * rows hold translated text, and so is the read state, which changes the button.
 */
export function renderModbusFoundDevicesPanel(): Html {
  const modbus = state.modbus;
  const devices = modbus.discovery.devices;
  const readBusy = modbusBusy("read_config");
  return html`<section class="panel modbus-found-devices">
    ${renderPanelTitle(t("Found Devices Table"), "modbus_found_devices")}
    ${
      devices.length
        ? html`<div class="table-wrap">
            <table class="modbus-devices">
              <thead>
                <tr>
                  <th scope="col">${t("Port")}</th>
                  <th scope="col">${t("Slave ID")}</th>
                  <th scope="col">${t("Baud")}</th>
                  <th scope="col">${t("Parity")}</th>
                  <th scope="col">${t("Test register / detection register")}</th>
                  <th scope="col">${t("Status")}</th>
                  <th scope="col">${t("Detected family / model")}</th>
                  <th scope="col">${t("Raw family register")}</th>
                  <th scope="col">${t("Action")}</th>
                </tr>
              </thead>
              <tbody>
                ${guard([devices, modbus.selectedDevice, readBusy, state.language], () =>
                  renderDeviceRows(devices, modbus.selectedDevice, readBusy),
                )}
              </tbody>
            </table>
          </div>`
        : html`<p class="muted">${t("No devices discovered yet.")}</p>`
    }
  </section>`;
}

// ---------- Handlers ----------

export function __modbusSetPort(port: string): void {
  // The port stays as it is while the io_relationship action runs.
  if (modbusBusy("io_relationship")) return;
  state.modbus.port = port;
  renderModbusIfActive();
}

export async function __modbusReadConfigFromDiscovery(index: number): Promise<void> {
  __modbusSelectDevice(index);
  // Goes on only if the selection took hold. The check is by identity, so the configuration read
  // that follows is for the row that was clicked.
  if (state.modbus.selectedDevice !== state.modbus.discovery.devices[index]) return;
  await __modbusReadConfig();
}

// Arguments come from data attributes as text, hence the Number around the index. A scan action
// without an argument runs the quick mode.
registerActions({
  __modbusScan: ({ arg }) => __modbusScan(arg ?? "quick"),
  __modbusSetPort: ({ element }) => __modbusSetPort(controlValue(element)),
  __modbusReadConfigFromDiscovery: ({ arg }) => __modbusReadConfigFromDiscovery(Number(arg)),
});
