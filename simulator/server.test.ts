/*
 * Drives the simulator's HTTP server over real loopback sockets and checks status codes, headers
 * and bytes as they travel. One server, started before the tests on a temporary static root, is
 * shared by the groups, so sessions and fault rules made by one test are still there for the next
 * unless that test uses them up. Tests that need other options or an unused abort log start a
 * server of their own. The request listener group goes one layer lower and puts the bare listener
 * in front of a stub device, so that streaming, compression and failures can be staged exactly.
 * Library clients serve the plain cases; raw sockets serve pipelined, malformed and half-sent
 * requests.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DEMO_PASSWORD } from "./device";
import {
  MAX_DISCARDED_BODY_BYTES,
  PAGE_POLICY,
  SECURITY_HEADERS,
  createSimulatorListener,
  startSimulatorServer,
  type SimulatorServer,
} from "./server";
import {
  exchange,
  openSocket,
  originOf,
  postJson,
  rawRequest,
  sessionCookieOf,
  signInOver,
  statusesIn,
  type RawRequestOptions,
} from "./server-test-helpers";
import { MAX_SESSIONS_PER_ACCOUNT } from "./sessions";
import { loadStaticFiles } from "./static-files";

const SECRET = "outside the root: never served";
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * 28 characters repeated 200 times make 5,600 bytes, repetitive enough that the compressed copies
 * come out far below a quarter of that size.
 */
const SCRIPT = `${"console.log('the console');\n".repeat(200)}`;
const IMMUTABLE = "public, max-age=31536000, immutable";
/**
 * The version query matters here: the same file name without it would be served as no-cache, so
 * the ETag tests that expect IMMUTABLE depend on this address.
 */
const ASSET = "/console.js?v=3.1.28&rev=edge-runtime-profile-1";

let fixture: string;
let root: string;
let sim: SimulatorServer;

