// The address that names the tab, the session warning and the return after a reboot.

import { expect, openConsole, openMenu, seriousAxeViolations, signIn, test } from "./fixtures";

const MINUTE_MS = 60_000;

test.describe("addressable tabs", () => {
  test("a switch adds a history entry; reload, Back and Forward return to the tab", async ({
    page,
    sim,
  }) => {
    await openConsole(page, sim);
    await signIn(page);
    await expect(page).toHaveURL(/#health$/);
    // Taken once the address has settled on #health, so entries made by loading and signing in are
    // part of the baseline.
    const entries = await page.evaluate(() => history.length);
    await page.locator('[data-tab="network"]').click();
    await expect(page).toHaveURL(/#network$/);
    await expect(page.locator('[data-tab="network"]')).toHaveClass(/active/);
    await page.locator('[data-tab="brask"]').click();
    await expect(page.locator(".manual-hero")).toBeVisible();
    await page.reload();
    await expect(page.locator(".manual-hero")).toBeVisible();
    await expect(page.locator('[data-tab="brask"]')).toHaveClass(/active/);
    await page.goBack();
    await expect(page).toHaveURL(/#network$/);
    await expect(page.locator('[data-tab="network"]')).toHaveClass(/active/);
    await page.goBack();
    await expect(page.locator(".health-overview")).toBeVisible();
    await page.goForward();
    await expect(page.locator('[data-tab="network"]')).toHaveClass(/active/);
    // Two tab switches add two entries. The reload, both steps back and the step forward only move
    // within the history, so a higher number would mean that restoring a tab pushes an entry of
    // its own.
    expect(await page.evaluate(() => history.length)).toBe(entries + 2);
  });

  test.describe("Quorin brand", () => {
    test.use({ brand: "quorin" });

    test("a tab the page does not carry falls back to the default tab in place", async ({
      page,
      sim,
    }) => {
      // Opened directly, because the unknown tab has to be in the address at the first load,
      // before sign-in.
      await page.goto(`${sim.url}/#modbus`);
      await signIn(page);
      await expect(page.locator(".health-overview")).toBeVisible();
      await expect(page).toHaveURL(/#health$/);
      // Only the fragment differs from the current address, so the browser stays in the same
      // document: the session lives on and the console has to react to the changed fragment.
      await page.goto(`${sim.url}/#network`);
      await expect(page.locator('[data-tab="network"]')).toHaveClass(/active/);
      await page.goto(`${sim.url}/#nowhere`);
      await expect(page.locator(".health-overview")).toBeVisible();
      await expect(page).toHaveURL(/#health$/);
      // Both fallbacks replaced their entry: Back goes to the network tab, then leaves the console.
      await page.goBack();
      await expect(page.locator('[data-tab="network"]')).toHaveClass(/active/);
      // Had the first fallback pushed an entry instead of replacing it, #modbus would still lie in
      // the history behind the tabs.
      await page.goBack();
      expect(page.url()).not.toContain("#modbus");
    });
  });
});

test.describe("session warning", () => {
  test.use({ brand: "quorin" });

  // The clock is faked before the load so that the session countdown runs on it. The focus is put
  // on a tab button so that a test can tell whether closing the dialog gives it back.
  test.beforeEach(async ({ page, sim }) => {
    await page.clock.install();
    await openConsole(page, sim);
    await signIn(page);
    await expect(page.locator(".health-overview")).toBeVisible();
    await page.locator('[data-tab="network"]').focus();
  });

  test("a minute before the end it counts down; Stay signed in renews the session", async ({
    page,
    sim,
  }) => {
    // A session lasts 15 minutes here, as the renewed value below shows. After 13m 30s there are
    // 90 seconds left, still too early for the warning; the next 30 seconds bring it to one
    // minute.
    await page.clock.fastForward(13 * MINUTE_MS + 30_000);
    const dialog = page.getByRole("dialog", { name: "Your session is about to end" });
    await expect(dialog).toBeHidden();
    await page.clock.fastForward(30_000);
    await expect(dialog).toBeVisible();
    // The installed clock goes on ticking between steps, so the count may already have dropped
    // below the full minute.
    await expect(dialog).toContainText(/Your session ends in (1m 00s|\d\ds)\./);
    await expect(dialog.getByRole("button", { name: "Stay signed in" })).toBeFocused();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.clock.fastForward(20_000);
    // Twenty seconds on, 60 has become 40, or a little less for the time the steps themselves
    // took.
    await expect(dialog).toContainText(/Your session ends in (3\d|40)s\./);
    // The device's clock moves with the page's, so the renewed end lies a full lifetime ahead.
    await sim.advanceClock(14 * MINUTE_MS + 20_000);
    // Enter reaches "Stay signed in" because the dialog gave that button the focus.
    await page.keyboard.press("Enter");
    await expect(dialog).toBeHidden();
    await expect(page.locator("#sessionValue")).toHaveText(/^(15m 00s|14m \d\ds)$/);
    await expect(page.locator('[data-tab="network"]')).toBeFocused();
    // The old end was at most 40 seconds away and would have passed by now. The renewed one is
    // still about 13 minutes off, outside the warning's last minute.
    await page.clock.fastForward(2 * MINUTE_MS);
    await expect(dialog).toBeHidden();
  });

  test("an ignored warning closes when the count reaches zero", async ({ page }) => {
    // Leaves about 55 seconds, so the warning is open and the one-minute jump below carries the
    // count past its end.
    await page.clock.fastForward(14 * MINUTE_MS + 5_000);
    const dialog = page.getByRole("dialog", { name: "Your session is about to end" });
    await expect(dialog).toBeVisible();
    await page.clock.fastForward(MINUTE_MS);
    await expect(dialog).toBeHidden();
    // The display stops at zero rather than going negative, and the tab stays drawn although the
    // time is up.
    await expect(page.locator("#sessionValue")).toHaveText("0s");
    await expect(page.locator(".health-overview")).toBeVisible();
  });

  test("Escape leaves the session as it is", async ({ page }) => {
    await page.clock.fastForward(14 * MINUTE_MS + 5_000);
    const dialog = page.getByRole("dialog", { name: "Your session is about to end" });
    await expect(dialog).toBeVisible();
    // Dismissing must not act like "Sign out": the tab and the tab bar have to remain.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(page.locator(".health-overview")).toBeVisible();
    await expect(page.locator("#tabBar")).toBeVisible();
  });

  test("Sign out ends the session at once", async ({ page }) => {
    await page.clock.fastForward(14 * MINUTE_MS + 5_000);
    const dialog = page.getByRole("dialog", { name: "Your session is about to end" });
    await dialog.getByRole("button", { name: "Sign out" }).click();
    await expect(page.getByText("Authorization required")).toBeVisible();
    await expect(dialog).toBeHidden();
  });
});

test.describe("coming back after a reboot", () => {
  // No fake clock is installed in this group, so the four seconds of downtime really pass.
  test.use({ rebootDowntimeMs: 4000 });

  test("says the device restarts, counts, and returns to sign-in when it answers", async ({
    page,
    sim,
  }) => {
    await openConsole(page, sim);
    await signIn(page);
    await openMenu(page);
    await page.locator("#rebootButton").click();
    // The search is confined to the dialog so that the button pressed is the one that confirms,
    // not the menu's.
    await page
      .getByRole("dialog", { name: "Reboot" })
      .getByRole("button", { name: "Reboot" })
      .click();
    const notice = page.locator(".reboot-wait");
    await expect(notice.getByRole("status")).toHaveText("The device is restarting");
    await expect(page.locator("#tabBar")).toBeHidden();
    // Starting at 2 makes the check wait until the counter has moved, which a display stuck at its
    // first value would fail.
    await expect(notice.getByRole("timer")).toHaveText(/^[2-9]s$/);
    expect(await seriousAxeViolations(page)).toEqual([]);
    // The longer timeout has to cover the downtime and the time the page takes to notice that the
    // device answers again.
    await expect(page.getByText("The device has restarted. Please sign in again.")).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.locator("#content")).not.toContainText("Failed to load");
    await signIn(page);
    await openMenu(page);
    // The button must not stay disabled from the first reboot once the user has signed in again.
    await expect(page.locator("#rebootButton")).toBeEnabled();
  });
});
