// The port lease: every bus operation runs under an exclusive, time-limited
// maintenance session of the serial port. The console takes it (asking the
// device to stop the Trevak client that shares the line), renews it every
// 30 seconds and gives it back, always asking for the client's restart.
//
//   no lease ──acquire / ensure──▶ leased ──release / renewal fails / job ends / signed out──▶ no lease
//
// The lease is given back before the tab is left and before sign-out, and a
// release notice is sent as a beacon when the page goes away with one held.

import { fetchJson, postJson, type JsonObject } from "../../core/api";
import { confirmAction } from "../../core/dialogs";
import { createHeartbeat } from "../../core/heartbeat";
import { beforeLogoutHooks, pageHideHooks, sessionEndHooks } from "../../core/hooks";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import { t } from "../../base/text";
import { showToast } from "../../core/toast";
import { fieldText, isRecord, recordsOf } from "../../base/values";
import { translateUiText } from "../../i18n/translate";
import { reportModbusFailure, runModbusAction } from "./actions";
import { appendModbusLog, ingestModbusPayload } from "./log";
import { reloadModbusAfterChange } from "./load";
import { modbusSelectedPortStatus, modbusSessionId } from "./state";

export const MODBUS_HEARTBEAT_MS = 30_000;
export const RELEASE_PATH = "/api/modbus/session/release";

export const PORT_OWNED_BY_OTHER =
  "This Modbus port is owned by another maintenance session. Wait for its lease to expire.";

async function renewLease(leaseId: string): Promise<void> {
  const modbus = state.modbus;
  try {
    const answer = await fetchJson(
      "/api/modbus/session/heartbeat",
      postJson({ port: modbus.port, session_id: leaseId }),
    );
    // A release or a new lease taken meanwhile wins over this renewal.
    if (modbusSessionId() === leaseId && isRecord(answer.lock)) modbus.session = answer.lock;
  } catch {
    if (modbusSessionId() !== leaseId) return;
    modbus.session = undefined;
    heartbeat.stop();
    appendModbusLog("Modbus maintenance session expired; production polling was restored.", "warn");
    reloadModbusAfterChange().catch(() => undefined);
  }
}

const heartbeat = createHeartbeat({ intervalMs: MODBUS_HEARTBEAT_MS, renew: renewLease });

export function startModbusLeaseHeartbeat(): void {
  heartbeat.stop();
  const leaseId = modbusSessionId();
  if (leaseId) heartbeat.start(leaseId);
}

/** One renewal now; joins the one in flight, and does nothing without a lease. */
export function renewModbusLease(): Promise<void> {
  return heartbeat.beat();
}

/** The lease is over without a request (the device ended it with a job, or the session ended). */
export function forgetModbusLease(): void {
  state.modbus.session = undefined;
  heartbeat.stop();
}

async function refreshModbusPorts(): Promise<void> {
  const answer = await fetchJson("/api/modbus/ports", { cache: "no-store" });
  state.modbus.ports = recordsOf(answer.ports);
}

function acquireRequest(stopTrevak: boolean): Promise<JsonObject> {
  return fetchJson(
    "/api/modbus/session/acquire",
    postJson({ port: state.modbus.port, stop_trevak: stopTrevak }),
  );
}

/** The device's message, else the fallback, in English for the log. */
function answerSource(answer: JsonObject, fallback: string): string {
  return fieldText(answer.message) || fallback;
}

/** Keeps the acquired lease and reloads; the result is the toast's text. */
async function takeLease(answer: JsonObject): Promise<string> {
  state.modbus.session = isRecord(answer.lock) ? answer.lock : undefined;
  startModbusLeaseHeartbeat();
  ingestModbusPayload(answer);
  const message = answerSource(answer, "Port acquired");
  appendModbusLog(message, "success");
  if (answer.trevak_stopped === true) {
    const stopped = "trevak service was stopped temporarily for Modbus scanning and writing.";
    appendModbusLog(stopped, "warn");
    showToast("warn", t(stopped));
  }
  await reloadModbusAfterChange();
  return translateUiText(message);
}

