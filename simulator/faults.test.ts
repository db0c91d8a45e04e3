/*
 * Exercises injected faults at two levels: through a whole device steered over its control
 * endpoint, and on a bare injector whose real answer is a callback. The device tests sign in first
 * and set the fault afterwards, because faults apply to every path under /api/, while /__sim/
 * calls bypass them and can still change or clear a fault. A dropped connection shows up either as
 * a rejected call or, when the answer is cut midway, as an error while its body is read.
 */
import { describe, expect, it } from "vitest";
import type { SimulatedDevice } from "./device";
import { checkFaultRule, createFaultInjector, type FaultRule } from "./faults";
import { DroppedConnection } from "./http";
import { bodyOf, call, control, signIn, testDevice } from "./test-helpers";

/**
 * The caller's options are spread last, so they can override the control default, though the tests
 * that add rules need it on.
 */
async function signedInDevice(options: Parameters<typeof testDevice>[0] = {}) {
  const device = testDevice({ control: true, ...options });
  return { device, cookie: await signIn(device) };
}

/**
 * Throws when the endpoint refuses the rule, so a mistake in a test's setup fails here with the
 * reason instead of later as a fault that never came.
 */
async function addRule(device: SimulatedDevice, rule: FaultRule): Promise<void> {
  const answer = await control(device, "rules", rule);
  if (answer.status !== 200) throw new Error(`rule refused: ${await answer.text()}`);
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

describe("one-shot fault rules", () => {
  // The second answer must come from the second rule, so the first one must no longer be answering
  // with 503 by then.
  it("answers a status with an error envelope, or with the body given", async () => {
    const { device, cookie } = await signedInDevice();
    await addRule(device, { path: "/api/status", kind: "status", status: 503 });
    const plain = await call(device, "/api/status", { cookie });
    expect(plain.status).toBe(503);
    expect(await bodyOf(plain)).toMatchObject({ ok: false, code: "simulated_fault" });

    await addRule(device, {
      path: "/api/status",
      kind: "status",
      status: 200,
      body: { ok: false },
    });
    const given = await call(device, "/api/status", { cookie });
    expect([given.status, await bodyOf(given)]).toEqual([200, { ok: false }]);
  });

  // The rule names no status, so the 502 is what this kind uses by default.
  it("answers a web page instead of JSON", async () => {
    const { device, cookie } = await signedInDevice();
    await addRule(device, { path: "/api/status", kind: "html" });
    const answer = await call(device, "/api/status", { cookie });
    expect(answer.status).toBe(502);
    expect(answer.headers.get("content-type")).toMatch(/^text\/html/);
    expect(await answer.text()).toContain("Bad Gateway");
  });

  it("answers 200 with a body that is not JSON", async () => {
    const { device, cookie } = await signedInDevice();
    await addRule(device, { path: "/api/status", kind: "malformed" });
    const answer = await call(device, "/api/status", { cookie });
    expect(answer.status).toBe(200);
    expect(isJsonText(await answer.text())).toBe(false);
  });

  it("cuts the real answer in half", async () => {
    const { device, cookie } = await signedInDevice();
    // The full text has to be fetched before the rule is added, or it would come back cut as well.
    // The comparison relies on the device giving the same body both times.
    const full = await (await call(device, "/api/status", { cookie })).text();
    await addRule(device, { path: "/api/status", kind: "truncated" });
    const answer = await call(device, "/api/status", { cookie });
    const text = await answer.text();
    expect(answer.status).toBe(200);
    // The half is rounded down: a text of 101 characters would keep its first 50. The closing
    // brace is always lost, so the rest cannot parse.
    expect(text).toBe(full.slice(0, Math.floor(full.length / 2)));
    expect(isJsonText(text)).toBe(false);
  });

  it("drops the connection", async () => {
    const { device, cookie } = await signedInDevice();
    await addRule(device, { path: "/api/status", kind: "drop" });
    await expect(call(device, "/api/status", { cookie })).rejects.toBeInstanceOf(DroppedConnection);
  });

  it("delays, then answers normally", async () => {
    const { device, cookie } = await signedInDevice();
    await addRule(device, { path: "/api/status", kind: "latency", delayMs: 80 });
    // The delay is measured in real time, not on the simulated clock. The bound is 75 rather than
    // 80 to leave room for a timer that fires slightly early.
    const started = performance.now();
    const answer = await call(device, "/api/status", { cookie });
    expect(performance.now() - started).toBeGreaterThanOrEqual(75);
    expect(answer.status).toBe(200);
    expect(await bodyOf(answer)).toHaveProperty("identity");
  });

  it("hits only matching requests, as many times as asked, then is used up", async () => {
    const { device, cookie } = await signedInDevice();
    await addRule(device, {
      path: "/api/auth/*",
      method: "GET",
      kind: "status",
      status: 500,
      times: 2,
    });
    // The options come after the cookie, so a single call can replace it.
    const statuses = async (path: string, options = {}) =>
      (await call(device, path, { cookie, ...options })).status;
    // Neither of these two calls may use up the rule: the first has another path, and the second
    // matches the path but is a POST because it carries a body. The two uses are then spent on the
    // session calls, which give 500, 500 and 200.
    expect(await statuses("/api/status")).toBe(200);
    expect(await statuses("/api/auth/logout", { body: {}, cookie: "" })).toBe(200);
    expect(await statuses("/api/auth/session")).toBe(500);
    expect(await statuses("/api/auth/session")).toBe(500);
    expect(await statuses("/api/auth/session")).toBe(200);
  });

  it("are forgotten on clear", async () => {
    const { device, cookie } = await signedInDevice();
    // With five uses the rule would still be pending for the next request, so only the clear can
    // explain the 200 below.
    await addRule(device, { path: "/api/*", kind: "drop", times: 5 });
    await control(device, "rules/clear");
    expect((await call(device, "/api/status", { cookie })).status).toBe(200);
  });

  // Each row holds a label for the test name, the rule, and the message expected. The delay of 2
  // ** 31 is 2147483648, one more than the largest accepted value.
  it.each([
    ["no path", { kind: "drop" }, /path/],
    ["a relative path", { path: "api/status", kind: "drop" }, /path/],
    ["an unknown kind", { path: "/api/status", kind: "explode" }, /kind must be one of/],
    ["a method other than GET or POST", { path: "/api/x", method: "PUT", kind: "drop" }, /method/],
    ["a status outside HTTP", { path: "/api/x", kind: "status", status: 99 }, /status/],
    ["zero times", { path: "/api/x", kind: "drop", times: 0 }, /times/],
    ["a negative delay", { path: "/api/x", kind: "latency", delayMs: -1 }, /delayMs/],
    [
      "a delay past what a timer holds",
      { path: "/api/x", kind: "latency", delayMs: 2 ** 31 },
      /delayMs must be a number of milliseconds from 0 to 2147483647/,
    ],
    [
      "a body on a 204",
      { path: "/api/x", kind: "status", status: 204, body: { ok: true } },
      /A 204 answer has no body/,
    ],
    ["a page on a 304", { path: "/api/x", kind: "html", status: 304 }, /cannot carry a page/],
  ])("refuses a rule with %s, and the next request is answered", async (_case, rule, message) => {
    // The rule is checked directly for its message, then sent to the endpoint, which must turn the
    // same refusal into a 400.
    expect(() => checkFaultRule(rule)).toThrow(message);
    const { device, cookie } = await signedInDevice();
    const answer = await control(device, "rules", rule);
    expect(answer.status).toBe(400);
    // No route has this path, so 404 is the device's own answer. A refused rule that had been
    // stored anyway would show here as a fault or a failed call.
    expect((await call(device, "/api/x", { cookie })).status).toBe(404);
  });

  it("refuses a body nested 10,000 deep, which could not be written out", async () => {
    // The nesting is built as text because JSON.stringify recurses and can run out of stack on a
    // value this deep.
    const deep = `${"[".repeat(10_000)}${"]".repeat(10_000)}`;
    const text = `{"path":"/api/status","kind":"status","status":200,"body":${deep}}`;
    expect(() => checkFaultRule(JSON.parse(text))).toThrow(/body must nest at most 32 levels/);
    const { device, cookie } = await signedInDevice();
    expect((await call(device, "/__sim/rules", { body: text })).status).toBe(400);
    expect((await call(device, "/api/status", { cookie })).status).toBe(200);
  });

  // The Response constructor throws when a 204 is given a body, so the error envelope that a
  // status rule otherwise answers with has to be left out.
  it("answers a 204 rule without a body", async () => {
    const { device, cookie } = await signedInDevice();
    await addRule(device, { path: "/api/status", kind: "status", status: 204 });
    const answer = await call(device, "/api/status", { cookie });
    expect([answer.status, await answer.text()]).toEqual([204, ""]);
  });
});

describe("random faults", () => {
  it("lets one draw per request pick a dropped connection, a 502 page, a malformed body or the answer", async () => {
    // Areas draw too when they are built; only the draws after that are the faults'.
    let draws: number[] = [];
    // The closure reads the variable at each draw, so the list assigned later takes effect. While
    // it is empty, every draw is 0.99.
    const { device, cookie } = await signedInDevice({ random: () => draws.shift() ?? 0.99 });
    // The rates form adjoining bands for one draw: below 0.1 drops, from there to 0.3 gives the
    // error page, to 0.6 the malformed body, and the rest goes through.
    await control(device, "faults", { dropRate: 0.1, errorRate: 0.2, malformedRate: 0.3 });
    // One value falls in each band, in the order of the calls below. They are set only after the
    // sign-in, which would otherwise use some of them up.
    draws = [0.05, 0.15, 0.45, 0.75];

    await expect(call(device, "/api/status", { cookie })).rejects.toBeInstanceOf(DroppedConnection);
    const error = await call(device, "/api/status", { cookie });
    expect([error.status, error.headers.get("content-type")]).toEqual([
      502,
      "text/html; charset=utf-8",
    ]);
    const malformed = await call(device, "/api/status", { cookie });
    expect(isJsonText(await malformed.text())).toBe(false);
    expect((await call(device, "/api/status", { cookie })).status).toBe(200);
    // All four values are gone, so the request that got through took its draw too. A faulted
    // request taking two would have shifted the later outcomes.
    expect(draws).toEqual([]);
  });

  it("waits the configured latency before every answer", async () => {
    const slept: number[] = [];
    const faults = createFaultInjector({
      settings: { latencyMs: 250 },
      // Records the wait instead of making it, so the test takes no real time and can check that
      // there was exactly one.
      sleep: async (ms) => slept.push(ms),
    });
    const answer = await faults.apply(
      new Request("http://127.0.0.1/api/status"),
      "/api/status",
      async () => Response.json({ ok: true }),
    );
    expect(await answer.json()).toEqual({ ok: true });
    expect(slept).toEqual([250]);
  });

  it("refuses a latency past what a timer holds", async () => {
    const device = testDevice({ control: true });
    // Timers keep their delay in a signed 32-bit number, and a larger one would fire almost at
    // once instead of waiting.
    const answer = await control(device, "faults", { latencyMs: 2 ** 31 });
    expect(answer.status).toBe(400);
    expect((await bodyOf(answer)).error).toMatch(/latencyMs must be a number of milliseconds/);
  });

  it("refuses rates that add up to more than 1", async () => {
    const device = testDevice({ control: true });
    // Each rate is valid alone, but together they make 1.1, more than a single draw between 0 and
    // 1 can share out.
    const answer = await control(device, "faults", { errorRate: 0.6, dropRate: 0.5 });
    expect(answer.status).toBe(400);
    expect((await bodyOf(answer)).error).toMatch(/add up to more than 1/);
  });
});

describe("an answer dropped midway", () => {
  function streamOf(chunks: readonly string[]): Response {
    const encoder = new TextEncoder();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
        controller.close();
      },
    });
    return new Response(body, { headers: { "Content-Type": "text/event-stream" } });
  }

  // Returns the text received before the failure along with the error. A stream that ends normally
  // gives an undefined error, which lets the test tell a drop from a clean end.
  async function readUntilDropped(response: Response): Promise<{ text: string; error: unknown }> {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return { text, error: undefined };
        // Each chunk is decoded by itself, which is enough because the events are plain ASCII and
        // no character can be split.
        text += decoder.decode(value);
      }
    } catch (error) {
      return { text, error };
    }
  }

  // Each event is 26 bytes long, so 31 lets the first one through and 5 bytes of the second. 500
  // is more than the 52 bytes there are, and the connection must still drop after the last of
  // them.
  it.each<[number, string]>([
    [0, ""],
    [10, "event: log"],
    [31, 'event: log\ndata: {"n":1}\n\nevent'],
    [500, 'event: log\ndata: {"n":1}\n\nevent: log\ndata: {"n":2}\n\n'],
  ])("lets %i bytes through, then the connection drops", async (afterBytes, expected) => {
    const injector = createFaultInjector();
    injector.addRule({ path: "/api/trevak/logs/stream", kind: "drop_midway", afterBytes });
    // The call resolves even when no byte is let through: the headers arrive intact, and the drop
    // appears only on reading the body.
    const answer = await injector.apply(
      new Request("http://127.0.0.1/api/trevak/logs/stream"),
      "/api/trevak/logs/stream",
      async () => streamOf(['event: log\ndata: {"n":1}\n\n', 'event: log\ndata: {"n":2}\n\n']),
    );
    expect(answer.headers.get("content-type")).toBe("text/event-stream");
    const { text, error } = await readUntilDropped(answer);
    expect(text).toBe(expected);
    expect(error).toBeInstanceOf(DroppedConnection);
  });

  it("refuses a byte count that is not a whole number", () => {
    // Zero is the smallest count allowed, and the table above uses it for a drop before the first
    // byte.
    expect(() => checkFaultRule({ path: "/api/x", kind: "drop_midway", afterBytes: -1 })).toThrow(
      "afterBytes must be a whole number of at least 0",
    );
  });
});
