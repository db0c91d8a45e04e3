/*
 * Drives the event-stream parser with hand-cut chunks, and whole streams against a fake device and
 * clock. `fakeDevice` replaces the timers and fetch of the shared `platform` object, so it must be
 * called before a stream is opened. A test writes to a connection, calls `settle` so the stream's
 * promises can read it, then calls `elapse` to fire batch and retry timers. Scopes from `tabScope`
 * are ended after the test, which closes their streams before the real platform returns.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pageHiddenHooks, pageVisibleHooks, sessionEndHooks } from "./hooks";
import { platform } from "../base/platform";
import { createScope } from "./scope";
import { createEventParser, openEventStream, type StreamEvent } from "./stream";

const realPlatform = { ...platform };
const encoder = new TextEncoder();

interface Connection {
  readonly headers: Headers;
  write(text: string): void;
  end(): void;
  readonly aborted: boolean;
}

/** A device the test drives by hand: each fetch is a connection it answers. */
function fakeDevice(answer?: (attempt: number) => Response | undefined) {
  const connections: Connection[] = [];
  // Timers wait here under their due time on the fake clock `now`, which moves only in `elapse`;
  // no test sits through a real backoff.
  const timers = new Map<number, { at: number; run: () => void }>();
  let now = 0;
  let nextTimer = 1;
  platform.setTimeout = (run, ms) => {
    timers.set(nextTimer, { at: now + ms, run });
    return nextTimer++;
  };
  // Handles start at 1, so clearing an undefined handle becomes a delete of 0, which matches
  // nothing.
  platform.clearTimeout = (handle) => void timers.delete(handle ?? 0);
  platform.fetch = async (_url, init) => {
    // The attempt number counts from 0, because the connection is added only afterwards. Returning
    // undefined falls through to an open stream that the test writes to.
    const given = answer?.(connections.length);
    if (given) {
      connections.push({
        headers: new Headers(init?.headers),
        write() {},
        end() {},
        aborted: false,
      });
      return given;
    }
    // The `start` callback runs inside the ReadableStream constructor, so the controller is set
    // before `write` or `end` can be called.
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const signal = init?.signal ?? undefined;
    const connection: Connection = {
      headers: new Headers(init?.headers),
      write: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
      get aborted() {
        return signal?.aborted === true;
      },
    };
    signal?.addEventListener("abort", () => {
      try {
        // Erroring the body makes a waiting read reject, as an aborted real fetch would.
        controller.error(new DOMException("aborted", "AbortError"));
      } catch {
        // already closed
      }
    });
    connections.push(connection);
    return new Response(body, { headers: { "Content-Type": "text/event-stream" } });
  };
  // Uses the global timer, not the faked one: a real macrotask lets the queued promise steps of
  // fetch and read run first.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const elapse = async (ms: number): Promise<void> => {
    now += ms;
    // Works on a sorted copy, so timers run in due order and one set during this pass waits for a
    // later `elapse`, even if it is already due.
    for (const [handle, timer] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > now) continue;
      timers.delete(handle);
      timer.run();
    }
    await settle();
  };
  return { connections, elapse, settle };
}

const scopes: ReturnType<typeof createScope>[] = [];
function tabScope() {
  const scope = createScope();
  scopes.push(scope);
  return scope;
}

afterEach(() => {
  // Streams register themselves in a module-wide set that the page and session hooks walk; one
  // left open would react to the hooks run by a later test.
  for (const scope of scopes.splice(0)) scope.end();
  Object.assign(platform, realPlatform);
});

function logEvent(id: number, line: string): string {
  return `id: ${id}\nevent: log\ndata: ${JSON.stringify({ line })}\n\n`;
}

