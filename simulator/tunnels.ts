// Reverse tunnels: one per local service the device exposes to the Trevak
// server. A tunnel is up when the tunnel service runs, the server accepts
// its remote port and the local service behind it listens, so a failed
// Zigbee2MQTT takes its tunnel down with it and a restart brings both back.

import { createHash } from "node:crypto";
import { ApiError } from "./http";
import type { DeviceIdentity } from "./identity";
import type { ScenarioName } from "./scenarios";
import {
  TREVAK_SERVER_HOST,
  type ServiceCard,
  type ServiceId,
  type ServicePhase,
} from "./health-services";
import type { TrevakRegistration } from "./trevak-registration";

interface TunnelDefinition {
  readonly name: string;
  readonly local_port: number;
  /** The local service that listens on the port; none for the SSH daemon. */
  readonly service?: ServiceId;
}

const TUNNELS: readonly TunnelDefinition[] = [
  { name: "ssh", local_port: 22 },
  { name: "web", local_port: 443, service: "console" },
  { name: "cockpit", local_port: 9090, service: "cockpit" },
  { name: "zigbee", local_port: 8081, service: "zigbee2mqtt" },
];

export type TunnelState = "active" | "failed" | "inactive" | "connecting";

export interface TunnelRecord {
  readonly name: string;
  readonly local_port: number;
  readonly remote_port: number;
  readonly state: TunnelState;
  readonly status_text: string;
  readonly active: boolean;
  readonly latency_ms: number | null;
}

interface TunnelScenario {
  /** Tunnels whose remote port the server refuses. */
  readonly refused: readonly string[];
  /** The server refuses the device key on a configure attempt. */
  readonly keyRefused: boolean;
}

const SCENARIOS: Readonly<Record<ScenarioName, TunnelScenario>> = {
  healthy: { refused: [], keyRefused: false },
  degraded: { refused: ["cockpit"], keyRefused: true },
  fresh: { refused: [], keyRefused: false },
};

/** What the tunnels need to know about the services around them. */
export type PhaseOf = (id: ServiceId) => ServicePhase;

export interface TunnelBoard {
  /** The reverse tunnel card: the service card with its tunnels and set-up. */
  card(base: ServiceCard, now: number, phaseOf: PhaseOf): ServiceCard;
  /** One attempt at (re)creating the remote-access set-up; the success message. */
  configure(now: number, phaseOf: PhaseOf): string;
}

function remotePortBase(identity: DeviceIdentity): number {
  const digits = identity.serial_number.replace(/\D/g, "").slice(-3);
  return 20_000 + (Number.parseInt(digits, 10) || 0) * 10;
}

function deviceKey(identity: DeviceIdentity): string {
  const body = createHash("sha256").update(identity.serial_number).digest("base64").slice(0, 43);
  return `ssh-ed25519 AAAAC3NzaC1lZDI1NTE5AAAAI${body} velmora@${identity.hostname}`;
}

function bootstrapCommand(identity: DeviceIdentity, server: string): string {
  return [
    `curl -fsSL https://${server}/api/v1/tunnels/bootstrap.sh`,
    `| sudo sh -s -- --device ${identity.serial_number} --key '${deviceKey(identity)}'`,
  ].join(" ");
}

export interface TunnelBoardOptions {
  readonly scenario: ScenarioName;
  readonly identity: () => DeviceIdentity;
  /** Remote access is set up from the saved registration, towards its server. */
  readonly registration: () => TrevakRegistration;
  readonly random: () => number;
}

export function createTunnelBoard({
  scenario,
  identity,
  registration,
  random,
}: TunnelBoardOptions): TunnelBoard {
  const setup = SCENARIOS[scenario];
  const phases = TUNNELS.map(() => random());
  const server = () => registration().server_host;
  const configured = () => registration().registered;

  function latency(now: number, index: number): number {
    const drift = Math.sin(2 * Math.PI * (now / 300_000 + (phases[index] ?? 0)));
    return Math.round(38 + 9 * index + 6 * drift);
  }

  function tunnel(
    definition: TunnelDefinition,
    index: number,
    now: number,
    serviceState: string,
    phaseOf: PhaseOf,
  ): TunnelRecord {
    const remote_port = remotePortBase(identity()) + index + 1;
    const base = { name: definition.name, local_port: definition.local_port, remote_port };
    const down = (state: TunnelState, status_text: string): TunnelRecord => ({
      ...base,
      state,
      status_text,
      active: false,
      latency_ms: null,
    });
    if (serviceState === "activating") return down("connecting", "Connecting...");
    if (serviceState !== "active") return down("inactive", "Tunnel service is not running");
    if (setup.refused.includes(definition.name)) {
      return down("failed", `Remote port forwarding failed for listen port ${remote_port}`);
    }
    if (definition.service && phaseOf(definition.service).state !== "active") {
      return down("inactive", `Local port ${definition.local_port} is not listening`);
    }
    return {
      ...base,
      state: "active",
      status_text: `Forwarding ${server()}:${remote_port} → 127.0.0.1:${definition.local_port}`,
      active: true,
      latency_ms: latency(now, index),
    };
  }

  function tunnels(now: number, phaseOf: PhaseOf): TunnelRecord[] {
    if (!configured()) return [];
    const serviceState = phaseOf("reverse_tunnel").state;
    return TUNNELS.map((definition, index) =>
      tunnel(definition, index, now, serviceState, phaseOf),
    );
  }

  // The card's own state follows its tunnels once the service runs.
  function summary(base: ServiceCard, list: readonly TunnelRecord[]) {
    const up = list.filter((entry) => entry.active).length;
    if (base.state !== "active" || list.length === 0) {
      return { state: base.state, status_text: base.status_text, active: base.active };
    }
    if (up === list.length) return { state: "active", status_text: "Connected", active: true };
    if (up === 0) return { state: "failed", status_text: "No tunnel is up", active: false };
    return { state: "degraded", status_text: `Partial (${up}/${list.length})`, active: true };
  }

  return {
    card(base, now, phaseOf) {
      const list = tunnels(now, phaseOf);
      return {
        ...base,
        ...summary(base, list),
        tunnels: list,
        bootstrap_command: configured() ? bootstrapCommand(identity(), server()) : "",
        // Before a registration the set-up would go to the default server.
        bootstrap_host: server() || TREVAK_SERVER_HOST,
        capabilities: { can_configure: true, can_restart: base.restartable },
        warnings: [
          ...base.warnings,
          ...list
            .filter((entry) => entry.state === "inactive")
            .map((entry) => `${entry.name} tunnel inactive`),
        ],
        errors: [
          ...base.errors,
          ...list
            .filter((entry) => entry.state === "failed")
            .map((entry) => `${entry.name} tunnel failed`),
        ],
      };
    },
    configure(now, phaseOf) {
      if (!configured()) {
        throw new ApiError(
          409,
          "Remote access needs the saved device registration; register the device on the Trevak tab first",
          "not_registered",
        );
      }
      if (phaseOf("reverse_tunnel").state === "activating") {
        throw new ApiError(409, "The tunnel service is restarting; try again when it runs", "busy");
      }
      if (setup.keyRefused) {
        throw new ApiError(
          502,
          `Reverse tunnel setup failed: ${server()} refused the device key (Permission denied (publickey)). Run the VPS access command on the server, then try again.`,
          "tunnel_setup_failed",
        );
      }
      const list = tunnels(now, phaseOf);
      const up = list.filter((entry) => entry.active).length;
      return `Remote access configured: ${up} of ${list.length} tunnels active`;
    },
  };
}
