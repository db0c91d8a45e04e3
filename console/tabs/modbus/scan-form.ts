// The scan form's rules: the list parsers, the offered baud rates, and the
// check that turns what was typed into a scan request or the rule it breaks.
// Nothing is sent for a form that breaks a rule: a Modbus RTU slave address
// is 1 to 247 (0 is broadcast, 248 and above are reserved), and a parity
// word the bus does not know would only make the device refuse the job.

import { brokenRules, parsedValue, rules, type FormChecks, type Rule } from "../../core/forms";
import { t } from "../../base/text";

export const MODBUS_BAUD_RATES: readonly number[] = [
  1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200,
];
export const MODBUS_PARITIES: readonly string[] = ["none", "even", "odd"];
export const MODBUS_MAX_SLAVE = 247;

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

export const MODBUS_SCAN_FIELDS = ["slaveFrom", "slaveTo", "baudRates", "parities"] as const;
export type ModbusScanField = (typeof MODBUS_SCAN_FIELDS)[number];
export const MODBUS_SCAN_INITIAL = {
  slaveFrom: "1",
  slaveTo: "10",
  baudRates: "9600",
  parities: "none",
} as const;
export type ModbusScanValues = Readonly<Record<ModbusScanField, string>>;

const SLAVE_RULE = rules.integer({
  min: 1,
  max: MODBUS_MAX_SLAVE,
  message: "Slave addresses must be whole numbers from 1 to 247.",
});

/** A blank or zero address takes its default; anything else must be a slave address. */
function slaveAddress(fallback: number): Rule<number> {
  return (input, values) =>
    typeof input === "string" && (input.trim() === "" || Number(input) === 0)
      ? { ok: true, value: fallback }
      : SLAVE_RULE(input, values);
}

const FIRST = slaveAddress(1);
const LAST = slaveAddress(10);

export const MODBUS_SCAN_CHECKS: FormChecks<ModbusScanField> = [
  ["slaveFrom", FIRST],
  ["slaveTo", LAST],
  [
    "slaveFrom",
    (input, values) => {
      const first = FIRST(input, values);
      const last = LAST(values.slaveTo, values);
      return first.ok && last.ok && first.value > last.value
        ? { ok: false, error: t("Slave from must not be above Slave to.") }
        : first;
    },
  ],
  [
    "parities",
    rules.check(
      (text) => parseTextCsv(text, ["none"]).every((parity) => MODBUS_PARITIES.includes(parity)),
      "Parity must be none, even or odd, separated by commas.",
    ),
  ],
];

/** `error` is the broken rule's text in the language of the moment. */
export type ModbusScanCheck =
  | { readonly ok: true; readonly request: ModbusScanRequest }
  | { readonly ok: false; readonly error: string };

export function modbusScanRequestFromForm(values: ModbusScanValues): ModbusScanCheck {
  const error = brokenRules(MODBUS_SCAN_CHECKS, values).first;
  if (error) return { ok: false, error };
  const baudrates = parseIntCsv(values.baudRates, [9600]).filter((rate) =>
    MODBUS_BAUD_RATES.includes(rate),
  );
  return {
    ok: true,
    request: {
      slaveRange: [parsedValue(FIRST, values.slaveFrom), parsedValue(LAST, values.slaveTo)],
      baudrates: baudrates.length ? baudrates : [9600],
      parities: [...new Set(parseTextCsv(values.parities, ["none"]))],
    },
  };
}
