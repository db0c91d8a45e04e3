/*
 * Exercises the console's frame from outside: loading, polling and switching tabs, failure lines,
 * tab scopes, reboot, texts and the menu. Tests register small tabs of their own, start the
 * console on a mounted page with a simulated device, then call `pollTick`, `loadForActiveTab` or
 * `switchTab` and read the page. Intervals are stubbed, so polls come only from the test. A
 * promise settled by hand holds a load or a leave open where the order of events matters. Tabs,
 * `platform` and local storage are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  controlDevice,
  connectSimulatedDevice,
  contentText,
  mountPage,
  sentRequests,
  settle,
  submitSignInForm,
} from "../test-support/page";
import type { SimulatedDevice } from "../../simulator/device";
import { fetchJson, isUnreadableAnswer, postJson } from "../core/api";
import { forgetHelpGuides } from "./help-loader";
import { html } from "../base/html";
import { platform } from "../base/platform";
import { loadForActiveTab, pollTick, startConsole, switchTab } from "./shell";
import { loadStatus } from "../core/status";
import { state } from "../base/state";
import { registerTab, type TabDefinition } from "../core/tabs";
import { currentTabScope, openTabScope } from "../core/frame";
import { createLoader, createLoadRecord } from "../core/loader";
import type { Scope } from "../core/scope";
import { logout } from "./session";

const realPlatform = { ...platform };
let stop: () => void = () => undefined;
/** Tabs a test registers for itself, taken out again after it. */
const testTabs: (() => void)[] = [];

/**
 * `registerTab` returns the function that takes the tab out again; keeping it here lets
 * `afterEach` undo the registration even when the test fails halfway.
 */
function registerTestTab(definition: TabDefinition): void {
  testTabs.push(registerTab(definition));
}

/** A promise the test settles by hand. */
function deferred(): { promise: Promise<void>; resolve(): void; reject(error: unknown): void } {
  // The promise runs its callback at once, so both placeholders are replaced by the real functions
  // before the object below is built.
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
let device: SimulatedDevice;

// A minimal tab standing in for the real ones: it loads the status and shows the serial.
beforeEach(() => {
  // This hook runs before those of the `describe` blocks, so the tab is there when they start the
  // console.
  testTabs.push(
    registerTab({
      id: "health",
      load: loadStatus,
      bringsIdentity: true,
      // Until a status has arrived the serial is an empty string, so a check for "Serial" followed
      // by a non-blank character also proves that the load got its answer.
      render: () =>
        html`<p class="probe">Serial ${String(state.identity?.serial_number ?? "")}</p>`,
    }),
  );
});

function button(id: string): HTMLButtonElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLButtonElement)) throw new Error(`no button ${id}`);
  return element;
}

async function start(brand: "velmora" | "quorin" = "velmora"): Promise<void> {
  // Page and device get the same brand. The interval stub has to be in place before
  // `startConsole`, or real polls would run beside the test's own.
  mountPage(brand);
  device = connectSimulatedDevice({ brand });
  platform.setInterval = () => 0;
  stop = startConsole();
  await settle();
}

afterEach(() => {
  // `splice(0)` empties the list while handing out its functions, so no tab is taken out a second
  // time after a later test.
  for (const unregister of testTabs.splice(0)) unregister();
  stop();
  Object.assign(platform, realPlatform);
  // The chosen theme and language are stored here and would decide how the next test starts.
  localStorage.clear();
});

