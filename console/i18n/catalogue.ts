// The catalogue script: publishes `ConsoleI18n` for the console script, which
// loads after it and only reads it.

import { BUILT_IN_LANGUAGES, DEFAULT_LANGUAGE, type TranslationTable } from "../core/languages";
import { AR } from "./tables/ar";
import { HI } from "./tables/hi";
import { PL } from "./tables/pl";
import { RU } from "./tables/ru";

// Keys are looked up by texts the device sends, so a table must not inherit
// "toString" or "constructor": it is published without a prototype.
function ownKeysOnly(table: TranslationTable): TranslationTable {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string>, table));
}

const translations: Readonly<Record<string, TranslationTable>> = {
  ru: ownKeysOnly(RU),
  pl: ownKeysOnly(PL),
  ar: ownKeysOnly(AR),
  hi: ownKeysOnly(HI),
};

globalThis.ConsoleI18n = Object.freeze({
  defaultLanguage: DEFAULT_LANGUAGE,
  supportedLanguages: BUILT_IN_LANGUAGES,
  translations,
});
