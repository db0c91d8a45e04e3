/*
 * Browser tests for one console tab, covering cloud registration, the client service's start and
 * stop, and a live log. Before each test the simulator's background log lines are switched off,
 * then the page is opened and signed in. From there a test works from two sides: it clicks and
 * reads the page through Playwright locators, and it changes the simulated device by moving its
 * clock, writing bursts of numbered log lines or dropping connections. Log tests judge loss,
 * repeats and order by the numbers of the burst lines on screen, and ask the simulator how many
 * streams are open.
 */
import {
  expect,
  openConsole,
  seriousAxeViolations,
  signIn,
  test,
  type Simulator,
} from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * Waiting for the service card shows that the tab has rendered, not that the log stream is open.
 * Tests that depend on the stream also wait for the "Live" badge.
 */
async function openTrevak(page: Page): Promise<void> {
  await page.locator('[data-tab="trevak"]').click();
  await expect(page.locator("#trevakServiceControl")).toBeVisible();
}

/**
 * Asks the simulator instead of the page, so a test sees whether the connection has ended at the
 * device's end, whatever the badge says.
 */
async function streams(sim: Simulator): Promise<{ open: number; closed: number }> {
  const answer = await fetch(`${sim.url}/__sim/trevak/streams`);
  return (await answer.json()) as { open: number; closed: number };
}

/** The log lines the view shows. */
function logLines(page: Page): Promise<string[]> {
  // `allTextContents` does not wait: it returns the rows present at that moment, or an empty
  // array. Callers therefore poll it when lines are still on their way.
  return page.locator("#trevakLogView .log-line").allTextContents();
}

/**
 * Keeps order and duplicates, because numbering restarts at 1 with each burst: bursts of 5 and 7
 * read as 1 to 5, then 1 to 7. A lost, repeated or misplaced line thus changes the array. Lines
 * from elsewhere, such as the initial tail, yield an empty array and vanish in the `flatMap`.
 */
const burstNumbers = (lines: readonly string[]): number[] =>
  lines.flatMap((line) => {
    const match = /burst: line (\d+) of/.exec(line);
    return match ? [Number(match[1])] : [];
  });

/**
 * A locator is looked up afresh at each assertion, so these two can be used before the card exists
 * and after it has been re-rendered.
 */
const cloudStatus = (page: Page) => page.locator("#trevakCloudStatus");
const healthCard = (page: Page) => page.locator('.service-card[data-service="trevak"]');

test.beforeEach(async ({ page, sim }) => {
  // Lines come only when a test writes them, so counts are exact.
  await sim.control("trevak/logs", { rate: 0 });
  await openConsole(page, sim);
  await signIn(page);
});

