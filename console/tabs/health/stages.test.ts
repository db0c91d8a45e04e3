import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation } from "../../core/actions";
import { renderInto, type Html } from "../../base/html";
import { platform } from "../../base/platform";
import { setAuthRequired } from "../../frame/session";
import { renderActiveTab } from "../../frame/shell";
import { state } from "../../base/state";
import {
  controlDevice,
  jsonResponse,
  keyValueRows,
  mountPage,
  sentRequests,
  settle,
  openSignedIn,
  textOf,
} from "../../test-support/page";
import type { SimulatedDevice } from "../../../simulator/device";
import {
  availableStageUpdates,
  checkStageVersions,
  openStageVersion,
  renderConsoleRelease,
  renderStageControls,
  renderStageVersion,
  stageInJob,
  stageReleaseStatus,
  updateAllStages,
} from "./stages";
import type { JsonObject } from "../../base/values";
import { loadHealth } from "./load";
import "./index";
import { everyField, HOSTILE_MARKUP, LONG_TEXT } from "../../test-support/broken";
import { markupOf } from "../../test-support/render";

/**
 * Copied before any test swaps a member such as fetch or setTimeout; afterEach writes these
 * originals back.
 */
const realPlatform = { ...platform };
const listeners = new AbortController();
// Installed once on the document rather than per test, so buttons drawn later by any test still
// reach their actions when clicked. Nothing here aborts the signal.
installActionDelegation(document, listeners.signal);

/**
 * Expected text for a failed or interrupted job that gives no reason. A job with its own reason
 * shows that instead, as the "Power lost" rows do.
 */
const INCOMPLETE = "Installation did not complete. Open the installation log for details.";

/**
 * The defaults describe an installed stage with an update that may be installed. Overrides are
 * spread last, so an explicit undefined also replaces a default: can_install: undefined takes the
 * permission away.
 */
function release(overrides: JsonObject = {}): JsonObject {
  return {
    stage: "environment",
    status: "update_available",
    current: "1.2.0",
    latest: "1.3.0",
    installed: true,
    can_install: true,
    commit: "c0ffee",
    ...overrides,
  };
}

/**
 * Overrides reach only the release, so the card's id stays "environment" and a job for that stage
 * still matches it.
 */
function environmentCard(overrides: JsonObject = {}): JsonObject {
  return { id: "environment", title: "Device Environment", release: release(overrides) };
}

const CONSOLE_CARD = {
  id: "console",
  title: "Divu Console",
  release: {
    stage: "console",
    status: "latest",
    current: "3.1.28",
    latest: "3.1.28",
    installed: true,
  },
};

/**
 * Replaces the whole record, so a second call in one test also drops the job, error and stages
 * stored by the first.
 */
function storeServices(cards: readonly unknown[], updates: JsonObject = {}): void {
  state.healthServices = { services: cards, updates };
}

/**
 * Needs the page from beforeEach, because #content is assumed to exist. It returns the live
 * element, so both host and document queries see what was rendered.
 */
function mount(content: Html): HTMLElement {
  const host = document.getElementById("content")!;
  renderInto(host, content);
  return host;
}

/** Button labels as a user reads them, "(disabled)" marking the ones that cannot be pressed. */
function buttonLabels(root: ParentNode): string[] {
  return Array.from(
    root.querySelectorAll<HTMLButtonElement>("button:not(.help-button, .copy-button)"),
  ).map((button) => textOf(button) + (button.disabled ? " (disabled)" : ""));
}

function button(root: ParentNode, label: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll<HTMLButtonElement>("button")).find(
    (entry) => textOf(entry) === label,
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

function dialogs(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(".dialog-layer"));
}

/**
 * Answers the dialog added last. With no dialog open it does nothing and does not throw, so a test
 * has to prove the effect of the answer through its own expectations.
 */
function answerDialog(primary: boolean): void {
  const layer = dialogs().at(-1);
  layer
    ?.querySelector<HTMLButtonElement>(`[data-dialog="${primary ? "primary" : "secondary"}"]`)
    ?.click();
}

function toasts(tone: string): string[] {
  return Array.from(document.querySelectorAll(`#toastStack .toast.tone-${tone}`)).map((toast) =>
    textOf(toast),
  );
}

// The page is mounted first because the helpers look up its elements. Signing in by hand matters
// as well: the release slot stays empty on a signed-out page. Assigning into state.auth keeps the
// same object that other modules hold.
beforeEach(() => {
  mountPage();
  Object.assign(state.auth, { authenticated: true, loading: false });
  state.activeTab = "health";
});

// Dialogs are searched in the whole document, so a layer left open by one test could be counted by
// the next one.
afterEach(() => {
  Object.assign(platform, realPlatform);
  for (const layer of dialogs()) layer.remove();
});

