// Render benchmark: the full Health tab with every card of the degraded
// preset, in headless Chromium; prints the median. Not part of `npm test`.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { createSimulatedDevice, DEMO_PASSWORD } from "../simulator/device";
import { launchChromium } from "./browser";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const ORIGIN = "http://127.0.0.1:8080";
const RUNS = 400;
const BUDGET_MS = 4;

interface BenchResult {
  readonly render: number;
  readonly markup: number;
  readonly layout: number;
  readonly max: number;
  readonly cards: number;
  readonly elements: number;
  readonly characters: number;
}

async function capturedHealthState(): Promise<{ summary: unknown; services: unknown }> {
  const device = createSimulatedDevice({ scenario: "degraded" });
  const login = await device.handle(
    new Request(`${ORIGIN}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "velmora", password: DEMO_PASSWORD }),
    }),
  );
  const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
  const read = async (path: string): Promise<unknown> =>
    (await device.handle(new Request(`${ORIGIN}${path}`, { headers: { Cookie: cookie } }))).json();
  return {
    summary: await read("/api/health/summary"),
    services: await read("/api/health/services"),
  };
}

const [{ summary, services }, bundle, stylesheet] = await Promise.all([
  capturedHealthState(),
  build({
    entryPoints: [join(root, "scripts/bench-entry.ts")],
    bundle: true,
    format: "iife",
    write: false,
    minify: true,
  }),
  build({
    entryPoints: [join(root, "console/page/styles.css")],
    bundle: true,
    write: false,
    minify: true,
  }),
]);

const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1360, height: 900 } });
  await page.setContent(
    `<!doctype html><html data-theme="dark"><body><main id="content"></main></body></html>`,
  );
  await page.addStyleTag({ content: stylesheet.outputFiles[0]?.text ?? "" });
  await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? "" });
  const result = await page.evaluate(
    (input) =>
      (globalThis as unknown as { benchHealthRender(i: unknown): BenchResult }).benchHealthRender(
        input,
      ),
    { summary, services, runs: RUNS },
  );
  const verdict = result.render < BUDGET_MS ? "within" : "OVER";
  console.log(
    `Health render, degraded preset, ${result.cards} service cards (${result.elements} elements, ${result.characters} characters), ${RUNS} runs:\n` +
      `  median ${result.render.toFixed(3)} ms (markup ${result.markup.toFixed(3)} ms), max ${result.max.toFixed(3)} ms: ${verdict} the ${BUDGET_MS} ms budget\n` +
      `  style and layout of the new content afterwards: median ${result.layout.toFixed(3)} ms`,
  );
} finally {
  await browser.close();
}
