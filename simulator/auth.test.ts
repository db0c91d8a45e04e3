/*
 * Exercises the sign-in, session check and sign-out routes through requests to a simulated device,
 * and the function that computes the wait after failed sign-ins. Most tests build their own device
 * with testDevice, get a cookie from signIn and pass it to call, then judge the session by what
 * /api/status or /api/auth/session answers. Session expiry is tested by advancing the device's
 * clock, while the sign-in delay is measured in real time.
 */
import { describe, expect, it } from "vitest";
import { signInDelayMs } from "./login-limits";
import { DEMO_PASSWORD } from "./device";
import type { Brand } from "./brand";
import { TEST_START_MS, bodyOf, call, signIn, testDevice } from "./test-helpers";

/**
 * The device's clock starts at TEST_START_MS in milliseconds, but expires_at is in whole seconds,
 * so expected expiries are built from this value.
 */
const startSeconds = TEST_START_MS / 1000;

describe("sign-in", () => {
  it("answers the session record and sets an HttpOnly, SameSite=Strict session cookie", async () => {
    const device = testDevice();
    const response = await call(device, "/api/auth/login", {
      body: { username: "velmora", password: DEMO_PASSWORD },
    });
    expect(response.status).toBe(200);
    expect(await bodyOf(response)).toEqual({
      ok: true,
      authenticated: true,
      username: "velmora",
      expires_at: startSeconds + 3600,
    });
    // Anchored at both ends, so an added, missing or reordered cookie attribute fails the test.
    // The token must be exactly 64 lowercase hex digits.
    expect(response.headers.get("set-cookie")).toMatch(
      /^vgw_session=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Strict$/,
    );
  });

  it.each([
    ["a wrong password", "velmora", "velmora-demo "],
    ["a wrong user name", "admin", DEMO_PASSWORD],
    ["an empty password", "velmora", ""],
  ])("refuses %s with 401 and no cookie", async (_case, username, password) => {
    const response = await call(testDevice(), "/api/auth/login", { body: { username, password } });
    expect(response.status).toBe(401);
    expect(response.headers.get("set-cookie")).toBeNull();
    // All three rows expect the identical body, so the answer never tells the caller which of the
    // two fields was wrong.
    expect(await bodyOf(response)).toEqual({
      ok: false,
      error: "Invalid username or password",
      code: "invalid_credentials",
    });
  });

  it("checks against the configured password, not the demo one", async () => {
    const device = testDevice({ password: "s3cret pass" });
    const demo = await call(device, "/api/auth/login", {
      body: { username: "velmora", password: DEMO_PASSWORD },
    });
    expect(demo.status).toBe(401);
    await expect(signIn(device, "s3cret pass")).resolves.toMatch(/^vgw_session=/);
  });

  // Malformed input gets 400 and not 401: a missing or non-string field is not treated as a failed
  // credential check.
  it.each([
    ["no fields", {}],
    ["no password", { username: "velmora" }],
    ["a number as user name", { username: 7, password: DEMO_PASSWORD }],
    ["a body that is not an object", "[]"],
  ])("answers 400 to %s", async (_case, body) => {
    const response = await call(testDevice(), "/api/auth/login", { body });
    expect(response.status).toBe(400);
    expect(await bodyOf(response)).toMatchObject({ ok: false, code: "bad_request" });
  });
});

describe("slowing repeated failures", () => {
  // The wait is base * 2^(failures - 1), capped at 5000 ms. With base 300, five failures give 300
  // * 16 = 4800, and six would give 9600 but stop at 5000. No failures or a base of 0 means no
  // wait.
  it.each([
    [0, 300, 0],
    [1, 300, 300],
    [2, 300, 600],
    [4, 300, 2400],
    [5, 300, 4800],
    [6, 300, 5000],
    [3, 0, 0],
  ])("after %i failures in a row with base %i ms waits %i ms", (failures, base, expected) => {
    expect(signInDelayMs(failures, base)).toBe(expected);
  });

  it("doubles the wait per failure in a row and starts over after a success", async () => {
    const base = 150;
    const device = testDevice({ loginFailureDelayMs: base });
    // Measures with the real clock, because the test needs the time the caller actually waits for
    // the answer.
    const timed = async (password: string) => {
      const started = performance.now();
      await call(device, "/api/auth/login", { body: { username: "velmora", password } });
      return performance.now() - started;
    };
    // The 5 ms of slack allows for timers that fire slightly early; the expected waits are 150 ms
    // here and 300 ms for the second failure.
    expect(await timed("wrong")).toBeGreaterThanOrEqual(base - 5);
    expect(await timed("wrong")).toBeGreaterThanOrEqual(2 * base - 5);
    await signIn(device);
    const afterSuccess = await timed("wrong");
    expect(afterSuccess).toBeGreaterThanOrEqual(base - 5);
    // Had the success not reset the count, this third failure would wait 4 * 150 = 600 ms and miss
    // the limit. After a reset it waits about 150 ms.
    expect(afterSuccess).toBeLessThan(4 * base);
  });
});

