// The translation tables, packed for the catalogue script.
//
// Every language's table is keyed by the same English texts; bundled as
// written, each key travels four times. Packed, the keys travel once and
// each language is a list of its texts in key order, which takes about a
// fifth off the first load. The catalogue imports the tables as before; the
// build hands it this module in their place.

import { readdir } from "node:fs/promises";
import { basename, join } from "node:path";
import type { Plugin } from "esbuild";

type Tables = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** The source of a module exporting each table (by its export name) rebuilt from packed lists. */
export function packedTablesModule(tables: Tables): string {
  const keys = [...new Set(Object.values(tables).flatMap((table) => Object.keys(table)))];
  const exports = Object.entries(tables).map(([name, table]) => {
    const texts = keys.map((key) => (Object.hasOwn(table, key) ? table[key] : null));
    return `export const ${name} = unpack(${JSON.stringify(texts)});`;
  });
  return [
    `const keys = ${JSON.stringify(keys)};`,
    // fromEntries defines own members, so a key such as "__proto__" stays a key.
    "function unpack(texts) { return Object.fromEntries(keys.flatMap((key, index) => texts[index] === null ? [] : [[key, texts[index]]])); }",
    ...exports,
  ].join("\n");
}

const TABLE_IMPORT = /^\.\/tables\/[a-z]+$/;

/** Serves the catalogue's table imports from one packed module. */
export function packedTablesPlugin(tablesDir: string): Plugin {
  return {
    name: "packed-translation-tables",
    setup(build) {
      build.onResolve({ filter: TABLE_IMPORT }, (args) =>
        basename(args.importer) === "catalogue.ts"
          ? { path: "tables", namespace: "packed-tables" }
          : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: "packed-tables" }, async () => {
        const tables: Record<string, Record<string, string>> = {};
        for (const file of (await readdir(tablesDir)).filter((name) => name.endsWith(".ts"))) {
          const module = (await import(join(tablesDir, file))) as Record<string, unknown>;
          for (const [name, table] of Object.entries(module)) {
            tables[name] = table as Record<string, string>;
          }
        }
        return { contents: packedTablesModule(tables), loader: "js" };
      });
    },
  };
}
