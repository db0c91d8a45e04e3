/*
 * Exercises the network tab: scanning and joining Wi-Fi, the access point's password forms, and
 * how both hold up when answers are slow, broken or malformed. Each test begins signed in on that
 * tab with the first summary already shown. The page refreshes itself from `/api/network/summary`,
 * so several tests type something, let a poll or a manual refresh pass and then check that the
 * typed text is still there. Answers are shaped through `sim`, either by a rule for one path or by
 * fault rates.
 */
import { expect, openConsole, openMenu, seriousAxeViolations, signIn, test } from "./fixtures";
import type { Page } from "@playwright/test";

function wifiBlock(page: Page) {
  return page.locator(".interface-block").filter({ has: page.locator("h3", { hasText: "Wi-Fi" }) });
}

/**
 * The card carries the same `data-service` value on the Health tab, so this locator works on both
 * tabs.
 */
function apCard(page: Page) {
  return page.locator('.service-card[data-service="access_point"]');
}

/**
 * The button changes its label after the first scan, so the pattern accepts both. Waiting for a
 * row means that the answer has been rendered when the helper returns, which also makes it unfit
 * for a scan that finds nothing.
 */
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
  // Waits for the first summary, so that no test starts on a tab that is still empty.
  await expect(page.locator(".network-overview")).toContainText("Active uplink: eth0");
});

test("a scan, then Use this network, then Save and connect joins and the overview follows", async ({
  page,
}) => {
  await scan(page);
  const row = page.locator(".scan-row").filter({ hasText: "Warehouse AP" }).first();
  await row.getByRole("button", { name: "Use this network" }).click();
  await expect(page.locator("#wifiSsid")).toHaveValue("Warehouse AP");
  // The password is what the network needs next.
  await expect(page.locator("#wifiPassword")).toBeFocused();
  await expect(page.locator(".network-scan")).toContainText(/Scanned \d\d:\d\d:\d\d/);
  // The device's own network is heard on two bands: one row says both.
  const plant = page.locator(".scan-row").filter({ hasText: "Plant-Floor" });
  await expect(plant).toHaveCount(1);
  await expect(plant).toContainText("1 more access points");
  await page.locator("#wifiPassword").fill("pallet-racking-9");
  await page.getByRole("button", { name: "Save and connect" }).click();
  // This label exists only while the request runs, so it has to be checked before the success
  // message.
  await expect(page.getByRole("button", { name: "Applying..." })).toBeDisabled();
  await expect(page.locator("#wifiFormSuccess")).toContainText("Warehouse AP");
  await expect(wifiBlock(page)).toContainText("Warehouse AP");
  // The password is dropped once it has been used, and with the field empty there is nothing left
  // to send, so the button is disabled again.
  await expect(page.locator("#wifiPassword")).toHaveValue("");
  await expect(page.getByRole("button", { name: "Save and connect" })).toBeDisabled();
});

test("a second scan within 20 seconds shows the wait notice", async ({ page }) => {
  await scan(page);
  await page.locator(".network-scan").getByRole("button", { name: "Rescan" }).click();
  // The pattern accepts 1 to 20 seconds and nothing else: "17s" passes, while "0s" and "21s" fail.
  // The exact number depends on how long the first scan took.
  await expect(page.locator(".network-scan .banner")).toHaveText(
    /^Please wait (1\d|20|[1-9])s before scanning again\.$/,
  );
});

test("a Wi-Fi password being typed survives a poll with its caret", async ({ page }) => {
  const password = page.locator("#wifiPassword");
  await password.click();
  await page.keyboard.type("halfway-there");
  // Puts the caret after "half", in the middle of the text, because a field that is rebuilt would
  // typically lose that position.
  await password.evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
  // The wait begins after the caret is set, so the poll it catches is one that arrives while the
  // user is in the middle of typing.
  const poll = page.waitForResponse(/\/api\/network\/summary/, { timeout: 20_000 });
  await poll;
  // The answer's render runs right after it arrives.
  await page.waitForTimeout(200);
  // Typed through the keyboard and not with `fill`, so the letter lands wherever focus and caret
  // really are. From position 4 it gives "halfXway-there" with the caret at 5; a lost caret would
  // put it elsewhere.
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
  // The summary is read before the tab changes and serves as the expected text on the other tab.
  const summary = await apCard(page).locator(".ap-summary").innerText();
  await apCard(page).getByRole("button", { name: "Change password" }).click();
  await page.locator("#apNewPassword").fill("halfway");
  await page.locator('[data-tab="health"]').click();
  await expect(apCard(page).locator(".ap-summary")).toHaveText(summary);
  // The half-typed password and the open form move along with the card, together with the message
  // about the field that is still empty.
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
  // The theme is switched between two scans of the same open list and form, so both colour schemes
  // are checked. The menu is closed again before the second scan.
  await page.locator("#themeButton").click();
  await page.locator("#menuToggle").click();
  expect(await seriousAxeViolations(page)).toEqual([]);
});

