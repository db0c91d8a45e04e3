// What the console does with a device that answers badly: a body that cannot
// be read, a poll that fails while a field is being typed into, texts far
// longer than any field expects, and direction controls inside a value.

import type { Page } from "@playwright/test";
import { DEMO_PASSWORD } from "../simulator/device";
import { expect, openConsole, openMenu, signIn, test, type Simulator } from "./fixtures";

/**
 * Both error paths use this text. The network tab puts "Failed to load network: " before it, while
 * the password form's toast and banner must equal it exactly.
 */
const UNREADABLE = "The device's answer could not be read";

/**
 * Waiting for the uplink line proves that the first summary has arrived and been drawn, so a rule
 * added afterwards spoils a later request and not the first load.
 */
async function openNetworkTab(page: Page, sim: Simulator): Promise<void> {
  await openConsole(page, sim);
  await signIn(page);
  await page.locator('[data-tab="network"]').click();
  await expect(page.locator(".network-overview")).toContainText("Active uplink: eth0");
}

/**
 * Returns as soon as the button is pressed, without waiting for an answer. Callers must follow it
 * with an expectation that retries until the new state is drawn.
 */
async function refresh(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator("#refreshButton").click();
}

/** The device's real answer at the path, changed by `edit`, served for the rest of the test. */
async function serveEdited(
  page: Page,
  sim: Simulator,
  path: string,
  edit: (answer: Record<string, Record<string, unknown>>) => void,
): Promise<void> {
  // The fetch runs inside the page, so the bare path resolves against the console's origin and the
  // page's same-origin cookies go along. Call this only once the console is open and signed in,
  // and before another rule covers the same path, or that rule's answer becomes the base of the
  // edit.
  const answer = await page.evaluate(
    (url) => fetch(url, { cache: "no-store" }).then((response) => response.json()),
    path,
  );
  // The callback changes the object in place and its return value is ignored, so it has to run
  // before the rule takes the object as its body.
  edit(answer);
  // The body is a snapshot: later changes on the simulated device do not show at this path. The
  // high count is there to outlast every poll and refresh a test can cause.
  await sim.addRule({ path, kind: "status", status: 200, body: answer, times: 1000 });
}

for (const kind of ["malformed", "truncated"] as const) {
  test(`a ${kind} network summary is a failure, not a device without uplink or access point`, async ({
    page,
    sim,
  }) => {
    await openNetworkTab(page, sim);
    // No count is given here, and the second refresh below expects the real answer, so the test
    // relies on the rule being spent by a single request.
    await sim.addRule({ path: "/api/network/summary", kind });
    await refresh(page);
    await expect(page.locator("#content .load-failure")).toHaveText(
      `Failed to load network: ${UNREADABLE}`,
    );
    // A negative check passes at once when the text is absent. It means something only because the
    // failure line above has already been seen.
    await expect(page.locator("#content")).not.toContainText("No active uplink");
    // The next readable answer draws the tab again, access point card included.
    await refresh(page);
    await expect(page.locator(".network-overview")).toContainText("Active uplink: eth0");
    await expect(page.locator('.service-card[data-service="access_point"]')).toBeVisible();
  });
}

test("a password change whose answer cannot be read never reports success and keeps the form", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await signIn(page);
  await page.locator('[data-tab="security"]').click();
  const panel = page.locator(".account-security");
  await panel.getByLabel("Current password").fill(DEMO_PASSWORD);
  // Label matching is by substring and ignores case, so without `exact` this would also find
  // "Confirm new password".
  await panel.getByLabel("New password", { exact: true }).fill("harbour-lantern-42");
  await panel.getByLabel("Confirm new password").fill("harbour-lantern-42");
  await sim.addRule({ path: "/api/auth/password/change", kind: "malformed" });
  // The device may have made the change: the tab asks it what it holds now.
  const reloaded = page.waitForRequest(
    (request) => request.url().endsWith("/api/system/timezone") && request.method() === "GET",
  );
  // The wait for the timezone request was started before this click. Started afterwards, it could
  // miss a request that had already gone out and hang until its timeout.
  await panel.getByRole("button", { name: "Change password" }).click();
  await reloaded;
  await expect(page.locator(".toast.tone-error")).toHaveText(UNREADABLE);
  await expect(panel.locator(".banner.tone-error")).toHaveText(UNREADABLE);
  // Checked after both error texts are up, since a count of zero would also hold before the answer
  // had been handled.
  await expect(page.locator(".toast.tone-success")).toHaveCount(0);
  await expect(panel.getByLabel("New password", { exact: true })).toHaveValue("harbour-lantern-42");
});

