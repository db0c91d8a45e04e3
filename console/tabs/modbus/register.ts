// The register editor: raw reads and writes of one device's registers, for
// a device that no family profile describes (raw mode). Values are checked
// before anything is sent: a register address and a value are 16-bit
// unsigned numbers, written in decimal or in hexadecimal with "0x".

import { registerActions } from "../../core/actions";
import { fetchJson, postJson } from "../../core/api";
import { html, type Html } from "../../base/html";
import { state } from "../../base/state";
import { t } from "../../base/text";
import {
  brokenRules,
  createForm,
  parsedValue,
  rules,
  type FormChecks,
  type Rule,
} from "../../core/forms";
import { fieldText, type JsonObject } from "../../base/values";
import {
  modbusFailureSource,
  modbusJsonText,
  renderModbusSelect,
  modbusFormAccepts,
  runModbusAction,
} from "./actions";
import { modbusCurrentConnection, type ModbusConnection } from "./connection";
import { modbusEditorFamily } from "./families";
import { modbusEnsureSession } from "./lease";
import { reloadModbusAfterOperation } from "./load";
import { appendModbusLog, ingestModbusPayload } from "./log";
import { MODBUS_BAUD_RATES, MODBUS_MAX_SLAVE, MODBUS_PARITIES } from "./scan-form";
import {
  MODBUS_REGISTER_FIELDS,
  MODBUS_REGISTER_INITIAL,
  MODBUS_TAB,
  modbusBusy,
  modbusSessionId,
  type ModbusRegisterField,
} from "./state";
import { modbusWritePanelParts } from "./tab";
import { modbusWriteForm } from "./write";

/**
 * Also bounds the count field on the page. The message of `COUNT` spells the number out, so the
 * two have to change together.
 */
export const MAX_REGISTER_COUNT = 20;
/**
 * The largest value is 65535, all 16 bits set; `hex` admits the "0x" notation.
 */
const WORD = { min: 0, max: 0xffff, hex: true } as const;

/** A 16-bit word in decimal or "0x…"; a blank field is 0. */
function word(message: string): Rule<number> {
  // The integer rule refuses a blank field, so blanks are answered before it is asked. Input that
  // is not a string goes to the rule unchanged.
  const rule = rules.integer({ ...WORD, message });
  return (input, values) =>
    typeof input === "string" && input.trim() === "" ? { ok: true, value: 0 } : rule(input, values);
}

const ADDRESS = word(
  "Register address must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
);
const VALUE = word(
  "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
);
/**
 * Built without the blank shortcut of `word`, so an empty count is refused and never read as 0.
 */
const COUNT = rules.integer({
  min: 1,
  max: MAX_REGISTER_COUNT,
  message: "Count must be a whole number from 1 to 20.",
});
/**
 * The same lists fill the selects and decide what the checks accept, so an option added here is
 * offered and allowed together.
 */
const REGISTER_TYPES = ["holding", "input"];
const DECODE_MODES = ["uint16", "int16", "hex"];

/** What each request needs of the editor; a write sends no count, a read no value. */
const CHECKS: Readonly<Record<"read" | "write", FormChecks<ModbusRegisterField>>> = {
  read: [
    ["address", ADDRESS],
    ["count", COUNT],
    ["registerType", rules.choice(REGISTER_TYPES)],
    ["decodeMode", rules.choice(DECODE_MODES)],
  ],
  write: [
    ["address", ADDRESS],
    ["value", VALUE],
  ],
};

const registerForm = createForm({
  id: "modbusRegister",
  fields: MODBUS_REGISTER_FIELDS,
  initial: MODBUS_REGISTER_INITIAL,
  // Looked up at each call and not captured once, so the form follows a record that is replaced in
  // the state.
  record: () => state.modbus.registerForm,
  tab: () => MODBUS_TAB,
  checks: [...CHECKS.read, ...CHECKS.write],
});

/**
 * `ok` decides which other field exists, so callers must test it before they read `body` or
 * `error`.
 */
