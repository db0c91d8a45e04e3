// The device's one local account. The password is kept only as a salted
// scrypt hash, and checking a sign-in takes the same time whether the user
// name, the password or both are wrong.

import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";

export const ACCOUNT_USERNAME = "velmora";

const KEY_LENGTH = 64;

export interface Account {
  readonly username: string;
  /** True when both match; never short-circuits on the user name. */
  verify(username: string, password: string): Promise<boolean>;
}

interface PasswordHash {
  readonly salt: Buffer;
  readonly hash: Buffer;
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
  // Hashing starts at once and runs off the main thread; the first sign-in waits for it.
  const stored = hashPassword(password);
  stored.catch(() => undefined);
  return {
    username,
    async verify(attemptUser, attemptPassword) {
      const { salt, hash } = await stored;
      const attempt = await deriveKey(attemptPassword, salt);
      const userMatches = sameText(attemptUser, username);
      const passwordMatches = timingSafeEqual(attempt, hash);
      return userMatches && passwordMatches;
    },
  };
}