test("a poll that fails while the Wi-Fi password is typed keeps the form, its focus and its keys", async ({
  page,
  sim,
}) => {
  // The fake clock must be in place before the console loads, so that the poll timer is created on
  // it and can be moved by hand.
  await page.clock.install();
  await openNetworkTab(page, sim);
  const password = page.locator("#wifiPassword");
  await password.click();
  await page.keyboard.type("half");
  await sim.addRule({ path: "/api/network/summary", kind: "html", status: 502 });
  // Registered before the clock jumps, because the jump itself sets off the poll whose answer is
  // awaited.
  const polled = page.waitForResponse(/\/api\/network\/summary/);
  // A fast-forward fires a due timer at most once, so each 15-second jump stands for one poll, not
  // a burst of missed ones.
  await page.clock.fastForward(15_000);
  await polled;
  await expect(page.locator("#loadNotice")).toHaveText("Failed to load network: HTTP 502");
  // These keys go to whatever holds the focus, not to a named field. Had the failed poll redrawn
  // the form, "-way" would be lost and the value would stay "half" or be empty.
  await page.keyboard.type("-way");
  await expect(password).toBeFocused();
  await expect(password).toHaveValue("half-way");
  // The last good data stays on screen under the notice instead of giving way to a failure page.
  await expect(page.locator(".network-overview")).toContainText("Active uplink: eth0");
  // The next good poll takes the line away again.
  const next = page.waitForResponse(/\/api\/network\/summary/);
  await page.clock.fastForward(15_000);
  await next;
  await expect(page.locator("#loadNotice")).toBeHidden();
  await expect(password).toHaveValue("half-way");
});

test.describe("a failed poll on the degraded Health tab", () => {
  test.use({ scenario: "degraded" });

  test("is announced once above the tab, keeps the focus, and its recovery redraws no status line", async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    await openConsole(page, sim);
    await signIn(page);
    const check = page.locator('.stage-controls [data-action="__checkStageVersions"]');
    await check.focus();
    // The status lines and banners as drawn: a recovery that drew them anew would have them
    // announced again (the check's error banner is no live region, its toast said it).
    const statusLines = await page.evaluate(() => {
      const lines = Array.from(
        document.querySelectorAll('#content [role="status"], #content .stage-check-error'),
      );
      // Kept on `window` so that a later evaluate can look at the very same nodes. This works only
      // as long as the page is not reloaded in between.
      (window as unknown as { statusLines: Element[] }).statusLines = lines;
      return lines.length;
    });
    // Guards the final check: `every` on an empty list is true, so without drawn status lines the
    // test would prove nothing.
    expect(statusLines).toBeGreaterThanOrEqual(2);
    // The count matches the two rounds of the loop below; the third poll gets the real answer and
    // is the recovery.
    await sim.addRule({ path: "/api/health/services", kind: "html", status: 502, times: 2 });
    const alert = page.locator('#loadNotice [role="alert"]');
    for (let poll = 0; poll < 2; poll += 1) {
      const polled = page.waitForResponse(/\/api\/health\/services/);
      await page.clock.fastForward(15_000);
      await polled;
      await expect(alert).toHaveText("Failed to load health: HTTP 502");
      // Marks the node itself in the first round. A second failure that replaced the line, even
      // with the same text, would lose the attribute.
      if (poll === 0) await alert.evaluate((line) => line.setAttribute("data-first", ""));
    }
    // The same line stood through the second failure: it was announced once.
    await expect(alert).toHaveAttribute("data-first", "");
    await expect(check).toBeFocused();
    await expect(page.locator(".health-overview")).toBeVisible();
    const next = page.waitForResponse(/\/api\/health\/services/);
    await page.clock.fastForward(15_000);
    await next;
    await expect(page.locator("#loadNotice")).toBeHidden();
    await expect(check).toBeFocused();
    // A node that was replaced is no longer connected to the document, even if its successor looks
    // the same.
    const kept = await page.evaluate(() =>
      (window as unknown as { statusLines: Element[] }).statusLines.every(
        (line) => line.isConnected,
      ),
    );
    expect(kept).toBe(true);
  });
});

