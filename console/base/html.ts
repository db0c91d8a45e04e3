// Markup built only from literals written here, applied in place.
//
// `html` is lit-html's tagged template: every interpolation is a text or an
// attribute value, escaped by construction, so a text from the device, the
// user or the catalogue can never become markup. `renderInto` is the only
// way content reaches a region of the page: rendering the same template
// again touches only the bindings whose values changed, so focus, caret,
// selection and scroll positions survive every re-render.
//
// Conventions inside templates:
//   ?disabled=${busy}        boolean attributes
//   min=${ifDefined(value)}  attributes that may be absent
//   .value=${typed}          what the user typed, set as a property and never
//                            written into markup (a password stays out of the DOM's attributes)
//   ${nothing}               an empty slot (`false` would render as text)

import { nothing, render, type TemplateResult } from "lit-html";

export { html } from "lit-html";
export { nothing };
export { ifDefined } from "lit-html/directives/if-defined.js";
// Skips a part whose inputs are unchanged (a long list between two answers).
export { guard } from "lit-html/directives/guard.js";

/** What a renderer returns: a template, or nothing at all. */
export type Html = TemplateResult | typeof nothing;

/** Renders into a region; a second call with the same template updates it in place. */
export function renderInto(element: HTMLElement | DocumentFragment, content: Html): void {
  render(content, element);
}
// Rows with identities (log lines, table rows): a row that stays keeps its
// DOM, so appending to a full list touches only the rows that came and went.
export { repeat } from "lit-html/directives/repeat.js";
