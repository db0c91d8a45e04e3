// Board controls: the RY-44's four relays (switched, or on for a while by
// the board's own auto-off timer) in the Current Config panel, and the
// input/output mode of a 12-channel I/O board in the write panel.

import { registerActions } from "../../core/actions";
import { failureMessage, fetchJson, fetchJsonAllowLogicalFailure, postJson } from "../../core/api";
import { confirmAction } from "../../core/dialogs";
import { formatTimestamp } from "../../core/format";
import { html, nothing, type Html } from "../../base/html";
import { state } from "../../base/state";
import { t } from "../../base/text";
import { showToast } from "../../core/toast";
import { createForm, type Rule } from "../../core/forms";
import { renderBanner } from "../../core/ui";
import { fieldText, numberOf, type JsonObject } from "../../base/values";
import { translateUiText } from "../../i18n/translate";
import {
  controlValue,
  modbusFailureSource,
  renderModbusIfActive,
  renderModbusSelect,
  modbusFormAccepts,
  runModbusAction,
} from "./actions";
import { currentConfigExtras, executeModbusReadConfig, ioRelationshipLabel } from "./config";
import { modbusCurrentConnection } from "./connection";
import {
  modbusEditorFamily,
  modbusProfileHasIoRelationship,
  modbusSelectedProfile,
} from "./families";
import { modbusEnsureSession } from "./lease";
import { reloadModbusAfterChange, reloadModbusAfterOperation } from "./load";
import { appendModbusLog } from "./log";
import {
  MODBUS_RELAY_INITIAL,
  MODBUS_TAB,
  modbusBusy,
  modbusSelectedPortStatus,
  modbusSessionId,
  type ModbusIoRelationship,
} from "./state";
import { modbusWritePanelParts } from "./tab";

/**
 * Inclusive limit: 600 gives 6000 tenths and 601 is refused. The error text of the rule below
 * spells the number out, so the two change together.
 */
export const MAX_TIMED_SECONDS = 600;

/**
 * The position is the mode number exchanged with the board, so the order is fixed. The range 0 to
 * 4 is also written into the checks below; a sixth label would appear in the select but be refused
 * by them.
 */
export const IO_MODE_LABELS: readonly string[] = [
  "Independent inputs and outputs",
  "Toggle with memory",
  "Interlocking",
  "Momentary pulse",
  "Pair interlocking",
];

/**
 * Runs parallel to the labels: entry 2 explains mode 2.
 */
export const IO_MODE_HINTS: readonly string[] = [
  "Inputs report sensor states. Models control relays without direct input coupling.",
  "Each input activation toggles its corresponding relay.",
  "Activating a channel excludes the other channels.",
  "An input activation produces a brief relay pulse (1 second in the manual).",
  "Relays exclude each other within pairs 1–2, 3–4, …, 11–12.",
];

// ---------- RY-44 relays ----------

const RELAYS = ["1", "2", "3", "4"];

/**
 * Text outside the list counts as relay 1. The select and the request both ask here, so the relay
 * shown is the relay that is switched.
 */
function chosenRelay(): number {
  const relay = relayForm.values.relay;
  return RELAYS.includes(relay) ? Number(relay) : 1;
}

/**
 * The timed relay's tenths of a second, or undefined past the board's
 * timer: "" → 150, 0 or 0.5 → 10 (at least a second), "x" → undefined.
 */
export function modbusTimedRelayTenths(text: string): number | undefined {
  const trimmed = text.trim();
  // The 15 for a blank field repeats the form's initial value in MODBUS_RELAY_INITIAL.
  const seconds = trimmed === "" ? 15 : numberOf(trimmed);
  if (seconds === undefined || seconds > MAX_TIMED_SECONDS) return undefined;
  // Small and negative values are raised to one second rather than refused, so "-4" gives 10.
  // Rounding comes after the multiplication, which keeps one decimal: 2.34 becomes 23.4 and then
  // 23.
  return Math.round(Math.max(1, seconds) * 10);
}

/**
 * The accepted value is already in tenths, not seconds, and goes into the request without further
 * conversion.
 */
const TIMED_SECONDS: Rule<number> = (input) => {
  const tenths = typeof input === "string" ? modbusTimedRelayTenths(input) : undefined;
  return tenths === undefined
    ? { ok: false, error: t("Timed ON seconds must be a number from 1 to 600.") }
    : { ok: true, value: tenths };
};

const relayForm = createForm({
  id: "modbusRelays",
  fields: ["relay", "timedSeconds"],
  initial: MODBUS_RELAY_INITIAL,
  // A function, so the record is looked up in the current state at use instead of being captured
  // while the module loads.
  record: () => state.modbus.relayForm,
  tab: () => MODBUS_TAB,
  checks: [["timedSeconds", TIMED_SECONDS]],
});

