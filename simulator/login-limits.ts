// How hard guessing a password is. Every check is counted before it starts:
// its turn reserves a place in the budgets it draws on, and gives the place
// back when the password was right or keeps it as a failure when it was
// wrong, so however many checks run at once, no more passwords are checked
// than the budgets allow.
//
// Each guesser (a client address at sign-in, a session on a change form) has
// its own budget and its own queue: its attempts run one at a time, and each
// failure holds its turn for a delay that doubles, so sending guesses in
// parallel gains nothing; enough failures in a row lock it out for a while.
// Clients that have never given the right password also share the account's
// budget: a few checks at once, then a growing wait between checks, and never
// more than the budget within the window. A client that has given the right
// password before keeps only its own budget, so a flood of guessers cannot
// lock the real user out, and a guesser never slows the real user down.
//
// Password work (scrypt) runs on Node's pool of four threads, which also
// reads files and compresses answers; at most three checks run at once (two
// for clients without a success), so one thread always stays free, the real
// user's checks go first, and beyond a short queue a check is refused rather
// than left to pile up.
//
// All times here are real time: a lockout is about the attacker's wall clock,
// not the simulated device's.

import { setTimeout as sleep } from "node:timers/promises";
import type { RouteContext } from "./area";
import { errorJson } from "./http";

export const MAX_SIGN_IN_DELAY_MS = 5000;

export interface SignInLockout {
  /** Failures in a row from one guesser that lock it out. */
  readonly clientFailures: number;
  /** Checks for clients without a success that the account allows within `durationMs`. */
  readonly accountFailures: number;
  /** How long a lockout lasts; also the account's window and how long a quiet record is kept. */
  readonly durationMs: number;
  /** The account's first wait between checks once its free checks are spent; it doubles from there. */
  readonly accountDelayMs: number;
}

export const DEFAULT_SIGN_IN_LOCKOUT: SignInLockout = {
  clientFailures: 10,
  accountFailures: 50,
  durationMs: 15 * 60 * 1000,
  accountDelayMs: 1000,
};

/** Password checks that run at once for clients without a success, and for the ones with one. */
export const MAX_CHECKS_IN_FLIGHT = 2;
const MAX_TRUSTED_CHECKS_IN_FLIGHT = MAX_CHECKS_IN_FLIGHT + 1;
/** Checks of clients without a success that may wait for their turn; more are refused. */
export const MAX_QUEUED_CHECKS = 16;
const BUSY_RETRY_AFTER_S = 1;

/** Records kept at most; a flood of addresses cannot grow memory past it. */
const MAX_TRACKED_CLIENTS = 10_000;
/** Clients whose password was right, kept so the account's limit does not shut them out. */
const MAX_KNOWN_CLIENTS = 32;

export type SignInOutcome =
  | { readonly kind: "accepted" }
  | { readonly kind: "refused" }
  /** Not checked: the guesser or the account must wait `retryAfterS`. */
  | { readonly kind: "locked"; readonly retryAfterS: number }
  /** Not checked: too many checks are waiting already. */
  | { readonly kind: "busy"; readonly retryAfterS: number };

export interface Guesser {
  /** Whose queue and own budget: "address:127.0.0.2", "session:<id>". */
  readonly key: string;
  /** The client address; one whose password was right before is spared the account's limit. */
  readonly address: string;
}

export interface SignInLimits {
  /** True when the password was right from this address before. */
  knows(address: string): boolean;
  /**
   * Runs `check` (the password check) in the guesser's turn, unless its
   * budget or the account's is spent, in which case it is not run at all.
   * A check that throws counts as neither success nor failure.
   */
  attempt(guesser: Guesser, check: () => Promise<boolean>): Promise<SignInOutcome>;
}

/** The wait before answering the n-th wrong sign-in in a row: base, 2 × base, 4 × base... */
export function signInDelayMs(consecutiveFailures: number, baseMs: number): number {
  if (consecutiveFailures < 1 || baseMs <= 0) return 0;
  return Math.min(MAX_SIGN_IN_DELAY_MS, baseMs * 2 ** (consecutiveFailures - 1));
}

/** Checks of a window that need no wait: a fifth of the budget, at least one. */
export function freeAccountChecks(lockout: SignInLockout): number {
  return Math.max(1, Math.floor(lockout.accountFailures / 5));
}

