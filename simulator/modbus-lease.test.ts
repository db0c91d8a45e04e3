/*
 * Drives the port lease through the simulator's HTTP routes and checks what a console would see of
 * it. Each test builds its own device, takes or refuses a lease, and then reads the effect back
 * from the port list, the Trevak service card or the audit. Time moves by explicit steps of the
 * simulated clock, so expiry can be checked to the exact millisecond. A second console is a second
 * sign-in, whose cookie is passed in place of the device's own.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "./http";
import { LEASE_TTL_MS, PORT_LOCKED_MESSAGE } from "./modbus-lease";
import { FOREIGN_SESSION_OWNER } from "./modbus-model";
import { S3, S4, modbusDevice } from "./modbus-test-support";
import { control, signIn } from "./test-helpers";

describe("the port lease", () => {
  it("is exclusive: the owner holds the port, Trevak stops for it, and another console is refused", async () => {
    // The starting state matters: S3 is the line Trevak polls, so the later change to false can be
    // put down to the lease.
    const device = await modbusDevice();
    expect(await device.port(S3)).toMatchObject({
      locked: false,
      trevak_running: true,
      busy_process: ["trevak"],
    });

    const acquired = await device.post("/api/modbus/session/acquire", {
      port: S3,
      stop_trevak: true,
    });
    // The id is 16 random bytes in hex, hence 32 characters. The log is matched by containment
    // because it also holds the line about the session starting.
    expect(acquired).toMatchObject({
      status: 200,
      body: {
        ok: true,
        trevak_stopped: true,
        message: "Port /dev/ttyS3 acquired",
        lock: {
          port: S3,
          owner: "velmora (web console)",
          ttl_seconds: 90,
          session_id: expect.stringMatching(/^[0-9a-f]{32}$/),
        },
        operation_log: expect.arrayContaining([
          { level: "warn", message: "trevak service stopped for the maintenance session" },
        ]),
      },
    });
    expect(await device.port(S3)).toMatchObject({
      locked: true,
      lock_owner: "velmora (web console)",
      trevak_running: false,
      busy_process: [],
    });
    expect((await device.trevakCard()).state).toBe("inactive");

    // A new sign-in is a different owner even for the same user, since ownership follows the web
    // session and not the displayed name.
    const other = await signIn(device.sim);
    const refused = await device.post(
      "/api/modbus/session/acquire",
      { port: S3, stop_trevak: true },
      { cookie: other },
    );
    // Compared with toEqual, so the refusal may carry no further field, such as the holder's
    // session id.
    expect(refused).toEqual({
      status: 409,
      body: { ok: false, error: PORT_LOCKED_MESSAGE, code: "port_locked" },
    });
    // Asking again from the same console keeps the same lease.
    const again = await device.post("/api/modbus/session/acquire", { port: S3, stop_trevak: true });
    expect((again.body.lock as JsonObject).session_id).toBe(
      (acquired.body.lock as JsonObject).session_id,
    );
  });

  it("restarts Trevak on release and frees the port", async () => {
    const device = await modbusDevice();
    const sessionId = await device.acquire();
    const released = await device.post("/api/modbus/session/release", {
      port: S3,
      restart_trevak: true,
      session_id: sessionId,
    });
    expect(released.body).toMatchObject({
      ok: true,
      released: true,
      trevak_restarted: true,
      message: "Port /dev/ttyS3 released",
    });
    // The clock has not moved since the release, so the service is still on its way up and not yet
    // active.
    expect((await device.trevakCard()).state).toBe("activating");
    expect(await device.port(S3)).toMatchObject({ locked: false, lock_owner: "" });
    // Releasing twice is harmless; the heartbeat of the ended lease is not.
    const twice = await device.post("/api/modbus/session/release", {
      port: S3,
      restart_trevak: true,
      session_id: sessionId,
    });
    // The ended id matches no lease, which a release reports as a plain result with nothing
    // restarted. A heartbeat for the same id throws, so the console learns that its session is
    // gone.
    expect(twice.body).toMatchObject({ ok: true, released: false, trevak_restarted: false });
    const beat = await device.post("/api/modbus/session/heartbeat", {
      port: S3,
      session_id: sessionId,
    });
    expect(beat).toMatchObject({ status: 409, body: { code: "lease_expired" } });
  });

  it("expires when the heartbeats stop, and lives as long as they come", async () => {
    const device = await modbusDevice();
    const sessionId = await device.acquire();
    // With a lease of 90 s, the beat at 89 s moves the end to 179 s. The port is therefore still
    // held at 178 s, past the first deadline, and is free at exactly 179 s.
    device.sim.clock.advance(LEASE_TTL_MS - 1000);
    const beat = await device.post("/api/modbus/session/heartbeat", {
      port: S3,
      session_id: sessionId,
    });
    expect(beat.body).toMatchObject({ ok: true, lock: { session_id: sessionId } });
    device.sim.clock.advance(LEASE_TTL_MS - 1000);
    expect((await device.port(S3)).locked).toBe(true);
    device.sim.clock.advance(1000);
    // No request triggers the expiry: the scheduled callback ends the lease and restarts Trevak as
    // the clock reaches the deadline.
    expect(await device.port(S3)).toMatchObject({ locked: false, trevak_running: true });
    expect((await device.trevakCard()).state).toBe("activating");
    const late = await device.post("/api/modbus/session/heartbeat", {
      port: S3,
      session_id: sessionId,
    });
    expect(late).toMatchObject({ status: 409, body: { ok: false, code: "lease_expired" } });
    // The session's end is still the newest entry, so the late heartbeat has added none of its
    // own.
    expect((await device.audit()).at(-1)).toMatchObject({
      action: "session_end",
      port: S3,
      message: expect.stringContaining("expired without heartbeat"),
    });
  });

  it.each(["signs out", "expires"] as const)(
    "ends with the web session that took it when the session %s, restarting Trevak",
    async (way) => {
      const device = await modbusDevice();
      await device.acquire();
      expect((await device.port(S3)).locked).toBe(true);
      // Both ways end the web session but not the lease's own 90 s, as the clock is not advanced.
      // What frees the port is the end of its owner.
      if (way === "signs out") await device.post("/api/auth/logout", {});
      else await control(device.sim, "sessions/expire");
      // The first cookie is no use from here on, so the reads below go through a fresh sign-in.
      const other = await signIn(device.sim);
      const asOther = async (path: string) => (await device.send(path, { cookie: other })).body;
      const ports = (await asOther("/api/modbus/ports")).ports as JsonObject[];
      expect(ports.find((record) => record.port === S3)).toMatchObject({ locked: false });
      const cards = (await asOther("/api/health/services")).services as JsonObject[];
      expect(cards.find((card) => card.id === "trevak")).toMatchObject({ state: "activating" });
      expect(((await asOther("/api/modbus/audit")).entries as JsonObject[]).at(-1)).toMatchObject({
        action: "session_end",
        port: S3,
        message: expect.stringContaining("ended with its sign-in session"),
      });
      // The new console has a different owner key, so a lease left behind would make this a 409.
      // Its success proves that the port is really free, beyond what the list says.
      const taken = await device.post(
        "/api/modbus/session/acquire",
        { port: S3, stop_trevak: false },
        { cookie: other },
      );
      expect(taken).toMatchObject({ status: 200, body: { ok: true } });
    },
  );

  it("takes the release as a beacon's text/plain JSON body", async () => {
    const device = await modbusDevice();
    const sessionId = await device.acquire();
    // Browsers send a string given to sendBeacon as text/plain, and a page being closed has no
    // chance to set a JSON header. The release must therefore parse this type, or closing the
    // console would leave the lease to time out.
    const beacon = await device.send("/api/modbus/session/release", {
      body: JSON.stringify({ port: S3, restart_trevak: true, session_id: sessionId }),
      contentType: "text/plain;charset=UTF-8",
    });
    expect(beacon.body).toMatchObject({ ok: true, released: true });
    expect((await device.port(S3)).locked).toBe(false);
    // Only the release takes it: other actions still ask for JSON.
    const acquire = await device.send("/api/modbus/session/acquire", {
      body: JSON.stringify({ port: S3 }),
      contentType: "text/plain;charset=UTF-8",
    });
    expect(acquire.status).toBe(415);
  });

  it("releases the console's own lease when it lost the id, and nobody else's", async () => {
    const device = await modbusDevice();
    await device.acquire();
    const other = await signIn(device.sim);
    // Without an id the lease is looked up by port and must belong to the asking web session. Here
    // it belongs to the first console, so the answer is a refusal and the lease survives for the
    // next step.
    const foreign = await device.post(
      "/api/modbus/session/release",
      { port: S3, restart_trevak: true, session_id: "" },
      { cookie: other },
    );
    expect(foreign).toMatchObject({ status: 409, body: { code: "port_locked" } });
    const own = await device.post("/api/modbus/session/release", {
      port: S3,
      restart_trevak: true,
      session_id: "",
    });
    expect(own.body).toMatchObject({ released: true, trevak_restarted: true });
  });

  it("releases the lease its id names even when the console has chosen another port since", async () => {
    const device = await modbusDevice();
    const sessionId = await device.acquire(S3);
    // A heartbeat must name both the id and its port, and the mismatch leaves the lease as it was.
    const beat = await device.post("/api/modbus/session/heartbeat", {
      port: S4,
      session_id: sessionId,
    });
    expect(beat).toMatchObject({ status: 409, body: { code: "lease_port_mismatch" } });
    // The release goes by the id alone. The message names S3, the port that was really freed, and
    // not the S4 of the request.
    const released = await device.post("/api/modbus/session/release", {
      port: S4,
      restart_trevak: true,
      session_id: sessionId,
    });
    expect(released.body).toMatchObject({ released: true, message: "Port /dev/ttyS3 released" });
    expect((await device.port(S3)).locked).toBe(false);
  });

  it("refuses bus work without the lease of that port", async () => {
    const device = await modbusDevice();
    // The same complete read request is used twice, so the two refusals differ only by the lease
    // behind them.
    const read = { family: "vlm_rb_05", slave: 1, baud: 9600, parity: "none" };
    const none = await device.post("/api/modbus/read-config", {
      port: S3,
      session_id: "",
      ...read,
    });
    expect(none).toMatchObject({ status: 409, body: { code: "lease_required" } });
    // This lease is live but on the other line. The id is looked up across all ports, which is why
    // the error can name the port it does hold.
    const sessionId = await device.acquire(S4);
    const elsewhere = await device.post("/api/modbus/read-config", {
      port: S3,
      session_id: sessionId,
      ...read,
    });
    expect(elsewhere).toMatchObject({
      status: 409,
      body: {
        code: "lease_port_mismatch",
        error: "The maintenance session holds /dev/ttyS4, not /dev/ttyS3",
      },
    });
  });

  it("finds the degraded device's second line held by another maintenance session until it expires", async () => {
    // The degraded preset starts with this lease in place, so the test acquires nothing itself.
    const device = await modbusDevice("degraded");
    expect(await device.port(S4)).toMatchObject({
      locked: true,
      lock_owner: FOREIGN_SESSION_OWNER,
    });
    const refused = await device.post("/api/modbus/session/acquire", {
      port: S4,
      stop_trevak: true,
    });
    expect(refused.body).toEqual({ ok: false, error: PORT_LOCKED_MESSAGE, code: "port_locked" });
    // Ten minutes without a heartbeat outlast the preset's lease, and the port frees itself with
    // no release.
    device.sim.clock.advance(10 * 60_000);
    expect((await device.port(S4)).locked).toBe(false);
  });

  it("lets a test hand a port to another maintenance session", async () => {
    const device = await modbusDevice();
    // The lifetime is given in the request, so this lease ends after 5 s and not after the usual
    // 90 s; the last check falls exactly on that deadline.
    const answer = await control(device.sim, "modbus/foreign-lease", {
      port: S3,
      owner: "Bench tester",
      ttl_ms: 5000,
    });
    expect(answer.status).toBe(200);
    expect(await device.port(S3)).toMatchObject({ locked: true, lock_owner: "Bench tester" });
    device.sim.clock.advance(5000);
    expect((await device.port(S3)).locked).toBe(false);
  });

  it("writes every lease change into the audit, oldest first", async () => {
    const device = await modbusDevice();
    const sessionId = await device.acquire();
    await device.post("/api/modbus/session/release", {
      port: S3,
      restart_trevak: true,
      session_id: sessionId,
    });
    const entries = await device.audit();
    // The exact list shows that the Trevak restart gets no entry of its own; its text is joined to
    // the message of the release.
    expect(entries.map((entry) => [entry.action, entry.port, entry.success])).toEqual([
      ["session_acquire", S3, true],
      ["session_release", S3, true],
    ]);
    expect(entries[1]!.message).toContain("trevak service restarted");
    // A limit of 1 keeps the newest entry, the release, and drops the older acquire.
    expect(await device.audit(1)).toEqual([entries[1]]);
  });
});

// The adapter is refused for what it is, not for being held: the list shows it unlocked, and the
// code is not_modbus_port where a held port would give port_locked.
it("the serial ports list names the Zigbee adapter as no RS-485 line and refuses to lease it", async () => {
  const device = await modbusDevice();
  expect(await device.port("/dev/ttyUSB0")).toMatchObject({
    rs485: false,
    busy_process: ["zigbee2mqtt"],
    locked: false,
  });
  const answer = await device.post("/api/modbus/session/acquire", {
    port: "/dev/ttyUSB0",
    stop_trevak: false,
  });
  expect(answer).toMatchObject({ status: 409, body: { code: "not_modbus_port" } });
});
