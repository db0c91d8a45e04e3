// The configuration write: a new slave address or a new baud rate, one at a
// time by the write strategy, verified by the device where the device
// answers afterwards. The standard editor, the last write result and the
// write's process log.

import { registerActions } from "../../core/actions";
import { fetchJson, postJson } from "../../core/api";
import { html, nothing, type Html } from "../../base/html";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import { formatUtc, t } from "../../base/text";
import { showToast } from "../../core/toast";
import { renderBanner, renderKeyValueRows, type KeyValueItem } from "../../core/ui";
import { createForm, parsedValue, rules, type Rule } from "../../core/forms";
import {
  fieldText,
  isRecord,
  numberOf,
  recordOf,
  recordsOf,
  type JsonObject,
} from "../../base/values";
import { translateUiText } from "../../i18n/translate";
import {
  modbusFailureSource,
  modbusJsonText,
  renderModbusSelect,
  renderModbusIfActive,
  runModbusAction,
} from "./actions";
import { executeModbusReadConfig } from "./config";
import { modbusCurrentConnection, type ModbusConnection } from "./connection";
import {
  modbusEditorFamily,
  modbusPt100FamilySelected,
  modbusRawMode,
  modbusRb05BaudComment,
  modbusRb05FamilySelected,
  modbusRy44FamilySelected,
  modbusSelectedProfile,
  modbusStandardEditorEnabled,
  modbusTesselFamilySelected,
  modbusTesselParityComment,
} from "./families";
import { modbusEnsureSession } from "./lease";
import { reloadModbusAfterOperation } from "./load";
import {
  appendModbusLog,
  ingestModbusPayload,
  modbusLogText,
  modbusOperationLogEntries,
} from "./log";
import { MODBUS_BAUD_RATES, MODBUS_PARITIES } from "./scan-form";
import {
  modbusBusy,
  modbusSessionId,
  MODBUS_TAB,
  MODBUS_WRITE_FIELDS,
  MODBUS_WRITE_INITIAL,
  type ModbusLogEntry,
  type ModbusLogLevel,
} from "./state";
import { modbusWritePanelParts } from "./tab";
import {
  modbusCurrentSlaveFallback,
  modbusWriteAccessState,
  modbusWriteCapabilities,
  modbusParityFixed,
  normalizeModbusWriteStrategy,
  type ModbusWriteStrategy,
} from "./write-rules";

/**
 * Number of entries the write log keeps; when more arrive the oldest are dropped.
 */
export const WRITE_LOG_LIMIT = 160;
/**
 * Shared by the range rule and the max of the input field, so the two cannot drift apart. The
 * range message spells out 256 itself and has to be changed with it.
 */
export const MAX_WRITE_SLAVE = 256;
const WRITE_LOG_ID = "modbusWriteLog";

// ---------- Rules ----------

const POSITIVE = "New Slave ID must be a positive integer.";
/**
 * Accepts any safe integer, so its only task is to tell "not a number" from "out of range". "9x"
 * fails here, while "300" passes and is refused by the range rule.
 */
const ANY_INTEGER = rules.integer({
  min: Number.MIN_SAFE_INTEGER,
  max: Number.MAX_SAFE_INTEGER,
  hex: true,
  message: POSITIVE,
});
/**
 * Takes hexadecimal like the rule before it. If only one of them did, an entry such as "0x9" would
 * be refused with a misleading message.
 */
const SLAVE_RANGE = rules.integer({
  min: 1,
  max: MAX_WRITE_SLAVE,
  hex: true,
  message: "New Slave ID must be an integer from 1 to 256.",
});

/** The new address, in decimal or "0x…": a number out of range says so, anything else asks for one. */
export const modbusWriteSlaveRule: Rule<number> = (input, values) =>
  ANY_INTEGER(input, values).ok ? SLAVE_RANGE(input, values) : ANY_INTEGER(input, values);

/** The strategies this family can write; RB-05 writes only its address. */
function modbusWriteStrategies(): string[] {
  const capabilities = modbusWriteCapabilities();
  // RB-05 is left with "id" even if its profile also claims serial write. The list is empty when
  // the family supports neither, and then every strategy is refused.
  return [
    ...(capabilities.supportsIdWrite ? ["id"] : []),
    ...(capabilities.supportsSerialWrite && !modbusRb05FamilySelected() ? ["baud"] : []),
  ];
}

