// The help guides as the console fetches them: one JSON file per language,
// help/<code>.json, keyed like the console's guide index, each guide already
// in that language (English where the table has no text for it), empty
// paragraphs left out. And the check that no guide text slipped back into a
// bundle, where every visit would pay for all five languages.

import { BUILT_IN_LANGUAGES } from "../console/base/languages";
import { HELP_GUIDES, SERVICE_HELP } from "../console/i18n/help-guides";
import {
  GUIDE_KEYS,
  PANEL_GUIDE_IDS,
  SERVICE_GUIDE_IDS,
  SERVICE_PREFIX,
} from "../console/i18n/help-index";
import type { HelpGuide, HelpGuideTable } from "../console/i18n/help-types";
import { helpLocaleText } from "../console/i18n/translate";

export interface GuideText {
  readonly title: string;
  readonly body: readonly string[];
}

export type GuideFile = Readonly<Record<string, GuideText>>;

function sameIds(table: HelpGuideTable, ids: readonly string[], name: string): void {
  const tableIds = Object.keys(table).sort().join();
  if (tableIds !== [...ids].sort().join()) {
    throw new Error(`${name} and the guide index (console/i18n/help-index.ts) list different ids`);
  }
}

function guidesByKey(): Map<string, HelpGuide> {
  sameIds(HELP_GUIDES, PANEL_GUIDE_IDS, "HELP_GUIDES");
  sameIds(SERVICE_HELP, SERVICE_GUIDE_IDS, "SERVICE_HELP");
  const guides = new Map<string, HelpGuide>();
  for (const [id, guide] of Object.entries(HELP_GUIDES)) guides.set(id, guide);
  for (const [id, guide] of Object.entries(SERVICE_HELP)) guides.set(SERVICE_PREFIX + id, guide);
  return guides;
}

export function guideFile(language: string): GuideFile {
  const guides = guidesByKey();
  const file: Record<string, GuideText> = {};
  for (const key of GUIDE_KEYS) {
    const guide = guides.get(key);
    if (!guide) continue;
    file[key] = {
      title: helpLocaleText(guide.title, language),
      body: guide.body.map((text) => helpLocaleText(text, language)).filter((line) => line !== ""),
    };
  }
  return file;
}

/** help/<code>.json → its text, for every interface language. */
export function guideFiles(): Map<string, string> {
  return new Map(
    BUILT_IN_LANGUAGES.map(({ code }) => [`help/${code}.json`, JSON.stringify(guideFile(code))]),
  );
}

/**
 * The guide paragraphs found in a bundle, as written or as a JSON string
 * escapes them. Titles are left out: short ones ("Display", "Cockpit") are
 * also ordinary interface texts.
 */
export function guideTextsIn(bundle: string): string[] {
  const paragraphs = [...Object.values(HELP_GUIDES), ...Object.values(SERVICE_HELP)].flatMap(
    (guide) => guide.body.flatMap((text) => Object.values(text)),
  );
  return paragraphs.filter(
    (paragraph) =>
      bundle.includes(paragraph) || bundle.includes(JSON.stringify(paragraph).slice(1, -1)),
  );
}
