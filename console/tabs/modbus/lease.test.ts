// The port lease against a stand-in device, on a clock moved by hand.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { beforeLogoutHooks, pageHideHooks, sessionEndHooks } from "../../core/hooks";
import { platform } from "../../base/platform";
import { resetState, state } from "../../base/state";
import { createModbusPeer, type ModbusPeer } from "../../test-support/modbus-peer";
import { jsonResponse } from "../../test-support/page";
import {
  __modbusAcquire,
  __modbusRelease,
  MODBUS_HEARTBEAT_MS,
  modbusEnsureSession,
  PORT_OWNED_BY_OTHER,
  releaseModbusLeaseSilently,
  renewModbusLease,
} from "./lease";
import { loadModbus } from "./load";
import { modbusSessionId } from "./state";

/**
 * Copied before a test replaces a method. The tests change the shared `platform` object in place,
 * because the modules under test hold that same object, and `afterEach` writes these originals
 * back into it.
 */
const realPlatform = { ...platform };
let peer: ModbusPeer;
let ticks: { callback: () => void; ms: number }[] = [];
const beacons: { url: string; body: string }[] = [];

function tick(): void {
  // Walks a copy, so an interval started by a callback waits for the next tick instead of firing
  // in this one.
  for (const { callback } of [...ticks]) callback();
}