describe("the event-stream parser", () => {
  it("reads named events, ids and multi-line data across chunk boundaries, skipping comments", () => {
    const parser = createEventParser();
    // The first chunk ends in "\r", which is held back until "\n" arrives, so the pair counts as
    // one line end. A bare "data" line still counts as data, giving an event with an empty string.
    // The id 7 carries over to the events that bring none.
    const events = [
      ...parser.push(": keep-alive\r\nid: 7\r\nevent: log\r\ndata: a\r"),
      ...parser.push("\ndata: b\r\n\r\nevent: error\ndata"),
      ...parser.push("\n\ndata: not json {\n\n"),
    ];
    expect(events).toEqual([
      { type: "log", data: "a\nb", id: "7" },
      { type: "error", data: "", id: "7" },
      { type: "message", data: "not json {", id: "7" },
    ]);
    expect(parser.lastEventId).toBe("7");
  });

  it("drops a line that grows past its bound instead of holding it", () => {
    const parser = createEventParser();
    // 1 << 21 characters exceed the parser's bound of 1 << 20, so the part line is discarded. The
    // "\n" that follows then ends an empty line with no data, which yields no event.
    expect(parser.push(`data: ${"x".repeat(1 << 21)}`)).toEqual([]);
    expect(parser.push("\ndata: next\n\n")).toEqual([{ type: "message", data: "next", id: "" }]);
  });
});

