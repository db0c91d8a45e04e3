// Device families: the profiles the device knows, the four families that
// change what the console offers, what discovery recognised about a device,
// and the predicates that decide which sections of the write panel show.

import { t } from "../../base/text";
import {
  fieldText,
  listOf,
  numberOf,
  recordOf,
  recordsOf,
  type JsonObject,
} from "../../base/values";
import { state } from "../../base/state";
import { translateUiText } from "../../i18n/translate";

/**
 * The family keys are compared exactly, case included. The RB-05, Tessel and RY-44 keys count only
 * when a loaded profile carries them, while the PT100 key is matched as plain text against the
 * editor family or a detection's `familyKey`.
 */
export const RB05_FAMILY = "vlm_rb_05";
export const TESSEL_FAMILY = "tessel_nano";
export const RY44_FAMILY = "vlm_ry_44";
export const PT100_FAMILY = "rs485_pt100_vk";
/** The device library's entry for a device no profile describes. */
export const NEW_DEVICE_ENTRY = "__new__";

/**
 * Trimming makes a family of blanks read as "", which the functions below take to mean that no
 * family is chosen.
 */
export function modbusEditorFamily(): string {
  return state.modbus.family.trim();
}

/**
 * Undefined also while the profiles have not been loaded, or when none carries the family. The
 * empty family returns before the search, so a profile with an empty key can never be picked; of
 * two profiles with one key, the first wins.
 */
export function modbusSelectedProfile(): JsonObject | undefined {
  const family = modbusEditorFamily();
  if (!family) return undefined;
  return state.modbus.profiles.find((profile) => profile.family === family);
}

/**
 * True only if the editor names this family and its profile is loaded: with an empty profile list
 * the right key alone still gives false.
 */
function selectedProfileIs(family: string): boolean {
  return modbusSelectedProfile()?.family === family;
}

export function modbusRb05FamilySelected(): boolean {
  return selectedProfileIs(RB05_FAMILY);
}

export function modbusTesselFamilySelected(): boolean {
  return selectedProfileIs(TESSEL_FAMILY);
}

export function modbusRy44FamilySelected(): boolean {
  return selectedProfileIs(RY44_FAMILY);
}

/** The PT100 probe is known by the editor family alone, with or without its profile. */
export function modbusPt100FamilySelected(): boolean {
  return modbusEditorFamily() === PT100_FAMILY;
}

export function modbusRb05BaudComment(): string {
  return t(
    "Baud rate is not changeable on RB-05. Register 0x62 updates, but actual UART speed remains 9600.",
  );
}

export function modbusTesselParityComment(): string {
  return t("Parity is fixed to none on Tessel for baud rate configuration.");
}

/** The editor family's profile marks a 12-channel I/O board with a settable mode. */
export function modbusProfileHasIoRelationship(): boolean {
  return modbusSelectedProfile()?.io_relationship === true;
}

/** The name a profile goes by in the device library. */
export function modbusProfileName(profile: JsonObject): string {
  return fieldText(profile.display_name) || fieldText(profile.title) || fieldText(profile.family);
}

// ---------- Discovery's family detection ----------

export function modbusSelectedDetection(device: unknown): JsonObject {
  return recordOf(recordOf(device).familyDetection);
}

/**
 * Both parts are needed: a recognized state without a key names no family to edit, so
 * `modbusRequiresLibrarySelection` still asks for a choice.
 */
export function modbusHasRecognizedFamily(device: unknown): boolean {
  const detection = modbusSelectedDetection(device);
  return detection.state === "recognized" && fieldText(detection.familyKey) !== "";
}

/**
 * Looks at the key alone, whatever the detection's state; `modbusDeviceStatusMeta` adds the state
 * check itself.
 */
function isPt100(detection: JsonObject): boolean {
  return fieldText(detection.familyKey) === PT100_FAMILY;
}

export type ModbusTone = "ok" | "warn";

