// The Health tab: the overview panel, the "Installed Services" section with
// its version controls and banners, then one card per service.

import { renderPanelTitle } from "../../core/help-button";
import { html, type Html } from "../../base/html";
import { state } from "../../base/state";
import { t } from "../../base/text";
import { recordOf } from "../../base/values";
import { metricRows, renderHealthOverviewPanel, runtimeRows } from "./overview";
import { orderServiceCards, renderServiceCard } from "./services";
import { renderStageControls } from "./stages";

/**
 * Draws from two separate state records: `state.health` feeds the overview panel and
 * `state.healthServices` feeds the cards. It fetches nothing itself, so newly loaded data appears
 * only when the tab is rendered again.
 */
export function renderHealthTab(): Html {
  const summary = recordOf(state.health);
  const services = recordOf(state.healthServices);
  // Ordering comes before the length test, so the list that decides between the grid and the
  // empty-state line is the same list that is drawn.
  const cards = orderServiceCards(services.services);
  return html`${renderHealthOverviewPanel(metricRows(summary), runtimeRows(summary), summary.temperatures, summary.storage)}
    <section class="services-section">
      <div class="section-head">
        ${renderPanelTitle(t("Installed Services"), "service_generic", t("Core diagnostics and service state from providers."))}
        ${renderStageControls()}
      </div>
      ${cards.length ? html`<div class="grid service-grid">${cards.map(renderServiceCard)}</div>` : html`<p class="empty-state">${t("No service cards available.")}</p>`}
    </section>`;
}
