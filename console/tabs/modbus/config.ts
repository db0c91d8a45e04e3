// The device being worked on: choosing it from the found devices or its
// family from the device library, reading its configuration, and the
// Current Config panel that shows what was read.

import { registerActions } from "../../core/actions";
import { fetchJson, postJson } from "../../core/api";
import { formatTimestamp } from "../../core/format";
import { renderPanelTitle } from "../../core/help-button";
import { html, nothing, type Html } from "../../base/html";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import { t } from "../../base/text";
import { showToast } from "../../core/toast";
import { renderBanner, renderKeyValueRows, type KeyValueItem } from "../../core/ui";
import {
  fieldText,
  isRecord,
  listOf,
  numberOf,
  recordOf,
  recordsOf,
  type JsonObject,
} from "../../base/values";
import {
  controlValue,
  modbusFailureSource,
  modbusJsonText,
  renderModbusIfActive,
  renderModbusSelect,
  runModbusAction,
} from "./actions";
import { modbusCurrentConnection } from "./connection";
import {
  modbusEditorFamily,
  modbusHasRecognizedFamily,
  modbusProfileHasIoRelationship,
  modbusProfileName,
  modbusRy44FamilySelected,
  modbusSelectedDetection,
  NEW_DEVICE_ENTRY,
} from "./families";
import { modbusEnsureSession } from "./lease";
import { translateUiText } from "../../i18n/translate";
import { reloadModbusAfterOperation } from "./load";
import { appendModbusLog, ingestModbusPayload } from "./log";
import { modbusBusy, modbusSessionId } from "./state";
import { normalizeModbusWriteStrategy } from "./write-rules";

/** A place in the Current Config panel for the relay controls of an RY-44 board. */
export const currentConfigExtras: { renderRelayControls: () => Html } = {
  // Draws nothing until another module assigns its own function. The holder is an object because
  // an importer can replace a property but cannot reassign an imported binding.
  renderRelayControls: () => nothing,
};

/**
 * Drops results that belong to the previous device or family. Read status, message, family and
 * form values are left to the callers, which set them differently.
 */
function clearDeviceWork(): void {
  const modbus = state.modbus;
  modbus.currentConfig = undefined;
  modbus.lastWriteResult = undefined;
  modbus.registerResult = undefined;
}

/**
 * Makes a found device the current one without contacting it: the state is filled from the
 * discovery entry, and reading the configuration is a separate step. An index outside the list
 * changes nothing.
 */
export function __modbusSelectDevice(index: number): void {
  const modbus = state.modbus;
  // The device must stay the same while the input/output relationship action is running, so the
  // choice is ignored until that action gives up its busy name.
  if (modbusBusy("io_relationship")) return;
  const device = modbus.discovery.devices[index];
  if (!device) return;
  modbus.selectedDevice = device;
  clearDeviceWork();
  modbus.readConfigStatus = "idle";
  modbus.readConfigMessage = "";
  // Clearing the manual choice puts the library list back on its prompt. The family then comes
  // from detection alone, and stays empty for a device that was not recognized.
  modbus.manualFamily = "";
  modbus.family = modbusHasRecognizedFamily(device)
    ? fieldText(modbusSelectedDetection(device).familyKey)
    : "";
  modbus.writeForm.values.slave = fieldText(device.slave);
  modbus.writeForm.values.baud = fieldText(device.baud);
  // The register editor talks to the device with these: its parity too, or a
  // device on an odd or even line would not answer until the engineer noticed.
  modbus.writeForm.values.parity = fieldText(device.parity) || modbus.writeForm.values.parity;
  modbus.writeForm.values.strategy = normalizeModbusWriteStrategy(modbus.writeForm.values.strategy);
  appendModbusLog("Device selected for configuration work", "info");
  renderModbusIfActive();
}

/**
 * Handles three kinds of choice: the empty prompt, the new-device entry and a real library family.
 * Only a real family can lead to an automatic read, and then only with a device selected and no
 * input/output relationship in its profile.
 */
