/*
 * Drives a simulated device through its HTTP interface and checks the Trevak client's status,
 * registration, service states and log. The tests sign in first, then send requests with the
 * session cookie and compare the JSON answers or the event stream. Time stands still between
 * steps, so a request that waits on the clock settles only after the test advances it. Log lines
 * also depend on that clock: advancing it is what makes new ones due, and their consecutive ids
 * let the stream test prove that none was lost or repeated.
 */
import { describe, expect, it } from "vitest";
import { REGISTRATION_MS } from "./trevak";
import {
  answerAfter,
  bodyOf,
  call,
  control,
  letHandlersRun,
  signIn,
  testDevice,
} from "./test-helpers";
import type { SimulatedDevice } from "./device";

/**
 * `control: true` goes with the `/__sim/` requests some tests send. `get` parses the answer and
 * drops its status, while `post` returns the raw response, so a test that checks a refusal's
 * status needs `post` or `call`.
 */
async function signedIn(scenario = "healthy", trevakLogRate = 4) {
  const device = testDevice({ scenario, control: true, trevakLogRate });
  const cookie = await signIn(device);
  const get = async (path: string) => bodyOf(await call(device, path, { cookie }));
  const post = (path: string, body: unknown = {}) => call(device, path, { cookie, body });
  return { device, cookie, get, post };
}

/**
 * Moves the clock by the full registration time once the handler has had its turns, so the caller
 * gets a settled answer. A test that must look at the moment before completion has to send the
 * request itself.
 */
function register(
  device: SimulatedDevice,
  post: (p: string, b: unknown) => Promise<Response>,
  host: string,
  token = "",
) {
  return answerAfter(device, post("/api/trevak/register", { host, token }), REGISTRATION_MS);
}

/** Reads a stream's events as they come, until `count` log lines arrived. */
async function readEvents(
  response: Response,
  device: SimulatedDevice,
  count: number,
  stepMs = 250,
) {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = "";
  const events: { id: string; type: string; data: string }[] = [];
  // The turn limit bounds the loop when events other than log lines keep arriving: for `count` 6
  // it stops after 212 reads. All events of a chunk are kept, so the result can hold more than
  // `count` log lines.
  for (
    let turn = 0;
    turn < count * 2 + 200 && events.filter((e) => e.type === "log").length < count;
    turn += 1
  ) {
    // The read is requested before the clock moves and awaited after. Awaiting it first would hang
    // on a quiet stream, because only the advance below makes the next lines due.
    const next = reader.read();
    device.clock.advance(stepMs);
    const { value, done } = await next;
    if (done) break;
    text += decoder.decode(value, { stream: true });
    const blocks = text.split("\n\n");
    // A chunk may end in the middle of an event. The piece after the last blank line is therefore
    // carried over to the next read; it is "" when the chunk ended exactly on a boundary.
    text = blocks.pop() ?? "";
    for (const block of blocks) {
      // Splits "id: 42" at its first colon into "id" and "42", skipping the space after it. Later
      // colons stay in the value, which the JSON in `data` needs.
      const fields = Object.fromEntries(
        block
          .split("\n")
          .map((line) => [line.slice(0, line.indexOf(":")), line.slice(line.indexOf(":") + 2)]),
      );
      events.push({
        id: fields.id ?? "",
        type: fields.event ?? "message",
        data: fields.data ?? "",
      });
    }
  }
  return { events, cancel: () => reader.cancel() };
}

