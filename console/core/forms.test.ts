/*
 * Checks the form layer from its single-value rules up to whole forms drawn into the document. The
 * rule tables call each rule directly; the form tests dispatch events that bubble to the delegated
 * listeners on the document, which update the form's record and lead to a render. The createForm
 * tests get a new record, active tab, frame steps and tab scope before each test, because a
 * submission applies its answer only while the scope it started in is open. The listeners serve
 * the whole file and are removed after its last test.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation, registerActions } from "./actions";
import { ApiFailure } from "./api";
import {
  createForm,
  createFormRecord,
  parsedValue,
  rules,
  type FormRecord,
  type Rule,
} from "./forms";
import { endTabScope, installFrameSteps, openTabScope } from "./frame";
import { sessionEndHooks } from "./hooks";
import { html, renderInto } from "../base/html";
import { state } from "../base/state";
import { mountPage } from "../test-support/page";

/**
 * One signal removes every delegated listener at the end. Since they sit on the document, a test's
 * elements must be attached to it before an event is dispatched on them.
 */
const listeners = new AbortController();
installActionDelegation(document, listeners.signal);
afterAll(() => listeners.abort());

/**
 * Folds both results of a rule into one value, so a table needs a single expected column. The
 * prefix keeps a refusal apart from an accepted text; `values` stands for the other fields, which
 * only the comparing rules look at.
 */
function outcome(rule: Rule, input: unknown, values: Record<string, string> = {}): unknown {
  const parsed = rule(input, values);
  return parsed.ok ? parsed.value : `refused: ${parsed.error}`;
}

/**
 * The message names the rule's own bounds and mentions hexadecimal only where the rule accepts it,
 * so a change of bounds in the table's rules must be made here as well.
 */
const ADDRESS = "refused: Enter a whole number from 1 to 247, in decimal or as hexadecimal (0x…)";
const REGISTER = "refused: Enter a whole number from 0 to 65535";

