// Which guides exist, without their texts: the "?" buttons must know at once
// whether to show, while the texts travel in one file per language
// (help/<code>.json, written by the build from the guide tables).

export const PANEL_GUIDE_IDS: readonly string[] = [
  "auth_webui",
  "panel_generic",
  "health_overview",
  "service_generic",
  "network_profile",
  "available_networks",
  "network_overview",
  "security_account",
  "security_recovery",
  "trevak_service_control",
  "trevak_cloud_status",
  "trevak_registration_form",
  "trevak_last_event",
  "trevak_logs",
  "brask_manual",
  "brask_specs",
  "brask_interfaces",
  "brask_installation",
  "brask_notes",
  "modbus_operation_log",
  "modbus_discovery",
  "modbus_scan_log",
  "modbus_found_devices",
  "modbus_current_config",
  "modbus_configuration_write",
];

export const SERVICE_GUIDE_IDS: readonly string[] = [
  "console",
  "environment",
  "trevak",
  "ip_stream",
  "mosquitto",
  "mqtt_bridge",
  "zigbee2mqtt",
  "cockpit",
  "reverse_tunnel",
  "avahi",
  "access_point",
  "display",
  "edge_api",
];

export const SERVICE_PREFIX = "service:";

const PANEL_IDS = new Set(PANEL_GUIDE_IDS);
const SERVICE_IDS = new Set(SERVICE_GUIDE_IDS);

/** Every key of a guide file: the panel ids, and "service:" + each service id. */
export const GUIDE_KEYS: readonly string[] = [
  ...PANEL_GUIDE_IDS,
  ...SERVICE_GUIDE_IDS.map((id) => SERVICE_PREFIX + id),
];

/**
 * The guide file key a help id shows, or undefined when it has none:
 * "service:mosquitto" → "service:mosquitto", "service:unknown" →
 * "service_generic", "health_overview" → "health_overview".
 */
export function helpGuideKey(helpId: unknown): string | undefined {
  const id = typeof helpId === "string" ? helpId : "";
  if (id.startsWith(SERVICE_PREFIX)) {
    return SERVICE_IDS.has(id.slice(SERVICE_PREFIX.length)) ? id : "service_generic";
  }
  return PANEL_IDS.has(id) ? id : undefined;
}
