/*
 * Drives the shared interface pieces through a mounted page and checks what the user would see:
 * the number stepper, dialogs, copying, toasts, rows and pills, and help. Clicks travel through
 * the one delegated listener set on `document`, which looks up the handler by the name in the
 * markup, so rendering and registered actions are tested together. Tests swap members of the
 * shared `platform` object and write to the shared `state`; the hooks around each test mount the
 * page and put `platform` back. Answers, copies and guide files arrive asynchronously, so those
 * tests await a promise, `vi.waitFor` or `settle` before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation, registerActions } from "./actions";
import { copyTextToClipboard, renderCopyButton } from "./clipboard";
import { confirmAction, platformDialog } from "./dialogs";
import { openHelp, renderHelpModal } from "../frame/help";
import { renderHelpButton, renderPanelTitle } from "./help-button";
import { forgetHelpGuides } from "../frame/help-loader";
import { updateIdentity } from "./identity";
import { handleEscapeKey, sessionEndHooks } from "./hooks";
import { html, renderInto } from "../base/html";
import { platform } from "../base/platform";
import { state } from "../base/state";
import { showToast, TOAST_REMOVE_AFTER_FADE_MS, TOAST_VISIBLE_MS } from "./toast";
import { boolPill, renderKeyValueRows, renderNumberStepperInput, statusTone } from "./ui";
import { staticFileAnswer, mountPage, settle } from "../test-support/page";
import { markupOf } from "../test-support/render";
import { HELP_GUIDES } from "../i18n/help-guides";

/**
 * A shallow copy made before any test runs. Tests assign to members of `platform` itself, because
 * the modules under test hold the same object, so the original functions survive only here.
 */
const realPlatform = { ...platform };
const listeners = new AbortController();
// Installed once for the whole run, since `document` outlives each mounted page. Installing it per
// test would add listeners that handle the same click again.
installActionDelegation(document, listeners.signal);

beforeEach(() => {
  mountPage();
  state.auth.authenticated = true;
  state.auth.loading = false;
});

afterEach(() => {
  Object.assign(platform, realPlatform);
  // Without this, the translations set by one of the row tests would stay in place for the tests
  // after it.
  globalThis.ConsoleI18n = undefined;
  // The dialog tests count layers across the whole document, so one left open by a failed test
  // would upset the next count.
  document.querySelectorAll(".dialog-layer").forEach((layer) => layer.remove());
});

/**
 * Sends one Escape press through `handleEscapeKey`. The capture phase puts the handler ahead of
 * ordinary listeners on `document`, and `once` removes it after the event, so each call handles
 * exactly one press.
 */
function escape(): void {
  document.addEventListener("keydown", handleEscapeKey, { capture: true, once: true });
  document.dispatchEvent(
    new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
  );
}

describe("number stepper", () => {
  // Shared by the stepper tests: the probe handler is registered once, and every step that fires
  // an input event adds to this list.
  const typed: string[] = [];
  registerActions({
    __probeInput: ({ element }) => void typed.push((element as HTMLInputElement).value),
  });

  function mountStepper(options: {
    min?: number;
    max?: number;
    step?: number;
    value?: string;
  }): HTMLInputElement {
    renderInto(
      document.getElementById("content")!,
      renderNumberStepperInput({ id: "probe", onInput: "__probeInput", ...options }),
    );
    return document.getElementById("probe") as HTMLInputElement;
  }

  // The button's argument is the field id and the direction, such as `probe:-1`, which the action
  // splits at its last colon. A missing button is passed over silently, and the value check then
  // fails instead.
  function step(direction: 1 | -1): void {
    document.querySelector<HTMLButtonElement>(`[data-arg="probe:${direction}"]`)?.click();
  }

  // An empty field counts as 0: up gives 1, while down gives -1 and is raised to the minimum 1. At
  // 10 with a maximum of 10, up gives 11 and is cut back to 10. A step of 0 or -3 is replaced by
  // 1, so 4 becomes 5 going up and 3 going down; a step of 5 takes 10 to 5.
  it.each([
    [{ min: 1, step: 1, value: "" }, 1, "1"],
    [{ min: 1, step: 1, value: "" }, -1, "1"],
    [{ max: 10, value: "10" }, 1, "10"],
    [{ step: 0, value: "4" }, 1, "5"],
    [{ step: -3, value: "4" }, -1, "3"],
    [{ step: 5, value: "10" }, -1, "5"],
  ])("%j stepped %i gives %s", (options, direction, expected) => {
    const field = mountStepper(options);
    step(direction as 1 | -1);
    expect(field.value).toBe(expected);
  });

  it("tells the owning form through its input handler", () => {
    // The table cases above have already pushed their values into the same array.
    typed.length = 0;
    mountStepper({ value: "7" });
    step(1);
    // Setting `value` from code fires no event, so the 8 arrives only because the stepper
    // dispatches a bubbling `input` event itself.
    expect(typed).toEqual(["8"]);
  });
});

