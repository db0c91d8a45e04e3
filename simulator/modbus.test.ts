/*
 * Tests the simulator's Modbus endpoints from the request down to the simulated devices on the
 * line. Bus work takes simulated time, so a test either moves the clock itself or sends the
 * request through the `busy` helper. Most bus calls need the session id of a lease on the port,
 * which is acquired first and passed along in each body. The groups cover scans, configuration
 * reads, raw registers, relays and the board mode, configuration writes and rejected input.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "./http";
import { REPLY_TIMEOUT_MS, frameMs } from "./modbus-bus";
import { S3, S4, modbusDevice } from "./modbus-test-support";

/**
 * Spread into request bodies, where a later field replaces one of these, as `slave: 9` does for a
 * silent address. The RY-44 entry has no parity because the relay calls do without it; other calls
 * add it.
 */
const RB05 = { family: "vlm_rb_05", slave: 1, baud: 9600, parity: "none" };
const RY44 = { slave: 3, baud: 38400 };

/**
 * Acquires the lease and returns its session id beside the device helpers. A test that works on
 * another port must name it here, since the lease is held per port.
 */
async function leasedDevice(scenario: "healthy" | "degraded" = "healthy", port = S3) {
  const device = await modbusDevice(scenario);
  const sessionId = await device.acquire(port);
  return { ...device, sessionId };
}

