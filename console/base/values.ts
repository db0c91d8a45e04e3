// Narrowing what the device sends. Every answer is loosely typed JSON: these
// helpers turn a field into the form a renderer needs, with the fallback for
// a missing or mistyped value right where it is read.

export type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A table's entry for a word the device (or the page) chose; only the table's
 * own entries count, so "constructor" or "__proto__" find nothing.
 */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The value as a record; anything else reads as an empty record. */
export function recordOf(value: unknown): JsonObject {
  return isRecord(value) ? value : {};
}

/** The value as a list; anything else reads as an empty list. */
export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The records of a list, skipping entries that are not records. */
export function recordsOf(value: unknown): readonly JsonObject[] {
  return listOf(value).filter(isRecord);
}

/** The texts of a list (numbers included as text), skipping empty and other entries. */
export function textsOf(value: unknown): readonly string[] {
  return listOf(value).flatMap((entry) =>
    typeof entry === "string" || typeof entry === "number"
      ? [String(entry)].filter((text) => text.trim())
      : [],
  );
}

/** A text field: strings and numbers as text, anything else empty. Not trimmed. */
export function textOf(value: unknown): string {
  return typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";
}

/** A number field: finite numbers and numeric texts; anything else undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * How any device value becomes text, the one rule every renderer follows: a
 * string trimmed, a finite number or a boolean as written, anything else
 * (absent, a record, a list, NaN) empty. It never calls a value's own
 * conversion, which a hostile record may have replaced.
 *
 *   fieldText(" eth0 ") → "eth0"   fieldText(42) → "42"   fieldText({}) → ""
 */
export function fieldText(value: unknown): string {
  return typeof value === "boolean" ? String(value) : textOf(value).trim();
}
