// Plug points of the frame.
//
// The shell and the session code call these lists at fixed moments; the areas
// that own a behaviour (a port lease, a live log, a form) add to them when
// they register. Every list runs empty without effect, and one failing entry
// never stops the others: the frame must keep working whatever a tab does.

import type { Html } from "../base/html";

export interface HookList<Args extends unknown[]> {
  add(hook: (...args: Args) => void): void;
  run(...args: Args): void;
}

export interface AsyncHookList {
  add(hook: () => Promise<unknown> | void): void;
  /** Completes when every hook has settled; never fails. */
  run(): Promise<void>;
}

export function createHookList<Args extends unknown[] = []>(): HookList<Args> {
  const hooks: ((...args: Args) => void)[] = [];
  return {
    add: (hook) => void hooks.push(hook),
    run(...args) {
      for (const hook of hooks) {
        try {
          hook(...args);
        } catch {
          // A plug-in's fault must not break the frame's own step.
        }
      }
    },
  };
}

export function createAsyncHookList(): AsyncHookList {
  const hooks: (() => Promise<unknown> | void)[] = [];
  return {
    add: (hook) => void hooks.push(hook),
    async run() {
      for (const hook of hooks) {
        try {
          await hook();
        } catch {
          // Same rule as above: completes whatever the hooks do.
        }
      }
    },
  };
}

/** A predicate list: true when any entry says so. */
export interface PredicateList<Args extends unknown[]> {
  add(predicate: (...args: Args) => boolean): void;
  any(...args: Args): boolean;
}

export function createPredicateList<Args extends unknown[] = []>(): PredicateList<Args> {
  const predicates: ((...args: Args) => boolean)[] = [];
  return {
    add: (predicate) => void predicates.push(predicate),
    any: (...args) =>
      predicates.some((predicate) => {
        try {
          return predicate(...args);
        } catch {
          return false;
        }
      }),
  };
}

/** A session begins or ends: drop the loads of the old session (new generation already set). */
export const sessionResetHooks = createHookList();
/** The device told the end of a signed-in session (sign-in, session check, renewal). */
export const sessionLearnedHooks = createHookList();
/** The session has ended locally: stop heartbeats, empty forms, disconnect streams. */
export const sessionEndHooks = createHookList();
/** Logout is about to sign out: give back what the device holds for this session. */
export const beforeLogoutHooks = createAsyncHookList();
/**
 * What Escape closes, topmost first: a dialog, then the help overlay, then an
 * open list (a picker's options), then the menu. Each layer answers true when
 * it had something open and closed it; the first that does takes the key,
 * whatever order the layers were added in.
 */
export type EscapeLayer = "dialog" | "overlay" | "list" | "menu";

const ESCAPE_ORDER: readonly EscapeLayer[] = ["dialog", "overlay", "list", "menu"];

export interface EscapeLayers {
  add(layer: EscapeLayer, close: (event: KeyboardEvent) => boolean): void;
  /** Offers the key to each layer in order; true when one took it. */
  run(event: KeyboardEvent): boolean;
}

function createEscapeLayers(): EscapeLayers {
  const layers = new Map(
    ESCAPE_ORDER.map((layer) => [layer, createPredicateList<[KeyboardEvent]>()]),
  );
  return {
    add: (layer, close) => layers.get(layer)?.add(close),
    run: (event) => ESCAPE_ORDER.some((layer) => layers.get(layer)?.any(event) === true),
  };
}

export const escapeLayers = createEscapeLayers();

/** The page's one Escape listener (capture phase, so no other listener sees the key first). */
export function handleEscapeKey(event: KeyboardEvent): void {
  if (event.key !== "Escape" || !escapeLayers.run(event)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}
/** Every click on the page, for pickers that close on an outside click. */
export const documentClickHooks = createHookList<[MouseEvent]>();
/** The page became hidden. */
export const pageHiddenHooks = createHookList();
/** The page became visible again while signed in. */
export const pageVisibleHooks = createHookList();
/** The page is being left or unloaded: only synchronous, beacon-style work. */
export const pageHideHooks = createHookList();
export interface Slot<T> {
  set(value: T): void;
  get(): T | undefined;
}

export function createSlot<T>(): Slot<T> {
  let value: T | undefined;
  return { set: (next) => void (value = next), get: () => value };
}

/** The header's release block while signed in; nothing (or no renderer) hides the slot. */
export const releaseSlotRenderer = createSlot<() => Html>();

/** Asks the device whether the session still holds (a stream answered 401); filled by the session. */
export const sessionCheck = createSlot<() => Promise<void>>();
