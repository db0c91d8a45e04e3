// The Trevak tab: Service Control, Cloud Registration Status, the
// Registration Form, Last registration event with the run-time rows, and the
// live Service Logs card.

import { bidiValue } from "../../core/bidi";
import {
  formatEpochTimestamp,
  formatInterval,
  formatMinuteTimestamp,
  formatRepeatInterval,
  compactToken,
} from "../../core/format";
import { renderPanelTitle } from "../../core/help-button";
import { html, nothing, type Html } from "../../base/html";
import { state } from "../../base/state";
import { t } from "../../base/text";
import { renderBanner, renderKeyValueRows, type KeyValueItem } from "../../core/ui";
import { recordOf, textOf } from "../../base/values";
import { translateStatusValue } from "../../i18n/translate";
import { TREVAK_STATUS_CARD_ID } from "./actions";
import {
  TREVAK_CUSTOM_HOST_ID,
  TREVAK_FORM_ID,
  TREVAK_TOKEN_ID,
  trevakForm,
  trevakServerChoice,
} from "./form";
import {
  trevakLoading,
  trevakRegistration,
  trevakResolvedHost,
  trevakErrorText,
  trevakRuntime,
  trevakService,
  type TrevakRuntime,
} from "./load";
import { renderToneBadge, renderTrevakLogsCard, trevakLogsEnabled } from "./logs";
import { renderWarningsAndErrors } from "../../core/cards";
import {
  formatTrevakAppVersion,
  formatTrevakUptime,
  registrationRequired,
  specifiedText,
  trevakBooleanLabel,
  trevakCanRegister,
  trevakCanStart,
  trevakCanStop,
  trevakContractLabel,
  trevakMaskedPassword,
  trevakRegistrationHint,
  trevakServerValue,
  trevakServiceMeta,
  trevakStatusMeta,
} from "./rules";
import { TREVAK_SERVER_OPTIONS } from "./servers";

/** A device's status word in the current language, or the fallback. */
function statusWord(value: unknown, fallback: string): string {
  // Trimming first makes a value of only spaces count as missing, so it gets the fallback instead
  // of an empty cell.
  const text = textOf(value).trim();
  // A word the translation does not know is shown as the device sent it, because an empty result
  // falls through to the raw text. The fallback is returned as it stands, so callers pass text
  // that is already translated, or a dash.
  return text ? translateStatusValue(text) || text : fallback;
}

/**
 * Builds the service card from the loaded service record and the tab's busy flag. The Start and
 * Stop gates come from the rules module, while Refresh is gated here and needs only an idle tab.
 */
function renderServiceControl(): Html {
  const service = trevakService();
  const meta = trevakServiceMeta(service);
  // One flag covers the whole tab: it also takes "register" and "reset" in the form card, and an
  // empty string means idle. A running registration therefore disables Refresh here too, though
  // only "service_start" and "service_stop" change this card's button labels.
  const busy = state.trevak.busyAction;
  const ownError = textOf(service.error).trim();
  // Details are used only to extend an error: "failed" with details "exit 1" gives the banner
  // "failed: exit 1". Details without an error leave the banner text empty.
  const details = textOf(service.details).trim();
  // Kept as the raw status word, since it is compared with "not_installed" below. A translated
  // word would make that hint depend on the chosen language.
  const status = textOf(service.status).trim();
  return html`<section class="panel trevak-panel" id="trevakServiceControl">
    ${renderPanelTitle(t("Service Control"), "trevak_service_control", "", renderToneBadge(meta))}
    ${renderBanner("error", ownError && details ? `${ownError}: ${details}` : ownError)}
    ${renderKeyValueRows([
      { label: "Service status", content: html`${meta.label}` },
      { label: "Unit", name: textOf(service.unit).trim() || "trevak-x11.service", dir: "ltr" },
      { label: "State", content: html`${bidiValue(statusWord(service.state, "—"))}` },
      { label: "Status", content: html`${bidiValue(statusWord(service.status_text, meta.label))}` },
    ])}
    <div class="button-row">
      <button
        type="button"
        class="button primary"
        data-action="__trevakServiceAction"
        data-arg="start"
        ?disabled=${!trevakCanStart(service)}
      >
        ${busy === "service_start" ? t("Starting...") : t("Start Service")}
      </button>
      <button
        type="button"
        class="button secondary"
        data-action="__trevakServiceAction"
        data-arg="stop"
        ?disabled=${!trevakCanStop(service)}
      >
        ${busy === "service_stop" ? t("Stopping...") : t("Stop Service")}
      </button>
      <button
        type="button"
        class="button secondary"
        data-action="__trevakRefresh"
        ?disabled=${busy !== ""}
      >
        ${trevakLoading() ? t("Refreshing...") : t("Refresh Status")}
      </button>
    </div>
    ${renderWarningsAndErrors(service)}
    ${
      status === "not_installed"
        ? html`<p class="field-hint">${t("Trevak service is not installed on this device.")}</p>`
        : nothing
    }
  </section>`;
}

