// How a Modbus action runs: its name in `busyAction` while it runs (the
// controls it would start again are disabled), a render before and after,
// the focus given back to its control, and one way to report a failure
// (the tab's banner, the operation log and a toast).

import { failureMessage, isAbortFailure } from "../../core/api";
import type { Form, FormRecord } from "../../core/forms";
import { html, nothing, type Html } from "../../base/html";
import { markFocus, returnFocusAfterAction } from "../../core/focus";
import { renderIfActive } from "../../core/frame";
import { state } from "../../base/state";
import { showToast } from "../../core/toast";
import { translateUiText } from "../../i18n/translate";
import { appendModbusLog } from "./log";
import { MODBUS_TAB, modbusBusy, type ModbusBusyAction } from "./state";

export function renderModbusIfActive(): void {
  renderIfActive(MODBUS_TAB);
}

/**
 * Runs one action under its busy name; a second start while it runs does
 * nothing. Another action may take the name over meanwhile: the name is
 * then that action's to clear.
 */
export async function runModbusAction(
  name: Exclude<ModbusBusyAction, "">,
  body: () => Promise<void>,
): Promise<void> {
  if (modbusBusy(name)) return;
  const focus = markFocus();
  state.modbus.busyAction = name;
  state.modbus.error = "";
  renderModbusIfActive();
  try {
    await body();
  } finally {
    if (state.modbus.busyAction === name) state.modbus.busyAction = "";
    renderModbusIfActive();
    returnFocusAfterAction(focus, MODBUS_TAB);
  }
}

/** The failure's English text, or the action's fallback text; empty for an abort. */
export function modbusFailureSource(error: unknown, fallback: string): string {
  if (isAbortFailure(error)) return "";
  return failureMessage(error) || fallback;
}

/**
 * Shows a failed action as the tab's error, a log entry and a toast, and
 * returns the text shown (empty for an abort, which stays silent).
 * `fallback` is the English text for a failure without a message.
 */
export function reportModbusFailure(error: unknown, fallback: string): string {
  const source = modbusFailureSource(error, fallback);
  if (!source) return "";
  const message = translateUiText(source);
  state.modbus.error = source;
  appendModbusLog(source, "error");
  showToast("error", message);
  return message;
}

/** A device value as indented JSON for a details box; one that cannot be written shows as "{}". */
export function modbusJsonText(value: unknown): string {
  try {
    return JSON.stringify(value ?? {}, null, 2) ?? "{}";
  } catch {
    return "{}";
  }
}

/** The value of the field or choice an input or change event came from. */
export function controlValue(element: HTMLElement): string {
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement
    ? element.value
    : "";
}

export type ModbusChoice = string | { value: string; label: string; disabled?: boolean };

/**
 * A labelled list. `field` names the value for a core form's `__formInput`
 * (the default) and for the `action` of a form of the tab's own.
 */
export function renderModbusSelect(
  id: string,
  label: string,
  field: string,
  choices: readonly ModbusChoice[],
  chosen: string,
  disabled: boolean,
  action = "__formInput",
  hint = "",
  error = "",
): Html {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <select
      id=${id}
      data-field=${field}
      data-arg=${field}
      data-on-change=${action}
      aria-invalid=${error ? "true" : nothing}
      aria-describedby=${error ? `${id}Error` : nothing}
      ?disabled=${disabled}
    >
      ${choices.map((choice) => {
        const { value, label, disabled } =
          typeof choice === "string" ? { value: choice, label: choice, disabled: false } : choice;
        return html`<option
          value=${value}
          ?selected=${value === chosen.trim()}
          ?disabled=${disabled === true}
        >
          ${label}
        </option>`;
      })}
    </select>
    ${error ? html`<p class="field-error" id=${`${id}Error`}>${error}</p>` : nothing}
    ${hint ? html`<p class="field-hint">${hint}</p>` : nothing}
  </div>`;
}

/**
 * Says the first rule a form's values break beside the form, and from then
 * on under each field that breaks one; true when there is none to say.
 */
export function modbusFormAccepts(
  form: Form<string>,
  record: FormRecord<string>,
  error: string,
): boolean {
  record.submitted = error !== "";
  form.say(error ? { tone: "error", text: error } : undefined);
  if (error) renderModbusIfActive();
  return !error;
}
