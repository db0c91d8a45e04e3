// The configuration write form's rules that every render needs: the
// family's write capabilities, the strategy normalisation and bringing the
// form in line with the device being edited.

import { state } from "../../base/state";
import { t } from "../../base/text";
import { translateUiText } from "../../i18n/translate";
import { fieldText, isRecord, recordOf } from "../../base/values";
import {
  modbusPt100FamilySelected,
  modbusRawMode,
  modbusRb05FamilySelected,
  modbusRy44FamilySelected,
  modbusStandardEditorEnabled,
  modbusSelectedProfile,
  modbusTesselFamilySelected,
} from "./families";
import { modbusCurrentConnection, type ModbusConnection } from "./connection";

export interface ModbusWriteCapabilities {
  readonly supportsIdWrite: boolean;
  readonly supportsSerialWrite: boolean;
}

/**
 * Either source is enough: a true in the configuration read or in the library profile grants the
 * write, and a false in one does not cancel a true in the other. Only the boolean true counts.
 */
export function modbusWriteCapabilities(): ModbusWriteCapabilities {
  const config = recordOf(recordOf(state.modbus.currentConfig).current_config);
  const profile = recordOf(modbusSelectedProfile());
  return {
    supportsIdWrite: config.supports_id_write === true || profile.supports_id_write === true,
    supportsSerialWrite:
      config.supports_serial_write === true || profile.supports_serial_write === true,
  };
}

export type ModbusWriteStrategy = "id" | "baud";

/**
 * The address write wins when both are supported. "id" is also the answer when neither is, so
 * callers always get a valid strategy and the form's strategy rule does the refusing.
 */
export function modbusDefaultWriteStrategy(): ModbusWriteStrategy {
  const { supportsIdWrite, supportsSerialWrite } = modbusWriteCapabilities();
  if (supportsIdWrite) return "id";
  return supportsSerialWrite ? "baud" : "id";
}

/**
 * Keys must be lower case, because the lookup lowers the word first.
 */
const STRATEGY_WORDS: Readonly<Record<string, ModbusWriteStrategy>> = {
  id: "id",
  id_only: "id",
  baud: "baud",
  baud_only: "baud",
  serial_only: "baud",
};

export function normalizeModbusWriteStrategy(value: unknown): ModbusWriteStrategy {
  if (modbusRb05FamilySelected()) return "id";
  const word = fieldText(value).toLowerCase();
  // hasOwn keeps inherited names out: "toString" would otherwise find a function on the prototype
  // instead of falling back to the default.
  return Object.hasOwn(STRATEGY_WORDS, word) ? STRATEGY_WORDS[word]! : modbusDefaultWriteStrategy();
}

/** `slave_id` of the configuration read, else the connection's slave; empty when neither. */
export function modbusCurrentSlaveFallback(
  connection: ModbusConnection = modbusCurrentConnection(),
): string {
  const config = recordOf(recordOf(state.modbus.currentConfig).current_config);
  return fieldText(config.slave_id) || fieldText(connection.slave);
}

/**
 * Fills only empty fields, so it can run on every render without overwriting what the user typed.
 * The forced values come last: parity none for the fixed families, then 9600 and "id" for RB-05.
 * An RB-05 form holding 19200, even and "baud" thus ends as 9600, none and "id".
 */
export function syncModbusWriteFormFromConfig(): void {
  const form = state.modbus.writeForm.values;
  const connection = modbusCurrentConnection();
  if (!form.slave) form.slave = modbusCurrentSlaveFallback(connection);
  if (!form.baud) form.baud = fieldText(connection.baud) || "9600";
  if (!form.parity) form.parity = fieldText(connection.parity) || "none";
  form.strategy = normalizeModbusWriteStrategy(form.strategy);
  if (modbusParityFixed()) form.parity = "none";
  if (modbusRb05FamilySelected()) {
    form.baud = "9600";
    form.strategy = "id";
  }
}

/** The families whose parity is none whatever is written. */
export function modbusParityFixed(): boolean {
  return (
    modbusRb05FamilySelected() ||
    modbusTesselFamilySelected() ||
    modbusPt100FamilySelected() ||
    modbusRy44FamilySelected()
  );
}

/** A configuration read the write can start from. */
export function modbusHasValidCurrentConfig(): boolean {
  const record = state.modbus.currentConfig;
  if (!record || record.ok === false) return false;
  // A missing status counts as "ok", but any other one refuses, even beside ok: true. A read with
  // status "timeout" gives nothing to start from.
  const status = fieldText(record.status) || "ok";
  return status === "ok" && isRecord(record.current_config);
}

export interface ModbusWriteAccess {
  readonly enabled: boolean;
  readonly reason: string;
  readonly tone: "success" | "warn" | "error";
}

/**
 * The order of the checks matters, since the first that applies supplies the reason shown. Raw
 * mode comes before the library check because it works without a library family.
 */
export function modbusWriteAccessState(): ModbusWriteAccess {
  const modbus = state.modbus;
  if (!modbus.selectedDevice) {
    return {
      enabled: false,
      reason: t("Select a discovered device and click Read config."),
      tone: "warn",
    };
  }
  if (modbusRawMode()) {
    return {
      enabled: true,
      reason: t("Advanced/raw editor is active for this device."),
      tone: "success",
    };
  }
  if (!modbusStandardEditorEnabled()) {
    return { enabled: false, reason: t("Select device from library to continue"), tone: "warn" };
  }
  if (!modbusHasValidCurrentConfig()) {
    // A failed read shows its own message as an error; without a message the general hint to read
    // the configuration appears instead.
    if (modbus.readConfigStatus === "error" && modbus.readConfigMessage) {
      return { enabled: false, reason: translateUiText(modbus.readConfigMessage), tone: "error" };
    }
    return { enabled: false, reason: t("Read configuration to enable write"), tone: "warn" };
  }
  return { enabled: true, reason: "", tone: "success" };
}
