// The account password: the "Account security" form that changes the
// password the console signs in with, and the "Forgot password?" panel.
//
// The typed texts are kept exactly as typed (never trimmed) and sent that
// way; the form model (core/forms.ts) holds them, their rules and the outcome.

import { registerActions } from "../../core/actions";
import { fetchJson, postJson } from "../../core/api";
import {
  brokenRules,
  createForm,
  createFormRecord,
  rules,
  type FormChecks,
  type FormRecord,
} from "../../core/forms";
import { isQuorinConsole } from "../../core/identity";
import { renderPanelTitle } from "../../core/help-button";
import { html, nothing, type Html } from "../../base/html";
import { DEFAULT_USERNAME, RECOVERY_STEPS } from "../../core/account";
import { defineSlice, state } from "../../base/state";
import { t } from "../../base/text";
import { renderKeyValueRows, renderSimplePanel } from "../../core/ui";

type PasswordField = "currentPassword" | "newPassword" | "confirmPassword";
const FIELDS: readonly PasswordField[] = ["currentPassword", "newPassword", "confirmPassword"];

declare module "../../base/state" {
  interface ConsoleState {
    accountPassword: FormRecord<PasswordField>;
  }
}

defineSlice("accountPassword", () => createFormRecord(FIELDS));

export const ACCOUNT_PASSWORD_FORM = "accountPassword";
const SUBMIT_ID = "accountPasswordSubmit";
const BOTH_REQUIRED = "New password and confirmation are required";

// Only the first rule trims: a password may well begin or end with a space.
const CHECKS: FormChecks<PasswordField> = [
  ["currentPassword", rules.required("Current password is required")],
  ["newPassword", rules.minLength(1, BOTH_REQUIRED)],
  ["confirmPassword", rules.minLength(1, BOTH_REQUIRED)],
  ["confirmPassword", rules.sameAs("newPassword", "Passwords do not match")],
  ["newPassword", rules.minLength(8, "Password must be at least 8 characters long")],
  [
    "newPassword",
    rules.differentFrom(
      "currentPassword",
      "New password must be different from the current password",
    ),
  ],
];

const accountPasswordForm = createForm({
  id: ACCOUNT_PASSWORD_FORM,
  fields: FIELDS,
  record: () => state.accountPassword,
  tab: () => "security",
  checks: CHECKS,
});

const PASSWORD_INPUTS: readonly {
  readonly label: string;
  readonly field: PasswordField;
  readonly autocomplete: string;
}[] = [
  { label: "Current password", field: "currentPassword", autocomplete: "current-password" },
  { label: "New password", field: "newPassword", autocomplete: "new-password" },
  { label: "Confirm new password", field: "confirmPassword", autocomplete: "new-password" },
];

/** The first rule the texts break, or "" when the device may be asked. */
export function accountPasswordValidationError(
  texts: Readonly<Record<PasswordField, string>> = accountPasswordForm.values,
): string {
  return brokenRules(CHECKS, texts).first;
}

function submitBlocked(): boolean {
  return accountPasswordForm.busy || accountPasswordForm.firstError() !== "";
}

/** How a new password reads against the usual guesses: its length, its kinds of characters. */
export interface PasswordStrength {
  readonly verdict: "Too short" | "Weak" | "Fair" | "Strong";
  readonly length: number;
  readonly kinds: readonly ("lowercase letters" | "capital letters" | "digits" | "symbols")[];
  /** It holds the account's user name, the first thing a guesser tries. */
  readonly hasUsername: boolean;
}

const KINDS = [
  ["lowercase letters", /\p{Ll}/u],
  ["capital letters", /\p{Lu}/u],
  ["digits", /\p{Nd}/u],
  ["symbols", /[^\p{Ll}\p{Lu}\p{Nd}]/u],
] as const;

/**
 *   "abcdefgh"          → Weak (8 characters, lowercase letters)
 *   "harbour-lantern-42" → Strong (18 characters, lowercase letters, digits, symbols)
 *   "Velmora2027!"      → Weak: it holds the user name
 */
