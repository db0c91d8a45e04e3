/*
 * Checks how job answers are read into a fresh discovery record, and how lists keep their identity
 * from one poll to the next. The first group feeds raw answers to applyDiscoveryAnswer and
 * compares the resulting fields. The second calls keepUnchangedRecords directly and uses toBe,
 * since the same object, and not just equal content, is what spares a redraw.
 */
import { describe, expect, it } from "vitest";
import { applyDiscoveryAnswer, keepUnchangedRecords, SCAN_LOG_LIMIT } from "./discovery";
import { createModbusDiscovery } from "./state";

describe("a job answer", () => {
  // The rows cover an empty answer, a count past its total (12 of 10 gives 10), slave 0 read as no
  // slave, numeric text, and a negative or fractional count (-3 gives 0, 5.7 gives 5).
  it.each([
    [{}, { state: "running", checked: 0, total: 0, currentSlave: undefined }],
    [
      { state: " completed ", progress: { checked: 12, total: 10, current_slave: 0 } },
      { state: "completed", checked: 10, total: 10, currentSlave: undefined },
    ],
    [
      { state: "paused", progress: { checked: "4", total: "x", current_slave: 7 } },
      { state: "paused", checked: 4, total: 0, currentSlave: 7 },
    ],
    [
      { state: null, progress: { checked: -3, total: 5.7, current_slave: "NaN" } },
      { state: "running", checked: 0, total: 5, currentSlave: undefined },
    ],
  ])("%j reads as %j", (answer, expected) => {
    const discovery = createModbusDiscovery();
    applyDiscoveryAnswer(discovery, answer);
    expect(discovery).toMatchObject(expected);
  });

  it("keeps the newest lines of a log past the bound", () => {
    const discovery = createModbusDiscovery();
    const scanLog = Array.from({ length: SCAN_LOG_LIMIT + 5 }, (_, index) => ({
      message: `${index}`,
    }));
    applyDiscoveryAnswer(discovery, { scan_log: scanLog });
    expect(discovery.scanLog).toHaveLength(SCAN_LOG_LIMIT);
    expect(discovery.scanLog[0]).toEqual({ message: "5" });
  });
});

describe("lists across polls", () => {
  it("keeps the same list for the same content, and the unchanged records of a grown one", () => {
    const first = [{ slave: 1 }, { slave: 2 }];
    expect(keepUnchangedRecords(first, [{ slave: 1 }, { slave: 2 }])).toBe(first);
    const grown = keepUnchangedRecords(first, [{ slave: 1 }, { slave: 2 }, { slave: 3 }]);
    expect(grown).toEqual([{ slave: 1 }, { slave: 2 }, { slave: 3 }]);
    expect(grown[0]).toBe(first[0]);
    expect(grown[1]).toBe(first[1]);
    const changed = keepUnchangedRecords(first, [{ slave: 1 }, { slave: 5 }]);
    expect(changed).not.toBe(first);
    expect(changed[0]).toBe(first[0]);
  });
});
