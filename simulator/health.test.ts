/*
 * Drives a simulated device through its HTTP interface and checks what its health, service
 * restart, version check, installation, log, MQTT, tunnel, display and audio endpoints answer.
 * healthDevice builds a signed-in device for a named scenario and returns helpers that send
 * requests, reuse the session cookie and hand back the parsed bodies. Time comes from a clock that
 * the tests advance by hand, so a check, a job or a reboot sits in its middle state until a test
 * moves on by the matching duration. The usual path is to post an action, read the state while the
 * clock stands still, advance, then read again. Installation tests have to run a version check
 * first, because the commit they send comes from its result.
 */
import { describe, expect, it } from "vitest";
import { unixSeconds } from "./clock";
import type { AudioTestAnswer } from "./display-audio";
import { MODE_SWITCH_MS } from "./display-audio";
import { CPU_SAMPLE_WARMUP_MS, formatUptime, type ResourceReadings } from "./health-metrics";
import { SERVICE_IDS, type ServiceCard } from "./health-services";
import { DroppedConnection, type JsonObject } from "./http";
import type { MqttSelfTestAnswer } from "./mqtt-test";
import { REBOOT_GRACE_MS } from "./reboot";
import type { ScenarioName } from "./scenarios";
import { CHECK_DURATION_MS, JOB_QUEUE_MS, STAGE_INSTALL_MS, type UpdatesRecord } from "./stages";
import {
  TEST_START_MS,
  bodyOf,
  call,
  control,
  signIn,
  testDevice,
  type CallOptions,
} from "./test-helpers";
import type { TunnelRecord } from "./tunnels";

/**
 * Given to the device as its reboot downtime and later added to the clock by the reboot tests, so
 * both sides must use this one constant for the device to be back when they call it.
 */
const DOWNTIME_MS = 40_000;
const MINUTE_MS = 60_000;

// A repeatable stand-in for Math.random (Park-Miller), so every run draws the same phases.
function sequence(seed = 7): () => number {
  // The seed must lie between 1 and 2147483646: zero would give zero for good. The largest
  // product, about 3.6e13, stays well below 2^53, so the arithmetic is exact.
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    // Dividing by the modulus gives a fraction above 0 and below 1, the range callers expect of
    // Math.random. With seed 7 the first state is 117649, which yields about 0.000055.
    return state / 2147483647;
  };
}

/**
 * Status and body travel together so that refusals can be asserted as plainly as successes; a 4xx
 * answer is returned here, not thrown.
 */
interface Answer {
  readonly status: number;
  readonly body: JsonObject;
}

// The whole device, signed in once; the control endpoint is on to read what a
// request cannot see, such as a reboot that has not taken the device away yet.
async function healthDevice(scenario: ScenarioName = "healthy") {
  // Each device gets its own generator starting from the same seed. Two devices built in one test
  // therefore draw the same numbers, which the idle and busy comparison further down relies on.
  const sim = testDevice({
    scenario,
    random: sequence(),
    rebootDowntimeMs: DOWNTIME_MS,
    control: true,
  });
  // Kept in a reassignable variable that the send closure reads at call time, so after signInAgain
  // the existing helpers carry the new session without being rebuilt.
  let cookie = await signIn(sim);

  async function send(path: string, options: CallOptions = {}): Promise<Answer> {
    // The cookie comes after the spread so that the fallback takes effect: a caller's own cookie
    // wins, and without one the harness session is used. The reboot test uses this to speak for a
    // second session.
    const response = await call(sim, path, { ...options, cookie: options.cookie ?? cookie });
    return { status: response.status, body: await bodyOf(response) };
  }

  // For reads that must succeed. Throwing here names the path and status, where a typed helper
  // would otherwise hand an error body to the assertions. Tests that expect a refusal go through
  // get, post or send instead.
  async function okBody(path: string): Promise<JsonObject> {
    const { status, body } = await send(path);
    if (status !== 200) throw new Error(`GET ${path}: HTTP ${status}`);
    return body;
  }

  return {
    sim,
    clock: sim.clock,
    send,
    get: (path: string) => send(path),
    // Sends an empty JSON object when no body is given. A POST that truly has no body has to go
    // through send with an explicit method.
    post: (path: string, body: unknown = {}) => send(path, { body }),
    /** A reboot or an hour without requests ends the session the harness holds. */
    async signInAgain(): Promise<void> {
      cookie = await signIn(sim);
    },
    async simState(): Promise<JsonObject> {
      // Calls the device directly and passes no session cookie, so the state can still be read
      // after a reboot has ended the sessions.
      return bodyOf(await call(sim, "/__sim/state"));
    },
    async summary(): Promise<ResourceReadings> {
      return (await okBody("/api/health/summary")) as unknown as ResourceReadings;
    },
    async services(): Promise<{ cards: ServiceCard[]; updates: UpdatesRecord }> {
      const body = await okBody("/api/health/services");
      return { cards: body.services as ServiceCard[], updates: body.updates as UpdatesRecord };
    },
    async card(id: string): Promise<ServiceCard> {
      // Goes through this, as checkVersions does, so these helpers must be called on the device
      // object; pulled out as bare functions they would lose it.
      const { cards } = await this.services();
      const found = cards.find((entry) => entry.id === id);
      // Fails by name on a missing card, so a wrong id does not surface later as a puzzling
      // property error.
      if (!found) throw new Error(`no card ${id}`);
      return found;
    },
    async checkVersions(): Promise<UpdatesRecord> {
      // The order matters: the request starts the check at the current time, and the advance then
      // carries the clock to its end. The clock stays moved, so later expectations about time must
      // count CHECK_DURATION_MS in.
      await send("/api/stages/check", { body: {} });
      sim.clock.advance(CHECK_DURATION_MS);
      return (await this.services()).updates;
    },
  };
}

