import { expect, openConsole, openMenu, seriousAxeViolations, signIn, test } from "./fixtures";
import type { Page } from "@playwright/test";

function wifiBlock(page: Page) {
  return page.locator(".interface-block").filter({ has: page.locator("h3", { hasText: "Wi-Fi" }) });
}

function apCard(page: Page) {
  return page.locator('.service-card[data-service="access_point"]');
}

async function scan(page: Page): Promise<void> {
  await page
    .locator(".network-scan")
    .getByRole("button", { name: /Scan networks|Rescan/ })
    .click();
  await expect(page.locator(".network-scan .scan-row").first()).toBeVisible();
}

test.beforeEach(async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
  await page.locator('[data-tab="network"]').click();
  await expect(page.locator(".network-overview")).toContainText("Active uplink: eth0");
});

test("a scan, then Use this network, then Save and connect joins and the overview follows", async ({
  page,
}) => {
  await scan(page);
  const row = page.locator(".scan-row").filter({ hasText: "Warehouse AP" }).first();
  await row.getByRole("button", { name: "Use this network" }).click();
  await expect(page.locator("#wifiSsid")).toHaveValue("Warehouse AP");
  await page.locator("#wifiPassword").fill("pallet-racking-9");
  await page.getByRole("button", { name: "Save and connect" }).click();
  await expect(page.getByRole("button", { name: "Applying..." })).toBeDisabled();
  await expect(page.locator("#wifiFormSuccess")).toContainText("Warehouse AP");
  await expect(wifiBlock(page)).toContainText("Warehouse AP");
  await expect(page.locator("#wifiPassword")).toHaveValue("");
  await expect(page.getByRole("button", { name: "Save and connect" })).toBeDisabled();
});

test("a second scan within 20 seconds shows the wait notice", async ({ page }) => {
  await scan(page);
  await page.locator(".network-scan").getByRole("button", { name: "Rescan" }).click();
  await expect(page.locator(".network-scan .banner")).toHaveText(
    /^Please wait (1\d|20|[1-9])s before scanning again\.$/,
  );
});

test("a Wi-Fi password being typed survives a poll with its caret", async ({ page }) => {
  const password = page.locator("#wifiPassword");
  await password.click();
  await page.keyboard.type("halfway-there");
  await password.evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
  const poll = page.waitForResponse(/\/api\/network\/summary/, { timeout: 20_000 });
  await poll;
  // The answer's render runs right after it arrives.
  await page.waitForTimeout(200);
  await page.keyboard.type("X");
  expect(
    await password.evaluate((input: HTMLInputElement) => ({
      value: input.value,
      caret: input.selectionStart,
      focused: document.activeElement === input,
    })),
  ).toEqual({ value: "halfXway-there", caret: 5, focused: true });
});

test("the access point card shows the same state on both tabs", async ({ page }) => {
  const summary = await apCard(page).locator(".ap-summary").innerText();
  await apCard(page).getByRole("button", { name: "Change password" }).click();
  await page.locator("#apNewPassword").fill("halfway");
  await page.locator('[data-tab="health"]').click();
  await expect(apCard(page).locator(".ap-summary")).toHaveText(summary);
  await expect(page.locator("#apNewPassword")).toHaveValue("halfway");
  await expect(apCard(page)).toContainText("Current password is required");
  await expect(apCard(page).locator(".stage-version, [class*=stage]").first()).toBeVisible();
});

test("axe finds no serious or critical violation, dark and light, with the list and a form open", async ({
  page,
}) => {
  await scan(page);
  await apCard(page).getByRole("button", { name: "Change password" }).click();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await openMenu(page);
  await page.locator("#themeButton").click();
  await page.locator("#menuToggle").click();
  expect(await seriousAxeViolations(page)).toEqual([]);
});

const RTL_OVERRIDE = "\u202Egnp.exe";
const hostileNetworks = Array.from({ length: 500 }, (_, index) => ({
  ssid: [
    `<img src=x alt="injected-${index}">`,
    RTL_OVERRIDE,
    `ctl\u0000\u0007\u001b[31m${index}`,
    "W".repeat(200),
    "",
  ][index % 5],
  in_use: index === 3,
  hidden: index % 5 === 4,
  security: index % 2 ? "WPA2 <b>bold</b>" : null,
  signal: (index * 7) % 101,
}));

test("a hostile scan of 500 networks renders as text without breaking the layout", async ({
  page,
  sim,
}) => {
  await sim.addRule({
    path: "/api/network/scan",
    kind: "status",
    status: 200,
    body: { ok: true, networks: hostileNetworks, message: "<script>alert(1)</script>" },
  });
  await scan(page);
  await expect(page.locator(".scan-row")).toHaveCount(500);
  await expect(page.locator(".network-scan img, .network-scan b")).toHaveCount(0);
  // The override shows as its code point instead of turning the name round.
  await expect(page.locator(".scan-name bdi").nth(1)).toHaveText("⟨U+202E⟩gnp.exe");
  const layout = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    panel: [...document.querySelectorAll(".network-top > .panel")].every(
      (panel) => panel.scrollWidth <= panel.clientWidth + 1,
    ),
  }));
  expect(layout).toEqual({ page: true, panel: true });
  await page.locator(".scan-row").nth(3).getByRole("button", { name: "Use this network" }).click();
  await expect(page.locator("#wifiSsid")).toHaveValue("W".repeat(200));
});

test("keeps working through broken, truncated and dropped answers", async ({ page, sim }) => {
  await page.locator("#wifiPassword").fill("kept-through-faults");
  await sim.control("faults", { errorRate: 0.25, malformedRate: 0.25, dropRate: 0.2 });
  await page.locator(".network-scan").getByRole("button", { name: "Scan networks" }).click();
  for (let round = 0; round < 6; round += 1) {
    await openMenu(page);
    await page.locator("#refreshButton").click();
    await page.waitForTimeout(150);
  }
  await sim.control("faults", {});
  await openMenu(page);
  await page.locator("#refreshButton").click();
  await expect(page.locator(".network-overview")).toContainText("Active uplink: eth0");
  await expect(page.locator("#wifiPassword")).toHaveValue("kept-through-faults");
  await expect(page.locator("#refreshButton")).toBeEnabled();
  await expect(page.locator(".network-scan .scan-row, .network-scan .scan-state")).not.toHaveCount(
    0,
  );
});
