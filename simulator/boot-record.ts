// When the device last started. Uptime, "Last start", the services that come
// up after a boot and the CPU sampler that needs a few seconds all follow
// from this one instant, so they agree with each other: the last completed
// reboot of the device (whoever asked for it), else the boot before the
// simulator started.

import type { DeviceContext } from "./area";

export interface BootRecord {
  /** Simulated Unix milliseconds of the last boot that has completed. */
  lastBootAt(): number;
  /** Reboots the device through its reboot state. */
  reboot(): void;
}

export function createBootRecord(
  device: Pick<DeviceContext, "clock" | "reboot">,
  uptimeAtStartMs: number,
): BootRecord {
  const firstBootAt = device.clock.now() - uptimeAtStartMs;
  return {
    lastBootAt: () => device.reboot.lastBootAt() ?? firstBootAt,
    // A reboot already under way keeps its own schedule.
    reboot: () => device.reboot.request(),
  };
}