export function passwordStrength(password: string, username: string): PasswordStrength {
  const length = [...password].length;
  const kinds = KINDS.filter(([, pattern]) => pattern.test(password)).map(([kind]) => kind);
  const hasUsername = username !== "" && password.toLowerCase().includes(username.toLowerCase());
  const score = kinds.length + (length >= 12 ? 1 : 0) + (length >= 16 ? 1 : 0);
  const verdict =
    length < 8 ? "Too short" : hasUsername || score <= 2 ? "Weak" : score === 3 ? "Fair" : "Strong";
  return { verdict, length, kinds, hasUsername };
}

const VERDICT_TEXTS: Readonly<Record<PasswordStrength["verdict"], string>> = {
  "Too short": "Strength: too short",
  Weak: "Strength: weak",
  Fair: "Strength: fair",
  Strong: "Strength: strong",
};

/** The line under the new password; it is read with the field, never announced by itself. */
function strengthText(password: string, username: string): string {
  if (!password) return "";
  const strength = passwordStrength(password, username);
  return [
    t(VERDICT_TEXTS[strength.verdict]),
    t("{count} characters", { count: strength.length }),
    strength.kinds.map((kind) => t(kind)).join(", "),
    strength.hasUsername ? t("contains the user name") : "",
  ]
    .filter(Boolean)
    .join(" · ");
}

/** Why the button is disabled, once the user has begun: the first rule broken. */
function blockedReason(): string {
  const form = accountPasswordForm;
  if (form.busy || form.outcome || !form.dirty) return "";
  return form.firstError();
}

export async function submitAccountPassword(): Promise<void> {
  await accountPasswordForm.submit({
    request: (values) =>
      fetchJson(
        "/api/auth/password/change",
        postJson({
          current_password: values.currentPassword,
          new_password: values.newPassword,
          confirm_password: values.confirmPassword,
        }),
      ),
    successText: t("System password changed successfully"),
    failureText: t("Password change failed"),
    onSuccess: () => accountPasswordForm.clear(...FIELDS),
  });
}

export function renderAccountSecurityPanel(): Html {
  const form = accountPasswordForm;
  const subtitle = isQuorinConsole()
    ? t(
        "Change the Android Console login password. Quorin registration and the Android lock screen are unchanged.",
      )
    : t("Change the WEB UI login password for the local velmora user.");
  const username = state.auth.username.trim() || DEFAULT_USERNAME;
  const why = blockedReason();
  return html`<section class="panel account-security">
    ${renderPanelTitle(t("Account security"), "security_account", subtitle)}
    ${renderKeyValueRows([
      { label: t("Username"), content: html`<code dir="ltr">${username}</code>` },
    ])}
    <form
      class="account-password-form"
      data-form=${ACCOUNT_PASSWORD_FORM}
      data-on-submit="__accountPasswordSubmit"
      novalidate
    >
      ${PASSWORD_INPUTS.map((input) =>
        form.passwordField(input.field, {
          id: `account-${input.field}`,
          label: t(input.label),
          autocomplete: input.autocomplete,
          hint:
            input.field === "newPassword"
              ? strengthText(form.values.newPassword, username) || undefined
              : undefined,
        }),
      )}
      <p class="field-hint">
        ${t("Use at least 8 characters. System password policy is checked by the device.")}
      </p>
      ${form.renderOutcome()}
      <div class="button-row">
        <button
          type="submit"
          id=${SUBMIT_ID}
          class="button primary"
          aria-describedby=${why ? "accountPasswordWhy" : nothing}
          ?disabled=${submitBlocked()}
        >
          ${t(form.busy ? "Applying..." : "Change password")}
        </button>
      </div>
      ${why ? html`<p class="field-hint" id="accountPasswordWhy">${why}</p>` : nothing}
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

registerActions({
  __accountPasswordSubmit: () => submitAccountPassword(),
});
