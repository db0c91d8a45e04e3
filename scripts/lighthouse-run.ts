// Lighthouse (mobile, simulated slow line) on the two screens a visit starts
// on: the sign-in screen, and a cold signed-in load of the Health tab. Run by
// `npm run bench` after the render figures, against the simulator and Debian's
// Chromium (chrome-launcher with CHROMIUM_PATH, never a downloaded browser).

import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { DEMO_PASSWORD } from "../simulator/device";
import { startSimulatorServer } from "../simulator/server";
import { CHROMIUM_ARGS, chromiumPath } from "./browser";

/** The page must not jump while it fills. */
const LAYOUT_SHIFT_BUDGET = 0.02;
/** What we aim for; printed, not held (the score moves with the machine). */
const PERFORMANCE_AIM = 98;

interface ScreenFigures {
  readonly screen: string;
  readonly performance: number;
  readonly layoutShift: number;
  readonly largestPaintMs: number;
  readonly renderBlocking: readonly string[];
}

async function signInCookie(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Origin: origin },
    body: JSON.stringify({ username: "velmora", password: DEMO_PASSWORD }),
  });
  const cookie = answer.headers.getSetCookie()[0]?.split(";")[0];
  if (!answer.ok || !cookie) throw new Error(`sign-in failed: HTTP ${answer.status}`);
  return cookie;
}

function numeric(value: unknown): number {
  return typeof value === "number" ? value : NaN;
}

async function audit(
  port: number,
  url: string,
  screen: string,
  cookie?: string,
): Promise<ScreenFigures> {
  const result = await lighthouse(
    url,
    { port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
    cookie
      ? { extends: "lighthouse:default", settings: { extraHeaders: { Cookie: cookie } } }
      : undefined,
  );
  if (!result) throw new Error(`Lighthouse gave no result for ${screen}`);
  const { audits, categories } = result.lhr;
  const blocking = audits["render-blocking-resources"]?.details;
  const items =
    blocking && "items" in blocking && Array.isArray(blocking.items) ? blocking.items : [];
  return {
    screen,
    performance: Math.round(numeric(categories.performance?.score) * 100),
    layoutShift: numeric(audits["cumulative-layout-shift"]?.numericValue),
    largestPaintMs: numeric(audits["largest-contentful-paint"]?.numericValue),
    renderBlocking: items.map((item) => String((item as { url?: unknown }).url ?? "")),
  };
}

/** Prints both screens' figures; returns the lines they miss. */
export async function runLighthouse(): Promise<string[]> {
  const server = await startSimulatorServer({
    port: 0,
    scenario: "healthy",
    loginFailureDelayMs: 0,
  });
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Chromium refuses to run as root with its sandbox (Playwright drops it the same way).
    chromeFlags: [
      "--headless=new",
      ...CHROMIUM_ARGS,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  const missed: string[] = [];
  try {
    const origin = server.url.replace(/\/$/, "");
    const screens = [
      await audit(chrome.port, `${origin}/`, "sign-in screen"),
      await audit(
        chrome.port,
        `${origin}/#health`,
        "Health, signed in",
        await signInCookie(origin),
      ),
    ];
    console.log("\nLighthouse, mobile, simulated slow line");
    console.log("screen                performance     CLS      LCP  render-blocking");
    for (const figures of screens) {
      const shiftMet = figures.layoutShift < LAYOUT_SHIFT_BUDGET;
      const blocking = figures.renderBlocking.map((url) => new URL(url).pathname).join(", ");
      console.log(
        `${figures.screen.padEnd(20)} ${String(figures.performance).padStart(6)} (aim ${PERFORMANCE_AIM}) ${figures.layoutShift.toFixed(3)} ${shiftMet ? "ok" : "MISSED"} ${Math.round(figures.largestPaintMs)} ms  ${blocking || "none"}`,
      );
      if (!shiftMet)
        missed.push(`${figures.screen}: layout shift ${figures.layoutShift.toFixed(3)}`);
    }
  } finally {
    chrome.kill();
    await server.close();
  }
  return missed;
}
