/*
 * Drives the status and registration loads through a fake device, checking sharing, freshness,
 * aborts, failures and session changes. Requests wait in a list until a test answers them, and the
 * clock and timers move by hand, so a test starts a load, answers its requests, then lets the
 * promises settle. The registration load is queued on a timer after the first status, so it
 * appears once the timers are run. Importing ./index registers the page hooks that the hidden-page
 * test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pageHiddenHooks, pageVisibleHooks, sessionResetHooks } from "../../core/hooks";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import { jsonResponse, mountPage } from "../../test-support/page";
import {
  cancelTrevakRequest,
  loadTrevakInitialData,
  loadTrevakRegistration,
  trevakLoading,
  trevakRegistration,
  trevakService,
} from "./load";
import "./index";

/**
 * Copied before any test swaps a function; afterEach writes the originals back into the same
 * object, which load.ts also holds.
 */
const realPlatform = { ...platform };

interface Pending {
  readonly path: string;
  readonly signal: AbortSignal | undefined;
  answer(body: unknown, status?: number): void;
}

/** A device whose every answer the test gives by hand, on a clock the test moves. */
function controlledDevice() {
  const pending: Pending[] = [];
  const timers: (() => void)[] = [];
  // Starts well above 0 because load.ts reads a loadedAt of 0 as never loaded.
  let now = 1_000_000;
  platform.now = () => now;
  // The delay is ignored and the callback kept until runTimers; push returns the new length, which
  // serves as the timer id.
  platform.setTimeout = (callback) => timers.push(callback);
  platform.fetch = (input, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      // Rejects as a real fetch does on abort. The promise is then settled, so a later answer has
      // no effect.
      signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      pending.push({
        path: input,
        signal,
        answer: (body, status = 200) => resolve(jsonResponse(body, status)),
      });
    });
  const take = (path: string): Pending => {
    // Aborted requests stay in the list, so they are skipped here; after a forced load this finds
    // the new request rather than the old one.
    const index = pending.findIndex((entry) => entry.path === path && !entry.signal?.aborted);
    if (index < 0) throw new Error(`no request for ${path}; sent: ${pending.map((p) => p.path)}`);
    return pending.splice(index, 1)[0]!;
  };
  // Uses the real setTimeout, not the platform's captured one, so promise callbacks already queued
  // run before it resolves.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    pending,
    take,
    // Counts requests still waiting, not the total made: an answered or aborted one no longer
    // counts.
    sent: (path: string) =>
      pending.filter((entry) => entry.path === path && !entry.signal?.aborted).length,
    // The list is emptied before the callbacks run, so a timer they add waits for the next call.
    runTimers: () => timers.splice(0).forEach((timer) => timer()),
    elapse: (ms: number) => void (now += ms),
    async answerStatus(status: unknown = { ok: true, service: { status: "running" } }) {
      // The status lane waits for both answers together, so leaving either out would keep the load
      // pending.
      take("/api/trevak/status").answer(status);
      take("/api/trevak/runtime").answer({ ok: true, service_state: "active" });
      await turn();
      await turn();
    },
    turn,
  };
}

beforeEach(() => {
  mountPage();
  // The queued registration load gives up unless the Trevak or Health tab is active and the user
  // is signed in.
  state.activeTab = "trevak";
  state.auth.authenticated = true;
});

afterEach(() => {
  Object.assign(platform, realPlatform);
});

