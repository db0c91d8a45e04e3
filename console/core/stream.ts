// Live streams from the device (server-sent events).
//
// `openEventStream` reads `text/event-stream` through the platform's fetch,
// so it sees what an EventSource hides: the answer's status (a 401 is the
// session's business, a refusal is final) and the `Last-Event-ID` it sends
// when it connects again after a drop. Every named event reaches the owner
// with its raw data (the device's own `error` events too); events are handed
// over in batches, at most once per `batchMs`, keeping the newest
// `maxBuffer`. What was received is always handed over before the connection
// closes (pause, the page hidden, the scope's end, the session's end), so a
// line that arrived is never lost.
//
//   connecting ──open──▶ live ──drop──▶ connecting (backoff, Last-Event-ID)
//        │                 │
//        ├─401/refusal──▶ failed (reason)     pause() ──▶ paused ──resume()──▶ connecting
//        └─scope ends, close() ──▶ closed     page hidden ──▶ closed, reopened when visible

import { sessionEndHooks, pageHiddenHooks, pageHideHooks, pageVisibleHooks } from "./hooks";
import { platform } from "../base/platform";
import type { Scope } from "./scope";

export type StreamStatus = "connecting" | "live" | "paused" | "closed" | "failed";

/** Why a stream failed: the session is gone, the device refused, no reader, or it stayed unreachable. */
export type StreamFailure = "unauthorized" | "refused" | "unsupported" | "unreachable";

export interface StreamEvent {
  /** The event's name; "message" for unnamed events. */
  readonly type: string;
  /** The raw data, lines joined by "\n"; "" when the event carried none. */
  readonly data: string;
  readonly id: string;
}

export interface StreamOptions {
  readonly url: string;
  /** The tab entry the stream belongs to: its end closes the stream. */
  readonly scope: Scope;
  onEvents(events: readonly StreamEvent[]): void;
  /** Every change of status; `message` is the device's refusal text, when it gave one. */
  onStatus?(status: StreamStatus, failure: StreamFailure | undefined, message: string): void;
  /** A 401: the session handling decides what it means (check the session). */
  onUnauthorized?(): void;
  readonly batchMs?: number;
  readonly maxBuffer?: number;
  /** Waits before each new attempt after a drop; the last one repeats. */
  readonly retryDelaysMs?: readonly number[];
  /** Attempts in a row that never opened before the stream fails as unreachable. */
  readonly maxAttempts?: number;
  /** Start after this event (the last line a tail brought), so nothing falls between the two. */
  readonly lastEventId?: string;
}

export interface StreamHandle {
  readonly status: StreamStatus;
  readonly failure: StreamFailure | undefined;
  /** The device's message with a failure, else "". */
  readonly message: string;
  /** Hands over what was received, disconnects, and stays paused until `resume`. */
  pause(): void;
  /** Connects again from a pause, a failure or a hidden page; resumes after the last event seen. */
  resume(): void;
  /** The id of the last event received ("" before the first). */
  readonly lastEventId: string;
  /** Hands over what was received and disconnects for good. */
  close(): void;
}

const DEFAULT_BATCH_MS = 250;
const DEFAULT_MAX_BUFFER = 300;
const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15000];
const DEFAULT_MAX_ATTEMPTS = 8;
/** A line longer than this without an end is thrown away: a hostile stream cannot grow memory. */
const MAX_PENDING_CHARS = 1 << 20;

const openStreams = new Set<StreamControl>();

interface StreamControl {
  close(): void;
  hide(): void;
  show(): void;
}

sessionEndHooks.add(() => [...openStreams].forEach((stream) => stream.close()));
pageHideHooks.add(() => [...openStreams].forEach((stream) => stream.close()));
pageHiddenHooks.add(() => [...openStreams].forEach((stream) => stream.hide()));
pageVisibleHooks.add(() => [...openStreams].forEach((stream) => stream.show()));

/**
 * The event-stream wire format, fed in chunks as they arrive. Returns the
 * complete events of each chunk; a part line waits for the next chunk.
 */
export function createEventParser(): {
  push(chunk: string): StreamEvent[];
  readonly lastEventId: string;
} {
  let pending = "";
  let type = "";
  let data: string[] = [];
  let lastEventId = "";

  const field = (line: string, events: StreamEvent[]): void => {
    if (line === "") {
      if (data.length)
        events.push({ type: type || "message", data: data.join("\n"), id: lastEventId });
      type = "";
      data = [];
      return;
    }
    if (line.startsWith(":")) return;
    const colon = line.indexOf(":");
    const name = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? "" : line.slice(colon + 1);
    if (value.startsWith(" ")) value = value.slice(1);
    if (name === "event") type = value;
    else if (name === "data") data.push(value);
    else if (name === "id" && !value.includes("\0")) lastEventId = value;
  };

  return {
    get lastEventId() {
      return lastEventId;
    },
    push(chunk) {
      const events: StreamEvent[] = [];
      pending += chunk;
      // A "\r" at the end may be the first half of "\r\n": wait for the next chunk.
      const pattern = /\r\n|\n|\r(?!$)/g;
      let start = 0;
      for (let match = pattern.exec(pending); match; match = pattern.exec(pending)) {
        field(pending.slice(start, match.index), events);
        start = match.index + match[0].length;
      }
      pending = pending.slice(start);
      if (pending.length > MAX_PENDING_CHARS) pending = "";
      return events;
    },
  };
}