beforeAll(async () => {
  // The root is a subdirectory of the fixture, which leaves room for a file beside it. A request
  // that climbed one level out of the root would find that package.json and return SECRET.
  fixture = mkdtempSync(join(tmpdir(), "simulator-static-"));
  root = join(fixture, "velmora");
  mkdirSync(join(root, "nested"), { recursive: true });
  mkdirSync(join(root, "code"), { recursive: true });
  writeFileSync(join(root, "code", "chunk-Q2ZJ7BXA.js"), SCRIPT);
  writeFileSync(join(root, "code", "chunk.js"), SCRIPT);
  writeFileSync(join(fixture, "package.json"), SECRET);
  writeFileSync(join(root, "index.html"), "<!doctype html><title>Console</title>");
  writeFileSync(join(root, "styles.css"), "body{margin:0}");
  writeFileSync(join(root, "console.js"), SCRIPT);
  // Only console.js gets compressed twins. styles.css has none, which a later test uses to check
  // the fallback to the plain file.
  writeFileSync(join(root, "console.js.br"), brotliCompressSync(SCRIPT));
  writeFileSync(join(root, "console.js.gz"), gzipSync(SCRIPT));
  writeFileSync(join(root, "logo.png"), PNG);
  writeFileSync(join(root, "mark.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  writeFileSync(join(root, "manifest.json"), "{}");
  writeFileSync(join(root, "nested", "page.html"), "nested");
  // The files must be on disk before this call, because the static root is read at start. Port 0
  // lets the system pick a free port, and `control` turns on the /__sim/ routes that the fault and
  // clock tests use.
  sim = await startSimulatorServer({ port: 0, root, loginFailureDelayMs: 0, control: true });
});

afterAll(async () => {
  // The server is closed before its directory is removed; close() also cuts open connections, so a
  // leftover keep-alive socket cannot hold up the teardown.
  await sim.close();
  rmSync(fixture, { recursive: true, force: true });
});

/**
 * A request with the path exactly as written (fetch would normalise "/../"
 * away) and the bytes as they travel (fetch would decompress them).
 */
function rawGet(
  path: string,
  method = "GET",
  headers: Record<string, string> = {},
  base = sim.url,
) {
  // The default base is evaluated on each call, so it sees the address that beforeAll has assigned
  // by then.
  return rawRequest(base, path, { method, headers });
}

function expectSecurityHeaders(headers: Record<string, unknown>): void {
  // Node lower-cases the names of received headers, hence the lookup. The table includes the
  // deny-all content policy, so this helper suits answers other than the page, which replaces that
  // one header.
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    expect(headers[name.toLowerCase()], name).toBe(value);
  }
}

/** The request line and headers of a raw request to the test server. */
function rawHead(requestLine: string, headers: Record<string, string | number> = {}): string {
  // Caller headers are spread after the default Host, so a caller can replace it. No
  // Content-Length is added: a request with a body must state its own framing.
  const lines = Object.entries({ Host: "127.0.0.1", ...headers }).map(([n, v]) => `${n}: ${v}`);
  return `${requestLine}\r\n${lines.join("\r\n")}\r\n\r\n`;
}

/**
 * Sent without a cookie, it still gets a 200, which makes it a handy second request for finding
 * out whether a connection is still usable.
 */
const SESSION_CHECK = rawHead("GET /api/auth/session HTTP/1.1");

async function isSignedIn(cookie: string): Promise<boolean> {
  // The server is asked, not the cookie inspected, so this tells whether the session still exists
  // on the server's side.
  const answer = await rawGet("/api/auth/session", "GET", { Cookie: cookie });
  return (JSON.parse(answer.body) as { authenticated: boolean }).authenticated;
}

describe("static root", () => {
  it("serves index.html at / without letting caches keep it", async () => {
    const response = await fetch(sim.url);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toContain("<title>Console</title>");
  });

  // Immutable caching needs a version in the address: a `v` query, or a hashed name such as
  // chunk-Q2ZJ7BXA.js. chunk.js has neither and must be revalidated, and index.html stays no-cache
  // even with a `v`, since a page kept for a year would go on naming old assets.
  it.each([
    ["/styles.css?v=3.1.28&rev=edge-runtime-profile-1", "text/css; charset=utf-8", IMMUTABLE],
    ["/console.js?v=3.1.28", "text/javascript; charset=utf-8", IMMUTABLE],
    ["/logo.png?v=3.1.28&rev=edge-runtime-profile-1", "image/png", IMMUTABLE],
    ["/code/chunk-Q2ZJ7BXA.js", "text/javascript; charset=utf-8", IMMUTABLE],
    ["/code/chunk.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/index.html?v=3.1.28", "text/html; charset=utf-8", "no-cache"],
    ["/logo.png", "image/png", "no-cache"],
    ["/mark.svg", "image/svg+xml", "no-cache"],
    ["/manifest.json", "application/json; charset=utf-8", "no-cache"],
  ])("serves %s as %s, cached as %s", async (path, contentType, cacheControl) => {
    const response = await fetch(new URL(path, sim.url));
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(contentType);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  it("serves pictures byte for byte", async () => {
    const response = await fetch(new URL("/logo.png", sim.url));
    expect(Buffer.from(await response.arrayBuffer())).toEqual(PNG);
  });

  it("answers HEAD with the headers only", async () => {
    const answer = await rawGet("/styles.css", "HEAD");
    expect(answer.status).toBe(200);
    // "body{margin:0}" is 14 bytes: HEAD must announce the length GET would have, although no body
    // follows.
    expect(answer.headers["content-length"]).toBe("14");
    expect(answer.body).toBe("");
  });

  // Weights decide first: with br at 0.5, gzip at its implied 1 wins. A weight of 0 refuses a
  // coding, so the third case gets the plain file even though both twins exist.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate, br;q=0.5", "gzip"],
    ["gzip;q=0, br;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
  ])("sends the build's twin for Accept-Encoding %j: %s", async (acceptEncoding, coding) => {
    const answer = await rawGet(ASSET, "GET", { "Accept-Encoding": acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Expected on the uncompressed answer too; without it a shared cache could hand one client's
    // variant to a client that cannot decode it.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // Measured on the undecoded bytes, because Content-Length counts what travels, not the size
    // after decompression.
    expect(Number(answer.headers["content-length"])).toBe(answer.bytes.byteLength);
    const decoded =
      coding === "br"
        ? brotliDecompressSync(answer.bytes)
        : coding === "gzip"
          ? gunzipSync(answer.bytes)
          : answer.bytes;
    expect(decoded.toString("utf8")).toBe(SCRIPT);
    if (coding) expect(answer.bytes.byteLength).toBeLessThan(SCRIPT.length / 4);
  });

  it("sends the file itself when the build wrote no twin", async () => {
    const answer = await rawGet("/styles.css", "GET", { "Accept-Encoding": "br, gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body).toBe("body{margin:0}");
  });

  it("gives each variant its own strong ETag and answers a matching If-None-Match with 304", async () => {
    const brotli = await rawGet(ASSET, "GET", { "Accept-Encoding": "br" });
    const gzip = await rawGet(ASSET, "GET", { "Accept-Encoding": "gzip" });
    const tag = String(brotli.headers.etag);
    expect(tag).toMatch(/^"[\w-]+"$/);
    expect(gzip.headers.etag).not.toBe(tag);
    // If-None-Match uses weak comparison, so the tag matches with a W/ prefix as well, anywhere in
    // a list, and "*" matches whatever is there.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"other", ${tag}`, "*"]) {
      const again = await rawGet(ASSET, "GET", {
        "Accept-Encoding": "br",
        "If-None-Match": ifNoneMatch,
      });
      expect(again.status, ifNoneMatch).toBe(304);
      expect(again.bytes.byteLength).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers["cache-control"]).toBe(IMMUTABLE);
      expect(again.headers.vary).toBe("Accept-Encoding");
    }
    // The brotli tag sent along with a wish for gzip must not give a 304, or the client would go
    // on using bytes in a coding it did not ask for this time.
    const otherVariant = await rawGet(ASSET, "GET", {
      "Accept-Encoding": "gzip",
      "If-None-Match": tag,
    });
    expect(otherVariant.status).toBe(200);
    expect(otherVariant.headers["content-encoding"]).toBe("gzip");
  });

  it("revalidates the page and an unversioned picture by their ETags", async () => {
    for (const path of ["/", "/logo.png"]) {
      const first = await rawGet(path);
      expect(first.headers["cache-control"], path).toBe("no-cache");
      const again = await rawGet(path, "GET", { "If-None-Match": String(first.headers.etag) });
      expect(again.status, path).toBe(304);
    }
  });

  // A directory is neither listed nor resolved to a file inside it, and a trailing slash after a
  // file name makes it a different, unknown path.
  it.each(["/missing.js", "/nested", "/nested/", "/index.html/"])(
    "answers 404 for %s",
    async (path) => {
      const answer = await rawGet(path);
      expect(answer.status).toBe(404);
      expect(answer.headers["content-type"]).toBe("text/plain; charset=utf-8");
    },
  );

  // The cases cover plain and percent-encoded dots and slashes, an encoded backslash (a separator
  // on Windows), an encoded NUL, and a truncated escape that makes decodeURIComponent throw. They
  // must end as 404, so a decoding error may not surface as a 500.
  it.each([
    "/../package.json",
    "/%2e%2e/package.json",
    "/%2E%2E%2Fpackage.json",
    "/nested/../../package.json",
    "/..%5cpackage.json",
    "/index.html%00.png",
    "/%00",
    "/%E0%A4%A",
  ])("never leaves the root for %s", async (path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });
});

describe("security headers", () => {
  const DENY_ALL = "default-src 'none'; frame-ancestors 'none'";
  it.each([
    ["/", PAGE_POLICY],
    ["/missing.js", DENY_ALL],
    ["/styles.css", DENY_ALL],
    ["/api/status", DENY_ALL],
    ["/api/auth/session", DENY_ALL],
  ])("come with %s, the page's policy only on the page", async (path, policy) => {
    const answer = await rawGet(path);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      // The content policy is the one header that differs by address, so it is skipped in the loop
      // and compared with the row's own value below.
      if (name === "Content-Security-Policy") continue;
      expect(answer.headers[name.toLowerCase()], name).toBe(value);
    }
    expect(answer.headers["content-security-policy"]).toBe(policy);
  });
});

describe("device behind the server", () => {
  it("listens on the port it was given, not 0", () => {
    // The address must come from the listening socket: echoing the requested port would give
    // ":0/", which [1-9] rejects.
    expect(sim.url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*\/$/);
  });

  it("signs in over HTTP and honours the cookie", async () => {
    const login = await fetch(new URL("/api/auth/login", sim.url), {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: sim.url.replace(/\/$/, "") },
      body: JSON.stringify({ username: "velmora", password: DEMO_PASSWORD }),
    });
    expect(login.status).toBe(200);
    const [cookie] = login.headers.getSetCookie();
    expect(cookie).toMatch(/; HttpOnly; SameSite=Strict$/);
    // Only the name=value pair goes back; attributes such as HttpOnly belong to Set-Cookie and are
    // not part of a Cookie header.
    const status = await fetch(new URL("/api/status", sim.url), {
      headers: { Cookie: (cookie ?? "").split(";")[0] ?? "" },
    });
    expect(status.status).toBe(200);
    expect(await status.json()).toMatchObject({ ok: true, identity: { platform: "linux" } });
  });

  it("refuses a POST from another origin", async () => {
    const response = await fetch(new URL("/api/auth/logout", sim.url), {
      method: "POST",
      headers: { "Content-Type": "application/json", Origin: "http://evil.example" },
      body: "{}",
    });
    expect(response.status).toBe(403);
  });

  it("hangs up when the device drops the connection", async () => {
    const rule = await fetch(new URL("/__sim/rules", sim.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ path: "/api/auth/session", kind: "drop" }),
    });
    expect(rule.status).toBe(200);
    // A socket destroyed before any answer makes fetch reject instead of returning a status. The
    // 200 that follows shows that the rule applied to one request only and leaves the shared
    // server usable for later tests.
    await expect(fetch(new URL("/api/auth/session", sim.url))).rejects.toThrow();
    expect((await fetch(new URL("/api/auth/session", sim.url))).status).toBe(200);
  });
});

