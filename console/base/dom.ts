// Lookups of the page's fixed regions. A region the page lacks is skipped by
// every writer and handler, so each lookup may come back empty.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | undefined {
  const element = typeof document === "undefined" ? null : document.getElementById(id);
  return (element as T | null) ?? undefined;
}

// Each setter below writes only what differs: assigning the same text, flag
// or attribute again still counts as a change to the document (observers see
// it, the browser may restyle), and a poll with unchanged answers must change
// nothing at all.

export function setText(id: string, text: string): void {
  setTextOf(byId(id), text);
}

export function setTextOf(element: Element | undefined | null, text: string): void {
  if (element && element.textContent !== text) element.textContent = text;
}

export function setHidden(element: HTMLElement | undefined | null, hidden: boolean): void {
  if (element && element.hidden !== hidden) element.hidden = hidden;
}

export function setDisabled(id: string, disabled: boolean): void {
  setDisabledOf(byId<HTMLButtonElement>(id), disabled);
}

export function setDisabledOf(
  element: HTMLButtonElement | HTMLInputElement | undefined | null,
  disabled: boolean,
): void {
  if (element && element.disabled !== disabled) element.disabled = disabled;
}

/** Sets or removes an attribute; a text value of `undefined` removes it. */
export function setAttribute(
  element: Element | undefined | null,
  name: string,
  value: string | undefined,
): void {
  if (!element) return;
  if (value === undefined) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}
