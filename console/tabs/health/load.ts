// The Health tab's data: the summary and services answers, loaded as one
// pair that every caller shares (the poll, a tab switch, every action's
// reload, the version-check poll).

import { fetchJson, joinOrStart, type JsonObject } from "../../core/api";
import { updateHeaderMeta, updateIdentity } from "../../core/header";
import { sessionResetHooks } from "../../core/hooks";
import { renderActiveTab } from "../../core/shell";
import { defineSlice, state } from "../../core/state";
import { isRecord, recordOf, recordsOf } from "../../core/values";

/** The card that never shows among the others: its release feeds the header. */
export const CONSOLE_SERVICE_ID = "console";

/** One entry of the services answer; every field optional and loosely typed. */
export type ServiceCard = JsonObject;

declare module "../../core/state" {
  interface ConsoleState {
    /** Last health summary answer; absent until the first successful load. */
    health: JsonObject | undefined;
    /** Last services answer (`services`, `updates`); absent until the first successful load. */
    healthServices: JsonObject | undefined;
    healthRequest: Promise<JsonObject> | undefined;
  }
}

defineSlice("health", () => undefined);
defineSlice("healthServices", () => undefined);
defineSlice("healthRequest", () => undefined);

// A new session must never join a load of the old one.
sessionResetHooks.add(() => {
  state.healthRequest = undefined;
});

/** Fills the header release block after every load; set by the stage versions module. */
let afterHealthLoad: () => void = () => undefined;

export function setAfterHealthLoad(hook: () => void): void {
  afterHealthLoad = hook;
}

const NO_STORE: RequestInit = { cache: "no-store" };

async function loadHealthPair(): Promise<JsonObject> {
  const [summary, services] = await Promise.all([
    fetchJson("/api/health/summary", NO_STORE),
    fetchJson("/api/health/services", NO_STORE),
  ]);
  state.health = summary;
  state.healthServices = services;
  afterHealthLoad();
  const identity = [summary.identity, services.identity, state.identity].find(isRecord) ?? {};
  updateIdentity(identity);
  updateHeaderMeta(
    services.generated_at !== undefined && services.generated_at !== null ? services : summary,
  );
  return summary;
}

/** Loads summary and services together; concurrent callers share the load in flight. */
export function loadHealth(): Promise<JsonObject> {
  const generation = state.sessionGeneration;
  return joinOrStart(
    { read: () => state.healthRequest, write: (load) => void (state.healthRequest = load) },
    loadHealthPair,
    () => state.sessionGeneration === generation,
  );
}

/** Every card of the stored services answer, the "console" card included. */
export function storedServiceCards(): readonly ServiceCard[] {
  return recordsOf(state.healthServices?.services);
}

export function storedServiceCard(id: string): ServiceCard | undefined {
  return storedServiceCards().find((card) => card.id === id);
}

/** The updates record of the stored services answer (an empty record when absent). */
export function storedUpdates(): JsonObject {
  return recordOf(state.healthServices?.updates);
}

/** Replaces the stored cards with the record's id; a record not in the list is not added. */
export function replaceServiceCard(record: unknown): void {
  const services = state.healthServices?.services;
  if (!isRecord(record) || !state.healthServices || !Array.isArray(services)) return;
  state.healthServices = {
    ...state.healthServices,
    services: services.map((card: unknown) =>
      isRecord(card) && card.id === record.id ? record : card,
    ),
  };
}

export function renderIfHealthActive(): void {
  if (state.activeTab === "health") renderActiveTab();
}