/**
 * Gives the pixels by which the document is wider than the window: content 1300 px wide in a 1280
 * px window gives 20. Zero or less means there is no sideways scrolling.
 */
async function pageOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
}

// The two widths lie on either side of the 480 px limit used below, so the system name is measured
// only in the wide run.
for (const width of [390, 1280]) {
  test(`2,000 unbroken characters in a card title and the system name stay inside ${width} px`, async ({
    page,
    sim,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openNetworkTab(page, sim);
    await serveEdited(page, sim, "/api/network/summary", (summary) => {
      summary.access_point!.title = "A".repeat(2000);
      // Six letters times 334 make 2,004 characters without a break. The other identity fields are
      // spread in unchanged.
      summary.identity = { ...summary.identity, os: "Debian".repeat(334) };
    });
    await refresh(page);
    const card = page.locator('.service-card[data-service="access_point"]');
    // Proves that the title is in the page uncut, and holds the measurements back until the edited
    // answer has been drawn.
    await expect(card.locator("h2")).toHaveText("A".repeat(2000));
    expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
    const box = (await card.boundingBox())!;
    // Measured as well as the page overflow, because an ancestor that clips its content would hide
    // a card that is too wide from that check.
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    if (width > 480) {
      await expect(page.locator("#brandSubtitle")).toContainText("DebianDebian");
      const subtitle = (await page.locator("#brandSubtitle").boundingBox())!;
      expect(subtitle.x + subtitle.width).toBeLessThanOrEqual(width);
    }
  });
}

test("a direction override inside a value shows as its code point and turns nothing round", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await signIn(page);
  await serveEdited(page, sim, "/api/system/timezone", (record) => {
    // The helper types each entry as a record, but this field is a plain string, hence the cast.
    // U+202E is the right-to-left override, which would draw the characters after it in reverse.
    (record as Record<string, unknown>).utc_offset = "\u202e+01:00";
  });
  await page.locator('[data-tab="security"]').click();
  const offset = page.locator(".timezone-panel .kv-value").filter({ hasText: "+01:00" });
  await expect(offset).toHaveText("⟨U+202E⟩+01:00");
  await expect(offset.locator(".bidi-control")).toBeVisible();
  // Drawn in its own order: the marker left of the sign, the sign left of the digits.
  const [marker, sign] = await offset.evaluate((cell) => {
    // Compares left edges in viewport pixels. The walk skips the marker's own text until it meets
    // the text node starting with "+", and the range covers just that one character. Without such
    // a node `setStart` throws and the test fails.
    const control = cell.querySelector(".bidi-control")!.getBoundingClientRect();
    const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
    let text = walker.nextNode();
    while (text && !text.textContent?.startsWith("+")) text = walker.nextNode();
    const range = document.createRange();
    range.setStart(text!, 0);
    range.setEnd(text!, 1);
    return [control.left, range.getBoundingClientRect().left];
  });
  expect(marker).toBeLessThan(sign!);
});
