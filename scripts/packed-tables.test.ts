/*
 * Runs the source that packedTablesModule generates and compares the rebuilt tables with those
 * passed in, for the real translations and for keys that clash with built-in object members.
 */
import { transform } from "esbuild";
import { describe, expect, it } from "vitest";
import { packedTablesModule } from "./packed-tables";
import { RU } from "../console/i18n/tables/ru";
import { PL } from "../console/i18n/tables/pl";
import { AR } from "../console/i18n/tables/ar";
import { HI } from "../console/i18n/tables/hi";

/**
 * The generated text is an ES module, which the Function constructor cannot run, so esbuild first
 * turns it into CommonJS that fills module.exports.
 */
async function evaluate(source: string): Promise<Record<string, unknown>> {
  const { code } = await transform(source, { format: "cjs" });
  const module = { exports: {} as Record<string, unknown> };
  new Function("module", "exports", code)(module, module.exports);
  return module.exports;
}

describe("packed translation tables", () => {
  it("rebuild every table exactly, the real ones included", async () => {
    const tables = { RU, PL, AR, HI };
    expect(await evaluate(packedTablesModule(tables))).toEqual(tables);
  });

  it("keep keys that name built-in members, and leave out what a table lacks", async () => {
    // In an object literal "__proto__" would set the prototype; fromEntries makes it an own key.
    const own = Object.fromEntries([
      ["__proto__", "x"],
      ["constructor", "y"],
      ["only", "a"],
    ]) as Record<string, string>;
    const tables = { A: own, B: { other: "b" } };
    const unpacked = await evaluate(packedTablesModule(tables));
    expect(Object.keys(unpacked.A as object).sort()).toEqual(["__proto__", "constructor", "only"]);
    expect(unpacked.B).toEqual({ other: "b" });
  });
});
