/*
 * Sends requests to a simulated device to pin down how its account password change and its time
 * zone setting answer. Each test builds and signs in to a device of its own, so nothing carries
 * over between tests and their order does not matter. The password tests follow a change with
 * fresh sign-ins, which show the password that really counts, not just what the answer claimed.
 * Waits after wrong guesses are measured in real milliseconds, while the zone tests hold the
 * simulated clock still so that local times can be compared to the second.
 */
import { describe, expect, it } from "vitest";
import { createSimClock } from "./clock";
import { DEMO_PASSWORD } from "./device";
import { bodyOf, call, letHandlersRun, signIn, testDevice, type CallOptions } from "./test-helpers";
import type { TimezoneRecord } from "./timezone";

/**
 * The options go to the device unchanged, so a test can set its delays, lockout or clock. The
 * extra call options are spread after the cookie, so a cookie given there would replace the
 * signed-in one.
 */
async function signedIn(options: Parameters<typeof testDevice>[0] = {}) {
  const device = testDevice(options);
  const cookie = await signIn(device);
  const send = async (path: string, extra: CallOptions = {}) => {
    const response = await call(device, path, { cookie, ...extra });
    return { status: response.status, body: await bodyOf(response) };
  };
  return { device, cookie, send };
}

/**
 * The confirmation follows the new password unless given, so only the mismatch case has to pass a
 * third argument.
 */
function changeOf(current: string, next: string, confirm = next) {
  return { body: { current_password: current, new_password: next, confirm_password: confirm } };
}

/**
 * Tries the password with a real sign-in and its own new session. Any status but 200 counts as no,
 * whatever the reason for it.
 */
async function signsIn(device: ReturnType<typeof testDevice>, password: string): Promise<boolean> {
  const response = await call(device, "/api/auth/login", {
    body: { username: "velmora", password },
  });
  return response.status === 200;
}

