/*
 * Drives the sign-in limits from two sides: through a running server over HTTP, where the loopback
 * address a request leaves from decides which client it counts as, and directly through
 * `createSignInLimits`, with checks that the test itself ends. The HTTP tests share `sim`, which
 * is closed after each test, so budgets and known clients do not carry over from one test to the
 * next. Limits are kept in real time, so the tests use short windows, real sleeps and elapsed-time
 * bounds. Order matters inside a test: an address is spared the account's limit from its first
 * right password on, and each failure changes what the next attempt gets.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { Worker } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_SIGN_IN_LOCKOUT, createSignInLimits, type SignInLockout } from "./login-limits";
import { startSimulatorServer, type SimulatorServer } from "./server";
import { DEMO_PASSWORD } from "./device";
import { postJson, rawRequest, sessionCookieOf, signInOver } from "./server-test-helpers";

// Each loopback address is another client to the server.
const GUESSER = "127.0.0.1";
const USER = "127.0.0.2";

let sim: SimulatorServer | undefined;

// Runs after the tests that talk to `createSignInLimits` directly too, where `sim` is undefined
// and the optional call does nothing. Clearing it keeps a later test from closing the same server
// twice.
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/**
 * `lockout` is spread last, so a test can shorten the one-minute window. A `baseDelayMs` of 0
 * turns off the wait after a wrong password, because `signInDelayMs` returns 0 for it. Port 0 lets
 * the system pick a free port, so the address has to be read from the started server.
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

/**
 * `from` picks the client whose budget pays for the guess. Passing undefined as the password to
 * `signInOver`, as the tests below do, signs in with the right one.
 */
const wrong = (url: string, from: string) => signInOver(url, "wrong guess", from);

