/*
 * Follows a Modbus port through its lease: taken for a scan or by hand, given back when the tab or
 * page goes away, and refused when another session owns it. Most checks read the page, while
 * `portStatus` asks the device itself, so a release counts only when the device reports the port
 * unlocked. Two further tests replace the scan job's answers with rules, to feed the page
 * malformed data and a growing log. Such rules must be added before the scan starts.
 */
import type { Page } from "@playwright/test";
import type { FaultRule } from "../simulator/faults";
import {
  expect,
  openConsole,
  seriousAxeViolations,
  signIn,
  test,
  type Simulator,
} from "./fixtures";

const OWNED_ELSEWHERE =
  "This Modbus port is owned by another maintenance session. Wait for its lease to expire.";

async function openModbus(page: Page, sim: Simulator): Promise<void> {
  await openConsole(page, sim);
  await signIn(page);
  await page.locator('[data-tab="modbus"]').click();
  // Waits until the port is filled in, so that a scan started next has a port to work on.
  await expect(page.locator("#modbusPort")).toHaveValue("/dev/ttyS3");
}

/** The port's record as the device reports it, asked with the page's own session. */
async function portStatus(page: Page, sim: Simulator, port = "/dev/ttyS3") {
  // The context's request client shares the browser's cookies, so the device sees the same
  // signed-in session without the page's scripts taking part.
  const response = await page.context().request.get(`${sim.url}/api/modbus/ports`);
  const answer = (await response.json()) as { ports: { port: string; locked?: boolean }[] };
  // A port missing from the list gives undefined, which fails both `toBe(true)` and `toBe(false)`,
  // so it never passes for an unlocked one.
  return answer.ports.find((record) => record.port === port);
}

/** Scans 1 to `last` at 9600 baud and waits for the end. */
async function scan(page: Page, last: string): Promise<void> {
  await page.locator("#modbusSlaveTo").fill(last);
  await page.getByRole("button", { name: "Quick scan" }).click();
  const dialog = page.getByRole("dialog");
  // The Trevak client shares /dev/ttyS3: the scan asks before stopping it.
  await expect(dialog).toContainText("Quick scan will stop trevak temporarily");
  // The helper returns at this click, with the scan still under way. Callers wait for the message
  // or the rows they need, which lets them look at the progress first.
  await dialog.getByRole("button", { name: "Continue" }).click();
}

test("a scan takes the port, shows its progress and devices, then a device's configuration is read", async ({
  page,
  sim,
}) => {
  await openModbus(page, sim);
  await scan(page, "12");
  // This has to be checked while the scan runs. A match looks like "Current slave: 3 (3/12)",
  // where 12 is the upper address given to `scan`.
  await expect(page.locator(".modbus-scan-busy")).toContainText(/Current slave: \d+ \(\d+\/12\)/);
  expect(await seriousAxeViolations(page)).toEqual([]);
  await expect(page.locator(".modbus-scan-message")).toHaveText("Scan completed", {
    timeout: 30_000,
  });
  const rows = page.locator(".modbus-devices tbody tr");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("RB-05");
  await expect(rows.nth(1)).toContainText("Temperature:");
  await expect(page.locator("#modbusScanLog")).not.toContainText("No scan activity yet.");
  await expect(page.locator(".modbus-operation-log")).toContainText("2 devices found");

  await rows.nth(0).getByRole("button", { name: "Read config" }).click();
  // The scan's end gave the line back to the Trevak client: the read asks again.
  await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  await expect(page.locator(".modbus-current-config .banner")).toHaveText(
    "Current config read completed",
    { timeout: 20_000 },
  );
  const current = page.locator(".modbus-current-config");
  await expect(current.locator("dt", { hasText: "Selected slave" }).locator("+ dd")).toHaveText(
    "1",
  );
  // Reading a device's configuration also selects its row, and only that one.
  await expect(page.locator(".modbus-devices tbody tr.selected")).toHaveCount(1);
  await expect(page.locator(".modbus-write")).not.toHaveClass(/dimmed/);
  expect(await seriousAxeViolations(page)).toEqual([]);
});