/**
 * Keys stay in lower case because `pt100Status` lowers the device's value before the lookup. The
 * labels are English sources, translated only when `modbusPt100StatusLabel` is called.
 */
const PT100_STATUS: Readonly<Record<string, readonly [string, ModbusTone]>> = {
  connected: ["Connected", "ok"],
  open_circuit: ["Open circuit", "warn"],
  invalid_or_unknown: ["Invalid or unknown", "warn"],
};

function pt100Status(sensorStatus: unknown): readonly [string, ModbusTone] {
  const key = fieldText(sensorStatus).toLowerCase();
  // "OPEN_CIRCUIT" finds the row "open_circuit". The own-property test keeps a value such as
  // "constructor" from reaching an inherited member of the object; it ends as "Unknown" with a
  // warning tone.
  return Object.hasOwn(PT100_STATUS, key) ? PT100_STATUS[key]! : ["Unknown", "warn"];
}

export function modbusPt100StatusLabel(sensorStatus: unknown): string {
  return t(pt100Status(sensorStatus)[0]);
}

export function modbusPt100StatusTone(sensorStatus: unknown): ModbusTone {
  return pt100Status(sensorStatus)[1];
}

// 21.456, "°C" → "21.5 °C"
export function modbusPt100MetricText(value: unknown, unit: string): string {
  // NaN is of type number and passes this line, so the finite check below has to catch it. Zero is
  // a real reading and gives "0.0 °C", not "Not available".
  const number = typeof value === "number" ? value : numberOf(value);
  return number === undefined || !Number.isFinite(number)
    ? t("Not available")
    : `${number.toFixed(1)} ${unit}`;
}

export interface ModbusDeviceStatus {
  readonly label: string;
  readonly tone: ModbusTone;
  readonly family: string;
}

export function modbusDeviceStatusMeta(device: unknown): ModbusDeviceStatus {
  const detection = modbusSelectedDetection(device);
  const familyLabel = fieldText(detection.familyLabel);
  const modelString = fieldText(detection.modelString);
  // Must come before the general recognized case, which would also match a PT100 and show "OK"
  // even with its sensor reporting an open circuit.
  if (isPt100(detection) && detection.state === "recognized") {
    return {
      label: modbusPt100StatusLabel(detection.sensorStatus),
      tone: modbusPt100StatusTone(detection.sensorStatus),
      family: familyLabel || t("Unknown device"),
    };
  }
  if (detection.state === "recognized") {
    const family = familyLabel || t("Unknown device");
    return {
      label: t("OK"),
      tone: "ok",
      family: modelString ? `${family} / ${modelString}` : family,
    };
  }
  if (detection.state === "unrecognized_data") {
    const raw = fieldText(detection.rawValue);
    // A model string is preferred to the raw register value. Without one, a raw "17" is written
    // into the family text, while the label stays free of the value.
    const family =
      modelString ||
      (raw
        ? t("Family register has unknown data: {raw}", { raw })
        : t("Family register has unknown data"));
    return { label: t("Family register has unknown data"), tone: "warn", family };
  }
  return { label: t("Unknown device"), tone: "warn", family: t("Unknown device") };
}

/** The PT100 cell's lines: family, confidence, readings, sensor state and a warning. */
export function modbusPt100CellLines(device: unknown): string[] {
  const detection = modbusSelectedDetection(device);
  const values = recordOf(detection.values);
  // The detection's own confidence wins over the device's, and "medium" stands in when neither has
  // text.
  const confidence =
    fieldText(detection.confidence) || fieldText(recordOf(device).confidence) || "medium";
  const lines = [
    fieldText(detection.familyLabel) || modbusDeviceStatusMeta(device).family,
    `${t("Confidence")}: ${translateUiText(confidence)}`,
    `${t("Temperature")}: ${modbusPt100MetricText(values.temperature, "°C")}`,
    `${t("Resistance")}: ${modbusPt100MetricText(values.resistance, "Ohm")}`,
    `${t("Sensor status")}: ${modbusPt100StatusLabel(detection.sensorStatus)}`,
  ];
  const warning = fieldText(detection.warning);
  if (warning) lines.push(warning);
  return lines;
}

