// Signed-in sessions. A session lives in memory only (a reboot or a reset
// forgets them all) and slides: every authenticated request pushes its end
// one lifetime past the simulated now. Whoever holds something for a session
// (an open event stream, a lease) hears when it ends, however it ends.

import { randomBytes } from "node:crypto";
import type { Brand } from "./brand";
import { unixSeconds, type Scheduler, type SimClock } from "./clock";

export const SESSION_COOKIE = "vgw_session";

export const SESSION_LIFETIME_MS: Readonly<Record<Brand, number>> = {
  velmora: 60 * 60 * 1000,
  quorin: 15 * 60 * 1000,
};

/** Live sessions one account may hold; signing in past it ends its oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 8;

export interface Session {
  readonly id: string;
  readonly username: string;
  /** Simulated Unix milliseconds. */
  expiresAt: number;
}

/** The session record of the session check and sign-in answers. */
export interface SessionRecord {
  readonly ok: true;
  readonly authenticated: true;
  readonly username: string;
  /** Unix seconds. */
  readonly expires_at: number;
}

/** Why a session ended. */
export type SessionEnd = "signed_out" | "expired" | "ended_all" | "replaced";

export type SessionEndListener = (session: Session, reason: SessionEnd) => void;

export interface SessionStore {
  /** A new session; the account's oldest ends when it already holds the most it may. */
  create(username: string): Session;
  /** The live session with that id; an expired one is deleted on the way. */
  find(id: string | undefined): Session | undefined;
  /** Counts the request as activity: the session ends one lifetime from now. */
  touch(session: Session): void;
  end(id: string): void;
  /** Ends every session, or every one but `exceptId`. */
  endAll(exceptId?: string): void;
  liveCount(): number;
  /** Called once for every session that ends from now on; the result unsubscribes. */
  onEnd(listener: SessionEndListener): () => void;
}

export interface SessionStoreOptions {
  readonly clock: SimClock;
  readonly lifetimeMs: number;
  /** Ends a session when its time is up even when no request asks after it. */
  readonly scheduler: Scheduler;
}

export function createSessionStore({
  clock,
  lifetimeMs,
  scheduler,
}: SessionStoreOptions): SessionStore {
  const sessions = new Map<string, Session>();
  const listeners = new Set<SessionEndListener>();
  // An ended session's expiry task would otherwise wait out its whole lifetime on the clock.
  const expiryTasks = new Map<string, () => void>();

  function isExpired(session: Session): boolean {
    return clock.now() >= session.expiresAt;
  }

  function remove(session: Session, reason: SessionEnd): void {
    if (!sessions.delete(session.id)) return;
    expiryTasks.get(session.id)?.();
    expiryTasks.delete(session.id);
    for (const listener of [...listeners]) listener(session, reason);
  }

  // One task per session: a touch since it was set only moves the next look.
  function watchExpiry(session: Session): void {
    const cancel = scheduler.at(session.expiresAt, () => {
      expiryTasks.delete(session.id);
      if (sessions.get(session.id) !== session) return;
      if (isExpired(session)) remove(session, "expired");
      else watchExpiry(session);
    });
    expiryTasks.set(session.id, cancel);
  }

  // Sessions sit in the map in the order they began, so the first found is the oldest.
  function makeRoomFor(username: string): void {
    const held = [...sessions.values()].filter(
      (session) => session.username === username && !isExpired(session),
    );
    const excess = Math.max(0, held.length - MAX_SESSIONS_PER_ACCOUNT + 1);
    for (const session of held.slice(0, excess)) remove(session, "replaced");
  }

  return {
    create(username) {
      makeRoomFor(username);
      const session = {
        id: randomBytes(32).toString("hex"),
        username,
        expiresAt: clock.now() + lifetimeMs,
      };
      sessions.set(session.id, session);
      watchExpiry(session);
      return session;
    },
    find(id) {
      if (id === undefined) return undefined;
      const session = sessions.get(id);
      if (!session) return undefined;
      if (!isExpired(session)) return session;
      remove(session, "expired");
      return undefined;
    },
    touch(session) {
      session.expiresAt = clock.now() + lifetimeMs;
    },
    end(id) {
      const session = sessions.get(id);
      if (session) remove(session, "signed_out");
    },
    endAll(exceptId) {
      for (const session of [...sessions.values()]) {
        if (session.id !== exceptId) remove(session, "ended_all");
      }
    },
    liveCount() {
      for (const session of [...sessions.values()]) {
        if (isExpired(session)) remove(session, "expired");
      }
      return sessions.size;
    },
    onEnd(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function sessionRecord(session: Session): SessionRecord {
  return {
    ok: true,
    authenticated: true,
    username: session.username,
    expires_at: unixSeconds(session.expiresAt),
  };
}

const SESSION_ID = /^[0-9a-f]{64}$/;

/** The session id the browser sent, if the Cookie header carries a well-formed one. */
export function sessionIdFromCookies(cookieHeader: string | null): string | undefined {
  for (const pair of (cookieHeader ?? "").split(";")) {
    const separator = pair.indexOf("=");
    if (separator < 0 || pair.slice(0, separator).trim() !== SESSION_COOKIE) continue;
    const value = pair.slice(separator + 1).trim();
    if (SESSION_ID.test(value)) return value;
  }
  return undefined;
}

// No Max-Age: the browser forgets the session when it closes, and the device
// decides when it ends anyway.
export function sessionCookie(id: string): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly; SameSite=Strict`;
}

export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict`;
}
