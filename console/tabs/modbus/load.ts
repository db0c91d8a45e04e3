// The Modbus tab's data: ports, profiles and audit, asked together and
// shared by every caller. A load younger than 8 seconds is reused (Refresh
// right after a poll sends nothing); after every lease change and bus
// operation the tab loads with `force`, which replaces a load in flight
// whose answers may predate the change.

import { failureMessage, fetchJson, isAbortFailure } from "../../core/api";
import { createLoader, type LoadRequest } from "../../core/loader";
import { state } from "../../base/state";
import { fieldText, recordsOf } from "../../base/values";
import { NEW_DEVICE_ENTRY } from "./families";
import { seedModbusLogFromAudit } from "./log";
import { normalizeModbusWriteStrategy } from "./write-rules";
import type { ModbusSlice } from "./state";

export const MODBUS_FRESH_MS = 8000;

const NO_STORE: RequestInit = { cache: "no-store" };

function applyModbusAnswers(ports: unknown, profiles: unknown, audit: unknown): void {
  const modbus = state.modbus;
  modbus.ports = recordsOf(ports);
  modbus.profiles = recordsOf(profiles);
  modbus.audit = recordsOf(audit);
  const firstPort = fieldText(modbus.ports[0]?.port);
  if (!modbus.port && firstPort) modbus.port = firstPort;
  const known = (family: string): boolean =>
    modbus.profiles.some((profile) => profile.family === family);
  if (modbus.family && !known(modbus.family)) modbus.family = "";
  const manual = modbus.manualFamily;
  if (manual && manual !== NEW_DEVICE_ENTRY && !known(manual)) modbus.manualFamily = "";
  const scan = modbus.scanForm.values;
  if (!scan.baudRates.trim()) scan.baudRates = "9600";
  if (!scan.parities.trim()) scan.parities = "none";
  modbus.writeForm.values.strategy = normalizeModbusWriteStrategy(modbus.writeForm.values.strategy);
  seedModbusLogFromAudit();
  modbus.error = "";
}

const modbusLoader = createLoader({
  record: () => state.modbus.request,
  maxAgeMs: MODBUS_FRESH_MS,
  fetch: async (signal) => {
    const init = { ...NO_STORE, signal };
    const [ports, profiles, audit] = await Promise.all([
      fetchJson("/api/modbus/ports", init),
      fetchJson("/api/modbus/profiles", init),
      fetchJson("/api/modbus/audit?limit=80", init),
    ]);
    return { ports: ports.ports, profiles: profiles.profiles, audit: audit.entries };
  },
  apply: (answer) => applyModbusAnswers(answer.ports, answer.profiles, answer.audit),
});

/** Loads the tab's data (or joins the load in flight); a failure sets `error` and reaches the caller. */
export async function loadModbus(request: LoadRequest = {}): Promise<ModbusSlice> {
  const modbus = state.modbus;
  modbus.loading = true;
  const pending = modbusLoader.load(request);
  try {
    await pending;
  } catch (error) {
    if (!isAbortFailure(error)) {
      state.modbus.error = failureMessage(error, "Failed to load Modbus data");
    }
    throw error;
  } finally {
    if (state.modbus.request.pending === undefined) state.modbus.loading = false;
  }
  return state.modbus;
}

/** The reload after a lease change or a bus operation: fresh answers, failures left to the caller. */
export function reloadModbusAfterChange(): Promise<ModbusSlice> {
  return loadModbus({ force: true });
}

/**
 * The reload that ends a bus operation: its failure is ignored, and the
 * operation's own error stays on the banner, which a good load would clear.
 */
export async function reloadModbusAfterOperation(): Promise<void> {
  const failure = state.modbus.error;
  await reloadModbusAfterChange().catch(() => undefined);
  if (failure) state.modbus.error = failure;
}
