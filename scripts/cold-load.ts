// Cold-load measurement: a signed-in visit with an empty cache on a slow line
// (1.6 Mbit/s each way, 150 ms latency), in headless Chromium against the
// simulator, in English and in Russian. Prints what travels and when the
// Health tab's service cards are painted, and apart from that what is fetched
// ahead afterwards (the other tabs' code and texts, the help guide); fails when the
// bytes before the paint or the paint itself miss their line. Run after
// `npm run build`. Not part of `npm test`: the figures need a quiet machine.

import type { CDPSession } from "@playwright/test";
import { DEMO_PASSWORD } from "../simulator/device";
import { startSimulatorServer, type SimulatorServer } from "../simulator/server";
import { launchChromium } from "./browser";

const KB = 1024;
/** Bytes on the wire by the time Health is painted, per stored language. */
const BYTES_BUDGET: Readonly<Record<string, number>> = { en: 60 * KB, ru: 68 * KB };
const PAINT_BUDGET_MS = 800;
const RUNS = 3;

const SLOW_LINE = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};

/** The load counts as over once no request has been open or started for this long. */
const QUIET_MS = 3000;
const LOAD_LIMIT_MS = 30_000;

interface Transfer {
  readonly path: string;
  readonly bytes: number;
  /** Milliseconds after navigation start at which the request was sent and its last byte arrived. */
  readonly startedMs: number;
  readonly finishedMs: number;
}

interface LoadFigures {
  readonly paintMs: number;
  readonly transfers: readonly Transfer[];
}

async function signInCookie(server: SimulatorServer): Promise<string> {
  const origin = new URL(server.url).origin;
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: origin },
    body: JSON.stringify({ username: "velmora", password: DEMO_PASSWORD }),
  });
  const value = answer.headers.getSetCookie()[0]?.split(";")[0];
  if (!answer.ok || !value) throw new Error(`sign-in failed: HTTP ${answer.status}`);
  return value;
}

/** Records the transfers of one page by CDP, with their finish on the page's own clock. */
function recordTransfers(cdp: CDPSession): {
  transfers: Transfer[];
  openCount(): number;
  lastActivity(): number;
} {
  const transfers: Transfer[] = [];
  const open = new Map<string, { path: string; wallOffsetMs: number; startedMs: number }>();
  let lastActivity = Date.now();
  cdp.on("Network.requestWillBeSent", (event) => {
    const url = new URL(event.request.url);
    // The event gives the same moment on both clocks, which maps CDP's monotonic
    // timestamps onto wall time and so onto the page's performance clock.
    const wallOffsetMs = event.wallTime * 1000 - event.timestamp * 1000;
    open.set(event.requestId, {
      path: url.pathname + url.search,
      wallOffsetMs,
      startedMs: event.wallTime * 1000,
    });
    lastActivity = Date.now();
  });
  cdp.on("Network.loadingFinished", (event) => {
    const request = open.get(event.requestId);
    if (!request) return;
    open.delete(event.requestId);
    lastActivity = Date.now();
    transfers.push({
      path: request.path,
      bytes: event.encodedDataLength,
      startedMs: request.startedMs,
      finishedMs: event.timestamp * 1000 + request.wallOffsetMs,
    });
  });
  cdp.on("Network.loadingFailed", (event) => {
    open.delete(event.requestId);
    lastActivity = Date.now();
  });
  return { transfers, openCount: () => open.size, lastActivity: () => lastActivity };
}

/**
 * Installed before the page's scripts: notes when the first service card reaches the screen.
 * Plain source rather than a function, so that nothing the script runner adds to compiled
 * functions has to exist in the page. A message posted from a frame callback runs once that
 * frame has been drawn.
 */