test.describe("on a fresh device", () => {
  // The option is in force before the outer `beforeEach` opens the page, so the console meets an
  // unregistered device from the start. Tests outside this block begin with a registered one.
  test.use({ scenario: "fresh" });

  test("registers on a preset server, then resets, and the Health card follows", async ({
    page,
    sim,
  }) => {
    // The baseline: the same text has to return at the end, once the registration has been reset.
    await expect(healthCard(page)).toContainText(
      "Registration required. Device is not bound to cloud.",
    );
    await openTrevak(page);
    await expect(cloudStatus(page).locator(".status-badge")).toHaveText("Not registered");
    await page.locator("#trevakServerMode").selectOption("dev");
    await expect(page.locator("#trevakResolvedHost")).toHaveText(
      "Resolved host: rest.dev.trevak.cloud",
    );
    // Role names match as case-insensitive substrings by default; `exact` restricts this to the
    // button labelled just "Register".
    await page.getByRole("button", { name: "Register", exact: true }).click();
    // Progress has to be checked before the clock is moved on, because the step of 3000 brings the
    // result dialog.
    await expect(page.locator(".trevak-progress")).toContainText("Registration in progress");
    await sim.advanceClock(3000);
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Registration completed");
    await expect(dialog).toContainText("Device successfully registered on rest.dev.trevak.cloud.");
    await dialog.getByRole("button", { name: "Go to registration status" }).click();
    await expect(cloudStatus(page).locator(".status-badge")).toHaveText("Registered");
    await expect(cloudStatus(page)).toContainText("rest.dev.trevak.cloud");
    await expect(page.locator("#trevakLastEvent")).toContainText("bind_device");

    await page.getByRole("button", { name: "Reset Cloud Registration" }).click();
    const confirm = page.getByRole("dialog");
    await expect(confirm).toContainText("Reset current cloud registration?");
    // Searched inside the dialog, since "Reset" would also match the page's own "Reset Cloud
    // Registration" button.
    await confirm.getByRole("button", { name: "Reset" }).click();
    await expect(cloudStatus(page).locator(".status-badge")).toHaveText("Not registered");
    await page.locator('[data-tab="health"]').click();
    await expect(healthCard(page)).toContainText(
      "Registration required. Device is not bound to cloud.",
    );
  });

  test("registers on a custom address with a token, and refuses an unknown server", async ({
    page,
    sim,
  }) => {
    await openTrevak(page);
    await page.locator("#trevakServerMode").selectOption("custom");
    const address = page.locator("#trevakCustomHost");
    await address.fill("nowhere.example");
    await expect(page.locator("#trevakResolvedHost")).toHaveText(
      "Resolved host: rest.nowhere.example",
    );
    // The resolved host is redrawn as the address changes; this checks that the redraw does not
    // take the focus out of the field being typed in.
    await expect(address).toBeFocused();
    await page.getByRole("button", { name: "Register", exact: true }).click();
    await sim.advanceClock(3000);
    await expect(page.getByRole("dialog")).toContainText("Server not found");
    await page.getByRole("dialog").getByRole("button", { name: "Edit server address" }).click();
    // Closing the error dialog through this button has to put the user back in the address field,
    // ready to correct it.
    await expect(address).toBeFocused();
    // The reloads after the attempt leave its outcome beside the form.
    await expect(page.locator("#trevakRegistrationError")).toContainText(
      "Failed to register device on rest.nowhere.example",
    );

    // Only the scheme makes this address invalid: the same host without one was accepted above.
    // The http address that follows, with a port and a path, clears the error.
    await address.fill("ftp://nowhere.example");
    await expect(address).toHaveAttribute("aria-invalid", "true");
    await expect(address).toHaveAccessibleDescription("Invalid server host");
    await address.fill("http://127.0.0.1:8000/api");
    await expect(address).not.toHaveAttribute("aria-invalid", "true");
    const token = page.locator("#trevakToken");
    // Breaks both rules at once: 8 characters are too few, and a space is not permitted. The later
    // value has 20 characters from the permitted set, so it passes.
    await token.fill("org 3b1f");
    await expect(token).toHaveAccessibleDescription(
      "A token has 16 to 128 letters, digits, '-' or '_'",
    );
    // The address is valid by now, so the token alone is what keeps the button disabled.
    await expect(page.getByRole("button", { name: "Register", exact: true })).toBeDisabled();
    await token.fill("org_3b1f9c2a77d04e51");
    await page.getByRole("button", { name: "Register", exact: true }).click();
    await sim.advanceClock(3000);
    await expect(page.getByRole("dialog")).toContainText("Registration completed");
    // No name is given, so this works only while the dialog has a single button; Playwright
    // refuses to click when a locator matches several.
    await page.getByRole("dialog").getByRole("button").click();
    // A full address is kept as typed, whereas the bare host name above was given a "rest."
    // prefix.
    await expect(cloudStatus(page)).toContainText("http://127.0.0.1:8000/api");
    await expect(page.getByRole("button", { name: "Register", exact: true })).toBeDisabled();
    await expect(page.locator("#trevakRegistrationHint")).toHaveText(
      "Device is already registered on the selected server",
    );
  });
});

test("changing the server asks first, then registers there; the form follows the new record", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  // The default scenario is already registered on this server, which is why Register is disabled
  // until another one is selected.
  await expect(page.locator("#trevakServerMode")).toHaveValue("uae");
  await expect(page.getByRole("button", { name: "Register", exact: true })).toBeDisabled();
  await page.locator("#trevakServerMode").selectOption("test_by");
  await expect(page.locator("#trevakRegistrationHint")).toHaveText(
    "Register the device on the newly selected server.",
  );
  await page.getByRole("button", { name: "Register", exact: true }).click();
  // With a registration in place, Register opens a question first. The clock is moved only after
  // "Continue", as the attempt starts there.
  const confirm = page.getByRole("dialog");
  await expect(confirm).toContainText(
    "Device is currently registered on rest.uae.trevak.cloud. Registration will now be attempted on rest.test-by.trevak.cloud.",
  );
  await confirm.getByRole("button", { name: "Continue" }).click();
  await sim.advanceClock(3000);
  await page.getByRole("dialog").getByRole("button", { name: "Go to registration status" }).click();
  await expect(cloudStatus(page)).toContainText("rest.test-by.trevak.cloud");
  // The selection has to match the new record; Register is then disabled again, because the
  // selected and the registered server are the same.
  await expect(page.locator("#trevakServerMode")).toHaveValue("test_by");
  await expect(page.getByRole("button", { name: "Register", exact: true })).toBeDisabled();
});

