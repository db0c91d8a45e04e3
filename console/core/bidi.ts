// Direction isolation of inserted values.
//
// A value placed into a right-to-left page takes part in the page's
// reordering unless it is isolated: "71.0 °C" becomes "C° 71.0", "10–20%"
// becomes "20%–10" and "/userdata" becomes "userdata/". Every value a shared
// renderer inserts goes through `bidiValue`, which wraps it in a `<bdi>`:
// left to right for texts without any right-to-left letter (numbers with
// units, ranges, paths, addresses, versions, English device sentences),
// right to left for texts that hold one, with each left-to-right run inside
// such a text isolated on its own so that a path or a number keeps its order
// there too.
//
// A value may also carry direction controls of its own: an override (U+202E)
// turns "+01:00" into "00:10+" and "Free" + U+202E + "exe.iFiW" into
// "FreeWiFi.exe", so a name could pretend to be another. Marks, embeddings,
// overrides and unpaired isolates inside a value are shown as what they are,
// a small marked code point ("⟨U+202E⟩") that has no effect on the text
// around it. A balanced isolate (U+2066…U+2069, as the Arabic catalogue uses
// around paths) only does what `<bdi>` does and is kept.

import { html, type Html } from "../base/html";
import { fieldText } from "../base/values";

/** "ltr": always left to right (paths, addresses, versions, whatever they hold). */
export type BidiKind = "auto" | "ltr";

const RTL_SCRIPTS =
  "\\p{Script=Arabic}\\p{Script=Hebrew}\\p{Script=Syriac}\\p{Script=Thaana}\\p{Script=Nko}";
const RTL_LETTER = new RegExp(`[${RTL_SCRIPTS}]`, "u");

// A left-to-right run inside right-to-left text, without the blanks, the
// separators and the sentence punctuation at its ends (the Arabic comma and
// semicolon among them): those belong to the surrounding sentence.
// A run never starts with a combining mark: that mark belongs to the letter before it.
const RUN_END = `[^\\s:;,.!?\u00b7\u2014\u060c\u061b${RTL_SCRIPTS}]`;
const RUN_START = `[^\\p{M}\\s:;,.!?\u00b7\u2014\u060c\u061b${RTL_SCRIPTS}]`;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const LTR_RUN = new RegExp(`${RUN_START}(?:[^${RTL_SCRIPTS}]*${RUN_END})?`, "gu");

const CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const ALL_CONTROLS = new RegExp(CONTROLS.source, "gu");

/** A right-to-left letter, not counting the Arabic letter mark (a control, U+061C). */
function hasRtlLetter(text: string): boolean {
  return RTL_LETTER.test(text.replace(ALL_CONTROLS, ""));
}
const ISOLATE_START = /[\u2066-\u2068]/u;
const ISOLATE_END = "\u2069";

/** The positions of the controls to show: all but the two ends of each balanced isolate. */
function shownControls(text: string): number[] {
  const open: number[] = [];
  const kept = new Set<number>();
  const controls: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const char = text.charAt(index);
    if (!CONTROLS.test(char)) continue;
    controls.push(index);
    if (ISOLATE_START.test(char)) open.push(index);
    else if (char === ISOLATE_END && open.length) {
      kept.add(open.pop() ?? index);
      kept.add(index);
    }
  }
  return controls.filter((index) => !kept.has(index));
}

/** "⟨U+202E⟩" */
export function controlLabel(char: string): string {
  const code = (char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, "0");
  return `⟨U+${code}⟩`;
}

function renderControl(char: string): Html {
  return html`<span class="bidi-control" dir="ltr">${controlLabel(char)}</span>`;
}

/**
 * The text with each control to show drawn as its code point; `plain` draws
 * the parts between them. undefined when the text has none.
 */
function withControlsShown(
  text: string,
  plain: (part: string) => Html | Html[],
): Html[] | undefined {
  const shown = CONTROLS.test(text) ? shownControls(text) : [];
  if (!shown.length) return undefined;
  const parts: Html[] = [];
  let last = 0;
  for (const index of shown) {
    if (index > last) parts.push(html`${plain(text.slice(last, index))}`);
    parts.push(renderControl(text.charAt(index)));
    last = index + 1;
  }
  if (last < text.length) parts.push(html`${plain(text.slice(last))}`);
  return parts;
}

const asText = (part: string): Html => html`${part}`;

function isolatedRuns(text: string): Html[] {
  const parts: Html[] = [];
  let last = 0;
  for (const match of text.matchAll(LTR_RUN)) {
    // A lone bracket or sign keeps the mirroring of the text around it.
    if (!LETTER_OR_DIGIT.test(match[0])) continue;
    const start = match.index;
    if (start > last) parts.push(html`${text.slice(last, start)}`);
    parts.push(html`<bdi dir="ltr">${match[0]}</bdi>`);
    last = start + match[0].length;
  }
  if (last < text.length) parts.push(html`${text.slice(last)}`);
  return parts;
}

/** An inserted value, isolated from the text around it (see the file comment). */
export function bidiValue(value: unknown, kind: BidiKind = "auto"): Html {
  const text = typeof value === "string" ? value : fieldText(value);
  if (kind === "ltr" || !hasRtlLetter(text))
    return html`<bdi dir="ltr">${withControlsShown(text, asText) ?? text}</bdi>`;
  return html`<bdi dir="rtl">${withControlsShown(text, isolatedRuns) ?? isolatedRuns(text)}</bdi>`;
}

export interface BidiCell {
  readonly dir: "ltr" | "rtl";
  readonly content: Html | readonly Html[] | string;
}

/**
 * The same isolation for a value that fills a cell of its own: the cell
 * carries the direction (an element with `dir` isolates its content), so the
 * value needs no wrapper of its own, and only a right-to-left text with runs
 * to keep apart takes a template.
 */
export function bidiCell(value: unknown, kind: BidiKind = "auto"): BidiCell {
  const text = typeof value === "string" ? value : fieldText(value);
  if (kind === "ltr" || !hasRtlLetter(text))
    return { dir: "ltr", content: withControlsShown(text, asText) ?? text };
  return { dir: "rtl", content: withControlsShown(text, isolatedRuns) ?? isolatedRuns(text) };
}
