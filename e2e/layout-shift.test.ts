/*
 * Loads the signed-in console cold at phone size on a slowed processor and fails when the layout
 * shift scores add up to 0.02 or more. An observer planted in the page collects the shifts in a
 * global array, which the test reads back once the cards and the release block are visible. The
 * planting has to come before the reload, since an init script runs only in documents created
 * after it was added.
 */
import type { Page } from "@playwright/test";
import { expect, openConsole, signIn, test } from "./fixtures";

interface Shift {
  readonly value: number;
  readonly sources: string[];
}

// Every layout shift from the first paint on, with the elements that moved.
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    (globalThis as unknown as { shifts: Shift[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources?: { node?: Node }[];
      })[]) {
        // A source that is a text node or has already left the page is listed as "?", and its
        // shift still counts towards the total.
        const sources = (entry.sources ?? []).map(({ node }) =>
          node instanceof Element ? `${node.localName}#${node.id}` : "?",
        );
        shifts.push({ value: entry.value, sources });
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
}

const PHONE = { width: 412, height: 823 };

test("a cold signed-in Health load on a phone does not move the page as the header fills", async ({
  browser,
  sim,
}) => {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await openConsole(page, sim);
  await signIn(page);
  await recordShifts(page);
  // A slow device: the header, the tab and the release block arrive in frames of their own.
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.reload();
  await expect(page.locator(".service-card").first()).toBeVisible();
  await expect(page.locator("#releaseSlot .stage-version")).toBeVisible();
  // One more frame and 300 ms let a late shift reach the array before it is read.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
  );
  const shifts = await page.evaluate(() => (globalThis as unknown as { shifts: Shift[] }).shifts);
  const total = shifts.reduce((sum, { value }) => sum + value, 0);
  expect(total, JSON.stringify(shifts)).toBeLessThan(0.02);
  await context.close();
});
