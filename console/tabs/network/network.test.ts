// The Network tab against the in-process simulated device: loading, the
// Wi-Fi apply and scan, and the access point forms on both tabs.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { publishAllCatalogues } from "../../test-support/catalogues";
import {
  connectSimulatedDevice,
  contentText,
  holdAnswers,
  jsonResponse,
  keyValueRows,
  mountPage,
  settle,
  submitSignInForm,
  typeInto,
  textOf,
  buttonNamed,
} from "../../test-support/page";
import { factoryApPassword } from "../../../simulator/network-model";
import { applyLanguage } from "../../frame/language";
import { platform } from "../../base/platform";
import { pollTick, startConsole, switchTab } from "../../frame/shell";
import { state } from "../../base/state";
import "../index";

/**
 * A shallow copy taken before a test replaces anything. Tests assign fakes straight onto the
 * shared `platform` object, and `afterEach` copies these originals back onto that same object.
 */
const realPlatform = { ...platform };
/**
 * A no-op until `start` has run, so `afterEach` can call it even when a setup fails before
 * `startConsole` returns.
 */
let stop: () => void = () => undefined;

/**
 * Throws with the id when the element is missing or not an input, so a test stops there and not at
 * a later, less clear null error.
 */
function field(id: string): HTMLInputElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLInputElement)) throw new Error(`no field ${id}`);
  return element;
}

/**
 * Dispatches the event on the form itself, so a disabled button does not hold it back. A selector
 * that matches nothing is passed over silently; only the expectations after it would show that.
 */
function submit(selector: string): void {
  document
    .querySelector(selector)
    ?.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
}

/**
 * Finds an overview block by the exact text of its heading, which is translated: the English
 * titles passed here need the page to be in English.
 */
function block(title: string): HTMLElement {
  const found = Array.from(document.querySelectorAll<HTMLElement>(".interface-block")).find(
    (element) => textOf(element.querySelector("h3")) === title,
  );
  if (!found) throw new Error(`no block ${title}`);
  return found;
}

/**
 * Looked up anew on each call, so the same helper serves the Network tab and, after a `switchTab`,
 * the Health tab.
 */
function apCard(): HTMLElement {
  const card = document.querySelector<HTMLElement>('[data-service="access_point"]');
  if (!card) throw new Error("no access point card");
  return card;
}

/**
 * Signs in to a simulated device and opens the Network tab. The order matters: the page and the
 * device must be there before `startConsole`, and the interval is stubbed before it too, so that
 * no timed poll runs between a test's steps. Tests that need a poll call `pollTick` themselves.
 */
async function start(scenario = "healthy"): Promise<void> {
  mountPage();
  // Scans and joins take a few simulated seconds: a fast clock keeps them short.
  connectSimulatedDevice({ scenario, speed: 200 });
  platform.setInterval = () => 0;
  stop = startConsole();
  await settle();
  await submitSignInForm("velmora-demo");
  await switchTab("network");
  await settle();
}

// The console stops while the test's platform functions are still in place; only then do the
// originals return. Copying them back also removes the spies and clocks a test has set on
// `platform`.
afterEach(() => {
  stop();
  Object.assign(platform, realPlatform);
});

