// The content area is updated in place: what did not change is not touched,
// so focus, scroll positions and the elements themselves survive renders.

import type { Page, Route } from "@playwright/test";
import { expect, openConsole, signIn, test } from "./fixtures";

/**
 * The distance by which the fake clock jumps to make one poll due. pollOnce() expects this jump to
 * bring both Health requests, so it has to be at least the console's poll interval.
 */
const POLL_MS = 15_000;

/** Answers every later Health load with the first answers, so a poll brings nothing new. */
async function freezeHealthAnswers(page: Page): Promise<() => number> {
  // Answers are kept by path, so the summary and the services each replay their own text and a
  // query string makes no difference.
  const first = new Map<string, string>();
  let answered = 0;
  const replay = async (route: Route): Promise<void> => {
    // Counts requests as they arrive, recorded and replayed alike, so callers can compare two
    // readings to see that a poll has taken place.
    answered += 1;
    const path = new URL(route.request().url()).pathname;
    const body = first.get(path);
    if (body !== undefined) {
      await route.fulfill({ status: 200, contentType: "application/json", body });
      return;
    }
    // The first request for a path goes through to the device. Its body is read as text, so that
    // the stored copy and the one passed on are identical.
    const response = await route.fetch();
    const text = await response.text();
    first.set(path, text);
    await route.fulfill({ response, body: text });
  };
  // The routes affect requests made from now on. What the console loaded during sign-in is not
  // recorded, so the first poll after this call can still bring changes.
  await page.route("**/api/health/summary", replay);
  await page.route("**/api/health/services", replay);
  // Returns a function instead of a number, because the count goes on rising after this call.
  return () => answered;
}

/** Starts recording every change below the content area. */
async function watchContent(page: Page): Promise<void> {
  await page.evaluate(() => {
    const records: string[] = [];
    new MutationObserver((mutations) => {
      // Added nodes are marked "+" and removed ones "-", followed by the class for elements or the
      // node name for text. A card added directly to the content is logged as "childList content
      // +service-card".
      const names = (nodes: NodeList, sign: string): string[] =>
        Array.from(nodes, (node) =>
          node instanceof Element ? `${sign}${node.className}` : `${sign}${node.nodeName}`,
        );
      for (const mutation of mutations) {
        const target = mutation.target as Element;
        const nodes = [...names(mutation.addedNodes, "+"), ...names(mutation.removedNodes, "-")];
        records.push(
          `${mutation.type} ${target.id || target.nodeName} ${mutation.attributeName ?? ""}${nodes.join(" ")}`.trim(),
        );
      }
    }).observe(document.getElementById("content")!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The list is kept on the page's global object so that a later evaluate() call can read it. It
    // lives as long as the loaded page and is not emptied between readings.
    (globalThis as unknown as { contentChanges: string[] }).contentChanges = records;
  });
}

function contentChanges(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (globalThis as unknown as { contentChanges: string[] }).contentChanges,
  );
}

async function pollOnce(page: Page, replayed: () => number): Promise<void> {
  // The count is read before the jump, and the poll is complete at two more requests, one for the
  // summary and one for the services.
  const before = replayed();
  await page.clock.fastForward(POLL_MS);
  await expect.poll(replayed).toBeGreaterThanOrEqual(before + 2);
  // The answers are in; let the render that follows them run.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

test.beforeEach(async ({ page, sim }) => {
  await page.clock.install();
  await openConsole(page, sim);
  await signIn(page);
  await expect(page.locator(".service-card").first()).toBeVisible();
});

test("a poll with unchanged answers changes no element of the tab", async ({ page }) => {
  const replayed = await freezeHealthAnswers(page);
  // The first poll stores the answers and lets the tab settle on them. Watching starts after that,
  // so the two following polls replay known data and have no reason to touch the content.
  await pollOnce(page, replayed);
  await watchContent(page);
  await pollOnce(page, replayed);
  await pollOnce(page, replayed);
  // An observer reports an attribute even when it is set to the value it already had, so needless
  // rewrites fail here as well as visible changes.
  expect(await contentChanges(page)).toEqual([]);
});

test("the focused control keeps the focus through a poll and a Refresh", async ({ page }) => {
  const replayed = await freezeHealthAnswers(page);
  const restart = page.locator(
    '.service-card[data-service="mosquitto"] [data-action="__restartService"]',
  );
  await restart.focus();
  // The mark is put on this one element from outside the console. A replacement that looks the
  // same would not carry it, so finding it on the focused element proves that both focus and
  // element were kept.
  await restart.evaluate((element) => (element.dataset.probe = "same element"));
  const focusedProbe = () =>
    page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.probe);
  await pollOnce(page, replayed);
  expect(await focusedProbe()).toBe("same element");
  // Refresh as the menu item does it, without moving the focus to the menu first.
  const before = replayed();
  await page.evaluate(() => document.getElementById("refreshButton")?.click());
  await expect.poll(replayed).toBeGreaterThanOrEqual(before + 2);
  // The button being enabled again shows that the refresh has ended, so the focus is not checked
  // halfway through it.
  await expect(page.locator("#refreshButton")).toBeEnabled();
  expect(await focusedProbe()).toBe("same element");
});

test("opening and closing the help overlay leaves the tab's elements alone", async ({ page }) => {
  await watchContent(page);
  await page.locator(".health-overview .help-button").first().click();
  // Closing waits for a heading other than "Help", so the overlay has its topic in place and
  // filling it in is covered by the recording too.
  await expect(page.locator(".help-box h2")).not.toHaveText("Help");
  await page.locator(".help-close").click();
  // The log holds attribute names and not values, so setting inert and removing it again give two
  // equal lines.
  await expect(page.locator(".help-box")).toHaveCount(0);
  // The overlay comes and goes in its own region; the content is only made inert meanwhile.
  expect(await contentChanges(page)).toEqual([
    "attributes content inert",
    "attributes content inert",
  ]);
});

test("a scrolled view keeps its scroll position across renders", async ({ page }) => {
  const replayed = await freezeHealthAnswers(page);
  const list = page.locator(".service-grid");
  await page.evaluate(() => window.scrollTo(0, 600));
  const view = page
    .locator('.service-card[data-service="display"] .display-connectors, .service-card pre')
    .first();
  // The height limit makes the element scrollable, and both the styles and the scroll position
  // live on the element itself. Replacing it in a render would bring back a fresh one at position
  // 0.
  await view.evaluate((element) => {
    element.style.maxHeight = "40px";
    element.style.overflow = "auto";
    element.scrollTop = 20;
  });
  // Browsers limit scrollTop to what the content allows, so the real value is read back instead of
  // assuming 20. It must be above 0, or a lost position could not be told from a kept one.
  const before = await view.evaluate((element) => element.scrollTop);
  expect(before).toBeGreaterThan(0);
  await pollOnce(page, replayed);
  expect(await view.evaluate((element) => element.scrollTop)).toBe(before);
  expect(await page.evaluate(() => window.scrollY)).toBe(600);
  await expect(list).toBeVisible();
});
