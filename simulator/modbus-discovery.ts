// Bus discovery as a job on the simulated clock: one probe per address and
// serial setting, each as long as the line takes (the frames at that speed,
// or the reply timeout where nothing answers), and a family detection for
// every device that answers. The whole scan is planned when it starts, so
// its state at any instant follows from the plan and the clock.

import { randomBytes } from "node:crypto";
import {
  endOf,
  progressOf,
  type JobTimeline,
  type TimedLine,
  type TimedStep,
} from "./job-timeline";
import type { ModbusBus } from "./modbus-bus";
import { PROFILES, isFamilyKey, type LineSettings, type Parity } from "./modbus-devices";
import {
  PROBE_REQUEST,
  describeLine,
  detectFamily,
  startWork,
  type FamilyDetection,
} from "./modbus-work";

/**
 * Here found_at is the instant the family detection finished, so it equals the end of the step
 * that found the device. A device that answers at two settings gets two records, as nothing merges
 * them by slave.
 */
export interface DiscoveredDevice {
  readonly port: string;
  readonly slave: number;
  readonly baud: number;
  readonly parity: Parity;
  readonly family: string;
  readonly confidence: string;
  readonly familyDetection: FamilyDetection;
  readonly found_at: string;
}

/**
 * The span covers the probe and, where something answered, the family detection after it. A step
 * without found met no answer at that address and setting.
 */
interface ProbeStep extends TimedStep {
  readonly line: LineSettings;
  readonly found?: DiscoveredDevice;
}

/**
 * Both first and last are probed, so 1 to 10 is ten addresses. The order of bauds and parities is
 * the order of the scan, with parity changing slowest.
 */
export interface DiscoveryRequest {
  readonly bus: ModbusBus;
  readonly first: number;
  readonly last: number;
  readonly bauds: readonly number[];
  readonly parities: readonly Parity[];
  readonly deep: boolean;
  /** The line gives up at 40 % of the scan, as a noisy line does. */
  readonly noisyLine: boolean;
}

/**
 * Nothing here changes after the start: answer and devices compute their result from the instant
 * they are given, so asking twice for the same instant gives the same state.
 */
export interface DiscoveryJob {
  readonly id: string;
  readonly port: string;
  readonly startedAt: number;
  readonly endAt: number;
  /** Whether it ended in failure, known from the start. */
  readonly fails: boolean;
  answer(now: number): Record<string, unknown>;
  /** The devices the job has found by then. */
  devices(now: number): readonly DiscoveredDevice[];
}

/** How often the scan log says how far it has got. */
const PROGRESS_LINE_EVERY = 50;

