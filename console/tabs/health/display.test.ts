import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation } from "../../core/actions";
import { html } from "../../core/html";
import { platform } from "../../core/platform";
import { renderActiveTab } from "../../core/shell";
import { state } from "../../core/state";
import { registerTab } from "../../core/tabs";
import type { JsonObject } from "../../core/values";
import { mountPage, settle } from "../../test-support/page";
import { audioStatusMeta, audioTestMeta, renderDisplayCard } from "./display";
import { loadHealth, storedServiceCard } from "./load";
import { BROKEN_VALUES, HOSTILE_MARKUP } from "../../test-support/broken";

const realPlatform = { ...platform };
installActionDelegation(document);

// The display card alone stands in for the Health tab, so the test needs no other card's module.
registerTab({
  id: "health",
  load: loadHealth,
  render: () => html`<article>${renderDisplayCard(storedServiceCard("display") ?? {})}</article>`,
});

const NOW = Date.UTC(2026, 11, 22, 21, 5, 9);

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

function showCard(card: JsonObject): void {
  state.healthServices = { services: [card] };
  renderActiveTab();
}

function content(): HTMLElement {
  return document.getElementById("content")!;
}

function text(element: Element | null | undefined): string {
  return element?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

function buttonByText(label: string): HTMLButtonElement {
  const found = Array.from(content().querySelectorAll("button")).find((b) => text(b) === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

function outputCard(target: string): HTMLElement {
  const card = content().querySelector<HTMLElement>(`.audio-output[data-target="${target}"]`);
  if (!card) throw new Error(`no output ${target}`);
  return card;
}

function outputButtons(target: string): HTMLButtonElement[] {
  return Array.from(outputCard(target).querySelectorAll("button"));
}

function toasts(): string[] {
  return Array.from(document.querySelectorAll("#toastStack .toast")).map(
    (toast) => `${toast.className.includes("tone-error") ? "error" : "success"}: ${text(toast)}`,
  );
}

interface Reply {
  readonly status?: number;
  readonly body: unknown;
}

function respond({ status = 200, body }: Reply): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { "Content-Type": "application/json" },
  });
}

/** Answers each given path with its reply, and the Health reload (unless given) with the card. */
function fakeDevice(actions: Record<string, Reply | Promise<Reply>>, card = displayCard()) {
  const fetch = vi.fn(async (path: string, init?: RequestInit) => {
    void init;
    const reply = actions[path];
    if (reply) return respond(await reply);
    if (path === "/api/health/summary") return respond({ body: { ok: true } });
    if (path === "/api/health/services") return respond({ body: { ok: true, services: [card] } });
    return respond({ status: 404, body: { ok: false, error: `no route ${path}` } });
  });
  platform.fetch = fetch;
  return fetch;
}

function requestsTo(fetch: ReturnType<typeof fakeDevice>, path: string): unknown[] {
  return fetch.mock.calls
    .filter(([called]) => called === path)
    .map(([, init]) => JSON.parse(String(init?.body)));
}

function deferred(): { promise: Promise<Reply>; resolve: (reply: Reply) => void } {
  let resolve: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((done) => (resolve = done));
  return { promise, resolve };
}

beforeEach(() => {
  mountPage();
  state.auth.authenticated = true;
  state.auth.loading = false;
  state.activeTab = "health";
  platform.now = () => NOW;
});

afterEach(() => {
  Object.assign(platform, realPlatform);
});

