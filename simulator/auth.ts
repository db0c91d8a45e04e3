// Sign-in, session check and sign-out. Wrong credentials are limited per
// client and for the account (login-limits.ts), which is what keeps a
// password guesser on the local network from trying thousands of passwords.

import type { DeviceArea, DeviceContext, RouteContext } from "./area";
import { badRequest, errorJson, json } from "./http";
import { notChecked } from "./login-limits";
import { clearedSessionCookie, sessionCookie, sessionRecord } from "./sessions";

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
  async function signIn(context: RouteContext): Promise<Response> {
    const { username, password } = await readCredentials(context);
    // A session the browser came with does not make this a form: the address is the guesser.
    const outcome = await device.accountGuesses.attempt(
      { key: `address:${context.clientAddress}`, address: context.clientAddress },
      () => device.account.verify(username, password),
    );
    if (outcome.kind === "locked" || outcome.kind === "busy") {
      return notChecked(outcome, "failed sign-ins");
    }
    if (outcome.kind === "refused") {
      return errorJson(401, "Invalid username or password", "invalid_credentials");
    }
    // A new sign-in never keeps the session id the browser came with.
    if (context.session) device.sessions.end(context.session.id);
    const session = device.sessions.create(device.account.username);
    return json(200, sessionRecord(session), { "Set-Cookie": sessionCookie(session.id) });
  }

  // The body is not read: an empty or unreadable one still ends the session it names.
  function signOut(context: RouteContext): Response {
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
      {
        method: "POST",
        path: "/api/auth/logout",
        public: true,
        acceptsEmptyBody: true,
        handle: signOut,
      },
    ],
    controlRoutes: [
      {
        method: "POST",
        path: "/__sim/sessions/open",
        // A browser that already holds a session, as after a reload of the page:
        // tests start signed in without waiting for the password's hashing.
        handle: () => {
          const session = device.sessions.create(device.account.username);
          return json(200, sessionRecord(session), { "Set-Cookie": sessionCookie(session.id) });
        },
      },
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
