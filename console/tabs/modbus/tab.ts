// The Modbus tab's frame: Discovery, Found Devices and Current Config, then
// the Configuration Write panel beside the Operation Log. The write panel's
// sections follow one fixed order, each shown while its condition holds; the
// register editor, the input/output mode and the standard editor plug into
// `modbusWritePanelParts`.

import { renderPanelTitle } from "../../core/help-button";
import { guard, html, nothing, type Html } from "../../base/html";
import { state } from "../../base/state";
import { formatUtc, t } from "../../base/text";
import { renderBanner, renderKeyValueRows } from "../../core/ui";
import { fieldText, textsOf } from "../../base/values";
import { renderModbusCurrentConfigPanel, renderModbusDeviceLibrarySelector } from "./config";
import { renderModbusDiscoveryPanel, renderModbusFoundDevicesPanel } from "./discovery";
import {
  modbusConfigPanelReady,
  modbusProfileHasIoRelationship,
  modbusRawMode,
  modbusRequiresLibrarySelection,
  modbusStandardEditorEnabled,
} from "./families";
import { modbusLogText } from "./log";
import { modbusBusy, modbusSelectedPortStatus, type ModbusLogEntry } from "./state";
import { modbusWriteAccessState, syncModbusWriteFormFromConfig } from "./write-rules";

export interface ModbusWritePanelParts {
  lastWriteResult(): Html;
  ioRelationship(): Html;
  standardEditor(): Html;
  rawEditor(): Html;
}

/** The write panel's sections that the write, register and relay modules draw. */
export const modbusWritePanelParts: ModbusWritePanelParts = {
  // The defaults draw nothing, so the panel can be rendered before a module has put its section in
  // place. The render functions look the members up at each call, so a later assignment takes
  // effect at the next render.
  lastWriteResult: () => nothing,
  ioRelationship: () => nothing,
  standardEditor: () => nothing,
  rawEditor: () => nothing,
};

function renderSessionPortControl(): Html {
  // Undefined when the chosen port is not among the loaded ones; the rows then fall back to "-" or
  // "None", and the service warning stays away.
  const status = modbusSelectedPortStatus();
  const busyProcess = textsOf(status?.busy_process);
  // Each button follows its own action only, so a running acquire disables Acquire and leaves
  // Release usable.
  const acquiring = modbusBusy("acquire");
  const releasing = modbusBusy("release");
  return html`<details class="modbus-section modbus-port-control">
    <summary>${t("Session / Port Control")}</summary>
    ${
      status?.trevak_running === true
        ? renderBanner(
            "warn",
            t("trevak service is running and may conflict with Modbus master access."),
          )
        : nothing
    }
    ${renderKeyValueRows([
      { label: "Port status", name: fieldText(status?.status) || "-" },
      { label: "Busy process", name: busyProcess.length ? busyProcess.join(", ") : t("None") },
      { label: "Lock owner", name: fieldText(status?.lock_owner) || t("None") },
    ])}
    <p class="field-hint">
      ${t(
        "Console automatically pauses production polling only while a Modbus operation owns the port, then restores it.",
      )}
    </p>
    <div class="modbus-actions">
      <button
        type="button"
        class="button primary"
        data-action="__modbusAcquire"
        ?disabled=${acquiring}
      >
        ${acquiring ? t("Acquiring...") : t("Acquire port")}
      </button>
      <button
        type="button"
        class="button secondary"
        data-action="__modbusRelease"
        ?disabled=${releasing}
      >
        ${releasing ? t("Releasing...") : t("Release port")}
      </button>
    </div>
  </details>`;
}

function renderWritePanel(): Html {
  const modbus = state.modbus;
  // Without a device the panel is dimmed and marked for assistive technology, but aria-disabled
  // blocks no clicks, so the port controls at the bottom still work.
  const selected = modbus.selectedDevice !== undefined;
  const access = modbusWriteAccessState();
  // A board with an input/output relationship gets the mode section in place of the standard
  // editor, and the write-access banner is left out for it. The raw editor depends on neither and
  // can appear beside both.
  const io = modbusProfileHasIoRelationship();
  const standard = modbusStandardEditorEnabled();
  const raw = modbusRawMode();
  return html`<section
    class="panel modbus-write${selected ? "" : " dimmed"}"
    aria-disabled=${selected ? nothing : "true"}
  >
    ${renderPanelTitle(t("Configuration Write"), "modbus_configuration_write")}
    ${modbus.lastWriteResult ? modbusWritePanelParts.lastWriteResult() : nothing}
    ${!access.enabled && !io ? renderBanner(access.tone, access.reason) : nothing}
    ${
      selected && !modbusConfigPanelReady()
        ? html`<p class="field-hint">
            ${t("Read config to activate Configuration Write for the selected device.")}
          </p>`
        : nothing
    }
    ${modbusRequiresLibrarySelection() ? renderModbusDeviceLibrarySelector() : nothing}
    ${selected && io ? modbusWritePanelParts.ioRelationship() : nothing}
    ${standard && !io ? modbusWritePanelParts.standardEditor() : nothing}
    ${raw ? modbusWritePanelParts.rawEditor() : nothing}
    ${
      !standard && !raw
        ? html`<p class="field-hint">
            ${t(
              "Configuration Write stays disabled until a device is selected and family is resolved automatically or from the library.",
            )}
          </p>`
        : nothing
    }
    ${renderSessionPortControl()}
  </section>`;
}

/**
 * A level without an entry, such as "info", is drawn without a tone.
 */
const LOG_TONES: Readonly<Record<string, string>> = {
  success: "tone-success",
  warn: "tone-warn",
  error: "tone-error",
};

function renderLogEntries(entries: readonly ModbusLogEntry[]): Html {
  if (!entries.length) return html`<p class="muted">${t("No Modbus operations yet.")}</p>`;
  return html`<ol
    class="modbus-operation-log"
    tabindex="0"
    aria-label=${t("Operation Log / Output")}
  >
    ${entries.map(
      (entry) =>
        html`<li class=${Object.hasOwn(LOG_TONES, entry.level) ? LOG_TONES[entry.level]! : ""}>
          <time dir="ltr">${formatUtc(entry.timestamp)}</time>
          <span>${modbusLogText(entry.message, entry.params)}</span>
        </li>`,
    )}
  </ol>`;
}

export function renderModbusLogPanel(): Html {
  const entries = state.modbus.operationLog;
  // The list is redrawn only when the entries array or the language changes. A new entry therefore
  // needs a new array, since adding to the old one would go unseen; the language is included
  // because messages are translated while drawing.
  return html`<section class="panel modbus-log">
    ${renderPanelTitle(t("Operation Log / Output"), "modbus_operation_log")}
    ${guard([entries, state.language], () => renderLogEntries(entries))}
  </section>`;
}

export function renderModbusTab(): Html {
  // Comes before the panels are built, so they draw the write form as the sync leaves it.
  // Rendering the tab can therefore change state.
  syncModbusWriteFormFromConfig();
  return html`<div class="modbus-tab">
    ${renderModbusDiscoveryPanel()} ${renderModbusFoundDevicesPanel()}
    ${renderModbusCurrentConfigPanel()}
    <div class="modbus-bottom-row">${renderWritePanel()} ${renderModbusLogPanel()}</div>
  </div>`;
}