const WATCH_FOR_SERVICE_CARDS = `
  globalThis.coldLoadPaint = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector(".service-card")) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.timeOrigin + performance.now());
        channel.port2.postMessage(undefined);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

async function measureOnce(server: SimulatorServer, language: string): Promise<LoadFigures> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1360, height: 900 } });
    const cookie = await signInCookie(server);
    const split = cookie.indexOf("=");
    await context.addCookies([
      {
        name: cookie.slice(0, split),
        value: cookie.slice(split + 1),
        url: server.url,
        httpOnly: true,
        sameSite: "Strict",
      },
    ]);
    const page = await context.newPage();
    await page.addInitScript(WATCH_FOR_SERVICE_CARDS);
    await page.addInitScript(
      `localStorage.setItem("consoleLanguage", ${JSON.stringify(language)});`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_LINE);
    const recording = recordTransfers(cdp);
    await page.goto(server.url, { waitUntil: "commit" });
    const paintWall = await page.evaluate(
      () => (globalThis as unknown as { coldLoadPaint: Promise<number> }).coldLoadPaint,
    );
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    const deadline = Date.now() + LOAD_LIMIT_MS;
    while (
      Date.now() < deadline &&
      (recording.openCount() > 0 || Date.now() - recording.lastActivity() < QUIET_MS)
    ) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return {
      paintMs: paintWall - navigationStart,
      transfers: recording.transfers.map((transfer) => ({
        ...transfer,
        startedMs: transfer.startedMs - navigationStart,
        finishedMs: transfer.finishedMs - navigationStart,
      })),
    };
  } finally {
    await browser.close();
  }
}

function kilobytes(bytes: number): string {
  return `${(bytes / KB).toFixed(1)} KB`;
}

function sum(transfers: readonly Transfer[]): number {
  return transfers.reduce((total, transfer) => total + transfer.bytes, 0);
}

interface RunSummary {
  readonly paintMs: number;
  readonly beforePaint: number;
  /** Fetched ahead once Health is drawn: the other tabs' code and texts and the help guide. */
  readonly ahead: number;
}

function summarise({ paintMs, transfers }: LoadFigures): RunSummary {
  const before = transfers.filter((transfer) => transfer.finishedMs <= paintMs);
  return { paintMs, beforePaint: sum(before), ahead: sum(transfers) - sum(before) };
}

function printTransfers({ paintMs, transfers }: LoadFigures): void {
  const ordered = [...transfers].sort((a, b) => a.finishedMs - b.finishedMs);
  for (const transfer of ordered) {
    const when = `${Math.round(transfer.startedMs)}-${Math.round(transfer.finishedMs)} ms`.padStart(
      13,
    );
    const size = kilobytes(transfer.bytes).padStart(9);
    const mark = transfer.finishedMs <= paintMs ? " " : "+";
    console.log(`  ${when} ${size} ${mark} ${transfer.path.replace(/\?.*/, "")}`);
  }
  console.log("  (+: arrived after the Health tab was painted)");
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const server = await startSimulatorServer({ port: 0, scenario: "healthy", loginFailureDelayMs: 0 });
try {
  for (const [language, bytesBudget = 0] of Object.entries(BYTES_BUDGET)) {
    const runs: LoadFigures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measureOnce(server, language));
    const summaries = runs.map(summarise);
    console.log(
      `Cold load in ${language}, signed in, empty cache, 1.6 Mbit/s each way, 150 ms latency`,
    );
    console.log("Requests of the first run (sent and finished, bytes on the wire with headers):");
    if (runs[0]) printTransfers(runs[0]);
    summaries.forEach((figures, index) => {
      console.log(
        `Run ${index + 1}: Health painted at ${Math.round(figures.paintMs)} ms, ` +
          `${kilobytes(figures.beforePaint)} before the paint`,
      );
    });
    const paintMs = median(summaries.map((figures) => figures.paintMs));
    const beforePaint = median(summaries.map((figures) => figures.beforePaint));
    const ahead = median(summaries.map((figures) => figures.ahead));
    const verdicts = [
      `paint ${Math.round(paintMs)} ms (budget ${PAINT_BUDGET_MS} ms)`,
      `${kilobytes(beforePaint)} before the paint (budget ${kilobytes(bytesBudget)})`,
    ];
    console.log(`Median of ${RUNS} runs: ${verdicts.join(", ")}`);
    console.log(
      `Fetched ahead after the paint (tab code and texts, help guide): ${kilobytes(ahead)}`,
    );
    if (paintMs >= PAINT_BUDGET_MS || beforePaint >= bytesBudget) {
      console.error(`Cold load in ${language} over budget`);
      process.exitCode = 1;
    }
  }
} finally {
  await server.close();
}
