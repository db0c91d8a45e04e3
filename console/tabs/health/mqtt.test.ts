/*
 * Checks how the MQTT self-test is shown in two Health cards, the local broker's and the bridge's,
 * which share one run and one stored result. The first group opens the console on a simulated
 * device, clicks the test button, waits for the page to settle and reads the panels back from the
 * document. The later groups go round the device: they replace `platform.fetch`, or write
 * `state.mqttSelfTest` and render the panels directly, or call the formatters. Page, state and
 * platform are shared by the tests, so the hooks mount a page before each one and restore the
 * platform after it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation } from "../../core/actions";
import { renderActiveTab } from "../../core/frame";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import {
  controlDevice,
  holdAnswers,
  jsonResponse,
  keyValueRows,
  mountPage,
  sentRequests,
  settle,
  openSignedIn,
  textOf,
} from "../../test-support/page";
import { createSimClock } from "../../../simulator/clock";
import type { SimulatedDevice } from "../../../simulator/device";
import {
  formatMqttLatency,
  formatRemoteBroker,
  renderMqttBridgeTestPanel,
  renderMqttSelfTestPanel,
} from "./mqtt";
import { restartService } from "./restart";
import "./index";
import { BROKEN_VALUES, HOSTILE_MARKUP } from "../../test-support/broken";
import { markupOf } from "../../test-support/render";

/**
 * A copy taken at import, before a test replaces `platform.fetch`. Holding a reference to
 * `platform` itself would not help, since the tests change that same object.
 */
const realPlatform = { ...platform };
const listeners = new AbortController();
// Installed once for the whole file on `document`, which stays in place when tests replace the
// body. Installing it per test would make one click run its action several times. Aborting the
// signal at the end removes the listeners.
installActionDelegation(document, listeners.signal);
afterAll(() => listeners.abort());

beforeEach(() => {
  mountPage();
});

// Copies the saved functions back into the same object, because other modules hold a reference to
// it. It also runs after a failed test, so a fake `fetch` does not reach the next one.
afterEach(() => {
  Object.assign(platform, realPlatform);
});

/**
 * Both cards use the class `mqtt-test`, so the lookup goes through the card's service id. It
 * throws with that id, which says more in a failed test than a later null access would.
 */