export type RegisterCheck =
  { readonly ok: true; readonly body: JsonObject } | { readonly ok: false; readonly error: string };

function refuse(error: string): RegisterCheck {
  return { ok: false, error };
}

/**
 * Takes the link from the write form, with the device's connection for each blank field, and
 * returns only those three keys for the caller to merge. It stops at the first broken rule, in the
 * order slave, baud, parity.
 */
function connectionFields(connection: ModbusConnection): RegisterCheck {
  const form = state.modbus.writeForm.values;
  const slaveText = form.slave.trim();
  // Text that is not all digits becomes 0, which lies below the range and so gets the same refusal
  // as 248. The connection's own slave passes through this check too.
  const slave =
    slaveText === "" ? connection.slave : /^\d+$/.test(slaveText) ? Number(slaveText) : 0;
  if (slave < 1 || slave > MODBUS_MAX_SLAVE) {
    return refuse("Slave ID must be a whole number from 1 to 247.");
  }
  const baudText = form.baud.trim();
  // A blank is handled first because `Number("")` is 0. The digit test below keeps out spellings
  // that `Number` would accept: "9.6e3" and "0x2580" both give 9600.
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
  const values = state.modbus.registerForm.values;
  // The link is checked before the register fields, so with faults in both, its message is the one
  // shown.
  const link = connectionFields(connection);
  if (!link.ok) return link;
  // Only the rules of this kind apply: a bad text left in the value field does not stop a read,
  // nor a bad count a write.
  const error = brokenRules(CHECKS[kind], values).first;
  if (error) return refuse(error);
  // The part common to both kinds. Parsing is left until the checks have passed, and the session
  // id is whichever is held at this moment, which is why the body is built again after a lease is
  // taken.
  const head = {
    port: state.modbus.port,
    session_id: modbusSessionId(),
    family: modbusEditorFamily(),
    ...link.body,
    address: parsedValue(ADDRESS, values.address),
  };
  if (kind === "write")
    return { ok: true, body: { ...head, value: parsedValue(VALUE, values.value) } };
  return {
    ok: true,
    body: {
      ...head,
      count: parsedValue(COUNT, values.count),
      register_type: values.registerType.trim(),
      decode_mode: values.decodeMode.trim(),
    },
  };
}

/**
 * Runs one register access from start to end: check the form, take a lease, build the body, send
 * it, log the outcome and reload the tab.
 */
async function runRegisterAction(kind: "read" | "write"): Promise<void> {
  const modbus = state.modbus;
  // Held in a local so that the record marked busy is the same one cleared at the end, even if the
  // state has received another in between.
  const record = modbus.registerForm;
  // This first pass only looks for a broken rule, so a bad form costs neither a lease nor a
  // request; its body is thrown away.
  const first = modbusRegisterRequest(kind);
  if (!modbusFormAccepts(registerForm, record, first.ok ? "" : first.error)) return;
  const read = kind === "read";
  await runModbusAction(read ? "register_read" : "register_write", async () => {
    record.busy = true;
    try {
      // A read passes on the user's `stopTrevak` setting and switches its confirmation off. A
      // write asks for the stop whatever the setting is, and leaves the confirmation at its
      // default.
      const leased = await modbusEnsureSession(
        read
          ? {
              actionLabel: t("Register read"),
              stopTrevak: modbus.stopTrevak,
              confirmTrevakStop: false,
            }
          : { actionLabel: t("Register write"), stopTrevak: true },
      );
      // Leaves quietly without a lease: `finally` still clears the busy mark, but the reload at
      // the end is skipped.
      if (!leased) return;
      // The lease's id goes in now that one is held.
      const check = modbusRegisterRequest(kind);
      // The fields may have changed while the lease was awaited, so they are checked again; a
      // broken rule now takes the same path as a failed request.
      if (!check.ok) throw new Error(check.error);
      const answer = await fetchJson(
        read ? "/api/modbus/register/read" : "/api/modbus/register/write",
        postJson(check.body),
      );
      modbus.registerResult = answer;
      // The device's lines go in first, so the completion entry added next lands above them in the
      // newest-first log.
      ingestModbusPayload(answer);
      appendModbusLog(
        read ? "Register read completed" : fieldText(answer.message) || "Register write completed",
        "success",
      );
    } catch (error) {
      // An empty source means there is nothing to report: no error is set, no entry is logged and
      // the reload is skipped.
      const source = modbusFailureSource(
        error,
        read ? "Register read failed" : "Register write failed",
      );
      if (!source) return;
      modbus.error = source;
      appendModbusLog(source, "error");
    } finally {
      record.busy = false;
    }
    // Reached after a success and after a reported failure alike, so the tab shows the device's
    // state in both cases.
    await reloadModbusAfterOperation();
  });
}

