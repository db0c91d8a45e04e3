// The simulator's HTTP server: the built console from a static root, and
// everything else handed to the simulated device as a Fetch Request. Answers
// stream back chunk by chunk, so an event stream reaches the browser as it is
// written, and a device that hangs up makes the server destroy the socket.
// Before any of that, a request must name a host the server answers to and a
// method it serves; connections are capped and timed (connection-limits.ts).

import {
  STATUS_CODES,
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import type { Brand } from "./brand";
import {
  checkConnectionLimits,
  clientAddressOf,
  limitConnections,
  timeoutOptions,
  type ConnectionLimits,
} from "./connection-limits";
import { createSimulatedDevice, type DeviceOptions, type SimulatedDevice } from "./device";
import { compressAnswer } from "./compression";
import { createHostCheck, type HostCheck } from "./host-check";
import { PRODUCTION_PORT } from "./modbus-bus";
import { startModbusTcpFace, type ModbusTcpFace } from "./modbus-tcp";
import { DroppedConnection, errorEnvelope, type ErrorEnvelope } from "./http";
import { loadStaticFiles, serveStatic, type StaticFiles } from "./static-files";

/**
 * The page's policy: its own files only, no inline code, and markup reaches
 * the DOM only through lit-html's Trusted Types policy.
 */
export const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
  "connect-src 'self'; font-src 'self'; object-src 'none'; base-uri 'none'; " +
  "form-action 'self'; frame-ancestors 'none'; " +
  "require-trusted-types-for 'script'; trusted-types lit-html";

/** Every answer carries these; an answer that is not the page is allowed to run nothing at all. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Permissions-Policy": "camera=(), microphone=(), geolocation=()",
};

/** Where the Modbus TCP face listens, whatever the HTTP server's address. */
export const MODBUS_TCP_HOST = "127.0.0.1";

const REPOSITORY_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Where the build puts a brand's console: dist/<brand>/ of the repository. */
export function builtConsoleRoot(brand: Brand): string {
  return join(REPOSITORY_ROOT, "dist", brand);
}

export interface SimulatorServerOptions extends DeviceOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** The static root; default dist/<brand>/ of the repository. */
  root?: string;
  /** Host names answered besides loopback and the listening address. */
  allowedHosts?: readonly string[];
  /** Caps and timeouts; connection-limits.ts has the defaults. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Also answer Modbus TCP on loopback for the production RS-485 line on this port (0: any free one); off when absent. */
  modbusTcpPort?: number;
}

export interface SimulatorServer {
  /** The real address, with the chosen port: "http://127.0.0.1:8080/". */
  readonly url: string;
  readonly device: SimulatedDevice;
  /** Where the Modbus TCP face listens, when it was asked for. */
  readonly modbusTcp:
    { readonly host: string; readonly port: number; readonly line: string } | undefined;
  close(): Promise<void>;
}

export interface SimulatorListenerOptions {
  readonly device: Pick<SimulatedDevice, "handle">;
  /** The static root, read at start (loadStaticFiles). */
  readonly files: StaticFiles;
  /** Default: loopback names and addresses only. */
  readonly isAllowedHost?: HostCheck;
}

/** Methods anything here answers; the rest get 405 before they reach the device. */
const SERVED_METHODS = ["GET", "HEAD", "POST"];

/** An unread body up to this size is read and thrown away, so the connection can carry the next request. */
export const MAX_DISCARDED_BODY_BYTES = 1024 * 1024;

/**
 * How long a connection that closes keeps reading what its client still
 * sends: closed at once, it would be reset, and the client could lose the
 * answer before it has read it.
 */
const CLOSING_LINGER_MS = 2000;

/** A run of aborted requests within this time is logged once. */
const ABORT_LOG_WINDOW_MS = 10_000;

function isDeviceRequest(method: string, path: string): boolean {
  if (path.startsWith("/api/") || path.startsWith("/__sim/")) return true;
  return method !== "GET" && method !== "HEAD";
}

function setSecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  });
  res.end(JSON.stringify(body));
}

/**
 * An answer written straight to the socket, for the moments Node has no
 * response object: a malformed or timed-out request, a CONNECT. It carries
 * the same security headers as every other answer.
 */
