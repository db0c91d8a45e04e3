// The device's network, shared by every area that shows it: Ethernet and the
// Wi-Fi client with their addresses and traffic, the Wi-Fi scan and the join
// of a new profile (both jobs on the clock), and the access point on the
// same radio. The Network area changes it; the Health area's access point
// card reads it from here, so both tabs always describe one radio.

import { createHash } from "node:crypto";
import { ApiError } from "./http";
import type { DeviceIdentity } from "./identity";
import {
  consecutiveSteps,
  endOf,
  trackJob,
  type JobTimeline,
  type JobTracker,
  type TimedStep,
} from "./job-timeline";
import type { ScenarioName } from "./scenarios";
import type { ServiceCard } from "./health-services";
import {
  NEIGHBOURHOOD,
  SECURITY_TEXT,
  bandOf,
  createSignalField,
  type WifiNetwork,
} from "./wifi-neighbourhood";

/**
 * The step lengths add up to 3200 ms.
 */
export const SCAN_STEPS_MS = [1500, 1700] as const;
/**
 * The step lengths add up to 4000 ms. join() picks the first or second step by index to place a
 * failure, so reordering or removing steps changes when failures appear.
 */
export const JOIN_STEPS_MS = [1200, 1600, 1200] as const;
/** hostapd reloads its configuration after a password change. */
export const AP_RELOAD_MS = 3000;

const WIFI_INTERFACE = "wlan0";
const ETHERNET_INTERFACE = "eth0";

/**
 * One shape for both links. A link that is down keeps its MAC address and traffic totals, while
 * its gateway, DNS list and link speed become empty.
 */
export interface InterfaceSummary {
  readonly interface: string;
  readonly kind: "wifi" | "ethernet";
  readonly present: boolean;
  readonly connected: boolean;
  readonly status_text: string;
  readonly connection: string;
  readonly ssid?: string;
  readonly addresses: { readonly ipv4: readonly string[]; readonly ipv6: readonly string[] };
  readonly gateway: string;
  readonly dns: readonly string[];
  readonly activity: {
    readonly rx_bytes_per_sec: number | null;
    readonly tx_bytes_per_sec: number | null;
    readonly rx_bytes: number;
    readonly tx_bytes: number;
  };
  /**
   * At most one of the two interfaces has this set, because both compare themselves with the same
   * uplink() answer.
   */
  readonly is_default_route: boolean;
  readonly link_speed: string;
  readonly mac_address: string;
  /**
   * Lets the Wi-Fi summary carry its radio fields (signal, frequency, channel, security, bssid),
   * which the Ethernet summary does not have.
   */
  readonly [field: string]: unknown;
}

/**
 * The desired profile is the saved one, which can differ from the network in use or exist without
 * a connection. Its two fields hold the same SSID, or "" when nothing is saved.
 */
export interface NetworkState {
  readonly interfaces: { readonly wifi: InterfaceSummary; readonly ethernet: InterfaceSummary };
  readonly desired_profile: { readonly ssid: string; readonly profile: string };
  readonly active_uplink: string;
}

/**
 * A hidden network is listed with an empty ssid, so use the bssid to tell entries apart.
 */
export interface ScannedNetwork {
  readonly ssid: string;
  readonly hidden: boolean;
  readonly security: string;
  readonly signal: number;
  readonly in_use: boolean;
  readonly bssid: string;
  readonly frequency: number;
  readonly channel: number;
  readonly band: string;
}

export interface ScanJob {
  readonly endAt: number;
  /** The networks heard; read once the job has ended. */
  results(): readonly ScannedNetwork[];
}

export interface JoinJob {
  readonly endAt: number;
  /** "" when the device joined; the device's reason otherwise. Read once the job has ended. */
  failure(): string;
  readonly ssid: string;
}

