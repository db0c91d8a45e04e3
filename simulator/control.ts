// The control endpoint under /__sim/: lets a test steer the device (faults,
// one-shot rules, clock, reset) and read what it is doing. The device serves
// it only when asked to, because it bypasses every check of the real API.

import type { ControlRoute, DeviceContext } from "./area";
import { isoNow } from "./clock";
import { badRequest, json } from "./http";
import { checkFaultRule, checkFaultSettings, type FaultInjector } from "./faults";
import { parseScenario, type ScenarioName } from "./scenarios";

export interface SimulatorControls {
  /** The device as it is now; a reset replaces both. */
  current(): { readonly context: DeviceContext; readonly faults: FaultInjector };
  reset(scenario: ScenarioName): void;
}

function simulatorState(controls: SimulatorControls): Record<string, unknown> {
  const { context, faults } = controls.current();
  const reboot = context.reboot.phase();
  return {
    ok: true,
    brand: context.brand,
    scenario: context.scenario,
    clock: { now: isoNow(context.clock), now_ms: context.clock.now(), speed: context.clock.speed },
    sessions: context.sessions.liveCount(),
    reboot,
    rebooting: reboot !== "up",
    faults: faults.settings,
    pending_rules: faults.pendingRuleCount(),
  };
}

/**
 * How far the clock may be moved: the end of the year 9999, the last moment a
 * four-digit year prints. The last date a Date can hold (year 275760) is far
 * off, so the clock keeps running from here, and so do the sessions' ends and
 * jobs' times that lie ahead of it.
 */
export const LATEST_ADVANCE_MS = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

function advanceBy(value: unknown, now: number): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
    throw badRequest("ms must be a number of milliseconds, at least 0");
  }
  if (now + value > LATEST_ADVANCE_MS) {
    throw badRequest(
      `ms must keep the clock at or before ${new Date(LATEST_ADVANCE_MS).toISOString()}`,
    );
  }
  return value;
}

function scenarioOf(value: unknown, fallback: ScenarioName): ScenarioName {
  if (value === undefined) return fallback;
  if (typeof value !== "string") throw badRequest("scenario must be a text");
  try {
    return parseScenario(value);
  } catch (error) {
    throw badRequest(error instanceof Error ? error.message : String(error));
  }
}

export function simulatorControlRoutes(controls: SimulatorControls): ControlRoute[] {
  return [
    { method: "GET", path: "/__sim/state", handle: () => json(200, simulatorState(controls)) },
    {
      method: "POST",
      path: "/__sim/faults",
      handle: async ({ body }) => {
        const { faults } = controls.current();
        faults.replaceSettings(checkFaultSettings(await body()));
        return json(200, { ok: true, faults: faults.settings });
      },
    },
    {
      method: "POST",
      path: "/__sim/rules",
      handle: async ({ body }) => {
        const { faults } = controls.current();
        faults.addRule(checkFaultRule(await body()));
        return json(200, { ok: true, pending_rules: faults.pendingRuleCount() });
      },
    },
    {
      method: "POST",
      path: "/__sim/rules/clear",
      handle: () => {
        controls.current().faults.clearRules();
        return json(200, { ok: true, pending_rules: 0 });
      },
    },
    {
      method: "POST",
      path: "/__sim/clock/advance",
      handle: async ({ body }) => {
        const { clock } = controls.current().context;
        clock.advance(advanceBy((await body()).ms, clock.now()));
        return json(200, { ok: true, now: isoNow(clock) });
      },
    },
    {
      method: "POST",
      path: "/__sim/reset",
      handle: async ({ body }) => {
        controls.reset(scenarioOf((await body()).scenario, controls.current().context.scenario));
        return json(200, simulatorState(controls));
      },
    },
  ];
}
