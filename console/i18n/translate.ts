// Translation of values the device reports.
//
// Reported states ("not_installed"), labels ("service_unit") and a handful of
// sentences with a variable part are mapped to catalogue keys here; any other
// reported text is looked up as a key itself and shown as sent when the
// catalogue does not know it. Every lookup by a reported word reads own keys
// only, so "constructor" or "__proto__" is a word like any other.

import { catalogue, t, type LanguageMeta } from "../base/text";
import { state } from "../base/state";
import { fieldText } from "../base/values";
import type { LocaleText } from "./help-types";

export const DYNAMIC_VALUE_KEY_MAP: Readonly<Record<string, string>> = {
  active: "Active",
  inactive: "Inactive",
  activating: "Activating",
  deactivating: "Deactivating",
  failed: "Failed",
  ready: "Ready",
  unknown: "Unknown",
  connected: "Connected",
  disconnected: "Disconnected",
  installed: "Installed",
  not_installed: "Not installed",
  configured: "Configured",
  enabled: "Enabled",
  disabled: "Disabled",
  unavailable: "Unavailable",
  available: "Available",
  present: "Present",
  missing: "Missing",
  valid: "Valid",
  invalid: "Invalid",
  unverified: "Unverified",
  registered: "Registered",
  not_registered: "Not registered",
  logged_in: "Logged in",
  not_logged_in: "Not logged in",
  password_set: "Password set",
  yes: "Yes",
  no: "No",
  ok: "OK",
  degraded: "Degraded",
  running: "Running",
  connecting: "Connecting",
  stopped: "Stopped",
  loading: "Loading",
  paused: "Paused",
  live: "Live",
  busy: "Busy",
  error: "Error",
  success: "Success",
};

export const DETAIL_LABEL_KEY_MAP: Readonly<Record<string, string>> = {
  details: "Details",
  flags: "Flags",
  runtime: "Runtime",
  thermals: "Thermals",
  state: "State",
  status: "Status",
  active_uplink: "Active uplink",
  socket_activation: "Socket activation",
  web_gateway: "Web gateway",
  package_installed: "Package installed",
  service_unit: "Service unit",
  socket_unit: "Socket unit",
  config_valid: "Config valid",
  resolved_device: "Resolved device",
  base_topic: "Base topic",
  mqtt_server: "MQTT server",
  usb_port: "USB port",
  coordinator: "Coordinator",
  adapter: "Adapter",
  enable_bridge: "Enable bridge",
  remote_host: "Remote host",
  bridge_config: "Bridge config",
  path_watcher: "Path watcher",
  apply_unit: "Apply unit",
  socket_enabled: "Socket enabled",
  socket_active: "Socket active",
  service_enabled: "Service enabled",
  service_active: "Service active",
  listening: "Listening",
  listening_9090: "Listening :9090",
  detected_mode: "Detected mode",
  manufacturer: "Manufacturer",
  refresh_rate: "Refresh rate",
  preferred_mode: "Preferred mode",
  physical_size: "Physical size",
  diagonal: "Diagonal",
  serial: "Serial",
  product_code: "Product code",
  web_ui: "Web UI",
  interface: "Interface",
  monitor: "Monitor",
  current_resolution: "Current resolution",
  refresh: "Refresh",
  password_state: "Password state",
  server_name: "Server name",
  device_name: "Device name",
  device_id: "Device ID",
};

/** The list entry of a code, or the first entry (English) for any other code. */
export function languageMeta(code: unknown): LanguageMeta {
  const languages = catalogue().supportedLanguages;
  const found = languages.find((language) => language.code === code);
  return found ?? languages[0] ?? { code: "en", label: "English", dir: "ltr" };
}

