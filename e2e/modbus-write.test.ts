/*
 * Drives the Modbus tab through writes: a new address, a new baud rate, relay switching and raw
 * registers, then answers whose contents are malformed. Each test starts signed in and calls
 * `readDevice` first, because the write controls work on the device whose configuration was just
 * read. The outcome is then checked in the result banner, the configuration list or the operation
 * log. Timeouts of 20 to 30 seconds cover the scans, reads and writes, which finish long after the
 * click that starts them.
 */
import type { Page } from "@playwright/test";
import { expect, openConsole, seriousAxeViolations, signIn, test } from "./fixtures";

/** Scans one address at one speed and parity, then reads the device found there. */
async function readDevice(
  page: Page,
  slave: string,
  baud: string,
  parity = "none",
  readTakesLease = true,
): Promise<void> {
  await page.locator('[data-tab="modbus"]').click();
  await page.locator("#modbusSlaveFrom").fill(slave);
  // The same address at both ends narrows the range to one, so the first row of the result table
  // is the device the caller asked for.
  await page.locator("#modbusSlaveTo").fill(slave);
  await page.locator("#modbusBaudRate").selectOption(baud);
  await page.locator("#modbusParities").fill(parity);
  await page.getByRole("button", { name: "Quick scan" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  // The scan has to be over before the read starts, as its end changes who holds the line.
  await expect(page.locator(".modbus-scan-message")).toHaveText("Scan completed", {
    timeout: 20_000,
  });
  await page
    .locator(".modbus-devices tbody tr")
    .first()
    .getByRole("button", { name: "Read config" })
    .click();
  // The scan's end gave the line back to the Trevak client; a device without a family reads nothing.
  if (readTakesLease)
    await page.getByRole("dialog").getByRole("button", { name: "Continue" }).click();
  // The banner marks the end of the read, so callers can use the configuration and the write
  // controls straight away.
  await expect(page.locator(".modbus-current-config .banner").first()).toBeVisible({
    timeout: 20_000,
  });
}

/**
 * Finds the value beside a label: the `dd` directly after the matching `dt`. The pattern is
 * anchored, so "Baud" does not also match a longer label that contains it. The label goes into the
 * pattern unescaped and must hold no regular expression characters.
 */
function row(page: Page, label: string) {
  return page
    .locator(".modbus-current-config dt", { hasText: new RegExp(`^${label}$`) })
    .locator("+ dd");
}

test.beforeEach(async ({ page, sim }) => {
  await openConsole(page, sim);
  await signIn(page);
});

test("an RB-05 gets a new address, verified where it now answers, and keeps its UART at 9600", async ({
  page,
}) => {
  await readDevice(page, "1", "9600");
  const write = page.locator(".modbus-write");
  await expect(write).toContainText(
    "Baud rate is not changeable on RB-05. Register 0x62 updates, but actual UART speed remains 9600.",
  );
  await expect(page.locator("#modbusWriteBaud")).toHaveValue("9600");
  // This device offers no choice of strategy, unlike the Tessel Nano below, where the test has to
  // pick one.
  await expect(page.locator("#modbusWriteStrategy")).toHaveCount(0);
  expect(await seriousAxeViolations(page)).toEqual([]);
  // 0 is just below the lowest address, 1, so the button must be disabled and the field must
  // explain why before anything is sent.
  await page.locator("#modbusWriteSlave").fill("0");
  await expect(write.getByRole("button", { name: "Write Slave ID" })).toBeDisabled();
  await expect(page.locator("#modbusWriteSlaveError")).toHaveText(
    "New Slave ID must be an integer from 1 to 256.",
  );
  await page.locator("#modbusWriteSlave").fill("9");
  await write.getByRole("button", { name: "Write Slave ID" }).click();
  await expect(page.locator(".modbus-write-result .banner")).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(".modbus-write-result")).toContainText("verified_target");
  // The configuration list has to move from address 1 to 9, while the baud rate below stays at
  // 9600 as the notice promised.
  await expect(row(page, "Selected slave")).toHaveText("9", { timeout: 20_000 });
  await expect(row(page, "Baud")).toHaveText("9600");
  await expect(page.locator("#modbusWriteLog")).not.toContainText("No write log yet");
});

test("a Tessel Nano gets a new baud rate and answers there", async ({ page }) => {
  // The device is found at 19200 with even parity; the list must show 38400 at the end, so the old
  // rate cannot satisfy the last check.
  await readDevice(page, "12", "19200", "even");
  await page.locator("#modbusWriteStrategy").selectOption("baud");
  await page.locator("#modbusWriteBaud").selectOption({ label: "38400 bps" });
  await page.locator(".modbus-write").getByRole("button", { name: "Apply changes" }).click();
  await expect(page.locator(".modbus-write-result .banner")).toBeVisible({ timeout: 30_000 });
  await expect(row(page, "Baud")).toHaveText("38400", { timeout: 20_000 });
});

test("an RY-44's relay and timed relay switch, and the board is read again", async ({ page }) => {
  await readDevice(page, "3", "38400");
  const relays = page.locator(".modbus-relays");
  await relays.locator("#modbusRelay").selectOption("2");
  await relays.getByRole("button", { name: "Relay ON" }).click();
  await expect(page.locator(".modbus-operation-log li").first()).toContainText(
    "Current config read completed",
    { timeout: 20_000 },
  );
  // The pattern ignores case and only looks for the relay's number, so the wording around it may
  // vary.
  const relayLine = page.locator(".modbus-operation-log li", { hasText: /relay 2/i }).first();
  await expect(relayLine).toBeVisible();
  // Whole seconds are logged with one decimal: 5 typed here appears as "5.0 s".
  await page.locator("#modbusTimedSeconds").fill("5");
  await page.locator(".modbus-relays").getByRole("button", { name: "Timed ON" }).click();
  await expect(
    page.locator(".modbus-operation-log li", { hasText: "Relay 2 ON for 5.0 s" }).first(),
  ).toBeVisible({
    timeout: 20_000,
  });
});

test("the raw register editor reads a device no profile knows and refuses bad values", async ({
  page,
}) => {
  // The last argument is false because this device's read opens no lease dialog, and waiting for a
  // Continue button would time out.
  await readDevice(page, "40", "4800", "odd", false);
  await page.locator("#modbusLibrary").selectOption("__new__");
  const editor = page.locator(".modbus-raw-editor");
  await expect(editor).toBeVisible();
  // -5 is below the range of a 16-bit register, 0 to 65535, so the editor must answer with its own
  // message.
  await page.locator("#modbusRegisterValue").fill("-5");
  await editor.getByRole("button", { name: "Write" }).click();
  await expect(editor.locator(".banner")).toHaveText(
    "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
  );
  await page.locator("#modbusRegisterCount").fill("4");
  await editor.getByRole("button", { name: "Read" }).click();
  // The 17741 expected below is 0x454D, or 69 * 256 + 77: the character codes of "E" and "M"
  // packed into one register, high byte first.
  await expect(editor.locator(".modbus-register-result")).toBeVisible({ timeout: 20_000 });
  // "EM" and "24" of the meter's model text.
  await expect(editor.locator(".modbus-register-result")).toContainText("17741");
  // The device refuses this address, and the error is expected in the banner of the discovery
  // panel rather than inside the editor.
  await page.locator("#modbusRegisterAddress").fill("0x2000");
  await editor.getByRole("button", { name: "Read" }).click();
  await expect(page.locator(".modbus-discovery > .banner.tone-error")).toContainText(
    /exception|illegal/i,
    {
      timeout: 20_000,
    },
  );
});

test("hostile configuration and write answers show as text and never as a success", async ({
  page,
  sim,
}) => {
  const hostile = "<img src=x onerror=alert(1)>";
  // The answer has status 200 and `ok: true`, so only its contents are wrong: an object as the
  // baud rate, markup as labels, and a string and a null among the extra rows. The rule has to be
  // in place before `readDevice` sends its read.
  await sim.addRule({
    path: "/api/modbus/read-config",
    kind: "status",
    status: 200,
    body: {
      ok: true,
      status: "ok",
      current: { slave: 1, baud: 9600, parity: "none" },
      current_config: { slave_id: 1, baud: { x: 1 }, parity: hostile, supports_id_write: true },
      current_config_summary: {
        familyLabel: hostile,
        warning: "<b>warm</b>",
        extraRows: [{ label: "<i>label</i>", value: null }, "x", null],
      },
      raw_values: { "<script>": [1, 2] },
      operation_log: [{ level: "<b>", message: hostile }],
    },
  });
  await readDevice(page, "1", "9600");
  const current = page.locator(".modbus-current-config");
  // The comparison is made on text. Had the string been parsed as markup, it would have become an
  // image element and its text would be gone.
  await expect(current).toContainText(hostile);
  await expect(current.locator(".banner.tone-warn")).toHaveText("<b>warm</b>");
  // `ok: true` comes with a status the page does not know and a detected configuration of the
  // wrong types. The page must show this as an error and not go by `ok` alone.
  await sim.addRule({
    path: "/api/modbus/write-config",
    kind: "status",
    status: 200,
    body: {
      ok: true,
      status: "<b>odd</b>",
      message: hostile,
      final_detected_config: { slave: "9; drop", baud: null, parity: [] },
      debug: { precheck: "nope" },
    },
  });
  await page.locator("#modbusWriteSlave").fill("9");
  await page.locator(".modbus-write").getByRole("button", { name: "Write Slave ID" }).click();
  const result = page.locator(".modbus-write-result");
  await expect(result.locator(".banner.tone-error")).toHaveText(hostile, { timeout: 20_000 });
  await expect(
    page.locator(".modbus-tab img, .modbus-tab b, .modbus-tab i, .modbus-tab script"),
  ).toHaveCount(0);
});