/** A row in warning emphasis while the device waits for its registration. */
function emphasised(item: KeyValueItem, required: boolean): KeyValueItem {
  // Items pass through untouched when no registration is needed, so callers can wrap a row without
  // checking first.
  if (!required) return item;
  // Ready content wins over name, and name over value. The new content takes the place of the
  // plain text, so the item's direction has to be applied here; without it a left-to-right server
  // address could be reordered in a right-to-left language.
  const value = item.content ?? bidiValue(item.name ?? item.value, item.dir);
  // The spread makes a new item whose content overrides the old one, leaving the caller's object
  // unchanged.
  return { ...item, content: html`<strong class="tone-warn-text">${value}</strong>` };
}

/**
 * Shows the registration record as rows. One flag, worked out once, drives the warning banner, the
 * wording of the Status row and the emphasis on the Status, Server, Registered, Logged and
 * Password state rows, so these cannot disagree within a render.
 */
function renderCloudStatus(): Html {
  const registration = trevakRegistration();
  const required = registrationRequired(registration);
  const meta = trevakStatusMeta(registration);
  // The row shows the compacted token and the full one goes into the title. When the token is
  // blank, the title reads "Not specified" instead.
  const token = textOf(registration.token).trim();
  // Both an empty version and "0" mean that none is set: "3" is shown as "v3", "0" as "Not
  // specified".
  const contractVersion = textOf(registration.contract_version).trim();
  const text = (value: unknown) => specifiedText(value);
  // The order here is the order on screen. The app version is the one row taken from the service
  // record; the others come from the registration.
  const rows: KeyValueItem[] = [
    emphasised(
      { label: "Status", content: html`${required ? t("Registration required") : meta.label}` },
      required,
    ),
    { label: "App version", name: formatTrevakAppVersion(trevakService().version), dir: "ltr" },
    emphasised({ label: "Server", name: trevakServerValue(registration), dir: "ltr" }, required),
    { label: "Device ID", name: text(registration.device_id), dir: "ltr" },
    { label: "Device name", name: text(registration.device_name) },
    { label: "Username", name: text(registration.username), dir: "ltr" },
    { label: "Password", name: trevakMaskedPassword(registration), dir: "ltr" },
    { label: "Organization", name: text(registration.organization) },
    {
      label: "Token",
      content: html`<span title=${token || t("Not specified")}
        >${bidiValue(compactToken(token), "ltr")}</span
      >`,
    },
    { label: "Detected contract", name: trevakContractLabel(registration), dir: "ltr" },
    { label: "MQTT prefix", name: text(registration.mqtt_prefix), dir: "ltr" },
    {
      label: "Contract version",
      name: contractVersion && contractVersion !== "0" ? `v${contractVersion}` : t("Not specified"),
      dir: "ltr",
    },
    { label: "Request topic", name: text(registration.request_topic), dir: "ltr" },
    { label: "Response topic", name: text(registration.response_topic), dir: "ltr" },
    emphasised(
      {
        label: "Registered",
        content: html`${trevakBooleanLabel(registration.registered, "registered")}`,
      },
      required,
    ),
    emphasised(
      { label: "Logged", content: html`${trevakBooleanLabel(registration.logged, "logged")}` },
      required,
    ),
    emphasised(
      {
        label: "Password state",
        content: html`${bidiValue(statusWord(registration.password_state, t("Not specified")))}`,
      },
      required,
    ),
  ];
  // The card's id is imported from the actions module, so both use one value. The warning and
  // error banners are independent and can appear together.
  return html`<section class="panel trevak-panel" id=${TREVAK_STATUS_CARD_ID}>
    ${renderPanelTitle(t("Cloud Registration Status"), "trevak_cloud_status", "", renderToneBadge(meta))}
    ${required ? renderBanner("warn", t("Registration required. Device is not bound to cloud.")) : nothing}
    ${renderBanner("error", trevakErrorText())} ${renderKeyValueRows(rows, "trevak-rows")}
  </section>`;
}

