// The models every area shares, built once per device lifetime and handed to
// the areas through the device context: when one area changes something
// (a stage installed, a service restarted, a Wi-Fi joined, the access point
// password changed), every other area's next answer shows it.

import type { DeviceContext } from "./area";
import { createBootRecord, type BootRecord } from "./boot-record";
import { uptimeAtStartMs } from "./health-metrics";
import { createServiceBoard, type ServiceBoard } from "./health-services";
import { createModbusModel, type ModbusModel } from "./modbus-model";
import { createNetworkModel, type NetworkModel } from "./network-model";
import { createSerialPorts, type SerialPorts } from "./serial-ports";
import { STAGE_PRESETS } from "./stage-catalog";
import { createStageBoard, type StageBoard } from "./stages";
import { createTrevakRegistration, type TrevakRegistrationModel } from "./trevak-registration";
import { createTunnelBoard, type TunnelBoard } from "./tunnels";

export interface DeviceModels {
  /** When this device lifetime began: the simulator's start or its reset. */
  readonly startedAt: number;
  readonly boot: BootRecord;
  readonly stages: StageBoard;
  /** The services and their states, the Trevak client among them. */
  readonly services: ServiceBoard;
  readonly trevak: TrevakRegistrationModel;
  readonly tunnels: TunnelBoard;
  readonly network: NetworkModel;
  readonly serialPorts: SerialPorts;
  /** The RS-485 lines, their devices, leases and scans. */
  readonly modbus: ModbusModel;
  /**
   * The instant of one answer, with what finished before it applied (a
   * check, an installed stage and the restart it causes): every handler
   * starts here, so all of its answer describes one moment.
   */
  settledNow(): number;
}

export type ModelContext = Omit<DeviceContext, "models">;

export function createDeviceModels(device: ModelContext): DeviceModels {
  const { scenario, clock } = device;
  const startedAt = clock.now();
  const identity = () => device.identity;
  const boot = createBootRecord(device, uptimeAtStartMs(scenario));
  const trevak = createTrevakRegistration(scenario, identity, startedAt);
  const serialPorts = createSerialPorts(scenario);
  const stages = createStageBoard({
    preset: STAGE_PRESETS[scenario],
    hostname: () => device.identity.hostname,
    startedAt,
  });
  const services = createServiceBoard({
    scenario,
    identity,
    lastBootAt: () => boot.lastBootAt(),
    release: (stage, now) => stages.release(stage, now),
    registration: () => trevak.current(),
    serialPorts,
  });
  const tunnels = createTunnelBoard({
    scenario,
    identity,
    registration: () => trevak.current(),
    random: device.random,
  });
  const network = createNetworkModel({ scenario, identity, random: device.random, startedAt });
  const modbus = createModbusModel({ scenario, scheduler: device.scheduler, services, startedAt });

  return {
    startedAt,
    boot,
    stages,
    services,
    trevak,
    tunnels,
    network,
    serialPorts,
    modbus,
    settledNow() {
      const now = clock.now();
      const outcome = stages.settle(now);
      for (const { stage, at } of outcome.installed) services.stageInstalled(stage, at);
      if (outcome.rebootDue) boot.reboot();
      return now;
    },
  };
}
