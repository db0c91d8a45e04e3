// The Modbus area: the serial ports and their leases, the family profiles,
// the audit, discovery, and the operations on one device (configuration
// read and write, raw registers, relays, the I/O board's mode). This module
// checks requests and composes answers; the bus, the devices and the leases
// are the shared Modbus model's. A bus operation answers once the line has
// had the time its frames take, so a test on a frozen clock advances it
// while the request waits.

import type { DeviceArea, DeviceContext, RouteContext } from "./area";
import {
  ApiError,
  DroppedConnection,
  badRequest,
  json,
  type JsonObject,
  isJsonObject,
} from "./http";
import {
  OPERATION_TRIES,
  PRODUCTION_PORT,
  functionCodeOf,
  type BusOutcome,
  type BusRequest,
  type ModbusBus,
} from "./modbus-bus";
import {
  FAMILY_KEYS,
  IO_MODE_COUNT,
  LAYOUTS,
  MAX_SLAVE_ADDRESS,
  PARITIES,
  PROFILES,
  RY44_RELAYS,
  RY44_TIMER_BASE,
  STANDARD_BAUDS,
  exceptionText,
  hexWord,
  isFamilyKey,
  type FamilyKey,
  type LineSettings,
  type Parity,
} from "./modbus-devices";
import { discoverySummary, startDiscovery } from "./modbus-discovery";
import { PORT_LOCKED_MESSAGE, leaseRecord, type Lease } from "./modbus-lease";
import {
  IO_MODE_LABELS,
  describeLine,
  identifiesAs,
  outcomeText,
  readDeviceConfig,
  readRequest,
  requestLabel,
  silentReason,
  startWork,
  type BusWork,
  type LogItem,
} from "./modbus-work";
import { baudRegisterValue, writeConfiguration, type WriteTarget } from "./modbus-write";

/** Audit entries an audit request may ask for. */
export const MAX_AUDIT_LIMIT = 500;
const DEFAULT_AUDIT_LIMIT = 80;
/** The most registers one read may ask for (function 3 and 4). */
export const MAX_READ_COUNT = 125;
/** The RY-44's timer register holds tenths of a second in 16 bits. */
export const MAX_TIMED_DS = 65_535;

const BAUD_LIST = STANDARD_BAUDS.join(", ");

function field(body: JsonObject, name: string): unknown {
  return body[name];
}

function textOf(body: JsonObject, name: string, fallback?: string): string {
  const value = field(body, name) ?? fallback;
  if (typeof value !== "string") throw badRequest(`${name} must be a text`);
  return value.trim();
}

