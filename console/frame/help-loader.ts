// The help guide files: one per language (help/<code>.json), fetched when
// first needed and kept for the life of the page.
//
// The texts stay out of the console script because most visits never open a
// guide; the current language's file is fetched after start-up and after a
// language change, so the overlay rarely waits. A language whose file fails
// falls back to English; a failed file stays failed until the user asks for
// it again (Retry), so an overlay showing the English guide does not switch
// back to a loading line by itself.

import { assetUrl } from "../core/assets";
import { platform } from "../base/platform";
import { GUIDE_KEYS } from "../i18n/help-index";

export interface HelpGuideText {
  readonly title: string;
  readonly lines: readonly string[];
}

type GuideBook = ReadonlyMap<string, HelpGuideText>;

type GuideFile =
  | { readonly status: "loading"; readonly arrival: Promise<void> }
  | { readonly status: "ready"; readonly guides: GuideBook }
  | { readonly status: "failed" };

/** What the overlay can show for a guide right now. */
export type HelpGuideLookup =
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly guide: HelpGuideText }
  | { readonly status: "failed" };

const FALLBACK_LANGUAGE = "en";

const files = new Map<string, GuideFile>();

function readGuide(value: unknown): HelpGuideText | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { title, body } = value as Record<string, unknown>;
  if (typeof title !== "string" || !title || !Array.isArray(body)) return undefined;
  const lines = body.filter((line): line is string => typeof line === "string" && line !== "");
  return { title, lines };
}

/** A file that lacks any guide of the index counts as broken as a whole: one rule, one fallback. */
function readGuideBook(value: unknown): GuideBook | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const guides = new Map<string, HelpGuideText>();
  for (const key of GUIDE_KEYS) {
    const guide = Object.hasOwn(record, key) ? readGuide(record[key]) : undefined;
    if (!guide) return undefined;
    guides.set(key, guide);
  }
  return guides;
}

async function fetchGuideBook(language: string): Promise<GuideBook | undefined> {
  try {
    const response = await platform.fetch(assetUrl(`/help/${encodeURIComponent(language)}.json`));
    if (!response.ok) return undefined;
    return readGuideBook(await response.json());
  } catch {
    return undefined;
  }
}

/** Single flight per language; settles when the file has arrived or failed, never rejects. */
function fetchGuideFile(language: string): Promise<void> {
  const known = files.get(language);
  if (known?.status === "loading") return known.arrival;
  if (known) return Promise.resolve();
  const arrival = fetchGuideBook(language).then((guides) => {
    files.set(language, guides ? { status: "ready", guides } : { status: "failed" });
  });
  files.set(language, { status: "loading", arrival });
  return arrival;
}

/**
 * Makes sure what the overlay needs in `language` is loaded or on its way: the
 * language's own file and, once that has failed, the English one. Settles when
 * `helpGuideLookup` for the language will not change any more by itself.
 */
export async function loadHelpGuides(language: string): Promise<void> {
  await fetchGuideFile(language);
  if (language !== FALLBACK_LANGUAGE && files.get(language)?.status === "failed") {
    await fetchGuideFile(FALLBACK_LANGUAGE);
  }
}

/** Asks again for the files that failed (the language's own and English), then as `loadHelpGuides`. */
export function retryHelpGuides(language: string): Promise<void> {
  for (const code of [language, FALLBACK_LANGUAGE]) {
    if (files.get(code)?.status === "failed") files.delete(code);
  }
  return loadHelpGuides(language);
}

export function helpGuideLookup(key: string, language: string): HelpGuideLookup {
  for (const code of new Set([language, FALLBACK_LANGUAGE])) {
    const file = files.get(code);
    if (file?.status === "ready") {
      const guide = file.guides.get(key);
      return guide ? { status: "ready", guide } : { status: "failed" };
    }
    if (file?.status !== "failed") return { status: "loading" };
  }
  return { status: "failed" };
}

/** Forgets every file, as a new page would; for tests. */
export function forgetHelpGuides(): void {
  files.clear();
}