describe("loading the active tab", () => {
  beforeEach(async () => {
    await start();
    await submitSignInForm("velmora-demo");
  });

  it("shows the tab after sign-in with the header filled", () => {
    expect(contentText()).toMatch(/Serial \S+/);
    expect(document.querySelector('[data-tab="health"]')?.classList.contains("active")).toBe(true);
    expect(document.getElementById("updatedValue")?.textContent).toMatch(/\(UTC\)$/);
  });

  // The first answer carries its own error text, which is shown; the HTML page has none to read,
  // so the status code stands in for it. The exact comparison below also shows that the line
  // replaces the tab's content.
  it.each([
    [
      { path: "/api/status", kind: "status", status: 500, body: { ok: false, error: "Disk full" } },
      "Failed to load health: Disk full",
    ],
    [{ path: "/api/status", kind: "html", status: 502 }, "Failed to load health: HTTP 502"],
  ])("names the tab and the failure when a load fails (%#)", async (rule, text) => {
    await controlDevice(device, "rules", rule);
    await loadForActiveTab();
    expect(contentText()).toBe(text);
    expect(button("refreshButton").disabled).toBe(false);
  });

  it("replaces the failure line at the next good poll even while a form of the tab is in use", async () => {
    const updateInPlace = vi.fn();
    registerTestTab({
      id: "security",
      load: loadStatus,
      render: () => html`<form class="probe-form"><input /></form>`,
      formIsInteractive: () => true,
      updateInPlace,
    });
    // Set directly instead of through `switchTab`, so that no entry load draws the form first: the
    // failing load is the tab's first one.
    state.activeTab = "security";
    await controlDevice(device, "rules", { path: "/api/status", kind: "status", status: 503 });
    await loadForActiveTab({ preserveEditing: true });
    expect(contentText()).toMatch(/^Failed to load security/);
    // The rule was used up by the load above, so this poll gets a good answer. `formIsInteractive`
    // still says true, yet there is no form on the page to protect, and the tab must be drawn.
    pollTick();
    await settle();
    expect(document.querySelector("#content .probe-form")).not.toBeNull();
    // Once the form is drawn again, a poll updates it in place.
    const inPlace = updateInPlace.mock.calls.length;
    // The first good poll may have called `updateInPlace` as well, so only the increase from here
    // is checked.
    pollTick();
    await settle();
    expect(updateInPlace).toHaveBeenCalledTimes(inPlace + 1);
    expect(document.querySelector("#content .probe-form")).not.toBeNull();
  });

  it("renders nothing as markup that the device sent", async () => {
    await controlDevice(device, "rules", {
      path: "/api/status",
      kind: "status",
      status: 500,
      body: { error: "<img src=x>" },
    });
    await loadForActiveTab();
    // Two checks are needed: no element came out of the text, and the text itself still reaches
    // the reader.
    expect(document.querySelector("#content img")).toBeNull();
    expect(contentText()).toContain("<img src=x>");
  });

  it("never polls a tab that loads only when entered", async () => {
    registerTestTab({
      id: "trevak",
      load: loadStatus,
      render: () => html`<p>trevak</p>`,
      polled: false,
    });
    state.activeTab = "trevak";
    const sent = vi.spyOn(platform, "fetch");
    pollTick();
    await settle();
    expect(sent).not.toHaveBeenCalled();
    // The same spy now sees a request from the same call, which proves that the silence before
    // came from `polled: false` and not from a poll that does nothing at all.
    state.activeTab = "health";
    pollTick();
    await settle();
    expect(sent).toHaveBeenCalledWith("/api/status", { cache: "no-store" });
  });

  it("lets a load that ends after a tab switch change and report nothing", async () => {
    const slow = deferred();
    let loads = 0;
    registerTestTab({
      id: "network",
      // The first load, on entering, ends at once; the second, started by the poll, stays open
      // until the test rejects it after the switch.
      load: () => (++loads === 1 ? Promise.resolve() : slow.promise),
      render: () => html`<form><input id="probeField" /></form>`,
    });
    await switchTab("network");
    pollTick();
    await switchTab("health");
    slow.reject(new Error("HTTP 502"));
    await settle();
    // The rejection belongs to a tab no longer shown, so its failure line must not replace the
    // Health tab's content.
    expect(contentText()).toMatch(/^Serial \S+$/);
  });

  it("leaves a tab once however often its button is pressed during the switch", async () => {
    const leaving = deferred();
    const leave = vi.fn(() => leaving.promise);
    registerTestTab({ id: "network", load: loadStatus, render: () => html`<p>net</p>`, leave });
    registerTestTab({ id: "brask", load: loadStatus, render: () => html`<p>manual</p>` });
    await switchTab("network");
    // None of the three is awaited, since `leave` stays open until the test resolves it. The first
    // press decides the target: neither the repeated one nor the later one for Health changes it.
    void switchTab("brask");
    void switchTab("brask");
    void switchTab("health");
    leaving.resolve();
    await settle();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(state.activeTab).toBe("brask");
    expect(contentText()).toBe("manual");
  });

  it("switches on while the tab being left still waits for its load, and never enters it late", async () => {
    const hung = deferred();
    const entered = vi.fn();
    registerTestTab({
      id: "network",
      load: () => hung.promise,
      render: () => html`<p>net</p>`,
      entered,
    });
    registerTestTab({ id: "brask", load: loadStatus, render: () => html`<p>manual</p>` });
    // Awaiting this switch would block the test, because its load is still open.
    void switchTab("network");
    await settle();
    await switchTab("brask");
    expect(state.activeTab).toBe("brask");
    expect(contentText()).toBe("manual");
    // The load now ends for a tab already left. Without a check at that point its content would be
    // drawn over the new tab, or `entered` would start work that no `leave` follows.
    hung.resolve();
    await settle();
    expect(contentText()).toBe("manual");
    expect(entered).not.toHaveBeenCalled();
  });

  it("shows the tab's failure line when its renderer throws, and draws again after", async () => {
    let broken = true;
    registerTestTab({
      id: "network",
      load: loadStatus,
      // The load itself succeeds here; only drawing fails. The error has to end in the same line
      // as a failed load, and a later poll must be able to draw the tab again.
      render: () => {
        if (broken) throw new TypeError("Cannot convert object to primitive value");
        return html`<p>net</p>`;
      },
    });
    await switchTab("network");
    expect(contentText()).toBe("Failed to load network: Cannot convert object to primitive value");
    broken = false;
    pollTick();
    await settle();
    expect(contentText()).toBe("net");
  });

  it("keeps a form being edited when the poll completes", async () => {
    // Never put on the page: it only records that `updateInPlace` ran, through an attribute the
    // test reads at the end.
    const input = document.createElement("input");
    registerTestTab({
      id: "network",
      load: loadStatus,
      render: () => html`<form><input id="probeField" /></form>`,
      formIsInteractive: () => document.activeElement?.id === "probeField",
      updateInPlace: () => input.setAttribute("data-updated", "yes"),
    });
    state.activeTab = "network";
    await loadForActiveTab();
    const field = document.getElementById("probeField") as HTMLInputElement;
    field.focus();
    field.value = "typed";
    pollTick();
    await settle();
    // Comparing the element itself, not only its text, shows that the form was not drawn again,
    // which could have cost the focus and the typed value.
    expect(document.getElementById("probeField")).toBe(field);
    expect(field.value).toBe("typed");
    expect(input.dataset.updated).toBe("yes");
  });
});

