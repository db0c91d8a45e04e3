// Sign-in, session check and sign-out. Wrong credentials get slower the more
// often they come in a row, which is what keeps a password guesser on the
// local network from trying thousands of passwords.

import { setTimeout as sleep } from "node:timers/promises";
import type { DeviceArea, DeviceContext, RouteContext } from "./area";
import { badRequest, errorJson, json } from "./http";
import { clearedSessionCookie, sessionCookie, sessionRecord } from "./sessions";

/** Real time; a slow sign-in is about the attacker's wall clock, not the device's. */
export const MAX_SIGN_IN_DELAY_MS = 5000;

/** The wait before answering the n-th wrong sign-in in a row: base, 2 × base, 4 × base... */
export function signInDelayMs(consecutiveFailures: number, baseMs: number): number {
  if (consecutiveFailures < 1 || baseMs <= 0) return 0;
  return Math.min(MAX_SIGN_IN_DELAY_MS, baseMs * 2 ** (consecutiveFailures - 1));
}

interface Credentials {
  readonly username: string;
  readonly password: string;
}

async function readCredentials(context: RouteContext): Promise<Credentials> {
  const { username, password } = await context.body();
  if (typeof username !== "string" || typeof password !== "string") {
    throw badRequest("username and password must be texts");
  }
  return { username, password };
}

export function authArea(device: DeviceContext): DeviceArea {
  let consecutiveFailures = 0;

  async function refuseSignIn(): Promise<Response> {
    consecutiveFailures += 1;
    await sleep(signInDelayMs(consecutiveFailures, device.options.loginFailureDelayMs));
    return errorJson(401, "Invalid username or password", "invalid_credentials");
  }

  async function signIn(context: RouteContext): Promise<Response> {
    const { username, password } = await readCredentials(context);
    if (!(await device.account.verify(username, password))) return refuseSignIn();
    consecutiveFailures = 0;
    // A new sign-in never keeps the session id the browser came with.
    if (context.session) device.sessions.end(context.session.id);
    const session = device.sessions.create(device.account.username);
    return json(200, sessionRecord(session), { "Set-Cookie": sessionCookie(session.id) });
  }

  async function signOut(context: RouteContext): Promise<Response> {
    await context.body();
    if (context.session) device.sessions.end(context.session.id);
    return json(200, { ok: true }, { "Set-Cookie": clearedSessionCookie() });
  }

  return {
    routes: [
      {
        method: "GET",
        path: "/api/auth/session",
        public: true,
        handle: ({ session }) =>
          json(200, session ? sessionRecord(session) : { ok: true, authenticated: false }),
      },
      { method: "POST", path: "/api/auth/login", public: true, handle: signIn },
      { method: "POST", path: "/api/auth/logout", public: true, handle: signOut },
    ],
    controlRoutes: [
      {
        method: "POST",
        path: "/__sim/sessions/expire",
        handle: () => {
          device.sessions.endAll();
          return json(200, { ok: true });
        },
      },
    ],
  };
}