describe("bodies left unread on a kept-alive connection", () => {
  // 100,000 bytes exceed the login route's body limit but stay well under the 1 MiB the server is
  // willing to read away, so the connection is expected to survive in these cases.
  const padding = "x".repeat(100_000);
  const json = JSON.stringify({ pad: padding });

  it.each<[string, string, Record<string, string | number>, string, number]>([
    ["refused for its type", "/api/auth/logout", { "Content-Type": "text/plain" }, padding, 415],
    ["over the body limit", "/api/auth/login", { "Content-Type": "application/json" }, json, 413],
    ["without a session", "/api/actions/reboot", { "Content-Type": "application/json" }, json, 401],
    [
      "from another origin",
      "/api/auth/logout",
      { "Content-Type": "application/json", Origin: "http://evil.example" },
      json,
      403,
    ],
    ["ignored by its route", "/api/auth/logout", { "Content-Type": "application/json" }, json, 200],
  ])(
    "leave the next request answered: a POST %s (%s)",
    async (_case, path, headers, body, status) => {
      // String length equals byte length here because the bodies are pure ASCII; other text would
      // need Buffer.byteLength, or the next request would start at the wrong byte.
      const post = rawHead(`POST ${path} HTTP/1.1`, { ...headers, "Content-Length": body.length });
      // Both requests go out in one write. If the unread body stayed in front of the session
      // check, the second status would never come and the exchange would time out with one.
      const { text, closed } = await exchange(sim.url, post + body + SESSION_CHECK, {
        done: (received) => statusesIn(received).length >= 2,
      });
      expect(statusesIn(text)).toEqual([status, 200]);
      expect(closed).toBe(false);
    },
  );

  it.each<[string, string]>([
    ["too large to read away, by its length", "length"],
    ["chunked, and past what is read away", "chunked"],
  ])("close the connection gently after the answer when the body is %s", async (_case, framing) => {
    // Ten times the 1 MiB discard limit. With a length the server can decide to close from the
    // header alone; with chunked coding it has to count bytes and decides once the count passes
    // the limit.
    const size = 10 * 1024 * 1024;
    const post = rawHead("POST /api/auth/login HTTP/1.1", {
      "Content-Type": "application/json",
      ...(framing === "length" ? { "Content-Length": size } : { "Transfer-Encoding": "chunked" }),
    });
    const socket = openSocket(sim.url);
    let text = "";
    let reset = false;
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    socket.on("error", () => (reset = true));
    // "end" marks the server's FIN, which it sends while it goes on reading. Waiting for it, and
    // not just for "close", tells an orderly finish from a reset.
    const ended = new Promise<void>((resolve) => socket.once("end", () => resolve()));
    socket.write(post);
    const piece = Buffer.alloc(256 * 1024, 0x20);
    // 40 pieces of 256 KiB make up the 10 MiB. In chunked form each is preceded by its size in
    // hex, 40000 for 262,144 bytes, and the terminating zero chunk is never sent, so the server
    // cannot wait for the body to finish.
    for (let sent = 0; sent < size; sent += piece.byteLength) {
      socket.write(
        framing === "length" ? piece : `${piece.byteLength.toString(16)}\r\n${piece}\r\n`,
      );
    }
    await ended;
    socket.destroy();
    expect(statusesIn(text)).toEqual([413]);
    // A reset could discard the 413 before the client has read it, which is why the server lingers
    // after its FIN.
    expect(reset).toBe(false);
  });

  it("close the connection after the answer when the body is too large to read away", async () => {
    // One byte past the limit, 1,048,577, and none of it is sent: the declared length alone must
    // make the server give up the connection.
    const size = MAX_DISCARDED_BODY_BYTES + 1;
    const post = rawHead("POST /api/auth/login HTTP/1.1", {
      "Content-Type": "application/json",
      "Content-Length": size,
    });
    const socket = openSocket(sim.url);
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("utf8")));
    socket.write(post);
    const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
    await closed;
    expect(statusesIn(text)).toEqual([413]);
    expect(text).toMatch(/\r\nConnection: close\r\n/i);
  });
});

