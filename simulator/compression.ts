// Content coding, as a device's web server would do it: the client names what
// it can decode in Accept-Encoding, the server picks the best it has. Static
// files come precompressed from the build (static-files.ts); JSON answers are
// compressed here as they leave, when they are big enough to gain from it.
// The event stream is never touched: a compressor would hold its events back.

import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type ContentCoding = "br" | "gzip";

/** The codings the simulator can send; Brotli wins a tie (the sort is stable). */
const CONTENT_CODINGS: readonly ContentCoding[] = ["br", "gzip"];

/** Below this a JSON answer goes as it is: the coding's own overhead would eat the gain. */
const COMPRESS_MIN_BYTES = 1024;

export type HeaderValue = string | readonly string[] | undefined;

function headerText(value: HeaderValue): string {
  return typeof value === "string" ? value : (value ?? []).join(",");
}

function qualities(acceptEncoding: HeaderValue): Map<string, number> {
  const weights = new Map<string, number>();
  for (const entry of headerText(acceptEncoding).split(",")) {
    const [name = "", ...parameters] = entry.split(";").map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? Math.min(Math.max(weight, 0), 1) : 0);
  }
  return weights;
}

/**
 * The codings the client accepts, its favourite first; the plain body is
 * wanted when the list is empty:
 * "gzip, deflate, br" → ["br", "gzip"]; "gzip;q=1, br;q=0.5" → ["gzip", "br"];
 * "br;q=0" → []; "gzip;q=0.5, identity" → []; "*" → ["br", "gzip"].
 */
export function acceptedCodings(acceptEncoding: HeaderValue): ContentCoding[] {
  const weights = qualities(acceptEncoding);
  const wildcard = weights.get("*");
  // A client may rank the plain body above a coding it merely tolerates.
  const floor = weights.get("identity") ?? 0;
  return CONTENT_CODINGS.map((coding) => ({ coding, weight: weights.get(coding) ?? wildcard ?? 0 }))
    .filter(({ weight }) => weight > 0 && weight >= floor)
    .sort((a, b) => b.weight - a.weight)
    .map(({ coding }) => coding);
}

function compress(body: Uint8Array, coding: ContentCoding): Uint8Array {
  // Quick settings: these answers are compressed at every request, not once at build time.
  return coding === "br"
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      })
    : gzipSync(body, { level: 6 });
}

function isJson(response: Response): boolean {
  const type = (response.headers.get("content-type") ?? "").split(";")[0]?.trim().toLowerCase();
  return type === "application/json";
}

/** The device's answer as it should travel to a client that sent `acceptEncoding`. */
export async function compressAnswer(
  response: Response,
  acceptEncoding: HeaderValue,
): Promise<Response> {
  if (!response.body || !isJson(response) || response.headers.has("content-encoding")) {
    return response;
  }
  const body = new Uint8Array(await response.arrayBuffer());
  const headers = new Headers(response.headers);
  headers.append("Vary", "Accept-Encoding");
  const coding =
    body.byteLength >= COMPRESS_MIN_BYTES ? acceptedCodings(acceptEncoding)[0] : undefined;
  if (!coding) return new Response(body, { status: response.status, headers });
  const compressed = compress(body, coding);
  headers.set("Content-Encoding", coding);
  headers.set("Content-Length", String(compressed.byteLength));
  // Copied onto a plain ArrayBuffer: a Fetch body takes none that might be shared.
  return new Response(new Uint8Array(compressed), { status: response.status, headers });
}
