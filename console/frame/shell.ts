// The frame's main loop: which tab is shown, how its data are loaded, the
// 15-second poll, Refresh, Reboot and the start-up sequence.
//
// `renderActiveTab` is the only writer of the content area. Every load of a
// signed-in tab runs in the tab entry's scope (frame.ts), which ends when the
// tab is left and when a session begins or ends, so an answer of a screen
// that is gone is never drawn; the poll leaves a form that is being edited
// alone (it updates it in place instead). A poll that fails leaves the tab as
// it was drawn, focus included, and says so once in the line above it
// (`#loadNotice`); the next good poll redraws the tab in place, so a status
// line that did not change is not announced again. A load that fails with no
// tab on the page (the tab's first load, Refresh) shows the failure line in
// the tab's place.

import { installActionDelegation, registerActions } from "../core/actions";
import { adoptTabFromAddress, pageTabIds, showTabInAddress, tabForAddressChange } from "./address";
import {
  fetchJson,
  failureMessage,
  isAbortFailure,
  postJson,
  setUnreadableActionHandler,
} from "../core/api";
import { byId, setAttribute, setDisabled, setHidden } from "../base/dom";
import { focusElement, keepFocusThroughRender, markFocus } from "../core/focus";
import {
  applyTheme,
  closeActionMenu,
  closeMenuWhenFocusLeaves,
  loadThemePreference,
  setPrimaryUiLocked,
  syncActionMenu,
  syncFrameButtons,
  toggleActionMenu,
  toggleTheme,
} from "./header";
import { prefetchHelpGuides, renderHelpOverlay } from "./help";
import {
  documentClickHooks,
  escapeLayers,
  handleEscapeKey,
  pageHiddenHooks,
  pageHideHooks,
  pageVisibleHooks,
} from "../core/hooks";
import {
  currentTabScope,
  endTabScope,
  installFrameSteps,
  loadForActiveTab,
  openTabScope,
  renderActiveTab,
  runTabEntered,
  type LoadOptions,
} from "../core/frame";
import { confirmAction } from "../core/dialogs";
import { html, renderInto, nothing, type Html } from "../base/html";
import { rebootWaitActive, renderRebootScreen, startRebootWait } from "./reboot-wait";
import "./session-warning";
import { applyLanguage, loadLanguagePreference, reportCatalogueFailure } from "./language";
import { catalogueReady, loadCatalogue } from "../core/catalogue";
import { DEFAULT_LANGUAGE } from "../base/languages";
import { installPictureFallback, pictureLoaded } from "./pictures";
import { installScrollEdges } from "./scroll-edges";
import { platform } from "../base/platform";
import {
  loadAuthSession,
  renderAuthLoadingScreen,
  renderLoginScreen,
  updateSessionMeter,
} from "./session";
import { state } from "../base/state";
import { loadStatus } from "../core/status";
import {
  fallbackContentTab,
  loadTabCode,
  prefetchTabCode,
  tabCodePending,
  tabDefinition,
  type TabDefinition,
} from "../core/tabs";
import { TAB_LABELS } from "../core/tab-labels";
import { t } from "../base/text";
import { showFailureToast, showToast } from "../core/toast";
import { translateUiText } from "../i18n/translate";
import { isTabId, type TabId } from "../page/brands";

export const POLL_INTERVAL_MS = 15_000;
export const SESSION_METER_INTERVAL_MS = 30_000;
/** How long a busy page may hold the start-up prefetch back. */
const PREFETCH_LIMIT_MS = 3000;

function tabLabel(tabId: TabId): string {
  const label = TAB_LABELS[tabId];
  return label ? t(label) : tabId;
}

/** Stands in for a tab whose code is on its way; it loads nothing until the code arrives. */
function tabCodeLoading(tabId: TabId): TabDefinition {
  return {
    id: tabId,
    load: () => loadTabCode(tabId),
    render: () =>
      html`<p class="empty-state" role="status">
        ${t("Loading {tab}...", { tab: tabLabel(tabId) })}
      </p>`,
  };
}

/** What the active tab loads and shows; an unknown id loads the status and shows the Health content. */
function activeTabDefinition(): TabDefinition | undefined {
  if (tabCodePending(state.activeTab)) return tabCodeLoading(state.activeTab);
  const own = tabDefinition(state.activeTab);
  if (own) return own;
  const fallback = fallbackContentTab();
  return {
    id: state.activeTab,
    load: loadStatus,
    bringsIdentity: true,
    render: () => fallback?.render() ?? nothing,
  };
}

function contentArea(): HTMLElement | undefined {
  return byId("content");
}

