// The resource side of the health summary: CPU, load, disk, temperatures,
// uptime and storage wear. Every reading is a function of the simulated time,
// made of slow waves with phases drawn once per device, so two requests a
// second apart differ a little and an hour apart a lot, and a test that
// freezes the clock gets the same answer twice.

import type { ScenarioName } from "./scenarios";

export const CPU_CORES = 4;

/** The CPU sampler needs two readings a few seconds apart before it has a figure. */
export const CPU_SAMPLE_WARMUP_MS = 5000;

export interface TemperatureReading {
  readonly name: string;
  /** "48.5 °C" */
  readonly label: string;
}

export interface StorageRecord {
  readonly supported: boolean;
  readonly available: boolean;
  readonly status: string;
  readonly emmc: {
    readonly available: boolean;
    readonly health_score: number;
    readonly health_score_max: number;
    readonly wear_percent_min: number;
    readonly wear_percent_max: number;
    readonly health_label: string;
    readonly manufactured_at: string;
  };
  readonly filesystem: {
    readonly lifetime_writes: string;
    readonly state: string;
    readonly journal_enabled: boolean;
    readonly error_count: number;
  };
}

export interface ResourceReadings {
  /**
   * Null until five seconds have passed since the sampler's start or the last boot, whichever is
   * later; after that a figure from 0.5 to 99.8 with one decimal.
   */
  readonly cpu_usage_percent: number | null;
  readonly cpu_usage_supported: true;
  /**
   * The 1, 5 and 15 minute averages in that order, none below 0 and each rounded to two decimals.
   */
  readonly load_average: readonly [number, number, number];
  readonly cpu_cores: number;
  readonly disk: { readonly used_percent: number };
  readonly last_boot_at: number;
  readonly uptime_human: string;
  readonly temperatures: readonly TemperatureReading[];
  readonly storage: StorageRecord;
}

/** What else is going on that the processor feels. */
export interface Workload {
  /** An installation job is unpacking and restarting services. */
  readonly installing: boolean;
}

interface SensorProfile {
  readonly name: string;
  readonly baseCelsius: number;
}

