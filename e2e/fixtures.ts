// Browser test fixtures: every test gets its own simulator on a free port,
// with the test control endpoint on, and fails on any page error or
// Content-Security-Policy violation.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { test as base, expect, type Page } from "@playwright/test";
import { startSimulatorServer, type SimulatorServer } from "../simulator/server";
import { DEMO_PASSWORD } from "../simulator/device";
import type { FaultRule } from "../simulator/faults";

export type Brand = "velmora" | "quorin";

export interface Simulator {
  readonly url: string;
  readonly server: SimulatorServer;
  /**
   * Posts a JSON body to the simulator's control endpoint and resolves to its parsed answer; a
   * status outside the 2xx range rejects, so a failed setup step stops the test there.
   */
  control(path: string, body?: unknown): Promise<unknown>;
  addRule(rule: FaultRule): Promise<unknown>;
  advanceClock(ms: number): Promise<unknown>;
}

interface Fixtures {
  /**
   * Brand, scenario and downtime are options: a test.use in a describe block replaces the default,
   * and the simulator is started with the new value.
   */
  brand: Brand;
  scenario: string;
  /** Simulated time the device stays away after a reboot. */
  rebootDowntimeMs: number;
  sim: Simulator;
  pageProblems: string[];
}

/**
 * ES modules have no built-in require; this one serves to find the installed axe-core file, which
 * is then read as text for injection into the page.
 */
const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

export const test = base.extend<Fixtures>({
  brand: ["velmora", { option: true }],
  scenario: ["healthy", { option: true }],
  rebootDowntimeMs: [40_000, { option: true }],
  sim: async ({ brand, scenario, rebootDowntimeMs }, use) => {
    // Port 0 lets the system pick a free port, so tests running in parallel do not collide.
    const server = await startSimulatorServer({
      host: "127.0.0.1",
      port: 0,
      brand,
      scenario,
      control: true,
      loginFailureDelayMs: 0,
      rebootDowntimeMs,
    });
    // Without its trailing slash the address can be joined with "/__sim/..." or "/#network" and
    // not yield a double slash.
    const url = server.url.replace(/\/$/, "");
    const control = async (path: string, body: unknown = {}): Promise<unknown> => {
      const response = await fetch(`${url}/__sim/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status}`);
      return response.json();
    };
    await use({
      url,
      server,
      control,
      addRule: (rule) => control("rules", rule),
      advanceClock: (ms) => control("clock/advance", { ms }),
    });
    // Runs once the test body has finished, since use() resolves only then.
    await server.close();
  },
  // Automatic: every test fails on a page error or a policy violation.
  pageProblems: [
    async ({ page }, use) => {
      // Filled by the listeners while the test runs. They are attached before use() hands over to
      // the test body, so problems during the first page load count as well.
      const problems: string[] = [];
      page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
      page.on("console", (message) => {
        if (message.type() === "error" && /Content Security Policy/i.test(message.text())) {
          problems.push(`CSP: ${message.text()}`);
        }
      });
      // An init script runs in every new document before the page's own scripts, so it also covers
      // reloads. It turns the violation event into a console error whose wording the pattern above
      // matches, which brings both routes into one list.
      await page.addInitScript(() => {
        document.addEventListener("securitypolicyviolation", (event) => {
          console.error(
            `Content Security Policy violation: ${event.violatedDirective} ${event.blockedURI}`,
          );
        });
      });
      await use(problems);
      // Comparing with an empty list, rather than checking a length, prints the collected messages
      // on failure.
      expect(problems, "page errors and policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export async function openConsole(page: Page, sim: Simulator): Promise<void> {
  await page.goto(`${sim.url}/`);
}

export async function signIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  // Waits for the form to be usable first, and returns only when the tab bar is visible, so
  // callers can act on the signed-in page straight away.
  await expect(page.locator("#authPassword")).toBeEnabled();
  await page.locator("#authPassword").fill(password);
  await page.locator(".auth-submit").click();
  await expect(page.locator("#tabBar")).toBeVisible();
}

export async function openMenu(page: Page): Promise<void> {
  // The toggle would close a menu that is already open, so it is pressed only when the panel is
  // hidden. Callers may therefore call this repeatedly.
  if (!(await page.locator("#menuPanel").isVisible())) await page.locator("#menuToggle").click();
  await expect(page.locator("#menuPanel")).toBeVisible();
}

/**
 * Just the parts of an axe result that the report below reads.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical accessibility violations of the page as it stands. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  // Evaluated over the protocol, so the page's script policy does not apply to the engine itself.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (
      globalThis as unknown as {
        axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document);
    return result.violations;
  });
  // Minor and moderate findings are dropped. Each remaining rule becomes one line with the
  // selectors of its elements, so comparing with an empty list shows what failed and where.
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(" ")).join(", ")})`,
    );
}