describe("value rules", () => {
  // The last three rows are the fallback: an unlisted word, a missing status and a number all read
  // "Unknown" instead of showing the raw value.
  it.each([
    ["latest", "Latest version installed"],
    ["update_available", "Update available"],
    ["local_build", "Local build installed"],
    ["not_installed", "Not installed"],
    ["unknown", "Installed version is unknown"],
    ["not_checked", "Version check required"],
    ["not_published", "Release is not published"],
    ["ahead", "Installed version is newer than the published release"],
    ["beta", "Unknown"],
    [undefined, "Unknown"],
    [42, "Unknown"],
  ])("status %j reads %s", (status, label) => {
    expect(stageReleaseStatus({ status })).toBe(label);
  });

  it("reads a release that is not a record as unknown", () => {
    expect(stageReleaseStatus("latest")).toBe("Unknown");
  });

  // A stages list decides alone: in the second row the job's stage is "environment", but the list
  // holds only "console", so the answer is false. When stages is not a list, the single stage
  // field is compared. An empty name never matches, not even an empty stage.
  it.each([
    [{ stages: ["console", "environment"] }, "environment", true],
    [{ stages: ["console"], stage: "environment" }, "environment", false],
    [{ stage: "environment" }, "environment", true],
    [{ stage: "console" }, "environment", false],
    [{ stages: "environment", stage: "environment" }, "environment", true],
    [{ stage: "" }, "", false],
    [{}, "environment", false],
    [null, "environment", false],
  ])("job %j holds stage %j: %s", (job, stage, expected) => {
    expect(stageInJob(job, stage)).toBe(expected);
  });

  // An update counts when the stage is installed and its status is update_available. So "a" drops
  // out as not installed, "c" as up to date and "e" as no record, while "d" stays although it may
  // not be installed. A list in place of the keyed record gives no updates.
  it.each([
    [
      {
        b: release({ stage: "b" }),
        a: release({ stage: "a", installed: false }),
        c: release({ stage: "c", status: "latest" }),
        d: release({ stage: "d", can_install: false }),
        e: "not a release",
      },
      ["b", "d"],
    ],
    [[release({ stage: "listed" })], []],
    [undefined, []],
  ])("available updates of %j are %j", (stages, expected) => {
    storeServices([], { stages });
    expect(availableStageUpdates().map((entry) => entry.stage)).toEqual(expected);
  });
});

