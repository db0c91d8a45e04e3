// happy-dom for the DOM tests, but with Node's own Fetch classes kept.
//
// The DOM tests talk to the simulated device in-process. happy-dom's Request
// and Response follow the browser's header guards, so the session cookie
// (Cookie, Set-Cookie) and Origin would vanish between the console and the
// device; Node's classes carry them as an HTTP peer would see them.
//
// Node's AbortSignal warns of a leak past ten listeners; browsers set no such
// limit, and the page's own signal carries about a dozen by design (one per
// page-wide handler), so the limit is raised for the signals tests create,
// high enough that a listener added per request would still be reported.

import { setMaxListeners } from "node:events";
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
    setMaxListeners(50);
    const kept = Object.fromEntries(FETCH_GLOBALS.map((name) => [name, global[name]]));
    const environment = await happyDom.setup(global, options);
    Object.assign(global, kept);
    return environment;
  },
} satisfies Environment;
