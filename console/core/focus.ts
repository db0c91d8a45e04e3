// Where the keyboard focus goes when the screen changes under it.
//
// An opener is remembered as the element itself and as what finds it again
// after a render replaced it: its id, or its action with its argument. A
// modal layer (a dialog, the help overlay) takes the focus, keeps Tab and
// Shift+Tab inside, makes the rest of the page inert, and gives the focus back
// to its opener when it closes. Only the topmost layer is live; the toast
// stack stays outside the inert part so that notices are still announced.

import { state } from "../base/state";

export interface FocusMark {
  readonly element: HTMLElement;
  readonly id: string;
  readonly action: string;
  readonly arg: string | undefined;
  /** Where the control sat: its form, then its card or panel, nearest first. */
  readonly areas: readonly HTMLElement[];
}

/** The focused control, or undefined when the focus is on the page itself. */
export function markFocus(element: Element | null = document.activeElement): FocusMark | undefined {
  if (!(element instanceof HTMLElement) || element === document.body) return undefined;
  const areas = [element.closest("form"), element.closest("article, section")];
  return {
    element,
    id: element.id,
    action: element.dataset.action ?? "",
    arg: element.dataset.arg,
    areas: areas.filter((area): area is HTMLElement => area !== null),
  };
}

function findMarked(mark: FocusMark): HTMLElement | undefined {
  if (mark.element.isConnected) return mark.element;
  if (mark.id) return document.getElementById(mark.id) ?? undefined;
  if (!mark.action) return undefined;
  for (const candidate of document.querySelectorAll<HTMLElement>("[data-action]")) {
    if (candidate.dataset.action === mark.action && candidate.dataset.arg === mark.arg) {
      return candidate;
    }
  }
  return undefined;
}

export function focusElement(element: HTMLElement | undefined | null): boolean {
  // A control just disabled still holds the focus until the browser next
  // draws the page, so it would seem to have taken it.
  if (!element || !element.isConnected || element.matches(":disabled")) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

// An opener that cannot take the focus yet: disabled while the action it
// started runs (a version dialog's button, for one). The next render that
// enables it hands the focus back, unless the user has moved on meanwhile.
let pendingReturn: FocusMark | undefined;

/** Back to the marked control when it can take the focus; else to the fallback, or once it is enabled again. */
export function restoreFocus(
  mark: FocusMark | undefined,
  fallback?: () => HTMLElement | undefined,
): void {
  pendingReturn = undefined;
  if (mark && focusElement(findMarked(mark))) return;
  if (fallback && focusElement(fallback())) return;
  pendingReturn = mark;
}

/**
 * After an action that disabled the control it was started from, which drops
 * the focus to the page: the focus goes back to that control. While it stays
 * disabled or is gone (an emptied form's button, a closed form, the mode
 * just chosen), the focus goes to the first control of its form, else of its
 * card or panel. Nothing moves when the user has put the focus elsewhere
 * meanwhile, or when the action's tab is no longer shown.
 */
export function returnFocusAfterAction(mark: FocusMark | undefined, tab: string): void {
  if (!mark || state.activeTab !== tab || !focusIsLost()) return;
  restoreFocus(mark, () => firstControlAround(mark));
}

/** The first control of the form, else the card or panel, the marked control sat in. */
function firstControlAround(mark: FocusMark): HTMLElement | undefined {
  return mark.areas.flatMap((area) => (area.isConnected ? tabbableWithin(area) : []))[0];
}

/**
 * Called after every render of the frame with the control focused before it.
 * A render that disabled or redrew that control dropped the focus to the
 * page (a button that starts a test is disabled while it runs, a toggle is
 * drawn anew): the focus goes back to it as soon as it can take it, in this
 * render or a later one, unless the user moves on meanwhile. It also
 * completes a focus return that had to wait.
 */
export function keepFocusThroughRender(before: FocusMark | undefined): void {
  // A control that had the focus before this render is where the user is: an
  // older return still waiting is moot.
  if (before && focusIsLost()) pendingReturn = before;
  resumeFocusReturn();
}

function resumeFocusReturn(): void {
  const mark = pendingReturn;
  if (!mark) return;
  if (!focusIsLost() || focusElement(findMarked(mark))) pendingReturn = undefined;
}

/** True when the focus has fallen to the page itself (its control was removed, hidden or disabled). */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return (
    !active ||
    active === document.body ||
    !active.isConnected ||
    active.matches(":disabled") ||
    active.closest("[hidden], [inert]") !== null
  );
}

const FOCUSABLE =
  'a[href], button, input, select, textarea, summary, [tabindex]:not([tabindex="-1"])';

/** The controls a Tab press can reach inside a container, in order. */
export function tabbableWithin(container: ParentNode): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      !element.matches(":disabled") &&
      !element.closest("[hidden], [inert]") &&
      element.getAttribute("tabindex") !== "-1",
  );
}

interface ModalLayer {
  readonly root: HTMLElement;
  readonly opener: FocusMark | undefined;
}

const layers: ModalLayer[] = [];

/** Page regions stay live when they hold the topmost layer, or are the toast stack. */
function syncInert(): void {
  const topmost = layers[layers.length - 1]?.root;
  for (const region of Array.from(document.body.children)) {
    if (!(region instanceof HTMLElement) || region instanceof HTMLScriptElement) continue;
    const live = !topmost || region.contains(topmost) || region.id === "toastStack";
    region.inert = !live;
  }
}

function keepTabInside(event: KeyboardEvent): void {
  const layer = layers[layers.length - 1];
  if (event.key !== "Tab" || !layer) return;
  const stops = tabbableWithin(layer.root);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  // The layer itself (or anything not a stop) counts as before the first stop.
  const index = stops.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && index <= 0) {
    event.preventDefault();
    focusElement(last);
  } else if (!event.shiftKey && (index === -1 || index === stops.length - 1)) {
    event.preventDefault();
    focusElement(first);
  }
}

export interface ModalHandle {
  /** Removes the layer from the modal stack and gives the focus back to its opener. */
  close(): void;
}

/**
 * Makes a layer modal: the rest of the page inert, the focus on `initial`
 * (or the layer's first control), Tab cycling inside. The opener is the
 * control focused when it opened, unless one is given.
 */
export function openModal(
  root: HTMLElement,
  options: { initial?: HTMLElement | null; opener?: FocusMark } = {},
): ModalHandle {
  const layer: ModalLayer = { root, opener: options.opener ?? markFocus() };
  if (layers.length === 0) document.addEventListener("keydown", keepTabInside);
  layers.push(layer);
  syncInert();
  if (!focusElement(options.initial ?? tabbableWithin(root)[0])) focusElement(root);
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      const index = layers.indexOf(layer);
      const wasTopmost = index === layers.length - 1;
      layers.splice(index, 1);
      if (layers.length === 0) document.removeEventListener("keydown", keepTabInside);
      syncInert();
      if (!wasTopmost) return;
      const below = layers[layers.length - 1];
      // An opener inside a layer that is itself gone falls back to the layer now on top.
      restoreFocus(layer.opener, () => (below ? tabbableWithin(below.root)[0] : undefined));
    },
  };
}