function rawAnswer(
  status: number,
  body: ErrorEnvelope,
  extra: Record<string, string> = {},
): string {
  const text = JSON.stringify(body);
  const headers = {
    ...SECURITY_HEADERS,
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": String(Buffer.byteLength(text)),
    Connection: "close",
    ...extra,
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}`, ...head, "", text].join("\r\n");
}

function clientErrorAnswer(code: string | undefined): string {
  if (code === "HPE_HEADER_OVERFLOW") {
    return rawAnswer(431, errorEnvelope("Request headers are too large", "headers_too_large"));
  }
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") {
    return rawAnswer(408, errorEnvelope("Request took too long", "request_timeout"));
  }
  return rawAnswer(400, errorEnvelope("Bad request", "bad_request"));
}

// Node's own answer to a request it cannot parse would go out without the security headers.
function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === "ECONNRESET" || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(clientErrorAnswer(error.code));
}

const methodNotAllowed = errorEnvelope("Method not allowed", "method_not_allowed");

function methodNotServed(res: ServerResponse): void {
  res.setHeader("Allow", SERVED_METHODS.join(", "));
  sendJson(res, 405, methodNotAllowed);
}

/** The client hung up before its request body arrived. */
class ClientWentAway extends Error {
  constructor() {
    super("The client went away before its request body arrived");
    this.name = "ClientWentAway";
  }
}

interface RequestBody {
  readonly stream: ReadableStream<Uint8Array>;
  /** Stops handing the body to the device; what is left is read and thrown away. */
  discardRest(): void;
}

/** Node has the length or the chunked coding to tell: a POST without either has no body. */
function hasBody(req: IncomingMessage): boolean {
  const length = req.headers["content-length"];
  return req.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

// The connection ends once the answer is out, gently: the client's FIN comes
// after it has read the answer, and what it still sends meanwhile is read.
function closeAfterAnswer(req: IncomingMessage, res: ServerResponse): void {
  const { socket } = req;
  const linger = () => {
    socket.end();
    const timer = setTimeout(() => socket.destroy(), CLOSING_LINGER_MS);
    timer.unref();
    socket.once("close", () => clearTimeout(timer));
  };
  // Node ends a connection whose answer says "Connection: close" with destroySoon.
  socket.destroySoon = linger;
  if (!res.headersSent) res.setHeader("Connection", "close");
  else if (res.writableFinished) linger();
  else res.once("finish", linger);
}

// Read on the device's demand, like a stream should be, but detachable: once
// the device has answered, the rest of the body must still leave the socket.
function requestBody(req: IncomingMessage, res: ServerResponse): RequestBody {
  let detached = false;
  let feed: ReadableStreamDefaultController<Uint8Array> | undefined;
  const stream = new ReadableStream<Uint8Array>(
    {
      start: (controller) => {
        feed = controller;
      },
      pull: () => {
        req.resume();
      },
      cancel: () => discardRest(),
    },
    { highWaterMark: 16 * 1024, size: (chunk) => chunk.byteLength },
  );
  function discardRest(): void {
    if (detached) return;
    detached = true;
    let discarded = 0;
    let closing = false;
    req.on("data", (chunk: Buffer) => {
      discarded += chunk.byteLength;
      if (closing || discarded <= MAX_DISCARDED_BODY_BYTES) return;
      closing = true;
      closeAfterAnswer(req, res);
    });
    req.resume();
  }
  req.pause();
  req.on("data", (chunk: Buffer) => {
    if (detached || !feed) return;
    feed.enqueue(chunk);
    if ((feed.desiredSize ?? 0) <= 0) req.pause();
  });
  req.once("end", () => {
    if (!detached) feed?.close();
  });
  req.once("error", () => {
    if (!detached) feed?.error(new ClientWentAway());
  });
  return { stream, discardRest };
}

// A body the device left unread would otherwise sit in front of the
// connection's next request, which would then never be answered.
function letGoOfBody(
  req: IncomingMessage,
  res: ServerResponse,
  body: RequestBody | undefined,
): void {
  if (!body || req.complete) return;
  if (Number(req.headers["content-length"]) > MAX_DISCARDED_BODY_BYTES) closeAfterAnswer(req, res);
  body.discardRest();
}

// Undici's Request needs `duplex` for a streamed body; the DOM types predate it.
type StreamingRequestInit = RequestInit & { duplex: "half" };

function toFetchRequest(req: IncomingMessage, url: URL, body: RequestBody | undefined): Request {
  const headers = new Headers();
  for (let index = 0; index + 1 < req.rawHeaders.length; index += 2) {
    headers.append(req.rawHeaders[index] ?? "", req.rawHeaders[index + 1] ?? "");
  }
  const init: StreamingRequestInit = { method: req.method ?? "GET", headers, duplex: "half" };
  if (body) init.body = body.stream;
  return new Request(url, init);
}

function waitForDrainOrClose(res: ServerResponse): Promise<void> {
  return new Promise((resolveWait) => {
    const done = () => {
      res.off("drain", done);
      res.off("close", done);
      resolveWait();
    };
    res.on("drain", done);
    res.on("close", done);
  });
}

const QUIET = Symbol("quiet");

type BodyRead = ReadableStreamReadResult<Uint8Array>;

async function streamResponse(
  response: Response,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  res.statusCode = response.status;
  for (const [name, value] of response.headers) {
    if (name !== "set-cookie") res.setHeader(name, value);
  }
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) res.setHeader("Set-Cookie", cookies);
  if (!response.body || req.method === "HEAD") {
    res.end();
    return;
  }
  const reader = response.body.getReader();
  res.on("close", () => void reader.cancel().catch(() => undefined));
  const quiet = new Promise<typeof QUIET>((resolveQuiet) => setImmediate(resolveQuiet, QUIET));
  const early: Uint8Array[] = [];
  try {
    // An answer that is all there at once (any JSON answer) goes out in one write, with its length.
    let next: Promise<BodyRead> = reader.read();
    for (;;) {
      const read = await Promise.race([next, quiet]);
      if (read === QUIET) break;
      if (read.done) {
        res.end(Buffer.concat(early));
        return;
      }
      early.push(read.value);
      next = reader.read();
    }
    // Headers go out before the next chunk, so a stream that starts quietly is still open.
    res.flushHeaders();
    for (const chunk of early) res.write(chunk);
    for (let read = await next; !read.done && !res.destroyed; read = await reader.read()) {
      if (!res.write(read.value)) await waitForDrainOrClose(res);
    }
    res.end();
  } catch {
    // The device hung up in the middle of its answer: so does the server, after what came before.
    if (!res.headersSent && early.length > 0) {
      res.flushHeaders();
      for (const chunk of early) res.write(chunk);
    }
    res.destroy();
  }
}

function logFailure(req: IncomingMessage, url: URL, error: unknown): void {
  // Method and path only: query strings, headers and bodies may carry secrets.
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`simulator: ${req.method ?? "?"} ${url.pathname} failed: ${reason}`);
}

type AbortLog = (req: IncomingMessage, url: URL) => void;

// A client that drops its uploads, or many of them, is worth one line, not a flood of them.
function createAbortLog(windowMs = ABORT_LOG_WINDOW_MS): AbortLog {
  let quietUntil = -Infinity;
  let unreported = 0;
  return (req, url) => {
    const now = performance.now();
    if (now < quietUntil) {
      unreported += 1;
      return;
    }
    const more = unreported > 0 ? ` (and ${unreported} more since the last report)` : "";
    console.error(
      `simulator: ${req.method ?? "?"} ${url.pathname}: the client went away before its body arrived${more}`,
    );
    unreported = 0;
    quietUntil = now + windowMs;
  };
}

async function answerFromDevice(
  device: Pick<SimulatedDevice, "handle">,
  logAbort: AbortLog,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const body = req.method === "POST" && hasBody(req) ? requestBody(req, res) : undefined;
  let response: Response;
  try {
    response = await device.handle(toFetchRequest(req, url, body), clientAddressOf(req.socket));
  } catch (error) {
    if (error instanceof DroppedConnection) {
      req.socket.destroy();
      return;
    }
    if (error instanceof ClientWentAway) {
      logAbort(req, url);
      return;
    }
    logFailure(req, url, error);
    letGoOfBody(req, res, body);
    sendJson(res, 500, errorEnvelope("Internal simulator error", "internal_error"));
    return;
  }
  letGoOfBody(req, res, body);
  await streamResponse(await compressAnswer(response, req.headers["accept-encoding"]), req, res);
}

function answerFromRoot(files: StaticFiles, req: IncomingMessage, res: ServerResponse): void {
  const target = req.url ?? "/";
  const queryStart = target.indexOf("?");
  const rawPath = queryStart < 0 ? target : target.slice(0, queryStart);
  const query = new URLSearchParams(queryStart < 0 ? "" : target.slice(queryStart + 1));
  const answer = serveStatic(files, rawPath, query, req.headers);
  // By its address, not its type: a 304 for the page has no type, and the
  // browser keeps the headers of a 304 in place of those it had cached.
  if (rawPath === "/" || rawPath.endsWith(".html")) {
    res.setHeader("Content-Security-Policy", PAGE_POLICY);
  }
  res.writeHead(answer.status, answer.headers);
  res.end(req.method === "HEAD" ? undefined : answer.body);
}

function requestUrl(req: IncomingMessage): URL | undefined {
  const target = req.url ?? "/";
  if (!target.startsWith("/")) return undefined;
  try {
    // Concatenated, not resolved against a base: "//x/y" must stay a path.
    return new URL(`http://${req.headers.host ?? "localhost"}${target}`);
  } catch {
    return undefined;
  }
}

