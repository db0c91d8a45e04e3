// Marks which ends of a sideways-scrolling strip hide more of it, so the
// stylesheet can fade those ends: a tab bar wider than a phone then shows
// that it scrolls, in both writing directions.

/** Sets `data-more-start` / `data-more-end` on the strip while content hides past that end. */
function markScrollEdges(strip: HTMLElement): void {
  const hidden = strip.scrollWidth - strip.clientWidth;
  // Right to left, the browser counts the offset from 0 down to negative values.
  const offset = Math.abs(strip.scrollLeft);
  strip.toggleAttribute("data-more-start", hidden > 1 && offset > 1);
  strip.toggleAttribute("data-more-end", hidden > 1 && hidden - offset > 1);
}

/** Keeps the marks current through scrolling and any change of the strip's or its items' size. */
export function installScrollEdges(strip: HTMLElement | undefined, signal: AbortSignal): void {
  if (!strip) return;
  const mark = (): void => markScrollEdges(strip);
  strip.addEventListener("scroll", mark, { passive: true, signal });
  if (typeof ResizeObserver !== "undefined") {
    // The items too: a language change widens the labels without resizing the strip.
    const observer = new ResizeObserver(mark);
    for (const element of [strip, ...Array.from(strip.children)]) observer.observe(element);
    signal.addEventListener("abort", () => observer.disconnect());
  }
  mark();
}
