// The Modbus tab on the page: the simulated device for the session, a
// stand-in for its Modbus routes. Scan, select and read, the lease given
// back before the tab is left, hostile answers, and polls that change nothing.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  connectSimulatedDevice,
  jsonResponse,
  keyValueRows,
  mountPage,
  settle,
  submitSignInForm,
  textOf,
  buttonNamed,
} from "../../test-support/page";
import { createModbusPeer, type ModbusPeer } from "../../test-support/modbus-peer";
import { platform } from "../../base/platform";
import { logout } from "../../frame/session";
import { pollTick, startConsole, switchTab } from "../../frame/shell";
import { state } from "../../base/state";
import "../index";

/**
 * A copy of the members, taken before a test replaces `fetch` and `setInterval`. The clean-up
 * writes them back onto the same object, since other modules hold a reference to it.
 */
const realPlatform = { ...platform };
/**
 * Does nothing until a console has started, so the clean-up can call it even if the first start
 * fails early.
 */
let stop: () => void = () => undefined;
let peer: ModbusPeer;
/** Every path the page asked for, Modbus or not, in order. */
let asked: string[] = [];

/** A cell's text; a cell of several lines reads them with a blank between. */
function cellText(cell: Element): string {
  // Joins the lines explicitly, because the text of adjacent elements would otherwise run
  // together.
  const lines = Array.from(cell.querySelectorAll(".modbus-cell-line"), (line) => textOf(line));
  return lines.length ? lines.join(" ") : textOf(cell);
}

/**
 * Throws with the selector in the message, so a missing panel is named at once instead of
 * surfacing as a null error in a later assertion.
 */
