// The management service's side of the bus: a run of transactions that keeps
// the line's time, the detection that tells a family from the registers a
// device answers, and the reads of a family's configuration. What it finds
// is described in the words the console shows.

import {
  OPERATION_TRIES,
  functionCodeOf,
  type BusOutcome,
  type BusRequest,
  type ModbusBus,
} from "./modbus-bus";
import {
  exceptionText,
  IO_CHANNELS,
  LAYOUTS,
  PROFILES,
  PT100_NO_READING,
  PT100_TYPE_CODE,
  RY44_RELAYS,
  RY44_TIMER_BASE,
  TESSEL_MODEL_TEXTS,
  VELMORA_MODEL_CODES,
  FAMILY_KEYS,
  firmwareText,
  hexWord,
  isFamilyKey,
  registersText,
  type FamilyKey,
  type LineSettings,
  type RegisterTable,
} from "./modbus-devices";

export interface LogItem {
  readonly level: "info" | "success" | "warn" | "error";
  readonly message: string;
}

export function describeLine(line: LineSettings): string {
  return `slave ${line.slave} at ${line.baud} baud, parity ${line.parity}`;
}

/**
 * The switch has no default, so under strict checks a new outcome kind fails to compile until it
 * gets its own text.
 */
export function outcomeText(outcome: BusOutcome, line: LineSettings): string {
  switch (outcome.kind) {
    case "answer":
      return `Answer from ${describeLine(line)}`;
    case "exception":
      return `${exceptionText(outcome.code)} from ${describeLine(line)}`;
    case "garbled":
      return `Garbled answer from ${describeLine(line)}: more than one device answers at that address`;
    case "timeout":
      return `No answer from ${describeLine(line)}`;
  }
}

/** A run of transactions from `startAt`: each one begins where the last ended. */
export interface BusWork {
  readonly bus: ModbusBus;
  /** The line's time used so far. */
  readonly elapsedMs: number;
  /** The simulated instant the next transaction starts. */
  now(): number;
  /** One transaction; a silent or garbled one is tried again up to `tries` times. */
  send(line: LineSettings, request: BusRequest, tries?: number): BusOutcome;
  /** Waits on the line without sending, as a device takes time to apply a setting. */
  pause(ms: number): void;
}

/**
 * The elapsed time keeps its fractions and is rounded up only when an instant is needed, so
 * rounding does not pile up. After two transactions of 12.4 ms the next starts at `startAt` + 25;
 * rounding each one would give 26.
 */
export function startWork(bus: ModbusBus, startAt: number): BusWork {
  let elapsedMs = 0;
  return {
    bus,
    // A getter, because a plain property would copy the number when the object is built and stay
    // at 0.
    get elapsedMs() {
      return elapsedMs;
    },
    now: () => startAt + Math.ceil(elapsedMs),
    send(line, request, tries = 1) {
      // This is also the result when `tries` is 0 and nothing is sent.
      let outcome: BusOutcome = { kind: "timeout" };
      for (let attempt = 0; attempt < tries; attempt += 1) {
        const transaction = bus.transact(line, request, startAt + Math.ceil(elapsedMs));
        // Failed attempts use line time too, so a retry starts after the full duration of the one
        // before.
        elapsedMs += transaction.durationMs;
        outcome = transaction.outcome;
        // An exception is a real reply from a device, so it ends the run just as data does. When
        // every attempt fails, the last outcome is returned.
        if (outcome.kind === "answer" || outcome.kind === "exception") break;
      }
      return outcome;
    },
    pause(ms) {
      elapsedMs += ms;
    },
  };
}

export function readRequest(table: RegisterTable, address: number, count: number): BusRequest {
  return { kind: "read", table, address, count };
}

export interface RegisterReference {
  readonly label: string;
  readonly address: number;
  readonly type: RegisterTable;
}

/**
 * `state` decides which fields mean something. "recognized" fills the family fields,
 * "unrecognized_data" leaves them empty but keeps the register and its raw words, and "unknown"
 * has a null `register` and lists every register that was tried.
 */
