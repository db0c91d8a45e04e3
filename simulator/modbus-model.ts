// Everything Modbus the device holds for one lifetime: the RS-485 lines with
// their devices, the leases, the audit and the discovery jobs. Built with the
// other shared models, so the Health tab's Trevak card follows the leases.

import type { Scheduler } from "./clock";
import type { ServiceBoard } from "./health-services";
import { SECOND_PORT, busSetups, createBus, type ModbusBus } from "./modbus-bus";
import type { DiscoveryJob } from "./modbus-discovery";
import {
  createLeaseBoard,
  createModbusAudit,
  type LeaseBoard,
  type ModbusAudit,
} from "./modbus-lease";
import type { ScenarioName } from "./scenarios";

/** Who holds the degraded device's second line. */
export const FOREIGN_SESSION_OWNER = "Field service laptop (Modbus Poll, 192.168.1.54)";
/** How long that session lasts from the device's start when nobody renews it. */
export const FOREIGN_SESSION_MS = 10 * 60_000;

/** Finished jobs the device still answers for. */
const KEPT_JOBS = 20;

export interface ModbusModel {
  bus(port: string): ModbusBus | undefined;
  readonly ports: readonly string[];
  readonly audit: ModbusAudit;
  readonly leases: LeaseBoard;
  job(id: string): DiscoveryJob | undefined;
  /** The job that runs on a port at that instant. */
  runningJob(port: string, now: number): DiscoveryJob | undefined;
  addJob(job: DiscoveryJob): void;
}

export interface ModbusModelOptions {
  readonly scenario: ScenarioName;
  readonly scheduler: Scheduler;
  readonly services: ServiceBoard;
  readonly startedAt: number;
}

export function createModbusModel(options: ModbusModelOptions): ModbusModel {
  const setups = busSetups(options.scenario);
  const buses = new Map(
    Object.entries(setups).map(([port, devices]) => [port, createBus(port, devices)]),
  );
  const audit = createModbusAudit();
  const leases = createLeaseBoard({
    scheduler: options.scheduler,
    services: options.services,
    audit,
  });
  let jobs: DiscoveryJob[] = [];
  if (options.scenario === "degraded") {
    leases.holdForeign(SECOND_PORT, FOREIGN_SESSION_OWNER, FOREIGN_SESSION_MS, options.startedAt);
  }
  return {
    bus: (port) => buses.get(port),
    ports: [...buses.keys()],
    audit,
    leases,
    job: (id) => jobs.find((job) => job.id === id),
    runningJob: (port, now) =>
      jobs.find((job) => job.port === port && job.startedAt <= now && now < job.endAt),
    addJob(job) {
      jobs = [...jobs, job].slice(-KEPT_JOBS);
    },
  };
}
