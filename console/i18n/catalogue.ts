// The catalogue script: publishes `ConsoleI18n` for the console script, which
// loads after it and only reads it.

import { BUILT_IN_LANGUAGES, DEFAULT_LANGUAGE, type TranslationTable } from "../core/languages";
import { AR } from "./tables/ar";
import { HI } from "./tables/hi";
import { PL } from "./tables/pl";
import { RU } from "./tables/ru";

const translations: Readonly<Record<string, TranslationTable>> = { ru: RU, pl: PL, ar: AR, hi: HI };

globalThis.ConsoleI18n = Object.freeze({
  defaultLanguage: DEFAULT_LANGUAGE,
  supportedLanguages: BUILT_IN_LANGUAGES,
  translations,
});
