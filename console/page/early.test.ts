// The early script's list of first requests must be what each tab's first
// load asks for: a request it misses costs the round trip it was meant to
// save, and one the console never adopts is sent for nothing.

import { afterEach, describe, expect, it } from "vitest";
import "../tabs/index";
import { startConsole } from "../frame/shell";
import { platform } from "../base/platform";
import { loadTabCode } from "../core/tabs";
import type { TabId } from "./brands";
import { connectSimulatedDevice, mountPage, sentRequests, settle } from "../test-support/page";
import { earlyRequests, FIRST_REQUESTS } from "./early";

const realPlatform = { ...platform };
let stop: () => void = () => undefined;

afterEach(() => {
  stop();
  Object.assign(platform, realPlatform);
  history.replaceState(null, "", "#");
});

describe("the early script's first requests", () => {
  it.each(Object.keys(FIRST_REQUESTS))("are those of the %s tab's first load", async (tab) => {
    mountPage();
    connectSimulatedDevice();
    await platform.fetch("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "velmora", password: "velmora-demo" }),
    });
    history.replaceState(null, "", `#${tab}`);
    // The tab's code is not what this test is about: have it here before the console starts.
    await loadTabCode(tab as TabId);
    const before = sentRequests().length;
    platform.setInterval = () => 0;
    platform.whenIdle = () => undefined;
    stop = startConsole();
    await settle();
    const asked = sentRequests()
      .slice(before)
      // An event stream is the tab's to open once entered, never asked for early.
      .filter((request) => request.method === "GET" && !request.path.endsWith("/stream"))
      .map((request) => request.path);
    expect([...new Set(asked)].sort()).toEqual(
      ["/api/auth/session", ...(FIRST_REQUESTS[tab] ?? [])].sort(),
    );
  });

  it.each([
    ["en", "", ["/api/auth/session", ...(FIRST_REQUESTS.health ?? [])]],
    ["en", "nowhere", ["/api/auth/session", ...(FIRST_REQUESTS.health ?? [])]],
    ["ru", "network", ["/api/auth/session", "/api/network/summary", "keys", "ru"]],
  ])("for %s at #%s: %j", (language, hash, expected) => {
    const names = earlyRequests(language, hash).map(
      (path) => /^\/catalogue\/(\w+)\.json\?v=/.exec(path)?.[1] ?? path,
    );
    expect(names).toEqual(expected);
  });
});