describe("discovery", () => {
  // The scan runs as a job: the request returns at once with an id, and each later look at the job
  // shows how far the simulated clock has brought it.
  it("takes as long as the line: 247 addresses at 9600 baud are a minute's work, with progress on the way", async () => {
    const device = await leasedDevice();
    const started = await device.post("/api/modbus/discover", {
      port: S3,
      session_id: device.sessionId,
      slave_range: [1, 247],
      baudrates: [9600],
      parities: ["none"],
      deep: false,
    });
    expect(started.body).toMatchObject({
      ok: true,
      state: "running",
      job_id: expect.stringMatching(/^scan-/),
    });
    const job = `/api/modbus/discover/${String(started.body.job_id)}`;
    // What an address without a device costs: the time to send an 8-byte request plus the full
    // wait for a reply. The clock is moved in this unit below.
    const silentProbe = frameMs(8, 9600) + REPLY_TIMEOUT_MS;

    device.sim.clock.advance(30 * silentProbe);
    const early = (await device.send(job)).body;
    expect(early).toMatchObject({
      state: "running",
      progress: { total: 247, current_slave: expect.any(Number) },
    });
    const progress = early.progress as JsonObject;
    // Bounds rather than an exact count, because an address that answers need not cost the same
    // time as a silent one.
    expect(progress.checked).toBeGreaterThan(25);
    expect(progress.checked).toBeLessThanOrEqual(31);
    // This holds because the scan starts at address 1 with one speed and one parity, so the number
    // of finished probes equals the last address checked.
    expect(progress.current_slave).toBe(Number(progress.checked) + 1);
    // The RB-05 at 1 and the probe at 7 answered; the others listen at other speeds.
    expect((early.devices as JsonObject[]).map((found) => [found.slave, found.family])).toEqual([
      [1, "vlm_rb_05"],
      [7, "rs485_pt100_vk"],
    ]);
    expect((await device.port(S3)).status).toMatch(/^Discovery scan running/);

    // Brings the total to 240 units, just short of the 247 addresses, so the job must still be
    // running. The 10 units after it make 250 and carry it past the end.
    device.sim.clock.advance(240 * silentProbe - 30 * silentProbe);
    expect((await device.send(job)).body.state).toBe("running");
    device.sim.clock.advance(10 * silentProbe);
    const done = (await device.send(job)).body;
    expect(done).toMatchObject({
      state: "completed",
      message: "Scan completed: 2 devices found",
      error: "",
      progress: { checked: 247, total: 247, current_slave: null },
    });
    // The probe count in the first line is addresses times speeds times parities, here 247 x 1 x
    // 1.
    const log = (done.scan_log as JsonObject[]).map((line) => line.message);
    expect(log[0]).toBe(
      "Discovery on /dev/ttyS3: slaves 1-247, 9600 baud, parity none (quick scan, 247 probes)",
    );
    expect(log).toContainEqual(
      expect.stringMatching(
        /^Slave 7 answered at 9600 baud, parity none: PT100 probe \(connected, 2[12]\.\d °C\)$/,
      ),
    );
    // The duration is simulated time. Between 60 and 70 seconds for 247 addresses is about a
    // quarter of a second each.
    expect(log.at(-1)).toMatch(/^Discovery completed: 2 devices found in 6\d\.\d s$/);
    // The lease ends with the job, and Trevak polls again.
    expect(await device.port(S3)).toMatchObject({ locked: false, trevak_running: true });
  });

  // Four scans of one address each, every one at the speed and parity its device listens at. The
  // last device answers but fits no family, and it must still be listed, with an empty family and
  // its own detection state.
  it("finds every family at its own speed and parity", async () => {
    const device = await leasedDevice();
    const found: JsonObject[] = [];
    for (const [baud, parity, range] of [
      [38400, "none", [3, 3]],
      [19200, "even", [12, 12]],
      [115200, "none", [21, 21]],
      [4800, "odd", [40, 40]],
    ] as const) {
      // A lease ends with its scan, so each round needs a new session id.
      const sessionId = await device.acquire();
      const started = await device.post("/api/modbus/discover", {
        port: S3,
        session_id: sessionId,
        slave_range: range,
        baudrates: [baud],
        parities: [parity],
        deep: true,
      });
      // Two simulated seconds are enough for a deep scan of a single address, so the job is read
      // only once.
      device.sim.clock.advance(2000);
      found.push(
        ...((await device.send(`/api/modbus/discover/${String(started.body.job_id)}`)).body
          .devices as JsonObject[]),
      );
    }
    expect(
      found.map((item) => [
        item.slave,
        item.baud,
        item.parity,
        item.family,
        (item.familyDetection as JsonObject).state,
      ]),
    ).toEqual([
      [3, 38400, "none", "vlm_ry_44", "recognized"],
      [12, 19200, "even", "tessel_nano", "recognized"],
      [21, 115200, "none", "tessel_io_1212", "recognized"],
      [40, 4800, "odd", "", "unrecognized_data"],
    ]);
  });

  // A scan that breaks off must keep its partial result: 8 of 20 addresses checked, and the two
  // devices found before the noise still listed.
  it("fails midway on the degraded device's noisy line, keeping what it found", async () => {
    const device = await leasedDevice("degraded");
    const started = await device.post("/api/modbus/discover", {
      port: S3,
      session_id: device.sessionId,
      slave_range: [1, 20],
      baudrates: [9600],
      parities: ["none"],
    });
    // Far longer than 20 addresses need, so the count of 8 shows where the scan stopped, not how
    // far it had come.
    device.sim.clock.advance(60_000);
    const failed = (await device.send(`/api/modbus/discover/${String(started.body.job_id)}`)).body;
    expect(failed).toMatchObject({
      state: "failed",
      error: expect.stringContaining("Line noise on /dev/ttyS3"),
      progress: { checked: 8, total: 20 },
    });
    expect((failed.devices as JsonObject[]).map((found) => found.slave)).toEqual([1, 7]);
    // The second device is the probe at address 7. It is still recognized with its sensor circuit
    // open, and the fault shows up as a status.
    expect(((failed.devices as JsonObject[])[1]!.familyDetection as JsonObject).sensorStatus).toBe(
      "open_circuit",
    );
    // A failed scan gives the port back just as a completed one does.
    expect((await device.port(S3)).locked).toBe(false);
    // Other actions are audited too, so the entries are filtered before the last one is taken.
    expect(
      (await device.audit()).filter((entry) => entry.action === "discover").at(-1),
    ).toMatchObject({
      success: false,
      message: expect.stringContaining("Discovery failed after 2 devices"),
    });
  });

  // Fifty addresses keep the scan going while the other requests arrive. They carry the valid
  // session id and are still refused, so holding the lease does not let a client disturb its own
  // scan.
  it("keeps the lease busy while the scan runs: no second scan, no release, no other bus work", async () => {
    const device = await leasedDevice();
    const scan = {
      port: S3,
      session_id: device.sessionId,
      slave_range: [1, 50],
      baudrates: [9600],
      parities: ["none"],
    };
    await device.post("/api/modbus/discover", scan);
    expect((await device.post("/api/modbus/discover", scan)).body.code).toBe("scan_running");
    const release = await device.post("/api/modbus/session/release", {
      port: S3,
      restart_trevak: true,
      session_id: device.sessionId,
    });
    expect(release).toMatchObject({ status: 409, body: { code: "scan_running" } });
    const read = await device.post("/api/modbus/read-config", {
      port: S3,
      session_id: device.sessionId,
      ...RB05,
    });
    expect(read.body.code).toBe("scan_running");
  });

  // No heartbeat is sent in this test, so only the running scan can keep the lease alive.
  it("holds the lease for a scan that outlasts the heartbeats, and ends it with the scan", async () => {
    const device = await leasedDevice();
    const started = await device.post("/api/modbus/discover", {
      port: S3,
      session_id: device.sessionId,
      slave_range: [1, 247],
      baudrates: [9600],
      parities: ["none", "even"],
    });
    // Two parities make 494 probes, a little over two minutes at the pace of the first test. At
    // 100 seconds the scan must still hold the port, and at 140 it must be over.
    device.sim.clock.advance(100_000);
    expect(await device.port(S3)).toMatchObject({ locked: true, trevak_running: false });
    device.sim.clock.advance(40_000);
    expect(
      (await device.send(`/api/modbus/discover/${String(started.body.job_id)}`)).body.state,
    ).toBe("completed");
    expect(await device.port(S3)).toMatchObject({ locked: false, trevak_running: true });
    // The audit has to name the scan as the reason the session ended, and record that the service
    // was restarted.
    expect((await device.audit()).map((entry) => entry.message)).toContainEqual(
      expect.stringMatching(
        /^Maintenance session on \/dev\/ttyS3 ended with its discovery scan; trevak service restarted/,
      ),
    );
  });

  it("answers 404 for a job it does not know", async () => {
    const device = await modbusDevice();
    // The second id is broken percent-encoding, which `decodeURIComponent` throws on. It must give
    // the same 404 as an unknown id.
    for (const id of ["scan-nope", "%E0%A4%A"]) {
      expect(await device.send(`/api/modbus/discover/${id}`)).toMatchObject({
        status: 404,
        body: { code: "job_not_found" },
      });
    }
  });
});

