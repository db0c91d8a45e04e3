import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createScope } from "../../core/scope";
import { installActionDelegation } from "../../core/actions";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import {
  connectSimulatedDevice,
  controlDevice,
  holdAnswers,
  mountPage,
  sentRequests,
  settle,
  openSignedIn,
  submitSignInForm,
} from "../../test-support/page";
import type { SimulatedDevice } from "../../../simulator/device";
import { renderActiveTab, startConsole } from "../../frame/shell";
import { recordsOf, type JsonObject } from "../../base/values";
import { renderHealthTab } from "./tab";
import {
  orderServiceCards,
  renderServiceActions,
  renderServiceCard,
  serviceOpenTarget,
} from "./services";
import { restartService } from "./restart";
import { loadHealth } from "./load";
import "./index";
import { BROKEN_VALUES, everyLeaf } from "../../test-support/broken";
import { markupOf } from "../../test-support/render";

/**
 * Kept so that afterEach can put it back after a test that has replaced it.
 */
const realFetch = platform.fetch;
const listeners = new AbortController();
// The listeners sit on the document, so one installation serves the tests that click buttons, and
// the signal removes them at the end.
installActionDelegation(document, listeners.signal);
afterAll(() => listeners.abort());

beforeEach(() => {
  mountPage();
  // Marks the session as signed in directly, so tests that draw without a device need no sign-in
  // form.
  Object.assign(state.auth, { authenticated: true, loading: false });
});

// Restoring here and not inside the tests means that a failed assertion cannot leak a stub or a
// translation into the next test.
afterEach(() => {
  platform.fetch = realFetch;
  globalThis.ConsoleI18n = undefined;
  vi.unstubAllGlobals();
});

describe("card order", () => {
  it("drops the console card and orders by rank, then by title", () => {
    // The first three in the result come by rank: 10, 40 and 80. Avahi, the access point and zeta
    // have no rank, share the default of 1000 and sort by title; zeta's title is empty, so its id
    // is compared instead. The bare string is no record and drops out.
    const cards = [
      { id: "edge_api", title: "Divu API" },
      { id: "zigbee2mqtt", title: "Zigbee2MQTT" },
      { id: "trevak", title: "Trevak App" },
      { id: "avahi", title: "Avahi / mDNS" },
      { id: "access_point", title: "Wi-Fi / Access Point" },
      { id: "console", title: "Divu Console" },
      { id: "zeta", title: "" },
      "not a card",
    ];
    expect(orderServiceCards(cards).map((card) => card.id)).toEqual([
      "trevak",
      "zigbee2mqtt",
      "edge_api",
      "avahi",
      "access_point",
      "zeta",
    ]);
  });

  it("keeps the answer's order for equal titles", () => {
    // The ids run against the alphabet on purpose: a tie broken by id would swap the cards and
    // fail here.
    const cards = [
      { id: "b", title: "Same" },
      { id: "a", title: "Same" },
    ];
    expect(orderServiceCards(cards).map((card) => card.id)).toEqual(["b", "a"]);
  });

  it("shows the empty line when only the console card is reported", () => {
    // The list is not empty as reported, so the tab has to judge emptiness after the console card
    // is dropped.
    state.healthServices = { services: [{ id: "console", title: "Divu Console" }] };
    expect(markupOf(renderHealthTab())).toContain("No service cards available.");
  });
});

