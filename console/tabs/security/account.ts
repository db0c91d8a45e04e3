// The account password: the "Account security" form that changes the
// password the console signs in with, and the "Forgot password?" panel.
//
// The typed texts live in `state.accountPassword` exactly as typed (never
// trimmed) and are sent that way. Typing stores the text and recomputes the
// submit button in place, so the field keeps its focus and caret; a render
// (a poll, Show/Hide) binds the same texts again.

import { registerActions } from "../../core/actions";
import { failureMessage, fetchJson, isAbortFailure, postJson } from "../../core/api";
import { answerMessage, runBusyAction } from "../../core/busy";
import { byId, setDisabledOf } from "../../core/dom";
import {
  emptyPasswordChangeFields,
  registerForm,
  renderPasswordField,
  type PasswordChangeFields,
} from "../../core/forms";
import { renderActiveTab } from "../../core/frame";
import { isQuorinConsole } from "../../core/header";
import { renderPanelTitle } from "../../core/help";
import { sessionEndHooks } from "../../core/hooks";
import { html, type Html } from "../../core/html";
import { DEFAULT_USERNAME, RECOVERY_STEPS } from "../../core/session";
import { defineSlice, state } from "../../core/state";
import { t } from "../../core/text";
import { renderBanner, renderKeyValueRows, renderSimplePanel } from "../../core/ui";
import { translateUiText } from "../../i18n/translate";

export interface AccountPasswordState extends PasswordChangeFields {
  busy: boolean;
  message: string;
  error: string;
}

declare module "../../core/state" {
  interface ConsoleState {
    accountPassword: AccountPasswordState;
  }
}

function emptyAccountPasswordForm(): AccountPasswordState {
  return {
    busy: false,
    message: "",
    error: "",
    ...emptyPasswordChangeFields(),
  };
}

defineSlice("accountPassword", emptyAccountPasswordForm);

export const ACCOUNT_PASSWORD_FORM = "accountPassword";
const SUBMIT_ID = "accountPasswordSubmit";
const MIN_PASSWORD_LENGTH = 8;

type PasswordField = "currentPassword" | "newPassword" | "confirmPassword";
type VisibilityFlag = "showCurrentPassword" | "showNewPassword" | "showConfirmPassword";

const PASSWORD_INPUTS: readonly {
  readonly label: string;
  readonly field: PasswordField;
  readonly autocomplete: string;
  readonly flag: VisibilityFlag;
}[] = [
  {
    label: "Current password",
    field: "currentPassword",
    autocomplete: "current-password",
    flag: "showCurrentPassword",
  },
  {
    label: "New password",
    field: "newPassword",
    autocomplete: "new-password",
    flag: "showNewPassword",
  },
  {
    label: "Confirm new password",
    field: "confirmPassword",
    autocomplete: "new-password",
    flag: "showConfirmPassword",
  },
];

function isPasswordField(name: string): name is PasswordField {
  return PASSWORD_INPUTS.some((input) => input.field === name);
}

function isVisibilityFlag(name: string): name is VisibilityFlag {
  return PASSWORD_INPUTS.some((input) => input.flag === name);
}

