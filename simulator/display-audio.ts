// The display card: the monitor and connectors, the desktop/kiosk switch and
// the audio outputs with their tests and the route saved for the Trevak
// client. A mode switch takes a few simulated seconds; tests and route
// changes answer at once and show in the next services answer.

import { ApiError } from "./http";
import type { ScenarioName } from "./scenarios";
import type { ServiceCard, ServicePhase } from "./health-services";

/**
 * Counted on the clock the caller passes in: a switch accepted at 1000 ends at 5000, and the first
 * call at or after that moment applies it.
 */
export const MODE_SWITCH_MS = 4000;

/**
 * The type and the guard below both come from this list. modeText and refuseSwitch word anything
 * that is not "desktop" as kiosk, so a third mode needs its own texts there.
 */
export const DISPLAY_MODES = ["desktop", "kiosk"] as const;
export type DisplayMode = (typeof DISPLAY_MODES)[number];

/**
 * A new target also needs an entry in OUTPUTS, which the compiler demands, and one in
 * audioDiagnostics, which lists its devices by hand.
 */
export const AUDIO_TARGETS = ["hdmi", "analog", "dual"] as const;
export type AudioTarget = (typeof AUDIO_TARGETS)[number];

type OutputStatus = "available" | "busy" | "error";

/**
 * ok, result and error come from one failure text in testAudio, so they always agree. A failed
 * test is a normal answer of this shape, not a thrown error.
 */
export interface AudioTestAnswer {
  readonly ok: boolean;
  readonly result: "success" | "failed";
  readonly target: AudioTarget;
  readonly tested_at: string;
  readonly output: readonly string[];
  readonly error?: string;
}

interface OutputDefinition {
  readonly label: string;
  readonly description: string;
  readonly sink_name: string;
}

const OUTPUTS: Readonly<Record<AudioTarget, OutputDefinition>> = {
  hdmi: {
    label: "HDMI audio",
    description: "Built-in Audio Digital Stereo (HDMI)",
    sink_name: "alsa_output.platform-hdmi-sound.stereo-fallback",
  },
  analog: {
    label: "Analog audio",
    description: "Built-in Audio Analog Stereo",
    sink_name: "alsa_output.platform-rk809-sound.stereo-fallback",
  },
  dual: {
    label: "HDMI + Analog",
    description: "Simultaneous output to HDMI and Analog",
    sink_name: "velmora_dual_output",
  },
};

/**
 * The setup stays fixed for the life of a board. Output status is worked out from the two flags;
 * the error and warning texts are only shown, so they must be kept in step with the flags by hand.
 */
interface DisplayScenario {
  readonly monitorConnected: boolean;
  /** Another client holds the HDMI sink. */
  readonly hdmiSinkBusy: boolean;
  readonly savedRoute: AudioTarget;
  readonly pulseErrors: readonly string[];
  readonly warnings: readonly string[];
}

const SCENARIOS: Readonly<Record<ScenarioName, DisplayScenario>> = {
  healthy: {
    monitorConnected: true,
    hdmiSinkBusy: false,
    savedRoute: "hdmi",
    pulseErrors: [],
    warnings: [],
  },
  degraded: {
    monitorConnected: true,
    hdmiSinkBusy: true,
    savedRoute: "hdmi",
    pulseErrors: [
      "Failed to open PCM device hw:0,3: Device or resource busy",
      "module-alsa-sink failed to load for alsa_output.platform-hdmi-sound.stereo-fallback",
    ],
    warnings: ["PulseAudio reported errors; trevak is using direct ALSA output"],
  },
  fresh: {
    monitorConnected: false,
    hdmiSinkBusy: false,
    savedRoute: "analog",
    pulseErrors: [],
    warnings: [],
  },
};

const MONITOR_DETAILS = [
  { label: "Detected mode", value: "1920x1080@60" },
  { label: "Manufacturer", value: "Dell" },
  { label: "Refresh rate", value: "60.00 Hz" },
  { label: "Preferred mode", value: "1920x1080" },
  { label: "Physical size", value: "527 x 296 mm" },
  { label: "Diagonal", value: '23.8"' },
  { label: "Serial", value: "CN0F2X4K7L3B" },
  { label: "Product code", value: "0xD0A2" },
];

/**
 * The typeof check narrows the value before the lookup, so numbers, null and objects give false
 * instead of throwing. The match is exact: "Kiosk" is refused.
 */
export function isDisplayMode(value: unknown): value is DisplayMode {
  return typeof value === "string" && (DISPLAY_MODES as readonly string[]).includes(value);
}

export function isAudioTarget(value: unknown): value is AudioTarget {
  return typeof value === "string" && (AUDIO_TARGETS as readonly string[]).includes(value);
}

interface ModeSwitch {
  readonly target: DisplayMode;
  readonly endsAt: number;
}

