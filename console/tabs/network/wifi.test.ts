/*
 * Checks the Wi-Fi client's rules and its scan list without a device or a network request. The
 * pure functions get plain values from tables, while the form and render tests write straight into
 * the shared `state` slices, call the exported function and read back the state, the message or
 * the markup. Because those slices and the page body outlive a single test, both are reset before
 * each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../base/state";
import { markupOf } from "../../test-support/render";
import {
  isWpaKey,
  scanRows,
  networkValidationError,
  renderScanRows,
  scanWaitSeconds,
  signalQuality,
  signalText,
  syncNetworkFormFromBackend,
  WIFI_FORM,
} from "./wifi";

beforeEach(() => {
  // The form must be back to unseeded here, or the first load in the seeding tests would not take
  // the device's SSID.
  resetState();
  // Removes the focused input and the rendered list of an earlier test; a field still focused
  // inside the form would hold off seeding.
  document.body.innerHTML = "";
});

describe("signal classes", () => {
  // The rows sit on both sides of each threshold: 80, 60 and 40 belong to the higher class, 79 and
  // 39 to the lower. A numeric string counts as its number, 250 is capped at 100, and zero,
  // negative or unreadable values have no percentage to show.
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
    [250, "Excellent", 4, "Excellent · 100%"],
    [Number.NaN, "Unknown", 0, "Unknown"],
  ])("%s → %s with %i bars, read as %s", (signal, label, bars, shown) => {
    const quality = signalQuality(signal);
    expect(quality).toMatchObject({ label, bars });
    expect(signalText(quality)).toBe(shown);
  });
});

describe("scan cooldown", () => {
  // A last scan at 0 means never, so no wait applies even at 5,000 ms. Otherwise the rest of the
  // 20 s is rounded up: from 1,000 to 1,800 leaves 19,200 ms, which reads 20, and a single
  // millisecond left still reads 1.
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
  // Plays one summary load by hand: the profile goes into the state first, since the sync reads
  // the desired SSID from there.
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
    expect(state.networkForm).toMatchObject({ values: { ssid: "First" }, seeded: true });
    // Writing the value directly leaves the dirty flag alone, so the focused case shows that focus
    // by itself keeps the typed text.
    if (condition !== "untouched") state.networkForm.values.ssid = "typed";
    if (condition === "dirty") state.networkForm.dirty = true;
    if (condition === "focused") {
      document.body.innerHTML = `<form data-form="${WIFI_FORM}"><input id="probe" /></form>`;
      document.getElementById("probe")?.focus();
    }
    load("Second");
    expect(state.networkForm.values.ssid).toBe(expected);
  });

  // The form is still unseeded, so the first sync overwrites the leftover text even though there
  // is nothing to put in its place.
  it("seeds an empty SSID when the device has no desired profile", () => {
    state.network = {};
    state.networkForm.values.ssid = "leftover";
    syncNetworkFormFromBackend();
    expect(state.networkForm.values.ssid).toBe("");
  });
});

describe("the SSID rule", () => {
  // Blank text counts as missing, but spaces around a real name are accepted.
  it.each([
    ["", "SSID is required"],
    ["   ", "SSID is required"],
    [" Plant ", ""],
    ["x", ""],
  ])("%j → %j", (ssid, message) => {
    state.networkForm.values.ssid = ssid;
    expect(networkValidationError()).toBe(message);
  });
});

describe("the limits of an SSID and a key, said before sending", () => {
  const KEY_RULE = "Wi-Fi password must be 8 to 63 characters, or 64 hexadecimal digits";
  // The checks run in order and the first failure is reported, so the last row names the missing
  // SSID and not its short key. A key of 64 characters passes only when all are hexadecimal
  // digits; one "g" at the end refuses it.
  it.each([
    ["Plant", "", ""],
    ["x".repeat(32), "", ""],
    ["x".repeat(33), "", "SSID must be at most 32 bytes long"],
    // 16 two-byte letters are 32 bytes; 17 are 34.
    ["ż".repeat(16), "", ""],
    ["ż".repeat(17), "", "SSID must be at most 32 bytes long"],
    ["Plant", "1234567", KEY_RULE],
    ["Plant", "12345678", ""],
    ["Plant", "k".repeat(63), ""],
    ["Plant", "k".repeat(64), KEY_RULE],
    ["Plant", "0123456789abcdefABCDEF0123456789abcdef0123456789abcdef0123456789", ""],
    ["Plant", "0123456789abcdefABCDEF0123456789abcdef0123456789abcdef012345678g", KEY_RULE],
    ["", "1234567", "SSID is required"],
  ])("%j with key %j → %j", (ssid, password, message) => {
    Object.assign(state.networkForm.values, { ssid, password });
    expect(networkValidationError()).toBe(message);
  });

  // Length is counted in code points: the eight emoji count as 8, though the string's own length
  // is 16. The 65 letters are all hexadecimal digits, yet one too many for a raw key.
  it.each([
    ["", true],
    ["ab", false],
    ["😀😀😀😀😀😀😀😀", true],
    ["a".repeat(65), false],
  ])("key %j usable: %s", (key, usable) => {
    expect(isWpaKey(key)).toBe(usable);
  });
});

describe("the scan list's rows", () => {
  const net = (ssid: string, signal: unknown, extra: Record<string, unknown> = {}) => ({
    ssid,
    signal,
    ...extra,
  });
  // In the second case the "Mine" in use at 20 leads its group over the one at 80, then leads the
  // list over 95. In the fourth, A, C and E all sort as 0 and keep their scan order.
  it.each([
    [
      "one row per SSID, the strongest shown, the others counted",
      [
        net("Plant", 70, { band: "2.4 GHz" }),
        net("Guest", 40),
        net("Plant", 90, { band: "5 GHz" }),
      ],
      ["Plant 90 +1", "Guest 40 +0"],
    ],
    [
      "the network in use first, whatever its signal",
      [net("Strong", 95), net("Mine", 20, { in_use: true }), net("Mine", 80)],
      ["Mine 20 +1", "Strong 95 +0"],
    ],
    [
      "hidden networks last, each its own row",
      [net("", 99, { hidden: true }), net("Open", 10), net("", 50, { hidden: true })],
      ["Open 10 +0", " 99 +0", " 50 +0"],
    ],
    [
      "signals of every type: unknown sorts as none, over 100 as 100",
      [net("A", "strong"), net("B", 250), net("C", -5), net("D", "60"), net("E", null)],
      ["B 250 +0", "D 60 +0", "A strong +0", "C -5 +0", "E null +0"],
    ],
    ["an empty scan", [], []],
  ])("%s", (_case, networks, expected) => {
    // Each row becomes its name, the raw signal of its leading access point and the number of
    // others, so one comparison covers grouping and order.
    expect(
      scanRows(networks).map(
        (row) => `${String(row.network.ssid)} ${String(row.network.signal)} +${row.others.length}`,
      ),
    ).toEqual(expected);
  });

  it("says where the others are heard and when the scan was made", () => {
    Object.assign(state.scan, {
      networks: [
        net("Plant", 70, { band: "2.4 GHz", channel: 6 }),
        net("Plant", 90, { band: "5 GHz", channel: 44 }),
        net("Plant", 30, { band: "5 GHz", channel: 149 }),
      ],
      scannedAt: "2027-01-02T10:15:09",
    });
    // Tags become spaces so that texts of neighbouring elements do not run together; the second
    // pass folds the runs this leaves.
    const shown = markupOf(renderScanRows())
      .replace(/<[^>]+>|\s+/g, " ")
      .replace(/\s+/g, " ");
    expect(shown).toContain("Scanned 10:15:09");
    expect(shown).toContain("5 GHz · channel 44");
    // The access point at 90 leads the row, so the remaining two are listed by signal, 70 before
    // 30.
    expect(shown).toContain("2 more access points: 2.4 GHz · channel 6, 5 GHz · channel 149");
  });
});

describe("the scan list", () => {
  // The device's message replaces the empty notice, an empty error falls back to a general text,
  // and loading wins over a failed state.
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
    // Parsing the markup into real elements is what makes the next check meaningful: an unescaped
    // name would create an image here.
    host.innerHTML = markupOf(renderScanRows());
    const rows = host.querySelectorAll(".scan-row");
    expect(host.querySelector("img")).toBeNull();
    expect(rows[0]?.querySelector("bdi")?.textContent).toBe('<img src=x onerror="alert(1)">');
    expect(rows[0]?.textContent).toContain("Current");
    expect(rows[0]?.querySelector(".signal-bars")?.classList.contains("bars-3")).toBe(true);
    // Sorted: the network in use, then by signal, the hidden one last.
    expect(rows[2]?.textContent).toContain("Hidden network");
    // A security value of only spaces reads as none, hence the open network text.
    expect(rows[2]?.textContent).toContain("Open network");
    expect(rows[2]?.querySelector(".signal-bars")?.classList.contains("bars-0")).toBe(true);
    // The override cannot turn the name round: it shows as its code point.
    expect(rows[1]?.querySelector("bdi")?.textContent).toBe("⟨U+202E⟩evil\u0007");
    // The code point stands in an element of its own inside the name, while the bell character
    // stays as it is.
    expect(rows[1]?.querySelector("bdi .bidi-control")?.textContent).toBe("⟨U+202E⟩");
  });
});