/**
 * Shared course of the three relay commands: ensure the lease, post, log, read the configuration
 * again, then reload. The name becomes the busy action that the matching button watches, and the
 * extra fields are what tells one request from another.
 */
async function runRelay(
  name: "ry44_relay_on" | "ry44_relay_off" | "ry44_timed",
  label: string,
  path: string,
  extra: JsonObject,
  successFallback: string,
  failureFallback: string,
): Promise<void> {
  const modbus = state.modbus;
  // Held across the awaits, so the flag is cleared on the same record it was set on.
  const record = modbus.relayForm;
  await runModbusAction(name, async () => {
    const connection = modbusCurrentConnection();
    record.busy = true;
    try {
      // Without a lease nothing is posted. This return leaves the whole callback, so the reload at
      // its end is skipped too, while the finally block still clears the flag.
      if (!(await modbusEnsureSession({ actionLabel: label, stopTrevak: true }))) return;
      const answer = await fetchJson(
        path,
        postJson({
          port: modbus.port,
          session_id: modbusSessionId(),
          slave: connection.slave,
          baud: connection.baud,
          relay: chosenRelay(),
          ...extra,
        }),
      );
      appendModbusLog(fieldText(answer.message) || successFallback, "success");
      // Stays inside the try, so the form remains busy until the configuration read after the
      // write has ended.
      await executeModbusReadConfig();
    } catch (error) {
      const source = modbusFailureSource(error, failureFallback);
      // An empty source means there is nothing to report: no error, no log line and no reload.
      if (!source) return;
      modbus.error = source;
      appendModbusLog(source, "error");
    } finally {
      record.busy = false;
    }
    // Reached after a success and after a logged failure, with the form's busy flag already
    // cleared.
    await reloadModbusAfterOperation();
  });
}

/**
 * On and off share one path and differ in the enabled flag; their separate action names let only
 * the pressed button show that it is working.
 */
export function __modbusRy44SetRelay(on: boolean): Promise<void> {
  return runRelay(
    on ? "ry44_relay_on" : "ry44_relay_off",
    on ? t("Relay ON") : t("Relay OFF"),
    "/api/modbus/ry44/relay",
    { enabled: on },
    "Relay state updated",
    "Relay write failed",
  );
}

export async function __modbusRy44TimedRelay(): Promise<void> {
  // The rule is run here for its converted number: "2.5" is sent as duration_ds 25, while "601"
  // ends without a request. The later test of timed.ok also narrows the type, so that timed.value
  // can be read.
  const timed = TIMED_SECONDS(relayForm.values.timedSeconds, relayForm.values);
  const error = timed.ok ? "" : timed.error;
  if (!modbusFormAccepts(relayForm, state.modbus.relayForm, error) || !timed.ok) return;
  await runRelay(
    "ry44_timed",
    t("Timed ON"),
    "/api/modbus/ry44/timed-relay",
    { duration_ds: timed.value },
    "Timed relay started",
    "Timed relay write failed",
  );
}

function renderRelayButton(
  label: string,
  action: string,
  arg: string,
  busy: boolean,
  secondary: boolean,
): Html {
  return html`<button
    type="button"
    class="button ${secondary ? "secondary" : "primary"}"
    data-action=${action}
    data-arg=${arg}
    ?disabled=${busy}
  >
    ${busy ? t("Applying...") : label}
  </button>`;
}

export function renderRy44RelayControls(): Html {
  const relay = String(chosenRelay());
  return html`<section
    class="modbus-section modbus-relays"
    aria-labelledby="modbusRelayTitle"
    data-form=${relayForm.id}
  >
    <h3 id="modbusRelayTitle">${t("Relay control")}</h3>
    <div class="modbus-write-fields">
      ${renderModbusSelect(
        "modbusRelay",
        t("Relay"),
        "relay",
        RELAYS.map((value) => ({ value, label: t("Relay {number}", { number: value }) })),
        relay,
        relayForm.busy,
      )}
      ${relayForm.textField("timedSeconds", {
        id: "modbusTimedSeconds",
        label: t("Timed ON seconds"),
        type: "number",
        min: 1,
        max: MAX_TIMED_SECONDS,
        inputMode: "numeric",
      })}
    </div>
    ${relayForm.renderOutcome()}
    <div class="modbus-actions">
      ${renderRelayButton(t("Relay ON"), "__modbusRy44SetRelay", "on", modbusBusy("ry44_relay_on"), false)}
      ${renderRelayButton(t("Relay OFF"), "__modbusRy44SetRelay", "off", modbusBusy("ry44_relay_off"), true)}
      ${renderRelayButton(t("Timed ON"), "__modbusRy44TimedRelay", "", modbusBusy("ry44_timed"), false)}
    </div>
    <p class="field-hint">
      ${t("Timed relay uses the hardware auto-off mode and is suitable for watchdog behavior.")}
    </p>
  </section>`;
}

