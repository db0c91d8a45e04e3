// Answer and request helpers shared by every area: the JSON answer, the error
// envelope, and reading a JSON body with a size limit.

export type JsonObject = Record<string, unknown>;

/** The failure envelope every API answer uses: `{ ok: false, error, code }`. */
export interface ErrorEnvelope {
  readonly ok: false;
  readonly error: string;
  readonly code: string;
}

export const MAX_BODY_BYTES = 64 * 1024;

/**
 * A refusal a handler throws instead of returning; the device turns it into
 * the error envelope with its status, so validation can bail out from deep
 * inside a helper.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
    readonly headers: HeadersInit = {},
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/**
 * The connection goes away without an answer, as when the device reboots. The
 * HTTP server destroys the socket; an in-process caller sees a rejected
 * promise, which is what a browser's fetch does on a reset connection.
 */
export class DroppedConnection extends Error {
  constructor(reason = "Connection dropped") {
    super(reason);
    this.name = "DroppedConnection";
  }
}

export function json(status: number, body: unknown, headers: HeadersInit = {}): Response {
  const answer = new Headers(headers);
  answer.set("Content-Type", "application/json; charset=utf-8");
  answer.set("Cache-Control", "no-store");
  return new Response(JSON.stringify(body), { status, headers: answer });
}

export function errorEnvelope(error: string, code: string): ErrorEnvelope {
  return { ok: false, error, code };
}

export function errorJson(
  status: number,
  error: string,
  code: string,
  headers?: HeadersInit,
): Response {
  return json(status, errorEnvelope(error, code), headers);
}

export function apiErrorResponse(failure: ApiError): Response {
  return errorJson(failure.status, failure.message, failure.code, failure.headers);
}

export function badRequest(message: string): ApiError {
  return new ApiError(400, message, "bad_request");
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The media type of the request's body, lower case, without parameters ("" when absent). */
export function mediaTypeOf(request: Request): string {
  const header = request.headers.get("content-type") ?? "";
  return (header.split(";")[0] ?? "").trim().toLowerCase();
}

const NOT_AN_OBJECT = "Request body must be a JSON object";

export interface ReadBodyOptions {
  /** Treat an empty body as `{}`; the control endpoint is called with bodies or without. */
  emptyAsObject?: boolean;
}

/** The request's body as a JSON object; 413 past 64 KiB, 400 for anything but an object. */
export async function readJsonBody(
  request: Request,
  options: ReadBodyOptions = {},
): Promise<JsonObject> {
  const text = await readBodyText(request);
  if (options.emptyAsObject && text.trim() === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest(NOT_AN_OBJECT);
  }
  if (!isJsonObject(parsed)) throw badRequest(NOT_AN_OBJECT);
  return parsed;
}

function tooLarge(): ApiError {
  return new ApiError(413, "Request body is too large", "payload_too_large");
}

// Reads chunk by chunk so an oversized body is refused without buffering it all.
async function readBodyText(request: Request): Promise<string> {
  const declared = Number(request.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) throw tooLarge();
  if (!request.body) return "";
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_BODY_BYTES) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(concatBytes(chunks, size));
  } catch {
    throw badRequest(NOT_AN_OBJECT);
  }
}

function concatBytes(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}
