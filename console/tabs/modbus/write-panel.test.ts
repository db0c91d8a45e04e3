// The write panel and the board controls on the page, against the stand-in
// device: a configuration write that moves a device, the raw register editor,
// the RY-44's relays and the I/O board's mode, with their busy and failure paths.

import { afterEach, describe, expect, it } from "vitest";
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
import {
  createModbusPeer,
  PEER_BOARDS,
  PEER_DEVICES,
  type ModbusPeer,
} from "../../test-support/modbus-peer";
import { platform } from "../../base/platform";
import { startConsole, switchTab } from "../../frame/shell";
import { state } from "../../base/state";
import "../index";

/**
 * Shallow copy taken while the module loads, before a test swaps out fetch or setInterval. The
 * afterEach hook assigns it back over the shared platform object.
 */
const realPlatform = { ...platform };
/**
 * Starts as a function that does nothing, so the afterEach hook can call it even when a test fails
 * before startConsole has returned the real one.
 */
let stop: () => void = () => undefined;
let peer: ModbusPeer;

/**
 * Throws instead of returning null, so a missing element fails with its selector in the message.
 * The tests call it again after most actions rather than trust an element found before a render.
 */
function panel(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`no element ${selector}`);
  return found;
}

/**
 * Setting value from script fires no event, so the helper sends the one a user's edit would:
 * change for a select, input for a text field. It bubbles, so a listener on an ancestor hears it
 * too. The cast hides a null, so an unknown id fails with a TypeError on the next statement.
 */
function typeInto(id: string, value: string): void {
  const field = document.getElementById(id) as HTMLInputElement | HTMLSelectElement;
  field.value = value;
  field.dispatchEvent(
    new Event(field instanceof HTMLSelectElement ? "change" : "input", { bubbles: true }),
  );
}

/**
 * Looks at the condition at once and then every 20 ms, throwing when it still fails after the
 * limit. The closing settle gives the page time to catch up, since the conditions passed in mostly
 * look at state while the assertions afterwards read the DOM.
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
 * With no dialog open the optional call does nothing and reports nothing, so the assertions after
 * it have to notice that the confirmation never came.
 */
function answerDialog(choice: "primary" | "secondary"): void {
  document.querySelector<HTMLButtonElement>(`.dialog-layer [data-dialog="${choice}"]`)?.click();
}

/** Signed in on the Modbus tab, with a finished scan of the given devices. */
async function scanned(devices = [...PEER_DEVICES, ...PEER_BOARDS]): Promise<void> {
  mountPage();
  connectSimulatedDevice({ speed: 0 });
  peer = createModbusPeer();
  peer.devices = devices;
  peer.pollsToComplete = 1;
  // Captured before the next statement replaces it. Reading platform.fetch inside the replacement
  // would make it call itself without end.
  const device = platform.fetch;
  // The Modbus peer is asked first. A null or undefined answer means the path is not one of its
  // own, and the request goes on to the simulated device.
  platform.fetch = async (path, init) => peer.handle(path, init) ?? device(path, init);
  // No interval ever fires in these tests, so state changes only through the steps a test takes.
  // It has to be replaced before startConsole, which could otherwise start real timers.
  platform.setInterval = () => 0;
  stop = startConsole();
  await settle();
  await submitSignInForm("velmora-demo");
  await switchTab("modbus");
  await settle();
  buttonNamed("Quick scan").click();
  // The scan runs over several requests, so the click alone is not enough: the rows that row()
  // looks for depend on a completed discovery.
  await waitFor(() => state.modbus.discovery.state === "completed");
}

function row(slave: number): HTMLElement {
  // The second cell holds the slave address. It is compared as whole text, so slave 3 does not
  // match the row of slave 30.
  const found = Array.from(document.querySelectorAll<HTMLElement>(".modbus-devices tbody tr")).find(
    (tr) => textOf(tr.children[1]) === String(slave),
  );
  if (!found) throw new Error(`no row for slave ${slave}`);
  return found;
}

async function readRow(slave: number): Promise<void> {
  buttonNamed("Read config", row(slave)).click();
  // Both conditions are needed: the action must have ended and the read must have left its loading
  // status, whether it succeeded or failed.
  await waitFor(() => !state.modbus.busyAction && state.modbus.readConfigStatus !== "loading");
}

