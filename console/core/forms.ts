// Forms: one model for every form that sends something to the device.
//
// `createForm` owns a form's typed values, its field rules and the errors
// they give, the busy marker, the outcome line and the dirty flag; it empties
// itself when the session ends and submits through `runBusyAction`. Its
// record lives in the owner's slice (`createFormRecord`), read through an
// accessor like a loader's, so a session reset or a test's `resetState`
// replaces it without the form noticing.
//
// Every field binds the same way: `data-form` on the form, `data-field` on
// the control, and the one input action `__formInput`, which stores the text
// as typed and renders. Because the record always holds what the field
// shows, a render binds the same value again and leaves the focus, caret and
// selection alone. A field whose rule fails carries `aria-invalid` and
// `aria-describedby` naming the line that says why.
//
//   const form = createForm({
//     id: "slaveAddress",
//     tab: () => "modbus",
//     record: () => state.modbus.addressForm,
//     checks: [["address", rules.integer({ min: 1, max: 247, hex: true })]],
//   });
//   html`<form data-form=${form.id} data-on-submit="__saveAddress" novalidate>
//     ${form.textField("address", { id: "slaveAddress", label: t("Address") })}`;

import { registerActions, runAction } from "./actions";
import { answerMessage, runBusyAction, type BusyConfirm } from "./busy";
import { renderIfActive } from "./frame";
import { sessionEndHooks } from "./hooks";
import { html, ifDefined, nothing, type Html } from "../base/html";
import { t } from "../base/text";
import { isAbortFailure } from "./api";
import { deviceFailureText } from "./toast";
import { renderStepButton } from "./ui";
import type { JsonObject } from "../base/values";

// ---------- Field rules ----------

/** What a rule makes of an input: the value it stands for, or the message of the rule it breaks. */
export type Parsed<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** The values of the form a rule is checked in, as typed. */
export type FormValues = Readonly<Record<string, string>>;

/**
 * A rule takes the input as it came (`unknown`: a value of the wrong type
 * is refused with the rule's message, never thrown at) and the other values
 * of its form. Messages are catalogue keys, translated when checked.
 */
export type Rule<T = unknown> = (input: unknown, values: FormValues) => Parsed<T>;

function refuse(
  message: string,
  params?: Readonly<Record<string, string | number>>,
): Parsed<never> {
  return { ok: false, error: t(message, params) };
}

function textRule(
  message: string,
  test: (text: string, values: FormValues) => boolean,
): Rule<string> {
  return (input, values) =>
    typeof input === "string" && test(input, values) ? { ok: true, value: input } : refuse(message);
}

export interface IntegerRuleOptions {
  readonly min: number;
  readonly max: number;
  /** "0x1F" is taken as well as "31". */
  readonly hex?: boolean;
  readonly message?: string;
}

const utf8 = new TextEncoder();
const DECIMAL = /^[+-]?\d+$/;
const HEXADECIMAL = /^0x[0-9a-f]+$/i;

