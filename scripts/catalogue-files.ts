// The translation catalogues as the console fetches them: the English keys
// once, catalogue/keys.json, and one file per further language,
// catalogue/<code>.json, holding its texts in the keys' order (null where the
// table has none). A visit fetches the keys and its own language, English
// nothing; the keys stay cached across language changes.

import { readdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const tablesDir = resolve(dirname(fileURLToPath(import.meta.url)), "../console/i18n/tables");

type Table = Readonly<Record<string, string>>;

/** File name → JSON text, from the tables as written (`console/i18n/tables/<code>.ts`). */
export function catalogueFiles(tables: Readonly<Record<string, Table>>): Map<string, string> {
  const keys = [...new Set(Object.values(tables).flatMap((table) => Object.keys(table)))].sort();
  const files = new Map([["catalogue/keys.json", JSON.stringify(keys)]]);
  for (const [code, table] of Object.entries(tables)) {
    const texts = keys.map((key) => (Object.hasOwn(table, key) ? table[key] : null));
    files.set(`catalogue/${code}.json`, JSON.stringify(texts));
  }
  return files;
}

/** The four tables by language code (the file name: ru.ts → "ru"). */
export async function readTables(): Promise<Record<string, Table>> {
  const tables: Record<string, Table> = {};
  for (const file of (await readdir(tablesDir)).filter((name) => /^[a-z]+\.ts$/.test(name))) {
    const module = (await import(join(tablesDir, file))) as Record<string, unknown>;
    const [table] = Object.values(module);
    tables[file.slice(0, -3)] = table as Table;
  }
  return tables;
}