test("stops and starts the client service, and the Health card follows", async ({ page, sim }) => {
  await openTrevak(page);
  const control = page.locator("#trevakServiceControl");
  await expect(control.locator(".status-badge")).toHaveText("Running");
  await expect(page.getByRole("button", { name: "Start Service" })).toBeDisabled();
  await page.getByRole("button", { name: "Stop Service" }).click();
  await expect(control.locator(".status-badge")).toHaveText("Stopping");
  // The transitional badge is asserted before each clock step: a step of 2000 completes the stop,
  // and one of 8000 completes the start further down. Here "Refresh Status" fetches the result;
  // the next test expects it without that click.
  await sim.advanceClock(2000);
  await page.getByRole("button", { name: "Refresh Status" }).click();
  await expect(control.locator(".status-badge")).toHaveText("Stopped");
  await page.locator('[data-tab="health"]').click();
  // The Health card has its own wording: a service shown as "Stopped" in the tab reads "Inactive"
  // there.
  await expect(healthCard(page).locator(".status-badge")).toHaveText("Inactive");
  await page.locator('[data-tab="trevak"]').click();
  await page.getByRole("button", { name: "Start Service" }).click();
  await expect(control.locator(".status-badge")).toHaveText("Starting");
  await sim.advanceClock(8000);
  await page.getByRole("button", { name: "Refresh Status" }).click();
  await expect(control.locator(".status-badge")).toHaveText("Running");
});

test("after a stop or a start the tab follows the client until it has stopped or started", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  const badge = page.locator("#trevakServiceControl .status-badge");
  await page.getByRole("button", { name: "Stop Service" }).click();
  await expect(badge).toHaveText("Stopping");
  await sim.advanceClock(2000);
  // Nothing is clicked after the clock step, so the badge can change only if the tab keeps asking
  // for the status by itself while the service is in transition.
  await expect(badge).toHaveText("Stopped");
  await expect(page.getByRole("button", { name: "Start Service" })).toBeEnabled();
  await page.getByRole("button", { name: "Start Service" }).click();
  await expect(badge).toHaveText("Starting");
  await sim.advanceClock(8000);
  await expect(badge).toHaveText("Running");
  await expect(page.getByRole("button", { name: "Stop Service" })).toBeEnabled();
});

test("the log shows the tail, then live lines in batches; search marks matches literally", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  // Read once without polling, so the 50 lines of the tail must already be on screen when the
  // badge turns "Live". Later totals build on this number: 50 + 20 = 70.
  expect((await logLines(page)).length).toBe(50);
  await sim.control("trevak/logs", { burst: 20 });
  await expect.poll(async () => burstNumbers(await logLines(page)).length).toBe(20);
  await expect(page.locator(".log-meta")).toContainText("70 shown / 70 buffered");

  await page.getByLabel("Search in buffer").fill(" LINE 1 OF ");
  await expect(page.locator(".log-meta")).toContainText("1 shown / 70 buffered");
  await expect(page.locator("#trevakLogView mark")).toHaveText(["line 1 of"]);
  // As a regular expression this would match any line with an x; taken literally it matches none,
  // so the empty message appears.
  await page.getByLabel("Search in buffer").fill("(x).*");
  await expect(page.locator("#trevakLogView")).toHaveText("No matches in current buffer.");
  // Clearing the search brings back all 70 lines, which shows that filtering hides rows without
  // removing them from the buffer.
  await page.getByLabel("Search in buffer").fill("");
  await expect(page.locator(".log-meta")).toContainText("70 shown / 70 buffered");
});