describe("the tab on the healthy device", () => {
  beforeEach(() => start());

  it("shows the overview with its uplink and seeds the SSID from the desired profile", () => {
    expect(textOf(document.querySelector(".network-overview .panel-title-row"))).toContain(
      "Active uplink: eth0",
    );
    const ethernet = Object.fromEntries(keyValueRows(block("Ethernet")));
    expect(ethernet).toMatchObject({ State: "Connected", Interface: "eth0" });
    // Anchored at the start only: the row may go on with a prefix length or with further addresses
    // joined by commas.
    expect(ethernet["IPv4"]).toMatch(/^\d+\.\d+\.\d+\.\d+/);
    expect(textOf(block("Ethernet").querySelector(".interface-head"))).toContain("Active uplink");
    expect(Object.fromEntries(keyValueRows(block("Wi-Fi")))["Desired network"]).toBe("Plant-Floor");
    expect(field("wifiSsid").value).toBe("Plant-Floor");
    // The profile is the device's own and no password is typed: nothing to apply.
    expect(document.querySelector<HTMLButtonElement>("#wifiApplyButton")?.disabled).toBe(true);
    expect(contentText()).toContain("Access point");
    expect(document.querySelector('[data-service="avahi"]')).not.toBeNull();
  });

  it("scans, takes a network into the form and joins it; the overview follows", async () => {
    buttonNamed("Scan networks", document.querySelector(".network-scan")!).click();
    // Read before any `settle`, so the scanning text has to appear in the click itself and not
    // with the answer.
    expect(textOf(document.querySelector(".network-scan .scan-state"))).toBe(
      "Scanning nearby Wi-Fi networks...",
    );
    await settle();
    const rows = Array.from(document.querySelectorAll(".scan-row"));
    expect(rows.length).toBeGreaterThan(10);
    const guest = rows.find((row) => textOf(row.querySelector("bdi")) === "Guest-WiFi");
    expect(textOf(guest)).toContain("Open network");
    buttonNamed("Use this network", guest).click();
    expect(field("wifiSsid").value).toBe("Guest-WiFi");
    // This one element is held through the whole apply. The checks for "Applying..." and later
    // "Save and connect" read it again, so they also need the form to update its button in place:
    // a replaced button would leave the old text here.
    const apply = document.querySelector<HTMLButtonElement>("#wifiApplyButton")!;
    expect(apply.disabled).toBe(false);
    submit(".wifi-form");
    expect(textOf(apply)).toBe("Applying...");
    expect(apply.disabled).toBe(true);
    await settle(20);
    expect(textOf(apply)).toBe("Save and connect");
    expect(textOf(document.querySelector("#wifiFormSuccess"))).toContain("Guest-WiFi");
    // The two rows come from different members of the summary, the interface's connection and the
    // desired profile. Both change only once a summary newer than the join has been stored.
    expect(Object.fromEntries(keyValueRows(block("Wi-Fi")))).toMatchObject({
      "Active connection": "Guest-WiFi",
      "Desired network": "Guest-WiFi",
    });
  });

  it("keeps the typed password after a refused apply and shows the device's reason", async () => {
    typeInto("wifiSsid", "Warehouse AP");
    typeInto("wifiPassword", "not-the-key");
    submit(".wifi-form");
    await settle(20);
    // Only the presence of a reason is checked, since its wording is the device's own.
    expect(textOf(document.querySelector("#wifiFormError"))).not.toBe("");
    expect(field("wifiPassword").value).toBe("not-the-key");
    // `busy` has to fall back so the user can try again, while `dirty` has to stay: it marks the
    // SSID as the user's, not the device's.
    expect(state.networkForm).toMatchObject({
      values: { ssid: "Warehouse AP" },
      busy: false,
      dirty: true,
    });
    // A poll while the user has changed the form leaves the SSID alone.
    pollTick();
    await settle();
    // Each stored summary runs the load hooks, and the form seeds its SSID there. "Plant-Floor" at
    // this point would mean that the seed had overwritten the user's text.
    expect(field("wifiSsid").value).toBe("Warehouse AP");
  });

  it("shows the device's refusal through the catalogue, as the other forms do", async () => {
    publishAllCatalogues();
    // Keeps the simulated device's `fetch`, so only the apply request gets the prepared refusal
    // and every other path is still answered by the device.
    const send = platform.fetch;
    platform.fetch = async (path, init) =>
      path === "/api/network/profile/apply"
        ? jsonResponse({ ok: false, error: "Invalid password" }, 400)
        : send(path, init);
    applyLanguage("pl");
    typeInto("wifiSsid", "Warehouse AP");
    submit(".wifi-form");
    await settle(20);
    // The text is read first and compared last, so English is back even when the comparison fails.
    // A language left on Polish could break later tests, which find buttons by their English
    // names.
    const shown = textOf(document.querySelector("#wifiFormError"));
    applyLanguage("en");
    expect(shown).toBe("Nieprawidłowe hasło");
  });

  it("says why Enter applies nothing when the form holds the device's own profile", async () => {
    const fetch = vi.spyOn(platform, "fetch");
    // `cancelable` is needed for the check below: on an event that cannot be cancelled,
    // `preventDefault` does nothing and `defaultPrevented` stays false.
    const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
    field("wifiSsid").dispatchEvent(enter);
    await settle();
    // The apply button is disabled here, and a browser does not submit on Enter through a disabled
    // submit button. The form therefore has to handle the key itself to be able to say why nothing
    // happens.
    expect(enter.defaultPrevented).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    expect(textOf(document.querySelector(".wifi-form .banner.tone-info"))).toBe(
      "The device already uses this profile: nothing to apply.",
    );
  });

  it("says the cooldown of a Rescan pressed with the list collapsed", async () => {
    // The test's own clock. The scan is made at 1,000,000 ms and Rescan is pressed 5,000 ms later,
    // so 15 of the 20 seconds are left.
    let now = 1_000_000;
    platform.now = () => now;
    buttonNamed("Scan networks", document.querySelector(".network-scan")!).click();
    await settle();
    buttonNamed("Collapse").click();
    now += 5_000;
    // Replaced only after the first scan has settled. Timers asked for through `platform` from
    // here on never fire, so the notice stays as first shown.
    platform.setTimeout = () => 0;
    buttonNamed("Rescan").click();
    await settle();
    expect(textOf(document.querySelector(".network-scan .banner"))).toBe(
      "Please wait 15s before scanning again.",
    );
    // The refused Rescan must not open the list again: the notice and the collapsed text stand
    // side by side.
    expect(textOf(document.querySelector(".network-scan"))).toContain(
      "Available networks list is collapsed.",
    );
  });

  it("refuses a second scan within 20 seconds with the wait notice", async () => {
    let now = 1_000_000;
    platform.now = () => now;
    buttonNamed("Scan networks", document.querySelector(".network-scan")!).click();
    await settle();
    now += 5_000;
    platform.setTimeout = () => 0;
    // The spy is set after the first scan, whose request would otherwise count as a call.
    const fetch = vi.spyOn(platform, "fetch");
    buttonNamed("Rescan").click();
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(textOf(document.querySelector(".network-scan .banner"))).toBe(
      "Please wait 15s before scanning again.",
    );
  });
});