describe("logout", () => {
  it.each<[string, Record<string, string>, string | undefined]>([
    ["no body and no content type", {}, undefined],
    ["a JSON type and no body", { "Content-Type": "application/json" }, undefined],
    ["a JSON type and a body that is not JSON", { "Content-Type": "application/json" }, "{oops"],
    ["the usual {}", { "Content-Type": "application/json" }, "{}"],
  ])("with %s ends the session it names", async (_case, headers, body) => {
    // A new sign-in for each case, because the case before has ended its session.
    const cookie = sessionCookieOf(await signInOver(sim.url));
    const logout = await rawRequest(sim.url, "/api/auth/logout", {
      method: "POST",
      headers: { ...headers, Cookie: cookie, Origin: originOf(sim.url) },
      body,
    });
    expect(logout.status).toBe(200);
    expect(await isSignedIn(cookie)).toBe(false);
  });

  it("without a Content-Length at all, as curl -X POST sends it, ends the session", async () => {
    const cookie = sessionCookieOf(await signInOver(sim.url));
    // Node's HTTP client adds "Content-Length: 0" to a POST without a body, so this request is
    // written by hand. Host carries the port here so that it names the same origin as the Origin
    // header, and "Connection: close" lets the exchange finish without running into its timeout.
    const logout = rawHead("POST /api/auth/logout HTTP/1.1", {
      Host: new URL(sim.url).host,
      Origin: originOf(sim.url),
      Cookie: cookie,
      Connection: "close",
    });
    const { text } = await exchange(sim.url, logout);
    expect(statusesIn(text)).toEqual([200]);
    expect(await isSignedIn(cookie)).toBe(false);
  });
});

