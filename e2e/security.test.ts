/*
 * Drives the security tab in a browser against a simulated device, covering the account password
 * form and the time zone picker. The tests open the console, sign in and then reach the tab,
 * mostly through openSecurityTab, whose wait for Asia/Dubai shows that the zone data has loaded.
 * The zone helpers return lazy locators, looked up afresh at each use, so they keep working after
 * the panel is redrawn. Faults and odd answers are set through the sim fixture, as a rule for one
 * path or as failure rates, before the step that is meant to meet them.
 */
import type { Locator, Page } from "@playwright/test";
import { DEMO_PASSWORD } from "../simulator/device";
import { HOSTILE_MARKUP } from "../console/test-support/broken";
import { expect, openConsole, openMenu, seriousAxeViolations, signIn, test } from "./fixtures";

/**
 * Returns once the panel shows the zone the simulator starts with, so callers don't type into a
 * panel that is still loading. A test that replaces the zone answer has to click the tab itself,
 * because this wait would then time out.
 */
async function openSecurityTab(page: Page): Promise<void> {
  await page.locator('[data-tab="security"]').click();
  await expect(page.locator(".timezone-panel")).toContainText("Asia/Dubai");
}

const zoneInput = (page: Page) => page.locator("#timezoneInput");
const zoneList = (page: Page) => page.locator("#timezoneList");
/**
 * Filtering leaves the rejected options in the list with the hidden attribute, so the matches are
 * the options without it. Counts, first() and last() below therefore refer to the filtered list.
 */
const zoneOptions = (page: Page) => page.locator("#timezoneList .combobox-option:not([hidden])");
/**
 * Gives an empty string when nothing has the focus or the focused element has no id, so a
 * comparison with an id fails plainly instead of throwing.
 */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? "");

test("a password change succeeds, keeps the session, and the next sign-in needs the new password", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  const panel = page.locator(".account-security");
  const submit = panel.getByRole("button", { name: "Change password" });
  await panel.getByLabel("Current password").fill(DEMO_PASSWORD);
  // The exact match is needed because label matching otherwise ignores case and accepts
  // substrings, so "New password" would also find "Confirm new password".
  await panel.getByLabel("New password", { exact: true }).fill("harbour-lantern-42");
  // The new password is still unconfirmed here; the button must wait for the matching third field.
  await expect(submit).toBeDisabled();
  await panel.getByLabel("Confirm new password").fill("harbour-lantern-42");
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(panel.locator(".banner.tone-success")).toHaveText(
    "System password changed successfully",
  );
  await expect(page.locator(".toast.tone-success")).toHaveText(
    "System password changed successfully",
  );
  await expect(panel.getByLabel("Current password")).toHaveValue("");
  // The emptied form's button stays disabled, so the focus waits in its first field.
  await expect(panel.getByLabel("Current password")).toBeFocused();
  // The tab bar is shown to signed-in users, so its presence means the change did not end the
  // session.
  await expect(page.locator("#tabBar")).toBeVisible();

  await openMenu(page);
  await page.locator("#logoutButton").click();
  // The old password is tried first: its refusal proves that the device really replaced it, which
  // a successful sign-in with the new one alone would not show.
  await page.locator("#authPassword").fill(DEMO_PASSWORD);
  await page.locator(".auth-submit").click();
  await expect(page.getByText("Invalid username or password")).toBeVisible();
  await signIn(page, "harbour-lantern-42");
});

/** Signs in, opens the tab and types the account password form, without sending it. */
async function fillAccountPasswordForm(
  page: Page,
  sim: Parameters<typeof openConsole>[1],
  next: string,
  confirm: string,
): Promise<Locator> {
  // Stops before submitting, so each caller decides how the form is sent and which answer it
  // expects. The returned panel locator is what the callers use to press Enter and read the
  // banner.
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  const panel = page.locator(".account-security");
  await panel.getByLabel("Current password").fill(DEMO_PASSWORD);
  await panel.getByLabel("New password", { exact: true }).fill(next);
  await panel.getByLabel("Confirm new password").fill(confirm);
  return panel;
}