test("pause stops the view while lines keep arriving, resume shows them, none lost", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  await sim.control("trevak/logs", { burst: 5 });
  await expect.poll(async () => burstNumbers(await logLines(page)).length).toBe(5);
  await page.getByRole("button", { name: "Pause" }).click();
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Paused");
  // The burst must wait until the simulator has seen the stream close. Otherwise some of the 7
  // lines could still arrive over the old connection, and the test would prove nothing about
  // resuming.
  await expect.poll(async () => (await streams(sim)).open).toBe(0);
  await sim.control("trevak/logs", { burst: 7 });
  // A fixed wait, because the next check is that nothing changes, and there is no event to poll
  // for.
  await page.waitForTimeout(400);
  expect(burstNumbers(await logLines(page))).toEqual([1, 2, 3, 4, 5]);
  await page.getByRole("button", { name: "Resume" }).click();
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  await expect
    .poll(async () => burstNumbers(await logLines(page)))
    .toEqual([1, 2, 3, 4, 5, 1, 2, 3, 4, 5, 6, 7]);
});

test("a dropped stream reconnects after its last line, with none lost or repeated", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  await sim.control("trevak/logs", { burst: 10 });
  await expect.poll(async () => burstNumbers(await logLines(page)).length).toBe(10);
  const requests: (string | null)[] = [];
  // Attached once the first stream is live, so only reconnections are recorded. A missing header
  // is stored as null, which then fails the digits check instead of going unnoticed.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/trevak/logs/stream")) {
      requests.push(request.headers()["last-event-id"] ?? null);
    }
  });
  // The drop has to come before the burst, or the lines could be delivered over the old
  // connection.
  await sim.control("trevak/logs", { drop: true });
  // Written while the connection is down: the resumed stream brings them.
  await sim.control("trevak/logs", { burst: 10 });
  await expect.poll(() => requests.length, { timeout: 10_000 }).toBe(1);
  expect(requests[0]).toMatch(/^\d+$/);
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  await expect
    .poll(async () => burstNumbers(await logLines(page)))
    .toEqual([
      ...Array.from({ length: 10 }, (_, i) => i + 1),
      ...Array.from({ length: 10 }, (_, i) => i + 1),
    ]);
  // 50 + 10 + 10 = 70. The total also covers the tail, whose lines `burstNumbers` ignores, so a
  // tail sent again on reconnecting would show here.
  expect((await logLines(page)).length).toBe(70);
});

test("appending 5 lines to a full 300-line view changes only the rows that came and went", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  // The view holds 300 lines, so this burst pushes out the 50 lines of the tail and leaves it
  // exactly full with burst lines.
  await sim.control("trevak/logs", { burst: 300 });
  await expect.poll(async () => burstNumbers(await logLines(page)).length).toBe(300);
  // Installed after the view has filled and before the next burst, so that it sees only that
  // burst. The counters hang on `window` because a later `evaluate` has to read them, and objects
  // do not stay shared between the page and the test.
  await page.evaluate(() => {
    const box = document.getElementById("trevakLogView")!;
    const seen = { added: 0, removed: 0, other: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        const rows = (nodes: NodeList) =>
          [...nodes].filter(
            (node) => node instanceof Element && node.classList.contains("log-line"),
          ).length;
        // Only rows added to or removed from the box itself count as coming and going. Changed
        // attributes, changed text or anything inside a row goes to `other`, which must stay at 0.
        if (record.type === "childList" && record.target === box) {
          seen.added += rows(record.addedNodes);
          seen.removed += rows(record.removedNodes);
        } else {
          seen.other += 1;
        }
      }
    }).observe(box, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  await sim.control("trevak/logs", { burst: 5 });
  await expect.poll(async () => (await logLines(page)).at(-1)).toContain("burst: line 5 of 5");
  const seen = await page.evaluate(() => (window as unknown as { seen: unknown }).seen);
  // 300 + 5 - 5 = 300. Rebuilding the whole list would instead report hundreds of rows added and
  // removed.
  expect(seen).toEqual({ added: 5, removed: 5, other: 0 });
  await expect(page.locator(".log-meta")).toContainText("300 shown / 300 buffered");
});

