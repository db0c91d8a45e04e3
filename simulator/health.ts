// The Health area: resource summary, service cards, stage versions and
// installs, the MQTT test, reverse tunnel set-up, display and audio. The
// models live in their own modules; this one reads requests, settles what
// finished on the clock since the last request, and composes the answers,
// so the summary, the cards and the actions all describe one device.

import type { ControlRoute, DeviceArea, DeviceContext, Route, RouteContext } from "./area";
import {
  AUDIO_TARGETS,
  DISPLAY_MODES,
  createDisplayBoard,
  type AudioTarget,
  type DisplayMode,
} from "./display-audio";
import { createHealthMetrics } from "./health-metrics";
import { SERVICE_IDS, type ServiceCard, type ServiceId } from "./health-services";
import { ApiError, badRequest, json, type JsonObject } from "./http";
import { createMqttSelfTest } from "./mqtt-test";
import { STAGE_IDS, type StageId } from "./stage-catalog";
import type { InstallRequest } from "./stages";

/**
 * Takes epoch milliseconds; the answers use it for generated_at.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Hands back the list's own element, not the input, which is how an unknown value gets the narrow
 * type without a cast. Matching is strict: different case or surrounding spaces yield undefined.
 */
function oneOf<T extends string>(value: unknown, accepted: readonly T[]): T | undefined {
  return accepted.find((candidate) => candidate === value);
}

/**
 * T is inferred from the accepted list, so a caller passing DISPLAY_MODES gets a DisplayMode back.
 * A missing target fails like a wrong one, with a 400 that lists the choices.
 */
function targetOf<T extends string>(body: JsonObject, accepted: readonly T[]): T {
  const target = oneOf(body.target, accepted);
  if (target === undefined) throw badRequest(`target must be one of: ${accepted.join(", ")}`);
  return target;
}

/**
 * The trimmed text is both tested and returned: " x " comes back as "x", while a blank or
 * non-string value throws a 400 built from `what`.
 */
function textOf(body: JsonObject, name: string, what: string): string {
  const value = body[name];
  if (typeof value !== "string" || value.trim() === "") throw badRequest(`${name} must be ${what}`);
  return value.trim();
}

/**
 * Answers 404 with its own code, so a client can tell a stage that does not exist from a malformed
 * body, which gets 400.
 */
function stageOf(value: string): StageId {
  const stage = oneOf(value, STAGE_IDS);
  if (stage === undefined) throw new ApiError(404, `Unknown stage "${value}"`, "unknown_stage");
  return stage;
}

/**
 * Only the boolean true counts; "true" and 1 are refused as if the field were absent.
 */
function requireConfirmation(body: JsonObject): void {
  if (body.confirmed !== true) {
    throw badRequest("The installation must be confirmed (confirmed: true)");
  }
}

/**
 * Checks the type alone: the string is passed on as received, untrimmed and possibly empty.
 */
function commitOf(body: JsonObject): string {
  if (typeof body.commit !== "string") throw badRequest("commit must be the release commit");
  return body.commit;
}

/**
 * The order of the checks decides which error a body with several mistakes gets: an unknown stage
 * answers 404 even when the confirmation is missing too.
 */
function singleInstall(body: JsonObject): InstallRequest {
  const stage = stageOf(textOf(body, "stage", "a stage id"));
  requireConfirmation(body);
  return { stages: [stage], commit: commitOf(body), single: true };
}

/**
 * An empty array passes, because `every` holds on it; installAll therefore tests the length
 * itself.
 */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

function installAll(body: JsonObject): InstallRequest {
  const { stages } = body;
  if (!isTextList(stages) || stages.length === 0) {
    throw badRequest("stages must be a non-empty list of stage ids");
  }
  // Entries go to stageOf untrimmed, and the first unknown one throws 404 before repeats are
  // looked at. The order of the request is kept.
  const ids = stages.map(stageOf);
  // A set drops repeats, so a list of three ids naming one stage twice has size 2 against length 3
  // and is refused.
  if (new Set(ids).size !== ids.length) throw badRequest("stages must not repeat a stage");
  requireConfirmation(body);
  return { stages: ids, commit: commitOf(body), single: false };
}

/**
 * Call once per device: the metrics, display board and self-test built here are held in the
 * closure and shared by all handlers below. Handlers that take a body await it before calling
 * settledNow, because time may pass while it arrives; the one `now` then serves the whole answer.
 */
