// happy-dom for the DOM tests, but with Node's own Fetch classes kept.
//
// The DOM tests talk to the simulated device in-process. happy-dom's Request
// and Response follow the browser's header guards, so the session cookie
// (Cookie, Set-Cookie) and Origin would vanish between the console and the
// device; Node's classes carry them as an HTTP peer would see them.

import { builtinEnvironments, type Environment } from "vitest/environments";

const FETCH_GLOBALS = [
  "fetch",
  "Request",
  "Response",
  "Headers",
  "FormData",
  "Blob",
  "AbortController",
  "AbortSignal",
] as const;

const happyDom = builtinEnvironments["happy-dom"];

export default {
  name: "dom",
  viteEnvironment: "client",
  async setup(global: Record<string, unknown>, options: Record<string, unknown>) {
    const kept = Object.fromEntries(FETCH_GLOBALS.map((name) => [name, global[name]]));
    const environment = await happyDom.setup(global, options);
    Object.assign(global, kept);
    return environment;
  },
} satisfies Environment;