// Node would answer a missing Host itself, without the security headers, and
// keep the first of two; which one a proxy in front would have used is anyone's guess.
function hostHeaderRefusal(req: IncomingMessage): string | undefined {
  let count = 0;
  for (let index = 0; index < req.rawHeaders.length; index += 2) {
    if (req.rawHeaders[index]?.toLowerCase() === "host") count += 1;
  }
  if (count === 0) return "A request must name its host in a Host header";
  return count > 1 ? "A request must carry one Host header, not several" : undefined;
}

/** The Node request listener: static root for the page, the device for the rest. */
export function createSimulatorListener({
  device,
  files,
  isAllowedHost = createHostCheck(),
}: SimulatorListenerOptions): RequestListener {
  const logAbort = createAbortLog();
  return (req, res) => {
    setSecurityHeaders(res);
    const hostRefusal = hostHeaderRefusal(req);
    if (hostRefusal) {
      res.setHeader("Connection", "close");
      sendJson(res, 400, errorEnvelope(hostRefusal, "bad_request"));
      return;
    }
    if (!isAllowedHost(req.headers.host)) {
      sendJson(
        res,
        421,
        errorEnvelope("This server does not answer to that host name", "unknown_host"),
      );
      return;
    }
    const method = req.method ?? "GET";
    if (!SERVED_METHODS.includes(method)) {
      methodNotServed(res);
      return;
    }
    const url = requestUrl(req);
    if (!url) {
      sendJson(res, 400, errorEnvelope("Bad request target", "bad_request"));
      return;
    }
    if (!isDeviceRequest(method, url.pathname)) {
      answerFromRoot(files, req, res);
      return;
    }
    answerFromDevice(device, logAbort, req, res, url).catch((error: unknown) => {
      logFailure(req, url, error);
      if (!res.headersSent)
        sendJson(res, 500, errorEnvelope("Internal simulator error", "internal_error"));
      else res.destroy();
    });
  };
}

