// The translation catalogues, split by the code that shows the texts: a
// language's start-up part (catalogue/<code>.json, its texts in the order of
// catalogue/keys.json) and one part per lazily loaded tab
// (catalogue/<tab>/<code>.json beside catalogue/<tab>/keys.json), fetched with
// the tab's code. Each part is kept for the life of the page; English needs
// none. At start-up the early script has usually asked for the stored
// language's start-up files already; the console adopts those answers.

import { adoptEarlyOrFetch } from "./api";
import { assetUrl } from "./assets";
import { DEFAULT_LANGUAGE } from "../base/languages";
import { catalogue, publishTranslation, type TranslationTable } from "../base/text";

/** The start-up part's name; a tab's part is named by the tab's id. */
const START_UP = "";

const keyLists = new Map<string, Promise<readonly string[]>>();
const arrivals = new Map<string, Promise<boolean>>();
/** The parts each table published here holds; a table published whole (tests) holds them all. */
const partsOf = new WeakMap<TranslationTable, ReadonlySet<string>>();
/** The tabs whose code has arrived: a language change brings their parts too. */
const tabParts = new Set<string>();

function folderOf(part: string): string {
  return part === START_UP ? "/catalogue" : `/catalogue/${encodeURIComponent(part)}`;
}

async function fetchList(path: string): Promise<unknown[]> {
  const response = await adoptEarlyOrFetch(assetUrl(path), {});
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list)) throw new Error(`${path} holds no list`);
  return list;
}

function fetchKeys(part: string): Promise<readonly string[]> {
  let keys = keyLists.get(part);
  if (!keys) {
    keys = fetchList(`${folderOf(part)}/keys.json`).then(
      (list) => list.map((key) => (typeof key === "string" ? key : "")),
      (error: unknown) => {
        keyLists.delete(part);
        throw error;
      },
    );
    keyLists.set(part, keys);
  }
  return keys;
}

async function fetchTable(part: string, code: string): Promise<TranslationTable> {
  const path = `${folderOf(part)}/${encodeURIComponent(code)}.json`;
  const [keyList, texts] = await Promise.all([fetchKeys(part), fetchList(path)]);
  if (texts.length !== keyList.length) throw new Error(`${path} does not fit the keys`);
  // No prototype: a key such as "constructor" is a key like any other.
  const table = Object.create(null) as Record<string, string>;
  keyList.forEach((key, index) => {
    const text = texts[index];
    if (key && typeof text === "string") table[key] = text;
  });
  return table;
}

function partReady(part: string, code: string): boolean {
  if (code === DEFAULT_LANGUAGE) return true;
  const table = catalogue().translations[code];
  if (!table) return false;
  return partsOf.get(table)?.has(part) ?? true;
}

/** true when the tab's texts in the language are there (English always). */
export function tabTextsReady(tab: string, code: string): boolean {
  return partReady(tab, code);
}

/** One fetch per part and language at a time; a failed one is tried again at the next call. */
function loadPart(part: string, code: string): Promise<boolean> {
  if (partReady(part, code)) return Promise.resolve(true);
  const id = `${part}/${code}`;
  let arrival = arrivals.get(id);
  if (!arrival) {
    arrival = fetchTable(part, code).then(
      (table) => {
        const current = catalogue().translations[code];
        const merged: TranslationTable = Object.assign(Object.create(null), current, table);
        partsOf.set(merged, new Set([...(current ? (partsOf.get(current) ?? []) : []), part]));
        publishTranslation(code, merged);
        return true;
      },
      () => false,
    );
    arrivals.set(id, arrival);
    void arrival.then(() => arrivals.delete(id));
  }
  return arrival;
}

/** true when the language needs no fetch: English, or its start-up part and every arrived tab's there. */
export function catalogueReady(code: string): boolean {
  return [START_UP, ...tabParts].every((part) => partReady(part, code));
}

/**
 * Makes the language's texts available: its start-up part and the part of
 * every tab whose code has arrived (also one arriving meanwhile). true when
 * they are (English always), false when a file could not be fetched or read.
 */
export async function loadCatalogue(code: string): Promise<boolean> {
  while (!catalogueReady(code)) {
    const parts = [START_UP, ...tabParts];
    const loaded = await Promise.all(parts.map((part) => loadPart(part, code)));
    if (!loaded.every(Boolean)) return false;
  }
  return true;
}

/** Fetches a lazily loaded tab's texts in the language, beside its code; false when they failed. */
export function loadTabTexts(tab: string, code: string): Promise<boolean> {
  return loadPart(tab, code);
}

/** The tab's code has arrived: its texts come with every later language change. */
export function noteTabTexts(tab: string): void {
  tabParts.add(tab);
}
