// The device's registration with a Trevak server, shared by every area that
// depends on it: the Trevak client's card, the MQTT bridge, the reverse
// tunnels, and the Trevak area that changes it. A registration is what the
// device saved; the client service running or not is the service board's
// business. A record the device once had with a server is kept when it
// registers elsewhere, and becomes the active one again on a return there.

import { ApiError } from "./http";
import { TREVAK_SERVER_HOST } from "./health-services";
import type { DeviceIdentity } from "./identity";
import type { ScenarioName } from "./scenarios";

export interface TrevakRegistration {
  readonly registered: boolean;
  /** The server's own host name the device is bound to ("uae.trevak.cloud"); "" when unregistered. */
  readonly server_host: string;
}

/** The platform's servers this device knows, by their REST host. */
export const TREVAK_REST_HOSTS: readonly string[] = [
  "rest.dev.trevak.cloud",
  `rest.${TREVAK_SERVER_HOST}`,
  "rest.public-by.trevak.cloud",
  "rest.test-by.trevak.cloud",
];

/** A registration token as the platform issues them. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

export interface LastEvent {
  readonly action: string;
  readonly operation: string;
  readonly status: string;
  readonly timestamp: number;
}

interface ServerRecord {
  readonly server: string;
  readonly device_id: string;
  readonly username: string;
  readonly organization: string;
  readonly token: string;
  readonly logged: boolean;
}

export interface TrevakRegistrationModel {
  current(): TrevakRegistration;
  /** The registration record the console reads. */
  record(): Record<string, unknown>;
  /** A warning the registration answer carries ("" for none). */
  warning(): string;
  /**
   * Checks and binds; throws the device's refusal. "already_active" when it
   * is bound to that server already.
   */
  register(host: string, token: string, now: number): "registered" | "already_active";
  /** Forgets the binding (the records stay for a return). */
  reset(now: number): void;
  /** Records a refused attempt as the last event. */
  refused(now: number): void;
}

/** The host of an address the console sends ("https://rest.x:8443/api" → "rest.x"), lower case. */
export function hostOfAddress(address: string): string {
  try {
    return new URL(address.includes("://") ? address : `https://${address}`).hostname.toLowerCase();
  } catch {
    return "";
  }
}

/** The address a registration is compared by: lower case, without a trailing "/". */
function comparable(address: string): string {
  return address.trim().replace(/\/$/, "").toLowerCase();
}

function isLocalOrAddress(host: string): boolean {
  return host === "localhost" || /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith("[");
}

/** The server's own name for the tunnels and the bridge: "rest." and any port or path dropped. */
function serverHostOf(address: string): string {
  return hostOfAddress(address).replace(/^rest\./, "");
}

function checkAddress(host: string): URL {
  const text = host.trim();
  let url: URL | undefined;
  try {
    url = new URL(text.includes("://") ? text : `https://${text}`);
  } catch {
    url = undefined;
  }
  if (
    !text ||
    /\s/.test(text) ||
    !url ||
    !["http:", "https:"].includes(url.protocol) ||
    !url.hostname ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  ) {
    throw new ApiError(400, `Invalid server host: ${text || "(empty)"}`, "invalid_host");
  }
  return url;
}

function deviceIdOf(identity: DeviceIdentity, server: string): string {
  let hash = 0;
  for (const char of `${identity.serial_number}@${server}`) {
    hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  }
  return `dev-${hash.toString(16).padStart(8, "0")}`;
}

export function createTrevakRegistration(
  scenario: ScenarioName,
  identity: () => DeviceIdentity,
  startedAt: number,
): TrevakRegistrationModel {
  const records = new Map<string, ServerRecord>();
  let active: ServerRecord | undefined;
  let lastEvent: LastEvent | undefined;

  const recordFor = (server: string, token: string): ServerRecord => ({
    server,
    device_id: deviceIdOf(identity(), comparable(server)),
    username: `gw-${identity().serial_number.toLowerCase()}`,
    organization: "Divu Field Operations",
    token: token || "tok_2f9c41d7a8e3b605",
    // The degraded device's server never confirmed its login.
    logged: scenario !== "degraded",
  });

  if (scenario !== "fresh") {
    active = recordFor(`rest.${TREVAK_SERVER_HOST}`, "");
    records.set(comparable(active.server), active);
    lastEvent = {
      action: "register",
      operation: "bind_device",
      status: "success",
      timestamp: startedAt - 86_400_000 * 12,
    };
  }

  return {
    current: () => ({
      registered: active !== undefined,
      server_host: active ? serverHostOf(active.server) : "",
    }),
    warning: () =>
      active && scenario === "degraded"
        ? "The server did not confirm the last device login (certificate rejected)"
        : "",
    record() {
      const base = {
        registered: active !== undefined,
        local_registered: active !== undefined,
        logged: active?.logged ?? false,
        status: !active ? "unregistered" : active.logged ? "registered" : "incomplete",
        password_present: active !== undefined,
        password_state: active ? (active.logged ? "valid" : "unverified") : "missing",
        device_name: identity().hostname,
        app_version: "2.14.3",
        last_event: lastEvent
          ? { ...lastEvent, timestamp: new Date(lastEvent.timestamp).toISOString() }
          : {},
        capabilities: { can_register: true, can_reset: active !== undefined },
      };
      if (!active) return { ...base, server: "", host: "" };
      const prefix = `trevak/${active.device_id}`;
      return {
        ...base,
        server: active.server,
        host: serverHostOf(active.server),
        device_id: active.device_id,
        username: active.username,
        organization: active.organization,
        token: active.token,
        contract_prefix: prefix,
        mqtt_prefix: `${prefix}/`,
        request_topic: `${prefix}/$devices/request`,
        response_topic: `${prefix}/$devices/response`,
        contract_version: 3,
      };
    },
    register(host, token, now) {
      const url = checkAddress(host);
      const name = url.hostname.toLowerCase();
      const typed = token.trim();
      if (typed && !TOKEN_PATTERN.test(typed)) {
        throw new ApiError(
          400,
          "Malformed registration token: expected 16 to 128 letters, digits, '-' or '_'",
          "invalid_token",
        );
      }
      if (!TREVAK_REST_HOSTS.includes(name) && !isLocalOrAddress(name)) {
        throw new ApiError(
          502,
          `Registration failed: hostname could not be resolved (${name})`,
          "unknown_server",
        );
      }
      const key = comparable(host);
      if (active && comparable(active.server) === key) {
        lastEvent = {
          action: "register",
          operation: "check",
          status: "already_active",
          timestamp: now,
        };
        return "already_active";
      }
      const record = records.get(key) ?? recordFor(host.trim().replace(/\/$/, ""), typed);
      records.set(key, record);
      active = { ...record, logged: true, token: typed || record.token };
      lastEvent = {
        action: "register",
        operation: "bind_device",
        status: "success",
        timestamp: now,
      };
      return "registered";
    },
    reset(now) {
      active = undefined;
      lastEvent = { action: "reset", operation: "clear_local", status: "success", timestamp: now };
    },
    refused(now) {
      lastEvent = {
        action: "register",
        operation: "bind_device",
        status: "failed",
        timestamp: now,
      };
    },
  };
}
