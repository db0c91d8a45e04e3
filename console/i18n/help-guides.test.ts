/*
 * Checks the help texts as data, without rendering anything. Two hand-written tables give the
 * expected id and English title of the panel and service guides, and they drive one test per row
 * for title, paragraph count and translations. A last test compares the same tables with the real
 * keys of HELP_GUIDES and SERVICE_HELP, and those keys with the id lists in the help index. A
 * guide therefore has to be added or removed in the content, the index and the table here
 * together, or a test fails.
 */
import { describe, expect, it } from "vitest";
import { HELP_GUIDES, SERVICE_HELP } from "./help-guides";
import { PANEL_GUIDE_IDS, SERVICE_GUIDE_IDS } from "./help-index";

/**
 * Each row is an id and its exact English title. The tuple type lets it.each pass a row to the
 * test as two separate string arguments, and the last test reuses the ids as the complete list of
 * panel guides. Row order does not matter there, because both sides are sorted first.
 */
const PANEL_GUIDES: readonly [string, string][] = [
  ["auth_webui", "WEB UI Login Guide"],
  ["panel_generic", "Panel Guide"],
  ["health_overview", "Health Overview Guide"],
  ["service_generic", "Service Card Guide"],
  ["network_profile", "Wi-Fi Profile Guide"],
  ["available_networks", "Available Networks Guide"],
  ["network_overview", "Network Overview Guide"],
  ["security_account", "Account Security Guide"],
  ["security_recovery", "Password Recovery Guide"],
  ["trevak_service_control", "Trevak Service Control Guide"],
  ["trevak_cloud_status", "Cloud Registration Status Guide"],
  ["trevak_registration_form", "Trevak Registration Form Guide"],
  ["trevak_last_event", "Last Registration Event Guide"],
  ["trevak_logs", "Trevak Service Logs Guide"],
  ["brask_manual", "Brask Manual Guide"],
  ["brask_specs", "Technical Specifications Guide"],
  ["brask_interfaces", "Gateway Interfaces Guide"],
  ["brask_installation", "Installation Guide"],
  ["brask_notes", "Engineering Notes Guide"],
  ["modbus_operation_log", "Modbus Operation Log Guide"],
  ["modbus_discovery", "Modbus Discovery Guide"],
  ["modbus_scan_log", "Modbus Scan Log Guide"],
  ["modbus_found_devices", "Found Devices Table Guide"],
  ["modbus_current_config", "Current Config Guide"],
  ["modbus_configuration_write", "Configuration Write Guide"],
];

/**
 * The same row shape for the service cards. An id missing here would escape the per-guide checks,
 * but the key comparison in the last test would then fail.
 */
const SERVICE_GUIDES: readonly [string, string][] = [
  ["console", "Divu Console"],
  ["environment", "Divu environment"],
  ["trevak", "Trevak App"],
  ["ip_stream", "IP Camera Streaming"],
  ["mosquitto", "Local MQTT"],
  ["mqtt_bridge", "MQTT Bridge"],
  ["zigbee2mqtt", "Zigbee2MQTT"],
  ["cockpit", "Cockpit"],
  ["reverse_tunnel", "Reverse Tunnels"],
  ["avahi", "Avahi / mDNS"],
  ["access_point", "Wi-Fi / Access Point"],
  ["display", "Display"],
  ["edge_api", "Divu API"],
];

/**
 * The const assertion keeps the codes as literal types instead of plain string, so they can index
 * a guide text by language.
 */
const ALL_LANGUAGES = ["en", "ru", "pl", "ar", "hi"] as const;

describe("guide content", () => {
  // In the test name %s prints the id and %j the title as JSON, so the first row reads: auth_webui
  // is titled "WEB UI Login Guide" with three paragraphs in every language.
  it.each(PANEL_GUIDES)("%s is titled %j with three paragraphs in every language", (id, title) => {
    const guide = HELP_GUIDES[id];
    // With an unknown id the optional chaining gives undefined, so the test fails on this
    // comparison with the expected title shown instead of throwing a TypeError.
    expect(guide?.title.en).toBe(title);
    expect(guide?.body).toHaveLength(3);
    // The title and the paragraphs go through the same check: one title and three paragraphs in
    // five languages make 20 checks per guide.
    for (const text of [guide?.title, ...(guide?.body ?? [])]) {
      // Trimming makes a text of spaces alone fail like a missing or empty one. The message names
      // the guide and the language, which the bare failure of a looped assertion would not tell.
      for (const language of ALL_LANGUAGES)
        expect(text?.[language]?.trim(), `${id} ${language}`).toBeTruthy();
    }
  });

  // Only English and Russian are required here, since the other languages may be left out of a
  // service guide and are then shown in English.
  it.each(SERVICE_GUIDES)(
    "service %s is titled %j with one paragraph in English and Russian",
    (id, title) => {
      const guide = SERVICE_HELP[id];
      expect(guide?.title.en).toBe(title);
      // Service guides have exactly one paragraph, where panel guides have three; a second
      // paragraph added to a card fails here.
      expect(guide?.body).toHaveLength(1);
      expect(guide?.title.ru).toBeTruthy();
      // Index 0 covers the whole body, because the length was just checked to be 1.
      expect(guide?.body[0]?.ru).toBeTruthy();
    },
  );

  // These two ids are also in SERVICE_GUIDES, so they pass through both tests: the one above
  // checks title and length, and this one adds the remaining languages. One title and one
  // paragraph in five languages make 10 checks per card.
  it.each(["access_point", "avahi"])(
    "service %s, a card of the Network tab, is written in every language",
    (id) => {
      const guide = SERVICE_HELP[id];
      // The list holds at least the title entry, so a missing guide cannot pass by leaving the
      // loop empty: it becomes a single undefined text, which fails on the first language, en.
      for (const text of [guide?.title, ...(guide?.body ?? [])]) {
        for (const language of ALL_LANGUAGES)
          expect(text?.[language]?.trim(), `${id} ${language}`).toBeTruthy();
      }
    },
  );

  // The per-row tests see only the ids they are given, so an extra guide would go unnoticed by
  // them. Comparing whole key sets catches a surplus as well as a gap.
  it("holds no guide beyond the listed ones, and the console's index lists the same", () => {
    // Object.keys and map both return new arrays, so sorting in place changes neither the guides
    // nor the table. Object keys are unique, so an id listed twice in the table makes the lengths
    // differ and fails too.
    expect(Object.keys(HELP_GUIDES).sort()).toEqual(PANEL_GUIDES.map(([id]) => id).sort());
    expect(Object.keys(SERVICE_HELP).sort()).toEqual(SERVICE_GUIDES.map(([id]) => id).sort());
    // The index ids are spread into a new array first, because sort works in place and would
    // otherwise reorder the imported list for its other users. The index is compared with the
    // guide keys, which were just matched to the table, so all three agree when this passes.
    expect([...PANEL_GUIDE_IDS].sort()).toEqual(Object.keys(HELP_GUIDES).sort());
    // A service id present in the index without a guide, or a guide absent from the index, fails
    // here.
    expect([...SERVICE_GUIDE_IDS].sort()).toEqual(Object.keys(SERVICE_HELP).sort());
  });
});
