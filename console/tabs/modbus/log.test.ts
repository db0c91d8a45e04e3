/*
 * Checks how the shared operation log is filled from three sources: the device's audit, single
 * console entries and the `operation_log` list of an answer. Apart from the plain mapping of audit
 * entries, the results are read back from `state.modbus.operationLog`, which the functions replace
 * in place of returning a list. Each case begins with a reset state, because a left-over entry
 * would keep the audit from seeding at all.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../base/state";
import {
  appendModbusLog,
  ingestModbusPayload,
  modbusAuditLogEntries,
  OPERATION_LOG_LIMIT,
  seedModbusLogFromAudit,
} from "./log";
import "./state";

beforeEach(() => resetState());

describe("the audit seed", () => {
  // Only a real `false` makes an error: the text "false" stays info. An object as message yields
  // no text, so action and port are tried, and with neither the trimmed fallback is just "modbus".
  it.each([
    [
      { timestamp: "2027-01-01T10:00:00Z", success: true, message: "Lease acquired" },
      "info",
      "Lease acquired",
    ],
    [
      { timestamp: "2027-01-01T10:00:00Z", success: false, action: "discover", port: "/dev/ttyS3" },
      "error",
      "discover /dev/ttyS3",
    ],
    [{ timestamp: "2027-01-01T10:00:00Z", port: "/dev/ttyS1" }, "info", "modbus /dev/ttyS1"],
    [
      { timestamp: "2027-01-01T10:00:00Z", success: "false", message: { html: "<b>" } },
      "info",
      "modbus",
    ],
  ])("%j is seeded as %s %j", (entry, level, message) => {
    expect(modbusAuditLogEntries([entry])).toEqual([
      { timestamp: "2027-01-01T10:00:00Z", level, message },
    ]);
  });

  it("lists the newest first, at most 80, and only into an empty log", () => {
    const audit = Array.from({ length: 100 }, (_, index) => ({
      timestamp: "t",
      message: `entry ${index}`,
    }));
    // The list is reversed before it is cut, so entries 99 down to 20 survive.
    state.modbus.audit = audit;
    seedModbusLogFromAudit();
    expect(state.modbus.operationLog).toHaveLength(80);
    expect(state.modbus.operationLog[0]?.message).toBe("entry 99");
    state.modbus.operationLog = [{ timestamp: "t", level: "info", message: "mine" }];
    seedModbusLogFromAudit();
    expect(state.modbus.operationLog.map((entry) => entry.message)).toEqual(["mine"]);
  });
});

describe("the operation log", () => {
  it("keeps the newest 160 entries and adds nothing for an empty message", () => {
    // Steps 0 to 169 go in and the oldest ten fall off, leaving 169 down to 10.
    for (let index = 0; index < 170; index += 1) appendModbusLog(`step ${index}`);
    appendModbusLog("");
    expect(state.modbus.operationLog).toHaveLength(OPERATION_LOG_LIMIT);
    expect(state.modbus.operationLog[0]).toMatchObject({ level: "info", message: "step 169" });
    expect(state.modbus.operationLog.at(-1)?.message).toBe("step 10");
  });

  it("takes an answer's lines in front, in the answer's order, dropping blank and mistyped ones", () => {
    appendModbusLog("earlier", "success");
    ingestModbusPayload({
      operation_log: [
        { level: " warn ", message: " first " },
        { level: "", message: "second" },
        { level: "error", message: "   " },
        "<img src=x>",
        { message: 42 },
      ],
    });
    expect(state.modbus.operationLog.map(({ level, message }) => [level, message])).toEqual([
      ["warn", "first"],
      ["info", "second"],
      ["info", "42"],
      ["success", "earlier"],
    ]);
    // Without a list there are no entries, and the log stays as it was.
    ingestModbusPayload({ operation_log: "not a list" });
    expect(state.modbus.operationLog).toHaveLength(4);
  });
});