describe("dialogs", () => {
  it("stacks, and Escape closes only the topmost with false", async () => {
    const lower = platformDialog({ title: "Lower", message: "one", primaryLabel: "OK" });
    const upper = confirmAction("Upper", "two");
    expect(document.querySelectorAll(".dialog-layer")).toHaveLength(2);
    // A plain bubbling listener on the same `document`. It stays uncalled only if the dialog's
    // handling stops the event during capture, which keeps one press from also reaching other
    // Escape handlers.
    const escapeSeen = vi.fn();
    document.addEventListener("keydown", escapeSeen);
    escape();
    await expect(upper).resolves.toBe(false);
    expect(escapeSeen).not.toHaveBeenCalled();
    expect(document.querySelectorAll(".dialog-layer")).toHaveLength(1);
    // The second press needs its own call, as the first one used up its `once` listener; it now
    // reaches the lower dialog.
    escape();
    await expect(lower).resolves.toBe(false);
    document.removeEventListener("keydown", escapeSeen);
  });

  it("ignores clicks on the card, answers false outside it and true on the primary button", async () => {
    const first = platformDialog({
      title: "T",
      message: "<b>m</b>",
      primaryLabel: "Go",
      secondaryLabel: "Back",
    });
    const layer = document.querySelector<HTMLElement>(".dialog-layer")!;
    // The message is shown as text, so its tags create no element.
    expect(layer.querySelector("b")).toBeNull();
    // A click on the card bubbles up to the layer, so the layer has to tell it from a click on
    // itself. Only the latter, made below, dismisses the dialog.
    layer.querySelector<HTMLElement>(".dialog-card")!.click();
    expect(document.querySelector(".dialog-layer")).not.toBeNull();
    layer.click();
    await expect(first).resolves.toBe(false);
    const second = confirmAction("Install?", "Really", "Install");
    // The third argument labels the primary button, which takes the focus on opening.
    expect(document.activeElement?.textContent?.trim()).toBe("Install");
    document.querySelector<HTMLButtonElement>('[data-dialog="primary"]')!.click();
    await expect(second).resolves.toBe(true);
  });

  it("close as dismissed when the session ends, so none sends its action signed out", async () => {
    const lower = platformDialog({ title: "Log", message: "", primaryLabel: "Close" });
    const upper = confirmAction("Confirm service update", "Really", "Update");
    // A single run must settle the whole stack, not just the top dialog; both promises answer
    // false, the same as a dismissal.
    sessionEndHooks.run();
    await expect(upper).resolves.toBe(false);
    await expect(lower).resolves.toBe(false);
    expect(document.querySelector(".dialog-layer")).toBeNull();
  });

  it("copies its details and says so", async () => {
    const written: string[] = [];
    // `clipboardWriter` is a getter: it returns the function that writes, or undefined when there
    // is none.
    platform.clipboardWriter = () => async (text) => void written.push(text);
    const outcome = platformDialog({
      title: "Log",
      message: "",
      primaryLabel: "Close",
      details: "line 1\nline 2",
    });
    const copy = document.querySelector<HTMLButtonElement>('[data-dialog="copy"]')!;
    copy.click();
    // The label changes only after the asynchronous write has finished, hence the wait.
    await vi.waitFor(() => expect(copy.textContent).toBe("Copied"));
    expect(written).toEqual(["line 1\nline 2"]);
    // Escape settles the dialog, so the await below returns and no layer is left behind.
    escape();
    await outcome;
  });
});

