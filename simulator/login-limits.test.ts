/*
 * Drives the sign-in limits through a real server, using several loopback addresses as separate
 * clients. Each test starts its own server with its own delay and thresholds, so no failure count
 * carries over. Timings are real, which is why the bounds leave some slack.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SignInLockout } from "./login-limits";
import { startSimulatorServer, type SimulatorServer } from "./server";
import { signInOver } from "./server-test-helpers";

// Each loopback address is another client to the server.
const GUESSER = "127.0.0.1";
const USER = "127.0.0.2";

let sim: SimulatorServer | undefined;

afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/**
 * `lockout` is spread last, so a test can replace the one-minute duration as well as set
 * thresholds.
 */
async function start(baseDelayMs: number, lockout: Partial<SignInLockout>): Promise<string> {
  sim = await startSimulatorServer({
    port: 0,
    root: "/nonexistent",
    loginFailureDelayMs: baseDelayMs,
    signInLockout: { durationMs: 60_000, ...lockout },
  });
  return sim.url;
}

const wrong = (url: string, from: string) => signInOver(url, "wrong guess", from);

describe("sign-in limits over HTTP", () => {
  it("serves one client's parallel guesses one after another, each failure waiting twice as long", async () => {
    const url = await start(40, { clientFailures: 10 });
    const started = performance.now();
    const answers = await Promise.all([1, 2, 3].map(() => wrong(url, GUESSER)));
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401]);
    // 40 + 80 + 160 ms in a row; in parallel they would all be done after 160.
    expect(performance.now() - started).toBeGreaterThanOrEqual(270);
  });

  it("does not hold up another client's typo or sign-in while a guesser waits", async () => {
    const url = await start(100, { clientFailures: 10 });
    const guesses = Promise.all([1, 2, 3].map(() => wrong(url, GUESSER)));
    // This is USER's first failure, so it waits the base 100 ms. It is awaited before the correct
    // sign-in, which would otherwise queue behind it.
    const typo = await wrong(url, USER);
    const success = await signInOver(url, undefined, USER);
    expect([typo.status, success.status]).toEqual([401, 200]);
    // Counted with the guesser's, the typo would be a fourth failure and wait 800 ms; queued
    // behind the guesser, either answer would wait for 100 + 200 + 400 ms first.
    expect(typo.ms).toBeLessThan(600);
    expect(success.ms).toBeLessThan(500);
    // Lets the guesses finish before afterEach closes the server under them.
    await guesses;
  });

  it("locks a client out with a clear message and Retry-After; a success elsewhere does not let it back in", async () => {
    const url = await start(0, { clientFailures: 3 });
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt += 1)
      statuses.push((await wrong(url, GUESSER)).status);
    // The third failure reaches the threshold and is itself answered 429, because the lock is
    // looked up again after counting.
    expect(statuses).toEqual([401, 401, 429]);

    // The password is right this time, but a locked client's credentials are not checked at all.
    const refused = await signInOver(url, undefined, GUESSER);
    expect(refused.status).toBe(429);
    // Rounded up to whole seconds, so a few milliseconds already gone from the minute still give
    // 60.
    expect(refused.headers["retry-after"]).toBe("60");
    expect(JSON.parse(refused.body)).toEqual({
      ok: false,
      error: "Too many failed sign-ins. Try again in 1 minute.",
      code: "too_many_attempts",
    });
    expect(refused.headers["set-cookie"]).toBeUndefined();

    expect((await signInOver(url, undefined, USER)).status).toBe(200);
    expect((await signInOver(url, undefined, GUESSER)).status).toBe(429);
  });

  it("lets the client in again when the lockout is over", async () => {
    const url = await start(0, { clientFailures: 2, durationMs: 300 });
    await wrong(url, GUESSER);
    // 300 ms rounds up to 1 second.
    expect((await wrong(url, GUESSER)).headers["retry-after"]).toBe("1");
    expect((await signInOver(url, undefined, GUESSER)).status).toBe(429);
    // Outlasts the 300 ms lock. The failure count is still 2 by then; only the lock has run out.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await signInOver(url, undefined, GUESSER)).status).toBe(200);
  });

  it("locks the account when many clients fail, except for a client that signed in before", async () => {
    const url = await start(0, { clientFailures: 10, accountFailures: 4 });
    // This success makes USER a known client, which the last expectation relies on.
    expect((await signInOver(url, undefined, USER)).status).toBe(200);
    const statuses = [];
    // Two failures per address stay far below the client limit of 10, so only the account's total
    // of 4 can lock.
    for (const from of ["127.0.0.3", "127.0.0.3", "127.0.0.4", "127.0.0.4"]) {
      statuses.push((await wrong(url, from)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    // A fresh address with the right password is shut out by the account lock alone.
    expect((await signInOver(url, undefined, "127.0.0.5")).status).toBe(429);
    expect((await signInOver(url, undefined, USER)).status).toBe(200);
  });
});