describe("configuration read", () => {
  it("reads the family's registers and shows the RB-05's baud code beside its fixed UART", async () => {
    const device = await leasedDevice();
    // Stores code 4 first, so that the register and the real line speed disagree. The read after
    // it still goes out at 9600 and must get an answer.
    await device.busy("/api/modbus/register/write", {
      port: S3,
      session_id: device.sessionId,
      family: "",
      slave: 1,
      baud: 9600,
      parity: "none",
      address: 0x62,
      value: 4,
    });
    const read = await device.busy("/api/modbus/read-config", {
      port: S3,
      session_id: device.sessionId,
      ...RB05,
    });
    // The configured code and the speed in use are reported separately: `baud` stays 9600,
    // `comm_profile_register` shows 4, and the warning explains the difference. The raw entry is
    // one read of two registers, the address at 0x61 and the code at 0x62.
    expect(read).toMatchObject({
      status: 200,
      body: {
        ok: true,
        status: "ok",
        port: S3,
        current: { slave: 1, baud: 9600, parity: "none" },
        current_config: {
          slave_id: 1,
          baud: 9600,
          comm_profile_register: 4,
          supports_id_write: true,
          supports_serial_write: false,
        },
        current_config_summary: {
          familyLabel: "RB-05",
          modelString: "RB-05",
          baudCode: "4",
          baudDisplay: "9600",
          firmwareVersion: { display: "1.4" },
          serial: { cleaned: "00050112" },
          warning: "Register 0x62 holds code 4 (19200 baud), but the UART stays at 9600.",
        },
        raw_values: { "holding 0x0061": [1, 4] },
      },
    });
  });

  it("reads the PT100 probe's temperature and the RY-44's relays as extra rows", async () => {
    const device = await leasedDevice();
    const probe = await device.busy("/api/modbus/read-config", {
      port: S3,
      session_id: device.sessionId,
      family: "rs485_pt100_vk",
      slave: 7,
      baud: 9600,
      parity: "none",
    });
    // The two readings have to agree. A PT100 has 100 Ohm at 0 °C and gains about 0.39 Ohm per
    // degree, so 21 to 22 °C comes to roughly 108.2 to 108.6 Ohm.
    expect((probe.body.current_config_summary as JsonObject).extraRows).toEqual([
      { label: "Temperature", value: expect.stringMatching(/^2[12]\.\d °C$/) },
      { label: "Resistance", value: expect.stringMatching(/^108\.\d\d Ohm$/) },
      { label: "Sensor status", value: "connected" },
    ]);
  });

  // Silence gives 504, while an answer from the wrong kind of device gives 409. A wrong parity
  // cannot be told from an empty address, so the third case also ends as a timeout.
  it.each<[string, JsonObject, number, string, RegExp]>([
    [
      "an address where nothing answers",
      { ...RB05, slave: 9 },
      504,
      "device_timeout",
      /No answer from slave 9 at 9600 baud, parity none after 3 tries/,
    ],
    [
      "a device of another family",
      { ...RB05, family: "tessel_nano" },
      409,
      "family_mismatch",
      /does not answer like Tessel Nano/,
    ],
    [
      "a device at another parity",
      { family: "tessel_nano", slave: 12, baud: 19200, parity: "none" },
      504,
      "device_timeout",
      /No answer/,
    ],
  ])("fails for %s", async (_case, connection, status, code, error) => {
    const device = await leasedDevice();
    const read = await device.busy("/api/modbus/read-config", {
      port: S3,
      session_id: device.sessionId,
      ...connection,
    });
    expect(read).toMatchObject({
      status,
      body: { ok: false, code, error: expect.stringMatching(error) },
    });
  });

  it("takes the three tries' reply timeouts before it gives up on a silent address", async () => {
    const device = await leasedDevice();
    // Sent with `post` and not awaited, because this test has to move the clock itself while the
    // request hangs.
    const pending = device.post("/api/modbus/read-config", {
      port: S3,
      session_id: device.sessionId,
      ...RB05,
      slave: 9,
    });
    // Records whether the answer has come, without waiting for it.
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets the request reach the bus before the clock moves; otherwise the advance could pass
    // before the first try has started.
    await new Promise((resolve) => setImmediate(resolve));
    // The three waits alone are not enough, since sending the three requests takes line time as
    // well. The answer must still be open here and arrive only once three 8-byte frames and one
    // more millisecond have passed.
    device.sim.clock.advance(3 * REPLY_TIMEOUT_MS);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    device.sim.clock.advance(3 * frameMs(8, 9600) + 1);
    expect((await pending).status).toBe(504);
  });
});

