// The connection of the device being worked on: the slave address, baud
// rate and parity that every request about it uses.

import { state } from "../../base/state";
import { fieldText, isRecord, numberOf, recordOf } from "../../base/values";
import { modbusSelectedProfile } from "./families";
import { parseIntCsv, parseTextCsv } from "./scan-form";

/**
 * The fields are read-only, and modbusCurrentConnection builds a new object on each call, so a
 * caller works on a snapshot and not on live state.
 */
export interface ModbusConnection {
  readonly slave: number;
  readonly baud: number;
  readonly parity: string;
}

/**
 * Each field falls back on its own: a record holding only a slave keeps the fallback's baud and
 * parity. An empty parity text gives way too.
 */
function connectionOf(record: unknown, fallback: ModbusConnection): ModbusConnection {
  const source = recordOf(record);
  return {
    slave: numberOf(source.slave) ?? fallback.slave,
    baud: numberOf(source.baud) ?? fallback.baud,
    parity: fieldText(source.parity) || fallback.parity,
  };
}

export function modbusCurrentConnection(): ModbusConnection {
  const modbus = state.modbus;
  const transport = recordOf(modbusSelectedProfile()?.transport);
  const defaultBaud = numberOf(transport.default_baud);
  // A profile's default baud counts only above zero. Otherwise the first baud rate of the scan
  // form is used, so a form reading 4800 gives 4800, and an empty list gives 9600.
  const fallback: ModbusConnection = {
    slave: 1,
    baud:
      defaultBaud !== undefined && defaultBaud > 0
        ? defaultBaud
        : (parseIntCsv(modbus.scanForm.values.baudRates, [9600])[0] ?? 9600),
    parity:
      fieldText(transport.default_parity) ||
      (parseTextCsv(modbus.scanForm.values.parities, ["none"])[0] ?? "none"),
  };
  // The order sets the priority: a selected device wins over the configuration last read.
  if (modbus.selectedDevice) return connectionOf(modbus.selectedDevice, fallback);
  const current = recordOf(modbus.currentConfig).current;
  if (isRecord(current)) return connectionOf(current, fallback);
  return fallback;
}
