// The tab registry.
//
// The shell knows tabs only through the definitions registered here; the one
// list of tabs is `console/tabs/index.ts`. A definition says how to load the
// tab, how to draw it and which in-place steps surround a full render.

import type { TabId } from "../page/brands";
import type { Html } from "./html";
import type { Scope } from "./scope";

export interface TabDefinition {
  readonly id: TabId;
  /**
   * Loads the tab's data; may fail with the failure shown as "Failed to load {tab}".
   * The scope is the tab entry's: it ends when the tab is left or the session ends.
   */
  load(scope: Scope): Promise<unknown>;
  render(): Html;
  /** Runs before the content area is replaced (remember scroll positions). */
  beforeRender?(): void;
  /** Runs after the content area was replaced (in-place form updates, viewports). */
  afterRender?(): void;
  /** Editing protection: true while a form of this tab must keep its focus and text. */
  formIsInteractive?(): boolean;
  /** The in-place update that replaces a skipped full render. */
  updateInPlace?(): void;
  /** Leaving the tab; the switch waits for it, then ends the entry's scope. */
  leave?(): Promise<void> | void;
  /** true when the tab's own answers carry the device identity the header shows. */
  readonly bringsIdentity?: boolean;
  /** false for a tab that loads only when entered or refreshed by hand, never by the poll. */
  readonly polled?: boolean;
  /** The tab has been entered and loaded (after a switch, sign-in or start-up). */
  entered?(scope: Scope): Promise<void> | void;
}

const definitions = new Map<TabId, TabDefinition>();

/** Registers the tab; the returned function takes it out again (for tests). */
export function registerTab(definition: TabDefinition): () => void {
  definitions.set(definition.id, definition);
  return () => {
    if (definitions.get(definition.id) === definition) definitions.delete(definition.id);
  };
}

export function tabDefinition(id: TabId): TabDefinition | undefined {
  return definitions.get(id);
}

/** An unknown tab id shows the Health content. */
export function fallbackContentTab(): TabDefinition | undefined {
  return definitions.get("health");
}