export interface FamilyDetection {
  readonly state: "recognized" | "unrecognized_data" | "unknown";
  readonly familyKey: string;
  readonly familyLabel: string;
  readonly modelString: string;
  readonly rawValue: string;
  readonly rawString: string;
  readonly rawRegisters: readonly number[];
  readonly register: RegisterReference | null;
  readonly detectionRegisters: readonly RegisterReference[];
  readonly confidence: "high" | "medium" | "low";
  readonly sensorStatus?: string;
  readonly values?: { readonly temperature: number | null; readonly resistance: number | null };
  readonly warning?: string;
  readonly firmwareString?: string;
  readonly serialNumber?: string;
}

const TESSEL_TEXT_REGISTER: RegisterReference = {
  label: "Model text 0x0000",
  address: 0,
  type: "holding",
};
const VELMORA_CODE_REGISTER: RegisterReference = {
  label: "Model code 0x0060",
  address: 0x60,
  type: "holding",
};
/**
 * Address 0 as for the model text, but in the input table, so the two reads reach different
 * registers.
 */
const PT100_REGISTERS: RegisterReference = {
  label: "PT100 block 0x0000",
  address: 0,
  type: "input",
};

/** The first register every probe reads: any answer, data or exception, means a device is there. */
export const PROBE_REQUEST = readRequest("holding", 0, 1);

/**
 * The position is the status word's value: 0 is connected, 1 is open circuit. Any other word
 * becomes "invalid_or_unknown", so the order must not change.
 */
export const SENSOR_STATES = ["connected", "open_circuit"] as const;

export function sensorStatusOf(word: number): string {
  return SENSOR_STATES[word] ?? "invalid_or_unknown";
}

export interface Pt100Reading {
  readonly temperature: number | null;
  readonly resistance: number | null;
  readonly sensorStatus: string;
}

/**
 * Takes the words in register order: temperature, resistance, status. Missing words fall back to
 * values that mean no reading, so an empty list gives null, null and "invalid_or_unknown".
 */
export function pt100Reading(words: readonly number[]): Pt100Reading {
  const [temperature = PT100_NO_READING, resistance = 0xffff, status = 2] = words;
  // The temperature is a signed 16-bit number in tenths of a degree: 0xFFCE is 65486, less 65536
  // is -50, so -5.0 °C. The no-reading marker is compared with the raw word, before the sign is
  // applied. Resistance is in hundredths, so 10390 becomes 103.9.
  const signed = temperature >= 0x8000 ? temperature - 0x10000 : temperature;
  return {
    temperature: temperature === PT100_NO_READING ? null : signed / 10,
    resistance: resistance === 0xffff ? null : resistance / 100,
    sensorStatus: sensorStatusOf(status),
  };
}

function recognized(
  family: FamilyKey,
  register: RegisterReference,
  rawRegisters: readonly number[],
  modelString: string,
): FamilyDetection {
  return {
    state: "recognized",
    familyKey: family,
    familyLabel: PROFILES[family].display_name,
    modelString,
    rawValue: rawRegisters.map(hexWord).join(" "),
    rawString: registersText(rawRegisters),
    rawRegisters,
    register,
    detectionRegisters: [register],
    confidence: "high",
  };
}

/**
 * The words may not be text at all, so everything outside printable ASCII is dropped from
 * `rawString`; `rawValue` still shows every word in hex.
 */
function unrecognized(
  register: RegisterReference,
  rawRegisters: readonly number[],
): FamilyDetection {
  return {
    state: "unrecognized_data",
    familyKey: "",
    familyLabel: "",
    modelString: "",
    rawValue: rawRegisters.map(hexWord).join(" "),
    rawString: registersText(rawRegisters).replace(/[^\x20-\x7e]/g, ""),
    rawRegisters,
    register,
    detectionRegisters: [register],
    confidence: "low",
  };
}

/**
 * The type code has already identified the device, so only the probe's state lowers the confidence
 * to medium. The spread of `base` must come first, since the fields after it replace its own.
 * `rawString` is blanked because these words are measurements and not text.
 */
