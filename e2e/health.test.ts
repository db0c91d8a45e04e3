/*
 * Drives the console's Health tab, and once its manual tab, in a real browser against a simulated
 * device: service cards, restarts, version installs, translations, faulty answers and a narrow
 * layout. Before each test the shared hook opens the console, signs in and waits for the overview,
 * so tests start on a drawn tab. Tests act through the page, and where timing or failures matter
 * they steer the simulator with rules, clock jumps or fault rates. Cards are found by service id
 * through lazy locators, which look the element up anew at each use and so survive redraws.
 */
import { HI } from "../console/i18n/tables/hi";
import { RU } from "../console/i18n/tables/ru";
import { expect, openConsole, openMenu, seriousAxeViolations, signIn, test } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * The order counts: the first test compares the cards on the page with this list position by
 * position. The fault test uses its length as the number of cards a full recovery must show.
 */
const SHOWN_SERVICE_IDS = [
  "trevak",
  "mosquitto",
  "mqtt_bridge",
  "zigbee2mqtt",
  "cockpit",
  "reverse_tunnel",
  "ip_stream",
  "environment",
  "display",
  "edge_api",
  "avahi",
  "access_point",
];

function card(page: Page, id: string) {
  return page.locator(`.service-card[data-service="${id}"]`);
}

/**
 * Does not wait for the answer; the expectations after it do, by retrying.
 */
async function refresh(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator("#refreshButton").click();
}

// Also runs for the nested group at the end, so that group changes viewport and language on a page
// that is already signed in.
test.beforeEach(async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
  await expect(page.locator(".health-overview")).toBeVisible();
});

test("shows the overview and every card of the healthy device, in order", async ({ page }) => {
  await expect(page.locator(".health-overview")).toContainText("CPU usage");
  await expect(page.locator(".health-overview")).toContainText("eMMC health");
  // `evaluateAll` reads the cards once without retrying. It relies on the hook having waited for
  // the overview.
  const ids = await page
    .locator(".service-card")
    .evaluateAll((cards) => cards.map((element) => element.getAttribute("data-service")));
  expect(ids).toEqual(SHOWN_SERVICE_IDS);
  await expect(page.locator("#releaseSlot")).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await openMenu(page);
  // The accessibility check is repeated in the light theme, since color contrast can fail in one
  // theme and pass in the other.
  await page.locator("#themeButton").click();
  await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
  expect(await seriousAxeViolations(page)).toEqual([]);
});

test("a restart reads Restarting... until it is done, then reports", async ({ page, sim }) => {
  // Holds the answer back for 800 ms; without the delay the "Restarting..." label could come and
  // go before it is seen.
  await sim.addRule({ path: "/api/service/restart", kind: "latency", delayMs: 800 });
  const restart = card(page, "mosquitto").getByRole("button", { name: "Restart" });
  await restart.click();
  await expect(
    card(page, "mosquitto").getByRole("button", { name: "Restarting..." }),
  ).toBeDisabled();
  await expect(page.locator(".toast.tone-success")).toBeVisible();
  // The name matches as a substring, so "Restarting..." would fit too. It is the enabled state
  // that shows the restart is over.
  await expect(card(page, "mosquitto").getByRole("button", { name: "Restart" })).toBeEnabled();
  // Disabled while it ran, the button has the keyboard focus again.
  await expect(card(page, "mosquitto").getByRole("button", { name: "Restart" })).toBeFocused();
});