describe("live sessions per account", () => {
  it("are capped: signing in once more ends the oldest", async () => {
    const cookies: string[] = [];
    // The `<=` makes one sign-in more than the cap. They run one after another so that the cookies
    // are ordered by age: with a cap of 3, four sign-ins would give false, true, true, true.
    // Sessions left by earlier tests are older still and are pushed out first.
    for (let count = 0; count <= MAX_SESSIONS_PER_ACCOUNT; count += 1) {
      cookies.push(sessionCookieOf(await signInOver(sim.url)));
    }
    const signedIn = await Promise.all(cookies.map(isSignedIn));
    expect(signedIn).toEqual([false, ...Array<boolean>(MAX_SESSIONS_PER_ACCOUNT).fill(true)]);
  });
});

describe("control endpoint", () => {
  it("is not served unless asked for", async () => {
    // The shared server has the control routes switched on, so their absence needs a server
    // started without that option.
    const plain = await startSimulatorServer({ port: 0, root });
    try {
      const state = await rawRequest(plain.url, "/__sim/state");
      const reset = await postJson(plain.url, "/__sim/reset", {});
      expect([state.status, reset.status]).toEqual([404, 404]);
    } finally {
      await plain.close();
    }
  });

  // The rows answered with 200 send neither Origin nor Sec-Fetch-Site, so a client that is not a
  // browser gets through; a foreign value in either header is refused, for reads as well.
  it.each<[string, string, RawRequestOptions, number]>([
    [
      "a same-origin JSON post",
      "POST",
      { headers: { "Content-Type": "application/json" }, body: "{}" },
      200,
    ],
    ["a post without a body", "POST", {}, 200],
    [
      "another origin",
      "POST",
      {
        headers: { "Content-Type": "application/json", Origin: "http://evil.example" },
        body: "{}",
      },
      403,
    ],
    [
      "Sec-Fetch-Site cross-site",
      "POST",
      {
        headers: { "Content-Type": "application/json", "Sec-Fetch-Site": "cross-site" },
        body: "{}",
      },
      403,
    ],
    ["a read from another site", "GET", { headers: { "Sec-Fetch-Site": "cross-site" } }, 403],
    [
      "a body that is not JSON",
      "POST",
      { headers: { "Content-Type": "text/plain" }, body: "{}" },
      415,
    ],
    [
      "a form",
      "POST",
      { headers: { "Content-Type": "application/x-www-form-urlencoded" }, body: "a=1" },
      415,
    ],
  ])("answers %s with %i", async (_case, method, options, status) => {
    const path = method === "GET" ? "/__sim/state" : "/__sim/rules/clear";
    // `method` comes after the spread so that the row's own column decides it.
    const answer = await rawRequest(sim.url, path, { ...options, method });
    expect(answer.status).toBe(status);
  });

  it("refuses a clock advance past the last date, and the simulator keeps working", async () => {
    // A JavaScript date ends at 8.64e15 ms from the epoch, so 1e16 is out of range whatever the
    // clock says now. If it were applied, later date formatting would throw, hence the state read
    // and the sign-in afterwards.
    const advance = await postJson(sim.url, "/__sim/clock/advance", { ms: 1e16 });
    expect(advance.status).toBe(400);
    expect(JSON.parse(advance.body)).toMatchObject({ ok: false, code: "bad_request" });
    const state = await rawGet("/__sim/state");
    expect(state.status).toBe(200);
    expect(JSON.parse(state.body)).toMatchObject({
      clock: { now: expect.stringMatching(/^20\d\d-/) },
    });
    expect((await signInOver(sim.url)).status).toBe(200);
  });
});