describe("a failed poll while a form is in use", () => {
  beforeEach(async () => {
    // Opened on the Health tab, whatever address an earlier test left.
    history.replaceState(null, "", "/");
    await start();
    await submitSignInForm("velmora-demo");
  });

  // The second row registers a tab without `formIsInteractive`, so the frame has to notice by
  // itself that the focus is inside the form.
  it.each([
    ["that protects its form", () => document.activeElement?.id === "probeField"],
    ["that leaves its form to the focus", undefined],
  ])(
    "on a tab %s says so above the form, leaves form and focus alone, and goes at the next good poll",
    async (_name, formIsInteractive) => {
      registerTestTab({
        id: "network",
        load: loadStatus,
        render: () => html`<form><input id="probeField" /></form>`,
        ...(formIsInteractive ? { formIsInteractive } : {}),
      });
      await switchTab("network");
      const field = document.getElementById("probeField") as HTMLInputElement;
      field.focus();
      field.value = "typed";
      // Looked up once and read to the end of the test: the notice is shown and hidden, not
      // replaced.
      const notice = document.getElementById("loadNotice")!;
      await controlDevice(device, "rules", { path: "/api/status", kind: "html", status: 502 });
      pollTick();
      await settle();
      expect(document.getElementById("probeField")).toBe(field);
      expect([document.activeElement, field.value]).toEqual([field, "typed"]);
      expect([notice.hidden, notice.textContent?.trim()]).toEqual([
        false,
        "Failed to load network: HTTP 502",
      ]);
      // The rule covered one request only, so this poll succeeds and has to take the notice away.
      pollTick();
      await settle();
      expect(notice.hidden).toBe(true);
      // A failed Refresh, with no poll under way, takes the tab's place.
      field.blur();
      await controlDevice(device, "rules", { path: "/api/status", kind: "malformed" });
      // No form holds the focus now and the load is not a poll, so there is nothing to keep. The
      // failure takes the content's place, and the notice must stay hidden or the same failure
      // would stand on the page twice.
      await loadForActiveTab();
      expect(contentText()).toBe("Failed to load network: The device's answer could not be read");
      expect(notice.hidden).toBe(true);
    },
  );
});

