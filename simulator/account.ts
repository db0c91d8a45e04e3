// The device's one local account. The password is kept only as a salted
// scrypt hash, and checking a sign-in takes the same time whether the user
// name, the password or both are wrong. A password change replaces the hash
// that the next sign-in is checked against, after the device's own policy
// has had its say; changes take turns, so each is checked against the
// password in force when it runs.

import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

export const ACCOUNT_USERNAME = "velmora";

const KEY_LENGTH = 64;

export type PasswordChange =
  | { readonly kind: "changed" }
  | { readonly kind: "wrong_current" }
  /** The current password was right; the policy refused the new one. */
  | { readonly kind: "refused"; readonly reason: string };

export interface Account {
  readonly username: string;
  /** True when both match; never short-circuits on the user name. */
  verify(username: string, password: string): Promise<boolean>;
  /**
   * One step under the account's lock: checks `current` against the password
   * in force, asks `refusal` about the new one ("" lets it pass), stores it.
   */
  changePassword(current: string, next: string, refusal: () => string): Promise<PasswordChange>;
}

/**
 * False for a text with a lone surrogate: hashed as UTF-8 it would turn into
 * U+FFFD, and every such password would match every other.
 */
export function isWellFormedPassword(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

// A few passwords every guesser tries first; the check ignores letter case.
const COMMON_PASSWORDS = new Set([
  "password",
  "password1",
  "12345678",
  "123456789",
  "1234567890",
  "qwertyuiop",
  "qwerty123",
  "iloveyou",
  "admin123",
  "administrator",
  "letmein1",
  "changeme",
  "welcome1",
]);

/**
 * The device's refusal of a weak new password, worded as the system's
 * password quality check words it; "" when the password passes.
 */
export function passwordPolicyRefusal(password: string, username: string): string {
  if (!isWellFormedPassword(password)) {
    return "BAD PASSWORD: The password is not valid Unicode text";
  }
  if ([...password].length < 8) return "BAD PASSWORD: The password is shorter than 8 characters";
  const folded = password.toLowerCase();
  if (folded.includes(username.toLowerCase())) {
    return "BAD PASSWORD: The password contains the user name in some form";
  }
  if (COMMON_PASSWORDS.has(folded)) {
    return "BAD PASSWORD: The password fails the dictionary check - it is too simplistic/systematic";
  }
  if (new Set(password).size === 1) {
    return "BAD PASSWORD: The password contains only one repeated character";
  }
  return "";
}

interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

/**
 * True when the two texts are one password to the account: it hashes the
 * composed Unicode form, so "é" typed as one character or as two is the same.
 */
export function samePassword(a: string, b: string): boolean {
  return a.normalize("NFC") === b.normalize("NFC");
}

function deriveKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await deriveKey(password, salt) };
}

// Digests have one length whatever the input, which timingSafeEqual needs.
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(a), digest(b));
}

export function createAccount(password: string, username = ACCOUNT_USERNAME): Account {
  if (!isWellFormedPassword(password)) throw new Error("The password must be Unicode text");
  // Hashing starts at once and runs off the main thread; the first sign-in waits for it.
  let stored = hashPassword(password);
  stored.catch(() => undefined);
  let changeTurn: Promise<unknown> = Promise.resolve();

  async function passwordMatches(attempt: string): Promise<boolean> {
    const { salt, hash } = await stored;
    const matches = timingSafeEqual(await deriveKey(attempt, salt), hash);
    return matches && isWellFormedPassword(attempt);
  }

  async function change(
    current: string,
    next: string,
    refusal: () => string,
  ): Promise<PasswordChange> {
    if (!(await passwordMatches(current))) return { kind: "wrong_current" };
    const reason = refusal();
    if (reason) return { kind: "refused", reason };
    stored = Promise.resolve(await hashPassword(next));
    return { kind: "changed" };
  }

  return {
    username,
    async verify(attemptUser, attemptPassword) {
      const userMatches = sameText(attemptUser, username);
      return (await passwordMatches(attemptPassword)) && userMatches;
    },
    changePassword(current, next, refusal) {
      const outcome = changeTurn.then(() => change(current, next, refusal));
      changeTurn = outcome.catch(() => undefined);
      return outcome;
    },
  };
}
