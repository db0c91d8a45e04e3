// The device's software stages and, per scenario, which versions are
// installed and which are published. A stage is one installable component;
// the service cards name the stage whose release they show.

import type { ScenarioName } from "./scenarios";

export const STAGE_IDS = [
  "console",
  "environment",
  "trevak",
  "mosquitto",
  "mqtt_bridge",
  "zigbee2mqtt",
  "ip_stream",
  "reverse_tunnel",
  "edge_api",
] as const;

export type StageId = (typeof STAGE_IDS)[number];

export function isStageId(value: unknown): value is StageId {
  return typeof value === "string" && (STAGE_IDS as readonly string[]).includes(value);
}

export interface StageDefinition {
  readonly title: string;
  /** Installing it reboots the device once the job has finished. */
  readonly reboot: boolean;
  /** The systemd units the installer stops and starts again. */
  readonly units: readonly string[];
  /** Where its files land, for the installer's log. */
  readonly root: string;
}

export const STAGES: Readonly<Record<StageId, StageDefinition>> = {
  console: {
    title: "Divu Console",
    reboot: false,
    units: ["velmora-console.service"],
    root: "/opt/velmora/console",
  },
  environment: {
    title: "Divu environment",
    reboot: true,
    units: ["velmora-environment.path", "velmora-environment-apply.service"],
    root: "/opt/velmora/environment",
  },
  trevak: {
    title: "Trevak App",
    reboot: false,
    units: ["trevak.service", "velmora-display.service"],
    root: "/opt/trevak",
  },
  mosquitto: {
    title: "Local MQTT",
    reboot: false,
    units: ["mosquitto.service"],
    root: "/opt/velmora/mosquitto",
  },
  mqtt_bridge: {
    title: "MQTT Bridge",
    reboot: false,
    units: ["velmora-mqtt-bridge.service"],
    root: "/opt/velmora/mqtt-bridge",
  },
  zigbee2mqtt: {
    title: "Zigbee2MQTT",
    reboot: false,
    units: ["zigbee2mqtt.service"],
    root: "/opt/zigbee2mqtt",
  },
  ip_stream: {
    title: "IP Camera Streaming",
    reboot: false,
    units: ["velmora-ip-stream.service"],
    root: "/opt/velmora/ip-stream",
  },
  reverse_tunnel: {
    title: "Reverse Tunnels",
    reboot: false,
    units: ["velmora-reverse-tunnel.service"],
    root: "/opt/velmora/reverse-tunnel",
  },
  edge_api: {
    title: "Divu API",
    reboot: false,
    units: ["velmora-edge-api.service"],
    root: "/opt/velmora/edge-api",
  },
};

/** One published release of the stage set: one commit, a version per stage it carries. */
export interface PublishedRelease {
  readonly commit: string;
  readonly versions: Readonly<Partial<Record<StageId, string>>>;
}

export interface StagePreset {
  /** Installed version per stage; "" for a stage that is not installed. */
  readonly installed: Readonly<Record<StageId, string>>;
  /** What the release server publishes when asked. */
  readonly published: PublishedRelease;
  /** The check the device remembers from before the simulator started. */
  readonly previousCheck?: {
    readonly agoMs: number;
    readonly release: PublishedRelease;
    /** A later automatic check that failed. */
    readonly error?: string;
  };
  /** A stage whose installation fails, and why. */
  readonly failingStage?: { readonly stage: StageId; readonly reason: string };
}

const HOUR_MS = 3_600_000;

/** How a check reads when the release server stays silent. */
export const RELEASE_SERVER_SILENT = "Release server did not answer within 30 s";

const CURRENT_RELEASE: PublishedRelease = {
  commit: "9a6f3b1e2c07",
  versions: {
    console: "3.1.28",
    environment: "2025.4.2",
    trevak: "2.15.0",
    mosquitto: "2.0.18",
    mqtt_bridge: "1.6.0",
    zigbee2mqtt: "1.43.0",
    ip_stream: "0.9.4",
    reverse_tunnel: "1.3.2",
    edge_api: "1.5.0",
  },
};

const HEALTHY_INSTALLED: Readonly<Record<StageId, string>> = {
  console: "3.1.28",
  environment: "2025.4.2",
  trevak: "2.14.3",
  mosquitto: "2.0.18",
  mqtt_bridge: "1.6.0",
  zigbee2mqtt: "1.42.0",
  ip_stream: "0.9.4",
  reverse_tunnel: "1.3.2",
  edge_api: "1.5.0",
};

export const STAGE_PRESETS: Readonly<Record<ScenarioName, StagePreset>> = {
  // Up to date at the last check; a check now finds the two releases published since.
  healthy: {
    installed: HEALTHY_INSTALLED,
    published: CURRENT_RELEASE,
    previousCheck: {
      agoMs: 26 * HOUR_MS,
      release: { commit: "c41d7e20b9a3", versions: HEALTHY_INSTALLED },
    },
  },
  degraded: {
    installed: {
      ...HEALTHY_INSTALLED,
      environment: "2025.2.1",
      trevak: "2.13.0",
      zigbee2mqtt: "1.43.0",
      edge_api: "1.6.0-dev.3+g41c2e9a",
    },
    published: CURRENT_RELEASE,
    previousCheck: {
      agoMs: 74 * HOUR_MS,
      release: CURRENT_RELEASE,
      error: RELEASE_SERVER_SILENT,
    },
    failingStage: {
      stage: "trevak",
      reason: "Package verification failed: checksum mismatch for trevak_2.15.0_arm64.deb",
    },
  },
  // Straight from the factory image: nothing checked, the optional API not installed.
  fresh: {
    installed: {
      ...HEALTHY_INSTALLED,
      console: "3.1.24",
      trevak: "2.12.1",
      zigbee2mqtt: "1.43.0",
      edge_api: "",
    },
    published: CURRENT_RELEASE,
  },
};
