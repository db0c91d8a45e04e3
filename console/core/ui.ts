// Shared building blocks of the tabs' screens: the number stepper, key/value
// rows, simple panels, pills and tones.

import { registerActions } from "./actions";
import { bidiCell, type BidiKind } from "./bidi";
import { renderPanelTitle } from "./help-button";
import { html, ifDefined, nothing, type Html } from "../base/html";
import { t, textValue } from "../base/text";
import { translateDetailLabel, translateUiText } from "../i18n/translate";

/** Trimmed text, or the translated "Not specified". */
export function notSpecified(value: unknown): string {
  return textValue(value) || t("Not specified");
}

/** A reported value in the current language, or the fallback when it is empty. */
export function displayValue(value: unknown, fallback = t("Not available")): string {
  return translateUiText(value) || fallback;
}

export interface NumberStepperOptions {
  readonly id: string;
  readonly value?: string | number | undefined;
  readonly min?: number | undefined;
  readonly max?: number | undefined;
  readonly step?: number | undefined;
  readonly inputMode?: string | undefined;
  /** Page-level handler names for typing, key presses and leaving the field. */
  readonly onInput?: string | undefined;
  readonly onKeydown?: string | undefined;
  readonly onBlur?: string | undefined;
  readonly arg?: string | undefined;
  readonly label?: string | undefined;
  readonly disabled?: boolean | undefined;
}

export function renderStepButton(
  fieldId: string,
  direction: -1 | 1,
  disabled: boolean | undefined,
): Html {
  const sign = direction < 0 ? "-" : "+";
  return html`<button
    type="button"
    class="stepper-button"
    data-action="__stepNumberInput"
    data-arg="${fieldId}:${direction}"
    aria-label="${sign}"
    ?disabled=${disabled}
  >
    ${sign}
  </button>`;
}

export function renderNumberStepperInput(options: NumberStepperOptions): Html {
  const { id, disabled } = options;
  return html`<div class="stepper">
    <input
      type="number"
      id="${id}"
      .value=${String(options.value ?? "")}
      min=${ifDefined(options.min)}
      max=${ifDefined(options.max)}
      step=${ifDefined(options.step)}
      inputmode=${ifDefined(options.inputMode)}
      data-on-input=${ifDefined(options.onInput)}
      data-on-keydown=${ifDefined(options.onKeydown)}
      data-on-blur=${ifDefined(options.onBlur)}
      data-arg=${ifDefined(options.arg)}
      aria-label=${ifDefined(options.label)}
      ?disabled=${disabled}
    />${renderStepButton(id, -1, disabled)}${renderStepButton(id, 1, disabled)}
  </div>`;
}

function finiteAttribute(field: HTMLInputElement, name: string): number | undefined {
  const text = field.getAttribute(name);
  if (text === null || text.trim() === "") return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export function stepNumberInput(fieldId: string, direction: number): void {
  const field = document.getElementById(fieldId);
  if (!(field instanceof HTMLInputElement) || field.disabled) return;
  const stepAttribute = finiteAttribute(field, "step");
  const step = stepAttribute !== undefined && stepAttribute > 0 ? stepAttribute : 1;
  const min = finiteAttribute(field, "min");
  const max = finiteAttribute(field, "max");
  const text = field.value.trim();
  const typed = text === "" ? 0 : Number(text);
  const current = Number.isFinite(typed) ? typed : (min ?? 0);
  let next = current + step * direction;
  if (min !== undefined) next = Math.max(next, min);
  if (max !== undefined) next = Math.min(next, max);
  field.value = String(next);
  // The owning form listens for input; the buttons must look like typing to it.
  field.dispatchEvent(new Event("input", { bubbles: true }));
  field.focus();
}

export interface KeyValueItem {
  readonly label?: string | undefined;
  /** A reported value: shown in the current language (status words are translated). */
  readonly value?: unknown;
  /** "ltr" for a value that reads left to right whatever it holds (a path, an address, a version). */
  readonly dir?: BidiKind | undefined;
  /** A name the device reports (an SSID, an interface, a host): shown as it is, never translated. */
  readonly name?: unknown;
  /** Ready-made content for the value cell, built by the caller with `html`. */
  readonly content?: Html | undefined;
}

function rowText(item: KeyValueItem): string {
  return item.name !== undefined
    ? textValue(item.name) || t("Not available")
    : displayValue(item.value);
}

/**
 * A description list: one key cell and one value cell per item, in order.
 * Labels and values are isolated from the page's direction; ready-made
 * content isolates its own inserted values.
 */
export function renderKeyValueRows(items: readonly KeyValueItem[], extraClass = ""): Html {
  return html`<dl class="kv-list${extraClass ? ` ${extraClass}` : ""}">
    ${items.map((item) => {
      const label = bidiCell(item.label ? translateDetailLabel(item.label) : "-");
      const value = item.content ? undefined : bidiCell(rowText(item), item.dir);
      return html`<dt class="kv-key" dir=${label.dir}>${label.content}</dt>
        <dd class="kv-value" dir=${value?.dir ?? nothing}>${value?.content ?? item.content}</dd>`;
    })}
  </dl>`;
}

export function renderSimplePanel(
  title: string,
  rows: readonly KeyValueItem[],
  extraClass = "",
): Html {
  return html`<section class="panel${extraClass ? ` ${extraClass}` : ""}">
    ${renderPanelTitle(title, "panel_generic")} ${renderKeyValueRows(rows)}
  </section>`;
}

/**
 * A banner beside a form or a result; nothing for an empty text. An error
 * interrupts (alert), anything else waits its turn (status).
 */
export function renderBanner(tone: "success" | "error" | "warn" | "info", text: string): Html {
  if (!text) return nothing;
  return html`<div class="banner tone-${tone}" role=${tone === "error" ? "alert" : "status"}>
    ${text}
  </div>`;
}

/** "Label: yes" in the good tone, "Label: no" in the bad tone, "Label: Unknown" untoned. */
export function boolPill(label: string, value: boolean | undefined | null): Html {
  const [text, tone] =
    value === true
      ? [t("yes"), "good"]
      : value === false
        ? [t("no"), "bad"]
        : [t("Unknown"), "neutral"];
  return html`<span class="pill pill-${tone}">${t(label)}: ${text}</span>`;
}

export type StatusTone = "ok" | "warn" | "error";

/** "error" when the card lists errors, else "ok" when active, else "warn". */
export function statusTone(card: {
  readonly errors?: unknown;
  readonly active?: unknown;
}): StatusTone {
  if (Array.isArray(card.errors) && card.errors.length > 0) return "error";
  return card.active ? "ok" : "warn";
}

registerActions({
  __stepNumberInput: ({ arg }) => {
    const separator = (arg ?? "").lastIndexOf(":");
    if (separator < 0) return;
    stepNumberInput((arg ?? "").slice(0, separator), Number((arg ?? "").slice(separator + 1)));
  },
});