function addressUrl(address: AddressInfo): string {
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

export async function startSimulatorServer(
  options: SimulatorServerOptions = {},
): Promise<SimulatorServer> {
  const {
    host = "127.0.0.1",
    port = 8080,
    root,
    allowedHosts = [],
    connectionLimits = {},
    modbusTcpPort,
    ...deviceOptions
  } = options;
  const limits = checkConnectionLimits(connectionLimits);
  const device = createSimulatedDevice(deviceOptions);
  const files = await loadStaticFiles(root ?? builtConsoleRoot(device.brand));
  const isAllowedHost = createHostCheck({
    names: [host, ...allowedHosts],
    boundAddress: () => (server.address() as AddressInfo | null)?.address,
  });
  const server = createServer(
    { ...timeoutOptions(limits), requireHostHeader: false },
    createSimulatorListener({
      device,
      files,
      isAllowedHost,
    }),
  );
  limitConnections(server, limits);
  server.on("clientError", answerClientError);
  server.on("connect", (_req: IncomingMessage, socket: Duplex) => {
    socket.end(rawAnswer(405, methodNotAllowed, { Allow: SERVED_METHODS.join(", ") }));
  });
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(port, host, () => {
      server.off("error", rejectListen);
      resolveListen();
    });
  });
  let modbusTcp: ModbusTcpFace | undefined;
  try {
    modbusTcp =
      modbusTcpPort === undefined
        ? undefined
        : await startModbusTcpFace({
            // Modbus TCP has no sign-in: its writes stay with tools on this machine.
            host: MODBUS_TCP_HOST,
            port: modbusTcpPort,
            bus: () => device.modbusBus(PRODUCTION_PORT),
            now: () => device.clock.now(),
          });
  } catch (error) {
    server.close();
    throw error;
  }
  const closeHttp = () =>
    new Promise<void>((resolveClose, rejectClose) => {
      server.close((error) => (error ? rejectClose(error) : resolveClose()));
      // Open event streams and idle keep-alive sockets would hold the close forever.
      server.closeAllConnections();
    });
  return {
    url: addressUrl(server.address() as AddressInfo),
    device,
    modbusTcp: modbusTcp && { host: modbusTcp.host, port: modbusTcp.port, line: PRODUCTION_PORT },
    close: async () => {
      await Promise.all([closeHttp(), modbusTcp?.close()]);
    },
  };
}
