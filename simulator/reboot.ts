// The reboot cycle: a short grace period after the request (so its answer
// gets out), then the device is gone for the downtime, then it is back with
// its memory, and so every session, lost. The phase is worked out from the
// clock whenever someone asks, so no timer runs.

import type { SimClock } from "./clock";

/** Simulated time between the accepted request and the device going away. */
export const REBOOT_GRACE_MS = 1500;

export type RebootPhase = "up" | "pending" | "down";

export interface RebootState {
  /** Schedules a reboot; a reboot already under way is left as it is. */
  request(): void;
  phase(): RebootPhase;
  /** Simulated time the last reboot completed; undefined while none has since the start. */
  lastBootAt(): number | undefined;
}

interface RebootPlan {
  readonly downAt: number;
  readonly upAt: number;
  shutDown: boolean;
}

export function createRebootState(
  clock: SimClock,
  downtimeMs: number,
  onShutdown: () => void,
): RebootState {
  let plan: RebootPlan | undefined;
  let bootedAt: number | undefined;

  function phase(): RebootPhase {
    if (!plan) return "up";
    const now = clock.now();
    if (now < plan.downAt) return "pending";
    // Also when the clock jumped past the whole downtime between two requests.
    if (!plan.shutDown) {
      plan.shutDown = true;
      onShutdown();
    }
    if (now < plan.upAt) return "down";
    bootedAt = plan.upAt;
    plan = undefined;
    return "up";
  }

  return {
    request() {
      if (phase() !== "up") return;
      const downAt = clock.now() + REBOOT_GRACE_MS;
      plan = { downAt, upAt: downAt + downtimeMs, shutDown: false };
    },
    phase,
    lastBootAt() {
      phase();
      return bootedAt;
    },
  };
}