describe("section controls and banners", () => {
  // Reads whatever storeServices put into the state, so the job has to be stored first. Returns
  // null when no banner is drawn.
  function jobBanner(): HTMLElement | null {
    return mount(renderStageControls()).querySelector(".stage-job");
  }

  it.each([
    [
      {
        state: "running",
        stages: ["console", "environment", "edge_api"],
        completed: ["console"],
        current_stage: "environment",
        stage: "x",
      },
      "Installing... · environment 1/3",
      "tone-info",
    ],
    [
      { state: "queued", stage: "console", version: "3.2.0" },
      "Queued · console 3.2.0",
      "tone-info",
    ],
    [
      { state: "failed", stage: "console" },
      `Installation failed · console · ${INCOMPLETE}`,
      "tone-warn",
    ],
    [
      {
        state: "interrupted",
        stages: ["environment"],
        current_stage: "",
        stage: "environment",
        reason: "Power lost",
      },
      "Installation interrupted · environment 0/1 · Power lost",
      "tone-warn",
    ],
    [
      { state: "success", stage: "console", version: "3.2.0" },
      "Installation completed · console 3.2.0",
      "tone-info",
    ],
    [{ state: "paused", stage: "console" }, "paused · console", "tone-info"],
  ])("job %j reads %s", (job, expected, tone) => {
    storeServices([], { job });
    const banner = jobBanner();
    expect(textOf(banner)).toBe(expected);
    expect(banner?.classList.contains(tone)).toBe(true);
  });

  // A job without a state counts as no job at all, so stale or empty records draw nothing.
  it.each([[undefined], [{}], [{ state: "" }]])("shows no job banner for job %j", (job) => {
    storeServices([], { job });
    expect(jobBanner()).toBeNull();
  });

  it("hides the controls but not the banners when versions are unsupported", () => {
    storeServices([], {
      supported: false,
      error: "Release server unreachable",
      job: { state: "failed", stage: "console" },
    });
    const host = mount(renderStageControls());
    expect(buttonLabels(host)).toEqual([]);
    expect(textOf(host)).not.toContain("Last version check");
    expect(textOf(host.querySelector(".stage-check-error"))).toBe("Release server unreachable");
    expect(textOf(host.querySelector(".stage-job"))).toBe(
      `Installation failed · console · ${INCOMPLETE}`,
    );
  });

  // Update all needs at least one update, no busy installer and permission for every counted
  // stage. In the last row three updates are counted, but "b" may not be installed, so the button
  // reads (3) and is disabled. Differing commits do not disable it.
  it.each([
    [{}, ["Check versions", "Update all (disabled)"]],
    [{ checking: true }, ["Checking versions... (disabled)", "Update all (disabled)"]],
    [
      { busy: true, stages: { a: release({ stage: "a" }) } },
      ["Check versions (disabled)", "Update all (1) (disabled)"],
    ],
    [
      { stages: { a: release({ stage: "a" }), b: release({ stage: "b", commit: "other" }) } },
      ["Check versions", "Update all (2)"],
    ],
    [
      {
        stages: {
          a: release({ stage: "a" }),
          b: release({ stage: "b", can_install: false }),
          c: release({ stage: "c" }),
        },
      },
      ["Check versions", "Update all (3) (disabled)"],
    ],
  ])("updates %j show %j", (updates, labels) => {
    storeServices([], updates);
    expect(buttonLabels(mount(renderStageControls()))).toEqual(labels);
  });

  it.each([
    [undefined, "Not checked"],
    [0, "Not checked"],
    ["soon", "Not checked"],
    [new Date(2026, 0, 2, 13, 4, 5).getTime() / 1000, "2026-01-02 13:04:05"],
  ])("last check at %j reads %s", (checkedAt, expected) => {
    storeServices([], { checked_at: checkedAt });
    expect(textOf(mount(renderStageControls()).querySelector(".stage-checked"))).toBe(
      `Last version check: ${expected}`,
    );
  });

  // Both stages may be installed, so the button is enabled and the click really reaches the
  // action. The install request carries a single commit for all its stages, so two different
  // commits must stop it before a dialog opens or anything is sent.
  it("does nothing on Update all when the commits differ", async () => {
    storeServices([environmentCard()], {
      stages: { a: release({ stage: "a" }), b: release({ stage: "b", commit: "other" }) },
    });
    // The device never publishes two commits at once: only a fixture can.
    const fetch = vi.fn(async () => jsonResponse({}));
    platform.fetch = fetch;
    renderActiveTab();
    button(document, "Update all (2)").click();
    await settle();
    expect(dialogs()).toHaveLength(0);
    expect(fetch).not.toHaveBeenCalled();
    expect(state.stageUpdateDialogOpen).toBe(false);
  });
});

