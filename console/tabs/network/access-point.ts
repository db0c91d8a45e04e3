// The access point card: whether the device's maintenance Wi-Fi is on, its
// SSID and password mode, and the two forms that set a custom password or
// return to the factory one. The card shows on the Network tab and, through
// the Health tab's plug point, on the Health tab; both read the same form
// record, so an open form and its typed text appear on both.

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
import { renderActiveTab, waitForDeviceAfterLinkChange } from "../../core/frame";
import { sessionEndHooks } from "../../core/hooks";
import { html, nothing, type Html } from "../../base/html";
import { defineSlice, state } from "../../base/state";
import { t } from "../../base/text";
import { renderBanner, renderKeyValueRows } from "../../core/ui";
import { fieldText, recordOf, recordsOf, textOf, type JsonObject } from "../../base/values";
import {
  reloadServiceCards,
  renderCardTitle,
  renderStatusBadge,
  renderWarningsAndErrors,
} from "../../core/cards";
import { loadNetwork, networkLoadHooks, storedSummary } from "./load";
import { ownLinkQuestion } from "./own-link";

type ChangeField = "currentPassword" | "newPassword" | "confirmPassword";
type ResetField = "resetPassword";
const CHANGE_FIELDS: readonly ChangeField[] = ["currentPassword", "newPassword", "confirmPassword"];

export interface ApUiState {
  formOpen: boolean;
  resetOpen: boolean;
  change: FormRecord<ChangeField>;
  reset: FormRecord<ResetField>;
}

declare module "../../base/state" {
  interface ConsoleState {
    /** One record for both tabs' cards; it outlives tab changes and is emptied when a session ends. */
    apUi: ApUiState;
  }
}

defineSlice("apUi", () => ({
  formOpen: false,
  resetOpen: false,
  change: createFormRecord(CHANGE_FIELDS),
  reset: createFormRecord(["resetPassword"]),
}));

const PASSWORD_RULE =
  "Password must be at least 8 characters long and contain only lowercase letters and digits";

// The device trims what it is sent; the rules read the texts the same way.
const trimmed = (test: (text: string) => boolean) => (text: string) => test(text.trim());

const CHANGE_CHECKS: FormChecks<ChangeField> = [
  ["currentPassword", rules.required("Current password is required")],
  [
    "newPassword",
    rules.check(
      trimmed((text) => /^[a-z0-9]{8,}$/.test(text)),
      PASSWORD_RULE,
    ),
  ],
  [
    "confirmPassword",
    rules.check(
      (text, values) => text.trim() === values.newPassword?.trim(),
      "Passwords do not match",
    ),
  ],
];

// The card shows on the Network tab and on Health: each form draws on the tab shown.
const shownTab = (): string => state.activeTab;

const changeForm = createForm({
  id: "apPasswordChange",
  fields: CHANGE_FIELDS,
  record: () => state.apUi.change,
  tab: shownTab,
  checks: CHANGE_CHECKS,
  showErrors: "always",
});

const resetForm = createForm({
  id: "apPasswordReset",
  fields: ["resetPassword"],
  record: () => state.apUi.reset,
  tab: shownTab,
  checks: [["resetPassword", rules.required("Current password is required")]],
});

export interface ApPasswordFields {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmPassword: string;
}

/** The first rule the change form breaks, on the trimmed fields; "" when it may be sent. */
export function changePasswordError(fields: ApPasswordFields = state.apUi.change.values): string {
  return brokenRules(CHANGE_CHECKS, fields).first;
}

/** Missing or any other word counts as factory; only "custom" (any case) is custom. */
export function isCustomMode(apStatus: unknown): boolean {
  // A missing record or a value that is not text, such as 7, ends as a word other than "custom"
  // and therefore counts as factory.
  return textOf(recordOf(apStatus).password_mode).toLowerCase() === "custom";
}

function apBusy(): boolean {
  return changeForm.busy || resetForm.busy;
}

function clearApFeedback(): void {
  changeForm.say(undefined);
  resetForm.say(undefined);
}

function toggleApForm(): void {
  const ui = state.apUi;
  ui.formOpen = !ui.formOpen;
  if (!ui.formOpen) changeForm.reset();
  clearApFeedback();
  renderActiveTab();
}

