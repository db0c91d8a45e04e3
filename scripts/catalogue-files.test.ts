import { describe, expect, it } from "vitest";
import { stringsIn, tabKeys } from "./catalogue-files";

// Minified the way esbuild writes a chunk: a regular expression holding a
// quote, a template literal and a key in context among the calls.
const FIRST_LOAD = `var a=/["']/g;function s(e){return t("Retry")}x(\`Loading {tab}...\`);`;
const SECURITY = `c(i("interfaces","Serial"),t("Time zone"),t("Retry"));`;
const NETWORK = `u("Time zone");var r='Gateway "main"';`;

describe("the catalogue split", () => {
  it("reads every string a chunk spells out, past regular expressions and templates", () => {
    expect([...stringsIn(FIRST_LOAD)].sort()).toEqual(["Loading {tab}...", "Retry"]);
    expect(stringsIn(NETWORK).has('Gateway "main"')).toBe(true);
  });

  it("gives a tab the texts its code names and the first load does not", () => {
    const keys = ["Retry", "Loading {tab}...", "Time zone", "interfaces\u0004Serial", "Built {x}"];
    const parts = tabKeys(
      keys,
      stringsIn(FIRST_LOAD),
      new Map([
        ["security", stringsIn(SECURITY)],
        ["network", stringsIn(NETWORK)],
        ["brask", stringsIn("")],
      ]),
    );
    // "Retry" goes to the first load; "Time zone" to both tabs naming it; a
    // key no code names whole ("Built {x}") stays at start-up too.
    expect(parts).toEqual(
      new Map([
        ["security", new Set(["Time zone", "interfaces\u0004Serial"])],
        ["network", new Set(["Time zone"])],
        ["brask", new Set()],
      ]),
    );
  });
});
