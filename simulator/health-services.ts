// The device's services as the Health tab's cards: what each one is, how it
// looks in each scenario, and its life: a restart or a stage install puts it
// through "activating" for its start-up time, and so does a boot. The
// state is worked out from the clock when a card is asked for.

import type { DeviceIdentity } from "./identity";
import { ApiError } from "./http";
import type { ScenarioName } from "./scenarios";
import type { StageId } from "./stage-catalog";
import type { StageRelease } from "./stages";
import type { SerialPorts } from "./serial-ports";
import type { TrevakRegistration } from "./trevak-registration";

/**
 * The one source of the ids: the ServiceId type, the isServiceId check, the runtimes map and the
 * loop in stageInstalled all derive from it, and DEFINITIONS does not type-check without an entry
 * for each id.
 */
export const SERVICE_IDS = [
  "console",
  "trevak",
  "mosquitto",
  "mqtt_bridge",
  "zigbee2mqtt",
  "cockpit",
  "reverse_tunnel",
  "ip_stream",
  "environment",
  "display",
  "edge_api",
  "access_point",
  "avahi",
] as const;

export type ServiceId = (typeof SERVICE_IDS)[number];

export function isServiceId(value: unknown): value is ServiceId {
  return typeof value === "string" && (SERVICE_IDS as readonly string[]).includes(value);
}

/** The Trevak server this device is bound to outside the fresh scenario. */
export const TREVAK_SERVER_HOST = "uae.trevak.cloud";
export const BRIDGE_REMOTE_HOST = `mqtt.${TREVAK_SERVER_HOST}`;
export const BRIDGE_REMOTE_PORT = 8883;

/**
 * What a service's runtime stores. The passing states are not stored; phase derives them from the
 * clock, so nothing has to fire when a start-up or a shut-down ends.
 */
type Condition = "active" | "inactive" | "failed";

/**
 * "not_installed" comes from the stage's release and wins over whatever condition is stored.
 * "activating" can only show over a stored "active", and "deactivating" only over a stored
 * "inactive".
 */
export type ServiceState = Condition | "activating" | "deactivating" | "not_installed";

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

export interface ServiceCard {
  readonly id: ServiceId;
  readonly title: string;
  readonly subtitle: string;
  readonly state: string;
  readonly status_text: string;
  readonly active: boolean;
  readonly installed: boolean;
  readonly configured: boolean;
  readonly restartable: boolean;
  readonly details: readonly DetailRow[];
  readonly warnings: readonly string[];
  readonly errors: readonly string[];
  readonly release: StageRelease;
  readonly [field: string]: unknown;
}

interface ServiceSetup {
  readonly condition: Condition;
  readonly configured: boolean;
  /** The status text while the service is in this setup's condition. */
  readonly statusText?: string;
  /** Trouble around the service that a restart does not cure. */
  readonly warnings?: readonly string[];
  /** Why it failed; gone once it runs again. */
  readonly errors?: readonly string[];
}

/**
 * What card works out once per call and hands to a definition's details, so the rows agree with
 * the card's own state. running is true only in "active", not during start-up, and configured is
 * already false for a stage that is not installed.
 */
interface DetailView {
  readonly identity: DeviceIdentity;
  readonly running: boolean;
  readonly configured: boolean;
  readonly current: string;
  readonly registration: TrevakRegistration;
  readonly serialPorts: SerialPorts;
}

interface ServiceDefinition {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Decides whether the service counts as installed and which installs start it again. Services
   * can share a stage: cockpit, environment, access_point and avahi all hang on "environment", so
   * one install starts each of them again that is configured and not stopped.
   */
  readonly stage: StageId;
  /** The console may restart it (when it is installed and configured). */
  readonly restartable: boolean;
  /** Works only with the device registered to a Trevak server. */
  readonly needsRegistration?: boolean;
  /** Simulated time from start to running. */
  readonly startupMs: number;
  readonly runningText: (identity: DeviceIdentity) => string;
  readonly setups: Readonly<Record<ScenarioName, ServiceSetup>>;
  readonly details: (view: DetailView) => DetailRow[];
  /**
   * Further card fields such as listening_8081. They are spread last, so a name that matches a
   * fixed field would replace it.
   */
  readonly extras?: (running: boolean) => Record<string, unknown>;
}

