/*
 * Runs busy actions against a mounted page and checks what surrounds the request: the draws, the
 * toasts, the follow-ups and where the focus ends up. The cases share one marker and one list of
 * draws, both reset before each case, and an action without a scope of its own uses the tab scope
 * opened there. The list holds the marker's value at each draw, so [true, false] reads as drawn
 * while busy, then drawn again once cleared. The focus cases swap in a draw step that disables
 * real controls instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "./api";
import { runBusyAction } from "./busy";
import { endTabScope, installFrameSteps, openTabScope } from "./frame";
import { createScope } from "./scope";
import { state } from "../base/state";
import { mountPage } from "../test-support/page";

const renders: boolean[] = [];
let busy = false;
/**
 * The marker reads and writes the variable the draw step looks at, so a draw made before the write
 * would record the wrong value.
 */
const marker = { read: () => busy, write: (value: boolean) => void (busy = value) };

beforeEach(() => {
  mountPage();
  busy = false;
  renders.length = 0;
  // Matches the tab named in the actions below; an action whose tab is not the active one is not
  // drawn.
  state.activeTab = "network";
  endTabScope();
  openTabScope();
  // Each render records whether the marker was set at that moment.
  installFrameSteps({
    render: () => void renders.push(busy),
    loadActiveTab: async () => undefined,
    runTabEntered: async () => undefined,
  });
});

/**
 * The class name is part of the text, so a message shown in the wrong tone fails the comparison.
 */
function toasts(): string[] {
  return Array.from(
    document.querySelectorAll(".toast"),
    (toast) => `${toast.className}: ${toast.textContent}`,
  );
}

