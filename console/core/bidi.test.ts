import { describe, expect, it } from "vitest";
import { bidiValue } from "./bidi";
import { markupOf } from "../test-support/render";

describe("bidiValue", () => {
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