export async function __modbusSelectLibraryFamily(value: string): Promise<void> {
  const modbus = state.modbus;
  if (modbusBusy("io_relationship")) return;
  modbus.manualFamily = value;
  // `manualFamily` keeps the raw choice so the list can show it as selected, while `family` holds
  // a real family key or nothing. The new-device marker must not reach `family`, where it would
  // pass for a profile key.
  modbus.family = value === "" || value === NEW_DEVICE_ENTRY ? "" : value;
  clearDeviceWork();
  // A new device has no profile to read with, so the status goes straight to success and the
  // message appears as the panel's banner.
  if (value === NEW_DEVICE_ENTRY) {
    modbus.readConfigStatus = "success";
    modbus.readConfigMessage = "Advanced/raw editor is active for this device.";
  } else {
    modbus.readConfigStatus = "idle";
    modbus.readConfigMessage = "";
  }
  renderModbusIfActive();
  // This check takes no argument and judges by the shared state, so it has to follow the
  // assignment of `family`. Such a profile stops at "ready", which draws no banner, and waits for
  // an explicit read.
  if (modbusProfileHasIoRelationship()) {
    modbus.readConfigStatus = "ready";
    renderModbusIfActive();
    return;
  }
  // Without a selected device the family is just remembered; there is nothing to read from yet.
  if (value !== "" && value !== NEW_DEVICE_ENTRY && modbus.selectedDevice) {
    await executeModbusReadConfig({ familyOverride: value });
  }
}

/** A positive number from the read answer's `current`, else the connection's. */
function answeredNumber(value: unknown, fallback: number): number {
  // Zero counts as absent: an answered slave of 0 with a connection slave of 5 gives 5, while an
  // answered 7 stays 7.
  const number = numberOf(value);
  return number !== undefined && number !== 0 ? number : fallback;
}

/**
 * Rebuilds the selected device from a read answer in the shape the rest of the code expects of a
 * discovered one. It takes the earlier detection from `selectedDevice`, so it must run before that
 * field is replaced. The family counts as recognized because the read was made with it.
 */
function deviceAsRead(answer: JsonObject, family: string): JsonObject {
  const modbus = state.modbus;
  const connection = modbusCurrentConnection();
  const summary = recordOf(answer.current_config_summary);
  const previous = modbusSelectedDetection(modbus.selectedDevice);
  const profile = modbus.profiles.find((entry) => entry.family === family);
  const current = recordOf(answer.current);
  // An empty register list in the summary does not erase the registers known from the earlier
  // detection.
  const summaryRegisters = listOf(summary.detectionRegisters);
  // Precedence differs by field: the label and model string prefer the new summary, whereas the
  // raw value prefers the earlier detection. The label ends at the family key when neither the
  // summary nor the profile has a name.
  return {
    port: modbus.port,
    family,
    familyDetection: {
      state: "recognized",
      familyKey: family,
      familyLabel:
        fieldText(summary.familyLabel) || fieldText(recordOf(profile).display_name) || family,
      modelString: fieldText(summary.modelString) || fieldText(previous.modelString),
      rawValue: fieldText(previous.rawValue) || fieldText(summary.modelRaw),
      register: previous.register,
      detectionRegisters: summaryRegisters.length
        ? summaryRegisters
        : listOf(previous.detectionRegisters),
    },
    slave: answeredNumber(current.slave, connection.slave),
    baud: answeredNumber(current.baud, connection.baud),
    parity: fieldText(current.parity) || connection.parity,
  };
}

export interface ReadConfigOptions {
  readonly familyOverride?: string;
}

/**
 * Reads the configuration under the "read_config" busy name, so a second call during a read
 * returns without doing anything. A successful answer replaces the configuration, the selected
 * device and the editor's connection values together.
 */