describe("a failed load", () => {
  beforeEach(async () => {
    history.replaceState(null, "", "/");
    await start();
    await submitSignInForm("velmora-demo");
    // The banner's text comes from the loaded status, so an unchanged serial leaves nothing to
    // redraw. The button gives the focus a place inside the tab.
    registerTestTab({
      id: "network",
      load: loadStatus,
      render: () =>
        html`<div class="banner" role="status">Uplink ${String(state.identity?.serial_number)}</div>
          <button type="button" data-action="probeAction">Probe</button>`,
    });
    await switchTab("network");
  });

  // Searches the page anew on each call, so it also finds the button drawn after a failure line
  // has replaced the first one.
  function probeButton(): HTMLElement {
    return document.querySelector<HTMLElement>('[data-action="probeAction"]')!;
  }

  it("in a poll keeps the tab and its focus, says so in one alert, and the recovery redraws nothing that did not change", async () => {
    const banner = document.querySelector('[role="status"]');
    probeButton().focus();
    const notice = document.getElementById("loadNotice")!;
    await controlDevice(device, "rules", { path: "/api/status", kind: "html", status: 502 });
    pollTick();
    await settle();
    // Kept to be compared by identity after the second failure; equal text alone would not show
    // that the alert had stayed in place.
    const alert = notice.querySelector('[role="alert"]');
    expect(alert?.textContent?.trim()).toBe("Failed to load network: HTTP 502");
    expect(document.activeElement).toBe(probeButton());
    expect(document.querySelector('#content [role="status"]')).toBe(banner);
    // The failure goes on: the same alert stands, so it is not announced again.
    await controlDevice(device, "rules", { path: "/api/status", kind: "html", status: 502 });
    pollTick();
    await settle();
    expect(notice.querySelector('[role="alert"]')).toBe(alert);
    pollTick();
    await settle();
    expect([notice.hidden, notice.querySelector('[role="alert"]')]).toEqual([true, null]);
    // The same banner element as before the failures: recovering neither rebuilt the tab nor
    // announced its status again.
    expect(document.querySelector('#content [role="status"]')).toBe(banner);
    expect(document.activeElement).toBe(probeButton());
  });

  it("that takes the tab's place is one alert while it lasts, and the focus returns to its control", async () => {
    probeButton().focus();
    // Two failures in a row, each needing its own rule, since a rule is used up by the load it
    // answers. The second must not add another alert to the first.
    for (let round = 0; round < 2; round += 1) {
      await controlDevice(device, "rules", { path: "/api/status", kind: "html", status: 502 });
      await loadForActiveTab();
    }
    const alerts = document.querySelectorAll('#content [role="alert"]');
    expect(Array.from(alerts, (alert) => alert.textContent?.trim())).toEqual([
      "Failed to load network: HTTP 502",
    ]);
    await controlDevice(device, "rules", { path: "/api/status", kind: "html", status: 502 });
    pollTick();
    await settle();
    // `querySelectorAll` returns a fixed list, so `alerts[0]` is still the element from before
    // this poll, and the comparison shows that a third failure kept it.
    expect(document.querySelector('#content [role="alert"]')).toBe(alerts[0]);
    pollTick();
    await settle();
    // The button had the focus when the failure line took the tab's place; once the tab is drawn
    // again, its new button has to receive it.
    expect(document.activeElement).toBe(probeButton());
  });
});

