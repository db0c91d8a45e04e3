/*
 * Checks the decisions and texts that the Trevak views draw from state: labels with their tones,
 * whether a button is enabled, the hint, and the formatted values. The status, button and hint
 * rules for the registration are called without an argument and so read the shared slice; their
 * cases write that slice first and, where the chosen server matters, fill the form too. The
 * service rules and formatters get their input directly. The last group checks how the device's
 * nested run-time answer becomes one flat record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../base/state";
import { trevakForm } from "./form";
import { trevakRuntimeRecord } from "./load";
import {
  formatTrevakAppVersion,
  formatTrevakUptime,
  trevakBooleanLabel,
  trevakCanRegister,
  trevakCanStart,
  trevakCanStop,
  trevakContractLabel,
  trevakRegistrationHint,
  trevakServiceMeta,
  trevakStatusMeta,
} from "./rules";

// The cases write straight into the shared slice, so without this reset a busyAction, an error or
// a pending load left by one row would decide the result of the next.
beforeEach(() => {
  resetState();
});

/** A registration held as if the registration lane had loaded it. */
function holdRegistration(registration: Record<string, unknown>, error = ""): void {
  state.trevak.data = { registration };
  // Any value other than 0 counts as loaded. With 0 and no error, trevakStatusMeta would stop at
  // "Loading" before it looked at the registration.
  state.trevak.registrationLoad.loadedAt = 1;
  state.trevak.error = error;
}

describe("formatTrevakUptime", () => {
  // Fractions are floored, so 59.9 stays "59s". From a day up only days and hours remain: 90061 is
  // 86400 + 3661, which gives "1d 1h" and drops the last 61 seconds. The string "60" gets the dash
  // because the formatter converts nothing.
  it.each([
    [0, "0s"],
    [59, "59s"],
    [59.9, "59s"],
    [3599, "59m 59s"],
    [3600, "1h 0m"],
    [86399, "23h 59m"],
    [90061, "1d 1h"],
    [-1, "—"],
    [Number.NaN, "—"],
    ["60", "—"],
    [undefined, "—"],
  ])("%j → %j", (seconds, text) => {
    expect(formatTrevakUptime(seconds)).toBe(text);
  });
});

describe("labels", () => {
  // The blanks around " running " are trimmed before the lookup. "constructor" is a name every
  // plain object inherits, so that row fails if the lookup stops checking for own keys.
  it.each([
    ["running", "Running", "ok"],
    ["failed", "Failed", "error"],
    ["stopped", "Stopped", "warn"],
    ["not_installed", "Not installed", "warn"],
    ["starting", "Starting", "warn"],
    [" running ", "Running", "ok"],
    ["", "Unknown", "warn"],
    ["constructor", "Unknown", "warn"],
    [42, "Unknown", "warn"],
  ])("the service status %j reads %j (%s)", (status, label, tone) => {
    expect(trevakServiceMeta({ status })).toEqual({ label, tone });
  });

  // The rows pin the order of the checks as much as the labels. A running register action hides
  // registered: true, an error beats it too, and local_registered: 1 with logged: 0 reads as
  // incomplete although registered is true. "yes" counts as true and null as false.
  it.each([
    [{}, "", 0, "", "Loading", "warn"],
    [{ registered: true }, "", 1, "register", "Registering...", "warn"],
    [{ registered: true, status: "error" }, "", 1, "", "Error", "error"],
    [{ registered: true }, "Cloud registration status is unavailable", 1, "", "Error", "error"],
    [
      { registered: true, local_registered: 1, logged: 0 },
      "",
      1,
      "",
      "Registration incomplete",
      "warn",
    ],
    [{ registered: "yes", logged: true }, "", 1, "", "Registered", "ok"],
    [{ registered: false }, "", 1, "", "Not registered", "warn"],
    [{ registered: null }, "", 1, "", "Not registered", "warn"],
  ])(
    "the registration %j with error %j reads its status",
    (registration, error, loadedAt, busy, label, tone) => {
      state.trevak.data = { registration };
      state.trevak.registrationLoad.loadedAt = loadedAt;
      state.trevak.error = error;
      state.trevak.busyAction = busy as typeof state.trevak.busyAction;
      expect(trevakStatusMeta()).toEqual({ label, tone });
    },
  );

  // Any kind other than "registered" and "logged" falls through to Yes or No, and a non-empty
  // string such as "x" counts as true.
  it.each([
    [true, "registered", "Registered"],
    [0, "registered", "Not registered"],
    ["x", "logged", "Logged in"],
    ["", "logged", "Not logged in"],
    [true, "other", "Yes"],
    [null, "other", "No"],
  ])("%j of kind %s reads %j", (value, kind, label) => {
    expect(trevakBooleanLabel(value, kind)).toBe(label);
  });

  // Only "v." or "v " at the start counts as an existing prefix. "v3" has neither, so it gains one
  // and reads "v. v3".
  it.each([
    ["2.14.3", "v. 2.14.3"],
    [" v.2.14 ", "v.2.14"],
    ["v 3 beta", "v 3 beta"],
    ["v3", "v. v3"],
    ["", "Not specified"],
    [null, "Not specified"],
  ])("the app version %j reads %j", (version, text) => {
    expect(formatTrevakAppVersion(version)).toBe(text);
  });

  it("the contract is its prefix with the settings topic", () => {
    expect(trevakContractLabel({ contract_prefix: " trevak/dev-1 " })).toBe(
      "trevak/dev-1/$devices/settings",
    );
    expect(trevakContractLabel({ contract_prefix: "" })).toBe("Not specified");
  });
});