/** Lets the answers of the stand-in (all immediate) arrive. */
async function flush(): Promise<void> {
  // Each round lets one layer of settled promises continue. Twenty rounds cover the request chains
  // used here without real time passing; a much longer chain would need more.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

beforeEach(() => {
  resetState();
  peer = createModbusPeer();
  ticks = [];
  beacons.length = 0;
  platform.fetch = async (path, init) => peer.handle(path, init) ?? jsonResponse({}, 404);
  platform.setInterval = (callback, ms) => {
    ticks.push({ callback, ms });
    // The handle is the entry's position plus one, so the first interval gets 1 and no handle is
    // zero.
    return ticks.length;
  };
  platform.clearInterval = (handle) => {
    // The entry is replaced, not removed, so later handles keep pointing at their own intervals:
    // clearing 1 leaves handle 2 at index 1. The -1 marks it as stopped for `running`.
    if (handle !== undefined) ticks.splice(handle - 1, 1, { callback: () => undefined, ms: -1 });
  };
  platform.sendBeacon = (url, body) => {
    beacons.push({ url, body });
    return true;
  };
  document.body.innerHTML = "";
});

afterEach(() => {
  // Runs while the fake clock is still in place. The heartbeat belongs to the lease module and
  // outlives `resetState`, so it has to be stopped here, before its handle would go to the real
  // `clearInterval`.
  sessionEndHooks.run();
  Object.assign(platform, realPlatform);
});

const running = () => ticks.filter((entry) => entry.ms >= 0);

describe("taking the lease", () => {
  it("acquires once, renews every 30 s and reuses the lease even after another port is chosen", async () => {
    await loadModbus();
    expect(await modbusEnsureSession({ actionLabel: "Quick scan" })).toBe(true);
    expect(modbusSessionId()).toBe("lease-1");
    expect(running().map((entry) => entry.ms)).toEqual([MODBUS_HEARTBEAT_MS]);
    // A held lease makes `modbusEnsureSession` return before it looks at the port, so the change
    // sends nothing. The renewal reads the port when it is sent, hence `ttyS1` together with
    // "lease-1" below.
    state.modbus.port = "/dev/ttyS1";
    peer.requests.length = 0;
    expect(await modbusEnsureSession()).toBe(true);
    expect(peer.requests).toEqual([]);
    tick();
    await flush();
    expect(peer.requests).toEqual([
      {
        method: "POST",
        path: "/api/modbus/session/heartbeat",
        body: { port: "/dev/ttyS1", session_id: "lease-1" },
      },
    ]);
  });

  it("keeps one renewal in flight", async () => {
    await modbusEnsureSession();
    let release: () => void = () => undefined;
    // The promise runs its executor at once, so `release` is the real resolver before the first
    // tick.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const handle = platform.fetch;
    platform.fetch = async (path, init) => {
      if (path.endsWith("/heartbeat")) await gate;
      return handle(path, init);
    };
    tick();
    tick();
    void renewModbusLease();
    release();
    await flush();
    expect(peer.paths().filter((path) => path.endsWith("/heartbeat"))).toHaveLength(1);
  });

  it("drops a lease whose renewal fails, says so and reloads, never reusing it", async () => {
    await loadModbus();
    await modbusEnsureSession();
    // The device no longer knows the lease, so the next renewal is refused.
    peer.lease = undefined;
    peer.requests.length = 0;
    tick();
    await flush();
    expect(modbusSessionId()).toBe("");
    expect(running()).toEqual([]);
    // The newest log entry comes first.
    expect(state.modbus.operationLog[0]).toMatchObject({
      level: "warn",
      message: "Modbus maintenance session expired; production polling was restored.",
    });
    expect(peer.paths()).toEqual(
      expect.arrayContaining(["/api/modbus/ports", "/api/modbus/profiles", "/api/modbus/audit"]),
    );
    peer.requests.length = 0;
    // Without a stop of the client there is no dialog to answer, and the new id shows that the
    // expired lease was not reused.
    expect(await modbusEnsureSession({ stopTrevak: false })).toBe(true);
    expect(peer.paths()).toContain("/api/modbus/session/acquire");
    expect(modbusSessionId()).toBe("lease-2");
  });

  it("lets a renewal that fails after a new lease was taken change nothing", async () => {
    await modbusEnsureSession();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    peer.answerOnce("/api/modbus/session/heartbeat", () =>
      jsonResponse({ ok: false, error: "x" }, 409),
    );
    const handle = platform.fetch;
    platform.fetch = async (path, init) => {
      if (path.endsWith("/heartbeat")) await gate;
      return handle(path, init);
    };
    tick();
    // Swaps the lease while the renewal of "lease-1" is held back. Its failure then finds another
    // id in the state and returns before it clears the session, stops the heartbeat or logs the
    // expiry.
    state.modbus.session = { session_id: "lease-9" };
    release();
    await flush();
    expect(modbusSessionId()).toBe("lease-9");
    expect(state.modbus.operationLog).toEqual([
      expect.objectContaining({ message: "Port acquired" }),
      expect.objectContaining({ message: "Lease taken for /dev/ttyS3" }),
    ]);
  });

  it("refuses a port that another maintenance session holds, without trying to acquire it", async () => {
    peer.lockedByOther = true;
    await loadModbus();
    peer.requests.length = 0;
    await expect(modbusEnsureSession({ stopTrevak: false })).rejects.toThrow(PORT_OWNED_BY_OTHER);
    // The locked port is asked about once more, then refused before an acquire request is made.
    expect(peer.paths()).toEqual(["/api/modbus/ports"]);
  });

  it("asks again about a port whose last status still shows the lease this page gave back", async () => {
    await loadModbus();
    await modbusEnsureSession();
    // Leaves a port status that shows this page's own lease. The silent release does not reload
    // it, so the next call must ask for the ports again instead of trusting the lock it sees.
    await loadModbus({ force: true });
    await releaseModbusLeaseSilently();
    expect(await modbusEnsureSession({ stopTrevak: false })).toBe(true);
    expect(modbusSessionId()).toBe("lease-2");
  });

  it.each([
    ["/dev/ttyS3", true, true],
    ["/dev/ttyS1", true, false],
    ["/dev/ttyS3", false, false],
  ])("on %s with the client running %s asks first: %s", async (port, trevak, asks) => {
    peer.trevakRunning = trevak;
    state.modbus.port = port;
    // Not awaited yet: when a dialog opens, the promise stays pending until a button is pressed.
    const leased = modbusEnsureSession({ actionLabel: "Quick scan" });
    await flush();
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog !== null).toBe(asks);
    // Only the first row goes past this line; the other two take the lease without a question.
    if (!dialog) return expect(await leased).toBe(true);
    expect(dialog.textContent).toContain("Quick scan will stop trevak temporarily");
    dialog.querySelector<HTMLButtonElement>('[data-dialog="secondary"]')?.click();
    expect(await leased).toBe(false);
    expect(peer.paths()).not.toContain("/api/modbus/session/acquire");
    expect(state.modbus.operationLog[0]).toMatchObject({
      level: "warn",
      message: "{action} was cancelled because trevak is still running.",
      params: { action: "Quick scan" },
    });
  });

  it("asks nothing for a register read, which does not confirm the stop", async () => {
    peer.trevakRunning = true;
    // With the confirmation off and no lock known, the port refresh is skipped as well, so the
    // acquire request is the very first one.
    expect(
      await modbusEnsureSession({ actionLabel: "Register read", confirmTrevakStop: false }),
    ).toBe(true);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(peer.paths()[0]).toBe("/api/modbus/session/acquire");
  });
});