describe("an action whose answer cannot be read", () => {
  beforeEach(async () => {
    history.replaceState(null, "", "/");
    await start();
    await submitSignInForm("velmora-demo");
  });

  it("fails and has the tab reloaded, while a load whose answer cannot be read does not", async () => {
    let loads = 0;
    registerTestTab({
      id: "network",
      load: () => {
        loads += 1;
        return loadStatus();
      },
      render: () => html`<p>net</p>`,
    });
    await switchTab("network");
    // Entering the tab has already loaded it, so the checks below count from here.
    const before = loads;
    await controlDevice(device, "rules", { path: "/api/actions/probe", kind: "malformed" });
    // The `catch` turns the rejection into a value, so the error itself can be examined.
    const failure = await fetchJson("/api/actions/probe", postJson()).catch((error) => error);
    expect(isUnreadableAnswer(failure)).toBe(true);
    await settle();
    expect(loads).toBe(before + 1);
    await controlDevice(device, "rules", { path: "/api/status", kind: "malformed" });
    pollTick();
    await settle();
    // One more than after the action: the poll's own load. If an unreadable load also asked for a
    // reload, the count would go higher, and a device that keeps answering badly would be asked
    // without pause.
    expect(loads).toBe(before + 2);
    expect(document.getElementById("loadNotice")?.textContent?.trim()).toBe(
      "Failed to load network: The device's answer could not be read",
    );
  });
});

