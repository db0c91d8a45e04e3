/*
 * Checks when a change to a link needs a warning because the page itself was reached over that
 * link. `pageCameOver` compares the page's host with a list of addresses, and `ownLinkQuestion`
 * returns the question to ask, or undefined when there is none. The host is passed in as an
 * argument, so no browser location is involved.
 */
import { describe, expect, it } from "vitest";
import { ownLinkQuestion, pageCameOver } from "./own-link";

const SUMMARY = {
  interfaces: {
    ethernet: { addresses: { ipv4: ["192.168.1.20/24"], ipv6: [] } },
    wifi: { addresses: { ipv4: ["10.0.0.105/24"], ipv6: ["fe80::1a2b/64"] } },
  },
  access_point: {
    details: [{ label: "Address", value: "10.42.0.1/24" }],
    ap_status: { ssid: "Divu-0387-Setup" },
  },
};

describe("the page's own link", () => {
  it.each([
    [["10.0.0.105"], "10.0.0.105", true],
    [["10.0.0.105"], "10.0.0.10", false],
    [["fe80::1a2b"], "[FE80::1A2B]", true],
    [["10.0.0.105"], "divu.local", false],
    [["10.0.0.105"], "", false],
    [[], "10.0.0.105", false],
  ])("addresses %j, page host %j: came over it %s", (addresses, host, over) => {
    expect(pageCameOver(addresses, host)).toBe(over);
  });

  it("asks before a Wi-Fi change over the Wi-Fi, naming the other ways in", () => {
    const question = ownLinkQuestion("wifi", SUMMARY, "10.0.0.105");
    expect(question?.message).toBe(
      "This page reaches the device over its Wi-Fi (10.0.0.105). The change may drop the connection. Reach the device again at 192.168.1.20. Its access point Divu-0387-Setup stays available for maintenance.",
    );
    expect(question?.continueLabel).toBe("Change anyway");
  });

  it("asks before an access point change over the access point", () => {
    // The link being changed is not offered as a way back, so the access point sentence is gone.
    // The Wi-Fi's "fe80::" address is not listed either.
    expect(ownLinkQuestion("accessPoint", SUMMARY, "10.42.0.1")?.message).toBe(
      "This page reaches the device over its access point (10.42.0.1). The change may drop the connection. Reach the device again at 192.168.1.20, 10.0.0.105.",
    );
  });

  // The last case is a host name: it equals none of the addresses, so no question is asked.
  it.each([
    ["wifi", "192.168.1.20"],
    ["accessPoint", "10.0.0.105"],
    ["wifi", "gateway.plant.example"],
  ] as const)("asks nothing for a %s change from %s", (link, host) => {
    expect(ownLinkQuestion(link, SUMMARY, host)).toBeUndefined();
  });

  // Neither the string in place of the address record nor the object in place of the address text
  // may throw or count as a match.
  it("holds with a summary of the wrong shape", () => {
    expect(
      ownLinkQuestion("wifi", { interfaces: { wifi: { addresses: "10.0.0.1" } } }, "10.0.0.1"),
    ).toBeUndefined();
    expect(
      ownLinkQuestion(
        "accessPoint",
        { access_point: { details: [{ label: "Address", value: { ip: "10.42.0.1" } }] } },
        "10.42.0.1",
      ),
    ).toBeUndefined();
  });
});