/**
 * U+202E makes the text after it run from right to left, so the name would be displayed as
 * "exe.png".
 */
const RTL_OVERRIDE = "\u202Egnp.exe";
/**
 * Five kinds of name take turns, 100 of each: markup, the override, control characters, 200
 * letters and an empty hidden one. The markup and control names contain the index and differ from
 * each other, while the override and the long name repeat. The signal stays within 0 to 100, for
 * example 15 * 7 % 101 = 4.
 */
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
  // One row per name; every hidden network is a row of its own.
  const names = new Set(hostileNetworks.filter((n) => n.ssid && !n.hidden).map((n) => n.ssid));
  // With this list there are 100 + 1 + 100 + 1 = 202 different names and 100 hidden networks, so
  // 302 rows are expected from 500 entries.
  const hidden = hostileNetworks.filter((n) => !n.ssid || n.hidden).length;
  await expect(page.locator(".scan-row")).toHaveCount(names.size + hidden);
  await expect(page.locator(".network-scan img, .network-scan b")).toHaveCount(0);
  // The override shows as its code point instead of turning the name round.
  await expect(page.locator(".scan-name bdi").filter({ hasText: "gnp.exe" }).first()).toHaveText(
    "⟨U+202E⟩gnp.exe",
  );
  // Measures overflow of the page and of each top panel separately, since a panel can overflow
  // inside while the page still fits. The extra pixel for panels allows for rounding.
  const layout = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    panel: [...document.querySelectorAll(".network-top > .panel")].every(
      (panel) => panel.scrollWidth <= panel.clientWidth + 1,
    ),
  }));
  expect(layout).toEqual({ page: true, panel: true });
  await page
    .locator(".scan-row")
    .filter({ hasText: "W".repeat(200) })
    .getByRole("button", { name: "Use this network" })
    .click();
  // The full name of 200 letters must arrive in the field, not a shortened display form.
  await expect(page.locator("#wifiSsid")).toHaveValue("W".repeat(200));
});

test("keeps working through broken, truncated and dropped answers", async ({ page, sim }) => {
  // Typed before the faults begin, to be compared after all the failed refreshes.
  await page.locator("#wifiPassword").fill("kept-through-faults");
  await sim.control("faults", { errorRate: 0.25, malformedRate: 0.25, dropRate: 0.2 });
  await page.locator(".network-scan").getByRole("button", { name: "Scan networks" }).click();
  // Six refreshes with short pauses make it likely that several kinds of fault hit the page,
  // though which ones is left to chance. Nothing is checked until the faults are over.
  for (let round = 0; round < 6; round += 1) {
    await openMenu(page);
    await page.locator("#refreshButton").click();
    await page.waitForTimeout(150);
  }
  // With no rates given, the refresh that follows has to bring the overview back.
  await sim.control("faults", {});
  await openMenu(page);
  await page.locator("#refreshButton").click();
  await expect(page.locator(".network-overview")).toContainText("Active uplink: eth0");
  await expect(page.locator("#wifiPassword")).toHaveValue("kept-through-faults");
  await expect(page.locator("#refreshButton")).toBeEnabled();
  // The scan was started under faults and may have succeeded or failed. Rows and a state message
  // are both accepted, but not an empty panel.
  await expect(page.locator(".network-scan .scan-row, .network-scan .scan-state")).not.toHaveCount(
    0,
  );
});

