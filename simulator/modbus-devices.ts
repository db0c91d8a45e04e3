// The Modbus RTU devices that hang on the simulated RS-485 lines: each
// family's register map, what its registers do when written (an address or
// a baud rate moves the device, a relay switches, a mode changes what the
// inputs report), and the profile the management service keeps for it. A
// device answers only at its own line settings; everything it holds is
// worked out from these registers, so an API read, a discovery probe and a
// Modbus TCP client all see the same device.

export const PARITIES = ["none", "even", "odd"] as const;
export type Parity = (typeof PARITIES)[number];

export const STANDARD_BAUDS = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200] as const;

/** The highest unicast address of a Modbus RTU line. */
export const MAX_SLAVE_ADDRESS = 247;

export type RegisterTable = "coil" | "discrete" | "holding" | "input";

/** Where a device answers: its address and its UART's speed and parity. */
export interface LineSettings {
  readonly slave: number;
  readonly baud: number;
  readonly parity: Parity;
}

export const EXCEPTION_NAMES = {
  1: "Illegal function",
  2: "Illegal data address",
  3: "Illegal data value",
  4: "Slave device failure",
} as const;

export type ExceptionCode = keyof typeof EXCEPTION_NAMES;

/** "Modbus exception 02 (Illegal data address)". */
export function exceptionText(code: ExceptionCode): string {
  return `Modbus exception ${String(code).padStart(2, "0")} (${EXCEPTION_NAMES[code]})`;
}

/** The exception a device answers instead of data. */
export class ModbusException extends Error {
  constructor(readonly exceptionCode: ExceptionCode) {
    super(exceptionText(exceptionCode));
    this.name = "ModbusException";
  }
}

export const FAMILY_KEYS = [
  "vlm_rb_05",
  "tessel_nano",
  "vlm_ry_44",
  "rs485_pt100_vk",
  "tessel_io_1212",
] as const;
export type FamilyKey = (typeof FAMILY_KEYS)[number];

export function isFamilyKey(value: unknown): value is FamilyKey {
  return typeof value === "string" && (FAMILY_KEYS as readonly string[]).includes(value);
}

export interface CommProfile {
  readonly ui_value: string;
  readonly baud: number;
  readonly label: string;
  readonly register_value: number;
}

export interface ModbusProfile {
  readonly family: FamilyKey;
  readonly display_name: string;
  readonly title: string;
  readonly vendor: string;
  readonly transport: { readonly default_baud: number; readonly default_parity: Parity };
  readonly supports_id_write: boolean;
  readonly supports_serial_write: boolean;
  readonly comm_profiles: readonly CommProfile[];
  readonly io_relationship: boolean;
  /** The parity a baud rate write leaves the device at; none: the parity it had. */
  readonly parity_after_baud_write: Parity | null;
}

function codeTable(firstCode: number): CommProfile[] {
  return STANDARD_BAUDS.map((baud, index) => ({
    ui_value: String(baud),
    baud,
    label: `${baud} bps`,
    register_value: firstCode + index,
  }));
}

/** Velmora boards number their rates from 0 (1200), Tessel's from 1. */
const VELMORA_CODES = codeTable(0);
const TESSEL_CODES = codeTable(1);