describe("the access point card of a fresh device (factory password)", () => {
  beforeEach(() => start("fresh"));

  // Read when called, because the identity is known only once the console has loaded it.
  // `factoryApPassword` derives the factory password from this serial number.
  function serial(): string {
    return String(state.identity?.serial_number ?? "");
  }

  it("validates, keeps what was typed after a refusal, then changes to a custom password", async () => {
    buttonNamed("Set custom password", apCard()).click();
    expect(textOf(apCard().querySelector(".field-error"))).toBe("Current password is required");
    typeInto("apCurrentPassword", "wrong-one");
    typeInto("apNewPassword", "newpass42");
    typeInto("apConfirmPassword", "newpass42");
    const apply = buttonNamed("Apply", apCard());
    // The form can only check that the fields are filled in and agree. Whether the current
    // password is right is for the device to say, so a wrong one still enables the button.
    expect(apply.disabled).toBe(false);
    submit(".ap-form");
    expect(textOf(apply)).toBe("Applying...");
    await settle();
    expect(textOf(apCard().querySelector(".banner.tone-error"))).toBe(
      "Current access point password is incorrect",
    );
    // After a refusal only the current password has to be typed again; the new one and its
    // confirmation are still in the form for the second submit.
    expect(field("apNewPassword").value).toBe("newpass42");
    typeInto("apCurrentPassword", factoryApPassword(serial()));
    submit(".ap-form");
    await settle();
    expect(textOf(apCard().querySelector(".banner.tone-success"))).toBe(
      "Access point password changed. Reconnect using the new password.",
    );
    expect(apCard().querySelector(".ap-form")).toBeNull();
    expect(textOf(apCard().querySelector(".ap-summary"))).toContain("Custom");
    expect(buttonNamed("Change password", apCard()).disabled).toBe(false);
    expect(buttonNamed("Reset to factory password", apCard()).disabled).toBe(false);
  });

  it("shows the custom mode, not a summary that was on its way before the change", async () => {
    // The poll's summary is requested while the device is still in factory mode, and is held back
    // until the password has changed. Once released, this older answer must not replace the custom
    // mode on the card.
    const release = holdAnswers("/api/network/summary");
    pollTick();
    await settle();
    buttonNamed("Set custom password", apCard()).click();
    typeInto("apCurrentPassword", factoryApPassword(serial()));
    typeInto("apNewPassword", "newpass42");
    typeInto("apConfirmPassword", "newpass42");
    submit(".ap-form");
    await settle();
    release();
    await settle();
    expect(textOf(apCard().querySelector(".ap-summary"))).toContain("Custom");
  });

  // Needs a card in factory mode with no form open, and leaves the device on "newpass42", which
  // the reset tests then type as the current password.
  async function setCustomPassword(): Promise<void> {
    buttonNamed("Set custom password", apCard()).click();
    typeInto("apCurrentPassword", factoryApPassword(serial()));
    typeInto("apNewPassword", "newpass42");
    typeInto("apConfirmPassword", "newpass42");
    submit(".ap-form");
    await settle();
  }

  it("asks before a reset in the page's dialog and sends nothing when declined", async () => {
    await setCustomPassword();
    buttonNamed("Reset to factory password", apCard()).click();
    typeInto("apResetPassword", "newpass42");
    // The reset form was opened on the Network tab and is submitted from Health, so the open form
    // and its typed password have to survive the switch.
    await switchTab("health");
    await settle();
    // Set after the tab switch has settled, so the requests of that switch are not counted against
    // the declined reset.
    const fetch = vi.spyOn(platform, "fetch");
    submit('[data-form="apPasswordReset"]');
    await settle();
    const dialog = document.querySelector(".dialog-layer");
    expect(textOf(dialog?.querySelector(".dialog-message"))).toBe(
      "Reset Access Point password to factory mode?",
    );
    buttonNamed("Cancel", dialog!).click();
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.querySelector(".dialog-layer")).toBeNull();
    expect(apCard().querySelector('[data-form="apPasswordReset"]')).not.toBeNull();
    // Declining also has to end the busy state; otherwise the form would stay open with fields
    // nobody can use.
    expect(field("apResetPassword").disabled).toBe(false);
  });

  it("resets after the dialog is confirmed, and the form closes", async () => {
    await setCustomPassword();
    buttonNamed("Reset to factory password", apCard()).click();
    typeInto("apResetPassword", "newpass42");
    submit('[data-form="apPasswordReset"]');
    await settle();
    buttonNamed("Confirm reset", document.querySelector(".dialog-layer")!).click();
    await settle();
    expect(textOf(apCard().querySelector(".banner.tone-success"))).toBe(
      "Access point password reset to factory mode.",
    );
    expect(apCard().querySelector('[data-form="apPasswordReset"]')).toBeNull();
    expect(textOf(apCard().querySelector(".ap-summary"))).toContain("Factory");
  });

  it("shows the same open form on the Health tab, with the version block, and empties it at sign-out", async () => {
    buttonNamed("Set custom password", apCard()).click();
    typeInto("apNewPassword", "halfway");
    await switchTab("health");
    await settle();
    expect(field("apNewPassword").value).toBe("halfway");
    expect(apCard().querySelector(".ap-summary")).not.toBeNull();
    expect(apCard().lastElementChild?.className).toMatch(/stage/);
    document.getElementById("logoutButton")?.click();
    await settle();
    await submitSignInForm("velmora-demo");
    await switchTab("network");
    await settle();
    expect(apCard().querySelector(".ap-form")).toBeNull();
    // The closed form has no field left to look at, so the shared state is checked directly: a
    // password left there would come back with the next opened form.
    expect(state.apUi.change.values.newPassword).toBe("");
  });
});