function pt100Detection(words: readonly number[]): FamilyDetection {
  const reading = pt100Reading(words);
  const base = recognized("rs485_pt100_vk", PT100_REGISTERS, words, "PT100");
  return {
    ...base,
    rawString: "",
    confidence: reading.sensorStatus === "connected" ? "high" : "medium",
    sensorStatus: reading.sensorStatus,
    values: { temperature: reading.temperature, resistance: reading.resistance },
    ...(reading.sensorStatus === "open_circuit"
      ? { warning: "The probe reports an open circuit: check the PT100 element and its wiring." }
      : {}),
  };
}

/**
 * One shared object returned for every device that nothing identified. Its register list follows
 * the order in which `identify` tries them.
 */
const NOTHING_IDENTIFIED: FamilyDetection = {
  state: "unknown",
  familyKey: "",
  familyLabel: "",
  modelString: "",
  rawValue: "",
  rawString: "",
  rawRegisters: [],
  register: null,
  detectionRegisters: [TESSEL_TEXT_REGISTER, VELMORA_CODE_REGISTER, PT100_REGISTERS],
  confidence: "low",
};

/**
 * The text must match exactly. Families without an entry in the table hold undefined there, which
 * no string equals.
 */
function familyByText(text: string): FamilyKey | undefined {
  return FAMILY_KEYS.find((key) => TESSEL_MODEL_TEXTS[key] === text);
}

function familyByCode(code: number): FamilyKey | undefined {
  return FAMILY_KEYS.find((key) => VELMORA_MODEL_CODES[key] === code);
}

/**
 * What the service makes of a device that answered the probe: the Tessel
 * model text, else the Velmora model code, else the PT100 block. A deep
 * scan also reads the firmware and serial number of a recognised device.
 */
export function detectFamily(work: BusWork, line: LineSettings, deep: boolean): FamilyDetection {
  const detection = identify(work, line);
  // `familyKey` is typed as a plain string, so `isFamilyKey` narrows it before it can index
  // `LAYOUTS`.
  if (!deep || detection.state !== "recognized" || !isFamilyKey(detection.familyKey)) {
    return detection;
  }
  const layout = LAYOUTS[detection.familyKey];
  // Both reads get a single try. If one fails, its field is left out and the detection itself
  // stands.
  const firmware = work.send(line, readRequest("holding", layout.firmware, 1));
  const serial = work.send(line, readRequest("holding", layout.serial, 2));
  return {
    ...detection,
    ...(firmware.kind === "answer"
      ? { firmwareString: firmwareText(firmware.values[0] ?? 0) }
      : {}),
    ...(serial.kind === "answer" ? { serialNumber: serialText(serial.values) } : {}),
  };
}

/**
 * Tries three registers in turn and moves on only when a read brings no data, whether by
 * exception, garbling or silence. A device that returns four unfamiliar words at the first read is
 * therefore reported as unrecognized, and the model code and PT100 block are not read. Each read
 * is sent once.
 */
function identify(work: BusWork, line: LineSettings): FamilyDetection {
  const text = work.send(line, readRequest("holding", 0, 4));
  if (text.kind === "answer") {
    const family = familyByText(registersText(text.values));
    return family
      ? recognized(family, TESSEL_TEXT_REGISTER, text.values, registersText(text.values))
      : unrecognized(TESSEL_TEXT_REGISTER, text.values);
  }
  const code = work.send(line, readRequest("holding", VELMORA_CODE_REGISTER.address, 1));
  if (code.kind === "answer") {
    const family = familyByCode(code.values[0] ?? 0);
    return family
      ? recognized(family, VELMORA_CODE_REGISTER, code.values, PROFILES[family].display_name)
      : unrecognized(VELMORA_CODE_REGISTER, code.values);
  }
  const block = work.send(line, readRequest("input", 0, 4));
  // The fourth word is the type code; the first three are temperature, resistance and status. Data
  // without that code is still reported, as unrecognized.
  if (block.kind === "answer" && block.values[3] === PT100_TYPE_CODE)
    return pt100Detection(block.values);
  if (block.kind === "answer") return unrecognized(PT100_REGISTERS, block.values);
  return NOTHING_IDENTIFIED;
}

