/*
 * Renders the overview panel from hand-written summaries and reads the result back as text, with
 * no console or device started. Each summary is passed in directly, so the stored one is never
 * used. It passes through `wifiInterface` and `ethernetInterface`, which return a sent record or
 * build one, and then through the panel's rows and badges. The cases cover summaries without
 * interface records, the choice of state text and tone, and values of the wrong type or with
 * markup in them.
 */
import { describe, expect, it } from "vitest";
import { renderInto } from "../../base/html";
import { keyValueRows } from "../../test-support/page";
import { BROKEN_VALUES, HOSTILE_MARKUP } from "../../test-support/broken";
import { ethernetInterface, wifiInterface } from "./load";
import { interfaceTone, renderNetworkOverviewPanel } from "./overview";

function overview(summary: Record<string, unknown>): HTMLElement {
  const host = document.createElement("div");
  renderInto(host, renderNetworkOverviewPanel(summary));
  return host;
}

/**
 * Turns a block's rows into an object by label. With `toEqual`, a missing or extra row then fails
 * the test, but the order of the rows is not checked.
 */
function rowsOf(host: HTMLElement, title: string): Record<string, string> {
  const block = Array.from(host.querySelectorAll<HTMLElement>(".interface-block")).find(
    (element) => element.querySelector("h3")?.textContent === title,
  );
  return Object.fromEntries(keyValueRows(block!));
}

/**
 * Runs of white space are folded into one space, since the template's own line breaks and indents
 * are part of the text.
 */
function headOf(host: HTMLElement, title: string): string {
  const block = Array.from(host.querySelectorAll<HTMLElement>(".interface-block")).find(
    (element) => element.querySelector("h3")?.textContent === title,
  );
  return block?.querySelector(".interface-head")?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

describe("a summary without interfaces", () => {
  // Several fallbacks at once: `wifi` has no `ssid`, so the desired "Plant-Floor" is shown and not
  // the connection "Plant-Floor 1"; the empty profile name gives way to the SSID; the gateway
  // loses its spaces; and 2048 bytes become 2.0 KB/s.
  const summary = {
    iface: "wlp2s0",
    wifi: { connected: true, connection: "Plant-Floor 1" },
    addresses: { ipv4: ["10.20.4.17", "10.20.4.18"], ipv6: [] },
    gateway: " 10.20.4.1 ",
    dns: ["10.20.4.1", "1.1.1.1"],
    activity: { rx_bytes_per_sec: 2048, tx_bytes_per_sec: null },
    active_uplink: "wlp2s0",
    desired_profile: { ssid: "Plant-Floor", profile: "" },
  };

  it("builds the Wi-Fi block from the top-level members", () => {
    const host = overview(summary);
    expect(rowsOf(host, "Wi-Fi")).toEqual({
      State: "Connected",
      "Active connection": "Plant-Floor",
      Interface: "wlp2s0",
      IPv4: "10.20.4.17, 10.20.4.18",
      IPv6: "Not available",
      Gateway: "10.20.4.1",
      DNS: "10.20.4.1, 1.1.1.1",
      Incoming: "2.0 KB/s",
      Outgoing: "Not available",
      "Desired network": "Plant-Floor",
    });
    // The uplink badge appears because `active_uplink` equals `iface`, the name given to the built
    // record.
    expect(headOf(host, "Wi-Fi")).toBe("Wi-Fi Connected Active uplink");
    expect(host.textContent).toContain("Active uplink: wlp2s0");
  });

  it("shows an absent Ethernet interface with its fallback text", () => {
    const host = overview(summary);
    // Three sources of text meet here. The panel's Ethernet fallback fills most rows, Connection
    // and the two rates have their own "Not available", and "eth0" comes from the built record.
    expect(rowsOf(host, "Ethernet")).toEqual({
      State: "Interface not available",
      Connection: "Not available",
      Interface: "eth0",
      "Link speed": "Interface not available",
      "MAC address": "Interface not available",
      IPv4: "Interface not available",
      IPv6: "Interface not available",
      Gateway: "Interface not available",
      DNS: "Interface not available",
      Incoming: "Not available",
      Outgoing: "Not available",
    });
    expect(host.querySelector(".interface-block:last-child .net-badge")?.className).toContain(
      "tone-warn",
    );
  });

  // Without `iface` the name is "wlan0", and the route flag is a plain comparison with
  // `active_uplink`: an absent uplink or "eth0" gives false, "wlan0" gives true.
  it.each([
    [{}, "wlan0", false],
    [{ active_uplink: "wlan0" }, "wlan0", true],
    [{ active_uplink: "eth0" }, "wlan0", false],
  ])("%j: Wi-Fi %s, default route %s", (members, name, route) => {
    expect(wifiInterface(members)).toMatchObject({ interface: name, is_default_route: route });
  });

  // A sent record is returned as it is, so its missing flag stays undefined although
  // `active_uplink` names the same interface. Only a built record, like the Ethernet one here,
  // gets the flag by comparison.
  it("takes the default-route flag of a sent record alone", () => {
    const sent = { interfaces: { wifi: { interface: "wlan0" } }, active_uplink: "wlan0" };
    expect(wifiInterface(sent).is_default_route).toBeUndefined();
    expect(ethernetInterface({ active_uplink: "eth0" }).is_default_route).toBe(true);
    expect(overview({ active_uplink: "" }).textContent).toContain("No active uplink");
  });
});

describe("state text and tone", () => {
  // An empty status text falls back. An explicit `present: false` outweighs both `connected` and
  // the status text, while a record without `present` counts as present and shows "Up" in tone ok.
  it.each([
    [{ present: true, connected: true, status_text: "Connected" }, "Connected", "ok"],
    [{ present: true, connected: false, status_text: "" }, "Not available", "warn"],
    [{ present: false, connected: true, status_text: "Connected" }, "Not available", "warn"],
    [{ connected: true, status_text: "Up" }, "Up", "ok"],
  ])("%j reads %s in tone %s", (record, shown, tone) => {
    const host = overview({ interfaces: { wifi: { kind: "wifi", ...record } } });
    expect(rowsOf(host, "Wi-Fi").State).toBe(shown);
    expect(interfaceTone(record)).toBe(tone);
  });

  it("a missing record is warn", () => {
    expect(interfaceTone(undefined)).toBe("warn");
  });
});

describe("broken answers", () => {
  it.each(BROKEN_VALUES)("every member %s: rendered as text", (_name, value) => {
    // `kind` is broken too, so the Wi-Fi record is also drawn with a kind the panel did not
    // expect. The Ethernet record gets its real kind back, which keeps the link speed and MAC rows
    // in the test.
    const record = Object.fromEntries(
      ["interface", "kind", "status_text", "ssid", "connection", "gateway", "link_speed"].map(
        (field) => [field, value],
      ),
    );
    const host = overview({
      interfaces: { wifi: record, ethernet: { ...record, kind: "ethernet" } },
      active_uplink: value,
      desired_profile: value,
      addresses: value,
    });
    expect(host.querySelector("img, script")).toBeNull();
    expect(host.querySelectorAll(".interface-block")).toHaveLength(2);
  });

  it("shows hostile markup as text", () => {
    const host = overview({ interfaces: { wifi: { kind: "wifi", ssid: HOSTILE_MARKUP } } });
    // The SSID is the first choice for this row. Equal text means the markup was neither parsed
    // into elements nor cut.
    expect(rowsOf(host, "Wi-Fi")["Active connection"]).toBe(HOSTILE_MARKUP);
  });
});