describe("busy actions", () => {
  it("runs once however often it is pressed, then toasts and reloads", async () => {
    const request = vi.fn(async () => ({ ok: true, message: "Applied" }));
    const reload = vi.fn();
    const action = {
      tab: "network",
      busy: marker,
      request,
      failureText: "Failed",
      onSuccess: reload,
    };
    // Both calls start in the same turn. The first sets the marker before it reaches an await, so
    // the second already reads true and returns false without a draw or a request.
    const [first, second] = [runBusyAction(action), runBusyAction(action)];
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledWith({ ok: true, message: "Applied" });
    expect(renders).toEqual([true, false]);
    expect(toasts()).toEqual(["toast tone-success: Applied"]);
  });

  // An abort differs in the toast alone: the failure callback still receives it while the scope is
  // open. The empty message makes the action's own failure text appear.
  it.each([
    ["a failure with a message", new ApiFailure("Disk full"), ["toast tone-error: Disk full"]],
    ["a failure without one", new ApiFailure(""), ["toast tone-error: Failed"]],
    ["an abort", new ApiFailure("gone", { aborted: true }), []],
  ])("clears the marker after %s and says what the failure says", async (_name, failure, shown) => {
    const onFailure = vi.fn();
    const done = await runBusyAction({
      tab: "network",
      busy: marker,
      request: () => Promise.reject(failure),
      failureText: "Failed",
      onFailure,
    });
    expect(done).toBe(false);
    expect(busy).toBe(false);
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(toasts()).toEqual(shown);
  });

  it("draws nothing over another tab when it ends after a switch", async () => {
    await runBusyAction({
      tab: "network",
      busy: marker,
      request: async () => {
        // Switches the tab but leaves the scope open, so the action still counts as current and it
        // is the active tab check that drops the closing draw.
        state.activeTab = "health";
        return {};
      },
      failureText: "Failed",
    });
    expect(renders).toEqual([true]);
  });

  describe("a confirm step", () => {
    const question = { title: "Reset", message: "Reset the password?", continueLabel: "Reset" };

    // Called without waiting after the action starts, so the dialog must already be on the page by
    // then.
    function answer(accept: boolean): void {
      const layer = document.querySelector(".dialog-layer");
      expect(layer?.querySelector(".dialog-message")?.textContent).toBe("Reset the password?");
      layer
        ?.querySelector<HTMLButtonElement>(`[data-dialog="${accept ? "primary" : "secondary"}"]`)
        ?.click();
    }

    it.each([
      [true, 1, true],
      [false, 0, false],
    ])(
      "answered %s: sends %i request(s), the marker held while it asks",
      async (accept, sent, done) => {
        const request = vi.fn(async () => ({ ok: true }));
        const run = runBusyAction({
          tab: "network",
          busy: marker,
          confirm: () => question,
          request,
          failureText: "Failed",
        });
        // The marker is written before the question is asked, which is why the second press below
        // is refused while the dialog is still open.
        expect(busy).toBe(true);
        expect(
          await runBusyAction({ tab: "network", busy: marker, request, failureText: "" }),
        ).toBe(false);
        answer(accept);
        expect(await run).toBe(done);
        expect(request).toHaveBeenCalledTimes(sent);
        expect(busy).toBe(false);
        expect(document.querySelector(".dialog-layer")).toBeNull();
      },
    );
  });

  describe("a scope", () => {
    it("applies, toasts and draws nothing when its scope ends while the request runs", async () => {
      const scope = createScope();
      const onSuccess = vi.fn();
      let seen: AbortSignal | undefined;
      const done = await runBusyAction({
        tab: "network",
        busy: marker,
        scope,
        request: async (signal) => {
          seen = signal;
          // Ending the scope inside the request makes a successful answer arrive too late: the
          // signal is aborted, and the check after the await returns before any toast or callback.
          scope.end();
          return { message: "Applied" };
        },
        failureText: "Failed",
        onSuccess,
      });
      expect(done).toBe(false);
      expect(seen?.aborted).toBe(true);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(toasts()).toEqual([]);
      // Clearing the marker does not depend on the scope, while drawing does; hence the marker is
      // false although the list holds the first draw alone.
      expect(busy).toBe(false);
      expect(renders).toEqual([true]);
    });

    it("says nothing of a failure that arrives after the scope ended, and never starts in an ended one", async () => {
      const scope = createScope();
      const onFailure = vi.fn();
      await runBusyAction({
        tab: "network",
        busy: marker,
        scope,
        request: async () => {
          scope.end();
          throw new ApiFailure("Refused");
        },
        failureText: "Failed",
        onFailure,
      });
      // An ended scope silences the callback too, unlike an abort in an open one. The same ended
      // scope is then reused to show that the action returns before it sends anything.
      expect(onFailure).not.toHaveBeenCalled();
      expect(toasts()).toEqual([]);
      const request = vi.fn(async () => ({}));
      expect(
        await runBusyAction({ tab: "network", busy: marker, scope, request, failureText: "" }),
      ).toBe(false);
      expect(request).not.toHaveBeenCalled();
    });
  });

  describe("the keyboard focus", () => {
    // A form as the tabs draw it: its controls disabled while the action runs.
    // A browser drops the focus of a control it disables; the fixture does the same.
    let stayDisabled = false;
    // Runs after the outer setup, so the draw step installed here replaces the recording one for
    // these cases.
    beforeEach(() => {
      stayDisabled = false;
      const content = document.getElementById("content") as HTMLElement;
      // The nesting gives the focus its fallbacks: the field lies in the form, the card button
      // lies in the article but outside the form, and the last button lies outside both.
      content.innerHTML =
        '<article><button id="card" type="button">Card</button>' +
        '<form><input id="field"><button id="apply" type="submit">Apply</button></form></article>' +
        '<button id="elsewhere" type="button">Elsewhere</button>';
      installFrameSteps({
        render: () => {
          const apply = document.getElementById("apply") as HTMLButtonElement;
          const field = document.getElementById("field") as HTMLInputElement;
          // One case removes the form, so the lookups can give null despite their casts; the
          // filter drops those entries.
          for (const control of [apply, field].filter(Boolean)) {
            // With the action over and stayDisabled true, the button stays disabled and the field
            // is enabled again, so the focus lands on "field".
            const disabled = busy || (control === apply && stayDisabled);
            if (disabled && document.activeElement === control) control.blur();
            control.disabled = disabled;
          }
        },
        loadActiveTab: async () => undefined,
        runTabEntered: async () => undefined,
      });
    });

    it.each([
      {
        case: "after a failure, to the control that started it",
        fails: true,
        keep: false,
        moved: false,
        focused: "apply",
      },
      {
        case: "to the form's first control while its button stays disabled",
        fails: false,
        keep: true,
        moved: false,
        focused: "field",
      },
      {
        case: "to its card's first control when its form closed",
        fails: false,
        keep: false,
        moved: false,
        closes: true,
        focused: "card",
      },
      {
        case: "nowhere when the user moved it meanwhile",
        fails: true,
        keep: false,
        moved: true,
        focused: "elsewhere",
      },
    ])("goes back $case", async ({ fails, keep, moved, closes, focused }) => {
      // The focus must be on the button before the action starts, because the action notes the
      // focused control ahead of its first draw, which disables it.
      (document.getElementById("apply") as HTMLButtonElement).focus();
      await runBusyAction({
        tab: "network",
        busy: marker,
        request: async () => {
          // By now the first draw has dropped the focus, so this counts as the user's own move,
          // which the end of the action must respect.
          if (moved) (document.getElementById("elsewhere") as HTMLButtonElement).focus();
          if (closes) document.querySelector("form")?.remove();
          // Set during the request so that it takes effect in the closing draw, just before the
          // focus is returned.
          stayDisabled = keep;
          if (fails) throw new ApiFailure("Refused");
          return {};
        },
        failureText: "Failed",
      });
      expect(document.activeElement?.id).toBe(focused);
    });
  });
});