function markActiveTabButton(activeId: string | undefined): void {
  for (const button of document.querySelectorAll<HTMLElement>("#tabBar [data-tab]")) {
    const active = button.dataset.tab === activeId;
    button.classList.toggle("active", active);
    setAttribute(button, "aria-current", active ? "page" : undefined);
  }
}

// The tab whose content is on the page. While the failure line, a screen or
// another tab stands in for it, its forms are not on the page: an update in
// place would change nothing the user sees.
let drawnTab: TabId | undefined;

// A poll's failure while the tab is on the page: shown above it instead of
// replacing it, until a load of the tab succeeds or it is left.
let pollFailure: { readonly tab: TabId; readonly message: string } | undefined;

function renderPollFailure(): void {
  const region = byId("loadNotice");
  if (!region) return;
  const shown = pollFailure && pollFailure.tab === drawnTab ? pollFailure : undefined;
  setHidden(region, !shown);
  renderInto(
    region,
    shown
      ? html`<p class="load-failure" role="alert">
          ${t("Failed to load {tab}: {message}", { tab: shown.tab, message: shown.message })}
        </p>`
      : nothing,
  );
}

function renderTabContent(content: HTMLElement | undefined, tab: TabDefinition | undefined): void {
  drawnTab = undefined;
  tab?.beforeRender?.();
  markActiveTabButton(state.activeTab);
  if (content) renderInto(content, tab?.render() ?? nothing);
  drawnTab = state.activeTab;
  tab?.afterRender?.();
}

/** The screen that stands in for the tab: session check, sign-in, or the wait for a reboot. */
function frameScreen(): Html | undefined {
  if (state.auth.loading) return renderAuthLoadingScreen();
  if (!state.auth.authenticated) return renderLoginScreen();
  if (rebootWaitActive()) return renderRebootScreen();
  return undefined;
}

function renderActiveTabNow(): void {
  const focused = markFocus();
  const content = contentArea();
  const screen = frameScreen();
  if (screen) {
    drawnTab = undefined;
    renderPollFailure();
    setPrimaryUiLocked(true);
    markActiveTabButton(undefined);
    if (content) renderInto(content, screen);
    renderHelpOverlay();
    return;
  }
  setPrimaryUiLocked(false);
  try {
    renderTabContent(content, activeTabDefinition());
  } catch (error) {
    // A renderer that throws on some device value must not freeze the tab on
    // old data: the failure line shows, and the next good answer draws again.
    showLoadFailure(state.activeTab, error);
  }
  renderPollFailure();
  renderHelpOverlay();
  keepFocusThroughRender(focused);
}

// The line is drawn over itself while the failure lasts, so it is announced
// once; a control it took the place of gets the focus back when the tab
// returns.
function showLoadFailure(tabId: TabId, error: unknown, retry = false): void {
  const content = contentArea();
  if (!content) return;
  const focused = markFocus();
  drawnTab = undefined;
  pollFailure = undefined;
  renderPollFailure();
  setPrimaryUiLocked(false);
  markActiveTabButton(tabId);
  const message = failureMessage(error, String(error));
  renderInto(
    content,
    html`<p class="empty-state load-failure" role="alert">
      ${t("Failed to load {tab}: {message}", { tab: tabId, message })}
      ${
        retry
          ? html`<button type="button" class="button secondary" data-action="__retryTab">
              ${t("Retry")}
            </button>`
          : nothing
      }
    </p>`,
  );
  keepFocusThroughRender(focused);
}

/**
 * The code of a tab listed with `lazyTab`, fetched on entry (usually already
 * fetched ahead): the tab's loading line shows meanwhile, a failure shows the
 * failure line with Retry. true once the tab is registered and still shown.
 */
async function arriveTabCode(tabId: TabId, generation: number): Promise<boolean> {
  if (!tabCodePending(tabId)) return true;
  renderActiveTabNow();
  try {
    await loadTabCode(tabId);
  } catch {
    if (state.sessionGeneration === generation && state.activeTab === tabId) {
      showLoadFailure(tabId, t("Its code could not be fetched"), true);
      syncFrameButtons(!state.auth.authenticated);
    }
    return false;
  }
  return state.sessionGeneration === generation && state.activeTab === tabId;
}

/**
 * The header's identity comes with the answers of the tabs that bring it; a
 * page opened on another tab (a reload of "#security") asks the status for
 * it, beside the tab's own load, until it is known.
 */
function loadIdentityIfUnknown(tab: TabDefinition | undefined): Promise<unknown> {
  if (state.identity !== undefined || tab?.bringsIdentity) return Promise.resolve();
  return loadStatus().catch(() => undefined);
}

