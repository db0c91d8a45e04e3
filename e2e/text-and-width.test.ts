// Mixed-direction text, direction icons, phone widths, long device texts and
// copy buttons, read from the rendered page.

import { expect, openConsole, openMenu, signIn, test, type Simulator } from "./fixtures";
import type { Locator, Page } from "@playwright/test";

/**
 * The menu holds the language list, so it is opened first and closed again afterwards to leave the
 * page uncovered. Returning after the lang attribute has changed lets callers measure the new
 * layout at once.
 */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await openMenu(page);
  await page.locator("#languageSelect").selectOption(code);
  await page.locator("#menuToggle").click();
  await expect(page.locator("html")).toHaveAttribute("lang", code);
}

/**
 * The screen positions of the characters of `text` inside the element, in
 * reading order of the text itself: a value that the page's direction
 * reordered ("C° 71.0") does not advance from left to right.
 */
function readsLeftToRight(element: Locator, text: string): Promise<string> {
  return element.evaluate((root, wanted) => {
    // Text nodes are searched one by one, so the wanted text has to lie whole within a single
    // node; split over two elements, it is reported as not found. The first node that contains it
    // decides the result.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const data = node.textContent ?? "";
      const start = data.indexOf(wanted);
      if (start < 0) continue;
      // Infinite starting values put the first character on a line of its own, so it is never
      // compared with a predecessor.
      let previous = { left: -Infinity, top: -Infinity };
      for (let index = start; index < start + wanted.length; index += 1) {
        // White space can collapse to an empty box, whose position would say nothing about the
        // order.
        if (/\s/.test(data[index] ?? "")) continue;
        // A range around one character gives the place where it is drawn, which the DOM text alone
        // cannot tell.
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const { left, top } = range.getBoundingClientRect();
        // A wrapped value starts again at the left of its next line.
        const sameLine = Math.abs(top - previous.top) < 4;
        // For "71.0 °C" drawn as "C° 71.0", the digits advance to the right, but the degree sign
        // then lies left of the 0 and is reported.
        if (sameLine && left <= previous.left)
          return `"${data[index]}" of "${wanted}" is drawn out of order`;
        previous = { left, top };
      }
      return "in order";
    }
    return `"${wanted}" not found`;
  }, text);
}

/**
 * Finds a health value by its form and not by its label, because the labels change with the
 * language. The first match is taken when several values fit.
 */
function row(page: Page, valuePattern: RegExp): Locator {
  return page.locator(".health-overview .kv-value").filter({ hasText: valuePattern }).first();
}

test.describe("right to left", () => {
  test.beforeEach(async ({ page, sim }) => {
    await openConsole(page, sim);
    await signIn(page);
    // The overview must be on screen before the language changes, so the tests measure a filled
    // page that has been turned round.
    await expect(page.locator(".health-overview")).toBeVisible();
    await chooseLanguage(page, "ar");
  });

  test("numbers with units, ranges, paths, uptimes and the load hint keep their order", async ({
    page,
  }) => {
    const temperature = row(page, /°C/);
    // The texts are read from the page because the device's figures are not fixed here; their
    // order on screen is then compared with their order in the DOM.
    const reading = (await temperature.textContent())?.trim() ?? "";
    // The anchors accept a value that is nothing but a range with a percent sign, such as 3–5%,
    // and leave out longer texts that merely contain one.
    const wear = row(page, /^\s*\d+–\d+%\s*$/);
    const uptime = row(page, /hours/);
    const hint = page.locator(".load-headline .muted");
    const path = page.locator(".health-overview .kv-key").filter({ hasText: "/userdata" });
    const cases: [Locator, string][] = [
      [temperature, reading],
      [wear, ((await wear.textContent()) ?? "").trim()],
      [uptime, ((await uptime.textContent()) ?? "").trim()],
      // The hint is an Arabic phrase now: its share of the CPU is what must not turn round.
      [hint, /\d+%/.exec((await hint.textContent()) ?? "")?.[0] ?? ""],
      [path, "/userdata"],
    ];
    // Pins the form of the reading, so that a value already reversed in the DOM cannot pass as
    // being in order.
    expect(reading).toMatch(/^\d+\.\d °C$/);
    for (const [element, text] of cases) {
      // An empty text would be found at position 0 and compared no characters, which counts as in
      // order, so it is refused first.
      expect(text).not.toBe("");
      // The second argument names the text in the failure message, as the loop runs through
      // several.
      expect(await readsLeftToRight(element, text), text).toBe("in order");
    }
    // The label around the path still reads right to left.
    await expect(path).toHaveAttribute("dir", "rtl");
  });

  test("chevrons point along the reading direction", async ({ page }) => {
    const chevron = page.locator(".tunnel-chevron").first();
    const toggle = page.locator(".tunnel-toggle").first();
    const [chevronBox, toggleBox] = [await chevron.boundingBox(), await toggle.boundingBox()];
    // At the start of the line, which is its right end, and turned to point leftwards.
    expect(chevronBox!.x).toBeGreaterThan(toggleBox!.x + toggleBox!.width / 2);
    // This matrix scales the width by -1 and leaves the height alone, which is a mirror image; in
    // English the same element has no transform.
    expect(await chevron.evaluate((element) => getComputedStyle(element).transform)).toBe(
      "matrix(-1, 0, 0, 1, 0, 0)",
    );
    await chooseLanguage(page, "en");
    expect(await chevron.evaluate((element) => getComputedStyle(element).transform)).toBe("none");
  });
});