export const PROFILES: Readonly<Record<FamilyKey, ModbusProfile>> = {
  vlm_rb_05: {
    family: "vlm_rb_05",
    display_name: "RB-05",
    title: "Velmora RB-05 bus module",
    vendor: "Velmora",
    transport: { default_baud: 9600, default_parity: "none" },
    supports_id_write: true,
    supports_serial_write: false,
    comm_profiles: VELMORA_CODES,
    io_relationship: false,
    parity_after_baud_write: "none",
  },
  tessel_nano: {
    family: "tessel_nano",
    display_name: "Tessel Nano",
    title: "Tessel Nano analog input module",
    vendor: "Tessel",
    transport: { default_baud: 9600, default_parity: "none" },
    supports_id_write: true,
    supports_serial_write: true,
    comm_profiles: TESSEL_CODES,
    io_relationship: false,
    parity_after_baud_write: "none",
  },
  vlm_ry_44: {
    family: "vlm_ry_44",
    display_name: "RY-44",
    title: "Velmora RY-44 4-relay board",
    vendor: "Velmora",
    transport: { default_baud: 9600, default_parity: "none" },
    supports_id_write: true,
    supports_serial_write: true,
    comm_profiles: VELMORA_CODES,
    io_relationship: false,
    parity_after_baud_write: "none",
  },
  rs485_pt100_vk: {
    family: "rs485_pt100_vk",
    display_name: "PT100 probe",
    title: "VK RS-485 PT100 temperature probe",
    vendor: "VK",
    transport: { default_baud: 9600, default_parity: "none" },
    supports_id_write: true,
    supports_serial_write: true,
    comm_profiles: [],
    io_relationship: false,
    parity_after_baud_write: "none",
  },
  tessel_io_1212: {
    family: "tessel_io_1212",
    display_name: "QB-1212 / Tessel-12/12-12",
    title: "12-channel I/O board",
    vendor: "Tessel",
    transport: { default_baud: 9600, default_parity: "none" },
    supports_id_write: true,
    supports_serial_write: false,
    comm_profiles: TESSEL_CODES,
    io_relationship: true,
    parity_after_baud_write: null,
  },
};

/** Where each family keeps its settings and identity (holding registers). */
export interface RegisterLayout {
  readonly slave: number;
  readonly baud: number;
  /** How the baud register holds a rate: a code of the profile, or the rate divided by 100. */
  readonly baudEncoding: "code" | "hundreds";
  readonly parity?: number;
  readonly firmware: number;
  /** High and low word of the serial number. */
  readonly serial: number;
  readonly mode?: number;
}

const VELMORA_BLOCK = 0x60;

export const LAYOUTS: Readonly<Record<FamilyKey, RegisterLayout>> = {
  vlm_rb_05: { slave: 0x61, baud: 0x62, baudEncoding: "code", firmware: 0x63, serial: 0x64 },
  vlm_ry_44: { slave: 0x61, baud: 0x62, baudEncoding: "code", firmware: 0x63, serial: 0x64 },
  tessel_nano: {
    slave: 0x10,
    baud: 0x11,
    baudEncoding: "code",
    parity: 0x12,
    firmware: 0x20,
    serial: 0x21,
  },
  tessel_io_1212: {
    slave: 0x10,
    baud: 0x11,
    baudEncoding: "code",
    parity: 0x12,
    firmware: 0x20,
    serial: 0x21,
    mode: 0x30,
  },
  rs485_pt100_vk: {
    slave: 0x100,
    baud: 0x101,
    baudEncoding: "hundreds",
    firmware: 0x102,
    serial: 0x103,
  },
};

/** The model codes of the Velmora block's first register. */
export const VELMORA_MODEL_CODES: Readonly<Partial<Record<FamilyKey, number>>> = {
  vlm_rb_05: 0x0505,
  vlm_ry_44: 0x0444,
};
/** The model text Tessel devices keep in holding registers 0-3. */
export const TESSEL_MODEL_TEXTS: Readonly<Partial<Record<FamilyKey, string>>> = {
  tessel_nano: "TSL-NANO",
  tessel_io_1212: "QB-1212",
};
/** The PT100 probe's type code, in input register 3. */
export const PT100_TYPE_CODE = 0x0100;
export const PT100_NO_READING = 0x7fff;

export const RY44_RELAYS = 4;
/** Holding registers of the RY-44's auto-off timers, one per relay, in tenths of a second. */
export const RY44_TIMER_BASE = 0x10;
export const IO_CHANNELS = 12;

export const IO_MODE_COUNT = 5;

