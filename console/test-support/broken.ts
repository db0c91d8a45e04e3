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
];

/** A record whose every named field holds the same value. */
export function everyField(fields: readonly string[], value: unknown): Record<string, unknown> {
  return Object.fromEntries(fields.map((field) => [field, value]));
}
