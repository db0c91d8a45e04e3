// The Modbus tab's slice of `state`: ports, profiles and audit as loaded,
// the port lease, the discovery scan, the device being worked on and the
// forms of the write and register panels. Form values are held as typed text.
//
// Device records (ports, profiles, discovered devices, the configuration
// read) are kept as the device sent them and narrowed where they are read.

import { createFormRecord, type FormRecord } from "../../core/forms";
import { createLoadRecord, type LoadRecord } from "../../core/loader";
import { defineSlice, state } from "../../base/state";
import type { TextParams } from "../../base/text";
import { fieldText, recordOf, type JsonObject } from "../../base/values";
import { MODBUS_SCAN_FIELDS, MODBUS_SCAN_INITIAL, type ModbusScanField } from "./scan-form";

export const MODBUS_TAB = "modbus";

export type ModbusLogLevel = "info" | "success" | "warn" | "error" | (string & {});

/**
 * One line of the operation log. The message is kept in English (a text of
 * the console's own, with its parameters, or one the device sent) and shown
 * in the language of the moment, so a language switch changes the whole log.
 */
export interface ModbusLogEntry {
  /** ISO 8601 in UTC; an audit seed keeps the device's own timestamp. */
  readonly timestamp: string;
  readonly level: ModbusLogLevel;
  readonly message: string;
  readonly params?: TextParams;
}

/** The actions that hold `busyAction`; one at a time, the latest wins. */
export type ModbusBusyAction =
  | ""
  | "acquire"
  | "release"
  | "scan_quick"
  | "scan_deep"
  | "read_config"
  | "write_config"
  | "register_read"
  | "register_write"
  | "ry44_relay_on"
  | "ry44_relay_off"
  | "ry44_timed"
  | "io_relationship";

export interface ModbusDiscovery {
  devices: readonly JsonObject[];
  jobId: string;
  state: string;
  message: string;
  scanLog: readonly JsonObject[];
  checked: number;
  total: number;
  currentSlave: number | undefined;
}

export type ReadConfigStatus = "idle" | "loading" | "success" | "error" | "ready";

export const MODBUS_WRITE_FIELDS = ["slave", "baud", "parity", "strategy"] as const;
export type ModbusWriteField = (typeof MODBUS_WRITE_FIELDS)[number];
export const MODBUS_WRITE_INITIAL = { baud: "9600", parity: "none", strategy: "id" } as const;

export const MODBUS_REGISTER_FIELDS = [
  "address",
  "count",
  "registerType",
  "decodeMode",
  "value",
] as const;
export type ModbusRegisterField = (typeof MODBUS_REGISTER_FIELDS)[number];
export const MODBUS_RELAY_INITIAL = { relay: "1", timedSeconds: "15" } as const;
export const MODBUS_REGISTER_INITIAL = {
  address: "0",
  count: "1",
  registerType: "holding",
  decodeMode: "uint16",
} as const;

export interface ModbusIoRelationship {
  key: string;
  selected: string;
  readAt: string;
  error: string;
  actual: JsonObject | undefined;
}

export interface ModbusSlice {
  loading: boolean;
  ports: readonly JsonObject[];
  profiles: readonly JsonObject[];
  audit: readonly JsonObject[];
  error: string;
  /** The load in flight and the time of the last good one (`request.loadedAt`). */
  request: LoadRecord;
  operationLog: readonly ModbusLogEntry[];
  busyAction: ModbusBusyAction;
  stopTrevak: boolean;
  restartTrevak: boolean;
  port: string;
  family: string;
  manualFamily: string;
  /** The held lease record (`lock` of the acquire and heartbeat answers). */
  session: JsonObject | undefined;
  discovery: ModbusDiscovery;
  scanForm: FormRecord<ModbusScanField>;
  selectedDevice: JsonObject | undefined;
  currentConfig: JsonObject | undefined;
  lastWriteResult: JsonObject | undefined;
  ioRelationship: ModbusIoRelationship;
  readConfigStatus: ReadConfigStatus;
  readConfigMessage: string;
  writeLog: readonly ModbusLogEntry[];
  writeForm: FormRecord<ModbusWriteField>;
  registerForm: FormRecord<ModbusRegisterField>;
  /** The register editor's last answer. */
  registerResult: JsonObject | undefined;
  relayForm: FormRecord<"relay" | "timedSeconds">;
}

declare module "../../base/state" {
  interface ConsoleState {
    modbus: ModbusSlice;
  }
}

export function createModbusDiscovery(): ModbusDiscovery {
  return {
    devices: [],
    jobId: "",
    state: "idle",
    message: "",
    scanLog: [],
    checked: 0,
    total: 0,
    currentSlave: undefined,
  };
}

export function createModbusSlice(): ModbusSlice {
  return {
    loading: false,
    ports: [],
    profiles: [],
    audit: [],
    error: "",
    request: createLoadRecord(),
    operationLog: [],
    busyAction: "",
    stopTrevak: true,
    restartTrevak: true,
    port: "/dev/ttyS3",
    family: "",
    manualFamily: "",
    session: undefined,
    discovery: createModbusDiscovery(),
    scanForm: createFormRecord(MODBUS_SCAN_FIELDS, MODBUS_SCAN_INITIAL),
    selectedDevice: undefined,
    currentConfig: undefined,
    lastWriteResult: undefined,
    ioRelationship: { key: "", selected: "", readAt: "", error: "", actual: undefined },
    readConfigStatus: "idle",
    readConfigMessage: "",
    writeLog: [],
    writeForm: createFormRecord(MODBUS_WRITE_FIELDS, MODBUS_WRITE_INITIAL),
    registerForm: createFormRecord(MODBUS_REGISTER_FIELDS, MODBUS_REGISTER_INITIAL),
    registerResult: undefined,
    relayForm: createFormRecord(["relay", "timedSeconds"], MODBUS_RELAY_INITIAL),
  };
}

defineSlice("modbus", createModbusSlice);

export function modbusBusy(action: ModbusBusyAction): boolean {
  return action !== "" && state.modbus.busyAction === action;
}

/** The held lease's id, trimmed; empty while none is held. */
export function modbusSessionId(): string {
  return fieldText(recordOf(state.modbus.session).session_id);
}

/** The selected port's status record as last loaded. */
export function modbusSelectedPortStatus(): JsonObject | undefined {
  const port = state.modbus.port;
  return state.modbus.ports.find((record) => record.port === port);
}