async function loadActiveTab(options: LoadOptions = {}): Promise<void> {
  if (!state.auth.authenticated || rebootWaitActive()) {
    renderActiveTabNow();
    return;
  }
  const tabId = state.activeTab;
  if (!(await arriveTabCode(tabId, state.sessionGeneration))) return;
  const tab = activeTabDefinition();
  const scope = openTabScope();
  setDisabled("refreshButton", true);
  setDisabled("rebootButton", state.rebootPending);
  try {
    let failure: unknown;
    let failed = false;
    const identity = loadIdentityIfUnknown(tab);
    try {
      await tab?.load(scope);
    } catch (error) {
      failed = true;
      failure = error;
    }
    await identity;
    // The user may have switched tabs or signed out meanwhile, which ended the
    // entry's scope: the answer belongs to a screen that is gone, so it
    // changes and reports nothing.
    if (scope.ended) return;
    // A load that failed because the device went down to reboot leaves the notice alone.
    if (rebootWaitActive()) return renderActiveTabNow();
    const shownFailure = failed && !isAbortFailure(failure);
    if (!failed) pollFailure = undefined;
    const polledOnPage = options.preserveEditing === true && drawnTab === tabId;
    // A form the tab protects keeps its focus and text: a poll updates it in place.
    if (polledOnPage && tab?.formIsInteractive?.()) {
      if (shownFailure)
        pollFailure = { tab: tabId, message: failureMessage(failure, String(failure)) };
      tab.updateInPlace?.();
      renderPollFailure();
      return;
    }
    // A failed poll says so above the tab instead of taking its place: the
    // control in use keeps its focus and keys.
    if (polledOnPage && shownFailure) {
      pollFailure = { tab: tabId, message: failureMessage(failure, String(failure)) };
      renderPollFailure();
      return;
    }
    if (shownFailure) showLoadFailure(tabId, failure);
    else renderActiveTabNow();
  } finally {
    syncFrameButtons(!state.auth.authenticated);
  }
}

/** The active tab has been entered and loaded: start what it runs while shown. */
async function runActiveTabEntered(): Promise<void> {
  try {
    const scope = currentTabScope();
    if (!scope.ended) await tabDefinition(state.activeTab)?.entered?.(scope);
  } catch {
    // Failure is ignored here; the tab shows its own state.
  }
}

let switching = false;
let switchCount = 0;

/**
 * Clicks while a tab is being left are ignored: it must not be left twice.
 * The new tab's load is no part of that: a slow or hung answer must not hold
 * the next switch back, and a switch made meanwhile leaves it unentered.
 */
export async function switchTab(tabId: TabId | undefined): Promise<void> {
  if (switching || !state.auth.authenticated || !tabId || tabId === state.activeTab) return;
  switching = true;
  const switchId = (switchCount += 1);
  try {
    try {
      await tabDefinition(state.activeTab)?.leave?.();
    } catch {
      // Leaving never blocks the switch.
    }
    endTabScope();
    pollFailure = undefined;
    state.activeTab = tabId;
    showTabInAddress(tabId);
  } finally {
    switching = false;
  }
  await loadForActiveTab();
  if (switchId === switchCount) await runTabEntered();
}

export function pollTick(): void {
  if (!state.auth.authenticated || rebootWaitActive()) return;
  if (tabDefinition(state.activeTab)?.polled === false) return;
  void loadForActiveTab({ preserveEditing: true });
}

export function refreshActiveTab(): void {
  if (!state.auth.authenticated) return;
  closeActionMenu();
  void loadForActiveTab();
}

export async function rebootDevice(): Promise<void> {
  if (state.rebootPending) return;
  // The page's own dialog: the menu stays open behind it when the answer is no.
  if (!(await confirmAction(t("Reboot"), t("Reboot this device?"), t("Reboot")))) return;
  if (state.rebootPending) return;
  closeActionMenu();
  state.rebootPending = true;
  syncFrameButtons(false);
  try {
    const answer = await fetchJson("/api/actions/reboot", postJson());
    const message = typeof answer.message === "string" ? translateUiText(answer.message) : "";
    showToast("warn", message || t("Reboot requested. Connection may drop shortly."));
    startRebootWait();
  } catch (error) {
    state.rebootPending = false;
    syncFrameButtons(!state.auth.authenticated);
    showFailureToast(error, t("Failed to request reboot"));
  }
}

function isInside(target: EventTarget | null, ...elements: (HTMLElement | undefined)[]): boolean {
  return target instanceof Node && elements.some((element) => element?.contains(target));
}

function handleDocumentClick(event: MouseEvent): void {
  if (state.menuOpen && !isInside(event.target, byId("menuPanel"), byId("menuToggle"))) {
    closeActionMenu();
  }
  documentClickHooks.run(event);
}

