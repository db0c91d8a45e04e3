// The page header: brand texts, the device identity and "Updated" value, the
// action menu, the theme, and the lock that hides the frame while signed out.
//
// What the header shows of the device (identity, the answer's time, the
// release block) is kept here and drawn by `renderHeader` into two regions,
// the brand block and the identity cells, through lit-html like the content
// area: a render with unchanged data touches nothing.

import { renderCopyButton } from "../core/clipboard";
import { byId, setAttribute, setDisabled, setHidden } from "../base/dom";
import { markFocus, restoreFocus, type FocusMark } from "../core/focus";
import { installHeaderRenderer } from "../core/frame";
import { releaseSlotRenderer } from "../core/hooks";
import { headerGeneratedAt, isQuorinConsole } from "../core/identity";
import { html, nothing, renderInto, type Html } from "../base/html";
import { platform } from "../base/platform";
import { state, type Theme } from "../base/state";
import { formatUtc, t, textValue } from "../base/text";

const THEME_KEY = "consoleTheme";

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

// The page's static skeleton fills the regions until the first render replaces it.
const claimed = new WeakSet<HTMLElement>();

function renderRegion(id: string, content: Html): void {
  const region = byId(id);
  if (!region) return;
  if (!claimed.has(region)) {
    region.replaceChildren();
    claimed.add(region);
  }
  renderInto(region, content);
}

// An identifier stays on one line, cut with its whole text in the tooltip
// when the header is too narrow, and reads left to right in every language.
function renderIdentityValue(value: string, labelKey: string): Html {
  const copy = value === "-" ? nothing : renderCopyButton(value, t(labelKey));
  return html`<bdi class="identity-value" dir="ltr" title="${value}">${value}</bdi>${copy}`;
}

// While locked (signed out, a screen in place of the tab) the release block stays hidden.
let locked = true;

function renderReleaseBlock(): Html {
  const renderer = releaseSlotRenderer.get();
  if (locked || !renderer || !state.auth.authenticated) return nothing;
  try {
    return renderer();
  } catch {
    return nothing;
  }
}

function renderBrandText(): Html {
  const brand = brandTexts();
  const android = state.identity?.platform === "android";
  const badge = android
    ? state.identity?.prototype
      ? "Development prototype"
      : "Android"
    : brand.badge;
  const release = renderReleaseBlock();
  // A device's long system name wraps inside the block instead of widening the page.
  return html`<p id="brandEyebrow" class="eyebrow">${android ? QUORIN_EYEBROW : brand.eyebrow}</p>
    <h1 id="brandTitle" class="brand-title">${android ? QUORIN_TITLE : brand.title}</h1>
    <p><span id="brandBadge" class="capability-badge">${badge}</span></p>
    <p id="brandSubtitle" class="brand-subtitle">${identityText("os") || t(TAGLINE)}</p>
    <div id="releaseSlot" class="release-slot" ?hidden=${release === nothing}>${release}</div>`;
}

/**
 * Draws what the header shows of the device and the brand, in the current
 * language; every writer of those cells calls it after changing its data.
 */
export function renderHeader(): void {
  renderRegion("brandText", renderBrandText());
  renderRegion(
    "serialValue",
    renderIdentityValue(identityText("serial_number") || "-", "Divu Serial Number"),
  );
  renderRegion("hostValue", renderIdentityValue(currentHostLabel(), "Host / IP"));
  renderRegion("updatedValue", html`${formatUtc(headerGeneratedAt())}`);
}

installHeaderRenderer(renderHeader);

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

export function setPrimaryUiLocked(lock: boolean): void {
  locked = lock;
  setHidden(byId("tabBar"), lock);
  setHidden(byId("identityPanel"), lock);
  // The release block shows only while unlocked, and only when its renderer has one.
  renderHeader();
  syncFrameButtons(lock);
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
