/*
 * Tests the account password form at three depths: the validation rules as a plain function, the
 * strength reading as a plain function, and the rendered panel in a page that talks to a simulated
 * device. The panel tests open the tab, type into the fields, submit, wait with settle and then
 * read the DOM and the shared state. The order matters: requests are held or device rules set
 * before the submit they should affect, and the page is stopped after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD } from "../../../simulator/device";
import { state } from "../../base/state";
import { contentText, controlDevice, submitSignInForm, typeInto } from "../../test-support/page";
import { accountPasswordValidationError, passwordStrength } from "./account";
import {
  element,
  holdRequests,
  openSecurityTab,
  settle,
  textOf,
  type SecurityPage,
} from "../../test-support/security-page";

describe("accountPasswordValidationError", () => {
  // Columns are the test name, the current password, the new one, the confirmation and the
  // expected message, where "" means the form may be sent. Order is part of the contract: "abc"
  // against "abd" is both too short and mismatched, and the mismatch wins because its rule stands
  // earlier in CHECKS. "same-pass" has 9 characters, so it passes the length rule and reaches the
  // last one.
  const cases: [string, string, string, string, string][] = [
    ["spaces-only current", "   ", "longenough1", "longenough1", "Current password is required"],
    ["empty new", "current-pw", "", "", "New password and confirmation are required"],
    [
      "empty confirmation",
      "current-pw",
      "longenough1",
      "",
      "New password and confirmation are required",
    ],
    ["mismatch before length", "current-pw", "abc", "abd", "Passwords do not match"],
    [
      "7 characters",
      "current-pw",
      "1234567",
      "1234567",
      "Password must be at least 8 characters long",
    ],
    // Two UTF-16 code units each: four of them are 8 units.
    ["length in UTF-16 units", "current-pw", "😀😀😀😀", "😀😀😀😀", ""],
    [
      "same as current",
      "same-pass",
      "same-pass",
      "same-pass",
      "New password must be different from the current password",
    ],
    ["trailing space differs", "same-pass", "same-pass ", "same-pass ", ""],
    ["8 characters, different", "current-pw", "12345678", "12345678", ""],
  ];
  it.each(cases)("%s", (_name, currentPassword, newPassword, confirmPassword, message) => {
    expect(accountPasswordValidationError({ currentPassword, newPassword, confirmPassword })).toBe(
      message,
    );
  });
});

describe("passwordStrength", () => {
  // The score is the number of kinds, plus one from 12 characters and one more from 16.
  // "abcd-1234" scores 3 and is Fair, a capital makes it 4 and Strong, and "harbour-lantern-42"
  // gets 3 + 1 + 1 = 5. "Velmora2027!" would also score 5, but the user name forces Weak. Length
  // counts code points here, so eight emoji are 8, while the validation rule counts UTF-16 units.
  it.each([
    ["abc", "Too short", 3, ["lowercase letters"], false],
    ["abcdefgh", "Weak", 8, ["lowercase letters"], false],
    ["abcd1234", "Weak", 8, ["lowercase letters", "digits"], false],
    ["abcd-1234", "Fair", 9, ["lowercase letters", "digits", "symbols"], false],
    [
      "Abcd-1234",
      "Strong",
      9,
      ["lowercase letters", "capital letters", "digits", "symbols"],
      false,
    ],
    ["harbour-lantern-42", "Strong", 18, ["lowercase letters", "digits", "symbols"], false],
    [
      "Velmora2027!",
      "Weak",
      12,
      ["lowercase letters", "capital letters", "digits", "symbols"],
      true,
    ],
    ["żółwiaste", "Weak", 9, ["lowercase letters"], false],
    ["😀😀😀😀😀😀😀😀", "Weak", 8, ["symbols"], false],
  ])("%j → %s", (password, verdict, length, kinds, hasUsername) => {
    // The lowercase name must still be found in "Velmora2027!", as the search ignores case.
    // toEqual also fixes the order of the kinds, which follows the KINDS table and not their order
    // in the password.
    expect(passwordStrength(password, "velmora")).toEqual({ verdict, length, kinds, hasUsername });
  });
});

describe("Account security panel", () => {
  let page: SecurityPage;
  afterEach(() => page.stop());

  // These helpers query the document at each call, so an assertion made after a render does not
  // depend on an element fetched before it.
  const submit = () => element<HTMLButtonElement>("#accountPasswordSubmit");
  const panel = () => element(".account-security");
  const input = (field: string) => element<HTMLInputElement>(`#account-${field}`);

  // The confirmation repeats the new password unless a test passes another one to force a
  // mismatch.
  function fillForm(current: string, next: string, confirm = next): void {
    typeInto("account-currentPassword", current);
    typeInto("account-newPassword", next);
    typeInto("account-confirmPassword", confirm);
  }

  function submitForm(): void {
    // A disabled button ignores click(), so an invalid form can be submitted here only by sending
    // the event to the form itself.
    element("form.account-password-form").dispatchEvent(
      new Event("submit", { bubbles: true, cancelable: true }),
    );
  }

  it("enables the button in place as the form becomes valid, keeping the focused field", async () => {
    page = await openSecurityTab();
    expect(submit().disabled).toBe(true);
    // The focus is set before the typing starts, so the check below shows that updating the button
    // did not replace or blur this input.
    input("confirmPassword").focus();
    fillForm(DEMO_PASSWORD, "a-new-secret");
    expect(submit().disabled).toBe(false);
    expect(document.activeElement).toBe(input("confirmPassword"));
    // Only the case of the last letter differs, which is enough to break the match rule.
    typeInto("account-confirmPassword", "a-new-secreT");
    expect(submit().disabled).toBe(true);
  });

  it("reads the new password's strength with the field and says why the button waits", async () => {
    page = await openSecurityTab();
    // An untouched form is invalid too, but blockedReason stays empty until the form is dirty, so
    // no complaint greets the user.
    expect(document.querySelector("#accountPasswordWhy")).toBeNull();
    typeInto("account-currentPassword", DEMO_PASSWORD);
    typeInto("account-newPassword", "abcd-1234");
    expect(textOf(element("#account-newPasswordHint"))).toBe(
      "Strength: fair · 9 characters · lowercase letters, digits, symbols",
    );
    expect(input("newPassword").getAttribute("aria-describedby")).toBe("account-newPasswordHint");
    // The line is read with the field: it is no live region of its own.
    expect(element("#account-newPasswordHint").closest("[aria-live], [role=status]")).toBeNull();
    // The current and new passwords pass their first rules, so the empty confirmation is the first
    // one broken and gives the reason.
    expect(submit().disabled).toBe(true);
    expect(submit().getAttribute("aria-describedby")).toBe("accountPasswordWhy");
    expect(textOf(element("#accountPasswordWhy"))).toBe(
      "New password and confirmation are required",
    );
    typeInto("account-confirmPassword", "abcd-1234");
    expect(submit().disabled).toBe(false);
    expect(document.querySelector("#accountPasswordWhy")).toBeNull();
    expect(submit().hasAttribute("aria-describedby")).toBe(false);
  });

  it("drops the old error line once the form becomes valid", async () => {
    page = await openSecurityTab();
    fillForm(DEMO_PASSWORD, "a-new-secret", "a-new-secreX");
    submitForm();
    await settle();
    expect(textOf(panel().querySelector(".banner.tone-error"))).toBe("Passwords do not match");
    typeInto("account-confirmPassword", "a-new-secret");
    expect(panel().querySelector(".banner.tone-error")).toBeNull();
    expect(panel().querySelector(".field-error")).toBeNull();
  });

  it("shows the first rule a submitted invalid form breaks, without asking the device", async () => {
    page = await openSecurityTab();
    // Three rules are broken at once: a current password of spaces only, a mismatch and a short
    // new password. Just the first in CHECKS order may be shown.
    fillForm("  ", "abc", "abd");
    submitForm();
    await settle();
    expect(textOf(panel().querySelector(".banner.tone-error"))).toBe(
      "Current password is required",
    );
  });

  it("runs busy, then empties and masks the form and reports success in a banner and a toast", async () => {
    page = await openSecurityTab();
    fillForm(DEMO_PASSWORD, "a-new-secret");
    // Revealing the new password first gives the later check its meaning: success must turn a
    // visible field back into a masked one, besides emptying it.
    element<HTMLButtonElement>('[data-action="__formReveal"][data-arg="newPassword"]').click();
    expect(input("newPassword").type).toBe("text");
    // Held before the click, so that the busy state lasts long enough to be inspected; release()
    // then lets the answer through.
    const release = holdRequests("/api/auth/password/change");
    submit().click();
    await settle(2);
    expect(textOf(submit())).toBe("Applying...");
    const controls = panel().querySelectorAll<HTMLInputElement | HTMLButtonElement>(
      "input, button",
    );
    // Help buttons are left out of the check; the fields and the other buttons must be disabled
    // while the request runs.
    expect(
      [...controls]
        .filter((control) => control.dataset.action !== "__openHelp")
        .every((control) => control.disabled),
    ).toBe(true);
    release();
    await settle();
    for (const field of ["currentPassword", "newPassword", "confirmPassword"]) {
      expect(input(field).value).toBe("");
      expect(input(field).type).toBe("password");
    }
    const banner = textOf(panel().querySelector(".banner.tone-success"));
    expect(banner).toBe("System password changed successfully");
    expect(textOf(document.querySelector("#toastStack .toast.tone-success"))).toBe(banner);
    // The emptied form breaks the first rule again, so the button is disabled although nothing is
    // running any more.
    expect(submit().disabled).toBe(true);
    expect(state.auth.authenticated).toBe(true);
  });

  it("keeps what was typed after a refusal and shows the device's reason", async () => {
    page = await openSecurityTab();
    // These texts pass the local rules, so the refusal has to come from the device.
    fillForm("not-the-password", "a-new-secret");
    submit().click();
    await settle();
    expect(textOf(panel().querySelector(".banner.tone-error"))).toBe(
      "Current password is incorrect",
    );
    // Clearing happens in onSuccess alone, so a refusal keeps the texts, and the button is enabled
    // again for another try.
    expect(input("currentPassword").value).toBe("not-the-password");
    expect(input("newPassword").value).toBe("a-new-secret");
    expect(input("currentPassword").disabled).toBe(false);
    expect(submit().disabled).toBe(false);
    // Typing clears the outcome, and the field keeps its focus through the render.
    input("newPassword").focus();
    typeInto("account-newPassword", "a-new-secret2");
    expect(panel().querySelector(".banner.tone-error")).toBeNull();
    expect(state.accountPassword.outcome).toBeUndefined();
    expect(document.activeElement).toBe(input("newPassword"));
  });

  it("falls back to its own text when the failure has none", async () => {
    page = await openSecurityTab();
    // The device is told to answer the change with a 500 whose body has no error text, and the
    // banner then reads the HTTP status.
    await controlDevice(page.device, "rules", {
      path: "/api/auth/password/change",
      kind: "status",
      status: 500,
      body: { ok: false },
    });
    fillForm(DEMO_PASSWORD, "a-new-secret");
    submit().click();
    await settle();
    expect(textOf(panel().querySelector(".banner.tone-error"))).toBe("HTTP 500");
  });

  it("empties the form when the session ends", async () => {
    page = await openSecurityTab();
    fillForm(DEMO_PASSWORD, "typed-before-logout");
    document.getElementById("logoutButton")?.click();
    await settle();
    expect(contentText()).toContain("Authorization required");
    // The old password still signs in, because the typed change was never submitted. The state is
    // checked besides the input, since a fresh input alone would not prove that the texts were
    // dropped.
    await submitSignInForm(DEMO_PASSWORD);
    expect(input("newPassword").value).toBe("");
    expect(state.accountPassword.values.currentPassword).toBe("");
  });

  it("shows the Android texts and no numbered steps on the Quorin page", async () => {
    page = await openSecurityTab("quorin");
    expect(contentText()).toContain(
      "Change the Android Console login password. Quorin registration and the Android lock screen are unchanged.",
    );
    expect(textOf(element(".account-security code"))).toBe("velmora");
    expect(contentText()).toContain("Use authorized local ADB access");
    // On this console the recovery panel returns early with a single row, so the list of steps is
    // never rendered.
    expect(document.querySelector(".recovery-steps")).toBeNull();
  });

  it("shows the gateway texts and the three recovery steps otherwise", async () => {
    page = await openSecurityTab();
    expect(contentText()).toContain("Change the WEB UI login password for the local velmora user.");
    expect(document.querySelectorAll(".recovery-steps li")).toHaveLength(3);
  });
});