const RUNNING: ServiceSetup = { condition: "active", configured: true };

/** Simulated time a running service takes to shut down. */
const STOPPING_MS = 2000;

function everywhere(setup: ServiceSetup): Record<ScenarioName, ServiceSetup> {
  return { healthy: setup, degraded: setup, fresh: setup };
}

const ZIGBEE_PORT = "/dev/ttyUSB0";

function row(label: string, value: string): DetailRow {
  return { label, value };
}

function yesNo(value: boolean): string {
  return value ? "yes" : "no";
}

const DEFINITIONS: Readonly<Record<ServiceId, ServiceDefinition>> = {
  console: {
    title: "Divu Console",
    subtitle: "Local web console and management API",
    stage: "console",
    restartable: false,
    startupMs: 3000,
    runningText: () => "Running",
    setups: everywhere(RUNNING),
    details: ({ identity, current }) => [
      row("Service unit", "velmora-console.service"),
      row("Web UI", `https://${identity.endpoint_host}/`),
      row("Version", current),
    ],
  },
  trevak: {
    title: "Trevak App",
    subtitle: "Trevak cloud client",
    stage: "trevak",
    restartable: true,
    needsRegistration: true,
    startupMs: 8000,
    runningText: () => "Running",
    setups: {
      healthy: RUNNING,
      degraded: {
        condition: "failed",
        configured: true,
        warnings: ["Cloud connection dropped 4 times in the last hour"],
        errors: [
          "trevak.service: main process exited, status=1/FAILURE (MQTT broker refused the device certificate)",
        ],
      },
      fresh: { condition: "inactive", configured: false, statusText: "Registration required" },
    },
    details: ({ registration, current }) => [
      row("Service unit", "trevak.service"),
      row("Package installed", current ? `trevak ${current}` : "no"),
      row("Server name", registration.registered ? registration.server_host : "Not registered"),
    ],
  },
  mosquitto: {
    title: "Local MQTT",
    subtitle: "Mosquitto broker",
    stage: "mosquitto",
    restartable: true,
    startupMs: 2000,
    runningText: () => "Listening on :1883",
    setups: everywhere(RUNNING),
    details: ({ running }) => [
      row("Service unit", "mosquitto.service"),
      row("Listening", running ? "0.0.0.0:1883" : "no"),
      row("Config valid", "yes"),
    ],
  },
  mqtt_bridge: {
    title: "MQTT Bridge",
    subtitle: "Local MQTT ↔ Trevak cloud broker",
    stage: "mqtt_bridge",
    restartable: true,
    needsRegistration: true,
    startupMs: 3000,
    // Not seen in the degraded scenario: there the setup is itself "active" with a status text,
    // which is preferred while the bridge runs.
    runningText: () => `Connected to ${BRIDGE_REMOTE_HOST}:${BRIDGE_REMOTE_PORT}`,
    setups: {
      healthy: RUNNING,
      degraded: {
        ...RUNNING,
        statusText: "Connected, no traffic from the remote broker",
        warnings: ["Remote broker is not answering; 1284 messages queued locally"],
      },
      fresh: { condition: "inactive", configured: false, statusText: "Bridge is not configured" },
    },
    details: ({ configured }) => [
      row("Service unit", "velmora-mqtt-bridge.service"),
      row("Enable bridge", yesNo(configured)),
      row(
        "Remote host",
        configured ? `${BRIDGE_REMOTE_HOST}:${BRIDGE_REMOTE_PORT}` : "Not configured",
      ),
      row("Bridge config", "/etc/mosquitto/conf.d/trevak-bridge.conf"),
    ],
  },
  zigbee2mqtt: {
    title: "Zigbee2MQTT",
    subtitle: "Zigbee devices over local MQTT",
    stage: "zigbee2mqtt",
    restartable: true,
    startupMs: 6000,
    runningText: () => "Running, 14 devices paired",
    setups: {
      healthy: RUNNING,
      degraded: {
        condition: "failed",
        configured: true,
        errors: ["Adapter not found at /dev/ttyUSB0", "Result: exit-code", "Exit status: 1"],
      },
      fresh: {
        condition: "inactive",
        configured: false,
        statusText: "No Zigbee adapter configured",
      },
    },
    // The resolved device needs both a running service and a port entry with a by_id; during
    // start-up, after a stop or with the adapter gone, the expression falls through to "Not
    // found".
    details: ({ identity, running, configured, serialPorts }) => [
      row("Service unit", "zigbee2mqtt.service"),
      row("USB port", ZIGBEE_PORT),
      row("Resolved device", (running && serialPorts.find(ZIGBEE_PORT)?.by_id) || "Not found"),
      row("Coordinator", configured ? "Sonoff ZBDongle-P (CC2652P)" : "Not configured"),
      row("Adapter", "zstack"),
      row("Base topic", "zigbee2mqtt"),
      row("MQTT server", "mqtt://127.0.0.1:1883"),
      row("Web UI", `http://${identity.endpoint_host}:8081`),
    ],
    extras: (running) => ({ listening_8081: running }),
  },
  cockpit: {
    title: "Cockpit",
    subtitle: "Engineering web console",
    stage: "environment",
    restartable: true,
    startupMs: 1500,
    runningText: () => "cockpit.socket state: active",
    setups: everywhere(RUNNING),
    details: ({ running }) => [
      row("Socket activation", "yes"),
      row("Socket unit", "cockpit.socket"),
      row("Socket enabled", "yes"),
      row("Socket active", yesNo(running)),
      row("Service unit", "cockpit.service"),
      row("Service active", "no"),
      row("Listening :9090", yesNo(running)),
    ],
    extras: (running) => ({ listening_9090: running }),
  },
  reverse_tunnel: {
    title: "Reverse Tunnels",
    subtitle: `Remote access through ${TREVAK_SERVER_HOST}`,
    stage: "reverse_tunnel",
    restartable: true,
    needsRegistration: true,
    startupMs: 4000,
    runningText: () => "Connected",
    setups: {
      healthy: RUNNING,
      degraded: RUNNING,
      fresh: { condition: "inactive", configured: false, statusText: "Not configured" },
    },
    details: () => [row("Service unit", "velmora-reverse-tunnel.service")],
  },
  ip_stream: {
    title: "IP Camera Streaming",
    subtitle: "Camera relay and snapshots for Trevak",
    stage: "ip_stream",
    restartable: true,
    startupMs: 3000,
    runningText: () => "Streaming 2 cameras",
    setups: {
      healthy: RUNNING,
      degraded: {
        condition: "inactive",
        configured: true,
        statusText: "Inactive",
        warnings: ["Camera 192.168.1.64 is unreachable"],
      },
      fresh: { condition: "inactive", configured: false, statusText: "No cameras configured" },
    },
    details: ({ configured }) => [
      row("Service unit", "velmora-ip-stream.service"),
      row("Package installed", "ffmpeg 7:5.1.6-0+deb12u1"),
      row("Cameras", configured ? "2" : "0"),
    ],
  },
  environment: {
    title: "Divu environment",
    subtitle: "Base system stage",
    stage: "environment",
    restartable: false,
    startupMs: 2000,
    runningText: () => "Ready",
    setups: {
      healthy: RUNNING,
      degraded: { ...RUNNING, warnings: ["Disk usage is above 90 %"] },
      fresh: RUNNING,
    },
    details: () => [
      row("Apply unit", "velmora-environment-apply.service"),
      row("Path watcher", "velmora-environment.path"),
      row("Config valid", "yes"),
    ],
  },
  display: {
    title: "Display",
    subtitle: "",
    stage: "trevak",
    restartable: false,
    startupMs: 5000,
    runningText: () => "Running",
    setups: everywhere(RUNNING),
    details: () => [],
  },
  edge_api: {
    title: "Divu API",
    subtitle: "Local integration API",
    stage: "edge_api",
    restartable: true,
    startupMs: 2500,
    runningText: () => "Listening on :8443",
    setups: {
      healthy: RUNNING,
      degraded: { ...RUNNING, warnings: ["A local build is installed"] },
      fresh: RUNNING,
    },
    details: ({ running }) => [
      row("Service unit", "velmora-edge-api.service"),
      row("Listening", running ? "0.0.0.0:8443" : "no"),
    ],
  },
  access_point: {
    title: "Wi-Fi / Access Point",
    subtitle: "",
    stage: "environment",
    restartable: false,
    startupMs: 4000,
    runningText: () => "Access point is on",
    // The service runs; whether the radio is on, off or failed is the network model's.
    setups: everywhere(RUNNING),
    details: () => [],
  },
  avahi: {
    title: "Avahi / mDNS",
    subtitle: "Local name announcements",
    stage: "environment",
    restartable: true,
    startupMs: 1500,
    runningText: (identity) => `Announcing ${identity.endpoint_host}`,
    setups: everywhere(RUNNING),
    details: ({ identity }) => [
      row("Service unit", "avahi-daemon.service"),
      row("Host name", identity.endpoint_host),
    ],
  },
};