export interface AccountPasswordTexts {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

/** The first rule the form breaks, or "" when the device may be asked. */
export function accountPasswordValidationError(
  form: AccountPasswordTexts = state.accountPassword,
): string {
  const { currentPassword, newPassword, confirmPassword } = form;
  // Only this rule trims: a password may well begin or end with a space.
  if (!currentPassword.trim()) return t("Current password is required");
  if (!newPassword || !confirmPassword) return t("New password and confirmation are required");
  if (newPassword !== confirmPassword) return t("Passwords do not match");
  if (newPassword.length < MIN_PASSWORD_LENGTH) {
    return t("Password must be at least 8 characters long");
  }
  if (newPassword === currentPassword) {
    return t("New password must be different from the current password");
  }
  return "";
}

function submitBlocked(): boolean {
  return state.accountPassword.busy || accountPasswordValidationError() !== "";
}

/** The submit button follows the typed texts without a render. */
export function updateAccountPasswordFormUi(): void {
  setDisabledOf(byId<HTMLButtonElement>(SUBMIT_ID), submitBlocked());
}

/** Empties the form; the success text stays when asked (after a change). */
export function resetAccountPasswordForm(keepMessage: boolean): void {
  const { message } = state.accountPassword;
  state.accountPassword = { ...emptyAccountPasswordForm(), message: keepMessage ? message : "" };
}

/** The form's field writer: only the three texts are accepted, stored as typed. */
export function accountPasswordSetField(field: string, value: string | undefined): void {
  if (!isPasswordField(field)) return;
  const form = state.accountPassword;
  form[field] = value ?? "";
  form.error = "";
  form.message = "";
  // The banners stay on screen until the next render; only the button follows.
  updateAccountPasswordFormUi();
}

export function toggleAccountPasswordVisibility(flag: string | undefined): void {
  if (!flag || !isVisibilityFlag(flag)) return;
  state.accountPassword[flag] = !state.accountPassword[flag];
  renderActiveTab();
}

export async function submitAccountPassword(): Promise<void> {
  const form = state.accountPassword;
  if (form.busy) return;
  const invalid = accountPasswordValidationError();
  if (invalid) {
    Object.assign(form, { error: invalid, message: "" });
    renderActiveTab();
    return;
  }
  Object.assign(form, { error: "", message: "" });
  const generation = state.sessionGeneration;
  const body = {
    current_password: form.currentPassword,
    new_password: form.newPassword,
    confirm_password: form.confirmPassword,
  };
  await runBusyAction({
    tab: "security",
    busy: {
      read: () => state.accountPassword.busy,
      write: (busy) => void (state.accountPassword.busy = busy),
    },
    request: () => fetchJson("/api/auth/password/change", postJson(body)),
    successText: t("System password changed successfully"),
    failureText: t("Password change failed"),
    onSuccess: (answer) => {
      state.accountPassword.message = answerMessage(
        answer,
        t("System password changed successfully"),
      );
      resetAccountPasswordForm(true);
    },
    onFailure: (error) => {
      // A 401 has already ended the session and emptied the form: nothing to show in it.
      if (state.sessionGeneration !== generation || isAbortFailure(error)) return;
      state.accountPassword.error =
        translateUiText(failureMessage(error)) || t("Password change failed");
    },
  });
}

export function renderAccountPasswordInput(
  field: PasswordField,
  label: string,
  autocomplete: string,
  flag: VisibilityFlag,
): Html {
  const form = state.accountPassword;
  return renderPasswordField({
    form: ACCOUNT_PASSWORD_FORM,
    field,
    id: `account-${field}`,
    label: t(label),
    value: form[field],
    autocomplete,
    disabled: form.busy,
    shown: form[flag],
    toggleAction: "__accountPasswordToggle",
    toggleArg: flag,
  });
}

export function renderAccountSecurityPanel(): Html {
  const form = state.accountPassword;
  const subtitle = isQuorinConsole()
    ? t(
        "Change the Android Console login password. Quorin registration and the Android lock screen are unchanged.",
      )
    : t("Change the WEB UI login password for the local velmora user.");
  const username = state.auth.username.trim() || DEFAULT_USERNAME;
  return html`<section class="panel account-security">
    ${renderPanelTitle(t("Account security"), "security_account", subtitle)}
    ${renderKeyValueRows([
      { label: t("Username"), content: html`<code dir="ltr">${username}</code>` },
    ])}
    <form
      class="account-password-form"
      data-form=${ACCOUNT_PASSWORD_FORM}
      data-on-submit="__accountPasswordSubmit"
      data-on-keydown="__accountPasswordKey"
      novalidate
    >
      ${PASSWORD_INPUTS.map((input) =>
        renderAccountPasswordInput(input.field, input.label, input.autocomplete, input.flag),
      )}
      <p class="field-hint">
        ${t("Use at least 8 characters. System password policy is checked by the device.")}
      </p>
      ${renderBanner("success", form.message)} ${renderBanner("error", form.error)}
      <div class="button-row">
        <button type="submit" id=${SUBMIT_ID} class="button primary" ?disabled=${submitBlocked()}>
          ${t(form.busy ? "Applying..." : "Change password")}
        </button>
      </div>
    </form>
  </section>`;
}

const RECOVERY_COMMAND = "sudo velmora-passwd";

// The command reads left to right and never breaks at its hyphen, in every language.
function renderRecoveryStep(step: string): Html {
  const text = t(step);
  const at = text.indexOf(RECOVERY_COMMAND);
  if (at < 0) return html`<li>${text}</li>`;
  return html`<li>
    ${text.slice(0, at)}<code dir="ltr">${RECOVERY_COMMAND}</code>${text.slice(
      at + RECOVERY_COMMAND.length,
    )}
  </li>`;
}

export function renderPasswordRecoveryPanel(): Html {
  if (isQuorinConsole()) {
    return renderSimplePanel(t("Forgot password?"), [
      {
        label: t("Recovery"),
        content: html`${t(
          "Use authorized local ADB access to recover the Android Console account. Debian sudo velmora-passwd does not apply to Android.",
        )}`,
      },
    ]);
  }
  return html`<section class="panel password-recovery">
    ${renderPanelTitle(
      t("Forgot password?"),
      "security_recovery",
      t(
        "If the WEB UI password is unknown, recovery is available only from the device with a connected monitor and keyboard.",
      ),
    )}
    <ol class="recovery-steps">
      ${RECOVERY_STEPS.map(renderRecoveryStep)}
    </ol>
  </section>`;
}

registerForm(ACCOUNT_PASSWORD_FORM, accountPasswordSetField);
sessionEndHooks.add(() => resetAccountPasswordForm(false));

registerActions({
  __accountPasswordToggle: ({ arg }) => toggleAccountPasswordVisibility(arg),
  __accountPasswordSubmit: () => submitAccountPassword(),
  // The disabled button stops the browser's own submission by Enter in a
  // field: an invalid form then says which rule it breaks.
  __accountPasswordKey: ({ event }) => {
    const key = event as KeyboardEvent;
    if (key.key !== "Enter" || !(key.target instanceof HTMLInputElement) || !submitBlocked())
      return;
    key.preventDefault();
    void submitAccountPassword();
  },
});
