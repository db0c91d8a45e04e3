// The help button and the panel title row that carries it. A button shows
// only where a guide exists (the guide index knows without the texts); the
// overlay that its `__openHelp` opens belongs to the page frame.

import { html, nothing, type Html } from "../base/html";
import { t } from "../base/text";
import { helpGuideKey } from "../i18n/help-index";

export function renderHelpButton(helpId: string): Html {
  if (!helpGuideKey(helpId)) return nothing;
  const label = t("Help");
  return html`<button
    type="button"
    class="help-button"
    data-action="__openHelp"
    data-arg="${helpId}"
    title="${label}"
    aria-label="${label}"
  >
    ?
  </button>`;
}

/** A panel's title row: heading, the caller's ready-made actions, the help button; then the subtitle. */
export function renderPanelTitle(
  title: string,
  helpId: string,
  subtitle = "",
  actions: Html = nothing,
): Html {
  return html`<div class="panel-title-row">
      <h2>${title}</h2>
      <div class="panel-title-actions">${actions}${renderHelpButton(helpId)}</div>
    </div>
    ${subtitle ? html`<p class="panel-subtitle">${subtitle}</p>` : nothing}`;
}