/**
 * The only state the board changes. Both instants are on the same simulated clock as the now
 * arguments, and one that has passed no longer holds the service in its phase, so neither is
 * cleared when that phase ends.
 */
interface ServiceRuntime {
  condition: Condition;
  /** The end of the last restart's start-up. */
  activatingUntil: number;
  /** The end of the last stop's shut-down. */
  deactivatingUntil: number;
}

/** A service's state right now. */
export interface ServicePhase {
  readonly state: ServiceState;
  readonly configured: boolean;
}

/**
 * The scenario is fixed for the board's life. Identity, boot time, releases and registration are
 * functions asked again when needed, so a change shows up without the board being told. A new
 * release alone restarts nothing, though; that takes a call to stageInstalled.
 */
export interface ServiceBoardOptions {
  readonly scenario: ScenarioName;
  readonly identity: () => DeviceIdentity;
  readonly lastBootAt: () => number;
  readonly release: (stage: StageId, now: number) => StageRelease;
  readonly registration: () => TrevakRegistration;
  readonly serialPorts: SerialPorts;
}

export interface ServiceBoard {
  card(id: ServiceId, now: number): ServiceCard;
  phase(id: ServiceId, now: number): ServicePhase;
  /** Refuses with the answer the console shows; otherwise the service starts again. */
  restart(id: string, now: number): ServiceId;
  /**
   * Starts a stopped service (through "activating"); one running or starting stays so.
   * Also what another area calls to give a service back what it took (a serial port).
   */
  start(id: ServiceId, now: number): void;
  /**
   * Stops the service; it stays stopped until it is started again. With the
   * instant, a running service shuts down through "deactivating" first (the
   * user's stop); without, it is stopped at once (a port taken from it).
   */
  stop(id: ServiceId, now?: number): void;
  /** When the running service finished starting; undefined unless it is running. */
  runningSince(id: ServiceId, now: number): number | undefined;
  /** A stage's new version was installed at that instant: its running services start again. */
  stageInstalled(stage: StageId, at: number): void;
  title(id: ServiceId): string;
}

