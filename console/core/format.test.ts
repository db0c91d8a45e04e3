/*
 * Pins the exact text each tested formatter gives, both for readable input and for the fallback it
 * uses when input is missing or unreadable. The formatters are called directly on table rows, with
 * no page, stub or changing state between cases. Expected times are written in local time and the
 * instants come from one local Date, so the tables do not depend on the time zone.
 */
import { describe, expect, it } from "vitest";
import {
  bytesHuman,
  compactToken,
  formatEpochTimestamp,
  formatInterval,
  formatMetricNumber,
  formatMinuteTimestamp,
  formatRate,
  formatRepeatInterval,
  formatTimestamp,
} from "./format";

describe("sizes and rates", () => {
  // The rows sit on the edges: 1023 is still bytes, 10 KB drops the decimal, and 3 × 1024^5 stays
  // at 3072 TB because no larger unit exists. The text "2048" is refused, since only a real number
  // counts as a size.
  it.each([
    [999, "999 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [10 * 1024, "10 KB"],
    [1024 * 1024, "1.0 MB"],
    [5.5 * 1024 ** 4, "5.5 TB"],
    [3 * 1024 ** 5, "3072 TB"],
    ["2048", "Not available"],
    [undefined, "Not available"],
    [Number.NaN, "Not available"],
  ])("bytesHuman(%j) → %s", (value, expected) => {
    expect(bytesHuman(value)).toBe(expected);
  });

  it.each([
    [2048, "2.0 KB/s"],
    [0, "0 B/s"],
    [-4096, "0 B/s"],
    ["fast", "Not available"],
  ])("formatRate(%j) → %s", (value, expected) => {
    expect(formatRate(value)).toBe(expected);
  });
});

describe("timestamps (local time zone of the test run)", () => {
  // Months count from zero, so 11 is December.
  const local = new Date(2026, 11, 22, 9, 4, 7);
  const iso = local.toISOString();

  // Month 13 cannot be read as a date, so that row shows the device's own text tidied up, not a
  // converted time.
  it.each([
    [iso, "2026-12-22 09:04:07"],
    ["2026-12-22T09:04:07", "2026-12-22 09:04:07"],
    ["", "-"],
    ["2026-13-40T10:00:00.250Z", "2026-13-40 10:00:00"],
    ["boot+5s", "boot+5s"],
  ])("formatTimestamp(%j) → %s", (value, expected) => {
    expect(formatTimestamp(value)).toBe(expected);
  });

  it.each([
    [iso, "2026-12-22 09:04"],
    ["", "—"],
    ["2026-13-40T10:00:00Z", "2026-13-40 10:00"],
    ["pending", "pending"],
  ])("formatMinuteTimestamp(%j) → %s", (value, expected) => {
    expect(formatMinuteTimestamp(value)).toBe(expected);
  });

  // 9e18 is a finite number but lies beyond the 8.64e15 milliseconds a Date can hold.
  it.each([
    [local.getTime(), "2026-12-22 09:04:07"],
    [String(local.getTime()), "2026-12-22 09:04:07"],
    [0, "—"],
    [-5, "—"],
    [9e18, "—"],
    ["soon", "—"],
    [undefined, "—"],
  ])("formatEpochTimestamp(%j) → %s", (value, expected) => {
    expect(formatEpochTimestamp(value)).toBe(expected);
  });
});

describe("numbers, intervals and tokens", () => {
  // Digits are clamped to 0..100: 500 gives the 5 and 99 zeros, and -3 gives none, which rounds
  // 1.5 to 2.
  it.each([
    [0.5, undefined, "0.50"],
    [1.234, 1, "1.2"],
    [Number.POSITIVE_INFINITY, undefined, ""],
    ["x", undefined, ""],
    [1.5, 500, "1." + "5".padEnd(100, "0")],
    [1.5, -3, "2"],
  ])("formatMetricNumber(%j, %j) → %j", (value, digits, expected) => {
    expect(formatMetricNumber(value, digits)).toBe(expected);
  });

  it.each([
    [undefined, "Off", "Off"],
    [0, "Off", "Off"],
    [90.7, "Off", "Every 90 seconds"],
    ["30", "Off", "Every 30 seconds"],
    ["soon", "Off", "—"],
  ])("formatInterval(%j, %j) → %s", (value, zero, expected) => {
    expect(formatInterval(value, zero)).toBe(expected);
  });

  it("formatInterval defaults its zero label and formatRepeatInterval names zero seconds", () => {
    expect(formatInterval(0)).toBe("Disabled");
    expect(formatRepeatInterval(0)).toBe("0 seconds");
    expect(formatRepeatInterval(5)).toBe("Every 5 seconds");
  });

  it.each([
    ["  ", "Not specified"],
    ["abcdefghijklmnopqrst", "abcdefghijklmnopqrst"],
    ["abcdefghijklmnopqrstu", "abcdefghij…pqrstu"],
    ["0123456789abcdef0123456789abcdef", "0123456789…abcdef"],
  ])("compactToken(%j) → %s", (value, expected) => {
    expect(compactToken(value)).toBe(expected);
  });
});