describe("the tab entry's scope", () => {
  beforeEach(async () => {
    history.replaceState(null, "", "/");
    await start();
    await submitSignInForm("velmora-demo");
  });

  it("ends when the tab is left, only once leave() has resolved", async () => {
    const leaving = deferred();
    const scopes: Scope[] = [];
    let endedDuringLeave: boolean | undefined;
    registerTestTab({
      id: "network",
      // Keeps the scope handed to the load, so the test can watch it after the tab has been left.
      load: async (scope) => void scopes.push(scope),
      render: () => html`<p>net</p>`,
      leave: async () => {
        await leaving.promise;
        // Read after the wait and just before `leave` resolves, the last moment at which the tab
        // may still need its scope for closing work.
        endedDuringLeave = scopes[0]?.ended;
      },
    });
    await switchTab("network");
    const switched = switchTab("health");
    await settle();
    // The switch is under way but `leave` has not resolved, so the scope must still be open.
    expect(scopes[0]?.ended).toBe(false);
    leaving.resolve();
    await switched;
    expect([endedDuringLeave, scopes[0]?.ended]).toEqual([false, true]);
    // Health has a scope of its own, open and not the one just ended.
    expect(currentTabScope().ended).toBe(false);
    expect(currentTabScope()).not.toBe(scopes[0]);
  });

  it("ends at sign-out and at an expired session, and signing in opens a new one", async () => {
    const scopes: Scope[] = [];
    registerTestTab({
      id: "network",
      load: (scope) => {
        // A poll loads in the scope of the entry it polls.
        if (!scopes.includes(scope)) scopes.push(scope);
        // A real request is needed here: after the session has expired on the device, it is the
        // poll's answer that ends the session in the console.
        return loadStatus();
      },
      render: () => html`<p>net</p>`,
    });
    await switchTab("network");
    await logout();
    await settle();
    expect(scopes.map((scope) => scope.ended)).toEqual([true]);
    // Whatever opened a scope while signed out, the session that begins ends it.
    const stray = openTabScope();
    await submitSignInForm("velmora-demo");
    expect(stray.ended).toBe(true);
    // Signing in loads the same tab again in a fresh scope, so the list grows to two while the
    // first stays ended.
    expect(scopes.map((scope) => scope.ended)).toEqual([true, false]);
    await controlDevice(device, "sessions/expire");
    pollTick();
    await settle();
    expect(state.auth.authenticated).toBe(false);
    expect(scopes.map((scope) => scope.ended)).toEqual([true, true]);
  });

  it("drops a loader's answer that arrives after a switch, whatever the poll asked for", async () => {
    const record = createLoadRecord();
    const answer = deferred();
    const applied: string[] = [];
    let loads = 0;
    const loader = createLoader({
      record: () => record,
      fetch: async () => {
        loads += 1;
        // Only the second load, the one the poll starts, waits. The first has already applied
        // "answer 1" when the tab is entered.
        if (loads === 2) await answer.promise;
        return `answer ${loads}`;
      },
      apply: (value: string) => void applied.push(value),
    });
    registerTestTab({
      id: "network",
      // Handing the entry's scope to the loader is what ties the answer to the visit; the switch
      // to Health ends that scope before the answer arrives.
      load: (scope) => loader.load({ scope }),
      render: () => html`<p>net ${applied.join(", ")}</p>`,
    });
    await switchTab("network");
    pollTick();
    await switchTab("health");
    answer.resolve();
    await settle();
    expect(applied).toEqual(["answer 1"]);
    expect(contentText()).toMatch(/^Serial \S+$/);
  });
});

describe("the header's identity on a page opened on another tab", () => {
  it.each([
    { bringsIdentity: false, statusRequests: 1 },
    { bringsIdentity: true, statusRequests: 0 },
  ])(
    "asks the status beside the tab's load only when the tab brings no identity ($bringsIdentity)",
    async ({ bringsIdentity, statusRequests }) => {
      // Sends nothing itself, so each status request counted below was made by the console for the
      // header.
      const load = vi.fn(async () => undefined);
      registerTestTab({ id: "network", load, bringsIdentity, render: () => html`<p>net</p>` });
      // Set before the start, because the address decides which tab the page opens on.
      history.replaceState(null, "", "#network");
      await start();
      await submitSignInForm("velmora-demo");
      // Puts the address back for later tests. `replaceState` fires no event, so the active tab
      // stays as it is for the checks below.
      history.replaceState(null, "", "#");
      expect(state.activeTab).toBe("network");
      expect(load).toHaveBeenCalled();
      expect(sentRequests("/api/status")).toHaveLength(statusRequests);
      if (statusRequests) {
        expect(document.getElementById("serialValue")?.textContent?.trim()).toMatch(
          /^[A-Z0-9-]{6,}/,
        );
      }
    },
  );
});

