// The tab registry.
//
// The shell knows tabs only through the definitions registered here; the one
// list of tabs is `console/tabs/index.ts`. A definition says how to load the
// tab, how to draw it and which in-place steps surround a full render.
//
// A tab whose code is its own file is listed with `lazyTab`: until its
// module has arrived and registered the definition, the registry holds only
// the way to fetch it. Its texts (a part of the language's catalogue) come
// with its code. One fetch is in flight per tab; a failed one is forgotten,
// so the next entry (or Retry) fetches again.

import type { TabId } from "../page/brands";
import type { Html } from "../base/html";
import type { Scope } from "./scope";
import { loadTabTexts, noteTabTexts, tabTextsReady } from "./catalogue";
import { state } from "../base/state";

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

const codeLoaders = new Map<TabId, () => Promise<unknown>>();
const codeFetches = new Map<TabId, Promise<void>>();

/** Lists a tab whose module (`() => import("./security/index")`) registers it when it arrives. */
export function lazyTab(id: TabId, loadCode: () => Promise<unknown>): () => void {
  codeLoaders.set(id, loadCode);
  return () => {
    if (codeLoaders.get(id) === loadCode) codeLoaders.delete(id);
    codeFetches.delete(id);
  };
}

/** true while the tab is listed but its code has not registered it yet, or its texts are not there. */
export function tabCodePending(id: TabId): boolean {
  return codeLoaders.has(id) && !(definitions.has(id) && tabTextsReady(id, state.language));
}

async function textsOf(id: TabId): Promise<void> {
  if (!(await loadTabTexts(id, state.language))) throw new Error(`the texts of ${id} failed`);
}

async function codeOf(id: TabId, loadCode: () => Promise<unknown>): Promise<void> {
  await loadCode();
  if (!definitions.has(id)) throw new Error(`the code of ${id} registered no tab`);
  // From now on a language change brings the tab's texts too.
  noteTabTexts(id);
}

/**
 * Fetches the tab's code and its texts in the current language once;
 * resolves when the tab is registered and its texts are there (or it has no
 * code of its own), rejects with the fetch's failure.
 */
export function loadTabCode(id: TabId): Promise<void> {
  const loadCode = codeLoaders.get(id);
  if (!loadCode) return Promise.resolve();
  let fetching = codeFetches.get(id);
  if (!fetching) {
    const fetch = definitions.has(id)
      ? textsOf(id)
      : Promise.all([codeOf(id, loadCode), textsOf(id)]).then(
          // The language may have changed while the files were on their way.
          () => textsOf(id),
        );
    const forget = (): void => {
      if (codeFetches.get(id) === fetch) codeFetches.delete(id);
    };
    fetch.then(forget, forget);
    codeFetches.set(id, fetch);
    fetching = fetch;
  }
  return fetching;
}

/** Fetches the code of the listed tabs among `ids` (those with a button on this page). */
export async function prefetchTabCode(ids: readonly TabId[]): Promise<void> {
  // A failure is for entering the tab to meet: it fetches again and shows it there.
  await Promise.allSettled(ids.filter(tabCodePending).map(loadTabCode));
}

export function tabDefinition(id: TabId): TabDefinition | undefined {
  return definitions.get(id);
}

/** An unknown tab id shows the Health content. */
export function fallbackContentTab(): TabDefinition | undefined {
  return definitions.get("health");
}
