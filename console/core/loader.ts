// Loaders: one factory for every area's data.
//
// A loader has a single flight (concurrent callers share the load in
// flight), an optional freshness window (a load within `maxAgeMs` of the last
// success is skipped), forced loads that abort the one in flight, and it
// applies an answer only while that answer is current: its load is still the
// one in flight and the scope it was asked for has not ended. A load of an
// earlier session, of a tab entry that has ended, or one that a forced load
// replaced settles as an abort, which callers keep silent.
//
//   loader.load({ scope });            // the tab's load: dropped once the tab is left
//   loader.load({ force: true });      // after a change: replaces the load in flight
//
// A load without a scope ends only with the session: for work that must
// outlive the tab (a reload after an action the user started).
//
// Its bookkeeping lives in the owner's slice (`LoadRecord`), so a state
// reset starts every loader afresh, and a session reset drops it.

import { ApiFailure } from "./api";
import { sessionResetHooks } from "./hooks";
import { platform } from "../base/platform";
import type { Scope } from "./scope";

export interface LoadRecord {
  pending: Promise<void> | undefined;
  handle: AbortController | undefined;
  /** The scope the load in flight serves; none for a load of the session. */
  scope: Scope | undefined;
  /** When the last applied answer arrived (platform clock, ms); 0 before the first. */
  loadedAt: number;
}

export function createLoadRecord(): LoadRecord {
  return { pending: undefined, handle: undefined, scope: undefined, loadedAt: 0 };
}

export interface LoaderOptions<T> {
  /** The slice member holding the loader's bookkeeping. */
  record(): LoadRecord;
  /** The requests; the signal aborts them when a forced load, a new session or the scope's end replaces this one. */
  fetch(signal: AbortSignal | undefined): Promise<T>;
  /** Stores the answer; runs only while the load is current. */
  apply(answer: T): void;
  /** Freshness window; without one every call loads (or joins the load in flight). */
  readonly maxAgeMs?: number;
}

export interface LoadRequest {
  /** Abort the load in flight and start a new one, fresh or not. */
  readonly force?: boolean;
  /** The work this load serves (a tab entry): once it ends the load aborts and its answer is dropped. */
  readonly scope?: Scope;
}

export interface Loader {
  load(request?: LoadRequest): Promise<void>;
  /** The last success is within the freshness window. */
  isFresh(): boolean;
  /** Aborts the load in flight and forgets it (the tab is left, the page hidden). */
  cancel(): void;
}

const SUPERSEDED = "Discarded response from a previous session";

export function createLoader<T>(options: LoaderOptions<T>): Loader {
  const { record, maxAgeMs } = options;

  const isFresh = (): boolean => {
    const { loadedAt } = record();
    return maxAgeMs !== undefined && loadedAt > 0 && platform.now() - loadedAt < maxAgeMs;
  };

  const cancel = (): void => {
    const current = record();
    const handle = current.handle;
    Object.assign(current, { pending: undefined, handle: undefined, scope: undefined });
    handle?.abort();
  };
  const drop = (): void => {
    cancel();
    record().loadedAt = 0;
  };
  sessionResetHooks.add(drop);

  const start = (scope: Scope | undefined): Promise<void> => {
    const current = record();
    current.handle?.abort();
    const handle = platform.createAbortController();
    const abort = (): void => handle?.abort();
    scope?.signal.addEventListener("abort", abort, { once: true });
    // The session reset empties the record, a forced load replaces the load:
    // either way this one is no longer the load in flight.
    const isCurrent = (): boolean =>
      !scope?.ended && record() === current && current.pending === load;
    const load: Promise<void> = (async () => {
      const answer = await options.fetch(handle?.signal);
      if (!isCurrent()) throw new ApiFailure(SUPERSEDED, { aborted: true });
      options.apply(answer);
      current.loadedAt = platform.now();
    })();
    current.handle = handle;
    current.pending = load;
    current.scope = scope;
    const settle = (): void => {
      scope?.signal.removeEventListener("abort", abort);
      if (current.pending !== load) return;
      current.pending = undefined;
      current.handle = undefined;
      current.scope = undefined;
    };
    load.then(settle, settle);
    return load;
  };

  return {
    isFresh,
    cancel,
    load(request = {}) {
      if (!request.force) {
        const { pending, scope } = record();
        // A load of an ended scope is on its way to being dropped: it serves nobody.
        if (pending && !scope?.ended) return pending;
        if (!pending && isFresh()) return Promise.resolve();
      }
      return start(request.scope);
    },
  };
}
