// The Modbus tab against the in-process simulated device on a clock moved
// by hand: the scan takes the line's time, finds the RB-05 at its address,
// and the lease goes back to the device before another tab loads.

import { afterEach, expect, it } from "vitest";
import {
  controlDevice,
  openSignedIn,
  mountPage,
  sentRequests,
  settle,
  textOf,
} from "../../test-support/page";
import { platform } from "../../base/platform";
import { startConsole, switchTab } from "../../frame/shell";
import { state } from "../../base/state";
import "../index";

/**
 * A shallow copy taken before the test replaces a member, so the cleanup can put the originals
 * back.
 */
const realPlatform = { ...platform };
/**
 * Does nothing until the console has started, so the cleanup also works when the test fails
 * earlier.
 */
let stop: () => void = () => undefined;

afterEach(() => {
  stop();
  Object.assign(platform, realPlatform);
});

it("scans the simulated line, finds the RB-05 and gives the lease back before leaving", async () => {
  mountPage();
  // Intervals requested through the platform object are never scheduled, so no periodic work runs
  // during the test.
  platform.setInterval = () => 0;
  stop = startConsole();
  const device = await openSignedIn();
  await switchTab("modbus");
  await settle();
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  const range: [string, string][] = [
    ["modbusSlaveFrom", "1"],
    ["modbusSlaveTo", "2"],
  ];
  for (const [id, value] of range) {
    field(id).value = value;
    // Assigning a value from code fires no event, so the form learns of it through this bubbling
    // one.
    field(id).dispatchEvent(new Event("input", { bubbles: true }));
  }
  document.querySelector<HTMLButtonElement>('[data-action="__modbusScan"]')?.click();
  await settle();
  // The Trevak client runs on /dev/ttyS3: the scan asks first.
  document.querySelector<HTMLButtonElement>('.dialog-layer [data-dialog="primary"]')?.click();
  // Each round moves the device's clock by one second and waits 550 ms of real time. The bound of
  // 40 rounds ends a scan that never completes, and the expectation below then fails.
  for (let round = 0; round < 40 && state.modbus.discovery.state !== "completed"; round += 1) {
    await controlDevice(device, "clock/advance", { ms: 1000 });
    await new Promise((resolve) => setTimeout(resolve, 550));
    await settle();
  }
  expect(state.modbus.discovery.state).toBe("completed");
  const start = JSON.parse(sentRequests("/api/modbus/discover")[0]?.body ?? "{}") as unknown;
  expect(start).toEqual({
    port: "/dev/ttyS3",
    session_id: expect.stringMatching(/\S/),
    slave_range: [1, 2],
    baudrates: [9600],
    parities: ["none"],
    deep: false,
  });
  const rows = document.querySelectorAll(".modbus-devices tbody tr");
  expect(rows).toHaveLength(1);
  expect(textOf(rows[0])).toContain("RB-05");

  document.querySelector<HTMLButtonElement>('[data-action="__modbusAcquire"]')?.click();
  await settle();
  expect(state.modbus.session).toBeDefined();
  // Marks where the requests caused by leaving the tab begin.
  const before = sentRequests().length;
  await switchTab("network");
  await settle();
  const after = sentRequests()
    .slice(before)
    .map((request) => request.path.split("?")[0]);
  // Position 0 means the release is the very first request after the switch, ahead of the network
  // tab's own loading.
  expect(after.indexOf("/api/modbus/session/release")).toBe(0);
  expect(after).toContain("/api/network/summary");
  expect(state.modbus.session).toBeUndefined();
});
