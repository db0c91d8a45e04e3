// The simulator's HTTP server: the built console from a static root, and
// everything else handed to the simulated device as a Fetch Request. Answers
// stream back chunk by chunk, so an event stream reaches the browser as it is
// written, and a device that hangs up makes the server destroy the socket.

import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join, resolve } from "node:path";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import type { Brand } from "./brand";
import { createSimulatedDevice, type DeviceOptions, type SimulatedDevice } from "./device";
import { compressAnswer } from "./compression";
import { DroppedConnection, errorEnvelope } from "./http";
import { serveStatic } from "./static-files";

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "Content-Security-Policy":
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
    "connect-src 'self'; font-src 'self'; object-src 'none'; base-uri 'none'; " +
    "form-action 'self'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Permissions-Policy": "camera=(), microphone=(), geolocation=()",
};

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
}

export interface SimulatorServer {
  /** The real address, with the chosen port: "http://127.0.0.1:8080/". */
  readonly url: string;
  readonly device: SimulatedDevice;
  close(): Promise<void>;
}

export interface SimulatorListenerOptions {
  readonly device: Pick<SimulatedDevice, "handle">;
  readonly root: string;
}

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

// Undici's Request needs `duplex` for a streamed body; the DOM types predate it.
type StreamingRequestInit = RequestInit & { duplex: "half" };

function toFetchRequest(req: IncomingMessage, url: URL): Request {
  const headers = new Headers();
  for (let index = 0; index + 1 < req.rawHeaders.length; index += 2) {
    headers.append(req.rawHeaders[index] ?? "", req.rawHeaders[index + 1] ?? "");
  }
  const method = req.method ?? "GET";
  const init: StreamingRequestInit = { method, headers, duplex: "half" };
  if (method !== "GET" && method !== "HEAD") {
    init.body = Readable.toWeb(req) as unknown as ReadableStream<Uint8Array>;
  }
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
  // Headers go out before the first chunk, so a stream that starts quietly is still open.
  res.flushHeaders();
  const reader = response.body.getReader();
  res.on("close", () => void reader.cancel().catch(() => undefined));
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || res.destroyed) break;
      if (!res.write(value)) await waitForDrainOrClose(res);
    }
    res.end();
  } catch {
    // The device hung up in the middle of its answer: so does the server.
    res.destroy();
  }
}

function logFailure(req: IncomingMessage, url: URL, error: unknown): void {
  // Method and path only: query strings, headers and bodies may carry secrets.
  const reason = error instanceof Error ? error.message : String(error);
  console.error(`simulator: ${req.method ?? "?"} ${url.pathname} failed: ${reason}`);
}

async function answerFromDevice(
  device: Pick<SimulatedDevice, "handle">,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  let response: Response;
  try {
    response = await device.handle(toFetchRequest(req, url));
  } catch (error) {
    if (error instanceof DroppedConnection) {
      req.socket.destroy();
      return;
    }
    logFailure(req, url, error);
    sendJson(res, 500, errorEnvelope("Internal simulator error", "internal_error"));
    return;
  }
  await streamResponse(await compressAnswer(response, req.headers["accept-encoding"]), req, res);
}

async function answerFromRoot(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const target = req.url ?? "/";
  const queryStart = target.indexOf("?");
  const rawPath = queryStart < 0 ? target : target.slice(0, queryStart);
  const query = new URLSearchParams(queryStart < 0 ? "" : target.slice(queryStart + 1));
  const answer = await serveStatic(root, rawPath, query, req.headers);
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

/** The Node request listener: static root for the page, the device for the rest. */
export function createSimulatorListener({
  device,
  root,
}: SimulatorListenerOptions): RequestListener {
  return (req, res) => {
    setSecurityHeaders(res);
    const url = requestUrl(req);
    if (!url) {
      sendJson(res, 400, errorEnvelope("Bad request target", "bad_request"));
      return;
    }
    const method = req.method ?? "GET";
    const answer = isDeviceRequest(method, url.pathname)
      ? answerFromDevice(device, req, res, url)
      : answerFromRoot(root, req, res);
    answer.catch((error: unknown) => {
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
  const { host = "127.0.0.1", port = 8080, root, ...deviceOptions } = options;
  const device = createSimulatedDevice(deviceOptions);
  const server = createServer(
    createSimulatorListener({ device, root: root ?? builtConsoleRoot(device.brand) }),
  );
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once("error", rejectListen);
    server.listen(port, host, () => {
      server.off("error", rejectListen);
      resolveListen();
    });
  });
  return {
    url: addressUrl(server.address() as AddressInfo),
    device,
    close: () =>
      new Promise<void>((resolveClose, rejectClose) => {
        server.close((error) => (error ? rejectClose(error) : resolveClose()));
        // Open event streams and idle keep-alive sockets would hold the close forever.
        server.closeAllConnections();
      }),
  };
}