/** Whether the standard editor's rules apply: a library device whose config was read. */
function modbusWriteChecked(): boolean {
  const modbus = state.modbus;
  // The form shows its errors at all times, so without these conditions it would complain about
  // fields before a device had been read, or while the raw editor is in use.
  return (
    !modbusRawMode() &&
    modbus.currentConfig !== undefined &&
    modbus.selectedDevice !== undefined &&
    modbusStandardEditorEnabled()
  );
}

/** A field's rule, for the strategy that writes it, while the standard editor is in use. */
function writeRule(rule: Rule, strategy?: ModbusWriteStrategy): Rule {
  // Evaluated anew on each check, so a change of strategy or device takes effect at once. A field
  // that the strategy does not write passes with its input untouched: under "id", a leftover baud
  // that is not in the list does not block the address write.
  return (input, values) =>
    !modbusWriteChecked() ||
    (strategy !== undefined && normalizeModbusWriteStrategy(values.strategy) !== strategy)
      ? { ok: true, value: input }
      : rule(input, values);
}

const STRATEGY: Rule = (input, values) => {
  // Normalised before it is judged, so a stored word such as "id_only" counts as "id". The message
  // is picked for the strategy that was asked for, not for one the family supports.
  const strategy = normalizeModbusWriteStrategy(input);
  return rules.choice(
    modbusWriteStrategies,
    strategy === "id"
      ? "Slave ID write is not configured for this device family."
      : "Baud rate write is not configured for this device family.",
  )(strategy, values);
};

/**
 * Ties the shared form state to the rules of the write. Parity is checked under both strategies,
 * although the target never carries one. The lists of choices are functions because the allowed
 * values depend on the family selected at the time of the check.
 */
export const modbusWriteForm = createForm({
  id: "modbusWrite",
  fields: MODBUS_WRITE_FIELDS,
  initial: MODBUS_WRITE_INITIAL,
  // Looked up on each call rather than held, so the form keeps following the state if the record
  // is replaced.
  record: () => state.modbus.writeForm,
  tab: () => MODBUS_TAB,
  showErrors: "always",
  checks: [
    ["strategy", writeRule(STRATEGY)],
    ["slave", writeRule(modbusWriteSlaveRule, "id")],
    [
      "baud",
      writeRule(
        rules.choice(() => modbusWriteBaudOptions().map((o) => o.value)),
        "baud",
      ),
    ],
    ["parity", writeRule(rules.choice(() => (modbusParityFixed() ? ["none"] : MODBUS_PARITIES)))],
  ],
});

/** The text of the rule the write form breaks; empty when none. */
export function modbusWriteValidationError(): string {
  return modbusWriteForm.firstError();
}

/**
 * The access check cannot be dropped: the field rules pass everything while no configuration has
 * been read, so an empty validation error alone does not mean a write is possible.
 */
export function modbusCanWrite(): boolean {
  return (
    !modbusRawMode() && modbusWriteAccessState().enabled && modbusWriteValidationError() === ""
  );
}

export interface ModbusBaudOption {
  readonly value: string;
  readonly label: string;
  readonly baud: number | undefined;
  readonly registerValue: number | undefined;
}

/**
 * A profile's own codes replace the standard rates entirely. The option's value is the code's
 * ui_value, or its baud as text when there is none, so the form may hold "fast" while the option's
 * baud is 19200. Standard rates have no register value.
 */
export function modbusWriteBaudOptions(): ModbusBaudOption[] {
  const codes = recordsOf(modbusSelectedProfile()?.comm_profiles);
  if (codes.length) {
    return codes.map((code) => ({
      value: fieldText(code.ui_value) || fieldText(code.baud),
      label: fieldText(code.label) || fieldText(code.baud),
      baud: numberOf(code.baud),
      registerValue: numberOf(code.register_value),
    }));
  }
  return MODBUS_BAUD_RATES.map((rate) => ({
    value: String(rate),
    label: String(rate),
    baud: rate,
    registerValue: undefined,
  }));
}

