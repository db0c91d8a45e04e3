// The help overlay; the "?" buttons that open it are core/help-button.ts.
//
// The overlay is drawn with every render of the content area, into a region
// of its own beside it (`renderHelpOverlay`), so it survives polls, language
// changes and even the end of a session until the user closes it, and the
// content behind it can be made inert while it is open. It is modal: the
// focus moves into it and goes back to its "?" button when it closes. The
// buttons know from the guide index alone whether a guide exists; the texts
// arrive per language (help-loader.ts), and the overlay shows a loading line
// until they have.

import { registerActions } from "../core/actions";
import { byId } from "../base/dom";
import { markFocus, openModal, type FocusMark, type ModalHandle } from "../core/focus";
import { escapeLayers } from "../core/hooks";
import { html, type Html, nothing, renderInto } from "../base/html";
import { defineSlice, state } from "../base/state";
import { t } from "../base/text";
import {
  helpGuideLookup,
  loadHelpGuides,
  retryHelpGuides,
  type HelpGuideLookup,
} from "./help-loader";
import { helpGuideKey } from "../i18n/help-index";

export interface HelpUiState {
  open: boolean;
  blockId: string;
}

declare module "../base/state" {
  interface ConsoleState {
    helpUi: HelpUiState;
  }
}

defineSlice("helpUi", () => ({ open: false, blockId: "" }));

let opener: FocusMark | undefined;
let modal: ModalHandle | undefined;

// The overlay has a region of its own: opening, closing and filling it in
// leave the tab's elements alone, so none of these draws the tab again.
function redrawOpenHelp(): void {
  if (state.helpUi.open) renderHelpOverlay();
}

/** Fetches the current language's guides ahead of need; an open overlay shows them on arrival. */
export function prefetchHelpGuides(): void {
  void loadHelpGuides(state.language).then(redrawOpenHelp);
}

export function openHelp(helpId: string): void {
  const key = helpGuideKey(helpId);
  if (!key) return;
  if (!state.helpUi.open) opener = markFocus();
  state.helpUi = { open: true, blockId: helpId };
  renderHelpOverlay();
  if (helpGuideLookup(key, state.language).status === "loading") prefetchHelpGuides();
}

function retryHelp(): void {
  const retried = retryHelpGuides(state.language);
  renderHelpOverlay();
  void retried.then(redrawOpenHelp);
}

export function closeHelp(): void {
  state.helpUi = { open: false, blockId: "" };
  renderHelpOverlay();
}

function renderHelpBody(lookup: HelpGuideLookup): Html {
  if (lookup.status === "ready") {
    return html`<ul class="help-body">
      ${lookup.guide.lines.map((line) => html`<li>${line}</li>`)}
    </ul>`;
  }
  if (lookup.status === "loading") {
    return html`<p class="help-status" role="status">${t("Loading help...")}</p>`;
  }
  return html`<p class="help-status" role="alert">
    ${t("Help could not be loaded.")}
    <button type="button" class="button secondary" data-action="__retryHelp">${t("Retry")}</button>
  </p>`;
}

export function renderHelpModal(): Html {
  const { open, blockId } = state.helpUi;
  const key = open ? helpGuideKey(blockId) : undefined;
  if (!key) return nothing;
  const lookup = helpGuideLookup(key, state.language);
  const title = lookup.status === "ready" ? lookup.guide.title : t("Help");
  const close = t("Close");
  return html`<div class="help-layer" data-action="__closeHelpOutside">
    <div class="help-box" role="dialog" aria-modal="true" aria-labelledby="helpTitle" tabindex="-1">
      <div class="help-head">
        <h2 id="helpTitle">${title}</h2>
        <button
          type="button"
          class="help-close"
          data-action="__closeHelp"
          title="${close}"
          aria-label="${close}"
        >
          ×
        </button>
      </div>
      ${renderHelpBody(lookup)}
    </div>
  </div>`;
}

/**
 * Draws the overlay into its region (the frame calls this with every render)
 * and makes it modal while it is shown. The box itself takes the focus, so a
 * screen reader starts at the title and the arrow keys scroll a long guide.
 */
export function renderHelpOverlay(): void {
  const region = byId("helpRoot");
  if (!region) return;
  renderInto(region, renderHelpModal());
  const box = region.querySelector<HTMLElement>(".help-box");
  if (box && !modal) {
    modal = openModal(region, { initial: box, opener });
  } else if (!box && modal) {
    const closing = modal;
    modal = undefined;
    opener = undefined;
    closing.close();
  }
}

escapeLayers.add("overlay", () => {
  if (!state.helpUi.open) return false;
  closeHelp();
  return true;
});

registerActions({
  __openHelp: ({ arg }) => openHelp(arg ?? ""),
  __closeHelp: () => closeHelp(),
  __retryHelp: () => retryHelp(),
  // Clicks inside the box bubble up to the layer too; only the layer itself closes.
  __closeHelpOutside: ({ event, element }) => {
    if (event.target === element) closeHelp();
  },
});
