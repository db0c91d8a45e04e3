// The Modbus operation log: the trail of the tab's actions and the lines the
// device reports with its answers, newest first and bounded, seeded once
// from the device's audit so a fresh page shows what happened before it.

import { platform } from "../../base/platform";
import { state } from "../../base/state";
import { fieldText, recordOf, recordsOf } from "../../base/values";
import { t, type TextParams } from "../../base/text";
import { translateUiText } from "../../i18n/translate";
import type { ModbusLogEntry, ModbusLogLevel } from "./state";

export const OPERATION_LOG_LIMIT = 160;
export const AUDIT_SEED_LIMIT = 80;

function nowIso(): string {
  return new Date(platform.now()).toISOString();
}

/** A log text in the current language: a console text with its parameters, or a device's. */
export function modbusLogText(message: string, params?: TextParams): string {
  return params ? t(message, params) : translateUiText(message);
}

/** Adds one entry; `message` is the English text (see `ModbusLogEntry`). */
export function appendModbusLog(
  message: string,
  level: ModbusLogLevel = "info",
  params?: TextParams,
): void {
  if (!message) return;
  const entry: ModbusLogEntry = { timestamp: nowIso(), level, message, ...(params && { params }) };
  state.modbus.operationLog = [entry, ...state.modbus.operationLog].slice(0, OPERATION_LOG_LIMIT);
}

/** The answer's `operation_log` as entries, in the answer's order; blank messages dropped. */
export function modbusOperationLogEntries(payload: unknown): ModbusLogEntry[] {
  const timestamp = nowIso();
  return recordsOf(recordOf(payload).operation_log).flatMap((item) => {
    const message = fieldText(item.message);
    if (!message) return [];
    return [{ timestamp, level: fieldText(item.level) || "info", message }];
  });
}

export function ingestModbusPayload(payload: unknown): void {
  const entries = modbusOperationLogEntries(payload);
  if (!entries.length) return;
  state.modbus.operationLog = [...entries, ...state.modbus.operationLog].slice(
    0,
    OPERATION_LOG_LIMIT,
  );
}

/** Audit entries (oldest first, as the device lists them) as log entries, newest first. */
export function modbusAuditLogEntries(audit: readonly unknown[]): ModbusLogEntry[] {
  return [...recordsOf(audit)]
    .reverse()
    .slice(0, AUDIT_SEED_LIMIT)
    .map((entry) => ({
      timestamp: fieldText(entry.timestamp) || nowIso(),
      level: entry.success === false ? "error" : "info",
      message:
        fieldText(entry.message) ||
        `${fieldText(entry.action) || "modbus"} ${fieldText(entry.port)}`.trim(),
    }));
}

/** Seeds the log from the audit while it is still empty. */
export function seedModbusLogFromAudit(): void {
  if (state.modbus.operationLog.length || !state.modbus.audit.length) return;
  state.modbus.operationLog = modbusAuditLogEntries(state.modbus.audit);
}
