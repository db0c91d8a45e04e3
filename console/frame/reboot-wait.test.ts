/*
 * Drives the reboot wait inside a signed-in console, with a clock moved by hand and a queue of
 * scripted session answers. The setup signs in, takes over time, interval and fetch, then starts
 * the wait. Each nextCheck moves the clock, runs the captured interval callback and lets the
 * answer settle, after which the tests read the page text and the state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  connectSimulatedDevice,
  contentText,
  jsonResponse,
  mountPage,
  settle,
  submitSignInForm,
} from "../test-support/page";
import { platform } from "../base/platform";
import { REBOOT_CHECK_INTERVAL_MS, startRebootWait } from "./reboot-wait";
import { startConsole } from "./shell";
import { loadStatus } from "../core/status";
import { state } from "../base/state";
import { html } from "../base/html";

import { registerTab } from "../core/tabs";

const realPlatform = { ...platform };
let stop: () => void = () => undefined;
let now = 1_700_000_000_000;
let tick: () => void = () => undefined;
let sessionAnswers: (() => Promise<Response>)[] = [];
let unregisterProbe: () => void = () => undefined;

const away = () => Promise.reject(new TypeError("Failed to fetch"));
const signedIn = () =>
  Promise.resolve(
    jsonResponse({
      ok: true,
      authenticated: true,
      username: "velmora",
      expires_at: now / 1000 + 3600,
    }),
  );
const signedOut = () => Promise.resolve(jsonResponse({ ok: true, authenticated: false }));

beforeEach(async () => {
  unregisterProbe = registerTab({
    id: "health",
    load: loadStatus,
    render: () => html`<p>Health probe</p>`,
  });
  mountPage();
  connectSimulatedDevice();
  platform.setInterval = () => 0;
  stop = startConsole();
  await settle();
  await submitSignInForm("velmora-demo");
  platform.now = () => now;
  // Replaced only after the sign-in, so that tick ends up holding the callback startRebootWait
  // registers.
  platform.setInterval = (callback) => {
    tick = callback;
    return 1;
  };
  const deviceFetch = platform.fetch;
  platform.fetch = (path, init) => {
    // Only session checks made during the wait are scripted; sign-in and tab loads still reach the
    // simulated device.
    if (path !== "/api/auth/session" || !state.rebootPending) return deviceFetch(path, init);
    const next = sessionAnswers.shift() ?? away;
    return next();
  };
  state.rebootPending = true;
  startRebootWait();
});

afterEach(() => {
  stop();
  Object.assign(platform, realPlatform);
  sessionAnswers = [];
  unregisterProbe();
});

/** One check, a few seconds after the last. */
async function nextCheck(): Promise<void> {
  // A tick starts a check only when 3000 ms have passed since the last one, so the clock moves a
  // full interval first.
  now += REBOOT_CHECK_INTERVAL_MS;
  tick();
  await settle();
}

describe("waiting for a rebooting device", () => {
  it("counts the time and keeps waiting while the device still holds the session it had", async () => {
    expect(contentText()).toContain("The device is restarting");
    sessionAnswers = [signedIn];
    await nextCheck();
    expect(contentText()).toMatch(/The device is restarting.*3s/);
    expect(state.rebootPending).toBe(true);
  });

  // A signed-in answer counts as a return only once the device was seen away, hence two answers in
  // the first row; a signed-out answer is enough alone.
  it.each([
    ["the tab, signed in", [away, signedIn], /Health probe/, true],
    ["the sign-in screen", [signedOut], /The device has restarted\. Please sign in again\./, false],
  ] as const)(
    "returns to %s when the device answers again",
    async (_name, answers, text, signed) => {
      // Copied because the faked fetch shifts answers off the queue, which would otherwise empty
      // the row's own array.
      sessionAnswers = [...answers];
      for (let check = 0; check < answers.length; check += 1) await nextCheck();
      expect(contentText()).not.toContain("The device is restarting");
      expect(contentText()).toMatch(text);
      expect(state.auth.authenticated).toBe(signed);
      expect(state.rebootPending).toBe(false);
    },
  );
});
