// Text lookup, escaping and the header's UTC timestamp.
//
// Every text the console shows is an English key looked up at render time in
// the catalogue published as `ConsoleI18n` (the tables fetched so far, see
// catalogue.ts). Nothing is cached, so a language switch followed by a render
// changes every text. Without a table the console runs in English with the
// built-in language list.

import {
  BUILT_IN_LANGUAGES,
  DEFAULT_LANGUAGE,
  type LanguageMeta,
  type TranslationTable,
} from "./languages";
import { state } from "./state";
import { fieldText, isRecord } from "./values";

export type { LanguageMeta, TranslationTable } from "./languages";

export interface Catalogue {
  readonly defaultLanguage: string;
  readonly supportedLanguages: readonly LanguageMeta[];
  readonly translations: Readonly<Record<string, TranslationTable>>;
}

export type TextParams = Readonly<Record<string, string | number | boolean | null | undefined>>;

declare global {
  // The tables fetched so far (publishTranslation); tests publish their own.
  var ConsoleI18n: unknown;
}

function readLanguages(value: unknown): readonly LanguageMeta[] {
  if (!Array.isArray(value)) return BUILT_IN_LANGUAGES;
  const languages = value.flatMap((entry: unknown): LanguageMeta[] => {
    if (!isRecord(entry) || typeof entry.code !== "string" || !entry.code) return [];
    return [
      {
        code: entry.code,
        label: typeof entry.label === "string" ? entry.label : entry.code,
        dir: entry.dir === "rtl" ? "rtl" : "ltr",
      },
    ];
  });
  return languages.length ? languages : BUILT_IN_LANGUAGES;
}

function readTranslations(value: unknown): Record<string, TranslationTable> {
  if (!isRecord(value)) return {};
  // No prototype: a language code such as "__proto__" is a key like any other.
  const tables: Record<string, TranslationTable> = Object.create(null) as Record<
    string,
    TranslationTable
  >;
  for (const [code, table] of Object.entries(value)) {
    if (isRecord(table)) tables[code] = table as TranslationTable;
  }
  return tables;
}

let cachedSource: unknown = Symbol("none");
let cachedCatalogue: Catalogue | undefined;

/** The published catalogue, with built-in fallbacks for anything missing or mistyped. */
export function catalogue(): Catalogue {
  const source: unknown = globalThis.ConsoleI18n;
  if (source !== cachedSource || !cachedCatalogue) {
    cachedSource = source;
    const record = isRecord(source) ? source : {};
    cachedCatalogue = {
      defaultLanguage:
        typeof record.defaultLanguage === "string" && record.defaultLanguage
          ? record.defaultLanguage
          : DEFAULT_LANGUAGE,
      supportedLanguages: readLanguages(record.supportedLanguages),
      translations: readTranslations(record.translations),
    };
  }
  return cachedCatalogue;
}

/** Any value → a supported language code; "en" for anything unknown. */
export function normalizeLanguage(value: unknown): string {
  const code = String(value ?? "")
    .trim()
    .toLowerCase();
  const { supportedLanguages, defaultLanguage } = catalogue();
  if (supportedLanguages.some((language) => language.code === code)) return code;
  return supportedLanguages.some((language) => language.code === defaultLanguage)
    ? defaultLanguage
    : DEFAULT_LANGUAGE;
}

/** Adds one language's fetched table to the published catalogue. */
export function publishTranslation(code: string, table: TranslationTable): void {
  const current = catalogue();
  globalThis.ConsoleI18n = Object.freeze({
    defaultLanguage: current.defaultLanguage,
    supportedLanguages: current.supportedLanguages,
    translations: Object.freeze({ ...current.translations, [code]: Object.freeze(table) }),
  });
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** A table's own text for the key: "toString" or "constructor" find nothing, not a function. */
export function ownText(table: TranslationTable | undefined, key: string): string {
  if (!table || !Object.hasOwn(table, key)) return "";
  const text: unknown = table[key];
  return typeof text === "string" ? text : "";
}

// One English text that needs two translations ("Serial": a monitor's serial
// number, and the group of serial ports) gets a key that names its place
// first, "interfaces\u0004Serial" (gettext's context mark). Untranslated, the
// text after the mark shows.
const CONTEXT_MARK = "\u0004";

/** The key of `text` where it is used in `context`. */
export function inContext(context: string, text: string): string {
  return `${context}${CONTEXT_MARK}${text}`;
}

/** The text of `key` in the current language with its "{name}" placeholders filled. */
export function t(key: string, params?: TextParams): string {
  if (!key) return "";
  const { translations } = catalogue();
  const code = normalizeLanguage(state.language);
  const text =
    ownText(translations[code], key) ||
    ownText(translations.en, key) ||
    key.slice(key.lastIndexOf(CONTEXT_MARK) + 1);
  if (!params) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The one escaping function: any value → text safe inside markup and attribute values. */
const MARKUP_CHARACTER = /[&<>"']/;

export function esc(value: unknown): string {
  if (value === undefined || value === null) return "";
  const text = String(value);
  // Most texts hold none of the five characters; testing first spares a copy at every render.
  return MARKUP_CHARACTER.test(text)
    ? text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char)
    : text;
}

/** Percent-encodes a value that travels inside a control and is decoded by its handler. */
export function attrValue(value: unknown): string {
  if (value === undefined || value === null) return "";
  return encodeURIComponent(String(value));
}

/** A device value as text (`fieldText`'s rule), or the fallback when nothing is left: `textValue("  ", "-")` → "-". */
export function textValue(value: unknown, fallback = ""): string {
  return fieldText(value) || fallback;
}

const DEVICE_TIMESTAMP =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date-time as the device sends them; one without a zone
 * designator is local time. Anything else (or an impossible date) → undefined.
 */
export function parseDeviceTimestamp(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const match = DEVICE_TIMESTAMP.exec(value.trim());
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds = "0", fraction = "", zone] = match;
  const parts = [year, month, day, hours, minutes, seconds].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const [y, mo, d, h, mi, s] = parts;
  const ms = Number(`0.${fraction || "0"}`) * 1000;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return undefined;
  let date: Date;
  if (zone === undefined) {
    date = new Date(y, mo - 1, d, h, mi, s, ms);
    if (date.getDate() !== d) return undefined;
  } else {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
    date = new Date(Date.UTC(y, mo - 1, d, h, mi, s, ms) - offsetMinutes * 60_000);
    if (new Date(Date.UTC(y, mo - 1, d)).getUTCDate() !== d) return undefined;
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

// 2026-12-22 21:05:09 (UTC)
export function formatUtc(value: unknown): string {
  const text = textValue(value);
  if (!text) return "-";
  const date = parseDeviceTimestamp(text);
  if (!date) return text;
  const day = `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
  const time = `${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}:${pad2(date.getUTCSeconds())}`;
  return `${day} ${time} (UTC)`;
}
