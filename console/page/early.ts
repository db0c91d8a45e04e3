// Runs in the page head before the stylesheet, so the first paint already has
// the stored theme and writing direction. The language list is fixed here on
// purpose: no catalogue has loaded yet.
//
// It also starts what the console will ask for first, so that the answers are
// on their way while the console's code still downloads: the session check,
// the first load of the tab the address names (a valid session is the usual
// case on a reload) and the stored language's catalogue. The console adopts
// each answer once (`platform.takeEarlyAnswer`); one that failed or was
// refused it asks again.

import { ASSET_QUERY } from "./brands";

/** What each tab's first load asks for; a test holds this list to the tabs' loads. */
export const FIRST_REQUESTS: Readonly<Record<string, readonly string[]>> = {
  health: [
    "/api/health/summary",
    "/api/health/services",
    // The Trevak client's card on Health brings its own data.
    "/api/trevak/status",
    "/api/trevak/registration",
    "/api/trevak/runtime",
  ],
  security: ["/api/system/timezone", "/api/status"],
  network: ["/api/network/summary"],
  trevak: [
    "/api/trevak/status",
    "/api/trevak/registration",
    "/api/trevak/runtime",
    "/api/trevak/logs?lines=50",
  ],
  modbus: [
    "/api/modbus/ports",
    "/api/modbus/profiles",
    "/api/modbus/audit?limit=80",
    "/api/status",
  ],
  brask: ["/api/status"],
};

export function earlyRequests(language: string, hash: string): string[] {
  const catalogue =
    language === "en"
      ? []
      : [`/catalogue/keys.json?${ASSET_QUERY}`, `/catalogue/${language}.json?${ASSET_QUERY}`];
  const tab = Object.hasOwn(FIRST_REQUESTS, hash) ? hash : "health";
  return ["/api/auth/session", ...(FIRST_REQUESTS[tab] ?? []), ...catalogue];
}

function start(): void {
  const root = document.documentElement;
  let language = "en";
  try {
    const theme = localStorage.getItem("consoleTheme");
    if (theme === "dark" || theme === "light") root.dataset.theme = theme;
    const stored = localStorage.getItem("consoleLanguage");
    if (stored === "ar") {
      root.dir = "rtl";
      root.lang = language = "ar";
    } else if (stored === "ru" || stored === "pl" || stored === "hi" || stored === "en") {
      root.dir = "ltr";
      root.lang = language = stored;
    }
  } catch {
    // Storage unavailable: the page keeps its own theme and English.
  }
  if (typeof fetch !== "function") return;
  const answers: Record<string, Promise<Response>> = {};
  for (const path of earlyRequests(language, location.hash.slice(1))) {
    const answer = fetch(path, { cache: path.startsWith("/api/") ? "no-store" : "default" });
    // Read by the console once; a failure here is the console's to meet again.
    answer.catch(() => undefined);
    answers[path] = answer;
  }
  (globalThis as { consoleEarlyAnswers?: Record<string, Promise<Response>> }).consoleEarlyAnswers =
    answers;
}

if (typeof document !== "undefined") start();
