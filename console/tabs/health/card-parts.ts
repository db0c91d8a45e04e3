// Pieces every service card shares: the title row, the status badge and the
// warnings and errors lists. Exported for the cards other tabs render on the
// Health tab (Trevak client, access point).

import { bidiValue } from "../../core/bidi";
import { renderPanelTitle } from "../../core/help";
import { html, type Html, nothing } from "../../core/html";
import { t, textValue } from "../../core/text";
import { statusTone, type StatusTone } from "../../core/ui";
import { textsOf } from "../../core/values";
import { translateStatusValue, translateUiText } from "../../i18n/translate";
import type { ServiceCard } from "./load";

export function serviceId(card: ServiceCard): string {
  return textValue(card.id);
}

/** Title (through `t`), the card's help button and, when given, the subtitle. */
export function renderCardTitle(card: ServiceCard, withSubtitle = true): Html {
  const subtitle = withSubtitle ? translateUiText(textValue(card.subtitle)) : "";
  return renderPanelTitle(t(textValue(card.title)), `service:${serviceId(card)}`, subtitle);
}

export function renderStatusBadge(card: ServiceCard, tone: StatusTone = statusTone(card)): Html {
  const text = textValue(card.status_text) || textValue(card.state) || "Unknown";
  return html`<div class="status-badge">
    <span class="status-dot tone-${tone}"></span
    ><span>${bidiValue(translateStatusValue(text) || t("Unknown"))}</span>
  </div>`;
}

function renderMessageList(title: string, lines: readonly string[], tone: string): Html {
  if (!lines.length) return nothing;
  return html`<div class="card-list tone-${tone}">
    <h3>${t(title)}</h3>
    <ul>
      ${lines.map((line) => html`<li>${bidiValue(translateUiText(line))}</li>`)}
    </ul>
  </div>`;
}

export function renderWarningsAndErrors(card: ServiceCard, withErrors = true): Html {
  return html`${renderMessageList("Warnings", textsOf(card.warnings), "warn")}${
    withErrors ? renderMessageList("Errors", textsOf(card.errors), "error") : ""
  }`;
}

/** A titled group inside a card ("Details", "Flags", "Actions"). */
export function renderCardGroup(title: string, body: Html, extraClass = ""): Html {
  return html`<div class="card-group${extraClass ? ` ${extraClass}` : ""}">
    <h3>${t(title)}</h3>
    ${body}
  </div>`;
}