describe("the Trevak area", () => {
  it("reports the running client, its registration and a schedule on the simulated clock", async () => {
    const { get } = await signedIn();
    const status = await get("/api/trevak/status");
    expect(status.service).toMatchObject({
      id: "trevak",
      status: "running",
      unit: "trevak-x11.service",
    });
    const registration = await get("/api/trevak/registration");
    expect(registration.data).toMatchObject({
      registered: true,
      logged: true,
      server: "rest.uae.trevak.cloud",
      last_event: { action: "register", status: "success" },
    });
    const runtime = await get("/api/trevak/runtime");
    expect(runtime).toMatchObject({ service_state: "active", sync: { interval_sec: 300 } });
    // The clock has not moved since the device was created, so a positive uptime means the client
    // counts as started before that instant.
    expect(runtime.uptime_seconds).toBeGreaterThan(0);
    const schedule = runtime.schedule as { next_shutdown_ts: number };
    expect(schedule.next_shutdown_ts).toBeGreaterThan(Date.UTC(2025, 2, 14, 9));
  });

  // The degraded device has a saved registration whose login was not confirmed, hence "incomplete"
  // and a warning. The fresh one has none, and `/^$/` demands that its warning be exactly empty.
  it.each([
    ["degraded", "failed", "incomplete", /certificate/],
    ["fresh", "stopped", "unregistered", /^$/],
  ])(
    "the %s preset: client %s, registration %s",
    async (scenario, service, registered, warning) => {
      const { get } = await signedIn(scenario);
      expect((await get("/api/trevak/status")).service).toMatchObject({ status: service });
      const registration = await get("/api/trevak/registration");
      expect((registration.data as { status: string }).status).toBe(registered);
      expect(registration.warning).toMatch(warning);
    },
  );

  it("the degraded client's log shows it running, then failing", async () => {
    const { get } = await signedIn("degraded", 1);
    const lines = (await get("/api/trevak/logs?lines=50")).lines as string[];
    expect(lines).toHaveLength(50);
    expect(lines.at(0)).toMatch(/INFO mqtt: heartbeat/);
    expect(lines.at(-1)).toMatch(/ERROR trevak client failed/);
  });

  it("registers after a few seconds, answers already_active the second time, and resets", async () => {
    const { device, get, post } = await signedIn("fresh");
    const refusedTunnels = await post("/api/trevak/reverse-tunnel/configure", {});
    expect(refusedTunnels.status).toBe(409);

    const pending = post("/api/trevak/register", { host: "rest.dev.trevak.cloud", token: "" });
    let settled = false;
    void pending.then(() => (settled = true));
    // The handler must reach its wait before the clock moves; otherwise the wait would begin at
    // the later time and end later than expected.
    await letHandlersRun();
    device.clock.advance(REGISTRATION_MS - 1);
    // Gives an answer that came too early the chance to set `settled`; without these turns the
    // check below could pass unnoticed.
    await letHandlersRun();
    expect(settled).toBe(false);
    device.clock.advance(1);
    const done = await bodyOf(await pending);
    expect(done).toMatchObject({
      status: "registered",
      data: { registered: true, server: "rest.dev.trevak.cloud" },
    });
    expect((await get("/api/trevak/registration")).data).toMatchObject({
      last_event: { action: "register", status: "success" },
    });
    expect((await post("/api/trevak/reverse-tunnel/configure", {})).status).toBe(200);
    // Upper case and a trailing "/" are dropped before addresses are compared, so this is the
    // server already bound.
    const again = await bodyOf(await register(device, post, "REST.dev.trevak.cloud/"));
    expect(again.status).toBe("already_active");

    expect((await post("/api/trevak/registration/reset")).status).toBe(200);
    expect((await get("/api/trevak/registration")).data).toMatchObject({
      registered: false,
      server: "",
    });
    expect((await get("/api/trevak/status")).service).toMatchObject({ state: "deactivating" });
  });

  // Address form is checked first, then the token, then whether the host is known. The script
  // token has 33 characters, within the allowed 16 to 128, so it is refused for its characters,
  // whereas "short" fails on length.
  it.each([
    ["rest.nowhere.example", "", 502, "hostname could not be resolved"],
    ["ftp://rest.dev.trevak.cloud", "", 400, "Invalid server host"],
    ["https://user:pw@rest.dev.trevak.cloud", "", 400, "Invalid server host"],
    ["rest.dev.trevak.cloud", "short", 400, "Malformed registration token"],
    [
      "rest.dev.trevak.cloud",
      "<script>alert(1)</script>xxxxxxxx",
      400,
      "Malformed registration token",
    ],
  ])("refuses %j with token %j", async (host, token, status, message) => {
    const { device, get, post } = await signedIn("fresh");
    const answer = await register(device, post, host, token);
    expect(answer.status).toBe(status);
    expect((await bodyOf(answer)).error).toContain(message);
    expect((await get("/api/trevak/registration")).data).toMatchObject({
      registered: false,
      last_event: { action: "register", status: "failed" },
    });
  });

  it("registers on a custom address with a token, keeping the record of the server it left", async () => {
    const { device, get, post } = await signedIn();
    const token = "org_3b1f9c2a77d04e51";
    // A numeric address is accepted although it is not among the known hosts, and `server` keeps
    // the scheme, port and path as sent.
    const custom = await bodyOf(await register(device, post, "http://127.0.0.1:8000/api", token));
    expect(custom.data).toMatchObject({ server: "http://127.0.0.1:8000/api", token });
    const back = await bodyOf(await register(device, post, "rest.uae.trevak.cloud"));
    expect(back.data).toMatchObject({ server: "rest.uae.trevak.cloud" });
    expect((back.data as { device_id: string }).device_id).toBe(
      ((await get("/api/trevak/registration")).data as { device_id: string }).device_id,
    );
  });

  it("stops and starts the client through believable states", async () => {
    const { device, get, post } = await signedIn();
    const stopped = await bodyOf(await post("/api/trevak/service/stop"));
    expect(stopped.service).toMatchObject({
      status: "stopping",
      capabilities: { can_start: false, can_stop: false },
    });
    device.clock.advance(2000);
    expect((await get("/api/trevak/status")).service).toMatchObject({ status: "stopped" });
    expect((await get("/api/trevak/runtime")).service_state).toBe("inactive");
    await post("/api/trevak/service/start");
    expect((await get("/api/trevak/status")).service).toMatchObject({ status: "starting" });
    device.clock.advance(8000);
    expect((await get("/api/trevak/status")).service).toMatchObject({ status: "running" });
    expect((await get("/api/health/services")).services).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: "trevak", state: "active" })]),
    );
  });

  it("answers the tail and a stream that resumes after Last-Event-ID with nothing lost or repeated", async () => {
    const { device, cookie, get } = await signedIn();
    device.clock.advance(30_000);
    const tail = await get("/api/trevak/logs?lines=50");
    expect(tail.lines).toHaveLength(50);
    expect(String((tail.lines as string[])[0])).toMatch(/trevak\[\d+\]: (INFO|WARN|ERROR) /);
    const lastId = String(tail.last_event_id);

    const first = await call(device, "/api/trevak/logs/stream", {
      cookie,
      headers: { "Last-Event-ID": lastId },
    });
    expect(first.headers.get("content-type")).toMatch(/^text\/event-stream/);
    const part = await readEvents(first, device, 6);
    await part.cancel();
    // At four lines a second, 20 lines fall due while no stream is open. The resumed stream has to
    // deliver them, starting after the last id the first one handed over.
    device.clock.advance(5000);
    const seenUntil = part.events.filter((e) => e.type === "log").at(-1)!.id;
    const resumed = await call(device, "/api/trevak/logs/stream", {
      cookie,
      headers: { "Last-Event-ID": seenUntil },
    });
    const rest = await readEvents(resumed, device, 20);
    await rest.cancel();
    const ids = [...part.events, ...rest.events]
      .filter((e) => e.type === "log")
      .map((e) => Number(e.id));
    expect(ids[0]).toBe(Number(lastId) + 1);
    // Compares the ids with an unbroken run from the first one, so a gap and a repeat at the point
    // of resumption both fail.
    expect(ids).toEqual(ids.map((_, index) => ids[0]! + index));
    const streams = await bodyOf(await call(device, "/__sim/trevak/streams"));
    expect(streams).toMatchObject({ open: 0, closed: 2 });
  });

  it("sends an error event with a message while the client has failed, and drops streams on request", async () => {
    const { device, cookie } = await signedIn("degraded");
    const stream = await call(device, "/api/trevak/logs/stream", { cookie });
    const reader = stream.body!.getReader();
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toContain(
      'event: error\ndata: {"message":"Trevak client failed',
    );
    await control(device, "trevak/logs", { drop: true });
    let done = false;
    // Chunks queued before the drop may still be read first, so the end is looked for over up to
    // five reads.
    for (let turn = 0; turn < 5 && !done; turn += 1) done = (await reader.read()).done;
    expect(done).toBe(true);
  });

  it("writes a burst at once and refuses a rate out of range", async () => {
    // Rate 0 stops the client's own lines, so exactly the burst is counted. The stream is opened
    // before the burst because the log returns at most 2,000 kept lines to a later reader.
    const { device, cookie, get } = await signedIn("healthy", 0);
    const stream = await call(device, "/api/trevak/logs/stream", { cookie });
    expect((await control(device, "trevak/logs", { burst: 10_000 })).status).toBe(200);
    const { events, cancel } = await readEvents(stream, device, 10_000, 0);
    await cancel();
    expect(events.filter((e) => e.type === "log")).toHaveLength(10_000);
    expect((await get("/api/trevak/logs?lines=1000")).lines).toHaveLength(1000);
    expect((await control(device, "trevak/logs", { rate: -1 })).status).toBe(400);
    expect((await call(device, "/api/trevak/logs?lines=abc", { cookie })).status).toBe(400);
  });
});
