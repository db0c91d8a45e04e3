/*
 * Checks the display card through the page it draws: its texts, its buttons' labels and disabled
 * flags, and the toasts. The first tests hand a made-up card record to the shared `state` and
 * redraw at once, without a request. The later ones sign in to a simulated device, press the
 * buttons and follow the posted body, the stored result and the reload. The page, `state` and
 * `platform` are shared by the tests, so hooks mount a page and pin the clock before each test and
 * put `platform` back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation } from "../../core/actions";
import { renderActiveTab } from "../../core/frame";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import type { JsonObject } from "../../base/values";
import {
  controlDevice,
  holdAnswers,
  mountPage,
  sentRequests,
  settle,
  openSignedIn,
  textOf,
} from "../../test-support/page";
import { createSimClock } from "../../../simulator/clock";
import type { SimulatedDevice } from "../../../simulator/device";
import { audioStatusMeta, audioTestMeta } from "./display";
import { loadHealth } from "./load";
import "./index";
import { BROKEN_VALUES, HOSTILE_MARKUP } from "../../test-support/broken";

/**
 * A shallow copy taken before a test replaces a member. `afterEach` assigns it back over the same
 * object, because the modules under test hold that object and would not see a new one.
 */
const realPlatform = { ...platform };
// Once for the whole file is enough: the handlers sit on `document`, which stays the same object
// while each test mounts its own page.
installActionDelegation(document);

/**
 * Months count from zero in `Date.UTC`, so 11 is December: this is 2026-12-22 21:05:09 UTC, the
 * time the expected result lines spell out.
 */
const NOW = Date.UTC(2026, 11, 22, 21, 5, 9);

/**
 * The base record has one of two connectors connected, analog as the saved route and a busy dual
 * output. Overrides replace whole top-level keys and are not merged deeper: passing `display_mode`
 * with two flags also drops its `status_text` and `hdmi_connected`.
 */
function displayCard(overrides: JsonObject = {}): JsonObject {
  return {
    id: "display",
    title: "Display",
    status_text: "Monitor connected by HDMI",
    active: true,
    details: [{ label: "detected_mode", value: "1920x1080" }],
    display_status: { connected: true, connector: "HDMI-A-1" },
    display_mode: {
      status_text: "Kiosk mode active",
      hdmi_connected: true,
      can_start_desktop: true,
      can_start_kiosk: false,
    },
    connectors: [
      { connector: "HDMI-A-1", interface: "HDMI", connected: true, status: "connected" },
      { connector: "DSI-1", interface: "DSI", connected: false, status: "disconnected" },
    ],
    audio_diagnostics: {
      devices: {
        hdmi: { target: "hdmi", label: "HDMI audio", status: "available", sink_name: "hdmi-sink" },
        analog: { target: "analog", label: "Analog audio", status: "available" },
        dual: { target: "dual", label: "HDMI + Analog", status: "busy" },
      },
      parameters: {
        saved_route: { target: "analog", label: "Analog audio" },
        pulse_server: "unix:/run/pulse",
      },
    },
    ...overrides,
  };
}

/**
 * Makes the record the one service and draws synchronously, so a test can check the page on the
 * next line. It relies on `beforeEach` having chosen the Health tab. Anything else the card reads
 * from `state`, such as a busy mode, must be set before this call.
 */
function showCard(card: JsonObject): void {
  state.healthServices = { services: [card] };
  renderActiveTab();
}

/**
 * Looked up on each call, because a reference kept from one test would point into a page that the
 * next mount has replaced.
 */
function content(): HTMLElement {
  return document.getElementById("content")!;
}

/**
 * Matches the whole text, so a button is found only under its present label: while a switch runs,
 * "Start Desktop" has become "Starting...". Throwing names the label that was missing.
 */
