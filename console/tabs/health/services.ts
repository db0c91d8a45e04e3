// Service cards: which are shown and in which order, the generic card, the
// links that open a service's own web interface, and the "Actions" list.
//
// Cards owned by other tabs (the Trevak client, the access point) plug their
// renderer into core's registry (`core/cards.ts`); until they do, those ids
// get the generic card, which this module installs as the registry's fallback.

import { bidiValue } from "../../core/bidi";
import { renderCopyButton } from "../../core/clipboard";
import { html, type Html, nothing } from "../../base/html";
import { t, textValue } from "../../base/text";
import { renderKeyValueRows } from "../../core/ui";
import { recordOf, recordsOf, ownEntry } from "../../base/values";
import { state } from "../../base/state";
import {
  registerServiceCardRenderer,
  renderCardGroup,
  renderCardTitle,
  renderServiceCardContent,
  renderStatusBadge,
  renderWarningsAndErrors,
  serviceId,
  renderServiceFlags,
  renderServiceRows,
  setFallbackServiceCardRenderer,
  setServiceActionsRenderer,
  type ServiceCard,
} from "../../core/cards";
import { renderDisplayCard } from "./display";
import { CONSOLE_SERVICE_ID } from "./load";
import { renderMqttBridgeTestPanel, renderMqttSelfTestPanel } from "./mqtt";
import { renderRestartButton } from "./restart";
import { renderStageVersion } from "./stages";
import { renderReverseTunnelCard } from "./tunnels";

const SERVICE_RANKS: Readonly<Record<string, number>> = {
  trevak: 10,
  mosquitto: 20,
  mqtt_bridge: 30,
  zigbee2mqtt: 40,
  cockpit: 50,
  reverse_tunnel: 60,
  ip_stream: 65,
  environment: 66,
  display: 70,
  edge_api: 80,
};

const DEFAULT_RANK = 1000;

function serviceRank(card: ServiceCard): number {
  return ownEntry(SERVICE_RANKS, serviceId(card)) ?? DEFAULT_RANK;
}

function sortKey(card: ServiceCard): string {
  return textValue(card.title) || serviceId(card);
}

const titleOrder = new Intl.Collator(undefined);

/** Drops the console card, then orders by rank and, within a rank, by the untranslated title. */
export function orderServiceCards(services: unknown): ServiceCard[] {
  return recordsOf(services)
    .filter((card) => serviceId(card) !== CONSOLE_SERVICE_ID)
    .map((card, index) => ({ card, index }))
    .sort(
      (a, b) =>
        serviceRank(a.card) - serviceRank(b.card) ||
        titleOrder.compare(sortKey(a.card), sortKey(b.card)) ||
        a.index - b.index,
    )
    .map(({ card }) => card);
}

registerServiceCardRenderer("display", renderDisplayCard);
registerServiceCardRenderer("reverse_tunnel", renderReverseTunnelCard);

/** The card of its renderer with the stage version block as the card's last element. */
export function renderServiceCard(card: ServiceCard): Html {
  return html`<article class="card service-card" data-service="${serviceId(card)}">
    ${renderServiceCardContent(card)}${renderStageVersion(card, false)}
  </article>`;
}

const LOCAL_HOSTS = new Set(["127.0.0.1", "localhost"]);

function pageHostName(): string {
  return typeof location === "undefined" ? "" : location.hostname;
}

/** The host used in open links: the page's own when local, else the device's reported address. */
export function currentAccessHost(): string {
  const pageHost = pageHostName().toLowerCase();
  if (LOCAL_HOSTS.has(pageHost)) return pageHost;
  const identity = recordOf(state.identity);
  const candidates = [
    identity.endpoint_host,
    identity.primary_ipv4,
    identity.hostname,
    pageHostName(),
  ];
  return candidates.map((value) => textValue(value)).find(isHostName) ?? "localhost";
}

/**
 * A host name or an address, nothing more: a reported "evil.example/phish?x="
 * must not become the start of an Open link's address.
 */
export function isHostName(text: string): boolean {
  return text !== "" && !/[\s/?#@\\]/.test(text);
}

export interface OpenTarget {
  readonly label: string;
  readonly href: string;
  readonly enabled: boolean;
  readonly tooltip: string;
  readonly badge: string;
}

interface OpenLinkRule {
  readonly scheme: "http" | "https";
  readonly port: number;
  readonly listeningField: string;
  readonly tooltip: string;
}

const OPEN_LINKS: Readonly<Record<string, OpenLinkRule>> = {
  zigbee2mqtt: {
    scheme: "http",
    port: 8081,
    listeningField: "listening_8081",
    tooltip: "Open Zigbee2MQTT Web UI",
  },
  cockpit: {
    scheme: "https",
    port: 9090,
    listeningField: "listening_9090",
    tooltip: "Open Cockpit Web UI",
  },
};

function hostForUrl(host: string): string {
  return host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
}

export function serviceOpenTarget(card: ServiceCard): OpenTarget | undefined {
  const rule = ownEntry(OPEN_LINKS, serviceId(card));
  if (!rule) return undefined;
  return {
    label: t("Open"),
    href: `${rule.scheme}://${hostForUrl(currentAccessHost())}:${rule.port}`,
    enabled: card.installed === true && card[rule.listeningField] === true,
    tooltip: t(rule.tooltip),
    badge: `:${rule.port}`,
  };
}

function renderOpenTarget(target: OpenTarget): Html {
  return target.enabled
    ? html`<a class="button" href="${target.href}" title="${target.tooltip}">${target.label}</a>`
    : html`<button type="button" class="button" disabled title="${target.tooltip}">
        ${target.label}
      </button>`;
}

/** The "Actions" list: an open link and/or the restart button, or nothing. */
export function renderServiceActions(card: ServiceCard): Html {
  const target = serviceOpenTarget(card);
  const restartable = card.restartable === true;
  if (!target && !restartable) return nothing;
  return renderCardGroup(
    "Actions",
    html`<div class="button-row">
      ${target ? renderOpenTarget(target) : ""}${restartable ? renderRestartButton(card) : ""}${
        target
          ? html`<span class="pill">${bidiValue(target.badge, "ltr")}</span>${renderCopyButton(
                target.href,
                target.href,
              )}`
          : ""
      }
    </div>`,
  );
}

function renderDetails(card: ServiceCard): Html {
  const details = recordsOf(card.details);
  if (!details.length) return nothing;
  const rows = details.map((detail) => ({ label: textValue(detail.label), value: detail.value }));
  return renderCardGroup("Details", renderKeyValueRows(rows));
}

function renderMqttPanel(card: ServiceCard): Html {
  const id = serviceId(card);
  if (id === "mosquitto") return renderMqttSelfTestPanel();
  if (id === "mqtt_bridge") return renderMqttBridgeTestPanel();
  return nothing;
}

export function renderGenericCard(card: ServiceCard): Html {
  return html`${renderCardTitle(card)}${renderStatusBadge(card)}${renderServiceRows(card)}${renderDetails(card)}${renderMqttPanel(card)}${renderServiceFlags(card)}${renderServiceActions(card)}${renderWarningsAndErrors(card)}`;
}

setFallbackServiceCardRenderer(renderGenericCard);
setServiceActionsRenderer(renderServiceActions);