describe("register editor", () => {
  // Builds a read of one holding register at 0x60 on slave 1. The given fields come last, so a
  // case names only what differs.
  const read = (sessionId: string, fields: JsonObject) => ({
    port: S3,
    session_id: sessionId,
    family: "",
    slave: 1,
    baud: 9600,
    parity: "none",
    address: 0x60,
    count: 1,
    register_type: "holding",
    decode_mode: "uint16",
    ...fields,
  });

  // The first two cases read the same register, once as a number and once as hex text. The third
  // reads two input registers from the probe and expects both values in address order.
  it.each<[JsonObject, unknown[]]>([
    [{ decode_mode: "uint16" }, [0x0505]],
    [{ decode_mode: "hex" }, ["0x0505"]],
    [{ slave: 7, register_type: "input", address: 2, count: 2, decode_mode: "int16" }, [0, 256]],
  ])("reads %j", async (fields, values) => {
    const device = await leasedDevice();
    const answer = await device.busy("/api/modbus/register/read", read(device.sessionId, fields));
    expect(answer).toMatchObject({ status: 200, body: { ok: true, values } });
  });

  // An exception is an answer, so the status is 422 and not the 504 of a silent line. The numeric
  // code is passed on, and the text appears in both `error` and `message`.
  it.each<[JsonObject, number, string]>([
    [{ address: 0x200 }, 2, "Modbus exception 02 (Illegal data address)"],
    [{ register_type: "input", address: 0 }, 1, "Modbus exception 01 (Illegal function)"],
  ])("answers %j with the device's exception", async (fields, code, text) => {
    const device = await leasedDevice();
    const answer = await device.busy("/api/modbus/register/read", read(device.sessionId, fields));
    expect(answer).toMatchObject({
      status: 422,
      body: {
        ok: false,
        code: "modbus_exception",
        exception: { code },
        error: expect.stringContaining(text),
        message: expect.stringContaining(text),
      },
    });
  });

  // The raw register write has no target line of its own, yet writing 0x61 changes the address.
  // The answer must therefore say where the device is now, or the client would go on talking to
  // address 3.
  it("moves the device when its address is written, and finds it only there afterwards", async () => {
    const device = await leasedDevice();
    const write = {
      port: S3,
      session_id: device.sessionId,
      family: "vlm_ry_44",
      ...RY44,
      parity: "none",
    };
    const moved = await device.busy("/api/modbus/register/write", {
      ...write,
      address: 0x61,
      value: 9,
    });
    expect(moved.body).toMatchObject({
      ok: true,
      message:
        "Wrote 9 to holding register 0x0061; the device now answers at slave 9 at 38400 baud, parity none",
    });
    // Reads the address register through the given address. `address` stands after the spread
    // because the builder would otherwise leave it at 0x60.
    const at = (slave: number) =>
      device.busy("/api/modbus/register/read", {
        ...read(device.sessionId, { slave, baud: 38400 }),
        address: 0x61,
      });
    // The device answers at 9 with the value 9, and the old address is silent.
    expect((await at(9)).body.values).toEqual([9]);
    expect((await at(3)).status).toBe(504);
    // 300 is no valid address. The device refuses it with exception 3 and has to stay reachable at
    // 9.
    const refused = await device.busy("/api/modbus/register/write", {
      ...write,
      slave: 9,
      address: 0x61,
      value: 300,
    });
    expect(refused.body).toMatchObject({ ok: false, exception: { code: 3 } });
    expect((await at(9)).status).toBe(200);
  });
});