test("Enter in a field of an invalid form says which rule it breaks", async ({ page, sim }) => {
  // Both values are long enough and differ just in their last two digits, so the mismatch is the
  // rule that breaks.
  const panel = await fillAccountPasswordForm(
    page,
    sim,
    "harbour-lantern-42",
    "harbour-lantern-24",
  );
  await panel.getByLabel("Confirm new password").press("Enter");
  await expect(panel.locator(".banner.tone-error")).toHaveText("Passwords do not match");
  await expect(panel.getByLabel("Confirm new password")).toBeFocused();
});

test("the device's refusal of a weak password shows in the banner and keeps the typing", async ({
  page,
  sim,
}) => {
  // Nine characters, typed alike twice, satisfy the form's own minimum of eight, so the request
  // goes out and the refusal comes from the device.
  const panel = await fillAccountPasswordForm(page, sim, "password1", "password1");
  await panel.getByLabel("Confirm new password").press("Enter");
  await expect(panel.locator(".banner.tone-error")).toContainText("BAD PASSWORD");
  await expect(panel.getByLabel("New password", { exact: true })).toHaveValue("password1");
  // The field disabled while the change ran has the focus again.
  await expect(panel.getByLabel("Confirm new password")).toBeFocused();
});

test("the time zone picker works by keyboard alone and survives a poll while open", async ({
  page,
  sim,
}) => {
  // The clock has to be installed before the page loads, so that the console's poll timer is
  // created on it and can be moved forward later.
  await page.clock.install();
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  await zoneInput(page).focus();
  // Selecting everything first makes the typed text replace the current zone instead of being
  // added to it.
  await page.keyboard.press("Control+A");
  await page.keyboard.type("Europe/Be");
  await expect(zoneList(page)).toBeVisible();
  await expect(zoneOptions(page).first()).toContainText("Europe/Be");
  // Two steps left from the end of the nine characters of "Europe/Be" put the caret at offset 7,
  // just after the slash. A redraw that rebuilt the input would lose this position, which is
  // checked after the poll.
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");

  // The wait starts before the clock moves; started afterwards, it could miss a request that had
  // already gone out. The method check keeps a request that sets the zone from counting as a poll.
  const polled = page.waitForRequest(
    (request) => request.url().endsWith("/api/system/timezone") && request.method() === "GET",
  );
  await page.clock.fastForward(15_500);
  await polled;
  // The poll has been sent but perhaps not answered. This pause is in real time, which the page's
  // installed clock does not affect, and lets the answer arrive and be drawn before the state is
  // compared.
  await page.waitForTimeout(200);
  await expect(zoneInput(page)).toHaveValue("Europe/Be");
  expect(await focusedId(page)).toBe("timezoneInput");
  expect(await zoneInput(page).evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(7);
  await expect(zoneList(page)).toBeVisible();
  // The caret is still after the slash, so it must return to the end for "rlin" to complete
  // "Europe/Berlin".
  await page.keyboard.press("End");
  await page.keyboard.type("rlin");
  await expect(zoneOptions(page)).toHaveText(["Europe/Berlin"]);

  // Down into the list, round it both ways, choose with Enter.
  await page.keyboard.press("ArrowDown");
  // With a single match left, the option is both first and last, so moving up from it wraps round
  // to the same option.
  await expect(zoneOptions(page).first()).toBeFocused();
  await page.keyboard.press("ArrowUp");
  await expect(zoneOptions(page).first()).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(zoneList(page)).toBeHidden();
  await expect(zoneInput(page)).toBeFocused();
  await expect(zoneInput(page)).toHaveValue("Europe/Berlin");

  // Escape closes the list only, from an option as from the input, and the focus stays in the picker.
  await page.keyboard.press("ArrowDown");
  await expect(zoneOptions(page).first()).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(zoneList(page)).toBeHidden();
  await expect(zoneInput(page)).toBeFocused();
  await expect(zoneInput(page)).toHaveValue("Europe/Berlin");
  // A second Escape, on the closed list, keeps the chosen zone in the search field.
  await page.keyboard.press("Escape");
  await expect(zoneInput(page)).toHaveValue("Europe/Berlin");
  await expect(zoneList(page)).toBeHidden();

  // Space chooses as well; Enter in the input applies.
  await zoneInput(page).focus();
  // Lower-case "tokyo" finds "Asia/Tokyo", so the search ignores case and looks inside the name,
  // not just at its start.
  await page.keyboard.press("Control+A");
  await page.keyboard.type("tokyo");
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Space");
  await expect(zoneInput(page)).toHaveValue("Asia/Tokyo");
  // Choosing an option has so far filled the input without changing the device. This Enter,
  // pressed in the input, sends the zone.
  await page.keyboard.press("Enter");
  await expect(page.locator(".timezone-panel .banner.tone-success")).toHaveText(
    "System time zone changed successfully",
  );
  // The panel's values stand in a fixed order: zone, local time, offset. Tokyo has no summer time,
  // so +09:00 holds whatever the date of the run.
  await expect(page.locator(".timezone-panel .kv-value").first()).toHaveText("Asia/Tokyo");
  await expect(page.locator(".timezone-panel .kv-value").nth(2)).toHaveText("+09:00");
});

test("no serious accessibility violation with the time zone list open, in both themes", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  await page.getByRole("button", { name: "Open time zone list" }).click();
  await expect(zoneList(page)).toBeVisible();
  expect(await seriousAxeViolations(page)).toEqual([]);
  await zoneInput(page).fill("no such place");
  // The empty message is not an option itself, so the count falls to zero while the list stays
  // open to show it.
  await expect(zoneOptions(page)).toHaveCount(0);
  await expect(zoneList(page).locator(".combobox-empty")).toBeVisible();
  await expect(zoneList(page).locator(".combobox-empty")).toHaveText("No matching time zones");
  expect(await seriousAxeViolations(page)).toEqual([]);
  // Closes the list before the menu opens; it is opened again below, in the other theme.
  await page.keyboard.press("Escape");
  await openMenu(page);
  await page.locator("#themeButton").click();
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Open time zone list" }).click();
  expect(await seriousAxeViolations(page)).toEqual([]);
});

