/*
 * Runs the JSON request functions against a replaced `platform.fetch`, so no network is involved.
 * Each test installs an answer or a failure, makes the call, and inspects either the resolved
 * value or the error's message, code, status and aborted flag. Two pieces of shared state matter
 * besides the answer: the handler that records session-ending messages in `unauthorized`, and
 * `state.sessionGeneration`, which some fakes raise in mid-request to imitate a session change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiFailure } from "./api";
import {
  fetchJson,
  fetchJsonAllowLogicalFailure,
  isUnreadableAnswer,
  setUnauthorizedHandler,
} from "./api";
import { platform } from "../base/platform";
import { state } from "../base/state";

/**
 * Kept at load time, before a test assigns its fake, so that `afterEach` can put the real member
 * back.
 */
const realFetch = platform.fetch;

/**
 * A string body is sent exactly as given, which lets a case deliver broken JSON or a web page;
 * anything else is serialized first.
 */
function answer(status: number, body: unknown, type = "application/json"): Response {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return new Response(text, { status, headers: { "Content-Type": type } });
}

/**
 * A response body can be read once. A fixed response therefore serves a single request, while a
 * function builds a new one for each call.
 */
function respondWith(response: Response | (() => Response)): void {
  platform.fetch = vi.fn(async () => (typeof response === "function" ? response() : response));
}

