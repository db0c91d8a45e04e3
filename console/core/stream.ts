// Event streams and follow-the-bottom views.
//
// `openEventStream` wraps the browser's EventSource behind the platform door:
// each event's data is read as JSON (unreadable data is skipped), events are
// handed over in batches at most once per `batchMs`, the batch keeps only
// the newest `maxBuffer` events, and every stream closes when the session
// ends or the page is left. A view of the stream draws once per batch.

import { pageHideHooks, sessionEndHooks } from "./hooks";
import { platform } from "./platform";

export interface StreamOptions {
  readonly url: string;
  /** The event type to follow; "message" for unnamed events. */
  readonly event?: string;
  onBatch(events: readonly unknown[]): void;
  onOpen?(): void;
  /** The connection failed; the browser retries on its own until the stream is closed. */
  onError?(): void;
  readonly batchMs?: number;
  readonly maxBuffer?: number;
}

export interface StreamHandle {
  close(): void;
  readonly closed: boolean;
}

const DEFAULT_BATCH_MS = 100;
const DEFAULT_MAX_BUFFER = 300;

const openStreams = new Set<StreamHandle>();

function closeEveryStream(): void {
  for (const stream of [...openStreams]) stream.close();
}

sessionEndHooks.add(closeEveryStream);
pageHideHooks.add(closeEveryStream);

function parseEventData(data: unknown): unknown {
  if (typeof data !== "string") return undefined;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** undefined when the browser offers no event streams. */
export function openEventStream(options: StreamOptions): StreamHandle | undefined {
  const source = platform.openEventSource(options.url);
  if (!source) return undefined;
  const batchMs = options.batchMs ?? DEFAULT_BATCH_MS;
  const maxBuffer = options.maxBuffer ?? DEFAULT_MAX_BUFFER;
  let buffer: unknown[] = [];
  let timer: number | undefined;
  let closed = false;

  const flush = (): void => {
    timer = undefined;
    if (closed || !buffer.length) return;
    const events = buffer;
    buffer = [];
    options.onBatch(events);
  };

  const receive = (event: Event): void => {
    const data = parseEventData((event as MessageEvent).data);
    if (data === undefined || closed) return;
    buffer.push(data);
    if (buffer.length > maxBuffer) buffer.splice(0, buffer.length - maxBuffer);
    timer ??= platform.setTimeout(flush, batchMs);
  };

  const handle: StreamHandle = {
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      openStreams.delete(handle);
      platform.clearTimeout(timer);
      buffer = [];
      source.close();
    },
  };
  source.addEventListener(options.event ?? "message", receive);
  source.addEventListener("open", () => options.onOpen?.());
  source.addEventListener("error", () => {
    if (!closed) options.onError?.();
  });
  openStreams.add(handle);
  return handle;
}

/** How far from the end a view still counts as following it, in pixels. */
const FOLLOW_SLACK_PX = 8;

/**
 * Call before a render, and the returned function after it: a view that was
 * scrolled to its end follows the new lines; one the user scrolled up keeps
 * its place.
 */
export function captureScroll(view: HTMLElement | null | undefined): () => void {
  if (!view) return () => undefined;
  const following = view.scrollHeight - view.scrollTop - view.clientHeight <= FOLLOW_SLACK_PX;
  const top = view.scrollTop;
  return () => {
    view.scrollTop = following ? view.scrollHeight : top;
  };
}
