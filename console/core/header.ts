// The page header: brand texts, the device identity and "Updated" value, the
// action menu, the theme, and the lock that hides the frame while signed out.

import { renderCopyButton } from "./clipboard";
import { byId, setAttribute, setDisabled, setHidden, setText } from "./dom";
import { markFocus, restoreFocus, type FocusMark } from "./focus";
import { html, nothing, renderInto } from "./html";
import { platform } from "./platform";
import { state, type IdentityRecord, type Theme } from "./state";
import { formatUtc, t, textValue } from "./text";

const THEME_KEY = "consoleTheme";

export function isQuorinConsole(): boolean {
  return typeof document !== "undefined" && document.documentElement.dataset.brand === "quorin";
}

export interface BrandTexts {
  readonly documentTitle: string;
  readonly eyebrow: string;
  readonly title: string;
  readonly badge: string;
  readonly signInEyebrow: string;
  readonly sessionHint: string;
}

const QUORIN_EYEBROW = "Quorin · Android";
const QUORIN_TITLE = "Quorin Console";

/** The brand's own header and sign-in texts, translated where the brand translates them. */
export function brandTexts(): BrandTexts {
  if (isQuorinConsole()) {
    return {
      documentTitle: QUORIN_TITLE,
      eyebrow: QUORIN_EYEBROW,
      title: QUORIN_TITLE,
      badge: "Android",
      signInEyebrow: QUORIN_EYEBROW,
      sessionHint: t("Session expires after 15 minutes."),
    };
  }
  return {
    documentTitle: t("VELMORA Console"),
    eyebrow: "VELMORA Brask",
    title: t("Divu Automation Gateway"),
    badge: t("Signal Weave ready"),
    signInEyebrow: t("VELMORA EDGE"),
    sessionHint: t("Session stays active for up to 1 hour after your last action."),
  };
}

export const TAGLINE = "Unified diagnostics, network operations and gateway commissioning.";

function identityText(name: string): string {
  return textValue(state.identity?.[name]);
}

/** First non-blank of the identity's host label and host name, else the page's own host. */
export function currentHostLabel(): string {
  const fromIdentity = identityText("host_label") || identityText("hostname");
  if (fromIdentity) return fromIdentity;
  const pageHost = typeof location === "undefined" ? "" : location.hostname;
  return pageHost || "localhost";
}

// An identifier stays on one line, cut with its whole text in the tooltip
// when the header is too narrow, and reads left to right in every language.
function renderIdentityValue(id: string, value: string, labelKey: string): void {
  const cell = byId(id);
  if (!cell) return;
  const copy = value === "-" ? nothing : renderCopyButton(value, t(labelKey));
  renderInto(
    cell,
    html`<bdi class="identity-value" dir="ltr" title="${value}">${value}</bdi>${copy}`,
  );
}

/** The serial number and the host with their copy buttons, in the current language. */
export function renderIdentityValues(): void {
  renderIdentityValue("serialValue", identityText("serial_number") || "-", "Divu Serial Number");
  renderIdentityValue("hostValue", currentHostLabel(), "Host / IP");
}

export function updateIdentity(record: unknown): void {
  const identity: IdentityRecord =
    typeof record === "object" && record !== null && !Array.isArray(record)
      ? (record as IdentityRecord)
      : {};
  state.identity = identity;
  renderIdentityValues();
  setText("brandSubtitle", identityText("os") || t(TAGLINE));
  if (identity.platform === "android") {
    setText("brandEyebrow", QUORIN_EYEBROW);
    setText("brandTitle", QUORIN_TITLE);
    setText("brandBadge", identity.prototype ? "Development prototype" : "Android");
  }
}

export function updateHeaderMeta(answer: unknown): void {
  const generatedAt =
    typeof answer === "object" && answer !== null
      ? (answer as Record<string, unknown>).generated_at
      : undefined;
  setText("updatedValue", formatUtc(generatedAt));
}

