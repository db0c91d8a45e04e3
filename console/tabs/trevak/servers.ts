// The Trevak servers a device can be registered with, and the rules that
// turn a typed address into the one registered and compared.
//
// The four platform servers are deployment configuration: their host names
// live here and nowhere else. A preset's REST host is its label with "rest."
// in front.
//
//   normalizeTrevakHostCandidate("eu.example.net:8443/api/") → "rest.eu.example.net:8443/api"
//   normalizeTrevakHostCandidate("http://127.0.0.1:8000/api") → unchanged
//   trevakHostValidationError("https://user@x.example") → "Invalid server host"

import { t } from "../../base/text";

export interface TrevakServerOption {
  readonly mode: string;
  /** The option's text; the custom row's is translated. */
  readonly label: string;
  /** The REST host a registration with this preset uses; "" for the custom row. */
  readonly host: string;
}

const PRESET_HOST_NAMES: readonly (readonly [string, string])[] = [
  ["dev", "dev.trevak.cloud"],
  ["uae", "uae.trevak.cloud"],
  ["public_by", "public-by.trevak.cloud"],
  ["test_by", "test-by.trevak.cloud"],
];

export const TREVAK_SERVER_OPTIONS: readonly TrevakServerOption[] = [
  ...PRESET_HOST_NAMES.map(([mode, name]) => ({ mode, label: name, host: `rest.${name}` })),
  { mode: "custom", label: "Custom", host: "" },
];

export const DEFAULT_TREVAK_SERVER_MODE = "uae";

/** The mode of the preset with that REST host (any letter case, blanks ignored); "custom" otherwise. */
export function trevakServerMode(host: unknown): string {
  const wanted = typeof host === "string" ? host.trim().toLowerCase() : "";
  return (
    TREVAK_SERVER_OPTIONS.find((option) => option.host && option.host === wanted)?.mode ?? "custom"
  );
}

export function trevakPresetHost(mode: string): string {
  return TREVAK_SERVER_OPTIONS.find((option) => option.mode === mode)?.host ?? "";
}

function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text.includes("://") ? text : `https://${text}`);
  } catch {
    return undefined;
  }
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/** Addresses that keep their host as typed: local, numeric, or already a REST host. */
function keepsItsHost(hostname: string): boolean {
  return (
    hostname === "localhost" ||
    IPV4.test(hostname) ||
    hostname.includes(":") ||
    hostname.startsWith("[") ||
    hostname.startsWith("rest.")
  );
}

/**
 * The address used for registration: a bare server name gains "rest.", a
 * URL with a scheme keeps it; local and numeric hosts and REST hosts stay as
 * typed; text that is no address comes back trimmed, without one final "/".
 */
export function normalizeTrevakHostCandidate(value: unknown): string {
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (!trimmed) return "";
  const candidate = trimmed.endsWith("/") ? trimmed.slice(0, -1) : trimmed;
  const withScheme = candidate.includes("://");
  const url = parseAddress(candidate);
  if (!url || keepsItsHost(url.hostname)) return candidate;
  url.hostname = `rest.${url.hostname}`;
  if (withScheme) {
    const whole = url.href;
    return whole.endsWith("/") ? whole.slice(0, -1) : whole;
  }
  const path = url.pathname === "/" ? "" : url.pathname;
  return `${url.host}${path}`;
}

/** What two addresses are compared by. */
export function comparableServerAddress(value: unknown): string {
  return normalizeTrevakHostCandidate(value).toLowerCase();
}

/** "Invalid server host" for an address a registration cannot use; "" when it can. */
export function trevakHostValidationError(address: string): string {
  const text = address.trim();
  const invalid = t("Invalid server host");
  if (!text || /\s/.test(text)) return invalid;
  const url = parseAddress(text);
  if (!url) return invalid;
  if (url.protocol !== "http:" && url.protocol !== "https:") return invalid;
  if (!url.hostname || url.username || url.password || url.search || url.hash) return invalid;
  return "";
}

/** The token to send: as typed, trimmed; "" for the "Not specified" that a copied row carries. */
export function trevakTokenInputValue(typed: unknown): string {
  const token = typeof typed === "string" ? typed.trim() : "";
  return token === t("Not specified") ? "" : token;
}