describe("requests Node or nobody here serves", () => {
  // TRACE is the telling case: a Fetch Request cannot be built with that method, so the check has
  // to come before the request is converted for the device.
  it.each(["TRACE", "PUT", "DELETE", "OPTIONS"])("%s answers 405, not 500", async (method) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // One path belongs to the static root and one to the device, as the method check stands in
    // front of both.
    const answers = await Promise.all(["/", "/api/status"].map((path) => rawGet(path, method)));
    logged.mockRestore();
    for (const answer of answers) {
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe("GET, HEAD, POST");
      expectSecurityHeaders(answer.headers);
    }
    expect(logged).not.toHaveBeenCalled();
  });

  // These answers leave by three routes: Node's clientError event for what it cannot parse, the
  // listener's own Host check for none or two, and the connect event for CONNECT. The
  // 20,000-character header is past Node's default limit of 16 KiB.
  it.each<[string, string, number]>([
    ["a request line Node cannot parse", "NOT HTTP AT ALL\r\n\r\n", 400],
    ["HTTP/1.1 without a Host", "GET /api/auth/session HTTP/1.1\r\n\r\n", 400],
    [
      "two Host headers",
      "GET /api/auth/session HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n",
      400,
    ],
    ["a method Node does not know", rawHead("BREW /pot HTTP/1.1"), 400],
    ["headers over Node's limit", rawHead("GET / HTTP/1.1", { "X-Big": "x".repeat(20_000) }), 431],
    ["CONNECT", rawHead("CONNECT 127.0.0.1:22 HTTP/1.1"), 405],
  ])("%s gets %i with the security headers", async (_case, request, status) => {
    const { text, closed } = await exchange(sim.url, request);
    expect(closed).toBe(true);
    expect(statusesIn(text)).toEqual([status]);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      // Matching on the raw text with a line break on both sides demands the complete header line,
      // in the spelling of the table.
      expect(text).toContain(`\r\n${name}: ${value}\r\n`);
    }
  });

  it("logs a burst of aborted uploads once", async () => {
    // The abort log belongs to a listener, so a new server guarantees that no earlier abort has
    // already opened its quiet period.
    const quiet = await startSimulatorServer({ port: 0, root });
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      const head = rawHead("POST /api/auth/login HTTP/1.1", {
        "Content-Type": "application/json",
        "Content-Length": 1000,
      });
      const sockets = Array.from({ length: 5 }, () => openSocket(quiet.url));
      // 12 of the 1,000 promised bytes arrive, which leaves the device waiting for the rest when
      // the socket goes.
      for (const socket of sockets) socket.write(`${head}{"username":`);
      // Gives the server time to take in the five heads; a socket destroyed earlier might never
      // become a request at all.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const socket of sockets) socket.destroy();
      await vi.waitFor(() => expect(logged).toHaveBeenCalled());
      // The first report may come before the other aborts have been noticed. This pause lets them
      // arrive, so that the count of one means they were held back and not merely late.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(logged).toHaveBeenCalledTimes(1);
      expect(String(logged.mock.calls[0]?.[0])).toContain(
        "POST /api/auth/login: the client went away before its body arrived",
      );
    } finally {
      logged.mockRestore();
      await quiet.close();
    }
  });
});

