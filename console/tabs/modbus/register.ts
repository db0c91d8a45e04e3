// The register editor: raw reads and writes of one device's registers, for
// a device that no family profile describes (raw mode). Values are checked
// before anything is sent: a register address and a value are 16-bit
// unsigned numbers, written in decimal or in hexadecimal with "0x".

import { registerActions } from "../../core/actions";
import { fetchJson, postJson } from "../../core/api";
import { html, type Html } from "../../base/html";
import { state } from "../../base/state";
import { t } from "../../base/text";
import { renderBanner, renderNumberStepperInput } from "../../core/ui";
import { fieldText, type JsonObject } from "../../base/values";
import {
  controlValue,
  modbusFailureSource,
  modbusJsonText,
  renderModbusIfActive,
  runModbusAction,
} from "./actions";
import { modbusCurrentConnection, type ModbusConnection } from "./connection";
import { modbusEditorFamily } from "./families";
import { modbusEnsureSession } from "./lease";
import { reloadModbusAfterOperation } from "./load";
import { appendModbusLog, ingestModbusPayload } from "./log";
import { MODBUS_BAUD_RATES, MODBUS_MAX_SLAVE, MODBUS_PARITIES } from "./scan-form";
import { modbusBusy, modbusSessionId } from "./state";
import { modbusWritePanelParts } from "./tab";

export const MAX_REGISTER_COUNT = 20;
const MAX_REGISTER_WORD = 0xffff;

/** "42" → 42, "0x2A" → 42, "" → the fallback; anything else (signs, points, other bases) → undefined. */
export function parseRegisterNumber(text: string, fallback: number): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return fallback;
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  if (/^0x[0-9a-f]+$/i.test(trimmed)) return Number.parseInt(trimmed.slice(2), 16);
  return undefined;
}

export type RegisterCheck =
  { readonly ok: true; readonly body: JsonObject } | { readonly ok: false; readonly error: string };

function refuse(error: string): RegisterCheck {
  return { ok: false, error };
}

function connectionFields(connection: ModbusConnection): RegisterCheck {
  const form = state.modbus.writeForm;
  const slaveText = form.slave.trim();
  const slave =
    slaveText === "" ? connection.slave : /^\d+$/.test(slaveText) ? Number(slaveText) : 0;
  if (slave < 1 || slave > MODBUS_MAX_SLAVE) {
    return refuse("Slave ID must be a whole number from 1 to 247.");
  }
  const baudText = form.baud.trim();
  const baud = baudText === "" ? connection.baud : Number(baudText);
  if (!/^\d*$/.test(baudText) || !MODBUS_BAUD_RATES.includes(baud)) {
    return refuse("Baud rate must be one of the standard rates from 1200 to 115200.");
  }
  const parity = form.parity.trim() || connection.parity;
  if (!MODBUS_PARITIES.includes(parity)) return refuse("Parity must be none, even or odd.");
  return { ok: true, body: { slave, baud, parity } };
}

