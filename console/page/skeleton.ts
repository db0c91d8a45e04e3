// Fills the page template for one brand: its attribute, its tab buttons and
// the asset query. Used by the build and by the DOM tests' page fixture.

import { TAB_LABELS } from "../core/tab-labels";
import { esc } from "../base/text";
import { ASSET_QUERY, type PageBrand } from "./brands";

function tabButtons(brand: PageBrand): string {
  return brand.tabs
    .map(
      (id) =>
        `      <button type="button" class="tab-button" data-tab="${id}" data-action="__selectTab" data-arg="${id}"><span class="tab-label">${esc(TAB_LABELS[id])}</span></button>`,
    )
    .join("\n");
}

/** `scripts`: the console's module script and preloads, written by the build. */
export function renderPage(template: string, brand: PageBrand, scripts = ""): string {
  return template
    .replace("{{SCRIPTS}}", scripts)
    .replaceAll("{{BRAND}}", brand.id)
    .replaceAll("{{ASSET_QUERY}}", esc(ASSET_QUERY))
    .replace("{{TABS}}", tabButtons(brand));
}
