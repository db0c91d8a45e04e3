// A small stand-in for the device's Modbus routes, for unit and DOM tests of
// the Modbus tab: one port lease, a scan job that finds its devices over a
// few polls, configuration reads by slave address. Answers follow the fields
// the tab reads; a test replaces one answer with `answerOnce`.

import type { JsonObject } from "../base/values";
import { jsonResponse } from "./page";

/**
 * One logged call. `path` is kept without its query, and `body` is undefined when the request
 * carried no string body or one that is not valid JSON.
 */
export interface PeerRequest {
  readonly method: string;
  readonly path: string;
  readonly body: JsonObject | undefined;
}

/**
 * The fields are live state rather than a snapshot: the routes read and change the same object, so
 * a test may set one before or between requests and read there what a request has done.
 */
export interface ModbusPeer {
  readonly requests: PeerRequest[];
  /** The held lease's id, or undefined. */
  lease: string | undefined;
  /**
   * Acquiring the port with `stop_trevak` true clears this. No route sets it again, so a test that
   * needs it running once more sets it itself.
   */
  trevakRunning: boolean;
  /** Another maintenance session holds /dev/ttyS3. */
  lockedByOther: boolean;
  /**
   * What a scan finds, in this order, and what configuration reads and writes look up by `slave`.
   * A write puts a new list here instead of changing an entry, so the shared `PEER_DEVICES`
   * constant stays as it is.
   */
  devices: JsonObject[];
  /** Polls of a job before it completes. */
  pollsToComplete: number;
  /** The I/O board's input/output mode. */
  ioMode: number;
  /** Relay states of the RY-44 board, 1 to 4. */
  relays: boolean[];
  /** Answers the next request to the path (query aside) with this instead. */
  answerOnce(path: string, answer: (body: JsonObject | undefined) => Response): void;
  /** The answer for a Modbus path; undefined for any other path. */
  handle(path: string, init?: RequestInit): Response | undefined;
  /**
   * The logged paths in order of arrival, including requests that `answerOnce` answered.
   */
  paths(): string[];
}

/**
 * The rows do not all carry the same fields. `tessel_nano` has a `title` but no `display_name`, so
 * a configuration read for that family yields an undefined `familyLabel`, which JSON leaves out of
 * the answer.
 */
export const PEER_PROFILES: JsonObject[] = [
  {
    family: "vlm_rb_05",
    display_name: "RB-05 relay board",
    transport: { default_baud: 9600, default_parity: "none" },
    supports_id_write: true,
    supports_serial_write: false,
  },
  {
    family: "tessel_nano",
    title: "Tessel Nano",
    supports_id_write: true,
    supports_serial_write: true,
  },
  { family: "vlm_ry_44", display_name: "RY-44", supports_id_write: true },
  { family: "rs485_pt100_vk", display_name: "PT100 probe", supports_id_write: true },
  { family: "vlm_io_12", display_name: "IO-12", io_relationship: true },
];

/** An RY-44 board and a 12-channel I/O board, for the tests of the board controls. */
export const PEER_BOARDS: JsonObject[] = [
  {
    port: "/dev/ttyS3",
    slave: 20,
    baud: 9600,
    parity: "none",
    familyDetection: { state: "recognized", familyKey: "vlm_ry_44", familyLabel: "RY-44" },
  },
  {
    port: "/dev/ttyS3",
    slave: 30,
    baud: 9600,
    parity: "none",
    familyDetection: { state: "unknown" },
  },
];

/**
 * Three outcomes of family detection: a board with a model string, a probe with measured values,
 * and a device with data but no family. Three devices against the default three polls means that
 * each poll of a scan shows one more.
 */
