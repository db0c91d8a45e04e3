// Heartbeats: renew what the device holds for this page (a port lease) at a
// fixed interval, with at most one renewal in flight and always for the same
// lease id that was taken. The owner stops the beat when a renewal finds the
// lease gone; the end of the session stops every beat, and a beat started
// with a scope stops when that scope ends.
//
//   heartbeat.start(leaseId);          // the lease outlives the tab until it is released
//   heartbeat.start(leaseId, scope);   // the lease is the tab entry's own
//
// A lease whose release failed when its tab was left is still held by the
// device; its beat must go on, so such a lease is started without the tab's
// scope and stopped by its owner or the session's end.

import { sessionEndHooks } from "./hooks";
import { platform } from "../base/platform";
import type { Scope } from "./scope";

export interface HeartbeatOptions {
  readonly intervalMs: number;
  /** Renews the lease; a failure is the owner's to show. */
  renew(leaseId: string): Promise<unknown>;
}

export interface Heartbeat {
  /**
   * Starts beating for this lease (a running beat for another lease stops
   * first); with a scope, the beat stops when the scope ends.
   */
  start(leaseId: string, scope?: Scope): void;
  stop(): void;
  /** One renewal now; joins the one in flight. */
  beat(): Promise<void>;
  readonly leaseId: string | undefined;
}

export function createHeartbeat(options: HeartbeatOptions): Heartbeat {
  let leaseId: string | undefined;
  let timer: number | undefined;
  let inFlight: Promise<void> | undefined;

  const stop = (): void => {
    platform.clearInterval(timer);
    timer = undefined;
    leaseId = undefined;
    // A renewal still on its way belongs to the lease just given up; the next beat is not its.
    inFlight = undefined;
  };

  const beat = (): Promise<void> => {
    if (inFlight) return inFlight;
    const id = leaseId;
    if (!id) return Promise.resolve();
    // The owner shows a failure; the beat goes on until it is stopped.
    const renewal = (async () => options.renew(id))().then(
      () => undefined,
      () => undefined,
    );
    inFlight = renewal;
    void renewal.then(() => {
      if (inFlight === renewal) inFlight = undefined;
    });
    return renewal;
  };

  sessionEndHooks.add(stop);

  return {
    get leaseId() {
      return leaseId;
    },
    start(id, scope) {
      stop();
      leaseId = id;
      const beating = (timer = platform.setInterval(() => void beat(), options.intervalMs));
      // A later start owns the beat by then: the old scope's end must not stop it.
      scope?.onDispose(() => {
        if (timer === beating) stop();
      });
    },
    stop,
    beat,
  };
}