/**
 * Derived from the factory, so the helper object has no second declaration to keep in step.
 */
type HealthDevice = Awaited<ReturnType<typeof healthDevice>>;

function tunnelsOf(card: ServiceCard): TunnelRecord[] {
  return card.tunnels as TunnelRecord[];
}

describe("health summary", () => {
  it("has no CPU figure until the sampler has two readings, then readings that move with time", async () => {
    const device = await healthDevice();
    const first = await device.summary();
    expect(first.cpu_usage_percent).toBeNull();
    // Separates a figure that is not ready yet from one the device cannot give: the value is null
    // while support is still reported as true.
    expect(first.cpu_usage_supported).toBe(true);

    device.clock.advance(CPU_SAMPLE_WARMUP_MS);
    const warm = await device.summary();
    expect(warm.cpu_usage_percent).toEqual(expect.any(Number));
    expect(warm.cpu_cores).toBe(4);
    expect(warm.load_average).toHaveLength(3);
    for (const sensor of warm.temperatures) expect(sensor.label).toMatch(/^\d{2}\.\d °C$/);

    // Long enough for the readings to drift, yet well within the hour without requests that would
    // end the session.
    device.clock.advance(7 * MINUTE_MS);
    const later = await device.summary();
    expect(later.cpu_usage_percent).not.toBe(warm.cpu_usage_percent);
    expect(later.load_average).not.toEqual(warm.load_average);
    expect(later.temperatures).not.toEqual(warm.temperatures);
  });

  it("moves the load average smoothly, the 15-minute figure least of all", async () => {
    const device = await healthDevice();
    const samples: (readonly number[])[] = [];
    // Sixty samples ten seconds apart span 590 seconds from first to last, and each is read before
    // the clock moves on.
    for (let step = 0; step < 60; step += 1) {
      samples.push((await device.summary()).load_average);
      device.clock.advance(10_000);
    }
    // Finds the biggest jump between neighbouring samples for one of the three averages. Because
    // slice(1) drops the first sample, position at in the shortened list pairs with samples[at],
    // the sample just before it.
    const largestStep = (index: number) =>
      Math.max(
        ...samples.slice(1).map((sample, at) => Math.abs(sample[index]! - samples[at]![index]!)),
      );
    expect(largestStep(0)).toBeLessThan(0.12);
    // The lower bound keeps a constant load from passing as a smooth one.
    expect(largestStep(0)).toBeGreaterThan(0);
    expect(largestStep(2)).toBeLessThan(largestStep(0));
  });

  it("dates the last boot from the clock and words the uptime", async () => {
    const device = await healthDevice();
    // Three days, four hours and twelve minutes come to 4320 + 240 + 12 = 4572 minutes. The boot
    // time must lie exactly that far before the test's start, as no time has passed yet.
    const uptime = (3 * 24 * 60 + 4 * 60 + 12) * MINUTE_MS;
    const answer = (await device.get("/api/health/summary")).body;
    expect(answer.last_boot_at).toBe(TEST_START_MS - uptime);
    expect(answer.uptime_human).toBe("3 days, 4 hours, 12 minutes");
    expect(answer.generated_at).toBe("2025-03-14T09:00:00.000Z");
    expect(answer.identity).toMatchObject({ serial_number: "VLM-DG4-24110387" });

    // 4572 + 61 = 4633 minutes, which is 3 days, 5 hours and 13 minutes, so both the hour and the
    // minute figure must move. The jump also exceeds the session's idle hour, hence the new
    // sign-in before the next read.
    device.clock.advance(61 * MINUTE_MS);
    await device.signInAgain();
    expect((await device.summary()).uptime_human).toBe("3 days, 5 hours, 13 minutes");
  });

  // The rows fix the wording rules: part minutes are cut off, so 59,999 ms is still "0 minutes"; a
  // unit of one is singular; units that are zero are left out, as in "2 days, 5 minutes"; and zero
  // minutes is spoken only when nothing else remains.
  it.each<[number, string]>([
    [0, "0 minutes"],
    [59_999, "0 minutes"],
    [MINUTE_MS, "1 minute"],
    [60 * MINUTE_MS, "1 hour"],
    [(24 * 60 + 2 * 60 + 1) * MINUTE_MS, "1 day, 2 hours, 1 minute"],
    [(2 * 24 * 60 + 5) * MINUTE_MS, "2 days, 5 minutes"],
  ])("words an uptime of %i ms as %s", (ms, words) => {
    expect(formatUptime(ms)).toBe(words);
  });

  it.each<[ScenarioName, (perCore: number) => boolean, string, number, string]>([
    ["healthy", (perCore) => perCore <= 0.7, "good", 10, "3 days, 4 hours, 12 minutes"],
    ["degraded", (perCore) => perCore > 1, "attention", 70, "41 days, 7 hours, 3 minutes"],
    ["fresh", (perCore) => perCore <= 0.7, "excellent", 0, "6 minutes"],
  ])(
    "shapes the %s device's load, storage and uptime",
    async (scenario, loadFits, status, wearMin, uptime) => {
      const device = await healthDevice(scenario);
      const summary = await device.summary();
      // Load is judged per core, since the same load average means less on more cores. On four
      // cores, a limit of 0.7 allows a one-minute load of up to 2.8.
      expect(loadFits(summary.load_average[0] / summary.cpu_cores)).toBe(true);
      expect(summary.storage).toMatchObject({ status, emmc: { wear_percent_min: wearMin } });
      expect(summary.uptime_human).toBe(uptime);
    },
  );
});