function panel(serviceId: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-service="${serviceId}"] .mqtt-test`);
  if (!element) throw new Error(`no test panel in ${serviceId}`);
  return element;
}

/** What a reader sees: the text with the markup's layout whitespace folded. */
interface PanelView {
  readonly banner: string | undefined;
  readonly tone: string | undefined;
  readonly rows: Readonly<Record<string, string>>;
  readonly text: string;
}

/**
 * Takes a snapshot of the panel at this moment, so call it again after each click or settle. The
 * tone is cut from the banner's class: "banner tone-warn" gives "warn". Without a banner, both
 * `banner` and `tone` are undefined.
 */
function view(serviceId: string): PanelView {
  const element = panel(serviceId);
  const banner = element.querySelector(".banner");
  const rows = Object.fromEntries(keyValueRows(element));
  return {
    banner: banner ? textOf(banner) : undefined,
    tone: banner?.className.match(/tone-(\w+)/)?.[1],
    rows,
    text: textOf(element),
  };
}

const BRIDGE_HINT = "Run Test in the Local Mosquitto MQTT card to verify the complete path.";

/**
 * Looks the button up on each call, because a redraw may have replaced the element. Only the local
 * broker's panel has one; the first test checks that the bridge panel has no button.
 */
function testButton(): HTMLButtonElement {
  return panel("mosquitto").querySelector<HTMLButtonElement>('[data-action="__runMqttSelfTest"]')!;
}

/**
 * Months count from zero in Date.UTC, so 11 is December: 2026-12-22 21:05:09 UTC, the time
 * expected in the result rows.
 */
const NOW = Date.UTC(2026, 11, 22, 21, 5, 9);

// The device's random source at its middle: latencies and tokens are fixed.
const MIDDLE = (): number => 0.5;
/**
 * Sixteen 8s, the probe that results when each random draw is 0.5. It appears in the topic, the
 * message and the correlation token, so changing MIDDLE means changing this too.
 */
const PROBE = "8".repeat(16);
const BRIDGE_TOPIC = "trevak/devices/VLM-DG4-24110387/bridge";

describe("on the simulated device", () => {
  // Set by `open`, so a test must await that before it passes the device to controlDevice.
  let device: SimulatedDevice;

  // The fixed random source and the clock started at NOW with speed 0 make latencies, tokens and
  // times repeatable, which lets the tests compare exact texts.
  async function open(scenario = "healthy"): Promise<void> {
    device = await openSignedIn({
      scenario,
      random: MIDDLE,
      clock: createSimClock({ speed: 0, start: NOW }),
    });
  }

  async function runTest(): Promise<void> {
    testButton().click();
    await settle();
  }

  it("shows the local head only and the bridge hint, each after Details and before Flags", async () => {
    await open();
    expect(view("mosquitto")).toMatchObject({ banner: undefined, rows: {} });
    expect(view("mosquitto").text).toContain("Local MQTT publish/read test");
    expect(testButton().disabled).toBe(false);
    expect(view("mqtt_bridge")).toMatchObject({ banner: undefined, rows: {} });
    expect(view("mqtt_bridge").text).toContain(BRIDGE_HINT);
    expect(panel("mqtt_bridge").querySelector("button")).toBeNull();
    const card = textOf(document.querySelector('[data-service="mosquitto"]'));
    // Compares positions in the card's folded text: a row from Details must come before the
    // panel's heading, and that heading before "Flags".
    expect(card.indexOf("Config valid")).toBeLessThan(card.indexOf("Local MQTT publish/read test"));
    expect(card.indexOf("Local MQTT publish/read test")).toBeLessThan(card.indexOf("Flags"));
  });

  it("sends one GET for a double press and shows both waiting banners until the answer", async () => {
    await open();
    // A complete first run leaves a result on screen, so the waiting banners must replace
    // something. It also accounts for one of the two requests counted below.
    await runTest();
    // Installed after the first run, so only the second answer is held back and the waiting state
    // can be inspected.
    const release = holdAnswers("/api/mqtt/self-test");
    testButton().click();
    // Follows the first click with no settling in between, so the second press lands before the
    // answer and must not send a request.
    testButton().click();
    await settle();
    const requests = sentRequests("/api/mqtt/self-test");
    // One request from the completed first run and one from the double press; a third would mean
    // that both presses went through.
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatchObject({ method: "GET", body: undefined, cache: "no-store" });
    expect(textOf(testButton())).toBe("Testing...");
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
    release();
    await settle();
    expect(textOf(testButton())).toBe("Test");
    expect(state.mqttSelfTest.loading).toBe(false);
  });

  it("shows the healthy device's local and bridge results with their rows", async () => {
    await open();
    await runTest();
    // With objectContaining, `rows` is compared as a whole, so an added or missing row fails the
    // test. The message is compared as text, so the key order, `probe` before `sent_at`, matters
    // too.
    expect(view("mosquitto")).toEqual(
      expect.objectContaining({
        banner: "Test message was published and received",
        tone: "success",
        rows: {
          Result: "Test message was published and received",
          "Published at": "2026-12-22 21:05:09 (UTC)",
          "Received at": "2026-12-22 21:05:09 (UTC)",
          Latency: "6 ms",
          Topic: `velmora/selftest/divu-gw-0387/${PROBE}`,
          Message: JSON.stringify({ probe: PROBE, sent_at: "2026-12-22T21:05:09.000Z" }),
        },
      }),
    );
    expect(view("mqtt_bridge")).toMatchObject({ tone: "success" });
    // Names only the rows of interest, so further rows in the bridge panel do not fail this check.
    expect(view("mqtt_bridge").rows).toMatchObject({
      "Remote broker": "mqtt.uae.trevak.cloud:8883",
      "Divu to server": "Message delivered",
      "Outbound latency": "53 ms",
      "Outbound topic": `${BRIDGE_TOPIC}/request`,
      "Server to Divu": "Message delivered",
      "Inbound topic": `${BRIDGE_TOPIC}/response`,
      "Correlation token": PROBE,
      "Full round-trip latency": "112 ms",
    });
    expect(view("mqtt_bridge").text).not.toContain(BRIDGE_HINT);
  });

  it("keeps the degraded device's failed round trip as a result, the failed leg's error on the bridge banner", async () => {
    await open("degraded");
    await runTest();
    expect(view("mosquitto")).toMatchObject({
      banner: "Test message was published and received",
      tone: "success",
    });
    // The outbound leg arrived, so the banner takes the inbound leg's error. The test time is the
    // start plus the 5000 ms wait: 21:05:09 becomes 21:05:14.
    expect(view("mqtt_bridge")).toEqual(
      expect.objectContaining({
        banner: "No correlated response within 5000 ms",
        tone: "error",
        rows: {
          "Remote broker": "mqtt.uae.trevak.cloud:8883",
          "Divu to server": "Message delivered",
          "Outbound latency": "163 ms",
          "Outbound topic": `${BRIDGE_TOPIC}/request`,
          "Server to Divu": "Message not delivered",
          "Inbound latency": "Not available",
          "Inbound topic": `${BRIDGE_TOPIC}/response`,
          "Correlation token": PROBE,
          "Full round-trip latency": "Not available",
          "Tested at": "2026-12-22 21:05:14 (UTC)",
        },
      }),
    );
    expect(view("mqtt_bridge").text).not.toContain(BRIDGE_HINT);
  });

  it("fails at the local leg while the broker restarts, the bridge panel back at its hint", async () => {
    await open();
    // Called directly instead of through a card button; the self-test then runs while the broker
    // is still restarting.
    await restartService("mosquitto");
    await runTest();
    expect(view("mosquitto")).toMatchObject({
      banner: "Local MQTT broker is not running",
      tone: "error",
    });
    expect(view("mosquitto").rows.Result).toBe("Test message was not received");
    // A run that stops at the local leg leaves the bridge panel with nothing to report, so it
    // shows the hint again and not a bridge failure.
    expect(view("mqtt_bridge").text).toContain(BRIDGE_HINT);
  });

  it.each([
    [
      "an HTTP error with a message",
      { kind: "status", status: 502, body: { ok: false, error: "Broker unreachable" } },
      "Broker unreachable",
    ],
    ["an HTTP error without one", { kind: "status", status: 503, body: {} }, "HTTP 503"],
    ["a dropped connection", { kind: "drop" }, "Connection dropped by a fault rule"],
  ])("shows %s in both panels, with no rows", async (_case, rule, message) => {
    await open();
    // A successful run comes first, so the failure has an earlier result to clear. Without it, the
    // undefined result and the error banners would not show that old data is dropped.
    await runTest();
    // Added after the first run and limited to the self-test path, so only the second run meets
    // the fault.
    await controlDevice(device, "rules", { path: "/api/mqtt/self-test", ...rule });
    await runTest();
    expect(state.mqttSelfTest.result).toBeUndefined();
    expect(view("mosquitto")).toMatchObject({ banner: message, tone: "error", rows: {} });
    expect(view("mqtt_bridge")).toMatchObject({ banner: message, tone: "error", rows: {} });
    expect(view("mqtt_bridge").text).toContain(BRIDGE_HINT);
    expect(testButton().disabled).toBe(false);
  });
});

// Answers the device never gives: odd mixtures of fields, a failure without words.
describe("answers only a stand-in gives", () => {
  // Runs after the outer hook has mounted the page. It signs in by writing state and stores two
  // bare cards, whose ids are the ones `panel` looks up, then draws the tab without contacting a
  // device.
  beforeEach(() => {
    Object.assign(state.auth, { authenticated: true, loading: false });
    state.healthServices = {
      services: [
        { id: "mosquitto", title: "Local MQTT" },
        { id: "mqtt_bridge", title: "MQTT Bridge" },
      ],
    };
    renderActiveTab();
  });

  // Takes a function rather than a finished Response, because a response body can be read only
  // once. The outer afterEach puts the real `fetch` back.
  async function runWith(answer: () => Promise<Response>): Promise<void> {
    platform.fetch = vi.fn(answer);
    testButton().click();
    await settle();
  }

  it("shows a failure without a message as the test's own failure", async () => {
    // An Error with an empty message offers no text to show, so both panels must fall back to the
    // test's own failure sentence.
    await runWith(async () => Promise.reject(new Error("")));
    expect(view("mosquitto")).toMatchObject({ banner: "MQTT self-test failed", tone: "error" });
    expect(view("mqtt_bridge")).toMatchObject({ banner: "MQTT self-test failed", rows: {} });
  });

  it("reads a local result without topic or bridge: a translated status, Not available, the hint", async () => {
    await runWith(async () =>
      jsonResponse({ ok: true, local: { status: "ok", status_text: "active", message: "ping" } }),
    );
    // The lower-case "active" comes out as "Active" through translation, and `message` fills the
    // Message row when the answer has no `received_message`.
    expect(view("mosquitto").rows).toMatchObject({
      Result: "Active",
      Topic: "Not available",
      Message: "ping",
    });
    expect(view("mqtt_bridge")).toMatchObject({ banner: undefined, rows: {} });
    expect(view("mqtt_bridge").text).toContain(BRIDGE_HINT);
  });

  // The rows fix the order of the banner's sources. With `ok` false, the answer's own
  // `status_text` beats the local error: "Timed out", not "No ack". With `ok` true, the local
  // error comes first, then the local status text, then the general sentence. The Result row
  // ignores the error and uses the local status text or its default.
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

// Fixes which text wins on the bridge banner: the outbound error, the inbound error, the run's
// error, the bridge's status text, then the general sentence. A blank error counts as none, so an
// outbound " " with run error "Run failed" reads "Run failed".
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
    // Written straight into state and rendered on its own below, which allows a run error and a
    // bridge result to exist together.
    state.mqttSelfTest = {
      loading: false,
      error,
      result: { bridge: { status: "failed", ...bridge } },
    };
    document.body.innerHTML = markupOf(renderMqttBridgeTestPanel());
    expect(textOf(document.querySelector(".banner.tone-error"))).toBe(banner);
  });
});

describe("value rules", () => {
  // Zero is a real measurement and must not read as missing. A numeric text such as "17" is
  // accepted, while null and words give "Not available".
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

  // A missing port or port 0 becomes 1883, and a numeric text is accepted as a port. The host is
  // trimmed, and without a host the port is not shown at all.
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
    // Adds the markup wrapped in an object and in an array to the shared broken values, since
    // nested data takes other paths through the value helpers than a plain text does.
    for (const value of [
      ...BROKEN_VALUES.map(([, value]) => value),
      { nested: hostile },
      [hostile],
    ]) {
      // Puts the same bad value into each listed field at once, so one render covers the whole
      // panel for that value.
      const local = Object.fromEntries(localFields.map((field) => [field, value]));
      const bridge = Object.fromEntries(bridgeFields.map((field) => [field, value]));
      // The first shape has proper records with bad fields. The second puts the bad value where
      // the `local` and `bridge` records themselves belong.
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
        // An img element could exist here only if a value had been parsed as markup instead of
        // being shown as text.
        expect(document.querySelector("img")).toBeNull();
      }
    }
    // The loop would also pass if the panels dropped the hostile text. This last render puts it
    // into two displayed fields and expects to find it, character for character, in the page's
    // text.
    state.mqttSelfTest = {
      loading: false,
      error: "",
      result: { local: { status: hostile, topic: hostile } },
    };
    document.body.innerHTML = markupOf(renderMqttSelfTestPanel());
    expect(document.body.textContent).toContain(hostile);
  });
});