test("typing during a slow apply is not lost: the fields wait while the form is busy", async ({
  page,
  sim,
}) => {
  // Two seconds of delay keep the form busy long enough to check the disabled fields and to type.
  await sim.addRule({
    path: "/api/network/profile/apply",
    method: "POST",
    kind: "latency",
    delayMs: 2000,
  });
  await page.locator("#wifiSsid").fill("Warehouse AP");
  await page.locator("#wifiPassword").fill("pallet-racking-9");
  await page.getByRole("button", { name: "Save and connect" }).click();
  await expect(page.getByRole("button", { name: "Applying..." })).toBeDisabled();
  await expect(page.locator("#wifiSsid")).toBeDisabled();
  await expect(page.locator("#wifiPassword")).toBeDisabled();
  // What a user would type meanwhile reaches no field, so none can be emptied by the answer.
  await page.keyboard.type("lost?");
  await expect(page.locator("#wifiFormSuccess")).toContainText("Warehouse AP", {
    timeout: 15_000,
  });
  await expect(page.locator("#wifiSsid")).toBeEnabled();
  await expect(page.locator("#wifiSsid")).toHaveValue("Warehouse AP");
  // Once the form is free again, new input must also survive the next summary poll, which knows
  // nothing about it.
  await page.locator("#wifiPassword").fill("typed-after");
  await page.waitForResponse(/\/api\/network\/summary/, { timeout: 20_000 });
  await page.waitForTimeout(200);
  await expect(page.locator("#wifiSsid")).toHaveValue("Warehouse AP");
  await expect(page.locator("#wifiPassword")).toHaveValue("typed-after");
});

test("a field in error is marked for assistive technology and names its message", async ({
  page,
}) => {
  // Emptying the field counts as an edit and brings up the error at once, without a click on the
  // save button.
  await page.locator("#wifiSsid").fill("");
  const ssid = page.locator("#wifiSsid");
  await expect(ssid).toHaveAttribute("aria-invalid", "true");
  // The accessible description is what a screen reader announces with the field, so this proves
  // that the message is tied to it and not just displayed nearby.
  await expect(ssid).toHaveAccessibleDescription("SSID is required");
  await ssid.fill("Plant");
  await expect(ssid).not.toHaveAttribute("aria-invalid", "true");
});

test("a reset form whose reset another client already made closes and says why", async ({
  page,
  sim,
  playwright,
}) => {
  // The form is left open with a password typed in, so the page holds a reset that is about to
  // become pointless.
  await apCard(page).getByRole("button", { name: "Reset to factory password" }).click();
  await page.locator("#apResetPassword").fill("plantmaint24");
  // A second client signs in and resets the access point through the API.
  const other = await playwright.request.newContext({
    baseURL: sim.url,
    extraHTTPHeaders: { Origin: sim.url },
  });
  // This client has its own cookies, so its login does not touch the page's session. It sets
  // `Origin` itself because, unlike a browser, it does not add that header to a POST.
  const login = await other.post("/api/auth/login", {
    data: { username: "velmora", password: "velmora-demo" },
  });
  expect(login.ok()).toBe(true);
  const reset = await other.post("/api/ap/password/reset", {
    data: { current_password: "plantmaint24" },
  });
  expect(reset.ok()).toBe(true);
  await other.dispose();
  // The page learns of the other client's reset only from a fresh answer, so a refresh is forced
  // rather than waiting for the next poll.
  await openMenu(page);
  await page.locator("#refreshButton").click();
  await expect(apCard(page).locator(".ap-summary")).toContainText("Factory");
  await expect(apCard(page).locator("#apResetPassword")).toHaveCount(0);
  await expect(apCard(page).getByRole("status")).toHaveText(
    "The access point uses the factory password again, so the reset form was closed.",
  );
});

test("the reset asks in the page's dialog, never the browser's prompt", async ({ page }) => {
  // A native prompt or confirm would reach this listener, which throws and so fails the test. It
  // has to be attached before the first click.
  page.on("dialog", (dialog) => {
    throw new Error(`native dialog: ${dialog.message()}`);
  });
  await apCard(page).getByRole("button", { name: "Reset to factory password" }).click();
  await page.locator("#apResetPassword").fill("plantmaint24");
  await apCard(page).getByRole("button", { name: "Confirm reset" }).click();
  // The locator is evaluated anew at each use, so it serves both times the dialog opens. Scoping
  // to it matters, as the card and the dialog each have a "Confirm reset" button.
  const question = page.getByRole("dialog", { name: "Reset to factory password" });
  await expect(question).toContainText("Reset Access Point password to factory mode?");
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toBeHidden();
  // Cancelling returns to the form with the password kept, so the user can confirm again without
  // retyping it.
  await expect(page.locator("#apResetPassword")).toHaveValue("plantmaint24");
  await apCard(page).getByRole("button", { name: "Confirm reset" }).click();
  await question.getByRole("button", { name: "Confirm reset" }).click();
  await expect(apCard(page).locator(".banner.tone-success")).toHaveText(
    "Access point password reset to factory mode.",
  );
  await expect(apCard(page).locator(".ap-summary")).toContainText("Factory");
});