describe("relays and the I/O board", () => {
  it("switches an RY-44 relay and lets a timed one fall back on the simulated clock", async () => {
    const device = await leasedDevice();
    const relay = { port: S3, session_id: device.sessionId, ...RY44 };
    const on = await device.busy("/api/modbus/ry44/relay", { ...relay, relay: 2, enabled: true });
    expect(on.body).toMatchObject({ ok: true, enabled: true, message: "Relay 2 switched ON" });
    // The duration is in tenths of a second, so 150 means 15.0 seconds.
    const timed = await device.busy(
      "/api/modbus/ry44/timed-relay",
      { ...relay, relay: 1, duration_ds: 150 },
      1000,
    );
    expect(timed.body.message).toBe("Relay 1 ON for 15.0 s, then off by the board's timer");
    // Reads the board afresh on each call and keeps the first two extra rows, which are relays 1
    // and 2.
    const rows = async () => {
      const answer = await device.busy(
        "/api/modbus/read-config",
        { ...relay, family: "vlm_ry_44", parity: "none" },
        1000,
      );
      return ((answer.body.current_config_summary as JsonObject).extraRows as JsonObject[])
        .slice(0, 2)
        .map((row) => row.value);
    };
    // One of the 15 seconds has passed by this reading. Relay 2 was switched on without a timer
    // and shows no remaining time.
    expect(await rows()).toEqual(["ON (auto-off in 14.0 s)", "ON"]);
    // These 13 seconds alone would leave 1.0 of the 14.0 shown. The rest passes during the read
    // calls, so relay 1 is off at the next reading while relay 2 stays on.
    device.sim.clock.advance(13_000);
    expect(await rows()).toEqual(["OFF", "ON"]);
    // Address 1 at 9600 is the RB-05. It answers, but a relay command for another family must be
    // refused.
    const notRy44 = await device.busy("/api/modbus/ry44/relay", {
      ...relay,
      slave: 1,
      baud: 9600,
      relay: 1,
      enabled: true,
    });
    expect(notRy44).toMatchObject({ status: 409, body: { code: "family_mismatch" } });
  });

  it("reads and applies the I/O board's mode without a lease, pausing Trevak, and refuses a stale one", async () => {
    const device = await modbusDevice();
    // There is no session id in this body: the mode call pauses the automation and restores it by
    // itself.
    const board = {
      port: S3,
      family: "tessel_io_1212",
      slave: 21,
      baud: 115200,
      parity: "none",
      confirmed: true,
    };
    // Without a `mode` the call only reads.
    const read = await device.busy("/api/modbus/io-relationship", board);
    expect(read.body).toMatchObject({
      ok: true,
      mode: 0,
      read_at: expect.any(String),
      message: "Mode read; automation restored",
    });
    expect((read.body.operation_log as JsonObject[]).map((item) => item.message)).toContain(
      "trevak automation paused for the mode operation",
    );
    // `expected` is the mode the client last saw. The change goes through because the board is
    // still at 0.
    const applied = await device.busy("/api/modbus/io-relationship", {
      ...board,
      mode: 2,
      expected: 0,
    });
    expect(applied.body).toMatchObject({
      ok: true,
      mode: 2,
      message: "Mode verified; automation restored",
    });
    // The board is at mode 2 by now, so an expected 0 is out of date and nothing may be changed.
    // This refusal comes with status 200 and `ok: false`, so the status alone does not show it.
    const stale = await device.busy("/api/modbus/io-relationship", {
      ...board,
      mode: 1,
      expected: 0,
    });
    expect(stale).toMatchObject({ status: 200, body: { ok: false, code: "mode_changed" } });

    // From here on the port is leased. A configuration read works with the session id, while the
    // mode call below is refused.
    const sessionId = await device.acquire();
    const inputs = await device.busy("/api/modbus/read-config", {
      ...board,
      session_id: sessionId,
    });
    expect((inputs.body.current_config_summary as JsonObject).extraRows).toContainEqual({
      label: "Inputs reported active",
      value: "1",
    });
    // The mode call needs the port free, so an open lease blocks it with 409.
    const locked = await device.busy("/api/modbus/io-relationship", board);
    expect(locked).toMatchObject({ status: 409, body: { code: "port_locked" } });
  });
});

