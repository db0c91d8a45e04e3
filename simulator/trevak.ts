// The Trevak area: the cloud client's status and run-time schedule, its
// registration (register on a preset or custom server, reset), start and
// stop of the client service, and its log (the tail and a live stream with
// event ids that resumes after `Last-Event-ID`). The registration and the
// service states are the shared models' (the Health area's Trevak card, the
// MQTT bridge and the tunnels read the same), the log is this area's.
//
// Control routes for tests: POST /__sim/trevak/logs with `rate` (lines per
// second while the client runs), `burst` (that many lines written at once)
// or `drop` (every open stream hangs up); GET /__sim/trevak/streams.

import type { ControlRoute, DeviceArea, DeviceContext, Route, RouteContext } from "./area";
import { openEventStream, type EventStream } from "./event-stream";
import { badRequest, json, type JsonObject } from "./http";
import { hostOfAddress } from "./trevak-registration";
import { createTrevakLog, type ClientActivity } from "./trevak-log";

/** Simulated time a registration takes: contacting the server, applying its settings. */
export const REGISTRATION_MS = 3000;
/** How often an open stream is given what the log has written. */
const STREAM_TICK_MS = 250;
/**
 * This is also how far resumePoint steps back for a reader whose id is ahead of the log.
 */
const TAIL_DEFAULT = 50;
const TAIL_MAX = 1000;
/**
 * Seconds, so runtime multiplies it by 1000 before mixing it with clock values, which are in
 * milliseconds.
 */
const SYNC_INTERVAL_S = 300;
const UNIT = "trevak-x11.service";

/**
 * A missing or null field becomes an empty text and is left for the caller to judge. A number,
 * boolean, object or array is refused as a bad request.
 */
function textField(body: JsonObject, name: string): string {
  const value = body[name] ?? "";
  if (typeof value !== "string") throw badRequest(`${name} must be a text`);
  return value;
}

/** The next instant at that UTC hour and minute, strictly after `now`. */
function nextDaily(now: number, hour: number, minute: number): number {
  // The day is taken and rebuilt in UTC, so adding 86,400,000 ms lands on the same hour and minute
  // tomorrow, with no daylight-saving shift. At exactly 22:00:00.000 a 22:00 schedule gives
  // tomorrow, because `at` must be greater than `now`.
  const day = new Date(now);
  const at = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hour, minute);
  return at > now ? at : at + 86_400_000;
}

/**
 * Where a stream starts: after the reader's last line; at the newest line for
 * a new reader; a little before it when the reader's id is ahead of the log
 * (the device started afresh since), so it sees the newest lines.
 */
function resumePoint(lastEventId: string | null, newest: number): number {
  // Number("") is 0, a valid id, so the null check below is what makes a reader without the header
  // start at the newest line instead of at 0. With the newest id 120, a reader at 100 resumes at
  // 100 and one at 500 starts at 70. With the newest id 30, a reader at 500 starts at 0.
  const seen = Number(lastEventId ?? "");
  if (lastEventId === null || !Number.isInteger(seen) || seen < 0) return newest;
  return seen <= newest ? seen : Math.max(0, newest - TAIL_DEFAULT);
}

/**
 * Each call builds its own log, set of streams and counters, which the handlers below share
 * through the closure, so two devices do not see each other's readers.
 */
