// The MQTT self-test: one run, started from the broker's card, publishes and
// reads back a message locally and then completes a correlated round trip
// through the bridge. Its one answer fills two panels: the local test panel
// in the "mosquitto" card and the bridge panel in the "mqtt_bridge" card.

import { registerActions } from "../../core/actions";
import { fetchJsonAllowLogicalFailure, isAbortFailure } from "../../core/api";
import { html, type Html, nothing } from "../../base/html";
import { defineSlice, state } from "../../base/state";
import { formatUtc, t } from "../../base/text";
import { renderBanner, renderKeyValueRows } from "../../core/ui";
import { fieldText, type JsonObject, numberOf, recordOf, textOf } from "../../base/values";
import { deviceFailureText } from "../../core/toast";
import { translateUiText } from "../../i18n/translate";
import { renderIfHealthActive } from "./load";

export interface MqttSelfTestState {
  loading: boolean;
  /** The last answer, kept until the next run; Health reloads leave it alone. */
  result: JsonObject | undefined;
  /** Failure text of the last run, empty when it had none. */
  error: string;
}

declare module "../../base/state" {
  interface ConsoleState {
    mqttSelfTest: MqttSelfTestState;
  }
}

defineSlice("mqttSelfTest", () => ({ loading: false, result: undefined, error: "" }));

const TEST_FAILED = "MQTT self-test failed";
const BRIDGE_FAILED = "MQTT bridge round-trip failed";
const LOCAL_SUCCESS = "Test message was published and received";
const DEFAULT_MQTT_PORT = 1883;

function firstText(...values: readonly unknown[]): string {
  return values.map(fieldText).find(Boolean) ?? "";
}

function isOkStatus(status: string): boolean {
  return status.toLowerCase() === "ok";
}

/** The failure text of an answer whose `ok` is exactly false; empty otherwise. */
function answerFailure(answer: JsonObject): string {
  if (answer.ok !== false) return "";
  return firstText(answer.error, answer.status_text) || t(TEST_FAILED);
}

export async function runMqttSelfTest(): Promise<void> {
  if (state.mqttSelfTest.loading) return;
  state.mqttSelfTest = { loading: true, result: undefined, error: "" };
  renderIfHealthActive();
  try {
    const answer = await fetchJsonAllowLogicalFailure("/api/mqtt/self-test", { cache: "no-store" });
    state.mqttSelfTest.result = answer;
    state.mqttSelfTest.error = answerFailure(answer);
  } catch (error) {
    // A request dropped with its session is nobody's failure to read about.
    if (!isAbortFailure(error)) state.mqttSelfTest.error = deviceFailureText(error, t(TEST_FAILED));
  } finally {
    state.mqttSelfTest.loading = false;
    renderIfHealthActive();
  }
}

// 42 → "42 ms"; 0 → "0 ms"; null or absent → "Not available"
export function formatMqttLatency(value: unknown): string {
  const latency = numberOf(value);
  return latency === undefined ? t("Not available") : `${latency} ms`;
}

// "broker.example" with no port → "broker.example:1883"; no host → "Not available"
export function formatRemoteBroker(host: unknown, port: unknown): string {
  const name = fieldText(host);
  if (!name) return t("Not available");
  const number = numberOf(port);
  return `${name}:${number === undefined || number === 0 ? DEFAULT_MQTT_PORT : number}`;
}

function orNotAvailable(value: unknown): string {
  return fieldText(value) || t("Not available");
}

function renderPanelHead(title: string, hint: string, action: Html = nothing): Html {
  return html`<div class="mqtt-test-head">
    <div class="mqtt-test-heading">
      <h3>${title}</h3>
      <p class="muted mqtt-test-hint">${hint}</p>
    </div>
    ${action}
  </div>`;
}

interface ResultRow {
  readonly label: string;
  readonly value: string;
}

// Values are final texts: passed as content so that a topic or a message
// that happens to match a status word is not translated on the way.
function renderRows(rows: readonly ResultRow[]): Html {
  return renderKeyValueRows(
    rows.map(({ label, value }) => ({ label, name: value })),
    "mqtt-test-rows",
  );
}

function renderTestButton(loading: boolean): Html {
  return html`<button
    type="button"
    class="button secondary small"
    data-action="__runMqttSelfTest"
    ?disabled=${loading}
  >
    ${t(loading ? "Testing..." : "Test")}
  </button>`;
}

