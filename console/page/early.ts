// Runs in the page head before the stylesheet, so the first paint already has
// the stored theme and writing direction. The language list is fixed here on
// purpose: the catalogue has not loaded yet.
//
// It also asks whether the session is still valid, so that the answer is on
// its way while the console's scripts still download: on a slow line that
// saves the session check's whole round trip before the first tab can load.

(() => {
  const root = document.documentElement;
  try {
    const theme = localStorage.getItem("consoleTheme");
    if (theme === "dark" || theme === "light") root.dataset.theme = theme;
    const language = localStorage.getItem("consoleLanguage");
    if (language === "ar") {
      root.dir = "rtl";
      root.lang = "ar";
    } else if (language === "ru" || language === "pl" || language === "hi" || language === "en") {
      root.dir = "ltr";
      root.lang = language;
    }
  } catch {
    // Storage unavailable: the page keeps its own theme and English.
  }
  if (typeof fetch === "function") {
    const check = fetch("/api/auth/session", { cache: "no-store" });
    // Read by the console once; a failure here is the console's to meet again.
    check.catch(() => undefined);
    (globalThis as { consoleSessionCheck?: Promise<Response> }).consoleSessionCheck = check;
  }
})();
