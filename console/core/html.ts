// Markup built only from literals written here.
//
// `html` is a tagged template: every interpolated value is escaped with `esc`
// unless it is already `Html`, so a text from the device, the user or the
// catalogue can never become markup. `setMarkup` is the only place where
// markup reaches the document; grep for it to audit every raw HTML write.

import { esc } from "./text";

export class Html {
  constructor(readonly markup: string) {}
  toString(): string {
    return this.markup;
  }
}

function renderValue(value: unknown): string {
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(renderValue).join("");
  // false and absent values render nothing so `${busy && html`...`}` reads naturally.
  if (value === false || value === null || value === undefined) return "";
  return esc(value);
}

// Templates are laid out over many indented lines for reading; the browser
// would parse every one of those blanks at each render. A run of white space
// that holds a line break renders as one space outside <pre> (no template
// writes a line break inside one), so each template's literal parts are
// folded once and reused.
const foldedTemplates = new WeakMap<TemplateStringsArray, readonly string[]>();

function foldedParts(strings: TemplateStringsArray): readonly string[] {
  let parts = foldedTemplates.get(strings);
  if (!parts) {
    parts = strings.map((part) => part.replace(/\s*\n\s*/g, " "));
    foldedTemplates.set(strings, parts);
  }
  return parts;
}

export function html(strings: TemplateStringsArray, ...values: readonly unknown[]): Html {
  const parts = foldedParts(strings);
  let markup = parts[0] ?? "";
  values.forEach((value, index) => {
    markup += renderValue(value) + (parts[index + 1] ?? "");
  });
  return new Html(markup);
}

export const EMPTY_HTML = new Html("");

/** `disabled`, `hidden`, `checked`...: the attribute name when the condition holds. */
export function flag(condition: unknown, name: string): Html {
  return condition ? new Html(` ${name}`) : EMPTY_HTML;
}

/** Replaces an element's content with markup built by `html`. */
export function setMarkup(element: Element, content: Html): void {
  element.innerHTML = content.markup;
}
