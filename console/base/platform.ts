// The one door to the browser platform.
//
// Everything the console needs from its environment (network, storage,
// prompts, clipboard, timers, clock, beacons) is reached
// through `platform`, so tests can replace a member and a missing facility
// degrades the way the page expects instead of throwing.

export interface Platform {
  fetch(input: string, init?: RequestInit): Promise<Response>;
  readStorage(key: string): string | null;
  /** false when the value could not be stored (private mode, quota, no storage). */
  writeStorage(key: string, value: string): boolean;
  /** true when storage can be read at all. */
  storageReadable(): boolean;
  /** undefined when the browser offers no clipboard writing interface. */
  clipboardWriter(): ((text: string) => Promise<void>) | undefined;
  /** The copy-command fallback: copies the current selection. */
  copySelection(): boolean;
  now(): number;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number | undefined): void;
  setInterval(callback: () => void, ms: number): number;
  clearInterval(handle: number | undefined): void;
  /**
   * Runs the callback in the first quiet moment after the frame in progress
   * has been drawn, at the latest after `timeoutMs`: for work that must not
   * compete with what the user is waiting to see.
   */
  whenIdle(callback: () => void, timeoutMs: number): void;
  createAbortController(): AbortController | undefined;
  sendBeacon(url: string, body: string): boolean;
  /** A request the early start script sent (by its path and query), handed over once. */
  takeEarlyAnswer(path: string): Promise<Response> | undefined;
}

function localStorageOrThrow(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error("storage unavailable");
  return storage;
}

export const platform: Platform = {
  fetch: (input, init) => globalThis.fetch(input, init),
  readStorage(key) {
    try {
      return localStorageOrThrow().getItem(key);
    } catch {
      return null;
    }
  },
  writeStorage(key, value) {
    try {
      localStorageOrThrow().setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  storageReadable() {
    try {
      localStorageOrThrow().getItem("consoleTheme");
      return true;
    } catch {
      return false;
    }
  },
  clipboardWriter() {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard || typeof clipboard.writeText !== "function") return undefined;
    return (text) => clipboard.writeText(text);
  },
  copySelection() {
    try {
      return typeof document.execCommand === "function" && document.execCommand("copy");
    } catch {
      return false;
    }
  },
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms) as unknown as number,
  clearInterval: (handle) => globalThis.clearInterval(handle),
  whenIdle(callback, timeoutMs) {
    if (typeof globalThis.requestIdleCallback === "function") {
      globalThis.requestIdleCallback(() => callback(), { timeout: timeoutMs });
    } else if (typeof globalThis.requestAnimationFrame === "function") {
      // No idle callbacks (Safari): a timer set by a frame callback runs once that frame is drawn.
      globalThis.requestAnimationFrame(() => globalThis.setTimeout(callback, 0));
    } else {
      globalThis.setTimeout(callback, 0);
    }
  },
  createAbortController: () =>
    typeof globalThis.AbortController === "function" ? new AbortController() : undefined,
  sendBeacon(url, body) {
    const navigatorRef = globalThis.navigator;
    if (!navigatorRef || typeof navigatorRef.sendBeacon !== "function") return false;
    try {
      return navigatorRef.sendBeacon(url, new Blob([body], { type: "text/plain;charset=UTF-8" }));
    } catch {
      return false;
    }
  },
  takeEarlyAnswer(path) {
    const answers = (globalThis as { consoleEarlyAnswers?: Record<string, Promise<Response>> })
      .consoleEarlyAnswers;
    if (!answers || !Object.hasOwn(answers, path)) return undefined;
    const answer = answers[path];
    delete answers[path];
    return answer;
  },
};
