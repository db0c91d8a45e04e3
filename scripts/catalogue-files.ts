// The translation catalogues as the console fetches them, split by the code
// that shows the texts: the start-up part (catalogue/keys.json, the English
// keys, and catalogue/<code>.json, a language's texts in the keys' order, null
// where the table has none) and one part per lazily loaded tab
// (catalogue/<tab>/keys.json and catalogue/<tab>/<code>.json), fetched with
// that tab's code. A visit fetches its own language's parts, English nothing;
// the keys stay cached across language changes.

import { readdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

const tablesDir = resolve(dirname(fileURLToPath(import.meta.url)), "../console/i18n/tables");

type Table = Readonly<Record<string, string>>;

// inContext's mark between a key's place and its text (base/text.ts).
const CONTEXT_MARK = "\u0004";

/** Every string a script spells out whole (string and plain template literals). */
export function stringsIn(script: string): Set<string> {
  const found = new Set<string>();
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.add(node.text);
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile("chunk.js", script, ts.ScriptTarget.Latest, false, ts.ScriptKind.JS));
  return found;
}

/** Whether the script names the key: the text itself, or for a key in context both its parts. */
export function namesKey(strings: ReadonlySet<string>, key: string): boolean {
  if (strings.has(key)) return true;
  const mark = key.indexOf(CONTEXT_MARK);
  return mark > 0 && strings.has(key.slice(0, mark)) && strings.has(key.slice(mark + 1));
}

/**
 * Which keys belong to which lazily loaded tab: those its code names and the
 * start-up code does not. A key no code names whole (one put together at run
 * time) stays in the start-up part, as does one the start-up code names.
 */
export function tabKeys(
  keys: readonly string[],
  startUp: ReadonlySet<string>,
  tabs: ReadonlyMap<string, ReadonlySet<string>>,
): Map<string, Set<string>> {
  const parts = new Map([...tabs.keys()].map((id) => [id, new Set<string>()]));
  for (const key of keys) {
    if (namesKey(startUp, key)) continue;
    for (const [id, strings] of tabs) if (namesKey(strings, key)) parts.get(id)?.add(key);
  }
  return parts;
}

/** Every key of the tables, sorted. */
export function allKeys(tables: Readonly<Record<string, Table>>): string[] {
  return [...new Set(Object.values(tables).flatMap((table) => Object.keys(table)))].sort();
}

function addPart(
  files: Map<string, string>,
  folder: string,
  keys: readonly string[],
  tables: Readonly<Record<string, Table>>,
): void {
  files.set(`${folder}/keys.json`, JSON.stringify(keys));
  for (const [code, table] of Object.entries(tables)) {
    const texts = keys.map((key) => (Object.hasOwn(table, key) ? table[key] : null));
    files.set(`${folder}/${code}.json`, JSON.stringify(texts));
  }
}

/**
 * File name → JSON text, from the tables as written (`console/i18n/tables/<code>.ts`)
 * and each lazily loaded tab's keys (a key in a tab's part goes to no other part
 * but that of another tab naming it too). Every tab listed gets its part, empty or not.
 */
export function catalogueFiles(
  tables: Readonly<Record<string, Table>>,
  tabs: ReadonlyMap<string, ReadonlySet<string>>,
): Map<string, string> {
  const keys = allKeys(tables);
  const inTabs = new Set([...tabs.values()].flatMap((part) => [...part]));
  const files = new Map<string, string>();
  addPart(
    files,
    "catalogue",
    keys.filter((key) => !inTabs.has(key)),
    tables,
  );
  for (const [id, part] of tabs) {
    addPart(
      files,
      `catalogue/${id}`,
      keys.filter((key) => part.has(key)),
      tables,
    );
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