describe("open links and actions", () => {
  // A local page host wins over the identity. Otherwise the first usable value is taken from
  // endpoint_host, primary_ipv4, hostname and the page's own host. "gw #2" holds a space and a
  // hash, so the hostname is used, and an address with colons gets brackets to keep it apart from
  // the port.
  it.each([
    ["localhost", { endpoint_host: "gw.example" }, "http://localhost:8081"],
    ["127.0.0.1", { endpoint_host: "gw.example" }, "http://127.0.0.1:8081"],
    [
      "192.168.1.87",
      { endpoint_host: "gw.example", primary_ipv4: "10.0.0.2" },
      "http://gw.example:8081",
    ],
    ["192.168.1.87", { endpoint_host: " ", primary_ipv4: "10.0.0.2" }, "http://10.0.0.2:8081"],
    ["192.168.1.87", {}, "http://192.168.1.87:8081"],
    // Only a host name or an address is taken; anything else falls back as if empty.
    [
      "192.168.1.87",
      { endpoint_host: "evil.example/phish?x=", primary_ipv4: "10.0.0.2" },
      "http://10.0.0.2:8081",
    ],
    ["192.168.1.87", { endpoint_host: "user@evil.example" }, "http://192.168.1.87:8081"],
    ["192.168.1.87", { endpoint_host: "gw #2", hostname: "gw-2" }, "http://gw-2:8081"],
    ["192.168.1.87", { endpoint_host: "fe80::1" }, "http://[fe80::1]:8081"],
  ])("page at %s with identity %j opens %s", (host, identity, href) => {
    // The host is read from the global location when the link is built, so the stub must be in
    // place before that call.
    vi.stubGlobal("location", { hostname: host });
    state.identity = identity;
    expect(
      serviceOpenTarget({ id: "zigbee2mqtt", installed: true, listening_8081: true })?.href,
    ).toBe(href);
  });

  it("disables the link unless installed and listening, with tooltip and badge", () => {
    // Installed but not listening: the link becomes a disabled button, while the port badge stays.
    const markup = markupOf(
      renderServiceActions({
        id: "zigbee2mqtt",
        installed: true,
        listening_8081: false,
      }),
    );
    // The pattern expects the disabled attribute before the title, so swapping them in the
    // template fails this check.
    expect(markup).toMatch(/<button[^>]*disabled[^>]*title="Open Zigbee2MQTT Web UI"/);
    expect(markup).toContain(":8081");
    expect(
      serviceOpenTarget({ id: "cockpit", installed: true, listening_9090: true })?.href,
    ).toMatch(/^https:\/\/.+:9090$/);
  });

  it("offers only Restart for other restartable cards and nothing otherwise", () => {
    // There is no open link rule for this id, and the pill belongs to the open link, so neither
    // may appear.
    const restartable = markupOf(renderServiceActions({ id: "avahi", restartable: true }));
    expect(restartable).toContain("Restart");
    expect(restartable).not.toContain("pill");
    expect(markupOf(renderServiceActions({ id: "avahi" }))).toBe("");
  });

  it("translates detail values as every reported value is", () => {
    globalThis.ConsoleI18n = {
      translations: { ru: { Active: "Активно", "Not available": "Нет данных" } },
    };
    state.language = "ru";
    // The device reports "active" in lower case, and it must still find the catalogue entry
    // "Active".
    const card = renderServiceCard({ id: "avahi", details: [{ label: "Mode", value: "active" }] });
    expect(markupOf(card)).toMatch(/<dd class="kv-value" dir="ltr">\s*Активно\s*<\/dd>/);
  });

  it("shows an unknown Active flag for null and no for absent", () => {
    // Null means that the device could not tell, whereas a missing field counts as not active. The
    // two must stay apart on the card.
    const unknown = markupOf(renderServiceCard({ id: "avahi", active: null }));
    expect(unknown).toContain("Active: Unknown");
    const absent = markupOf(renderServiceCard({ id: "avahi" }));
    expect(absent).toContain("Active: no");
    expect(absent).toContain("status-dot tone-warn");
    expect(markupOf(renderServiceCard({ id: "avahi", errors: ["x"] }))).toContain(
      "status-dot tone-error",
    );
  });

  it("renders hostile and mistyped records as text", () => {
    const fields = [
      "id",
      "title",
      "subtitle",
      "state",
      "status_text",
      "active",
      "installed",
      "details",
      "warnings",
      "errors",
      "release",
    ];
    // Puts the same broken value into each listed field of a card and of the summary at once. A
    // renderer that throws on it fails the test as well.
    for (const value of BROKEN_VALUES.map(([, value]) => value)) {
      const card = Object.fromEntries(fields.map((field) => [field, value]));
      state.healthServices = { services: [card], updates: value };
      state.health = Object.fromEntries(
        [
          "cpu_usage_percent",
          "load_average",
          "disk",
          "temperatures",
          "storage",
          "last_boot_at",
          "uptime_human",
          "cpu_cores",
        ].map((field) => [field, value]),
      );
      const container = document.createElement("div");
      // Parsing the markup as real HTML shows whether a reported value has turned into an element
      // instead of staying text.
      container.innerHTML = markupOf(renderHealthTab());
      expect(container.querySelector("img")).toBeNull();
    }
  });
});