test("scrolling up stops following; the reading position survives new lines and a re-render", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  await sim.control("trevak/logs", { burst: 200 });
  await expect.poll(async () => burstNumbers(await logLines(page)).length).toBe(200);
  const view = page.locator("#trevakLogView");
  // The distance left to scroll, with up to 8 pixels still counted as the bottom: 2000 - 400 -
  // 1595 = 5 passes.
  const atBottom = () =>
    view.evaluate((box) => box.scrollHeight - box.clientHeight - box.scrollTop <= 8);
  expect(await atBottom()).toBe(true);
  await view.evaluate((box) => {
    box.scrollTop = 600;
  });
  // Finds the first row whose lower edge lies below the top of the visible area, so a partly
  // hidden row counts. With rows 20 pixels high and a scroll position of 600, the row from 580 to
  // 600 is skipped and the next one is returned.
  const topLine = () =>
    view.evaluate((box) => {
      const rows = [...box.querySelectorAll<HTMLElement>(".log-line")];
      return rows
        .find((row) => row.offsetTop + row.offsetHeight > box.scrollTop)
        ?.textContent?.trim();
    });
  // The scroll event fires after the script that set `scrollTop`; the pause lets the page notice
  // that the reader has left the bottom before new lines come.
  await page.waitForTimeout(100);
  const reading = await topLine();
  // 50 + 200 + 30 = 280 lines, still under the 300 the view holds, so no row is dropped above the
  // reading position.
  await sim.control("trevak/logs", { burst: 30 });
  await expect.poll(async () => (await logLines(page)).at(-1)).toContain("burst: line 30 of 30");
  expect(await topLine()).toBe(reading);
  expect(await atBottom()).toBe(false);
  await page.getByRole("button", { name: "Refresh Status" }).click();
  // The button being enabled again marks the end of the refresh; only then is the position
  // compared.
  await expect(page.getByRole("button", { name: "Refresh Status" })).toBeEnabled();
  expect(await topLine()).toBe(reading);

  // `check` does nothing to a switch that is already on, so it is turned off first to make the
  // second step a real change. Turning it on must jump to the bottom at once, since the result is
  // read without polling.
  await page.getByRole("switch", { name: "Auto-scroll" }).uncheck();
  await page.getByRole("switch", { name: "Auto-scroll" }).check();
  expect(await atBottom()).toBe(true);
});

test("leaving the tab and hiding the page close the stream on the device's side", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  expect((await streams(sim)).open).toBe(1);
  await page.locator('[data-tab="health"]').click();
  await expect.poll(async () => (await streams(sim)).open).toBe(0);
  await page.locator('[data-tab="trevak"]').click();
  await expect.poll(async () => (await streams(sim)).open).toBe(1);

  // Replaces the document's own visibility value, as the test page is never really hidden.
  // `configurable` lets the second call redefine the property, and the event is sent by hand
  // because defining a property fires none.
  const setVisibility = (state: "hidden" | "visible") =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await expect.poll(async () => (await streams(sim)).open).toBe(0);
  // Written while no stream is open, so these lines can reach the view only through the stream
  // opened when the page is visible again, and each must appear once.
  await sim.control("trevak/logs", { burst: 3 });
  await setVisibility("visible");
  await expect.poll(async () => (await streams(sim)).open).toBe(1);
  await expect.poll(async () => burstNumbers(await logLines(page))).toEqual([1, 2, 3]);
});

test("a 401 on the stream ends in the failed state and the sign-in, without a retry storm", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  await expect(page.locator("#trevakLogsCard .status-badge")).toHaveText("Live");
  let attempts = 0;
  // Attached after the first stream has opened, so the count holds only later attempts.
  page.on("request", (request) => {
    if (request.url().endsWith("/api/trevak/logs/stream")) attempts += 1;
  });
  await sim.control("sessions/expire");
  // Either selector may match, and `first` avoids the strictness error if more than one element
  // does.
  await expect(page.locator("#loginPassword, input[type=password]").first()).toBeVisible({
    timeout: 10_000,
  });
  // Gives repeated retries time to show up. One attempt is tolerated: a single reconnection that
  // meets the refusal.
  await page.waitForTimeout(3000);
  expect(attempts).toBeLessThanOrEqual(1);
  expect((await streams(sim)).open).toBe(0);
});