/** Scans address 1, selects the device found there and takes its port. */
async function selectFirstDeviceAndAcquire(page: Page, sim: Simulator): Promise<void> {
  // The scan must finish before the port is acquired, since its end gives the line back. The
  // helper returns right after the click on "Acquire port", so callers have to wait for the lease
  // to show up in the log or on the device.
  await openModbus(page, sim);
  await scan(page, "1");
  await expect(page.locator(".modbus-scan-message")).toHaveText("Scan completed", {
    timeout: 20_000,
  });
  await page
    .locator(".modbus-devices tbody tr")
    .first()
    .getByRole("button", { name: "Select" })
    .click();
  await page.locator(".modbus-port-control summary").click();
  await page.getByRole("button", { name: "Acquire port" }).click();
}

test("leaving the tab gives the lease back before the next tab loads", async ({ page, sim }) => {
  await selectFirstDeviceAndAcquire(page, sim);
  await expect(page.locator(".modbus-operation-log")).toContainText("Port /dev/ttyS3 acquired", {
    ignoreCase: true,
  });
  // The log only tells what the page believes; this asks the device whether the lease exists.
  expect((await portStatus(page, sim))?.locked).toBe(true);
  // Records just the two requests whose order matters, from here on, so earlier traffic cannot
  // count. Only the first two entries are compared, because the network tab may ask for its
  // summary again.
  const order: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path === "/api/modbus/session/release" || path === "/api/network/summary") order.push(path);
  });
  await page.locator('[data-tab="network"]').click();
  await expect(page.locator(".network-overview")).toBeVisible();
  expect(order.slice(0, 2)).toEqual(["/api/modbus/session/release", "/api/network/summary"]);
  expect((await portStatus(page, sim))?.locked).toBe(false);
});

// Runs the same test for both ways of leaving, as a navigation and a closing tab end the page
// differently.
for (const way of ["navigates away", "is closed"] as const) {
  test(`the release reaches the device when the page ${way} with a lease held`, async ({
    page,
    sim,
  }) => {
    await selectFirstDeviceAndAcquire(page, sim);
    // The lease must be seen on the device first; otherwise an unlocked port at the end could mean
    // that it was never taken.
    await expect.poll(async () => (await portStatus(page, sim))?.locked).toBe(true);
    // The context is kept because it outlives the page: its cookies let the checker page ask the
    // device as the same session.
    const context = page.context();
    // `runBeforeUnload` makes the closing page run its unload handlers, which a plain close skips.
    // The call does not wait for the page to be gone, hence the polling below.
    if (way === "navigates away") await page.goto("about:blank");
    else await page.close({ runBeforeUnload: true });
    // The beacon is sent as the page goes; the device frees the port when it arrives.
    const checker = await context.newPage();
    await expect
      .poll(async () => (await portStatus(checker, sim))?.locked, { timeout: 10_000 })
      .toBe(false);
  });
}

test("a port held by another maintenance session says so and takes no lease", async ({
  page,
  sim,
}) => {
  // The foreign lease is set before the console opens and lasts 600 seconds, so it cannot run out
  // during the test.
  await sim.control("modbus/foreign-lease", {
    port: "/dev/ttyS3",
    owner: "maintenance@10.0.0.9",
    ttl_ms: 600_000,
  });
  await openModbus(page, sim);
  // Clicks the button directly instead of calling `scan`, which would wait for a confirmation
  // dialog; here the refusal has to appear without one being answered.
  await page.getByRole("button", { name: "Quick scan" }).click();
  await expect(page.locator(".modbus-discovery > .banner.tone-error")).toHaveText(OWNED_ELSEWHERE);
  await expect(page.locator(".modbus-scan-message")).toHaveText(OWNED_ELSEWHERE);
});