export function healthArea(device: DeviceContext): DeviceArea {
  const { scenario, models } = device;
  const { boot, stages, services, tunnels, network, settledNow } = models;
  const metrics = createHealthMetrics({
    scenario,
    startedAt: models.startedAt,
    random: device.random,
  });
  const display = createDisplayBoard(scenario);
  const selfTest = createMqttSelfTest(scenario, device.random);

  // Fixes the instant first, so the tunnel model can ask for the phase of whichever service it
  // needs without mixing two times.
  const phaseAt = (now: number) => (id: ServiceId) => services.phase(id, now);

  // The services model supplies the base card, and for three ids the model that owns the extra
  // state builds on it. Actions answer through this function too, so their card has the same shape
  // as the one in the list.
  function card(id: ServiceId, now: number): ServiceCard {
    const base = services.card(id, now);
    if (id === "reverse_tunnel") return tunnels.card(base, now, phaseAt(now));
    if (id === "display") return display.card(base, now);
    if (id === "access_point") return network.accessPointCard(base, now);
    return base;
  }

  function summary(): Response {
    const now = settledNow();
    // Takes the last boot and whether an install is running at this same instant, so the readings
    // can depend on both.
    const readings = metrics.readings(now, boot.lastBootAt(), {
      installing: stages.installing(now),
    });
    return json(200, { ok: true, ...readings, identity: device.identity, generated_at: iso(now) });
  }

  function serviceList(): Response {
    const now = settledNow();
    // Cards and updates are read at one `now`, so a stage cannot look finished in one and running
    // in the other.
    return json(200, {
      ok: true,
      services: SERVICE_IDS.map((id) => card(id, now)),
      updates: stages.updates(now),
      identity: device.identity,
      generated_at: iso(now),
    });
  }

  async function restart(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const now = settledNow();
    // A missing or blank id is refused before the model is touched. The card is built after this
    // call, so it shows the service as the restart left it.
    const id = services.restart(textOf(body, "service_id", "a service id"), now);
    return json(200, {
      ok: true,
      message: `Restart requested for ${services.title(id)}`,
      service: card(id, now),
    });
  }

  async function checkVersions(context: RouteContext): Promise<Response> {
    // The content is ignored, but the await matters: a body that cannot be read rejects here,
    // before a check is started.
    await context.body();
    const now = settledNow();
    stages.startCheck(now);
    return json(200, { ok: true, message: "Version check started", checking: true });
  }

  // The two install routes differ only in `parse`. It runs before the clock is read, so a refused
  // body never reaches the stages model.
  async function install(context: RouteContext, parse: (body: JsonObject) => InstallRequest) {
    const request = parse(await context.body());
    const now = settledNow();
    const job = stages.install(request, now);
    return json(200, { ok: true, message: "Installation started", job });
  }

  function installLog({ url }: RouteContext): Response {
    const now = settledNow();
    const query = url.searchParams;
    // An absent parameter and a blank one both become "", so the check below covers either case.
    // One of the two is enough.
    const stage = query.get("stage")?.trim() ?? "";
    const unit = query.get("unit")?.trim() ?? "";
    if (stage === "" && unit === "") throw badRequest("stage or unit is required");
    const log = stages.log({ stage, unit, full: query.get("full") === "1" }, now);
    return json(200, { ok: true, ...log });
  }

  function mqttSelfTest(): Response {
    const now = settledNow();
    // Broker and bridge phases are read at the instant the test runs, so its result follows the
    // same state as the service cards.
    const answer = selfTest(now, {
      broker: services.phase("mosquitto", now),
      bridge: services.phase("mqtt_bridge", now),
      identity: device.identity,
    });
    return json(200, answer);
  }

  // The console sends this one without a body or content type; nothing here reads it.
  function configureTunnels(): Response {
    const now = settledNow();
    // Must come before the card is built, or the answer would show the tunnel as it was before
    // being configured.
    const message = tunnels.configure(now, phaseAt(now));
    return json(200, { ok: true, message, service: card("reverse_tunnel", now) });
  }

  async function displayMode(context: RouteContext): Promise<Response> {
    const target: DisplayMode = targetOf(await context.body(), DISPLAY_MODES);
    const now = settledNow();
    // The display service's phase goes in with the request, since the board does not look it up
    // itself. The card is composed afterwards to show the outcome.
    display.switchMode(target, now, services.phase("display", now));
    return json(200, { ok: true, message: "Display mode updated", service: card("display", now) });
  }

  async function audioTest(context: RouteContext): Promise<Response> {
    const target: AudioTarget = targetOf(await context.body(), AUDIO_TARGETS);
    const now = settledNow();
    // The board composes the whole answer here; unlike its neighbours, this handler adds no
    // message or card.
    return json(200, display.testAudio(target, now, services.phase("display", now)));
  }

  async function audioRoute(context: RouteContext): Promise<Response> {
    const target: AudioTarget = targetOf(await context.body(), AUDIO_TARGETS);
    // The route change itself takes no time; `now` is needed for the card, and settling first
    // keeps that card current.
    const now = settledNow();
    display.setRoute(target);
    return json(200, { ok: true, message: "Audio route updated", service: card("display", now) });
  }

  const routes: Route[] = [
    { method: "GET", path: "/api/health/summary", handle: summary },
    { method: "GET", path: "/api/health/services", handle: serviceList },
    { method: "POST", path: "/api/service/restart", handle: restart },
    { method: "POST", path: "/api/stages/check", handle: checkVersions },
    { method: "POST", path: "/api/stages/install", handle: (c) => install(c, singleInstall) },
    { method: "POST", path: "/api/stages/install-all", handle: (c) => install(c, installAll) },
    { method: "GET", path: "/api/stages/log", handle: installLog },
    { method: "GET", path: "/api/mqtt/self-test", handle: mqttSelfTest },
    {
      method: "POST",
      path: "/api/trevak/reverse-tunnel/configure",
      acceptsEmptyBody: true,
      handle: configureTunnels,
    },
    { method: "POST", path: "/api/actions/display-mode", handle: displayMode },
    { method: "POST", path: "/api/actions/audio-test", handle: audioTest },
    { method: "POST", path: "/api/actions/audio-route", handle: audioRoute },
  ];
  // Returned apart from the device's own routes: these steer the simulation instead of imitating
  // the device.
  const controlRoutes: ControlRoute[] = [
    {
      method: "POST",
      path: "/__sim/stages/release-server",
      handle: async ({ body }) => {
        const { reachable } = await body();
        // Insists on a real boolean, because the string "false" would count as true in a
        // condition.
        if (typeof reachable !== "boolean") throw badRequest("reachable must be true or false");
        // What a check running now finds is decided when it ends.
        stages.setReleaseServerReachable(reachable);
        return json(200, { ok: true, reachable });
      },
    },
  ];
  return { routes, controlRoutes };
}
