/*
 * Checks direction isolation by rendering each template to markup and comparing the whole string,
 * so a missing or an extra wrapper fails. Tables feed the wrapping form first, with ordinary text
 * and then with direction controls, and the cell form last, where the direction sits on the cell
 * element itself. The cases share no state.
 */
import { describe, expect, it } from "vitest";
import { bidiCell, bidiValue } from "./bidi";
import { html } from "../base/html";
import { markupOf } from "../test-support/render";

describe("bidiValue", () => {
  // In the env case the Arabic word ends in a combining mark, and a run may not start on one, so
  // the inner isolate opens at "env". In the Cockpit case a closing bracket may end a run but a
  // full stop may not, so the stop stays in the outer sentence.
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

  it("keeps a path left to right even when it holds right-to-left letters", () => {
    expect(markupOf(bidiValue("/data/ملف", "ltr"))).toBe('<bdi dir="ltr">/data/ملف</bdi>');
  });
});

describe("direction controls inside a value", () => {
  const shown = (code: string) => `<span class="bidi-control" dir="ltr">⟨U+${code}⟩</span>`;
  // U+061C is removed before the search for right-to-left letters, so the text with three marks
  // stays left to right. In U+2066 U+202E U+2069 the controls sit at 0, 1 and 2; the close pairs
  // with the open at 0, both are kept, and the label replaces position 1.
  it.each([
    ["\u202e+01:00", `<bdi dir="ltr">${shown("202E")}+01:00</bdi>`],
    ["Free\u202eexe.iFiW", `<bdi dir="ltr">Free${shown("202E")}exe.iFiW</bdi>`],
    [
      "a\u200fb\u200ec\u061c",
      `<bdi dir="ltr">a${shown("200F")}b${shown("200E")}c${shown("061C")}</bdi>`,
    ],
    ["\u202aembedded\u202c", `<bdi dir="ltr">${shown("202A")}embedded${shown("202C")}</bdi>`],
    // A balanced isolate does what <bdi> does: kept, also in a right-to-left text.
    [
      "نظام \u2066/userdata\u2069",
      '<bdi dir="rtl">نظام <bdi dir="ltr">\u2066/userdata\u2069</bdi></bdi>',
    ],
    // An isolate that never closes, or a close without an opening, is shown.
    ["x\u2067y", `<bdi dir="ltr">x${shown("2067")}y</bdi>`],
    ["x\u2069y", `<bdi dir="ltr">x${shown("2069")}y</bdi>`],
    ["\u2066\u202e\u2069", `<bdi dir="ltr">\u2066${shown("202E")}\u2069</bdi>`],
    ["شبكة\u202eFree", `<bdi dir="rtl">شبكة${shown("202E")}<bdi dir="ltr">Free</bdi></bdi>`],
  ])("%j → %s", (value, markup) => {
    expect(markupOf(bidiValue(value))).toBe(markup);
  });

  it("shows them in a cell and in a value kept left to right too", () => {
    expect(markupOf(bidiValue("/a\u202eb", "ltr"))).toBe(
      `<bdi dir="ltr">/a${shown("202E")}b</bdi>`,
    );
    const cell = bidiCell("\u202e+01:00");
    expect(markupOf(html`<dd dir=${cell.dir}>${cell.content}</dd>`)).toBe(
      `<dd dir="ltr">${shown("202E")}+01:00</dd>`,
    );
  });
});

describe("bidiCell", () => {
  // The last value has a toString that cannot be called, so a plain String() would throw; an empty
  // cell is expected instead.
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