function buttonByText(label: string): HTMLButtonElement {
  const found = Array.from(content().querySelectorAll("button")).find((b) => textOf(b) === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

/**
 * Looks the card up again on each call, so a test that calls it after a press sees what the redraw
 * produced.
 */
function outputCard(target: string): HTMLElement {
  const card = content().querySelector<HTMLElement>(`.audio-output[data-target="${target}"]`);
  if (!card) throw new Error(`no output ${target}`);
  return card;
}

/**
 * The order is what the tests index by: 0 is the sound test button, 1 is the route button.
 */
function outputButtons(target: string): HTMLButtonElement[] {
  return Array.from(outputCard(target).querySelectorAll("button"));
}

/**
 * Gives tone and text in one string, in page order. A toast without the `tone-error` class is
 * listed as success, whatever other tone it may carry.
 */
function toasts(): string[] {
  return Array.from(document.querySelectorAll("#toastStack .toast")).map(
    (toast) => `${toast.className.includes("tone-error") ? "error" : "success"}: ${textOf(toast)}`,
  );
}

// Sets the signed-in flags by hand, so the layout tests can draw the tab without a session. The
// simulated device tests sign in for themselves afterwards.
beforeEach(() => {
  mountPage();
  state.auth.authenticated = true;
  state.auth.loading = false;
  state.activeTab = "health";
  platform.now = () => NOW;
});

// Undoes the pinned `now` and any replaced `fetch`; otherwise a rejecting `fetch` from one test
// would fail the sign-in of the next.
afterEach(() => {
  Object.assign(platform, realPlatform);
});

describe("display card layout", () => {
  // Only a literal `false` hides a section. Missing, `null` and 0 leave it shown, so the last row
  // would break if the card tested for truthiness: `pulse_audio: 0` still expects the audio
  // section.
  it.each([
    [{ desktop_mode: false }, false, true],
    [{ pulse_audio: false }, true, false],
    [{ desktop_mode: true, pulse_audio: true }, true, true],
    [undefined, true, true],
    [{ desktop_mode: null, pulse_audio: 0 }, true, true],
  ])("capabilities %j: mode panel %s, audio section %s", (capabilities, withMode, withAudio) => {
    showCard(displayCard({ capabilities }));
    expect(content().querySelector(".display-mode-panel") !== null).toBe(withMode);
    expect(content().querySelector(".audio-section") !== null).toBe(withAudio);
    // The three outputs come and go with their section: 3 cards when it is shown, none when it is
    // hidden.
    expect(content().querySelectorAll(".audio-output")).toHaveLength(withAudio ? 3 : 0);
  });

  it("shows the headline, the details and the mode panel texts", () => {
    showCard(displayCard());
    const headline = content().querySelector(".display-headline");
    expect(headline?.classList.contains("is-connected")).toBe(true);
    // The count is taken from the records' `connected` flags: two connectors are listed, HDMI-A-1
    // is connected and DSI-1 is not, which gives 1.
    expect(textOf(headline)).toBe(
      "Display status Monitor connected by HDMI Connected connectors: 1 Primary: HDMI-A-1",
    );
    expect(textOf(content().querySelector(".display-details"))).toBe("Detected mode 1920x1080");
    expect(textOf(content().querySelector(".display-mode-panel"))).toContain(
      "Kiosk mode active HDMI monitor detected",
    );
    expect(content().querySelector(".flags, .pill-row")).toBeNull();
  });

  it("falls back when display_status, display_mode and the audio records are missing", () => {
    // With nothing but an empty connector list, each part must draw its own fallback. The three
    // output cards still appear, under their built-in names.
    showCard({ id: "display", title: "Display", connectors: [] });
    const headline = content().querySelector(".display-headline");
    expect(headline?.classList.contains("is-empty")).toBe(true);
    expect(textOf(headline)).toBe(
      "Display status Monitor is not connected Connected connectors: 0 Primary: Not available",
    );
    expect(textOf(content().querySelector(".display-mode-panel"))).toContain(
      "Display mode is unknown HDMI monitor not detected",
    );
    expect(textOf(content().querySelector(".audio-diagnostics"))).toContain(
      "Saved Trevak route Not configured",
    );
    expect(textOf(outputCard("hdmi").querySelector("h4"))).toBe("HDMI audio");
    expect(textOf(outputCard("analog").querySelector("h4"))).toBe("Analog audio");
    expect(textOf(outputCard("dual").querySelector("h4"))).toBe("HDMI + Analog");
  });

  // A button is enabled only by a literal `true` while no switch is running; "yes" and 1 leave it
  // disabled. A busy mode disables both buttons and relabels just its own: in the fourth row both
  // modes are allowed, yet "kiosk" being busy gives a disabled "Start Desktop" and a disabled
  // "Starting...".
  it.each([
    [true, false, "", ["Start Desktop", false], ["Return to Kiosk Mode", true]],
    [true, false, "desktop", ["Starting...", true], ["Return to Kiosk Mode", true]],
    [false, true, "", ["Start Desktop", true], ["Return to Kiosk Mode", false]],
    [true, true, "kiosk", ["Start Desktop", true], ["Starting...", true]],
    ["yes", 1, "", ["Start Desktop", true], ["Return to Kiosk Mode", true]],
  ])(
    "desktop %j, kiosk %j, busy %j: desktop button %j, kiosk button %j",
    (canDesktop, canKiosk, busyMode, desktop, kiosk) => {
      // Set before the draw, since the busy mode comes from `state` and not from the device's
      // record.
      state.displayUi.busyMode = busyMode;
      const mode = { can_start_desktop: canDesktop, can_start_kiosk: canKiosk };
      showCard(displayCard({ display_mode: mode }));
      const buttons = Array.from(
        content().querySelectorAll<HTMLButtonElement>(".display-mode-panel button"),
      );
      expect(buttons.map((button) => [textOf(button), button.disabled])).toEqual([desktop, kiosk]);
    },
  );

  it("an output without status is unavailable with both buttons disabled", () => {
    const card = displayCard();
    const diagnostics = card.audio_diagnostics as JsonObject;
    showCard({
      ...card,
      audio_diagnostics: {
        ...diagnostics,
        devices: { hdmi: { target: "hdmi", label: "HDMI audio" } },
      },
    });
    // Covers two cases at once: hdmi has a record without a status, while analog and dual have no
    // record. Each must read the same.
    for (const target of ["hdmi", "analog", "dual"]) {
      expect(textOf(outputCard(target).querySelector(".audio-badge"))).toBe("Unavailable");
      expect(outputButtons(target).map((button) => button.disabled)).toEqual([true, true]);
    }
  });

  it("marks the saved route's output active and leaves the others usable", () => {
    showCard(displayCard());
    expect(textOf(outputCard("analog"))).toContain("Saved route: active");
    // The saved route cannot be chosen again, but its sound can still be tested, so just the
    // second button is disabled.
    expect(outputButtons("analog").map((b) => [textOf(b), b.disabled])).toEqual([
      ["Test Analog sound", false],
      ["Route active", true],
    ]);
    for (const target of ["hdmi", "dual"]) {
      expect(textOf(outputCard(target))).toContain("Saved route: inactive");
      // Checks the label alone for these two outputs. Whether the busy dual output's button can be
      // pressed is not settled here.
      expect(textOf(outputButtons(target)[1])).toBe("Use For Trevak");
    }
    expect(textOf(outputCard("hdmi"))).toContain("Pulse sink: hdmi-sink");
    expect(textOf(outputCard("analog"))).toContain("Pulse sink: Not available");
    expect(textOf(outputCard("dual").querySelector(".audio-badge"))).toBe("Busy");
  });

  it("counts connectors and toggles the list", () => {
    showCard(displayCard());
    // A function rather than a stored element: the click redraws the card, and a button kept from
    // before could be a detached one with the old `aria-expanded`.
    const toggle = () => content().querySelector<HTMLButtonElement>(".connectors-toggle")!;
    expect(textOf(toggle())).toBe("▶ Connectors (2) 2 total (1 connected)");
    expect(toggle().getAttribute("aria-expanded")).toBe("false");
    expect(content().querySelector(".connector-card")).toBeNull();
    toggle().click();
    expect(toggle().getAttribute("aria-expanded")).toBe("true");
    expect(textOf(toggle())).toContain("▼");
    const cards = Array.from(content().querySelectorAll(".connector-card"));
    expect(cards.map((card) => textOf(card.querySelector(".connector-state")))).toEqual([
      "Connected",
      "Disconnected",
    ]);
    // The base record gives DSI-1 no `monitor_name`, which is what brings up the fallback text.
    expect(textOf(cards[1])).toContain("Monitor Not available");
  });

  it("with no connectors counts 0 and, expanded, says so", () => {
    // Opens the list through `state` instead of a click, so the first draw is already the expanded
    // one.
    state.displayUi.connectorsOpen = true;
    showCard(displayCard({ connectors: [] }));
    expect(textOf(content().querySelector(".connectors-toggle"))).toContain("Connectors (0)");
    expect(textOf(content().querySelector(".display-connectors"))).toContain(
      "No display connectors detected.",
    );
  });

  it("shows pulse errors and the ALSA fallback line", () => {
    showCard(
      displayCard({
        audio_diagnostics: {
          parameters: {
            pulse_errors: ["Connection refused", "No sink"],
            alsa_fallback_warning: true,
            actual_default_sink: { name: "alsa_output.hdmi" },
          },
        },
      }),
    );
    const errors = content().querySelector("pre.audio-pulse-errors");
    // Read through `textContent`, because the line break between the two errors is part of what is
    // checked. The block stays left to right even when the page's own direction is the other way.
    expect(errors?.textContent).toBe("Connection refused\nNo sink");
    expect(errors?.getAttribute("dir")).toBe("ltr");
    expect(textOf(content())).toContain(
      "trevak is using direct ALSA fallback. PulseAudio mixer is bypassed.",
    );
    expect(textOf(content())).toContain("Actual PulseAudio default sink alsa_output.hdmi");
  });
});

describe("audio status words and test summaries", () => {
  // The word is trimmed and compared without regard to case, so " Success " reads "Success". A
  // word outside the known ones, such as "muted", and values that are not text fall back to
  // "Error" in the error tone instead of being shown as they came.
  it.each([
    ["available", "Available", "ok"],
    [" Success ", "Success", "ok"],
    ["BUSY", "Busy", "warn"],
    ["failed", "Failed", "error"],
    ["muted", "Error", "error"],
    [undefined, "Error", "error"],
    [42, "Error", "error"],
  ])("%j reads %s in tone %s", (word, label, tone) => {
    expect(audioStatusMeta(word)).toEqual({ label, tone });
  });

  // An empty `result` counts as no test at all and gives no summary. Output lines keep text and
  // numbers, as text, and drop the rest: ["ok", 3, null] becomes ["ok", "3"]. A missing time
  // becomes an empty string, not an invalid date.
  it.each([
    [{ result: "" }, undefined],
    [undefined, undefined],
    [
      { result: "success", tested_at: "2026-12-22T21:05:09Z", output: ["ok", 3, null] },
      { label: "Success", tone: "ok", testedAt: "2026-12-22 21:05:09 (UTC)", output: ["ok", "3"] },
    ],
    [{ result: "failed" }, { label: "Failed", tone: "error", testedAt: "", output: [] }],
  ])("%j summarises as %j", (answer, summary) => {
    expect(audioTestMeta(answer)).toEqual(summary);
  });
});

// The actions below run against the simulated device, on a clock that stands
// at NOW until a test moves it.
describe("on the simulated device", () => {
  // Assigned by `open`, so `answerNext` and the clock control work only after a test has awaited
  // it.
  let device: SimulatedDevice;

  // Speed 0 keeps the device's clock at NOW. Its timed changes wait for `clock/advance`, and its
  // result times can be compared exactly.
  async function open(scenario = "healthy"): Promise<void> {
    device = await openSignedIn({
      scenario,
      clock: createSimClock({ speed: 0, start: NOW }),
    });
  }

  // Sets the device to answer a path with this status and body. Await it before pressing the
  // button, or the request may arrive ahead of the rule.
  function answerNext(path: string, status: number, body: unknown): Promise<void> {
    return controlDevice(device, "rules", { path, kind: "status", status, body });
  }

  /** The JSON bodies the console posted to a path. */
  function posted(path: string): unknown[] {
    // Returns the bodies as a list, so comparing with a single-entry array also proves that a
    // second press sent nothing.
    return sentRequests(path).map((request) => JSON.parse(String(request.body)));
  }

  // Pairs each label with its disabled flag in page order, desktop first, so one comparison
  // catches a swapped or missing button.
  function modeButtons(): [string, boolean][] {
    return Array.from(
      content().querySelectorAll<HTMLButtonElement>(".display-mode-panel button"),
      (button) => [textOf(button), button.disabled],
    );
  }

  /** A device that drops its connection with no words at all: only a stand-in can. */
  function failSilently(): void {
    // The empty message is the point: it leaves the console no text to show but its own fallback.
    // This replaces `fetch` for every path, so it must come after `open`, whose sign-in still
    // needs the device.
    platform.fetch = vi.fn(() => Promise.reject(new Error("")));
  }

  it("shows the healthy device's display: monitor, kiosk mode and the saved route", async () => {
    await open();
    expect(textOf(content().querySelector(".display-headline"))).toBe(
      "Display status Monitor connected by HDMI Connected connectors: 1 Primary: HDMI-A-1",
    );
    expect(textOf(content().querySelector(".display-mode-panel"))).toContain(
      "Kiosk mode is running HDMI monitor detected",
    );
    expect(modeButtons()).toEqual([
      ["Start Desktop", false],
      ["Return to Kiosk Mode", true],
    ]);
    // This device starts with hdmi as its saved route, unlike the hand-made card, where it is
    // analog. That is why the route tests below can press analog's button.
    expect(textOf(outputCard("hdmi"))).toContain("Saved route: active");
    expect(textOf(outputButtons("analog")[1])).toBe("Use For Trevak");
  });

  describe("display mode switch", () => {
    beforeEach(() => open());

    it("disables both buttons while it runs, toasts, reloads and follows the switch to its end", async () => {
      // Holds the answer back until `release()`, so that the busy state lasts long enough to be
      // checked.
      const release = holdAnswers("/api/actions/display-mode");
      buttonByText("Start Desktop").click();
      // Finding this label with no `await` in between proves that the busy state is drawn during
      // the first click. The button is disabled by then, so this press must not post a second
      // request.
      buttonByText("Starting...").click();
      await settle();
      expect(modeButtons()).toEqual([
        ["Starting...", true],
        ["Return to Kiosk Mode", true],
      ]);
      release();
      await settle();
      expect(posted("/api/actions/display-mode")).toEqual([{ target: "desktop" }]);
      expect(sentRequests("/api/health/services")).toHaveLength(1);
      expect(toasts()).toEqual(["success: Display mode updated"]);
      expect(state.displayUi.busyMode).toBe("");
      // The reload after the answer finds the device partway through the switch: its clock has not
      // moved, so the session is still starting.
      expect(textOf(content().querySelector(".display-mode-panel"))).toContain(
        "Starting desktop session...",
      );
      // Four seconds on the device's clock let the session finish starting. The page learns of it
      // only through a fresh load and a redraw, which the next two lines do by hand.
      await controlDevice(device, "clock/advance", { ms: 4000 });
      await loadHealth();
      renderActiveTab();
      expect(textOf(content().querySelector(".display-mode-panel"))).toContain(
        "Desktop session is running",
      );
      expect(modeButtons()).toEqual([
        ["Start Desktop", true],
        ["Return to Kiosk Mode", false],
      ]);
    });

    // A 200 answer with `ok: false` is a failure too. Without an `error` text the toast falls back
    // to the status, hence "HTTP 200".
    it.each([
      [500, { ok: false, error: "desktop unit missing" }, "error: desktop unit missing"],
      [200, { ok: false }, "error: HTTP 200"],
    ])(
      "a failed switch (HTTP %d %j) shows %s and frees the buttons",
      async (status, body, toast) => {
        await answerNext("/api/actions/display-mode", status, body);
        buttonByText("Start Desktop").click();
        await settle();
        expect(toasts()).toEqual([toast]);
        expect(state.displayUi.busyMode).toBe("");
        expect(buttonByText("Start Desktop").disabled).toBe(false);
      },
    );
  });

  describe("audio test", () => {
    it.each([
      ["healthy", "hdmi", "success: HDMI audio test: success", "Success"],
      ["healthy", "analog", "success: Analog audio test: success", "Success"],
      ["healthy", "dual", "success: HDMI + Analog audio test: success", "Success"],
      [
        "degraded",
        "hdmi",
        "error: HDMI audio test failed: the output is busy (Device or resource busy)",
        "Failed",
      ],
    ])(
      "on the %s device, %s toasts %j and shows the %s badge",
      async (scenario, target, toast, badge) => {
        // The degraded device answers that the hdmi output is busy, so its row expects an error
        // toast and a "Failed" badge, although the request itself was posted as usual.
        await open(scenario);
        outputButtons(target)[0]!.click();
        await settle();
        expect(posted("/api/actions/audio-test")).toEqual([{ target }]);
        expect(toasts()).toEqual([toast]);
        expect(textOf(outputCard(target).querySelector(".audio-test-result"))).toBe(
          `${badge} 2026-12-22 21:05:09 (UTC)`,
        );
      },
    );

    it("shows a successful test's output, reading Testing... meanwhile and ignoring other tests", async () => {
      await open();
      const release = holdAnswers("/api/actions/audio-test");
      outputButtons("hdmi")[0]!.click();
      await settle();
      expect([textOf(outputButtons("hdmi")[0]), outputButtons("hdmi")[0]!.disabled]).toEqual([
        "Testing...",
        true,
      ]);
      // The other outputs' test buttons stay enabled during a test, so the disabled flag does not
      // stop the next press. The action itself has to ignore it while another target is busy, and
      // the single posted body below proves that it does.
      expect(outputButtons("analog")[0]!.disabled).toBe(false);
      outputButtons("analog")[0]!.click();
      release();
      await settle();
      expect(posted("/api/actions/audio-test")).toEqual([{ target: "hdmi" }]);
      const output = outputCard("hdmi").querySelector("pre")?.textContent?.split("\n") ?? [];
      expect(output[0]).toBe("velmora-audio-test --target hdmi --duration 2");
      expect(output.at(-1)).toBe("Result: success");
      expect(textOf(outputButtons("hdmi")[0])).toBe("Test HDMI sound");
      // Must be empty again at the end, or later tests would be ignored as the press on analog
      // was.
      expect(state.audioActions.busyTarget).toBe("");
    });

    it.each([
      [
        "an HTTP error",
        () => answerNext("/api/actions/audio-test", 502, { error: "pactl timed out" }),
        "pactl timed out",
      ],
      ["a failure without message", async () => failSilently(), "Audio test failed"],
    ])("records %s on the output card", async (_name, arrange, message) => {
      await open();
      // Runs after `open`, because one row needs the device to exist and the other cuts off all
      // requests.
      await arrange();
      outputButtons("analog")[0]!.click();
      await settle();
      // A failed request is stored in the same shape as a device's answer, with the console's own
      // time and the message as its single output line, so the card shows both kinds in the same
      // way.
      expect(state.audioActions.results.analog).toEqual({
        result: "failed",
        tested_at: "2026-12-22T21:05:09.000Z",
        output: [message],
      });
      const card = outputCard("analog");
      expect(textOf(card.querySelector(".audio-test-result"))).toBe(
        "Failed 2026-12-22 21:05:09 (UTC)",
      );
      expect(card.querySelector("pre")?.getAttribute("dir")).toBe("ltr");
      expect(card.querySelector("pre")?.textContent).toBe(message);
      expect(toasts()).toEqual([`error: ${message}`]);
      expect(outputButtons("analog")[0]!.disabled).toBe(false);
    });

    it("a failed reload after an answer replaces the stored answer", async () => {
      await open();
      // Fails the reload and not the test itself. The empty body carries no `error`, so the
      // message becomes "HTTP 503".
      await answerNext("/api/health/summary", 503, {});
      outputButtons("dual")[0]!.click();
      await settle();
      // The order shows the path taken: the test's answer is stored and toasted first, then the
      // reload fails and its error is handled like a failed test, overwriting the stored result.
      expect(toasts()).toEqual(["success: HDMI + Analog audio test: success", "error: HTTP 503"]);
      expect(state.audioActions.results.dual).toMatchObject({
        result: "failed",
        output: ["HTTP 503"],
      });
      expect(textOf(outputCard("dual").querySelector(".audio-test-result"))).toContain("Failed");
    });
  });

  describe("audio route", () => {
    beforeEach(() => open());

    it("reads Applying... while it runs, ignores a second route, then toasts and shows the new route", async () => {
      const release = holdAnswers("/api/actions/audio-route");
      outputButtons("analog")[1]!.click();
      await settle();
      expect([textOf(outputButtons("analog")[1]), outputButtons("analog")[1]!.disabled]).toEqual([
        "Applying...",
        true,
      ]);
      // Pressed while analog's route is still being applied. The press must be dropped, not
      // queued: the list of posted bodies below holds analog alone.
      outputButtons("dual")[1]!.click();
      release();
      await settle();
      expect(posted("/api/actions/audio-route")).toEqual([{ target: "analog" }]);
      expect(toasts()).toEqual(["success: Audio route updated"]);
      expect(state.audioActions.busyRouteTarget).toBe("");
      // The labels come from the reloaded record: the saved route has moved from hdmi to analog,
      // so hdmi is on offer again.
      expect(textOf(outputButtons("analog")[1])).toBe("Route active");
      expect(textOf(outputButtons("hdmi")[1])).toBe("Use For Trevak");
    });

    // An empty 200 answer counts as success: without an `ok` field there is nothing that reports a
    // failure. After either answer dual can be pressed, since neither made it the saved route.
    it.each([
      [409, { ok: false, error: "route locked" }, "error: route locked"],
      [200, {}, "success: Audio route updated"],
    ])("answer HTTP %d %j shows %s and frees the button", async (status, body, toast) => {
      await answerNext("/api/actions/audio-route", status, body);
      outputButtons("dual")[1]!.click();
      await settle();
      expect(toasts()).toEqual([toast]);
      expect(outputButtons("dual")[1]!.disabled).toBe(false);
    });
  });

  // The buttons are passed as functions because they are not on the page until the test has
  // awaited `open`.
  it.each([
    ["display mode switch", () => buttonByText("Start Desktop"), "Failed to switch display mode"],
    ["audio route", () => outputButtons("analog")[1]!, "Failed to update audio route"],
  ])(
    "a %s falls back to its own message when the failure has none",
    async (_name, press, message) => {
      await open();
      failSilently();
      press().click();
      await settle();
      expect(toasts()).toEqual([`error: ${message}`]);
    },
  );
});

describe("broken records", () => {
  // Puts one broken value into nearly every field of the card at once. The `id` stays valid so
  // that the record is still drawn as the display card, and dual keeps its `target`, while hdmi's
  // is broken and analog's whole record is replaced.
  it.each(BROKEN_VALUES)("every field %s renders without markup or throwing", (_name, value) => {
    const audio = {
      target: value,
      label: value,
      description: value,
      sink_name: value,
      status: value,
      summary: value,
    };
    const connector = {
      connector: value,
      interface: value,
      connected: value,
      status: value,
      monitor_name: value,
      current_resolution: value,
    };
    // Without this the list stays collapsed and the broken connector fields would not be drawn at
    // all.
    state.displayUi.connectorsOpen = true;
    // Stores a broken test result as well, so that the result line and its output are drawn from
    // bad values too.
    state.audioActions.results.hdmi = { result: value, tested_at: value, output: [value, value] };
    const card = {
      id: "display",
      title: value,
      status_text: value,
      state: value,
      active: value,
      details: [{ label: value, value }, value],
      display_status: { connected: value, connector: value },
      display_mode: {
        status_text: value,
        hdmi_connected: value,
        can_start_desktop: value,
        can_start_kiosk: value,
      },
      connectors: [connector, value],
      capabilities: { desktop_mode: value, pulse_audio: value },
      audio_diagnostics: {
        devices: { hdmi: audio, analog: value, dual: { ...audio, target: "dual" } },
        parameters: {
          saved_route: { target: value, label: value },
          actual_default_sink: value,
          active_running_sink: { description: value, name: value },
          pulse_server: value,
          pulse_errors: [value],
          alsa_fallback_warning: value,
        },
      },
      warnings: [value],
      errors: [value],
    };
    expect(() => showCard(card)).not.toThrow();
    // Markup inside a value must not turn into elements.
    expect(content().querySelector("img, script")).toBeNull();
    expect(textOf(content())).not.toContain("[object Object]");
    // The hostile text must still be readable on the page: dropping it would satisfy the check for
    // elements above, but would hide what the device sent.
    if (value === HOSTILE_MARKUP) expect(textOf(content())).toContain(HOSTILE_MARKUP);
    // The three cards do not depend on usable records, not even where analog's record is no
    // object.
    expect(content().querySelectorAll(".audio-output")).toHaveLength(3);
  });

  it("renders a card that is not even a record's shape", () => {
    // Here the containers themselves have the wrong type. The text "many" has a length of 4, yet
    // the count must read 0, so the card has to check for a list before counting.
    expect(() =>
      showCard({ id: "display", connectors: "many", audio_diagnostics: [1, 2] }),
    ).not.toThrow();
    expect(textOf(content().querySelector(".connectors-toggle"))).toContain("Connectors (0)");
  });
});
