// The Network tab: the Wi-Fi profile, the scan and the overview in one row,
// then the access point card and the Avahi card when the device reports them.

import { html, nothing, type Html } from "../../base/html";
import { isRecord } from "../../base/values";
import { renderServiceCardContent } from "../../core/cards";
import { renderAccessPointCard } from "./access-point";
import { storedSummary } from "./load";
import { renderNetworkOverviewPanel } from "./overview";
import { renderScanPanel, renderWifiProfilePanel } from "./wifi";

function renderCardRow(id: string, content: Html): Html {
  return html`<div class="network-card-row">
    <article class="card service-card" data-service=${id}>${content}</article>
  </div>`;
}

export function renderNetworkTab(): Html {
  const summary = storedSummary();
  const { access_point: accessPoint, avahi } = summary;
  return html`<div class="network-top">
      ${renderWifiProfilePanel()}${renderScanPanel()}${renderNetworkOverviewPanel(summary)}
    </div>
    ${
      isRecord(accessPoint)
        ? renderCardRow("access_point", renderAccessPointCard(accessPoint))
        : nothing
    }
    ${isRecord(avahi) ? renderCardRow("avahi", renderServiceCardContent(avahi)) : nothing}`;
}