/**
 * The wait the account asks between two checks once `used` of its budget is
 * taken: none for the free ones, then base, 2 × base... up to the window
 * shared out evenly over the budget (18 s with the defaults).
 */
export function accountDelayMs(used: number, lockout: SignInLockout): number {
  const free = freeAccountChecks(lockout);
  if (used < free) return 0;
  const evenShare = lockout.durationMs / lockout.accountFailures;
  return Math.min(evenShare, lockout.accountDelayMs * 2 ** (used - free));
}

interface ClientRecord {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
  /** Settles when the attempts queued so far are done. */
  turn: Promise<unknown>;
  queued: number;
}

class ChecksBusy extends Error {}

function checkLockout(lockout: SignInLockout): SignInLockout {
  for (const [name, value] of Object.entries(lockout)) {
    if (!Number.isFinite(value) || value < 1) {
      throw new RangeError(`signInLockout.${name} must be a number of at least 1`);
    }
  }
  return lockout;
}

interface CheckQueue {
  /** Runs `work` when there is room; rejects with ChecksBusy when the queue is full. */
  run<T>(trusted: boolean, work: () => Promise<T>): Promise<T>;
}

function createCheckQueue(): CheckQueue {
  let running = 0;
  const waiting: { trusted: boolean; start: () => void }[] = [];

  function roomFor(trusted: boolean): boolean {
    return running < (trusted ? MAX_TRUSTED_CHECKS_IN_FLIGHT : MAX_CHECKS_IN_FLIGHT);
  }

  // The real user's checks go first; the rest in the order they came.
  function startNext(): void {
    for (;;) {
      const chosen = Math.max(
        0,
        waiting.findIndex((entry) => entry.trusted),
      );
      const entry = waiting[chosen];
      if (!entry || !roomFor(entry.trusted)) return;
      waiting.splice(chosen, 1);
      entry.start();
    }
  }

  return {
    run(trusted, work) {
      if (!trusted && waiting.filter((entry) => !entry.trusted).length >= MAX_QUEUED_CHECKS) {
        return Promise.reject(new ChecksBusy());
      }
      return new Promise((resolve, reject) => {
        const start = () => {
          running += 1;
          work()
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              startNext();
            });
        };
        waiting.push({ trusted, start });
        startNext();
      });
    },
  };
}

/**
 * `trusts` names more addresses spared the account's limit: a form's limits
 * trust the addresses the account's own password came from.
 */