describe("the status lane", () => {
  it("shares one load, keeps it fresh for 10 s, then loads again", async () => {
    const device = controlledDevice();
    const first = loadTrevakInitialData();
    const second = loadTrevakInitialData();
    expect(device.sent("/api/trevak/status")).toBe(1);
    expect(trevakLoading()).toBe(true);
    await device.answerStatus();
    await Promise.all([first, second]);
    expect(trevakLoading()).toBe(false);
    device.elapse(9_999);
    await loadTrevakInitialData();
    expect(device.sent("/api/trevak/status")).toBe(0);
    // The age goes from 9,999 to exactly 10,000 ms, which already counts as stale.
    device.elapse(1);
    void loadTrevakInitialData();
    expect(device.sent("/api/trevak/status")).toBe(1);
  });

  it("a forced load aborts the one in flight, whose late answer is never applied", async () => {
    const device = controlledDevice();
    const stale = loadTrevakInitialData();
    const [oldStatus] = device.pending;
    const forced = loadTrevakInitialData({ force: true });
    expect(oldStatus?.signal?.aborted).toBe(true);
    // Resolves although its request was aborted, because the loader catches the abort and does not
    // show it as an error.
    await stale;
    await device.answerStatus({ ok: true, service: { status: "stopped" } });
    await forced;
    expect(trevakService().status).toBe("stopped");
    expect(state.trevak.error).toBe("");
  });

  it("a cancelled load (the tab left) is forgotten, and the next one starts afresh", async () => {
    const device = controlledDevice();
    const left = loadTrevakInitialData();
    cancelTrevakRequest();
    await left;
    expect(trevakLoading()).toBe(false);
    expect(state.trevak.error).toBe("");
    void loadTrevakInitialData();
    expect(device.sent("/api/trevak/status")).toBe(1);
  });

  it("a failure keeps the data held and shows its message; the registration follows the first success", async () => {
    const device = controlledDevice();
    void loadTrevakInitialData();
    await device.answerStatus({ ok: true, service: { status: "running", version: "" } });
    // The first status queued the registration load with a zero delay; its request is sent here.
    device.runTimers();
    expect(device.sent("/api/trevak/registration")).toBe(1);
    device.take("/api/trevak/registration").answer({
      ok: true,
      data: { registered: true, app_version: "2.14.3" },
      warning: "Login not confirmed",
    });
    await device.turn();
    await device.turn();
    // The status reported an empty version, so the one from the registration fills it.
    expect(trevakService().version).toBe("2.14.3");
    expect(state.trevak.error).toBe("Login not confirmed");

    const failing = loadTrevakInitialData({ force: true });
    device.take("/api/trevak/status").answer({ ok: false, error: "Client unreachable" }, 503);
    // The run-time answer succeeds, but the failed status rejects the pair, so neither is applied
    // and "running" stays held.
    device.take("/api/trevak/runtime").answer({ ok: true });
    await failing;
    expect(state.trevak.error).toBe("Client unreachable");
    expect(trevakService().status).toBe("running");
  });
});

describe("a hidden page", () => {
  it("cancels the status load of the Trevak tab, and loads again when shown", async () => {
    const device = controlledDevice();
    const first = loadTrevakInitialData();
    const [status] = device.pending;
    pageHiddenHooks.run();
    expect(status?.signal?.aborted).toBe(true);
    await first;
    expect(trevakLoading()).toBe(false);
    // Loads again because the cancelled load left loadedAt at 0; with a status already loaded, the
    // hook would do nothing.
    pageVisibleHooks.run();
    expect(device.sent("/api/trevak/status")).toBe(1);
    await device.answerStatus();
    expect(trevakService().status).toBe("running");
  });
});

describe("the registration lane", () => {
  it("accepts the record in `data` or as the answer itself, and a warning clears on the next answer", async () => {
    const device = controlledDevice();
    const first = loadTrevakRegistration();
    device.take("/api/trevak/registration").answer({ registered: true, server: "a" });
    await first;
    expect(trevakRegistration()).toMatchObject({ registered: true, server: "a" });
    // Forced, since the record just loaded is still inside its 30 s window.
    const second = loadTrevakRegistration({ force: true });
    device
      .take("/api/trevak/registration")
      .answer({ ok: true, data: { server: "b" }, warning: "" });
    await second;
    // The new record replaces the old one whole: the earlier registered flag is gone, not merged
    // in.
    expect(trevakRegistration()).toEqual({ server: "b" });
  });

  it("an answer that arrives after a sign-out changes nothing", async () => {
    const device = controlledDevice();
    const late = loadTrevakRegistration();
    const [request] = device.pending;
    state.sessionGeneration += 1;
    sessionResetHooks.run();
    // Answered through the handle saved earlier, because take would throw if the reset had aborted
    // the request.
    request?.answer({ ok: true, data: { registered: true, server: "old-session" } });
    await late;
    expect(trevakRegistration()).toEqual({});
    expect(state.trevak.error).toBe("");
    expect(state.trevak.registrationLoad.loadedAt).toBe(0);
  });

  it("is not loaded again by age alone: only forced, or while none has arrived", async () => {
    const device = controlledDevice();
    void loadTrevakInitialData();
    await device.answerStatus();
    device.runTimers();
    device.take("/api/trevak/registration").answer({ ok: true, data: { registered: true } });
    await device.turn();
    // 60 s is past both the 10 s status window and the 30 s registration window, so the status
    // loads again, but a non-zero loadedAt keeps the registration from being queued.
    device.elapse(60_000);
    void loadTrevakInitialData();
    await device.answerStatus();
    device.runTimers();
    expect(device.sent("/api/trevak/registration")).toBe(0);
  });
});