describe("display card layout", () => {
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
    expect(content().querySelectorAll(".audio-output")).toHaveLength(withAudio ? 3 : 0);
  });

  it("shows the headline, the details and the mode panel texts", () => {
    showCard(displayCard());
    const headline = content().querySelector(".display-headline");
    expect(headline?.classList.contains("is-connected")).toBe(true);
    expect(text(headline)).toBe(
      "Display status Monitor connected by HDMI Connected connectors: 1 Primary: HDMI-A-1",
    );
    expect(text(content().querySelector(".display-details"))).toBe("Detected mode 1920x1080");
    expect(text(content().querySelector(".display-mode-panel"))).toContain(
      "Kiosk mode active HDMI monitor detected",
    );
    expect(content().querySelector(".flags, .pill-row")).toBeNull();
  });

  it("falls back when display_status, display_mode and the audio records are missing", () => {
    showCard({ id: "display", title: "Display", connectors: [] });
    const headline = content().querySelector(".display-headline");
    expect(headline?.classList.contains("is-empty")).toBe(true);
    expect(text(headline)).toBe(
      "Display status Monitor is not connected Connected connectors: 0 Primary: Not available",
    );
    expect(text(content().querySelector(".display-mode-panel"))).toContain(
      "Display mode is unknown HDMI monitor not detected",
    );
    expect(text(content().querySelector(".audio-diagnostics"))).toContain(
      "Saved Trevak route Not configured",
    );
    expect(text(outputCard("hdmi").querySelector("h4"))).toBe("HDMI audio");
    expect(text(outputCard("analog").querySelector("h4"))).toBe("Analog audio");
    expect(text(outputCard("dual").querySelector("h4"))).toBe("HDMI + Analog");
  });

  it.each([
    [true, false, "", ["Start Desktop", false], ["Return to Kiosk Mode", true]],
    [true, false, "desktop", ["Starting...", true], ["Return to Kiosk Mode", true]],
    [false, true, "", ["Start Desktop", true], ["Return to Kiosk Mode", false]],
    [true, true, "kiosk", ["Start Desktop", true], ["Starting...", true]],
    ["yes", 1, "", ["Start Desktop", true], ["Return to Kiosk Mode", true]],
  ])(
    "desktop %j, kiosk %j, busy %j: desktop button %j, kiosk button %j",
    (canDesktop, canKiosk, busyMode, desktop, kiosk) => {
      state.displayUi.busyMode = busyMode;
      const mode = { can_start_desktop: canDesktop, can_start_kiosk: canKiosk };
      showCard(displayCard({ display_mode: mode }));
      const buttons = Array.from(
        content().querySelectorAll<HTMLButtonElement>(".display-mode-panel button"),
      );
      expect(buttons.map((button) => [text(button), button.disabled])).toEqual([desktop, kiosk]);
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
    for (const target of ["hdmi", "analog", "dual"]) {
      expect(text(outputCard(target).querySelector(".audio-badge"))).toBe("Unavailable");
      expect(outputButtons(target).map((button) => button.disabled)).toEqual([true, true]);
    }
  });

  it("marks the saved route's output active and leaves the others usable", () => {
    showCard(displayCard());
    expect(text(outputCard("analog"))).toContain("Saved route: active");
    expect(outputButtons("analog").map((b) => [text(b), b.disabled])).toEqual([
      ["Test Analog sound", false],
      ["Route active", true],
    ]);
    for (const target of ["hdmi", "dual"]) {
      expect(text(outputCard(target))).toContain("Saved route: inactive");
      expect(text(outputButtons(target)[1])).toBe("Use For Trevak");
    }
    expect(text(outputCard("hdmi"))).toContain("Pulse sink: hdmi-sink");
    expect(text(outputCard("analog"))).toContain("Pulse sink: Not available");
    expect(text(outputCard("dual").querySelector(".audio-badge"))).toBe("Busy");
  });

  it("counts connectors and toggles the list", () => {
    showCard(displayCard());
    const toggle = () => content().querySelector<HTMLButtonElement>(".connectors-toggle")!;
    expect(text(toggle())).toBe("▶ Connectors (2) 2 total (1 connected)");
    expect(toggle().getAttribute("aria-expanded")).toBe("false");
    expect(content().querySelector(".connector-card")).toBeNull();
    toggle().click();
    expect(toggle().getAttribute("aria-expanded")).toBe("true");
    expect(text(toggle())).toContain("▼");
    const cards = Array.from(content().querySelectorAll(".connector-card"));
    expect(cards.map((card) => text(card.querySelector(".connector-state")))).toEqual([
      "Connected",
      "Disconnected",
    ]);
    expect(text(cards[1])).toContain("Monitor Not available");
  });

  it("with no connectors counts 0 and, expanded, says so", () => {
    state.displayUi.connectorsOpen = true;
    showCard(displayCard({ connectors: [] }));
    expect(text(content().querySelector(".connectors-toggle"))).toContain("Connectors (0)");
    expect(text(content().querySelector(".display-connectors"))).toContain(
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
    expect(errors?.textContent).toBe("Connection refused\nNo sink");
    expect(errors?.getAttribute("dir")).toBe("ltr");
    expect(text(content())).toContain(
      "trevak is using direct ALSA fallback. PulseAudio mixer is bypassed.",
    );
    expect(text(content())).toContain("Actual PulseAudio default sink alsa_output.hdmi");
  });
});

