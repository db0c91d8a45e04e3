// The MQTT self-test: a message published to the local broker and read
// back, then a correlated round trip through the bridge to the remote
// broker and back. Its outcome follows the broker's and the bridge's
// service state and the scenario's remote side, so a stopped broker or a
// silent remote fails the test the way the cards say it should.

import type { DeviceIdentity } from "./identity";
import type { ScenarioName } from "./scenarios";
import { BRIDGE_REMOTE_HOST, BRIDGE_REMOTE_PORT, type ServicePhase } from "./health-services";

/** How long the bridge waits for the correlated answer. */
const ROUND_TRIP_TIMEOUT_MS = 5000;

/** Whether the remote broker answers bridged requests. */
const REMOTE_ANSWERS: Readonly<Record<ScenarioName, boolean>> = {
  healthy: true,
  degraded: false,
  fresh: true,
};

/**
 * When the local test fails, both times and the received text are "" and the latency is null, but
 * topic and message stay filled so the answer still shows which probe was meant to go out.
 */
export interface LocalResult {
  readonly status: "ok" | "failed";
  readonly status_text: string;
  readonly published_at: string;
  readonly received_at: string;
  readonly latency_ms: number | null;
  readonly topic: string;
  readonly message: string;
  readonly received_message: string;
  readonly error?: string;
}

/**
 * A leg that is not ok has a null latency. Its error key is left out, not set to undefined, when
 * there is no reason to give for that direction.
 */
export interface BridgeLeg {
  readonly ok: boolean;
  readonly latency_ms: number | null;
  readonly topic: string;
  readonly error?: string;
}

/**
 * The round-trip latency is a number for status "ok" and null otherwise. tested_at is the moment
 * the test finished: the start plus the round trip, the start plus the timeout, or the start
 * itself when nothing could be sent.
 */
export interface BridgeResult {
  readonly status: "ok" | "failed" | "not_configured";
  readonly status_text: string;
  readonly remote_host: string;
  readonly remote_port: number;
  readonly outbound: BridgeLeg;
  readonly inbound: BridgeLeg;
  readonly correlation_token: string;
  readonly round_trip_latency_ms: number | null;
  readonly tested_at: string;
}

/**
 * ok needs both halves to pass; a bridge that is not configured makes it false too.
 */
export interface MqttSelfTestAnswer {
  readonly ok: boolean;
  readonly error?: string;
  readonly local: LocalResult;
  /** Empty when the local test failed and the bridge was not tried. */
  readonly bridge: BridgeResult | Record<string, never>;
}

export interface SelfTestConditions {
  readonly broker: ServicePhase;
  readonly bridge: ServicePhase;
  readonly identity: DeviceIdentity;
}

