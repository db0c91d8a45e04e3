// The Trevak data: the client's status with its run-time schedule, and the
// registration, on two request lanes of their own. The status lane is what
// the tab waits for; the registration follows on its lane once the first
// status arrived (and after every forced status load) and draws the tab again
// when it lands. Each lane has one load in flight for every caller, a
// freshness window, forced loads that abort the one in flight, and applies an
// answer only while it is current (core/loader.ts).
//
// Neither loader fails to its caller: a failure becomes the error banner's
// text, and the caller reads what is held.

import { failureMessage, fetchJson, isAbortFailure, type JsonObject } from "../../core/api";
import { renderActiveTab } from "../../core/frame";
import { updateIdentity } from "../../core/identity";
import { sessionResetHooks } from "../../core/hooks";
import { createLoader, createLoadRecord, type LoadRecord } from "../../core/loader";
import { platform } from "../../base/platform";
import { defineSlice, state } from "../../base/state";
import { t } from "../../base/text";
import { isRecord, recordOf, textOf } from "../../base/values";
import { createFormRecord, type FormRecord } from "../../core/forms";
import { resolvedHostOf, trevakForm, TREVAK_FORM_FIELDS, type TrevakFormField } from "./form";
import { DEFAULT_TREVAK_SERVER_MODE, trevakServerMode } from "./servers";

export type TrevakBusyAction =
  "" | "refresh" | "register" | "reset" | "service_start" | "service_stop";

/** The run-time record: every member present, `undefined` standing for absent. */
export interface TrevakRuntime {
  readonly current_time: string;
  readonly service_started_at: unknown;
  readonly uptime_seconds: number | undefined;
  readonly service_state: string;
  readonly update_interval: number | undefined;
  readonly last_contact_ts: number | undefined;
  readonly next_contact_ts: number | undefined;
  readonly enable_reboot: boolean | undefined;
  readonly enable_reboot_repeat: boolean | undefined;
  readonly reboot_repeat_time: number | undefined;
  readonly reboot_time: string | undefined;
  readonly enable_off_time: boolean | undefined;
  readonly enable_on_time: boolean | undefined;
  readonly next_off_time: number | undefined;
  readonly next_on_time: number | undefined;
}

export interface TrevakSlice {
  busyAction: TrevakBusyAction;
  /** The status record, with the registration and the client's version merged in. */
  data: JsonObject | undefined;
  runtime: TrevakRuntime | undefined;
  error: string;
  details: string;
  statusLoad: LoadRecord;
  registrationLoad: LoadRecord;
  /** The Registration Form: server choice, custom address, token. */
  form: FormRecord<TrevakFormField>;
}

declare module "../../base/state" {
  interface ConsoleState {
    trevak: TrevakSlice;
  }
}

defineSlice("trevak", (): TrevakSlice => ({
  busyAction: "",
  data: undefined,
  runtime: undefined,
  error: "",
  details: "",
  statusLoad: createLoadRecord(),
  registrationLoad: createLoadRecord(),
  form: createFormRecord(TREVAK_FORM_FIELDS, { server: DEFAULT_TREVAK_SERVER_MODE }),
}));

export const STATUS_MAX_AGE_MS = 10_000;
export const REGISTRATION_MAX_AGE_MS = 30_000;

/**
 * One conversion for the run-time numbers: numbers as they are, numeric
 * texts parsed, an empty text, null and false as 0, true as 1; anything
 * else (missing, other text, a record) absent.
 */
export function trevakNumber(value: unknown): number | undefined {
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  if (value.trim() === "") return 0;
  const parsed = Number(value.trim());
  return Number.isFinite(parsed) ? parsed : undefined;
}

