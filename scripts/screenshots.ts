// Writes the README's screenshots on the simulated device (healthy preset):
// the sign-in screen, every tab of the default brand (Security & Region with a
// zone previewed in the time zone picker, Network after a Wi-Fi scan, Modbus
// after a scan and a configuration read, Quorin with its live log), and the
// Health tab in Arabic in the light theme, in Hindi, on a phone and in forced
// colours (Windows' high contrast).
// Run after `npm run build`.

import { mkdir } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { startSimulatorServer } from "../simulator/server";
import { DEMO_PASSWORD } from "../simulator/device";
import type { Page } from "@playwright/test";
import { launchChromium } from "./browser";

const docs = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "docs");

/**
 * The whole page in one picture. Cards below the fold are not drawn until they
 * come near the view (content-visibility: auto) and a full-page capture does
 * not scroll, so the view is made as tall as the page, until its height settles,
 * and the capture is refused if a card is still undrawn.
 */
async function wholePage(page: Page, name: string): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 1360, height: 900 };
  let height = viewport.height;
  for (let round = 0; round < 5; round += 1) {
    const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);
    if (round > 0 && pageHeight <= height) break;
    height = Math.max(pageHeight, viewport.height);
    await page.setViewportSize({ width: viewport.width, height });
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  const undrawn = await page.evaluate(
    () =>
      [...document.querySelectorAll(".service-card, #content .panel")].filter(
        (card) =>
          card.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }) === false,
      ).length,
  );
  if (undrawn > 0) throw new Error(`${name}: ${undrawn} cards were not drawn`);
  await page.screenshot({ path: join(docs, name) });
  await page.setViewportSize(viewport);
}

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
  await wholePage(page, "health-full.png");
  await page.locator('[data-tab="brask"]').click();
  await page.locator(".manual-hero").waitFor();
  await page.screenshot({ path: join(docs, "manual.png") });
  // Security & Region with a zone chosen in the picker and not yet applied: its preview shows.
  await page.locator('[data-tab="security"]').click();
  await page.locator(".timezone-panel").getByText("Asia/Dubai").first().waitFor();
  await page.locator("#timezoneInput").fill("tokyo");
  await page.locator("#timezoneInput").press("Enter");
  await page.locator("#timezonePreview").getByText("Asia/Tokyo").waitFor();
  await wholePage(page, "security.png");
  // The Network tab after a Wi-Fi scan: one row per network and the time of the scan.
  await page.locator('[data-tab="network"]').click();
  await page.locator(".network-overview").waitFor();
  await page.locator(".network-scan").getByRole("button", { name: "Scan networks" }).click();
  await page
    .locator(".network-scan")
    .getByText(/Scanned \d\d:\d\d:\d\d/)
    .waitFor();
  await wholePage(page, "network.png");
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
  await wholePage(page, "modbus.png");
  // The Quorin tab with its registration and the tail of the live log.
  await page.locator('[data-tab="trevak"]').click();
  await page.locator("#trevakLogView .log-line").first().waitFor();
  await page.locator(".toast").last().waitFor({ state: "detached", timeout: 10_000 });
  await wholePage(page, "trevak.png");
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
