// How hard guessing the account's password is. Failures are counted per
// client address and for the account as a whole; a client's attempts run one
// at a time, and each failure holds its turn for a delay that doubles, so
// sending guesses in parallel gains nothing. Enough failures lock the client
// (or, counted over every client, the account) out for a while. A correct
// sign-in clears only its own client's count, so the real user signing in
// never helps a guesser, and a guesser never slows the real user down.
//
// All times here are real time: a lockout is about the attacker's wall clock,
// not the simulated device's.

import { setTimeout as sleep } from "node:timers/promises";

export const MAX_SIGN_IN_DELAY_MS = 5000;

export interface SignInLockout {
  /** Failures in a row from one client address that lock it out. */
  readonly clientFailures: number;
  /** Failures from all clients together that lock the account out. */
  readonly accountFailures: number;
  /** How long a lockout lasts; also how long a quiet record is kept. */
  readonly durationMs: number;
}

export const DEFAULT_SIGN_IN_LOCKOUT: SignInLockout = {
  clientFailures: 10,
  accountFailures: 50,
  durationMs: 15 * 60 * 1000,
};

/** Client records kept at most; a flood of addresses cannot grow memory past it. */
const MAX_TRACKED_CLIENTS = 10_000;
/** Clients whose sign-in succeeded, kept so an account lockout does not shut them out. */
const MAX_KNOWN_CLIENTS = 32;

export type SignInOutcome =
  | { readonly kind: "accepted" }
  | { readonly kind: "refused" }
  | { readonly kind: "locked"; readonly retryAfterS: number };

export interface SignInLimits {
  /**
   * Runs `check` (the credential check) in the client's turn, unless the
   * client or the account is locked out, in which case it is not run at all.
   */
  attempt(client: string, check: () => Promise<boolean>): Promise<SignInOutcome>;
}

/** The wait before answering the n-th wrong sign-in in a row: base, 2 × base, 4 × base... */
export function signInDelayMs(consecutiveFailures: number, baseMs: number): number {
  if (consecutiveFailures < 1 || baseMs <= 0) return 0;
  return Math.min(MAX_SIGN_IN_DELAY_MS, baseMs * 2 ** (consecutiveFailures - 1));
}

interface FailureRecord {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

interface ClientRecord extends FailureRecord {
  /** Settles when the attempts queued so far are done. */
  turn: Promise<unknown>;
  queued: number;
}

function checkLockout(lockout: SignInLockout): SignInLockout {
  for (const [name, value] of Object.entries(lockout)) {
    if (!Number.isFinite(value) || value < 1) {
      throw new RangeError(`signInLockout.${name} must be a number of at least 1`);
    }
  }
  return lockout;
}

export function createSignInLimits(
  baseDelayMs: number,
  lockoutSettings: Partial<SignInLockout> = {},
): SignInLimits {
  const lockout = checkLockout({ ...DEFAULT_SIGN_IN_LOCKOUT, ...lockoutSettings });
  const clients = new Map<string, ClientRecord>();
  const account: FailureRecord = { failures: 0, lastFailureAt: 0, lockedUntil: 0 };
  const knownClients = new Set<string>();

  // A record quiet for a lockout's length starts over.
  function forgetIfQuiet(record: FailureRecord, now: number): void {
    if (now < Math.max(record.lastFailureAt, record.lockedUntil) + lockout.durationMs) return;
    record.failures = 0;
    record.lockedUntil = 0;
  }

  function countFailure(record: FailureRecord, threshold: number, now: number): void {
    record.failures += 1;
    record.lastFailureAt = now;
    if (record.failures >= threshold) record.lockedUntil = now + lockout.durationMs;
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

  function recordOf(client: string): ClientRecord {
    const existing = clients.get(client);
    if (existing) return existing;
    pruneClients(Date.now());
    const record = {
      failures: 0,
      lastFailureAt: 0,
      lockedUntil: 0,
      turn: Promise.resolve(),
      queued: 0,
    };
    clients.set(client, record);
    return record;
  }

  function lockedForMs(client: string, record: FailureRecord, now: number): number {
    forgetIfQuiet(record, now);
    forgetIfQuiet(account, now);
    const accountLock = knownClients.has(client) ? 0 : account.lockedUntil;
    return Math.max(record.lockedUntil, accountLock) - now;
  }

  function locked(remainingMs: number): SignInOutcome {
    return { kind: "locked", retryAfterS: Math.ceil(remainingMs / 1000) };
  }

  function rememberKnown(client: string): void {
    knownClients.delete(client);
    knownClients.add(client);
    if (knownClients.size > MAX_KNOWN_CLIENTS) {
      const [oldest] = knownClients;
      if (oldest !== undefined) knownClients.delete(oldest);
    }
  }

  async function takeTurn(
    client: string,
    record: ClientRecord,
    check: () => Promise<boolean>,
  ): Promise<SignInOutcome> {
    const lockedBefore = lockedForMs(client, record, Date.now());
    if (lockedBefore > 0) return locked(lockedBefore);
    if (await check()) {
      record.failures = 0;
      record.lockedUntil = 0;
      rememberKnown(client);
      return { kind: "accepted" };
    }
    const now = Date.now();
    countFailure(record, lockout.clientFailures, now);
    countFailure(account, lockout.accountFailures, now);
    const lockedAfter = lockedForMs(client, record, now);
    if (lockedAfter > 0) return locked(lockedAfter);
    // Still this client's turn: its next attempt cannot start before the wait is over.
    await sleep(signInDelayMs(record.failures, baseDelayMs));
    return { kind: "refused" };
  }

  return {
    attempt(client, check) {
      const record = recordOf(client);
      record.queued += 1;
      const outcome = record.turn.then(() => takeTurn(client, record, check));
      record.turn = outcome
        .finally(() => {
          record.queued -= 1;
        })
        .catch(() => undefined);
      return outcome;
    },
  };
}