test("a hostile zone list shows as text and keeps the layout", async ({ page, sim }) => {
  // Eight kinds of trouble in one list: markup, bidirectional control characters, a duplicate, a
  // number, null, an object, a 200-character name without a break, and 600 generated names of
  // which 100 repeat, since the index is taken modulo 500.
  const zones = [
    HOSTILE_MARKUP,
    "Evil/\u202Eedoc.exe\u202C",
    HOSTILE_MARKUP,
    17,
    null,
    { name: "Europe/Nowhere" },
    "L".repeat(200),
    ...Array.from({ length: 600 }, (_, index) => `Region/City_${index % 500}`),
  ];
  // The rule must stand before the console opens, so that the first load already gets this body.
  // The high repeat count keeps it in force for later loads of the same path.
  await sim.addRule({
    path: "/api/system/timezone",
    method: "GET",
    kind: "status",
    status: 200,
    body: {
      ok: true,
      timezone: "\u202Ereversed",
      local_time: { at: "noon" },
      utc_offset: HOSTILE_MARKUP,
      available_timezones: zones,
    },
    times: 50,
  });
  await openConsole(page, sim);
  await signIn(page);
  // Clicked directly, because openSecurityTab waits for a zone that this answer does not contain.
  await page.locator('[data-tab="security"]').click();
  await expect(page.locator(".timezone-panel")).toContainText(HOSTILE_MARKUP);
  await page.getByRole("button", { name: "Open time zone list" }).click();
  // The three are the markup, the Evil name and the long name. The second copy of the markup, the
  // three entries that aren't strings and the 100 repeated cities are dropped, leaving 3 + 500.
  await expect(zoneOptions(page)).toHaveCount(3 + 500);
  await expect(zoneOptions(page).first()).toHaveText(HOSTILE_MARKUP);
  // Markup parsed as HTML would leave real elements under the content; shown as text it leaves
  // none.
  expect(await page.locator("#content img, #content script").count()).toBe(0);
  // A positive difference means that the page scrolls sideways, which the unbroken 200-character
  // name would cause if it were not wrapped or clipped.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
  // The second option is the Evil name. Its control characters must reach the input unchanged,
  // because the value has to equal the name the device listed.
  await zoneOptions(page).nth(1).click();
  await expect(zoneInput(page)).toHaveValue("Evil/\u202Eedoc.exe\u202C");
});

