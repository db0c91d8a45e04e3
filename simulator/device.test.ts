/*
 * Sends requests straight to the simulated device, with no server in between, and checks what
 * comes back. The first group pins down the order of the pipeline's refusals, the second the
 * options refused when a device is created, the third the control routes under /__sim/. Each test
 * builds its own device, so sessions, rules and clock changes do not carry over.
 */
import { describe, expect, it } from "vitest";
import { MAX_BODY_BYTES } from "./http";
import {
  TEST_ORIGIN,
  TEST_START_MS,
  bodyOf,
  call,
  control,
  signIn,
  testDevice,
} from "./test-helpers";

describe("request pipeline", () => {
  it("answers 404 for an unknown API path and 405 for a known path with another method", async () => {
    const device = testDevice();
    const missing = await call(device, "/api/no/such/thing");
    expect(missing.status).toBe(404);
    expect(await bodyOf(missing)).toEqual({ ok: false, error: "Not found", code: "not_found" });

    // No cookie is sent, yet the answer is 405 and not 401: the route lookup comes before the
    // session check.
    const wrongMethod = await call(device, "/api/status", { method: "POST", body: {} });
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers.get("allow")).toBe("GET");
  });

  it("asks for a session before anything else on a private route", async () => {
    const device = testDevice();
    // The second request has a foreign Origin as well; a 401 instead of a 403 shows that the
    // session is checked first.
    const answers = await Promise.all([
      call(device, "/api/status"),
      call(device, "/api/actions/reboot", {
        body: "{}",
        headers: { Origin: "http://evil.example" },
      }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([401, 401]);
  });

  it("answers JSON that no cache keeps", async () => {
    const response = await call(testDevice(), "/api/auth/session");
    expect(response.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-store");
  });

  // The Origin is compared whole, port included. A missing header passes, while the text "null" is
  // a value like any other and does not match.
  it.each<[string, Record<string, string>, number]>([
    ["no Origin", {}, 200],
    ["its own Origin", { Origin: TEST_ORIGIN }, 200],
    ["another port", { Origin: "http://127.0.0.1:9000" }, 403],
    ["another host", { Origin: "http://evil.example" }, 403],
    ["an opaque Origin", { Origin: "null" }, 403],
    ["Sec-Fetch-Site same-origin", { "Sec-Fetch-Site": "same-origin" }, 200],
    ["Sec-Fetch-Site cross-site", { "Sec-Fetch-Site": "cross-site" }, 403],
  ])("a POST with %s (%j) answers %i", async (_case, headers, status) => {
    const device = testDevice();
    // Without a session each row would end in 401 before its Origin was looked at.
    const cookie = await signIn(device);
    const response = await call(device, "/api/actions/reboot", { body: "{}", cookie, headers });
    expect(response.status).toBe(status);
    if (status === 403) {
      expect(await bodyOf(response)).toEqual({
        ok: false,
        error: "Cross-origin request refused",
        code: "forbidden_origin",
      });
    }
  });

  it.each<[string | undefined, number]>([
    ["application/json", 200],
    ["application/json; charset=utf-8", 200],
    ["Application/JSON", 200],
    ["text/plain;charset=UTF-8", 415],
    ["application/x-www-form-urlencoded", 415],
    [undefined, 415],
  ])("a POST with content type %j answers %i", async (contentType, status) => {
    const headers = new Headers(contentType ? { "Content-Type": contentType } : {});
    // Built by hand with the body as bytes: for a string body, Request would add a text/plain
    // content type itself, and the row without one could not be tested.
    const response = await testDevice().handle(
      new Request(`${TEST_ORIGIN}/api/auth/logout`, {
        method: "POST",
        headers,
        body: new TextEncoder().encode("{}"),
      }),
    );
    expect(response.status).toBe(status);
    if (status === 415)
      expect(await bodyOf(response)).toMatchObject({ code: "unsupported_media_type" });
  });

  // The empty body is refused here, whereas control routes read it as an empty object. In the last
  // row the padding alone fills the limit and the JSON around it adds 10 bytes.
  it.each<[string, string, number]>([
    ["text that is not JSON", "{ok: true", 400],
    ["a JSON array", "[1, 2]", 400],
    ["JSON null", "null", 400],
    ["an empty body", "", 400],
    ["a body over 64 KiB", JSON.stringify({ pad: "x".repeat(MAX_BODY_BYTES) }), 413],
  ])("refuses %s", async (_case, body, status) => {
    const response = await call(testDevice(), "/api/auth/login", { method: "POST", body });
    expect(response.status).toBe(status);
    if (status === 400) {
      expect(await bodyOf(response)).toEqual({
        ok: false,
        error: "Request body must be a JSON object",
        code: "bad_request",
      });
    }
  });

  it("answers 404 outside the API", async () => {
    expect((await call(testDevice(), "/index.html")).status).toBe(404);
  });
});

describe("options", () => {
  it("rejects an unknown scenario and names the known ones", () => {
    expect(() => testDevice({ scenario: "haunted" })).toThrow(
      'Unknown scenario "haunted"; known scenarios: healthy, degraded, fresh',
    );
  });

  // These throw while the device is being created, before any request. The cast gets a brand the
  // type forbids as far as the check at run time.
  it.each([
    ["brand", { brand: "acme" as never }, /Unknown brand "acme"/],
    ["password", { password: "" }, /password must not be empty/],
    ["fault rate", { faults: { errorRate: 2 } }, /errorRate must be a number from 0 to 1/],
    ["reboot downtime", { rebootDowntimeMs: -1 }, /rebootDowntimeMs/],
  ])("rejects a bad %s", (_case, options, message) => {
    expect(() => testDevice(options)).toThrow(message);
  });
});

describe("control endpoint", () => {
  it("is not there unless asked for", async () => {
    const device = testDevice();
    expect((await call(device, "/__sim/state")).status).toBe(404);
    expect((await control(device, "clock/advance", { ms: 1000 })).status).toBe(404);
    // The unmoved clock proves that the advance did not run behind the 404.
    expect(device.clock.now()).toBe(TEST_START_MS);
  });

  it("reports the device's state", async () => {
    // The test clock has speed 0, so the time in the state can be compared exactly.
    const device = testDevice({ brand: "quorin", scenario: "degraded", control: true });
    await signIn(device);
    expect(await bodyOf(await call(device, "/__sim/state"))).toMatchObject({
      ok: true,
      brand: "quorin",
      scenario: "degraded",
      clock: { now: "2025-03-14T09:00:00.000Z", speed: 0 },
      sessions: 1,
      rebooting: false,
      pending_rules: 0,
    });
  });

  it("advances the clock", async () => {
    const device = testDevice({ control: true });
    // 90,000 ms is a minute and a half, from 09:00:00 to 09:01:30. A negative step is refused
    // because the clock may only go forward.
    const answer = await control(device, "clock/advance", { ms: 90_000 });
    expect(await bodyOf(answer)).toEqual({ ok: true, now: "2025-03-14T09:01:30.000Z" });
    expect((await control(device, "clock/advance", { ms: -5 })).status).toBe(400);
  });

  // This route comes from one of the areas' own controlRoutes, not from control.ts, and is served
  // through the same table.
  it("opens a session as a sign-in would, without the password", async () => {
    const device = testDevice({ control: true });
    const opened = await control(device, "sessions/open");
    expect(await bodyOf(opened)).toMatchObject({ authenticated: true, username: "velmora" });
    // Set-Cookie lists attributes after the first semicolon; a Cookie header takes only the name
    // and value before it.
    const cookie = (opened.headers.get("set-cookie") ?? "").split(";")[0];
    expect((await call(device, "/api/status", { cookie })).status).toBe(200);
    expect((await call(testDevice(), "/__sim/sessions/open", { body: {} })).status).toBe(404);
  });

  it("ends every session", async () => {
    const device = testDevice({ control: true });
    // Two sign-ins give two sessions, so ending just the latest one would fail the loop below.
    const cookies = [await signIn(device), await signIn(device)];
    expect((await control(device, "sessions/expire")).status).toBe(200);
    for (const cookie of cookies)
      expect((await call(device, "/api/status", { cookie })).status).toBe(401);
  });

  it("resets the device, optionally to another scenario", async () => {
    const device = testDevice({ control: true });
    const cookie = await signIn(device);
    // Control requests bypass the fault rules, so this one is still pending when the reset comes.
    // It goes with the old fault injector; if it survived, it would be waiting for the status call
    // below.
    await control(device, "rules", { path: "/api/status", kind: "drop" });
    const reset = await control(device, "reset", { scenario: "fresh" });
    expect(await bodyOf(reset)).toMatchObject({ scenario: "fresh", sessions: 0, pending_rules: 0 });
    // The device object stays the same across a reset; its scenario is read from the state that
    // replaced the old one.
    expect(device.scenario).toBe("fresh");
    // The old cookie names a session that the new store has never held.
    expect((await call(device, "/api/status", { cookie })).status).toBe(401);

    // The name is parsed before the reset begins, so an unknown one gets a 400 and leaves the
    // device as it was.
    const unknown = await control(device, "reset", { scenario: "haunted" });
    expect(unknown.status).toBe(400);
    expect((await bodyOf(unknown)).error).toContain("healthy, degraded, fresh");
  });
});
