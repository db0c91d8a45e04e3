// The configuration write: a new slave address or a new baud rate, one at a
// time by the write strategy, verified by the device where the device
// answers afterwards. The standard editor, the last write result and the
// write's process log.

import { registerActions } from "../../core/actions";
import { fetchJson, postJson } from "../../core/api";
import { html, nothing, type Html } from "../../base/html";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import { formatUtc, t, type TextParams } from "../../base/text";
import { showToast } from "../../core/toast";
import {
  renderBanner,
  renderKeyValueRows,
  renderNumberStepperInput,
  type KeyValueItem,
} from "../../core/ui";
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
  controlValue,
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
import { appendModbusLog, ingestModbusPayload, modbusLogText } from "./log";
import { MODBUS_BAUD_RATES, MODBUS_PARITIES } from "./scan-form";
import {
  modbusBusy,
  modbusSessionId,
  MODBUS_TAB,
  type ModbusLogEntry,
  type ModbusLogLevel,
} from "./state";
import { modbusWritePanelParts } from "./tab";
import {
  modbusCurrentSlaveFallback,
  modbusWriteAccessState,
  modbusWriteCapabilities,
  normalizeModbusWriteStrategy,
} from "./write-rules";

export const WRITE_LOG_LIMIT = 160;
export const MAX_WRITE_SLAVE = 256;
const WRITE_LOG_ID = "modbusWriteLog";

// ---------- Rules ----------

/** The digits of the value: "1a2" → "12". */
export function sanitizePositiveIntegerInput(value: unknown): string {
  return String(value ?? "").replace(/\D/g, "");
}

export function modbusWriteSlaveValidationError(value: unknown): string {
  const digits = sanitizePositiveIntegerInput(value);
  if (!digits) return "New Slave ID must be a positive integer.";
  const number = Number(digits);
  return number < 1 || number > MAX_WRITE_SLAVE
    ? "New Slave ID must be an integer from 1 to 256."
    : "";
}

/** The English text of the rule the write form breaks; empty when none. */
export function modbusWriteValidationError(): string {
  const modbus = state.modbus;
  if (modbusRawMode()) return "";
  if (!modbus.currentConfig || !modbus.selectedDevice || !modbusStandardEditorEnabled()) return "";
  const capabilities = modbusWriteCapabilities();
  const strategy = normalizeModbusWriteStrategy(modbus.writeForm.strategy);
  if (strategy === "id") {
    return capabilities.supportsIdWrite
      ? modbusWriteSlaveValidationError(modbus.writeForm.slave)
      : "Slave ID write is not configured for this device family.";
  }
  return capabilities.supportsSerialWrite
    ? ""
    : "Baud rate write is not configured for this device family.";
}

export function modbusCanWrite(): boolean {
  if (modbusRawMode() || !modbusWriteAccessState().enabled) return false;
  const capabilities = modbusWriteCapabilities();
  const strategy = normalizeModbusWriteStrategy(state.modbus.writeForm.strategy);
  const supported =
    strategy === "id" ? capabilities.supportsIdWrite : capabilities.supportsSerialWrite;
  return supported && modbusWriteValidationError() === "";
}

export interface ModbusBaudOption {
  readonly value: string;
  readonly label: string;
  readonly baud: number | undefined;
  readonly registerValue: number | undefined;
}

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

