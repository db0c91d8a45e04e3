/*
 * Drives sign-in, the end of a session and the session meter through a mounted page and a
 * simulated device. Each test gets a fresh page and a started console whose intervals do nothing,
 * so a poll happens only where a test calls `pollTick`. `platform` and `state` are shared with the
 * console's own modules: tests replace functions on the first and read or set the second, and the
 * functions are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  controlDevice,
  connectSimulatedDevice,
  contentText,
  mountPage,
  settle,
  submitSignInForm,
  typeInto,
} from "../test-support/page";
import type { SimulatedDevice } from "../../simulator/device";
import { platform } from "../base/platform";
import { formatSessionRemaining, updateSessionMeter } from "./session";
import { pollTick, startConsole } from "./shell";
import { state } from "../base/state";

/**
 * Copied before a test replaces anything. Assigning it back into the same `platform` object also
 * reaches the modules that imported that object.
 */
const realPlatform = { ...platform };
let stop: () => void = () => undefined;
let device: SimulatedDevice;

/**
 * Throws with the id, so a field that was not drawn fails the test by name instead of as a null
 * further on.
 */
function field(id: string): HTMLInputElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLInputElement)) throw new Error(`no field ${id}`);
  return element;
}

beforeEach(async () => {
  mountPage();
  device = connectSimulatedDevice();
  // Has to come before `startConsole`, or the console would start real intervals whose requests
  // mix with those a test counts.
  platform.setInterval = () => 0;
  stop = startConsole();
  await settle();
});

afterEach(() => {
  stop();
  Object.assign(platform, realPlatform);
  document.querySelectorAll(".dialog-layer").forEach((layer) => layer.remove());
});

describe("start-up and sign-in", () => {
  it("starts signed out with the frame locked", () => {
    expect(contentText()).toContain("Authorization required");
    expect(document.getElementById("tabBar")?.hidden).toBe(true);
    expect(document.getElementById("identityPanel")?.hidden).toBe(true);
    expect(document.getElementById("logoutButton")?.hidden).toBe(true);
    expect(field("authUsername").value).toBe("velmora");
  });

  it("names the logo, with the asset query, on the sign-in screen", () => {
    expect(document.querySelector("#content img.auth-logo")?.getAttribute("src")).toBe(
      "/logo.png?v=3.1.28&rev=edge-runtime-profile-1",
    );
  });

  it("never names the logo when the session is already valid", async () => {
    await submitSignInForm("velmora-demo");
    stop();
    mountPage();
    const pictures = new Set<string>();
    // The finished page could not show a logo that was drawn during the check and then replaced,
    // so the pictures are collected after each batch of changes.
    const observer = new MutationObserver(() => {
      for (const image of document.querySelectorAll("#content img"))
        pictures.add(image.getAttribute("src") ?? "");
    });
    // Observing begins before the console starts, so that its first render is seen too.
    observer.observe(document.body, { childList: true, subtree: true });
    stop = startConsole();
    await settle();
    observer.disconnect();
    expect(state.auth.authenticated).toBe(true);
    expect(contentText()).not.toContain("Checking session...");
    expect([...pictures].filter((src) => src.includes("logo"))).toEqual([]);
  });

  it("refuses a blank password without asking the device", async () => {
    // The spy goes in after start-up, which leaves the session check out of the count. Three
    // blanks trim to nothing, and `submitSignIn` returns before it sends.
    const sent = vi.spyOn(platform, "fetch");
    await submitSignInForm("   ");
    expect(contentText()).toContain("Invalid password");
    expect(sent).not.toHaveBeenCalled();
  });

  it("shows the device's refusal and keeps the typed password", async () => {
    await submitSignInForm("wrong one");
    expect(contentText()).toContain("Invalid username or password");
    // A refused sign-in leaves `auth.password` alone; `applyAuthSession` and `setAuthRequired` are
    // what clear it.
    expect(field("authPassword").value).toBe("wrong one");
    expect(state.auth.authenticated).toBe(false);
  });

  it("never writes a typed password into the page's markup", async () => {
    typeInto("authPassword", "s3cret-typed");
    // Showing the password is the harder case: the input becomes a text field. Its content is
    // bound as the `.value` property, which does not turn up in the serialised markup as an
    // attribute would.
    document.querySelector<HTMLButtonElement>('[data-action="__authTogglePassword"]')?.click();
    await submitSignInForm("s3cret-typed");
    expect(field("authPassword").value).toBe("s3cret-typed");
    expect(field("authPassword").hasAttribute("value")).toBe(false);
    expect(document.documentElement.outerHTML).not.toContain("s3cret-typed");
  });

  it("signs in with the default user name when the field is cleared", async () => {
    const sent = vi.spyOn(platform, "fetch");
    await submitSignInForm("velmora-demo", "   ");
    // Signing in also loads the active tab, so the login request is picked out by its path rather
    // than by its position.
    const login = sent.mock.calls.find(([path]) => path === "/api/auth/login");
    expect(JSON.parse(String(login?.[1]?.body))).toEqual({
      username: "velmora",
      password: "velmora-demo",
    });
    expect(state.auth.authenticated).toBe(true);
    expect(document.getElementById("tabBar")?.hidden).toBe(false);
    expect(document.getElementById("sessionMeter")?.hidden).toBe(false);
    expect(document.getElementById("logoutButton")?.hidden).toBe(false);
    expect(document.getElementById("serialValue")?.textContent).not.toBe("-");
  });

  it("keeps an error banner while typing until the next render", async () => {
    await submitSignInForm("wrong one");
    // `setAuthField` empties `auth.error` but draws nothing, so the banner outlives its own state.
    // The toggle below calls `renderActiveTab`, which takes it away.
    typeInto("authPassword", "wrong one!");
    expect(contentText()).toContain("Invalid username or password");
    document.querySelector<HTMLButtonElement>('[data-action="__authTogglePassword"]')?.click();
    expect(contentText()).not.toContain("Invalid username or password");
    expect(field("authPassword").type).toBe("text");
  });
});

