// Keyboard and screen-reader flows of the frame, driven with the real keyboard.

import type { Page } from "@playwright/test";
import { DEMO_PASSWORD } from "../simulator/device";
import { expect, openConsole, openMenu, seriousAxeViolations, signIn, test } from "./fixtures";

/** A short description of the focused element: its id, else its action and argument. */
function focused(page: Page): Promise<string> {
  // The callback runs inside the browser, so it can use the page's document but none of this
  // module's variables. A missing active element and the body both come back as "body", which lets
  // a test recognise lost focus by one value.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return "body";
    if (active.id) return `#${active.id}`;
    // A button with data-action "__openHelp" and data-arg "service:mosquitto" comes back as
    // "__openHelp(service:mosquitto)". Without data-arg the brackets stay empty, as in
    // "__closeHelp()".
    const action = active.dataset.action;
    if (action) return `${action}(${active.dataset.arg ?? ""})`;
    return `${active.tagName.toLowerCase()}.${active.className}`;
  });
}

/**
 * Presses Tab until focused() names the target. The check comes before the press, so a control
 * that already has the focus costs no Tab, and the target may be at most limit - 1 presses away,
 * 59 by default. The error names the place where the focus ended, which helps when the tab order
 * has changed.
 */
async function tabTo(page: Page, target: string, limit = 60): Promise<void> {
  for (let step = 0; step < limit; step += 1) {
    if ((await focused(page)) === target) return;
    await page.keyboard.press("Tab");
  }
  throw new Error(`Tab never reached ${target}; at ${await focused(page)}`);
}

