// The hardware manual: a read-only reference of the Brask gateway. Every
// label and value is a catalogue key, so a language may translate either.

import { assetUrl } from "../../core/assets";
import { renderPanelTitle } from "../../core/help-button";
import { html, type Html } from "../../base/html";
import { inContext, t } from "../../base/text";
import { renderKeyValueRows } from "../../core/ui";

type SpecRow = readonly [label: string, value: string];

/**
 * Rows appear in this order. Both strings of a row are lookup keys, so rewording the English also
 * means changing the key in the catalogues; a key without an entry shows as its English text. For
 * example, "350 g" becomes "350 г" only while the Russian catalogue holds exactly that key.
 */
export const TECHNICAL_SPECIFICATIONS: readonly SpecRow[] = [
  ["CPU", "RK3566 Quad-core, 1.8 GHz"],
  ["GPU", "Mali-G52-2EE (OpenGL ES 1.1/2.0/3.2, OpenCL 2.0, Vulkan 1.1)"],
  ["Network", "Wi-Fi, 10/100 Mbps Ethernet"],
  ["Video", "HDMI 2.0"],
  ["Resolution", "up to 1920x1080"],
  ["Audio", "3.5 mm TRRS"],
  ["Interfaces", "Ethernet, SD, USB2.0, USB3.0, RS232, RS485"],
  ["Power", "12V / 2A"],
  ["Power consumption", "22 W"],
  ["Operation", "24/7"],
  ["Size", "166 x 105 x 30 mm"],
  ["Weight", "350 g"],
];

/**
 * The serial group's name is built by `inContext`, so treat a group name as a key for `t` and not
 * as text ready to print. The items beneath it are plain keys.
 */
export const GATEWAY_INTERFACES: readonly (readonly [group: string, items: readonly string[]])[] = [
  ["Network", ["Ethernet (RJ45)", "Wi-Fi antenna"]],
  ["Media", ["HDMI", "3.5 mm audio"]],
  ["USB / Storage", ["USB 2.0", "USB 3.0", "SD card", "internal USB"]],
  [inContext("interfaces", "Serial"), ["RS232", "RS485"]],
  ["Power", ["DC 12V"]],
  ["Indicators", ["Red - standby", "Green - active", "Blue - run status"]],
];

/**
 * The position in the array is the step number, because the list is drawn as an `<ol>`: "Power on"
 * is step 5. Inserting a step renumbers those after it.
 */
export const QUICK_START_STEPS: readonly string[] = [
  "Connect power (12V / 2A)",
  "Connect HDMI (optional)",
  "Connect Ethernet or configure Wi-Fi",
  "Connect peripherals if needed",
  "Power on",
  "Check LED indicators",
  "Open Web UI",
];

export const FIELD_NOTES: readonly string[] = [
  "Use a stable power supply",
  "Ensure proper ventilation",
  "Verify RS232 / RS485 wiring before energizing the line",
  "Designed for 24/7 operation",
];

/** Key/value rows whose labels and values are both catalogue keys. */
export function renderSpecRows(rows: readonly SpecRow[]): Html {
  // Translation happens here, at render time, and not in the tables, which are built once when the
  // module loads. A language change therefore shows on the next render.
  return renderKeyValueRows(rows.map(([label, value]) => ({ label: t(label), name: t(value) })));
}

/**
 * Takes untranslated keys and translates them itself; passing text that has already been through
 * `t` would look it up a second time.
 */
function renderList(items: readonly string[], ordered = false): Html {
  const entries = items.map((item) => html`<li>${t(item)}</li>`);
  return ordered
    ? html`<ol class="manual-list">
        ${entries}
      </ol>`
    : html`<ul class="manual-list">
        ${entries}
      </ul>`;
}

/**
 * Builds the page from the constant tables above, so a new row, group, step or note needs no
 * change here. The image's `data-fallback` carries the address of a second picture, and its fixed
 * width and height let the browser reserve the space before the picture arrives.
 */
export function renderBraskManualTab(): Html {
  return html`<section class="panel wide manual-hero">
      <img
        class="manual-picture"
        src="${assetUrl("/brask.png")}"
        data-fallback="${assetUrl("/logo.png")}"
        alt="VELMORA Brask"
        width="320"
        height="200"
      />
      <div class="manual-hero-text">
        <p class="eyebrow">VELMORA Brask</p>
        ${renderPanelTitle(t("Brask Instructions and Manual"), "brask_manual")}
        <p>
          ${t("Compact edge gateway for automation workloads, local service access, commissioning, and resilient field maintenance.")}
        </p>
        <span class="capability-badge">${t("Signal Weave ready")}</span>
      </div>
    </section>
    <section class="panel wide">
      ${renderPanelTitle(t("Technical Specifications"), "brask_specs")}${renderSpecRows(TECHNICAL_SPECIFICATIONS)}
    </section>
    <section class="panel wide">
      ${renderPanelTitle(t("Gateway Interfaces"), "brask_interfaces")}
      <div class="manual-groups">
        ${GATEWAY_INTERFACES.map(
          ([group, items]) =>
            html`<div class="manual-group">
              <h3>${t(group)}</h3>
              ${renderList(items)}
            </div>`,
        )}
      </div>
    </section>
    <div class="grid">
      <section class="panel">
        ${renderPanelTitle(t("Installation Guide"), "brask_installation")}
        <h3>${t("Quick Start")}</h3>
        ${renderList(QUICK_START_STEPS, true)}
      </section>
      <section class="panel">
        ${renderPanelTitle(t("Notes"), "brask_notes")}${renderList(FIELD_NOTES)}
      </section>
    </div>`;
}