test("a version check, then an install runs through its job banner to completion", async ({
  page,
  sim,
  context,
}) => {
  // Needed for the copy button and for reading the clipboard back further down.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const check = page.locator(".section-head").getByRole("button", { name: "Check versions" });
  await check.click();
  // The pattern wants something after "Update", so a bare "Update" does not match. Such a button
  // appears only once the version check has delivered its result, hence the long timeout below.
  const install = page
    .locator(".service-card")
    .getByRole("button", { name: /^Update \S+/ })
    .first();
  await expect(install).toBeVisible({ timeout: 20_000 });
  await expect(check).toBeFocused();
  await install.click();
  await expect(page.getByRole("dialog", { name: "Confirm service update" })).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Update", exact: true }).click();
  await expect(
    page.locator(".toast").filter({ hasText: "Installation started. You may close this page." }),
  ).toBeVisible();
  // The install keeps its button disabled: the focus waits in the card, not at the top of the page.
  expect(await page.evaluate(() => document.activeElement?.closest(".service-card") !== null)).toBe(
    true,
  );
  const banner = page.locator(".section-head .banner");
  // Either state is accepted, because the job may have left the queue by the time the banner is
  // read.
  await expect(banner).toContainText(/Queued|Installing\.\.\./);
  // Moves the simulated device two minutes on, enough to finish the job without real waiting. The
  // page learns of it through the refresh that follows.
  await sim.advanceClock(120_000);
  await refresh(page);
  await expect(banner).toContainText("Installation completed");

  await page.getByRole("button", { name: "Installation log" }).first().click();
  const log = page.getByRole("dialog", { name: "Installation log" });
  // Waits until the log text has loaded, so that the copy does not pick up an empty one.
  await expect(log.locator("pre")).not.toBeEmpty();
  await log.getByRole("button", { name: "Copy entire log" }).click();
  await expect(log.getByRole("button", { name: "Copied" })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.split("\n").length).toBeGreaterThan(5);
  await log.getByRole("button", { name: "Close" }).click();
  await expect(log).toBeHidden();
});

test("the MQTT test fills the broker and the bridge panels", async ({ page }) => {
  // Inside this test the name `test` means the button and hides the imported test function.
  // `exact` keeps longer names containing "Test" from matching.
  const test = card(page, "mosquitto").getByRole("button", { name: "Test", exact: true });
  await test.focus();
  // Pressed by keyboard, so the focus check at the end covers someone who works without a mouse.
  await page.keyboard.press("Enter");
  await expect(card(page, "mosquitto")).toContainText("Test message was published and received");
  await expect(card(page, "mqtt_bridge")).toContainText("MQTT bridge works in both directions");
  await expect(card(page, "mqtt_bridge")).toContainText("Correlation token");
  // Disabled while the test ran, the button has the keyboard focus again.
  await expect(test).toBeFocused();
});

test("tunnel groups expand and stay expanded across a reload", async ({ page }) => {
  // The pattern is open at the end, so whatever follows "All tunnels" in the button's name does
  // not matter.
  const toggle = card(page, "reverse_tunnel").getByRole("button", { name: /^All tunnels/ });
  await toggle.click();
  await expect(toggle).toHaveAttribute("aria-expanded", "true");
  await expect(card(page, "reverse_tunnel").locator("table")).toBeVisible();
  // This is the console's own refresh, not a browser reload: the cards get new data while the
  // page's state lives on.
  await refresh(page);
  await expect(
    card(page, "reverse_tunnel").getByRole("button", { name: /^All tunnels/ }),
  ).toHaveAttribute("aria-expanded", "true");
});

test("an audio test records its badge", async ({ page }) => {
  const display = card(page, "display");
  await display.getByRole("button", { name: "Test HDMI sound" }).click();
  await expect(page.locator(".toast")).toContainText("audio test");
  await expect(display.locator(".audio-output").first()).toContainText("Success");
});

test("the manual tab reads in Russian and passes the accessibility check", async ({ page }) => {
  await openMenu(page);
  await page.locator("#languageSelect").selectOption("ru");
  await page.locator('[data-tab="brask"]').click();
  await expect(page.locator(".manual-hero")).toBeVisible();
  for (const key of [
    "Technical Specifications",
    "Gateway Interfaces",
    "Quick Start",
    "Use a stable power supply",
  ]) {
    // The English text is the key of the table. A missing entry fails at the next line with the
    // key as its message, instead of letting the English fallback below pass as a translation.
    const text = RU[key];
    expect(text, key).toBeTruthy();
    await expect(page.locator("#content")).toContainText(text ?? key);
  }
  expect(await seriousAxeViolations(page)).toEqual([]);
});