/**
 * The high word comes first: 0x0012 and 0xD687 give 18 × 65536 + 54919 = 1234567, shown as
 * "01234567". Multiplying keeps the result positive where a 16-bit shift would turn negative for
 * high words from 0x8000. Padding only lengthens, so large numbers can run to ten digits.
 */
export function serialText(words: readonly number[]): string {
  const [high = 0, low = 0] = words;
  return String(high * 0x10000 + low).padStart(8, "0");
}

/** Whether the device at `line` answers like a member of `family`. */
export function identifiesAs(
  work: BusWork,
  line: LineSettings,
  family: FamilyKey,
  tries = OPERATION_TRIES,
): IdentityCheck {
  // Reads only the register that identifies the given family, where `identify` would go through
  // all three. The comparison below branches in the same order, because what `values` means
  // depends on which request was sent.
  const request =
    family === "rs485_pt100_vk"
      ? readRequest("input", 0, 4)
      : family in VELMORA_MODEL_CODES
        ? readRequest("holding", VELMORA_CODE_REGISTER.address, 1)
        : readRequest("holding", 0, 4);
  const outcome = work.send(line, request, tries);
  // An exception proves that a device is there, so it counts as another device and not as silence.
  // Garbled answers and timeouts are the silent cases.
  if (outcome.kind === "exception")
    return { kind: "other", found: `answers ${exceptionText(outcome.code)}` };
  if (outcome.kind !== "answer") return { kind: "silent", outcome };
  const values = outcome.values;
  const matches =
    family === "rs485_pt100_vk"
      ? values[3] === PT100_TYPE_CODE
      : family in VELMORA_MODEL_CODES
        ? values[0] === VELMORA_MODEL_CODES[family]
        : registersText(values) === TESSEL_MODEL_TEXTS[family];
  return matches
    ? { kind: "match" }
    : { kind: "other", found: `holds ${values.map(hexWord).join(" ")}` };
}

/**
 * `found` is the end of a sentence, such as "holds" and the words read, and `readDeviceConfig`
 * puts it after "its identity register". Keep new texts in that form.
 */
export type IdentityCheck =
  | { readonly kind: "match" }
  | { readonly kind: "other"; readonly found: string }
  | { readonly kind: "silent"; readonly outcome: Exclude<BusOutcome, { kind: "answer" }> };

/** One family's settings and state as read from the device. */
export interface DeviceConfig {
  readonly line: LineSettings;
  readonly baud: number;
  /**
   * Null for families whose register holds the speed itself instead of a code.
   */
  readonly baudCode: number | null;
  readonly firmware: string;
  readonly serial: string;
  readonly modelString: string;
  /**
   * Keyed by table and hex address. Only reads that were answered appear, and the identity check
   * is not among them.
   */
  readonly rawValues: Record<string, readonly number[]>;
  readonly extraRows: readonly { label: string; value: string }[];
  readonly warning?: string;
  /** I/O board: its operating mode. */
  readonly mode?: number;
  /**
   * Set only for the two families with relays, vlm_ry_44 and tessel_io_1212; index 0 is relay 1.
   */
  readonly relays?: readonly boolean[];
}

export type ConfigRead =
  | { readonly kind: "read"; readonly config: DeviceConfig }
  | { readonly kind: "failed"; readonly reason: string; readonly code: string };

/**
 * The position is the value of the mode register, so the order is part of the meaning. A mode
 * beyond the list is shown as its number.
 */
export const IO_MODE_LABELS = [
  "Independent inputs and outputs",
  "Toggle with memory",
  "Interlocking",
  "Momentary pulse",
  "Pair interlocking",
] as const;

function onOff(value: number | undefined): string {
  return value === 1 ? "ON" : "OFF";
}

/**
 * Channels are numbered from 1, so the words 1, 0, 1 give "1, 3".
 */
function channelList(words: readonly number[]): string {
  const active = words.flatMap((value, index) => (value === 1 ? [String(index + 1)] : []));
  return active.length > 0 ? active.join(", ") : "none";
}

