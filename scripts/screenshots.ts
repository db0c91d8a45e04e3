// Writes the README's screenshots: the sign-in screen and every tab of the
// default brand on the simulated device (healthy preset), the Health tab in
// Arabic in the light theme and in Hindi, the Health tab on a phone, and in
// forced colours (Windows' high contrast).
// Run after `npm run build`.

import { mkdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startSimulatorServer } from "../simulator/server";
import { DEMO_PASSWORD } from "../simulator/device";
import { launchChromium } from "./browser";

const docs = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "docs");

const server = await startSimulatorServer({ port: 0, scenario: "healthy", loginFailureDelayMs: 0 });
const browser = await launchChromium();
try {
  await mkdir(docs, { recursive: true });
  const page = await browser.newPage({ viewport: { width: 1360, height: 900 } });
  await page.goto(server.url);
  await page.getByText("Authorization required").waitFor();
  await page.screenshot({ path: join(docs, "sign-in.png") });
  await page.locator("#authPassword").fill(DEMO_PASSWORD);
  await page.locator(".auth-submit").click();
  await page.locator(".service-card").first().waitFor();
  await page.screenshot({ path: join(docs, "health.png") });
  await page.screenshot({ path: join(docs, "health-full.png"), fullPage: true });
  await page.locator('[data-tab="brask"]').click();
  await page.locator(".manual-hero").waitFor();
  await page.screenshot({ path: join(docs, "manual.png") });
  await page.locator('[data-tab="security"]').click();
  await page.locator("#content .panel").first().waitFor();
  await page.screenshot({ path: join(docs, "security.png"), fullPage: true });
  await page.locator('[data-tab="network"]').click();
  await page.locator(".network-overview, #content section").first().waitFor();
  await page.screenshot({ path: join(docs, "network.png"), fullPage: true });
  // The Modbus tab after a scan of the first addresses and one device's configuration read.
  await page.locator('[data-tab="modbus"]').click();
  await page.locator("#modbusSlaveTo").fill("12");
  await page.getByRole("button", { name: "Quick scan" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  await page.getByText("Scan completed").waitFor({ timeout: 30_000 });
  await page
    .locator(".modbus-devices tbody tr")
    .first()
    .getByRole("button", { name: "Read config" })
    .click();
  await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  await page.locator(".modbus-current-config .banner").waitFor({ timeout: 20_000 });
  // The notices of the read fade first.
  await page.locator(".toast").last().waitFor({ state: "detached", timeout: 10_000 });
  await page.screenshot({ path: join(docs, "modbus.png"), fullPage: true });
  // The Quorin tab with its registration and the tail of the live log.
  await page.locator('[data-tab="trevak"]').click();
  await page.locator("#trevakLogView .log-line").first().waitFor();
  await page.locator(".toast").last().waitFor({ state: "detached", timeout: 10_000 });
  await page.screenshot({ path: join(docs, "trevak.png"), fullPage: true });
  await page.locator('[data-tab="health"]').click();
  await page.locator(".service-card").first().waitFor();
  await page.locator("#menuToggle").click();
  await page.locator("#themeButton").click();
  await page.locator("#menuToggle").click();
  await page.locator("#languageSelect").selectOption("ar");
  await page.screenshot({ path: join(docs, "health-ar-light.png") });
  // Choosing a language closes the menu.
  await page.locator("#menuToggle").click();
  await page.locator("#languageSelect").selectOption("hi");
  await page.screenshot({ path: join(docs, "health-hi.png") });
  await page.locator("#menuToggle").click();
  await page.locator("#languageSelect").selectOption("en");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: join(docs, "health-phone.png") });
  // Tall enough to show the first service cards' status dots below the header and the tabs.
  await page.setViewportSize({ width: 1360, height: 1400 });
  await page.emulateMedia({ forcedColors: "active" });
  await page.screenshot({ path: join(docs, "health-forced-colors.png") });
  console.log(`Screenshots written to ${docs}`);
} finally {
  await browser.close();
  await server.close();
}