describe("service list", () => {
  it("lists every service with its card fields and release, for the device the summary names", async () => {
    const device = await healthDevice();
    const { body } = await device.get("/api/health/services");
    const cards = body.services as ServiceCard[];
    // Compares the whole list in sequence, so a service that is missing, added or moved fails
    // here; adding one means extending SERVICE_IDS.
    expect(cards.map((card) => card.id)).toEqual([...SERVICE_IDS]);
    for (const card of cards) {
      expect(card).toMatchObject({
        title: expect.any(String),
        state: "active",
        status_text: expect.any(String),
        active: true,
        installed: true,
        configured: true,
        restartable: expect.any(Boolean),
        details: expect.any(Array),
        warnings: [],
        errors: [],
        release: { stage: expect.any(String), status: "latest", current: expect.any(String) },
      });
    }
    // Both endpoints must describe the same device, so the identity is compared in full and not by
    // a single field.
    expect(body.identity).toEqual((await device.get("/api/health/summary")).body.identity);
    expect(body.generated_at).toBe("2025-03-14T09:00:00.000Z");
  });

  it("gives the healthy device open links, every tunnel up and its display and access point", async () => {
    const device = await healthDevice();
    const { cards } = await device.services();
    const byId = new Map(cards.map((card) => [card.id, card]));
    expect(byId.get("zigbee2mqtt")).toMatchObject({ listening_8081: true });
    expect(byId.get("cockpit")).toMatchObject({ listening_9090: true });
    const tunnels = byId.get("reverse_tunnel")!;
    expect(tunnels).toMatchObject({ state: "active", bootstrap_host: "uae.trevak.cloud" });
    // An active tunnel must also carry a measured latency; null would mean it is up without a
    // figure to show.
    expect(tunnelsOf(tunnels).every((tunnel) => tunnel.active && tunnel.latency_ms !== null)).toBe(
      true,
    );
    expect(String(tunnels.bootstrap_command)).toContain("VLM-DG4-24110387");
    // The kiosk cannot be started because it is the mode already running on this device, while the
    // connected monitor makes the desktop available.
    expect(byId.get("display")).toMatchObject({
      display_status: { connected: true, connector: "HDMI-A-1" },
      display_mode: { hdmi_connected: true, can_start_desktop: true, can_start_kiosk: false },
      capabilities: { desktop_mode: true, pulse_audio: true },
    });
    expect(byId.get("access_point")).toMatchObject({
      ap_status: { ap_enabled: true, ssid: "Divu-0387-Setup", password_mode: "custom" },
    });
  });

  it("shows the degraded device's failures, and the tunnels that depend on them", async () => {
    const device = await healthDevice("degraded");
    const zigbee = await device.card("zigbee2mqtt");
    expect(zigbee).toMatchObject({ state: "failed", active: false, listening_8081: false });
    expect(zigbee.errors).toContain("Adapter not found at /dev/ttyUSB0");
    expect(await device.card("ip_stream")).toMatchObject({ state: "inactive", active: false });

    const tunnels = await device.card("reverse_tunnel");
    // A partly working set of tunnels still counts as active. The state and the "2/4" text carry
    // the shortfall: ssh and web are up, cockpit and zigbee are not.
    expect(tunnels).toMatchObject({
      state: "degraded",
      active: true,
      status_text: "Partial (2/4)",
    });
    const states = Object.fromEntries(tunnelsOf(tunnels).map((t) => [t.name, t.state]));
    // The zigbee tunnel is merely inactive because the service behind it has failed, while cockpit
    // failed by itself. The card reports the first as a warning and the second as an error.
    expect(states).toEqual({ ssh: "active", web: "active", cockpit: "failed", zigbee: "inactive" });
    expect(tunnels.errors).toEqual(["cockpit tunnel failed"]);
    expect(tunnels.warnings).toEqual(["zigbee tunnel inactive"]);
  });

  it("shows the fresh device unconfigured, its optional API not installed and no versions checked", async () => {
    const device = await healthDevice("fresh");
    const { cards, updates } = await device.services();
    // Filtering keeps the card order, so the expected ids must be listed in service order.
    const unconfigured = cards.filter((card) => !card.configured).map((card) => card.id);
    expect(unconfigured).toEqual([
      "trevak",
      "mqtt_bridge",
      "zigbee2mqtt",
      "reverse_tunnel",
      "ip_stream",
      "edge_api",
    ]);
    expect(cards.find((card) => card.id === "edge_api")).toMatchObject({
      state: "not_installed",
      installed: false,
      restartable: false,
    });
    expect(cards.find((card) => card.id === "reverse_tunnel")).toMatchObject({
      tunnels: [],
      bootstrap_command: "",
    });
    // Zero stands for no check so far. Each release then has an empty latest version and cannot be
    // installed.
    expect(updates.checked_at).toBe(0);
    for (const release of Object.values(updates.stages)) {
      expect(release).toMatchObject({ status: "not_checked", latest: "", can_install: false });
    }
  });
});