describe("stage version block", () => {
  // Each row gives release overrides, update data and the expected buttons. Install or Update
  // appears when a latest version is known and the status calls for it; a missing latest or an
  // unchecked status offers the check instead. A job holding this stage adds the log button in any
  // state, and while it is active the check is left out. Another stage's job changes nothing.
  it.each([
    ["latest", { status: "latest", latest: "1.2.0" }, {}, ["Version: 1.2.0"]],
    ["ahead", { status: "ahead", latest: "1.1.0" }, {}, ["Version: 1.2.0"]],
    ["an update", {}, {}, ["Version: 1.2.0", "Update 1.3.0"]],
    [
      "an install without permission",
      { installed: false, status: "not_installed", current: null, can_install: undefined },
      {},
      ["Version: Unknown", "Install 1.3.0 (disabled)"],
    ],
    [
      "no latest",
      { latest: undefined, status: "unknown" },
      {},
      ["Version: 1.2.0", "Check versions"],
    ],
    ["not checked", { status: "not_checked" }, {}, ["Version: 1.2.0", "Check versions"]],
    [
      "a running check",
      { latest: "" },
      { checking: true },
      ["Version: 1.2.0", "Checking versions... (disabled)"],
    ],
    [
      "a busy installer",
      { latest: "" },
      { busy: true },
      ["Version: 1.2.0", "Check versions (disabled)"],
    ],
    [
      "its own running job",
      { can_install: false },
      {
        busy: true,
        job: { state: "running", stages: ["environment"], unit: "stage-install.service" },
      },
      ["Version: 1.2.0", "Installing... (disabled)", "Installation log"],
    ],
    [
      "its own queued job without latest",
      { latest: "" },
      { job: { state: "queued", stage: "environment" } },
      ["Version: 1.2.0", "Installation log"],
    ],
    [
      "its own finished job",
      { status: "latest", latest: "1.2.0" },
      { job: { state: "success", stage: "environment" } },
      ["Version: 1.2.0", "Installation log"],
    ],
    [
      "another stage's job",
      {},
      { job: { state: "failed", stage: "console" } },
      ["Version: 1.2.0", "Update 1.3.0"],
    ],
  ])("with %s shows %j", (_name, overrides, updates, labels) => {
    // The second argument picks the form: false draws the full block, true the compact one used in
    // the page header.
    storeServices([], updates);
    expect(buttonLabels(mount(renderStageVersion(environmentCard(overrides), false)))).toEqual(
      labels,
    );
  });

  it("lists installed, available and status, with fallbacks", () => {
    const host = mount(
      renderStageVersion(
        environmentCard({ current: "", latest: undefined, status: "not_checked" }),
        false,
      ),
    );
    const rows = keyValueRows(host).map((row) => row.join(" "));
    expect(textOf(host.querySelector("h3"))).toBe("Stage version");
    expect(rows).toEqual([
      "Installed Unknown",
      "Available Not checked",
      "Status Version check required",
    ]);
  });

  it.each([
    [
      "no latest",
      { can_install: false, latest: "" },
      {},
      "Check available versions before installing.",
    ],
    [
      "a busy installer",
      { can_install: false, latest: "" },
      { busy: true },
      "Another installation is running",
    ],
    [
      "a running check",
      { can_install: false, latest: "" },
      { checking: true },
      "Checking versions...",
    ],
    [
      "a check error",
      { can_install: false, latest: "", reason: "Battery low" },
      { error: "Release server unreachable" },
      "Release server unreachable",
    ],
    ["its own reason", { can_install: false, reason: "Battery low" }, {}, "Battery low"],
    ["permission", { can_install: true, reason: "Battery low" }, {}, ""],
    ["no reason at all", { can_install: false }, {}, ""],
  ])("hint with %s reads %j", (_name, overrides, updates, hint) => {
    storeServices([], updates);
    expect(
      textOf(
        mount(renderStageVersion(environmentCard(overrides), false)).querySelector(".stage-hint"),
      ),
    ).toBe(hint);
  });

  it.each([
    [{ state: "failed", stage: "environment" }, INCOMPLETE],
    [{ state: "interrupted", stages: ["environment"], reason: "Power lost" }, "Power lost"],
    [{ state: "failed", stage: "console", reason: "Power lost" }, ""],
    [{ state: "running", stage: "environment" }, ""],
  ])("job %j puts %j on the block", (job, banner) => {
    storeServices([], { job });
    expect(
      textOf(mount(renderStageVersion(environmentCard(), false)).querySelector(".stage-failure")),
    ).toBe(banner);
  });

  // A release that is plain text is treated like a missing one, in both forms.
  it("renders nothing for a card without a release record", () => {
    expect(markupOf(renderStageVersion({ id: "avahi" }, false))).toBe("");
    expect(markupOf(renderStageVersion({ id: "avahi", release: "1.0" }, true))).toBe("");
  });

  it("puts the version button into the compact title row and always offers the check", () => {
    storeServices([CONSOLE_CARD]);
    const host = mount(renderStageVersion(CONSOLE_CARD, true));
    expect(textOf(host.querySelector(".panel-title-row h2"))).toBe("Divu Console");
    expect(buttonLabels(host.querySelector(".panel-title-row")!)).toEqual(["Version: 3.1.28"]);
    expect(host.querySelector('.help-button[data-arg="service:console"]')).not.toBeNull();
    expect(buttonLabels(host.querySelector(".button-row")!)).toEqual(["Check versions"]);
    expect(host.querySelector(".kv-key")).toBeNull();
  });

  // The job takes the place of the check: the log button appears and the check is gone, not merely
  // disabled.
  it("leaves the check out of the compact form while the stage installs", () => {
    storeServices([CONSOLE_CARD], { job: { state: "running", stage: "console" } });
    const host = mount(renderStageVersion(CONSOLE_CARD, true));
    expect(buttonLabels(host)).toEqual(["Version: 3.1.28", "Installation log"]);
  });
});

describe("header release slot", () => {
  // Looked up on each call, because the page is mounted before each test and does not exist yet
  // when the describe body runs.
  function slot(): HTMLElement {
    return document.getElementById("releaseSlot")!;
  }

  it("shows the console card's compact block at every render", () => {
    storeServices([CONSOLE_CARD, environmentCard()]);
    renderActiveTab();
    expect(slot().hidden).toBe(false);
    expect(textOf(slot().querySelector("h2"))).toBe("Divu Console");
    expect(slot().querySelectorAll(".stage-version")).toHaveLength(1);
  });

  it.each([
    ["no console card", [environmentCard()], true],
    ["a console card without release", [{ id: "console", title: "Divu Console" }], true],
    ["a signed-out page", [CONSOLE_CARD], false],
  ])("is hidden and empty with %s", (_name, cards, signedIn) => {
    // The slot is filled first, so the test proves that the second render clears old content, not
    // just that a new page starts empty.
    storeServices([CONSOLE_CARD]);
    renderConsoleRelease();
    storeServices(cards);
    state.auth.authenticated = signedIn;
    renderConsoleRelease();
    expect(slot().hidden).toBe(true);
    expect(slot().childElementCount).toBe(0);
    expect(slot().textContent).toBe("");
  });

  it("follows every Health load", async () => {
    await openSignedIn();
    storeServices([]);
    renderConsoleRelease();
    expect(slot().hidden).toBe(true);
    await loadHealth();
    expect(slot().hidden).toBe(false);
    expect(textOf(slot())).toContain("Version: 3.1.28");
  });
});