test("hostile job answers show as text, and a failing poll ends the scan's display", async ({
  page,
  sim,
}) => {
  await openModbus(page, sim);
  await sim.addRule({
    path: "/api/modbus/discover",
    kind: "status",
    status: 200,
    body: { ok: true, job_id: "job-hostile" },
  });
  // Every odd value has its counterpart in the checks. 900 checked of 10 must show as (10/10), the
  // markup in `current_slave` must not reach the progress line, and the null device must add no
  // row. The `toString` that is not a function makes a plain string conversion of the address
  // throw.
  await sim.addRule({
    path: "/api/modbus/discover/job-hostile",
    kind: "status",
    status: 200,
    body: {
      ok: true,
      state: "<img src=x>",
      progress: { checked: 900, total: 10, current_slave: "<b>3</b>" },
      devices: [
        {
          port: "<img src=x alt=port>",
          slave: { toString: "x" },
          parity: "<b>odd</b>",
          familyDetection: { state: "unrecognized_data", rawValue: "<script>alert(1)</script>" },
        },
        null,
      ],
      scan_log: Array.from({ length: 1200 }, (_, index) => ({
        timestamp: index,
        message: `<i>${index}</i>`,
      })),
    },
  });
  await scan(page, "10");
  await expect(page.locator(".modbus-devices tbody tr")).toHaveCount(1);
  await expect(page.locator(".modbus-scan-busy")).toHaveText(
    "Scanning in progress. It may take some minutes. (10/10)",
  );
  await expect(page.locator(".modbus-tab img, .modbus-tab b, .modbus-tab i")).toHaveCount(0);
  await expect(page.locator(".modbus-devices tbody td").first()).toHaveText("<img src=x alt=port>");
  // Of the 1200 lines sent, the page keeps 1000, which bounds the size of the log.
  await expect(page.locator("#modbusScanLog .log-line")).toHaveCount(1000);
  // The next poll asks the device, which knows no such job.
  await expect(page.locator(".modbus-scan-message")).not.toHaveText("", { timeout: 10_000 });
  // The failed poll must also free the button, or the user could not start another scan.
  await expect(page.getByRole("button", { name: "Quick scan" })).toBeEnabled();
  // The long hostile strings must not make the page scroll sideways.
  const layout = await page.evaluate(
    () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
  );
  expect(layout).toBe(true);
});

test("the scan log follows its newest line, and keeps the line being read once scrolled up", async ({
  page,
  sim,
}) => {
  await openModbus(page, sim);
  // A longer list starts with the same lines as a shorter one, so going from 200 to 240 only adds
  // 40 at the end and the line being read keeps its place.
  const lines = (count: number) =>
    Array.from({ length: count }, (_, index) => ({
      timestamp: "2027-01-02T04:00:00Z",
      message: `Probing slave ${index + 1}`,
    }));
  const poll = (count: number, times = 1): FaultRule => ({
    path: "/api/modbus/discover/job-long",
    kind: "status",
    times,
    status: 200,
    body: {
      ok: true,
      state: "running",
      scan_log: lines(count),
      progress: { checked: 1, total: 9 },
    },
  });
  await sim.addRule({
    path: "/api/modbus/discover",
    kind: "status",
    status: 200,
    body: { ok: true, job_id: "job-long" },
  });
  // The first two polls answer with 200 lines and the third with 240. The repeated answer leaves
  // time to scroll up before the log grows.
  await sim.addRule(poll(200, 2));
  await sim.addRule(poll(240));
  await scan(page, "9");
  const box = page.locator("#modbusScanLog");
  await expect(box.locator(".log-line")).toHaveCount(200);
  // Pixels left below the visible part: 0 means that the box is scrolled to its very end. The
  // check below allows 1 for fractional scroll positions.
  const distance = () =>
    box.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop);
  expect(await distance()).toBeLessThanOrEqual(1);
  await box.evaluate((element) => {
    element.scrollTop = element.scrollHeight - element.clientHeight - 300;
  });
  await expect.poll(distance).toBeGreaterThan(290);
  // Taken after the scroll has settled and before the new lines arrive, as the reference for the
  // comparison below.
  const reading = await box.evaluate((element) => element.scrollTop);
  await expect(box.locator(".log-line")).toHaveCount(240, { timeout: 10_000 });
  // The new lines come in below the one being read, which stays where it was.
  expect(
    Math.abs((await box.evaluate((element) => element.scrollTop)) - reading),
  ).toBeLessThanOrEqual(2);
  // The box was left 300 pixels above the end, so a larger distance shows that the 40 lines were
  // added below the view.
  expect(await distance()).toBeGreaterThan(300);
});
