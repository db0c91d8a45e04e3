/*
 * Checks what surrounds the tabs: the start-up skeleton, signing in and out, the menu with its
 * reboot, theme and language controls, a second brand, and forced colours. Most tests go through
 * openConsole and signIn; the start-up test loads the page itself because it has to hold back the
 * script. Device states such as an expired session or a failing summary are set on the simulator
 * first and then met by pressing Refresh, since the page learns of them from its next request.
 */
import { expect, openConsole, openMenu, seriousAxeViolations, signIn, test } from "./fixtures";

test.describe("start-up", () => {
  test("shows the skeleton while the scripts arrive and asks for the session once, early", async ({
    page,
    sim,
  }) => {
    // Starts as a function that does nothing, so the variable has a value before the promise is
    // built. The promise's executor runs at once and replaces it with the real release.
    let releaseScript: () => void = () => undefined;
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    // The route must be in place before the page loads. It holds the script back until the promise
    // resolves, which keeps the skeleton on screen long enough to be seen.
    await page.route("**/console.js*", async (route) => {
      await scriptHeld;
      await route.continue();
    });
    const sessionChecks: string[] = [];
    // Listening starts before the navigation so that the earliest request is counted. Comparing
    // the path alone leaves out the origin and any query.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/auth/session")
        sessionChecks.push(request.url());
    });
    // Waiting for the usual load event would never end here, because the script it depends on is
    // released further down. Commit returns as soon as the response begins.
    await page.goto(`${sim.url}/`, { waitUntil: "commit" });
    await expect(page.locator("#content .frame-skeleton")).toBeVisible();
    // The session is already being checked while the console's script is still on its way.
    await expect.poll(() => sessionChecks.length).toBe(1);
    releaseScript();
    await expect(page.getByText("Authorization required")).toBeVisible();
    await expect(page.locator("#content .frame-skeleton")).toHaveCount(0);
    // Still one request after the script has run, so the console uses the early check's result and
    // doesn't ask again.
    expect(sessionChecks).toHaveLength(1);
  });
});

test.describe("signing in and out", () => {
  test("first start asks for authorization with an accessible sign-in screen in both themes", async ({
    page,
    sim,
  }) => {
    await openConsole(page, sim);
    await expect(page.getByText("Authorization required")).toBeVisible();
    await expect(page.locator("#tabBar")).toBeHidden();
    await expect(page.locator("#identityPanel")).toBeHidden();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await openMenu(page);
    // The menu works without a session, but logging out has no meaning there, so the button stays
    // hidden.
    await expect(page.locator("#logoutButton")).toBeHidden();
    await page.locator("#themeButton").click();
    // Waits for the switch to take effect, so the second accessibility check reads the light theme
    // and not the one before it.
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await seriousAxeViolations(page)).toEqual([]);
  });

  test("signs in, counts the session down, and logs out", async ({ page, sim }) => {
    // Installed before the page loads, so the countdown runs on a clock that the test can move.
    await page.clock.install();
    await openConsole(page, sim);
    await signIn(page);
    const meter = page.locator("#sessionValue");
    // Signing in may already have used up a few seconds, so both a full hour and 59 minutes with
    // seconds are accepted.
    await expect(meter).toHaveText(/^(1h 0m|59m \d\ds)$/);
    await page.clock.fastForward(5 * 60_000);
    // Five minutes off the hour leave 55 minutes, or 54 and some seconds once time has passed
    // since sign-in.
    await expect(meter).toHaveText(/^5[45]m \d\ds$/);
    await openMenu(page);
    await page.locator("#logoutButton").click();
    await expect(page.getByText("Authorization required")).toBeVisible();
    await expect(page.locator("#tabBar")).toBeHidden();
  });

  test("a refused password shows the device's error and keeps the field", async ({ page, sim }) => {
    await openConsole(page, sim);
    await page.locator("#authPassword").fill("not the password");
    await page.locator("#authPassword").press("Enter");
    await expect(page.getByText("Invalid username or password")).toBeVisible();
    // The refused text stays in the field, so a typing slip can be corrected without starting
    // again.
    await expect(page.locator("#authPassword")).toHaveValue("not the password");
  });

  test("an expired session returns to sign-in and back to the same tab", async ({ page, sim }) => {
    await openConsole(page, sim);
    await signIn(page);
    await page.locator('[data-tab="brask"]').click();
    await expect(page.locator('[data-tab="brask"]')).toHaveClass(/active/);
    // The session ends on the device alone; the page still looks signed in until the refresh below
    // gets its refusal.
    await sim.control("sessions/expire");
    await openMenu(page);
    await page.locator("#refreshButton").click();
    await expect(page.getByText("Session expired, please sign in again")).toBeVisible();
    await signIn(page);
    // No tab is clicked after the second sign-in, so this content shows that the tab open before
    // the expiry was restored.
    await expect(page.locator(".manual-hero")).toBeVisible();
    await expect(page.locator('[data-tab="brask"]')).toHaveClass(/active/);
  });
});