// The flows below run against the simulated device: what it answers is what
// the console gets, so these tests and the device's answers cannot drift apart.
describe("on the simulated device", () => {
  // Set by open, so a test must open a scenario before it uses failNext or controls the clock.
  let device: SimulatedDevice;

  async function open(scenario: string): Promise<void> {
    device = await openSignedIn({ scenario });
  }

  function card(id: string): HTMLElement {
    const found = document.querySelector<HTMLElement>(`[data-service="${id}"]`);
    if (!found) throw new Error(`no card ${id}`);
    return found;
  }

  // Tells the device to answer this path with the given status and error text. It has to be
  // awaited before the action under test, and the tests then expect the same text as an error
  // toast.
  function failNext(path: string, status: number, error: string): Promise<void> {
    return controlDevice(device, "rules", {
      path,
      kind: "status",
      status,
      body: { ok: false, error },
    });
  }

  describe("version check", () => {
    let pendingWaits: (() => void)[] = [];

    beforeEach(() => {
      pendingWaits = [];
      // Holds each 500 ms wait back until a test runs it, which lets the polling loop be stepped
      // without real time. Timers of any other length are dropped and never fire, so a changed
      // polling interval would leave these tests with nothing to step.
      platform.setTimeout = (callback, ms) => {
        if (ms === 500) pendingWaits.push(callback);
        return 0;
      };
    });

    /**
     * Lets each queued 500 ms wait elapse, one at a time, the device's clock
     * moving with it unless frozen, until the loop stops waiting.
     */
    async function elapseWaits({ clock = true } = {}): Promise<number> {
      let elapsed = 0;
      // Lets the check request finish first, because only then does the loop queue its first wait.
      await settle();
      for (let next = pendingWaits.shift(); next; next = pendingWaits.shift()) {
        // The clock moves before the callback runs, so the reload that follows sees a device that
        // is already 500 ms further on.
        if (clock) await controlDevice(device, "clock/advance", { ms: 500 });
        next();
        elapsed += 1;
        // The reload must finish and queue the next wait before the loop header looks for one;
        // without this the loop would end after a single round.
        await settle();
      }
      return elapsed;
    }

    it("posts the check, waits before each reload and stops when the device ends it with an error", async () => {
      await open("fresh");
      await controlDevice(device, "stages/release-server", { reachable: false });
      button(document.querySelector(".stage-controls")!, "Check versions").click();
      await settle();
      const [post] = sentRequests("/api/stages/check");
      expect(post).toMatchObject({ method: "POST", body: "{}", cache: "default" });
      expect(sentRequests("/api/health/services")).toHaveLength(0);
      expect(pendingWaits).toHaveLength(1);

      // Every round is drawn: the controls follow the check while it runs.
      await controlDevice(device, "clock/advance", { ms: 500 });
      pendingWaits.shift()?.();
      await settle();
      expect(buttonLabels(document.querySelector(".stage-controls")!)[0]).toBe(
        "Checking versions... (disabled)",
      );
      // The device checks for 3 s: six polls.
      expect(1 + (await elapseWaits())).toBe(6);
      expect(sentRequests("/api/health/services")).toHaveLength(6);
      const silent = "Release server did not answer within 30 s";
      expect(toasts("error")).toEqual([silent]);
      // Said once: the banner beside the toast is no live region of its own.
      const banner = document.querySelector(".stage-check-error")!;
      expect(textOf(banner)).toBe(silent);
      expect([banner.getAttribute("role"), banner.closest("[role], [aria-live]")]).toEqual([
        null,
        null,
      ]);
      expect(textOf(card("trevak").querySelector(".stage-hint"))).toBe(silent);
      expect(buttonLabels(document.querySelector(".stage-controls")!)[0]).toBe("Check versions");
    });

    it("says once what a check that ends well found", async () => {
      await open("fresh");
      button(document.querySelector(".stage-controls")!, "Check versions").click();
      await elapseWaits();
      expect(buttonLabels(document.querySelector(".stage-controls")!)).toContain("Update all (2)");
      expect([toasts("success"), toasts("error")]).toEqual([
        ["Version check complete. Updates available: 2"],
        [],
      ]);
      expect(document.querySelectorAll(".stage-controls [role='status']")).toHaveLength(0);
    });

    it("gives up after 30 polls and renders what the device said last", async () => {
      await open("fresh");
      const check = checkStageVersions();
      // The device's clock stands still: its check never ends.
      expect(await elapseWaits({ clock: false })).toBe(30);
      await check;
      expect(sentRequests("/api/health/services")).toHaveLength(30);
      expect(buttonLabels(document.querySelector(".stage-controls")!)[0]).toBe(
        "Checking versions... (disabled)",
      );
      expect(textOf(card("trevak").querySelector(".stage-hint"))).toBe("Checking versions...");
      expect(toasts("error")).toEqual([]);
      expect(toasts("success")).toEqual([]);
    });

    it("stops at sign-out before its next reload, leaving the sign-in screen alone", async () => {
      await open("fresh");
      const check = checkStageVersions();
      await settle();
      // Signs out while the first wait is pending. That one wait still elapses, then the loop
      // notices the sign-out and neither reloads nor queues another, so a late answer cannot draw
      // over the sign-in form.
      setAuthRequired("");
      expect(await elapseWaits()).toBe(1);
      await check;
      expect(sentRequests("/api/health/services")).toHaveLength(0);
      expect(state.auth.info).toBe("Authorization required");
      expect(document.querySelector(".auth-form")).not.toBeNull();
    });

    it("ends at once with the failure's message when the request fails", async () => {
      await open("healthy");
      await failNext("/api/stages/check", 503, "Checker offline");
      await checkStageVersions();
      expect(pendingWaits).toHaveLength(0);
      // The single request is the failed check itself: no polling and no reload follow it.
      expect(sentRequests()).toHaveLength(1);
      expect(toasts("error")).toEqual(["Checker offline"]);
    });
  });

  describe("installing one stage", () => {
    // The degraded device remembers a check that found its environment behind.
    beforeEach(() => open("degraded"));

    // The label contains the version the degraded device offers for its environment, so it changes
    // if that scenario does.
    const UPDATE = "Update 2025.4.2";

    function pressUpdate(): void {
      button(card("environment"), UPDATE).click();
    }

    it("sends nothing when the confirmation is declined", async () => {
      pressUpdate();
      // Checked without settling, so the click must set the flag synchronously. That is what lets
      // a second press be turned away at once.
      expect(state.stageUpdateDialogOpen).toBe(true);
      answerDialog(false);
      await settle();
      expect(sentRequests()).toEqual([]);
      expect(state.stageUpdateDialogOpen).toBe(false);
      expect(button(card("environment"), UPDATE).disabled).toBe(false);
    });

    it("posts stage, commit and confirmation, then reloads and shows the queued job", async () => {
      pressUpdate();
      const dialog = dialogs()[0]!;
      expect(textOf(dialog.querySelector(".dialog-title"))).toBe("Confirm service update");
      expect(textOf(dialog.querySelector(".dialog-message"))).toBe(
        "Stage version: 2025.2.1 → 2025.4.2. Update available. Only the selected stage will be installed. Related services may restart and the connection may be interrupted. This stage reboots the Divu. Are you sure you want to install this version?",
      );
      expect(buttonLabels(dialog)).toEqual(["Cancel", "Update"]);
      answerDialog(true);
      await settle();
      const [post] = sentRequests("/api/stages/install");
      expect(JSON.parse(String(post?.body))).toEqual({
        stage: "environment",
        commit: "9a6f3b1e2c07",
        confirmed: true,
      });
      expect(post?.cache).toBe("default");
      expect(toasts("success")).toEqual(["Installation started. You may close this page."]);
      expect(sentRequests("/api/health/services")).toHaveLength(1);
      expect(state.stageUpdateDialogOpen).toBe(false);
      expect(textOf(document.querySelector(".stage-job"))).toBe("Queued · environment 2025.4.2");
      expect(buttonLabels(card("environment"))).toContain("Installation log");
    });

    it("shows the failure and clears the flag when the install is refused", async () => {
      await failNext("/api/stages/install", 409, "Installer busy");
      pressUpdate();
      answerDialog(true);
      await settle();
      expect(toasts("error")).toEqual(["Installer busy"]);
      expect(toasts("success")).toEqual([]);
      // A refused install changes nothing on the device, so no reload is made. Clearing the flag
      // matters here too: left set, it would block every later version dialog.
      expect(sentRequests("/api/health/services")).toHaveLength(0);
      expect(state.stageUpdateDialogOpen).toBe(false);
      expect(button(card("environment"), UPDATE).disabled).toBe(false);
    });

    it("opens no second dialog while one is open", async () => {
      // Left pending because it ends only when the dialog is answered. The next two calls can be
      // awaited because the open flag makes them return at once.
      const first = openStageVersion("environment");
      await openStageVersion("console");
      await updateAllStages();
      expect(dialogs()).toHaveLength(1);
      answerDialog(false);
      await first;
      expect(state.stageUpdateDialogOpen).toBe(false);
    });
  });

  it("shows only the facts when the stage cannot be installed", async () => {
    await open("healthy");
    button(card("environment"), "Version: 2025.4.2").click();
    const dialog = dialogs()[0]!;
    expect(textOf(dialog.querySelector(".dialog-title"))).toBe("Divu environment");
    expect(textOf(dialog.querySelector(".dialog-message"))).toBe(
      "Stage version: 2025.4.2 → 2025.4.2. Latest version installed.",
    );
    expect(buttonLabels(dialog)).toEqual(["Close"]);
    answerDialog(true);
    await settle();
    expect(sentRequests()).toEqual([]);
    expect(state.stageUpdateDialogOpen).toBe(false);
  });

  describe("installing all updates", () => {
    beforeEach(() => open("degraded"));

    it("confirms every update and posts them in the device's order", async () => {
      button(document, "Update all (2)").click();
      const dialog = dialogs()[0]!;
      expect(textOf(dialog.querySelector(".dialog-title"))).toBe("Update all");
      expect(textOf(dialog.querySelector(".dialog-message"))).toBe(
        "Divu environment: 2025.2.1 → 2025.4.2; Trevak App: 2.13.0 → 2.15.0. Updates run sequentially and stop on failure. The task continues if this page closes. This update will reboot the Divu.",
      );
      answerDialog(true);
      await settle();
      const [post] = sentRequests("/api/stages/install-all");
      expect(JSON.parse(String(post?.body))).toEqual({
        stages: ["environment", "trevak"],
        commit: "9a6f3b1e2c07",
        confirmed: true,
      });
      expect(post?.cache).toBe("default");
      expect(toasts("success")).toEqual(["Installation started. You may close this page."]);
      expect(state.stageUpdateDialogOpen).toBe(false);
      expect(textOf(document.querySelector(".stage-job"))).toBe("Queued · environment 0/2");
    });

    it("shows the reload's failure after a started installation", async () => {
      // The summary is part of the Health reload, so the installation is accepted and only the
      // reload after it fails. Both toasts must appear: the error must not hide that the
      // installation has started.
      await failNext("/api/health/summary", 500, "Summary unavailable");
      const run = updateAllStages();
      // Works without settling because updateAllStages opens its dialog before it first waits.
      answerDialog(true);
      await run;
      expect(toasts("success")).toEqual(["Installation started. You may close this page."]);
      expect(toasts("error")).toEqual(["Summary unavailable"]);
      expect(state.stageUpdateDialogOpen).toBe(false);
    });
  });

  describe("installation log", () => {
    // Starts a real installation through the page, so the job's unit and log lines come from the
    // device rather than from a fixture.
    beforeEach(async () => {
      await open("degraded");
      button(card("environment"), "Update 2025.4.2").click();
      answerDialog(true);
      await settle();
      // Into the install, past the queue.
      await controlDevice(device, "clock/advance", { ms: 4000 });
      // Moving the device's clock does not change the page; only this load tells it that the job
      // went from queued to running.
      await loadHealth();
    });

    function pressLog(): void {
      button(card("environment"), "Installation log").click();
    }

    it("asks for the job's whole log and shows its lines", async () => {
      pressLog();
      await settle();
      const [request] = sentRequests("/api/stages/log");
      expect(request?.path).toBe(
        "/api/stages/log?stage=environment&unit=velmora-stage-install%40environment.service&full=1",
      );
      expect(request?.cache).toBe("no-store");
      const dialog = dialogs()[0]!;
      expect(textOf(dialog.querySelector(".dialog-title"))).toBe("Installation log");
      expect(textOf(dialog.querySelector(".dialog-message"))).toBe("environment · Running");
      const lines = dialog.querySelector(".dialog-log")?.textContent?.split("\n") ?? [];
      expect(lines[0]).toMatch(/Installation queued: environment \(release 9a6f3b1e2c07\)$/);
      expect(
        lines.some((line) =>
          line.endsWith("Stage environment (Divu environment): 2025.2.1 → 2025.4.2"),
        ),
      ).toBe(true);
      expect(buttonLabels(dialog)).toEqual(["Copy entire log", "Download", "Close"]);
    });

    it("downloads the log as a file named after the stage, the device and the time", async () => {
      const saved: { name: string; blob: Blob }[] = [];
      vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
        saved.push({ name: "", blob: blob as Blob });
        return "blob:install-log";
      });
      vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
      const clicks = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
        this: HTMLAnchorElement,
      ) {
        saved.at(-1)!.name = this.download;
      });
      pressLog();
      await settle();
      const dialog = dialogs()[0]!;
      const shown = dialog.querySelector(".dialog-log")?.textContent ?? "";
      dialog.querySelector<HTMLButtonElement>('[data-dialog="download"]')?.click();
      expect(clicks).toHaveBeenCalledOnce();
      expect(saved[0]?.name).toMatch(/^install-log-environment-VLM-[A-Z0-9-]+-\d{8}-\d{4}\.txt$/);
      expect(await saved[0]?.blob.text()).toBe(shown);
      expect(dialogs()).toHaveLength(1);
    });

    it("shows the failure's message and no dialog", async () => {
      await failNext("/api/stages/log", 404, "Unit not found");
      pressLog();
      await settle();
      expect(dialogs()).toHaveLength(0);
      expect(toasts("error")).toEqual(["Unit not found"]);
    });
  });
});