describe("reboot", () => {
  beforeEach(async () => {
    await start();
    await submitSignInForm("velmora-demo");
    // The menu is opened first, because the tests also check whether each outcome leaves it open
    // or closes it.
    button("menuToggle").click();
  });

  /** Presses Reboot and answers the page's dialog. */
  async function reboot(accept: boolean): Promise<void> {
    button("rebootButton").click();
    // The dialog is opened by the click's handler, so the test waits before looking for it. A
    // missing dialog fails at the message check rather than at the click further down.
    await settle();
    const dialog = document.querySelector(".dialog-layer");
    expect(dialog?.querySelector(".dialog-message")?.textContent).toBe("Reboot this device?");
    dialog
      ?.querySelector<HTMLButtonElement>(`[data-dialog="${accept ? "primary" : "secondary"}"]`)
      ?.click();
    await settle();
  }

  it("asks in the page's dialog, and sends nothing and leaves the menu open when declined", async () => {
    // Starts after sign-in, so the only requests it could count are those caused by the declined
    // dialog.
    const sent = vi.spyOn(platform, "fetch");
    await reboot(false);
    expect(sent).not.toHaveBeenCalled();
    expect(document.querySelector(".dialog-layer")).toBeNull();
    expect(document.getElementById("menuPanel")?.hidden).toBe(false);
  });

  it("keeps Refresh and Reboot disabled after an accepted reboot", async () => {
    await reboot(true);
    expect(document.querySelector(".toast.tone-warn")?.textContent).toBe(
      "Reboot requested. Connection may drop shortly.",
    );
    // Success does not release the buttons: the device is about to go away, and a second reboot or
    // a refresh would only run into the lost connection.
    expect(button("rebootButton").disabled).toBe(true);
    expect(button("refreshButton").disabled).toBe(true);
    expect(document.getElementById("menuPanel")?.hidden).toBe(true);
  });

  it("enables both again after a failed request", async () => {
    await controlDevice(device, "rules", {
      path: "/api/actions/reboot",
      kind: "status",
      status: 500,
      body: { ok: false },
    });
    await reboot(true);
    // The body has `ok: false` but no error text, so the toast falls back to the status code.
    // Unlike an accepted reboot, this outcome must leave both buttons usable for another try.
    expect(document.querySelector(".toast.tone-error")?.textContent).toBe("HTTP 500");
    expect(button("rebootButton").disabled).toBe(false);
    expect(button("refreshButton").disabled).toBe(false);
  });
});