test("each keystroke filters the full zone list well inside a frame", async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  await zoneInput(page).click();
  await expect(zoneOptions(page).first()).toBeVisible();
  // The whole measurement runs inside the page, so the round trips between the test and the
  // browser don't count as typing time.
  const timings = await page.evaluate(() => {
    const input = document.getElementById("timezoneInput") as HTMLInputElement;
    const spent: number[] = [];
    // The texts narrow the list, widen it again and clear it twice, so showing the full list is
    // measured as well as hiding most of it.
    for (const text of [
      "a",
      "am",
      "ame",
      "amer",
      "ameri",
      "am",
      "",
      "e",
      "eu",
      "eur",
      "euro",
      "",
    ]) {
      const started = performance.now();
      input.value = text;
      // Listeners run synchronously during the dispatch, so their work falls between the two clock
      // readings.
      input.dispatchEvent(new Event("input", { bubbles: true }));
      // Style and layout of the updated list are part of the keystroke's cost.
      void document.getElementById("timezoneList")?.offsetHeight;
      spent.push(performance.now() - started);
    }
    // The comparison function is needed because the default sort compares numbers as strings.
    // Sorted upwards, the last entry is the slowest keystroke.
    return spent.sort((a, b) => a - b);
  });
  // Twelve samples give index 6, the upper of the two middle values. The fallback to Infinity
  // makes an empty result fail the limit.
  const median = timings[Math.floor(timings.length / 2)] ?? Infinity;
  // The median bounds the usual keystroke at about half of a 60 Hz frame, while the looser limit
  // on the slowest allows for a single pause.
  expect(median).toBeLessThan(8);
  expect(timings.at(-1)).toBeLessThan(50);
});

test("keeps working through broken, truncated and dropped answers", async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  // The faults start after sign-in and the first load, which need clean answers to reach the tab
  // at all.
  await sim.control("faults", { errorRate: 0.25, malformedRate: 0.25, dropRate: 0.2 });
  const panel = page.locator(".account-security");
  for (let round = 0; round < 6; round += 1) {
    await openMenu(page);
    await page.locator("#refreshButton").click();
    await page.waitForTimeout(150);
    // A failed load replaces the tab, so a control may be missing this round.
    const picker = zoneInput(page);
    if ((await picker.count()) > 0) {
      // The zone alternates, Tokyo in even rounds and Berlin in odd ones. A control can vanish or
      // be disabled between the count and the action, so the short timeout and the swallowed error
      // let the round go on.
      await picker
        .fill(round % 2 ? "Europe/Berlin" : "Asia/Tokyo", { timeout: 500 })
        .catch(() => undefined);
      await picker.press("Enter", { timeout: 500 }).catch(() => undefined);
    }
    if ((await panel.count()) > 0) {
      await panel
        .getByLabel("Current password")
        .fill("not-the-password", { timeout: 500 })
        .catch(() => undefined);
      await panel
        .getByLabel("New password", { exact: true })
        .fill("lantern-harbour-7", { timeout: 500 })
        .catch(() => undefined);
      await panel
        .getByLabel("Confirm new password")
        .fill("lantern-harbour-7", { timeout: 500 })
        .catch(() => undefined);
      await panel
        .getByRole("button", { name: "Change password" })
        .click({ timeout: 500 })
        .catch(() => undefined);
    }
  }
  // An empty set of faults ends the disturbance, so what follows tests whether one clean refresh
  // brings the tab back.
  await sim.control("faults", {});
  await openMenu(page);
  await page.locator("#refreshButton").click();
  await expect(page.locator(".timezone-panel .kv-value").first()).not.toHaveText("Not available");
  await expect(zoneInput(page)).toBeEnabled();
  await expect(page.locator("#refreshButton")).toBeEnabled();
  await expect(panel.getByRole("button", { name: "Change password" })).toHaveText(
    "Change password",
  );
});