// One id has a card without a release, the other has no card. Both calls return before a dialog
// opens, and the flag must not stay set.
it("ignores a version press for an id without card or release", async () => {
  storeServices([{ id: "avahi", title: "Avahi" }]);
  await openStageVersion("avahi");
  await openStageVersion("missing");
  expect(dialogs()).toHaveLength(0);
  expect(state.stageUpdateDialogOpen).toBe(false);
});

// Answers the device never gives: a log both empty and cut short, a job without a unit.
describe("installation log of an impossible job", () => {
  it.each([
    [
      { state: "failed", stage: "environment", unit: "stage install@env.service" },
      { state: "failed", reason: "", truncated: true, lines: [] },
      "/api/stages/log?stage=environment&unit=stage%20install%40env.service&full=1",
      "environment · Failed · Showing the last 300 lines (maximum 64 KB).",
      "Installation log is empty",
    ],
    [
      { state: "running", stages: ["environment"] },
      { state: "running", reason: "Step 2", lines: ["one", "", "three"] },
      "/api/stages/log?stage=environment&unit=&full=1",
      "environment · Running · Step 2",
      "one\n\nthree",
    ],
  ])("job %j with log %j asks %s", async (job, log, path, message, shown) => {
    const fetch = vi.fn(async (_path: string, _init?: RequestInit) => jsonResponse(log));
    platform.fetch = fetch;
    storeServices([environmentCard()], { job });
    renderActiveTab();
    button(document.querySelector('[data-service="environment"]')!, "Installation log").click();
    await settle();
    expect(fetch.mock.calls.map(([called]) => called)).toEqual([path]);
    const dialog = dialogs()[0]!;
    expect(textOf(dialog.querySelector(".dialog-message"))).toBe(message);
    expect(dialog.querySelector(".dialog-log")?.textContent).toBe(shown);
  });
});

