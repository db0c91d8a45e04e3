// The access point card: whether the device's maintenance Wi-Fi is on, its
// SSID and password mode, and the two forms that set a custom password or
// return to the factory one. The card shows on the Network tab and, through
// the Health tab's plug point, on the Health tab; both read the same form
// record, so an open form and its typed text appear on both.

import { registerActions } from "../../core/actions";
import { failureMessage, fetchJson, isAbortFailure, postJson } from "../../core/api";
import { runBusyAction } from "../../core/busy";
import {
  emptyPasswordChangeFields,
  registerForm,
  renderPasswordField,
  type PasswordChangeFields,
} from "../../core/forms";
import { renderActiveTab } from "../../core/frame";
import { sessionEndHooks } from "../../core/hooks";
import { html, nothing, type Html } from "../../core/html";
import { platform } from "../../core/platform";
import { defineSlice, state } from "../../core/state";
import { t } from "../../core/text";
import { renderKeyValueRows } from "../../core/ui";
import { fieldText, recordOf, recordsOf, textOf, type JsonObject } from "../../core/values";
import { reloadServiceCards, renderCardTitle, renderStatusBadge } from "../../core/cards";
import { loadNetwork } from "./load";

export interface ApUiState extends PasswordChangeFields {
  formOpen: boolean;
  resetOpen: boolean;
  busy: boolean;
  message: string;
  error: string;
  resetPassword: string;
  showResetPassword: boolean;
}

declare module "../../core/state" {
  interface ConsoleState {
    /** One record for both tabs' cards; it outlives tab changes and is emptied when a session ends. */
    apUi: ApUiState;
  }
}

function createApUi(): ApUiState {
  return {
    formOpen: false,
    resetOpen: false,
    busy: false,
    message: "",
    error: "",
    ...emptyPasswordChangeFields(),
    resetPassword: "",
    showResetPassword: false,
  };
}

defineSlice("apUi", createApUi);

const CHANGE_FORM = "apPasswordChange";
const RESET_FORM = "apPasswordReset";

type ApField = "currentPassword" | "newPassword" | "confirmPassword" | "resetPassword";
type ApSwitch =
  "showCurrentPassword" | "showNewPassword" | "showConfirmPassword" | "showResetPassword";

const FIELDS: Readonly<Record<string, readonly ApField[]>> = {
  [CHANGE_FORM]: ["currentPassword", "newPassword", "confirmPassword"],
  [RESET_FORM]: ["resetPassword"],
};

const SWITCHES: readonly ApSwitch[] = [
  "showCurrentPassword",
  "showNewPassword",
  "showConfirmPassword",
  "showResetPassword",
];

const PASSWORD_RULE =
  "Password must be at least 8 characters long and contain only lowercase letters and digits";

