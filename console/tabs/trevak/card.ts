// The Trevak client's card on the Health tab: the service card the device
// reports, with the registration the Trevak data holds.

import { compactToken } from "../../core/format";
import { html, nothing, type Html } from "../../base/html";
import { state } from "../../base/state";
import { t } from "../../base/text";
import { renderBanner, renderKeyValueRows, type KeyValueItem } from "../../core/ui";
import { textOf, type JsonObject } from "../../base/values";
import { translateStatusValue } from "../../i18n/translate";
import {
  renderCardTitle,
  renderServiceActions,
  renderServiceFlags,
  renderServiceRows,
  renderStatusBadge,
  renderWarningsAndErrors,
} from "../../core/cards";
import { trevakErrorText, trevakRegistration, trevakService } from "./load";
import {
  formatTrevakAppVersion,
  registrationIncomplete,
  registrationRequired,
  specifiedText,
  trevakBooleanLabel,
  trevakMaskedPassword,
  trevakServerValue,
} from "./rules";

/** The registration rows of the Health card. */
export function renderTrevakInfoRows(registration: JsonObject, version: unknown): Html {
  // Inside this function `state` is the trimmed password state and hides the imported console
  // state, so slice data has to come in through the parameters. Trimming turns a blank value into
  // "", which shows as "Not specified"; a value with no translation shows as the device sent it.
  const state = textOf(registration.password_state).trim();
  // Addresses, identifiers and the version are fixed to left to right so they keep their order in
  // a right-to-left language; the device name and organization are free text and carry no fixed
  // direction.
  const rows: KeyValueItem[] = [
    { label: "App version", name: formatTrevakAppVersion(version), dir: "ltr" },
    { label: "Server", name: trevakServerValue(registration), dir: "ltr" },
    { label: "Device ID", name: specifiedText(registration.device_id), dir: "ltr" },
    { label: "Device name", name: specifiedText(registration.device_name) },
    { label: "Password", name: trevakMaskedPassword(registration), dir: "ltr" },
    { label: "Organization", name: specifiedText(registration.organization) },
    // A registration token is a credential: shortened, as on the Trevak tab.
    { label: "Token", name: compactToken(registration.token), dir: "ltr" },
    { label: "Registered", name: trevakBooleanLabel(registration.registered, "registered") },
    { label: "Logged", name: trevakBooleanLabel(registration.logged, "logged") },
    {
      label: "Password state",
      name: state ? translateStatusValue(state) || state : t("Not specified"),
    },
  ];
  return renderKeyValueRows(rows, "trevak-rows");
}

/**
 * Joins two sources: `card` supplies the badge, service rows, flags and actions, while the
 * registration group reads the Trevak slice. Only that group waits for the registration load, so
 * the service controls are drawn meanwhile.
 */
export function renderTrevakServiceCard(card: JsonObject): Html {
  const slice = state.trevak;
  const registration = trevakRegistration();
  const required = registrationRequired(registration);
  // An error text ends the loading message even while `loadedAt` is still 0, so a failed first
  // load does not leave the card waiting forever: with 0 and "" it is loading, with 0 and a
  // message the rows are drawn.
  const loading = slice.registrationLoad.loadedAt === 0 && slice.error === "";
  // The incomplete case is tested first, so a registration that meets both conditions gets only
  // that banner. Either one appears only after loading, since the group holds it.
  const banner = registrationIncomplete(registration)
    ? renderBanner(
        "warn",
        t(
          "Registration is incomplete. The server did not confirm the device login, so no verified server record is available.",
        ),
      )
    : required
      ? renderBanner("warn", t("Registration required. Device is not bound to cloud."))
      : nothing;
  // The version row takes `trevakService().version`, not a value from `card`: a register or reset
  // answer that brings a version writes it there.
  return html`${renderCardTitle(card)}${renderStatusBadge(card)}${renderServiceRows(card)}
  ${renderBanner("error", trevakErrorText())}
  ${
    loading
      ? html`<p class="muted">${t("Loading Trevak status...")}</p>`
      : html`<div class="card-group">
          <h3>${t("Registration")}</h3>
          ${banner} ${renderTrevakInfoRows(registration, trevakService().version)}
        </div>`
  }
  ${renderServiceFlags(card)}${renderServiceActions(card)}${renderWarningsAndErrors(card)}`;
}
