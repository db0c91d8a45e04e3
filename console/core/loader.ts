// Loaders: one factory for every area's data.
//
// A loader has a single flight (concurrent callers share the load in
// flight), an optional freshness window (a load within `maxAgeMs` of the last
// success is skipped), forced loads that abort the one in flight, and it
// applies an answer only while that answer is current: same session
// generation, same abort handle. A load of an earlier session or one that a
// forced load replaced settles as an abort, which callers keep silent.
//
// Its bookkeeping lives in the owner's slice (`LoadRecord`), so a state
// reset starts every loader afresh, and a session reset drops it.

import { ApiFailure } from "./api";
import { sessionResetHooks } from "./hooks";
import { platform } from "./platform";
import { state } from "./state";

export interface LoadRecord {
  pending: Promise<void> | undefined;
  handle: AbortController | undefined;
  /** When the last applied answer arrived (platform clock, ms); 0 before the first. */
  loadedAt: number;
}

export function createLoadRecord(): LoadRecord {
  return { pending: undefined, handle: undefined, loadedAt: 0 };
}

export interface LoaderOptions<T> {
  /** The slice member holding the loader's bookkeeping. */
  record(): LoadRecord;
  /** The requests; the signal aborts them when a forced load or a new session replaces this one. */
  fetch(signal: AbortSignal | undefined): Promise<T>;
  /** Stores the answer; runs only while the load is current. */
  apply(answer: T): void;
  /** Freshness window; without one every call loads (or joins the load in flight). */
  readonly maxAgeMs?: number;
}

export interface LoadRequest {
  /** Abort the load in flight and start a new one, fresh or not. */
  readonly force?: boolean;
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
    Object.assign(current, { pending: undefined, handle: undefined });
    handle?.abort();
  };
  const drop = (): void => {
    cancel();
    record().loadedAt = 0;
  };
  sessionResetHooks.add(drop);

  const start = (): Promise<void> => {
    const current = record();
    const generation = state.sessionGeneration;
    current.handle?.abort();
    const handle = platform.createAbortController();
    const isCurrent = (): boolean =>
      state.sessionGeneration === generation && record() === current && current.pending === load;
    const load: Promise<void> = (async () => {
      const answer = await options.fetch(handle?.signal);
      if (!isCurrent()) throw new ApiFailure(SUPERSEDED, { aborted: true });
      options.apply(answer);
      current.loadedAt = platform.now();
    })();
    current.handle = handle;
    current.pending = load;
    const settle = (): void => {
      if (current.pending !== load) return;
      current.pending = undefined;
      current.handle = undefined;
    };
    load.then(settle, settle);
    return load;
  };

  return {
    isFresh,
    cancel,
    load(request = {}) {
      if (!request.force) {
        const pending = record().pending;
        if (pending) return pending;
        if (isFresh()) return Promise.resolve();
      }
      return start();
    },
  };
}