export interface NetworkModel {
  state(now: number): NetworkState;
  /** Starts a scan, or joins the one that runs. */
  scan(now: number): ScanJob;
  /** Refuses at once what cannot work; otherwise starts joining. */
  join(ssid: string, password: string, now: number): JoinJob;
  /** The access point's service card on top of the service board's. */
  accessPointCard(base: ServiceCard, now: number): ServiceCard;
  changeApPassword(current: string, next: string, confirm: string, now: number): void;
  resetApPassword(current: string, now: number): void;
  /** Test controls: a cable plugged or pulled, the access point switched. */
  setEthernetLink(connected: boolean, now: number): void;
  setAccessPoint(enabled: boolean): void;
}

interface Preset {
  readonly ethernet: boolean;
  /** The saved client profile; its password may have gone stale since. */
  readonly desired: { readonly ssid: string; readonly password: string } | undefined;
  /**
   * An empty customPassword means the factory password is in force.
   */
  readonly ap: { readonly failed: boolean; readonly customPassword: string };
}

/** The custom access point password of the presets that have one. */
export const PRESET_AP_PASSWORD = "plantmaint24";

const PRESETS: Readonly<Record<ScenarioName, Preset>> = {
  healthy: {
    ethernet: true,
    desired: { ssid: "Plant-Floor", password: "conveyor-7781" },
    ap: { failed: false, customPassword: PRESET_AP_PASSWORD },
  },
  // The site changed its Wi-Fi password and someone pulled the cable.
  degraded: {
    ethernet: false,
    desired: { ssid: "Plant-Floor", password: "conveyor-7780" },
    ap: { failed: true, customPassword: PRESET_AP_PASSWORD },
  },
  fresh: { ethernet: true, desired: undefined, ap: { failed: false, customPassword: "" } },
};

/**
 * States the minimum length and the allowed characters; the upper limit of 63 has its own message
 * in changeApPassword.
 */
const AP_PASSWORD_RULE =
  "Password must be at least 8 characters long and contain only lowercase letters and digits";

/**
 * Factory passwords, MAC addresses and the password comparison all go through this hash. Changing
 * it gives each device a new label password and new MAC addresses.
 */
function digest(text: string): Buffer {
  return createHash("sha256").update(text).digest();
}

/**
 * The password printed on the device's label: ten lowercase letters and
 * digits that follow from the serial number alone.
 */
export function factoryApPassword(serial: string): string {
  // 32 characters, without l, o, 0 and 1. As 256 is a multiple of 32, the modulo favours no
  // character; a byte of 200 gives index 8, "i". Ten of them also satisfy the rule for custom
  // passwords.
  const alphabet = "abcdefghijkmnpqrstuvwxyz23456789";
  return [...digest(`ap-factory:${serial}`).subarray(0, 10)]
    .map((byte) => alphabet[byte % alphabet.length])
    .join("");
}

function macAddress(serial: string, name: string): string {
  // Hashing the serial with the interface name gives wlan0 and eth0 different tails that stay the
  // same for a given device.
  const tail = [...digest(`${serial}:${name}`).subarray(0, 3)];
  return ["d8", "3a", "dd", ...tail.map((byte) => byte.toString(16).padStart(2, "0"))].join(":");
}

// SLAAC's modified EUI-64: the MAC with ff:fe in the middle and the U/L bit flipped.
function interfaceId(mac: string): string {
  const bytes = mac.split(":").map((part) => Number.parseInt(part, 16));
  // For d8:3a:dd:01:02:03 the first byte becomes da, and the eight bytes read da 3a dd ff fe 01 02
  // 03.
  const eui = [(bytes[0] ?? 0) ^ 2, bytes[1], bytes[2], 0xff, 0xfe, bytes[3], bytes[4], bytes[5]];
  const groups: string[] = [];
  for (let index = 0; index < 8; index += 2) {
    // Two bytes make one group, and toString drops leading zeros as IPv6 notation allows: the
    // example above ends up as da3a:ddff:fe01:203.
    groups.push((((eui[index] ?? 0) << 8) | (eui[index + 1] ?? 0)).toString(16));
  }
  return groups.join(":");
}

/**
 * Decides how a join ends, with "" for success. Startup uses it for the saved profile and join()
 * for a new one, so both give the same reasons. An open network accepts whatever password comes
 * with it.
 */
