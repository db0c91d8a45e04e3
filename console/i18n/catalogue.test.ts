/*
 * Checks that the translation tables are complete and consistent with each other, and that the
 * catalogue loader rebuilds them from the files they are split into. The table tests read the
 * imported objects directly. The loading tests replace `platform.fetch` with a function that
 * answers from the output of `catalogueFiles`, so the splitting and the loading are tested against
 * each other with no network. They share two pieces of global state, `globalThis.ConsoleI18n` and
 * `platform.fetch`, which are put back after each test. Within a loading test the order of calls
 * matters, because later steps rely on what earlier ones have loaded or noted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { catalogueFiles } from "../../scripts/catalogue-files";
import { loadCatalogue, loadTabTexts, noteTabTexts } from "../core/catalogue";
import { platform } from "../base/platform";
import { catalogue } from "../base/text";
import { AR } from "./tables/ar";
import { HI } from "./tables/hi";
import { PL } from "./tables/pl";
import { RU } from "./tables/ru";

/**
 * Matches names in braces such as `{count}`. The `g` flag makes `match` return every occurrence
 * instead of the first one with its details.
 */
const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;

/**
 * Sorted, because a translation may need the placeholders in another order: `{b} of {a}` and `{a}:
 * {b}` both give `{a}`, `{b}`. Repeats are kept, so a placeholder used twice in a key must also
 * appear twice in its translation.
 */
function placeholders(text: string): string[] {
  // `match` returns null, not an empty array, when a text has no placeholder.
  return (text.match(PLACEHOLDER) ?? []).sort();
}

/**
 * Taken while the module loads, before any test puts its own function in place, so that
 * `afterEach` has the real one to restore.
 */
const realFetch = platform.fetch;

// One text that only the Security & Region tab's code names, in that tab's part.
const TAB_KEY = "Time zone";
/**
 * Tab name to the keys that go into that tab's own files. Keys not listed here stay in the
 * start-up files, so with this map just one text moves out of them.
 */
const TAB_PARTS = new Map([["security", new Set([TAB_KEY])]]);

/**
 * Builds a new object and leaves the shared table as it was; the result is what a start-up file
 * should hold once the tab's key has moved out.
 */
function without(table: Readonly<Record<string, string>>, key: string): Record<string, string> {
  return Object.fromEntries(Object.entries(table).filter(([name]) => name !== key));
}

// Runs after failed tests too, so a replaced fetch or a malformed catalogue can't leak into the
// next test. It resets these two globals and nothing else, which is why a test that needs the tab
// noted calls `noteTabTexts` itself.
afterEach(() => {
  globalThis.ConsoleI18n = undefined;
  platform.fetch = realFetch;
});

