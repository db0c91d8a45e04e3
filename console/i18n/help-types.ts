// Shapes of the help guide tables: a guide has a title and paragraphs, each a
// text per language code with English always present.

export interface LocaleText {
  readonly en: string;
  readonly ru?: string;
  readonly pl?: string;
  readonly ar?: string;
  readonly hi?: string;
}

export interface HelpGuide {
  readonly title: LocaleText;
  readonly body: readonly LocaleText[];
}

export type HelpGuideTable = Readonly<Record<string, HelpGuide>>;
