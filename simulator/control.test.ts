/*
 * Checks how far a test may push the simulated clock through the control endpoint: a jump past the
 * limit is refused, one exactly onto it is accepted, and the device still answers once time runs
 * over it.
 */
import { describe, expect, it } from "vitest";
import { createSimClock } from "./clock";
import { LATEST_ADVANCE_MS } from "./control";
import { TEST_START_MS, bodyOf, call, control, signIn, testDevice } from "./test-helpers";

describe("clock advance", () => {
  it("stops short of the year 10000, and the clock keeps running from there", async () => {
    // Real time is a plain variable here, so the clock moves only through the advance calls and
    // the added second below.
    let realMs = 0;
    const clock = createSimClock({ start: TEST_START_MS, realNow: () => realMs });
    const device = testDevice({ control: true, clock });
    // Just under the last date a Date can hold: a second later nothing could print its time.
    const tooFar = await control(device, "clock/advance", { ms: 8.64e15 - clock.now() - 500 });
    expect(tooFar.status).toBe(400);
    expect(await bodyOf(tooFar)).toMatchObject({
      ok: false,
      code: "bad_request",
      error: "ms must keep the clock at or before 9999-12-31T23:59:59.999Z",
    });

    // This lands exactly on the limit, which passes because advanceBy refuses only a sum greater
    // than it.
    const toLimit = await control(device, "clock/advance", { ms: LATEST_ADVANCE_MS - clock.now() });
    expect(await bodyOf(toLimit)).toEqual({ ok: true, now: "9999-12-31T23:59:59.999Z" });
    const cookie = await signIn(device);
    realMs += 1000;
    const state = await bodyOf(await call(device, "/__sim/state"));
    expect(state.clock).toMatchObject({ now: expect.stringMatching(/^\+010000-01-01T/) });
    expect((await call(device, "/api/auth/session", { cookie })).status).toBe(200);
    expect((await call(device, "/api/system/timezone", { cookie })).status).toBe(200);
  });
});