export type SensorCondition = "connected" | "open_circuit";

/** What a preset says about one device on a line. */
export interface DeviceSetup {
  readonly family: FamilyKey | "unknown";
  readonly line: LineSettings;
  readonly serialNumber: number;
  /** PT100: the probe's wiring; a broken one reads no temperature. */
  readonly sensor?: SensorCondition;
  /** PT100: the temperature the probe drifts around. */
  readonly baseCelsius?: number;
  /** The board's configuration jumper is on: setting writes are echoed and ignored. */
  readonly configLocked?: boolean;
  /** I/O board: the operating mode it starts in. */
  readonly mode?: number;
}

export interface BusDevice {
  readonly family: FamilyKey | "unknown";
  /** Where it answers now. */
  readonly line: LineSettings;
  read(table: RegisterTable, address: number, count: number, now: number): number[];
  /** Writes consecutive registers or coils; coils take 0 or 1. */
  write(table: "holding" | "coil", address: number, values: readonly number[], now: number): void;
}

interface Cell {
  read(now: number): number;
  write?(value: number, now: number): void;
}

type CellMap = Map<number, Cell>;

function fixed(value: number): Cell {
  return { read: () => value };
}

function textRegisters(text: string, count: number): number[] {
  const bytes = Array.from({ length: count * 2 }, (_, index) => text.charCodeAt(index) || 0);
  return Array.from(
    { length: count },
    (_, index) => (bytes[index * 2]! << 8) | bytes[index * 2 + 1]!,
  );
}

function placeAll(cells: CellMap, start: number, values: readonly number[]): void {
  values.forEach((value, index) => cells.set(start + index, fixed(value)));
}

function illegalValue(): never {
  throw new ModbusException(3);
}

/** Callendar–Van Dusen above 0 °C, the curve every PT100 follows. */
export function pt100Resistance(celsius: number): number {
  return 100 * (1 + 3.9083e-3 * celsius - 5.775e-7 * celsius * celsius);
}

// A room's slow swing: ±0.6 °C over 20 minutes, and a little jitter that repeats.
function driftingCelsius(base: number, now: number): number {
  const minutes = now / 60_000;
  return base + 0.6 * Math.sin((2 * Math.PI * minutes) / 20) + 0.05 * Math.sin(minutes * 7.3);
}

/** Channel states of a 12-channel board in a mode, from its input states. */
export function coupledRelays(
  mode: number,
  inputs: readonly boolean[],
  manual: readonly boolean[],
): boolean[] {
  switch (mode) {
    case 1:
      // Every input was activated once since power-up: its relay toggled on.
      return [...inputs];
    case 2: {
      const first = inputs.indexOf(true);
      return inputs.map((_, index) => index === first);
    }
    case 3:
      // The pulses are over: every relay is back off.
      return inputs.map(() => false);
    case 4:
      return inputs.map((active, index) => active && (index % 2 === 0 || !inputs[index - 1]));
    default:
      return [...manual];
  }
}

/** The I/O board's wired inputs: channels 1, 4, 5 and 10 see a closed contact. */
export const IO_BOARD_INPUTS: readonly boolean[] = Array.from({ length: IO_CHANNELS }, (_, index) =>
  [0, 3, 4, 9].includes(index),
);

function bitsToWord(bits: readonly boolean[]): number {
  return bits.reduce((word, bit, index) => (bit ? word | (1 << index) : word), 0);
}