describe("service restart", () => {
  // The status tells the kinds of refusal apart: 400 for an id of the wrong type, 404 for an id
  // that matches no service, and 409 for a known service whose nature or present state rules a
  // restart out.
  it.each<[ScenarioName, unknown, number, string]>([
    ["healthy", "no_such_service", 404, 'Unknown service "no_such_service"'],
    ["healthy", "console", 409, "Divu Console cannot be restarted from the console"],
    ["healthy", "display", 409, "Display cannot be restarted from the console"],
    ["fresh", "zigbee2mqtt", 409, "Zigbee2MQTT is not configured yet"],
    ["fresh", "edge_api", 409, "Divu API is not installed"],
    ["healthy", 42, 400, "service_id must be a service id"],
  ])("in the %s scenario refuses %j with %i", async (scenario, id, status, error) => {
    const device = await healthDevice(scenario);
    const answer = await device.post("/api/service/restart", { service_id: id });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ ok: false, error });
  });

  it("takes a failed service through activating to active, and its tunnel with it", async () => {
    const device = await healthDevice("degraded");
    const answer = await device.post("/api/service/restart", { service_id: "zigbee2mqtt" });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      ok: true,
      message: "Restart requested for Zigbee2MQTT",
      service: { id: "zigbee2mqtt", state: "activating", active: false },
    });
    // The clock has not moved since the request, so the service is still starting, and a second
    // restart in that state is refused with 409.
    expect((await device.card("zigbee2mqtt")).state).toBe("activating");
    const again = await device.post("/api/service/restart", { service_id: "zigbee2mqtt" });
    expect(again.status).toBe(409);

    // Six seconds are enough for this service to come up. If its start-up time grows past that,
    // this step must grow with it.
    device.clock.advance(6000);
    expect(await device.card("zigbee2mqtt")).toMatchObject({
      state: "active",
      errors: [],
      listening_8081: true,
    });
    const tunnels = tunnelsOf(await device.card("reverse_tunnel"));
    // No restart was asked for the tunnel service; the zigbee tunnel recovers because the service
    // it leads to is running again.
    expect(tunnels.find((tunnel) => tunnel.name === "zigbee")?.state).toBe("active");
  });
});

describe("version check", () => {
  it("checks for ~3 s, blocking installs meanwhile, then finds the healthy device's two updates", async () => {
    const device = await healthDevice();
    await device.post("/api/stages/check");
    // Read before the clock advances, which is the only way to see the check in progress.
    const during = (await device.services()).updates;
    expect(during.checking).toBe(true);
    expect(during.stages.trevak).toMatchObject({
      can_install: false,
      reason: "Checking versions...",
    });

    device.clock.advance(CHECK_DURATION_MS);
    const after = (await device.services()).updates;
    expect(after).toMatchObject({ checking: false, error: "" });
    // The record is in Unix seconds while the clock counts milliseconds, and it is stamped with
    // the moment the check ends, not when it was requested.
    expect(after.checked_at).toBe(unixSeconds(TEST_START_MS + CHECK_DURATION_MS));
    const available = Object.values(after.stages).filter((r) => r.status === "update_available");
    // Listing stage, current and latest together proves that exactly these two stages have updates
    // and that each is offered the right version.
    expect(available.map((release) => [release.stage, release.current, release.latest])).toEqual([
      ["trevak", "2.14.3", "2.15.0"],
      ["zigbee2mqtt", "1.42.0", "1.43.0"],
    ]);
    expect(available.every((release) => release.can_install && release.commit !== "")).toBe(true);
    expect(after.stages.console).toMatchObject({ status: "latest", can_install: false });
    // A service card repeats the release of its stage, so the two views of the same version must
    // agree after a check.
    expect((await device.card("trevak")).release).toEqual(after.stages.trevak);
  });

  it.each<[ScenarioName, string, string[], Record<string, string>]>([
    ["degraded", "Release server did not answer within 30 s", ["environment", "trevak"], {}],
    ["fresh", "", [], { edge_api: "not_installed" }],
  ])(
    "on the %s device replaces the remembered state by the release server's answer",
    async (scenario, errorBefore, updatesBefore, otherStatuses) => {
      const device = await healthDevice(scenario);
      const before = (await device.services()).updates;
      // The degraded device starts with the error of an earlier check and the fresh one with none,
      // so the empty error asserted after the check shows that old failures are cleared.
      expect(before.error).toBe(errorBefore);
      const availableBefore = Object.values(before.stages).filter(
        (release) => release.status === "update_available",
      );
      expect(availableBefore.map((release) => release.stage)).toEqual(updatesBefore);

      const after = await device.checkVersions();
      expect(after.error).toBe("");
      expect(Object.values(after.stages).some((r) => r.status === "not_checked")).toBe(false);
      for (const [stage, status] of Object.entries(otherStatuses)) {
        // A stage that is not installed can still be offered for installation: can_install is true
        // for edge_api although its status is not an update.
        expect(after.stages[stage as keyof typeof after.stages]).toMatchObject({
          status,
          can_install: true,
        });
      }
    },
  );
  // A failed check may change the error text but not the knowledge gained before: the stored
  // releases and the time of the last check must both survive it.
  it("ends a check with the release server's silence while it is unreachable, learning nothing", async () => {
    const device = await healthDevice();
    const before = (await device.services()).updates;
    // The server is switched off after the first snapshot and before the check starts, so the
    // comparison below covers just the failed check.
    expect((await control(device.sim, "stages/release-server", { reachable: false })).status).toBe(
      200,
    );
    const after = await device.checkVersions();
    expect(after).toMatchObject({
      checking: false,
      error: "Release server did not answer within 30 s",
      checked_at: before.checked_at,
    });
    expect(after.stages).toEqual(before.stages);
    await control(device.sim, "stages/release-server", { reachable: true });
    // One successful check clears the error left by the failed one, so silence does not stick to
    // the device.
    expect(await device.checkVersions()).toMatchObject({ error: "" });
    // The switch takes a real boolean. The string "no" is refused instead of being read as true or
    // false.
    const refused = await control(device.sim, "stages/release-server", { reachable: "no" });
    expect(refused.status).toBe(400);
  });
});