/**
 * Keeps one runtime per service in a closure: restart, start, stop and stageInstalled write to it,
 * while phase, card and runningSince only read it against now. No timers run, so callers must take
 * now from the same clock that lastBootAt and the install instants come from.
 */
export function createServiceBoard(options: ServiceBoardOptions): ServiceBoard {
  const { scenario } = options;
  const setupOf = (id: ServiceId) => DEFINITIONS[id].setups[scenario];
  // Both parts must hold. The registration is read on each call, so trevak, mqtt_bridge and
  // reverse_tunnel turn unconfigured as soon as the device is no longer registered, without a
  // change to their runtimes.
  const isConfigured = (id: ServiceId) =>
    setupOf(id).configured &&
    (DEFINITIONS[id].needsRegistration !== true || options.registration().registered);
  // Both instants begin at 0 so that no restart or stop is pending; any start-up still to come
  // then follows from lastBootAt alone.
  const runtimes = new Map<ServiceId, ServiceRuntime>(
    SERVICE_IDS.map((id) => [
      id,
      { condition: setupOf(id).condition, activatingUntil: 0, deactivatingUntil: 0 },
    ]),
  );

  function runtimeOf(id: ServiceId): ServiceRuntime {
    const runtime = runtimes.get(id);
    if (!runtime) throw new Error(`No runtime for service ${id}`);
    return runtime;
  }

  // The order of the checks matters. Installation comes first, since a stage that is not installed
  // hides any stored condition; then a shut-down in progress, then a plain stopped or failed
  // condition, and only an "active" runtime is measured against its start-up. Apart from the first
  // case, configured is reported beside the state and does not influence it.
  function phase(id: ServiceId, now: number): ServicePhase {
    const definition = DEFINITIONS[id];
    const configured = isConfigured(id);
    if (!options.release(definition.stage, now).installed) {
      return { state: "not_installed", configured: false };
    }
    const runtime = runtimeOf(id);
    if (runtime.condition === "inactive" && now < runtime.deactivatingUntil) {
      return { state: "deactivating", configured };
    }
    // A failed or stopped service leaves here before the boot time is looked at, so a reboot alone
    // does not bring it back.
    if (runtime.condition !== "active") return { state: runtime.condition, configured };
    // The end instant itself counts as running: mosquitto, long booted and restarted at 10000, is
    // "activating" up to 11999 and "active" from 12000.
    return { state: now < startedAt(id) ? "activating" : "active", configured };
  }

  // The later of the last start and the last boot wins. With trevak's 8000 ms, a boot at 50000
  // gives 58000 even if an earlier restart had set activatingUntil to 20000. The result means
  // something only while the condition is "active", which phase and runningSince check first.
  function startedAt(id: ServiceId): number {
    return Math.max(
      runtimeOf(id).activatingUntil,
      options.lastBootAt() + DEFINITIONS[id].startupMs,
    );
  }

  function statusText(id: ServiceId, state: ServiceState): string {
    const setup = setupOf(id);
    if (state === "not_installed") return "Not installed";
    if (state === "activating") return "Activating";
    if (state === "deactivating") return "Deactivating";
    const condition = runtimeOf(id).condition;
    // Compares stored conditions, so the scenario's text returns whenever the service is back in
    // the condition it began in. Degraded ip_stream reads its setup text while stopped, "Streaming
    // 2 cameras" once started, and the setup text again after a stop has finished.
    if (setup.statusText && condition === setup.condition) return setup.statusText;
    if (state === "active") return DEFINITIONS[id].runningText(options.identity());
    return state === "failed" ? "Failed" : "Inactive";
  }

  // Release and phase are taken at the same now, so one card cannot mix two instants. Errors show
  // only in "failed", so a restart clears them, while warnings stay as long as the service is
  // installed: degraded trevak keeps its dropped-connection warning after a restart.
  function card(id: ServiceId, now: number): ServiceCard {
    const definition = DEFINITIONS[id];
    const setup = setupOf(id);
    const release = options.release(definition.stage, now);
    const { state, configured } = phase(id, now);
    const running = state === "active";
    const installed = state !== "not_installed";
    return {
      id,
      title: definition.title,
      subtitle: definition.subtitle,
      state,
      status_text: statusText(id, state),
      active: running,
      installed,
      configured,
      restartable: definition.restartable && installed && configured,
      details: definition.details({
        identity: options.identity(),
        running,
        configured,
        current: release.current,
        registration: options.registration(),
        serialPorts: options.serialPorts,
      }),
      warnings: installed ? (setup.warnings ?? []) : [],
      errors: state === "failed" ? (setup.errors ?? []) : [],
      release,
      ...definition.extras?.(running),
    };
  }

  // Returns the id narrowed to ServiceId or throws: 404 for an unknown id, 409 with the first
  // reason that applies. Unlike the card's restartable flag it also refuses during "activating",
  // so a card can say restartable and the call still get a 409. A failed, stopped or stopping
  // service is accepted.
  function refuseRestart(id: string, now: number): ServiceId {
    if (!isServiceId(id)) throw new ApiError(404, `Unknown service "${id}"`, "unknown_service");
    const { title, restartable } = DEFINITIONS[id];
    const { state, configured } = phase(id, now);
    // "Not installed" has to be asked before "not configured", because phase reports configured as
    // false for a stage that is not installed, and the wrong reason would be given.
    const refusal = !restartable
      ? `${title} cannot be restarted from the console`
      : state === "not_installed"
        ? `${title} is not installed`
        : !configured
          ? `${title} is not configured yet`
          : state === "activating"
            ? `${title} is already starting`
            : "";
    if (refusal) throw new ApiError(409, refusal, "not_restartable");
    return id;
  }

  return {
    card,
    phase,
    title: (id) => DEFINITIONS[id].title,
    restart(id, now) {
      const service = refuseRestart(id, now);
      const runtime = runtimeOf(service);
      // Set from any condition, so a restart also revives a crashed or stopped service.
      runtime.condition = "active";
      runtime.activatingUntil = now + DEFINITIONS[service].startupMs;
      return service;
    },
    // The instant is the end of the start-up, not the moment of the restart: avahi restarted at
    // 10000 gives undefined until 11500, and 11500 from then on.
    runningSince: (id, now) => (phase(id, now).state === "active" ? startedAt(id) : undefined),
    start(id, now) {
      const runtime = runtimeOf(id);
      // Returning early keeps activatingUntil, so repeated calls do not push back a start-up in
      // progress.
      if (runtime.condition === "active") return;
      runtime.condition = "active";
      // Start-up is counted from the end of a shut-down still in progress. mosquitto stopped at
      // 10000 shuts down until 12000, so a start at 11000 gives 12000 + 2000 = 14000.
      runtime.activatingUntil =
        Math.max(now, runtime.deactivatingUntil) + DEFINITIONS[id].startupMs;
    },
    stop(id, now) {
      const runtime = runtimeOf(id);
      // A second stop leaves deactivatingUntil alone, so it does not prolong the shut-down.
      if (runtime.condition === "inactive") return;
      const wasRunning = runtime.condition === "active";
      runtime.condition = "inactive";
      // Only an "active" condition, start-up included, has a shut-down to go through; a failed
      // service goes straight to "inactive", since 0 makes phase skip "deactivating". now is
      // compared with undefined, not tested for truth, so that instant 0 still counts as given.
      runtime.deactivatingUntil = wasRunning && now !== undefined ? now + STOPPING_MS : 0;
    },
    stageInstalled(stage, at) {
      for (const id of SERVICE_IDS) {
        if (DEFINITIONS[id].stage !== stage || !isConfigured(id)) continue;
        const runtime = runtimeOf(id);
        // A service that was stopped stays stopped; a crashed one gets its fresh start.
        if (runtime.condition === "inactive") continue;
        runtime.condition = "active";
        // The maximum keeps a start-up that ends later: for cockpit an install at 10000 gives
        // 11500, but if a restart at 10500 has already set 12000, that stays.
        runtime.activatingUntil = Math.max(runtime.activatingUntil, at + DEFINITIONS[id].startupMs);
      }
    },
  };
}