/**
 * Draws the form from the shared form object and the registration record. The chosen server
 * decides both the selected option and whether the custom address field exists at all.
 */
function renderRegistrationForm(): Html {
  const slice = state.trevak;
  const registration = trevakRegistration();
  // The form object belongs to its own module and outlives a render. Creating one here would start
  // a new form each time the tab is drawn.
  const form = trevakForm;
  const server = trevakServerChoice();
  const registering = slice.busyAction === "register";
  // Reset needs an idle tab and is then allowed unless the device reports exactly false. A missing
  // can_reset leaves the button enabled, while a busyAction of "register" disables it whatever the
  // capability says.
  const canReset =
    slice.busyAction === "" && recordOf(registration.capabilities).can_reset !== false;
  // Register is a submit button, so it goes through the form's submit handler, as pressing Enter
  // in a field does. Reset has type "button" and its own action, which keeps it from submitting
  // the form. The novalidate attribute turns off the browser's own checks before submit. The hint
  // under the form must keep its id, because the Register button names it in aria-describedby.
  return html`<section class="panel trevak-panel" id=${TREVAK_FORM_ID}>
    ${renderPanelTitle(t("Registration Form"), "trevak_registration_form")}
    <form data-form=${form.id} data-on-submit="__trevakRegister" novalidate>
      <div class="field">
        <label for="trevakServerMode">${t("Server name")}</label>
        <select id="trevakServerMode" data-on-change="__setTrevakServerMode" ?disabled=${form.busy}>
          ${TREVAK_SERVER_OPTIONS.map(
            (option) =>
              html`<option value=${option.mode} ?selected=${option.mode === server}>
                ${option.host ? option.label : t(option.label)}
              </option>`,
          )}
        </select>
      </div>
      ${
        server === "custom"
          ? form.textField("host", {
              id: TREVAK_CUSTOM_HOST_ID,
              label: t("Custom server address"),
              placeholder: "http://127.0.0.1:8000/api",
              autocomplete: "off",
            })
          : nothing
      }
      ${form.textField("token", {
        id: TREVAK_TOKEN_ID,
        label: t("Registration token (optional)"),
        placeholder: t("Paste organization token if required"),
        autocomplete: "off",
      })}
      <p class="field-hint">
        ${t("The Divu contacts the selected server directly, receives device credentials, and then applies the server configuration to Trevak.")}
      </p>
      <p class="field-hint" id="trevakResolvedHost">
        ${t("Resolved host: {host}", { host: trevakResolvedHost() || t("Not specified") })}
      </p>
      ${form.renderOutcome("trevakRegistration")}
      <div class="button-row">
        <button
          type="submit"
          class="button primary"
          id="trevakRegisterButton"
          aria-describedby="trevakRegistrationHint"
          aria-busy=${registering ? "true" : nothing}
          ?disabled=${!trevakCanRegister(registration)}
        >
          ${registering ? html`<span class="spinner" aria-hidden="true"></span>${t("Registering...")}` : t("Register")}
        </button>
        <button
          type="button"
          class="button danger"
          data-action="__trevakReset"
          ?disabled=${!canReset}
        >
          ${slice.busyAction === "reset" ? t("Resetting...") : t("Reset Cloud Registration")}
        </button>
      </div>
    </form>
    ${
      registering
        ? html`<div class="banner tone-info trevak-progress" role="status" aria-live="polite">
            <strong>${t("Registration in progress")}</strong>
            <span>${t("Applying server settings and reconnecting MQTT...")}</span>
            <span class="dots" aria-hidden="true"><span></span><span></span><span></span></span>
          </div>`
        : nothing
    }
    <p class="field-hint" id="trevakRegistrationHint">${trevakRegistrationHint(registration)}</p>
    <p class="field-hint">
      ${t("Reset clears the local registration cache and allows a fresh registration attempt.")}
    </p>
  </section>`;
}

/**
 * Turns a three-way flag into text. The text for an enabled setting comes from a callback, so it
 * is computed only when the flag is true.
 */
function enabledText(flag: boolean | undefined, whenOn: () => string): string {
  if (flag === false) return t("Disabled");
  if (flag === true) return whenOn();
  // A flag the device did not report shows a dash, which keeps "unknown" apart from "Disabled".
  return "—";
}

/**
 * The flag is judged before the time: false with time 0 reads "Disabled", true with time 0 reads
 * "Not scheduled".
 */