describe("field rules", () => {
  // Each input goes through both rules. "0xF8" is 248, one above the address range, while the
  // register rule refuses it for being hexadecimal. "12.0" and "1e2" are refused although
  // JavaScript's Number would read both, and so are true and ["17"], which plain coercion would
  // turn into 1 and 17. A whole number such as 17 is taken as it is.
  it.each([
    // [input, the slave address (1–247, hex allowed), a register (0–65535, decimal only)]
    ["31", 31, 31],
    [" 0x1F ", 31, REGISTER],
    ["0X1f", 31, REGISTER],
    ["247", 247, 247],
    ["248", ADDRESS, 248],
    ["0", ADDRESS, 0],
    ["0xF8", ADDRESS, REGISTER],
    ["+12", 12, 12],
    ["-1", ADDRESS, REGISTER],
    ["65536", ADDRESS, REGISTER],
    ["12.0", ADDRESS, REGISTER],
    ["1e2", ADDRESS, REGISTER],
    ["0x", ADDRESS, REGISTER],
    ["0x1G", ADDRESS, REGISTER],
    ["", ADDRESS, REGISTER],
    ["99999999999999999999", ADDRESS, REGISTER],
    [17, 17, 17],
    [17.5, ADDRESS, REGISTER],
    [Number.NaN, ADDRESS, REGISTER],
    [null, ADDRESS, REGISTER],
    [undefined, ADDRESS, REGISTER],
    [true, ADDRESS, REGISTER],
    [{ value: 17 }, ADDRESS, REGISTER],
    [["17"], ADDRESS, REGISTER],
  ])("integer: %j → address %j, register %j", (input, address, register) => {
    expect(outcome(rules.integer({ min: 1, max: 247, hex: true }), input)).toBe(address);
    expect(outcome(rules.integer({ min: 0, max: 65535 }), input)).toBe(register);
  });

  // Surrounding spaces are dropped before the comparison and the listed value comes back. The
  // number 9600 is refused even though its text is on the list.
  it.each([
    ["19200", "19200"],
    [" 9600 ", "9600"],
    ["19201", "refused: Choose one of the listed values"],
    ["", "refused: Choose one of the listed values"],
    [9600, "refused: Choose one of the listed values"],
    [null, "refused: Choose one of the listed values"],
    [["9600"], "refused: Choose one of the listed values"],
  ])("choice: %j → %j", (input, expected) => {
    expect(outcome(rules.choice(["9600", "19200"]), input)).toBe(expected);
  });

  // 0x100 is 256, above the limit of 247. The thrown error carries the rule's message without the
  // prefix that `outcome` adds, so the prefix is taken off for the comparison.
  it("parsedValue gives the rule's value, and refuses what the rule refuses", () => {
    const address = rules.integer({ min: 1, max: 247, hex: true });
    expect(parsedValue(address, "0x1F")).toBe(31);
    expect(() => parsedValue(address, "0x100")).toThrow(ADDRESS.replace("refused: ", ""));
  });

  // The same rule object refuses and then accepts "Asia/Dubai", so the list must be read at each
  // check and not stored when the rule is made.
  it("choice reads a list that changes with the device", () => {
    let known = ["UTC"];
    const rule = rules.choice(() => known, "Select a time zone from the list");
    expect(outcome(rule, "Asia/Dubai")).toBe("refused: Select a time zone from the list");
    known = ["UTC", "Asia/Dubai"];
    expect(outcome(rule, "Asia/Dubai")).toBe("Asia/Dubai");
  });

  // maxBytes counts UTF-8 bytes, not characters: "żż" is 2 × 2 = 4 bytes and fits, "żżż" is 6 and
  // does not, and the emoji alone takes all 4. The object whose toString gives "abc" is refused
  // because it is not a text. The comparing rules see "same" as the value of the other field.
  it.each([
    [rules.required("Needed"), " x ", " x "],
    [rules.required("Needed"), "   ", "refused: Needed"],
    [rules.required("Needed"), 7, "refused: Needed"],
    [rules.minLength(3, "Short"), "abc", "abc"],
    [rules.minLength(3, "Short"), "ab", "refused: Short"],
    [rules.minLength(1, "Short"), null, "refused: Short"],
    [rules.pattern(/^[a-z]+$/, "Letters"), "abc", "abc"],
    [rules.pattern(/^[a-z]+$/, "Letters"), "ab1", "refused: Letters"],
    [rules.pattern(/^[a-z]+$/, "Letters"), { toString: () => "abc" }, "refused: Letters"],
    [rules.maxBytes(4, "Long"), "abcd", "abcd"],
    [rules.maxBytes(4, "Long"), "abcde", "refused: Long"],
    [rules.maxBytes(4, "Long"), "żż", "żż"],
    [rules.maxBytes(4, "Long"), "żżż", "refused: Long"],
    [rules.maxBytes(4, "Long"), "😀", "😀"],
    [rules.maxBytes(4, "Long"), 12, "refused: Long"],
    [rules.sameAs("other", "Differs"), "same", "same"],
    [rules.sameAs("other", "Differs"), "else", "refused: Differs"],
    [rules.differentFrom("other", "Equal"), "same", "refused: Equal"],
    [rules.check((text) => text.length % 2 === 0, "Odd"), "ab", "ab"],
    [rules.check((text) => text.length % 2 === 0, "Odd"), false, "refused: Odd"],
  ])("%#: text rules take texts only and keep them as typed", (rule, input, expected) => {
    expect(outcome(rule, input, { other: "same" })).toBe(expected);
  });
});

type Field = "name" | "secret";