export function createSignInLimits(
  baseDelayMs: number,
  lockoutSettings: Partial<SignInLockout> = {},
  trusts: (address: string) => boolean = () => false,
): SignInLimits {
  const lockout = checkLockout({ ...DEFAULT_SIGN_IN_LOCKOUT, ...lockoutSettings });
  const clients = new Map<string, ClientRecord>();
  const knownClients = new Set<string>();
  const checks = createCheckQueue();
  // The account's budget: when its kept failures happened, the checks running, the last start.
  let accountFailures: number[] = [];
  let accountReserved = 0;
  let accountLastStartAt = -Infinity;

  // A record quiet for a lockout's length starts over.
  function forgetIfQuiet(record: ClientRecord, now: number): void {
    if (now < Math.max(record.lastFailureAt, record.lockedUntil) + lockout.durationMs) return;
    record.failures = 0;
    record.lockedUntil = 0;
  }

  function pruneClients(now: number): void {
    if (clients.size < MAX_TRACKED_CLIENTS) return;
    for (const [client, record] of clients) {
      forgetIfQuiet(record, now);
      if (record.queued === 0 && record.failures === 0) clients.delete(client);
    }
    for (const [client, record] of clients) {
      if (clients.size < MAX_TRACKED_CLIENTS) return;
      if (record.queued === 0) clients.delete(client);
    }
  }

  function recordOf(key: string): ClientRecord {
    const existing = clients.get(key);
    if (existing) return existing;
    pruneClients(Date.now());
    const record = {
      failures: 0,
      lastFailureAt: 0,
      lockedUntil: 0,
      turn: Promise.resolve(),
      queued: 0,
    };
    clients.set(key, record);
    return record;
  }

  // How long a client without a success must wait before the account lets it check.
  function accountWaitMs(now: number): number {
    accountFailures = accountFailures.filter((at) => at + lockout.durationMs > now);
    const used = accountFailures.length + accountReserved;
    const spaced = accountLastStartAt + accountDelayMs(used, lockout) - now;
    if (used < lockout.accountFailures) return spaced;
    // Spent: the oldest failure leaves the window first; checks still running may give theirs back.
    const [oldest] = accountFailures;
    const freed =
      oldest === undefined ? now + BUSY_RETRY_AFTER_S * 1000 : oldest + lockout.durationMs;
    return Math.max(spaced, freed - now);
  }

  function retryAfter(waitMs: number): number {
    return Math.max(1, Math.ceil(waitMs / 1000));
  }

  function rememberKnown(address: string): void {
    knownClients.delete(address);
    knownClients.add(address);
    if (knownClients.size > MAX_KNOWN_CLIENTS) {
      const [oldest] = knownClients;
      if (oldest !== undefined) knownClients.delete(oldest);
    }
  }

  async function takeTurn(
    { address }: Guesser,
    record: ClientRecord,
    check: () => Promise<boolean>,
  ): Promise<SignInOutcome> {
    const now = Date.now();
    forgetIfQuiet(record, now);
    const trusted = knownClients.has(address) || trusts(address);
    const waitMs = Math.max(record.lockedUntil - now, trusted ? 0 : accountWaitMs(now));
    if (waitMs > 0) return { kind: "locked", retryAfterS: retryAfter(waitMs) };
    // Reserved before the check starts, so checks running side by side see each other.
    if (!trusted) {
      accountReserved += 1;
      accountLastStartAt = now;
    }
    let right: boolean;
    try {
      right = await checks.run(trusted, check);
    } catch (error) {
      if (error instanceof ChecksBusy) return { kind: "busy", retryAfterS: BUSY_RETRY_AFTER_S };
      throw error;
    } finally {
      if (!trusted) accountReserved -= 1;
    }
    if (right) {
      record.failures = 0;
      record.lockedUntil = 0;
      rememberKnown(address);
      return { kind: "accepted" };
    }
    const failedAt = Date.now();
    if (!trusted) accountFailures.push(failedAt);
    record.failures += 1;
    record.lastFailureAt = failedAt;
    if (record.failures >= lockout.clientFailures) {
      record.lockedUntil = failedAt + lockout.durationMs;
      return { kind: "locked", retryAfterS: retryAfter(lockout.durationMs) };
    }
    // Still this guesser's turn: its next attempt cannot start before the wait is over.
    await sleep(signInDelayMs(record.failures, baseDelayMs));
    return { kind: "refused" };
  }

  return {
    knows: (address) => knownClients.has(address),
    attempt(guesser, check) {
      const record = recordOf(guesser.key);
      record.queued += 1;
      const outcome = record.turn.then(() => takeTurn(guesser, record, check));
      record.turn = outcome
        .finally(() => {
          record.queued -= 1;
        })
        .catch(() => undefined);
      return outcome;
    },
  };
}

function inTime(retryAfterS: number): string {
  const [amount, unit] =
    retryAfterS < 60 ? [retryAfterS, "second"] : [Math.ceil(retryAfterS / 60), "minute"];
  return `${amount} ${unit}${amount === 1 ? "" : "s"}`;
}

/**
 * The 429 of a password check that did not run: "Too many failed sign-ins.
 * Try again in 15 minutes." `what` names the attempts ("failed sign-ins").
 */
export function notChecked(
  outcome: Extract<SignInOutcome, { retryAfterS: number }>,
  what: string,
): Response {
  const wait = inTime(outcome.retryAfterS);
  const message =
    outcome.kind === "busy"
      ? `Too many password checks at once. Try again in ${wait}.`
      : `Too many ${what}. Try again in ${wait}.`;
  return errorJson(429, message, "too_many_attempts", {
    "Retry-After": String(outcome.retryAfterS),
  });
}

/** Whose attempts these are on a form behind the sign-in: the session's. */
export function guesserOf({ clientAddress, session }: RouteContext): Guesser {
  const key = session ? `session:${session.id}` : `address:${clientAddress}`;
  return { key, address: clientAddress };
}
