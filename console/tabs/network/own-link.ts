// The engineer's own link: a change to the Wi-Fi client or the access point
// may cut the connection this page came over. When the page's host is an
// address of that interface, the change asks first and says how to reach
// the device again.

import type { BusyConfirmQuestion } from "../../core/busy";
import { t } from "../../base/text";
import { fieldText, listOf, recordOf, recordsOf, type JsonObject } from "../../base/values";
import { ethernetInterface, storedSummary, wifiInterface } from "./load";

/** "10.0.0.5/24" → "10.0.0.5"; "[fe80::1]" → "fe80::1"; lower case. */
function bareAddress(text: string): string {
  return text
    .trim()
    .replace(/^\[|\]$/g, "")
    .replace(/\/\d+$/, "")
    .toLowerCase();
}

function addressesOf(record: JsonObject): string[] {
  const addresses = recordOf(record.addresses);
  return [...listOf(addresses.ipv4), ...listOf(addresses.ipv6)]
    .filter((entry): entry is string => typeof entry === "string")
    .map(bareAddress)
    .filter(Boolean);
}

/** The access point's own address, from the card's "Address" row or its status. */
function accessPointAddresses(summary: JsonObject): string[] {
  const card = recordOf(summary.access_point);
  const row = recordsOf(card.details).find((entry) => fieldText(entry.label) === "Address");
  const own = fieldText(recordOf(card.ap_status).address);
  return [fieldText(row?.value), own].map(bareAddress).filter(Boolean);
}

/**
 * Whether the page came over one of these addresses. A host that is a name
 * rather than an address cannot be told apart: it asks nothing.
 */
export function pageCameOver(addresses: readonly string[], host: string): boolean {
  const page = bareAddress(host);
  return page !== "" && addresses.includes(page);
}

function pageHost(): string {
  return globalThis.location?.hostname ?? "";
}

/** The other ways in: the other interfaces' IPv4 addresses and the access point's name. */
function otherWays(summary: JsonObject, cut: readonly string[]): string {
  const others = [ethernetInterface(summary), wifiInterface(summary)]
    .flatMap((record) => listOf(recordOf(record.addresses).ipv4))
    .filter((entry): entry is string => typeof entry === "string")
    .map(bareAddress)
    .filter((address) => address && !cut.includes(address));
  return [...new Set(others)].join(", ");
}

/** The question before a change to the link the page uses; none when it uses another. */
export function ownLinkQuestion(
  link: "wifi" | "accessPoint",
  summary: JsonObject = storedSummary(),
  host: string = pageHost(),
): BusyConfirmQuestion | undefined {
  const cut = link === "wifi" ? addressesOf(wifiInterface(summary)) : accessPointAddresses(summary);
  if (!pageCameOver(cut, host)) return undefined;
  const ssid = fieldText(recordOf(recordOf(summary.access_point).ap_status).ssid);
  const others = otherWays(summary, cut);
  const ways = [
    others ? t("Reach the device again at {addresses}.", { addresses: others }) : "",
    link === "wifi" && ssid
      ? t("Its access point {ssid} stays available for maintenance.", { ssid })
      : "",
  ]
    .filter(Boolean)
    .join(" ");
  return {
    title: t("This page uses that connection"),
    message: [
      t(
        link === "wifi"
          ? "This page reaches the device over its Wi-Fi ({host}). The change may drop the connection."
          : "This page reaches the device over its access point ({host}). The change may drop the connection.",
        { host: bareAddress(host) },
      ),
      ways || t("Keep another way to the device at hand."),
    ].join(" "),
    continueLabel: t("Change anyway"),
  };
}