test("the device's version hints and the load's share of the CPU read in Hindi and Arabic", async ({
  page,
}) => {
  await openMenu(page);
  await page.locator("#languageSelect").selectOption("hi");
  await expect(page.locator("#releaseSlot .stage-hint")).toHaveText(
    HI["The latest version is already installed"] ?? "",
  );
  // The percentage depends on the simulated load, so only the wording around the digits is fixed.
  // The anchors rule out leftover text on either side.
  await expect(page.locator(".load-headline .muted")).toHaveText(/^\(CPU का ≈ \d+%\)$/);
  await expect(page.locator("body")).not.toContainText(/already installed|of CPU/);
  // In Arabic the hint is one right-to-left phrase inside its brackets.
  await openMenu(page);
  await page.locator("#languageSelect").selectOption("ar");
  await expect(page.locator(".load-headline .muted")).toHaveText(/^\(نحو \d+% من المعالج\)$/);
});

test("keeps working through broken, truncated and dropped answers", async ({ page, sim }) => {
  // The rates make each request a matter of chance, so no single round has a fixed outcome. The
  // assertions come only after the faults are lifted.
  await sim.control("faults", { errorRate: 0.25, malformedRate: 0.25, dropRate: 0.2 });
  for (let round = 0; round < 6; round += 1) {
    await refresh(page);
    // Gives the answer time to arrive and be drawn before the next press, so that rounds do not
    // merely pile up requests.
    await page.waitForTimeout(150);
    // A failed load replaces the cards, so the button may not be there this round.
    const test = card(page, "mosquitto").getByRole("button", { name: "Test", exact: true });
    // ...and a render may replace it between looking and pressing: then this round has no test.
    if ((await test.count()) > 0) await test.click({ timeout: 2000 }).catch(() => undefined);
  }
  await sim.control("faults", {});
  await refresh(page);
  await expect(page.locator(".health-overview")).toBeVisible();
  await expect(page.locator(".service-card")).toHaveCount(SHOWN_SERVICE_IDS.length);
  // A load that failed midway must not leave the refresh button disabled for good.
  await expect(page.locator("#refreshButton")).toBeEnabled();
});

test.describe("the reverse tunnel card in Polish at 320 px", () => {
  test.use({ scenario: "degraded" });

  test("keeps its tiles' labels and its tables' columns inside the card", async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 760 });
    await openMenu(page);
    await page.locator("#languageSelect").selectOption("pl");
    // Closes the menu so that it does not lie over the card while its toggles are clicked.
    await page.keyboard.press("Escape");
    const tunnels = card(page, "reverse_tunnel");
    await tunnels.scrollIntoViewIfNeeded();
    const closed = tunnels.locator('.tunnel-toggle[aria-expanded="false"]');
    // An opened toggle no longer matches the locator, so the first match is always the next closed
    // one. Going through the matches by index would skip some as the list shrinks.
    while ((await closed.count()) > 0) await closed.first().click();
    await expect(tunnels.locator("table").first()).toBeVisible();
    const overflow = await tunnels.evaluate((element) => {
      const box = element.getBoundingClientRect();
      // Allows one pixel for fractional layout: with the card's right edge at 310, an element
      // ending at 310.6 passes and one ending at 311.5 counts as outside.
      const outside = (inner: Element) => {
        const rect = inner.getBoundingClientRect();
        return rect.left < box.left - 1 || rect.right > box.right + 1;
      };
      // A label fails when its text is wider than its own box or when that box leaves the card; a
      // cell is checked only against the card. Texts are returned instead of counts, so a failed
      // comparison names the elements at fault.
      return {
        labels: [...element.querySelectorAll(".tunnel-count-label, .tunnel-count-value")]
          .filter((label) => label.scrollWidth > label.clientWidth + 1 || outside(label))
          .map((label) => label.textContent),
        cells: [...element.querySelectorAll("th, td")]
          .filter(outside)
          .map((cell) => cell.textContent),
      };
    });
    expect(overflow).toEqual({ labels: [], cells: [] });
  });
});