describe("createForm", () => {
  // One entry for each render, holding the values as they were at that moment; a test can thus
  // check both how often the form was drawn and with what.
  const renders: string[] = [];
  let record: FormRecord<Field> = createFormRecord<Field>(["name", "secret"]);
  const form = createForm({
    id: "probeForm",
    fields: ["name", "secret"],
    // Read through a function because `record` is replaced before each test; a form holding the
    // object itself would keep writing to the first one.
    record: () => record,
    tab: () => "network",
    checks: [
      ["name", rules.required("Name is required")],
      ["secret", rules.minLength(4, "Too short")],
    ],
  });
  const host = document.createElement("div");
  // Draws the whole form from the record into the same host, so a later call updates the existing
  // controls instead of building new ones.
  const draw = () =>
    renderInto(
      host,
      html`<form data-form=${form.id}>
        ${form.textField("name", { id: "probeName", label: "Name", hint: "Any name" })}
        ${form.passwordField("secret", { id: "probeSecret", label: "Secret" })}
        ${form.renderOutcome("probe")}
      </form>`,
    );

  beforeEach(() => {
    mountPage();
    record = createFormRecord<Field>(["name", "secret"]);
    state.activeTab = "network";
    renders.length = 0;
    // The render step logs the values and then redraws, so the assertions can look at the host
    // right after an event. The loading steps do nothing, which keeps tab loading out of these
    // tests.
    installFrameSteps({
      render: () => {
        renders.push(JSON.stringify(record.values));
        draw();
      },
      loadActiveTab: async () => undefined,
      runTabEntered: async () => undefined,
    });
    // The scope of the previous test is closed before a new one opens. One test below ends its
    // scope during a request, so without this the next test would start with none open.
    endTabScope();
    openTabScope();
    document.body.append(host);
    draw();
  });

  const input = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)!;
  // Setting `value` from code fires no event, so the input event is sent by hand; it must bubble
  // to reach the document's listeners.
  function type(id: string, text: string): void {
    input(id).value = text;
    input(id).dispatchEvent(new Event("input", { bubbles: true }));
  }

  // Spaces and markup characters are stored unchanged, and one keystroke causes exactly one
  // render. Finding the same node still focused shows that a redraw does not interrupt typing. The
  // missing value attribute shows that the typed text is not written into the markup.
  it("stores typing as typed through the one input action, and the render keeps the control", () => {
    const name = input("probeName");
    name.focus();
    type("probeName", " typed <b> ");
    expect(record.values.name).toBe(" typed <b> ");
    expect(record.dirty).toBe(true);
    expect(renders).toEqual([JSON.stringify({ name: " typed <b> ", secret: "" })]);
    expect(input("probeName")).toBe(name);
    expect(document.activeElement).toBe(name);
    expect(name.getAttribute("value")).toBeNull();
  });

  // Both fields are empty, so both checks fail and each field gets its own message, but the banner
  // shows only the first in the order of `checks`. The error comes before the hint in
  // aria-describedby, so it is read out first.
  it("marks a field in error after a submission, tied to its message, and sends nothing", async () => {
    const request = vi.fn();
    expect(input("probeName").hasAttribute("aria-invalid")).toBe(false);
    expect(await form.submit({ request, successText: "Saved", failureText: "Failed" })).toBe(false);
    expect(request).not.toHaveBeenCalled();
    const name = input("probeName");
    expect(name.getAttribute("aria-invalid")).toBe("true");
    expect(name.getAttribute("aria-describedby")).toBe("probeNameError probeNameHint");
    expect(host.querySelector("#probeNameError")?.textContent).toBe("Name is required");
    // A refusal of the form's own is said by its banner alone (no toast).
    expect(host.querySelector("#probeError")?.getAttribute("role")).toBe("alert");
    expect(host.querySelector("#probeSecretError")?.textContent).toBe("Too short");
    expect(host.querySelector("#probeError")?.textContent?.trim()).toBe("Name is required");
    // Typing a valid value clears the mark at once, without another submission, and leaves the
    // hint as the only description.
    type("probeName", "Plant");
    expect(input("probeName").hasAttribute("aria-invalid")).toBe(false);
    expect(input("probeName").getAttribute("aria-describedby")).toBe("probeNameHint");
  });

  it("disables its fields while busy, sends the values of the moment, and shows the outcome", async () => {
    type("probeName", "Plant");
    type("probeSecret", "hunter22");
    // Holds the promise's resolver, so the test decides when the device answers and can look at
    // the form while it is busy.
    let answer: (value: { message: string }) => void = () => undefined;
    const request = vi.fn(() => new Promise<{ message: string }>((resolve) => (answer = resolve)));
    // Not awaited on purpose: the checks below need the request still running. They also require
    // that submit calls the request and draws the disabled fields before it first gives up
    // control.
    const sent = form.submit({
      request,
      successText: "Saved",
      failureText: "Failed",
      onSuccess: () => form.clear("secret"),
    });
    expect(request).toHaveBeenCalledWith({ name: "Plant", secret: "hunter22" }, expect.anything());
    expect(input("probeName").disabled).toBe(true);
    expect(input("probeSecret").disabled).toBe(true);
    // An empty message from the device makes the form fall back to `successText`, hence "Saved"
    // below.
    answer({ message: "" });
    expect(await sent).toBe(true);
    expect(input("probeName").disabled).toBe(false);
    // The secret is emptied by the `onSuccess` callback, not by the submission itself, and
    // clearing it must not leave the record marked as dirty.
    expect(record).toMatchObject({ values: { name: "Plant", secret: "" }, dirty: false });
    expect(host.querySelector("#probeSuccess")?.textContent?.trim()).toBe("Saved");
  });

  // A failure without text shows `failureText`; one with text shows the device's own words. The
  // values and the dirty mark survive both, so the user can correct the entry and send it again.
  it("translates the device's failure by the one rule, and keeps what was typed", async () => {
    type("probeName", "Plant");
    type("probeSecret", "hunter22");
    await form.submit({
      request: () => Promise.reject(new ApiFailure("")),
      successText: "Saved",
      failureText: "Failed",
    });
    // `toasted` records that a toast has already announced this failure; the banner then leaves
    // out its alert role, unlike for a refusal by the form's own checks.
    expect(record.outcome).toEqual({ tone: "error", text: "Failed", toasted: true });
    await form.submit({
      request: () => Promise.reject(new ApiFailure("Invalid password")),
      successText: "Saved",
      failureText: "Failed",
    });
    // Said once: by the toast; the banner beside the form does not announce it again.
    expect(host.querySelector("#probeError")?.textContent?.trim()).toBe("Invalid password");
    expect(host.querySelector("#probeError")?.hasAttribute("role")).toBe(false);
    expect([...document.querySelectorAll(".toast")].map((toast) => toast.textContent)).toEqual([
      "Failed",
      "Invalid password",
    ]);
    expect(record.values).toEqual({ name: "Plant", secret: "hunter22" });
    expect(record.dirty).toBe(true);
  });

  // The scope ends inside the request, so a successful answer comes back to a tab entry that is
  // over. Neither the callback, the outcome nor a toast may follow, but `busy` must still be
  // cleared, or the fields would be drawn disabled the next time.
  it("applies nothing from an answer that arrives after its tab entry ended", async () => {
    type("probeName", "Plant");
    type("probeSecret", "hunter22");
    const onSuccess = vi.fn();
    const done = await form.submit({
      request: async () => {
        endTabScope();
        return { message: "Saved on the device" };
      },
      successText: "Saved",
      failureText: "Failed",
      onSuccess,
    });
    expect(done).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(record.outcome).toBeUndefined();
    expect(record.busy).toBe(false);
    expect(document.querySelector(".toast")).toBeNull();
  });

  it("says Caps Lock is on beside a password field, and nowhere else", () => {
    const press = (id: string, capsLock: boolean) => {
      const event = new KeyboardEvent("keydown", { key: "a", bubbles: true });
      // Replaces the method on this one event, so the test sets the Caps Lock state for each key
      // press.
      Object.defineProperty(event, "getModifierState", {
        value: (key: string) => key === "CapsLock" && capsLock,
      });
      input(id).dispatchEvent(event);
    };
    press("probeSecret", true);
    expect(host.querySelector("#probeSecretCaps")?.textContent).toBe("Caps Lock is on");
    expect(input("probeSecret").getAttribute("aria-describedby")).toBe("probeSecretCaps");
    // The next key press without Caps Lock removes the note, and the describing attribute goes
    // with it, so it does not point at an element that is gone.
    press("probeSecret", false);
    expect(host.querySelector("#probeSecretCaps")).toBeNull();
    expect(input("probeSecret").hasAttribute("aria-describedby")).toBe(false);
    press("probeName", true);
    expect(host.querySelector("#probeNameCaps")).toBeNull();
  });

  const submits = vi.fn();
  // Registered once, while the tests are being collected, so both rows below share the same mock
  // and each has to clear its calls first.
  registerActions({ __probeSubmit: submits });
  // With its submit button disabled, a browser does not submit a form on Enter, so the key handler
  // runs the action itself and prevents the default. With the button enabled, it leaves the key to
  // the browser; the count is then 0 because a dispatched key event triggers no native submission.
  it.each([
    [true, 1],
    [false, 0],
  ])(
    "Enter with the button disabled %s runs the form's submit action %i time(s)",
    (disabled, runs) => {
      submits.mockClear();
      // This is the form element and hides the outer `form` object for the rest of the test.
      const form = host.querySelector("form")!;
      form.dataset.onSubmit = "__probeSubmit";
      const button = document.createElement("button");
      button.type = "submit";
      button.disabled = disabled;
      form.append(button);
      const enter = new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true });
      input("probeName").dispatchEvent(enter);
      expect(submits).toHaveBeenCalledTimes(runs);
      expect(enter.defaultPrevented).toBe(disabled);
      // The button was added by hand and is not part of the drawn markup, so it is taken out
      // before the next row adds its own.
      button.remove();
    },
  );

  it("shows and hides a password through the one reveal action, and empties itself at session end", () => {
    type("probeSecret", "hunter22");
    const toggle = host.querySelector<HTMLButtonElement>('[data-action="__formReveal"]')!;
    toggle.click();
    expect(input("probeSecret").type).toBe("text");
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    // The end of the session must wipe the typed password and also its revealed state, so the next
    // user finds neither.
    sessionEndHooks.run();
    expect(record).toMatchObject({ values: { name: "", secret: "" }, revealed: {}, dirty: false });
  });
});