/**
 * Builds only what the strategy writes: a slave, or a baud with a register value where the profile
 * has codes. Parity is never part of it. With a connection at 9600, choosing "fast" from the code
 * for 19200 with register value 4 gives baud 19200 and comm_profile_value 4.
 */
export function modbusWriteTargetFromForm(connection: ModbusConnection): JsonObject {
  const form = state.modbus.writeForm.values;
  if (normalizeModbusWriteStrategy(form.strategy) === "id") {
    // Parsed with the same rule that validated it, so "0x1F" is sent as the number 31.
    return { slave: parsedValue(modbusWriteSlaveRule, form.slave) };
  }
  const hasCodes = recordsOf(modbusSelectedProfile()?.comm_profiles).length > 0;
  // Without codes the form's text is the rate itself; if it is no number, the connection's present
  // baud is sent.
  if (!hasCodes) return { baud: numberOf(form.baud) ?? connection.baud };
  const option = modbusWriteBaudOptions().find((entry) => entry.value === form.baud);
  // The register value must be whole to be sent. A code without one, or with a value such as 2.5,
  // falls through to the connection's baud below.
  if (option && option.registerValue !== undefined && Number.isInteger(option.registerValue)) {
    return { baud: option.baud ?? connection.baud, comm_profile_value: option.registerValue };
  }
  return { baud: connection.baud };
}

export interface ModbusCurrentConfigView {
  readonly slave: string;
  readonly baud: string;
  readonly parity: string;
  readonly verification: string;
}

/**
 * Collects the texts for the editor's current values. The configuration read comes before the
 * connection, and a placeholder stands in when both are empty. For the verification, the status of
 * the last write takes precedence over that of the read.
 */
export function modbusWriteCurrentConfigView(): ModbusCurrentConfigView {
  const modbus = state.modbus;
  const config = recordOf(recordOf(modbus.currentConfig).current_config);
  const connection = modbusCurrentConnection();
  return {
    slave: fieldText(config.slave_id) || fieldText(connection.slave) || "-",
    baud:
      fieldText(config.baud) ||
      fieldText(connection.baud) ||
      (modbusRb05FamilySelected() ? "9600" : t("Unknown")),
    parity: fieldText(config.parity) || fieldText(connection.parity) || t("Unknown"),
    verification:
      fieldText(recordOf(modbus.lastWriteResult).status) ||
      fieldText(recordOf(modbus.currentConfig).status) ||
      "-",
  };
}

export type ModbusOutcomeLevel = "success" | "warn" | "error";

/**
 * Success needs ok: true together with the verified status. The three listed statuses warn
 * whatever ok says, and everything else is an error, including a missing or unknown status.
 */
export function modbusWriteOutcomeLevel(result: JsonObject): ModbusOutcomeLevel {
  const status = fieldText(result.status);
  if (result.ok === true && status === "verified_target") return "success";
  return ["found_elsewhere", "write_unconfirmed", "power_cycle_required"].includes(status)
    ? "warn"
    : "error";
}

// ---------- Process log ----------

function addWriteLogEntries(entries: readonly ModbusLogEntry[]): void {
  if (entries.length) {
    // Builds a new array and keeps its newest entries: 150 lines and 20 new ones make 170, so the
    // oldest 10 go.
    state.modbus.writeLog = [...state.modbus.writeLog, ...entries].slice(-WRITE_LOG_LIMIT);
  }
}

export function scrollModbusWriteLogToBottom(): void {
  // Waits for a timer turn so that lines just added can be rendered first; measured at once,
  // scrollHeight could still be the old height. The box may be gone by then, so it is looked up
  // inside the callback.
  platform.setTimeout(() => {
    const box = document.getElementById(WRITE_LOG_ID);
    if (box) box.scrollTop = box.scrollHeight;
  }, 0);
}

/** Both logs, one entry each. */
function logBoth(message: string, level: ModbusLogLevel): void {
  // The write log is cleared at the start of each write, while the general log is only appended to
  // here, so the message outlives the next write there.
  addWriteLogEntries([{ timestamp: new Date(platform.now()).toISOString(), level, message }]);
  appendModbusLog(message, level);
}

// ---------- Apply ----------