/** The register request's body from the forms, or the rule they break (English text). */
export function modbusRegisterRequest(
  kind: "read" | "write",
  connection: ModbusConnection = modbusCurrentConnection(),
): RegisterCheck {
  const form = state.modbus.registerForm;
  const link = connectionFields(connection);
  if (!link.ok) return link;
  const address = parseRegisterNumber(form.address, 0);
  if (address === undefined || address > MAX_REGISTER_WORD) {
    return refuse(
      "Register address must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    );
  }
  const head = {
    port: state.modbus.port,
    session_id: modbusSessionId(),
    family: modbusEditorFamily(),
    ...link.body,
    address,
  };
  if (kind === "write") {
    const value = parseRegisterNumber(form.value, 0);
    if (value === undefined || value > MAX_REGISTER_WORD) {
      return refuse(
        "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
      );
    }
    return { ok: true, body: { ...head, value } };
  }
  const count = parseRegisterNumber(form.count, 0);
  if (count === undefined || count < 1 || count > MAX_REGISTER_COUNT) {
    return refuse("Count must be a whole number from 1 to 20.");
  }
  const registerType = form.registerType === "input" ? "input" : "holding";
  const decodeMode = ["int16", "hex"].includes(form.decodeMode) ? form.decodeMode : "uint16";
  return {
    ok: true,
    body: { ...head, count, register_type: registerType, decode_mode: decodeMode },
  };
}

const REGISTER_FIELDS = new Set(["address", "count", "registerType", "decodeMode", "value"]);

export function __modbusSetRegisterField(field: string, value: string): void {
  if (!REGISTER_FIELDS.has(field)) return;
  const form = state.modbus.registerForm;
  form[field as "address" | "count" | "registerType" | "decodeMode" | "value"] = value;
  if (form.formError) {
    form.formError = "";
    renderModbusIfActive();
  }
}

async function runRegisterAction(kind: "read" | "write"): Promise<void> {
  const modbus = state.modbus;
  const form = modbus.registerForm;
  const first = modbusRegisterRequest(kind);
  if (!first.ok) {
    form.formError = first.error;
    renderModbusIfActive();
    return;
  }
  form.formError = "";
  const read = kind === "read";
  await runModbusAction(read ? "register_read" : "register_write", async () => {
    try {
      const leased = await modbusEnsureSession(
        read
          ? {
              actionLabel: t("Register read"),
              stopTrevak: modbus.stopTrevak,
              confirmTrevakStop: false,
            }
          : { actionLabel: t("Register write"), stopTrevak: true },
      );
      if (!leased) return;
      // The lease's id goes in now that one is held.
      const check = modbusRegisterRequest(kind);
      if (!check.ok) throw new Error(check.error);
      const answer = await fetchJson(
        read ? "/api/modbus/register/read" : "/api/modbus/register/write",
        postJson(check.body),
      );
      form.lastResult = answer;
      ingestModbusPayload(answer);
      appendModbusLog(
        read ? "Register read completed" : fieldText(answer.message) || "Register write completed",
        "success",
      );
    } catch (error) {
      const source = modbusFailureSource(
        error,
        read ? "Register read failed" : "Register write failed",
      );
      if (!source) return;
      modbus.error = source;
      appendModbusLog(source, "error");
    }
    await reloadModbusAfterOperation();
  });
}

export function __modbusReadRegister(): Promise<void> {
  return runRegisterAction("read");
}

export function __modbusWriteRegister(): Promise<void> {
  return runRegisterAction("write");
}

function renderSelect(
  id: string,
  label: string,
  action: string,
  field: string,
  values: readonly string[],
  chosen: string,
): Html {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <select id=${id} data-on-change=${action} data-arg=${field}>
      ${values.map((value) => html`<option value=${value} ?selected=${value === chosen}>${value}</option>`)}
    </select>
  </div>`;
}

function renderStepper(
  id: string,
  label: string,
  action: string,
  field: string,
  value: string,
  bounds: { min?: number; max?: number },
): Html {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    ${renderNumberStepperInput({ id, value, step: 1, onInput: action, arg: field, ...bounds })}
  </div>`;
}

export function renderModbusRawEditor(): Html {
  const modbus = state.modbus;
  const form = modbus.registerForm;
  const link = modbus.writeForm;
  const noDevice = modbus.selectedDevice === undefined;
  const reading = modbusBusy("register_read");
  const writing = modbusBusy("register_write");
  return html`<section
    class="modbus-section modbus-raw-editor"
    aria-labelledby="modbusRawEditorTitle"
  >
    <h3 id="modbusRawEditorTitle">${t("Advanced/raw editor")}</h3>
    <p class="field-hint">${t("New device (advanced/raw setup)")}</p>
    <div class="modbus-write-fields">
      ${renderStepper("modbusRawSlave", t("Slave ID"), "__modbusSetWriteField", "slave", link.slave, { min: 1, max: 247 })}
      <div class="field">
        <label for="modbusRawBaud">${t("Baud Rate")}</label>
        <input
          id="modbusRawBaud"
          type="text"
          inputmode="numeric"
          .value=${link.baud}
          data-on-input="__modbusSetWriteField"
          data-arg="baud"
        />
      </div>
      <div class="field">
        <label for="modbusRawParity">${t("Parity")}</label>
        <select id="modbusRawParity" data-on-change="__modbusSetWriteField" data-arg="parity">
          ${MODBUS_PARITIES.map((parity) => html`<option value=${parity} ?selected=${parity === link.parity}>${parity}</option>`)}
        </select>
      </div>
      ${renderStepper("modbusRegisterAddress", t("Register address"), "__modbusSetRegisterField", "address", form.address, { min: 0 })}
      ${renderSelect("modbusRegisterType", t("Function / register type"), "__modbusSetRegisterField", "registerType", ["holding", "input"], form.registerType)}
      ${renderStepper("modbusRegisterCount", t("Count / payload length"), "__modbusSetRegisterField", "count", form.count, { min: 1, max: MAX_REGISTER_COUNT })}
      ${renderSelect("modbusDecodeMode", t("Decode mode"), "__modbusSetRegisterField", "decodeMode", ["uint16", "int16", "hex"], form.decodeMode)}
      <div class="field">
        <label for="modbusRegisterValue">${t("Value / payload")}</label>
        <input
          id="modbusRegisterValue"
          type="text"
          inputmode="numeric"
          .value=${form.value}
          data-on-input="__modbusSetRegisterField"
          data-arg="value"
          spellcheck="false"
          aria-invalid=${form.formError ? "true" : "false"}
        />
      </div>
    </div>
    ${renderBanner("error", t(form.formError))}
    <div class="modbus-actions">
      <button
        type="button"
        class="button secondary"
        data-action="__modbusReadRegister"
        ?disabled=${noDevice || reading}
      >
        ${reading ? t("Reading...") : t("Read")}
      </button>
      <button
        type="button"
        class="button secondary"
        data-action="__modbusWriteRegister"
        ?disabled=${noDevice || writing}
      >
        ${writing ? t("Writing...") : t("Write")}
      </button>
    </div>
    ${
      form.lastResult
        ? html`<pre class="modbus-register-result" dir="ltr">
${modbusJsonText(form.lastResult)}</pre>`
        : html`<p class="field-hint">
            ${t("Register explorer is intended for engineering/debug mode.")}
          </p>`
    }
  </section>`;
}

modbusWritePanelParts.rawEditor = renderModbusRawEditor;

registerActions({
  __modbusSetRegisterField: ({ arg, element }) =>
    __modbusSetRegisterField(arg ?? "", controlValue(element)),
  __modbusReadRegister: () => __modbusReadRegister(),
  __modbusWriteRegister: () => __modbusWriteRegister(),
});
