// The maintenance session on a serial port: one lease per port, held by
// one owner, kept alive by heartbeats and ended when they stop. A lease may
// stop the Trevak client, which polls the production line; whoever ends the
// lease (its owner, the expiry, the discovery job it ran) starts the client
// again, through the service board, so Health shows the same story. Every
// change lands in the Modbus audit.

import { randomBytes } from "node:crypto";
import type { Scheduler } from "./clock";
import { ApiError } from "./http";
import type { ServiceBoard } from "./health-services";
import { PRODUCTION_PORT } from "./modbus-bus";
import type { LogItem } from "./modbus-work";

/** A lease lasts this long past its last heartbeat; the console beats every 30 s. */
export const LEASE_TTL_MS = 90_000;
export const HEARTBEAT_INTERVAL_S = 30;

export const PORT_LOCKED_MESSAGE =
  "This Modbus port is owned by another maintenance session. Wait for its lease to expire.";

export interface AuditEntry {
  readonly timestamp: string;
  readonly action: string;
  readonly port: string;
  readonly success: boolean;
  readonly message: string;
  readonly owner: string;
}

/** The last entries the device keeps. */
export const AUDIT_CAPACITY = 500;

export interface ModbusAudit {
  record(at: number, entry: Omit<AuditEntry, "timestamp">): void;
  /** The newest `limit` entries, oldest first. */
  entries(limit: number): readonly AuditEntry[];
}

export function createModbusAudit(): ModbusAudit {
  let entries: AuditEntry[] = [];
  return {
    record(at, entry) {
      entries = [...entries, { timestamp: new Date(at).toISOString(), ...entry }].slice(
        -AUDIT_CAPACITY,
      );
    },
    entries: (limit) => entries.slice(-limit),
  };
}

export interface Lease {
  readonly sessionId: string;
  readonly port: string;
  /** Who holds it, as the port list shows it. */
  readonly owner: string;
  /** The web session that took it; none for another tool's session. */
  readonly ownerKey: string | undefined;
  readonly acquiredAt: number;
  expiresAt: number;
  trevakStopped: boolean;
  /** A discovery job runs under it until then, and ends it. */
  busyUntil: number;
}

export interface LeaseRecord {
  readonly session_id: string;
  readonly port: string;
  readonly owner: string;
  readonly acquired_at: string;
  readonly expires_at: string;
  readonly ttl_seconds: number;
  readonly heartbeat_interval_seconds: number;
  readonly trevak_stopped: boolean;
}

export function leaseRecord(lease: Lease): LeaseRecord {
  return {
    session_id: lease.sessionId,
    port: lease.port,
    owner: lease.owner,
    acquired_at: new Date(lease.acquiredAt).toISOString(),
    expires_at: new Date(lease.expiresAt).toISOString(),
    ttl_seconds: LEASE_TTL_MS / 1000,
    heartbeat_interval_seconds: HEARTBEAT_INTERVAL_S,
    trevak_stopped: lease.trevakStopped,
  };
}

export type LeaseEnd = "released" | "expired" | "job_ended" | "signed_out";

export interface AcquireOutcome {
  readonly lease: Lease;
  readonly trevakStopped: boolean;
  readonly log: readonly LogItem[];
}

export interface ReleaseOutcome {
  readonly released: boolean;
  readonly trevakRestarted: boolean;
  readonly message: string;
  readonly log: readonly LogItem[];
}

export interface LeaseBoard {
  holder(port: string): Lease | undefined;
  /** The Trevak client polls this port now. */
  trevakRunning(port: string, now: number): boolean;
  acquire(
    request: { port: string; ownerKey: string; owner: string; stopTrevak: boolean },
    now: number,
  ): AcquireOutcome;
  heartbeat(port: string, sessionId: string, now: number): Lease;
  release(
    request: { port: string; sessionId: string; ownerKey: string; restartTrevak: boolean },
    now: number,
  ): ReleaseOutcome;
  /** The lease a bus operation runs under; refuses an operation without one. */
  authorize(port: string, sessionId: string): Lease;
  /** A job runs under the lease until `at` and ends it then. */
  holdForJob(lease: Lease, at: number, ended: () => void): void;
  /** Another tool's maintenance session, as a preset or a test sets it up. */
  holdForeign(port: string, owner: string, ttlMs: number, now: number): Lease;
  /**
   * The web session `ownerKey` has ended: its leases end with it, except one a
   * discovery scan runs under, which its scan ends.
   */
  endOwnedBy(ownerKey: string, now: number): void;
}

