import { expect, openConsole, seriousAxeViolations, signIn, test } from "./fixtures";
import type { Page } from "@playwright/test";

async function openTrevak(page: Page): Promise<void> {
  await page.locator('[data-tab="trevak"]').click();
  await expect(page.locator("#trevakServiceControl")).toBeVisible();
}

test.beforeEach(async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
});

test("the tab shows the client, its registration and the log", async ({ page }) => {
  await openTrevak(page);
  await expect(page.locator("#trevakCloudStatus")).toContainText("rest.uae.trevak.cloud");
  await expect(page.locator("#trevakLogView .log-line").first()).toBeVisible();
  await page.screenshot({ path: "test-results/trevak.png", fullPage: true });
  expect(await seriousAxeViolations(page)).toEqual([]);
});