describe("clipboard", () => {
  it("refuses blank text without touching the clipboard", async () => {
    const writer = vi.fn();
    platform.clipboardWriter = () => writer;
    await expect(copyTextToClipboard("  \n")).rejects.toThrow("Nothing to copy");
    expect(writer).not.toHaveBeenCalled();
  });

  it("falls back to the copy command and reports a refusal", async () => {
    // No writer forces the fallback, where the boolean from `copySelection` decides between
    // resolving and rejecting.
    platform.clipboardWriter = () => undefined;
    platform.copySelection = () => true;
    await expect(copyTextToClipboard("abc")).resolves.toBeUndefined();
    platform.copySelection = () => false;
    await expect(copyTextToClipboard("abc")).rejects.toThrow("Clipboard is unavailable");
    // Checked after the refused copy, so the helper element has to be removed on the failing path
    // too.
    expect(document.querySelector(".offscreen-copy")).toBeNull();
  });
});

describe("copy buttons", () => {
  // Joins class and text, so one comparison covers a toast's tone, its wording and the number of
  // toasts.
  function toasts(): string[] {
    return Array.from(
      document.querySelectorAll(".toast"),
      (toast) => toast.className + ":" + toast.textContent,
    );
  }

  // The outcomes are functions so that the rejected promise is created only when the writer runs.
  // Built in the table, it would reject with nobody handling it.
  it.each([
    ["copied", () => Promise.resolve(), "toast tone-success:Copied"],
    [
      "refused",
      () => Promise.reject(new Error("Write permission denied")),
      "toast tone-error:Write permission denied",
    ],
  ])("copies its own text and says so when %s", async (_name, outcome, toast) => {
    const written: string[] = [];
    // The comma expression records the text first and then returns the outcome, so a refused write
    // is recorded as well.
    platform.clipboardWriter = () => (text) => (written.push(text), outcome());
    renderInto(
      document.getElementById("content")!,
      renderCopyButton("1.2.0-rc.1 <b>", "Installed"),
    );
    // Limited to `#content` because the header carries copy buttons of its own.
    const button = document.querySelector<HTMLButtonElement>("#content .copy-button")!;
    expect(button.getAttribute("aria-label")).toBe("Copy: Installed");
    button.click();
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(written).toEqual(["1.2.0-rc.1 <b>"]);
  });

  it("is left out for a blank text", () => {
    expect(markupOf(renderCopyButton("  ", "Installed"))).toBe("");
  });

  it("sits beside the header's serial number and host, and not beside a missing one", () => {
    updateIdentity({ serial_number: "DIVU-00042", hostname: "gw-7" });
    const serial = document.querySelector("#serialValue .copy-button");
    expect(serial?.getAttribute("data-arg")).toBe("DIVU-00042");
    expect(serial?.getAttribute("aria-label")).toBe("Copy: Divu Serial Number");
    expect(document.querySelector("#hostValue .copy-button")?.getAttribute("data-arg")).toBe(
      "gw-7",
    );
    // With no serial number the cell shows "-", and that placeholder gets no copy button. The host
    // is not checked here, as it falls back to the page's own host name.
    updateIdentity({});
    expect(document.getElementById("serialValue")?.textContent?.trim()).toBe("-");
    expect(document.querySelector("#serialValue .copy-button")).toBeNull();
  });
});

