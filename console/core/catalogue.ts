// The translation catalogues: one file per language (catalogue/<code>.json,
// its texts in the order of catalogue/keys.json, the English keys shared by
// all), fetched when the language is chosen and kept for the life of the
// page. English needs none. At start-up the early script has usually asked
// for the stored language's files already; the console adopts those answers.

import { adoptEarlyOrFetch } from "./api";
import { assetUrl } from "./assets";
import { DEFAULT_LANGUAGE } from "../base/languages";
import { catalogue, publishTranslation, type TranslationTable } from "../base/text";

let keys: Promise<readonly string[]> | undefined;
const arrivals = new Map<string, Promise<boolean>>();

async function fetchList(path: string): Promise<unknown[]> {
  const response = await adoptEarlyOrFetch(assetUrl(path), {});
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list)) throw new Error(`${path} holds no list`);
  return list;
}

function fetchKeys(): Promise<readonly string[]> {
  keys ??= fetchList("/catalogue/keys.json").then(
    (list) => list.map((key) => (typeof key === "string" ? key : "")),
    (error: unknown) => {
      keys = undefined;
      throw error;
    },
  );
  return keys;
}

async function fetchTable(code: string): Promise<TranslationTable> {
  const [keyList, texts] = await Promise.all([
    fetchKeys(),
    fetchList(`/catalogue/${encodeURIComponent(code)}.json`),
  ]);
  if (texts.length !== keyList.length)
    throw new Error(`catalogue/${code}.json does not fit the keys`);
  // No prototype: a key such as "constructor" is a key like any other.
  const table = Object.create(null) as Record<string, string>;
  keyList.forEach((key, index) => {
    const text = texts[index];
    if (key && typeof text === "string") table[key] = text;
  });
  return table;
}

/** true when the language needs no fetch: English, or a table fetched before. */
export function catalogueReady(code: string): boolean {
  return code === DEFAULT_LANGUAGE || Object.hasOwn(catalogue().translations, code);
}

/**
 * Makes the language's texts available; true when they are (English always),
 * false when its file could not be fetched or read. One fetch per language
 * at a time; a failed one is tried again at the next call.
 */
export function loadCatalogue(code: string): Promise<boolean> {
  if (catalogueReady(code)) return Promise.resolve(true);
  let arrival = arrivals.get(code);
  if (!arrival) {
    arrival = fetchTable(code).then(
      (table) => {
        publishTranslation(code, table);
        return true;
      },
      () => false,
    );
    arrivals.set(code, arrival);
    void arrival.then(() => arrivals.delete(code));
  }
  return arrival;
}
