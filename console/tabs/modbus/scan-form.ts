// The scan form's rules: the list parsers, the offered baud rates, and the
// check that turns what was typed into a scan request or the rule it breaks.
// Nothing is sent for a form that breaks a rule: a Modbus RTU slave address
// is 1 to 247 (0 is broadcast, 248 and above are reserved), and a parity
// word the bus does not know would only make the device refuse the job.

import type { ModbusDiscovery } from "./state";

export const MODBUS_BAUD_RATES: readonly number[] = [
  1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200,
];
export const MODBUS_PARITIES: readonly string[] = ["none", "even", "odd"];
export const MODBUS_MAX_SLAVE = 247;

export function modbusDiscoveryBaudOptions(): readonly number[] {
  return MODBUS_BAUD_RATES;
}

// "9600, x, -1" → [9600]; "" → fallback
export function parseIntCsv(value: unknown, fallback: readonly number[]): number[] {
  const parsed = String(value ?? "")
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map(Number)
    .filter((number) => Number.isFinite(number) && number > 0);
  return parsed.length ? parsed : [...fallback];
}

// " None,, EVEN " → ["none", "even"]
export function parseTextCsv(value: unknown, fallback: readonly string[]): string[] {
  const parsed = String(value ?? "")
    .split(",")
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece !== "");
  return parsed.length ? parsed : [...fallback];
}

export interface ModbusScanRequest {
  readonly slaveRange: readonly [number, number];
  readonly baudrates: readonly number[];
  readonly parities: readonly string[];
}

/** `error` is the broken rule's English text, shown through the catalogue. */
export type ModbusScanCheck =
  | { readonly ok: true; readonly request: ModbusScanRequest }
  | { readonly ok: false; readonly error: string };

/** A blank or zero address takes its default; anything else must be a slave address. */
function slaveAddress(text: string, fallback: number): number | undefined {
  const trimmed = text.trim();
  if (trimmed === "" || Number(trimmed) === 0) return fallback;
  if (!/^\d+$/.test(trimmed)) return undefined;
  const number = Number(trimmed);
  return number >= 1 && number <= MODBUS_MAX_SLAVE ? number : undefined;
}

export function modbusScanRequestFromForm(
  form: Pick<ModbusDiscovery, "slaveFrom" | "slaveTo" | "baudRates" | "parities">,
): ModbusScanCheck {
  const first = slaveAddress(form.slaveFrom, 1);
  const last = slaveAddress(form.slaveTo, 10);
  if (first === undefined || last === undefined) {
    return {
      ok: false,
      error: "Slave addresses must be whole numbers from 1 to 247.",
    };
  }
  if (first > last) {
    return { ok: false, error: "Slave from must not be above Slave to." };
  }
  const parities = parseTextCsv(form.parities, ["none"]);
  if (parities.some((parity) => !MODBUS_PARITIES.includes(parity))) {
    return { ok: false, error: "Parity must be none, even or odd, separated by commas." };
  }
  const baudrates = parseIntCsv(form.baudRates, [9600]).filter((rate) =>
    MODBUS_BAUD_RATES.includes(rate),
  );
  return {
    ok: true,
    request: {
      slaveRange: [first, last],
      baudrates: baudrates.length ? baudrates : [9600],
      parities: [...new Set(parities)],
    },
  };
}
