/*
 * Drives createHeartbeat with a hand-fired timer, so renewals happen exactly when a test ticks or
 * calls beat. The stubs go onto the shared platform object, whose members are copied at load and
 * put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createHeartbeat } from "./heartbeat";
import { sessionEndHooks } from "./hooks";
import { platform } from "./platform";

const realPlatform = { ...platform };

afterEach(() => {
  Object.assign(platform, realPlatform);
});

function manualInterval() {
  let tick: (() => void) | undefined;
  platform.setInterval = (callback) => {
    tick = callback;
    return 1;
  };
  // Ignores the handle, because start calls stop first and so clears once before a timer exists.
  platform.clearInterval = () => void (tick = undefined);
  return { tick: () => tick?.(), running: () => tick !== undefined };
}

describe("heartbeat", () => {
  it("keeps one renewal in flight, always for the lease it was started with", async () => {
    const interval = manualInterval();
    const renewed: string[] = [];
    let finish: () => void = () => undefined;
    const heartbeat = createHeartbeat({
      intervalMs: 1000,
      renew: (leaseId) => {
        renewed.push(leaseId);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    heartbeat.start("lease-1");
    interval.tick();
    interval.tick();
    const joined = heartbeat.beat();
    expect(renewed).toEqual(["lease-1"]);
    finish();
    await joined;
    // Awaiting joined is enough to free the slot: beat attaches its own clean-up to the renewal
    // before returning it, so this tick renews again.
    interval.tick();
    // Still renewing lease-1 when lease-2 is taken: its first beat is its own.
    heartbeat.start("lease-2");
    const next = heartbeat.beat();
    expect(renewed).toEqual(["lease-1", "lease-1", "lease-2"]);
    // Each renew call overwrites finish, so this settles the lease-2 renewal; the second lease-1
    // promise stays pending.
    finish();
    await next;
  });

  it("stops with the session, and a failed renewal does not stop it", async () => {
    const interval = manualInterval();
    const heartbeat = createHeartbeat({
      intervalMs: 1000,
      renew: () => Promise.reject(new Error("HTTP 502")),
    });
    heartbeat.start("lease-1");
    await heartbeat.beat();
    expect(interval.running()).toBe(true);
    sessionEndHooks.run();
    expect(interval.running()).toBe(false);
    expect(heartbeat.leaseId).toBeUndefined();
  });
});
