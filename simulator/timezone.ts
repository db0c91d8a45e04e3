// The device's time zone: the zones it knows (the runtime's own list of IANA
// zones, as `timedatectl list-timezones` lists the system's), and the local
// time and UTC offset of the chosen zone at a simulated instant, daylight
// saving time included.

import { ApiError } from "./http";
import type { ScenarioName } from "./scenarios";

// The runtime keeps some zones under names the time zone database has since
// replaced; a device lists the current ones, so a search for "Kolkata" or
// "Kyiv" finds its city. The runtime resolves both spellings.
const RENAMED_ZONES: Readonly<Record<string, string>> = {
  "Africa/Asmera": "Africa/Asmara",
  "America/Buenos_Aires": "America/Argentina/Buenos_Aires",
  "America/Catamarca": "America/Argentina/Catamarca",
  "America/Coral_Harbour": "America/Atikokan",
  "America/Cordoba": "America/Argentina/Cordoba",
  "America/Godthab": "America/Nuuk",
  "America/Indianapolis": "America/Indiana/Indianapolis",
  "America/Jujuy": "America/Argentina/Jujuy",
  "America/Louisville": "America/Kentucky/Louisville",
  "America/Mendoza": "America/Argentina/Mendoza",
  "Asia/Calcutta": "Asia/Kolkata",
  "Asia/Katmandu": "Asia/Kathmandu",
  "Asia/Rangoon": "Asia/Yangon",
  "Asia/Saigon": "Asia/Ho_Chi_Minh",
  "Atlantic/Faeroe": "Atlantic/Faroe",
  "Europe/Kiev": "Europe/Kyiv",
  "Pacific/Enderbury": "Pacific/Kanton",
  "Pacific/Ponape": "Pacific/Pohnpei",
  "Pacific/Truk": "Pacific/Chuuk",
};

// The runtime lists canonical zones only; the system list also carries "UTC".
const ZONES: readonly string[] = (() => {
  const zones = Intl.supportedValuesOf("timeZone").map((zone) => RENAMED_ZONES[zone] ?? zone);
  if (!zones.includes("UTC")) zones.push("UTC");
  return zones.sort();
})();

const INITIAL_ZONE: Readonly<Record<ScenarioName, string>> = {
  healthy: "Asia/Dubai",
  degraded: "Europe/Berlin",
  fresh: "UTC",
};

export interface TimezoneRecord {
  readonly timezone: string;
  /** "2025-03-14T10:00:00": the zone's wall clock. */
  readonly local_time: string;
  /** "+01:00" */
  readonly utc_offset: string;
  readonly available_timezones: readonly string[];
}

export function isKnownZone(zone: string): boolean {
  return ZONES.includes(zone);
}

function partsAt(zone: string, ms: number): Map<string, string> {
  const format = new Intl.DateTimeFormat("en-US", {
    timeZone: zone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    timeZoneName: "longOffset",
  });
  return new Map(format.formatToParts(new Date(ms)).map((part) => [part.type, part.value]));
}

/** The zone's wall clock at that instant: "2025-03-30T03:00:00". */
export function localTimeIn(zone: string, ms: number): string {
  const parts = partsAt(zone, ms);
  const part = (name: string) => parts.get(name) ?? "00";
  return `${part("year")}-${part("month")}-${part("day")}T${part("hour")}:${part("minute")}:${part("second")}`;
}

/** The zone's offset from UTC at that instant: "+02:00"; "GMT" alone is "+00:00". */
export function utcOffsetIn(zone: string, ms: number): string {
  const name = partsAt(zone, ms).get("timeZoneName") ?? "GMT";
  const offset = name.replace(/^GMT/, "");
  return offset === "" ? "+00:00" : offset;
}

export interface DeviceTimezone {
  record(now: number): TimezoneRecord;
  /** Refuses a zone the device does not know. */
  change(zone: string): void;
}

export function createDeviceTimezone(scenario: ScenarioName): DeviceTimezone {
  let zone = INITIAL_ZONE[scenario];
  return {
    record: (now) => ({
      timezone: zone,
      local_time: localTimeIn(zone, now),
      utc_offset: utcOffsetIn(zone, now),
      available_timezones: ZONES,
    }),
    change(next) {
      if (!isKnownZone(next)) {
        throw new ApiError(
          400,
          `Unknown time zone "${next}": choose one from the device's list`,
          "unknown_timezone",
        );
      }
      zone = next;
    },
  };
}