test.describe("frame", () => {
  // The tests in this group start signed in, on the tab the console opens first.
  test.beforeEach(async ({ page, sim }) => {
    await openConsole(page, sim);
    await signIn(page);
  });

  test("reboot asks first in the page's dialog and, once accepted, keeps Refresh and Reboot disabled", async ({
    page,
  }) => {
    // The browser's own prompt would block the page; none may open.
    page.on("dialog", (dialog) => {
      throw new Error(`native dialog: ${dialog.message()}`);
    });
    await openMenu(page);
    // The locator is resolved at each use, so it can be defined before the dialog exists.
    // Searching inside it below also tells the dialog's Reboot button from the one in the menu.
    const question = page.getByRole("dialog", { name: "Reboot" });
    await page.locator("#rebootButton").click();
    await expect(question).toContainText("Reboot this device?");
    // Escape declines the question and closes just the dialog. The menu stays open and the focus
    // goes back to the button that asked.
    await page.keyboard.press("Escape");
    await expect(question).toBeHidden();
    await expect(page.locator("#menuPanel")).toBeVisible();
    await expect(page.locator("#rebootButton")).toBeEnabled();
    await expect(page.locator("#rebootButton")).toBeFocused();
    await page.locator("#rebootButton").click();
    await question.getByRole("button", { name: "Reboot" }).click();
    await expect(page.locator(".toast.tone-warn")).toHaveText(
      "Reboot requested. Connection may drop shortly.",
    );
    // The menu has to be opened again to read the two buttons, which stay disabled while the
    // device is expected to go away.
    await openMenu(page);
    await expect(page.locator("#rebootButton")).toBeDisabled();
    await expect(page.locator("#refreshButton")).toBeDisabled();
  });

  test("a failed tab load names the tab and the failure", async ({ page, sim }) => {
    // Added after the tab has loaded once, so the refresh is what fails. The error text in the
    // JSON body is what should appear after the tab's name.
    await sim.addRule({
      path: "/api/health/summary",
      kind: "status",
      status: 500,
      body: { ok: false, error: "Summary collector crashed" },
    });
    await openMenu(page);
    await page.locator("#refreshButton").click();
    await expect(page.locator("#content")).toHaveText(
      "Failed to load health: Summary collector crashed",
    );
    // An HTML page carries no error field to quote, so the message falls back to the status code.
    await sim.addRule({ path: "/api/health/summary", kind: "html", status: 502 });
    await openMenu(page);
    await page.locator("#refreshButton").click();
    await expect(page.locator("#content")).toHaveText("Failed to load health: HTTP 502");
  });

  test("theme and language survive a reload, and Arabic mirrors the page", async ({
    page,
    sim,
  }) => {
    await openMenu(page);
    await page.locator("#themeButton").click();
    await openMenu(page);
    await page.locator("#languageSelect").selectOption("ar");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    // Nothing is chosen again after the reload, so theme, language and direction must come from
    // what was stored. The tab bar below shows that the session lasted too.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    await expect(page.locator("html")).toHaveAttribute("lang", "ar");
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("#tabBar")).toBeVisible();
    const menu = await page.locator("#menuToggle").boundingBox();
    const brand = await page.locator(".brand-block").boundingBox();
    // In a mirrored page the menu button stands to the left of the brand. A missing box makes the
    // expression null, which is not true, so the check fails in that case too.
    expect(menu && brand && menu.x < brand.x).toBe(true);
    await expect(page.locator('[data-tab="trevak"]')).toHaveText("Quorin");
    void sim;
  });
});

test.describe("Quorin brand", () => {
  // Sets the brand for this group's simulator and page; the other groups run with the default one.
  test.use({ brand: "quorin" });

  test("shows its own frame with the four tabs of its page", async ({ page, sim }) => {
    await openConsole(page, sim);
    await expect(page).toHaveTitle("Quorin Console");
    // This brand's sessions are shorter than the hour that the countdown test above starts from.
    await expect(page.getByText("Session expires after 15 minutes.")).toBeVisible();
    await signIn(page);
    await expect(page.locator("#tabBar [data-tab]")).toHaveCount(4);
    await expect(page.locator("#brandEyebrow")).toHaveText("Quorin · Android");
    await expect(page.locator(".service-card").first()).toBeVisible();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await openMenu(page);
    await page.locator("#themeButton").click();
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});

test("in forced colours the menu lines, the active tab, status dots and the session left still show", async ({
  page,
  sim,
}) => {
  // Set before the page opens, so the first drawing already uses the system's colours.
  await page.emulateMedia({ forcedColors: "active" });
  await openConsole(page, sim);
  await signIn(page);
  await expect(page.locator(".health-overview")).toBeVisible();
  // The values are read in one call, so they describe the same moment. A selector without a match
  // makes the call throw, which fails the test.
  const seen = await page.evaluate(() => {
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    const tabs = Array.from(document.querySelectorAll("#tabBar .tab-button"), (tab) => ({
      active: tab.classList.contains("active"),
      underline: getComputedStyle(tab).borderBlockEndColor,
    }));
    // The page itself is transparent: a card shows the system's Canvas.
    const canvas = style(".service-card").backgroundColor;
    return {
      menuLine: style(".menu-bar").backgroundColor !== style(".menu-toggle").backgroundColor,
      activeUnderlines: new Set(tabs.filter((tab) => tab.active).map((tab) => tab.underline)).size,
      otherUnderlineIsActive: tabs.some(
        (tab) => !tab.active && tab.underline === tabs.find((other) => other.active)?.underline,
      ),
      dots: Array.from(
        document.querySelectorAll(".status-dot"),
        (dot) => getComputedStyle(dot).backgroundColor !== canvas,
      ),
      sessionFill:
        style(".session-meter-fill").backgroundColor !==
        style(".session-meter-track").backgroundColor,
      sessionTrack: style(".session-meter-track").borderTopStyle,
    };
  });
  // The expected list of dots is built from the measured one, so an empty list would match itself;
  // this line rules that out.
  expect(seen.dots.length).toBeGreaterThan(0);
  expect(seen).toEqual({
    menuLine: true,
    activeUnderlines: 1,
    otherUnderlineIsActive: false,
    dots: seen.dots.map(() => true),
    sessionFill: true,
    sessionTrack: "solid",
  });
});