export async function __modbusApplyConfig(): Promise<void> {
  const modbus = state.modbus;
  const family = modbusEditorFamily();
  // Checked here as well as on the button, because the action could be called while the form is
  // not valid. It returns without a message.
  if (!family || !modbusCanWrite()) return;
  await runModbusAction("write_config", async () => {
    // Held in a variable so that the finally block clears busy on the very record that was marked,
    // even if the state gets another one during the awaits.
    const record = modbus.writeForm;
    record.busy = true;
    modbusWriteForm.say(undefined);
    // The old result and log go before anything is sent, so what the panel shows during and after
    // this write belongs to it alone.
    modbus.lastWriteResult = undefined;
    modbus.writeLog = [];
    logBoth("Write started; backend validation will confirm the final device state", "info");
    renderModbusIfActive();
    try {
      const leased = await modbusEnsureSession({
        actionLabel: t("Configuration write"),
        stopTrevak: true,
      });
      // Without a lease nothing is sent. The finally block still runs, but the reload at the end
      // is skipped.
      if (!leased) return;
      // Read only after the wait for the lease, so that the request describes the connection as it
      // is at the time of sending.
      const connection = modbusCurrentConnection();
      // Under the baud strategy the slave's rule is skipped, so the field can still be empty; it
      // then takes the present address.
      if (!modbus.writeForm.values.slave)
        modbus.writeForm.values.slave = modbusCurrentSlaveFallback(connection);
      const answer = await fetchJson(
        "/api/modbus/write-config",
        postJson({
          port: modbus.port,
          session_id: modbusSessionId(),
          family,
          current: { slave: connection.slave, baud: connection.baud, parity: connection.parity },
          target: modbusWriteTargetFromForm(connection),
          strategy: normalizeModbusWriteStrategy(modbus.writeForm.values.strategy),
        }),
      );
      modbus.lastWriteResult = answer;
      ingestModbusPayload(answer);
      addWriteLogEntries(modbusOperationLogEntries(answer));
      const final = answer.final_detected_config;
      const status = fieldText(answer.status);
      const level = modbusWriteOutcomeLevel(answer);
      // The answer's own message comes first, then the next step it recommends, then a fixed text,
      // so the log and the toast never stay empty.
      const message =
        fieldText(answer.message) ||
        fieldText(answer.recommended_next_step) ||
        "Configuration write completed";
      logBoth(message, level);
      showToast(level, translateUiText(message));
      if (isRecord(final)) {
        // Must happen before the read below, which is to reach the device where it is now: after a
        // move from 3 to 9 the read goes to slave 9. Values the answer leaves out are taken from
        // the old connection.
        modbus.selectedDevice = {
          port: modbus.port,
          family: modbus.family,
          slave: numberOf(final.slave) ?? connection.slave,
          baud: numberOf(final.baud) ?? connection.baud,
          parity: fieldText(final.parity) || connection.parity,
        };
        // The device is where it answered: the form and the panel follow it there.
        if (status === "verified_target" || status === "found_elsewhere") {
          // Only these two statuses say that the device answered somewhere. After the others, such
          // as power_cycle_required, no read is tried.
          await executeModbusReadConfig();
        }
      }
    } catch (error) {
      const source = modbusFailureSource(error, "Failed to apply Modbus changes");
      // An empty source means there is nothing to report, so the handler ends silently, with
      // neither a message nor the reload.
      if (!source) return;
      // State and log get the untranslated text, while the form and the toast get the translation.
      modbus.error = source;
      modbus.lastWriteResult = undefined;
      logBoth(source, "error");
      modbusWriteForm.say({ tone: "error", text: translateUiText(source), toasted: true });
      showToast("error", translateUiText(source));
    } finally {
      // Reached on success, on failure and on both early returns, so the form cannot stay marked
      // as busy.
      record.busy = false;
      // The log box exists only on this tab, so after a change of tab there is nothing to scroll.
      if (state.activeTab === MODBUS_TAB) scrollModbusWriteLogToBottom();
    }
    // Runs after a success and after a reported failure alike, since a failed write may also have
    // changed something on the server.
    await reloadModbusAfterOperation();
  });
}

// ---------- Screen ----------