export interface LeaseBoardOptions {
  readonly scheduler: Scheduler;
  readonly services: ServiceBoard;
  readonly audit: ModbusAudit;
}

function trevakUp(services: ServiceBoard, now: number): boolean {
  const { state } = services.phase("trevak", now);
  return state === "active" || state === "activating";
}

export function createLeaseBoard({ scheduler, services, audit }: LeaseBoardOptions): LeaseBoard {
  const leases = new Map<string, Lease>();
  const expiries = new Map<Lease, () => void>();

  function scheduleExpiry(lease: Lease): void {
    expiries.get(lease)?.();
    expiries.delete(lease);
    // A job that outlasts the heartbeats ends the lease itself.
    if (lease.busyUntil >= lease.expiresAt) return;
    const at = lease.expiresAt;
    expiries.set(
      lease,
      scheduler.at(at, () => end(lease, "expired", at)),
    );
  }

  function restartTrevak(lease: Lease, at: number): LogItem {
    lease.trevakStopped = false;
    try {
      services.restart("trevak", at);
      return { level: "success", message: "trevak service restarted; production polling resumes" };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return { level: "warn", message: `trevak service could not be restarted: ${reason}` };
    }
  }

  function end(lease: Lease, reason: LeaseEnd, at: number, restart = true): LogItem[] {
    if (leases.get(lease.port) !== lease) return [];
    leases.delete(lease.port);
    expiries.get(lease)?.();
    expiries.delete(lease);
    const log: LogItem[] = [];
    if (lease.trevakStopped && restart) log.push(restartTrevak(lease, at));
    const what =
      reason === "expired"
        ? `Maintenance session on ${lease.port} expired without heartbeat`
        : reason === "job_ended"
          ? `Maintenance session on ${lease.port} ended with its discovery scan`
          : reason === "signed_out"
            ? `Maintenance session on ${lease.port} ended with its sign-in session`
            : `Port ${lease.port} released`;
    audit.record(at, {
      action: reason === "released" ? "session_release" : "session_end",
      port: lease.port,
      success: true,
      message: [what, ...log.map((item) => item.message)].join("; "),
      owner: lease.owner,
    });
    return [{ level: reason === "expired" ? "warn" : "info", message: what }, ...log];
  }

  function create(
    port: string,
    owner: string,
    ownerKey: string | undefined,
    now: number,
    ttlMs: number,
  ): Lease {
    const lease: Lease = {
      sessionId: randomBytes(16).toString("hex"),
      port,
      owner,
      ownerKey,
      acquiredAt: now,
      expiresAt: now + ttlMs,
      trevakStopped: false,
      busyUntil: 0,
    };
    leases.set(port, lease);
    scheduleExpiry(lease);
    return lease;
  }

  function refuseLocked(): never {
    throw new ApiError(409, PORT_LOCKED_MESSAGE, "port_locked");
  }

  function heldLease(port: string, sessionId: string): Lease {
    const lease = leases.get(port);
    if (lease && lease.sessionId === sessionId) return lease;
    const elsewhere = [...leases.values()].find((candidate) => candidate.sessionId === sessionId);
    if (elsewhere) {
      throw new ApiError(
        409,
        `The maintenance session holds ${elsewhere.port}, not ${port}`,
        "lease_port_mismatch",
      );
    }
    if (lease) refuseLocked();
    throw new ApiError(
      409,
      `No maintenance session holds ${port}: acquire the port first`,
      "lease_required",
    );
  }

  return {
    holder: (port) => leases.get(port),
    endOwnedBy(ownerKey, now) {
      for (const lease of [...leases.values()]) {
        if (lease.ownerKey === ownerKey && lease.busyUntil <= now) end(lease, "signed_out", now);
      }
    },
    trevakRunning: (port, now) => port === PRODUCTION_PORT && trevakUp(services, now),
    acquire({ port, ownerKey, owner, stopTrevak }, now) {
      const held = leases.get(port);
      if (held && held.ownerKey !== ownerKey) refuseLocked();
      const log: LogItem[] = [];
      // The same console asking again keeps its lease, renewed.
      const lease = held ?? create(port, owner, ownerKey, now, LEASE_TTL_MS);
      if (held) {
        held.expiresAt = now + LEASE_TTL_MS;
        scheduleExpiry(held);
        log.push({ level: "info", message: `Maintenance session on ${port} renewed` });
      } else {
        log.push({
          level: "info",
          message: `Maintenance session on ${port} started for ${LEASE_TTL_MS / 1000} s`,
        });
      }
      let trevakStopped = false;
      if (port === PRODUCTION_PORT && trevakUp(services, now)) {
        if (stopTrevak) {
          services.stop("trevak");
          lease.trevakStopped = true;
          trevakStopped = true;
          log.push({
            level: "warn",
            message: "trevak service stopped for the maintenance session",
          });
        } else {
          log.push({
            level: "warn",
            message: "trevak service keeps polling this port; results may be unreliable",
          });
        }
      }
      audit.record(now, {
        action: "session_acquire",
        port,
        success: true,
        message: log.map((item) => item.message).join("; "),
        owner,
      });
      return { lease, trevakStopped, log };
    },
    heartbeat(port, sessionId, now) {
      const lease = [...leases.values()].find((candidate) => candidate.sessionId === sessionId);
      if (!lease) throw new ApiError(409, "The maintenance session has ended", "lease_expired");
      const held = heldLease(port, sessionId);
      held.expiresAt = now + LEASE_TTL_MS;
      scheduleExpiry(held);
      return held;
    },
    release({ port, sessionId, ownerKey, restartTrevak: restart }, now) {
      const lease = leases.get(port);
      // The id names its lease, whatever port the console has chosen since; without an id the
      // console has lost its record, and its own lease on the port still goes.
      const byId = [...leases.values()].find((candidate) => candidate.sessionId === sessionId);
      const mine = sessionId === "" ? (lease?.ownerKey === ownerKey ? lease : undefined) : byId;
      if (!mine) {
        if (sessionId === "" && lease) refuseLocked();
        const message =
          sessionId === ""
            ? `No maintenance session holds ${port}`
            : `The maintenance session on ${port} had already ended`;
        return {
          released: false,
          trevakRestarted: false,
          message,
          log: [{ level: "info", message }],
        };
      }
      if (mine.busyUntil > now) {
        throw new ApiError(
          409,
          `A discovery scan runs on ${mine.port} until ${new Date(mine.busyUntil).toISOString()}; the session ends with it`,
          "scan_running",
        );
      }
      const wasStopped = mine.trevakStopped;
      const log = end(mine, "released", now, restart);
      if (wasStopped && !restart) {
        log.push({
          level: "warn",
          message: "trevak service stays stopped: no restart was asked for",
        });
      }
      return {
        released: true,
        trevakRestarted: wasStopped && restart,
        message: `Port ${mine.port} released`,
        log,
      };
    },
    authorize: heldLease,
    holdForJob(lease, at, ended) {
      lease.busyUntil = at;
      scheduleExpiry(lease);
      scheduler.at(at, () => {
        end(lease, "job_ended", at);
        ended();
      });
    },
    holdForeign(port, owner, ttlMs, now) {
      const held = leases.get(port);
      if (held) refuseLocked();
      const lease = create(port, owner, undefined, now, ttlMs);
      audit.record(now, {
        action: "session_acquire",
        port,
        success: true,
        message: `Maintenance session on ${port} started by ${owner}`,
        owner,
      });
      return lease;
    },
  };
}