export function syncActionMenu(): void {
  const signedIn = state.auth.authenticated;
  for (const id of ["refreshButton", "rebootButton", "logoutButton"])
    setHidden(byId(id), !signedIn);
  setHidden(byId("menuPanel"), !state.menuOpen);
  setHidden(byId("menuBackdrop"), !state.menuOpen);
  const toggle = byId("menuToggle");
  const label = t(state.menuOpen ? "Close menu" : "Open menu");
  setAttribute(toggle, "aria-expanded", String(state.menuOpen));
  setAttribute(toggle, "title", label);
  setAttribute(toggle, "aria-label", label);
}

let menuOpener: FocusMark | undefined;

function focusIsIn(element: HTMLElement | undefined): boolean {
  const active = document.activeElement;
  return active instanceof Node && element?.contains(active) === true;
}

/** Hiding the panel would drop a focus inside it to the page: it goes back to the opener instead. */
export function closeActionMenu(): void {
  if (!state.menuOpen) return;
  const hadFocus = focusIsIn(byId("menuPanel"));
  state.menuOpen = false;
  syncActionMenu();
  if (hadFocus) restoreFocus(menuOpener, () => byId("menuToggle"));
  menuOpener = undefined;
}

export function toggleActionMenu(): void {
  if (state.menuOpen) return closeActionMenu();
  menuOpener = markFocus();
  state.menuOpen = true;
  syncActionMenu();
}

/** The menu closes once the keyboard focus has moved to something outside it. */
export function closeMenuWhenFocusLeaves(event: FocusEvent): void {
  const next = event.relatedTarget;
  if (!state.menuOpen || !(next instanceof Node)) return;
  if (byId("menuPanel")?.contains(next) || byId("menuToggle")?.contains(next)) return;
  // A question asked from the menu (Reboot) gives the focus back to it when answered.
  if (next instanceof Element && next.closest(".dialog-layer")) return;
  closeActionMenu();
}

export function syncFrameButtons(locked: boolean): void {
  setDisabled("refreshButton", locked || state.rebootPending);
  setDisabled("rebootButton", locked || state.rebootPending);
}

export function setPrimaryUiLocked(locked: boolean): void {
  setHidden(byId("tabBar"), locked);
  setHidden(byId("identityPanel"), locked);
  // Unlocking leaves the release slot to its renderer, which knows whether it has content.
  if (locked) setHidden(byId("releaseSlot"), true);
  syncFrameButtons(locked);
}

export function loadThemePreference(): Theme {
  const stored = platform.readStorage(THEME_KEY);
  if (stored === "dark" || stored === "light") return stored;
  return typeof document !== "undefined" && document.documentElement.dataset.theme === "dark"
    ? "dark"
    : "light";
}

const SUN_ICON = html`<svg
  viewBox="0 0 24 24"
  width="18"
  height="18"
  aria-hidden="true"
  focusable="false"
>
  <circle cx="12" cy="12" r="4.5" fill="currentColor" />
  <g stroke="currentColor" stroke-width="2" stroke-linecap="round">
    <path
      d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8"
    />
  </g>
</svg>`;
const MOON_ICON = html`<svg
  viewBox="0 0 24 24"
  width="18"
  height="18"
  aria-hidden="true"
  focusable="false"
>
  <path fill="currentColor" d="M20.5 14.6A8.5 8.5 0 0 1 9.4 3.5a8.5 8.5 0 1 0 11.1 11.1z" />
</svg>`;

/** A sun in the dark theme (the way back to light), a moon in the light theme. */
export function renderThemeIcon(theme: Theme) {
  return theme === "dark" ? SUN_ICON : MOON_ICON;
}

export function applyTheme(theme: unknown): void {
  const next: Theme = theme === "dark" ? "dark" : "light";
  state.theme = next;
  document.documentElement.dataset.theme = next;
  platform.writeStorage(THEME_KEY, next);
  const button = byId("themeButton");
  const label = t("Switch theme");
  setAttribute(button, "title", label);
  setAttribute(button, "aria-label", label);
  setAttribute(button, "aria-pressed", String(next === "dark"));
  const icon = byId("themeIcon");
  if (icon) renderInto(icon, renderThemeIcon(next));
}

export function toggleTheme(): void {
  applyTheme(state.theme === "dark" ? "light" : "dark");
  closeActionMenu();
}