describe("end of a session", () => {
  // Runs after the file's outer `beforeEach`, so the console is already started when it signs in.
  beforeEach(async () => {
    await submitSignInForm("velmora-demo");
  });

  it("returns to sign-in with the expiry message after a 401", async () => {
    await controlDevice(device, "sessions/expire");
    pollTick();
    await settle();
    expect(contentText()).toContain("Session expired, please sign in again");
    expect(document.getElementById("tabBar")?.hidden).toBe(true);
    expect(document.getElementById("sessionMeter")?.hidden).toBe(true);
    // `setAuthRequired` resets the password and the session's times but not the user name, so the
    // sign-in form comes back filled in.
    expect(state.auth.username).toBe("velmora");
  });

  it("signs out with Logout whatever the device answers", async () => {
    await controlDevice(device, "rules", { path: "/api/auth/logout", kind: "drop" });
    // `logout` ends the session in its `finally` block, so a dropped request cannot keep it open.
    // The empty message it passes becomes "Authorization required".
    document.getElementById("logoutButton")?.click();
    await settle();
    expect(contentText()).toContain("Authorization required");
    expect(state.auth.authenticated).toBe(false);
  });

  it("drops the answers of the old session", async () => {
    const generation = state.sessionGeneration;
    document.getElementById("logoutButton")?.click();
    await settle();
    // Code such as `checkSessionEnd` notes the generation before it asks and ignores an answer
    // once the number differs. Raising it is therefore what makes late answers harmless.
    expect(state.sessionGeneration).toBeGreaterThan(generation);
  });
});

describe("session meter", () => {
  // 3725 is 1 h and 125 s, which gives 2 m with the last 5 s left out; from one hour up no seconds
  // are shown. A negative number, or text that is no number, counts as 0.
  it.each([
    [3600, "1h 0m"],
    [3725, "1h 2m"],
    [845, "14m 05s"],
    [601, "10m 01s"],
    [9, "9s"],
    [-4, "0s"],
    ["x", "0s"],
  ])("formatSessionRemaining(%j) → %s", (seconds, expected) => {
    expect(formatSessionRemaining(seconds)).toBe(expected);
  });

  // The rows lie on both sides of each limit: 600 already warns and 120 is already danger, and the
  // two classes exclude each other.
  it.each([
    [601, "", "10m 01s"],
    [600, "meter-warn", "10m 00s"],
    [121, "meter-warn", "2m 01s"],
    [120, "meter-danger", "2m 00s"],
  ])("remaining %i s shows tone %j", (remaining, tone, text) => {
    const now = Math.floor(platform.now() / 1000);
    // Set directly, so no session hook runs. The start 100 s ago only scales the bar, 601 of 701 s
    // in the first row, and touches neither text nor tone.
    Object.assign(state.auth, {
      authenticated: true,
      expiresAt: now + remaining,
      sessionStartedAt: now - 100,
    });
    updateSessionMeter();
    const meter = document.getElementById("sessionMeter");
    expect(meter?.hidden).toBe(false);
    expect(document.getElementById("sessionValue")?.textContent).toBe(text);
    expect(meter?.classList.contains("meter-warn")).toBe(tone === "meter-warn");
    expect(meter?.classList.contains("meter-danger")).toBe(tone === "meter-danger");
  });

  it("hides the meter when the session has no end", () => {
    // An end of 0 is what `expiresAtOf` gives when the answer carries no finite number, so a
    // signed-in session can have no countdown.
    Object.assign(state.auth, { authenticated: true, expiresAt: 0 });
    updateSessionMeter();
    expect(document.getElementById("sessionMeter")?.hidden).toBe(true);
  });
});
