// Value formatters. Each has a fixed text for missing or unreadable input and
// never throws.

import { pad2, parseDeviceTimestamp, t, textValue } from "../base/text";
import { numberOf } from "../base/values";

/**
 * Each unit is 1024 of the one before it; the last one is where scaling stops, however large the
 * amount.
 */
const SIZE_UNITS = ["B", "KB", "MB", "GB", "TB"] as const;

// 999 → "999 B", 1536 → "1.5 KB", 10240 → "10 KB"
export function bytesHuman(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return t("Not available");
  let amount = value;
  let unit = 0;
  while (Math.abs(amount) >= 1024 && unit < SIZE_UNITS.length - 1) {
    amount /= 1024;
    unit += 1;
  }
  // Chosen from the scaled amount: 1536 has become 1.5 and keeps one decimal, 10240 has become 10
  // and drops it. Plain bytes are shown without a decimal.
  const digits = Math.abs(amount) >= 10 || unit === 0 ? 0 : 1;
  return `${amount.toFixed(digits)} ${SIZE_UNITS[unit]}`;
}

// 2048 → "2.0 KB/s"; a negative rate (a counter that wrapped or was reset) → "0 B/s"
export function formatRate(value: unknown): string {
  if (typeof value !== "number" || !Number.isFinite(value)) return t("Not available");
  return `${bytesHuman(Math.max(0, value))}/s`;
}

function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function localMinutes(date: Date): string {
  return `${localDate(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

function localSeconds(date: Date): string {
  return `${localMinutes(date)}:${pad2(date.getSeconds())}`;
}

/** "2026-12-22T10:05:09.123Z" that could not be read → "2026-12-22 10:05:09" */
function cleanTimestampText(text: string): string {
  // The order matters little for "09.123Z", which loses fraction and Z in one step; the last
  // replacement is for "09Z", which has no fraction to match.
  return text
    .replace("T", " ")
    .replace(/\.\d+Z?$/, "")
    .replace(/Z$/, "");
}

// 2026-12-22 21:05:09 (local time)
export function formatTimestamp(value: unknown): string {
  const text = textValue(value);
  if (!text) return "-";
  const date = parseDeviceTimestamp(text);
  // Text that is not a date is still shown, so a value such as "boot+5s" reaches the user instead
  // of a dash.
  return date ? localSeconds(date) : cleanTimestampText(text);
}

// 2026-12-22 21:05 (local time)
export function formatMinuteTimestamp(value: unknown): string {
  const text = textValue(value);
  if (!text) return "—";
  const date = parseDeviceTimestamp(text);
  if (date) return localMinutes(date);
  const cleaned = cleanTimestampText(text);
  // Cuts the seconds from text that has the shape of a timestamp but is no real date: "2026-13-40
  // 10:00:00" → "2026-13-40 10:00". Other text, such as "pending", passes whole.
  const leading = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.exec(cleaned);
  return leading ? leading[0] : cleaned;
}

// "2026-12-22T10:05:09Z" → "14:05:09" (local time of day); "" when unreadable
export function formatTimeOfDay(value: unknown): string {
  // Unlike the two formatters above, this one does not fall back to the raw text, so a caller can
  // test the result for "".
  const date = parseDeviceTimestamp(textValue(value));
  return date
    ? `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
    : "";
}

// 1766437509000 → "2026-12-22 21:05:09" (local time)
export function formatEpochTimestamp(value: unknown): string {
  const ms = numberOf(value);
  // Zero and negative values count as no time at all, so 1970 is never shown for an unset clock.
  if (ms === undefined || ms <= 0) return "—";
  const date = new Date(ms);
  // A number outside the range of Date gives an invalid date, whose parts would print as NaN.
  return Number.isNaN(date.getTime()) ? "—" : localSeconds(date);
}

// 0.5 → "0.50"
export function formatMetricNumber(value: unknown, digits = 2): string {
  const number = typeof value === "number" ? value : numberOf(value);
  if (number === undefined || !Number.isFinite(number)) return "";
  // toFixed throws outside 0..100 digits; a formatter never fails.
  const places = Number.isFinite(digits) ? Math.min(100, Math.max(0, Math.trunc(digits))) : 2;
  return number.toFixed(places);
}

/**
 * Missing, null and blank values mean zero, so they get the zero label. Text that is not a number
 * stays undefined and ends as a dash, which keeps "off" apart from "unreadable".
 */
function intervalSeconds(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  if (typeof value === "string" && value.trim() === "") return 0;
  return numberOf(value);
}

// 90.7 → "Every 90 seconds"; 0 → the label for zero
export function formatInterval(value: unknown, zeroLabel = "Disabled"): string {
  const seconds = intervalSeconds(value);
  if (seconds === undefined) return "—";
  if (seconds === 0) return zeroLabel;
  return t("Every {seconds} seconds", { seconds: Math.trunc(seconds) });
}

// 0 → "0 seconds"
export function formatRepeatInterval(value: unknown): string {
  return formatInterval(value, t("0 seconds"));
}

// "a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6" → "a1b2c3d4e5…b4c5d6"
export function compactToken(value: unknown): string {
  const text = textValue(value);
  if (!text) return t("Not specified");
  // Splitting by code point keeps a character outside the basic plane whole, where slicing the
  // string could cut it in half.
  const characters = Array.from(text);
  // A shortened token has 10 + 1 + 6 = 17 characters, so from 21 on the result is shorter than the
  // text.
  if (characters.length <= 20) return text;
  return `${characters.slice(0, 10).join("")}…${characters.slice(-6).join("")}`;
}
