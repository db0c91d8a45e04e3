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

import { html, type Html } from "./html";
import { fieldText } from "./values";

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

function hasRtlLetter(text: string): boolean {
  return RTL_LETTER.test(text);
}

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
  if (kind === "ltr" || !hasRtlLetter(text)) return html`<bdi dir="ltr">${text}</bdi>`;
  return html`<bdi dir="rtl">${isolatedRuns(text)}</bdi>`;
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
  if (kind === "ltr" || !hasRtlLetter(text)) return { dir: "ltr", content: text };
  return { dir: "rtl", content: isolatedRuns(text) };
}