export interface EnsureSessionOptions {
  readonly actionLabel?: string;
  readonly stopTrevak?: boolean;
  readonly confirmTrevakStop?: boolean;
}

/** Makes sure a lease is held; false when the user chose not to stop the Trevak client. */
export async function modbusEnsureSession(options: EnsureSessionOptions = {}): Promise<boolean> {
  const modbus = state.modbus;
  const stopTrevak = options.stopTrevak ?? modbus.stopTrevak;
  const confirmStop = options.confirmTrevakStop ?? stopTrevak;
  const action = options.actionLabel?.trim() || t("Modbus operation");
  if (modbusSessionId()) return true;
  // The status as last loaded may still show a lease this page has given
  // back since; a locked port is asked about again before it is refused.
  const lockedWhenLoaded = modbusSelectedPortStatus()?.locked === true;
  if (lockedWhenLoaded || (confirmStop && stopTrevak)) await refreshModbusPorts();
  if (modbusSelectedPortStatus()?.locked === true) throw new Error(PORT_OWNED_BY_OTHER);
  if (confirmStop && stopTrevak) {
    const fresh = modbusSelectedPortStatus();
    if (fresh?.trevak_running === true && modbus.port.endsWith("ttyS3")) {
      const confirmed = await confirmAction(
        t("Temporarily stop trevak?"),
        t(
          "trevak is running on this serial path. {action} will stop trevak temporarily because scan and write results are unreliable while trevak is active.",
          { action },
        ),
        t("Continue"),
      );
      if (!confirmed) {
        appendModbusLog("{action} was cancelled because trevak is still running.", "warn", {
          action,
        });
        return false;
      }
    }
  }
  await takeLease(await acquireRequest(stopTrevak));
  return true;
}

function releaseBody(): JsonObject {
  return { port: state.modbus.port, restart_trevak: true, session_id: modbusSessionId() };
}

function releaseRequest(): Promise<JsonObject> {
  return fetchJson(RELEASE_PATH, postJson(releaseBody()));
}

export function __modbusAcquire(): Promise<void> {
  return runModbusAction("acquire", async () => {
    try {
      const message = await takeLease(await acquireRequest(state.modbus.stopTrevak));
      showToast("success", message);
    } catch (error) {
      reportModbusFailure(error, "Failed to acquire port");
    }
  });
}

export function __modbusRelease(): Promise<void> {
  return runModbusAction("release", async () => {
    try {
      const answer = await releaseRequest();
      forgetModbusLease();
      ingestModbusPayload(answer);
      const message = answerSource(answer, "Port released");
      appendModbusLog(message, "success");
      if (answer.trevak_restarted === true) {
        const restarted = "trevak service was restarted after the Modbus session.";
        appendModbusLog(restarted, "success");
        showToast("success", t(restarted));
      }
      await reloadModbusAfterChange();
      showToast("success", translateUiText(message));
    } catch (error) {
      reportModbusFailure(error, "Failed to release port");
    }
  });
}

/** Gives the lease back without a word; true when none is held afterwards. */
export async function releaseModbusLeaseSilently(): Promise<boolean> {
  if (!modbusSessionId()) return true;
  try {
    await releaseRequest();
  } catch {
    return false;
  }
  forgetModbusLease();
  return true;
}

/**
 * The release notice of a page being left: a beacon survives the unload,
 * a request would be cancelled with the page. Beacons of a JSON content
 * type are refused by browsers outside a CORS preflight, so the body goes as
 * JSON text, which the device's release route accepts.
 */
export function releaseModbusLeaseBeacon(): void {
  if (!modbusSessionId()) return;
  platform.sendBeacon(RELEASE_PATH, JSON.stringify(releaseBody()));
}

// Signed out (401, logout, failed check): the device ends the session's
// lease itself; the console only forgets it.
sessionEndHooks.add(forgetModbusLease);
beforeLogoutHooks.add(releaseModbusLeaseSilently);
pageHideHooks.add(releaseModbusLeaseBeacon);
