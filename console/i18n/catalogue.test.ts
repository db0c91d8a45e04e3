/*
 * Checks the four translation tables entry by entry, then the global catalogue built from them.
 * The table checks read the imported tables directly, so they need no global state. The last two
 * tests go through `catalogue()`: one fills `globalThis.ConsoleI18n` by importing the catalogue
 * script, the other by assigning a malformed value. Both share that one global, which is cleared
 * after each test so that neither sees what the other left behind.
 */
import { afterEach, describe, expect, it } from "vitest";
import { catalogue } from "../core/text";
import { AR } from "./tables/ar";
import { HI } from "./tables/hi";
import { PL } from "./tables/pl";
import { RU } from "./tables/ru";

/**
 * The `g` flag makes `match` return every whole match instead of the first one with its details:
 * "{done} of {total}" gives "{done}" and "{total}". Braces around anything but letters, digits and
 * underscores, such as "{a b}", do not count as a placeholder.
 */
const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;

function placeholders(text: string): string[] {
  // `match` returns null when nothing matches, hence the empty list. Sorting lets a translation
  // move its placeholders to suit its word order, while duplicates stay in the list, so using one
  // twice where the key has it once still counts as a difference.
  return (text.match(PLACEHOLDER) ?? []).sort();
}

afterEach(() => {
  // The global outlives a test, so without this reset the malformed value or the published
  // catalogue would still be there for the next one.
  globalThis.ConsoleI18n = undefined;
});

describe("translation tables", () => {
  // Each row is spread over the callback's parameters, and `%s` in the title takes the first of
  // them, so a failure names the language code. The code is otherwise unused.
  it.each([
    ["ru", RU],
    ["pl", PL],
    ["ar", AR],
    ["hi", HI],
  ])("%s keeps every placeholder of its keys and leaves no entry empty", (_code, table) => {
    for (const [key, text] of Object.entries(table)) {
      // The key goes in as the assertion message, because the loop covers a whole table and a bare
      // failure would not say which entry is at fault. Trimming makes an entry of spaces alone
      // fail too.
      expect(text.trim(), key).not.toBe("");
      // The key is itself the source text, so its own placeholders are the expected set. A key
      // with "{count}" fails if the translation drops it, renames it or translates the word inside
      // the braces.
      expect(placeholders(text), key).toEqual(placeholders(key));
    }
  });

  // Inside a right-to-left sentence, the bidirectional algorithm can show a number and its Latin
  // unit, or a leading slash or colon, in the wrong place. Wrapping such a run in isolate
  // characters keeps it in left-to-right order, and this test finds the runs left unwrapped.
  it("isolate the measures, paths and ports inside Arabic sentences", () => {
    // "3.5 mm", "64 KB": a number, then a unit; "/userdata", ":9090": a slash or colon before it.
    const unisolated = /\d[\d.,/]*\s+[A-Za-z]|(^|\s)[/:][A-Za-z0-9]/;
    // Covers the basic Arabic block, U+0600 to U+06FF, which is enough to tell a translated
    // sentence from an entry kept in Latin script.
    const arabic = /[\u0600-\u06ff]/;
    for (const [key, text] of Object.entries(AR)) {
      // An entry without Arabic letters has no right-to-left sentence around its measures or
      // paths, so it needs no isolates and is not tested.
      if (!arabic.test(text)) continue;
      // Cuts each run from U+2066 (left-to-right isolate) to the nearest U+2069 (pop isolate),
      // markers included. What remains is the text that has no protection. A run that is opened
      // but never closed does not match, so it stays in and is still tested.
      const outsideIsolates = text.replace(/\u2066[^\u2069]*\u2069/g, "");
      // `unisolated` has no `g` flag, so `test` keeps no position between calls and one pattern
      // can serve the whole loop. For "3.5 mm" the pattern takes "3", then ".5", the space and the
      // "m", so the entry fails unless that run was cut out above.
      expect(unisolated.test(outsideIsolates), `${key}: ${text}`).toBe(false);
    }
  });

  it("hold every key in all four languages", () => {
    // The Russian table serves as the reference. Comparing sorted key lists ignores the order of
    // entries but fails on a missing key as well as on an extra one, so a new key has to be added
    // to all four tables together.
    const keys = Object.keys(RU).sort();
    for (const table of [PL, AR, HI]) expect(Object.keys(table).sort()).toEqual(keys);
  });

  it("is published with the five languages, Arabic right to left", async () => {
    // The import is dynamic because the script publishes as a side effect of being evaluated, and
    // a static import would do that before the tests start, where an earlier reset would wipe it.
    // The module is cached after its first evaluation, so importing it again in another test here
    // would not publish the catalogue again.
    await import("./catalogue");
    const published = catalogue();
    expect(published.defaultLanguage).toBe("en");
    // Code and direction are joined into one text per language, so a single comparison covers
    // both. `toEqual` on a list also checks the order, so rearranging the built-in languages fails
    // here.
    expect(
      published.supportedLanguages.map((language) => `${language.code}:${language.dir}`),
    ).toEqual(["en:ltr", "ru:ltr", "pl:ltr", "ar:rtl", "hi:ltr"]);
    // Four tables for five languages: English is the default and has no table of its own, since
    // the keys already carry the text.
    expect(Object.keys(published.translations).sort()).toEqual(["ar", "hi", "pl", "ru"]);
  });

  it("falls back to the built-in list and English when the catalogue is malformed", () => {
    // Both fields have a wrong type that a loose check could let through: a string has a length
    // like a list, and an array passes a bare `typeof value === "object"` test.
    globalThis.ConsoleI18n = { supportedLanguages: "all", translations: [1, 2] };
    // Five is the length of the built-in list, so this number and the list of codes in the test
    // above change together when a language is added.
    expect(catalogue().supportedLanguages).toHaveLength(5);
    // The array must be dropped as a whole. If it were read as a record, its indexes "0" and "1"
    // would turn up as language codes.
    expect(catalogue().translations).toEqual({});
  });
});