export function createBusDevice(setup: DeviceSetup): BusDevice {
  let line: LineSettings = setup.line;
  const tables: Record<RegisterTable, CellMap> = {
    coil: new Map(),
    discrete: new Map(),
    holding: new Map(),
    input: new Map(),
  };
  const family = setup.family;

  function moveTo(next: Partial<LineSettings>): void {
    if (setup.configLocked) return;
    line = { ...line, ...next };
  }

  function addSettings(key: FamilyKey): void {
    const layout = LAYOUTS[key];
    const profile = PROFILES[key];
    const holding = tables.holding;
    holding.set(layout.slave, {
      read: () => line.slave,
      write(value) {
        if (value < 1 || value > MAX_SLAVE_ADDRESS) illegalValue();
        // The probe's firmware falls back to its factory speed with a new address.
        moveTo(key === "rs485_pt100_vk" ? { slave: value, baud: 9600 } : { slave: value });
      },
    });
    let storedBaudCode: number | undefined;
    holding.set(layout.baud, {
      read: () => {
        if (layout.baudEncoding === "hundreds") return line.baud / 100;
        return (
          storedBaudCode ??
          profile.comm_profiles.find((entry) => entry.baud === line.baud)?.register_value ??
          0
        );
      },
      write(value) {
        const baud =
          layout.baudEncoding === "hundreds"
            ? value * 100
            : profile.comm_profiles.find((entry) => entry.register_value === value)?.baud;
        if (baud === undefined || !(STANDARD_BAUDS as readonly number[]).includes(baud))
          illegalValue();
        if (key === "vlm_rb_05") {
          // The register keeps the code; the UART is wired for 9600 and stays there.
          if (!setup.configLocked) storedBaudCode = value;
          return;
        }
        const parity = profile.parity_after_baud_write;
        moveTo(parity ? { baud, parity } : { baud });
      },
    });
    if (layout.parity !== undefined) {
      holding.set(layout.parity, {
        read: () => PARITIES.indexOf(line.parity),
        write(value) {
          const parity = PARITIES[value];
          if (parity === undefined) illegalValue();
          moveTo({ parity });
        },
      });
    }
    placeAll(holding, layout.firmware, [FIRMWARE[key]]);
    placeAll(holding, layout.serial, [
      Math.floor(setup.serialNumber / 0x10000),
      setup.serialNumber % 0x10000,
    ]);
  }

  if (family === "vlm_rb_05" || family === "vlm_ry_44") {
    tables.holding.set(VELMORA_BLOCK, fixed(VELMORA_MODEL_CODES[family] ?? 0));
    addSettings(family);
    placeAll(tables.holding, 0x66, textRegisters(PROFILES[family].display_name, 4));
  }
  if (family === "vlm_rb_05") {
    // Five digital inputs, three of them closed.
    [true, false, true, true, false].forEach((closed, index) =>
      tables.discrete.set(index, fixed(closed ? 1 : 0)),
    );
  }
  if (family === "vlm_ry_44") {
    const relays = Array.from({ length: RY44_RELAYS }, () => ({ on: false, offAt: Infinity }));
    const isOn = (index: number, now: number) => relays[index]!.on && now < relays[index]!.offAt;
    relays.forEach((relay, index) => {
      tables.coil.set(index, {
        read: (now) => (isOn(index, now) ? 1 : 0),
        write(value) {
          relay.on = value === 1;
          relay.offAt = Infinity;
        },
      });
      tables.holding.set(RY44_TIMER_BASE + index, {
        read: (now) =>
          isOn(index, now) && relay.offAt !== Infinity ? Math.ceil((relay.offAt - now) / 100) : 0,
        write(value, now) {
          if (value < 1) illegalValue();
          relay.on = true;
          relay.offAt = now + value * 100;
        },
      });
      tables.discrete.set(index, fixed(index === 0 ? 1 : 0));
    });
  }
  if (family === "tessel_nano" || family === "tessel_io_1212") {
    placeAll(tables.holding, 0, textRegisters(TESSEL_MODEL_TEXTS[family] ?? "", 4));
    addSettings(family);
  }
  if (family === "tessel_nano") {
    // Four 4–20 mA inputs in hundredths of a milliampere.
    placeAll(tables.input, 0, [1204, 400, 1987, 0]);
  }
  if (family === "tessel_io_1212") {
    let mode = setup.mode ?? 0;
    const manual = Array.from({ length: IO_CHANNELS }, () => false);
    const relays = () => coupledRelays(mode, IO_BOARD_INPUTS, manual);
    // In mode 0 the inputs report their contacts; coupled, the channel state they drive.
    const reported = () => (mode === 0 ? [...IO_BOARD_INPUTS] : relays());
    tables.holding.set(LAYOUTS.tessel_io_1212.mode ?? 0x30, {
      read: () => mode,
      write(value) {
        if (value >= IO_MODE_COUNT) illegalValue();
        mode = value;
      },
    });
    for (let index = 0; index < IO_CHANNELS; index += 1) {
      tables.coil.set(index, {
        read: () => (relays()[index] ? 1 : 0),
        write(value) {
          // Coupled modes drive the relays from the inputs; the master may not.
          if (mode !== 0) throw new ModbusException(1);
          manual[index] = value === 1;
        },
      });
      tables.discrete.set(index, { read: () => (reported()[index] ? 1 : 0) });
    }
    tables.input.set(0, { read: () => bitsToWord(reported()) });
    tables.input.set(1, { read: () => bitsToWord(relays()) });
  }
  if (family === "rs485_pt100_vk") {
    const base = setup.baseCelsius ?? 21.5;
    const connected = setup.sensor !== "open_circuit";
    const celsius = (now: number) => driftingCelsius(base, now);
    tables.input.set(0, {
      read: (now) => (connected ? Math.round(celsius(now) * 10) & 0xffff : PT100_NO_READING),
    });
    tables.input.set(1, {
      read: (now) => (connected ? Math.round(pt100Resistance(celsius(now)) * 100) : 0xffff),
    });
    tables.input.set(2, fixed(connected ? 0 : 1));
    tables.input.set(3, fixed(PT100_TYPE_CODE));
    addSettings(family);
  }
  if (family === "unknown") {
    // A DIN-rail energy meter no profile knows: its model text where Tessel keeps theirs.
    placeAll(tables.holding, 0, textRegisters("EM24-DIN", 4));
    placeAll(tables.holding, 0x10, [line.slave, 0x0102]);
    placeAll(tables.input, 0, [2301, 2298, 2305, 4999]);
  }

  return {
    family,
    get line() {
      return line;
    },
    read(table, address, count, now) {
      const cells = tables[table];
      if (cells.size === 0) throw new ModbusException(1);
      return Array.from({ length: count }, (_, offset) => {
        const cell = cells.get(address + offset);
        if (!cell) throw new ModbusException(2);
        return cell.read(now);
      });
    },
    write(table, address, values, now) {
      const cells = tables[table];
      if (cells.size === 0) throw new ModbusException(1);
      const targets = values.map((_, offset) => cells.get(address + offset));
      if (targets.some((cell) => cell?.write === undefined)) throw new ModbusException(2);
      targets.forEach((cell, offset) => cell?.write?.(values[offset]!, now));
    },
  };
}

const FIRMWARE: Readonly<Record<FamilyKey, number>> = {
  vlm_rb_05: 0x0104,
  vlm_ry_44: 0x0203,
  tessel_nano: 0x0311,
  tessel_io_1212: 0x0207,
  rs485_pt100_vk: 0x0105,
};

/** "1.4" from 0x0104: major in the high byte, minor in the low one. */
export function firmwareText(word: number): string {
  return `${word >> 8}.${word & 0xff}`;
}

/** ASCII from registers, two characters each, trailing NULs dropped. */
export function registersText(words: readonly number[]): string {
  return words
    .flatMap((word) => [word >> 8, word & 0xff])
    .map((code) => String.fromCharCode(code))
    .join("")
    .replace(/\0+$/, "");
}

export function hexWord(word: number): string {
  return `0x${word.toString(16).toUpperCase().padStart(4, "0")}`;
}