describe("toasts", () => {
  it("stacks notices in order and removes each after its time", () => {
    vi.useFakeTimers();
    try {
      // An empty text adds no toast, which is why three remain and "two" sits at index 1.
      showToast("info", "");
      showToast("success", "one");
      showToast(undefined, "two");
      showToast("error", "<i>three</i>");
      const stack = document.getElementById("toastStack")!;
      expect(Array.from(stack.children, (toast) => toast.textContent)).toEqual([
        "one",
        "two",
        "<i>three</i>",
      ]);
      expect(stack.children[1]?.className).toContain("tone-info");
      // Removal has two stages: after the visible time the toasts are marked `leaving` but still
      // in the stack, and after the fade time they are gone. All were shown at the same fake
      // moment, so they expire together.
      vi.advanceTimersByTime(TOAST_VISIBLE_MS);
      expect(stack.querySelectorAll(".leaving")).toHaveLength(3);
      vi.advanceTimersByTime(TOAST_REMOVE_AFTER_FADE_MS);
      expect(stack.children).toHaveLength(0);
    } finally {
      // In `finally`, so a failed expectation cannot leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("rows, pills and tones", () => {
  it("keeps names as the device reported them, where values are translated", () => {
    globalThis.ConsoleI18n = {
      translations: { ru: { Active: "Активно", "Not available": "Нет данных" } },
    };
    state.language = "ru";
    // The same word "active" goes in twice: as a `name` it stays untouched, as a `value` it is
    // translated. The third name is an object whose `toString` cannot be called, so it must end as
    // the translated fallback rather than throw.
    const markup = markupOf(
      renderKeyValueRows([
        { label: "SSID", name: "active" },
        { label: "State", value: "active" },
        { label: "Host", name: { toString: 1 } },
      ]),
    );
    // Matches only value cells marked left to right and captures their text without surrounding
    // whitespace.
    const values = [...markup.matchAll(/<dd class="kv-value" dir="ltr">\s*([^<]*?)\s*<\/dd>/g)].map(
      (match) => match[1],
    );
    expect(values).toEqual(["active", "Активно", "Нет данных"]);
  });

  it("translates labels and falls back for empty values", () => {
    // The second item lacks a label and has an empty value, giving "-" in the key cell and "Not
    // available" in the value cell. Ready-made `content` keeps its markup.
    const rows = markupOf(
      renderKeyValueRows([
        { label: "service_unit", value: "active" },
        { value: "" },
        { label: "Note", content: html`<em>ready</em>` },
      ]),
    );
    expect(rows).toContain("Service unit");
    expect(rows).toContain("Active");
    expect(rows).toContain(">-<");
    expect(rows).toContain("Not available");
    expect(rows).toContain("<em>ready</em>");
  });

  // Undefined is a third state of its own and must not read as "no".
  it.each([
    [true, "Enabled: yes", "pill-good"],
    [false, "Enabled: no", "pill-bad"],
    [undefined, "Enabled: Unknown", "pill-neutral"],
  ])("boolPill(%j)", (value, text, tone) => {
    const markup = markupOf(boolPill("Enabled", value));
    expect(markup).toContain(text);
    expect(markup).toContain(tone);
  });

  // Errors outrank `active`, but an empty list counts as no errors. A card with neither field is a
  // warning.
  it.each([
    [{ errors: ["x"], active: true }, "error"],
    [{ errors: [], active: true }, "ok"],
    [{ active: false }, "warn"],
    [{}, "warn"],
  ])("statusTone(%j) → %s", (card, tone) => {
    expect(statusTone(card)).toBe(tone);
  });
});

describe("help", () => {
  beforeEach(() => {
    // Loaded guides are kept between openings, so without this a test could show a guide without
    // requesting its file.
    forgetHelpGuides();
    state.helpUi = { open: false, blockId: "" };
  });

  afterEach(() => {
    state.language = "en";
  });

  /** Serves the guide files; the languages in `failing` answer 404. */
  function serveGuides(failing: readonly string[] = []): string[] {
    // The caller gets this same array, which keeps filling as requests are made. Query strings are
    // cut off so that the expected paths stay plain.
    const asked: string[] = [];
    platform.fetch = async (path) => {
      asked.push(path.split("?")[0] ?? "");
      const failed = failing.some((code) => path.startsWith(`/help/${code}.json`));
      return (failed ? undefined : staticFileAnswer(path)) ?? new Response("", { status: 404 });
    };
    return asked;
  }

  // Collapses the template's line breaks and indents. No match gives an empty array, which is how
  // a test states that no status line is shown.
  function overlayText(selector: string): string[] {
    return Array.from(document.querySelectorAll(`.help-box ${selector}`), (element) =>
      (element.textContent ?? "").replace(/\s+/g, " ").trim(),
    );
  }

  it("shows no button for an unknown id and the generic guide for unknown services", () => {
    expect(markupOf(renderHelpButton("no_such_panel"))).toBe("");
    expect(markupOf(renderHelpButton("service:unknown_service"))).toContain(
      'data-arg="service:unknown_service"',
    );
    // The panel title still renders when its help id is unknown, and its text is escaped.
    expect(markupOf(renderPanelTitle("Title <x>", "no_such_panel"))).toContain("Title &lt;x&gt;");
  });

  it("opens at once with a loading line and shows the guide when its file arrives", async () => {
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // the click. Holding the answer back makes the loading line observable.
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (release = resolve));
    platform.fetch = async (path) => {
      await arrived;
      return staticFileAnswer(path) ?? new Response("", { status: 404 });
    };
    renderInto(document.getElementById("content")!, renderHelpButton("service:no_such_service"));
    document.querySelector<HTMLButtonElement>(".help-button")!.click();
    expect(overlayText("h2")).toEqual(["Help"]);
    expect(overlayText(".help-status")).toEqual(["Loading help..."]);
    release();
    await settle();
    expect(overlayText("h2")).toEqual(["Service Card Guide"]);
    expect(overlayText(".help-body li")).toHaveLength(3);
  });

  it("stays open across renders and closes only from outside the box", async () => {
    serveGuides();
    const { renderActiveTab } = await import("../frame/shell");
    openHelp("service:mosquitto");
    await settle();
    expect(overlayText("h2")).toEqual(["Local MQTT"]);
    renderActiveTab();
    expect(overlayText("h2")).toEqual(["Local MQTT"]);
    // This click bubbles to the layer and must leave the help open, whereas the click on the layer
    // itself closes it.
    document.querySelector<HTMLElement>(".help-body")!.click();
    expect(document.querySelector(".help-box")).not.toBeNull();
    document.querySelector<HTMLElement>(".help-layer")!.click();
    expect(document.querySelector(".help-box")).toBeNull();
    expect(markupOf(renderHelpModal())).toBe("");
  });

  it("shows a panel guide in the chosen language and a service guide in English", async () => {
    const asked = serveGuides();
    state.language = "pl";
    openHelp("health_overview");
    await settle();
    expect(overlayText("h2")).toEqual([HELP_GUIDES.health_overview?.title.pl]);
    expect(overlayText(".help-body li")).toEqual(
      HELP_GUIDES.health_overview?.body.map((paragraph) => paragraph.pl),
    );
    // There is no `settle` here: the Polish file loaded above already answers for this guide, so
    // the title appears at once and the single request stays the only one.
    openHelp("service:mosquitto");
    expect(overlayText("h2")).toEqual(["Local MQTT"]);
    expect(asked).toEqual(["/help/pl.json"]);
  });

  // When the Polish file fails, the English one is shown without a status line. Only when both
  // fail does the generic title appear with the Retry line.
  it.each([
    [["pl"], "Health Overview Guide", []],
    [["pl", "en"], "Help", ["Help could not be loaded. Retry"]],
  ])("with %j failing shows %j %j", async (failing, title, status) => {
    serveGuides(failing);
    state.language = "pl";
    openHelp("health_overview");
    await settle();
    expect(overlayText("h2")).toEqual([title]);
    expect(overlayText(".help-status")).toEqual(status);
  });

  it("loads again on Retry", async () => {
    serveGuides(["ru", "en"]);
    state.language = "ru";
    openHelp("health_overview");
    await settle();
    // Replaces the failing server and starts a new list, so `asked` holds only what Retry
    // requests. Russian now loads, so English is not asked for.
    const asked = serveGuides();
    document.querySelector<HTMLButtonElement>('.help-status [data-action="__retryHelp"]')!.click();
    expect(overlayText(".help-status")).toEqual(["Loading help..."]);
    await settle();
    expect(overlayText("h2")).toEqual([HELP_GUIDES.health_overview?.title.ru]);
    expect(asked).toEqual(["/help/ru.json"]);
  });
});