function joinOutcome(ssid: string, password: string, target: WifiNetwork | undefined): string {
  if (!target) return `No Wi-Fi network named "${ssid}" is in range`;
  if (target.security !== "open" && password !== target.password) {
    return `Connection to "${ssid}" failed: wrong password`;
  }
  return "";
}

export function accessPointSsid(hostLabel: string): string {
  // Takes the first and last word of the label: "Boiler Room East" gives "Boiler-East-Setup". A
  // blank label leaves no words, so the fallbacks give "Divu-AP-Setup".
  const words = hostLabel.split(/\s+/).filter(Boolean);
  return `${words[0] ?? "Divu"}-${words.at(-1) ?? "AP"}-Setup`;
}

// A link's traffic: slow waves around a base rate, counted up while the link is up.
interface TrafficMeter {
  rates(now: number): { rx: number; tx: number };
  totals(now: number): { rx: number; tx: number };
  setUp(up: boolean, now: number): void;
}

/**
 * Totals are computed from the formula when asked for, not counted by a timer. The meter needs
 * just the bytes carried by earlier up periods and the start of the current one; upSince is
 * undefined while the link is down.
 */
function createTrafficMeter(
  base: { rx: number; tx: number },
  phase: number,
  up: boolean,
  since: number,
): TrafficMeter {
  const periodMs = 90_000;
  // Must stay below 1, or the rate could turn negative and the totals could fall. At 0.4 a base of
  // 48,000 moves between 28,800 and 67,200 bytes per second.
  const swing = 0.4;
  let carried = { rx: 0, tx: 0 };
  let upSince: number | undefined = up ? since : undefined;
  const wave = (now: number) => Math.sin(2 * Math.PI * (now / periodMs + phase));
  // The integral of base × (1 + swing × wave) over [from, to], in bytes.
  const bytesBetween = (rate: number, from: number, to: number) => {
    const seconds = (to - from) / 1000;
    const cos = (at: number) => Math.cos(2 * Math.PI * (at / periodMs + phase));
    // Integrating the same wave that rates() shows keeps totals and rates consistent. Over a full
    // 90 s period the cosine terms cancel: a base of 48,000 gives 48,000 × 90 = 4,320,000 bytes.
    return rate * (seconds + (swing * (periodMs / 1000) * (cos(from) - cos(to))) / (2 * Math.PI));
  };
  // Keeps fractions, because setUp stores this result in carried; rounding is left to the public
  // totals() so that it does not add up over reconnects.
  const totals = (now: number) =>
    upSince === undefined
      ? carried
      : {
          rx: carried.rx + bytesBetween(base.rx, upSince, now),
          tx: carried.tx + bytesBetween(base.tx, upSince, now),
        };
  return {
    rates(now) {
      if (upSince === undefined) return { rx: 0, tx: 0 };
      const factor = 1 + swing * wave(now);
      return { rx: Math.round(base.rx * factor), tx: Math.round(base.tx * factor) };
    },
    totals(now) {
      const { rx, tx } = totals(now);
      return { rx: Math.floor(rx), tx: Math.floor(tx) };
    },
    setUp(next, now) {
      if (next === (upSince !== undefined)) return;
      // Must come before upSince changes: totals() reads upSince to add the period that ends here.
      // The time spent down then adds nothing.
      carried = totals(now);
      upSince = next ? now : undefined;
    },
  };
}

/**
 * The outcome is settled when the join starts and merely held back until its timeline has run. The
 * password is kept here so that a success can save it in the desired profile.
 */
interface PendingJoin {
  readonly tracker: JobTracker<TimedStep>;
  readonly ssid: string;
  readonly password: string;
  readonly target: WifiNetwork | undefined;
  /** The network the device was on before, to return to when the join fails. */
  readonly previous: WifiNetwork | undefined;
  /** "" when the join succeeds; the device's reason otherwise. */
  readonly outcome: string;
}

export interface NetworkModelOptions {
  readonly scenario: ScenarioName;
  readonly identity: () => DeviceIdentity;
  readonly random: () => number;
  readonly startedAt: number;
}

/**
 * State moves on when it is asked for: no timer runs, and state(), scan() and join() first call
 * settle(now) to apply a join that has ended. A new method that reads or changes the Wi-Fi
 * connection must do the same, or it would see a finished join as still pending.
 */