/**
 * Reads the family's identity and settings at `line`: the identity first,
 * so a device of another family is named as such instead of misread.
 */
export function readDeviceConfig(work: BusWork, line: LineSettings, family: FamilyKey): ConfigRead {
  const identity = identifiesAs(work, line, family);
  if (identity.kind === "silent") {
    return { kind: "failed", reason: silentReason(identity.outcome, line), code: "device_timeout" };
  }
  if (identity.kind === "other") {
    return {
      kind: "failed",
      reason: `Slave ${line.slave} does not answer like ${PROFILES[family].display_name}: its identity register ${identity.found}`,
      code: "family_mismatch",
    };
  }
  const layout = LAYOUTS[family];
  const rawValues: Record<string, readonly number[]> = {};
  // Sends with the full number of tries and gives undefined for anything but data. Each success is
  // also noted in `rawValues`; the caller gets a copy, so changing it leaves that record alone.
  const read = (table: RegisterTable, address: number, count: number): number[] | undefined => {
    const outcome = work.send(line, readRequest(table, address, count), OPERATION_TRIES);
    if (outcome.kind !== "answer") return undefined;
    rawValues[`${table} ${hexWord(address)}`] = outcome.values;
    return [...outcome.values];
  };
  // Slave address and baud sit next to each other, with parity third in families that have it. The
  // parity word is not used below but reaches the caller through `rawValues`.
  const settings = read("holding", layout.slave, layout.parity !== undefined ? 3 : 2);
  const firmware = read("holding", layout.firmware, 1);
  const serial = read("holding", layout.serial, 2);
  // These three reads are required, and one failure ends the whole read. The family-specific reads
  // further down are optional and fall back to an empty list.
  if (!settings || !firmware || !serial) {
    return {
      kind: "failed",
      reason: `Slave ${line.slave} stopped answering during the read`,
      code: "device_timeout",
    };
  }
  const [, baudWord = 0] = settings;
  const profile = PROFILES[family];
  const codedBaud = profile.comm_profiles.find((entry) => entry.register_value === baudWord)?.baud;
  // In the "hundreds" encoding 96 means 9600 and 384 means 38400. Otherwise the word is a code
  // looked up in the family's profiles, and an unlisted code leaves the speed undefined.
  const registerBaud = layout.baudEncoding === "hundreds" ? baudWord * 100 : codedBaud;
  const extraRows: { label: string; value: string }[] = [];
  let warning: string | undefined;
  let modelString = profile.display_name;
  let mode: number | undefined;
  let relays: boolean[] | undefined;

  if (family === "vlm_rb_05" || family === "vlm_ry_44") {
    // `||` and not `??`, because a failed read goes through `registersText` as an empty list; an
    // empty text must also fall back to the display name.
    modelString = registersText(read("holding", 0x66, 4) ?? []) || modelString;
  }
  if (family === "tessel_nano" || family === "tessel_io_1212") {
    modelString = registersText(read("holding", 0, 4) ?? []) || modelString;
  }
  if (family === "vlm_rb_05") {
    extraRows.push({
      label: "Digital inputs closed",
      value: channelList(read("discrete", 0, 5) ?? []),
    });
    // An unlisted code leaves `codedBaud` undefined, which differs from 9600 too, so it also
    // warns, with "unknown" as the speed.
    if (codedBaud !== 9600) {
      warning = `Register 0x62 holds code ${baudWord} (${codedBaud ?? "unknown"} baud), but the UART stays at 9600.`;
    }
  }
  if (family === "vlm_ry_44") {
    const coils = read("coil", 0, RY44_RELAYS) ?? [];
    const timers = read("holding", RY44_TIMER_BASE, RY44_RELAYS) ?? [];
    relays = coils.map((value) => value === 1);
    coils.forEach((value, index) => {
      // Timers count in tenths of a second, so 25 shows "ON (auto-off in 2.5 s)". A running timer
      // decides the text; the coil's value is shown only when the timer is at 0 or was not read.
      // `relays` comes from the coils alone.
      const remaining = timers[index] ?? 0;
      extraRows.push({
        label: `Relay ${index + 1}`,
        value: remaining > 0 ? `ON (auto-off in ${(remaining / 10).toFixed(1)} s)` : onOff(value),
      });
    });
    extraRows.push({
      label: "Inputs closed",
      value: channelList(read("discrete", 0, RY44_RELAYS) ?? []),
    });
  }
  if (family === "tessel_nano") {
    // The words are hundredths of a milliampere: 1234 shows as "12.34 mA". If the read fails, no
    // rows are added.
    (read("input", 0, 4) ?? []).forEach((value, index) =>
      extraRows.push({
        label: `Analog input ${index + 1}`,
        value: `${(value / 100).toFixed(2)} mA`,
      }),
    );
  }
  if (family === "tessel_io_1212") {
    // A failed read gives an empty list and so an undefined mode, shown as "Unknown" and left out
    // of the result.
    mode = (read("holding", layout.mode ?? 0x30, 1) ?? [])[0];
    const inputs = read("discrete", 0, IO_CHANNELS) ?? [];
    const coils = read("coil", 0, IO_CHANNELS) ?? [];
    // The relay flags and the "Relays on" row come from the same coil read, so they cannot
    // disagree.
    relays = coils.map((value) => value === 1);
    extraRows.push(
      {
        label: "Operating mode",
        value: mode === undefined ? "Unknown" : (IO_MODE_LABELS[mode] ?? String(mode)),
      },
      { label: "Inputs reported active", value: channelList(inputs) },
      { label: "Relays on", value: channelList(coils) },
    );
  }
  if (family === "rs485_pt100_vk") {
    // If this read fails, the rows still appear, with "Not available" for both measurements and
    // "invalid_or_unknown" as the status.
    const reading = pt100Reading(read("input", 0, 4) ?? []);
    extraRows.push(
      {
        label: "Temperature",
        value:
          reading.temperature === null ? "Not available" : `${reading.temperature.toFixed(1)} °C`,
      },
      {
        label: "Resistance",
        value:
          reading.resistance === null ? "Not available" : `${reading.resistance.toFixed(2)} Ohm`,
      },
      { label: "Sensor status", value: reading.sensorStatus },
    );
    if (reading.sensorStatus === "open_circuit") {
      warning = "The probe reports an open circuit: check the PT100 element and its wiring.";
    }
  }
  // The returned line carries the slave address read from the device's own register. An
  // undecodable speed falls back to the one the device just answered at. `mode` is compared with
  // undefined because mode 0 is valid and a plain truth test would drop it.
  return {
    kind: "read",
    config: {
      line: { ...line, slave: settings[0] ?? line.slave },
      // The UART's real speed: the one it answered at (RB-05's register says otherwise).
      baud: family === "vlm_rb_05" ? line.baud : (registerBaud ?? line.baud),
      baudCode: layout.baudEncoding === "code" ? baudWord : null,
      firmware: firmwareText(firmware[0] ?? 0),
      serial: serialText(serial),
      modelString,
      rawValues,
      extraRows,
      ...(warning ? { warning } : {}),
      ...(mode !== undefined ? { mode } : {}),
      ...(relays ? { relays } : {}),
    },
  };
}

/**
 * The text names `OPERATION_TRIES`, so it is true only for a request sent with that many tries, as
 * `identifiesAs` does by default. A garbled outcome gets its own text, since something did answer.
 */
export function silentReason(outcome: BusOutcome, line: LineSettings): string {
  if (outcome.kind === "garbled") return outcomeText(outcome, line);
  return `No answer from ${describeLine(line)} after ${OPERATION_TRIES} tries`;
}

/**
 * A read states its count, while a write's count is the number of values it carries. Four
 * registers end in "×4"; a single one gets no suffix.
 */
export function requestLabel(request: BusRequest): string {
  const count = request.kind === "read" ? request.count : request.values.length;
  return `function ${functionCodeOf(request)} ${request.table} ${hexWord(request.address)}${count > 1 ? ` ×${count}` : ""}`;
}
