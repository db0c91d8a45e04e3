// The Network tab's data: the network summary, loaded once for every caller
// (the tab's load and poll, the reload after a Wi-Fi or access point change),
// and the two interface records the overview reads from it.

import { fetchJson, type JsonObject } from "../../core/api";
import { updateHeaderMeta, updateIdentity } from "../../core/identity";
import { createHookList } from "../../core/hooks";
import {
  createLoader,
  createLoadRecord,
  type LoadRecord,
  type LoadRequest,
} from "../../core/loader";
import { defineSlice, state } from "../../base/state";
import { fieldText, isRecord, listOf, recordOf, textOf } from "../../base/values";

declare module "../../base/state" {
  interface ConsoleState {
    /** Last network summary answer; absent until the first successful load. */
    network: JsonObject | undefined;
    networkRequest: LoadRecord;
  }
}

defineSlice("network", () => undefined);
defineSlice("networkRequest", createLoadRecord);

/** Runs after every stored summary (the Wi-Fi form seeds its SSID from it). */
export const networkLoadHooks = createHookList();

const networkLoader = createLoader({
  record: () => state.networkRequest,
  fetch: (signal) => fetchJson("/api/network/summary", { cache: "no-store", signal }),
  apply: (answer) => {
    state.network = answer;
    updateIdentity([answer.identity, state.identity].find(isRecord) ?? {});
    updateHeaderMeta(answer);
    networkLoadHooks.run();
  },
});

/**
 * Loads the summary; concurrent callers share the load in flight, unless
 * `force` replaces it (after a change, which an earlier answer predates); a
 * failure reaches the caller.
 */
export function loadNetwork(request?: LoadRequest): Promise<void> {
  return networkLoader.load(request);
}

export function storedSummary(): JsonObject {
  return recordOf(state.network);
}

/** `ssid` of the desired profile, exactly as sent (not trimmed). */
export function desiredSsid(summary: JsonObject = storedSummary()): string {
  return textOf(recordOf(summary.desired_profile).ssid);
}

/** What the Wi-Fi block names as the desired network: the profile name, else its SSID. */
export function desiredProfileText(summary: JsonObject = storedSummary()): string {
  const profile = recordOf(summary.desired_profile);
  return fieldText(profile.profile) || fieldText(profile.ssid);
}

/** An interface summary record, as the overview reads it. */
export type InterfaceRecord = JsonObject;

const UNKNOWN_ACTIVITY = { rx_bytes_per_sec: null, tx_bytes_per_sec: null };

/** The Wi-Fi record of `interfaces`, else one built from the older top-level members. */
export function wifiInterface(summary: JsonObject = storedSummary()): InterfaceRecord {
  const own = recordOf(summary.interfaces).wifi;
  if (isRecord(own)) return own;
  const wifi = recordOf(summary.wifi);
  const name = fieldText(summary.iface) || "wlan0";
  const connected = wifi.connected === true;
  return {
    interface: name,
    kind: "wifi",
    present: true,
    connected,
    // Kept in English: the block shows it through the reported-text translation.
    status_text: connected ? "Connected" : "Disconnected",
    connection: textOf(wifi.connection),
    ssid: textOf(wifi.ssid) || desiredSsid(summary),
    addresses: isRecord(summary.addresses) ? summary.addresses : { ipv4: [], ipv6: [] },
    gateway: textOf(summary.gateway),
    dns: listOf(summary.dns),
    activity: isRecord(summary.activity) ? summary.activity : UNKNOWN_ACTIVITY,
    is_default_route: textOf(summary.active_uplink) === name,
  };
}

/** The Ethernet record of `interfaces`, else an absent "eth0". */
export function ethernetInterface(summary: JsonObject = storedSummary()): InterfaceRecord {
  const own = recordOf(summary.interfaces).ethernet;
  if (isRecord(own)) return own;
  return {
    interface: "eth0",
    kind: "ethernet",
    present: false,
    connected: false,
    addresses: { ipv4: [], ipv6: [] },
    dns: [],
    activity: UNKNOWN_ACTIVITY,
    mac_address: "",
    link_speed: "",
    is_default_route: textOf(summary.active_uplink) === "eth0",
  };
}
