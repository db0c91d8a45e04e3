// Templates as markup text, for tests that read what a renderer yields.

import { renderInto, type Html } from "../base/html";

/** The markup a template renders, without the template library's marker comments. */
export function markupOf(content: Html): string {
  const host = document.createElement("div");
  renderInto(host, content);
  return host.innerHTML.replace(/<!--[^]*?-->/g, "");
}