export function trevakArea(device: DeviceContext): DeviceArea {
  const { models, clock, scheduler } = device;
  const { services, trevak: registration } = models;

  // Translates the shared service phase into the words the log and the status answer use. A state
  // not named here counts as stopped.
  const activity = (now: number): ClientActivity => {
    const { state } = services.phase("trevak", now);
    if (state === "active") return "running";
    if (state === "activating") return "starting";
    if (state === "deactivating") return "stopping";
    return state === "failed" ? "failed" : "stopped";
  };

  // The activity and the server are handed over as functions, so the log can ask for the current
  // values after a registration or a restart. The rate is only a starting value, since the control
  // route can replace it.
  const log = createTrevakLog({
    activity,
    server: () => hostOfAddress(String(registration.record().server ?? "")),
    startedAt: models.startedAt,
    rate: device.options.trevakLogRate,
  });

  interface OpenStream {
    readonly stream: EventStream;
    /**
     * Id of the last log line sent to this reader. The next pump asks the log only for what comes
     * after it.
     */
    sentId: number;
    /**
     * Remembers that the present failure has been announced, so the reader gets one error event
     * per failure and not one on each tick.
     */
    reportedFailure: boolean;
  }
  const streams = new Set<OpenStream>();
  let closedStreams = 0;
  // Holds a value while a tick is scheduled and is undefined otherwise, which is how stream knows
  // whether the loop needs starting.
  let cancelTick: (() => void) | undefined;

  // Brings each open reader up to date from its own position, so readers that joined at different
  // ids can share one pass.
  function pump(now: number): void {
    for (const open of streams) {
      for (const entry of log.after(open.sentId, now)) {
        open.stream.send("log", { line: entry.line }, String(entry.id));
        open.sentId = entry.id;
      }
      const failed = activity(now) === "failed";
      if (failed && !open.reportedFailure) {
        // Sent without an id, so the reader's Last-Event-ID still names a log line and a reconnect
        // resumes from there.
        open.stream.send("error", {
          message: "Trevak client failed: MQTT broker refused the device certificate",
        });
      }
      // Falls back to false once the client leaves the failed state, so a later failure is
      // announced again.
      open.reportedFailure = failed;
    }
  }

  function tick(): void {
    // Cleared before the check for readers. If the set is empty the loop ends here, and the next
    // stream finds undefined and starts it again.
    cancelTick = undefined;
    if (!streams.size) return;
    pump(clock.now());
    cancelTick = scheduler.at(clock.now() + STREAM_TICK_MS, tick);
  }

  function serviceRecord(now: number): JsonObject {
    const card = services.card("trevak", now);
    const current = activity(now);
    const installed = card.installed === true;
    // A client that is not installed is reported as such whatever its activity. Otherwise the
    // status is the activity word itself, including starting and stopping.
    const status = !installed
      ? "not_installed"
      : current === "running"
        ? "running"
        : current === "failed"
          ? "failed"
          : current === "stopped"
            ? "stopped"
            : current;
    // Neither action is offered during a transition. A failed client can be stopped, and also
    // started if the device is registered.
    const busy = current === "starting" || current === "stopping";
    // The card is spread first, so the fields below replace any of the same name in it.
    return {
      ...card,
      status,
      unit: UNIT,
      version: String(registration.record().app_version ?? ""),
      capabilities: {
        can_start: installed && !busy && current !== "running" && registration.current().registered,
        can_stop: installed && !busy && (current === "running" || current === "failed"),
        logs: true,
      },
      error: current === "failed" ? "Trevak client is not running" : "",
      details: current === "failed" ? "main process exited, status=1/FAILURE" : "",
    };
  }

  function status(): Response {
    const now = models.settledNow();
    return json(200, { ok: true, service: serviceRecord(now), identity: device.identity });
  }

  function runtime(): Response {
    const now = models.settledNow();
    const since = services.runningSince("trevak", now);
    const running = since !== undefined;
    // Contacts fall on whole intervals counted from the start of the service. After 725 s of
    // running, 725 % 300 is 125, so the last contact was at 600 s and the next is at 900 s. Right
    // after a start, the last contact is the start itself.
    const lastContact = running ? now - ((now - since) % (SYNC_INTERVAL_S * 1000)) : undefined;
    return json(200, {
      ok: true,
      status: "ok",
      current_time: new Date(now).toISOString().replace("T", " ").slice(0, 19),
      service_started_at: running
        ? new Date(since).toISOString().replace("T", " ").slice(0, 19)
        : "",
      uptime_seconds: running ? Math.floor((now - since) / 1000) : 0,
      service_state: services.phase("trevak", now).state,
      sync: {
        interval_sec: SYNC_INTERVAL_S,
        last_contact_ts: lastContact ?? null,
        next_contact_ts: lastContact === undefined ? null : lastContact + SYNC_INTERVAL_S * 1000,
      },
      reboot: { enabled: true, repeat_enabled: false, repeat_interval: 0, daily_time: "03:30" },
      schedule: {
        shutdown_enabled: device.scenario !== "fresh",
        startup_enabled: device.scenario !== "fresh",
        next_shutdown_ts: device.scenario === "fresh" ? 0 : nextDaily(now, 22, 0),
        next_startup_ts: device.scenario === "fresh" ? 0 : nextDaily(now, 6, 0),
      },
    });
  }

  function registrationAnswer(): Response {
    models.settledNow();
    return json(200, {
      ok: true,
      data: registration.record(),
      warning: registration.warning(),
      details: "",
    });
  }

  async function register(context: RouteContext): Promise<Response> {
    // Both fields are read before anything is logged or waited for, so a field of the wrong type
    // is refused at once and leaves no trace in the log.
    const body = await context.body();
    const host = textField(body, "host");
    const token = textField(body, "token");
    const started = models.settledNow();
    log.write(started, "INFO", `registration: contacting ${hostOfAddress(host) || host.trim()}`);
    // The client talks to the server before the device answers.
    await scheduler.until(started + REGISTRATION_MS);
    // The time is read again because other requests may have changed the models during the wait.
    // What follows must use this instant, not `started`.
    const now = models.settledNow();
    let outcome: "registered" | "already_active";
    try {
      outcome = registration.register(host, token, now);
    } catch (error) {
      // A refusal is recorded in the registration and in the log before the error goes on to the
      // caller, and the service is left as it was.
      registration.refused(now);
      log.write(now, "ERROR", `registration: ${error instanceof Error ? error.message : "failed"}`);
      throw error;
    }
    // Only a new registration restarts the client. An already active one leaves the service
    // running undisturbed.
    if (outcome === "registered") {
      log.write(now, "INFO", "registration: credentials received, applying server configuration");
      services.stop("trevak", now);
      services.start("trevak", now);
    }
    return json(200, {
      ok: true,
      status: outcome,
      data: registration.record(),
      message:
        outcome === "already_active"
          ? "Registration is already active"
          : "Device registered; the client restarts with the new server",
    });
  }

  function reset(): Response {
    const now = models.settledNow();
    // Once the registration is cleared, control refuses a start until the device registers again,
    // so the service is stopped as well.
    registration.reset(now);
    log.write(now, "WARN", "registration: local registration cleared by the console");
    services.stop("trevak", now);
    return json(200, {
      ok: true,
      data: registration.record(),
      message: "Cloud registration has been reset.",
    });
  }

  function control(action: "start" | "stop"): Response {
    const now = models.settledNow();
    if (action === "start") {
      // Only a start needs a registration. A stop is accepted without one.
      if (!registration.current().registered) {
        throw badRequest("Register the device before starting the Trevak client");
      }
      services.start("trevak", now);
    } else {
      services.stop("trevak", now);
    }
    return json(200, {
      ok: true,
      service: serviceRecord(now),
      message: action === "start" ? "Trevak client is starting" : "Trevak client is stopping",
    });
  }

  function tail({ url }: RouteContext): Response {
    const asked = url.searchParams.get("lines");
    // An empty `lines=` becomes 0 and text becomes NaN. Both fail the check below, so only leaving
    // the parameter out gives the default.
    const count = asked === null ? TAIL_DEFAULT : Number(asked);
    if (!Number.isInteger(count) || count < 1 || count > TAIL_MAX) {
      throw badRequest(`lines must be a whole number from 1 to ${TAIL_MAX}`);
    }
    const entries = log.tail(count, models.settledNow());
    return json(200, {
      ok: true,
      lines: entries.map((entry) => entry.line),
      last_event_id: String(entries.at(-1)?.id ?? 0),
    });
  }

  function stream({ request, session }: RouteContext): Response {
    if (!session) throw badRequest("A stream needs a session");
    const now = models.settledNow();
    // onClose refers to `open` while it is still being built, so it must not run before
    // openEventStream has returned.
    const open: OpenStream = {
      stream: openEventStream({
        sessions: device.sessions,
        session,
        onClose: () => {
          streams.delete(open);
          closedStreams += 1;
        },
      }),
      sentId: resumePoint(request.headers.get("Last-Event-ID"), log.syncedId(now)),
      reportedFailure: false,
    };
    // The reader must be in the set before the pump, which then sends the lines it missed at once
    // instead of a tick later.
    streams.add(open);
    pump(now);
    // Schedules a tick only if none is pending, so any number of readers share one loop.
    cancelTick ??= scheduler.at(now + STREAM_TICK_MS, tick);
    return open.stream.response;
  }

  const routes: Route[] = [
    { method: "GET", path: "/api/trevak/status", handle: status },
    { method: "GET", path: "/api/trevak/runtime", handle: runtime },
    { method: "GET", path: "/api/trevak/registration", handle: registrationAnswer },
    { method: "POST", path: "/api/trevak/register", handle: register },
    {
      method: "POST",
      path: "/api/trevak/registration/reset",
      acceptsEmptyBody: true,
      handle: reset,
    },
    {
      method: "POST",
      path: "/api/trevak/service/start",
      acceptsEmptyBody: true,
      handle: () => control("start"),
    },
    {
      method: "POST",
      path: "/api/trevak/service/stop",
      acceptsEmptyBody: true,
      handle: () => control("stop"),
    },
    { method: "GET", path: "/api/trevak/logs", handle: tail },
    { method: "GET", path: "/api/trevak/logs/stream", handle: stream },
  ];

  const controlRoutes: ControlRoute[] = [
    {
      method: "POST",
      path: "/__sim/trevak/logs",
      // The fields are optional and may be combined. They are handled in the order rate, burst,
      // drop, so a burst reaches the open streams before they are closed.
      handle: async ({ body }) => {
        const { rate, burst, drop } = await body();
        if (rate !== undefined) {
          // Fractions are allowed, so 0.5 means one line every two seconds. The negated range test
          // also turns away NaN.
          if (typeof rate !== "number" || !(rate >= 0 && rate <= 5000)) {
            throw badRequest("rate must be a number of lines per second from 0 to 5000");
          }
          log.rate = rate;
        }
        if (burst !== undefined) {
          if (
            typeof burst !== "number" ||
            !Number.isInteger(burst) ||
            burst < 0 ||
            burst > 20_000
          ) {
            throw badRequest("burst must be a whole number of lines from 0 to 20000");
          }
          const now = clock.now();
          for (let index = 1; index <= burst; index += 1) {
            log.write(now, "INFO", `burst: line ${index} of ${burst}`);
            // Readers get each part before the log lets it go.
            if (index % 500 === 0 || index === burst) pump(now);
          }
        }
        // Closing a stream can remove it from the set through onClose, so the loop walks a copy.
        if (drop === true) for (const open of [...streams]) open.stream.close();
        return json(200, { ok: true, rate: log.rate, last_event_id: log.lastId });
      },
    },
    {
      method: "GET",
      path: "/__sim/trevak/streams",
      handle: () =>
        json(200, {
          ok: true,
          open: streams.size,
          closed: closedStreams,
          last_event_id: log.lastId,
        }),
    },
  ];

  return { routes, controlRoutes };
}
