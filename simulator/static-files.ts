// The built console served from a static root, the way the device's own
// web server does it: no directory listings, nothing outside the root, and
// caching only for assets whose address names their version.

import { realpath, readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";

export interface StaticAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer | string;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

function textAnswer(status: number, text: string): StaticAnswer {
  return {
    status,
    headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" },
    body: `${text}\n`,
  };
}

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";
}

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

/**
 * The file a request path names inside the root, or undefined when the path
 * is unreadable or leads elsewhere. Works on the raw path as it came off the
 * wire: decoding happens once, here, so "%2e%2e" and "%2f" get no second
 * chance to climb out after the check.
 */
function resolveStaticPath(root: string, rawPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  if (decoded === "/") return resolve(root, "index.html");
  // Only "/" has an index; "/nested/" or "/index.html/" name nothing.
  if (decoded.endsWith("/")) return undefined;
  const relative = decoded.replace(/^\/+/, "");
  const target = resolve(root, relative);
  return isInside(root, target) && target !== root ? target : undefined;
}

async function readFileInside(root: string, target: string): Promise<Buffer | undefined> {
  try {
    // A symbolic link could still point outside; compare the real locations.
    const [realRoot, realTarget] = await Promise.all([realpath(root), realpath(target)]);
    if (!isInside(realRoot, realTarget) || !(await stat(realTarget)).isFile()) return undefined;
    return await readFile(realTarget);
  } catch {
    return undefined;
  }
}

/** Answers a GET or HEAD for `rawPath` ("/styles.css") with its query. */
export async function serveStatic(
  root: string,
  rawPath: string,
  query: URLSearchParams,
): Promise<StaticAnswer> {
  const absoluteRoot = resolve(root);
  const target = resolveStaticPath(absoluteRoot, rawPath);
  if (target === undefined) return textAnswer(404, "Not found");
  const body = await readFileInside(absoluteRoot, target);
  if (body === undefined) return textAnswer(404, "Not found");
  // The page names its assets with "?v=<release>", so a new release is a new address.
  const cacheControl =
    query.has("v") && extname(target) !== ".html" ? "public, max-age=3600" : "no-cache";
  return {
    status: 200,
    headers: {
      "Content-Type": contentTypeOf(target),
      "Content-Length": String(body.byteLength),
      "Cache-Control": cacheControl,
    },
    body,
  };
}
