// Runs in the page head before the stylesheet, so the first paint already has
// the stored theme and writing direction. The language list is fixed here on
// purpose: the catalogue has not loaded yet.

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
})();
