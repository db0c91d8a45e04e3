/*
 * Puts a hash in the address before start-up and checks that the active tab and the address agree
 * afterwards, with `health` as the fallback.
 */
import { afterEach, describe, expect, it } from "vitest";
import { adoptTabFromAddress } from "./address";
import { state } from "../base/state";
import { mountPage } from "../test-support/page";

afterEach(() => {
  history.replaceState(null, "", "#");
});

describe("the address names the tab", () => {
  // Both percent cases make `decodeURIComponent` throw, so they count as naming no tab.
  it.each([
    ["#network", "network", "#network"],
    ["#brask", "brask", "#brask"],
    ["#no-such-tab", "health", "#health"],
    ["#%", "health", "#health"],
    ["#%E0%A4%A", "health", "#health"],
    ["", "health", "#health"],
  ])("%j starts on %s and reads %s", (hash, tab, address) => {
    mountPage();
    history.replaceState(null, "", hash || "#");
    adoptTabFromAddress();
    expect(state.activeTab).toBe(tab);
    expect(location.hash).toBe(address);
  });
});