test.describe("right to left on the degraded device", () => {
  test.use({ scenario: "degraded" });

  test("versions and Wi-Fi signals keep their order, and toasts gather at the inline end", async ({
    page,
    sim,
  }) => {
    await openConsole(page, sim);
    await signIn(page);
    await expect(page.locator(".health-overview")).toBeVisible();
    await chooseLanguage(page, "ar");
    // Digits, dots, a hyphen and a plus sign are characters whose order a right-to-left paragraph
    // can change, so this version is a demanding sample.
    const version = "1.6.0-dev.3+g41c2e9a";
    const button = page.locator(".stage-version-button").filter({ hasText: version });
    await button.scrollIntoViewIfNeeded();
    expect(await readsLeftToRight(button, version)).toBe("in order");
    // In Arabic the inline end is the left side, so the stack must begin within 16 px of the left
    // edge.
    const stack = await page.locator("#toastStack").boundingBox();
    expect(stack!.x).toBeLessThanOrEqual(16);
    await page.keyboard.press("Escape");
    await page.locator('[data-tab="network"]').click();
    await page.locator('.network-scan [data-action="__scanNetworks"]').first().click();
    const signal = page.locator(".scan-signal").first();
    // The scan takes a moment, so the test waits for a percentage before it reads the text that is
    // then checked.
    await expect(signal).toContainText("%");
    const percent = /\d+%/.exec((await signal.textContent()) ?? "")?.[0] ?? "";
    expect(percent).not.toBe("");
    expect(await readsLeftToRight(signal, percent)).toBe("in order");
  });
});

test("the last version check reads in the console's own time form", async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
  // The search starts at the section head because other blocks of the page have a button with the
  // same name.
  await page.locator(".section-head").getByRole("button", { name: "Check versions" }).click();
  await expect(page.locator(".stage-checked")).toHaveText(
    /^Last version check: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    { timeout: 20_000 },
  );
});

// Before the compact form the header alone was 641 px tall at 320 px.
const HEADER_BOUND = 360;

/**
 * Six characters and 190 times x make 196. There are no spaces, so the text has hardly a place to
 * wrap by itself.
 */
const LONG = `2.4.1-${"x".repeat(190)}`;

/** Every service answer from now on carries a 196-character version and other long unbroken texts. */
async function serveLongTexts(page: Page, sim: Simulator): Promise<void> {
  // The fetch runs inside the page and so carries its session. Starting from the device's real
  // answer keeps the other fields as the console expects them.
  const answer = await page.evaluate(() =>
    fetch("/api/health/services", { cache: "no-store" }).then((response) => response.json()),
  );
  for (const card of answer.services as Record<string, unknown>[]) {
    const release = card.release as Record<string, unknown> | undefined;
    // The extra 9 makes the latest version differ from the current one, so both long texts have to
    // be laid out. Cards without a release are left as they are.
    if (release) Object.assign(release, { current: LONG, latest: `${LONG}9` });
    card.warnings = [`Path /var/lib/${"very-long-segment/".repeat(12)}`];
    card.details = [{ label: "SSID", value: "Network-".repeat(20) }];
  }
  // The rule takes effect with the next request. Callers therefore press Refresh and wait for the
  // long text before they measure.
  await sim.addRule({
    path: "/api/health/services",
    kind: "status",
    status: 200,
    body: answer,
    times: 1000,
  });
}

/**
 * The content's width minus the window's: above zero the page scrolls sideways, at zero or below
 * it fits.
 */
async function horizontalOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
}