describe("broken records", () => {
  const MARKUP = HOSTILE_MARKUP;
  const LONG = LONG_TEXT;
  const fields = [
    "stage",
    "status",
    "current",
    "latest",
    "installed",
    "can_install",
    "reason",
    "commit",
  ];
  // Puts the same wrong value into all listed release fields at once, so one row tests every field
  // against that type.
  const every = (value: unknown): JsonObject => everyField(fields, value);

  it.each([
    [
      "nulls",
      every(null),
      { supported: null, checking: null, error: null, stages: null, job: null },
      "Unknown",
    ],
    [
      "numbers",
      every(7),
      { supported: 0, checking: 1, error: 7, checked_at: 1e300, stages: 7, job: 7 },
      "Version: 7",
    ],
    [
      "long texts",
      every(LONG),
      {
        error: LONG,
        checked_at: LONG,
        stages: { x: LONG },
        job: { state: LONG, stages: LONG, completed: LONG },
      },
      LONG,
    ],
    [
      "markup",
      every(MARKUP),
      {
        error: MARKUP,
        stages: { [MARKUP]: release({ title: MARKUP, stage: MARKUP, current: MARKUP }) },
        job: {
          state: "failed",
          stages: [MARKUP],
          current_stage: MARKUP,
          reason: MARKUP,
          unit: MARKUP,
          completed: [MARKUP],
        },
      },
      `Installation failed · ${MARKUP} 1/1 · ${MARKUP}`,
    ],
  ])("renders %s as text without throwing", (_name, releaseFields, updates, shown) => {
    const card = { id: MARKUP, title: MARKUP, release: releaseFields };
    storeServices([card, { ...card, id: "console" }], updates);
    const host = mount(renderStageVersion(card, false));
    host.insertAdjacentHTML("beforeend", markupOf(renderStageVersion(card, true)));
    host.insertAdjacentHTML("beforeend", markupOf(renderStageControls()));
    renderConsoleRelease();
    expect(document.querySelectorAll("#content img, #releaseSlot img, [onerror]")).toHaveLength(0);
    expect(textOf(host) + textOf(document.getElementById("releaseSlot"))).toContain(shown);
  });
});