describe("the Register button and its hint", () => {
  // In the custom row with a port, "cloud.example:8443/" loses its final slash and gains "rest.",
  // which makes it equal to the registered address, so the button stays disabled. In the last row
  // the device's own reason replaces the hint that an unregistered device would otherwise get.
  it.each([
    [
      "registered on the chosen preset",
      { registered: true, server: "rest.uae.trevak.cloud" },
      "uae",
      "",
      false,
      "Device is already registered on the selected server",
    ],
    [
      "registered elsewhere",
      { registered: true, server: "rest.uae.trevak.cloud" },
      "dev",
      "",
      true,
      "Register the device on the newly selected server.",
    ],
    [
      "not registered",
      { registered: false },
      "uae",
      "",
      true,
      "Select the target cloud server and start registration.",
    ],
    [
      "a custom address that is invalid",
      { registered: false },
      "custom",
      "ftp://x",
      false,
      "Invalid server host",
    ],
    [
      "a custom address that gains rest.",
      { registered: true, server: "rest.cloud.example:8443" },
      "custom",
      "cloud.example:8443/",
      false,
      "Device is already registered on the selected server",
    ],
    [
      "registering refused by the device",
      {
        registered: false,
        capabilities: { can_register: false },
        capability_reason: "Registration is locked by the site administrator",
      },
      "uae",
      "",
      false,
      "Registration is locked by the site administrator",
    ],
  ])("%s", (_case, registration, mode, customHost, enabled, hint) => {
    holdRegistration(registration);
    trevakForm.fill({ server: mode, host: customHost });
    expect(trevakCanRegister()).toBe(enabled);
    expect(trevakRegistrationHint()).toBe(hint);
  });

  it("is disabled while any action runs or a status load is in flight", () => {
    holdRegistration({ registered: false });
    // Registering waits for every action, a service start included, while Start and Stop ignore a
    // running registration.
    state.trevak.busyAction = "service_start";
    expect(trevakCanRegister()).toBe(false);
    // Cleared first, so that the second expectation rests on the pending load alone.
    state.trevak.busyAction = "";
    state.trevak.statusLoad.pending = Promise.resolve();
    expect(trevakCanRegister()).toBe(false);
  });
});

describe("Start and Stop", () => {
  // A boolean capability decides by itself, which is why the fifth row can start a client that is
  // "running" and reports no installed flag. In the last row the register action leaves Start
  // enabled.
  it.each([
    [{ installed: true, status: "running" }, "", false, true],
    [{ installed: true, status: "stopped" }, "", true, false],
    [{ installed: false, status: "stopped" }, "", false, false],
    [{ installed: true, status: "not_installed" }, "", true, false],
    [{ status: "running", capabilities: { can_start: true, can_stop: false } }, "", true, false],
    [{ installed: true, status: "running" }, "service_stop", false, false],
    [{ installed: true, status: "stopped" }, "register", true, false],
  ])("%j while %j: start %s, stop %s", (service, busy, start, stop) => {
    state.trevak.busyAction = busy as typeof state.trevak.busyAction;
    expect([trevakCanStart(service), trevakCanStop(service)]).toEqual([start, stop]);
  });
});

describe("the run-time record", () => {
  it("reads numbers by one rule, and a null interval as 0 where a missing one is absent", () => {
    // One value of each awkward shape: padded text, a numeric string, null, text that is no
    // number, and booleans where numbers or flags are expected. The sync, reboot and schedule
    // sections end up as flat fields, so interval_sec is read back as update_interval and
    // next_shutdown_ts as next_off_time.
    const record = trevakRuntimeRecord({
      current_time: " 2027-01-02 10:15:00 ",
      service_state: " ACTIVE ",
      uptime_seconds: " 3600 ",
      sync: { interval_sec: null, last_contact_ts: "abc" },
      reboot: { enabled: "yes", repeat_enabled: false, daily_time: 0 },
      schedule: { shutdown_enabled: true, next_shutdown_ts: 0, next_startup_ts: true },
    });
    expect(record).toMatchObject({
      current_time: "2027-01-02 10:15:00",
      service_state: "active",
      uptime_seconds: 3600,
      update_interval: 0,
      last_contact_ts: undefined,
      next_contact_ts: undefined,
      enable_reboot: undefined,
      enable_reboot_repeat: false,
      reboot_time: undefined,
      enable_off_time: true,
      next_off_time: 0,
      next_on_time: 1,
    });
    // The section is present but the interval is missing, which must stay distinct from the null
    // above that became 0.
    expect(trevakRuntimeRecord({ sync: {} }).update_interval).toBeUndefined();
  });

  it("is the empty record, keeping the time, when the client is not installed", () => {
    // The uptime of 5 is dropped although the device sent it; only the trimmed time survives.
    expect(
      trevakRuntimeRecord({ status: "not_installed", current_time: " now ", uptime_seconds: 5 }),
    ).toMatchObject({ current_time: "now", service_state: "unknown", uptime_seconds: undefined });
  });
});