for (const width of [320, 390]) {
  test(`a phone ${width} px wide gets a compact header and no sideways scrolling`, async ({
    page,
    sim,
  }) => {
    // The size is set before the page opens, so the narrow layout is the first one drawn.
    await page.setViewportSize({ width, height: 760 });
    await openConsole(page, sim);
    await signIn(page);
    await expect(page.locator(".service-card").first()).toBeVisible();

    const header = await page.locator(".app-header").boundingBox();
    expect(header!.height).toBeLessThanOrEqual(HEADER_BOUND);
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);

    // The serial number on one line and whole.
    const serial = page.locator("#serialValue .identity-value");
    // Text wider than its box counts as cut. The height divided by the line height gives the
    // number of lines, so 40 px at a line height of 20 px would be 2.
    const serialBox = await serial.evaluate((element) => ({
      cut: element.scrollWidth > element.clientWidth,
      lines: Math.round(
        element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight),
      ),
    }));
    expect(serialBox).toEqual({ cut: false, lines: 1 });

    // "Check versions" inside its block.
    const block = await page.locator(".stage-version-compact").boundingBox();
    const check = await page
      .locator(".stage-version-compact")
      .getByRole("button", { name: "Check versions" })
      .boundingBox();
    // Both edges are compared, since a button can stick out on either side of its block.
    expect(check!.x).toBeGreaterThanOrEqual(block!.x);
    expect(check!.x + check!.width).toBeLessThanOrEqual(block!.x + block!.width);

    // The tab bar fades at the end that hides tabs, and at the other end once scrolled.
    const bar = page.locator("#tabBar");
    // The attribute is set without a value while tabs are hidden at that end, so an empty string
    // means present.
    await expect(bar).toHaveAttribute("data-more-end", "");
    await expect(bar).not.toHaveAttribute("data-more-start", "");
    // The browser limits the scroll to the furthest position, so passing the full width always
    // reaches the end.
    await bar.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
    await expect(bar).toHaveAttribute("data-more-start", "");
    await expect(bar).not.toHaveAttribute("data-more-end", "");

    await serveLongTexts(page, sim);
    await openMenu(page);
    await page.locator("#refreshButton").click();
    // Waits until the refreshed data has been drawn; measured sooner, the old short texts would
    // pass. A pattern is used because the title may hold more than the version.
    await expect(page.locator(".stage-version-button").first()).toHaveAttribute(
      "title",
      new RegExp(LONG),
    );
    // Measured a second time, now with the long texts in place, as is the header below.
    expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    expect((await page.locator(".app-header").boundingBox())!.height).toBeLessThanOrEqual(
      HEADER_BOUND,
    );
  });
}

test.describe("Polish at 320 px", () => {
  test.use({ scenario: "degraded", viewport: { width: 320, height: 800 } });

  test("the tunnel tiles hold their labels and every tunnel column can be scrolled to", async ({
    page,
    sim,
  }) => {
    await openConsole(page, sim);
    await signIn(page);
    await expect(page.locator(".health-overview")).toBeVisible();
    await chooseLanguage(page, "pl");
    await page.keyboard.press("Escape");
    // Several cards share the class, so the one with the tunnel counts inside is picked.
    const card = page.locator(".service-card").filter({ has: page.locator(".tunnel-counts") });
    await card.scrollIntoViewIfNeeded();
    const collapsed = card.locator('.tunnel-toggle[aria-expanded="false"]');
    // The locator matches collapsed toggles alone, so an opened one drops out and first() is then
    // the next. The loop ends when none is left, and the tables inside can be measured.
    while ((await collapsed.count()) > 0) await collapsed.first().click();
    // Waits for a Polish label, a single long word without a break, before the widths are read.
    await expect(card.locator(".tunnel-count-label")).toContainText(["Niepowodzenie"]);
    // Collects the labels whose text is wider than their tile, so a failure lists the words that
    // do not fit.
    const spills = await card.evaluate((root) =>
      Array.from(root.querySelectorAll<HTMLElement>(".tunnel-count-label"))
        .filter((label) => label.scrollWidth > label.clientWidth)
        .map((label) => label.textContent),
    );
    expect(spills).toEqual([]);
    // Nothing reaches past the card, whose paint containment would cut it off
    // where nothing scrolls; a wide table scrolls in its own frame instead.
    const reach = await card.evaluate((root) => {
      const edge = root.getBoundingClientRect().right;
      const cut: string[] = [];
      for (const wrap of root.querySelectorAll<HTMLElement>(".table-wrap")) {
        // The browser stops at the last scroll position, which brings the final column as far into
        // view as it can come.
        wrap.scrollLeft = wrap.scrollWidth;
        const last = wrap.querySelector("th:last-child")!.getBoundingClientRect();
        // Half a pixel of tolerance absorbs fractional layout. The entry names the table by its
        // first twelve characters and says how far the column reaches.
        if (last.right > edge + 0.5) cut.push(`${wrap.textContent?.slice(0, 12)}: ${last.right}`);
      }
      return { overflow: root.scrollWidth - root.clientWidth, cut };
    });
    expect(reach).toEqual({ overflow: 0, cut: [] });
  });
});