export interface ApPasswordFields {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

/** The first rule the change form breaks, on the trimmed fields; "" when it may be sent. */
export function changePasswordError(fields: ApPasswordFields = state.apUi): string {
  const current = fields.currentPassword.trim();
  const next = fields.newPassword.trim();
  if (!current) return t("Current password is required");
  if (!/^[a-z0-9]{8,}$/.test(next)) return t(PASSWORD_RULE);
  if (next !== fields.confirmPassword.trim()) return t("Passwords do not match");
  return "";
}

/** Missing or any other word counts as factory; only "custom" (any case) is custom. */
export function isCustomMode(apStatus: unknown): boolean {
  return textOf(recordOf(apStatus).password_mode).toLowerCase() === "custom";
}

export function clearApFeedback(): void {
  state.apUi.message = "";
  state.apUi.error = "";
}

/** Everything back to its initial value except a request still in flight. */
export function resetApUi(): void {
  state.apUi = { ...createApUi(), busy: state.apUi.busy };
}

sessionEndHooks.add(resetApUi);

function setApField(formId: string, field: string, value: string): void {
  const ui = state.apUi;
  const known = FIELDS[formId]?.find((name) => name === field);
  if (!known) return;
  ui[known] = value;
  clearApFeedback();
  renderActiveTab();
}

registerForm(CHANGE_FORM, (field, value) => setApField(CHANGE_FORM, field, value));
registerForm(RESET_FORM, (field, value) => setApField(RESET_FORM, field, value));

function emptyChangeForm(ui: ApUiState): void {
  Object.assign(ui, { currentPassword: "", newPassword: "", confirmPassword: "" });
}

function toggleApForm(): void {
  const ui = state.apUi;
  ui.formOpen = !ui.formOpen;
  if (!ui.formOpen) {
    emptyChangeForm(ui);
    Object.assign(ui, {
      showCurrentPassword: false,
      showNewPassword: false,
      showConfirmPassword: false,
    });
  }
  clearApFeedback();
  renderActiveTab();
}

function toggleApReset(): void {
  const ui = state.apUi;
  ui.resetOpen = !ui.resetOpen;
  if (!ui.resetOpen) Object.assign(ui, { resetPassword: "", showResetPassword: false });
  clearApFeedback();
  renderActiveTab();
}

function togglePasswordVisibility(name: string | undefined): void {
  const known = SWITCHES.find((entry) => entry === name);
  if (!known) return;
  state.apUi[known] = !state.apUi[known];
  renderActiveTab();
}

/** The summary feeds the Network card; the services answer feeds the Health card. */
async function reloadAccessPoint(tab: string): Promise<void> {
  // A summary already on its way predates the change: ask again.
  await Promise.all([
    loadNetwork({ force: true }),
    tab === "health" ? reloadServiceCards() : undefined,
  ]);
}

interface ApRequest {
  readonly path: string;
  readonly body: JsonObject;
  readonly failureText: string;
  /** Success: set the banner text and close the form that was sent. */
  readonly succeeded: (ui: ApUiState) => void;
}

async function sendApRequest(request: ApRequest): Promise<void> {
  const ui = state.apUi;
  const tab = state.activeTab;
  clearApFeedback();
  await runBusyAction({
    tab,
    busy: { read: () => state.apUi.busy, write: (busy) => (state.apUi.busy = busy) },
    request: () => fetchJson(request.path, postJson(request.body)),
    failureText: request.failureText,
    onSuccess: async () => {
      request.succeeded(ui);
      await reloadAccessPoint(tab);
    },
    onFailure: (error) => {
      if (!isAbortFailure(error)) ui.error = failureMessage(error, request.failureText);
    },
  });
}

export async function submitApPasswordChange(): Promise<void> {
  const ui = state.apUi;
  if (ui.busy) return;
  const invalid = changePasswordError(ui);
  if (invalid) {
    ui.error = invalid;
    renderActiveTab();
    return;
  }
  await sendApRequest({
    path: "/api/ap/password/change",
    body: {
      current_password: ui.currentPassword,
      new_password: ui.newPassword,
      confirm_password: ui.confirmPassword,
    },
    failureText: t("Failed to apply AP password change"),
    succeeded: (done) => {
      done.message = t("Access point password changed. Reconnect using the new password.");
      done.formOpen = false;
      emptyChangeForm(done);
    },
  });
}

export async function submitApPasswordReset(): Promise<void> {
  const ui = state.apUi;
  if (ui.busy) return;
  if (!ui.resetPassword.trim()) {
    ui.error = t("Current password is required");
    renderActiveTab();
    return;
  }
  if (!platform.confirm(t("Reset Access Point password to factory mode?"))) return;
  await sendApRequest({
    path: "/api/ap/password/reset",
    body: { current_password: ui.resetPassword },
    failureText: t("Failed to reset AP password"),
    succeeded: (done) => {
      done.message = t("Access point password reset to factory mode.");
      done.resetOpen = false;
      done.resetPassword = "";
    },
  });
}

// ---------- Rendering ----------

interface ApPasswordFieldOptions {
  readonly form: string;
  readonly field: ApField;
  readonly shownBy: ApSwitch;
  readonly id: string;
  readonly label: string;
  readonly autocomplete: string;
}

function renderApPasswordField(options: ApPasswordFieldOptions): Html {
  const ui = state.apUi;
  const { shownBy, ...field } = options;
  return renderPasswordField({
    ...field,
    value: ui[options.field],
    shown: ui[shownBy],
    toggleAction: "__toggleApPasswordVisibility",
    toggleArg: shownBy,
  });
}

function renderChangeForm(ui: ApUiState): Html {
  const invalid = changePasswordError(ui);
  return html`<form
    class="ap-form"
    data-form=${CHANGE_FORM}
    data-on-submit="__submitApPasswordChange"
    aria-labelledby="apChangeTitle"
    novalidate
  >
    <h3 id="apChangeTitle">${t("Set custom password")}</h3>
    ${renderApPasswordField({
      form: CHANGE_FORM,
      field: "currentPassword",
      shownBy: "showCurrentPassword",
      id: "apCurrentPassword",
      label: t("Current password"),
      autocomplete: "current-password",
    })}
    ${renderApPasswordField({
      form: CHANGE_FORM,
      field: "newPassword",
      shownBy: "showNewPassword",
      id: "apNewPassword",
      label: t("New password"),
      autocomplete: "new-password",
    })}
    ${renderApPasswordField({
      form: CHANGE_FORM,
      field: "confirmPassword",
      shownBy: "showConfirmPassword",
      id: "apConfirmPassword",
      label: t("Confirm new password"),
      autocomplete: "new-password",
    })}
    <p class="field-hint">
      ${t("Use at least 8 characters. Allowed symbols: lowercase letters and digits.")}
    </p>
    ${invalid ? html`<p class="form-error">${invalid}</p>` : nothing}
    <div class="button-row">
      <button type="submit" class="button primary" ?disabled=${ui.busy || invalid !== ""}>
        ${t(ui.busy ? "Applying..." : "Apply")}
      </button>
    </div>
  </form>`;
}

function renderResetForm(ui: ApUiState): Html {
  return html`<form
    class="ap-form"
    data-form=${RESET_FORM}
    data-on-submit="__submitApPasswordReset"
    aria-labelledby="apResetTitle"
    novalidate
  >
    <h3 id="apResetTitle">${t("Reset to factory password")}</h3>
    ${renderApPasswordField({
      form: RESET_FORM,
      field: "resetPassword",
      shownBy: "showResetPassword",
      id: "apResetPassword",
      label: t("Current password"),
      autocomplete: "current-password",
    })}
    <p class="field-hint">
      ${t("Reset returns Access Point authentication to deterministic factory mode.")}
    </p>
    <div class="button-row">
      <button type="submit" class="button danger" ?disabled=${ui.busy || !ui.resetPassword.trim()}>
        ${t(ui.busy ? "Resetting..." : "Confirm reset")}
      </button>
    </div>
  </form>`;
}

function renderApSummary(apStatus: JsonObject, custom: boolean): Html {
  const enabled = apStatus.ap_enabled === true;
  const ssid = fieldText(apStatus.ssid) || t("Not available");
  return html`<div class="ap-summary ${enabled ? "on" : "off"}">
    <span>${t("Access point")}: <strong>${t(enabled ? "Enabled" : "Disabled")}</strong></span>
    <span class="pill">${t(custom ? "Custom" : "Factory")}</span>
    <span class="ap-ssid"><bdi>${t("SSID: {ssid}", { ssid })}</bdi></span>
  </div>`;
}

function renderApFeedback(ui: ApUiState): Html {
  return html`${
    ui.message ? html`<div class="banner tone-success" role="status">${ui.message}</div>` : nothing
  }${ui.error ? html`<div class="banner tone-error" role="alert">${ui.error}</div>` : nothing}`;
}

/** The card's content: Health puts it into its own card frame, the Network tab into its own. */
export function renderAccessPointCard(card: JsonObject): Html {
  const ui = state.apUi;
  const apStatus = recordOf(card.ap_status);
  const custom = isCustomMode(apStatus);
  // Each value keeps its own direction: "6 (2.4 GHz)" must not turn around in Arabic.
  const details = recordsOf(card.details).map((row) => ({
    label: textOf(row.label),
    value: row.value,
  }));
  return html`${renderCardTitle(card, false)}${renderStatusBadge(card)}
    ${renderApSummary(apStatus, custom)}
    <div class="ap-explanation">
      <h3>${t("Local maintenance Wi-Fi")}</h3>
      <p>
        ${t("Access Point creates a local Wi-Fi network on the device. It is used for first-time setup, maintenance, and recovery when the device cannot connect to the configured network.")}
      </p>
      <p>
        ${t("It usually turns on when the device has no working uplink or when an engineer enables AP mode for service access. In normal operation it may remain disabled.")}
      </p>
    </div>
    ${details.length ? renderKeyValueRows(details) : nothing} ${renderApFeedback(ui)}
    <div class="card-group">
      <h3>${t("Actions")}</h3>
      <div class="button-row">
        <button
          type="button"
          class="button secondary"
          data-action="__toggleApForm"
          aria-expanded=${ui.formOpen ? "true" : "false"}
          ?disabled=${ui.busy}
        >
          ${t(custom ? "Change password" : "Set custom password")}
        </button>
        ${
          custom
            ? html`<button
                type="button"
                class="button secondary"
                data-action="__toggleApReset"
                aria-expanded=${ui.resetOpen ? "true" : "false"}
                ?disabled=${ui.busy}
              >
                ${t("Reset to factory password")}
              </button>`
            : nothing
        }
      </div>
    </div>
    ${ui.formOpen ? renderChangeForm(ui) : nothing} ${ui.resetOpen ? renderResetForm(ui) : nothing}`;
}

registerActions({
  __toggleApForm: () => toggleApForm(),
  __toggleApReset: () => toggleApReset(),
  __toggleApPasswordVisibility: ({ arg }) => togglePasswordVisibility(arg),
  __submitApPasswordChange: () => submitApPasswordChange(),
  __submitApPasswordReset: () => submitApPasswordReset(),
});
