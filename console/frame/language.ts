// The interface language: the stored preference, the fixed texts of the page
// frame, and the switch that re-renders everything in the new language.
//
// The selector switches on a pointer choice, Enter or leaving it; the arrow
// keys (and type-ahead) on the closed list only move through it, so a
// keyboard user can reach the fifth language without passing through four
// re-rendered pages. Switched from the keyboard, the menu stays open and the
// selector keeps the focus; a pointer choice closes the menu as before.

import { registerActions } from "../core/actions";
import { byId, setAttribute, setText } from "../base/dom";
import { applyTheme, brandTexts, closeActionMenu, renderHeader, syncActionMenu } from "./header";
import { prefetchHelpGuides } from "./help";
import { platform } from "../base/platform";
import { renderActiveTab } from "../core/frame";
import { state } from "../base/state";
import { TAB_LABELS, UNTRANSLATED_TAB_LABELS } from "../core/tab-labels";
import { loadCatalogue } from "../core/catalogue";
import { showToast } from "../core/toast";
import { catalogue, normalizeLanguage, t } from "../base/text";
import { languageMeta } from "../i18n/translate";
import { isTabId } from "../page/brands";

const LANGUAGE_KEY = "consoleLanguage";

export function loadLanguagePreference(): string {
  if (!platform.storageReadable()) return normalizeLanguage(document.documentElement.lang);
  return normalizeLanguage(platform.readStorage(LANGUAGE_KEY));
}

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
  skipLink: "Skip to content",
};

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
  select.value = state.language;
}

export function applyStaticTranslations(): void {
  const brand = brandTexts();
  document.title = brand.documentTitle;
  for (const [id, key] of Object.entries(FIXED_LABELS)) setText(id, t(key));
  renderHeader();
  for (const button of document.querySelectorAll<HTMLElement>("#tabBar [data-tab]")) {
    const id = button.dataset.tab;
    if (!isTabId(id)) continue;
    const key = TAB_LABELS[id];
    const label = button.querySelector(".tab-label") ?? button;
    label.textContent = UNTRANSLATED_TAB_LABELS.has(id) ? key : t(key);
  }
  setAttribute(byId("tabBar"), "aria-label", t("Primary navigation"));
  const select = byId<HTMLSelectElement>("languageSelect");
  if (select) fillLanguageSelect(select);
}

/** Switches to a language whose catalogue is there; `store` false leaves the stored choice alone. */
export function applyLanguage(language: unknown, store = true): void {
  const code = normalizeLanguage(language);
  state.language = code;
  document.documentElement.lang = code;
  document.documentElement.dir = languageMeta(code).dir === "rtl" ? "rtl" : "ltr";
  if (store) platform.writeStorage(LANGUAGE_KEY, code);
  applyStaticTranslations();
  syncActionMenu();
  applyTheme(state.theme);
  if (state.activeTab) renderActiveTab();
}

/** Keys with which a closed select moves its choice at once. */
const BROWSING_KEYS = new Set([
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Home",
  "End",
  "PageUp",
  "PageDown",
]);

// Set by a browsing key until its own task ends: the change event that the
// key's default action fires arrives inside that task, a pointer choice later.
let keyboardBrowsing = false;
// Whether the select was last used from the keyboard (a key) rather than the pointer (a click).
let keyboardChoice = false;

function languageLabel(code: string): string {
  return catalogue().supportedLanguages.find((language) => language.code === code)?.label ?? code;
}

/** Says that the language's catalogue failed and which language the page keeps. */
export function reportCatalogueFailure(code: string): void {
  showToast(
    "error",
    t("{language} could not be loaded; the console stays in {current}.", {
      language: languageLabel(code),
      current: languageLabel(state.language),
    }),
  );
}

/** The language whose catalogue is being fetched for the selector, if any. */
let pendingLanguage: string | undefined;

function setLanguageBusy(select: HTMLSelectElement, busy: boolean): void {
  if (busy) select.setAttribute("aria-busy", "true");
  else select.removeAttribute("aria-busy");
}

/** The new language's catalogue comes first; the page switches once it is there, or stays. */
async function commitLanguageSelect(select: HTMLSelectElement): Promise<void> {
  const code = select.value;
  if (code === state.language || code === pendingLanguage) return;
  pendingLanguage = code;
  setLanguageBusy(select, true);
  const ready = await loadCatalogue(code);
  if (pendingLanguage !== code) return;
  pendingLanguage = undefined;
  setLanguageBusy(select, false);
  if (!ready) {
    select.value = state.language;
    reportCatalogueFailure(code);
    return;
  }
  applyLanguage(code);
  prefetchHelpGuides();
}

function noteLanguageKey(event: KeyboardEvent, select: HTMLSelectElement): void {
  keyboardChoice = true;
  if (event.key === "Enter") {
    void commitLanguageSelect(select);
    return;
  }
  const typeAhead = event.key.length === 1 && !event.ctrlKey && !event.metaKey;
  if (!BROWSING_KEYS.has(event.key) && !typeAhead) return;
  keyboardBrowsing = true;
  platform.setTimeout(() => {
    keyboardBrowsing = false;
  }, 0);
}

registerActions({
  __setLanguage: ({ element }) => {
    if (keyboardBrowsing) return;
    void commitLanguageSelect(element as HTMLSelectElement);
    if (!keyboardChoice) closeActionMenu();
  },
  __languagePointer: () => {
    keyboardChoice = false;
  },
  __languageKey: ({ element, event }) =>
    noteLanguageKey(event as KeyboardEvent, element as HTMLSelectElement),
  // Leaving the selector chooses what it shows, unless the menu was closed
  // under it (Escape): that cancels, and the selector shows the language again.
  __commitLanguage: ({ element }) => {
    const select = element as HTMLSelectElement;
    if (state.menuOpen) void commitLanguageSelect(select);
    else if (pendingLanguage === undefined) select.value = state.language;
  },
});
