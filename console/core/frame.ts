// The frame's steps, reachable from every module without importing the shell.
//
// The shell installs its render and load steps here at start; help, session,
// language and every tab call them through this file. That keeps the import
// graph one-way (nothing below the shell imports it), and a module used
// before the shell is installed simply does nothing.

import type { TabId } from "../page/brands";
import { sessionResetHooks } from "./hooks";
import { createScope, endedScope, type OwnedScope, type Scope } from "./scope";
import { state } from "../base/state";

export interface LoadOptions {
  /** A poll: leave a form that is being edited alone (update it in place). */
  readonly preserveEditing?: boolean;
}

export interface FrameSteps {
  render(): void;
  loadActiveTab(options?: LoadOptions): Promise<void>;
  runTabEntered(): Promise<void>;
  /** The frame waits for the device as after a reboot (the page's own link is changing). */
  waitForDevice?(): void;
}

let steps: FrameSteps = {
  render: () => undefined,
  loadActiveTab: async () => undefined,
  runTabEntered: async () => undefined,
};

export function installFrameSteps(next: FrameSteps): void {
  steps = next;
}

/** A change was made to the link this page came over: the frame waits until the device answers. */
export function waitForDeviceAfterLinkChange(): void {
  steps.waitForDevice?.();
}

/** Draws the active tab (or the sign-in screen) into the content area. */
export function renderActiveTab(): void {
  steps.render();
}

let headerRenderer: () => void = () => undefined;

/** The header installs how it draws; until then a header update draws nothing. */
export function installHeaderRenderer(render: () => void): void {
  headerRenderer = render;
}

/** Draws what the header shows of the device and the brand, after its data changed. */
export function renderHeaderRegion(): void {
  headerRenderer();
}

/** Draws the tab only while it is the one shown: an action that ends after a switch stays quiet. */
export function renderIfActive(tabId: TabId | string): void {
  if (state.activeTab === tabId) steps.render();
}

/** Loads the active tab and renders; never fails to its caller. */
export function loadForActiveTab(options?: LoadOptions): Promise<void> {
  return steps.loadActiveTab(options);
}

export function runTabEntered(): Promise<void> {
  return steps.runTabEntered();
}

// The scope of the tab entry now shown. It ends when the tab is left and when
// a session begins or ends; the next load of a signed-in tab opens a new one.
let tabEntry: OwnedScope | undefined;

/** The current tab entry's scope; an ended one while no tab is entered. */
export function currentTabScope(): Scope {
  return tabEntry ?? endedScope();
}

/** The shell opens a scope when a signed-in tab loads with none open. */
export function openTabScope(): Scope {
  if (!tabEntry || tabEntry.ended) tabEntry = createScope();
  return tabEntry;
}

/** The tab is being left, or the session changed: what the entry started stops. */
export function endTabScope(): void {
  tabEntry?.end();
}

sessionResetHooks.add(endTabScope);