export const PEER_DEVICES: JsonObject[] = [
  {
    port: "/dev/ttyS3",
    slave: 3,
    baud: 9600,
    parity: "none",
    confidence: "high",
    familyDetection: {
      state: "recognized",
      familyKey: "vlm_rb_05",
      familyLabel: "RB-05",
      modelString: "RB05-2",
      rawRegisters: [82, 66],
      register: { address: 0, type: "holding", label: "Family register" },
    },
  },
  {
    port: "/dev/ttyS3",
    slave: 7,
    baud: 9600,
    parity: "none",
    familyDetection: {
      state: "recognized",
      familyKey: "rs485_pt100_vk",
      familyLabel: "PT100 probe",
      sensorStatus: "connected",
      values: { temperature: 21.456, resistance: 108.3 },
      rawRegisters: [2145, 10830, 1, 0, 9],
    },
  },
  {
    port: "/dev/ttyS3",
    slave: 12,
    baud: 9600,
    parity: "none",
    familyDetection: { state: "unrecognized_data", rawValue: "0x7f7f", rawRegisters: [32639] },
  },
];

/**
 * `split` yields a first element even for an empty path, so the fallback only satisfies the type
 * checker.
 */
function pathOf(path: string): string {
  return path.split("?")[0] ?? "";
}

/**
 * Parses leniently: a missing, non-string or malformed body becomes undefined, and the routes then
 * read its fields through `?.` instead of throwing.
 */
function bodyOf(init: RequestInit | undefined): JsonObject | undefined {
  if (typeof init?.body !== "string") return undefined;
  try {
    return JSON.parse(init.body) as JsonObject;
  } catch {
    return undefined;
  }
}

/**
 * The status is separate from the `ok: false` in the body, because a refusal can also travel with
 * HTTP 200, as the illegal register address does.
 */
const fail = (status: number, error: string): Response =>
  jsonResponse({ ok: false, error }, status);

/**
 * Counters, jobs and one-time answers live in this call, so two peers do not share leases or
 * scans. The routes close over `peer` and read its fields on each request, which is why a test can
 * steer them by plain assignment.
 */