test("the zone list closes when the focus leaves the picker, and stays open inside it", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  await zoneInput(page).click();
  await expect(zoneList(page)).toBeVisible();
  // Into the list and onto the list button: both are the picker.
  await page.keyboard.press("ArrowDown");
  await expect(zoneOptions(page).first()).toBeFocused();
  // Focusing the button without clicking it keeps its own open and close action out of the check.
  await page.getByRole("button", { name: "Open time zone list" }).focus();
  await expect(zoneList(page)).toBeVisible();
  // Tab past the list button leaves the picker: the list closes, the typed zone stays.
  await zoneInput(page).focus();
  await page.keyboard.type("Tok");
  // The first Tab moves from the input to the list button, still inside the picker; the second one
  // leaves it.
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await expect(zoneList(page)).toBeHidden();
  await expect(zoneInput(page)).toHaveAttribute("aria-expanded", "false");
  // Nothing was selected before typing, so "Tok" was added to the current zone. The result names
  // no zone, which is why the field is marked invalid.
  await expect(zoneInput(page)).toHaveValue("Asia/DubaiTok");
  await expect(zoneInput(page)).toHaveAttribute("aria-invalid", "true");
  await expect(zoneInput(page)).toHaveAccessibleDescription("Select a time zone from the list");
});

test("an invalid account form marks the field that breaks a rule", async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  const panel = page.locator(".account-security");
  await panel.getByLabel("Current password").fill(DEMO_PASSWORD);
  // The same five characters go into both fields, so the passwords match and the minimum length is
  // the rule that breaks.
  await panel.getByLabel("New password", { exact: true }).fill("short");
  await panel.getByLabel("Confirm new password").fill("short");
  // Filling a field also focuses it, so Enter goes to the confirmation field, yet the mark must
  // land on the new password.
  await page.keyboard.press("Enter");
  const next = panel.getByLabel("New password", { exact: true });
  await expect(next).toHaveAttribute("aria-invalid", "true");
  // The description joins the error with the strength hint, so a screen reader hears both for the
  // one field.
  await expect(next).toHaveAccessibleDescription(
    "Password must be at least 8 characters long Strength: too short · 5 characters · lowercase letters",
  );
  await expect(panel.getByLabel("Current password")).not.toHaveAttribute("aria-invalid", "true");
  await expect(panel.locator(".banner.tone-error")).toHaveText(
    "Password must be at least 8 characters long",
  );
});

test("the picker previews the zone, answers Home, End, letters and Enter, and the device's time ticks", async ({
  page,
  sim,
}) => {
  await openConsole(page, sim);
  await signIn(page);
  await openSecurityTab(page);
  const localTime = page.locator(".timezone-panel .kv-value").nth(1);
  // The real clock runs in this test. The text must differ from this first reading within three
  // seconds, without a refresh.
  const first = await localTime.innerText();
  await expect(localTime).not.toHaveText(first, { timeout: 3000 });

  await zoneInput(page).click();
  await page.keyboard.press("Control+A");
  await page.keyboard.type("atlantis");
  // Without a match, Enter reports that in the notice; with "berlin" below it completes the input
  // to the full name.
  await page.keyboard.press("Enter");
  await expect(page.locator("#timezoneNotice")).toHaveText("No time zone matches");
  await page.keyboard.press("Control+A");
  await page.keyboard.type("berlin");
  await page.keyboard.press("Enter");
  await expect(zoneInput(page)).toHaveValue("Europe/Berlin");
  // Berlin is at +01:00 in winter and +02:00 in summer, so the pattern accepts both.
  await expect(page.locator("#timezonePreview")).toHaveText(
    /^\s*In Europe\/Berlin it is \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \(UTC \+0[12]:00\)\s*$/,
  );

  await page.keyboard.press("Control+A");
  await page.keyboard.type("europe/");
  await page.keyboard.press("ArrowDown");
  await expect(zoneOptions(page).first()).toBeFocused();
  await page.keyboard.press("End");
  await expect(zoneOptions(page).last()).toBeFocused();
  await page.keyboard.press("Home");
  await expect(zoneOptions(page).first()).toBeFocused();
  // Letters typed while an option has the focus move it to a matching name. "pr" finds
  // "Europe/Pr…", so the part after the slash is matched too.
  await page.keyboard.type("pr");
  await expect(page.locator(".combobox-option:focus")).toHaveText(/^\s*Europe\/Pr/);
  await page.keyboard.press("Enter");
  await expect(zoneInput(page)).toHaveValue(/^Europe\/Pr/);
});
