// The interface language: the stored preference, the fixed texts of the page
// frame, and the switch that re-renders everything in the new language.

import { ownEntry } from "./values";
import { byId, setAttribute, setText } from "./dom";
import { applyTheme, brandTexts, syncActionMenu, TAGLINE } from "./header";
import { platform } from "./platform";
import { renderActiveTab } from "./frame";
import { state } from "./state";
import { TAB_LABELS, UNTRANSLATED_TAB_LABELS } from "./tab-labels";
import { catalogue, normalizeLanguage, t } from "./text";
import { languageMeta } from "../i18n/translate";

const LANGUAGE_KEY = "consoleLanguage";

export function loadLanguagePreference(): string {
  // When storage can't be read, the language already set on the page's root element decides.
  if (!platform.storageReadable()) return normalizeLanguage(document.documentElement.lang);
  return normalizeLanguage(platform.readStorage(LANGUAGE_KEY));
}

/**
 * Maps the id of a frame element to the text key that is translated into it.
 */
const FIXED_LABELS: Readonly<Record<string, string>> = {
  serialLabel: "Divu Serial Number",
  hostLabel: "Host / IP",
  updatedLabel: "Updated",
  sessionLabel: "Session",
  languageLabel: "Language",
  themeLabel: "Theme",
  refreshLabel: "Refresh",
  rebootLabel: "Reboot",
  logoutLabel: "Logout",
};

/**
 * The options are rebuilt only when their codes or their order differ from the catalogue: "en,de"
 * against "en,de,fr" rebuilds, an equal list keeps the existing elements.
 */
function fillLanguageSelect(select: HTMLSelectElement): void {
  const languages = catalogue().supportedLanguages;
  const codes = Array.from(select.options).map((option) => option.value);
  if (codes.join() !== languages.map((language) => language.code).join()) {
    select.replaceChildren(
      ...languages.map((language) => {
        const option = document.createElement("option");
        option.value = language.code;
        option.textContent = language.label;
        return option;
      }),
    );
  }
  // Set after any rebuild, since replacing the options drops the earlier selection.
  select.value = state.language;
}

/**
 * Rewrites the frame's texts in place and can run again at every language change. It doesn't cover
 * the menu toggle, the theme button or the tab content, which applyLanguage refreshes itself.
 */
export function applyStaticTranslations(): void {
  const brand = brandTexts();
  document.title = brand.documentTitle;
  setText("brandEyebrow", brand.eyebrow);
  setText("brandTitle", brand.title);
  setText("brandBadge", brand.badge);
  setText("brandSubtitle", t(TAGLINE));
  for (const [id, key] of Object.entries(FIXED_LABELS)) setText(id, t(key));
  for (const button of document.querySelectorAll<HTMLElement>("#tabBar [data-tab]")) {
    const id = button.dataset.tab ?? "";
    const key = ownEntry(TAB_LABELS, id);
    // A tab button without a label entry keeps the text it has.
    if (!key) continue;
    // Writing to the inner label element spares the button's other children; without one, the
    // button's whole content is replaced.
    const label = button.querySelector(".tab-label") ?? button;
    label.textContent = UNTRANSLATED_TAB_LABELS.has(id) ? key : t(key);
  }
  setAttribute(byId("tabBar"), "aria-label", t("Primary navigation"));
  const select = byId<HTMLSelectElement>("languageSelect");
  if (select) fillLanguageSelect(select);
}

/**
 * The normalized code goes into the state first, because the language select filled further down
 * takes its value from there. The stored preference is the normalized code too, not the raw
 * argument.
 */
export function applyLanguage(language: unknown): void {
  const code = normalizeLanguage(language);
  state.language = code;
  document.documentElement.lang = code;
  document.documentElement.dir = languageMeta(code).dir === "rtl" ? "rtl" : "ltr";
  platform.writeStorage(LANGUAGE_KEY, code);
  applyStaticTranslations();
  syncActionMenu();
  // The theme stays the same; applying it again rewrites the theme button's title and aria-label
  // in the new language.
  applyTheme(state.theme);
  // With no active tab set there is nothing to redraw yet.
  if (state.activeTab) renderActiveTab();
}