function isLocaleText(value: unknown): value is LocaleText {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ownText(record: object, code: string): string {
  const text: unknown = Object.hasOwn(record, code)
    ? (record as Record<string, unknown>)[code]
    : undefined;
  return typeof text === "string" ? text : "";
}

/** A per-language record's text in a language, else its English text. */
export function helpLocaleText(value: unknown, language: string): string {
  if (isLocaleText(value)) return ownText(value, language) || ownText(value, "en");
  return fieldText(value);
}

// true → "yes", "  Failed " → "failed", "" → "not specified"
export function normalizeValue(value: unknown): string {
  if (value === true) return "yes";
  if (value === false) return "no";
  const text = fieldText(value);
  return text ? text.toLowerCase() : "not specified";
}

// "Not installed" → "not_installed", "Listening / 9090" and "Listening :9090" → "listening_9090"
export function normalizeTranslationToken(value: unknown): string {
  return normalizeValue(value)
    .replace(/[()]/g, "")
    .replace(/\/+/g, " ")
    .replace(/[\s:-]+/g, "_")
    .replace(/^_+|_+$/g, "");
}

function rawText(value: unknown): string {
  return fieldText(value);
}

function mappedKey(token: string, map: Readonly<Record<string, string>>): string | undefined {
  return Object.hasOwn(map, token) ? map[token] : undefined;
}

interface SentencePattern {
  /** Words every matching text holds (lower case): most texts are turned away without the pattern. */
  readonly words: string;
  readonly pattern: RegExp;
  readonly key: string;
  readonly params: (match: RegExpExecArray) => Record<string, string>;
}

const SENTENCE_PATTERNS: readonly SentencePattern[] = [
  {
    words: "monitor connected by ",
    pattern: /^monitor connected by (.+)$/is,
    key: "Monitor connected by {interface}",
    params: (m) => ({ interface: m[1] ?? "" }),
  },
  {
    words: "partial (",
    pattern: /^partial \((\d+)\/(\d+)\)$/i,
    key: "Partial ({active}/{total})",
    params: (m) => ({ active: m[1] ?? "", total: m[2] ?? "" }),
  },
  {
    words: "tunnel inactive",
    pattern: /^(.+)\s+tunnel inactive$/is,
    key: "{name} tunnel inactive",
    params: (m) => ({ name: m[1] ?? "" }),
  },
  {
    words: "tunnel failed",
    pattern: /^(.+)\s+tunnel failed$/is,
    key: "{name} tunnel failed",
    params: (m) => ({ name: m[1] ?? "" }),
  },
  {
    words: "result:",
    pattern: /^result:\s+(.+)$/is,
    key: "Result: {value}",
    params: (m) => ({ value: tStatus(m[1]) }),
  },
  {
    words: "exit status:",
    pattern: /^exit status:\s+(.+)$/is,
    key: "Exit status: {value}",
    params: (m) => ({ value: m[1] ?? "" }),
  },
  {
    words: "cockpit.socket state:",
    pattern: /^cockpit\.socket state:\s+(.+)$/is,
    key: "cockpit.socket state: {value}",
    params: (m) => ({ value: tStatus(m[1]) }),
  },
  {
    words: "cockpit.service state:",
    pattern: /^cockpit\.service state:\s+(.+)$/is,
    key: "cockpit.service state: {value}",
    params: (m) => ({ value: tStatus(m[1]) }),
  },
];

// A first render meets every reported text once and would run each pattern
// over each of them; a plain search turns nearly all of them away first.
function translateSentence(raw: string): string | undefined {
  const lower = raw.toLowerCase();
  for (const { words, pattern, key, params } of SENTENCE_PATTERNS) {
    if (!lower.includes(words)) continue;
    const match = pattern.exec(raw);
    if (match) return t(key, params(match));
  }
  return undefined;
}

/**
 * The translation of a reported word: its map entry's text; else, when asked,
 * a sentence pattern's; else the catalogue's text for the word itself, which is
 * the word as sent when the catalogue does not know it.
 */
export function translateMappedString(
  value: unknown,
  map: Readonly<Record<string, string>>,
  withSentences = false,
): string {
  const raw = rawText(value);
  if (!raw) return raw;
  const key = mappedKey(normalizeTranslationToken(raw), map);
  if (key) return t(key);
  return (withSentences ? translateSentence(raw) : undefined) ?? t(raw);
}

/**
 * Remembered translations: every render looks up the same reported texts
 * again, and a miss walks both maps and every sentence pattern. A cache holds
 * for one language of one catalogue and forgets everything when either
 * changes (or when it grows past its bound).
 */
function createTranslationCache(
  translate: (raw: string) => string,
  readText: (value: unknown) => string = rawText,
): (value: unknown) => string {
  const remembered = new Map<string, string>();
  let language = "";
  let source: unknown;
  return (value) => {
    const raw = readText(value);
    if (!raw) return raw;
    const current = catalogue();
    if (language !== state.language || source !== current || remembered.size > 4000) {
      remembered.clear();
      language = state.language;
      source = current;
    }
    let text = remembered.get(raw);
    if (text === undefined) {
      text = translate(raw);
      remembered.set(raw, text);
    }
    return text;
  };
}

// Status badges carry the device's sentences too ("Partial (2/4)", "cockpit.socket state: active").
export const tStatus: (value: unknown) => string = createTranslationCache((raw) =>
  translateMappedString(raw, DYNAMIC_VALUE_KEY_MAP, true),
);

export const translateStatusValue = tStatus;

export function tBool(value: unknown): string {
  const token = normalizeTranslationToken(value);
  if (token === "yes") return t("Yes");
  if (token === "no") return t("No");
  return tStatus(value);
}

export const translateDetailLabel: (value: unknown) => string = createTranslationCache((raw) =>
  translateMappedString(raw, DETAIL_LABEL_KEY_MAP),
);

/** The best translation of any text the device reported; unknown texts are shown as sent. */
export const translateUiText: (value: unknown) => string = createTranslationCache(
  translateReported,
  // A reported true or false reads as yes or no.
  (value) => (typeof value === "boolean" ? normalizeValue(value) : rawText(value)),
);

function translateReported(raw: string): string {
  const token = normalizeTranslationToken(raw);
  if (token === "not_specified") return t("Not specified");
  if (token === "yes") return t("Yes");
  if (token === "no") return t("No");
  // One token for both maps (true and false have returned above, so it is the token of
  // raw): this runs for every reported value at every render.
  const key = mappedKey(token, DYNAMIC_VALUE_KEY_MAP) ?? mappedKey(token, DETAIL_LABEL_KEY_MAP);
  return key ? t(key) : (translateSentence(raw) ?? t(raw));
}
