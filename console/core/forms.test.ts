/*
 * Drives form fields through real DOM events, from a control up to the delegated listeners on the
 * document and on to a registered writer or action. Both tests share one delegation, installed
 * once and removed through its abort signal after the last test, so each host or input must be
 * attached to the document.
 */
import { afterAll, describe, expect, it } from "vitest";
import { installActionDelegation, registerActions } from "./actions";
import { registerForm, renderTextField } from "./forms";
import { html, renderInto } from "./html";

const listeners = new AbortController();
installActionDelegation(document, listeners.signal);
afterAll(() => listeners.abort());

describe("renderTextField", () => {
  it("puts a trailing control beside the input and stores typing through the form's writer", () => {
    const stored: [string, string][] = [];
    registerForm("probeForm", (field, value) => stored.push([field, value]));
    const host = document.createElement("div");
    document.body.append(host);
    const field = (value: string) =>
      html`<form data-form="probeForm">
        ${renderTextField({
          form: "probeForm",
          field: "secret",
          id: "probeSecret",
          label: "Secret",
          value,
          type: "password",
          trailing: html`<button type="button" id="probeToggle">Show</button>`,
        })}
      </form>`;
    renderInto(host, field(""));
    const input = host.querySelector<HTMLInputElement>("#probeSecret")!;
    expect(input.parentElement?.className).toBe("field-control");
    expect(input.nextElementSibling?.id).toBe("probeToggle");
    input.value = "typed <b>";
    // Setting the value from script fires no input event, so it is sent by hand, and it must
    // bubble to reach the document.
    input.dispatchEvent(new Event("input", { bubbles: true }));
    expect(stored).toEqual([["secret", "typed <b>"]]);
    renderInto(host, field("typed <b>"));
    // The second render must reuse the same input node. The missing value attribute shows that the
    // text is bound as a property and does not appear in markup.
    expect(host.querySelector("#probeSecret")).toBe(input);
    expect(input.getAttribute("value")).toBeNull();
    host.remove();
  });
});

describe("focus delegation", () => {
  it("hands focus gained and lost to the control's handlers", () => {
    const seen: string[] = [];
    registerActions({ __probeFocus: ({ event }) => void seen.push(event.type) });
    const input = document.createElement("input");
    input.dataset.onFocus = "__probeFocus";
    input.dataset.onBlur = "__probeFocus";
    document.body.append(input);
    input.focus();
    input.blur();
    // The delegated handlers see focusin and focusout, which bubble, unlike focus and blur.
    expect(seen).toEqual(["focusin", "focusout"]);
    input.remove();
  });
});
