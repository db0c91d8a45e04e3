// The Health tab's data: the summary and services answers, loaded as one
// pair that every caller shares (the poll, a tab switch, every action's
// reload, the version-check poll).

import { fetchJson, type JsonObject } from "../../core/api";
import type { ServiceCard } from "../../core/cards";
import { renderIfActive } from "../../core/frame";
import { updateHeaderMeta, updateIdentity } from "../../core/identity";
import {
  createLoader,
  createLoadRecord,
  type LoadRecord,
  type LoadRequest,
} from "../../core/loader";
import { defineSlice, state } from "../../base/state";
import { isRecord, recordOf, recordsOf } from "../../base/values";

/** The card that never shows among the others: its release feeds the header. */
export const CONSOLE_SERVICE_ID = "console";

declare module "../../base/state" {
  interface ConsoleState {
    /** Last health summary answer; absent until the first successful load. */
    health: JsonObject | undefined;
    /** Last services answer (`services`, `updates`); absent until the first successful load. */
    healthServices: JsonObject | undefined;
    healthLoad: LoadRecord;
  }
}

defineSlice("health", () => undefined);
defineSlice("healthServices", () => undefined);
defineSlice("healthLoad", createLoadRecord);

/** Fills the header release block after every load; set by the stage versions module. */
let afterHealthLoad: () => void = () => undefined;

export function setAfterHealthLoad(hook: () => void): void {
  afterHealthLoad = hook;
}

interface HealthAnswers {
  readonly summary: JsonObject;
  readonly services: JsonObject;
}

async function fetchHealthPair(signal: AbortSignal | undefined): Promise<HealthAnswers> {
  const init: RequestInit = { cache: "no-store", signal };
  const [summary, services] = await Promise.all([
    fetchJson("/api/health/summary", init),
    fetchJson("/api/health/services", init),
  ]);
  return { summary, services };
}

function applyHealthPair({ summary, services }: HealthAnswers): void {
  state.health = summary;
  state.healthServices = services;
  afterHealthLoad();
  const identity = [summary.identity, services.identity, state.identity].find(isRecord) ?? {};
  updateIdentity(identity);
  updateHeaderMeta(
    services.generated_at !== undefined && services.generated_at !== null ? services : summary,
  );
}

const healthLoader = createLoader({
  record: () => state.healthLoad,
  fetch: fetchHealthPair,
  apply: applyHealthPair,
});

/**
 * Loads summary and services together; concurrent callers share the load in
 * flight. After a change, ask with `{ force: true }`: a load already in flight
 * left before the change and would bring the old state back.
 */
export function loadHealth(request?: LoadRequest): Promise<void> {
  return healthLoader.load(request);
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
  renderIfActive("health");
}
