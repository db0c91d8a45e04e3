// The Security & Region tab: its head, then "Account security", "Forgot
// password?" and "Region and time zone".

import { renderPanelTitle } from "../../core/help-button";
import { html, type Html } from "../../base/html";
import { t } from "../../base/text";
import { renderAccountSecurityPanel, renderPasswordRecoveryPanel } from "./account";
import { renderTimezonePanel } from "./timezone";

export function renderSecurityTab(): Html {
  return html`<section class="security-tab">
    <div class="section-head">
      ${renderPanelTitle(
        t("Security & Region"),
        "panel_generic",
        t("WEB UI account security, recovery, and regional time settings."),
      )}
    </div>
    <div class="grid security-grid">
      ${renderAccountSecurityPanel()} ${renderPasswordRecoveryPanel()} ${renderTimezonePanel()}
    </div>
  </section>`;
}