describe("translation tables", () => {
  it.each([
    ["ru", RU],
    ["pl", PL],
    ["ar", AR],
    ["hi", HI],
  ])("%s keeps every placeholder of its keys and leaves no entry empty", (_code, table) => {
    for (const [key, text] of Object.entries(table)) {
      // Trimmed first, so a text of spaces alone counts as empty. The second argument names the
      // failing key in the report.
      expect(text.trim(), key).not.toBe("");
      // The key is itself the source text, so its placeholders are the reference for the
      // translation.
      expect(placeholders(text), key).toEqual(placeholders(key));
    }
  });

  it("isolate the measures, paths and ports inside Arabic sentences", () => {
    // "3.5 mm", "64 KB": a number, then a unit; "/userdata", ":9090": a slash or colon before it.
    const unisolated = /\d[\d.,/]*\s+[A-Za-z]|(^|\s)[/:][A-Za-z0-9]/;
    // Texts with no Arabic letter are skipped: they hold no right-to-left sentence in which a
    // measure or path could be reordered.
    const arabic = /[\u0600-\u06ff]/;
    for (const [key, text] of Object.entries(AR)) {
      if (!arabic.test(text)) continue;
      // U+2066 opens a left-to-right isolate and U+2069 closes it. Each isolated run is removed
      // whole, so a wrapped `64 KB` disappears, while a bare one remains, matches digit, space,
      // letter and fails the test.
      const outsideIsolates = text.replace(/\u2066[^\u2069]*\u2069/g, "");
      // `unisolated` has no `g` flag, so `test` keeps no position between calls and one expression
      // can serve the whole loop.
      expect(unisolated.test(outsideIsolates), `${key}: ${text}`).toBe(false);
    }
  });

  it("hold every key in all four languages", () => {
    const keys = Object.keys(RU).sort();
    // Comparing sorted lists catches a key that is missing from a table as well as one that only
    // that table has. Russian serves as the reference, so a key added to any table must be added
    // to all four.
    for (const table of [PL, AR, HI]) expect(Object.keys(table).sort()).toEqual(keys);
  });

  it("travel as a start-up file per language and a tab's file beside its code, turned back into the table", async () => {
    const files = catalogueFiles({ ru: RU, pl: PL, ar: AR, hi: HI }, TAB_PARTS);
    // Records each path asked for, repeats included, so the end of the test can show that nothing
    // was fetched twice.
    const asked: string[] = [];
    platform.fetch = async (path) => {
      // The query string is dropped so that the list compares by path alone.
      asked.push(path.split("?")[0] ?? "");
      // The base address only makes a path parseable as a URL. The files are named without a
      // leading slash, so `/catalogue/pl.json` is looked up as `catalogue/pl.json`.
      const body = files.get(new URL(path, "http://device").pathname.slice(1));
      // A path that `catalogueFiles` did not produce gets a 404, so a wrong name makes the load
      // fail instead of passing with an empty body.
      return new Response(body ?? "", { status: body ? 200 : 404 });
    };
    expect(await loadCatalogue("pl")).toBe(true);
    // The tab has not been loaded or noted yet, so its one key must be absent at this point.
    expect(catalogue().translations.pl).toEqual(without(PL, TAB_KEY));
    // Loading one language must not bring in another.
    expect(catalogue().translations.ru).toBeUndefined();
    expect(await loadTabTexts("security", "pl")).toBe(true);
    // Marks the tab's code as present. The Russian load below depends on it: it never calls
    // `loadTabTexts`, yet must return the full table.
    noteTabTexts("security");
    expect(catalogue().translations.pl).toEqual(PL);
    // A language change brings the parts of the tabs whose code is there.
    expect(await loadCatalogue("ru")).toBe(true);
    expect(catalogue().translations.ru).toEqual(RU);
    // The keys come once for both languages; English asks for nothing.
    expect(await loadCatalogue("en")).toBe(true);
    expect(await loadTabTexts("security", "en")).toBe(true);
    // Sorted because the order of requests is not part of the contract. Two languages were loaded
    // but each `keys.json` appears once, and a repeated request would lengthen the list and fail
    // here.
    expect(asked.sort()).toEqual([
      "/catalogue/keys.json",
      "/catalogue/pl.json",
      "/catalogue/ru.json",
      "/catalogue/security/keys.json",
      "/catalogue/security/pl.json",
      "/catalogue/security/ru.json",
    ]);
  });

  it.each([
    ["a missing file", () => new Response("", { status: 404 })],
    ["a list that does not fit the keys", () => new Response('["one", "two"]')],
    ["a file that is not JSON", () => new Response("<html>")],
  ])(
    "count %s in a tab's part as a failure, and the next call asks again",
    async (_case, answer) => {
      const files = catalogueFiles({ ar: AR }, TAB_PARTS);
      // Noted before the first load, so that `loadCatalogue` also asks for the tab's part and its
      // result depends on that part.
      noteTabTexts("security");
      let broken = true;
      platform.fetch = async (path) => {
        const name = new URL(path, "http://device").pathname.slice(1);
        // Only the tab's Arabic texts are broken; the start-up files and the key lists are
        // answered normally, which ties the failure to the tab's part. `answer` is a function
        // because the body of a `Response` can be read only once.
        if (broken && name === "catalogue/security/ar.json") return answer();
        return new Response(files.get(name) ?? "", { status: files.has(name) ? 200 : 404 });
      };
      expect(await loadCatalogue("ar")).toBe(false);
      // Holds whether the Arabic table is absent or merely lacks the key, so the test doesn't fix
      // what remains of the start-up part after a failure.
      expect(catalogue().translations.ar?.[TAB_KEY]).toBeUndefined();
      broken = false;
      // The same call now succeeds, which shows that the failed answer was not kept as the result
      // for this language.
      expect(await loadCatalogue("ar")).toBe(true);
      expect(catalogue().translations.ar?.[TAB_KEY]).toBe(AR[TAB_KEY]);
    },
  );

  it("falls back to the built-in list and English when the catalogue is malformed", () => {
    // Both fields have the wrong shape: a string where a list belongs, and an array where an
    // object keyed by language belongs.
    globalThis.ConsoleI18n = { supportedLanguages: "all", translations: [1, 2] };
    expect(catalogue().supportedLanguages).toHaveLength(5);
    // With no tables there is nothing to translate into, and since the keys are the English texts,
    // the console stays readable.
    expect(catalogue().translations).toEqual({});
  });
});