async function refusalMessage(response: Response): Promise<string> {
  try {
    const answer = (await response.json()) as unknown;
    if (answer && typeof answer === "object" && "error" in answer) {
      const error = (answer as { error: unknown }).error;
      if (typeof error === "string") return error.trim();
    }
  } catch {
    // A refusal without a readable body: its status says enough.
  }
  return `HTTP ${response.status}`;
}

export function openEventStream(options: StreamOptions): StreamHandle {
  const batchMs = options.batchMs ?? DEFAULT_BATCH_MS;
  const maxBuffer = options.maxBuffer ?? DEFAULT_MAX_BUFFER;
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;

  let status: StreamStatus = "connecting";
  let failure: StreamFailure | undefined;
  let message = "";
  let buffer: StreamEvent[] = [];
  let flushTimer: number | undefined;
  let retryTimer: number | undefined;
  let connection: AbortController | undefined;
  let lastEventId = options.lastEventId ?? "";
  let failedAttempts = 0;
  let hidden = false;

  const setStatus = (next: StreamStatus, why?: StreamFailure, text = ""): void => {
    if (status === next && failure === why && message === text) return;
    status = next;
    failure = why;
    message = text;
    options.onStatus?.(next, why, text);
  };

  const flush = (): void => {
    platform.clearTimeout(flushTimer);
    flushTimer = undefined;
    if (!buffer.length) return;
    const events = buffer;
    buffer = [];
    options.onEvents(events);
  };

  const receive = (events: readonly StreamEvent[]): void => {
    if (!events.length) return;
    buffer.push(...events);
    if (buffer.length > maxBuffer) buffer = buffer.slice(-maxBuffer);
    flushTimer ??= platform.setTimeout(flush, batchMs);
  };

  const disconnect = (): void => {
    platform.clearTimeout(retryTimer);
    retryTimer = undefined;
    connection?.abort();
    connection = undefined;
  };

  const stop = (next: StreamStatus): void => {
    flush();
    disconnect();
    setStatus(next);
  };

  const scheduleRetry = (): void => {
    failedAttempts += 1;
    if (failedAttempts >= maxAttempts) {
      disconnect();
      setStatus("failed", "unreachable");
      return;
    }
    setStatus("connecting");
    const delay = delays[Math.min(failedAttempts - 1, delays.length - 1)] ?? 1000;
    retryTimer = platform.setTimeout(() => {
      retryTimer = undefined;
      connect();
    }, delay);
  };

  const read = async (response: Response, attempt: AbortController): Promise<void> => {
    const reader = response.body?.getReader();
    if (!reader) {
      setStatus("failed", "unsupported");
      return;
    }
    const decoder = new TextDecoder();
    const parser = createEventParser();
    setStatus("live");
    for (;;) {
      const { done, value } = await reader.read();
      if (attempt !== connection) return;
      const events = parser.push(done ? decoder.decode() : decoder.decode(value, { stream: true }));
      if (parser.lastEventId) lastEventId = parser.lastEventId;
      if (events.length) failedAttempts = 0;
      receive(events);
      if (done) break;
    }
    // The device ended the stream: connect again after what was seen.
    connection = undefined;
    flush();
    scheduleRetry();
  };

  const connect = (): void => {
    if (connection || status === "closed" || status === "paused" || hidden) return;
    const attempt = platform.createAbortController();
    if (!attempt) {
      setStatus("failed", "unsupported");
      return;
    }
    connection = attempt;
    setStatus("connecting", undefined);
    const headers: Record<string, string> = { Accept: "text/event-stream" };
    if (lastEventId) headers["Last-Event-ID"] = lastEventId;
    void (async () => {
      try {
        const response = await platform.fetch(options.url, {
          cache: "no-store",
          headers,
          signal: attempt.signal,
        });
        if (attempt !== connection) return;
        if (response.status === 401) {
          connection = undefined;
          flush();
          setStatus("failed", "unauthorized");
          options.onUnauthorized?.();
          return;
        }
        const type = response.headers.get("Content-Type") ?? "";
        if (response.status >= 400 && response.status < 500) {
          const text = await refusalMessage(response);
          if (attempt !== connection) return;
          connection = undefined;
          setStatus("failed", "refused", text);
          return;
        }
        if (!response.ok || !type.startsWith("text/event-stream")) {
          void response.body?.cancel().catch(() => undefined);
          throw new Error("not an event stream");
        }
        await read(response, attempt);
      } catch {
        if (attempt !== connection) return;
        connection = undefined;
        flush();
        scheduleRetry();
      }
    })();
  };

  const control: StreamControl = {
    close: () => handle.close(),
    hide() {
      if (status === "closed" || status === "paused" || status === "failed") return;
      hidden = true;
      stop("closed");
    },
    show() {
      if (!hidden || options.scope.ended) return;
      hidden = false;
      failedAttempts = 0;
      setStatus("connecting");
      connect();
    },
  };

  const handle: StreamHandle = {
    get status() {
      return status;
    },
    get failure() {
      return failure;
    },
    get message() {
      return message;
    },
    get lastEventId() {
      return lastEventId;
    },
    pause() {
      if (status === "closed") return;
      hidden = false;
      stop("paused");
    },
    resume() {
      if (options.scope.ended || (status === "closed" && !hidden)) return;
      if (connection) return;
      hidden = false;
      failedAttempts = 0;
      platform.clearTimeout(retryTimer);
      retryTimer = undefined;
      setStatus("connecting");
      connect();
    },
    close() {
      if (status === "closed" && !hidden) return;
      hidden = false;
      openStreams.delete(control);
      stop("closed");
    },
  };

  openStreams.add(control);
  options.scope.onDispose(() => handle.close());
  if (!options.scope.ended) connect();
  return handle;
}