function toggleApReset(): void {
  const ui = state.apUi;
  ui.resetOpen = !ui.resetOpen;
  if (!ui.resetOpen) resetForm.reset();
  clearApFeedback();
  renderActiveTab();
}

const ORPHANED_RESET =
  "The access point uses the factory password again, so the reset form was closed.";

/**
 * The reset form applies only to a custom password. When the device is back
 * on the factory one (another client reset it), the form closes and says why
 * instead of offering a reset the device would refuse. The Network tab's
 * summary closes it; the Health tab's card, drawn from another answer, shows
 * the same line in its place.
 */
function closeOrphanedResetForm(apStatus: unknown): void {
  const ui = state.apUi;
  if (!ui.resetOpen || resetForm.busy || isCustomMode(apStatus)) return;
  ui.resetOpen = false;
  resetForm.reset();
  resetForm.say({ tone: "info", text: t(ORPHANED_RESET) });
}

// The forms empty themselves at session end; the next session finds them closed.
sessionEndHooks.add(() => Object.assign(state.apUi, { formOpen: false, resetOpen: false }));

networkLoadHooks.add(() =>
  closeOrphanedResetForm(recordOf(storedSummary().access_point).ap_status),
);

/** After a change: over the page's own link, wait for the device; else reload the card. */
async function afterApChange(tab: string, overOwnLink: boolean): Promise<void> {
  if (overOwnLink) return waitForDeviceAfterLinkChange();
  await reloadAccessPoint(tab);
}

/** The summary feeds the Network card; the services answer feeds the Health card. */
async function reloadAccessPoint(tab: string): Promise<void> {
  // A summary already on its way predates the change: ask again.
  await Promise.all([
    loadNetwork({ force: true }),
    tab === "health" ? reloadServiceCards() : undefined,
  ]);
}

export async function submitApPasswordChange(): Promise<void> {
  const tab = state.activeTab;
  const ownLink = ownLinkQuestion("accessPoint");
  await changeForm.submit({
    confirm: ownLink,
    request: (values) =>
      fetchJson(
        "/api/ap/password/change",
        postJson({
          current_password: values.currentPassword,
          new_password: values.newPassword,
          confirm_password: values.confirmPassword,
        }),
      ),
    successText: t("Access point password changed. Reconnect using the new password."),
    failureText: t("Failed to apply AP password change"),
    onSuccess: async () => {
      state.apUi.formOpen = false;
      changeForm.clear(...CHANGE_FIELDS);
      await afterApChange(tab, ownLink !== undefined);
    },
  });
}

export async function submitApPasswordReset(): Promise<void> {
  const tab = state.activeTab;
  const ownLink = ownLinkQuestion("accessPoint");
  await resetForm.submit({
    // Over the access point itself, the question says the link may drop as well.
    confirm: () => {
      const question = t("Reset Access Point password to factory mode?");
      return {
        title: t("Reset to factory password"),
        message: ownLink ? `${question} ${ownLink.message}` : question,
        continueLabel: t("Confirm reset"),
      };
    },
    request: (values) =>
      fetchJson("/api/ap/password/reset", postJson({ current_password: values.resetPassword })),
    successText: t("Access point password reset to factory mode."),
    failureText: t("Failed to reset AP password"),
    onSuccess: async () => {
      state.apUi.resetOpen = false;
      resetForm.clear("resetPassword");
      await afterApChange(tab, ownLink !== undefined);
    },
  });
}

// ---------- Rendering ----------

function renderChangeForm(): Html {
  const form = changeForm;
  const field = (name: ChangeField, id: string, label: string, autocomplete: string) =>
    form.passwordField(name, { id, label, autocomplete });
  return html`<form
    class="ap-form"
    data-form=${form.id}
    data-on-submit="__submitApPasswordChange"
    aria-labelledby="apChangeTitle"
    novalidate
  >
    <h3 id="apChangeTitle">${t("Set custom password")}</h3>
    ${field("currentPassword", "apCurrentPassword", t("Current password"), "current-password")}
    ${field("newPassword", "apNewPassword", t("New password"), "new-password")}
    ${field("confirmPassword", "apConfirmPassword", t("Confirm new password"), "new-password")}
    <p class="field-hint">
      ${t("Use at least 8 characters. Allowed symbols: lowercase letters and digits.")}
    </p>
    <div class="button-row">
      <button
        type="submit"
        class="button primary"
        ?disabled=${form.busy || form.firstError() !== ""}
      >
        ${t(form.busy ? "Applying..." : "Apply")}
      </button>
    </div>
  </form>`;
}