test("downloads the buffer as a text file named after the device and the time", async ({
  page,
  sim,
}) => {
  await openTrevak(page);
  await sim.control("trevak/logs", { burst: 3 });
  await expect.poll(async () => burstNumbers(await logLines(page)).length).toBe(3);
  // The wait starts before the click and is awaited after it; otherwise the download could begin
  // before anyone listens.
  const download = page.waitForEvent("download");
  await page.locator("#trevakLogsCard").getByRole("button", { name: "Download" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^trevak-log-VLM-DG4-24110387-\d{8}-\d{4}\.txt$/);
  const text = await (await file.createReadStream()).toArray();
  // The chunks are joined before decoding, so a multi-byte character split between two of them
  // stays whole.
  const lines = Buffer.concat(text).toString("utf8").split("\n");
  // 50 lines of tail plus 3 from the burst. A newline at the end of the file would add an empty
  // 54th element, so this also fixes that there is none.
  expect(lines).toHaveLength(53);
  expect(lines.at(-1)).toContain("burst: line 3 of 3");
});

test("hostile log lines show as text, tone by their words, and axe finds nothing serious", async ({
  page,
  sim,
}) => {
  // The rule must be in place before the tab opens and loads the log. It replaces the usual tail
  // with seven entries: markup, control characters, a very long word, and values that are not
  // strings.
  await sim.addRule({
    path: "/api/trevak/logs",
    kind: "status",
    status: 200,
    body: {
      ok: true,
      lines: [
        '<img src=x alt="injected"><script>alert(1)</script>',
        "ERROR \u202Egnp.exe broken",
        "WARNING " + "w".repeat(10_000),
        null,
        42,
        { line: "a record" },
        "\u0000\u0007\u001b[31mcontrol",
      ],
    },
  });
  await openTrevak(page);
  const view = page.locator("#trevakLogView");
  // Seven entries, seven rows: null, the number and the object each get a row too, and none of
  // them stops the rendering.
  await expect(view.locator(".log-line")).toHaveCount(7);
  await expect(view.locator("img, script")).toHaveCount(0);
  await expect(view.locator(".log-line").first()).toHaveText(
    '<img src=x alt="injected"><script>alert(1)</script>',
  );
  await expect(view.locator(".log-line.tone-error")).toHaveCount(1);
  await expect(view.locator(".log-line.tone-warn")).toHaveCount(1);
  // The 10,000 letters without a break must be contained by the log view, not make the whole page
  // scroll sideways.
  const wide = await page.evaluate(
    () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
  );
  expect(wide).toBe(false);
  expect(await seriousAxeViolations(page)).toEqual([]);
});

test.describe("in the Quorin brand, in Arabic", () => {
  test.use({ brand: "quorin" });

  test("the tab reads Quorin and its cards are translated", async ({ page }) => {
    await expect(page.locator('[data-tab="trevak"]')).toHaveText("Quorin");
    // The stored language takes effect when the page loads, hence the reload. The tab is then
    // found by its data attribute, which does not depend on the translated label.
    await page.evaluate(() => localStorage.setItem("consoleLanguage", "ar"));
    await page.reload();
    await page.locator('[data-tab="trevak"]').click();
    await expect(page.locator("#trevakServiceControl h2")).toHaveText("التحكم في الخدمة");
    await expect(page.locator("#trevakLogsCard h2")).toHaveText("سجلات الخدمة");
    expect(await seriousAxeViolations(page)).toEqual([]);
  });
});

test("the log's search field shows its whole placeholder in every language, on a phone too", async ({
  page,
}) => {
  // Each round overwrites the stored language and reloads, so the rounds do not influence one
  // another. The sign-in from `beforeEach` has to survive these reloads.
  for (const [language, width] of [
    ["ru", 1360],
    ["pl", 1360],
    ["ru", 390],
    ["hi", 390],
    ["pl", 390],
    ["ar", 390],
  ] as const) {
    await page.setViewportSize({ width, height: 900 });
    await page.evaluate((code) => localStorage.setItem("consoleLanguage", code), language);
    await page.reload();
    await openTrevak(page);
    const room = await page.locator("#trevakLogsCard .log-search input").evaluate((input) => {
      const field = input as HTMLInputElement;
      const style = getComputedStyle(field);
      const context = document.createElement("canvas").getContext("2d")!;
      // Without the field's own font the canvas would measure in its small default font and report
      // too narrow a text.
      context.font = style.font;
      // `clientWidth` includes the padding, which the placeholder cannot use. For example, 200 -
      // 10 - 10 leaves 180; a placeholder 150 wide gives a room of 30, and a negative result means
      // the text is cut off.
      const inner =
        field.clientWidth -
        parseFloat(style.paddingInlineStart) -
        parseFloat(style.paddingInlineEnd);
      return inner - context.measureText(field.placeholder).width;
    });
    // All pairs run in one test, so the message names the language and the width that failed.
    expect(room, `${language} at ${width} px`).toBeGreaterThanOrEqual(0);
  }
});