describe("a session end or a change while an answer is on its way", () => {
  beforeEach(() => start());

  // Does not switch tabs after signing in, so the tests below also rely on the new session showing
  // the Network tab again.
  async function signOutAndIn(): Promise<void> {
    document.getElementById("logoutButton")?.click();
    await settle();
    await submitSignInForm("velmora-demo");
    await settle();
  }

  it("drops a scan answer of the session that ended, without a failure in the next one", async () => {
    const release = holdAnswers("/api/network/scan");
    buttonNamed("Scan networks", document.querySelector(".network-scan")!).click();
    await settle();
    await signOutAndIn();
    release();
    await settle();
    expect(state.activeTab).toBe("network");
    expect(textOf(document.querySelector(".network-scan"))).not.toContain("Scan failed");
    // The scan was still running when its session ended. The new session must not inherit that
    // running state, or the button would stay disabled.
    expect(buttonNamed("Scan networks", document.querySelector(".network-scan")!).disabled).toBe(
      false,
    );
  });

  it("forgets the typed Wi-Fi password and a refusal when the session ends", async () => {
    typeInto("wifiSsid", "Warehouse AP");
    typeInto("wifiPassword", "not-the-key");
    submit(".wifi-form");
    await settle(20);
    // Makes sure there was a refusal to forget; without this, the check for its absence after the
    // new sign-in would prove nothing.
    expect(document.querySelector("#wifiFormError")).not.toBeNull();
    await signOutAndIn();
    expect(field("wifiPassword").value).toBe("");
    expect(document.querySelector("#wifiFormError")).toBeNull();
    // With the user's change forgotten, the next summary may seed the field again from the desired
    // profile.
    expect(field("wifiSsid").value).toBe("Plant-Floor");
  });

  it("shows the applied profile, not a summary that was on its way before the apply", async () => {
    const release = holdAnswers("/api/network/summary");
    // The poll's summary leaves the device before the apply and arrives after it.
    pollTick();
    await settle();
    typeInto("wifiSsid", "Guest-WiFi");
    submit(".wifi-form");
    await settle(20);
    release();
    await settle(20);
    expect(Object.fromEntries(keyValueRows(block("Wi-Fi")))["Desired network"]).toBe("Guest-WiFi");
    // The form is checked as well as the overview: a stale summary, if stored, would run the load
    // hooks and could seed the SSID with "Plant-Floor" again.
    expect(field("wifiSsid").value).toBe("Guest-WiFi");
  });
});