describe("sign-in limits over HTTP", () => {
  it("serves one client's parallel guesses one after another, each failure waiting twice as long", async () => {
    const url = await start(40, { clientFailures: 10 });
    // Taken before the requests leave, so the whole chain of waits is measured. The bound of 270
    // sits 10 ms under the sum of 280.
    const started = performance.now();
    const answers = await Promise.all([1, 2, 3].map(() => wrong(url, GUESSER)));
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401]);
    // 40 + 80 + 160 ms in a row; in parallel they would all be done after 160.
    expect(performance.now() - started).toBeGreaterThanOrEqual(270);
  });

  it("does not hold up another client's typo or sign-in while a guesser waits", async () => {
    const url = await start(100, { clientFailures: 10 });
    // Left pending on purpose: the other client's two requests must run while these three are
    // still working through their waits.
    const guesses = Promise.all([1, 2, 3].map(() => wrong(url, GUESSER)));
    const typo = await wrong(url, USER);
    const success = await signInOver(url, undefined, USER);
    expect([typo.status, success.status]).toEqual([401, 200]);
    // Counted with the guesser's, the typo would be a fourth failure and wait 800 ms; queued
    // behind the guesser, either answer would wait for 100 + 200 + 400 ms first.
    expect(typo.ms).toBeLessThan(600);
    expect(success.ms).toBeLessThan(500);
    // Lets the guesser's requests finish before the server is closed under them.
    await guesses;
  });

  it("locks a client out with a clear message and Retry-After; a success elsewhere does not let it back in", async () => {
    const url = await start(0, { clientFailures: 3 });
    const statuses = [];
    for (let attempt = 0; attempt < 3; attempt += 1)
      statuses.push((await wrong(url, GUESSER)).status);
    // The third wrong guess is already answered 429: it brings the count to `clientFailures`, and
    // `takeTurn` then returns the lockout instead of a refusal.
    expect(statuses).toEqual([401, 401, 429]);

    // The right password gets 429 as well, since a locked guesser's check is not run at all.
    // Slightly under 60,000 ms remain, which rounds up to 60 s, and 60 is the first value `inTime`
    // words in minutes.
    const refused = await signInOver(url, undefined, GUESSER);
    expect(refused.status).toBe(429);
    expect(refused.headers["retry-after"]).toBe("60");
    expect(JSON.parse(refused.body)).toEqual({
      ok: false,
      error: "Too many failed sign-ins. Try again in 1 minute.",
      code: "too_many_attempts",
    });
    expect(refused.headers["set-cookie"]).toBeUndefined();

    // This success clears the record of its own address only; the guesser's `lockedUntil` stays as
    // it was.
    expect((await signInOver(url, undefined, USER)).status).toBe(200);
    expect((await signInOver(url, undefined, GUESSER)).status).toBe(429);
  });

  it("lets the client in again when the lockout is over", async () => {
    const url = await start(0, { clientFailures: 2, durationMs: 300 });
    await wrong(url, GUESSER);
    // A 300 ms lockout is 0.3 s, rounded up to the header's smallest value, 1.
    expect((await wrong(url, GUESSER)).headers["retry-after"]).toBe("1");
    expect((await signInOver(url, undefined, GUESSER)).status).toBe(429);
    // Past the 300 ms lockout but short of the further 300 ms after which a record is forgotten.
    // The count is therefore still 2, and a wrong password here would lock the client again at
    // once; the right one resets it.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect((await signInOver(url, undefined, GUESSER)).status).toBe(200);
  });

  it("spends the account's budget on clients without a success, except for a client that signed in before", async () => {
    const url = await start(0, { clientFailures: 10, accountFailures: 4, accountDelayMs: 1 });
    // Has to come before the guesses: this success is what makes the address known and spares it
    // the account's limit at the end.
    expect((await signInOver(url, undefined, USER)).status).toBe(200);
    const statuses = [];
    // Two failures per address stay far below the 10 a client may have, yet together they fill the
    // account's 4. The waits asked after 1, 2 and 3 failures are just 1, 2 and 4 ms.
    for (const from of ["127.0.0.3", "127.0.0.3", "127.0.0.4", "127.0.0.4"]) {
      statuses.push((await wrong(url, from)).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401]);
    const newcomer = await signInOver(url, undefined, "127.0.0.5");
    expect(newcomer.status).toBe(429);
    // With the budget spent, the wait lasts until the oldest failure leaves the 60 s window, so
    // the value is near 60, less the time the guesses took.
    expect(Number(newcomer.headers["retry-after"])).toBeGreaterThan(50);
    expect((await signInOver(url, undefined, USER)).status).toBe(200);
  });

  it("counts a session's wrong current passwords in the account's budget when it is used from an address that never signed in", async () => {
    const url = await start(0, { accountFailures: 2, accountDelayMs: 1 });
    const cookie = sessionCookieOf(await signInOver(url, undefined, USER));
    // The same session cookie is sent from whichever address is given, so only the address differs
    // between the calls below.
    const change = (from: string, current: string) =>
      postJson(
        url,
        "/api/auth/password/change",
        {
          current_password: current,
          new_password: "Harbour-Lamp-42",
          confirm_password: "Harbour-Lamp-42",
        },
        { from, headers: { Cookie: cookie } },
      );
    expect((await change("127.0.0.3", "guess-1")).status).toBe(403);
    // Outlasts the 1 ms the account asks for after one failure; without it the second guess could
    // be turned away unchecked.
    await sleep(5);
    expect((await change("127.0.0.3", "guess-2")).status).toBe(403);
    // The two wrong current passwords have used up the budget of 2 that sign-ins from new
    // addresses draw on, so a right password is refused here and on the form.
    expect((await signInOver(url, undefined, "127.0.0.4")).status).toBe(429);
    expect((await change("127.0.0.3", DEMO_PASSWORD)).status).toBe(429);
    // The address the session was opened from keeps its own budget.
    expect((await change(USER, DEMO_PASSWORD)).status).toBe(200);
  });

  it("throttles new clients with a growing wait between checks, not a lockout", async () => {
    const url = await start(0, { accountFailures: 10, accountDelayMs: 150 });
    // Two checks of ten are free; then 150 ms, 300 ms... after the one before.
    const first = await Promise.all(["127.0.0.3", "127.0.0.4"].map((from) => wrong(url, from)));
    expect(first.map((answer) => answer.status)).toEqual([401, 401]);
    // Two places are used and two were free, so the next check must start 150 ms after the last
    // one started. What is left of that rounds up to 1 s.
    const early = await signInOver(url, undefined, "127.0.0.5");
    expect([early.status, early.headers["retry-after"]]).toEqual([429, "1"]);
    expect(JSON.parse(early.body)).toMatchObject({
      error: "Too many failed sign-ins. Try again in 1 second.",
      code: "too_many_attempts",
    });
    await sleep(170);
    expect((await wrong(url, "127.0.0.6")).status).toBe(401);
    await sleep(170);
    // The third failure raised the wait to 300 ms, and about 170 have passed. A refused attempt
    // reserves nothing and does not move the last start, so the next sleep adds to this one and
    // gets past 300.
    expect((await signInOver(url, undefined, "127.0.0.5")).status).toBe(429);
    await sleep(170);
    expect((await signInOver(url, undefined, "127.0.0.5")).status).toBe(200);
  });

  it("forgets each failure a window after it, so one guess per window cannot keep newcomers out", async () => {
    const url = await start(0, { accountFailures: 2, durationMs: 400, accountDelayMs: 1 });
    await wrong(url, "127.0.0.3");
    await sleep(5);
    await wrong(url, "127.0.0.4");
    expect((await signInOver(url, undefined, "127.0.0.5")).status).toBe(429);
    // Both failures are now older than the 400 ms window and drop out. The guess that follows
    // takes one place of two, which leaves room for the newcomer's right password after the 1 ms
    // wait.
    await sleep(450);
    expect((await wrong(url, "127.0.0.6")).status).toBe(401);
    await sleep(5);
    expect((await signInOver(url, undefined, "127.0.0.5")).status).toBe(200);
  });
});

