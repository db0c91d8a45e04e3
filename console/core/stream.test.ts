/*
 * Checks event batching, stream closing and scroll following without a network, real timers or
 * page layout. The stream tests swap members of the shared `platform` object for a hand-driven
 * source and a list of timers, so sent data stays buffered until `elapse` runs the callbacks. The
 * swap must come before `openEventStream`, which asks `platform` for its source at once.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pageHideHooks, sessionEndHooks } from "./hooks";
import { platform } from "./platform";
import { captureScroll, openEventStream } from "./stream";

const realPlatform = { ...platform };

/** An event source the test drives by hand. */
class FakeSource extends EventTarget {
  closed = false;
  close(): void {
    this.closed = true;
  }
  send(data: string, type = "message"): void {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }
}

function fakeSourceAndTimers() {
  const source = new FakeSource();
  const timers: (() => void)[] = [];
  platform.openEventSource = () => source as unknown as EventSource;
  // `push` returns the new length, so ids start at 1; the stream's `timer ??=` needs a non-nullish
  // id to keep one timer per batch.
  platform.setTimeout = (callback) => timers.push(callback);
  platform.clearTimeout = () => undefined;
  const elapse = (): void => {
    // `splice(0)` empties the list first, so a timer set by a callback waits for the next
    // `elapse`.
    for (const timer of timers.splice(0)) timer();
  };
  return { source, elapse };
}

afterEach(() => {
  Object.assign(platform, realPlatform);
});

describe("event streams", () => {
  it("hands over parsed events once per batch, newest within the bound, skipping unreadable data", () => {
    const { source, elapse } = fakeSourceAndTimers();
    const batches: unknown[][] = [];
    openEventStream({
      url: "/x",
      maxBuffer: 3,
      onBatch: (events) => void batches.push([...events]),
    });
    // The unreadable line takes no room; the fourth good event makes 4 > 3, which drops n = 1.
    for (const line of ['{"n":1}', "not json", '{"n":2}', '{"n":3}', '{"n":4}']) source.send(line);
    expect(batches).toEqual([]);
    elapse();
    expect(batches).toEqual([[{ n: 2 }, { n: 3 }, { n: 4 }]]);
    elapse();
    expect(batches).toHaveLength(1);
  });

  it.each([
    ["the session ends", () => sessionEndHooks.run()],
    ["the page is left", () => pageHideHooks.run()],
  ])("closes when %s, dropping what was still buffered", (_name, end) => {
    const { source, elapse } = fakeSourceAndTimers();
    const batches: unknown[][] = [];
    const stream = openEventStream({
      url: "/x",
      onBatch: (events) => void batches.push([...events]),
    });
    source.send('{"n":1}');
    end();
    // The fake `clearTimeout` cancels nothing, so the flush still runs here and must stop at its
    // own closed check.
    elapse();
    expect(stream?.closed).toBe(true);
    expect(source.closed).toBe(true);
    expect(batches).toEqual([]);
  });
});

describe("follow-the-bottom views", () => {
  function view(scrollTop: number): HTMLElement {
    const element = document.createElement("div");
    Object.defineProperties(element, {
      scrollHeight: { value: 1000, configurable: true },
      clientHeight: { value: 200 },
    });
    element.scrollTop = scrollTop;
    return element;
  }

  it("keeps following the end when it was there, and keeps the place when scrolled up", () => {
    // 1000 - 795 - 200 leaves 5 px, within the 8 px slack; the view at 300 is 500 px from its end.
    const following = view(795);
    const restoreFollowing = captureScroll(following);
    const reading = view(300);
    const restoreReading = captureScroll(reading);
    for (const element of [following, reading]) {
      Object.defineProperty(element, "scrollHeight", { value: 1600 });
    }
    restoreFollowing();
    restoreReading();
    expect(following.scrollTop).toBe(1600);
    expect(reading.scrollTop).toBe(300);
  });
});
