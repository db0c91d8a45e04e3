// The RS-485 lines and what a transaction on one costs. A request reaches
// the device whose address, speed and parity match; it answers with data or
// an exception after the frames' time at that speed, and an address where
// nothing answers costs the master its reply timeout. Every bus operation of
// the Modbus area is a sequence of these transactions, so its duration is
// the sum the line would take.

import {
  ModbusException,
  createBusDevice,
  type BusDevice,
  type DeviceSetup,
  type ExceptionCode,
  type LineSettings,
  type RegisterTable,
} from "./modbus-devices";
import type { ScenarioName } from "./scenarios";

/** Start, 8 data bits, parity or a second stop bit, stop: 11 bits a character in RTU. */
const BITS_PER_CHARACTER = 11;
/** The silence that ends a frame. */
const FRAME_GAP_CHARACTERS = 3.5;
/** How long the master waits for an answer before it gives up on an address. */
export const REPLY_TIMEOUT_MS = 250;
/** A device's time between hearing a request and starting its answer. */
export const TURNAROUND_MS = 5;
/** Tries of a configuration operation before it reports no answer. */
export const OPERATION_TRIES = 3;

/** The line's time for a frame of that many bytes, with the silence after it. */
export function frameMs(bytes: number, baud: number): number {
  return ((bytes + FRAME_GAP_CHARACTERS) * BITS_PER_CHARACTER * 1000) / baud;
}

export type BusRequest =
  | {
      readonly kind: "read";
      readonly table: RegisterTable;
      readonly address: number;
      readonly count: number;
    }
  | {
      readonly kind: "write";
      readonly table: "holding" | "coil";
      readonly address: number;
      readonly values: readonly number[];
    };

export type BusOutcome =
  | { readonly kind: "answer"; readonly values: readonly number[] }
  | { readonly kind: "exception"; readonly code: ExceptionCode }
  | { readonly kind: "timeout" }
  /** Two devices answered at once and the frame's checksum failed. */
  | { readonly kind: "garbled" };

export interface Transaction {
  readonly outcome: BusOutcome;
  readonly durationMs: number;
}

export const FUNCTION_CODES: Readonly<
  Record<RegisterTable, { read: number; write?: number; writeMany?: number }>
> = {
  coil: { read: 1, write: 5, writeMany: 15 },
  discrete: { read: 2 },
  holding: { read: 3, write: 6, writeMany: 16 },
  input: { read: 4 },
};

export function functionCodeOf(request: BusRequest): number {
  const codes = FUNCTION_CODES[request.table];
  if (request.kind === "read") return codes.read;
  return (request.values.length === 1 ? codes.write : codes.writeMany) ?? 0;
}

function requestBytes(request: BusRequest): number {
  if (request.kind === "read" || request.values.length === 1) return 8;
  const dataBytes =
    request.table === "coil" ? Math.ceil(request.values.length / 8) : request.values.length * 2;
  return 9 + dataBytes;
}

function answerBytes(request: BusRequest): number {
  if (request.kind === "write") return 8;
  const dataBytes =
    request.table === "coil" || request.table === "discrete"
      ? Math.ceil(request.count / 8)
      : request.count * 2;
  return 5 + dataBytes;
}

export interface ModbusBus {
  readonly port: string;
  readonly devices: readonly BusDevice[];
  /** The devices that hear a frame sent with these settings. */
  listeners(line: LineSettings): BusDevice[];
  transact(line: LineSettings, request: BusRequest, now: number): Transaction;
}

export function createBus(port: string, setups: readonly DeviceSetup[]): ModbusBus {
  const devices = setups.map(createBusDevice);
  const listeners = (line: LineSettings) =>
    devices.filter(
      (device) =>
        device.line.slave === line.slave &&
        device.line.baud === line.baud &&
        device.line.parity === line.parity,
    );
  return {
    port,
    devices,
    listeners,
    transact(line, request, now) {
      const sent = frameMs(requestBytes(request), line.baud);
      const heard = listeners(line);
      const device = heard[0];
      if (!device) return { outcome: { kind: "timeout" }, durationMs: sent + REPLY_TIMEOUT_MS };
      if (heard.length > 1)
        return { outcome: { kind: "garbled" }, durationMs: sent + REPLY_TIMEOUT_MS };
      try {
        const values =
          request.kind === "read"
            ? device.read(request.table, request.address, request.count, now)
            : (device.write(request.table, request.address, request.values, now), request.values);
        return {
          outcome: { kind: "answer", values },
          durationMs: sent + TURNAROUND_MS + frameMs(answerBytes(request), line.baud),
        };
      } catch (error) {
        if (!(error instanceof ModbusException)) throw error;
        return {
          outcome: { kind: "exception", code: error.exceptionCode },
          durationMs: sent + TURNAROUND_MS + frameMs(5, line.baud),
        };
      }
    },
  };
}

/** The RS-485 line Trevak polls in production, and the one the Modbus TCP face opens. */
export const PRODUCTION_PORT = "/dev/ttyS3";
export const SECOND_PORT = "/dev/ttyS4";

const line = (slave: number, baud: number, parity: LineSettings["parity"]): LineSettings => ({
  slave,
  baud,
  parity,
});

/** What hangs on each line in each preset; the degraded device's probe has lost its sensor. */
export function busSetups(
  scenario: ScenarioName,
): Readonly<Record<string, readonly DeviceSetup[]>> {
  return {
    [PRODUCTION_PORT]: [
      { family: "vlm_rb_05", line: line(1, 9600, "none"), serialNumber: 50_112 },
      { family: "vlm_ry_44", line: line(3, 38400, "none"), serialNumber: 44_031 },
      {
        family: "rs485_pt100_vk",
        line: line(7, 9600, "none"),
        serialNumber: 100_457,
        sensor: scenario === "degraded" ? "open_circuit" : "connected",
        baseCelsius: 21.5,
      },
      { family: "tessel_nano", line: line(12, 19200, "even"), serialNumber: 120_988 },
      { family: "tessel_io_1212", line: line(21, 115200, "none"), serialNumber: 121_212, mode: 0 },
      { family: "unknown", line: line(40, 4800, "odd"), serialNumber: 24_001 },
    ],
    [SECOND_PORT]: [
      {
        family: "rs485_pt100_vk",
        line: line(2, 19200, "none"),
        serialNumber: 100_902,
        sensor: "connected",
        baseCelsius: 4.2,
      },
      {
        family: "vlm_ry_44",
        line: line(5, 9600, "none"),
        serialNumber: 44_188,
        configLocked: true,
      },
    ],
  };
}
