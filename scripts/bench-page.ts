// The render bench's page: the console's own (the shipped skeleton,
// stylesheet, early script and guide files) with the console script replaced
// by the bench's, served cross-origin isolated so that the
// page's timer resolves 5 µs instead of 100 µs. And the device answers each
// scenario starts from.

import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Page } from "@playwright/test";
import { PAGE_BRANDS } from "../console/page/brands";
import { renderPage } from "../console/page/skeleton";
import { createSimulatedDevice, DEMO_PASSWORD, type SimulatedDevice } from "../simulator/device";
import type { BenchScenario, DeviceAnswers } from "./bench-scenarios";
import { guideFiles } from "./help-files";
import { scriptPlugins } from "./script-plugins";

/**
 * Resolved from this module's own location, so the bench finds its entry points from whatever
 * directory it is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * A loopback host counts as a secure context even over plain http, which browsers require before
 * they grant cross-origin isolation.
 */
const ORIGIN = "http://127.0.0.1:8080";

const STEP_MS = 1_000;
const LONGEST_WAIT_MS = 120_000;

/** Some answers wait for a device job (a Wi-Fi scan): simulated time runs on until they come. */
async function answerOf(device: SimulatedDevice, request: Request): Promise<Response> {
  // The request is started but not awaited, because its answer may depend on the clock the loop
  // moves. Each turn yields through setImmediate so that pending promise callbacks can run, then
  // advances one second. An answer that needs 3 s of simulated time therefore takes a few quick
  // turns, and the loop gives up advancing after 120. Even an immediate answer moves the clock by
  // one step.
  let answer: Response | undefined;
  const pending = device.handle(request).then((response) => (answer = response));
  for (let waited = 0; !answer && waited < LONGEST_WAIT_MS; waited += STEP_MS) {
    await new Promise((resolve) => setImmediate(resolve));
    device.clock.advance(STEP_MS);
  }
  return pending;
}

/**
 * Each call builds its own device and signs in once. The paths are then read one after another,
 * since they share that device's clock and session.
 */
export async function deviceAnswers(scenario: BenchScenario): Promise<DeviceAnswers> {
  const device = createSimulatedDevice({ scenario: scenario.preset });
  const login = await device.handle(
    new Request(`${ORIGIN}/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "velmora", password: DEMO_PASSWORD }),
    }),
  );
  // A Cookie header takes only the name=value pair, so the attributes are cut off: "sid=abc;
  // Path=/" becomes "sid=abc".
  const cookie = (login.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
  const answers: Record<string, unknown> = {};
  for (const [name, path] of Object.entries(scenario.answers)) {
    const response = await answerOf(
      device,
      new Request(`${ORIGIN}${path}`, { headers: { Cookie: cookie } }),
    );
    // Stops here so that an error body never becomes a scenario's starting state.
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    answers[name] = await response.json();
  }
  return answers;
}

/**
 * Builds in memory and returns the text of the single entry's output. Setting BENCH_MINIFY to "0"
 * keeps the code unminified; unset or any other value minifies.
 */
async function bundled(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [join(root, entry)],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: process.env.BENCH_MINIFY !== "0",
    write: false,
    charset: "utf8",
    plugins: scriptPlugins(),
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error(`esbuild produced nothing for ${entry}`);
  return output.text;
}

/** The files the bench page is made of, by path; `/console.js` is the bench's script. */
async function pageFiles(): Promise<Map<string, { type: string; body: string }>> {
  const brand = PAGE_BRANDS[0];
  if (!brand) throw new Error("no page brand");
  const template = readFileSync(join(root, "console/page/index.html"), "utf8");
  const [styles, early, bench] = await Promise.all([
    bundled("console/page/styles.css"),
    bundled("console/page/early.ts"),
    bundled("scripts/bench-entry.ts"),
  ]);
  const page = renderPage(template, brand, '<script defer src="/console.js"></script>');
  const files = new Map([
    ["/", { type: "text/html", body: page }],
    ["/styles.css", { type: "text/css", body: styles }],
    ["/early.js", { type: "text/javascript", body: early }],
    ["/console.js", { type: "text/javascript", body: bench }],
  ]);
  // Keys need the leading slash because the route looks files up by URL pathname, which has one.
  for (const [path, body] of guideFiles()) {
    files.set(`/${path}`, { type: "application/json", body });
  }
  return files;
}

/**
 * The route is installed before the navigation, so the first request for "/" is already answered
 * from the map and no server has to listen.
 */
export async function servePage(page: Page): Promise<void> {
  const files = await pageFiles();
  await page.route(`${ORIGIN}/**`, (route) => {
    // Only the pathname counts, so a query string does not matter; an unknown path gets an empty
    // 404.
    const file = files.get(new URL(route.request().url()).pathname);
    return route.fulfill({
      status: file ? 200 : 404,
      contentType: file?.type ?? "text/plain",
      body: file?.body ?? "",
      headers: {
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      },
    });
  });
  await page.goto(`${ORIGIN}/`);
}
