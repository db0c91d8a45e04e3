// Shared by the tests that talk to the real server over sockets: requests
// written exactly as given (Host, path and all), sent from a chosen loopback
// address so that one test can play several clients, and raw exchanges for
// what an HTTP client library would hide (pipelining, half-sent requests).

import { request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { DEMO_PASSWORD } from "./device";

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
  /** The body as it travelled (still compressed, if it was). */
  readonly bytes: Buffer;
  readonly ms: number;
}

export interface RawRequestOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
  /** The loopback address to send from, e.g. "127.0.0.2"; each one is another client. */
  readonly from?: string;
}

/** One request on a fresh connection, with the path and headers exactly as written. */
export function rawRequest(
  base: string,
  path: string,
  options: RawRequestOptions = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        hostname,
        port,
        path,
        method: options.method ?? "GET",
        headers: options.headers,
        localAddress: options.from,
        agent: false,
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
        incoming.on("end", () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: bytes.toString("utf8"),
            bytes,
            ms: performance.now() - started,
          });
        });
      },
    );
    outgoing.on("error", reject);
    outgoing.end(options.body);
  });
}

/** The server's own origin, as a browser on its page would send it. */
export function originOf(base: string): string {
  return new URL(base).origin;
}

export function postJson(
  base: string,
  path: string,
  body: unknown,
  options: RawRequestOptions = {},
): Promise<RawAnswer> {
  return rawRequest(base, path, {
    ...options,
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: originOf(base), ...options.headers },
    body: JSON.stringify(body),
  });
}

export function signInOver(base: string, password = DEMO_PASSWORD, from?: string) {
  return postJson(base, "/api/auth/login", { username: "velmora", password }, { from });
}

/** The "vgw_session=<id>" pair an answer set, to send back as the Cookie header. */
export function sessionCookieOf(answer: RawAnswer): string {
  const [cookie] = [answer.headers["set-cookie"] ?? []].flat();
  const pair = cookie?.split(";")[0];
  if (!pair) throw new Error(`no session cookie in an answer with status ${answer.status}`);
  return pair;
}

export interface Exchange {
  /** Everything the server sent. */
  readonly text: string;
  /** The server closed (or reset) the connection. */
  readonly closed: boolean;
}

/**
 * Writes `data` on one connection and collects what comes back until `done`
 * says enough, the server closes, or `timeoutMs` passes; the socket is
 * destroyed in every case.
 */
export function exchange(
  base: string,
  data: string | Buffer,
  {
    from,
    done = () => false,
    timeoutMs = 2000,
  }: { from?: string; done?: (text: string) => boolean; timeoutMs?: number } = {},
): Promise<Exchange> {
  const socket = openSocket(base, from);
  socket.write(data);
  return new Promise((resolve) => {
    let text = "";
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, closed });
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (done(text)) finish(false);
    });
    socket.on("close", () => finish(true));
    socket.on("error", () => undefined);
  });
}

export function openSocket(base: string, from?: string): Socket {
  const { hostname, port } = new URL(base);
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  socket.on("error", () => undefined);
  return socket;
}

/** Resolves when the socket has closed, or with false after `timeoutMs`. */
export function closedWithin(socket: Socket, timeoutMs: number): Promise<boolean> {
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    socket.once("close", () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * The status codes of every answer in a raw exchange, in order; an answer
 * with a length starts right after the last byte of the one before.
 */
export function statusesIn(text: string): number[] {
  return [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));
}
