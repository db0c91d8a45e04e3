/*
 * Drives the heartbeat by hand against a fake interval and checks which leases it renews and when
 * it stops. Each test installs the fake on the shared platform object, fires ticks itself and
 * reads the result through the heartbeat's lease id and the fake's running state. The real
 * platform functions are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createHeartbeat } from "./heartbeat";
import { sessionEndHooks } from "./hooks";
import { platform } from "../base/platform";
import { createScope } from "./scope";

const realPlatform = { ...platform };

afterEach(() => {
  Object.assign(platform, realPlatform);
});

/**
 * Handles count up from 1 because the heartbeat compares them to tell its own beat from a later
 * one. With one constant handle, the end of an old scope would stop the newer beat too.
 */
function manualInterval() {
  let tick: (() => void) | undefined;
  let handles = 0;
  platform.setInterval = (callback) => {
    tick = callback;
    return (handles += 1);
  };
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
    // Awaiting the joined renewal also lets the heartbeat clear its in-flight mark, so the next
    // tick really renews.
    await joined;
    interval.tick();
    // Still renewing lease-1 when lease-2 is taken: its first beat is its own.
    heartbeat.start("lease-2");
    const next = heartbeat.beat();
    expect(renewed).toEqual(["lease-1", "lease-1", "lease-2"]);
    // Each renewal replaces this resolver, so here it settles the one for lease-2; the second
    // lease-1 renewal stays pending.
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

describe("a heartbeat with a scope", () => {
  it("stops when its scope ends, but not one started after it for a later lease", () => {
    const interval = manualInterval();
    const heartbeat = createHeartbeat({ intervalMs: 1000, renew: async () => undefined });
    const entry = createScope();
    heartbeat.start("lease-1", entry);
    entry.end();
    expect([interval.running(), heartbeat.leaseId]).toEqual([false, undefined]);
    const first = createScope();
    heartbeat.start("lease-2", first);
    heartbeat.start("lease-3");
    // The scope remembers handle 2 while lease-3 runs on handle 3, so its end leaves the beat
    // alone.
    first.end();
    expect([interval.running(), heartbeat.leaseId]).toEqual([true, "lease-3"]);
  });
});