function renderResetForm(): Html {
  const form = resetForm;
  return html`<form
    class="ap-form"
    data-form=${form.id}
    data-on-submit="__submitApPasswordReset"
    aria-labelledby="apResetTitle"
    novalidate
  >
    <h3 id="apResetTitle">${t("Reset to factory password")}</h3>
    ${form.passwordField("resetPassword", {
      id: "apResetPassword",
      label: t("Current password"),
      autocomplete: "current-password",
    })}
    <p class="field-hint">
      ${t("Reset returns Access Point authentication to deterministic factory mode.")}
    </p>
    <div class="button-row">
      <button
        type="submit"
        class="button danger"
        ?disabled=${form.busy || form.firstError() !== ""}
      >
        ${t(form.busy ? "Resetting..." : "Confirm reset")}
      </button>
    </div>
  </form>`;
}

function renderApSummary(apStatus: JsonObject, custom: boolean): Html {
  // Strictly `true`: a missing flag, 1 or "true" is shown as Disabled.
  const enabled = apStatus.ap_enabled === true;
  const ssid = fieldText(apStatus.ssid) || t("Not available");
  return html`<div class="ap-summary ${enabled ? "on" : "off"}">
    <span>${t("Access point")}: <strong>${t(enabled ? "Enabled" : "Disabled")}</strong></span>
    <span class="pill">${t(custom ? "Custom" : "Factory")}</span>
    <span class="ap-ssid"><bdi>${t("SSID: {ssid}", { ssid })}</bdi></span>
  </div>`;
}

/** The outcome of the form last sent (its form has closed after a success). */
function renderApFeedback(): Html {
  return html`${changeForm.renderOutcome()}${resetForm.renderOutcome()}`;
}

/** The card's content: Health puts it into its own card frame, the Network tab into its own. */
export function renderAccessPointCard(card: JsonObject): Html {
  const ui = state.apUi;
  const busy = apBusy();
  const apStatus = recordOf(card.ap_status);
  const custom = isCustomMode(apStatus);
  // Each value keeps its own direction: "6 (2.4 GHz)" must not turn around in Arabic.
  const details = recordsOf(card.details).map((row) => ({
    label: textOf(row.label),
    value: row.value,
  }));
  return html`${renderCardTitle(card, false)}${renderStatusBadge(card)}
    ${renderApSummary(apStatus, custom)} ${renderWarningsAndErrors(card)}
    <div class="ap-explanation">
      <h3>${t("Local maintenance Wi-Fi")}</h3>
      <p>
        ${t("Access Point creates a local Wi-Fi network on the device. It is used for first-time setup, maintenance, and recovery when the device cannot connect to the configured network.")}
      </p>
      <p>
        ${t("It usually turns on when the device has no working uplink or when an engineer enables AP mode for service access. In normal operation it may remain disabled.")}
      </p>
    </div>
    ${details.length ? renderKeyValueRows(details) : nothing} ${renderApFeedback()}
    <div class="card-group">
      <h3>${t("Actions")}</h3>
      <div class="button-row">
        <button
          type="button"
          class="button secondary"
          data-action="__toggleApForm"
          aria-expanded=${ui.formOpen ? "true" : "false"}
          ?disabled=${busy}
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
                ?disabled=${busy}
              >
                ${t("Reset to factory password")}
              </button>`
            : nothing
        }
      </div>
    </div>
    ${ui.formOpen ? renderChangeForm() : nothing}
    ${ui.resetOpen && custom ? renderResetForm() : nothing}
    ${ui.resetOpen && !custom && !resetForm.busy ? renderBanner("info", t(ORPHANED_RESET)) : nothing}`;
}

registerActions({
  __toggleApForm: () => toggleApForm(),
  __toggleApReset: () => toggleApReset(),
  __submitApPasswordChange: () => submitApPasswordChange(),
  __submitApPasswordReset: () => submitApPasswordReset(),
});