describe("account password change", () => {
  it("changes the password that signs in, keeps the caller signed in and ends the other sessions", async () => {
    const { device, send } = await signedIn();
    // This second session must exist before the change, because the test is about the change
    // ending it while the caller's own session is spared.
    const other = await signIn(device);
    const answer = await send(
      "/api/auth/password/change",
      changeOf(DEMO_PASSWORD, "Harbour-Lamp-42"),
    );
    expect(answer).toEqual({
      status: 200,
      body: { ok: true, message: "System password changed successfully" },
    });
    expect((await send("/api/auth/session")).body).toMatchObject({ authenticated: true });
    expect(
      (await call(device, "/api/auth/session", { cookie: other }).then(bodyOf)).authenticated,
    ).toBe(false);
    expect(await signsIn(device, DEMO_PASSWORD)).toBe(false);
    expect(await signsIn(device, "Harbour-Lamp-42")).toBe(true);
  });

  // The cases also fix the order of the checks. Wrong types and a differing confirmation give 400
  // before any password is compared, a wrong current password gives 403, and only then is the new
  // one judged with 422. "Lamp-42" has 7 characters, one short of the minimum, and "my-VELMORA-1"
  // shows that the user name is found regardless of case.
  it.each<[string, CallOptions, number, string]>([
    [
      "a confirmation that differs",
      changeOf(DEMO_PASSWORD, "Harbour-Lamp-42", "Harbour-Lamp-43"),
      400,
      "Passwords do not match",
    ],
    [
      "a wrong current password",
      changeOf("velmora-demo ", "Harbour-Lamp-42"),
      403,
      "Current password is incorrect",
    ],
    [
      "a short one",
      changeOf(DEMO_PASSWORD, "Lamp-42"),
      422,
      "BAD PASSWORD: The password is shorter than 8 characters",
    ],
    [
      "one with the user name",
      changeOf(DEMO_PASSWORD, "my-VELMORA-1"),
      422,
      "BAD PASSWORD: The password contains the user name in some form",
    ],
    [
      "a common one",
      changeOf(DEMO_PASSWORD, "Password1"),
      422,
      "BAD PASSWORD: The password fails the dictionary check - it is too simplistic/systematic",
    ],
    [
      "one repeated character",
      changeOf(DEMO_PASSWORD, "zzzzzzzzzz"),
      422,
      "BAD PASSWORD: The password contains only one repeated character",
    ],
    [
      "the same as the old one",
      changeOf(DEMO_PASSWORD, DEMO_PASSWORD),
      422,
      "BAD PASSWORD: The password is the same as the old one",
    ],
    [
      "a password that is not text",
      {
        body: {
          current_password: DEMO_PASSWORD,
          new_password: 12345678,
          confirm_password: 12345678,
        },
      },
      400,
      "new_password must be a text",
    ],
  ])("refuses %s and keeps the old password", async (_case, request, status, error) => {
    const { device, send } = await signedIn();
    expect(await send("/api/auth/password/change", request)).toMatchObject({
      status,
      body: { ok: false, error },
    });
    // The status alone would not show that a refused change left the account untouched; the
    // sign-in does.
    expect(await signsIn(device, DEMO_PASSWORD)).toBe(true);
  });

  it("refuses as the old one a new password that differs from it only in its Unicode form", async () => {
    // Here the accented letter is one code unit, and NFD splits it into "e" plus a combining
    // accent, so the strings have 12 and 13 units and a plain comparison would call them
    // different.
    const composed = "Caf\u00e9-Lamp-42";
    const device = testDevice({ password: composed });
    const cookie = await signIn(device, composed);
    const answer = await call(device, "/api/auth/password/change", {
      cookie,
      ...changeOf(composed, composed.normalize("NFD")),
    });
    expect({ status: answer.status, body: await bodyOf(answer) }).toMatchObject({
      status: 422,
      body: { error: "BAD PASSWORD: The password is the same as the old one" },
    });
  });

  it("slows wrong current passwords like wrong sign-ins, doubling in a row", async () => {
    const { send } = await signedIn({ loginFailureDelayMs: 60 });
    // Reads real time, since the simulated clock says nothing about how long the caller was kept
    // waiting.
    const timed = async () => {
      const started = performance.now();
      const answer = await send(
        "/api/auth/password/change",
        changeOf("guess-1", "Harbour-Lamp-42"),
      );
      expect(answer.status).toBe(403);
      return performance.now() - started;
    };
    // The waits are 60 ms and then 120 ms; each bound is 5 ms lower to allow for timer rounding.
    // The two calls must run one after the other, as the second wait doubles only because the
    // first guess failed.
    expect(await timed()).toBeGreaterThanOrEqual(55);
    expect(await timed()).toBeGreaterThanOrEqual(115);
  });

  it("lets exactly one of two changes with the same current password through", async () => {
    const { device, send } = await signedIn();
    const answers = await Promise.all(
      ["Harbour-Lamp-41", "Harbour-Lamp-42"].map((next) =>
        send("/api/auth/password/change", changeOf(DEMO_PASSWORD, next)),
      ),
    );
    // The first change to run replaces the password, so the second arrives with a current password
    // that is no longer right. Both use one session, which the successful change keeps, so the
    // loser gets 403 for its password.
    expect(answers.map((answer) => answer.status)).toEqual([200, 403]);
    expect(answers[1]?.body).toMatchObject({ error: "Current password is incorrect" });
    expect(await signsIn(device, "Harbour-Lamp-41")).toBe(true);
    expect(await signsIn(device, "Harbour-Lamp-42")).toBe(false);
  });

  it("locks a session out after its failures in a row, without holding up another session", async () => {
    const { device, send } = await signedIn({
      loginFailureDelayMs: 100,
      signInLockout: { clientFailures: 4 },
    });
    const other = await signIn(device);
    const guesses = Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        send("/api/auth/password/change", changeOf(`guess-${index}`, "Harbour-Lamp-42")),
      ),
    );
    // The guesses have to be under way before the timing starts, or the right change could finish
    // without ever competing with them.
    await letHandlersRun();
    const started = performance.now();
    const right = await call(device, "/api/auth/password/change", {
      cookie: other,
      ...changeOf(DEMO_PASSWORD, "Harbour-Lamp-42"),
    });
    // The guesses' waits alone add up to 100 + 200 + 400 ms.
    expect(right.status).toBe(200);
    // Queued behind the other session's guesses, the right change would need about 700 ms, well
    // over this bound.
    expect(performance.now() - started).toBeLessThan(300);
    const statuses = (await guesses).map((answer) => answer.status);
    // With a limit of 4, three guesses are answered as wrong and the other 17 of the 20 as locked
    // out. The right change ends the guessing session meanwhile, but requests already accepted
    // still get these answers.
    expect(statuses).toEqual([...Array<number>(3).fill(403), ...Array<number>(17).fill(429)]);
  });

  // UTF-8 encoding turns every lone surrogate into the same replacement character, so these two
  // different texts would become identical bytes.
  it.each([
    ["a lone high surrogate", "Harbour-\ud800-42"],
    ["a lone low surrogate", "Harbour-\udfff-42"],
  ])("refuses a new password with %s, which would match any other", async (_case, next) => {
    const { send } = await signedIn();
    expect(await send("/api/auth/password/change", changeOf(DEMO_PASSWORD, next))).toMatchObject({
      status: 422,
      body: { error: "BAD PASSWORD: The password is not valid Unicode text" },
    });
  });

  it("takes wrong current passwords sent in parallel one at a time, so their waits add up", async () => {
    const { send } = await signedIn({ loginFailureDelayMs: 40 });
    const started = performance.now();
    const answers = await Promise.all(
      ["guess-1", "guess-2", "guess-3", "guess-4"].map((guess) =>
        send("/api/auth/password/change", changeOf(guess, "Harbour-Lamp-42")),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual([403, 403, 403, 403]);
    // 40 + 80 + 160 + 320 in a row; side by side they would take 320.
    expect(performance.now() - started).toBeGreaterThanOrEqual(560);
  });
});