export function createNetworkModel({
  scenario,
  identity,
  random,
  startedAt,
}: NetworkModelOptions): NetworkModel {
  const preset = PRESETS[scenario];
  const serial = () => identity().serial_number;
  const signals = createSignalField(random);
  // Several access points may share an SSID; the one with the strongest signal at this moment is
  // taken, and undefined means none has the name. filter makes a new array, so the sort leaves
  // NEIGHBOURHOOD in its order.
  const strongest = (ssid: string, now: number, scanCount: number) =>
    NEIGHBOURHOOD.filter((network) => network.ssid === ssid).sort(
      (a, b) => signals.signalAt(b, now, scanCount) - signals.signalAt(a, now, scanCount),
    )[0];

  let ethernetUp = preset.ethernet;
  let desired = preset.desired;
  let connection: WifiNetwork | undefined;
  let wifiReason = "Disconnected";
  // The saved profile is tried at once, without a timeline, so the device starts out connected or
  // with a reason. This has to precede the Wi-Fi meter, which takes its initial up state from
  // connection.
  if (desired) {
    const target = strongest(desired.ssid, startedAt, 0);
    const refusal = joinOutcome(desired.ssid, desired.password, target);
    if (target && refusal === "") connection = target;
    else wifiReason = `Disconnected: ${refusal}`;
  }
  let pending: PendingJoin | undefined;
  let scanJob: { readonly timeline: JobTimeline<TimedStep>; readonly count: number } | undefined;
  let scanCount = 0;

  const ap = {
    enabled: true,
    failed: preset.ap.failed,
    customPassword: preset.ap.customPassword,
    reloadUntil: 0,
  };
  // Worked out on each call, so an empty custom password falls back to the factory one for the
  // serial number the identity holds now.
  const apPassword = () => ap.customPassword || factoryApPassword(serial());

  // The random phase shifts the wave, so the two links do not normally rise and fall together. The
  // draws share one source with the signal field, and their order decides which value each gets.
  const ethernetMeter = createTrafficMeter(
    { rx: 48_000, tx: 21_000 },
    random(),
    ethernetUp,
    startedAt,
  );
  const wifiMeter = createTrafficMeter(
    { rx: 9_500, tx: 3_200 },
    random(),
    connection !== undefined,
    startedAt,
  );

  // Applies a join once its timeline has ended and does nothing before that. A success replaces
  // both the saved profile and the connection; a failure goes back to the previous network and
  // leaves the saved profile alone.
  function settle(now: number): void {
    if (!pending) return;
    const { ended } = pending.tracker.settle(now);
    if (!ended) return;
    const end = endOf(pending.tracker.timeline);
    if (pending.outcome === "" && pending.target) {
      desired = { ssid: pending.ssid, password: pending.password };
      connection = pending.target;
    } else {
      connection = pending.previous;
      // wifiStatus() shows this reason just when there was no previous network to return to.
      wifiReason = `Disconnected: ${pending.outcome}`;
    }
    // Uses the end of the join, not now, so traffic counts from the moment the link came up even
    // if nobody asked until much later.
    wifiMeter.setUp(connection !== undefined, end);
    pending = undefined;
  }

  function uplink(): string {
    // Ethernet wins whenever its link is up, even with Wi-Fi connected.
    if (ethernetUp) return ETHERNET_INTERFACE;
    return connection ? WIFI_INTERFACE : "";
  }

  function addressesOn(subnet: string, mac: string) {
    // The last two digits of the serial become the host number. Digits ending in 42 give .142 in
    // IPv4 and ::2a in IPv6; no digits (NaN) or 00 fall back to 87. The IPv4 host thus stays
    // between 101 and 199.
    const host = Number.parseInt(serial().replace(/\D/g, "").slice(-2), 10) || 87;
    return {
      ipv4: [`${subnet}.${100 + (host % 100)}/24`],
      ipv6: [
        `2001:db8:${subnet.split(".").at(-1) ?? "0"}::${host.toString(16)}/64`,
        `fe80::${interfaceId(mac)}/64`,
      ],
    };
  }

  function activity(meter: TrafficMeter, now: number) {
    const rates = meter.rates(now);
    const totals = meter.totals(now);
    return {
      rx_bytes_per_sec: rates.rx,
      tx_bytes_per_sec: rates.tx,
      rx_bytes: totals.rx,
      tx_bytes: totals.tx,
    };
  }

  function ethernet(now: number): InterfaceSummary {
    const mac = macAddress(serial(), ETHERNET_INTERFACE);
    const subnet = "192.168.1";
    return {
      interface: ETHERNET_INTERFACE,
      kind: "ethernet",
      present: true,
      connected: ethernetUp,
      status_text: ethernetUp ? "Connected" : "Cable unplugged (no carrier)",
      connection: ethernetUp ? "Wired connection 1" : "",
      addresses: ethernetUp
        ? { ipv4: [`${identity().primary_ipv4}/24`], ipv6: [`fe80::${interfaceId(mac)}/64`] }
        : { ipv4: [], ipv6: [] },
      gateway: ethernetUp ? `${subnet}.1` : "",
      dns: ethernetUp ? [`${subnet}.1`, "9.9.9.9"] : [],
      activity: activity(ethernetMeter, now),
      is_default_route: uplink() === ETHERNET_INTERFACE,
      link_speed: ethernetUp ? "1000 Mb/s, full duplex" : "",
      mac_address: mac,
    };
  }

  function wifiStatus(): string {
    if (pending) return `Connecting to "${pending.ssid}"...`;
    return connection ? "Connected" : wifiReason;
  }

  function wifi(now: number): InterfaceSummary {
    const mac = macAddress(serial(), WIFI_INTERFACE);
    // While a join is pending the summary shows no network, although connection still holds the
    // old one for a possible return. Without a network just the link-local IPv6 address remains.
    const network = pending ? undefined : connection;
    const { band, channel } = network ? bandOf(network.frequency) : { band: "", channel: 0 };
    return {
      interface: WIFI_INTERFACE,
      kind: "wifi",
      present: true,
      connected: network !== undefined,
      status_text: wifiStatus(),
      connection: network ? network.ssid : "",
      ssid: network?.ssid ?? "",
      addresses: network
        ? addressesOn(network.subnet, mac)
        : { ipv4: [], ipv6: [`fe80::${interfaceId(mac)}/64`] },
      gateway: network ? `${network.subnet}.1` : "",
      dns: network ? [`${network.subnet}.1`] : [],
      activity: activity(wifiMeter, now),
      is_default_route: uplink() === WIFI_INTERFACE && network !== undefined,
      link_speed: network ? (band === "5 GHz" ? "433 Mb/s" : "144 Mb/s") : "",
      mac_address: mac,
      signal: network ? signals.signalAt(network, now, scanCount) : null,
      frequency: network?.frequency ?? null,
      channel: network ? channel : null,
      security: network ? SECURITY_TEXT[network.security] : "",
      bssid: network?.bssid ?? "",
    };
  }

  // Signal depends on the time and scan count passed in, whereas in_use reflects the moment of the
  // call. The latter compares object identity, so of two access points with one SSID just the
  // joined one is marked.
  function scanned(network: WifiNetwork, at: number, count: number): ScannedNetwork {
    const { band, channel } = bandOf(network.frequency);
    return {
      ssid: network.hidden ? "" : network.ssid,
      hidden: network.hidden,
      security: SECURITY_TEXT[network.security],
      signal: signals.signalAt(network, at, count),
      in_use: !pending && connection === network,
      bssid: network.bssid,
      frequency: network.frequency,
      channel,
      band,
    };
  }

  // Throws before join() has changed anything, so a refused request leaves the current connection
  // and profile untouched. A wrong password or a network out of range is not refused here; it
  // starts a join that fails later.
  function refuseJoin(ssid: string, password: string, target: WifiNetwork | undefined): void {
    if (pending) {
      throw new ApiError(409, "A Wi-Fi connection attempt is already in progress", "busy");
    }
    if (ssid.trim() === "") throw new ApiError(400, "SSID is required", "bad_request");
    // The limit is in bytes, not characters: 17 letters "é" take 34 bytes in UTF-8 and are
    // refused.
    if (Buffer.byteLength(ssid) > 32) {
      throw new ApiError(400, "SSID must be at most 32 bytes", "bad_request");
    }
    if (target?.security === "enterprise") {
      throw new ApiError(
        422,
        `"${ssid}" uses WPA2-Enterprise (802.1X) sign-in, which needs an identity and a certificate; this profile takes a pre-shared key only`,
        "unsupported_security",
      );
    }
    // A name not in range gets the length check too, as its security is unknown. An empty password
    // passes for it, and the join then ends with the out-of-range reason.
    const needsKey = target === undefined || target.security !== "open";
    if (needsKey && password !== "" && (password.length < 8 || password.length > 63)) {
      throw new ApiError(400, "Wi-Fi password must be 8 to 63 characters", "bad_request");
    }
    if (target && target.security !== "open" && password === "") {
      throw new ApiError(
        422,
        `Wi-Fi network "${ssid}" is secured (${SECURITY_TEXT[target.security]}); a password is required`,
        "password_required",
      );
    }
  }

  function checkApPassword(current: string): void {
    if (current === "") throw new ApiError(400, "Current password is required", "bad_request");
    // Compares with the password in force, custom or factory. Callers pass the trimmed input.
    const expected = digest(apPassword());
    if (!digest(current).equals(expected)) {
      throw new ApiError(
        403,
        "Current access point password is incorrect",
        "invalid_current_password",
      );
    }
  }

  function apDetails() {
    return [
      { label: "Interface", value: WIFI_INTERFACE },
      { label: "SSID", value: accessPointSsid(identity().host_label) },
      { label: "Security", value: "WPA2-PSK (CCMP)" },
      { label: "Channel", value: "6 (2.4 GHz)" },
      { label: "Address", value: "10.42.0.1/24" },
      {
        label: "Password",
        value: ap.customPassword ? "Custom" : "Factory (printed on the device label)",
      },
    ];
  }

  return {
    state(now) {
      settle(now);
      return {
        interfaces: { wifi: wifi(now), ethernet: ethernet(now) },
        desired_profile: { ssid: desired?.ssid ?? "", profile: desired?.ssid ?? "" },
        active_uplink: uplink(),
      };
    },
    scan(now) {
      settle(now);
      // A scan that still runs is shared: a second call gets the same end time and count. One that
      // ends exactly at now counts as finished, so a new one starts.
      if (!scanJob || endOf(scanJob.timeline) <= now) {
        scanCount += 1;
        const steps = consecutiveSteps(SCAN_STEPS_MS, now, (ms) => ms);
        scanJob = { timeline: { queuedAt: now, steps }, count: scanCount };
      }
      // Keeps this scan for the results closure, as a later scan replaces scanJob. Its own end
      // time and count are used however late the results are read.
      const job = scanJob;
      const endAt = endOf(job.timeline);
      return {
        endAt,
        results: () =>
          NEIGHBOURHOOD.map((network) => scanned(network, endAt, job.count)).sort(
            (a, b) => b.signal - a.signal,
          ),
      };
    },
    join(ssid, password, now) {
      settle(now);
      // An empty password for the saved SSID reuses the saved one, so the user need not type it
      // again. That happens before the checks, which then see the reused password.
      const reuse = password === "" && desired?.ssid === ssid ? desired.password : password;
      const target = strongest(ssid, now, scanCount);
      refuseJoin(ssid, reuse, target);
      const steps = consecutiveSteps(JOIN_STEPS_MS, now, (ms) => ms);
      const outcome = joinOutcome(ssid, reuse, target);
      // A wrong password shows when the handshake gives up; a missing network when the search does.
      const failIndex = target ? 1 : 0;
      // A failure ends the join early: at the end of the second step for a wrong password, of the
      // first for a network that was not found.
      const timeline: JobTimeline<TimedStep> = outcome
        ? {
            queuedAt: now,
            steps,
            failure: { index: failIndex, at: steps[failIndex]?.endAt ?? now, reason: outcome },
          }
        : { queuedAt: now, steps };
      pending = {
        tracker: trackJob(timeline),
        ssid,
        password: reuse,
        target,
        previous: connection,
        outcome,
      };
      // Joining takes the radio off its current network, so counting stops now; settle() starts it
      // again if a connection results.
      wifiMeter.setUp(false, now);
      // Held separately because settle() clears pending, while the caller asks for the failure
      // after the job has ended.
      const job = pending;
      return { endAt: endOf(timeline), ssid, failure: () => job.outcome };
    },
    accessPointCard(base, now) {
      const reloading = now < ap.reloadUntil;
      const running = base.state === "active";
      // The first matching case wins: a service that is not running, then a failed access point,
      // then one switched off, then a reload. An access point that has failed thus still shows
      // "failed" after being switched off.
      const state = !running
        ? base.state
        : ap.failed
          ? "failed"
          : !ap.enabled
            ? "inactive"
            : reloading
              ? "activating"
              : "active";
      const statusText =
        {
          failed: "Failed",
          inactive: "Access point is off",
          activating: "Applying the new password...",
          active: base.status_text,
        }[state] ?? base.status_text;
      return {
        ...base,
        state,
        status_text: statusText,
        active: state === "active",
        details: apDetails(),
        errors:
          state === "failed"
            ? [
                "hostapd.service: Failed with result 'exit-code'",
                "nl80211: Could not configure driver mode",
              ]
            : base.errors,
        ap_status: {
          ap_enabled: ap.enabled && !ap.failed,
          password_mode: ap.customPassword ? "custom" : "factory",
          ssid: accessPointSsid(identity().host_label),
          state,
          interface: WIFI_INTERFACE,
        },
      };
    },
    changeApPassword(current, next, confirm, now) {
      // Surrounding spaces are dropped from the three inputs before any check. The form of the new
      // password is checked first, and the current password is compared after that.
      const [given, wanted, again] = [current.trim(), next.trim(), confirm.trim()];
      if (given === "") throw new ApiError(400, "Current password is required", "bad_request");
      if (!/^[a-z0-9]{8,}$/.test(wanted)) throw new ApiError(400, AP_PASSWORD_RULE, "bad_request");
      if (wanted.length > 63) {
        throw new ApiError(400, "Password must be at most 63 characters", "bad_request");
      }
      if (wanted !== again) throw new ApiError(400, "Passwords do not match", "bad_request");
      checkApPassword(given);
      // The current password has been verified by now, so equality with it means that nothing
      // would change. On a device in factory mode this answer comes before the factory one below.
      if (wanted === given) {
        throw new ApiError(
          400,
          "New password must be different from the current password",
          "bad_request",
        );
      }
      // Storing the factory password as a custom one would make the card report "custom" mode for
      // it.
      if (wanted === factoryApPassword(serial())) {
        throw new ApiError(
          400,
          "This is the factory password; use the reset to return to it",
          "bad_request",
        );
      }
      ap.customPassword = wanted;
      // Until this time the card shows "activating"; the new password already counts for the next
      // change or reset.
      ap.reloadUntil = now + AP_RELOAD_MS;
    },
    resetApPassword(current, now) {
      const given = current.trim();
      if (given === "") throw new ApiError(400, "Current password is required", "bad_request");
      // Checked before the password is compared, since without a custom password there is nothing
      // to reset.
      if (!ap.customPassword) {
        throw new ApiError(
          409,
          "The access point already uses the factory password",
          "already_factory",
        );
      }
      checkApPassword(given);
      // Empty is the mark for factory mode, which apPassword() and the card both read.
      ap.customPassword = "";
      ap.reloadUntil = now + AP_RELOAD_MS;
    },
    setEthernetLink(connected, now) {
      ethernetUp = connected;
      // The flag and the meter have to change together, or the summary would show traffic on an
      // unplugged cable.
      ethernetMeter.setUp(connected, now);
    },
    setAccessPoint(enabled) {
      ap.enabled = enabled;
      // Switching on also clears a failure the scenario started with; switching off leaves it in
      // place.
      if (enabled) ap.failed = false;
    },
  };
}
