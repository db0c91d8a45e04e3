// The built console served from a static root, the way the device's own
// web server does it: no directory listings, nothing outside the root; the
// build's gzip and Brotli twins (console.js.br) sent to clients that accept
// them; a strong ETag on each variant so a revalidation costs a 304; and
// long caching only for assets whose address names their release. The root
// is read into memory once, when the server starts: a file answer never
// waits for the thread pool, which password checks may be keeping busy.

import { createHash } from "node:crypto";
import { readdir, realpath, readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { acceptedCodings, type ContentCoding, type HeaderValue } from "./compression";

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

/** The request headers that choose the answer; Node's `req.headers` fits as it is. */
export type StaticRequestHeaders = Readonly<Record<string, HeaderValue>>;

/** The types the build writes compressed twins for; their answers vary by Accept-Encoding. */
const COMPRESSIBLE = new Set([".html", ".css", ".js", ".json"]);

const TWIN_SUFFIX: Readonly<Record<ContentCoding, string>> = { br: ".br", gzip: ".gz" };

/** The page names its assets with "?v=<release>&rev=...": a new release is a new address. */
const ASSET_CACHE = "public, max-age=31536000, immutable";

/** The console's chunks and tab files are named by their content hash: new bytes, new name. */
function isContentNamed(rawPath: string): boolean {
  return /^\/code\/[\w-]+-[A-Z0-9]{8}\.js$/.test(rawPath);
}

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

/** A static root as read at start: each file's bytes and validator by its absolute path. */
export interface StaticFiles {
  readonly root: string;
  readonly files: ReadonlyMap<string, StaticFile>;
}

interface StaticFile {
  readonly body: Buffer;
  readonly tag: string;
}

/** A strong validator: the variant's own bytes, so each coding has its own. */
function entityTag(body: Buffer): string {
  return `"${createHash("sha256").update(body).digest("base64url").slice(0, 32)}"`;
}

async function readFileInside(realRoot: string, target: string): Promise<Buffer | undefined> {
  try {
    // A symbolic link could still point outside; compare the real locations.
    const realTarget = await realpath(target);
    if (!isInside(realRoot, realTarget) || !(await stat(realTarget)).isFile()) return undefined;
    return await readFile(realTarget);
  } catch {
    return undefined;
  }
}

/** Reads every file of the root; a root that is missing serves nothing. */
export async function loadStaticFiles(root: string): Promise<StaticFiles> {
  const absoluteRoot = resolve(root);
  const files = new Map<string, StaticFile>();
  let realRoot: string;
  try {
    realRoot = await realpath(absoluteRoot);
  } catch {
    return { root: absoluteRoot, files };
  }
  async function walk(directory: string): Promise<void> {
    for (const entry of await readdir(directory, { withFileTypes: true })) {
      const path = join(directory, entry.name);
      // Linked folders are not followed: a link back up would never end.
      if (entry.isDirectory()) {
        await walk(path);
        continue;
      }
      const body = await readFileInside(realRoot, path);
      if (body !== undefined) files.set(path, { body, tag: entityTag(body) });
    }
  }
  await walk(absoluteRoot);
  return { root: absoluteRoot, files };
}

interface Variant extends StaticFile {
  readonly coding?: ContentCoding;
}

/** The best twin the client accepts and the build wrote, else the file itself. */
function chooseVariant(
  { files }: StaticFiles,
  target: string,
  acceptEncoding: HeaderValue,
): Variant | undefined {
  for (const coding of acceptedCodings(acceptEncoding)) {
    const twin = files.get(target + TWIN_SUFFIX[coding]);
    if (twin !== undefined) return { ...twin, coding };
  }
  return files.get(target);
}

/** If-None-Match compares weakly: W/"x" matches "x"; "*" matches any. */
function matchesIfNoneMatch(header: HeaderValue, tag: string): boolean {
  const text = typeof header === "string" ? header : (header ?? []).join(",");
  return text
    .split(",")
    .map((candidate) => candidate.trim().replace(/^W\//, ""))
    .some((candidate) => candidate === "*" || candidate === tag);
}

/** Answers a GET or HEAD for `rawPath` ("/styles.css") with its query and request headers. */
export function serveStatic(
  files: StaticFiles,
  rawPath: string,
  query: URLSearchParams,
  request: StaticRequestHeaders = {},
): StaticAnswer {
  const target = resolveStaticPath(files.root, rawPath);
  if (target === undefined) return textAnswer(404, "Not found");
  const compressible = COMPRESSIBLE.has(extname(target).toLowerCase());
  const variant = chooseVariant(
    files,
    target,
    compressible ? request["accept-encoding"] : undefined,
  );
  if (variant === undefined) return textAnswer(404, "Not found");
  const { tag } = variant;
  const validators: Record<string, string> = {
    ETag: tag,
    "Cache-Control":
      (query.has("v") && extname(target) !== ".html") || isContentNamed(rawPath)
        ? ASSET_CACHE
        : "no-cache",
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
  };
  if (matchesIfNoneMatch(request["if-none-match"], tag)) {
    return { status: 304, headers: validators, body: "" };
  }
  return {
    status: 200,
    headers: {
      "Content-Type": contentTypeOf(target),
      "Content-Length": String(variant.body.byteLength),
      ...(variant.coding ? { "Content-Encoding": variant.coding } : {}),
      ...validators,
    },
    body: variant.body,
  };
}