describe("stage installation", () => {
  // Installing requires a finished check, so this runs one and keeps the trevak commit. The tests
  // send that same commit for other stages too, such as environment and zigbee2mqtt.
  async function checkedDevice(scenario: ScenarioName = "healthy") {
    const device = await healthDevice(scenario);
    const updates = await device.checkVersions();
    return { device, commit: updates.stages.trevak.commit };
  }

  // Bodies are functions of the commit because it becomes known when the test runs its check. Each
  // row spoils one thing and keeps the rest valid, so the refusal can be traced to that one cause.
  it.each<[string, (commit: string) => JsonObject, number, string]>([
    [
      "an unknown stage",
      (commit) => ({ stage: "kernel", commit, confirmed: true }),
      404,
      'Unknown stage "kernel"',
    ],
    [
      "no confirmation",
      (commit) => ({ stage: "trevak", commit }),
      400,
      "The installation must be confirmed (confirmed: true)",
    ],
    [
      "another commit",
      () => ({ stage: "trevak", commit: "0000000", confirmed: true }),
      409,
      "Release 0000000 is not the published release 9a6f3b1e2c07; check versions again",
    ],
    [
      "a stage already at the latest version",
      (commit) => ({ stage: "console", commit, confirmed: true }),
      409,
      "The latest version is already installed",
    ],
  ])("refuses %s", async (_case, body, status, error) => {
    const { device, commit } = await checkedDevice();
    const answer = await device.post("/api/stages/install", body(commit));
    expect(answer.status).toBe(status);
    // An exact comparison: a refusal carries these three fields and nothing else, such as a job
    // that was started anyway.
    expect(answer.body).toEqual({ ok: false, error, code: expect.any(String) });
  });

  it("refuses to install before a check and while another installation runs", async () => {
    // The fresh device has not checked versions, so it has no release to install, and the
    // confirmation in the request does not help.
    const fresh = await healthDevice("fresh");
    const unchecked = await fresh.post("/api/stages/install", {
      stage: "trevak",
      commit: "",
      confirmed: true,
    });
    expect(unchecked).toMatchObject({
      status: 409,
      body: { error: "Check available versions before installing." },
    });

    const { device, commit } = await checkedDevice();
    await device.post("/api/stages/install", { stage: "trevak", commit, confirmed: true });
    // Asks for a different stage, so the refusal comes from the job already in place. That job is
    // still queued, as the clock has not moved, which shows that waiting counts as running here.
    const second = await device.post("/api/stages/install-all", {
      stages: ["zigbee2mqtt"],
      commit,
      confirmed: true,
    });
    expect(second).toMatchObject({
      status: 409,
      body: { error: "Another installation is running" },
    });
  });

  // A bare string is refused like an empty list, even though it names a valid stage, and a
  // repeated stage has a message of its own.
  it.each<[unknown, string]>([
    [[], "stages must be a non-empty list of stage ids"],
    [["trevak", "trevak"], "stages must not repeat a stage"],
    ["trevak", "stages must be a non-empty list of stage ids"],
  ])("refuses install-all of %j", async (stages, error) => {
    const { device, commit } = await checkedDevice();
    const answer = await device.post("/api/stages/install-all", {
      stages,
      commit,
      confirmed: true,
    });
    expect(answer).toMatchObject({ status: 400, body: { error } });
  });

  it("queues, runs and completes a job on the clock, then restarts the stage's services", async () => {
    const { device, commit } = await checkedDevice();
    const started = await device.post("/api/stages/install", {
      stage: "trevak",
      commit,
      confirmed: true,
    });
    expect(started.body.job).toMatchObject({
      state: "queued",
      stage: "trevak",
      current_stage: "trevak",
      completed: [],
      version: "2.15.0",
      unit: "velmora-stage-install@trevak.service",
    });
    const queued = (await device.services()).updates;
    expect(queued.busy).toBe(true);
    // The block covers each stage, not just the one being installed, because one job at a time
    // holds the whole device.
    for (const release of Object.values(queued.stages)) {
      expect(release).toMatchObject({
        can_install: false,
        reason: "Another installation is running",
      });
    }

    // Advancing by exactly the queue time must already show the job as running, so the boundary
    // belongs to the later state.
    device.clock.advance(JOB_QUEUE_MS);
    expect((await device.services()).updates.job?.state).toBe("running");

    device.clock.advance(STAGE_INSTALL_MS);
    const done = (await device.services()).updates;
    expect(done.busy).toBe(false);
    expect(done.job).toMatchObject({ state: "success", completed: ["trevak"], reason: "" });
    expect(done.stages.trevak).toMatchObject({ current: "2.15.0", status: "latest" });
    // The other update stays on offer without a new check: finishing a job lifts the block and
    // changes the version of its own stage.
    expect(done.stages.zigbee2mqtt).toMatchObject({
      status: "update_available",
      can_install: true,
    });
    // Installing a stage restarts its service, so the card passes through activating before it is
    // active again. The next step allows eight seconds for that.
    expect((await device.card("trevak")).state).toBe("activating");
    device.clock.advance(8000);
    expect((await device.card("trevak")).state).toBe("active");
  });

  // Both devices share the scenario, the random sequence and the elapsed time, so the job is the
  // one difference left to explain the higher figures.
  it("works the processor harder while a job runs", async () => {
    const idle = await checkedDevice();
    const busy = await checkedDevice();
    await busy.device.post("/api/stages/install", {
      stage: "trevak",
      commit: busy.commit,
      confirmed: true,
    });
    // One second past the queue time puts the job inside its running phase. Both clocks move,
    // since readings depend on the time.
    for (const { device } of [idle, busy]) device.clock.advance(JOB_QUEUE_MS + 1000);
    const [calm, working] = [await idle.device.summary(), await busy.device.summary()];
    expect(working.cpu_usage_percent!).toBeGreaterThan(calm.cpu_usage_percent! + 20);
    expect(working.load_average[0]).toBeGreaterThan(calm.load_average[0] + 1);
  });

  it("stops a degraded install-all at the failing stage, then reboots for the stage that asked", async () => {
    const { device, commit } = await checkedDevice("degraded");
    const started = await device.post("/api/stages/install-all", {
      stages: ["environment", "trevak"],
      commit,
      confirmed: true,
    });
    expect(started.body.job).toMatchObject({
      stages: ["environment", "trevak"],
      unit: "velmora-stage-install@all.service",
    });

    // The queue is waited for once and each stage then takes one install time, so at this point
    // the first stage has just finished and the second has begun.
    device.clock.advance(JOB_QUEUE_MS + STAGE_INSTALL_MS);
    expect((await device.services()).updates.job).toMatchObject({
      state: "running",
      current_stage: "trevak",
      completed: ["environment"],
    });

    device.clock.advance(STAGE_INSTALL_MS);
    const failed = (await device.services()).updates;
    // A failure does not undo earlier work: environment stays in the completed list and keeps its
    // new version, while trevak remains at 2.13.0 with the update still on offer.
    expect(failed.job).toMatchObject({
      state: "failed",
      completed: ["environment"],
      reason: "Package verification failed: checksum mismatch for trevak_2.15.0_arm64.deb",
    });
    expect(failed.stages.environment).toMatchObject({ current: "2025.4.2", status: "latest" });
    expect(failed.stages.trevak).toMatchObject({ current: "2.13.0", status: "update_available" });
    // The reboot that environment asked for is still due although the job as a whole failed. It
    // waits for the end of the job and does not cut the second stage short.
    expect(await device.simState()).toMatchObject({ reboot: "pending" });

    device.clock.advance(REBOOT_GRACE_MS);
    // During the downtime the connection itself is dropped, so the request rejects and there is no
    // HTTP status to check.
    await expect(device.get("/api/health/summary")).rejects.toBeInstanceOf(DroppedConnection);
    device.clock.advance(DOWNTIME_MS);
    await device.signInAgain();
    const back = await device.summary();
    // The new boot time is the end of the downtime. The clock has moved by exactly grace plus
    // downtime, so it must equal the present moment.
    expect(back.last_boot_at).toBe(device.clock.now());
    expect(back.uptime_human).toBe("0 minutes");
    // The sampler starts over after a boot and again lacks a second reading, just as on first
    // start.
    expect(back.cpu_usage_percent).toBeNull();
    expect((await device.card("mosquitto")).state).toBe("activating");
    // The job record outlives the reboot, so the failure can still be shown to whoever signs in
    // afterwards.
    expect((await device.services()).updates.job?.state).toBe("failed");
  });

  it("reboots once a stage that asks for it is installed, and comes back with every session ended", async () => {
    const { device, commit } = await checkedDevice("degraded");
    const bootedBefore = (await device.summary()).last_boot_at;
    // Opens a second session and keeps its cookie apart from the harness's own, to show that a
    // reboot ends both.
    const other = await signIn(device.sim);
    const started = await device.post("/api/stages/install", {
      stage: "environment",
      commit,
      confirmed: true,
    });
    expect(started.status).toBe(200);

    device.clock.advance(JOB_QUEUE_MS + STAGE_INSTALL_MS);
    expect((await device.services()).updates.job).toMatchObject({
      state: "success",
      completed: ["environment"],
    });
    // Pending means the reboot is due but the device still answers; both sessions are alive until
    // it goes down.
    expect(await device.simState()).toMatchObject({ reboot: "pending", sessions: 2 });

    device.clock.advance(REBOOT_GRACE_MS);
    await expect(device.get("/api/health/summary")).rejects.toBeInstanceOf(DroppedConnection);
    device.clock.advance(DOWNTIME_MS);
    const held = await device.get("/api/health/summary");
    const second = await device.send("/api/health/summary", { cookie: other });
    // A 401 shows the device is reachable again but no longer knows either cookie, unlike the
    // dropped connection seen during the downtime.
    expect([held.status, second.status]).toEqual([401, 401]);
    expect(await device.simState()).toMatchObject({ reboot: "up", sessions: 0 });

    await device.signInAgain();
    const back = await device.summary();
    expect(back.last_boot_at).toBe(device.clock.now());
    expect(back.last_boot_at).toBeGreaterThan(bootedBefore);
  });
});