interface ScenarioProfile {
  /**
   * readings() does not use this value; the uptime it reports comes from the lastBootAt its caller
   * passes in.
   */
  readonly uptimeAtStartMs: number;
  /**
   * The centre of the CPU waves and also the zero point for heat: temperatures rise only as far as
   * the current figure lies above it.
   */
  readonly cpuPercent: number;
  /**
   * Scales both the waves and the flicker, so without an installation the figure strays at most
   * 1.4 times this from cpuPercent. Healthy has 14 and 6, which gives 5.6 to 22.4.
   */
  readonly cpuSwing: number;
  /** The 1-minute load the device hovers around. */
  readonly load: number;
  /**
   * Applies in full to the 1-minute load, by half to the 5-minute one and by a quarter to the
   * 15-minute one.
   */
  readonly loadSwing: number;
  readonly diskUsedPercent: number;
  readonly sensors: readonly SensorProfile[];
  readonly storage: StorageRecord;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// JEDEC life time estimates come in steps of 10 %: 0x01 is 0-10 % used, 0x08 is 70-80 %.
function emmcByLifeTimeEstimate(estimate: number, label: string, manufacturedAt: string) {
  // An estimate of 2 gives a score of 9 out of 10 and a wear range of 10 to 20 %; an estimate of 8
  // gives 3 and 70 to 80 %. Nothing checks the argument, and only whole estimates from 1 to 10
  // keep the score between 1 and 10.
  return {
    available: true,
    health_score: 11 - estimate,
    health_score_max: 10,
    wear_percent_min: (estimate - 1) * 10,
    wear_percent_max: estimate * 10,
    health_label: label,
    manufactured_at: manufacturedAt,
  };
}

/**
 * Keyed by ScenarioName, so a new scenario does not compile until it has a profile. The storage
 * objects here are handed out by reference in each reading, so they must not be changed in place.
 */
const PROFILES: Readonly<Record<ScenarioName, ScenarioProfile>> = {
  healthy: {
    uptimeAtStartMs: 3 * DAY_MS + 4 * HOUR_MS + 12 * MINUTE_MS,
    cpuPercent: 14,
    cpuSwing: 6,
    load: 0.72,
    loadSwing: 0.25,
    diskUsedPercent: 41.3,
    sensors: [
      { name: "soc-thermal", baseCelsius: 48.5 },
      { name: "gpu-thermal", baseCelsius: 45.2 },
    ],
    storage: {
      supported: true,
      available: true,
      status: "good",
      emmc: emmcByLifeTimeEstimate(2, "good", "2024-09"),
      filesystem: {
        lifetime_writes: "1.84 TiB",
        state: "clean",
        journal_enabled: true,
        error_count: 0,
      },
    },
  },
  degraded: {
    uptimeAtStartMs: 41 * DAY_MS + 7 * HOUR_MS + 3 * MINUTE_MS,
    cpuPercent: 88,
    cpuSwing: 6,
    load: 5.6,
    loadSwing: 0.5,
    diskUsedPercent: 93.7,
    sensors: [
      { name: "soc-thermal", baseCelsius: 71.5 },
      { name: "gpu-thermal", baseCelsius: 67.8 },
    ],
    storage: {
      supported: true,
      available: true,
      status: "attention",
      emmc: emmcByLifeTimeEstimate(8, "attention", "2021-11"),
      filesystem: {
        lifetime_writes: "38.41 TiB",
        state: "clean with errors",
        journal_enabled: true,
        error_count: 3,
      },
    },
  },
  fresh: {
    uptimeAtStartMs: 6 * MINUTE_MS + 40_000,
    cpuPercent: 9,
    cpuSwing: 4,
    load: 0.35,
    loadSwing: 0.12,
    diskUsedPercent: 18.2,
    sensors: [
      { name: "soc-thermal", baseCelsius: 44.1 },
      { name: "gpu-thermal", baseCelsius: 42.0 },
    ],
    storage: {
      supported: true,
      available: true,
      status: "excellent",
      emmc: emmcByLifeTimeEstimate(1, "excellent", "2025-01"),
      filesystem: {
        lifetime_writes: "12.6 GiB",
        state: "clean",
        journal_enabled: true,
        error_count: 0,
      },
    },
  },
};

export function uptimeAtStartMs(scenario: ScenarioName): number {
  return PROFILES[scenario].uptimeAtStartMs;
}

function plural(count: number, unit: string): string {
  return `${count} ${unit}${count === 1 ? "" : "s"}`;
}

/** The uptime as `uptime -p` words it: "3 days, 4 hours, 12 minutes", "1 hour", "0 minutes". */
export function formatUptime(ms: number): string {
  // Seconds are dropped, and a boot time later than now counts as zero minutes instead of giving
  // negative parts.
  const totalMinutes = Math.max(0, Math.floor(ms / MINUTE_MS));
  const days = Math.floor(totalMinutes / (24 * 60));
  // For 4572 minutes the days are 3, the remainder of 252 minutes holds 4 hours, and 4572 % 60
  // leaves 12 minutes.
  const hours = Math.floor((totalMinutes % (24 * 60)) / 60);
  const minutes = totalMinutes % 60;
  // Units at zero become empty strings that the filter drops, so exactly 60 minutes reads "1 hour"
  // and not "1 hour, 0 minutes".
  const parts = [
    days > 0 ? plural(days, "day") : "",
    hours > 0 ? plural(hours, "hour") : "",
    minutes > 0 ? plural(minutes, "minute") : "",
  ].filter(Boolean);
  // Less than a minute leaves no parts at all, and the text must still not be empty.
  return parts.length > 0 ? parts.join(", ") : plural(0, "minute");
}

function wave(now: number, periodMs: number, phase: number): number {
  // The phase is a fraction of a period and not an angle: 0.25 moves the wave a quarter period
  // ahead, so at now = 0 it gives 1. The result stays between -1 and 1.
  return Math.sin(2 * Math.PI * (now / periodMs + phase));
}

// A repeatable pseudo-random value in [-1, 1) for one step of time: the
// flicker of a CPU figure that waves alone would make too regular.
function jitter(seed: number, step: number): number {
  // Math.imul keeps the low 32 bits of the product, where a plain multiplication would lose them
  // to floating point. The unsigned shift after each round makes the next x >>> n and the final
  // division work on a non-negative number.
  let x = Math.imul(step ^ seed, 0x9e3779b1) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x85ebca6b) >>> 0;
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0;
  // The unsigned value lies between 0 and 2 ** 32 - 1, so dividing gives [0, 2) and subtracting 1
  // centres it. Without the last >>> 0 the XOR could be negative and the range would slip to [-2,
  // 0).
  return ((x ^ (x >>> 16)) >>> 0) / 2 ** 31 - 1;
}