function integerOf(input: unknown, hex: boolean): number | undefined {
  if (typeof input === "number") return Number.isSafeInteger(input) ? input : undefined;
  if (typeof input !== "string") return undefined;
  const text = input.trim();
  const value = DECIMAL.test(text)
    ? Number(text)
    : hex && HEXADECIMAL.test(text)
      ? Number.parseInt(text.slice(2), 16)
      : undefined;
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The rules forms are built from; each yields the value it stands for.
 *
 *   rules.required("SSID is required")          " Plant " → " Plant " (kept as typed)
 *   rules.integer({ min: 1, max: 247, hex: true })   "0x1F" → 31, "31" → 31, "248" → refused
 *   rules.choice(() => ["9600", "19200"])        "19200" → "19200", "19201" → refused
 */
export const rules = {
  /** Some text other than spaces; the value stays as typed. */
  required(message: string): Rule<string> {
    return textRule(message, (text) => text.trim() !== "");
  },

  /** At least `min` characters as typed (UTF-16 units, as the device counts them). */
  minLength(min: number, message: string): Rule<string> {
    return textRule(message, (text) => text.length >= min);
  },

  /** At most `max` bytes once encoded as UTF-8 (what a Wi-Fi SSID is limited by). */
  maxBytes(max: number, message: string): Rule<string> {
    return textRule(message, (text) => utf8.encode(text).length <= max);
  },

  /** The whole text matches `pattern`. */
  pattern(pattern: RegExp, message: string): Rule<string> {
    return textRule(message, (text) => pattern.test(text));
  },

  /** Equal to the named field of the same form (a confirmation). */
  sameAs(field: string, message: string): Rule<string> {
    return textRule(message, (text, values) => text === values[field]);
  },

  /** Different from the named field of the same form (a new password). */
  differentFrom(field: string, message: string): Rule<string> {
    return textRule(message, (text, values) => text !== values[field]);
  },

  /** Any other test of the text, with the form's values at hand. */
  check(test: (text: string, values: FormValues) => boolean, message: string): Rule<string> {
    return textRule(message, test);
  },

  /** A whole number in a range, typed in decimal or (when allowed) hexadecimal. */
  integer(options: IntegerRuleOptions): Rule<number> {
    const { min, max } = options;
    const hex = options.hex === true;
    const message =
      options.message ??
      (hex
        ? "Enter a whole number from {min} to {max}, in decimal or as hexadecimal (0x…)"
        : "Enter a whole number from {min} to {max}");
    return (input) => {
      const value = integerOf(input, hex);
      return value !== undefined && value >= min && value <= max
        ? { ok: true, value }
        : refuse(message, { min, max });
    };
  },

  /** One of a list's entries, exactly (letter case included); the list may change with the device. */
  choice(
    choices: Iterable<string> | (() => Iterable<string>),
    message = "Choose one of the listed values",
  ): Rule<string> {
    const list = typeof choices === "function" ? choices : () => choices;
    return (input) => {
      const text = typeof input === "string" ? input.trim() : undefined;
      return text && new Set(list()).has(text) ? { ok: true, value: text } : refuse(message);
    };
  },
} as const;

/**
 * The value a rule makes of an input, for a request built after the form
 * was checked ("0x1F" → 31); an input the rule refuses fails with its message.
 */
export function parsedValue<T>(rule: Rule<T>, input: unknown, values: FormValues = {}): T {
  const parsed = rule(input, values);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.value;
}

// ---------- The record ----------

/** The last answer to a submission (or a line the owner sets): a success or a failure. */
export interface FormOutcome {
  readonly tone: "success" | "error" | "info";
  readonly text: string;
  /** A toast said it already: the banner shows it without announcing it a second time. */
  readonly toasted?: boolean;
}

export interface FormRecord<F extends string> {
  /** What each field holds, exactly as typed. */
  values: Record<F, string>;
  /** Password fields shown in clear. */
  revealed: Partial<Record<F, boolean>>;
  /** Password fields last typed into with Caps Lock on. */
  capsLock: Partial<Record<F, boolean>>;
  busy: boolean;
  outcome: FormOutcome | undefined;
  /** Changed by the user since it was filled from the device or sent. */
  dirty: boolean;
  /** A submission was tried: errors show under their fields from then on. */
  submitted: boolean;
}

/** A record for a slice: every field empty, or as given. */
export function createFormRecord<F extends string>(
  fields: readonly F[],
  initial: Partial<Record<F, string>> = {},
): FormRecord<F> {
  const values = {} as Record<F, string>;
  for (const field of fields) values[field] = initial[field] ?? "";
  return {
    values,
    revealed: {},
    capsLock: {},
    busy: false,
    outcome: undefined,
    dirty: false,
    submitted: false,
  };
}

// ---------- The form ----------

export interface FormDefinition<F extends string> {
  /** The form's `data-form`; one form per id. */
  readonly id: string;
  readonly fields: readonly F[];
  /** What a field holds when the form starts and after a reset; empty when absent. */
  readonly initial?: Partial<Record<F, string>>;
  /** Where the record lives (a member of the owner's slice). */
  record(): FormRecord<F>;
  /** The tab whose render shows the form (the access point card shows on two). */
  tab(): string;
  /**
   * The rules, in the order their messages are reported: the first one that
   * fails is the form's error, and each field shows the first of its own.
   */
  readonly checks?: FormChecks<F>;
  /** Field errors show at once, or only after a submission was tried (the default). */
  readonly showErrors?: "always" | "after-submit";
  /** Whether the values differ from what the device holds; any edit counts when absent. */
  isDirty?(values: Readonly<Record<F, string>>): boolean;
  /** After a typed change is stored, before the render (a combobox opens its list). */
  typed?(field: F, value: string): void;
}

export interface FormSubmission<T extends JsonObject> {
  /** Sends the values as they were when the submission started. */
  request(values: Readonly<Record<string, string>>, signal: AbortSignal): Promise<T>;
  /** The outcome line and toast when the device sends no message of its own. */
  readonly successText: string;
  /** The outcome line and toast when a failure carries no message. */
  readonly failureText: string;
  /** A question first, in the page's dialog; declining sends nothing. */
  readonly confirm?: BusyConfirm;
  /** After a success, before the marker clears: store the answer, empty fields, reload. */
  onSuccess?(answer: T): Promise<unknown> | void;
}

export interface TextFieldOptions {
  readonly id: string;
  readonly label: string;
  /**
   * "number" is a stepper: the field with "-" and "+" buttons bounded by `min`
   * and `max`. Its input takes text, so a rule may accept hexadecimal ("0x62").
   */
  readonly type?: "text" | "password" | "search" | "number";
  readonly min?: number;
  readonly max?: number;
  readonly inputMode?: string;
  readonly autocomplete?: string;
  readonly placeholder?: string;
  /** Shown under the field and tied to it for screen readers. */
  readonly hint?: string;
  readonly maxLength?: number;
  /** A control beside the input, kept on the input's line. */
  readonly trailing?: Html;
  /** Off while the form is busy, and also whenever this says so. */
  readonly disabled?: boolean;
}

interface FieldParts extends TextFieldOptions {
  /** A password: says beside it when Caps Lock is on. */
  readonly secret?: boolean;
}

export interface Form<F extends string> {
  readonly id: string;
  readonly values: Readonly<Record<F, string>>;
  readonly busy: boolean;
  readonly dirty: boolean;
  readonly outcome: FormOutcome | undefined;
  /** Stores a value as the user's edit: dirty, the outcome cleared, the tab drawn. */
  set(field: F, value: string): void;
  /** Takes values from the device: the form stays clean. */
  fill(values: Partial<Record<F, string>>): void;
  /** Empties the named fields (a sent password), without counting as an edit. */
  clear(...fields: F[]): void;
  /** Everything back to the start; a request in flight keeps its marker. */
  reset(): void;
  /** A line of the owner's (a form closed because its action no longer applies). */
  say(outcome: FormOutcome | undefined): void;
  /** The first rule the values break, in the order of `checks`; "" when they may be sent. */
  firstError(): string;
  /** The error shown under a field: its first broken rule, once errors show. */
  fieldError(field: F): string;
  /** The focus is inside the form. */
  hasFocus(): boolean;
  /** Validates, then runs the busy sequence; true when the device took it. */
  submit<T extends JsonObject>(submission: FormSubmission<T>): Promise<boolean>;
  textField(field: F, options: TextFieldOptions): Html;
  /** A password input with its Show/Hide switch. */
  passwordField(field: F, options: Omit<TextFieldOptions, "type" | "trailing">): Html;
  /** The outcome as a banner (a failure is an alert); `id` names it (`{id}Success`, `{id}Error`). */
  renderOutcome(id?: string): Html;
}

/** Stores one typed value; `field` is the control's `data-field`. */
export type FieldWriter = (field: string, value: string) => void;

const writers = new Map<string, FieldWriter>();
const revealers = new Map<string, (field: string) => void>();
const capsLockWatchers = new Map<string, (field: string, on: boolean) => void>();

/** Binds a form id to its writer; `createForm` does this itself (the sign-in form uses it alone). */
export function registerForm(formId: string, write: FieldWriter): void {
  writers.set(formId, write);
}

function formOf(element: Element): string {
  return element.closest<HTMLElement>("[data-form]")?.dataset.form ?? "";
}

function storeField(element: HTMLElement): void {
  const write = writers.get(formOf(element));
  const field = element.dataset.field ?? "";
  if (!write || !field) return;
  const value =
    element instanceof HTMLInputElement && element.type === "checkbox"
      ? String(element.checked)
      : (element as HTMLInputElement).value;
  write(field, value);
}

/** True while the focus is inside the form with this id. */
function formHasFocus(formId: string): boolean {
  const active = typeof document === "undefined" ? null : document.activeElement;
  return active instanceof Element && formOf(active) === formId;
}

/** The rules a form is checked by, in the order their messages are reported. */
export type FormChecks<F extends string> = readonly (readonly [F, Rule])[];

/** Each field's first broken rule, and the first of all in the order of the checks. */
export function brokenRules<F extends string>(
  checks: FormChecks<F>,
  values: Readonly<Record<F, string>>,
): { readonly fields: ReadonlyMap<F, string>; readonly first: string } {
  const fields = new Map<F, string>();
  let first = "";
  for (const [field, rule] of checks) {
    if (fields.has(field)) continue;
    const parsed = rule(values[field], values);
    if (parsed.ok) continue;
    fields.set(field, parsed.error);
    first ||= parsed.error;
  }
  return { fields, first };
}

export function createForm<F extends string>(definition: FormDefinition<F>): Form<F> {
  const known = new Set<string>(definition.fields);
  const isField = (name: string): name is F => known.has(name);
  const record = definition.record;
  const render = (): void => renderIfActive(definition.tab());

  const errorsOf = (values: Record<F, string>) => brokenRules(definition.checks ?? [], values);

  const set = (field: F, value: string): void => {
    const current = record();
    current.values[field] = value;
    current.dirty = definition.isDirty ? definition.isDirty(current.values) : true;
    current.outcome = undefined;
  };

  const fieldError = (field: F): string => {
    const current = record();
    if (definition.showErrors !== "always" && !current.submitted) return "";
    return errorsOf(current.values).fields.get(field) ?? "";
  };

  const textField = (field: F, options: FieldParts): Html => {
    const current = record();
    const error = fieldError(field);
    const hintId = options.hint ? `${options.id}Hint` : "";
    const errorId = error ? `${options.id}Error` : "";
    const capsId = options.secret && current.capsLock[field] ? `${options.id}Caps` : "";
    const describedBy = [errorId, capsId, hintId].filter(Boolean).join(" ");
    const disabled = current.busy || options.disabled === true;
    const input = html`<input
      id=${options.id}
      type=${options.type === "number" ? "text" : (options.type ?? "text")}
      data-field=${field}
      data-on-input="__formInput"
      data-on-keydown="__formKeydown"
      .value=${current.values[field]}
      autocomplete=${ifDefined(options.autocomplete)}
      placeholder=${ifDefined(options.placeholder)}
      maxlength=${ifDefined(options.maxLength)}
      min=${ifDefined(options.min)}
      max=${ifDefined(options.max)}
      inputmode=${ifDefined(options.inputMode)}
      aria-describedby=${describedBy || nothing}
      aria-invalid=${error ? "true" : nothing}
      autocapitalize="none"
      spellcheck="false"
      ?disabled=${disabled}
    />`;
    return html`<div class="field">
      <label for=${options.id}>${options.label}</label>
      ${
        options.type === "number"
          ? html`<div class="stepper">
              ${input}${renderStepButton(options.id, -1, disabled)}${renderStepButton(
                options.id,
                1,
                disabled,
              )}
            </div>`
          : options.trailing === undefined
            ? input
            : html`<div class="field-control">${input}${options.trailing}</div>`
      }
      ${error ? html`<p class="field-error" id=${errorId}>${error}</p>` : nothing}
      ${capsId ? html`<p class="field-hint caps-lock" id=${capsId}>${t("Caps Lock is on")}</p>` : nothing}
      ${hintId ? html`<p class="field-hint" id=${hintId}>${options.hint}</p>` : nothing}
    </div>`;
  };

  const form: Form<F> = {
    id: definition.id,
    get values() {
      return record().values;
    },
    get busy() {
      return record().busy;
    },
    get dirty() {
      return record().dirty;
    },
    get outcome() {
      return record().outcome;
    },
    set(field, value) {
      set(field, value);
      render();
    },
    fill(values) {
      Object.assign(record().values, values);
    },
    clear(...fields) {
      const current = record();
      for (const field of fields) {
        current.values[field] = "";
        delete current.revealed[field];
        delete current.capsLock[field];
      }
    },
    reset() {
      const current = record();
      Object.assign(current, createFormRecord(definition.fields, definition.initial), {
        busy: current.busy,
      });
    },
    say(outcome) {
      record().outcome = outcome;
    },
    firstError: () => errorsOf(record().values).first,
    fieldError,
    hasFocus: () => formHasFocus(definition.id),
    async submit(submission) {
      const current = record();
      if (current.busy) return false;
      current.submitted = true;
      const invalid = errorsOf(current.values).first;
      if (invalid) {
        current.outcome = { tone: "error", text: invalid };
        render();
        return false;
      }
      current.outcome = undefined;
      const values = { ...current.values };
      return runBusyAction({
        tab: definition.tab(),
        // The live record: a session end replaces the values while the request runs.
        busy: { read: () => record().busy, write: (busy) => void (record().busy = busy) },
        confirm: submission.confirm,
        request: (signal) => submission.request(values, signal),
        successText: submission.successText,
        failureText: submission.failureText,
        onSuccess: async (answer) => {
          Object.assign(record(), {
            outcome: {
              tone: "success",
              text: answerMessage(answer, submission.successText),
              toasted: true,
            },
            dirty: false,
            submitted: false,
          });
          await submission.onSuccess?.(answer);
        },
        onFailure: (error) => {
          record().outcome = {
            tone: "error",
            text: deviceFailureText(error, submission.failureText),
            toasted: !isAbortFailure(error),
          };
        },
      });
    },
    textField,
    passwordField(field, options) {
      const shown = record().revealed[field] === true;
      return textField(field, {
        ...options,
        secret: true,
        type: shown ? "text" : "password",
        trailing: html`<button
          type="button"
          class="button secondary"
          data-action="__formReveal"
          data-arg=${field}
          aria-controls=${options.id}
          aria-pressed=${shown ? "true" : "false"}
          ?disabled=${record().busy}
        >
          ${t(shown ? "Hide" : "Show")}
        </button>`,
      });
    },
    renderOutcome(id) {
      const outcome = record().outcome;
      if (!outcome) return nothing;
      const named = (suffix: string) => (id ? `${id}${suffix}` : nothing);
      const live = outcome.toasted ? nothing : outcome.tone === "error" ? "alert" : "status";
      const suffix = { success: "Success", error: "Error", info: "Notice" }[outcome.tone];
      return html`<div class="banner tone-${outcome.tone}" id=${named(suffix)} role=${live}>
        ${outcome.text}
      </div>`;
    },
  };

  registerForm(definition.id, (field, value) => {
    if (!isField(field)) return;
    set(field, value);
    definition.typed?.(field, value);
    render();
  });
  revealers.set(definition.id, (field) => {
    if (!isField(field)) return;
    const revealed = record().revealed;
    revealed[field] = revealed[field] !== true;
    render();
  });
  capsLockWatchers.set(definition.id, (field, on) => {
    const capsLock = record().capsLock;
    if (!isField(field) || (capsLock[field] === true) === on) return;
    capsLock[field] = on;
    render();
  });
  // The next session may be someone else's: typed texts and outcomes go.
  sessionEndHooks.add(() => form.reset());
  return form;
}

/**
 * A key in a field. Caps Lock is said beside a password field (shown or
 * hidden) while on. Enter while the form's button is disabled would do nothing (the
 * browser submits no form whose button is disabled): the form's submit
 * action runs instead and says why it sends nothing.
 */
function fieldKeydown(element: HTMLElement, event: KeyboardEvent): void {
  const on = typeof event.getModifierState === "function" && event.getModifierState("CapsLock");
  capsLockWatchers.get(formOf(element))?.(element.dataset.field ?? "", on);
  if (event.key !== "Enter") return;
  const form = element.closest("form");
  const submit = form?.querySelector<HTMLButtonElement>('button[type="submit"]');
  const action = form?.dataset.onSubmit;
  if (!form || !submit?.disabled || !action || element.matches(":disabled")) return;
  event.preventDefault();
  runAction(action, { arg: form.dataset.arg, element: form, event });
}

registerActions({
  __formInput: ({ element }) => storeField(element),
  __formKeydown: ({ element, event }) => fieldKeydown(element, event as KeyboardEvent),
  __formReveal: ({ element, arg }) => revealers.get(formOf(element))?.(arg ?? ""),
});