describe("time zone", () => {
  async function zoneAt(start: number) {
    // Speed 0 keeps the clock at the start time, however long the requests take.
    const { send } = await signedIn({ clock: createSimClock({ speed: 0, start }) });
    return send;
  }

  it("answers the healthy device's zone, its local time and the system's list of zones", async () => {
    // Months count from 0 in Date.UTC, so 2 is March; 09:00 UTC plus 4 hours gives the 13:00
    // expected below.
    const send = await zoneAt(Date.UTC(2025, 2, 14, 9, 0, 0));
    const { body } = await send("/api/system/timezone");
    const record = body as unknown as TimezoneRecord;
    expect(record).toMatchObject({
      timezone: "Asia/Dubai",
      local_time: "2025-03-14T13:00:00",
      utc_offset: "+04:00",
    });
    expect(record.available_timezones.length).toBeGreaterThan(400);
    // A set drops duplicates, so equal sizes mean that no zone is listed twice.
    expect(new Set(record.available_timezones).size).toBe(record.available_timezones.length);
    expect(record.available_timezones).toEqual(
      expect.arrayContaining(["Europe/Berlin", "UTC", "Asia/Kolkata", "Europe/Kyiv"]),
    );
    // The zones the time zone database has renamed appear under their current names only.
    expect(record.available_timezones).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^(Asia\/Calcutta|Europe\/Kiev)$/)]),
    );
  });

  // The Berlin rows sit one second either side of each clock change: in March 01:59:59 is followed
  // by 03:00:00, in October 02:59:59 by 02:00:00. Adelaide covers a half-hour offset and a
  // southern summer, with the larger offset in January.
  it.each<[string, number, string, string]>([
    ["Europe/Berlin", Date.UTC(2025, 2, 30, 0, 59, 59), "2025-03-30T01:59:59", "+01:00"],
    ["Europe/Berlin", Date.UTC(2025, 2, 30, 1, 0, 0), "2025-03-30T03:00:00", "+02:00"],
    ["Europe/Berlin", Date.UTC(2025, 9, 26, 0, 59, 59), "2025-10-26T02:59:59", "+02:00"],
    ["Europe/Berlin", Date.UTC(2025, 9, 26, 1, 0, 0), "2025-10-26T02:00:00", "+01:00"],
    ["America/New_York", Date.UTC(2025, 0, 15, 12, 0, 0), "2025-01-15T07:00:00", "-05:00"],
    ["America/New_York", Date.UTC(2025, 6, 15, 12, 0, 0), "2025-07-15T08:00:00", "-04:00"],
    ["Australia/Adelaide", Date.UTC(2025, 6, 15, 12, 0, 0), "2025-07-15T21:30:00", "+09:30"],
    ["Australia/Adelaide", Date.UTC(2025, 0, 15, 12, 0, 0), "2025-01-15T22:30:00", "+10:30"],
    ["UTC", Date.UTC(2025, 6, 15, 12, 0, 0), "2025-07-15T12:00:00", "+00:00"],
    ["Asia/Kolkata", Date.UTC(2025, 6, 15, 12, 0, 0), "2025-07-15T17:30:00", "+05:30"],
  ])("in %s at %i shows %s, %s", async (timezone, start, local_time, utc_offset) => {
    const send = await zoneAt(start);
    const answer = await send("/api/system/timezone", { body: { timezone } });
    expect(answer).toMatchObject({
      status: 200,
      body: { timezone, local_time, utc_offset, message: "System time zone changed successfully" },
    });
    // Asking again shows that the zone was stored and not merely echoed in the answer to the
    // change.
    expect((await send("/api/system/timezone")).body).toMatchObject({ timezone, local_time });
  });

  it("follows the simulated clock across the change to summer time", async () => {
    const { device, send } = await signedIn({
      clock: createSimClock({ speed: 0, start: Date.UTC(2025, 2, 30, 0, 45, 0) }),
    });
    await send("/api/system/timezone", { body: { timezone: "Europe/Berlin" } });
    // From 00:45 to 01:15 UTC passes the switch at 01:00, so the local time goes from 01:45 to
    // 03:15. The offset therefore has to be worked out at each request, not kept from when the
    // zone was set.
    device.clock.advance(30 * 60 * 1000);
    expect((await send("/api/system/timezone")).body).toMatchObject({
      local_time: "2025-03-30T03:15:00",
      utc_offset: "+02:00",
    });
  });

  // Names must match exactly: the wrong case or a trailing slash is refused just like an invented
  // place.
  it.each(["Mars/Olympus_Mons", "europe/berlin", "Europe/Berlin/"])(
    "refuses the unknown zone %j and keeps its own",
    async (timezone) => {
      const send = await zoneAt(Date.UTC(2025, 2, 14, 9, 0, 0));
      expect(await send("/api/system/timezone", { body: { timezone } })).toMatchObject({
        status: 400,
        body: {
          ok: false,
          code: "unknown_timezone",
          error: `Unknown time zone "${timezone}": choose one from the device's list`,
        },
      });
      expect((await send("/api/system/timezone")).body.timezone).toBe("Asia/Dubai");
    },
  );
});