describe("event streams", () => {
  it("hands over every named event in batches, keeping the newest within the bound", async () => {
    const device = fakeDevice();
    const batches: StreamEvent[][] = [];
    const scope = tabScope();
    const stream = openEventStream({
      url: "/s",
      scope,
      batchMs: 250,
      maxBuffer: 300,
      onEvents: (events) => batches.push([...events]),
    });
    await device.settle();
    expect(stream.status).toBe("live");
    const connection = device.connections[0]!;
    connection.write(logEvent(1, "one") + 'event: error\ndata: {"message":"boom"}\n\n');
    connection.write("event: surprise\ndata: <b>x</b>\n\n");
    // An id that goes backwards (a device started afresh) is taken as the device's word.
    connection.write(logEvent(0, "again"));
    await device.settle();
    expect(batches).toEqual([]);
    await device.elapse(250);
    expect(batches).toHaveLength(1);
    expect(batches[0]!.map((event) => event.type)).toEqual(["log", "error", "surprise", "log"]);
    expect(batches[0]!.at(-1)?.id).toBe("0");
    expect(batches[0]![1]!.data).toBe('{"message":"boom"}');

    let burst = "";
    // Ids 2 to 10,001 make 10,000 events; with a bound of 300, ids 9,702 to 10,001 remain.
    for (let id = 2; id <= 10_001; id += 1) burst += logEvent(id, `line ${id}`);
    connection.write(burst);
    // The batch timer is set when the events are read. Advancing the clock first would put its due
    // time 250 ms beyond the new time, and the batch would not arrive.
    await device.settle();
    await device.elapse(250);
    expect(batches[1]).toHaveLength(300);
    expect(batches[1]!.at(-1)?.data).toContain("line 10001");
    scope.end();
  });

  it("flushes what it received before it pauses, and resumes after the last event seen", async () => {
    const device = fakeDevice();
    const seen: string[] = [];
    const stream = openEventStream({
      url: "/s",
      scope: tabScope(),
      onEvents: (events) => seen.push(...events.map((event) => event.id)),
    });
    await device.settle();
    device.connections[0]!.write(logEvent(4, "a") + logEvent(5, "b"));
    await device.settle();
    // The clock has not moved, so the batch timer cannot have fired: the ids seen next come from
    // the flush inside `pause`.
    stream.pause();
    expect(seen).toEqual(["4", "5"]);
    expect(stream.status).toBe("paused");
    expect(device.connections[0]!.aborted).toBe(true);
    stream.resume();
    await device.settle();
    expect(device.connections).toHaveLength(2);
    expect(device.connections[1]!.headers.get("Last-Event-ID")).toBe("5");
    expect(stream.status).toBe("live");
  });

  it("connects again with backoff after a drop, and fails as unreachable after too many attempts", async () => {
    let refuse = false;
    const device = fakeDevice(() =>
      refuse ? new Response("bad gateway", { status: 502 }) : undefined,
    );
    const statuses: string[] = [];
    const stream = openEventStream({
      url: "/s",
      scope: tabScope(),
      retryDelaysMs: [100, 200],
      maxAttempts: 3,
      onEvents: () => undefined,
      onStatus: (status, failure) => statuses.push(failure ? `${status}:${failure}` : status),
    });
    await device.settle();
    device.connections[0]!.write(logEvent(9, "x"));
    // Event 9 reset the failure count to 0, so this drop makes it 1 and the first delay, 100 ms,
    // applies: nothing at 99, a new connection at 100.
    device.connections[0]!.end();
    await device.settle();
    expect(stream.status).toBe("connecting");
    await device.elapse(99);
    expect(device.connections).toHaveLength(1);
    await device.elapse(1);
    expect(device.connections).toHaveLength(2);
    expect(device.connections[1]!.headers.get("Last-Event-ID")).toBe("9");
    refuse = true;
    // This connection opened but brought no event, so the count goes from 1 to 2 and the wait is
    // 200 ms. The 502 that follows makes it 3, which reaches `maxAttempts`.
    device.connections[1]!.end();
    await device.settle();
    await device.elapse(100);
    await device.elapse(200);
    expect(stream.status).toBe("failed");
    expect(stream.failure).toBe("unreachable");
    const attempts = device.connections.length;
    await device.elapse(60_000);
    expect(device.connections).toHaveLength(attempts);
    expect(statuses.at(-1)).toBe("failed:unreachable");
  });

  // The last column is how often `onUnauthorized` must run. A 401 fails without its body being
  // read, so the message stays empty; other 4xx answers pass on the device's text.
  it.each([
    [401, "unauthorized", "", 1],
    [409, "refused", "Logs are switched off", 0],
  ])(
    "a %i ends in a failed state without trying again",
    async (status, failure, message, checks) => {
      const device = fakeDevice(() => Response.json({ ok: false, error: message }, { status }));
      let sessionChecks = 0;
      const stream = openEventStream({
        url: "/s",
        scope: tabScope(),
        onEvents: () => undefined,
        onUnauthorized: () => (sessionChecks += 1),
      });
      await device.settle();
      // Far longer than the longest default retry delay of 15 seconds, so a scheduled retry would
      // have shown up as a second connection.
      await device.elapse(120_000);
      expect([stream.status, stream.failure, stream.message]).toEqual(["failed", failure, message]);
      expect(device.connections).toHaveLength(1);
      expect(sessionChecks).toBe(checks);
    },
  );

  it("closes when its scope ends or the session ends, and while the page is hidden", async () => {
    const device = fakeDevice();
    const scope = tabScope();
    const stream = openEventStream({ url: "/s", scope, onEvents: () => undefined });
    await device.settle();
    // Hiding reports "closed" but remembers that the page was hidden, which is what lets the
    // visible hook connect again.
    pageHiddenHooks.run();
    expect(stream.status).toBe("closed");
    expect(device.connections[0]!.aborted).toBe(true);
    pageVisibleHooks.run();
    await device.settle();
    expect(stream.status).toBe("live");
    expect(device.connections).toHaveLength(2);
    scope.end();
    expect(stream.status).toBe("closed");
    expect(device.connections[1]!.aborted).toBe(true);
    // Once the scope has ended, neither the visible hook nor `resume` may reopen the stream, so
    // the count stays at 2.
    pageVisibleHooks.run();
    stream.resume();
    await device.settle();
    expect(device.connections).toHaveLength(2);

    const other = openEventStream({ url: "/s", scope: tabScope(), onEvents: () => undefined });
    await device.settle();
    sessionEndHooks.run();
    expect(other.status).toBe("closed");
  });
});