// ---------- Input/output mode ----------

export function modbusIoConnection(): JsonObject {
  const connection = modbusCurrentConnection();
  // Serves twice: its JSON text is the key of the mode record, and its fields are spread into the
  // request. A field added here therefore also decides when a read mode is forgotten.
  return {
    port: state.modbus.port,
    family: modbusEditorFamily(),
    slave: connection.slave,
    baud: connection.baud,
    parity: connection.parity,
  };
}

/** The mode record of the board being worked on; another device, port or family starts afresh. */
export function modbusIoState(): ModbusIoRelationship {
  const key = JSON.stringify(modbusIoConnection());
  // The initial key is empty and equals no JSON text, so the first call makes a record. A change
  // replaces the object rather than emptying it, so an operation still running keeps its hold on
  // the old one. Rendering calls this too and may thus write to state.
  if (state.modbus.ioRelationship.key !== key) {
    state.modbus.ioRelationship = { key, actual: undefined, selected: "", readAt: "", error: "" };
  }
  return state.modbus.ioRelationship;
}

function modeNumber(record: ModbusIoRelationship): number | undefined {
  // A missing, fractional or out-of-range mode counts as not read: 2.5 and 7 both give undefined.
  const mode = numberOf(record.actual?.mode);
  return mode !== undefined && Number.isInteger(mode) && mode >= 0 && mode <= 4 ? mode : undefined;
}

export function modbusIoModeLabel(mode: number | undefined): string {
  // Compared with undefined rather than tested for truth, because mode 0 is valid.
  const label = mode === undefined ? undefined : IO_MODE_LABELS[mode];
  return label ? t(label) : t("Not read");
}

// Handed over through a slot because this module already imports the config module, and an import
// back would close a circle. The label is worked out at each call, so it follows the current
// connection.
ioRelationshipLabel.current = () => modbusIoModeLabel(modeNumber(modbusIoState()));

function anyActionRuns(): boolean {
  return state.modbus.busyAction !== "";
}

/**
 * A port without a status record, or without a locked field that is exactly true, counts as free.
 */
function portLocked(): boolean {
  return modbusSelectedPortStatus()?.locked === true;
}

export function __modbusSetIoMode(value: string): void {
  // The anchored pattern takes a single digit, so the empty placeholder and "12" are refused
  // alike. The choice also stays put while an action runs.
  if (anyActionRuns() || !/^[0-4]$/.test(value)) return;
  modbusIoState().selected = value;
  renderModbusIfActive();
}

/**
 * Reads the board's mode, or with apply changes it. The guards come before the dialog, the
 * connection is checked again after it, and the reload follows once the action is over.
 */