describe("configuration write", () => {
  // Puts the arguments into the request body. `current` is where the device answers now, and
  // `target` holds only the setting that the strategy changes.
  const write = (
    sessionId: string,
    port: string,
    family: string,
    current: JsonObject,
    strategy: string,
    target: JsonObject,
  ) => ({
    port,
    session_id: sessionId,
    family,
    current,
    target,
    strategy,
  });

  // Each row gives the port, family, present line, strategy and target, then the expected status
  // and the line where the device must end up. The probe takes its new address but drops from
  // 19200 to 9600, so it is found away from the requested line. The board behind the jumper stays
  // where it was.
  it.each<[string, string, string, JsonObject, string, JsonObject, string, JsonObject | undefined]>(
    [
      [
        "a new RY-44 address",
        S3,
        "vlm_ry_44",
        { ...RY44, parity: "none" },
        "id",
        { slave: 10 },
        "verified_target",
        { slave: 10, baud: 38400, parity: "none" },
      ],
      [
        "a Tessel baud rate, parity to none",
        S3,
        "tessel_nano",
        { slave: 12, baud: 19200, parity: "even" },
        "baud",
        { baud: 38400, comm_profile_value: 6 },
        "verified_target",
        { slave: 12, baud: 38400, parity: "none" },
      ],
      [
        "a probe that falls back to 9600 with its new address",
        S4,
        "rs485_pt100_vk",
        { slave: 2, baud: 19200, parity: "none" },
        "id",
        { slave: 8 },
        "found_elsewhere",
        { slave: 8, baud: 9600, parity: "none" },
      ],
      [
        "a board behind its configuration jumper",
        S4,
        "vlm_ry_44",
        { slave: 5, baud: 9600, parity: "none" },
        "id",
        { slave: 6 },
        "write_unconfirmed",
        { slave: 5, baud: 9600, parity: "none" },
      ],
    ],
  )("writes %s", async (_case, port, family, current, strategy, target, status, final) => {
    // The devices are spread over two ports, so the lease has to be on the row's own port.
    const device = await leasedDevice("healthy", port);
    // The probe's row goes through the sweep over speeds and parities, which needs much more bus
    // time than a write verified at the first look.
    const answer = await device.busy(
      "/api/modbus/write-config",
      write(device.sessionId, port, family, current, strategy, target),
      30_000,
    );
    expect(answer.status).toBe(200);
    // `ok` is true for every row, even the write that had no effect; `status` carries the result.
    expect(answer.body).toMatchObject({
      ok: true,
      status,
      current_requested: current,
      final_detected_config: final,
    });
    expect(answer.body.message).toEqual(expect.any(String));
    expect((answer.body.debug as JsonObject).precheck).toMatchObject({ current });
    // Reads the device again at the reported line, so the test does not rest on the write's own
    // account of where it went.
    if (final) {
      const read = await device.busy("/api/modbus/read-config", {
        port,
        session_id: device.sessionId,
        family,
        ...final,
      });
      expect(read.body.current_config).toMatchObject({ slave_id: final.slave, baud: final.baud });
    }
  });

  // The endpoint lets 250 through and the device itself refuses it, which is why the answer is a
  // Modbus exception and not a 400.
  it("leaves the device where it was when it refuses the value", async () => {
    const device = await leasedDevice();
    const answer = await device.busy(
      "/api/modbus/write-config",
      write(device.sessionId, S3, "vlm_ry_44", { ...RY44, parity: "none" }, "id", { slave: 250 }),
    );
    expect(answer).toMatchObject({
      status: 422,
      body: {
        ok: false,
        code: "modbus_exception",
        error: expect.stringContaining("Illegal data value"),
      },
    });
    // A read at the old address shows that the refused write moved nothing.
    const read = await device.busy("/api/modbus/read-config", {
      port: S3,
      session_id: device.sessionId,
      family: "vlm_ry_44",
      ...RY44,
      parity: "none",
    });
    expect(read.status).toBe(200);
  });

  // The first family takes no baud rate write at all. In the second case the code 2 does not
  // belong to 38400 baud, whose code is 6, and the message names both so the client can correct
  // the request.
  it.each<[string, JsonObject, string]>([
    [
      "a baud rate to the RB-05",
      { family: "vlm_rb_05", current: RB05, strategy: "baud", target: { baud: 19200 } },
      "Baud rate write is not configured for this device family.",
    ],
    [
      "a code that is not the rate's",
      {
        family: "tessel_nano",
        current: { slave: 12, baud: 19200, parity: "even" },
        strategy: "baud",
        target: { baud: 38400, comm_profile_value: 2 },
      },
      "target.comm_profile_value 2 is not the code of 38400 baud for Tessel Nano (6)",
    ],
  ])("refuses %s", async (_case, fields, error) => {
    // The clock stands still in this test, so the refusal has to come without waiting for bus
    // time.
    const device = await leasedDevice();
    const answer = await device.post("/api/modbus/write-config", {
      port: S3,
      session_id: device.sessionId,
      ...fields,
    });
    expect(answer.body).toMatchObject({ ok: false, error });
  });
});