// The guessers run on a thread of their own, as other machines would: the
// server's thread carries only the server's share of the work.
const GUESSERS = `
const { parentPort, workerData } = require("node:worker_threads");
const { request } = require("node:http");
const { url, count, realAt, takenIn } = workerData;
const { hostname, port } = new URL(url);
let connected = 0;
let answered = 0;
const report = () => {
  if (connected === count && answered === takenIn) parentPort.postMessage({ kind: "taken_in" });
};
const answers = Array.from({ length: count }, (_, index) => new Promise((resolve) => {
  const password = index === realAt ? "velmora-demo" : "wrong guess";
  const body = JSON.stringify({ username: "velmora", password });
  const outgoing = request({
    hostname, port, path: "/api/auth/login", method: "POST", agent: false,
    localAddress: "127.0." + (10 + Math.floor(index / 250)) + "." + (1 + (index % 250)),
    headers: { "Content-Type": "application/json", Origin: "http://" + hostname + ":" + port },
  }, (incoming) => {
    incoming.resume();
    incoming.on("end", () => {
      answered += 1;
      report();
      resolve({ status: incoming.statusCode, retryAfter: incoming.headers["retry-after"] });
    });
  });
  outgoing.on("socket", (socket) => socket.on("connect", () => {
    connected += 1;
    report();
  }));
  outgoing.on("error", (error) => resolve({ status: 0, error: error.message }));
  outgoing.end(body);
}));
let answeredWhenMeasured;
parentPort.on("message", () => (answeredWhenMeasured = answered));
Promise.all(answers).then((all) =>
  parentPort.postMessage({ kind: "answers", all, answeredWhenMeasured }),
);
`;

/**
 * A request that fails on the network resolves with status 0 instead of rejecting, so it shows up
 * as a missing answer in the final count.
 */
interface GuessAnswer {
  readonly status: number;
  readonly retryAfter?: string;
}

interface BurstAnswers {
  readonly kind: "answers";
  readonly all: readonly GuessAnswer[];
  /** How many guesses had their answer when the page and the known client had theirs. */
  readonly answeredWhenMeasured: number;
}

describe("a burst of guesses from a thousand addresses", () => {
  let fixture: string | undefined;

  afterEach(() => {
    if (fixture) rmSync(fixture, { recursive: true, force: true });
    fixture = undefined;
  });

  it("checks no more passwords than the account allows, while the page and a known client are served at once", async () => {
    fixture = mkdtempSync(join(tmpdir(), "simulator-burst-"));
    writeFileSync(join(fixture, "index.html"), "<!doctype html><title>Console</title>");
    writeFileSync(join(fixture, "styles.css"), "body{margin:0}\n".repeat(2000));
    // The real password hashing and the real limits: only the address list is the test's.
    sim = await startSimulatorServer({ port: 0, root: fixture });
    const url = sim.url;
    // Makes this address known before the burst; otherwise its later sign-in would compete for the
    // account's budget with the guessers.
    expect((await signInOver(url, undefined, USER)).status).toBe(200);

    const count = 1000;
    // Measured once the server has taken the burst in (every guess connected, all but the
    // account's limit answered) while the guesses it checks are still unanswered. Before the
    // burst is in, a request waits its turn behind the ones that came first, as on any server.
    const takenIn = count - DEFAULT_SIGN_IN_LOCKOUT.accountFailures;
    // The guess at index 989 carries the right password. The worker spreads the indexes over four
    // blocks of 250 loopback addresses, so each guess comes from a client of its own.
    const workerData = { url, count, realAt: 989, takenIn };
    const worker = new Worker(GUESSERS, { eval: true, workerData });
    // Listens before anything is awaited, so no message is missed, and turns an error in the
    // worker into a rejection.
    const answers = new Promise<BurstAnswers>((resolve, reject) => {
      worker.on("error", reject);
      worker.on("message", (message: BurstAnswers | { kind: "taken_in" }) => {
        if (message.kind === "answers") resolve(message);
      });
    });
    await new Promise<void>((resolve) =>
      worker.on("message", (message: { kind: string }) => {
        if (message.kind === "taken_in") resolve();
      }),
    );
    const [page, stylesheet, known] = await Promise.all([
      rawRequest(url, "/", { from: "127.0.0.3" }),
      rawRequest(url, "/styles.css", { from: "127.0.0.3" }),
      signInOver(url, undefined, USER),
    ]);
    // Must be sent before the answers are awaited: on this message the worker stores how many
    // guesses have been answered, and its final message carries that number.
    worker.postMessage("measured");
    const { all, answeredWhenMeasured } = await answers;
    // The worker's message listener keeps its thread alive, so it has to be stopped explicitly.
    await worker.terminate();

    expect(answeredWhenMeasured).toBeLessThan(count);
    expect([page.status, stylesheet.status, known.status]).toEqual([200, 200, 200]);
    // Starved, these took seconds. The sign-in runs one scrypt check of its own, and
    // the other test files share the machine, so its line leaves room for that.
    const timings = `page ${page.ms}, stylesheet ${stylesheet.ms}, sign-in ${known.ms} ms`;
    expect(Math.max(page.ms, stylesheet.ms), timings).toBeLessThan(100);
    expect(known.ms, timings).toBeLessThan(400);
    const checked = all.filter((answer) => answer.status === 401).length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(DEFAULT_SIGN_IN_LOCKOUT.accountFailures);
    const refused = all.filter((answer) => answer.status === 429);
    // The right guess ends as 200 if its check ran and as 429 if it was refused; either way the
    // three groups must add up to 1000.
    expect(checked + refused.length + (all[989]?.status === 200 ? 1 : 0)).toBe(count);
    expect(refused.every((answer) => Number(answer.retryAfter) >= 1)).toBe(true);
  });
});