export type MqttSelfTest = (now: number, conditions: SelfTestConditions) => MqttSelfTestAnswer;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function createMqttSelfTest(scenario: ScenarioName, random: () => number): MqttSelfTest {
  // Both bounds can come up: between(2, 9) with a draw of 0.5 gives 2 + floor(0.5 × 8) = 6. The
  // draw must stay below 1, since 1 would give 10.
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const token = () =>
    Array.from({ length: 16 }, () => Math.floor(random() * 16).toString(16)).join("");

  // The probe goes into both the topic and the payload, so one run can be told from the next.
  // Nothing waits here: the receive time is now plus a drawn latency, and may lie slightly ahead
  // of the clock.
  function localTest(now: number, conditions: SelfTestConditions, probe: string): LocalResult {
    const topic = `velmora/selftest/${conditions.identity.hostname}/${probe}`;
    const message = JSON.stringify({ probe, sent_at: iso(now) });
    if (conditions.broker.state !== "active") {
      return {
        status: "failed",
        status_text: "Test message was not received",
        published_at: "",
        received_at: "",
        latency_ms: null,
        topic,
        message,
        received_message: "",
        error: "Connection refused (127.0.0.1:1883)",
      };
    }
    const latency = between(2, 9);
    return {
      status: "ok",
      status_text: "Test message was published and received",
      published_at: iso(now),
      received_at: iso(now + latency),
      latency_ms: latency,
      topic,
      message,
      received_message: message,
    };
  }

  function bridgeTest(startAt: number, conditions: SelfTestConditions): BridgeResult {
    const correlation = token();
    const base = `trevak/devices/${conditions.identity.serial_number}/bridge`;
    // The spread adds the error key just when there is a text, which keeps an optional field
    // absent instead of undefined.
    const failedLeg = (topic: string, error?: string): BridgeLeg => ({
      ok: false,
      latency_ms: null,
      topic,
      ...(error ? { error } : {}),
    });
    // Spread first in each result, so the branch for a bridge that is not configured can replace
    // the remote host and port with "" and 0.
    const common = {
      remote_host: BRIDGE_REMOTE_HOST,
      remote_port: BRIDGE_REMOTE_PORT,
      correlation_token: correlation,
    };
    const { bridge } = conditions;
    // Tested before the state, so a bridge without a configuration is reported as such and not as
    // stopped.
    if (!bridge.configured) {
      return {
        ...common,
        status: "not_configured",
        status_text: "MQTT bridge is not configured",
        remote_host: "",
        remote_port: 0,
        outbound: failedLeg("", "MQTT bridge is not configured"),
        inbound: failedLeg(""),
        round_trip_latency_ms: null,
        tested_at: iso(startAt),
      };
    }
    if (bridge.state !== "active") {
      return {
        ...common,
        status: "failed",
        status_text: "MQTT bridge is not running",
        outbound: failedLeg(`${base}/request`, "MQTT bridge is not running"),
        inbound: failedLeg(`${base}/response`),
        round_trip_latency_ms: null,
        tested_at: iso(startAt),
      };
    }
    const outbound = between(35, 70);
    // The request still counts as delivered here; just the response is missing. tested_at
    // therefore lies a full timeout after the start.
    if (!REMOTE_ANSWERS[scenario]) {
      return {
        ...common,
        status: "failed",
        status_text: "Round trip failed",
        outbound: { ok: true, latency_ms: outbound + 110, topic: `${base}/request` },
        inbound: failedLeg(
          `${base}/response`,
          `No correlated response within ${ROUND_TRIP_TIMEOUT_MS} ms`,
        ),
        round_trip_latency_ms: null,
        tested_at: iso(startAt + ROUND_TRIP_TIMEOUT_MS),
      };
    }
    const inbound = between(35, 70);
    // The extra 3 to 8 ms make the whole longer than its two legs: 50 out, 40 back and 5 between
    // give 95. The possible range is 73 to 148.
    const roundTrip = outbound + inbound + between(3, 8);
    return {
      ...common,
      status: "ok",
      status_text: "Round trip completed",
      outbound: { ok: true, latency_ms: outbound, topic: `${base}/request` },
      inbound: { ok: true, latency_ms: inbound, topic: `${base}/response` },
      round_trip_latency_ms: roundTrip,
      tested_at: iso(startAt + roundTrip),
    };
  }

  function bridgeError(bridge: BridgeResult): string {
    if (bridge.status === "ok") return "";
    if (bridge.status === "not_configured") return "MQTT bridge is not configured";
    // An inbound error exists just in the timeout case, so it selects the message in seconds (5000
    // / 1000 = 5 s). A stopped bridge has its reason on the outbound leg instead.
    return bridge.inbound.error
      ? `MQTT bridge round-trip failed: no correlated response within ${ROUND_TRIP_TIMEOUT_MS / 1000} s`
      : `MQTT bridge round-trip failed: ${bridge.outbound.error ?? bridge.status_text}`;
  }

  return (now, conditions) => {
    const local = localTest(now, conditions, token());
    if (local.status !== "ok") {
      return { ok: false, error: "Local MQTT broker is not running", local, bridge: {} };
    }
    // The bridge test starts when the local one ends: with now at 1000 and a local latency of 6 it
    // starts at 1006, and a round trip of 95 puts tested_at at 1101.
    const bridge = bridgeTest(now + (local.latency_ms ?? 0), conditions);
    const error = bridgeError(bridge);
    return { ok: error === "", ...(error ? { error } : {}), local, bridge };
  };
}
