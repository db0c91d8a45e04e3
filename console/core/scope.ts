// Scopes: the lifetime of a piece of work, so that what outlives it drops
// itself by construction instead of comparing counters by hand.
//
// The shell opens one scope per tab entry (`currentTabScope` in frame.ts)
// and ends it when the tab is left or the session begins or ends. Loaders,
// job polls, streams, heartbeats and busy actions take a scope: requests
// pass its `signal`, answers are applied only while it has not `ended`, and
// what must be stopped (a timer, a connection) is handed to `onDispose`.
//
//   const scope = createScope();
//   scope.onDispose(() => stream.close());
//   const answer = await fetchJson(url, { signal: scope.signal });
//   if (scope.ended) return;      // the tab was left meanwhile
//   scope.end();                  // closes the stream, aborts the fetch

export interface Scope {
  /** Aborts when the scope ends; pass it to requests. */
  readonly signal: AbortSignal;
  readonly ended: boolean;
  /** Runs once when the scope ends; at once when it has ended already. */
  onDispose(dispose: () => void): void;
}

/** The scope as its owner holds it: the only one that may end it. */
export interface OwnedScope extends Scope {
  end(): void;
}

export function createScope(): OwnedScope {
  const controller = new AbortController();
  const disposers: (() => void)[] = [];
  const run = (dispose: () => void): void => {
    try {
      dispose();
    } catch {
      // One failing clean-up must not keep the others from running.
    }
  };
  return {
    signal: controller.signal,
    get ended() {
      return controller.signal.aborted;
    },
    onDispose(dispose) {
      if (controller.signal.aborted) run(dispose);
      else disposers.push(dispose);
    },
    end() {
      if (controller.signal.aborted) return;
      controller.abort();
      for (const dispose of disposers.splice(0)) run(dispose);
    },
  };
}

/** A scope that has ended already: what work started outside any tab entry gets. */
export function endedScope(): Scope {
  const scope = createScope();
  scope.end();
  return scope;
}