describe("the buttons", () => {
  it("acquire reports the device's failure and leaves no lease", async () => {
    peer.lockedByOther = true;
    // The button does not check the port's status beforehand, so the refusal comes from the device
    // and ends in the tab's error.
    await __modbusAcquire();
    expect(state.modbus.error).toBe("Port is leased by another session");
    expect(state.modbus.busyAction).toBe("");
    expect(modbusSessionId()).toBe("");
  });

  it("release asks for the client's restart, with an empty id when no lease is held", async () => {
    await __modbusRelease();
    expect(peer.requests[0]).toEqual({
      method: "POST",
      path: "/api/modbus/session/release",
      body: { port: "/dev/ttyS3", restart_trevak: true, session_id: "" },
    });
    expect(state.modbus.operationLog.map((entry) => entry.message).slice(0, 2)).toEqual([
      "trevak service was restarted after the Modbus session.",
      "Port released",
    ]);
  });
});

describe("giving the lease back", () => {
  it("releases silently; a refused release keeps the lease and its heartbeat", async () => {
    expect(await releaseModbusLeaseSilently()).toBe(true);
    expect(peer.requests).toEqual([]);
    await modbusEnsureSession();
    peer.answerOnce("/api/modbus/session/release", () =>
      jsonResponse({ ok: false, error: "busy" }, 409),
    );
    // A refused release must leave the lease renewed, so that it can be given back later; the
    // second attempt below succeeds because the refusal was set for one answer.
    expect(await releaseModbusLeaseSilently()).toBe(false);
    expect(modbusSessionId()).toBe("lease-1");
    expect(running()).toHaveLength(1);
    expect(state.modbus.operationLog.some((entry) => entry.message.includes("busy"))).toBe(false);
    expect(await releaseModbusLeaseSilently()).toBe(true);
    expect(running()).toEqual([]);
    expect(peer.lease).toBeUndefined();
  });

  it("releases before sign-out goes on, and forgets the lease when the session ends", async () => {
    await modbusEnsureSession();
    await beforeLogoutHooks.run();
    expect(peer.paths().at(-1)).toBe("/api/modbus/session/release");
    await modbusEnsureSession();
    peer.requests.length = 0;
    // The end of a session only forgets the lease, whereas the sign-out hook above sends a
    // release.
    sessionEndHooks.run();
    expect(modbusSessionId()).toBe("");
    expect(running()).toEqual([]);
    expect(peer.requests).toEqual([]);
  });

  it("sends one release beacon on page hide with a lease, none without", async () => {
    pageHideHooks.run();
    expect(beacons).toEqual([]);
    await modbusEnsureSession();
    pageHideHooks.run();
    // The body is compared as text, so the order of the keys in `releaseBody` matters here.
    // Sending the beacon does not clear the lease from the state.
    expect(beacons).toEqual([
      {
        url: "/api/modbus/session/release",
        body: JSON.stringify({ port: "/dev/ttyS3", restart_trevak: true, session_id: "lease-1" }),
      },
    ]);
    expect(modbusSessionId()).toBe("lease-1");
  });
});