function localRows(local: JsonObject, ok: boolean): ResultRow[] {
  return [
    {
      label: t("Result"),
      value:
        translateUiText(fieldText(local.status_text)) ||
        t(ok ? LOCAL_SUCCESS : "Test message was not received"),
    },
    { label: t("Published at"), value: formatUtc(textOf(local.published_at)) },
    { label: t("Received at"), value: formatUtc(textOf(local.received_at)) },
    { label: t("Latency"), value: formatMqttLatency(local.latency_ms) },
    { label: t("Topic"), value: orNotAvailable(local.topic) },
    {
      label: t("Message"),
      value: firstText(local.received_message, local.message) || t("Not available"),
    },
  ];
}

export function renderMqttSelfTestPanel(): Html {
  const { loading, error, result } = state.mqttSelfTest;
  const local = recordOf(result?.local);
  const status = fieldText(local.status);
  const ok = isOkStatus(status);
  const showOutcome = !loading && (status !== "" || error !== "");
  const failure = error || firstText(local.error, local.status_text) || t(TEST_FAILED);
  return html`<section class="mqtt-test" aria-busy="${String(loading)}">
    ${renderPanelHead(
      t("Local MQTT publish/read test"),
      t(
        "The Test button checks local MQTT first, then completes a correlated round-trip through the remote broker.",
      ),
      renderTestButton(loading),
    )}${loading ? renderBanner("warn", t("Testing the full MQTT path...")) : ""}${
      showOutcome
        ? ok
          ? renderBanner("success", t(LOCAL_SUCCESS))
          : renderBanner("error", failure)
        : ""
    }${status ? renderRows(localRows(local, ok)) : ""}
  </section>`;
}

function deliveryText(leg: JsonObject): string {
  return t(leg.ok === true ? "Message delivered" : "Message not delivered");
}

function bridgeRows(bridge: JsonObject): ResultRow[] {
  const outbound = recordOf(bridge.outbound);
  const inbound = recordOf(bridge.inbound);
  return [
    {
      label: t("Remote broker"),
      value: formatRemoteBroker(bridge.remote_host, bridge.remote_port),
    },
    { label: t("Divu to server"), value: deliveryText(outbound) },
    { label: t("Outbound latency"), value: formatMqttLatency(outbound.latency_ms) },
    { label: t("Outbound topic"), value: orNotAvailable(outbound.topic) },
    { label: t("Server to Divu"), value: deliveryText(inbound) },
    { label: t("Inbound latency"), value: formatMqttLatency(inbound.latency_ms) },
    { label: t("Inbound topic"), value: orNotAvailable(inbound.topic) },
    { label: t("Correlation token"), value: orNotAvailable(bridge.correlation_token) },
    { label: t("Full round-trip latency"), value: formatMqttLatency(bridge.round_trip_latency_ms) },
    { label: t("Tested at"), value: formatUtc(textOf(bridge.tested_at)) },
  ];
}

// The legs' own errors say where the path broke, so they come before the run's.
function bridgeFailure(bridge: JsonObject, runError: string): string {
  const text = firstText(
    recordOf(bridge.outbound).error,
    recordOf(bridge.inbound).error,
    runError,
    bridge.status_text,
  );
  return text ? translateUiText(text) : t(BRIDGE_FAILED);
}

export function renderMqttBridgeTestPanel(): Html {
  const { loading, error, result } = state.mqttSelfTest;
  const bridge = recordOf(result?.bridge);
  const status = fieldText(bridge.status);
  const showOutcome = !loading && (status !== "" || error !== "");
  const outcome = isOkStatus(status)
    ? renderBanner("success", t("MQTT bridge works in both directions"))
    : renderBanner("error", bridgeFailure(bridge, error));
  return html`<section class="mqtt-test" aria-busy="${String(loading)}">
    ${renderPanelHead(
      t("MQTT Bridge end-to-end test"),
      t(
        "The request is published locally, received remotely, answered with the same token, and received again in local MQTT.",
      ),
    )}${!loading && !status ? html`<p class="muted mqtt-test-hint">${t("Run Test in the Local Mosquitto MQTT card to verify the complete path.")}</p>` : ""}${
      loading
        ? renderBanner("warn", t("Waiting for the correlated response through MQTT Bridge..."))
        : ""
    }${showOutcome ? outcome : ""}${status ? renderRows(bridgeRows(bridge)) : ""}
  </section>`;
}

registerActions({
  __runMqttSelfTest: () => runMqttSelfTest(),
});
