import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation } from "../../core/actions";
import { platform } from "../../core/platform";
import { renderActiveTab } from "../../core/shell";
import { state } from "../../core/state";
import { jsonResponse, keyValueRows, mountPage, settle } from "../../test-support/page";
import {
  formatMqttLatency,
  formatRemoteBroker,
  renderMqttBridgeTestPanel,
  renderMqttSelfTestPanel,
  runMqttSelfTest,
} from "./mqtt";
import "./index";
import { BROKEN_VALUES, HOSTILE_MARKUP } from "../../test-support/broken";
import { markupOf } from "../../test-support/render";

const realFetch = platform.fetch;
const listeners = new AbortController();
installActionDelegation(document, listeners.signal);
afterAll(() => listeners.abort());

beforeEach(() => {
  mountPage();
  Object.assign(state.auth, { authenticated: true, loading: false });
  state.healthServices = {
    services: [
      { id: "mosquitto", title: "Local MQTT", details: [{ label: "Listener", value: "1883" }] },
      { id: "mqtt_bridge", title: "MQTT Bridge" },
    ],
  };
  renderActiveTab();
});

afterEach(() => {
  platform.fetch = realFetch;
});

function panel(serviceId: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-service="${serviceId}"] .mqtt-test`);
  if (!element) throw new Error(`no test panel in ${serviceId}`);
  return element;
}

/** What a reader sees: the text with the markup's layout whitespace folded. */
function text(element: Element | null | undefined): string {
  return element?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

interface PanelView {
  readonly banner: string | undefined;
  readonly tone: string | undefined;
  readonly rows: Readonly<Record<string, string>>;
  readonly text: string;
}

function view(serviceId: string): PanelView {
  const element = panel(serviceId);
  const banner = element.querySelector(".banner");
  const rows = Object.fromEntries(keyValueRows(element));
  return {
    banner: banner ? text(banner) : undefined,
    tone: banner?.className.match(/tone-(\w+)/)?.[1],
    rows,
    text: text(element),
  };
}

const BRIDGE_HINT = "Run Test in the Local Mosquitto MQTT card to verify the complete path.";

function testButton(): HTMLButtonElement {
  return panel("mosquitto").querySelector<HTMLButtonElement>('[data-action="__runMqttSelfTest"]')!;
}

async function runWith(answer: () => Promise<Response>): Promise<ReturnType<typeof vi.fn>> {
  const fetch = vi.fn(answer);
  platform.fetch = fetch;
  testButton().click();
  await settle();
  return fetch;
}

describe("idle panels", () => {
  it("shows the local head only and the bridge hint, each after Details and before Flags", () => {
    expect(view("mosquitto")).toMatchObject({ banner: undefined, rows: {} });
    expect(view("mosquitto").text).toContain("Local MQTT publish/read test");
    expect(testButton().disabled).toBe(false);
    expect(view("mqtt_bridge")).toMatchObject({ banner: undefined, rows: {} });
    expect(view("mqtt_bridge").text).toContain(BRIDGE_HINT);
    expect(panel("mqtt_bridge").querySelector("button")).toBeNull();
    const card = text(document.querySelector('[data-service="mosquitto"]'));
    expect(card.indexOf("Listener")).toBeLessThan(card.indexOf("Local MQTT publish/read test"));
    expect(card.indexOf("Local MQTT publish/read test")).toBeLessThan(card.indexOf("Flags"));
  });
});

describe("a run", () => {
  it("sends one GET for a double press and shows both waiting banners until the answer", async () => {
    state.mqttSelfTest.result = { local: { status: "ok" }, bridge: { status: "ok" } };
    renderActiveTab();
    let answer: (response: Response) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    platform.fetch = fetch;
    testButton().click();
    testButton().click();
    await runMqttSelfTest();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [path, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(path).toBe("/api/mqtt/self-test");
    expect(init).toMatchObject({ cache: "no-store" });
    expect(init.method ?? "GET").toBe("GET");
    expect(init.body).toBeUndefined();
    expect(text(testButton())).toBe("Testing...");
    expect(testButton().disabled).toBe(true);
    expect(view("mosquitto")).toMatchObject({
      banner: "Testing the full MQTT path...",
      tone: "warn",
      rows: {},
    });
    expect(view("mqtt_bridge")).toMatchObject({
      banner: "Waiting for the correlated response through MQTT Bridge...",
      tone: "warn",
      rows: {},
    });
    expect(view("mqtt_bridge").text).not.toContain(BRIDGE_HINT);
    answer(jsonResponse({ ok: true, local: { status: "ok" } }));
    await settle();
    expect(text(testButton())).toBe("Test");
    expect(state.mqttSelfTest.loading).toBe(false);
  });

  it("shows local success with its rows and leaves the bridge panel at its hint when there is no bridge result", async () => {
    await runWith(async () =>
      jsonResponse({
        ok: true,
        local: {
          status: "ok",
          published_at: "2026-12-22T21:05:09Z",
          received_at: "2026-12-22T21:05:09.120Z",
          latency_ms: 0,
          topic: "divu/selftest",
          message: "sent",
          received_message: "ping 1",
        },
      }),
    );
    expect(view("mosquitto")).toEqual(
      expect.objectContaining({
        banner: "Test message was published and received",
        tone: "success",
        rows: {
          Result: "Test message was published and received",
          "Published at": "2026-12-22 21:05:09 (UTC)",
          "Received at": "2026-12-22 21:05:09 (UTC)",
          Latency: "0 ms",
          Topic: "divu/selftest",
          Message: "ping 1",
        },
      }),
    );
    expect(view("mqtt_bridge")).toMatchObject({ banner: undefined, rows: {} });
    expect(view("mqtt_bridge").text).toContain(BRIDGE_HINT);
  });

  it("keeps a logically failed answer as a result and puts its error first on the bridge banner after the legs", async () => {
    await runWith(async () =>
      jsonResponse({
        ok: false,
        error: "Remote broker did not answer",
        local: { status: "ok", status_text: "active", message: "ping" },
        bridge: {
          status: "failed",
          status_text: "Bridge timed out",
          remote_host: "mqtt.divu.example",
          outbound: { ok: true, latency_ms: 18, topic: "divu/out" },
          inbound: { ok: false, latency_ms: null },
          correlation_token: "c0ffee",
          round_trip_latency_ms: null,
          tested_at: "2026-12-22T21:05:10Z",
        },
      }),
    );
    expect(view("mosquitto")).toMatchObject({
      banner: "Test message was published and received",
      tone: "success",
    });
    expect(view("mosquitto").rows).toMatchObject({
      Result: "Active",
      Topic: "Not available",
      Message: "ping",
    });
    expect(view("mqtt_bridge")).toEqual(
      expect.objectContaining({
        banner: "Remote broker did not answer",
        tone: "error",
        rows: {
          "Remote broker": "mqtt.divu.example:1883",
          "Divu to server": "Message delivered",
          "Outbound latency": "18 ms",
          "Outbound topic": "divu/out",
          "Server to Divu": "Message not delivered",
          "Inbound latency": "Not available",
          "Inbound topic": "Not available",
          "Correlation token": "c0ffee",
          "Full round-trip latency": "Not available",
          "Tested at": "2026-12-22 21:05:10 (UTC)",
        },
      }),
    );
    expect(view("mqtt_bridge").text).not.toContain(BRIDGE_HINT);
  });

  it.each([
    [
      "an HTTP error with a message",
      async () => jsonResponse({ ok: false, error: "Broker unreachable" }, 502),
      "Broker unreachable",
    ],
    ["an HTTP error without one", async () => jsonResponse({}, 503), "HTTP 503"],
    [
      "a transport failure",
      async () => Promise.reject(new TypeError("Failed to fetch")),
      "Failed to fetch",
    ],
    [
      "a failure without a message",
      async () => Promise.reject(new Error("")),
      "MQTT self-test failed",
    ],
  ])("shows %s in both panels, with no rows", async (_case, answer, message) => {
    state.mqttSelfTest.result = { local: { status: "ok" }, bridge: { status: "ok" } };
    await runWith(answer);
    expect(state.mqttSelfTest.result).toBeUndefined();
    expect(view("mosquitto")).toMatchObject({ banner: message, tone: "error", rows: {} });
    expect(view("mqtt_bridge")).toMatchObject({ banner: message, tone: "error", rows: {} });
    expect(view("mqtt_bridge").text).toContain(BRIDGE_HINT);
    expect(testButton().disabled).toBe(false);
  });

  it.each([
    [
      { ok: false, status_text: "Timed out", local: { status: "failed", error: "No ack" } },
      "Timed out",
      "Test message was not received",
    ],
    [
      { ok: false, local: { status: "failed" } },
      "MQTT self-test failed",
      "Test message was not received",
    ],
    [
      { ok: true, local: { status: "failed", error: "No ack", status_text: "Lost" } },
      "No ack",
      "Lost",
    ],
    [{ ok: true, local: { status: "failed", status_text: "Lost" } }, "Lost", "Lost"],
    [
      { ok: true, local: { status: "failed" } },
      "MQTT self-test failed",
      "Test message was not received",
    ],
  ])(
    "answer %j gives the local failure banner %s and the result %s",
    async (answer, banner, result) => {
      await runWith(async () => jsonResponse(answer));
      expect(view("mosquitto")).toMatchObject({ banner, tone: "error" });
      expect(view("mosquitto").rows.Result).toBe(result);
    },
  );
});

describe("bridge failure banner", () => {
  const leg = (error?: string) => ({ ok: false, error });
  it.each([
    [
      { outbound: leg("Out lost"), inbound: leg("In lost"), status_text: "Failed" },
      "Run failed",
      "Out lost",
    ],
    [{ outbound: leg(), inbound: leg("In lost"), status_text: "Failed" }, "Run failed", "In lost"],
    [{ outbound: leg(" "), status_text: "Bridge offline" }, "Run failed", "Run failed"],
    [{ status_text: "Bridge offline" }, "", "Bridge offline"],
    [{ status_text: "failed" }, "", "Failed"],
    [{}, "", "MQTT bridge round-trip failed"],
  ])("%j with run error %j reads %s", (bridge, error, banner) => {
    state.mqttSelfTest = {
      loading: false,
      error,
      result: { bridge: { status: "failed", ...bridge } },
    };
    document.body.innerHTML = markupOf(renderMqttBridgeTestPanel());
    expect(text(document.querySelector(".banner.tone-error"))).toBe(banner);
  });
});

describe("value rules", () => {
  it.each([
    [0, "0 ms"],
    [42, "42 ms"],
    ["17", "17 ms"],
    [null, "Not available"],
    [undefined, "Not available"],
    ["fast", "Not available"],
  ])("latency %j → %s", (value, text) => {
    expect(formatMqttLatency(value)).toBe(text);
  });

  it.each([
    ["mqtt.divu.example", undefined, "mqtt.divu.example:1883"],
    ["mqtt.divu.example", 0, "mqtt.divu.example:1883"],
    ["mqtt.divu.example", 8883, "mqtt.divu.example:8883"],
    [" 10.0.0.5 ", "1884", "10.0.0.5:1884"],
    ["", 8883, "Not available"],
    [null, 8883, "Not available"],
  ])("remote broker %j port %j → %s", (host, port, text) => {
    expect(formatRemoteBroker(host, port)).toBe(text);
  });
});

describe("broken answers", () => {
  it("renders null, numbers, long texts and markup as text without throwing", () => {
    const hostile = HOSTILE_MARKUP;
    const localFields = [
      "status",
      "status_text",
      "published_at",
      "received_at",
      "latency_ms",
      "topic",
      "received_message",
      "message",
      "error",
    ];
    const bridgeFields = [
      "status",
      "status_text",
      "remote_host",
      "remote_port",
      "outbound",
      "inbound",
      "correlation_token",
      "round_trip_latency_ms",
      "tested_at",
    ];
    for (const value of [
      ...BROKEN_VALUES.map(([, value]) => value),
      { nested: hostile },
      [hostile],
    ]) {
      const local = Object.fromEntries(localFields.map((field) => [field, value]));
      const bridge = Object.fromEntries(bridgeFields.map((field) => [field, value]));
      for (const result of [
        { ok: false, error: value, local, bridge },
        { local: value, bridge: value },
      ]) {
        state.mqttSelfTest = {
          loading: false,
          error: typeof value === "string" ? value : "",
          result,
        };
        document.body.innerHTML = `${markupOf(renderMqttSelfTestPanel())}${markupOf(renderMqttBridgeTestPanel())}`;
        expect(document.querySelector("img")).toBeNull();
      }
    }
    state.mqttSelfTest = {
      loading: false,
      error: "",
      result: { local: { status: hostile, topic: hostile } },
    };
    document.body.innerHTML = markupOf(renderMqttSelfTestPanel());
    expect(document.body.textContent).toContain(hostile);
  });
});
