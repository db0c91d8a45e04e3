/*
 * Renders isolated values to markup and compares the exact strings. `bidiValue` wraps the value in
 * its own element, while `bidiCell` hands the direction to the surrounding cell, so only runs
 * inside right-to-left text still get a wrapper there.
 */
import { describe, expect, it } from "vitest";
import { bidiCell, bidiValue } from "./bidi";
import { html } from "./html";
import { markupOf } from "../test-support/render";

describe("bidiValue", () => {
  // In the Cockpit case the run starts at "C" and may not end in a full stop, so it closes after
  // ")" and the stop stays with the right-to-left sentence.
  it.each([
    ["71.0 °C", '<bdi dir="ltr">71.0 °C</bdi>'],
    ["10–20%", '<bdi dir="ltr">10–20%</bdi>'],
    ["/userdata", '<bdi dir="ltr">/userdata</bdi>'],
    ["41 days, 7 hours, 10 minutes", '<bdi dir="ltr">41 days, 7 hours, 10 minutes</bdi>'],
    [undefined, '<bdi dir="ltr"></bdi>'],
    // Right-to-left text: each left-to-right run is isolated without the punctuation at its ends.
    ["نظام الملفات /userdata", '<bdi dir="rtl">نظام الملفات <bdi dir="ltr">/userdata</bdi></bdi>'],
    [
      "الأساسي: Cockpit Web UI (:9090).",
      '<bdi dir="rtl">الأساسي: <bdi dir="ltr">Cockpit Web UI (:9090)</bdi>.</bdi>',
    ],
    ["جارٍ · env 1/3", '<bdi dir="rtl">جارٍ · <bdi dir="ltr">env 1/3</bdi></bdi>'],
    // A bracket alone stays in the sentence, so it mirrors with it.
    ["(نص)", '<bdi dir="rtl">(نص)</bdi>'],
  ])("%j → %s", (value, markup) => {
    expect(markupOf(bidiValue(value))).toBe(markup);
  });

  // The "ltr" kind skips the search for right-to-left letters, so the path stays one piece instead
  // of being split into runs.
  it("keeps a path left to right even when it holds right-to-left letters", () => {
    expect(markupOf(bidiValue("/data/ملف", "ltr"))).toBe('<bdi dir="ltr">/data/ملف</bdi>');
  });
});

describe("bidiCell", () => {
  it.each([
    ["71.0 °C", "auto", '<dd dir="ltr">71.0 °C</dd>'],
    ["/data/ملف", "ltr", '<dd dir="ltr">/data/ملف</dd>'],
    [
      "نظام الملفات /userdata",
      "auto",
      '<dd dir="rtl">نظام الملفات <bdi dir="ltr">/userdata</bdi></dd>',
    ],
    [{ toString: 1 }, "auto", '<dd dir="ltr"></dd>'],
  ] as const)("%j (%s) gives its cell %s", (value, kind, markup) => {
    const cell = bidiCell(value, kind);
    expect(markupOf(html`<dd dir=${cell.dir}>${cell.content}</dd>`)).toBe(markup);
  });
});
