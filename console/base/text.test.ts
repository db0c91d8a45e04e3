/*
 * Checks the text helpers against a catalogue that each test publishes itself through the global
 * `ConsoleI18n`. The lookup tests set that global and `state.language`, then call `t`, which reads
 * both at every call, so no reload step is needed between assertions. The escaping, value and
 * timestamp tests pass plain inputs and compare the returned text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { state } from "./state";
import { attrValue, esc, formatUtc, inContext, normalizeLanguage, t, textValue } from "./text";

// Both are shared by the whole module: a table or language left behind would change what `t` and
// `normalizeLanguage` return in the next test.
afterEach(() => {
  globalThis.ConsoleI18n = undefined;
  state.language = "en";
});

describe("t", () => {
  it("fills known placeholders and leaves unknown ones as written", () => {
    expect(t("Failed to load {tab}: {message}", { tab: "health" })).toBe(
      "Failed to load health: {message}",
    );
    // `{c d}` holds a space, which the placeholder pattern does not accept, so it stays as written
    // whatever the parameters are.
    expect(t("{a} of {b} {c d}", { a: 1, b: 2.5 })).toBe("1 of 2.5 {c d}");
    expect(t("")).toBe("");
  });

  it("returns keys unchanged without any catalogue", () => {
    state.language = "ru";
    expect(t("Health")).toBe("Health");
  });

  it("reads the current language's table and falls back to the key for gaps", () => {
    globalThis.ConsoleI18n = {
      translations: {
        ru: { Health: "Состояние", "Every {seconds} seconds": "Каждые {seconds} с" },
      },
    };
    state.language = "ru";
    expect(t("Health")).toBe("Состояние");
    expect(t("Every {seconds} seconds", { seconds: 5 })).toBe("Каждые 5 с");
    expect(t("Network")).toBe("Network");
    // Polish is a supported code without a table here, and there is no English table either, so
    // the lookup ends at the key itself.
    state.language = "pl";
    expect(t("Health")).toBe("Health");
  });

  it("translates one English text by the place it is used in, and shows the text when untranslated", () => {
    globalThis.ConsoleI18n = {
      translations: {
        ru: {
          Serial: "Серийный номер",
          [inContext("interfaces", "Serial")]: "Последовательные порты",
        },
      },
    };
    state.language = "ru";
    expect(t("Serial")).toBe("Серийный номер");
    expect(t(inContext("interfaces", "Serial"))).toBe("Последовательные порты");
    state.language = "pl";
    expect(t(inContext("interfaces", "Serial"))).toBe("Serial");
  });
});

describe("normalizeLanguage", () => {
  it.each([
    [" AR ", "ar"],
    ["hi", "hi"],
    ["de", "en"],
    [undefined, "en"],
    [42, "en"],
  ])("%j → %s", (input, expected) => {
    expect(normalizeLanguage(input)).toBe(expected);
  });
});

describe("escaping and values", () => {
  it("escapes the five markup characters", () => {
    expect(esc(`<a href="x">Tom & 'Jerry'</a>`)).toBe(
      "&lt;a href=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/a&gt;",
    );
    // Absent values become empty, but 0 is a value and must stay visible.
    expect(esc(undefined)).toBe("");
    expect(esc(0)).toBe("0");
  });

  it("percent-encodes data values", () => {
    expect(attrValue("Café & <Wi-Fi>")).toBe("Caf%C3%A9%20%26%20%3CWi-Fi%3E");
    expect(attrValue(null)).toBe("");
  });

  it.each([
    ["  ", "-", "-"],
    [0, "-", "0"],
    [" eth0 ", "", "eth0"],
    [null, "n/a", "n/a"],
  ])("textValue(%j, %j) → %j", (value, fallback, expected) => {
    expect(textValue(value, fallback)).toBe(expected);
  });
});

describe("formatUtc", () => {
  // An offset is subtracted to reach UTC: 10:05:09 at +02:00 gives 08:05:09. February 30 would
  // roll over to March 2, whose day is not 30, so the input comes back unchanged.
  it.each([
    ["2026-12-22T10:05:09Z", "2026-12-22 10:05:09 (UTC)"],
    ["2026-12-22T10:05:09.123456Z", "2026-12-22 10:05:09 (UTC)"],
    ["2026-12-22T10:05:09+02:00", "2026-12-22 08:05:09 (UTC)"],
    ["2026-01-01T00:30:00-01:00", "2026-01-01 01:30:00 (UTC)"],
    ["", "-"],
    [undefined, "-"],
    ["yesterday", "yesterday"],
    ["2026-01-05 10:00:00", "2026-01-05 10:00:00"],
    ["2026-02-30T10:00:00Z", "2026-02-30T10:00:00Z"],
  ])("%j → %j", (input, expected) => {
    expect(formatUtc(input)).toBe(expected);
  });
});