test("a long version does not widen the page at 1280 px", async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
  await serveLongTexts(page, sim);
  await openMenu(page);
  await page.locator("#refreshButton").click();
  // The full version has to be on screen before the width is read, or the page from before the
  // refresh would be measured.
  await expect(page.locator(".version-text").first()).toHaveText(LONG);
  expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
});

test("at 1920 px the header and the tabs line up with the capped content", async ({
  page,
  sim,
}) => {
  await page.setViewportSize({ width: 1920, height: 1000 });
  await openConsole(page, sim);
  await signIn(page);
  const panel = (await page.locator(".health-overview").boundingBox())!;
  const brand = (await page.locator(".brand-block").boundingBox())!;
  const firstTab = (await page.locator("#tabBar .tab-button").first().boundingBox())!;
  const menu = (await page.locator("#menuToggle").boundingBox())!;
  expect(Math.abs(brand.x - panel.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(firstTab.x - panel.x)).toBeLessThanOrEqual(1);
  // The menu button closes the row, so its right edge, position plus width, is compared with the
  // panel's. The brand and the first tab above are compared by their left edges.
  expect(Math.abs(menu.x + menu.width - (panel.x + panel.width))).toBeLessThanOrEqual(1);
});

test("copy buttons copy the serial number, a Web UI address and a version", async ({
  page,
  sim,
  context,
}) => {
  // Reading the clipboard from a script needs a permission, which is granted before the page
  // opens.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openConsole(page, sim);
  await signIn(page);
  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  // Trimmed, because the markup may put white space around the number, while the copy must hold
  // the number alone.
  const serial = ((await page.locator("#serialValue .identity-value").textContent()) ?? "").trim();
  await page.getByRole("button", { name: "Copy: Divu Serial Number" }).click();
  await expect(page.locator(".toast.tone-success").last()).toHaveText("Copied");
  expect(await clipboard()).toBe(serial);

  const cockpit = page.locator('.service-card[data-service="cockpit"]');
  const address = cockpit.getByRole("button", { name: /^Copy: https:/ });
  await address.click();
  // Polled because writing to the clipboard is asynchronous and the toast of the first copy may
  // still be showing, so a toast would not prove this one.
  await expect.poll(clipboard).toMatch(/^https:\/\/[^/]+:9090$/);
  // The button carries the address it copies in its data-arg attribute, so the clipboard must
  // equal that exactly, not just fit the pattern.
  expect(await clipboard()).toBe(await address.getAttribute("data-arg"));

  const installed = cockpit.locator(".stage-version .version-text").first();
  await cockpit.getByRole("button", { name: "Copy: Installed" }).click();
  await expect.poll(clipboard).toBe(((await installed.textContent()) ?? "").trim());
});

test.describe("a whole sentence as an interface state", () => {
  test.use({ scenario: "degraded" });

  for (const width of [390, 1360]) {
    test(`wraps inside its block at ${width} px`, async ({ page, sim }) => {
      await page.setViewportSize({ width, height: 800 });
      await openConsole(page, sim);
      await signIn(page);
      await page.locator('[data-tab="network"]').click();
      // The exact heading keeps out blocks whose title merely contains "Wi-Fi".
      const block = page
        .locator(".interface-block")
        .filter({ has: page.getByRole("heading", { name: "Wi-Fi", exact: true }) });
      const badge = block.locator(".net-badge");
      // The state is a sentence here and not one word, and it has to be drawn before the boxes are
      // taken.
      await expect(badge).toContainText("wrong password");
      const outer = (await block.boundingBox())!;
      const inner = (await badge.boundingBox())!;
      expect(inner.x).toBeGreaterThanOrEqual(outer.x);
      // The right edges may differ by half a pixel through rounding; anything beyond that means
      // the badge leaves its block.
      expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      expect(await horizontalOverflow(page)).toBeLessThanOrEqual(0);
    });
  }
});