export function modbusIsPt100Device(device: unknown): boolean {
  return isPt100(modbusSelectedDetection(device));
}

/**
 * Without a label, address "98" and type "holding" give "98/holding".
 */
function registerReferenceText(reference: JsonObject): string {
  return (
    fieldText(reference.label) || `${fieldText(reference.address)}/${fieldText(reference.type)}`
  );
}

export function modbusDetectionRegisterSource(device: unknown): string {
  const detection = modbusSelectedDetection(device);
  const references = recordsOf(detection.detectionRegisters);
  if (references.length) return references.map(registerReferenceText).join(", ");
  const single = detection.register;
  // `typeof` reports "object" for null and for arrays too, so both are excluded by hand and end as
  // "-".
  if (single !== null && typeof single === "object" && !Array.isArray(single)) {
    return registerReferenceText(recordOf(single));
  }
  return "-";
}

/** Raw registers as text; entries that are not numbers are left out. */
function rawRegisters(detection: JsonObject): string[] {
  return listOf(detection.rawRegisters).flatMap((value) =>
    typeof value === "number" && Number.isFinite(value) ? [String(value)] : [],
  );
}

/**
 * Four or more registers show just the first four by position: 1, 2, 3, 4, 5 gives "reg0=1,
 * reg1=2, reg2=3, reg3=4". A shorter list such as 1, 2 gives "[1, 2]", and an empty one "-".
 */
export function modbusPt100RegisterText(detection: JsonObject): string {
  const registers = rawRegisters(detection);
  if (registers.length >= 4) {
    return registers
      .slice(0, 4)
      .map((value, index) => `reg${index}=${value}`)
      .join(", ");
  }
  return registers.length ? `[${registers.join(", ")}]` : "-";
}

export function modbusDetectionDebugValue(device: unknown): string {
  const detection = modbusSelectedDetection(device);
  if (isPt100(detection)) return modbusPt100RegisterText(detection);
  // The first non-empty text of model, raw value and raw string is shown, followed by the
  // registers if there are some: "M2" with 1 and 2 gives "M2 [1, 2]".
  const decoded =
    fieldText(detection.modelString) ||
    fieldText(detection.rawValue) ||
    fieldText(detection.rawString);
  const registers = rawRegisters(detection);
  const bracketed = registers.length ? `[${registers.join(", ")}]` : "";
  if (decoded && bracketed) return `${decoded} ${bracketed}`;
  return decoded || bracketed || "-";
}

// ---------- Readiness and modes ----------

export function modbusConfigPanelReady(): boolean {
  // Any status other than "idle" counts, so the panel is ready once a configuration read has left
  // that state, whatever came of it.
  return state.modbus.selectedDevice !== undefined && state.modbus.readConfigStatus !== "idle";
}

export function modbusRequiresLibrarySelection(): boolean {
  return (
    modbusConfigPanelReady() &&
    !modbusHasRecognizedFamily(state.modbus.selectedDevice) &&
    modbusEditorFamily() === ""
  );
}

/**
 * Reads `manualFamily`, not the editor family. `applyModbusAnswers` spares this entry when it
 * clears manual families that no profile carries, so raw mode survives a reload.
 */
export function modbusRawMode(): boolean {
  return (
    modbusConfigPanelReady() &&
    state.modbus.selectedDevice !== undefined &&
    state.modbus.manualFamily.trim() === NEW_DEVICE_ENTRY
  );
}

/**
 * Never true together with `modbusRequiresLibrarySelection`, which needs the editor family to be
 * empty.
 */
export function modbusStandardEditorEnabled(): boolean {
  return modbusConfigPanelReady() && modbusEditorFamily() !== "";
}
