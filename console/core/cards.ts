// Service cards: the parts every card shares and the registry that says who
// draws which card.
//
// The Health tab lists the device's services as cards; a service that belongs
// to another tab (the access point, the Trevak client) is drawn by that tab's
// renderer wherever it shows, registered here by the service's id:
//
//   registerServiceCardRenderer("access_point", renderAccessPointCard);
//   renderServiceCardContent(card);   // the registered renderer, else the fallback
//
// The Health tab installs the fallback (its generic card), the actions list
// (open links, restart) and the reload of the cards' data, so a card's action
// on the Health tab reloads what that tab shows without another tab importing
// it; a tab whose card needs data of its own adds its load to
// `serviceCardLoads`, which the Health tab runs beside its own.

import { bidiValue } from "./bidi";
import { createAsyncHookList } from "./hooks";
import { renderPanelTitle } from "./help-button";
import { html, type Html, nothing } from "../base/html";
import { t, textValue } from "../base/text";
import { boolPill, displayValue, renderKeyValueRows, statusTone, type StatusTone } from "./ui";
import { textsOf, type JsonObject } from "../base/values";
import { translateStatusValue, translateUiText } from "../i18n/translate";

/** One entry of the services answer; every field optional and loosely typed. */
export type ServiceCard = JsonObject;

export type ServiceCardRenderer = (card: ServiceCard) => Html;

export function serviceId(card: ServiceCard): string {
  return textValue(card.id);
}

/** Title (through `t`), the card's help button and, when given, the subtitle. */
export function renderCardTitle(card: ServiceCard, withSubtitle = true): Html {
  const subtitle = withSubtitle ? translateUiText(textValue(card.subtitle)) : "";
  return renderPanelTitle(t(textValue(card.title)), `service:${serviceId(card)}`, subtitle);
}

export function renderStatusBadge(card: ServiceCard, tone: StatusTone = statusTone(card)): Html {
  const text = textValue(card.status_text) || textValue(card.state) || "Unknown";
  return html`<div class="status-badge">
    <span class="status-dot tone-${tone}"></span
    ><span>${bidiValue(translateStatusValue(text) || t("Unknown"))}</span>
  </div>`;
}

function renderMessageList(title: string, lines: readonly string[], tone: string): Html {
  if (!lines.length) return nothing;
  return html`<div class="card-list tone-${tone}">
    <h3>${t(title)}</h3>
    <ul>
      ${lines.map((line) => html`<li>${bidiValue(translateUiText(line))}</li>`)}
    </ul>
  </div>`;
}

export function renderWarningsAndErrors(card: ServiceCard, withErrors = true): Html {
  return html`${renderMessageList("Warnings", textsOf(card.warnings), "warn")}${
    withErrors ? renderMessageList("Errors", textsOf(card.errors), "error") : ""
  }`;
}

/** A titled group inside a card ("Details", "Flags", "Actions"). */
export function renderCardGroup(title: string, body: Html, extraClass = ""): Html {
  return html`<div class="card-group${extraClass ? ` ${extraClass}` : ""}">
    <h3>${t(title)}</h3>
    ${body}
  </div>`;
}

/** The three rows every card starts with. */
export function renderServiceRows(card: ServiceCard): Html {
  return renderKeyValueRows([
    { label: t("ID"), name: textValue(card.id), dir: "ltr" },
    { label: t("State"), name: displayValue(card.state, "-") },
    { label: t("Status"), name: displayValue(card.status_text, "-") },
  ]);
}

export function renderServiceFlags(card: ServiceCard): Html {
  const active = card.active === null ? undefined : card.active === true;
  return renderCardGroup(
    "Flags",
    html`<div class="pill-row">
      ${boolPill("Installed", card.installed === true)}${boolPill("Configured", card.configured === true)}${boolPill("Active", active)}
    </div>`,
  );
}

let actions: ServiceCardRenderer = () => nothing;

/** The Health tab's "Actions" list of a card (open links, restart). */
export function setServiceActionsRenderer(renderer: ServiceCardRenderer): void {
  actions = renderer;
}

export function renderServiceActions(card: ServiceCard): Html {
  return actions(card);
}

const renderers = new Map<string, ServiceCardRenderer>();

/** The card for a service's id; a second renderer for the same id is a mistake and throws. */
export function registerServiceCardRenderer(id: string, renderer: ServiceCardRenderer): void {
  if (renderers.has(id)) throw new Error(`A service card renderer for "${id}" exists already`);
  renderers.set(id, renderer);
}

// Until the Health tab installs its generic card: the shared parts alone.
let fallback: ServiceCardRenderer = (card) =>
  html`${renderCardTitle(card)}${renderStatusBadge(card)}${renderWarningsAndErrors(card)}`;

/** The card drawn for a service without a renderer of its own. */
export function setFallbackServiceCardRenderer(renderer: ServiceCardRenderer): void {
  fallback = renderer;
}

export function renderServiceCardContent(card: ServiceCard): Html {
  return (renderers.get(serviceId(card)) ?? fallback)(card);
}

/**
 * Loads that run beside the Health load and keep their failures to
 * themselves (the Trevak data, whose card sits on the Health tab).
 */
export const serviceCardLoads = createAsyncHookList();

let reload: () => Promise<unknown> = async () => undefined;

/** The Health tab's forced reload of the cards' data. */
export function setServiceCardsReload(next: () => Promise<unknown>): void {
  reload = next;
}

/** After a card's action: reload the cards' data (an answer on its way predates the change). */
export function reloadServiceCards(): Promise<unknown> {
  return reload();
}