describe("password checks in flight", () => {
  it("hold their place in the account's budget until they are done", async () => {
    const limits = createSignInLimits(0, { accountFailures: 1, accountDelayMs: 1 });
    let finish: (right: boolean) => void = () => undefined;
    const first = limits.attempt(
      { key: "address:a", address: "a" },
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    // Gives the first check time to start, which is when `finish` gets its real function, and lets
    // the 1 ms wait between checks pass, so the refusal below comes from the reserved place alone.
    await sleep(5);
    let checked = false;
    const second = await limits.attempt({ key: "address:b", address: "b" }, async () => {
      checked = true;
      return false;
    });
    // No failure has been kept yet, so there is none whose expiry could set the wait; the fallback
    // of one second applies.
    expect([second, checked]).toEqual([{ kind: "locked", retryAfterS: 1 }, false]);
    finish(true);
    expect(await first).toEqual({ kind: "accepted" });
  });

  it("runs two at once, queues a few, refuses the rest with a retry, and lets a known client past the queue", async () => {
    // A budget of 1000 leaves 200 checks free of any wait, so the 30 guesses below meet only the
    // limits of the check queue.
    const limits = createSignInLimits(0, { accountFailures: 1000 });
    const known = { key: "address:known", address: "known" };
    expect((await limits.attempt(known, async () => true)).kind).toBe("accepted");

    const running: string[] = [];
    const started: string[] = [];
    const finishers: (() => void)[] = [];
    // Builds a check that notes its start and stays open until its finisher is called; only the
    // known client's check ends as right.
    const held = (name: string) => () => {
      running.push(name);
      started.push(name);
      return new Promise<boolean>((resolve) =>
        finishers.push(() => {
          running.splice(running.indexOf(name), 1);
          resolve(name === "known");
        }),
      );
    };
    // `setImmediate` fires after pending promise callbacks have run, so the queue has settled
    // before the test looks at it.
    const turns = () => new Promise((resolve) => setImmediate(resolve));
    const guesses = Array.from({ length: 30 }, (_, index) =>
      limits.attempt({ key: `address:${index}`, address: `${index}` }, held(`guess ${index}`)),
    );
    await turns();
    const knownAgain = limits.attempt(known, held("known"));
    await turns();
    expect(running).toEqual(["guess 0", "guess 1", "known"]);
    let most = running.length;
    // Ending a check can let a waiting one start, which adds its own finisher, so the loop goes on
    // until the queue is drained.
    while (finishers.length > 0) {
      finishers.shift()?.();
      await turns();
      most = Math.max(most, running.length);
      expect(running.filter((name) => name !== "known").length).toBeLessThanOrEqual(2);
    }
    const outcomes = await Promise.all(guesses);
    expect(most).toBe(3);
    expect((await knownAgain).kind).toBe("accepted");
    // Two guesses ran at once and 16 waited, so 18 were checked. The other 12 of the 30, the last
    // to arrive, found the queue full and were turned away unchecked.
    expect(outcomes.filter((outcome) => outcome.kind === "refused")).toHaveLength(2 + 16);
    expect(outcomes.slice(18)).toEqual(Array(12).fill({ kind: "busy", retryAfterS: 1 }));
  });
});