function renderProcessLog(): Html {
  // The box carries the id that the scrolling looks up, and its tabindex lets keyboard users focus
  // and scroll it. Lines run left to right in every language; only the empty text follows its own
  // direction.
  const entries = state.modbus.writeLog;
  return html`<div class="modbus-section">
    <h4>${t("Technical/process log")}</h4>
    <div
      id=${WRITE_LOG_ID}
      class="modbus-scan-log"
      dir="ltr"
      tabindex="0"
      role="log"
      aria-label=${t("Technical/process log")}
    >
      ${
        entries.length
          ? entries.map(
              (entry) =>
                html`<div class="modbus-log-line">
                  [${formatUtc(entry.timestamp)}] ${modbusLogText(entry.message, entry.params)}
                </div>`,
            )
          : html`<p class="modbus-log-empty" dir="auto">${t("No write log yet")}</p>`
      }
    </div>
  </div>`;
}

function renderLastWriteResult(): Html {
  const result = state.modbus.lastWriteResult;
  if (!result) return nothing;
  // Values found before the write, used where the answer does not repeat the requested ones. Each
  // recordOf step guards against a missing level.
  const precheck = recordOf(recordOf(recordOf(result.debug).precheck).current);
  const from = recordOf(result.current_requested);
  const final = recordOf(result.final_detected_config);
  const target = recordOf(result.target_requested);
  // Gives the first value that is not empty as text, or "-" when there is none. Detected values
  // are passed before requested ones, so the row shows where the device ended up, such as "3 → 9",
  // and not merely what was asked for.
  const first = (...values: unknown[]): string =>
    values.map((value) => fieldText(value)).find(Boolean) ?? "-";
  const message =
    fieldText(result.message) ||
    fieldText(result.recommended_next_step) ||
    fieldText(result.status) ||
    "Unknown";
  const rows: KeyValueItem[] = [
    {
      label: "Slave ID",
      name: `${first(from.slave, precheck.slave)} → ${first(final.slave, target.slave)}`,
    },
    {
      label: "Baud",
      name: `${first(from.baud, precheck.baud)} → ${first(final.baud, target.baud, precheck.baud)}`,
    },
    { label: "Parity", name: first(final.parity, target.parity, precheck.parity) },
    { label: "Verification status", value: first(result.status) },
  ];
  return html`<div class="modbus-section modbus-write-result">
    ${renderBanner(modbusWriteOutcomeLevel(result), translateUiText(message))}
    ${renderKeyValueRows(rows)}
    <details class="modbus-raw-details">
      <summary>${t("Technical details")}</summary>
      <pre dir="ltr">${modbusJsonText(result.debug)}</pre>
    </details>
  </div>`;
}

/**
 * Shows a value the user cannot change. It has no link to the form's state, so the value sent or
 * checked must be set elsewhere, as the form's sync does.
 */