export async function __modbusIoRelationship(apply: boolean): Promise<void> {
  const modbus = state.modbus;
  if (anyActionRuns() || !modbus.selectedDevice || !modbusProfileHasIoRelationship()) return;
  // The device pauses its own automation for this; a maintenance lease would fight it.
  if (portLocked()) return;
  const record = modbusIoState();
  const actual = modeNumber(record);
  if (
    apply &&
    (actual === undefined || !/^[0-4]$/.test(record.selected) || Number(record.selected) === actual)
  ) {
    return;
  }
  const connection = modbusIoConnection();
  // Meaningful only for an apply; on a plain read the choice may be empty, which Number turns into
  // 0.
  const target = Number(record.selected);
  await runModbusAction("io_relationship", async () => {
    const lines = [
      `${fieldText(modbusSelectedProfile()?.display_name)} · ${modbus.port} · ${t("Slave ID")}: ${fieldText(connection.slave)}`,
      "",
      ...(apply ? [`${modbusIoModeLabel(actual)} → ${modbusIoModeLabel(target)}`, ""] : []),
      t(
        "Confirm that the selected board is QB-1212 / Tessel-12/12-12. Automation will pause temporarily and then resume. The mode applies to all 12 channels.",
      ),
    ];
    const confirmed = await confirmAction(
      apply ? t("Apply mode") : t("Read from board"),
      lines.join("\n"),
      t("Continue"),
    );
    // The connection can change while the dialog is open, and the consent was given for the board
    // named in it.
    if (!confirmed || JSON.stringify(modbusIoConnection()) !== record.key) return;
    record.error = "";
    renderModbusIfActive();
    try {
      // An apply sends the mode last read beside the new one: going from 2 to 3 posts mode 3 and
      // expected 2. A read sends neither.
      const answer = await fetchJsonAllowLogicalFailure(
        "/api/modbus/io-relationship",
        postJson({
          ...connection,
          confirmed: true,
          ...(apply ? { mode: target, expected: actual } : {}),
        }),
      );
      // A refusal inside the answer becomes an exception, so it takes the same path as a failed
      // request.
      if (answer.ok !== true) throw new Error(fieldText(answer.error) || "Mode operation failed");
      const mode = numberOf(answer.mode);
      const known = mode !== undefined && Number.isInteger(mode) && mode >= 0 && mode <= 4;
      // An answer that comes after the connection changed belongs to a record no longer shown.
      if (JSON.stringify(modbusIoConnection()) === record.key) {
        // The choice follows the mode just reported, which keeps Apply disabled until another one
        // is picked. A mode such as 7 leaves both empty.
        record.actual = known ? { mode } : undefined;
        record.selected = known ? String(mode) : "";
        record.readAt = fieldText(answer.read_at);
      }
      // Outside the key check, because the operation did finish even if another board is now
      // shown.
      appendModbusLog("Input/output relationship: {mode}", "success", {
        mode: modbusIoModeLabel(known ? mode : undefined),
      });
      showToast(
        "success",
        apply ? t("Mode verified; automation restored") : t("Mode read; automation restored"),
      );
    } catch (error) {
      const source = modbusFailureSource(error, "Mode operation failed");
      if (!source) return;
      // After a failure the earlier reading no longer counts, and clearing it blocks Apply until a
      // new read succeeds. The captured record is changed, so a board selected meanwhile does not
      // inherit the error.
      record.actual = undefined;
      record.readAt = "";
      record.error = source;
      appendModbusLog(source, "error");
      showToast("error", translateUiText(source));
    }
  });
  // Also runs after a cancelled dialog or a handled failure, as both end the callback normally.
  // Its own catch turns a failed reload into a toast and leaves the mode's result standing.
  try {
    await reloadModbusAfterChange();
  } catch (error) {
    const message = translateUiText(failureMessage(error));
    if (message) showToast("error", message);
  }
  renderModbusIfActive();
}

export function renderModbusIoRelationship(): Html {
  const record = modbusIoState();
  const actual = modeNumber(record);
  const busy = anyActionRuns();
  const locked = portLocked();
  const selected = record.selected;
  // The pattern is tested first because Number of an empty choice is 0, which would show the hint
  // of mode 0.
  const hint = /^[0-4]$/.test(selected) ? t(IO_MODE_HINTS[Number(selected)] ?? "") : "";
  const readText = `${t("Read from board")}: ${modbusIoModeLabel(actual)}${
    record.readAt ? ` · ${formatTimestamp(record.readAt)}` : ""
  }`;
  return html`<section class="modbus-section modbus-io" aria-labelledby="modbusIoTitle">
    <h3 id="modbusIoTitle">${t("Input/output relationship")}</h3>
    <p class="field-hint">${readText}</p>
    ${renderModbusSelect(
      "modbusIoMode",
      t("Operating mode"),
      "mode",
      [
        { value: "", label: t("Read the mode first"), disabled: true },
        ...IO_MODE_LABELS.map((label, mode) => ({ value: String(mode), label: t(label) })),
      ],
      selected,
      busy,
      "__modbusSetIoMode",
      hint,
    )}
    <p class="field-hint">${t("Applies to all 12 channels of this board.")}</p>
    ${
      locked
        ? html`<p class="field-hint">
            ${t("Release the current Modbus session first. This operation manages its own pause and recovery.")}
          </p>`
        : nothing
    }
    ${renderBanner("error", translateUiText(record.error))}
    <div class="modbus-actions">
      <button
        type="button"
        class="button secondary"
        data-action="__modbusIoRelationship"
        data-arg="read"
        ?disabled=${busy || locked}
      >
        ${t("Read from board")}
      </button>
      <button
        type="button"
        class="button primary"
        data-action="__modbusIoRelationship"
        data-arg="apply"
        ?disabled=${busy || locked || actual === undefined || selected === "" || selected === String(actual)}
      >
        ${t("Apply mode")}
      </button>
    </div>
  </section>`;
}

// These two slots are filled when the module loads, so it must be imported for its sections to
// appear.
currentConfigExtras.renderRelayControls = renderRy44RelayControls;
modbusWritePanelParts.ioRelationship = renderModbusIoRelationship;

// The keys must match the data-action names in the markup. Any argument other than "on" switches
// off, and any other than "apply" only reads.
registerActions({
  __modbusRy44SetRelay: ({ arg }) => __modbusRy44SetRelay(arg === "on"),
  __modbusRy44TimedRelay: () => __modbusRy44TimedRelay(),
  __modbusSetIoMode: ({ element }) => __modbusSetIoMode(controlValue(element)),
  __modbusIoRelationship: ({ arg }) => __modbusIoRelationship(arg === "apply"),
});