export function createModbusPeer(): ModbusPeer {
  let leaseCount = 0;
  let jobCount = 0;
  const jobs = new Map<string, { polls: number }>();
  const once = new Map<string, (body: JsonObject | undefined) => Response>();
  const peer: ModbusPeer = {
    requests: [],
    lease: undefined,
    trevakRunning: false,
    lockedByOther: false,
    devices: PEER_DEVICES,
    pollsToComplete: 3,
    ioMode: 1,
    relays: [false, false, false, false],
    // Keyed by the path without its query. A second answer set for the same path before a request
    // arrives replaces the first; they do not queue.
    answerOnce: (path, answer) => void once.set(path, answer),
    paths: () => peer.requests.map((request) => request.path),
    handle(path, init) {
      const route = pathOf(path);
      // Undefined tells the caller to answer the path by other means; such a request is not logged
      // either.
      if (!route.startsWith("/api/modbus/")) return undefined;
      const body = bodyOf(init);
      peer.requests.push({ method: init?.method ?? "GET", path: route, body });
      const replaced = once.get(route);
      if (replaced) {
        // Removed before it is called, so an answer that registers another one for the same path
        // does not lose it.
        once.delete(route);
        return replaced(body);
      }
      return answer(route, body);
    },
  };

  // Built anew for each request from the peer's current state. When another session holds the
  // port, `locked` is true while `status` stays "idle", since that word follows this peer's own
  // lease only.
  const ports = (): JsonObject[] => [
    {
      port: "/dev/ttyS3",
      locked: peer.lease !== undefined || peer.lockedByOther,
      trevak_running: peer.trevakRunning,
      status: peer.lease ? "leased" : "idle",
      busy_process: peer.trevakRunning ? ["trevak-client"] : [],
      lock_owner: peer.lockedByOther ? "maintenance@10.0.0.9" : peer.lease ? "velmora" : "",
    },
    { port: "/dev/ttyS1", locked: false, trevak_running: false, status: "idle" },
  ];

  // Routes are tried from top to bottom. The exact `/discover` starts a scan and the prefix with
  // its trailing slash polls one, so the two cannot be mistaken for each other.
  const answer = (route: string, body: JsonObject | undefined): Response => {
    if (route === "/api/modbus/ports") return jsonResponse({ ok: true, ports: ports() });
    if (route === "/api/modbus/profiles")
      return jsonResponse({ ok: true, profiles: PEER_PROFILES });
    if (route === "/api/modbus/audit") {
      return jsonResponse({
        ok: true,
        entries: [
          {
            timestamp: "2027-01-02T03:00:00.000Z",
            success: true,
            action: "acquire",
            port: "/dev/ttyS3",
          },
          { timestamp: "2027-01-02T03:05:00.000Z", success: false, message: "Read timed out" },
        ],
      });
    }
    if (route === "/api/modbus/session/acquire") {
      // One lease at a time: a second acquire is refused even for the session that already holds
      // the port.
      if (peer.lockedByOther || peer.lease) return fail(409, "Port is leased by another session");
      leaseCount += 1;
      // Numbers are not reused. After `lease-1` is released the next is `lease-2`, so a request
      // that still carries the old id fails the checks below.
      peer.lease = `lease-${leaseCount}`;
      // Worked out before the flag is cleared, because the answer must tell whether this call
      // stopped it.
      const stopped = body?.stop_trevak === true && peer.trevakRunning;
      if (stopped) peer.trevakRunning = false;
      return jsonResponse({
        ok: true,
        lock: { session_id: peer.lease, port: body?.port, expires_in: 90 },
        message: "Port acquired",
        trevak_stopped: stopped,
        operation_log: [{ level: "info", message: "Lease taken for /dev/ttyS3" }],
      });
    }
    if (route === "/api/modbus/session/heartbeat") {
      // No timer runs here and `expires_in` is a constant. A test lets a lease expire by clearing
      // or changing `lease`, and the next heartbeat gets the 409.
      if (!peer.lease || body?.session_id !== peer.lease) return fail(409, "Lease expired");
      return jsonResponse({ ok: true, lock: { session_id: peer.lease, expires_in: 90 } });
    }
    if (route === "/api/modbus/session/release") {
      // Only the matching id ends the lease. An old id, or a second release, changes nothing and
      // gets the same answer.
      if (peer.lease && body?.session_id === peer.lease) peer.lease = undefined;
      return jsonResponse({ ok: true, message: "Port released", trevak_restarted: true });
    }
    if (route === "/api/modbus/discover") {
      if (!peer.lease || body?.session_id !== peer.lease) return fail(409, "No lease");
      jobCount += 1;
      const id = `job-${jobCount}`;
      jobs.set(id, { polls: 0 });
      return jsonResponse({ ok: true, job_id: id });
    }
    if (route.startsWith("/api/modbus/discover/")) {
      const job = jobs.get(decodeURIComponent(route.slice("/api/modbus/discover/".length)));
      if (!job) return fail(404, "Unknown discovery job");
      job.polls += 1;
      // The share of the scan done, capped at 1. With three devices and three polls, the polls
      // find 1, 2 and 3 devices; with the two of `PEER_BOARDS` they find 1, 1 and 2, through
      // rounding.
      const share = Math.min(1, job.polls / peer.pollsToComplete);
      const found = peer.devices.slice(0, Math.round(share * peer.devices.length));
      const done = job.polls >= peer.pollsToComplete;
      // A finished scan gives the port back, so a register or configuration request after it needs
      // a new acquire.
      if (done) peer.lease = undefined;
      return jsonResponse({
        ok: true,
        state: done ? "completed" : "running",
        devices: found,
        scan_log: found.map((device, index) => ({
          timestamp: `2027-01-02T04:00:0${index}.000Z`,
          message: `Found slave ${String(device.slave)}`,
        })),
        progress: {
          checked: job.polls,
          total: peer.pollsToComplete,
          current_slave: done ? 0 : job.polls,
        },
      });
    }
    if (route === "/api/modbus/register/read" || route === "/api/modbus/register/write") {
      if (!peer.lease || body?.session_id !== peer.lease) return fail(409, "No lease");
      const address = Number(body?.address);
      // Address 1000 is accepted and 1001 refused. The refusal comes with HTTP 200, so a caller
      // sees it only by reading `ok`.
      if (address > 1000) return fail(200, "Modbus exception 02: illegal data address");
      if (route.endsWith("/write")) {
        return jsonResponse({
          ok: true,
          message: `Register ${address} written`,
          value: body?.value,
        });
      }
      // The registers are fixed: a write is acknowledged but not stored, and a later read still
      // answers 20994.
      return jsonResponse({ ok: true, address, registers: [20994], decoded: [20994] });
    }
    if (route === "/api/modbus/write-config") {
      if (!peer.lease || body?.session_id !== peer.lease) return fail(409, "No lease");
      const current = (body?.current ?? {}) as JsonObject;
      const target = (body?.target ?? {}) as JsonObject;
      const device = peer.devices.find((entry) => entry.slave === current.slave);
      if (!device) return fail(504, "Device did not answer");
      const moved: JsonObject = { ...device };
      // Only a numeric slave takes effect; other target settings are echoed in the answer but not
      // applied. Moving slave 3 to 9 changes the copy, so `device` still holds 3 for
      // `current_requested`.
      if (typeof target.slave === "number") moved.slave = target.slave;
      // The moved device keeps its place in the list, and with it the order in which a later scan
      // finds it.
      peer.devices = peer.devices.map((entry) => (entry === device ? moved : entry));
      return jsonResponse({
        ok: true,
        status: "verified_target",
        message: `Device answers at slave ${String(moved.slave)}`,
        current_requested: { slave: device.slave, baud: device.baud },
        target_requested: { ...target },
        final_detected_config: { slave: moved.slave, baud: moved.baud, parity: moved.parity },
        debug: {
          precheck: { current: { slave: device.slave, baud: device.baud, parity: "none" } },
        },
        operation_log: [{ level: "info", message: "Address register written" }],
      });
    }
    if (route === "/api/modbus/ry44/relay" || route === "/api/modbus/ry44/timed-relay") {
      if (!peer.lease || body?.session_id !== peer.lease) return fail(409, "No lease");
      const relay = Number(body?.relay);
      // Relays count from 1 and the array from 0, so relay 1 is index 0. "/timed-relay" does not
      // end in "/relay", so a timed request switches the relay on whatever `enabled` says, and
      // nothing switches it off later.
      peer.relays[relay - 1] = route.endsWith("/relay") ? body?.enabled === true : true;
      return jsonResponse({
        ok: true,
        message: `Relay ${relay} ${peer.relays[relay - 1] ? "ON" : "OFF"}`,
      });
    }
    if (route === "/api/modbus/io-relationship") {
      // The reverse of the routes above: this one needs the port free, and refuses while a lease
      // is held.
      if (peer.lease || peer.lockedByOther)
        return jsonResponse({ ok: false, error: "Port is locked" });
      if (typeof body?.mode === "number") {
        // Without a numeric `mode` the request is a plain read. A write must name the mode it
        // expects to replace: from 1, a write of 2 expecting 1 succeeds, and repeating it is
        // refused because the mode is now 2.
        if (body.expected !== peer.ioMode)
          return jsonResponse({ ok: false, error: "Mode changed meanwhile" });
        peer.ioMode = body.mode;
      }
      return jsonResponse({ ok: true, mode: peer.ioMode, read_at: "2027-01-02T04:10:00Z" });
    }
    if (route === "/api/modbus/read-config") {
      if (!peer.lease || body?.session_id !== peer.lease) return fail(409, "No lease");
      // Strict comparison: a slave sent as the text "3" finds no device and gets the 504.
      const device = peer.devices.find((entry) => entry.slave === body?.slave);
      if (!device) return fail(504, "Device did not answer");
      return jsonResponse({
        ok: true,
        status: "ok",
        port: body?.port,
        current: { slave: device.slave, baud: device.baud, parity: device.parity },
        current_config: {
          slave_id: device.slave,
          baud: device.baud,
          parity: device.parity,
          comm_profile_register: 3,
          supports_id_write: true,
        },
        current_config_summary: {
          familyLabel: PEER_PROFILES.find((profile) => profile.family === body?.family)
            ?.display_name,
          firmwareString: "fw 2.4",
          serial: { cleaned: "RB5-000123" },
          extraRows: [{ label: "Relays", value: "4" }],
        },
        raw_values: { "0x00": 20994 },
        last_successful_read: "2027-01-02T04:00:00Z",
        last_communication_timestamp: "2027-01-02T04:00:00Z",
        operation_log: [{ level: "success", message: "Read 6 registers" }],
      });
    }
    // An unknown path under `/api/modbus/` is still answered here, unlike a path outside it, which
    // yields undefined.
    return fail(404, "Not found");
  };
  return peer;
}