escapeLayers.add("menu", () => {
  if (!state.menuOpen) return false;
  closeActionMenu();
  return true;
});

/** Back, Forward or an edited address: signed out, the tab is simply where sign-in returns to. */
function followAddress(): void {
  const tabId = tabForAddressChange();
  if (state.auth.authenticated) void switchTab(tabId);
  else state.activeTab = tabId;
}

function handleVisibilityChange(): void {
  if (document.visibilityState === "hidden") {
    closeActionMenu();
    pageHiddenHooks.run();
  } else if (state.auth.authenticated) {
    pageVisibleHooks.run();
  }
}

installFrameSteps({
  render: renderActiveTabNow,
  loadActiveTab,
  runTabEntered: runActiveTabEntered,
  waitForDevice: () => startRebootWait("link"),
});

// The device may have made the change whose answer was unreadable: show what it holds now.
setUnreadableActionHandler(() => void loadForActiveTab());

export { loadForActiveTab, renderActiveTab, runTabEntered };

registerActions({
  __selectTab: ({ arg }) => switchTab(isTabId(arg) ? arg : undefined),
  __retryTab: async () => {
    await loadForActiveTab();
    await runTabEntered();
  },
  __toggleMenu: () => toggleActionMenu(),
  __closeMenu: () => closeActionMenu(),
  __toggleTheme: () => toggleTheme(),
  __refresh: () => refreshActiveTab(),
  __rebootDevice: () => rebootDevice(),
  __skipToContent: ({ event }) => {
    // The address names the tab: the link must not replace it with "#content".
    event.preventDefault();
    focusElement(contentArea());
  },
});

function attachPageHandlers(signal: AbortSignal): void {
  installActionDelegation(document, signal);
  document.addEventListener("click", handleDocumentClick, { signal });
  document.addEventListener("keydown", handleEscapeKey, { capture: true, signal });
  document.addEventListener("focusout", closeMenuWhenFocusLeaves, { signal });
  document.addEventListener("visibilitychange", handleVisibilityChange, { signal });
  globalThis.addEventListener?.("pagehide", () => pageHideHooks.run(), { signal });
  globalThis.addEventListener?.("popstate", followAddress, { signal });
  installPictureFallback(document, signal);
  installScrollEdges(byId("tabBar"), signal);
}

/**
 * What a visit will likely want next, fetched once the first screen has been
 * drawn and the page is quiet, so that on a slow line none of it shares the
 * line or the main thread with what that screen needs: the other tabs' code,
 * then the help guide. On the sign-in screen the logo comes first.
 */
function prefetchWhenIdle(): void {
  void pictureLoaded(document.querySelector<HTMLImageElement>(".auth-logo")).then(() => {
    platform.whenIdle(() => {
      void prefetchTabCode(pageTabIds()).then(prefetchHelpGuides);
    }, PREFETCH_LIMIT_MS);
  });
}

/**
 * Start-up: runs once, after the catalogue and the console script have loaded.
 * Returns what stops it again (listeners and timers), which only tests need.
 */
export function startConsole(): () => void {
  const listeners = new AbortController();
  state.theme = loadThemePreference();
  adoptTabFromAddress();
  attachPageHandlers(listeners.signal);
  applyTheme(state.theme);
  const timers: number[] = [];
  // The first render waits for the stored language's catalogue: nothing draws in English first.
  const stored = loadLanguagePreference();
  const begin = (ready: boolean): void => {
    if (listeners.signal.aborted) return;
    // The page's static skeleton held the place until now; the frame draws from here on.
    contentArea()?.replaceChildren();
    // A catalogue that failed leaves this visit in English; the choice stays stored for the next.
    applyLanguage(ready ? stored : DEFAULT_LANGUAGE, ready);
    if (!ready) reportCatalogueFailure(stored);
    syncActionMenu();
    setPrimaryUiLocked(true);
    updateSessionMeter();
    renderActiveTab();
    void loadAuthSession()
      .then(async () => {
        if (!state.auth.authenticated) return;
        await loadForActiveTab();
        await runTabEntered();
      })
      .catch(() => undefined)
      .then(prefetchWhenIdle);
    timers.push(
      platform.setInterval(pollTick, POLL_INTERVAL_MS),
      platform.setInterval(updateSessionMeter, SESSION_METER_INTERVAL_MS),
    );
  };
  if (catalogueReady(stored)) begin(true);
  else void loadCatalogue(stored).then(begin);
  return () => {
    listeners.abort();
    for (const timer of timers) platform.clearInterval(timer);
  };
}