describe("session check and sign-out", () => {
  it("reports the session before, during and after it", async () => {
    const device = testDevice();
    const session = async (cookie?: string) =>
      bodyOf(await call(device, "/api/auth/session", { cookie }));
    expect(await session()).toEqual({ ok: true, authenticated: false });

    const cookie = await signIn(device);
    expect(await session(cookie)).toMatchObject({ authenticated: true, username: "velmora" });

    const logout = await call(device, "/api/auth/logout", { body: {}, cookie });
    expect(logout.status).toBe(200);
    expect(await bodyOf(logout)).toEqual({ ok: true });
    expect(logout.headers.get("set-cookie")).toMatch(/^vgw_session=; Path=\/; Max-Age=0;/);
    // Sends the old cookie again on purpose: the session must be gone on the device, not merely
    // cleared from the browser.
    expect(await session(cookie)).toEqual({ ok: true, authenticated: false });
    expect((await call(device, "/api/status", { cookie })).status).toBe(401);
  });

  it("signs out without a session too", async () => {
    const response = await call(testDevice(), "/api/auth/logout", { body: {} });
    expect(response.status).toBe(200);
  });

  it("ends the session the browser came with when it signs in again", async () => {
    const device = testDevice();
    const first = await signIn(device);
    const again = await call(device, "/api/auth/login", {
      body: { username: "velmora", password: DEMO_PASSWORD },
      cookie: first,
    });
    // Keeps only the name=value part before the first semicolon, which is what a browser sends
    // back. If the header were missing, the empty string would fail the final 200 check.
    const second = (again.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
    expect(second).not.toBe(first);
    expect((await call(device, "/api/status", { cookie: first })).status).toBe(401);
    expect((await call(device, "/api/status", { cookie: second })).status).toBe(200);
  });
});

describe("session lifetime", () => {
  it.each<[Brand, number]>([
    ["velmora", 3600],
    ["quorin", 900],
  ])("on %s slides by %i s with every request and then answers 401", async (brand, lifetimeS) => {
    const device = testDevice({ brand });
    const cookie = await signIn(device);
    const lifetimeMs = lifetimeS * 1000;

    device.clock.advance(lifetimeMs - 1000);
    expect((await call(device, "/api/status", { cookie })).status).toBe(200);
    // The two steps add up to 7198 s for velmora, well past its 3600 s lifetime, so the session is
    // alive here only if the request in between renewed it.
    device.clock.advance(lifetimeMs - 1000);
    const check = await bodyOf(await call(device, "/api/auth/session", { cookie }));
    // The session check itself renews too, so the expiry counts from this moment: 2 * 3599 + 3600
    // = 10798 s after the start for velmora, 2 * 899 + 900 = 2698 s for quorin.
    expect(check.expires_at).toBe(startSeconds + 2 * (lifetimeS - 1) + lifetimeS);

    // Moves to exactly expires_at, which fixes the boundary: a session is already over at that
    // instant, not one second later.
    device.clock.advance(lifetimeMs);
    const expired = await call(device, "/api/status", { cookie });
    expect(expired.status).toBe(401);
    expect(await bodyOf(expired)).toEqual({
      ok: false,
      error: "Authentication required",
      code: "unauthorized",
    });
    // With the same expired cookie, the session check reports a signed-out state where a protected
    // route answers 401.
    expect(await bodyOf(await call(device, "/api/auth/session", { cookie }))).toEqual({
      ok: true,
      authenticated: false,
    });
  });
});