describe("audio status words and test summaries", () => {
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

describe("display mode switch", () => {
  it("disables both buttons while it runs, then toasts and reloads", async () => {
    const reply = deferred();
    const fetch = fakeDevice({ "/api/actions/display-mode": reply.promise });
    showCard(displayCard());
    buttonByText("Start Desktop").click();
    buttonByText("Starting...").click();
    await settle();
    const buttons = Array.from(
      content().querySelectorAll<HTMLButtonElement>(".display-mode-panel button"),
    );
    expect(buttons.map((button) => button.disabled)).toEqual([true, true]);
    reply.resolve({ body: { ok: true } });
    await settle();
    expect(requestsTo(fetch, "/api/actions/display-mode")).toEqual([{ target: "desktop" }]);
    expect(fetch.mock.calls.some(([path]) => path === "/api/health/services")).toBe(true);
    expect(toasts()).toEqual(["success: Display mode updated"]);
    expect(state.displayUi.busyMode).toBe("");
    expect(buttonByText("Start Desktop").disabled).toBe(false);
  });

  it.each([
    [
      { status: 500, body: { ok: false, error: "desktop unit missing" } },
      "error: desktop unit missing",
    ],
    [{ body: { ok: false } }, "error: HTTP 200"],
  ])("a failed switch %j shows %s and frees the buttons", async (reply, toast) => {
    fakeDevice({ "/api/actions/display-mode": reply });
    showCard(displayCard());
    buttonByText("Start Desktop").click();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(state.displayUi.busyMode).toBe("");
    expect(buttonByText("Start Desktop").disabled).toBe(false);
  });

  it("falls back to its own message when the failure has none", async () => {
    platform.fetch = vi.fn(() => Promise.reject(new Error("")));
    showCard(displayCard());
    buttonByText("Start Desktop").click();
    await settle();
    expect(toasts()).toEqual(["error: Failed to switch display mode"]);
  });
});

describe("audio test", () => {
  it.each([
    ["hdmi", "HDMI audio test: failed"],
    ["analog", "Analog audio test: failed"],
    ["dual", "HDMI + Analog audio test: failed"],
  ])(
    "a %s answer with result failed toasts %j and shows the Failed badge",
    async (target, toast) => {
      const fetch = fakeDevice({
        "/api/actions/audio-test": { body: { ok: false, result: "failed" } },
      });
      showCard(displayCard());
      outputButtons(target)[0]!.click();
      await settle();
      expect(requestsTo(fetch, "/api/actions/audio-test")).toEqual([{ target }]);
      expect(toasts()).toEqual([`error: ${toast}`]);
      expect(text(outputCard(target).querySelector(".audio-test-result"))).toBe("Failed");
    },
  );

  it("a successful test toasts success and shows its time and output", async () => {
    const answer = {
      ok: true,
      result: "success",
      tested_at: "2026-12-22T20:00:00Z",
      output: ["Playing WAVE", "<b>done</b>"],
    };
    fakeDevice({ "/api/actions/audio-test": { body: answer } });
    showCard(displayCard());
    outputButtons("hdmi")[0]!.click();
    await settle();
    expect(toasts()).toEqual(["success: HDMI audio test: success"]);
    const card = outputCard("hdmi");
    expect(text(card.querySelector(".audio-test-result"))).toBe(
      "Success 2026-12-22 20:00:00 (UTC)",
    );
    expect(card.querySelector("pre")?.textContent).toBe("Playing WAVE\n<b>done</b>");
    expect(card.querySelector("b")).toBeNull();
  });

  it("reads Testing... while it runs and ignores other tests meanwhile", async () => {
    const reply = deferred();
    const fetch = fakeDevice({ "/api/actions/audio-test": reply.promise });
    showCard(displayCard());
    outputButtons("hdmi")[0]!.click();
    await settle();
    expect(outputButtons("hdmi").map((b) => [text(b), b.disabled])[0]).toEqual([
      "Testing...",
      true,
    ]);
    expect(outputButtons("analog")[0]!.disabled).toBe(false);
    outputButtons("analog")[0]!.click();
    reply.resolve({ body: { ok: false, result: "failed", error: "sink suspended" } });
    await settle();
    expect(requestsTo(fetch, "/api/actions/audio-test")).toEqual([{ target: "hdmi" }]);
    expect(toasts()).toEqual(["error: sink suspended"]);
    expect(text(outputButtons("hdmi")[0])).toBe("Test HDMI sound");
    expect(state.audioActions.busyTarget).toBe("");
  });

  it.each([
    [
      "an HTTP error",
      () =>
        fakeDevice({
          "/api/actions/audio-test": { status: 502, body: { error: "pactl timed out" } },
        }),
      "pactl timed out",
    ],
    [
      "a failure without message",
      () => void (platform.fetch = vi.fn(() => Promise.reject(new Error("")))),
      "Audio test failed",
    ],
  ])("records %s on the output card", async (_name, installFetch, message) => {
    installFetch();
    showCard(displayCard());
    outputButtons("analog")[0]!.click();
    await settle();
    expect(state.audioActions.results.analog).toEqual({
      result: "failed",
      tested_at: "2026-12-22T21:05:09.000Z",
      output: [message],
    });
    const card = outputCard("analog");
    expect(text(card.querySelector(".audio-test-result"))).toBe("Failed 2026-12-22 21:05:09 (UTC)");
    expect(card.querySelector("pre")?.getAttribute("dir")).toBe("ltr");
    expect(card.querySelector("pre")?.textContent).toBe(message);
    expect(toasts()).toEqual([`error: ${message}`]);
    expect(outputButtons("analog")[0]!.disabled).toBe(false);
  });

  it("a failed reload after an answer replaces the stored answer", async () => {
    fakeDevice({
      "/api/actions/audio-test": { body: { ok: true, result: "success" } },
      "/api/health/summary": { status: 503, body: {} },
    });
    showCard(displayCard());
    outputButtons("dual")[0]!.click();
    await settle();
    expect(toasts()).toEqual(["success: HDMI + Analog audio test: success", "error: HTTP 503"]);
    expect(state.audioActions.results.dual).toMatchObject({
      result: "failed",
      output: ["HTTP 503"],
    });
    expect(text(outputCard("dual").querySelector(".audio-test-result"))).toContain("Failed");
  });
});

describe("audio route", () => {
  it("reads Applying... while it runs, ignores a second route, then toasts the device's message", async () => {
    const reply = deferred();
    const fetch = fakeDevice({ "/api/actions/audio-route": reply.promise });
    showCard(displayCard());
    outputButtons("hdmi")[1]!.click();
    await settle();
    expect([text(outputButtons("hdmi")[1]), outputButtons("hdmi")[1]!.disabled]).toEqual([
      "Applying...",
      true,
    ]);
    outputButtons("dual")[1]!.click();
    reply.resolve({ body: { ok: true, message: "Route saved" } });
    await settle();
    expect(requestsTo(fetch, "/api/actions/audio-route")).toEqual([{ target: "hdmi" }]);
    expect(toasts()).toEqual(["success: Route saved"]);
    expect(state.audioActions.busyRouteTarget).toBe("");
    expect(text(outputButtons("hdmi")[1])).toBe("Use For Trevak");
  });

  it.each([
    [{ status: 409, body: { ok: false, error: "route locked" } }, "error: route locked"],
    [{ body: {} }, "success: Audio route updated"],
  ])("answer %j shows %s and frees the button", async (reply, toast) => {
    fakeDevice({ "/api/actions/audio-route": reply });
    showCard(displayCard());
    outputButtons("dual")[1]!.click();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(outputButtons("dual")[1]!.disabled).toBe(false);
  });

  it("falls back to its own message when the failure has none", async () => {
    platform.fetch = vi.fn(() => Promise.reject(new Error("")));
    showCard(displayCard());
    outputButtons("hdmi")[1]!.click();
    await settle();
    expect(toasts()).toEqual(["error: Failed to update audio route"]);
  });
});

describe("broken records", () => {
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
    state.displayUi.connectorsOpen = true;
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
    expect(content().querySelector("img, script")).toBeNull();
    expect(text(content())).not.toContain("[object Object]");
    if (value === HOSTILE_MARKUP) expect(text(content())).toContain(HOSTILE_MARKUP);
    expect(content().querySelectorAll(".audio-output")).toHaveLength(3);
  });

  it("renders a card that is not even a record's shape", () => {
    expect(() =>
      showCard({ id: "display", connectors: "many", audio_diagnostics: [1, 2] }),
    ).not.toThrow();
    expect(text(content().querySelector(".connectors-toggle"))).toContain("Connectors (0)");
  });
});