describe("the degraded device's answers with every value broken", () => {
  it.each(BROKEN_VALUES)("draws the whole tab with %s in every field", async (_name, value) => {
    connectSimulatedDevice({ scenario: "degraded" });
    const stop = startConsole();
    try {
      await settle();
      await submitSignInForm("velmora-demo");
      const answers = { summary: state.health, services: state.healthServices };
      // Makes sure that the device delivered a real set of cards; with an empty answer the checks
      // below would pass without testing anything.
      expect(recordsOf(answers.services?.services).length).toBeGreaterThan(5);
      // The broken copies go straight into the state, past the loading code, so the test exercises
      // drawing alone.
      state.health = everyLeaf(answers.summary, value) as JsonObject;
      state.healthServices = everyLeaf(answers.services, value) as JsonObject;
      renderActiveTab();
      const content = document.getElementById("content")!;
      expect(content.querySelector(".load-failure")).toBeNull();
      expect(content.querySelector("img, script")).toBeNull();
      // These fragments are what JavaScript produces when an object or a function is turned into
      // text unread.
      expect(content.textContent).not.toMatch(/\[object |function |native code/);
    } finally {
      stop();
    }
  });
});

describe("loading the tab", () => {
  it("waits for the loads beside it also when the Health load fails", async () => {
    const { serviceCardLoads } = await import("../../core/cards");
    const { tabDefinition } = await import("../../core/tabs");
    const device = connectSimulatedDevice();
    await controlDevice(device, "rules", {
      path: "/api/health/summary",
      kind: "status",
      status: 503,
      body: { error: "Summary unavailable" },
    });
    // The list keeps its hooks: this one works for this test only.
    let armed = true;
    let companionDone = false;
    serviceCardLoads.add(async () => {
      if (!armed) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
      companionDone = true;
    });
    try {
      await expect(tabDefinition("health")?.load(createScope())).rejects.toThrow(
        "Summary unavailable",
      );
      expect(companionDone).toBe(true);
    } finally {
      armed = false;
    }
  });
});

describe("restart on the simulated device", () => {
  let device: SimulatedDevice;

  beforeEach(async () => {
    device = await openSignedIn();
  });

  // Looks the button up afresh at each call, since a redraw may have replaced the element found
  // earlier.
  function restartButton(): HTMLButtonElement {
    const button = document.querySelector<HTMLButtonElement>(
      '[data-service="avahi"] [data-action="__restartService"]',
    );
    if (!button) throw new Error("no restart button on the Avahi card");
    return button;
  }

  function toastTexts(): string[] {
    return Array.from(document.querySelectorAll(".toast"), (toast) => toast.textContent ?? "");
  }

  it("sends one request for a double press, reads Restarting... until the reload ends", async () => {
    // Holding back the reload's answer keeps the restart in flight, so the busy button can be
    // observed before release() lets it finish.
    const release = holdAnswers("/api/health/services");
    restartButton().click();
    restartButton().click();
    await settle();
    // Two presses must give one restart and one reload; the second press meets the busy mark of
    // the first.
    expect(sentRequests("/api/service/restart")).toHaveLength(1);
    expect(sentRequests("/api/health/services")).toHaveLength(1);
    expect(restartButton().textContent?.trim()).toBe("Restarting...");
    expect(restartButton().disabled).toBe(true);
    release();
    await settle();
    expect(toastTexts()).toEqual(["Restart requested for Avahi / mDNS"]);
    expect(restartButton().textContent?.trim()).toBe("Restart");
    expect(document.querySelector('[data-service="avahi"]')?.textContent).toContain("Activating");
  });

  it("reloads after the restart instead of joining a load that left before it", async () => {
    const release = holdAnswers("/api/health/services");
    // This load leaves first and is held, so its answer is not to be relied on for the state after
    // the restart. The restart has to send a load of its own for the card to end at "Activating".
    const poll = loadHealth();
    await settle();
    const restart = restartService("avahi");
    await settle();
    release();
    // The overtaken poll may end either way, so allSettled waits for both without failing on it.
    await Promise.allSettled([poll, restart]);
    await settle();
    expect(document.querySelector('[data-service="avahi"]')?.textContent).toContain("Activating");
  });

  it("reports a refused request and a failed reload, and frees the button", async () => {
    await restartService("avahi");
    // Still starting: the device refuses a second restart.
    await restartService("avahi");
    expect(toastTexts().at(-1)).toBe("Avahi / mDNS is already starting");
    expect(restartButton().disabled).toBe(false);
    // Moves the device's clock past the start-up, so that the next restart is accepted and just
    // the reload after it fails.
    await controlDevice(device, "clock/advance", { ms: 1500 });
    await controlDevice(device, "rules", {
      path: "/api/health/summary",
      kind: "status",
      status: 503,
      body: { error: "Summary unavailable" },
    });
    await restartService("avahi");
    // The restart itself succeeded, so its message comes first and the failed reload is reported
    // separately after it.
    expect(toastTexts().slice(-2)).toEqual([
      "Restart requested for Avahi / mDNS",
      "Summary unavailable",
    ]);
    // The finished restart must remove its entry from the map, not leave it there as false.
    expect(state.serviceActions.busyById.size).toBe(0);
    expect(restartButton().disabled).toBe(false);
  });

  it("says so in its own words when the device's answer has none", async () => {
    // This answer carries neither a message nor a service, so the console's own text is used. It
    // names the raw id, where the device's message names the title.
    await controlDevice(device, "rules", {
      path: "/api/service/restart",
      kind: "status",
      status: 200,
      body: { ok: true },
    });
    await restartService("avahi");
    expect(toastTexts()).toEqual(["Restart requested for avahi"]);
  });
});
