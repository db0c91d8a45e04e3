// The five interface languages, in selector order. The catalogue publishes
// this list; the console falls back to it when the catalogue is missing.

export type TextDirection = "ltr" | "rtl";

export interface LanguageMeta {
  readonly code: string;
  readonly label: string;
  readonly dir: TextDirection;
}

export const BUILT_IN_LANGUAGES: readonly LanguageMeta[] = [
  { code: "en", label: "English", dir: "ltr" },
  { code: "ru", label: "Русский", dir: "ltr" },
  { code: "pl", label: "Polski", dir: "ltr" },
  { code: "ar", label: "العربية", dir: "rtl" },
  { code: "hi", label: "हिन्दी", dir: "ltr" },
];

export const DEFAULT_LANGUAGE = "en";

export type TranslationTable = Readonly<Record<string, string>>;