export function executeModbusReadConfig(options: ReadConfigOptions = {}): Promise<void> {
  const modbus = state.modbus;
  // The family is fixed before the action starts, so a later choice in the library does not alter
  // this request. A blank override falls back to the editor's family.
  const family = options.familyOverride?.trim() || modbusEditorFamily();
  return runModbusAction("read_config", async () => {
    modbus.readConfigStatus = "loading";
    modbus.readConfigMessage = "";
    // `runModbusAction` rendered before the status became "loading", so a second render is needed
    // to reflect it.
    renderModbusIfActive();
    const connection = modbusCurrentConnection();
    // With no family there is no request. A local record with empty configuration lets the panel
    // show the device's known values beside the prompt to choose a family, and the return also
    // skips the reload at the end.
    if (!family) {
      const now = new Date(platform.now()).toISOString();
      modbus.currentConfig = {
        ok: true,
        status: "unknown",
        family: "",
        current: { ...connection },
        current_config: null,
        raw_values: {},
        last_successful_read: now,
        last_communication_timestamp: now,
      };
      modbus.readConfigStatus = "success";
      modbus.readConfigMessage = "Select device from library to continue";
      appendModbusLog(modbus.readConfigMessage, "warn");
      return;
    }
    try {
      // The session comes first because the request carries its id, which is looked up after this
      // wait. If none is granted, nothing is sent and the reload is skipped.
      const leased = await modbusEnsureSession({
        actionLabel: t("Configuration read"),
        stopTrevak: true,
        confirmTrevakStop: true,
      });
      if (!leased) return;
      const answer = await fetchJson(
        "/api/modbus/read-config",
        postJson({
          port: modbus.port,
          session_id: modbusSessionId(),
          family,
          slave: connection.slave,
          baud: connection.baud,
          parity: connection.parity,
        }),
      );
      modbus.currentConfig = answer;
      // Built while `selectedDevice` still holds the earlier record, whose detection fills gaps in
      // the answer.
      const device = deviceAsRead(answer, family);
      modbus.family = family;
      modbus.selectedDevice = device;
      // The register editor now addresses the device with the settings from this read. Parity
      // needs no fallback here, since `deviceAsRead` has already fallen back to the connection's.
      modbus.writeForm.values.slave = fieldText(device.slave);
      modbus.writeForm.values.baud = fieldText(device.baud);
      modbus.writeForm.values.parity = fieldText(device.parity);
      modbus.writeForm.values.strategy = normalizeModbusWriteStrategy(
        modbus.writeForm.values.strategy,
      );
      modbus.readConfigStatus = "success";
      modbus.readConfigMessage = "Current config read completed";
      ingestModbusPayload(answer);
      appendModbusLog(modbus.readConfigMessage, "success");
      showToast("success", t(modbus.readConfigMessage));
    } catch (error) {
      // An abort yields an empty source and ends without a banner, log entry or toast.
      const source = modbusFailureSource(error, "Failed to read current config");
      if (!source) return;
      modbus.error = source;
      // Old values must not stand beside the error. With the configuration gone, the panel falls
      // back to the discovery rows of the selected device.
      modbus.currentConfig = undefined;
      modbus.readConfigStatus = "error";
      modbus.readConfigMessage = source;
      appendModbusLog(source, "error");
      showToast("error", translateUiText(source));
    }
    // Runs after a success and after a reported failure alike, still inside the action, so the
    // busy name is held until the reload finishes.
    await reloadModbusAfterOperation();
  });
}

export function __modbusReadConfig(): Promise<void> {
  return executeModbusReadConfig();
}

/** The summary's fields, over the fallback's. */
export function modbusSummary(summary: unknown, fallback: JsonObject): JsonObject {
  // A key present in the summary wins even when its value is empty: a fallback parity of "N" under
  // a summary parity of "" gives "". The result is a new object, so neither input is changed.
  return isRecord(summary) ? { ...fallback, ...summary } : { ...fallback };
}

// ---------- Screen ----------

export function renderModbusReadConfigState(): Html {
  // The stored message is English and is translated at each render. Statuses other than success
  // and error, such as "loading" or "ready", draw nothing.
  const { readConfigStatus, readConfigMessage } = state.modbus;
  const message = translateUiText(readConfigMessage);
  if (readConfigStatus === "success") return renderBanner("success", message);
  if (readConfigStatus === "error") return renderBanner("error", message);
  return nothing;
}

/** The board's mode as the relay and mode controls read it; "Not read" until then. */
export const ioRelationshipLabel: { current: () => string } = {
  current: () => t("Not read"),
};

/**
 * Returns a list so that callers can spread it: an empty one adds no row for profiles without the
 * relationship.
 */
function ioRow(): KeyValueItem[] {
  return modbusProfileHasIoRelationship()
    ? [{ label: "Input/output relationship", name: ioRelationshipLabel.current() }]
    : [];
}

function orDash(value: unknown): string {
  return fieldText(value) || "-";
}

/**
 * Rows for a device that has no configuration record yet, taken from its discovery entry. The raw
 * detection value stands in when there is no model string.
 */
function discoveryRows(device: JsonObject): KeyValueItem[] {
  const detection = modbusSelectedDetection(device);
  return [
    ...ioRow(),
    { label: "Port", name: orDash(device.port), dir: "ltr" },
    { label: "Selected slave", name: orDash(device.slave) },
    { label: "Baud", name: orDash(device.baud) },
    { label: "Parity", name: orDash(device.parity) },
    { label: "Detected family", name: fieldText(detection.familyLabel) || t("Unknown device") },
    {
      label: "Model string",
      name: fieldText(detection.modelString) || fieldText(detection.rawValue) || "-",
    },
  ];
}

/**
 * Merges three sources, strongest first: the answer's summary, its `current_config`, then the
 * device record. The family and model rows repeat the detection fallback because a summary key
 * with an empty value hides the default.
 */