function panel(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no panel ${selector}`);
  return found;
}

/**
 * Checks once before the first wait, then every 20 ms of real time, and throws when the limit has
 * passed. The last settle gives pending work a turn before the caller asserts.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await settle();
}

/**
 * Brings the page up to the opened Modbus tab. `setup` runs before the console starts, so a fault
 * it arranges is in place for the very first request.
 */
async function start(setup: (peer: ModbusPeer) => void = () => undefined): Promise<void> {
  mountPage();
  connectSimulatedDevice({ speed: 0 });
  peer = createModbusPeer();
  setup(peer);
  asked = [];
  // Kept before the replacement below; looked up inside the wrapper, `platform.fetch` would be the
  // wrapper itself and recurse.
  const device = platform.fetch;
  platform.fetch = async (path, init) => {
    asked.push(path.split("?")[0] ?? "");
    // The peer goes first, and a nullish result means the path is not its own, so the simulated
    // device answers.
    return peer.handle(path, init) ?? device(path, init);
  };
  // Intervals set through the platform never fire, so a test decides itself when `pollTick` runs.
  platform.setInterval = () => 0;
  stop = startConsole();
  await settle();
  await submitSignInForm("velmora-demo");
  await switchTab("modbus");
  await settle();
}

// The console is stopped before the real members return, so its teardown still meets the platform
// it was started with.
afterEach(() => {
  stop();
  Object.assign(platform, realPlatform);
});

/**
 * A scan that ends in another state, such as "failed", never satisfies the check and shows up as a
 * time-out.
 */
async function scanToTheEnd(): Promise<void> {
  buttonNamed("Quick scan").click();
  await waitFor(() => state.modbus.discovery.state === "completed");
}

describe("the Modbus tab", () => {
  // Starts with an unaltered peer. The fault cases call `start` themselves, because they need to
  // pass a setup.
  beforeEach(() => start());

  it("shows its panels in order, the write panel dimmed, and the log seeded from the audit", () => {
    const titles = Array.from(document.querySelectorAll(".modbus-tab h2"), (h2) => textOf(h2));
    expect(titles).toEqual([
      "Discovery",
      "Scan log",
      "Found Devices Table",
      "Current Config",
      "Configuration Write",
      "Operation Log / Output",
    ]);
    expect(panel(".modbus-write").classList.contains("dimmed")).toBe(true);
    expect(textOf(panel(".modbus-found-devices"))).toContain("No devices discovered yet.");
    const log = Array.from(document.querySelectorAll(".modbus-operation-log li"), (li) =>
      textOf(li),
    );
    // The newest entry is on top. The lower one shows the fallback text, action followed by port,
    // used for an audit entry without a message.
    expect(log).toEqual([
      "2027-01-02 03:05:00 (UTC) Read timed out",
      "2027-01-02 03:00:00 (UTC) acquire /dev/ttyS3",
    ]);
    expect(document.querySelector(".modbus-operation-log li")?.className).toBe("tone-error");
    const ports = Array.from(document.querySelectorAll("#modbusPort option"), (o) => textOf(o));
    expect(ports).toEqual(["/dev/ttyS3", "/dev/ttyS1"]);
  });

  it("scans under a lease, shows progress and the devices, then reads the chosen one", async () => {
    buttonNamed("Quick scan").click();
    // Both conditions are needed to catch the scan midway: devices are already listed while the
    // job still runs. Once it has completed, the busy line and the disabled button could no longer
    // be observed.
    await waitFor(
      () => state.modbus.discovery.devices.length > 0 && state.modbus.discovery.state === "running",
    );
    // The slave and the count depend on which poll was caught, so only their shape is checked; the
    // total of 3 is fixed.
    expect(textOf(document.querySelector(".modbus-scan-busy"))).toMatch(
      /^Scanning in progress\. It may take some minutes\. Current slave: \d \(\d\/3\)$/,
    );
    expect(buttonNamed("Scanning...").disabled).toBe(true);
    await waitFor(() => state.modbus.discovery.state === "completed");
    // The first lease is taken by the scan itself, so its id is already in the body although no
    // one pressed "Acquire port".
    const start = peer.requests.find((request) => request.path === "/api/modbus/discover");
    expect(start?.body).toEqual({
      port: "/dev/ttyS3",
      session_id: "lease-1",
      slave_range: [1, 10],
      baudrates: [9600],
      parities: ["none"],
      deep: false,
    });
    expect(textOf(document.querySelector(".modbus-scan-message"))).toBe("Scan completed");
    const rows = Array.from(document.querySelectorAll(".modbus-devices tbody tr"));
    // Compares the first eight cells of each row; the row's buttons are found by name further
    // down. The three devices cover a known family, a recognised probe without a family, and a
    // family register with unknown data.
    expect(rows.map((row) => Array.from(row.querySelectorAll("td"), cellText).slice(0, 8))).toEqual(
      [
        [
          "/dev/ttyS3",
          "3",
          "9600",
          "none",
          "Family register",
          "OK",
          "RB-05 / RB05-2",
          "RB05-2 [82, 66]",
        ],
        [
          "/dev/ttyS3",
          "7",
          "9600",
          "none",
          "-",
          "Connected",
          "PT100 probe Confidence: medium Temperature: 21.5 °C Resistance: 108.3 Ohm Sensor status: Connected",
          "reg0=2145, reg1=10830, reg2=1, reg3=0",
        ],
        [
          "/dev/ttyS3",
          "12",
          "9600",
          "none",
          "-",
          "Family register has unknown data",
          "Family register has unknown data: 0x7f7f",
          "0x7f7f [32639]",
        ],
      ],
    );
    expect(textOf(panel("#modbusScanLog"))).toContain("[2027-01-02 04:00:00 (UTC)] Found slave 3");
    // The device ended the lease with the job.
    expect(state.modbus.session).toBeUndefined();
    expect(textOf(document.querySelector(".modbus-operation-log li span"))).toBe("3 devices found");

    // No device was selected before this click, so reading must also select the row, which is what
    // lifts the dimming of the write panel below.
    buttonNamed("Read config", rows[0]).click();
    await waitFor(() => state.modbus.readConfigStatus === "success");
    const current = Object.fromEntries(keyValueRows(panel(".modbus-current-config")));
    expect(current).toMatchObject({
      Port: "/dev/ttyS3",
      "Selected slave": "3",
      Baud: "9600",
      "Baud code": "3",
      Parity: "none",
      "Detected family": "RB-05 relay board",
      "Model string": "RB05-2",
      "Firmware string": "fw 2.4",
      "Serial number": "RB5-000123",
      Relays: "4",
    });
    expect(textOf(panel(".modbus-current-config .banner"))).toBe("Current config read completed");
    expect(document.querySelector(".modbus-devices tbody tr")?.classList.contains("selected")).toBe(
      true,
    );
    expect(panel(".modbus-write").classList.contains("dimmed")).toBe(false);
    // The scan's lease ended with its job, so the read has to take a new one, "lease-2". The body
    // carries the family's key, not the label shown on the page.
    const read = peer.requests.find((request) => request.path === "/api/modbus/read-config");
    expect(read?.body).toEqual({
      port: "/dev/ttyS3",
      session_id: "lease-2",
      family: "vlm_rb_05",
      slave: 3,
      baud: 9600,
      parity: "none",
    });
  });

  it("refuses a scan form that breaks a rule, sending nothing", async () => {
    const from = document.querySelector<HTMLInputElement>("#modbusSlaveFrom")!;
    from.value = "300";
    // Setting `value` from a script fires no event, so the input event is sent by hand; it bubbles
    // to reach listeners further up the page.
    from.dispatchEvent(new Event("input", { bubbles: true }));
    // Drops the requests made while the tab loaded, so that the empty list below speaks for the
    // click alone.
    peer.requests.length = 0;
    buttonNamed("Quick scan").click();
    await settle();
    expect(textOf(panel(".modbus-discovery .banner.tone-error"))).toBe(
      "Slave addresses must be whole numbers from 1 to 247.",
    );
    expect(peer.requests).toEqual([]);
    // The refusal is tied to the field that breaks the rule, and only to it.
    const field = document.querySelector<HTMLInputElement>("#modbusSlaveFrom")!;
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(textOf(document.getElementById(field.getAttribute("aria-describedby") ?? ""))).toBe(
      "Slave addresses must be whole numbers from 1 to 247.",
    );
    expect(document.querySelector("#modbusSlaveTo")!.hasAttribute("aria-invalid")).toBe(false);
  });

  it("gives the lease back before another tab loads", async () => {
    await scanToTheEnd();
    buttonNamed("Select", document.querySelector(".modbus-devices tbody tr")!).click();
    buttonNamed("Acquire port").click();
    await waitFor(() => state.modbus.session !== undefined);
    // Cleared once the lease is held, so the first path recorded afterwards shows what leaving the
    // tab does first.
    asked = [];
    await switchTab("network");
    await settle();
    expect(asked[0]).toBe("/api/modbus/session/release");
    expect(asked).toContain("/api/network/summary");
    expect(peer.lease).toBeUndefined();
  });

  it("gives the lease back before signing out, and forgets it with the session", async () => {
    buttonNamed("Acquire port").click();
    await waitFor(() => state.modbus.session !== undefined);
    asked = [];
    await logout();
    await settle();
    const release = asked.indexOf("/api/modbus/session/release");
    // `indexOf` gives -1 for a path never asked for, which would also pass the order check below,
    // so presence is checked first.
    expect(release).toBeGreaterThanOrEqual(0);
    expect(release).toBeLessThan(asked.indexOf("/api/auth/logout"));
    // The lease must be gone on both sides: the peer no longer holds it, and the console no longer
    // remembers its id.
    expect(peer.lease).toBeUndefined();
    expect(state.modbus.session).toBeUndefined();
  });

  // Fills the selection, scan log, current config and operation log in one session, then signs in
  // again without reloading the page, so whatever appears afterwards could only be left over in
  // memory.
  it("shows the next session nothing of the last one's devices, reads or log", async () => {
    await scanToTheEnd();
    buttonNamed("Select", document.querySelector(".modbus-devices tbody tr")!).click();
    buttonNamed("Read config", document.querySelector(".modbus-devices tbody tr")!).click();
    await waitFor(() => state.modbus.currentConfig !== undefined);
    await logout();
    await submitSignInForm("velmora-demo");
    await switchTab("modbus");
    await settle();
    expect(document.querySelectorAll(".modbus-devices tbody tr.selected")).toHaveLength(0);
    expect(textOf(panel("#modbusScanLog"))).toContain("No scan activity yet.");
    expect(textOf(panel(".modbus-current-config"))).not.toContain("RB-05");
    expect(textOf(panel(".modbus-operation-log"))).not.toContain("devices found");
    expect(state.modbus.discovery.devices).toEqual([]);
  });

  it("changes nothing on the page for a poll with unchanged answers", async () => {
    await scanToTheEnd();
    await settle();
    const content = document.getElementById("content")!;
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(content, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // A load time of zero is long past, so the tick asks the device again. The check for the ports
    // path proves that it did; without it, an empty list of changes would mean nothing.
    state.modbus.request.loadedAt = 0;
    peer.requests.length = 0;
    pollTick();
    await settle();
    // Disconnecting discards records not yet delivered, so the settle above has to come first.
    observer.disconnect();
    expect(peer.paths()).toContain("/api/modbus/ports");
    expect(changes).toEqual([]);
  });
});

describe("faults", () => {
  it("shows the lease message for a port that another session holds", async () => {
    await start((stand) => (stand.lockedByOther = true));
    buttonNamed("Quick scan").click();
    await waitFor(() => state.modbus.discovery.state === "failed");
    const message =
      "This Modbus port is owned by another maintenance session. Wait for its lease to expire.";
    expect(textOf(panel(".modbus-discovery > .banner.tone-error"))).toBe(message);
    expect(textOf(document.querySelector(".modbus-scan-message"))).toBe(message);
    // The refusal comes from what is already known about the port's owner, before an acquire is
    // tried.
    expect(peer.paths()).not.toContain("/api/modbus/session/acquire");
  });

  it("shows hostile job answers as text and ends the display when a poll fails", async () => {
    await start((stand) => {
      // Replaces one poll answer with wrong types throughout: markup as text, an object as slave,
      // non-objects among the devices, and a count of 99 out of 10.
      stand.answerOnce("/api/modbus/discover/job-1", () =>
        jsonResponse({
          ok: true,
          state: "<img src=x onerror=alert(1)>",
          devices: [{ port: "<b>p</b>", slave: { x: 1 }, familyDetection: "<script>" }, null, "x"],
          scan_log: [
            { timestamp: 5, message: "<i>hi</i>" },
            ...Array(3000).fill({ message: "line" }),
          ],
          progress: { checked: 99, total: 10, current_slave: "NaN" },
        }),
      );
    });
    buttonNamed("Quick scan").click();
    // Of the three listed devices only the object counts; null and "x" are dropped.
    await waitFor(() => state.modbus.discovery.devices.length === 1);
    expect(
      document.querySelector(".modbus-tab img, .modbus-tab b, .modbus-tab i, .modbus-tab script"),
    ).toBeNull();
    expect(textOf(document.querySelector(".modbus-devices tbody td"))).toBe("<b>p</b>");
    // The count is capped at the total, 99 becoming 10, and the unusable slave leaves its part of
    // the sentence out. The unknown state still reads as a running scan.
    expect(textOf(document.querySelector(".modbus-scan-busy"))).toBe(
      "Scanning in progress. It may take some minutes. (10/10)",
    );
    // The log view takes the lines in with its next batch.
    await waitFor(() => document.querySelectorAll("#modbusScanLog .log-line").length === 1000);
    peer.answerOnce("/api/modbus/discover/job-1", () =>
      jsonResponse({ ok: false, error: "Unknown discovery job" }, 404),
    );
    await waitFor(() => state.modbus.discovery.state === "failed");
    // The number of polls at the moment of failure, compared again after 700 ms of real time to
    // show that polling has ended and not merely paused.
    const polls = peer.paths().filter((path) => path === "/api/modbus/discover/job-1").length;
    expect(textOf(document.querySelector(".modbus-scan-message"))).toBe("Unknown discovery job");
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(peer.paths().filter((path) => path === "/api/modbus/discover/job-1").length).toBe(polls);
  });
});