describe("installation log", () => {
  // Returns with the job just queued and the clock at the end of the version check, so callers
  // count their time steps from the start of the queue.
  async function installing(stages: string[]) {
    const device = await healthDevice();
    const { commit } = (await device.checkVersions()).stages.trevak;
    await device.post("/api/stages/install-all", { stages, commit, confirmed: true });
    return device;
  }

  async function logOf(device: HealthDevice, query: string) {
    // The query goes into the path as it stands, so callers must encode it themselves; "%40" is
    // the "@" of the unit name.
    return device.get(`/api/stages/log?${query}`);
  }

  it("grows with the job and keeps the last 300 lines of a long one", async () => {
    const device = await installing(["trevak", "zigbee2mqtt"]);
    // Asks for one stage under the unit of the combined job, which is the name an install-all runs
    // under.
    const query = "stage=trevak&unit=velmora-stage-install%40all.service&full=1";
    const queued = (await logOf(device, query)).body;
    expect(queued).toMatchObject({ ok: true, state: "queued", truncated: false, reason: "" });
    expect(queued.lines).toHaveLength(2);

    // Half an install time after the queue ends, the first stage is still running, so the log must
    // have grown beyond its two queue lines.
    device.clock.advance(JOB_QUEUE_MS + STAGE_INSTALL_MS / 2);
    const midway = (await logOf(device, query)).body.lines as string[];
    expect(midway.length).toBeGreaterThan(40);
    // The pattern fixes the minute to 09:00, so the version check, the queue and half an install
    // together have to stay under 60 seconds.
    expect(midway.at(-1)).toMatch(
      /^2025-03-14T09:00:\d\d\+0000 divu-gw-0387 velmora-stage-install/,
    );

    // Two further install times bring the total to two and a half after the queue, past the end of
    // both stages.
    device.clock.advance(2 * STAGE_INSTALL_MS);
    const done = (await logOf(device, query)).body;
    expect(done).toMatchObject({ state: "success", truncated: true });
    // The cap drops lines from the front. The closing "Finished" line is still the last one, and
    // truncated tells the reader that the beginning is gone.
    expect(done.lines).toHaveLength(300);
    expect((done.lines as string[]).at(-1)).toContain("Finished velmora-stage-install@all.service");
  });

  it("shows a failed job's reason at the end of its log", async () => {
    const device = await healthDevice("degraded");
    const { commit } = (await device.checkVersions()).stages.trevak;
    await device.post("/api/stages/install", { stage: "trevak", commit, confirmed: true });
    device.clock.advance(JOB_QUEUE_MS + STAGE_INSTALL_MS);
    const log = (await logOf(device, "stage=trevak&full=1")).body;
    expect(log).toMatchObject({ state: "failed", truncated: false });
    const lines = log.lines as string[];
    // The reason field and the log must tell the same story, so the expected line is built from
    // the reason in the answer and not from a copied text.
    expect(lines.some((line) => line.endsWith("ERROR: " + String(log.reason)))).toBe(true);
    expect(lines.at(-1)).toContain("Failed to start velmora-stage-install@trevak.service");
  });

  // A 404 covers an unknown stage, a known stage that has not been installed here, and a unit that
  // does not match the job. Leaving the stage out altogether is a malformed request and gives 400.
  it.each<[string, number]>([
    ["stage=kernel&full=1", 404],
    ["stage=zigbee2mqtt&full=1", 404],
    ["stage=trevak&unit=velmora-stage-install%40zigbee2mqtt.service", 404],
    ["full=1", 400],
  ])("answers %s with %i", async (query, status) => {
    const device = await installing(["trevak"]);
    expect((await logOf(device, query)).status).toBe(status);
  });
});

