/*
 * Checks the access point card at two levels: its pure rules, called directly with tables of
 * inputs, and its rendered output, read as plain text, as parsed DOM or as raw markup. The card
 * takes device data as an argument but reads open forms and typed text from the shared
 * `state.apUi`. Tests that need a form open therefore write to that record before rendering, and
 * the state is reset before each test so nothing carries over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../base/state";
import { markupOf } from "../../test-support/render";
import { changePasswordError, isCustomMode, renderAccessPointCard } from "./access-point";

const RULE =
  "Password must be at least 8 characters long and contain only lowercase letters and digits";

beforeEach(() => resetState());

describe("the change form's rules, first failing one wins", () => {
  // Spaces around a password are trimmed before the rules run, so "  abcdefgh " matches
  // "abcdefgh", while a space inside breaks the character rule. The row "", "abc", "xyz" breaks
  // all three rules and yields only the first message.
  it.each([
    ["current", "abcdefgh", "abcdefgh", ""],
    ["current", "abcd1234", "abcd1234", ""],
    ["current", "  abcdefgh ", "abcdefgh", ""],
    ["", "abc", "xyz", "Current password is required"],
    ["   ", "abcdefgh", "abcdefgh", "Current password is required"],
    ["current", "", "", RULE],
    ["current", "abcdefg", "abcdefg", RULE],
    ["current", "Abcdefgh", "Abcdefgh", RULE],
    ["current", "abcd efgh", "abcd efgh", RULE],
    ["current", "abcd-efgh", "abcd-efgh", RULE],
    ["current", "abcdéfgh", "abcdéfgh", RULE],
    ["current", "abcdefgh", "abcdefgi", "Passwords do not match"],
  ])("%j, %j, %j → %j", (currentPassword, newPassword, confirmPassword, message) => {
    expect(changePasswordError({ currentPassword, newPassword, confirmPassword })).toBe(message);
  });
});

describe("password mode", () => {
  // The match is on the whole word in any case, so "customised" is not custom. A number, a missing
  // field or a null status counts as factory.
  it.each([
    [{ password_mode: "custom" }, true],
    [{ password_mode: "CUSTOM" }, true],
    [{ password_mode: "factory" }, false],
    [{ password_mode: "customised" }, false],
    [{ password_mode: 7 }, false],
    [{}, false],
    [null, false],
  ])("%j → custom %s", (apStatus, custom) => {
    expect(isCustomMode(apStatus)).toBe(custom);
  });
});

function cardText(card: Record<string, unknown>): string {
  // Tags become spaces rather than nothing, so words from neighbouring elements don't run
  // together; whitespace runs then shrink to one space.
  return markupOf(renderAccessPointCard(card))
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ");
}

describe("the card", () => {
  it("in custom mode offers both actions; in factory mode only the custom password", () => {
    const custom = cardText({ id: "access_point", ap_status: { password_mode: "CUSTOM" } });
    expect(custom).toContain("Custom");
    expect(custom).toContain("Change password");
    expect(custom).toContain("Reset to factory password");
    // Without `password_mode` the card falls back to factory, and the absent `ssid` gives the "Not
    // available" text.
    const factory = cardText({ id: "access_point", ap_status: { ap_enabled: true } });
    expect(factory).toContain("Factory");
    expect(factory).toContain("Enabled");
    expect(factory).toContain("Set custom password");
    expect(factory).not.toContain("Reset to factory password");
    expect(factory).toContain("SSID: Not available");
  });

  it("an open change form with empty fields marks each field with its rule and disables Apply", () => {
    state.apUi.formOpen = true;
    const host = document.createElement("div");
    host.innerHTML = markupOf(renderAccessPointCard({ id: "access_point" }));
    const current = host.querySelector("#apCurrentPassword");
    expect(current?.getAttribute("aria-invalid")).toBe("true");
    expect(host.querySelector(`#${current?.getAttribute("aria-describedby")}`)?.textContent).toBe(
      "Current password is required",
    );
    expect(host.querySelector("#apNewPasswordError")?.textContent).toBe(RULE);
    // The empty confirmation equals the empty new password, so the match rule holds and this field
    // stays unmarked.
    expect(host.querySelector("#apConfirmPassword")?.hasAttribute("aria-invalid")).toBe(false);
    expect(host.querySelector<HTMLButtonElement>('button[type="submit"]')?.disabled).toBe(true);
  });

  it("shows the device's error lines", () => {
    const shown = cardText({
      id: "access_point",
      errors: ["hostapd.service: Failed with result 'exit-code'", 7, ""],
    });
    expect(shown).toContain("Errors hostapd.service: Failed with result 'exit-code'");
  });

  it("in place of a reset form the device no longer needs, says why", () => {
    // Setting the flag directly skips the load hook that would close the form, so the renderer
    // itself must swap the form for the notice.
    state.apUi.resetOpen = true;
    const factory = cardText({ id: "access_point", ap_status: { password_mode: "factory" } });
    expect(factory).toContain(
      "The access point uses the factory password again, so the reset form was closed.",
    );
    expect(factory).not.toContain("Confirm reset");
  });

  it("never writes a typed password into the markup", () => {
    // The reset form is drawn only when it is open and the mode is custom, so both are set here.
    Object.assign(state.apUi, { formOpen: true, resetOpen: true });
    Object.assign(state.apUi.change.values, {
      currentPassword: "secretcurrent",
      newPassword: "secretnew1",
    });
    state.apUi.change.revealed.newPassword = true;
    state.apUi.reset.values.resetPassword = "secretreset";
    const markup = markupOf(
      renderAccessPointCard({ id: "access_point", ap_status: { password_mode: "custom" } }),
    );
    // All three typed values contain "secret", so one search covers them, including the revealed
    // field.
    expect(markup).not.toContain("secret");
    expect(markup).toMatch(/id="apNewPassword"\s+type="text"/);
    expect(markup).toMatch(/id="apCurrentPassword"\s+type="password"/);
  });
});