test("the Wi-Fi form says its limits before sending and shows the key on request", async ({
  page,
}) => {
  const apply = page.getByRole("button", { name: "Save and connect" });
  // The limit counts bytes, not characters: "ż" takes 2 bytes in UTF-8, so 17 of them make 34
  // bytes and exceed 32, although 17 characters would seem to fit.
  await page.locator("#wifiSsid").fill("ż".repeat(17));
  await expect(page.locator("#wifiSsid")).toHaveAccessibleDescription(
    "SSID must be at most 32 bytes long",
  );
  await expect(apply).toBeDisabled();
  await page.locator("#wifiSsid").fill("Warehouse AP");
  // 5 characters are too few; the 16 of the next password lie within 8 to 63 and enable the
  // button.
  await page.locator("#wifiPassword").fill("short");
  await expect(page.locator("#wifiPassword")).toHaveAccessibleDescription(
    "Wi-Fi password must be 8 to 63 characters, or 64 hexadecimal digits",
  );
  await expect(apply).toBeDisabled();
  await page.locator("#wifiPassword").fill("pallet-racking-9");
  await expect(apply).toBeEnabled();
  const show = page.locator(".wifi-form").getByRole("button", { name: "Show" });
  await show.click();
  await expect(page.locator("#wifiPassword")).toHaveAttribute("type", "text");
  // The button is looked up again by its new label, since the "Show" locator no longer matches
  // once the key is visible.
  await expect(page.locator(".wifi-form").getByRole("button", { name: "Hide" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("a Wi-Fi change over the Wi-Fi this page uses asks first and says how to come back", async ({
  page,
  sim,
}) => {
  // The device reports the page's own address on its Wi-Fi: the page came over that link.
  const summary = (await (await page.request.get(`${sim.url}/api/network/summary`)).json()) as {
    interfaces: { wifi: { addresses: { ipv4: string[] } } };
  };
  summary.interfaces.wifi.addresses.ipv4 = ["127.0.0.1/8"];
  // Fifty repeats cover the manual refresh as well as the polls that follow, so the real address
  // does not return in the middle of the test.
  await sim.addRule({
    path: "/api/network/summary",
    method: "GET",
    kind: "status",
    status: 200,
    body: summary,
    times: 50,
  });
  // The refresh hands the page the changed address before saving; without it the page might still
  // hold the earlier summary and not ask.
  await openMenu(page);
  await page.locator("#refreshButton").click();
  await page.locator("#wifiSsid").fill("Warehouse AP");
  await page.locator("#wifiPassword").fill("pallet-racking-9");
  // Collects the apply requests from before the first click, so the list shows both that
  // cancelling sends none and that confirming sends one.
  const applies: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/api/network/profile/apply")) applies.push(request.method());
  });
  await page.getByRole("button", { name: "Save and connect" }).click();
  const question = page.getByRole("dialog", { name: "This page uses that connection" });
  await expect(question).toContainText(
    "This page reaches the device over its Wi-Fi (127.0.0.1). The change may drop the connection.",
  );
  await expect(question).toContainText("Reach the device again at");
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toBeHidden();
  expect(applies).toEqual([]);
  await expect(page.locator("#wifiPassword")).toHaveValue("pallet-racking-9");
  await page.getByRole("button", { name: "Save and connect" }).click();
  await question.getByRole("button", { name: "Change anyway" }).click();
  // The link may drop: the console waits for the device as after a reboot, then comes back.
  await expect(page.locator(".reboot-wait").getByRole("status")).toHaveText(
    "The device is changing the connection this page uses",
    { timeout: 15_000 },
  );
  await expect(page.locator("#wifiSsid")).toBeVisible({ timeout: 15_000 });
  await expect(page.locator("#tabBar")).toBeVisible();
  // Exactly one POST over the whole test: the wait for the device and the return must not send the
  // change again.
  expect(applies).toEqual(["POST"]);
});
