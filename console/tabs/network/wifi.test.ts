import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../core/state";
import { markupOf } from "../../test-support/render";
import {
  networkValidationError,
  renderScanRows,
  scanWaitSeconds,
  signalQuality,
  signalText,
  syncNetworkFormFromBackend,
  WIFI_FORM,
} from "./wifi";

beforeEach(() => {
  resetState();
  document.body.innerHTML = "";
});

describe("signal classes", () => {
  it.each([
    [80, "Excellent", 4, "Excellent · 80%"],
    [100, "Excellent", 4, "Excellent · 100%"],
    [79, "Good", 3, "Good · 79%"],
    [60, "Good", 3, "Good · 60%"],
    [40, "Fair", 2, "Fair · 40%"],
    [39, "Weak", 1, "Weak · 39%"],
    ["55", "Fair", 2, "Fair · 55%"],
    [0, "Unknown", 0, "Unknown"],
    [-12, "Unknown", 0, "Unknown"],
    [undefined, "Unknown", 0, "Unknown"],
    [null, "Unknown", 0, "Unknown"],
    ["strong", "Unknown", 0, "Unknown"],
    [Number.NaN, "Unknown", 0, "Unknown"],
  ])("%s → %s with %i bars, read as %s", (signal, label, bars, shown) => {
    const quality = signalQuality(signal);
    expect(quality).toMatchObject({ label, bars });
    expect(signalText(quality)).toBe(shown);
  });
});

describe("scan cooldown", () => {
  it.each([
    [0, 5_000, 0],
    [1_000, 6_000, 15],
    [1_000, 1_800, 20],
    [1_000, 20_999, 1],
    [1_000, 21_000, 0],
    [1_000, 90_000, 0],
  ])("last scan at %i, now %i: wait %i s", (last, now, seconds) => {
    expect(scanWaitSeconds(last, now)).toBe(seconds);
  });
});

describe("seeding the SSID from the desired profile", () => {
  function load(ssid: string): void {
    state.network = { desired_profile: { ssid, profile: ssid } };
    syncNetworkFormFromBackend();
  }

  it.each([
    // [state of the form before the second load, SSID after it]
    ["untouched", "Second"],
    ["dirty", "typed"],
    ["focused", "typed"],
  ])("the first load seeds; a later load while %s leaves %s", (condition, expected) => {
    load("First");
    expect(state.networkForm).toMatchObject({ ssid: "First", seeded: true });
    if (condition !== "untouched") state.networkForm.ssid = "typed";
    if (condition === "dirty") state.networkForm.dirty = true;
    if (condition === "focused") {
      document.body.innerHTML = `<form data-form="${WIFI_FORM}"><input id="probe" /></form>`;
      document.getElementById("probe")?.focus();
    }
    load("Second");
    expect(state.networkForm.ssid).toBe(expected);
  });

  it("seeds an empty SSID when the device has no desired profile", () => {
    state.network = {};
    state.networkForm.ssid = "leftover";
    syncNetworkFormFromBackend();
    expect(state.networkForm.ssid).toBe("");
  });
});

describe("the SSID rule", () => {
  it.each([
    ["", "SSID is required"],
    ["   ", "SSID is required"],
    [" Plant ", ""],
    ["x", ""],
  ])("%j → %j", (ssid, message) => {
    state.networkForm.ssid = ssid;
    expect(networkValidationError()).toBe(message);
  });
});

describe("the scan list", () => {
  it.each([
    [{ ok: true, networks: [], message: "" }, "No Wi-Fi networks found."],
    [{ ok: true, networks: [], message: "Radio is off" }, "Radio is off"],
    [{ ok: false, networks: [], error: "" }, "Scan failed: Unknown error"],
    [{ ok: false, networks: [], error: "busy" }, "Scan failed: busy"],
    [{ loading: true, ok: false }, "Scanning nearby Wi-Fi networks..."],
  ])("%j reads %s", (scan, shown) => {
    Object.assign(state.scan, scan);
    expect(
      markupOf(renderScanRows())
        .replace(/<[^>]+>|\s+/g, " ")
        .trim(),
    ).toBe(shown);
  });

  it("shows hostile names as text, a hidden one by its placeholder, badges and lit bars", () => {
    state.scan.networks = [
      { ssid: '<img src=x onerror="alert(1)">', in_use: true, security: "WPA2", signal: 61 },
      { ssid: "", hidden: true, security: " ", signal: 0 },
      { ssid: "\u202Eevil\u0007", signal: 90 },
    ];
    const host = document.createElement("div");
    document.body.append(host);
    host.innerHTML = markupOf(renderScanRows());
    const rows = host.querySelectorAll(".scan-row");
    expect(host.querySelector("img")).toBeNull();
    expect(rows[0]?.querySelector("bdi")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(rows[0]?.textContent).toContain("Current");
    expect(rows[0]?.querySelector(".signal-bars")?.classList.contains("bars-3")).toBe(true);
    expect(rows[1]?.textContent).toContain("Hidden network");
    expect(rows[1]?.textContent).toContain("Open network");
    expect(rows[1]?.querySelector(".signal-bars")?.classList.contains("bars-0")).toBe(true);
    // The override cannot turn the name round: it shows as its code point.
    expect(rows[2]?.querySelector("bdi")?.textContent).toBe("⟨U+202E⟩evil\u0007");
    expect(rows[2]?.querySelector("bdi .bidi-control")?.textContent).toBe("⟨U+202E⟩");
  });
});