export function __modbusReadRegister(): Promise<void> {
  return runRegisterAction("read");
}

export function __modbusWriteRegister(): Promise<void> {
  return runRegisterAction("write");
}

export function renderModbusRawEditor(): Html {
  const modbus = state.modbus;
  const link = modbus.writeForm.values;
  // Without a selected device both buttons are disabled, while the fields can still be filled in.
  const noDevice = modbus.selectedDevice === undefined;
  const reading = modbusBusy("register_read");
  const writing = modbusBusy("register_write");
  // The link fields sit in an inner element with the write form's id, because their values belong
  // to that form's record and `connectionFields` reads them there. The other fields belong to the
  // register form. The outcome of the checks is shown below both groups.
  return html`<section
    data-form=${registerForm.id}
    class="modbus-section modbus-raw-editor"
    aria-labelledby="modbusRawEditorTitle"
  >
    <h3 id="modbusRawEditorTitle">${t("Advanced/raw editor")}</h3>
    <p class="field-hint">${t("New device (advanced/raw setup)")}</p>
    <div class="modbus-write-fields">
      <div data-form=${modbusWriteForm.id} class="modbus-link-fields">
        ${modbusWriteForm.textField("slave", { id: "modbusRawSlave", label: t("Slave ID"), type: "number", min: 1, max: 247 })}
        ${modbusWriteForm.textField("baud", { id: "modbusRawBaud", label: t("Baud Rate"), inputMode: "numeric" })}
        ${renderModbusSelect("modbusRawParity", t("Parity"), "parity", MODBUS_PARITIES, link.parity, false)}
      </div>
      ${registerForm.textField("address", { id: "modbusRegisterAddress", label: t("Register address"), type: "number", min: 0 })}
      ${renderModbusSelect("modbusRegisterType", t("Function / register type"), "registerType", REGISTER_TYPES, registerForm.values.registerType, registerForm.busy)}
      ${registerForm.textField("count", { id: "modbusRegisterCount", label: t("Count / payload length"), type: "number", min: 1, max: MAX_REGISTER_COUNT })}
      ${renderModbusSelect("modbusDecodeMode", t("Decode mode"), "decodeMode", DECODE_MODES, registerForm.values.decodeMode, registerForm.busy)}
      ${registerForm.textField("value", { id: "modbusRegisterValue", label: t("Value / payload"), inputMode: "numeric" })}
    </div>
    ${registerForm.renderOutcome()}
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
      modbus.registerResult
        ? html`<pre class="modbus-register-result" dir="ltr">
${modbusJsonText(modbus.registerResult)}</pre>`
        : html`<p class="field-hint">
            ${t("Register explorer is intended for engineering/debug mode.")}
          </p>`
    }
  </section>`;
}

// Fills the write panel's slot when this module loads. This module imports the panel, so an import
// in the other direction would form a cycle.
modbusWritePanelParts.rawEditor = renderModbusRawEditor;

// The keys must match the `data-action` values in the markup above, since the buttons carry no
// handlers of their own.
registerActions({
  __modbusReadRegister: () => __modbusReadRegister(),
  __modbusWriteRegister: () => __modbusWriteRegister(),
});