describe("request listener", () => {
  async function listen(
    handle: (request: Request) => Promise<Response>,
  ): Promise<{ url: string; server: Server }> {
    const files = await loadStaticFiles(root);
    // Only `handle` is supplied, which is the whole of what the listener needs from a device.
    // Connection limits and the handlers for malformed requests are set up by startSimulatorServer
    // and are absent here.
    const server = createServer(createSimulatorListener({ device: { handle }, files }));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    return { url: `http://127.0.0.1:${port}`, server };
  }

  it("passes the full address, headers and body to the device", async () => {
    const seen: string[] = [];
    const { url, server } = await listen(async (request) => {
      seen.push(
        request.method,
        request.url,
        request.headers.get("x-probe") ?? "",
        await request.text(),
      );
      return Response.json({ ok: true });
    });
    await fetch(`${url}/api/echo?a=1`, {
      method: "POST",
      headers: { "X-Probe": "yes" },
      body: "{}",
    });
    server.close();
    expect(seen).toEqual(["POST", `${url}/api/echo?a=1`, "yes", "{}"]);
  });

  it("streams the answer chunk by chunk", async () => {
    let releaseSecond: () => void = () => undefined;
    // A gate the test opens by hand: the device cannot write its second event until releaseSecond
    // is called.
    const secondMayGo = new Promise<void>((resolve) => (releaseSecond = resolve));
    const { url, server } = await listen(async () => {
      const encoder = new TextEncoder();
      const body = new ReadableStream<Uint8Array>({
        async start(stream) {
          stream.enqueue(encoder.encode("event: log\ndata: first\n\n"));
          await secondMayGo;
          stream.enqueue(encoder.encode("event: log\ndata: second\n\n"));
          stream.close();
        },
      });
      return new Response(body, { headers: { "Content-Type": "text/event-stream" } });
    });
    const response = await fetch(`${url}/api/stream`);
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    // The first event arrives while the device is still holding back the second.
    expect(decoder.decode((await reader.read()).value)).toContain("data: first");
    // Opened only after the first event has been read. A server that collected the whole answer
    // before sending would leave both sides waiting on each other, and the test would time out.
    releaseSecond();
    let rest = "";
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      rest += decoder.decode(chunk.value);
    }
    expect(rest).toContain("data: second");
    server.close();
  });

  // About 3,200 characters, against 11 for SMALL, which is too little to be worth compressing. The
  // event stream row carries the same large text, so it is the content type that keeps it
  // uncompressed.
  const LARGE = JSON.stringify({
    ok: true,
    items: Array.from({ length: 300 }, (_, id) => ({ id })),
  });
  const SMALL = JSON.stringify({ ok: true });

  it.each<[string, string, string, string, string | undefined]>([
    ["large JSON", "application/json; charset=utf-8", LARGE, "gzip, br", "br"],
    ["large JSON", "application/json; charset=utf-8", LARGE, "gzip", "gzip"],
    ["large JSON", "application/json; charset=utf-8", LARGE, "identity", undefined],
    ["small JSON", "application/json; charset=utf-8", SMALL, "br", undefined],
    ["an event stream", "text/event-stream", `data: ${LARGE}\n\n`, "br", undefined],
  ])("sends %s (%s) to a client accepting %j with coding %s", async (...testCase) => {
    const [, type, text, accept, coding] = testCase;
    const { url, server } = await listen(async () => {
      const headers = new Headers({ "Content-Type": type });
      // Two cookies, because copying headers one by one with setHeader would keep only the last;
      // they have to be passed on as a list. The 201 likewise shows that compressing keeps the
      // status.
      headers.append("Set-Cookie", "a=1; HttpOnly");
      headers.append("Set-Cookie", "b=2; HttpOnly");
      return new Response(text, { status: 201, headers });
    });
    const got = await rawGet("/api/probe", "GET", { "Accept-Encoding": accept }, url);
    server.close();
    expect(got.status).toBe(201);
    expect(got.headers["content-encoding"]).toBe(coding);
    expect(got.headers["set-cookie"]).toEqual(["a=1; HttpOnly", "b=2; HttpOnly"]);
    const body =
      coding === "br"
        ? brotliDecompressSync(got.bytes)
        : coding === "gzip"
          ? gunzipSync(got.bytes)
          : got.bytes;
    expect(body.toString("utf8")).toBe(text);
    if (coding) expect(got.bytes.byteLength).toBeLessThan(text.length / 4);
  });

  it("answers 500 on a device failure and logs it without the session cookie", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { url, server } = await listen(async () => {
      throw new Error("area exploded");
    });
    const cookie = `vgw_session=${"cd".repeat(32)}`;
    const response = await fetch(`${url}/api/status?token=abc`, { headers: { Cookie: cookie } });
    server.close();
    expect(response.status).toBe(500);
    // An exact match, so the message of the thrown error must not leak into the answer; it belongs
    // in the log only.
    expect(await response.json()).toEqual({
      ok: false,
      error: "Internal simulator error",
      code: "internal_error",
    });
    const log = logged.mock.calls.flat().join(" ");
    logged.mockRestore();
    // The path and the reason are enough to find the failure, while the query string and the
    // headers, which may hold secrets, must stay out of the log.
    expect(log).toContain("/api/status");
    expect(log).toContain("area exploded");
    expect(log).not.toContain("cd".repeat(32));
    expect(log).not.toContain("token=abc");
  });
});