describe("a form with starting values and a stepper", () => {
  type Field = "count";
  // The starting value is given twice: here it fills the record, and as `initial` below it is what
  // the form goes back to. The record is a constant, so the reset has to change it in place.
  const record: FormRecord<Field> = createFormRecord<Field>(["count"], { count: "1" });
  const form = createForm({
    id: "probeCount",
    fields: ["count"],
    initial: { count: "1" },
    tab: () => "probe",
    record: () => record,
    checks: [["count", rules.integer({ min: 1, max: 20, hex: true })]],
  });

  it("steps within its bounds, takes hexadecimal as typed, and starts again at session end", () => {
    const host = document.createElement("div");
    document.body.append(host);
    const draw = () =>
      renderInto(
        host,
        html`<div data-form=${form.id}>
          ${form.textField("count", { id: "probeCount", label: "Count", type: "number", max: 20 })}
        </div>`,
      );
    draw();
    const field = host.querySelector<HTMLInputElement>("#probeCount")!;
    // The button labelled "+" moves the count from 1 to 2 through the same record that typing
    // writes to.
    host.querySelector<HTMLButtonElement>('[aria-label="+"]')!.click();
    expect(record.values.count).toBe("2");
    // 0x14 is 20, exactly the upper bound, so it passes only if the rule gets the hexadecimal text
    // and counts the bound as allowed.
    field.value = "0x14";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    expect(form.firstError()).toBe("");
    sessionEndHooks.run();
    expect(record.values.count).toBe("1");
    host.remove();
  });
});

describe("focus delegation", () => {
  // The focus and blur events do not bubble, so a listener on the document has to rely on focusin
  // and focusout; those are the types the handler sees, although the control names its handlers as
  // focus and blur.
  it("hands focus gained and lost to the control's handlers", () => {
    const seen: string[] = [];
    registerActions({ __probeFocus: ({ event }) => void seen.push(event.type) });
    const input = document.createElement("input");
    input.dataset.onFocus = "__probeFocus";
    input.dataset.onBlur = "__probeFocus";
    // An element outside the document cannot take the focus, so it is attached before `focus()` is
    // called.
    document.body.append(input);
    input.focus();
    input.blur();
    expect(seen).toEqual(["focusin", "focusout"]);
    input.remove();
  });
});