function configRows(record: JsonObject, device: JsonObject): KeyValueItem[] {
  const detection = modbusSelectedDetection(device);
  const config = recordOf(record.current_config);
  // Used where the summary lacks a key. With no configured baud and a device baud of 9600, the
  // baud row shows 9600; the baud code has no such device fallback and ends as a dash.
  const defaults: JsonObject = {
    familyLabel: fieldText(detection.familyLabel),
    modelString: fieldText(detection.modelString),
    modelRaw: fieldText(detection.rawValue),
    slaveId: fieldText(config.slave_id) || fieldText(device.slave),
    baudCode: fieldText(config.comm_profile_register),
    baudDisplay: fieldText(config.baud) || fieldText(device.baud),
    parity: fieldText(config.parity) || fieldText(device.parity),
    firmwareVersion: {},
    serial: {},
  };
  const summary = modbusSummary(record.current_config_summary, defaults);
  const text = (key: string): string => fieldText(summary[key]);
  const extraRows = recordsOf(summary.extraRows).map((row): KeyValueItem => ({
    label: orDash(row.label),
    name: orDash(row.value),
  }));
  return [
    ...ioRow(),
    { label: "Port", name: fieldText(record.port) || orDash(device.port), dir: "ltr" },
    { label: "Selected slave", name: text("slaveId") || "-" },
    { label: "Baud", name: text("baudDisplay") || t("Unknown") },
    { label: "Baud code", name: text("baudCode") || "-" },
    { label: "Parity", name: text("parity") || t("Unknown") },
    {
      label: "Detected family",
      name: text("familyLabel") || fieldText(detection.familyLabel) || t("Unknown device"),
    },
    {
      label: "Model string",
      name:
        text("modelString") ||
        fieldText(detection.modelString) ||
        fieldText(detection.rawValue) ||
        "-",
    },
    { label: "Firmware string", name: text("firmwareString") || "-" },
    {
      label: "Firmware version numeric",
      name: fieldText(recordOf(summary.firmwareVersion).display) || "-",
    },
    { label: "Serial number", name: fieldText(recordOf(summary.serial).cleaned) || "-" },
    { label: "Last successful read", name: formatTimestamp(record.last_successful_read) },
    {
      label: "Last communication timestamp",
      name: formatTimestamp(record.last_communication_timestamp),
    },
    ...extraRows,
  ];
}

/**
 * Shows a hint without a device, the discovery rows before a read, and the full configuration once
 * a record exists. Relay controls appear only in the last case, and only for the RY-44 family.
 */
export function renderModbusCurrentConfig(): Html {
  const modbus = state.modbus;
  const device = modbus.selectedDevice;
  if (!device)
    return html`<p class="muted">${t("Select a discovered device and read its config.")}</p>`;
  const record = modbus.currentConfig;
  if (!record) return renderKeyValueRows(discoveryRows(device));
  const summary = recordOf(record.current_config_summary);
  return html`${renderBanner("warn", fieldText(summary.warning))}
    ${renderKeyValueRows(configRows(record, device))}
    ${modbusRy44FamilySelected() ? currentConfigExtras.renderRelayControls() : nothing}
    <details class="modbus-raw-details">
      <summary>${t("Raw register details")}</summary>
      <pre dir="ltr">${modbusJsonText(record.raw_values)}</pre>
    </details>`;
}

export function renderModbusCurrentConfigPanel(): Html {
  return html`<section class="panel modbus-current-config">
    ${renderPanelTitle(t("Current Config"), "modbus_current_config")}
    ${renderModbusReadConfigState()} ${renderModbusCurrentConfig()}
  </section>`;
}

/**
 * The selection follows `manualFamily` and not `family`, so a family found by detection leaves the
 * prompt showing. Changes go to this module's own action instead of a core form's input handler.
 */
export function renderModbusDeviceLibrarySelector(): Html {
  const modbus = state.modbus;
  const chosen = modbus.manualFamily;
  const prompt = t("Select device from library to continue");
  return html`<section class="modbus-section">
    <h3>${t("Device library")}</h3>
    ${renderModbusSelect(
      "modbusLibrary",
      prompt,
      "family",
      [
        { value: "", label: prompt },
        ...modbus.profiles.map((profile) => ({
          value: fieldText(profile.family),
          label: modbusProfileName(profile),
        })),
        { value: NEW_DEVICE_ENTRY, label: t("New device (advanced/raw setup)") },
      ],
      chosen,
      false,
      "__modbusSelectLibraryFamily",
    )}
  </section>`;
}

// The names must match the action strings in the markup. Arguments arrive as text: "2" becomes
// index 2, the third device, and text that is not a number finds no device.
registerActions({
  __modbusSelectDevice: ({ arg }) => __modbusSelectDevice(Number(arg)),
  __modbusReadConfig: () => __modbusReadConfig(),
  __modbusSelectLibraryFamily: ({ element }) => __modbusSelectLibraryFamily(controlValue(element)),
});