function booleanOf(body: JsonObject, name: string, fallback?: boolean): boolean {
  const value = field(body, name) ?? fallback;
  if (typeof value !== "boolean") throw badRequest(`${name} must be true or false`);
  return value;
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function baudOf(value: unknown, name: string): number {
  if (typeof value !== "number" || !(STANDARD_BAUDS as readonly number[]).includes(value)) {
    throw badRequest(`${name} must be one of ${BAUD_LIST}`);
  }
  return value;
}

function parityOf(value: unknown, name: string): Parity {
  const parity = typeof value === "string" ? value.trim().toLowerCase() : value;
  if (!(PARITIES as readonly unknown[]).includes(parity))
    throw badRequest(`${name} must be none, even or odd`);
  return parity as Parity;
}

/** The family the request names; none for an empty one (raw register work). */
function familyOf(body: JsonObject): FamilyKey | undefined {
  const family = textOf(body, "family", "");
  if (family === "") return undefined;
  if (!isFamilyKey(family)) {
    throw new ApiError(
      400,
      `Unknown device family "${family}"; known: ${FAMILY_KEYS.join(", ")}`,
      "unknown_family",
    );
  }
  return family;
}

function requiredFamilyOf(body: JsonObject): FamilyKey {
  const family = familyOf(body);
  if (!family) throw badRequest("family must name a device family");
  return family;
}

function lineOf(source: JsonObject, prefix: string, parity?: Parity): LineSettings {
  return {
    slave: wholeNumber(field(source, "slave"), `${prefix}slave`, 1, MAX_SLAVE_ADDRESS),
    baud: baudOf(field(source, "baud"), `${prefix}baud`),
    parity: parity ?? parityOf(field(source, "parity"), `${prefix}parity`),
  };
}

function objectOf(body: JsonObject, name: string, fields: string): JsonObject {
  const value = field(body, name);
  if (!isJsonObject(value)) throw badRequest(`${name} must be an object with ${fields}`);
  return value;
}

function failure(status: number, error: string, code: string, extra: JsonObject = {}): Response {
  return json(status, { ok: false, error, code, ...extra });
}

const BUS_FAILURE_STATUS: Readonly<Record<string, number>> = {
  device_timeout: 504,
  garbled_answer: 502,
  family_mismatch: 409,
  modbus_exception: 422,
};

/** The answer of a transaction that did not bring data. */
function busFailure(
  outcome: Exclude<BusOutcome, { kind: "answer" }>,
  line: LineSettings,
  what: string,
  log: LogItem[],
) {
  const error =
    outcome.kind === "exception"
      ? `${exceptionText(outcome.code)} from slave ${line.slave} (${what})`
      : outcome.kind === "garbled"
        ? outcomeText(outcome, line)
        : silentReason(outcome, line);
  const code =
    outcome.kind === "exception"
      ? "modbus_exception"
      : outcome.kind === "garbled"
        ? "garbled_answer"
        : "device_timeout";
  log.push({ level: "error", message: error });
  return { error, code, status: BUS_FAILURE_STATUS[code] ?? 502 };
}

function decode(words: readonly number[], mode: string): (number | string)[] {
  if (mode === "int16") return words.map((word) => (word >= 0x8000 ? word - 0x10000 : word));
  if (mode === "hex") return words.map(hexWord);
  return [...words];
}

export function modbusArea(device: DeviceContext): DeviceArea {
  const { models } = device;
  const { modbus, services, serialPorts } = models;
  const { leases, audit } = modbus;
  // The device ends a console's lease with its sign-in (sign-out, expiry, reboot), so the
  // next console finds the port free and Trevak running again instead of waiting 90 s.
  device.sessions.onEnd((session) => leases.endOwnedBy(session.id, device.clock.now()));

  async function waitUntil(at: number): Promise<void> {
    const outcome = await device.scheduler.until(at);
    if (outcome === "cancelled" || device.reboot.phase() === "down") {
      throw new DroppedConnection("The device went away during the bus operation");
    }
  }

  function busOf(port: string): ModbusBus {
    const bus = modbus.bus(port);
    if (bus) return bus;
    const serial = serialPorts.find(port);
    if (serial) {
      throw new ApiError(
        409,
        `${port} (${serial.description}) is not an RS-485 line`,
        "not_modbus_port",
      );
    }
    throw new ApiError(400, `Unknown serial port "${port}"`, "unknown_port");
  }

  function portOf(body: JsonObject): string {
    const port = textOf(body, "port");
    if (port === "") throw badRequest("port must name a serial port");
    busOf(port);
    return port;
  }

  function refuseWhileScanning(port: string, now: number): void {
    const job = modbus.runningJob(port, now);
    if (job) {
      throw new ApiError(
        409,
        `A discovery scan runs on ${port} until ${new Date(job.endAt).toISOString()}`,
        "scan_running",
      );
    }
  }

  function ownerOf(context: RouteContext): { ownerKey: string; owner: string } {
    const session = context.session;
    return {
      ownerKey: session?.id ?? "",
      owner: `${session?.username ?? "console"} (web console)`,
    };
  }

  interface BusRun<T> {
    readonly result: T;
    readonly lease: Lease;
    readonly endAt: number;
  }

  /** Runs `operation` on the line under the caller's lease and answers once the line is done. */
  async function underLease<T>(
    port: string,
    sessionId: string,
    operation: (work: BusWork) => T,
  ): Promise<BusRun<T>> {
    const now = models.settledNow();
    const lease = leases.authorize(port, sessionId);
    refuseWhileScanning(port, now);
    const bus = busOf(port);
    const work = startWork(bus, now);
    const result = operation(work);
    const endAt = now + Math.ceil(work.elapsedMs);
    await waitUntil(endAt);
    return { result, lease, endAt };
  }

  function record(
    at: number,
    action: string,
    port: string,
    success: boolean,
    message: string,
    owner: string,
  ) {
    audit.record(at, { action, port, success, message, owner });
  }

  function ports(): Response {
    const now = models.settledNow();
    const zigbee = services.phase("zigbee2mqtt", now).state === "active";
    return json(200, {
      ok: true,
      ports: serialPorts.list().map((serial) => {
        const rs485 = modbus.bus(serial.path) !== undefined;
        const lease = leases.holder(serial.path);
        const trevak = leases.trevakRunning(serial.path, now);
        const scanning = modbus.runningJob(serial.path, now) !== undefined;
        const busy = [...(trevak ? ["trevak"] : []), ...(!rs485 && zigbee ? ["zigbee2mqtt"] : [])];
        const status = !rs485
          ? "Not an RS-485 line"
          : scanning
            ? `Discovery scan running for ${lease?.owner ?? "a maintenance session"}`
            : lease
              ? `Leased to ${lease.owner} until ${new Date(lease.expiresAt).toISOString()}`
              : trevak
                ? "Polled by trevak (production)"
                : "Free";
        return {
          port: serial.path,
          description: serial.description,
          by_id: serial.by_id,
          rs485,
          locked: lease !== undefined,
          lock_owner: lease?.owner ?? "",
          lease_expires_at: lease ? new Date(lease.expiresAt).toISOString() : null,
          trevak_running: trevak,
          scan_running: scanning,
          busy_process: busy,
          status,
        };
      }),
    });
  }

  function profiles(): Response {
    return json(200, { ok: true, profiles: FAMILY_KEYS.map((key) => PROFILES[key]) });
  }

  function auditEntries(context: RouteContext): Response {
    const text = context.url.searchParams.get("limit");
    const limit =
      text === null ? DEFAULT_AUDIT_LIMIT : Number(text.trim() === "" ? Number.NaN : text);
    wholeNumber(limit, "limit", 1, MAX_AUDIT_LIMIT);
    return json(200, { ok: true, limit, entries: audit.entries(limit) });
  }

  async function acquire(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const stopTrevak = booleanOf(body, "stop_trevak", false);
    const now = models.settledNow();
    const outcome = leases.acquire({ port, ...ownerOf(context), stopTrevak }, now);
    return json(200, {
      ok: true,
      lock: leaseRecord(outcome.lease),
      message: `Port ${port} acquired`,
      operation_log: outcome.log,
      trevak_stopped: outcome.trevakStopped,
    });
  }

  async function heartbeat(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const sessionId = textOf(body, "session_id");
    const lease = leases.heartbeat(port, sessionId, models.settledNow());
    return json(200, { ok: true, lock: leaseRecord(lease) });
  }

  async function release(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const restartTrevak = booleanOf(body, "restart_trevak", true);
    const sessionId = textOf(body, "session_id", "");
    const outcome = leases.release(
      { port, sessionId, ownerKey: ownerOf(context).ownerKey, restartTrevak },
      models.settledNow(),
    );
    return json(200, {
      ok: true,
      released: outcome.released,
      message: outcome.message,
      operation_log: outcome.log,
      trevak_restarted: outcome.trevakRestarted,
    });
  }

  function listOf(body: JsonObject, name: string, expected: string): unknown[] {
    const value = field(body, name);
    if (!Array.isArray(value) || value.length === 0)
      throw badRequest(`${name} must be a non-empty list of ${expected}`);
    return value;
  }

  async function discover(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const sessionId = textOf(body, "session_id");
    const range = field(body, "slave_range");
    const rangeRule = `slave_range must be two whole numbers from 1 to ${MAX_SLAVE_ADDRESS}, the first not above the last`;
    if (!Array.isArray(range) || range.length !== 2) throw badRequest(rangeRule);
    const [first, last] = range.map((value) => {
      if (
        typeof value !== "number" ||
        !Number.isInteger(value) ||
        value < 1 ||
        value > MAX_SLAVE_ADDRESS
      ) {
        throw badRequest(rangeRule);
      }
      return value;
    }) as [number, number];
    if (first > last) throw badRequest(rangeRule);
    const bauds = [
      ...new Set(
        listOf(body, "baudrates", `rates (${BAUD_LIST})`).map((value) =>
          baudOf(value, "baudrates"),
        ),
      ),
    ];
    const parities = [
      ...new Set(
        listOf(body, "parities", "none, even or odd").map((value) => parityOf(value, "parities")),
      ),
    ];
    const deep = booleanOf(body, "deep", false);
    const now = models.settledNow();
    const lease = leases.authorize(port, sessionId);
    refuseWhileScanning(port, now);
    const job = startDiscovery(
      {
        bus: busOf(port),
        first,
        last,
        bauds,
        parities,
        deep,
        noisyLine: device.scenario === "degraded" && port === PRODUCTION_PORT,
      },
      now,
    );
    modbus.addJob(job);
    record(
      now,
      "discover",
      port,
      true,
      `Discovery started: slaves ${first}-${last}, ${bauds.join(", ")} baud, parity ${parities.join(", ")}${deep ? ", deep" : ""}`,
      lease.owner,
    );
    leases.holdForJob(lease, job.endAt, () => {
      const found = job.devices(job.endAt);
      record(
        job.endAt,
        "discover",
        port,
        !job.fails,
        job.fails
          ? `Discovery failed after ${found.length} devices: ${String(job.answer(job.endAt).error)}`
          : `Discovery completed: ${found.length} devices${found.length > 0 ? ` (${discoverySummary(found)})` : ""}`,
        lease.owner,
      );
    });
    return json(200, job.answer(now));
  }

  function discoveryJob(context: RouteContext): Response {
    let id = context.rest;
    try {
      id = decodeURIComponent(context.rest);
    } catch {
      // A broken escape names no job either.
    }
    const job = modbus.job(id);
    if (!job) return failure(404, `No discovery job "${id}"`, "job_not_found");
    return json(200, job.answer(models.settledNow()));
  }

  function configAnswer(
    port: string,
    family: FamilyKey,
    line: LineSettings,
    work: BusWork,
    log: LogItem[],
  ) {
    const read = readDeviceConfig(work, line, family);
    if (read.kind === "failed") {
      log.push({ level: "error", message: read.reason });
      return { ok: false as const, error: read.reason, code: read.code };
    }
    const { config } = read;
    const profile = PROFILES[family];
    const at = new Date(work.now()).toISOString();
    log.push({
      level: "success",
      message: `Read ${profile.display_name} configuration at ${describeLine(line)}`,
    });
    if (config.warning) log.push({ level: "warn", message: config.warning });
    return {
      ok: true as const,
      status: "ok",
      port,
      family,
      current: line,
      current_config: {
        slave_id: config.line.slave,
        baud: config.baud,
        parity: line.parity,
        comm_profile_register: config.baudCode,
        supports_id_write: profile.supports_id_write,
        supports_serial_write: profile.supports_serial_write,
        ...(config.mode !== undefined ? { io_mode: config.mode } : {}),
        ...(config.relays ? { relays: config.relays } : {}),
      },
      current_config_summary: {
        familyLabel: profile.display_name,
        modelString: config.modelString,
        slaveId: String(config.line.slave),
        baudCode: config.baudCode === null ? "" : String(config.baudCode),
        baudDisplay: String(config.baud),
        parity: line.parity,
        firmwareString: `${profile.vendor} ${profile.display_name} firmware ${config.firmware}`,
        firmwareVersion: { display: config.firmware },
        serial: { cleaned: config.serial },
        ...(config.warning ? { warning: config.warning } : {}),
        extraRows: config.extraRows,
      },
      raw_values: config.rawValues,
      last_successful_read: at,
      last_communication_timestamp: at,
    };
  }

  async function readConfig(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const sessionId = textOf(body, "session_id");
    const family = requiredFamilyOf(body);
    const line = lineOf(body, "");
    const log: LogItem[] = [];
    const run = await underLease(port, sessionId, (work) =>
      configAnswer(port, family, line, work, log),
    );
    const answer = run.result;
    record(
      run.endAt,
      "read_config",
      port,
      answer.ok,
      answer.ok
        ? `Configuration read: ${PROFILES[family].display_name} at ${describeLine(line)}`
        : answer.error,
      run.lease.owner,
    );
    if (!answer.ok)
      return failure(BUS_FAILURE_STATUS[answer.code] ?? 502, answer.error, answer.code, {
        operation_log: log,
      });
    return json(200, { ...answer, operation_log: log });
  }

  /** One transaction under the lease, answered like a Modbus master tool would. */
  async function transaction(
    context: RouteContext,
    action: string,
    parse: (body: JsonObject) => { line: LineSettings; request: BusRequest; family?: FamilyKey },
    describe: (values: readonly number[], moved: string) => JsonObject & { message: string },
  ): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const sessionId = textOf(body, "session_id");
    const { line, request, family } = parse(body);
    const log: LogItem[] = [];
    const what = requestLabel(request);
    const run = await underLease(port, sessionId, (work) => {
      const heard = work.bus.listeners(line)[0];
      const outcome = work.send(line, request, OPERATION_TRIES);
      const now = heard?.line;
      const moved =
        now && (now.slave !== line.slave || now.baud !== line.baud || now.parity !== line.parity)
          ? `; the device now answers at ${describeLine(now)}`
          : "";
      return { outcome, moved, busMs: Math.round(work.elapsedMs) };
    });
    const { outcome, moved, busMs } = run.result;
    const common = {
      port,
      family: family ?? "",
      slave: line.slave,
      baud: line.baud,
      parity: line.parity,
      function_code: functionCodeOf(request),
      address: request.address,
      bus_time_ms: busMs,
    };
    if (outcome.kind !== "answer") {
      const failed = busFailure(outcome, line, what, log);
      record(run.endAt, action, port, false, failed.error, run.lease.owner);
      return failure(failed.status, failed.error, failed.code, {
        message: failed.error,
        ...common,
        ...(outcome.kind === "exception"
          ? { exception: { code: outcome.code, name: exceptionText(outcome.code) } }
          : {}),
        operation_log: log,
      });
    }
    const answer = { ...common, ...describe(outcome.values, moved) };
    log.push({ level: "success", message: answer.message });
    record(run.endAt, action, port, true, answer.message, run.lease.owner);
    return json(200, { ok: true, ...answer, operation_log: log });
  }

  function registerRead(context: RouteContext): Promise<Response> {
    let decodeMode = "uint16";
    let table: "holding" | "input" = "holding";
    let address = 0;
    return transaction(
      context,
      "register_read",
      (body) => {
        const family = familyOf(body);
        const line = lineOf(body, "");
        address = wholeNumber(field(body, "address"), "address", 0, 0xffff);
        const count = wholeNumber(field(body, "count"), "count", 1, MAX_READ_COUNT);
        if (address + count > 0x10000)
          throw badRequest("address and count must stay within registers 0 to 65535");
        const type = textOf(body, "register_type", "holding").toLowerCase();
        if (type !== "holding" && type !== "input")
          throw badRequest("register_type must be holding or input");
        table = type;
        decodeMode = textOf(body, "decode_mode", "uint16").toLowerCase();
        if (!["uint16", "int16", "hex"].includes(decodeMode))
          throw badRequest("decode_mode must be uint16, int16 or hex");
        return { line, request: readRequest(table, address, count), ...(family ? { family } : {}) };
      },
      (values) => ({
        register_type: table,
        count: values.length,
        decode_mode: decodeMode,
        registers: values,
        values: decode(values, decodeMode),
        message: `Read ${values.length} ${table} register${values.length === 1 ? "" : "s"} from ${hexWord(address)}`,
      }),
    );
  }

  function registerWrite(context: RouteContext): Promise<Response> {
    let written = 0;
    let address = 0;
    return transaction(
      context,
      "register_write",
      (body) => {
        const family = familyOf(body);
        const line = lineOf(body, "");
        address = wholeNumber(field(body, "address"), "address", 0, 0xffff);
        const value = wholeNumber(field(body, "value"), "value", -0x8000, 0xffff);
        written = value < 0 ? value + 0x10000 : value;
        return {
          line,
          request: { kind: "write", table: "holding", address, values: [written] },
          ...(family ? { family } : {}),
        };
      },
      (_values, moved) => ({
        value: written,
        message: `Wrote ${written} to holding register ${hexWord(address)}${moved}`,
      }),
    );
  }

  /** The RY-44's line: it keeps parity none, so the console sends none. */
  function ry44Line(body: JsonObject): LineSettings {
    return lineOf(body, "", "none");
  }

  async function ry44Operation(
    context: RouteContext,
    action: string,
    write: (body: JsonObject) => { relay: number; request: BusRequest; done: string },
  ): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const sessionId = textOf(body, "session_id");
    const line = ry44Line(body);
    const { relay, request, done } = write(body);
    const log: LogItem[] = [];
    const run = await underLease(port, sessionId, (work) => {
      const identity = identifiesAs(work, line, "vlm_ry_44");
      if (identity.kind === "other") {
        return {
          error: `Slave ${line.slave} is not an RY-44 relay board: its model register ${identity.found}`,
          code: "family_mismatch",
          status: 409,
        };
      }
      if (identity.kind === "silent")
        return busFailure(identity.outcome, line, "model register", log);
      const outcome = work.send(line, request, OPERATION_TRIES);
      if (outcome.kind !== "answer") return busFailure(outcome, line, requestLabel(request), log);
      const state = work.send(line, readRequest("coil", relay - 1, 1), OPERATION_TRIES);
      return { state: state.kind === "answer" ? state.values[0] === 1 : undefined };
    });
    const result = run.result;
    if ("error" in result) {
      if (!log.some((item) => item.message === result.error))
        log.push({ level: "error", message: result.error });
      record(run.endAt, action, port, false, result.error, run.lease.owner);
      return failure(result.status, result.error, result.code, { operation_log: log });
    }
    log.push({ level: "success", message: done });
    record(run.endAt, action, port, true, done, run.lease.owner);
    return json(200, {
      ok: true,
      port,
      slave: line.slave,
      baud: line.baud,
      relay,
      enabled: result.state ?? null,
      message: done,
      operation_log: log,
    });
  }

  function relaySwitch(context: RouteContext): Promise<Response> {
    return ry44Operation(context, "relay", (body) => {
      const relay = wholeNumber(field(body, "relay"), "relay", 1, RY44_RELAYS);
      const enabled = booleanOf(body, "enabled");
      return {
        relay,
        request: { kind: "write", table: "coil", address: relay - 1, values: [enabled ? 1 : 0] },
        done: `Relay ${relay} switched ${enabled ? "ON" : "OFF"}`,
      };
    });
  }

  function timedRelay(context: RouteContext): Promise<Response> {
    return ry44Operation(context, "timed_relay", (body) => {
      const relay = wholeNumber(field(body, "relay"), "relay", 1, RY44_RELAYS);
      const tenths = wholeNumber(field(body, "duration_ds"), "duration_ds", 1, MAX_TIMED_DS);
      return {
        relay,
        request: {
          kind: "write",
          table: "holding",
          address: RY44_TIMER_BASE + relay - 1,
          values: [tenths],
        },
        done: `Relay ${relay} ON for ${(tenths / 10).toFixed(1)} s, then off by the board's timer`,
      };
    });
  }

  function restoreTrevak(at: number): LogItem {
    try {
      services.restart("trevak", at);
      return { level: "info", message: "trevak automation restored" };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { level: "warn", message: `trevak automation could not be restored: ${reason}` };
    }
  }

  async function ioRelationship(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const family = requiredFamilyOf(body);
    if (!PROFILES[family].io_relationship) {
      throw badRequest(`${PROFILES[family].display_name} has no input/output relationship`);
    }
    const line = lineOf(body, "");
    if (booleanOf(body, "confirmed", false) !== true) throw badRequest("confirmed must be true");
    const apply = field(body, "mode") !== undefined;
    const mode = apply ? wholeNumber(field(body, "mode"), "mode", 0, IO_MODE_COUNT - 1) : undefined;
    const expected = apply
      ? wholeNumber(field(body, "expected"), "expected", 0, IO_MODE_COUNT - 1)
      : undefined;
    const now = models.settledNow();
    if (leases.holder(port)) return failure(409, PORT_LOCKED_MESSAGE, "port_locked");
    const bus = busOf(port);
    const log: LogItem[] = [];
    // The service pauses the automation on this line itself and restores it after.
    const paused = leases.trevakRunning(port, now);
    if (paused) {
      services.stop("trevak");
      log.push({ level: "info", message: "trevak automation paused for the mode operation" });
    }
    const work = startWork(bus, now);
    const register = LAYOUTS.tessel_io_1212.mode ?? 0x30;
    const result = (():
      | { ok: true; mode: number; message: string }
      | { ok: false; error: string; code: string; status: number } => {
      const identity = identifiesAs(work, line, family);
      if (identity.kind === "silent")
        return { ok: false, ...busFailure(identity.outcome, line, "model text", log) };
      if (identity.kind === "other") {
        return {
          ok: false,
          error: `Slave ${line.slave} is not a ${PROFILES[family].display_name}: its model text ${identity.found}`,
          code: "family_mismatch",
          status: 409,
        };
      }
      const read = work.send(line, readRequest("holding", register, 1), OPERATION_TRIES);
      if (read.kind !== "answer")
        return { ok: false, ...busFailure(read, line, "mode register", log) };
      const actual = read.values[0] ?? 0;
      if (mode === undefined)
        return { ok: true, mode: actual, message: "Mode read; automation restored" };
      if (actual !== expected) {
        return {
          ok: false,
          error: `The board's mode is ${IO_MODE_LABELS[actual] ?? actual}, not ${IO_MODE_LABELS[expected ?? 0]}: read it again before applying`,
          code: "mode_changed",
          status: 200,
        };
      }
      const written = work.send(
        line,
        { kind: "write", table: "holding", address: register, values: [mode] },
        OPERATION_TRIES,
      );
      if (written.kind !== "answer")
        return { ok: false, ...busFailure(written, line, "mode register", log) };
      const check = work.send(line, readRequest("holding", register, 1), OPERATION_TRIES);
      if (check.kind !== "answer" || check.values[0] !== mode) {
        return {
          ok: false,
          error: "The board did not keep the new mode",
          code: "mode_unverified",
          status: 200,
        };
      }
      return { ok: true, mode, message: "Mode verified; automation restored" };
    })();
    const endAt = now + Math.ceil(work.elapsedMs);
    try {
      await waitUntil(endAt);
    } finally {
      if (paused) log.push(restoreTrevak(endAt));
    }
    const owner = ownerOf(context).owner;
    if (!result.ok) {
      if (!log.some((item) => item.message === result.error))
        log.push({ level: "error", message: result.error });
      record(endAt, "io_relationship", port, false, result.error, owner);
      return failure(result.status, result.error, result.code, { operation_log: log });
    }
    const label = IO_MODE_LABELS[result.mode] ?? String(result.mode);
    log.push({ level: "success", message: `Input/output relationship: ${label}` });
    record(
      endAt,
      "io_relationship",
      port,
      true,
      `${apply ? "Mode applied" : "Mode read"}: ${label} at ${describeLine(line)}`,
      owner,
    );
    return json(200, {
      ok: true,
      mode: result.mode,
      mode_label: label,
      read_at: new Date(endAt).toISOString(),
      message: result.message,
      operation_log: log,
    });
  }

  function writeTargetOf(body: JsonObject, family: FamilyKey): WriteTarget {
    const strategy = textOf(body, "strategy");
    const profile = PROFILES[family];
    if (strategy !== "id" && strategy !== "baud") throw badRequest("strategy must be id or baud");
    if (strategy === "id" && !profile.supports_id_write) {
      throw new ApiError(
        409,
        "Slave ID write is not configured for this device family.",
        "not_supported",
      );
    }
    if (strategy === "baud" && !profile.supports_serial_write) {
      throw new ApiError(
        409,
        "Baud rate write is not configured for this device family.",
        "not_supported",
      );
    }
    if (strategy === "id") {
      const target = objectOf(body, "target", "slave");
      return { strategy, slave: wholeNumber(field(target, "slave"), "target.slave", 1, 256) };
    }
    const target = objectOf(body, "target", "baud");
    const baud = baudOf(field(target, "baud"), "target.baud");
    const code = baudRegisterValue(family, baud);
    const given = field(target, "comm_profile_value");
    if (given !== undefined && given !== code) {
      throw badRequest(
        `target.comm_profile_value ${JSON.stringify(given)} is not the code of ${baud} baud for ${profile.display_name}` +
          (code === undefined ? "" : ` (${code})`),
      );
    }
    if (code === undefined)
      throw badRequest(`${profile.display_name} has no code for ${baud} baud`);
    return { strategy, baud, registerValue: code };
  }

  async function writeConfig(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const port = portOf(body);
    const sessionId = textOf(body, "session_id");
    const family = requiredFamilyOf(body);
    const current = lineOf(objectOf(body, "current", "slave, baud and parity"), "current.");
    const target = writeTargetOf(body, family);
    const run = await underLease(port, sessionId, (work) =>
      writeConfiguration(work, family, current, target),
    );
    const outcome = run.result;
    const owner = run.lease.owner;
    if (outcome.kind === "failed") {
      record(run.endAt, "write_config", port, false, outcome.reason, owner);
      return failure(BUS_FAILURE_STATUS[outcome.code] ?? 502, outcome.reason, outcome.code, {
        operation_log: outcome.log,
      });
    }
    const result = outcome.result;
    record(
      run.endAt,
      "write_config",
      port,
      result.status === "verified_target",
      `${String(result.status)}: ${String(result.message)}`,
      owner,
    );
    return json(200, result);
  }

  return {
    routes: [
      { method: "GET", path: "/api/modbus/ports", handle: ports },
      { method: "GET", path: "/api/modbus/profiles", handle: profiles },
      { method: "GET", path: "/api/modbus/audit", handle: auditEntries },
      { method: "POST", path: "/api/modbus/session/acquire", handle: acquire },
      { method: "POST", path: "/api/modbus/session/heartbeat", handle: heartbeat },
      { method: "POST", path: "/api/modbus/session/release", acceptsBeacon: true, handle: release },
      { method: "POST", path: "/api/modbus/discover", handle: discover },
      { method: "GET", path: "/api/modbus/discover/*", handle: discoveryJob },
      { method: "POST", path: "/api/modbus/read-config", handle: readConfig },
      { method: "POST", path: "/api/modbus/register/read", handle: registerRead },
      { method: "POST", path: "/api/modbus/register/write", handle: registerWrite },
      { method: "POST", path: "/api/modbus/ry44/relay", handle: relaySwitch },
      { method: "POST", path: "/api/modbus/ry44/timed-relay", handle: timedRelay },
      { method: "POST", path: "/api/modbus/io-relationship", handle: ioRelationship },
      { method: "POST", path: "/api/modbus/write-config", handle: writeConfig },
    ],
    controlRoutes: [
      {
        method: "POST",
        path: "/__sim/modbus/foreign-lease",
        handle: async ({ body }) => {
          const request = await body();
          const port = portOf(request);
          const owner = textOf(request, "owner", "Another maintenance tool");
          const ttlMs = wholeNumber(
            field(request, "ttl_ms") ?? 600_000,
            "ttl_ms",
            1,
            24 * 3_600_000,
          );
          const lease = leases.holdForeign(
            port,
            owner || "Another maintenance tool",
            ttlMs,
            models.settledNow(),
          );
          return json(200, { ok: true, lock: leaseRecord(lease) });
        },
      },
    ],
  };
}