/**
 * The final throw stands outside the `try`, so a promise that unexpectedly resolves fails the test
 * instead of being returned as if it were the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    return error as ApiFailure;
  }
  throw new Error("expected a failure");
}

let unauthorized: string[];

// The handler reads the variable when it is called, so it pushes into the fresh array of the
// current test. The generation goes back to 0 because some tests raise it.
beforeEach(() => {
  unauthorized = [];
  setUnauthorizedHandler((message) => unauthorized.push(message));
  state.sessionGeneration = 0;
});

afterEach(() => {
  platform.fetch = realFetch;
});

describe("fetchJson", () => {
  it("returns the answer and sends a plain uncached GET without options", async () => {
    respondWith(answer(200, { ok: true, value: 3 }));
    await expect(fetchJson("/api/status")).resolves.toEqual({ ok: true, value: 3 });
    expect(platform.fetch).toHaveBeenCalledWith("/api/status", { cache: "no-store" });
  });

  // A failure can come from the body (`ok: false` under a 200) or from the status. The body's
  // `error` text wins when there is one; otherwise the message is built from the status, as in
  // "HTTP 502" for an HTML page.
  it.each([
    ["ok false without error", answer(200, { ok: false }), "HTTP 200", "request_failed", 200],
    [
      "ok false with code",
      answer(200, { ok: false, error: "Busy", code: "busy" }),
      "Busy",
      "busy",
      200,
    ],
    [
      "502 web page",
      answer(502, "<html><h1>Bad Gateway</h1></html>", "text/html"),
      "HTTP 502",
      "request_failed",
      502,
    ],
    ["500 with error", answer(500, { error: "Disk full" }), "Disk full", "request_failed", 500],
  ])("fails on %s", async (_name, response, message, code, status) => {
    respondWith(response);
    const failure = await failureOf(fetchJson("/api/health/summary"));
    expect(failure).toMatchObject({ message, code, status, aborted: false });
  });

  // `[1, 2]` parses without error, yet it counts as unreadable because an answer has to be an
  // object. The request is a password change, where taking a garbled reply for success would
  // mislead the user.
  it.each([
    ["cut short", answer(200, '{"ok": tr')],
    ["not JSON", answer(200, "<html>maintenance</html>", "text/html")],
    ["JSON that is no object", answer(200, "[1, 2]")],
  ])("fails on a 2xx body %s as an unreadable answer, never as success", async (_n, response) => {
    respondWith(response);
    const failure = await failureOf(fetchJson("/api/auth/password/change", { method: "POST" }));
    expect(failure).toMatchObject({
      message: "The device's answer could not be read",
      code: "unreadable_answer",
      aborted: false,
    });
    expect(isUnreadableAnswer(failure)).toBe(true);
    // The first response's body has been read by now, so the second function needs a response of
    // its own.
    respondWith(answer(200, "not json"));
    expect(isUnreadableAnswer(await failureOf(fetchJsonAllowLogicalFailure("/api/x")))).toBe(true);
  });

  it("keeps an empty answer (204, or 200 without a body) an empty success", async () => {
    // A 204 response must be built with a null body; the constructor throws for any other, even an
    // empty string.
    respondWith(() => new Response(null, { status: 204 }));
    await expect(fetchJson("/api/x", { method: "POST" })).resolves.toEqual({});
    respondWith(() => new Response("", { status: 200 }));
    await expect(fetchJson("/api/x")).resolves.toEqual({});
  });

  it("discards an answer whose request signal aborted meanwhile (its scope ended)", async () => {
    const controller = new AbortController();
    platform.fetch = vi.fn(async () => {
      // The fake ignores the signal and still delivers a good answer, so the request can fail here
      // only if the signal is looked at again after the fetch has returned.
      controller.abort();
      return answer(200, { ok: true });
    });
    const failure = await failureOf(fetchJson("/api/x", { signal: controller.signal }));
    expect(failure).toMatchObject({ aborted: true });
  });

  it("ends the session on a 401 outside sign-in", async () => {
    respondWith(answer(401, {}));
    const failure = await failureOf(fetchJson("/api/status"));
    expect(failure).toMatchObject({
      message: "Session expired, please sign in again",
      code: "unauthorized",
    });
    // An expired session is told by its code; the failure carries no HTTP status, unlike the other
    // failures of `fetchJson` above.
    expect(failure.status).toBeUndefined();
    expect(unauthorized).toEqual(["Session expired, please sign in again"]);
  });

  it("leaves the session alone on a 401 of the sign-in request", async () => {
    // Same status as in the test before, but on the sign-in path a 401 means wrong credentials:
    // the device's own message and code come through, and the handler is not called.
    respondWith(
      answer(401, { error: "Invalid username or password", code: "invalid_credentials" }),
    );
    const failure = await failureOf(fetchJson("/api/auth/login", { method: "POST" }));
    expect(failure).toMatchObject({
      message: "Invalid username or password",
      code: "invalid_credentials",
    });
    expect(unauthorized).toEqual([]);
  });

  it("discards an answer read after the session changed, 401 included", async () => {
    platform.fetch = vi.fn(async () => {
      // Raising the generation inside the fake places the change between sending and answering.
      // The 401 then belongs to the old session and must not end the new one.
      state.sessionGeneration += 1;
      return answer(401, {});
    });
    const failure = await failureOf(fetchJson("/api/status"));
    expect(failure).toMatchObject({
      message: "Discarded response from a previous session",
      aborted: true,
    });
    expect(unauthorized).toEqual([]);
  });

  it.each([
    { when: "in the same session", changed: false, aborted: undefined },
    { when: "after the session changed", changed: true, aborted: true },
  ])("passes on the browser's failure when nothing answers $when", async ({ changed, aborted }) => {
    platform.fetch = vi.fn(async () => {
      if (changed) state.sessionGeneration += 1;
      throw new TypeError("Failed to fetch");
    });
    const failure = await failureOf(fetchJson("/api/status"));
    // The browser's own error has no `aborted` member; `|| undefined` makes a missing flag and a
    // false one compare alike.
    expect((failure as { aborted?: boolean }).aborted || undefined).toBe(aborted);
    expect(failure.message).toBe(
      changed ? "Discarded response from a previous session" : "Failed to fetch",
    );
  });
});

describe("fetchJsonAllowLogicalFailure", () => {
  it("returns a 2xx answer whatever its ok says", async () => {
    respondWith(answer(200, { ok: false, error: "Broker refused", details: ["x"] }));
    await expect(fetchJsonAllowLogicalFailure("/api/mqtt/self-test")).resolves.toMatchObject({
      ok: false,
    });
  });

  // This variant reports less than `fetchJson`, which gives "request_failed" and the status for a
  // comparable answer.
  it("fails without code or status on a non-2xx status, and without code on 401", async () => {
    respondWith(answer(503, {}));
    expect(await failureOf(fetchJsonAllowLogicalFailure("/api/x"))).toMatchObject({
      message: "HTTP 503",
      code: undefined,
      status: undefined,
    });
    respondWith(answer(401, {}));
    expect((await failureOf(fetchJsonAllowLogicalFailure("/api/x"))).code).toBeUndefined();
    // The 503 left the session alone; the one entry comes from the 401, so this variant also ends
    // the session.
    expect(unauthorized).toHaveLength(1);
  });
});

describe("body reads", () => {
  it("keeps an abort during the body read an abort, not an empty success", async () => {
    // The status is already 200 when reading the body fails, so the abort shows up only in the
    // read. Treating every failed read as an empty body would turn it into a success.
    const body = new ReadableStream({
      start(controller) {
        controller.error(new DOMException("The operation was aborted.", "AbortError"));
      },
    });
    respondWith(new Response(body, { status: 200 }));
    expect((await failureOf(fetchJson("/api/x"))).aborted).toBe(true);
  });
});

describe("a body that breaks off", () => {
  it("is an unreadable answer, not an empty success", async () => {
    const body = new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"ok": true, "ti'));
        // The read fails with a `TypeError` here instead of an `AbortError`, and that difference
        // decides between an unreadable answer and an aborted request.
        controller.error(new TypeError("network error"));
      },
    });
    respondWith(new Response(body, { status: 200 }));
    expect((await failureOf(fetchJson("/api/x"))).code).toBe("unreadable_answer");
  });
});