describe("bad input", () => {
  // Each row breaks one rule and expects a message naming the field. The session id "x" belongs to
  // no lease, so the fields must be checked before the session. Several rows sit right at a limit:
  // a count of 126 where 125 is the most, or address 65535 with count 2, which would run past the
  // last 16-bit address. Register values may go from -32768 to 65535, which covers both signed and
  // unsigned readings of 16 bits.
  it.each<[string, JsonObject, RegExp]>([
    ["/api/modbus/session/acquire", {}, /^port must be a text$/],
    ["/api/modbus/session/acquire", { port: 3 }, /^port must be a text$/],
    ["/api/modbus/session/acquire", { port: "/dev/ttyS9" }, /^Unknown serial port "\/dev\/ttyS9"$/],
    [
      "/api/modbus/session/acquire",
      { port: S3, stop_trevak: "yes" },
      /^stop_trevak must be true or false$/,
    ],
    ["/api/modbus/session/heartbeat", { port: S3 }, /^session_id must be a text$/],
    [
      "/api/modbus/session/release",
      { port: S3, restart_trevak: 1 },
      /^restart_trevak must be true or false$/,
    ],
    [
      "/api/modbus/discover",
      { port: S3, session_id: "x", slave_range: [10, 1], baudrates: [9600], parities: ["none"] },
      /^slave_range must be two whole numbers from 1 to 247/,
    ],
    [
      "/api/modbus/discover",
      { port: S3, session_id: "x", slave_range: [1, 300], baudrates: [9600], parities: ["none"] },
      /^slave_range/,
    ],
    [
      "/api/modbus/discover",
      { port: S3, session_id: "x", slave_range: [1, 5], baudrates: [], parities: ["none"] },
      /^baudrates must be a non-empty list/,
    ],
    [
      "/api/modbus/discover",
      { port: S3, session_id: "x", slave_range: [1, 5], baudrates: [9601], parities: ["none"] },
      /^baudrates must be one of 1200/,
    ],
    [
      "/api/modbus/discover",
      { port: S3, session_id: "x", slave_range: [1, 5], baudrates: [9600], parities: ["mark"] },
      /^parities must be none, even or odd$/,
    ],
    [
      "/api/modbus/read-config",
      { port: S3, session_id: "x", family: "toaster", slave: 1, baud: 9600, parity: "none" },
      /^Unknown device family "toaster"/,
    ],
    [
      "/api/modbus/read-config",
      { port: S3, session_id: "x", family: "vlm_rb_05", slave: null, baud: 9600, parity: "none" },
      /^slave must be a whole number from 1 to 247$/,
    ],
    [
      "/api/modbus/register/read",
      {
        port: S3,
        session_id: "x",
        family: "",
        slave: 1,
        baud: 9600,
        parity: "none",
        address: 0,
        count: 126,
      },
      /^count must be a whole number from 1 to 125$/,
    ],
    [
      "/api/modbus/register/read",
      {
        port: S3,
        session_id: "x",
        family: "",
        slave: 1,
        baud: 9600,
        parity: "none",
        address: 65535,
        count: 2,
      },
      /^address and count must stay within/,
    ],
    [
      "/api/modbus/register/read",
      {
        port: S3,
        session_id: "x",
        family: "",
        slave: 1,
        baud: 9600,
        parity: "none",
        address: 0,
        count: 1,
        register_type: "coil",
      },
      /^register_type must be holding or input$/,
    ],
    [
      "/api/modbus/register/write",
      {
        port: S3,
        session_id: "x",
        family: "",
        slave: 1,
        baud: 9600,
        parity: "none",
        address: 0,
        value: 70000,
      },
      /^value must be a whole number from -32768 to 65535$/,
    ],
    [
      "/api/modbus/ry44/relay",
      { port: S3, session_id: "x", slave: 3, baud: 38400, relay: 5, enabled: true },
      /^relay must be a whole number from 1 to 4$/,
    ],
    [
      "/api/modbus/ry44/timed-relay",
      { port: S3, session_id: "x", slave: 3, baud: 38400, relay: 1, duration_ds: 1.5 },
      /^duration_ds must be a whole number/,
    ],
    [
      "/api/modbus/io-relationship",
      { port: S3, family: "vlm_ry_44", slave: 3, baud: 38400, parity: "none", confirmed: true },
      /has no input\/output relationship$/,
    ],
    [
      "/api/modbus/io-relationship",
      { port: S3, family: "tessel_io_1212", slave: 21, baud: 115200, parity: "none" },
      /^confirmed must be true$/,
    ],
    [
      "/api/modbus/io-relationship",
      {
        port: S3,
        family: "tessel_io_1212",
        slave: 21,
        baud: 115200,
        parity: "none",
        confirmed: true,
        mode: 5,
        expected: 0,
      },
      /^mode must be a whole number from 0 to 4$/,
    ],
    [
      "/api/modbus/write-config",
      {
        port: S3,
        session_id: "x",
        family: "vlm_ry_44",
        current: "3",
        strategy: "id",
        target: { slave: 4 },
      },
      /^current must be an object/,
    ],
    [
      "/api/modbus/write-config",
      {
        port: S3,
        session_id: "x",
        family: "vlm_ry_44",
        current: { slave: 3, baud: 38400, parity: "none" },
        strategy: "both",
        target: {},
      },
      /^strategy must be id or baud$/,
    ],
    [
      "/api/modbus/write-config",
      {
        port: S3,
        session_id: "x",
        family: "vlm_ry_44",
        current: { slave: 3, baud: 38400, parity: "none" },
        strategy: "id",
        target: { slave: 0 },
      },
      /^target.slave must be a whole number from 1 to 256$/,
    ],
  ])("%s %j answers 400", async (path, body, error) => {
    // No lease is taken, since none of these requests may get as far as needing one.
    const device = await modbusDevice();
    const answer = await device.post(path, body);
    expect(answer.status).toBe(400);
    // The message is compared with the row's pattern, while for `code` any text will do.
    expect(answer.body).toMatchObject({
      ok: false,
      error: expect.stringMatching(error),
      code: expect.any(String),
    });
  });

  // One value that is no number, one below the range, one above it and one fraction; each must be
  // refused rather than rounded or cut to fit.
  it.each(["abc", "0", "501", "2.5"])("an audit limit of %j answers 400", async (limit) => {
    const device = await modbusDevice();
    expect((await device.send(`/api/modbus/audit?limit=${limit}`)).status).toBe(400);
  });
});
