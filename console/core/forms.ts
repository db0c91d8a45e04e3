// Form fields that survive every render.
//
// A field stores what the user types into its form's record on each input,
// without rendering: the generic `__setField` action looks the form up by
// `data-form` and hands it `data-field` and the value. Because the record
// always holds what the field shows, a re-render (a poll, a Refresh, a busy
// marker) binds the same value again and leaves the focused control, its
// caret and its selection alone.
//
//   <form data-form="wifiProfile">
//     ${renderTextField({ form: "wifiProfile", field: "ssid", id: "wifiSsid", label, value })}

import { registerActions } from "./actions";
import { html, ifDefined, nothing, type Html } from "./html";
import { t } from "./text";

/** Stores one typed value; `field` is the control's `data-field`. */
export type FieldWriter = (field: string, value: string) => void;

const forms = new Map<string, FieldWriter>();

export function registerForm(formId: string, write: FieldWriter): void {
  forms.set(formId, write);
}

/** True while the focus is inside the form (the poll leaves such a form alone when asked to). */
export function formHasFocus(formId: string): boolean {
  const active = typeof document === "undefined" ? null : document.activeElement;
  return (
    active instanceof Element && active.closest<HTMLElement>("[data-form]")?.dataset.form === formId
  );
}

function storeField(element: HTMLElement): void {
  const formId = element.closest<HTMLElement>("[data-form]")?.dataset.form ?? "";
  const field = element.dataset.field ?? "";
  const write = forms.get(formId);
  if (!write || !field) return;
  const value =
    element instanceof HTMLInputElement && element.type === "checkbox"
      ? String(element.checked)
      : (element as HTMLInputElement).value;
  write(field, value);
}

export interface TextFieldOptions {
  readonly form: string;
  readonly field: string;
  readonly id: string;
  readonly label: string;
  readonly value: string;
  readonly type?: "text" | "password" | "email" | "url" | "search" | "number";
  readonly autocomplete?: string;
  readonly placeholder?: string;
  readonly disabled?: boolean;
  /** Shown under the field and tied to it for screen readers. */
  readonly hint?: string;
  readonly maxLength?: number;
  readonly invalid?: boolean;
  /** A control beside the input (a password's Show/Hide switch), kept on the input's line. */
  readonly trailing?: Html;
}

/** A label and its input; the value is a property binding, never markup. */
export function renderTextField(options: TextFieldOptions): Html {
  const hintId = options.hint ? `${options.id}Hint` : undefined;
  const input = html`<input
    id=${options.id}
    type=${options.type ?? "text"}
    data-field=${options.field}
    data-on-input="__setField"
    .value=${options.value}
    autocomplete=${ifDefined(options.autocomplete)}
    placeholder=${ifDefined(options.placeholder)}
    maxlength=${ifDefined(options.maxLength)}
    aria-describedby=${ifDefined(hintId)}
    aria-invalid=${options.invalid ? "true" : nothing}
    autocapitalize="none"
    spellcheck="false"
    ?disabled=${options.disabled === true}
  />`;
  return html`<div class="field">
    <label for=${options.id}>${options.label}</label>
    ${
      options.trailing === undefined
        ? input
        : html`<div class="field-control">${input}${options.trailing}</div>`
    }
    ${hintId ? html`<p class="field-hint" id=${hintId}>${options.hint}</p>` : nothing}
  </div>`;
}

/** The three texts of a form that changes a password, and their Show/Hide flags. */
export interface PasswordChangeFields {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
  showCurrentPassword: boolean;
  showNewPassword: boolean;
  showConfirmPassword: boolean;
}

export function emptyPasswordChangeFields(): PasswordChangeFields {
  return {
    currentPassword: "",
    newPassword: "",
    confirmPassword: "",
    showCurrentPassword: false,
    showNewPassword: false,
    showConfirmPassword: false,
  };
}

export interface PasswordFieldOptions extends Omit<TextFieldOptions, "type" | "trailing"> {
  /** The typed text shows as text instead of dots. */
  readonly shown: boolean;
  /** The action (and its argument) that flips `shown` in the owner's slice. */
  readonly toggleAction: string;
  readonly toggleArg: string;
}

/** A password input with its Show/Hide button. */
export function renderPasswordField(options: PasswordFieldOptions): Html {
  const { shown, toggleAction, toggleArg, ...field } = options;
  return renderTextField({
    ...field,
    type: shown ? "text" : "password",
    trailing: html`<button
      type="button"
      class="button secondary"
      data-action=${toggleAction}
      data-arg=${toggleArg}
      aria-controls=${options.id}
      aria-pressed=${shown ? "true" : "false"}
      ?disabled=${options.disabled === true}
    >
      ${t(shown ? "Hide" : "Show")}
    </button>`,
  });
}

registerActions({
  __setField: ({ element }) => storeField(element),
});
