// A server-sent-events answer bound to a session: an area sends named events
// with JSON data (usually from tasks on the device's scheduler, so a stream
// moves with the simulated clock), and the stream ends when the session
// does, when the device is reset, or when the reader goes away.

import type { Session, SessionStore } from "./sessions";

export interface EventStream {
  /** The answer to hand back; its body is the stream. */
  readonly response: Response;
  /** Writes one event, with its id when given; ignored once the stream has closed. */
  send(event: string, data: unknown, id?: string): void;
  close(): void;
  readonly closed: boolean;
}

export interface EventStreamOptions {
  readonly sessions: SessionStore;
  readonly session: Session;
  /** Called once when the stream closes, whoever closes it. */
  readonly onClose?: () => void;
}

const encoder = new TextEncoder();

/** One event in the wire format; data lines never carry a raw line break. */
export function eventText(event: string, data: unknown, id?: string): string {
  const lines = JSON.stringify(data).split("\n");
  const idLine = id === undefined ? "" : `id: ${id.replace(/[\r\n\0]/g, "")}\n`;
  return `${idLine}event: ${event}\n${lines.map((line) => `data: ${line}`).join("\n")}\n\n`;
}

export function openEventStream({ sessions, session, onClose }: EventStreamOptions): EventStream {
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  let closed = false;

  function finish(): void {
    if (closed) return;
    closed = true;
    stopListening();
    onClose?.();
  }

  const stopListening = sessions.onEnd((ended) => {
    if (ended.id !== session.id) return;
    controller?.close();
    finish();
  });

  const body = new ReadableStream<Uint8Array>({
    start(streamController) {
      controller = streamController;
    },
    cancel: finish,
  });

  return {
    response: new Response(body, {
      status: 200,
      headers: {
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        "X-Accel-Buffering": "no",
      },
    }),
    send(event, data, id) {
      if (!closed) controller?.enqueue(encoder.encode(eventText(event, data, id)));
    },
    close() {
      if (closed) return;
      controller?.close();
      finish();
    },
    get closed() {
      return closed;
    },
  };
}