function lastBody(path: string): unknown {
  // Takes the newest request to the path, because a test may send several. It gives undefined when
  // none was sent, which fails any comparison with an expected body.
  return peer.requests.filter((request) => request.path === path).at(-1)?.body;
}

afterEach(() => {
  // The console is stopped while the test's platform is still in place, and only then are the real
  // functions restored.
  stop();
  Object.assign(platform, realPlatform);
});

describe("the configuration write", () => {
  it("gives an RB-05 a new address, verified, and reads it there", async () => {
    await scanned();
    await readRow(3);
    const write = panel(".modbus-write");
    // An RB-05 writes nothing but its address, so the editor leaves out the strategy select and
    // shows the baud as a fixed 9600.
    expect(document.getElementById("modbusWriteStrategy")).toBeNull();
    expect((document.getElementById("modbusWriteBaud") as HTMLInputElement).value).toBe("9600");
    // "9x" is no integer at all, so it gets the message asking for a positive integer rather than
    // the one naming the range.
    typeInto("modbusWriteSlave", "9x");
    expect(buttonNamed("Write Slave ID", write).disabled).toBe(true);
    expect(textOf(panel("#modbusWriteSlaveError"))).toBe(
      "New Slave ID must be a positive integer.",
    );
    // Hexadecimal entry stands for the same address.
    typeInto("modbusWriteSlave", "0x9");
    expect(document.getElementById("modbusWriteSlaveError")).toBeNull();
    buttonNamed("Write Slave ID", write).click();
    await waitFor(() => !state.modbus.busyAction);
    // toEqual checks the whole body: the target holds the slave alone, without baud or parity,
    // while current still describes the device at its old address 3. The entry "0x9" has become
    // the number 9.
    expect(lastBody("/api/modbus/write-config")).toEqual({
      port: "/dev/ttyS3",
      session_id: "lease-2",
      family: "vlm_rb_05",
      current: { slave: 3, baud: 9600, parity: "none" },
      target: { slave: 9 },
      strategy: "id",
    });
    expect(textOf(panel(".modbus-write-result .banner"))).toBe("Device answers at slave 9");
    // The left side comes from the configuration the write started from, the right side from where
    // the device was detected afterwards.
    expect(Object.fromEntries(keyValueRows(panel(".modbus-write-result")))).toMatchObject({
      "Slave ID": "3 → 9",
      "Verification status": "verified_target",
    });
    // A verified write moves the selected device to the new address before reading its
    // configuration again, so this last read must ask slave 9 and not 3.
    expect(lastBody("/api/modbus/read-config")).toMatchObject({ slave: 9, family: "vlm_rb_05" });
    expect(
      Object.fromEntries(keyValueRows(panel(".modbus-current-config")))["Selected slave"],
    ).toBe("9");
    expect(textOf(panel("#modbusWriteLog"))).toContain("Address register written");
  });

  it("refuses an address out of range before sending, and keeps the result of a failed write away", async () => {
    await scanned();
    await readRow(3);
    // "0" is an integer, so it passes the first check and fails the second, which gives the range
    // message here instead of the one for "9x".
    typeInto("modbusWriteSlave", "0");
    expect(buttonNamed("Write Slave ID").disabled).toBe(true);
    const slave = document.getElementById("modbusWriteSlave");
    expect(slave?.getAttribute("aria-invalid")).toBe("true");
    expect(slave?.getAttribute("aria-describedby")).toBe("modbusWriteSlaveError");
    expect(textOf(panel("#modbusWriteSlaveError"))).toBe(
      "New Slave ID must be an integer from 1 to 256.",
    );
    typeInto("modbusWriteSlave", "300");
    expect(buttonNamed("Write Slave ID").disabled).toBe(true);
    // 256 is the highest address accepted, so the write is really sent and the prepared failure
    // below can answer it.
    typeInto("modbusWriteSlave", "256");
    peer.answerOnce("/api/modbus/write-config", () =>
      jsonResponse({ ok: false, error: "Lease lost during the write" }, 409),
    );
    buttonNamed("Write Slave ID").click();
    await waitFor(() => !state.modbus.busyAction);
    // A refused write leaves no result behind. Its error shows in three places instead: the banner
    // of the page, the process log and the outcome of the form.
    expect(state.modbus.lastWriteResult).toBeUndefined();
    expect(textOf(panel(".modbus-discovery > .banner.tone-error"))).toBe(
      "Lease lost during the write",
    );
    expect(textOf(panel("#modbusWriteLog"))).toContain("Lease lost during the write");
    expect(textOf(panel(".modbus-standard-editor .banner.tone-error"))).toBe(
      "Lease lost during the write",
    );
    // The finally block of the write clears the flag on failure as well; otherwise the form would
    // stay busy.
    expect(state.modbus.writeForm.busy).toBe(false);
  });
});