function foundLine(device: DiscoveredDevice): string {
  const detection = device.familyDetection;
  const where = `Slave ${device.slave} answered at ${device.baud} baud, parity ${device.parity}`;
  if (detection.state === "recognized") {
    // The reading needs both the values and a sensor status. A null temperature drops out and
    // leaves the status alone, so 21.46 prints as "21.5 °C" and null prints nothing.
    const reading =
      detection.values && detection.sensorStatus
        ? ` (${detection.sensorStatus}${detection.values.temperature === null ? "" : `, ${detection.values.temperature.toFixed(1)} °C`})`
        : "";
    return `${where}: ${detection.familyLabel}${reading}`;
  }
  // An empty rawString falls through to the raw value, so the log still shows what was read.
  if (detection.state === "unrecognized_data") {
    return `${where}: family register has unknown data (${detection.rawString || detection.rawValue})`;
  }
  return `${where}: no family register answered`;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Runs the scan to its end at once against the work's own clock, collecting steps and dated log
 * lines, and hands back closures that show as much of them as the asked instant allows.
 */
export function startDiscovery(request: DiscoveryRequest, startedAt: number): DiscoveryJob {
  const { bus, first, last, bauds, parities, deep } = request;
  const work = startWork(bus, startedAt);
  const steps: ProbeStep[] = [];
  const lines: TimedLine[] = [];
  // Two parities with two speeds give four settings: both speeds at the first parity, then both at
  // the second.
  const settings = parities.flatMap((parity) => bauds.map((baud) => ({ baud, parity })));
  const total = settings.length * (last - first + 1);
  lines.push({
    at: startedAt,
    text:
      `Discovery on ${bus.port}: slaves ${first}-${last}, ${bauds.join(", ")} baud, ` +
      `parity ${parities.join(", ")} (${deep ? "deep" : "quick"} scan, ${total} probes)`,
  });
  // The line about a new setting is logged only when there are several, since the opening line
  // already names a single one.
  for (const setting of settings) {
    if (settings.length > 1)
      lines.push({ at: work.now(), text: `Trying ${setting.baud} baud, parity ${setting.parity}` });
    for (let slave = first; slave <= last; slave += 1) {
      const line: LineSettings = { slave, ...setting };
      // Read before the request goes out, because the work's clock has moved on by the time the
      // answer or timeout is in.
      const startAt = work.now();
      const probe = work.send(line, PROBE_REQUEST);
      // An exception reply counts as an answer too: a device must be there to send one. Silence
      // skips the detection and leaves the step without a device.
      const answered = probe.kind === "answer" || probe.kind === "exception";
      const detection = answered ? detectFamily(work, line, deep) : undefined;
      const endAt = work.now();
      const found: DiscoveredDevice | undefined = detection && {
        port: bus.port,
        ...line,
        family: detection.familyKey,
        confidence: detection.confidence,
        familyDetection: detection,
        found_at: new Date(endAt).toISOString(),
      };
      steps.push({ startAt, endAt, line, ...(found ? { found } : {}) });
      if (found) lines.push({ at: endAt, text: foundLine(found) });
      // The last probe gets no progress line, since the closing line falls at that point. With 100
      // probes the log has one at 50 and none at 100.
      if (steps.length % PROGRESS_LINE_EVERY === 0 && steps.length < total) {
        lines.push({ at: endAt, text: `Checked ${steps.length} of ${total} probes` });
      }
    }
  }
  // Rounded down: 247 probes give index 98, and a single probe gives 0. With no steps at all there
  // is nothing at the index, so even a noisy line yields no failure.
  const failIndex = Math.floor(steps.length * 0.4);
  const failure =
    request.noisyLine && steps[failIndex]
      ? {
          index: failIndex,
          at: steps[failIndex].startAt,
          reason: `Line noise on ${bus.port}: answers stopped passing their checksum at ${describeLine(steps[failIndex].line)}; discovery stopped`,
        }
      : undefined;
  const timeline: JobTimeline<ProbeStep> = {
    queuedAt: startedAt,
    steps,
    ...(failure ? { failure } : {}),
  };
  const endAt = endOf(timeline);
  // Counts the whole plan, which is right for the success line alone; a failed scan reports the
  // devices completed by then through devices().
  const foundAll = steps.filter((step) => step.found).length;
  lines.push(
    failure
      ? { at: failure.at, text: `Discovery failed: ${failure.reason}` }
      : {
          at: endAt,
          text: `Discovery completed: ${foundAll} device${foundAll === 1 ? "" : "s"} found in ${seconds(endAt - startedAt)}`,
        },
  );
  const id = `scan-${randomBytes(6).toString("hex")}`;

  // Cuts the plan at the completed steps, so a device stays hidden while its own detection is
  // still running.
  function devices(now: number): DiscoveredDevice[] {
    const { completed } = progressOf(timeline, now);
    return steps.slice(0, completed).flatMap((step) => (step.found ? [step.found] : []));
  }

  return {
    id,
    port: bus.port,
    startedAt,
    endAt,
    fails: failure !== undefined,
    devices,
    answer(now) {
      const progress = progressOf(timeline, now);
      const found = devices(now);
      const running = progress.state === "queued" || progress.state === "running";
      // Set only while queued or running, so the finished states report no current slave and take
      // their message from the outcome.
      const current = running ? steps[progress.index]?.line : undefined;
      const state = running ? "running" : progress.state === "success" ? "completed" : "failed";
      const message = current
        ? `Checking ${describeLine(current)}`
        : state === "completed"
          ? `Scan completed: ${found.length} device${found.length === 1 ? "" : "s"} found`
          : (failure?.reason ?? "");
      // The log is cut twice: at the asked instant and at the failure. The second cut hides lines
      // planned beyond the failure, while the failure line, dated exactly then, passes.
      // finished_at appears once the job is no longer running.
      return {
        ok: true,
        job_id: id,
        port: bus.port,
        state,
        message,
        devices: found,
        scan_log: lines
          .filter((item) => item.at <= now && item.at <= (failure?.at ?? Infinity))
          .map((item) => ({ timestamp: new Date(item.at).toISOString(), message: item.text })),
        progress: { checked: progress.completed, total, current_slave: current?.slave ?? null },
        error: state === "failed" ? (failure?.reason ?? "Discovery failed") : "",
        started_at: new Date(startedAt).toISOString(),
        ...(running ? {} : { finished_at: new Date(endAt).toISOString() }),
      };
    },
  };
}

/** The families a discovery recognised, for the audit line. */
export function discoverySummary(devices: readonly DiscoveredDevice[]): string {
  // Gives pairs such as "3:unknown", joined by commas; a family key without a profile becomes
  // "unknown", and an empty list gives an empty string.
  return devices
    .map(
      (device) =>
        `${device.slave}:${isFamilyKey(device.family) ? PROFILES[device.family].display_name : "unknown"}`,
    )
    .join(", ");
}
