// When the device last started. Uptime, "Last start", the services that come
// up after a boot and the CPU sampler that needs a few seconds all follow
// from this one instant, so they agree with each other.
//
// The reboot state tells whether the device is up, not when it came up; this
// record therefore knows exactly the reboots it schedules itself (a stage
// install that needs one) and the boot before the simulator started.

import type { DeviceContext } from "./area";
import { REBOOT_GRACE_MS } from "./reboot";

export interface BootRecord {
  /** Simulated Unix milliseconds of the last boot that has completed. */
  lastBootAt(now: number): number;
  /** Reboots the device through its reboot state and notes when it will be back. */
  reboot(now: number): void;
}

export function createBootRecord(device: DeviceContext, uptimeAtStartMs: number): BootRecord {
  let bootedAt = device.clock.now() - uptimeAtStartMs;
  let nextBootAt: number | undefined;

  return {
    lastBootAt(now) {
      if (nextBootAt !== undefined && now >= nextBootAt) {
        bootedAt = nextBootAt;
        nextBootAt = undefined;
      }
      return bootedAt;
    },
    reboot(now) {
      // A reboot already under way keeps its own schedule, and so does this record.
      if (device.reboot.phase() !== "up") return;
      device.reboot.request();
      nextBootAt = now + REBOOT_GRACE_MS + device.options.rebootDowntimeMs;
    },
  };
}