function scheduledTime(flag: boolean | undefined, at: number | undefined): string {
  // The test is for exactly 0, so an undefined time goes on to the formatter and is not reported
  // as unscheduled.
  return enabledText(flag, () => (at === 0 ? t("Not scheduled") : formatEpochTimestamp(at)));
}

/**
 * Returns two lists because the card puts a heading above each. The same rows come back when no
 * runtime is loaded, so the card keeps its layout.
 */
function runtimeRows(runtime: TrevakRuntime | undefined): {
  runtime: KeyValueItem[];
  sync: KeyValueItem[];
} {
  // Start time and uptime are shown only for the exact state "active". With state "inactive" and
  // uptime_seconds 7200 the uptime row shows a dash, not a running time for a stopped service. A
  // missing runtime counts as not active.
  const active = runtime?.service_state === "active";
  // The sync rows do not depend on the active state. A loaded runtime without update_interval is
  // formatted as 0, while no runtime at all gives a dash. A blank reboot time with the daily
  // reboot enabled reads "Not set".
  return {
    runtime: [
      { label: "Current time (Divu)", name: runtime?.current_time || "—", dir: "ltr" },
      {
        label: "Service started at",
        name: active ? textOf(runtime?.service_started_at).trim() || "—" : "—",
        dir: "ltr",
      },
      {
        label: "Uptime",
        name: active ? formatTrevakUptime(runtime?.uptime_seconds ?? 0) : "—",
        dir: "ltr",
      },
    ],
    sync: [
      {
        label: "Server sync interval",
        name: runtime ? formatInterval(runtime.update_interval ?? 0, t("Disabled")) : "—",
      },
      {
        label: "Last contact with server",
        name: formatEpochTimestamp(runtime?.last_contact_ts),
        dir: "ltr",
      },
      {
        label: "Next scheduled contact",
        name: formatEpochTimestamp(runtime?.next_contact_ts),
        dir: "ltr",
      },
      {
        label: "Auto reboot interval",
        name: enabledText(runtime?.enable_reboot_repeat, () =>
          formatRepeatInterval(runtime?.reboot_repeat_time ?? 0),
        ),
      },
      {
        label: "Daily reboot time",
        name: enabledText(
          runtime?.enable_reboot,
          () => runtime?.reboot_time?.trim() || t("Not set"),
        ),
      },
      {
        label: "Next shutdown",
        name: scheduledTime(runtime?.enable_off_time, runtime?.next_off_time),
      },
      {
        label: "Next startup",
        name: scheduledTime(runtime?.enable_on_time, runtime?.next_on_time),
      },
    ],
  };
}

/**
 * Joins two sources in one card: the last event from the registration record, and the runtime
 * values beneath it. The event's status is translated, but its action and operation appear as
 * reported.
 */
function renderLastEvent(): Html {
  const event = recordOf(trevakRegistration().last_event);
  // Computed once, then split between the two headings below.
  const rows = runtimeRows(trevakRuntime());
  return html`<section class="panel trevak-panel" id="trevakLastEvent">
    ${renderPanelTitle(t("Last registration event"), "trevak_last_event")}
    ${renderKeyValueRows([
      { label: "Action", name: textOf(event.action).trim() || "—" },
      { label: "Operation", name: textOf(event.operation).trim() || "—" },
      { label: "Status", content: html`${bidiValue(statusWord(event.status, "—"))}` },
      { label: "Timestamp", name: formatMinuteTimestamp(event.timestamp), dir: "ltr" },
    ])}
    <h3>${t("Runtime")}</h3>
    ${renderKeyValueRows(rows.runtime)}
    <h3>${t("Server sync")}</h3>
    ${renderKeyValueRows(rows.sync)}
  </section>`;
}

export function renderTrevakTab(): Html {
  // The loading line replaces the cards only until the first data arrives. A later refresh keeps
  // them on screen, and the Refresh button shows the progress instead. Once loading ends without
  // data, the cards are drawn, and the cloud status card is where the load error can appear.
  if (trevakLoading() && !state.trevak.data) {
    return html`<p class="muted trevak-loading">${t("Loading cloud registration status...")}</p>`;
  }
  // The logs card comes last and is rendered only while logs are enabled.
  return html`<div class="trevak-grid">
    ${renderServiceControl()}${renderCloudStatus()}${renderRegistrationForm()}${renderLastEvent()}
    ${trevakLogsEnabled() ? renderTrevakLogsCard() : nothing}
  </div>`;
}