export function modbusWriteTargetFromForm(connection: ModbusConnection): JsonObject {
  const form = state.modbus.writeForm;
  if (normalizeModbusWriteStrategy(form.strategy) === "id") {
    return { slave: Number(sanitizePositiveIntegerInput(form.slave)) };
  }
  const hasCodes = recordsOf(modbusSelectedProfile()?.comm_profiles).length > 0;
  if (!hasCodes) return { baud: numberOf(form.baud) ?? connection.baud };
  const option = modbusWriteBaudOptions().find((entry) => entry.value === form.baud);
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

export function modbusWriteOutcomeLevel(result: JsonObject): ModbusOutcomeLevel {
  const status = fieldText(result.status);
  if (result.ok === true && status === "verified_target") return "success";
  return ["found_elsewhere", "write_unconfirmed", "power_cycle_required"].includes(status)
    ? "warn"
    : "error";
}

// ---------- Process log ----------

export function appendModbusWriteLog(
  message: string,
  level: ModbusLogLevel = "info",
  params?: TextParams,
): void {
  if (!message) return;
  const entry: ModbusLogEntry = {
    timestamp: new Date(platform.now()).toISOString(),
    level,
    message,
    ...(params && { params }),
  };
  state.modbus.writeLog = [...state.modbus.writeLog, entry].slice(-WRITE_LOG_LIMIT);
}

export function ingestModbusWritePayload(payload: unknown): void {
  const timestamp = new Date(platform.now()).toISOString();
  const entries = recordsOf(recordOf(payload).operation_log).flatMap((item): ModbusLogEntry[] => {
    const message = fieldText(item.message);
    return message ? [{ timestamp, level: fieldText(item.level) || "info", message }] : [];
  });
  if (entries.length) {
    state.modbus.writeLog = [...state.modbus.writeLog, ...entries].slice(-WRITE_LOG_LIMIT);
  }
}

export function scrollModbusWriteLogToBottom(): void {
  platform.setTimeout(() => {
    const box = document.getElementById(WRITE_LOG_ID);
    if (box) box.scrollTop = box.scrollHeight;
  }, 0);
}

/** Both logs, one entry each. */
function logBoth(message: string, level: ModbusLogLevel): void {
  appendModbusWriteLog(message, level);
  appendModbusLog(message, level);
}

// ---------- Form ----------

/** Stores a write form field (also the register editor's connection fields) and renders. */
export function __modbusSetWriteField(field: string, value: unknown): void {
  const form = state.modbus.writeForm;
  if (field === "slave") form.slave = sanitizePositiveIntegerInput(value);
  else if (field === "strategy") form.strategy = normalizeModbusWriteStrategy(value);
  else if (field === "parity") {
    const parity = fieldText(value).toLowerCase() || "none";
    form.parity = MODBUS_PARITIES.includes(parity) ? parity : "none";
  } else if (field === "baud") form.baud = fieldText(value);
  else return;
  renderModbusIfActive();
}

const FILTERED_KEYS = new Set(["e", "E", "+", "-", ".", ",", " "]);

function handleSlaveInput(element: HTMLInputElement): void {
  __modbusSetWriteField("slave", element.value);
  const form = state.modbus.writeForm;
  if (form.slave && Number(form.slave) > MAX_WRITE_SLAVE) form.slave = String(MAX_WRITE_SLAVE);
  if (element.value !== form.slave) element.value = form.slave;
  renderModbusIfActive();
}

function handleSlaveBlur(element: HTMLInputElement): void {
  const form = state.modbus.writeForm;
  if (!form.slave) form.slave = modbusCurrentSlaveFallback();
  if (element.value !== form.slave) element.value = form.slave;
  renderModbusIfActive();
}

// ---------- Apply ----------

export async function __modbusApplyConfig(): Promise<void> {
  const modbus = state.modbus;
  const family = modbusEditorFamily();
  if (!family || !modbusCanWrite()) return;
  await runModbusAction("write_config", async () => {
    modbus.lastWriteResult = undefined;
    modbus.writeLog = [];
    logBoth("Write started; backend validation will confirm the final device state", "info");
    renderModbusIfActive();
    try {
      const leased = await modbusEnsureSession({
        actionLabel: t("Configuration write"),
        stopTrevak: true,
      });
      if (!leased) return;
      const connection = modbusCurrentConnection();
      if (!modbus.writeForm.slave) modbus.writeForm.slave = modbusCurrentSlaveFallback(connection);
      const answer = await fetchJson(
        "/api/modbus/write-config",
        postJson({
          port: modbus.port,
          session_id: modbusSessionId(),
          family,
          current: { slave: connection.slave, baud: connection.baud, parity: connection.parity },
          target: modbusWriteTargetFromForm(connection),
          strategy: normalizeModbusWriteStrategy(modbus.writeForm.strategy),
        }),
      );
      modbus.lastWriteResult = answer;
      ingestModbusPayload(answer);
      ingestModbusWritePayload(answer);
      const final = answer.final_detected_config;
      const status = fieldText(answer.status);
      const level = modbusWriteOutcomeLevel(answer);
      const message =
        fieldText(answer.message) ||
        fieldText(answer.recommended_next_step) ||
        "Configuration write completed";
      logBoth(message, level);
      showToast(level, translateUiText(message));
      if (isRecord(final)) {
        modbus.selectedDevice = {
          port: modbus.port,
          family: modbus.family,
          slave: numberOf(final.slave) ?? connection.slave,
          baud: numberOf(final.baud) ?? connection.baud,
          parity: fieldText(final.parity) || connection.parity,
        };
        // The device is where it answered: the form and the panel follow it there.
        if (status === "verified_target" || status === "found_elsewhere") {
          await executeModbusReadConfig();
        }
      }
    } catch (error) {
      const source = modbusFailureSource(error, "Failed to apply Modbus changes");
      if (!source) return;
      modbus.error = source;
      modbus.lastWriteResult = undefined;
      logBoth(source, "error");
      showToast("error", translateUiText(source));
    } finally {
      if (state.activeTab === MODBUS_TAB) scrollModbusWriteLogToBottom();
    }
    await reloadModbusAfterOperation();
  });
}

// ---------- Screen ----------

function renderProcessLog(): Html {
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
  const precheck = recordOf(recordOf(recordOf(result.debug).precheck).current);
  const from = recordOf(result.current_requested);
  const final = recordOf(result.final_detected_config);
  const target = recordOf(result.target_requested);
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

function renderFixedField(id: string, label: string, value: string, hint: string): Html {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <input id=${id} type="text" .value=${value} readonly disabled />
    ${hint ? html`<p class="field-hint">${hint}</p>` : nothing}
  </div>`;
}

function renderParityField(enabled: boolean): Html {
  const form = state.modbus.writeForm;
  if (modbusRb05FamilySelected()) return html`<p class="field-hint">${modbusRb05BaudComment()}</p>`;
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
    "__modbusSetWriteField",
  );
}

function renderStandardEditor(): Html {
  const modbus = state.modbus;
  const form = modbus.writeForm;
  const access = modbusWriteAccessState();
  const capabilities = modbusWriteCapabilities();
  const rb05 = modbusRb05FamilySelected();
  const strategy = normalizeModbusWriteStrategy(form.strategy);
  const view = modbusWriteCurrentConfigView();
  const validation = modbusWriteValidationError();
  const busy = modbusBusy("write_config");
  const lineText = validation ? t(validation) : access.reason;
  const slaveEnabled = access.enabled && capabilities.supportsIdWrite && strategy === "id";
  const baudEnabled = access.enabled && capabilities.supportsSerialWrite && strategy === "baud";
  return html`<div class="modbus-section modbus-standard-editor">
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
              "__modbusSetWriteField",
            )
      }
      <div class="field">
        <label for="modbusWriteSlave">${t("New Slave ID")}</label>
        ${renderNumberStepperInput({
          id: "modbusWriteSlave",
          value: form.slave,
          min: 1,
          max: MAX_WRITE_SLAVE,
          step: 1,
          inputMode: "numeric",
          onInput: "__modbusHandleWriteSlaveInput",
          onKeydown: "__modbusFilterPositiveIntegerKey",
          onBlur: "__modbusHandleWriteSlaveBlur",
          disabled: !slaveEnabled,
        })}
      </div>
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
              "__modbusSetWriteField",
            )
      }
      ${renderParityField(access.enabled)}
    </div>
    ${lineText ? html`<p class="modbus-field-error" role="alert">${lineText}</p>` : nothing}
    <p class="field-hint">
      ${
        access.enabled
          ? t("Configuration write is enabled.")
          : t(
              "Write is disabled until a device has been selected and its current config has been read.",
            )
      }
    </p>
    ${renderProcessLog()}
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

modbusWritePanelParts.lastWriteResult = renderLastWriteResult;
modbusWritePanelParts.standardEditor = renderStandardEditor;

registerActions({
  __modbusSetWriteField: ({ arg, element }) =>
    __modbusSetWriteField(arg ?? "", controlValue(element)),
  __modbusFilterPositiveIntegerKey: ({ event }) => {
    if (event instanceof KeyboardEvent && FILTERED_KEYS.has(event.key)) event.preventDefault();
  },
  __modbusHandleWriteSlaveInput: ({ element }) => {
    if (element instanceof HTMLInputElement) handleSlaveInput(element);
  },
  __modbusHandleWriteSlaveBlur: ({ element }) => {
    if (element instanceof HTMLInputElement) handleSlaveBlur(element);
  },
  __modbusApplyConfig: () => __modbusApplyConfig(),
});