describe("theme, language and brand", () => {
  it("remembers the theme and the language", async () => {
    await start();
    button("themeButton").click();
    expect(document.documentElement.dataset.theme).toBe("light");
    expect(localStorage.getItem("consoleTheme")).toBe("light");
    const select = document.getElementById("languageSelect") as HTMLSelectElement;
    select.value = "ar";
    // Setting `value` from a script fires no event, so the change is dispatched by hand; `bubbles`
    // lets a listener further up the page receive it, as with a user's choice.
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
    expect(document.documentElement.dir).toBe("rtl");
    expect(document.documentElement.lang).toBe("ar");
    expect(localStorage.getItem("consoleLanguage")).toBe("ar");
  });

  it("fetches the language's help guides once the first screen is up, and again on a change", async () => {
    // Guides fetched in an earlier test would otherwise count as already present, and the expected
    // requests would not be made.
    forgetHelpGuides();
    mountPage();
    connectSimulatedDevice();
    // The steps of `start` are written out here, because the spy has to go in after the device is
    // connected and before the console sends its first request.
    const sent = vi.spyOn(platform, "fetch");
    platform.setInterval = () => 0;
    stop = startConsole();
    await settle();
    await submitSignInForm("velmora-demo");
    const select = document.getElementById("languageSelect") as HTMLSelectElement;
    select.value = "hi";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
    // Cutting each path at the question mark leaves any query out of the comparison.
    const paths = sent.mock.calls.map(([path]) => path.split("?")[0]);
    expect(paths.filter((path) => path?.startsWith("/help/"))).toEqual([
      "/help/en.json",
      "/help/hi.json",
    ]);
    expect(paths.indexOf("/help/en.json")).toBeGreaterThan(paths.indexOf("/api/auth/session"));
  });

  it("leaves the start-up guide fetch until the first tab is drawn and the page is idle", async () => {
    forgetHelpGuides();
    mountPage();
    connectSimulatedDevice();
    // Signs in on the device before the console starts, so the start-up check finds a valid
    // session and goes straight to the first tab. The spy comes later and does not see this
    // request.
    const signIn = await platform.fetch("/api/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ username: "velmora", password: "velmora-demo" }),
    });
    expect(signIn.ok).toBe(true);
    const sent = vi.spyOn(platform, "fetch");
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when the page counts as
    // idle.
    platform.whenIdle = (callback) => void idle.push(callback);
    platform.setInterval = () => 0;
    stop = startConsole();
    await settle();
    // A function rather than a list, because the calls are read once before and once after the
    // idle callback runs.
    const guidePaths = () =>
      sent.mock.calls
        .map(([path]) => path.split("?")[0])
        .filter((path) => path?.startsWith("/help/"));
    expect(contentText()).toMatch(/Serial \S+/);
    expect(guidePaths()).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]?.();
    await settle();
    expect(guidePaths()).toEqual(["/help/en.json"]);
  });

  it("accepts a stored language in capitals and stores the clean code", async () => {
    localStorage.setItem("consoleLanguage", " AR ");
    await start();
    expect(state.language).toBe("ar");
    expect(localStorage.getItem("consoleLanguage")).toBe("ar");
  });

  it("starts in the page's theme and English when storage is unavailable", async () => {
    // All three are replaced before the start, since the console chooses theme and language while
    // starting; the `platform` copy puts them back afterwards.
    platform.readStorage = () => null;
    platform.storageReadable = () => false;
    platform.writeStorage = () => false;
    await start();
    expect(state.theme).toBe("dark");
    expect(state.language).toBe("en");
  });

  it("switches the header to the Android texts and keeps them through a language change", async () => {
    await start();
    await submitSignInForm("velmora-demo");
    const { updateIdentity } = await import("../core/identity");
    // The page was mounted with the Velmora brand, so the new texts can only come from the
    // identity.
    updateIdentity({ platform: "android", prototype: true });
    expect(document.getElementById("brandEyebrow")?.textContent).toBe("Quorin · Android");
    expect(document.getElementById("brandTitle")?.textContent).toBe("Quorin Console");
    expect(document.getElementById("brandBadge")?.textContent).toBe("Development prototype");
    const select = document.getElementById("languageSelect") as HTMLSelectElement;
    select.value = "pl";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
    // The header follows the device it shows, not the moment of the last identity update.
    expect(document.getElementById("brandEyebrow")?.textContent).toBe("Quorin · Android");
    expect(document.getElementById("brandTitle")?.textContent).toBe("Quorin Console");
    // Without a platform in the identity the header goes back to the page's own brand, so the
    // Android texts do not stick.
    updateIdentity({});
    expect(document.getElementById("brandEyebrow")?.textContent).toBe("VELMORA Brask");
  });

  it("runs the Quorin page without the Modbus and manual buttons", async () => {
    // Brand differences have two sources here: the tab buttons and the title can be read before
    // sign-in, while the session hint is drawn by the sign-in screen from the brand's texts.
    await start("quorin");
    expect(document.querySelector('[data-tab="modbus"]')).toBeNull();
    expect(document.title).toBe("Quorin Console");
    expect(contentText()).toContain("Session expires after 15 minutes.");
    await submitSignInForm("velmora-demo");
    expect(document.querySelector('[data-tab="trevak"]')?.textContent).toBe("Quorin");
  });
});

describe("menu", () => {
  it("opens and closes by toggle, outside click and Escape", async () => {
    await start();
    const toggle = button("menuToggle");
    toggle.click();
    expect(document.getElementById("menuPanel")?.hidden).toBe(false);
    expect(toggle.getAttribute("aria-label")).toBe("Close menu");
    // A click in the content lies outside both menu and toggle, and must close the panel without a
    // second press of the toggle.
    document.getElementById("content")?.click();
    expect(document.getElementById("menuPanel")?.hidden).toBe(true);
    toggle.click();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    expect(document.getElementById("menuPanel")?.hidden).toBe(true);
    // The toggle's state is checked after Escape as well, because a panel closed from the keyboard
    // must not leave the button announcing an open menu.
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
  });
});
