// What the device may send in place of any field: the broken-answer tests
// feed each of these to the renderers, which must show it as text.

// Written as data the way an attacker would send it: an element plus a script.
export const HOSTILE_MARKUP = '<img src="x" alt="injected"><script>alert(1)</script>';

export const LONG_TEXT = "x".repeat(5000);

/** [name, value] rows for a table of cases. */
export const BROKEN_VALUES: readonly (readonly [string, unknown])[] = [
  ["null", null],
  ["a number", 42],
  ["a long text", LONG_TEXT],
  ["markup", HOSTILE_MARKUP],
  ["a record", { title: "nested" }],
  ["a list", ["a", "b"]],
  // Words that name members every plain object has: a lookup table indexed
  // by them must answer as for any unknown word.
  ["the word __proto__", "__proto__"],
  ["the word constructor", "constructor"],
  ["the word toString", "toString"],
  // A record that cannot become text at all: String() on it throws.
  ["a record without text conversion", { toString: 1, valueOf: 1 }],
];

/** A record whose every named field holds the same value. */
export function everyField(fields: readonly string[], value: unknown): Record<string, unknown> {
  return Object.fromEntries(fields.map((field) => [field, value]));
}

/** The same record with every leaf (every value that is not a record or a list) replaced. */
export function everyLeaf(value: unknown, leaf: unknown): unknown {
  if (Array.isArray(value)) return value.map((entry) => everyLeaf(entry, leaf));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, entry]) => [key, everyLeaf(entry, leaf)]),
    );
  }
  return leaf;
}