function renderFixedField(id: string, label: string, value: string, hint: string): Html {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <input id=${id} type="text" .value=${value} readonly disabled />
    ${hint ? html`<p class="field-hint">${hint}</p>` : nothing}
  </div>`;
}

function renderParityField(enabled: boolean): Html {
  const form = state.modbus.writeForm.values;
  if (modbusRb05FamilySelected()) return html`<p class="field-hint">${modbusRb05BaudComment()}</p>`;
  // The hint also decides the kind of field: with one, parity is shown as fixed; without one, as a
  // select. The families here, with RB-05 above, must match modbusParityFixed, or the select would
  // offer values that the parity rule refuses.
  const fixedHint = modbusPt100FamilySelected()
    ? t("Parity is fixed to none on this PT100 sensor.")
    : modbusRy44FamilySelected()
      ? t("Parity is fixed to none on this RY-44 board.")
      : modbusTesselFamilySelected()
        ? modbusTesselParityComment()
        : "";
  if (fixedHint) return renderFixedField("modbusWriteParity", t("New Parity"), "none", fixedHint);
  return renderModbusSelect(
    "modbusWriteParity",
    t("New Parity"),
    "parity",
    MODBUS_PARITIES,
    form.parity,
    !enabled,
    undefined,
    undefined,
    modbusWriteForm.fieldError("parity"),
  );
}

/**
 * Draws the editor from state alone, in the order current values, new values, reason for any
 * block, outcome and log. RB-05 gets a reduced form: no strategy select, a fixed baud and a button
 * that names the address.
 */
function renderStandardEditor(): Html {
  const modbus = state.modbus;
  const form = modbus.writeForm.values;
  const access = modbusWriteAccessState();
  const capabilities = modbusWriteCapabilities();
  const rb05 = modbusRb05FamilySelected();
  const strategy = normalizeModbusWriteStrategy(form.strategy);
  const view = modbusWriteCurrentConfigView();
  const busy = modbusBusy("write_config");
  // Needs access, the family's support and the matching strategy. As the strategy is one or the
  // other, the slave and baud fields are never both open, just as only one of them is written.
  const slaveEnabled = access.enabled && capabilities.supportsIdWrite && strategy === "id";
  const baudEnabled = access.enabled && capabilities.supportsSerialWrite && strategy === "baud";
  return html`<div data-form=${modbusWriteForm.id} class="modbus-section modbus-standard-editor">
    ${
      rb05
        ? html`<p class="field-hint">${modbusRb05BaudComment()}</p>`
        : !capabilities.supportsSerialWrite
          ? html`<p class="field-hint">
              ${t("Baud rate and parity write are not configured for this family yet. Slave ID write is available.")}
            </p>`
          : nothing
    }
    <h4>${t("Current config")}</h4>
    ${renderKeyValueRows([
      {
        label: "Device family",
        name:
          fieldText(modbusSelectedProfile()?.display_name) ||
          t("Detected automatically during discovery"),
      },
      { label: "Slave ID", name: view.slave },
      { label: "Baud", name: view.baud },
      { label: "Parity", name: view.parity },
      { label: "Verification status", value: view.verification },
    ])}
    <h4>${t("New values to write")}</h4>
    <div class="modbus-write-fields">
      ${
        rb05
          ? nothing
          : renderModbusSelect(
              "modbusWriteStrategy",
              t("Apply strategy"),
              "strategy",
              [
                { value: "id", label: t("ID only"), disabled: !access.enabled },
                {
                  value: "baud",
                  label: t("Baud rate only"),
                  disabled: !capabilities.supportsSerialWrite || !access.enabled,
                },
              ],
              strategy,
              !access.enabled,
              undefined,
              undefined,
              modbusWriteForm.fieldError("strategy"),
            )
      }
      ${modbusWriteForm.textField("slave", {
        id: "modbusWriteSlave",
        label: t("New Slave ID"),
        type: "number",
        min: 1,
        max: MAX_WRITE_SLAVE,
        inputMode: "numeric",
        disabled: !slaveEnabled,
      })}
      ${
        rb05
          ? renderFixedField("modbusWriteBaud", t("New Baud Rate"), "9600", "")
          : renderModbusSelect(
              "modbusWriteBaud",
              t("New Baud Rate"),
              "baud",
              modbusWriteBaudOptions(),
              form.baud || "9600",
              !baudEnabled,
              undefined,
              undefined,
              modbusWriteForm.fieldError("baud"),
            )
      }
      ${renderParityField(access.enabled)}
    </div>
    ${access.reason ? html`<p class="modbus-field-error" role="alert">${access.reason}</p>` : nothing}
    <p class="field-hint">
      ${
        access.enabled
          ? t("Configuration write is enabled.")
          : t(
              "Write is disabled until a device has been selected and its current config has been read.",
            )
      }
    </p>
    ${modbusWriteForm.renderOutcome()} ${renderProcessLog()}
    <div class="modbus-actions">
      <button
        type="button"
        class="button primary"
        data-action="__modbusApplyConfig"
        ?disabled=${busy || !modbusCanWrite()}
      >
        ${busy ? t("Applying...") : rb05 ? t("Write Slave ID") : t("Apply changes")}
      </button>
    </div>
  </div>`;
}

// Fills the slots of the panel module when this module loads. The panel can then draw both parts
// without importing this module, but they are there only once it has been imported somewhere.
modbusWritePanelParts.lastWriteResult = renderLastWriteResult;
modbusWritePanelParts.standardEditor = renderStandardEditor;

// The key must equal the data-action of the editor's button, which is how a click finds the
// handler.
registerActions({ __modbusApplyConfig: () => __modbusApplyConfig() });