/**
 * The board runs no timer and reads no clock. The caller passes the time and the service phase,
 * and a finished switch takes effect when the next card or switchMode call arrives.
 */
export interface DisplayBoard {
  card(base: ServiceCard, now: number): ServiceCard;
  /** Starts the switch to that mode; refuses what the device could not do. */
  switchMode(target: DisplayMode, now: number, service: ServicePhase): void;
  testAudio(target: AudioTarget, now: number, service: ServicePhase): AudioTestAnswer;
  /** Saves the output the Trevak client plays to. */
  setRoute(target: AudioTarget): void;
}

/**
 * Each board has its own mode, switch, route and test results. It starts in kiosk mode with no
 * switch pending, whatever the scenario.
 */
export function createDisplayBoard(scenario: ScenarioName): DisplayBoard {
  const setup = SCENARIOS[scenario];
  let mode: DisplayMode = "kiosk";
  let pending: ModeSwitch | undefined;
  // Held as a separate variable so that setRoute changes this board only and leaves the shared
  // scenario table as it was.
  let savedRoute = setup.savedRoute;
  const lastTests = new Map<AudioTarget, AudioTestAnswer>();

  // Applies a switch whose time is up. It must run before mode or pending is read, otherwise a
  // finished switch would still be shown as running and would block the next one. With endsAt
  // 5000, a call at 4999 changes nothing and a call at 5000 does.
  function settle(now: number): void {
    if (pending && now >= pending.endsAt) {
      mode = pending.target;
      pending = undefined;
    }
  }

  // A missing monitor outranks a busy sink. Dual shares the HDMI result because it needs that sink
  // too; analog is available in every scenario.
  function outputStatus(target: AudioTarget): OutputStatus {
    const hdmi: OutputStatus = !setup.monitorConnected
      ? "error"
      : setup.hdmiSinkBusy
        ? "busy"
        : "available";
    return target === "analog" ? "available" : hdmi;
  }

  // A present problem hides the last test. As the scenario never changes, "failed" can appear here
  // only for a test made while the service was not active.
  function outputSummary(target: AudioTarget): string {
    const status = outputStatus(target);
    if (status === "error") return "No HDMI sink: monitor not connected";
    if (status === "busy") return "HDMI sink is held by another client";
    const last = lastTests.get(target);
    return last ? `Last test: ${last.result} at ${last.tested_at}` : "Idle, volume 70 %";
  }

  function output(target: AudioTarget) {
    return {
      target,
      ...OUTPUTS[target],
      status: outputStatus(target),
      summary: outputSummary(target),
    };
  }

  function sinkRecord(target: AudioTarget) {
    return { description: OUTPUTS[target].description, name: OUTPUTS[target].sink_name };
  }

  // With the HDMI sink unusable, PulseAudio falls back to the analog output, whatever the route says.
  function defaultSink(): AudioTarget {
    // In the degraded scenario the saved route is hdmi but its status is busy, so this gives
    // analog while saved_route still reports hdmi. The saved choice itself is not touched.
    return outputStatus(savedRoute) === "available" ? savedRoute : "analog";
  }

  function audioDiagnostics() {
    return {
      devices: { hdmi: output("hdmi"), analog: output("analog"), dual: output("dual") },
      parameters: {
        saved_route: { target: savedRoute, label: OUTPUTS[savedRoute].label },
        actual_default_sink: sinkRecord(defaultSink()),
        active_running_sink: setup.hdmiSinkBusy
          ? { description: "", name: "" }
          : sinkRecord(defaultSink()),
        pulse_server: "unix:/run/user/1000/pulse/native",
        pulse_errors: setup.pulseErrors,
        alsa_fallback_warning: setup.hdmiSinkBusy,
      },
    };
  }

  function modeText(): string {
    // mode keeps its old value until settle applies the switch, so the pending switch has to be
    // asked about first.
    if (pending) {
      return pending.target === "desktop"
        ? "Starting desktop session..."
        : "Returning to kiosk mode...";
    }
    return mode === "desktop" ? "Desktop session is running" : "Kiosk mode is running";
  }

  // Both connectors are listed in every scenario, and an unplugged one has empty strings rather
  // than absent fields. Only the HDMI entry follows the scenario.
  function connectors() {
    const connected = setup.monitorConnected;
    return [
      {
        connector: "HDMI-A-1",
        interface: "HDMI",
        connected,
        status: connected ? "connected" : "disconnected",
        monitor_name: connected ? "DELL P2419H" : "",
        current_resolution: connected ? "1920x1080" : "",
        refresh_rate: connected ? "60.00 Hz" : "",
      },
      {
        connector: "DSI-1",
        interface: "DSI",
        connected: false,
        status: "disconnected",
        monitor_name: "",
        current_resolution: "",
        refresh_rate: "",
      },
    ];
  }

  // Returns the reason for a refusal, or an empty string when the switch may start. The caller
  // must settle first. The order picks the message: halfway from kiosk to desktop, a request for
  // kiosk is told that a switch is running, although mode is still "kiosk".
  function refuseSwitch(target: DisplayMode, service: ServicePhase): string {
    if (service.state !== "active") return "The display service is not running";
    if (pending) return "A display mode switch is already running";
    if (target === mode) {
      return target === "desktop"
        ? "The desktop session is already running"
        : "Kiosk mode is already running";
    }
    // Only the desktop needs a monitor. The fresh scenario has none, so its board never leaves
    // kiosk mode.
    if (target === "desktop" && !setup.monitorConnected) {
      return "No HDMI monitor detected; connect a monitor to start the desktop";
    }
    return "";
  }

  // Builds the transcript from the same conditions, in the same order, as testFailure. Change the
  // two together, or the output could report success beside an error.
  function testOutput(target: AudioTarget, service: ServicePhase): string[] {
    const { sink_name, description } = OUTPUTS[target];
    const command = `velmora-audio-test --target ${target} --duration 2`;
    const status = outputStatus(target);
    if (service.state !== "active")
      return [command, "The display service is not running", "Exit status: 3"];
    if (status === "error")
      return [command, `Sink ${sink_name} not found`, "Result: failed", "Exit status: 2"];
    if (status === "busy") {
      return [
        command,
        `Sink: ${sink_name} (${description})`,
        "pa_stream_connect_playback() failed: Device or resource busy",
        "Result: failed",
        "Exit status: 1",
      ];
    }
    // The numbers belong together: 96000 frames in 2.0 s make 48000 a second, so a new duration in
    // the command needs a new count here.
    return [
      command,
      `Sink: ${sink_name} (${description})`,
      "Playing a 440 Hz tone for 2.0 s at 70 % volume",
      "Sink state: IDLE → RUNNING → IDLE",
      "Frames written: 96000, underruns: 0",
      "Result: success",
    ];
  }

  // An empty string means the test passed; testAudio derives ok, result and error from that.
  function testFailure(target: AudioTarget, service: ServicePhase): string {
    const { label } = OUTPUTS[target];
    if (service.state !== "active") return "The display service is not running";
    const status = outputStatus(target);
    if (status === "error") return `${label} is not available: no monitor is connected`;
    if (status === "busy")
      return `${label} test failed: the output is busy (Device or resource busy)`;
    return "";
  }

  return {
    card(base, now) {
      // Both display_mode and its can_start flags read the mode, so a finished switch has to be
      // applied before the card is built.
      settle(now);
      const running = base.state === "active";
      const connected = setup.monitorConnected;
      // The base is spread first so that the fields after it win. Its warnings are kept and the
      // scenario's added behind them, and its status text stays while the service is not active.
      // The can_start flags repeat the conditions of refuseSwitch and must change with them.
      return {
        ...base,
        status_text: running
          ? connected
            ? "Monitor connected by HDMI"
            : "Monitor is not connected"
          : base.status_text,
        details: connected ? MONITOR_DETAILS : [],
        warnings: [...base.warnings, ...setup.warnings],
        display_status: { connected, connector: connected ? "HDMI-A-1" : "" },
        connectors: connectors(),
        display_mode: {
          status_text: running ? modeText() : "Display service is starting",
          hdmi_connected: connected,
          can_start_desktop: running && !pending && connected && mode !== "desktop",
          can_start_kiosk: running && !pending && mode !== "kiosk",
        },
        audio_diagnostics: audioDiagnostics(),
        capabilities: { desktop_mode: true, pulse_audio: true },
      };
    },
    switchMode(target, now, service) {
      settle(now);
      const refusal = refuseSwitch(target, service);
      // Thrown before pending is set, so a refused request leaves a running switch and its end
      // time alone.
      if (refusal) throw new ApiError(409, refusal, "display_mode_refused");
      pending = { target, endsAt: now + MODE_SWITCH_MS };
    },
    // Needs no settle, because a test depends on neither the mode nor a pending switch. The error
    // field is left out entirely on success.
    testAudio(target, now, service) {
      const error = testFailure(target, service);
      const answer: AudioTestAnswer = {
        ok: error === "",
        result: error === "" ? "success" : "failed",
        target,
        tested_at: new Date(now).toISOString(),
        output: testOutput(target, service),
        ...(error ? { error } : {}),
      };
      // Failures are stored as well, and a new test replaces the previous one for that target
      // only.
      lastTests.set(target, answer);
      return answer;
    },
    setRoute(target) {
      // Only a missing monitor refuses the route. A busy output may still be saved: in the
      // degraded scenario hdmi is accepted, while defaultSink goes on answering analog.
      if (outputStatus(target) === "error") {
        throw new ApiError(
          409,
          `${OUTPUTS[target].label} is not available: no monitor is connected`,
          "output_unavailable",
        );
      }
      savedRoute = target;
    },
  };
}