describe("MQTT self-test", () => {
  it.each<[ScenarioName, boolean, string, boolean]>([
    ["healthy", true, "ok", true],
    ["degraded", false, "failed", false],
    ["fresh", false, "not_configured", false],
  ])(
    "on the %s device answers ok %s with bridge status %s",
    async (scenario, ok, bridgeStatus, inbound) => {
      const device = await healthDevice(scenario);
      const { status, body } = await device.get("/api/mqtt/self-test");
      const answer = body as unknown as MqttSelfTestAnswer;
      // A failed self-test is still a completed request: the status stays 200 and the ok field in
      // the body carries the outcome.
      expect(status).toBe(200);
      expect(answer.ok).toBe(ok);
      expect(answer.local).toMatchObject({
        status: "ok",
        topic: expect.stringContaining("divu-gw-0387"),
      });
      // The local leg is a round trip, so the message that comes back has to be the one that was
      // sent.
      expect(answer.local.received_message).toBe(answer.local.message);
      expect(answer.bridge).toMatchObject({ status: bridgeStatus, inbound: { ok: inbound } });
      expect(answer.error === undefined).toBe(ok);
    },
  );

  it("fails at the local leg while the broker restarts, without trying the bridge", async () => {
    const device = await healthDevice();
    // The restart leaves the broker in its starting state for as long as the clock stands still,
    // which is when the self-test is run.
    await device.post("/api/service/restart", { service_id: "mosquitto" });
    const answer = (await device.get("/api/mqtt/self-test")).body as unknown as MqttSelfTestAnswer;
    expect(answer).toMatchObject({
      ok: false,
      error: "Local MQTT broker is not running",
      local: { status: "failed" },
      bridge: {},
    });
  });
});