test.describe("signed out", () => {
  test.beforeEach(async ({ page, sim }) => {
    await openConsole(page, sim);
    // A disabled field cannot take the focus, so the tests start once the password field is
    // enabled.
    await expect(page.locator("#authPassword")).toBeEnabled();
  });

  test("sign-in by keyboard: failures return to the password, success to the tab's first control", async ({
    page,
  }) => {
    // Enter on the untouched field brings "Invalid password", while a wrong password further down
    // brings "Invalid username or password". Neither text contains the other, so the second wait
    // cannot be satisfied by the first message.
    await page.locator("#authPassword").focus();
    await page.keyboard.press("Enter");
    await expect(page.getByText("Invalid password")).toBeVisible();
    // focused() reads once and does not retry, so it follows a retrying assertion that shows the
    // console has reacted.
    expect(await focused(page)).toBe("#authPassword");
    // The keys go to whatever has the focus, so this typing depends on the failure having put it
    // back in the password field.
    await page.keyboard.type("wrong password");
    await page.keyboard.press("Enter");
    await expect(page.getByText("Invalid username or password")).toBeVisible();
    expect(await focused(page)).toBe("#authPassword");
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("__authTogglePassword()");
    await page.keyboard.press("Enter");
    await expect(page.locator("#authPassword")).toHaveAttribute("type", "text");
    // Showing the password changes the field's type but must leave the focus on the button, so
    // that a second press can hide it again.
    expect(await focused(page)).toBe("__authTogglePassword()");
    // fill() puts the focus in the field and replaces the wrong password. Shift+Tab then steps to
    // the control before it, so Enter has to submit the form from there too and not just from the
    // password field.
    await page.locator("#authPassword").fill(DEMO_PASSWORD);
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    await expect(page.locator(".health-overview")).toBeVisible();
    // A removed sign-in form would drop the focus to the body, which lies outside #content and
    // fails here. contains() is also true for the node itself, so the content element would pass
    // as well as a control in it.
    const first = await page.evaluate(() => {
      const active = document.activeElement;
      return active !== document.body && document.getElementById("content")!.contains(active);
    });
    expect(first).toBe(true);
  });

  test("the skip link comes first and moves the focus to the content", async ({ page }) => {
    await page.locator("body").focus();
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("#skipLink");
    // Having the focus is not enough for a skip link: a sighted keyboard user has to see it on
    // screen.
    await expect(page.locator("#skipLink")).toBeInViewport();
    await page.keyboard.press("Enter");
    expect(await focused(page)).toBe("#content");
    // The next Tab must go on from the content instead of starting again at the top of the page,
    // otherwise the link would have skipped nothing.
    await page.keyboard.press("Tab");
    expect(
      await page.evaluate(() =>
        document.getElementById("content")!.contains(document.activeElement),
      ),
    ).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});

test.describe("signed in", () => {
  test.beforeEach(async ({ page, sim }) => {
    await openConsole(page, sim);
    await signIn(page);
    await expect(page.locator(".health-overview")).toBeVisible();
  });

  test("the content is not one live region; status lines announce on their own", async ({
    page,
  }) => {
    // The pattern matches every value, so the negated assertion passes just when the attribute is
    // absent, whatever it might be set to.
    await expect(page.locator("#content")).not.toHaveAttribute("aria-live", /.*/);
    // An element with role "status" is a polite live region by definition and needs no aria-live
    // attribute. The card's status line below can therefore announce its text while this count
    // stays zero.
    await expect(page.locator("#content [aria-live]")).toHaveCount(0);
    await expect(page.locator("#toastStack")).toHaveAttribute("aria-live", "polite");
    const broker = page.locator('.service-card[data-service="mosquitto"]');
    // Without exact, the name would match as a case-insensitive part of longer button names, and a
    // click on several matches fails.
    await broker.getByRole("button", { name: "Test", exact: true }).click();
    await expect(broker.getByRole("status")).toContainText(
      "Test message was published and received",
    );
  });

  test("the help overlay is modal, closes on Escape and gives the focus back to its opener", async ({
    page,
  }) => {
    const opener = page.locator('.service-card[data-service="mosquitto"] .help-button');
    await opener.focus();
    await page.keyboard.press("Enter");
    const box = page.locator(".help-box");
    await expect(box).toBeVisible();
    // The focus goes to the box itself rather than to a control in it, so the first Tab after
    // opening reaches the close button, as the second half of this test relies on.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("help-box"))).toBe(
      true,
    );
    // Two steps forward, two back and one forward again try the focus trap in both directions.
    // closest() starts at the element itself, so focus on the box counts as inside.
    for (const key of ["Tab", "Tab", "Shift+Tab", "Shift+Tab", "Tab"]) {
      await page.keyboard.press(key);
      expect(await page.evaluate(() => document.activeElement?.closest(".help-box") !== null)).toBe(
        true,
      );
    }
    // Inert regions take neither focus nor clicks and are hidden from assistive technology, which
    // a Tab trap alone would not achieve. The content is checked again after closing, because a
    // region left inert would make the console unusable.
    for (const region of ["#content", "header", "#tabBar"]) {
      expect(await page.locator(region).evaluate((element) => (element as HTMLElement).inert)).toBe(
        true,
      );
    }
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(box).toBeHidden();
    // The action with its argument identifies this one card's help button, so focus on another
    // card's help button would fail.
    expect(await focused(page)).toBe("__openHelp(service:mosquitto)");
    expect(
      await page.locator("#content").evaluate((element) => (element as HTMLElement).inert),
    ).toBe(false);
    // The close button returns the focus as well.
    await page.keyboard.press("Enter");
    // The Enter before this reopened the overlay, which works because Escape had put the focus
    // back on the opener.
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("__closeHelp()");
    await page.keyboard.press("Enter");
    await expect(box).toBeHidden();
    expect(await focused(page)).toBe("__openHelp(service:mosquitto)");
  });

  test("a dialog is modal and returns the focus to its opener", async ({ page }) => {
    // The version button is disabled while its dialog is open, and enabled again once it closed.
    const opener = page.locator(
      '.service-card[data-service="mosquitto"] [data-action="__stageVersion"]',
    );
    await opener.focus();
    await page.keyboard.press("Enter");
    const dialog = page.locator(".dialog-card");
    await expect(dialog).toBeVisible();
    // Unlike the help overlay, the dialog may put its first focus on any element inside the card,
    // so the test asks for containment and not for one element.
    expect(
      await page.evaluate(() => document.activeElement?.closest(".dialog-card") !== null),
    ).toBe(true);
    // Three steps each way go further than in the help overlay, and the focus is checked after
    // each press, so a short escape from the dialog would show even if it came back.
    for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(
        await page.evaluate(() => document.activeElement?.closest(".dialog-card") !== null),
      ).toBe(true);
    }
    expect(
      await page.locator("#content").evaluate((element) => (element as HTMLElement).inert),
    ).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // This assertion retries, where focused() would read once: the opener can take the focus only
    // after it has been enabled again, which may come slightly after the dialog has gone.
    await expect(opener).toBeFocused();
  });

  test("the menu: Escape returns to its toggle, leaving it by Tab closes it", async ({ page }) => {
    await page.locator("#menuToggle").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#menuPanel")).toBeVisible();
    await page.keyboard.press("Tab");
    // The language selector is the first stop inside the panel, which confirms that Tab from the
    // toggle enters the menu.
    expect(await focused(page)).toBe("#languageSelect");
    await page.keyboard.press("Escape");
    await expect(page.locator("#menuPanel")).toBeHidden();
    expect(await focused(page)).toBe("#menuToggle");
    // Enter reopens the menu from the toggle, where Escape left the focus.
    await page.keyboard.press("Enter");
    // The logout button is the panel's last stop, so the next Tab leaves the menu. The panel then
    // closes, and the focus must have landed on a real control instead of falling to the body.
    await tabTo(page, "#logoutButton");
    await page.keyboard.press("Tab");
    await expect(page.locator("#menuPanel")).toBeHidden();
    expect(await focused(page)).not.toBe("body");
    // The theme switch closes the menu; the focus goes back to the toggle, not the page.
    await openMenu(page);
    await page.locator("#themeButton").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#menuPanel")).toBeHidden();
    expect(await focused(page)).toBe("#menuToggle");
  });

  test("ArrowDown browses the languages; Enter or leaving the list switches, and the focus stays", async ({
    page,
  }) => {
    await openMenu(page);
    await page.locator("#languageSelect").focus();
    // Two steps from English pass Russian and reach Polish. The selector's value moves with the
    // keys while the document's lang stays "en", so browsing alone does not switch the language.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("#languageSelect")).toHaveValue("pl");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await page.keyboard.press("Enter");
    await expect(page.locator("html")).toHaveAttribute("lang", "pl");
    await expect(page.locator("#menuPanel")).toBeVisible();
    // Switching redraws the texts, yet the menu must stay open with the same selector focused, as
    // the next ArrowDown depends on it.
    expect(await focused(page)).toBe("#languageSelect");
    // One step below Polish is Arabic. The page is still Polish after the key, and it is the
    // Shift+Tab out of the selector that applies "ar".
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("html")).toHaveAttribute("lang", "pl");
    await page.keyboard.press("Shift+Tab");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    // A pointer choice switches at once.
    await page.locator("#languageSelect").selectOption("en");
    // selectOption() sets the value and fires its input and change events without any key press,
    // so nothing marks the choice as mere browsing.
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    // Escape cancels a choice only browsed to, and the selector shows the language again.
    await openMenu(page);
    await page.locator("#languageSelect").focus();
    await page.keyboard.press("ArrowDown");
    await expect(page.locator("#languageSelect")).toHaveValue("ru");
    await page.keyboard.press("Escape");
    await expect(page.locator("#menuPanel")).toBeHidden();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    // The menu is hidden by now, but a value can be read from a hidden field. It must have gone
    // back from "ru" to "en", or the selector would show a language that is not in use.
    await expect(page.locator("#languageSelect")).toHaveValue("en");
  });

  test("the tab bar's focus ring is not clipped", async ({ page }) => {
    const button = page.locator('[data-tab="network"]');
    await button.focus();
    // Browsers may leave out the focus ring after a scripted focus() call. Stepping away and back
    // brings the focus to the button by keyboard, which makes :focus-visible styles apply.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    // An outline is not part of the bounding box, so its outer edge is worked out as offset plus
    // width beyond the box. With an offset of 2 and a width of 2, the button needs 4 pixels of
    // room above and below inside its parent. A negative offset draws the ring inwards and needs
    // less.
    const ring = await button.evaluate((element) => {
      const style = getComputedStyle(element);
      const bar = element.parentElement!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      const offset = Number.parseFloat(style.outlineOffset);
      const width = Number.parseFloat(style.outlineWidth);
      return {
        style: style.outlineStyle,
        top: box.top - offset - width >= bar.top,
        bottom: box.bottom + offset + width <= bar.bottom,
      };
    });
    expect(ring).toEqual({ style: "solid", top: true, bottom: true });
  });
});

test.describe("polls", () => {
  test("a poll render keeps the focused control", async ({ page, sim }) => {
    // The fake clock has to be in place before the console loads, so that the poll timer is
    // created on it and can be moved forward.
    await page.clock.install();
    await openConsole(page, sim);
    await signIn(page);
    const restart = page
      .locator('.service-card[data-service="mosquitto"]')
      .getByRole("button", { name: "Restart" });
    await restart.focus();
    // The wait is set up before the clock jumps, since an answer that arrived earlier than the
    // wait would be missed.
    const polled = page.waitForResponse((response) =>
      response.url().includes("/api/health/summary"),
    );
    await page.clock.fastForward(15_000);
    await polled;
    // This pause runs in real time and lets the render after the answer happen. Checked sooner,
    // the focus could still be right merely because nothing had been redrawn yet.
    await page.waitForTimeout(100);
    await expect(restart).toBeFocused();
  });
});
