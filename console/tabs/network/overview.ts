// The "Network Overview" panel: the uplink badge and one block per
// interface, Wi-Fi and Ethernet.

import { formatRate } from "../../core/format";
import { renderPanelTitle } from "../../core/help-button";
import { html, nothing, type Html } from "../../base/html";
import { t } from "../../base/text";
import { displayValue, renderKeyValueRows, type KeyValueItem } from "../../core/ui";
import { fieldText, recordOf, textsOf, type JsonObject } from "../../base/values";
import {
  desiredProfileText,
  ethernetInterface,
  storedSummary,
  wifiInterface,
  type InterfaceRecord,
} from "./load";

export type InterfaceTone = "ok" | "warn";

/** A record sent without `present` exists all the same; only an explicit false is absent. */
function isPresent(record: InterfaceRecord | undefined): boolean {
  return record !== undefined && record.present !== false;
}

export function interfaceTone(record: InterfaceRecord | undefined): InterfaceTone {
  return isPresent(record) && record?.connected === true ? "ok" : "warn";
}

export function renderToneBadge(tone: string, text: string): Html {
  return html`<span class="net-badge tone-${tone}">${text}</span>`;
}

export interface InterfaceOverviewOptions {
  readonly fallbackText?: string;
  readonly desiredProfile?: string;
}

function joinedOr(list: unknown, fallback: string): string {
  return textsOf(list).join(", ") || fallback;
}

/** A name or state: its own direction, so an Arabic SSID or a Latin one reads whole in either layout. */
function textRow(label: string, text: string): KeyValueItem {
  return { label, content: html`<bdi>${text}</bdi>` };
}

/** Addresses, rates and names of the system: left to right also in a right-to-left page. */
function technicalRow(label: string, text: string): KeyValueItem {
  return { label, content: html`<bdi dir="ltr">${text}</bdi>` };
}

function interfaceRows(
  record: InterfaceRecord,
  stateText: string,
  fallback: string,
  desiredProfile: string,
): KeyValueItem[] {
  const wifi = record.kind === "wifi";
  const ethernet = record.kind === "ethernet";
  const notAvailable = t("Not available");
  const connection = wifi
    ? fieldText(record.ssid) || fieldText(record.connection)
    : fieldText(record.connection);
  // Link speed and MAC of a present interface that does not report them are simply unknown.
  const ethernetFallback = isPresent(record) ? notAvailable : fallback;
  const addresses = recordOf(record.addresses);
  const activity = recordOf(record.activity);
  return [
    textRow(t("State"), stateText),
    textRow(t(wifi ? "Active connection" : "Connection"), connection || notAvailable),
    technicalRow(t("Interface"), fieldText(record.interface) || fallback),
    ...(ethernet
      ? [
          technicalRow(t("Link speed"), fieldText(record.link_speed) || ethernetFallback),
          technicalRow(t("MAC address"), fieldText(record.mac_address) || ethernetFallback),
        ]
      : []),
    technicalRow(t("IPv4"), joinedOr(addresses.ipv4, fallback)),
    technicalRow(t("IPv6"), joinedOr(addresses.ipv6, fallback)),
    technicalRow(t("Gateway"), fieldText(record.gateway) || fallback),
    technicalRow(t("DNS"), joinedOr(record.dns, fallback)),
    technicalRow(t("Incoming"), formatRate(activity.rx_bytes_per_sec)),
    technicalRow(t("Outgoing"), formatRate(activity.tx_bytes_per_sec)),
    ...(wifi ? [textRow(t("Desired network"), desiredProfile.trim() || notAvailable)] : []),
  ];
}

/** One interface block: its header with state and uplink badges, then its rows. */
export function renderInterfaceOverview(
  title: string,
  record: InterfaceRecord,
  options: InterfaceOverviewOptions = {},
): Html {
  const fallback = options.fallbackText ?? t("Not available");
  const stateText = isPresent(record) ? displayValue(record.status_text, fallback) : fallback;
  return html`<div class="interface-block">
    <div class="interface-head">
      <h3>${title}</h3>
      ${renderToneBadge(interfaceTone(record), stateText)}
      ${record.is_default_route === true ? renderToneBadge("ok", t("Active uplink")) : nothing}
    </div>
    ${renderKeyValueRows(interfaceRows(record, stateText, fallback, options.desiredProfile ?? ""))}
  </div>`;
}

function renderUplinkBadge(summary: JsonObject): Html {
  const uplink = fieldText(summary.active_uplink);
  return uplink
    ? renderToneBadge("ok", t("Active uplink: {name}", { name: uplink }))
    : renderToneBadge("warn", t("No active uplink"));
}

export function renderNetworkOverviewPanel(summary: JsonObject = storedSummary()): Html {
  return html`<section class="panel network-overview">
    ${renderPanelTitle(t("Network Overview"), "network_overview", "", renderUplinkBadge(summary))}
    <div class="interface-blocks">
      ${renderInterfaceOverview(t("Wi-Fi"), wifiInterface(summary), {
        desiredProfile: desiredProfileText(summary),
      })}
      ${renderInterfaceOverview(t("Ethernet"), ethernetInterface(summary), {
        fallbackText: t("Interface not available"),
      })}
    </div>
  </section>`;
}