describe("the raw register editor", () => {
  it("opens for a new device and refuses a bad value before sending anything", async () => {
    await scanned();
    await readRow(12);
    typeInto("modbusLibrary", "__new__");
    await settle();
    const editor = panel(".modbus-raw-editor");
    typeInto("modbusRegisterValue", "-5");
    // Emptied in place after the scan and the read, so the later comparison with an empty list
    // covers only what the Write click sends.
    peer.requests.length = 0;
    buttonNamed("Write", editor).click();
    await settle();
    expect(textOf(panel(".modbus-raw-editor .banner"))).toBe(
      "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    );
    expect(peer.requests).toEqual([]);
    // The message must also be tied to the field: aria-describedby has to hold the id of an
    // element with the same text as the banner.
    const value = panel("#modbusRegisterValue");
    expect(value.getAttribute("aria-invalid")).toBe("true");
    expect(textOf(document.getElementById(value.getAttribute("aria-describedby") ?? ""))).toBe(
      "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    );
    // Hexadecimal 0x2A is 2 × 16 + 10 = 42, the number expected in the request body.
    typeInto("modbusRegisterValue", "0x2A");
    typeInto("modbusRegisterAddress", "98");
    buttonNamed("Write", panel(".modbus-raw-editor")).click();
    await waitFor(() => !state.modbus.busyAction);
    // A new device has no library family, so the family is sent as an empty text.
    expect(lastBody("/api/modbus/register/write")).toMatchObject({
      family: "",
      slave: 12,
      address: 98,
      value: 42,
    });
    expect(textOf(panel(".modbus-register-result"))).toContain('"message": "Register 98 written"');
  });

  it("shows the device's Modbus exception and keeps the last result", async () => {
    await scanned();
    await readRow(12);
    typeInto("modbusLibrary", "__new__");
    await settle();
    buttonNamed("Read", panel(".modbus-raw-editor")).click();
    await waitFor(() => !state.modbus.busyAction);
    // Text of a successful read, kept to show that the failing read at address 5000 does not
    // replace it.
    const first = textOf(panel(".modbus-register-result"));
    typeInto("modbusRegisterAddress", "5000");
    buttonNamed("Read", panel(".modbus-raw-editor")).click();
    await waitFor(() => !state.modbus.busyAction);
    expect(textOf(panel(".modbus-discovery > .banner.tone-error"))).toBe(
      "Modbus exception 02: illegal data address",
    );
    expect(textOf(panel(".modbus-register-result"))).toBe(first);
  });
});

describe("board controls", () => {
  it("switches an RY-44 relay and a timed relay, then reads the board again", async () => {
    await scanned();
    await readRow(20);
    const relays = panel(".modbus-relays");
    typeInto("modbusRelay", "3");
    // A function rather than a number, so it counts the configuration reads anew each time it is
    // called.
    const reads = () =>
      peer.requests.filter((request) => request.path === "/api/modbus/read-config").length;
    const before = reads();
    buttonNamed("Relay ON", relays).click();
    // Checked with no await after the click: the busy label must already be on the page when the
    // click handler returns, which is what stops a second click.
    expect(buttonNamed("Applying...").disabled).toBe(true);
    await waitFor(() => !state.modbus.busyAction);
    expect(lastBody("/api/modbus/ry44/relay")).toEqual({
      port: "/dev/ttyS3",
      session_id: "lease-2",
      slave: 20,
      baud: 9600,
      relay: 3,
      enabled: true,
    });
    // Relay 3 on the form is index 2 of the peer's list; the other three stay off.
    expect(peer.relays).toEqual([false, false, true, false]);
    // Exactly one more read: switching a relay refreshes the board's configuration once.
    expect(reads()).toBe(before + 1);
    // An empty seconds field is not refused. The request goes out with duration_ds 150.
    typeInto("modbusTimedSeconds", "");
    buttonNamed("Timed ON", panel(".modbus-relays")).click();
    await waitFor(() => !state.modbus.busyAction);
    expect(lastBody("/api/modbus/ry44/timed-relay")).toMatchObject({ relay: 3, duration_ds: 150 });
    // Past the board's timer nothing is sent, and the field says why.
    const timedRequests = peer.requests.length;
    // 601 is one past the upper limit of 600, so the number of requests must stay the same.
    typeInto("modbusTimedSeconds", "601");
    buttonNamed("Timed ON", panel(".modbus-relays")).click();
    await settle();
    const seconds = panel("#modbusTimedSeconds");
    expect(seconds.getAttribute("aria-invalid")).toBe("true");
    expect(textOf(document.getElementById(seconds.getAttribute("aria-describedby") ?? ""))).toBe(
      "Timed ON seconds must be a number from 1 to 600.",
    );
    expect(textOf(panel(".modbus-relays .banner.tone-error"))).toBe(
      "Timed ON seconds must be a number from 1 to 600.",
    );
    expect(peer.requests.length).toBe(timedRequests);
    // Here the body alone reports the failure through ok: false. No error status is passed, unlike
    // the 409 of the failed configuration write.
    peer.answerOnce("/api/modbus/ry44/relay", () =>
      jsonResponse({ ok: false, error: "Modbus exception 04" }),
    );
    buttonNamed("Relay OFF", panel(".modbus-relays")).click();
    await waitFor(() => !state.modbus.busyAction);
    expect(textOf(panel(".modbus-discovery > .banner.tone-error"))).toBe("Modbus exception 04");
  });

  it("reads and applies an I/O board's mode after a confirmation, never while the port is locked", async () => {
    await scanned();
    buttonNamed("Select", row(30)).click();
    await readRow(30);
    typeInto("modbusLibrary", "vlm_io_12");
    await settle();
    const io = panel(".modbus-io");
    // Apply stays disabled until the present mode has been read from the board.
    expect(buttonNamed("Apply mode", io).disabled).toBe(true);
    buttonNamed("Read from board", io).click();
    await settle();
    expect(textOf(document.querySelector(".dialog-message"))).toContain(
      "IO-12 · /dev/ttyS3 · Slave ID: 30",
    );
    // Even the read waits for the user to confirm; nothing completes until the dialog is answered.
    answerDialog("primary");
    await waitFor(() => !state.modbus.busyAction);
    expect(textOf(panel(".modbus-io .field-hint"))).toMatch(
      /^Read from board: Toggle with memory · /,
    );
    typeInto("modbusIoMode", "4");
    expect(buttonNamed("Apply mode").disabled).toBe(false);
    buttonNamed("Apply mode").click();
    await settle();
    // The confirmation names both the mode read before and the one chosen, so the user sees what
    // will change.
    expect(textOf(document.querySelector(".dialog-message"))).toContain(
      "Toggle with memory → Pair interlocking",
    );
    answerDialog("primary");
    await waitFor(() => !state.modbus.busyAction);
    expect(peer.ioMode).toBe(4);
    // The body carries expected: 1 beside the new mode 4, and unlike the relay request it holds no
    // session_id.
    expect(lastBody("/api/modbus/io-relationship")).toEqual({
      port: "/dev/ttyS3",
      family: "vlm_io_12",
      slave: 30,
      baud: 9600,
      parity: "none",
      confirmed: true,
      mode: 4,
      expected: 1,
    });
    // No interval runs here, so the page does not learn of the lock by itself. Setting loadedAt to
    // 0 and going to another tab and back makes it load the state again.
    peer.lockedByOther = true;
    state.modbus.request.loadedAt = 0;
    await switchTab("network");
    await switchTab("modbus");
    await settle();
    expect(buttonNamed("Read from board").disabled).toBe(true);
    expect(textOf(panel(".modbus-io"))).toContain("Release the current Modbus session first.");
  });
});
