// The address names the active tab ("#network"), so a reload, a bookmark and
// the browser's Back and Forward return to it.
//
// Only tabs whose button the page carries count; anything else falls back to
// the default tab. A tab switch adds a history entry; start-up and a
// fallback replace the current one, so Back never lands on an address that
// only bounces.

import { isTabId, type TabId } from "../page/brands";
import { state } from "../base/state";

const DEFAULT_TAB: TabId = "health";

/** The tabs this page has buttons for (the Quorin page has fewer). */
export function pageTabIds(): TabId[] {
  return Array.from(
    document.querySelectorAll<HTMLElement>("#tabBar [data-tab]"),
    (button) => button.dataset.tab,
  ).filter(isTabId);
}

/** The text after "#"; a malformed escape ("#%") names no tab rather than stopping start-up. */
function addressedId(): string {
  const hash = globalThis.location?.hash.replace(/^#/, "") ?? "";
  try {
    return decodeURIComponent(hash);
  } catch {
    return "";
  }
}

/** The tab the address names, when the page carries it. */
function tabFromAddress(): TabId | undefined {
  const id = addressedId();
  return pageTabIds().find((tabId) => tabId === id);
}

function writeAddress(tabId: TabId, mode: "push" | "replace"): void {
  if (typeof history === "undefined" || location.hash === `#${tabId}`) return;
  if (mode === "push") history.pushState(null, "", `#${tabId}`);
  else history.replaceState(null, "", `#${tabId}`);
}

/** Start-up: the addressed tab becomes the active one; the address then names it. */
export function adoptTabFromAddress(): void {
  state.activeTab = tabFromAddress() ?? DEFAULT_TAB;
  writeAddress(state.activeTab, "replace");
}

/** A tab switch: a new history entry, unless the address already names the tab (Back, Forward). */
export function showTabInAddress(tabId: TabId): void {
  writeAddress(tabId, "push");
}

/**
 * The user moved through the history or edited the address: the tab it names,
 * or the default tab with the address corrected in place.
 */
export function tabForAddressChange(): TabId {
  const tabId = tabFromAddress();
  if (tabId) return tabId;
  writeAddress(DEFAULT_TAB, "replace");
  return DEFAULT_TAB;
}
