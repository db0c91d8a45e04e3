/*
 * Checks the status answer and the reboot cycle by sending requests to a simulated device whose
 * clock moves only when a test advances it. Each test signs in first and carries the returned
 * cookie, since that session is what a reboot must end. Times are therefore exact: a request sent
 * right after an advance meets the device at precisely that instant.
 */
import { describe, expect, it } from "vitest";
import type { Brand } from "./brand";
import { DroppedConnection } from "./http";
import { REBOOT_GRACE_MS } from "./reboot";
import { REBOOT_MESSAGE } from "./system";
import { bodyOf, call, signIn, testDevice } from "./test-helpers";

describe("status", () => {
  it.each<[Brand, Record<string, unknown>]>([
    [
      "velmora",
      {
        serial_number: "VLM-DG4-24110387",
        hostname: "divu-gw-0387",
        os: "Debian GNU/Linux 12 (bookworm)",
        platform: "linux",
        prototype: false,
        primary_ipv4: "192.168.1.87",
      },
    ],
    ["quorin", { os: "Android 13", platform: "android", prototype: true }],
  ])("tells who the %s device is and when it answered", async (brand, expected) => {
    const device = testDevice({ brand });
    const cookie = await signIn(device);
    // The clock starts at 09:00:00.000 and signing in does not move it, so 61,500 ms later is
    // exactly 09:01:01.500.
    device.clock.advance(61_500);
    const answer = await bodyOf(await call(device, "/api/status", { cookie }));
    expect(answer.ok).toBe(true);
    expect(answer.generated_at).toBe("2025-03-14T09:01:01.500Z");
    expect(answer.identity).toMatchObject(expected);
    // The partial match above ignores extra fields, so this sorted list is what catches an added
    // or missing one.
    expect(Object.keys(answer.identity as object).sort()).toEqual([
      "endpoint_host",
      "host_label",
      "hostname",
      "os",
      "platform",
      "primary_ipv4",
      "prototype",
      "serial_number",
    ]);
  });
});

describe("reboot", () => {
  it("answers, then drops every API request for the downtime, then has forgotten all sessions", async () => {
    const downtime = 40_000;
    const device = testDevice({ rebootDowntimeMs: downtime });
    const cookie = await signIn(device);

    const reboot = await call(device, "/api/actions/reboot", { body: "{}", cookie });
    expect(await bodyOf(reboot)).toEqual({ ok: true, message: REBOOT_MESSAGE });
    // No time has passed since the reboot request, so the device is still within its grace period
    // and the session still works.
    expect((await call(device, "/api/status", { cookie })).status).toBe(200);

    device.clock.advance(REBOOT_GRACE_MS);
    await expect(call(device, "/api/status", { cookie })).rejects.toBeInstanceOf(DroppedConnection);
    await expect(call(device, "/api/auth/session")).rejects.toBeInstanceOf(DroppedConnection);
    await expect(
      call(device, "/api/auth/login", { body: { username: "velmora", password: "x" } }),
    ).rejects.toBeInstanceOf(DroppedConnection);

    // This lands exactly on the end of the downtime: a 401 instead of a dropped connection shows
    // the device is back but no longer knows the cookie.
    device.clock.advance(downtime);
    expect((await call(device, "/api/status", { cookie })).status).toBe(401);
    const fresh = await signIn(device);
    expect((await call(device, "/api/status", { cookie: fresh })).status).toBe(200);
  });

  it("ends the sessions even when no request came during the downtime", async () => {
    const device = testDevice({ rebootDowntimeMs: 10_000 });
    const cookie = await signIn(device);
    await call(device, "/api/actions/reboot", { body: "{}", cookie });
    // One jump crosses grace and downtime together, so ending sessions cannot depend on a request
    // arriving in between.
    device.clock.advance(REBOOT_GRACE_MS + 10_000);
    expect((await call(device, "/api/status", { cookie })).status).toBe(401);
  });

  it("keeps the first schedule when asked again before going down", async () => {
    const device = testDevice({ rebootDowntimeMs: 10_000 });
    const cookie = await signIn(device);
    await call(device, "/api/actions/reboot", { body: "{}", cookie });
    device.clock.advance(REBOOT_GRACE_MS - 100);
    await call(device, "/api/actions/reboot", { body: "{}", cookie });
    // This reaches the first request's deadline; had the second one restarted the grace period,
    // 100 ms of it would have passed and the call would still be answered.
    device.clock.advance(100);
    await expect(call(device, "/api/status", { cookie })).rejects.toBeInstanceOf(DroppedConnection);
  });
});
