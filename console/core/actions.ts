// Delegated events.
//
// Generated controls name their handler and static argument in data
// attributes (`data-action="__restartService" data-arg="mosquitto"`); one
// listener per event type on the document looks the handler up here. No
// inline handlers exist anywhere, which keeps `script-src 'self'` possible.
//
//   data-action     click
//   data-on-input   input
//   data-on-change  change
//   data-on-keydown keydown
//   data-on-submit  submit (the browser's own submission is always suppressed)
//   data-on-focus   focusin
//   data-on-blur    focusout

export interface ActionContext {
  readonly arg: string | undefined;
  readonly element: HTMLElement;
  readonly event: Event;
}

export type ActionHandler = (context: ActionContext) => unknown;

const handlers = new Map<string, ActionHandler>();

/**
 * Names are global to the page: a second handler for a name would silently
 * take the first one's controls, so it throws (at start-up, where a test sees it).
 */
export function registerActions(entries: Readonly<Record<string, ActionHandler>>): void {
  for (const name of Object.keys(entries)) {
    if (handlers.has(name)) throw new Error(`The action "${name}" has a handler already`);
  }
  for (const [name, handler] of Object.entries(entries)) handlers.set(name, handler);
}

/** true when a handler answers to the name (for the test that every control's name has one). */
export function hasAction(name: string): boolean {
  return handlers.has(name);
}

/**
 * Runs a handler by name; a throw or a rejected promise ends here, never in
 * the event loop. An unknown name does nothing here; the DOM test that renders
 * every tab finds it.
 */
export function runAction(name: string, context: ActionContext): void {
  const handler = handlers.get(name);
  if (!handler) return;
  try {
    const result = handler(context);
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Handlers catch and show their own failures; this only keeps one
    // unexpected throw from breaking every later event.
  }
}

const EVENT_ATTRIBUTES: Readonly<Record<string, string>> = {
  click: "data-action",
  input: "data-on-input",
  change: "data-on-change",
  keydown: "data-on-keydown",
  submit: "data-on-submit",
  focusin: "data-on-focus",
  focusout: "data-on-blur",
};

/** The data attributes that name a handler, one per event type. */
export const ACTION_ATTRIBUTES: readonly string[] = Object.values(EVENT_ATTRIBUTES);

function dispatch(event: Event, attribute: string): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const element = target.closest<HTMLElement>(`[${attribute}]`);
  if (!element) return;
  if (event.type === "submit") event.preventDefault();
  if (event.type === "click" && element.matches(":disabled")) return;
  const name = element.getAttribute(attribute) ?? "";
  runAction(name, { arg: element.dataset.arg, element, event });
}

export function installActionDelegation(root: Document, signal?: AbortSignal): void {
  for (const [type, attribute] of Object.entries(EVENT_ATTRIBUTES)) {
    root.addEventListener(type, (event) => dispatch(event, attribute), { signal });
  }
}