describe("reverse tunnel set-up", () => {
  it("takes a POST without a body and sets the tunnels up on the healthy device", async () => {
    const device = await healthDevice();
    // Uses send with a bare method because the post helper would add an empty JSON object, and the
    // point here is a request with no body at all.
    const answer = await device.send("/api/trevak/reverse-tunnel/configure", { method: "POST" });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      ok: true,
      message: "Remote access configured: 4 of 4 tunnels active",
    });
    const card = answer.body.service as ServiceCard;
    expect(tunnelsOf(card).every((tunnel) => tunnel.state === "active")).toBe(true);
  });

  // The two failures differ in kind: 502 when the remote host turns the device away, 409 when the
  // device itself is not registered yet and so has nothing to connect with.
  it.each<[ScenarioName, number, string, string]>([
    ["degraded", 502, "tunnel_setup_failed", "uae.trevak.cloud refused the device key"],
    ["fresh", 409, "not_registered", "register the device on the Trevak tab first"],
  ])("fails on the %s device with %i", async (scenario, status, code, why) => {
    const device = await healthDevice(scenario);
    const answer = await device.send("/api/trevak/reverse-tunnel/configure", { method: "POST" });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ ok: false, code, error: expect.stringContaining(why) });
  });

  // A missing content type is accepted when there is no body, but a wrong one is refused with 415
  // even though there is nothing to parse.
  it.each<[string, string | null, number, JsonObject]>([
    ["no content type", null, 200, { ok: true, message: expect.stringContaining("4 of 4") }],
    ["a text/plain one", "text/plain", 415, { ok: false, code: "unsupported_media_type" }],
  ])(
    "answers a POST without a body and with %s with %i",
    async (_case, contentType, status, body) => {
      const device = await healthDevice();
      const answer = await device.send("/api/trevak/reverse-tunnel/configure", {
        method: "POST",
        contentType,
      });
      expect(answer).toMatchObject({ status, body });
    },
  );
});

describe("display and audio", () => {
  it("switches to the desktop over a few seconds and refuses a second switch meanwhile", async () => {
    const device = await healthDevice();
    const answer = await device.post("/api/actions/display-mode", { target: "desktop" });
    // The answer describes the switch in progress, so neither mode can be started, and the second
    // request below is refused for the same reason.
    expect(answer.body).toMatchObject({
      ok: true,
      message: "Display mode updated",
      service: {
        display_mode: {
          status_text: "Starting desktop session...",
          can_start_desktop: false,
          can_start_kiosk: false,
        },
      },
    });
    const again = await device.post("/api/actions/display-mode", { target: "kiosk" });
    expect(again).toMatchObject({
      status: 409,
      body: { error: "A display mode switch is already running" },
    });

    device.clock.advance(MODE_SWITCH_MS);
    // Once the switch time has passed the flags are reversed from the start: the desktop is
    // running, so the kiosk is the one that can be started.
    expect((await device.card("display")).display_mode).toMatchObject({
      status_text: "Desktop session is running",
      can_start_desktop: false,
      can_start_kiosk: true,
    });
  });

  // A target outside the two modes is a bad request, 400. A valid target that the device cannot
  // take up now, for want of a monitor or because it is already running, is a conflict, 409.
  it.each<[ScenarioName, unknown, number, string]>([
    ["fresh", "desktop", 409, "No HDMI monitor detected; connect a monitor to start the desktop"],
    ["healthy", "kiosk", 409, "Kiosk mode is already running"],
    ["healthy", "tv", 400, "target must be one of: desktop, kiosk"],
  ])("on the %s device refuses the mode %j", async (scenario, target, status, error) => {
    const device = await healthDevice(scenario);
    const answer = await device.post("/api/actions/display-mode", { target });
    expect(answer).toMatchObject({ status, body: { ok: false, error } });
  });

  // The outcome depends on the output as well as the device: the degraded one fails on hdmi but
  // passes on analog.
  it.each<[ScenarioName, string, boolean]>([
    ["healthy", "hdmi", true],
    ["healthy", "dual", true],
    ["degraded", "hdmi", false],
    ["degraded", "analog", true],
    ["fresh", "hdmi", false],
  ])("tests the %s device's %s output: ok %s", async (scenario, target, ok) => {
    const device = await healthDevice(scenario);
    const { status, body } = await device.post("/api/actions/audio-test", { target });
    const answer = body as unknown as AudioTestAnswer;
    // As with the MQTT self-test, a test that ran and failed still answers 200, and ok, result and
    // error hold the verdict.
    expect(status).toBe(200);
    expect(answer).toMatchObject({ ok, result: ok ? "success" : "failed", target });
    expect(answer.tested_at).toBe("2025-03-14T09:00:00.000Z");
    // The last line of the output must agree with ok: a success line, or an exit status that
    // starts with a digit other than zero.
    expect(answer.output.at(-1)).toMatch(ok ? "Result: success" : /^Exit status: [1-9]/);
    expect(answer.error === undefined).toBe(ok);
  });

  it("saves the audio route, which the default sink follows, and refuses an output that is missing", async () => {
    const device = await healthDevice();
    const answer = await device.post("/api/actions/audio-route", { target: "analog" });
    expect(answer.body).toMatchObject({ ok: true, message: "Audio route updated" });
    // Reads the card again instead of trusting the answer to the POST, which shows that the route
    // was stored and that the default sink moved with it.
    const display = await device.card("display");
    expect(display.audio_diagnostics).toMatchObject({
      parameters: {
        saved_route: { target: "analog", label: "Analog audio" },
        actual_default_sink: { name: "alsa_output.platform-rk809-sound.stereo-fallback" },
      },
    });

    // The fresh device has no HDMI monitor, so its hdmi output is missing and the route is
    // refused.
    const fresh = await healthDevice("fresh");
    const refused = await fresh.post("/api/actions/audio-route", { target: "hdmi" });
    expect(refused).toMatchObject({ status: 409, body: { code: "output_unavailable" } });
  });
});