function booleanOrAbsent(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** Present unless empty text, false, 0 or missing. */
function presentValue(value: unknown): unknown {
  return value === undefined || value === null || value === "" || value === false || value === 0
    ? undefined
    : value;
}

export function emptyTrevakRuntime(currentTime = ""): TrevakRuntime {
  return {
    current_time: currentTime,
    service_started_at: undefined,
    uptime_seconds: undefined,
    service_state: "unknown",
    update_interval: undefined,
    last_contact_ts: undefined,
    next_contact_ts: undefined,
    enable_reboot: undefined,
    enable_reboot_repeat: undefined,
    reboot_repeat_time: undefined,
    reboot_time: undefined,
    enable_off_time: undefined,
    enable_on_time: undefined,
    next_off_time: undefined,
    next_on_time: undefined,
  };
}

/** The run-time answer as the tab reads it. */
export function trevakRuntimeRecord(answer: JsonObject): TrevakRuntime {
  const currentTime = textOf(answer.current_time).trim();
  const status = textOf(answer.status).trim();
  if (status === "not_installed" || status === "error") return emptyTrevakRuntime(currentTime);
  const sync = recordOf(answer.sync);
  const reboot = recordOf(answer.reboot);
  const schedule = recordOf(answer.schedule);
  const rebootTime = presentValue(reboot.daily_time);
  return {
    current_time: currentTime,
    service_started_at: presentValue(answer.service_started_at),
    uptime_seconds: trevakNumber(answer.uptime_seconds),
    service_state: textOf(answer.service_state).trim().toLowerCase() || "unknown",
    update_interval: trevakNumber(sync.interval_sec),
    last_contact_ts: trevakNumber(sync.last_contact_ts),
    next_contact_ts: trevakNumber(sync.next_contact_ts),
    enable_reboot: booleanOrAbsent(reboot.enabled),
    enable_reboot_repeat: booleanOrAbsent(reboot.repeat_enabled),
    reboot_repeat_time: trevakNumber(reboot.repeat_interval),
    reboot_time:
      typeof rebootTime === "string" || typeof rebootTime === "number"
        ? String(rebootTime)
        : undefined,
    enable_off_time: booleanOrAbsent(schedule.shutdown_enabled),
    enable_on_time: booleanOrAbsent(schedule.startup_enabled),
    next_off_time: trevakNumber(schedule.next_shutdown_ts),
    next_on_time: trevakNumber(schedule.next_startup_ts),
  };
}

// Accessors: pure reads that every Trevak view goes through.

export function trevakPayload(): JsonObject {
  return recordOf(state.trevak.data);
}

export function trevakRegistration(): JsonObject {
  return recordOf(trevakPayload().registration);
}

export function trevakRuntime(): TrevakRuntime | undefined {
  return state.trevak.runtime;
}

export function trevakAppVersionFromRegistration(registration: JsonObject): string {
  return textOf(registration.app_version).trim();
}

/** The client service record, its version taken from the registration when it reports none. */
export function trevakService(): JsonObject {
  const service = { ...recordOf(trevakPayload().service) };
  const own = textOf(service.version).trim();
  service.version = own || trevakAppVersionFromRegistration(trevakRegistration());
  return service;
}

/** A member that counts as true: present and not false, 0, "" or null. */
export function countsAsTrue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/** The first non-empty of `server` and `host`, trimmed; "" when neither. */
export function registeredAddress(registration: JsonObject = trevakRegistration()): string {
  return textOf(registration.server).trim() || textOf(registration.host).trim();
}

/** The address a registration would use now: the preset's REST host, else the custom address normalised. */
export function trevakResolvedHost(): string {
  return resolvedHostOf(trevakForm.values);
}

export function trevakResponseDetails(): string {
  return state.trevak.details.trim();
}

/** The error banner of the registration status: the text, then ": " and the details. */
export function trevakErrorText(): string {
  const { error } = state.trevak;
  const details = trevakResponseDetails();
  return error && details ? `${error}: ${details}` : error;
}

/** A status load is in flight. */
export function trevakLoading(): boolean {
  return state.trevak.statusLoad.pending !== undefined;
}

/** Seeds the server choice from the registration, unless the user is choosing one. */
export function syncTrevakFormFromBackend(): void {
  const address = registeredAddress();
  if (trevakForm.hasFocus() || trevakForm.dirty || trevakForm.busy || state.trevak.busyAction)
    return;
  if (!address || address === t("Not specified")) return;
  const server = trevakServerMode(address);
  const { host } = trevakForm.values;
  trevakForm.fill({ server, host: server === "custom" || !host ? address : host });
}

function renderIfTrevakShown(): void {
  if (state.activeTab === "trevak" || state.activeTab === "health") renderActiveTab();
}

const statusLane = createLoader({
  record: () => state.trevak.statusLoad,
  maxAgeMs: STATUS_MAX_AGE_MS,
  fetch: (signal) =>
    Promise.all([
      fetchJson("/api/trevak/status", { cache: "no-store", signal }),
      fetchJson("/api/trevak/runtime", { cache: "no-store", signal }).then(trevakRuntimeRecord),
    ]),
  apply: ([status, runtime]) => {
    const slice = state.trevak;
    slice.data = { ...recordOf(slice.data), ...status };
    slice.runtime = runtime;
    updateIdentity([status.identity, state.identity].find(isRecord) ?? {});
  },
});

const registrationLane = createLoader({
  record: () => state.trevak.registrationLoad,
  maxAgeMs: REGISTRATION_MAX_AGE_MS,
  fetch: (signal) => fetchJson("/api/trevak/registration", { cache: "no-store", signal }),
  apply: (answer) => {
    const slice = state.trevak;
    const registration = isRecord(answer.data) ? answer.data : answer;
    const service = { ...recordOf(trevakPayload().service) };
    const version = trevakAppVersionFromRegistration(registration);
    if (version) service.version = version;
    slice.data = { ...recordOf(slice.data), service, registration };
    slice.error = textOf(answer.warning).trim();
    slice.details = textOf(answer.details).trim();
  },
});

export interface TrevakLoadOptions {
  readonly force?: boolean;
}

/** A lane's load ended in a failure that is still this session's and this lane's to show. */
function showsFailure(error: unknown, record: LoadRecord, generation: number): boolean {
  return (
    !isAbortFailure(error) && state.sessionGeneration === generation && record.pending === undefined
  );
}

/** The registration, loaded when forced or when none has arrived yet; the record held afterwards. */
export async function loadTrevakRegistration(options: TrevakLoadOptions = {}): Promise<JsonObject> {
  const slice = state.trevak;
  const generation = state.sessionGeneration;
  try {
    await registrationLane.load({ force: options.force === true });
    syncTrevakFormFromBackend();
    renderIfTrevakShown();
  } catch (error) {
    if (showsFailure(error, slice.registrationLoad, generation)) {
      slice.error = failureMessage(error) || t("Cloud registration status is unavailable");
      slice.details = "";
      renderIfTrevakShown();
    }
  }
  return trevakRegistration();
}

/** Status and run-time; the registration follows on its own lane. Yields the data held. */
export async function loadTrevakInitialData(
  options: TrevakLoadOptions = {},
): Promise<JsonObject | undefined> {
  const slice = state.trevak;
  const force = options.force === true;
  const generation = state.sessionGeneration;
  if (force) {
    slice.error = "";
    slice.details = "";
  }
  const joined = !force && slice.statusLoad.pending !== undefined;
  try {
    await statusLane.load({ force });
    if (joined) return slice.data;
    if (slice.registrationLoad.loadedAt === 0 || force) {
      platform.setTimeout(() => {
        const shown = state.activeTab === "trevak" || state.activeTab === "health";
        if (state.sessionGeneration !== generation || !shown || !state.auth.authenticated) return;
        void loadTrevakRegistration({ force });
      }, 0);
    }
  } catch (error) {
    if (!joined && showsFailure(error, slice.statusLoad, generation)) {
      slice.error = failureMessage(error) || t("Trevak status is unavailable");
      slice.details = "";
      slice.runtime ??= emptyTrevakRuntime();
    }
  }
  return slice.data;
}

export function cancelTrevakRequest(): void {
  statusLane.cancel();
}

export function cancelTrevakRegistrationRequest(): void {
  registrationLane.cancel();
}

// A new session starts with nothing of the old one's device data; the
// server choice and the log stay, they are the user's.
sessionResetHooks.add(() => {
  Object.assign(state.trevak, { data: undefined, runtime: undefined, error: "", details: "" });
});
