// Lookups of the page's fixed regions. A region the page lacks is skipped by
// every writer and handler, so each lookup may come back empty.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | undefined {
  const element = typeof document === "undefined" ? null : document.getElementById(id);
  return (element as T | null) ?? undefined;
}

export function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

export function setHidden(element: HTMLElement | undefined, hidden: boolean): void {
  if (element) element.hidden = hidden;
}

export function setDisabled(id: string, disabled: boolean): void {
  const element = byId<HTMLButtonElement>(id);
  if (element) element.disabled = disabled;
}

/** Sets or removes an attribute; a text value of `undefined` removes it. */
export function setAttribute(
  element: Element | undefined,
  name: string,
  value: string | undefined,
): void {
  if (!element) return;
  if (value === undefined) element.removeAttribute(name);
  else element.setAttribute(name, value);
}
