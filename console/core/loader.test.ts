/*
 * Drives a loader with a fetch that each test answers by hand, so an answer can come before or
 * after an abort, a session reset or the end of a scope. `loaderWith` joins that fetch to a record
 * and an `applied` list: the list shows which answers were stored, the record what is in flight.
 * The loader calls fetch synchronously inside `load`, so `calls[n]` exists as soon as the load
 * that started it returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isAbortFailure } from "./api";
import { sessionResetHooks } from "./hooks";
import { createLoader, createLoadRecord, type LoadRecord } from "./loader";
import { platform } from "../base/platform";
import { createScope } from "./scope";
import { state } from "../base/state";

/**
 * `platform` is one shared object, so a clock replaced in one test would reach the next unless it
 * is put back.
 */
const realNow = platform.now;

afterEach(() => {
  platform.now = realNow;
});

/** A fetch whose answers the test releases by hand, one per call. */
function controlledFetch() {
  const calls: {
    signal: AbortSignal | undefined;
    resolve(value: number): void;
    reject(error: unknown): void;
  }[] = [];
  const fetch = vi.fn(
    (signal: AbortSignal | undefined) =>
      new Promise<number>((resolve, reject) => {
        // Rejecting settles the promise for good, so a `resolve` after the abort changes nothing
        // and the load fails as an abort.
        signal?.addEventListener("abort", () =>
          reject(new DOMException("The operation was aborted.", "AbortError")),
        );
        calls.push({ signal, resolve, reject });
      }),
  );
  return { fetch, calls };
}

function loaderWith(options: { maxAgeMs?: number } = {}) {
  const record: { value: LoadRecord } = { value: createLoadRecord() };
  const applied: number[] = [];
  const { fetch, calls } = controlledFetch();
  const loader = createLoader({
    record: () => record.value,
    fetch,
    apply: (answer: number) => void applied.push(answer),
    ...options,
  });
  return { loader, record, applied, fetch, calls };
}

/**
 * Turns a rejection into a plain value, so a test can examine the error itself; a success gives
 * "ok".
 */
async function settled(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    return error;
  }
}

describe("loader", () => {
  it("gives concurrent callers one load and one answer, success and failure alike", async () => {
    const { loader, applied, fetch, calls } = loaderWith();
    const [a, b] = [loader.load(), loader.load()];
    // The same promise, not just an equal result: `load` hands back the pending one.
    expect(a).toBe(b);
    calls[0]!.resolve(7);
    await Promise.all([a, b]);
    expect(applied).toEqual([7]);

    // Without `maxAgeMs` nothing counts as fresh, so the success just before does not spare this
    // second request.
    const [c, d] = [loader.load(), loader.load()];
    calls[1]!.reject(new Error("down"));
    await expect(c).rejects.toThrow("down");
    await expect(d).rejects.toThrow("down");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("skips a load within the freshness window and loads again after it", async () => {
    // The clock must not start at 0, because a `loadedAt` of 0 means nothing was loaded yet.
    let now = 10_000;
    platform.now = () => now;
    const { loader, fetch, calls } = loaderWith({ maxAgeMs: 8000 });
    const first = loader.load();
    calls[0]!.resolve(1);
    await first;
    // 17,999 - 10,000 = 7,999, still below 8,000. One millisecond more gives 8,000, which is no
    // longer less than the window, so the edge itself counts as stale.
    now += 7999;
    expect(loader.isFresh()).toBe(true);
    await loader.load();
    expect(fetch).toHaveBeenCalledTimes(1);
    now += 1;
    void loader.load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("a forced load aborts the one in flight, whose late answer is never applied", async () => {
    const { loader, applied, calls } = loaderWith({ maxAgeMs: 60_000 });
    const first = loader.load();
    // `force` skips both the join and the freshness check. When the first load settles later, it
    // sees that `pending` is no longer its own and leaves the new load's record alone.
    const forced = loader.load({ force: true });
    expect(calls[0]!.signal?.aborted).toBe(true);
    calls[0]!.resolve(1);
    calls[1]!.resolve(2);
    expect(isAbortFailure(await settled(first))).toBe(true);
    await forced;
    expect(applied).toEqual([2]);
  });

  it("drops a load of the previous session without applying it", async () => {
    const { loader, applied, record, fetch, calls } = loaderWith();
    const old = loader.load();
    state.sessionGeneration += 1;
    sessionResetHooks.run();
    expect(record.value.pending).toBeUndefined();
    calls[0]!.resolve(1);
    expect(isAbortFailure(await settled(old))).toBe(true);
    const fresh = loader.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(2);
    await fresh;
    expect(applied).toEqual([2]);
  });

  it("a cancelled load is aborted and forgotten, so the next call starts afresh", async () => {
    const { loader, applied, record, fetch, calls } = loaderWith({ maxAgeMs: 60_000 });
    const first = loader.load();
    loader.cancel();
    expect(calls[0]!.signal?.aborted).toBe(true);
    expect(record.value.pending).toBeUndefined();
    expect(isAbortFailure(await settled(first))).toBe(true);
    // Cancelling leaves `loadedAt` as it was, still 0 here, so the 60-second window does not hold
    // this load back.
    const next = loader.load();
    expect(fetch).toHaveBeenCalledTimes(2);
    calls[1]!.resolve(3);
    await next;
    expect(applied).toEqual([3]);
  });

  it("drops the answer of a load whose scope ended, and a new scope's load does not join it", async () => {
    const { loader, applied, fetch, calls } = loaderWith();
    const entry = createScope();
    const left = loader.load({ scope: entry });
    entry.end();
    expect(calls[0]!.signal?.aborted).toBe(true);
    calls[0]!.resolve(1);
    expect(isAbortFailure(await settled(left))).toBe(true);

    const late = createScope();
    const unanswered = loader.load({ scope: late });
    // No await between this and the next load, so the record still holds the pending load together
    // with its ended scope; that is the case where `load` must not join.
    late.end();
    // A load of an ended scope serves nobody: the next one sends its own request.
    const next = loader.load({ scope: createScope() });
    expect(fetch).toHaveBeenCalledTimes(3);
    calls[1]!.resolve(2);
    calls[2]!.resolve(3);
    expect(isAbortFailure(await settled(unanswered))).toBe(true);
    await next;
    expect(applied).toEqual([3]);
  });
});