function round(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export interface HealthMetrics {
  /**
   * Keeps nothing between calls, so times may be asked for in any order. Both times are
   * milliseconds on the same clock as startedAt.
   */
  readings(now: number, lastBootAt: number, workload: Workload): ResourceReadings;
}

export interface HealthMetricsOptions {
  readonly scenario: ScenarioName;
  /** When the sampler started: the simulator's start or its reset. */
  readonly startedAt: number;
  /**
   * Called nine times when the metrics are created and not afterwards. It must return values in
   * [0, 1), as Math.random does; a seeded generator makes the whole series repeatable.
   */
  readonly random: () => number;
}

export function createHealthMetrics({
  scenario,
  startedAt,
  random,
}: HealthMetricsOptions): HealthMetrics {
  const profile = PROFILES[scenario];
  // Drawn before the seed. With a seeded generator, changing the number or order of these draws
  // changes the readings that come out.
  const phases = Array.from({ length: 8 }, () => random());
  const phase = (index: number) => phases[index] ?? 0;
  const seed = Math.floor(random() * 2 ** 31);

  function cpuPercent(now: number, lastBootAt: number, workload: Workload): number | null {
    // Counting from the later of the two makes a reboot start the warm-up again. With a boot at
    // 60,000 after the sampler's start, 64,999 still gives null and 65,000 gives a figure.
    if (now - Math.max(startedAt, lastBootAt) < CPU_SAMPLE_WARMUP_MS) return null;
    // The weights add up to 1, so the swing stays within -1 and 1. The 180 s and 47 s periods line
    // up again only after 8460 s, which keeps the pattern from looking periodic.
    const swing = 0.7 * wave(now, 3 * MINUTE_MS, phase(0)) + 0.3 * wave(now, 47_000, phase(1));
    // The step changes every 2000 ms, so requests within the same two seconds see the same
    // flicker.
    const flicker = 0.4 * profile.cpuSwing * jitter(seed, Math.floor(now / 2000));
    const extra = workload.installing ? 32 : 0;
    // The clamp matters mostly under load: degraded with an installation centres on 88 + 32 = 120
    // and is shown as 99.8.
    return round(
      clamp(profile.cpuPercent + profile.cpuSwing * swing + flicker + extra, 0.5, 99.8),
      1,
    );
  }

  function loadAverage(now: number, workload: Workload): [number, number, number] {
    const { load, loadSwing } = profile;
    const busy = workload.installing ? 1 : 0;
    const one =
      load +
      loadSwing * (0.6 * wave(now, 4 * MINUTE_MS, phase(2)) + 0.4 * wave(now, 138_000, phase(3)));
    // The longer averages sit a little lower and move less and more slowly than the 1-minute one.
    // For healthy this one centres on 0.97 * 0.72, about 0.70, and swings by 0.125.
    const five = 0.97 * load + 0.5 * loadSwing * wave(now, 7 * MINUTE_MS, phase(4));
    const fifteen = 0.93 * load + 0.25 * loadSwing * wave(now, 23 * MINUTE_MS, phase(5));
    // An installation raises all three at once, the short average most, and the rise vanishes as
    // soon as the workload flag does; there is no gradual build-up or decay.
    return [
      round(Math.max(0, one + 1.2 * busy), 2),
      round(Math.max(0, five + 0.4 * busy), 2),
      round(Math.max(0, fifteen + 0.15 * busy), 2),
    ];
  }

  function temperatures(now: number, cpu: number | null): TemperatureReading[] {
    // Each percentage point above the profile's usual CPU figure adds 0.08 °C, so the 32 points of
    // an installation add 2.56 °C when the clamp does not cut them. Without a CPU figure the
    // sensors show only base and drift.
    const heat = cpu === null ? 0 : 0.08 * (cpu - profile.cpuPercent);
    return profile.sensors.map((sensor, index) => {
      // The offset of a seventh of the 20-minute period per sensor, almost three minutes, keeps
      // the sensors from rising and falling in step.
      const drift = 1.2 * wave(now, 20 * MINUTE_MS, phase(6) + index / 7);
      return { name: sensor.name, label: `${(sensor.baseCelsius + heat + drift).toFixed(1)} °C` };
    });
  }

  return {
    readings(now, lastBootAt, workload) {
      // Worked out first because the temperatures depend on the same figure that is reported.
      const cpu = cpuPercent(now, lastBootAt, workload);
      return {
        cpu_usage_percent: cpu,
        cpu_usage_supported: true,
        load_average: loadAverage(now, workload),
        cpu_cores: CPU_CORES,
        disk: { used_percent: profile.diskUsedPercent },
        last_boot_at: lastBootAt,
        uptime_human: formatUptime(now - lastBootAt),
        temperatures: temperatures(now, cpu),
        storage: profile.storage,
      };
    },
  };
}
