/*
 * Checks the simulated RS-485 line end to end: what a transaction costs in time, how devices
 * answer, refuse or move, and which family detection finds behind given line settings. Requests go
 * either straight through a bus's transact, which gives an outcome and a duration, or through a
 * work object that sends them on a bus and adds up the elapsed time. Devices keep what is written
 * to them, so tests build their own bus and the order of calls within a test matters. Time enters
 * only as an argument, which makes timers and drift repeatable.
 */
import { describe, expect, it } from "vitest";
import {
  PRODUCTION_PORT,
  REPLY_TIMEOUT_MS,
  SECOND_PORT,
  busSetups,
  createBus,
  frameMs,
  type BusRequest,
} from "./modbus-bus";
import { IO_BOARD_INPUTS, pt100Resistance, type LineSettings } from "./modbus-devices";
import { detectFamily, pt100Reading, readRequest, startWork } from "./modbus-work";

/**
 * A whole hour, so the probe's 20-minute sine swing stands at its zero crossing here; the drift
 * test depends on that phase.
 */
const T0 = Date.UTC(2025, 2, 14, 9, 0, 0);

/**
 * Builds new devices on each call, so an address, speed or relay changed in one test can't leak
 * into the next.
 */
function productionBus() {
  return createBus(PRODUCTION_PORT, busSetups("healthy")[PRODUCTION_PORT]!);
}

const at = (
  slave: number,
  baud: number,
  parity: LineSettings["parity"] = "none",
): LineSettings => ({
  slave,
  baud,
  parity,
});

const write = (address: number, value: number): BusRequest => ({
  kind: "write",
  table: "holding",
  address,
  values: [value],
});

describe("the line's timing", () => {
  it("charges 11 bits a character, the frame gap, and the reply timeout where nothing answers", () => {
    // 8 bytes + 3.5 characters of silence at 9600 baud.
    expect(frameMs(8, 9600)).toBeCloseTo((11.5 * 11 * 1000) / 9600, 6);
    const bus = productionBus();
    const silent = bus.transact(at(2, 9600), readRequest("holding", 0, 1), T0);
    expect(silent).toEqual({
      outcome: { kind: "timeout" },
      durationMs: frameMs(8, 9600) + REPLY_TIMEOUT_MS,
    });
    // Worked through: 13.18 ms for the 8-byte request, 5 ms turnaround and 12.03 ms for the 7-byte
    // answer make about 30.2 ms, well below the 250 ms a silent address costs.
    const fast = bus.transact(at(1, 9600), readRequest("holding", 0x60, 1), T0);
    expect(fast.outcome).toEqual({ kind: "answer", values: [0x0505] });
    expect(fast.durationMs).toBeLessThan(50);
  });

  it.each([
    [9600, 65_000],
    [115200, 62_000],
  ])("probes 247 silent addresses at %i baud in about %i ms", (baud, about) => {
    // With no devices on the bus, every probe runs into the timeout. At 9600 baud that is 247 ×
    // (13.18 + 250), about 65,005 ms; at 115200 the frame shrinks to 1.1 ms and the total only to
    // about 62,021 ms, because the timeout dominates.
    const work = startWork(createBus(SECOND_PORT, []), T0);
    for (let slave = 1; slave <= 247; slave += 1)
      work.send(at(slave, baud), readRequest("holding", 0, 1));
    expect(work.elapsedMs).toBeCloseTo(247 * (frameMs(8, baud) + REPLY_TIMEOUT_MS), 6);
    expect(Math.abs(work.elapsedMs - about)).toBeLessThan(1000);
  });
});

describe("devices on the line", () => {
  it.each<[string, LineSettings, BusRequest, unknown]>([
    [
      "an unknown register",
      at(1, 9600),
      readRequest("holding", 0x200, 1),
      { kind: "exception", code: 2 },
    ],
    [
      "a table the board does not have",
      at(1, 9600),
      readRequest("input", 0, 1),
      { kind: "exception", code: 1 },
    ],
    ["a read-only register", at(1, 9600), write(0x63, 9), { kind: "exception", code: 2 }],
    ["an address beyond 247", at(3, 38400), write(0x61, 248), { kind: "exception", code: 3 }],
    [
      "a baud code the board has not got",
      at(3, 38400),
      write(0x62, 9),
      { kind: "exception", code: 3 },
    ],
    ["the wrong parity", at(12, 19200, "none"), readRequest("holding", 0, 1), { kind: "timeout" }],
  ])("answer %s like a Modbus device", (_case, line, request, outcome) => {
    // The exception code tells which check failed: 1 when the device has no cells in that table, 2
    // when the register is missing or has no write handler, 3 when the handler rejects the value.
    // Wrong parity matches no listener, so it ends as silence instead of an exception.
    expect(productionBus().transact(line, request, T0).outcome).toEqual(outcome);
  });

  it("move to a new address when it is written, and stay when the write is refused", () => {
    const bus = productionBus();
    expect(bus.transact(at(3, 38400), write(0x61, 248), T0).outcome.kind).toBe("exception");
    expect(bus.transact(at(3, 38400), readRequest("holding", 0x61, 1), T0).outcome).toEqual({
      kind: "answer",
      values: [3],
    });
    // The new address applies from the next transaction on, so the old one must time out and the
    // confirming read has to go to 30.
    bus.transact(at(3, 38400), write(0x61, 30), T0);
    expect(bus.transact(at(3, 38400), readRequest("holding", 0x60, 1), T0).outcome.kind).toBe(
      "timeout",
    );
    expect(bus.transact(at(30, 38400), readRequest("holding", 0x60, 1), T0).outcome).toEqual({
      kind: "answer",
      values: [0x0444],
    });
  });

  it("keep the RB-05 at 9600 whatever its baud register holds, while the RY-44 and Tessel change speed", () => {
    const bus = productionBus();
    // Velmora codes count from 0 at 1200 baud, so 4 means 19200. The register gives the 4 back,
    // yet the device still listens at 9600.
    bus.transact(at(1, 9600), write(0x62, 4), T0);
    expect(bus.transact(at(1, 9600), readRequest("holding", 0x62, 1), T0).outcome).toEqual({
      kind: "answer",
      values: [4],
    });
    expect(bus.transact(at(1, 19200), readRequest("holding", 0x62, 1), T0).outcome.kind).toBe(
      "timeout",
    );

    bus.transact(at(3, 38400), write(0x62, 3), T0);
    expect(bus.transact(at(3, 9600), readRequest("holding", 0x61, 1), T0).outcome.kind).toBe(
      "answer",
    );

    // Tessel's baud write also leaves its parity at none.
    bus.transact(at(12, 19200, "even"), write(0x11, 6), T0);
    // Tessel codes count from 1, so 6 is 38400. The request is already sent without parity, so an
    // answer at all proves the switch; the 0 is the position of "none" in the parity list.
    expect(
      bus.transact(at(12, 38400, "none"), readRequest("holding", 0x12, 1), T0).outcome,
    ).toEqual({
      kind: "answer",
      values: [0],
    });
  });

  it("switch an RY-44 relay back off when its timer runs out", () => {
    const bus = productionBus();
    const coil = (now: number) =>
      bus.transact(at(3, 38400), readRequest("coil", 0, 4), now).outcome;
    bus.transact(at(3, 38400), { kind: "write", table: "coil", address: 2, values: [1] }, T0);
    // Timer values are tenths of a second: 150 switches relay 0 on for 15 s. Relay 2 was switched
    // by its coil, which sets no end time, so it stays on throughout.
    bus.transact(at(3, 38400), write(0x10, 150), T0);
    expect(coil(T0 + 14_900)).toEqual({ kind: "answer", values: [1, 0, 1, 0] });
    // Asking about an earlier moment than the previous read works because relay state is computed
    // from the stored end time and the clock passed in: 10,000 ms left gives 100.
    expect(bus.transact(at(3, 38400), readRequest("holding", 0x10, 1), T0 + 5000).outcome).toEqual({
      kind: "answer",
      values: [100],
    });
    // The end time itself already counts as off.
    expect(coil(T0 + 15_000)).toEqual({ kind: "answer", values: [0, 0, 1, 0] });
  });

  it("let the I/O board's mode decide what its inputs report", () => {
    const bus = productionBus();
    // A refused or unanswered read becomes an empty list, which fails the comparisons below.
    const inputs = () => {
      const outcome = bus.transact(at(21, 115200), readRequest("discrete", 0, 12), T0).outcome;
      return outcome.kind === "answer" ? outcome.values.map((value) => value === 1) : [];
    };
    expect(inputs()).toEqual(IO_BOARD_INPUTS);
    bus.transact(at(21, 115200), write(0x30, 2), T0);
    // Interlocking: only the first active channel is on.
    expect(inputs()).toEqual(IO_BOARD_INPUTS.map((_, index) => index === 0));
    // Depends on the mode 2 written above: coils accept writes only in mode 0, since in the other
    // modes the inputs drive the relays.
    expect(
      bus.transact(at(21, 115200), { kind: "write", table: "coil", address: 5, values: [1] }, T0)
        .outcome,
    ).toEqual({
      kind: "exception",
      code: 1,
    });
  });

  it("let the PT100 reading drift on the clock, on the PT100 curve", () => {
    const bus = productionBus();
    const reading = (now: number) => {
      const outcome = bus.transact(at(7, 9600), readRequest("input", 0, 4), now).outcome;
      return pt100Reading(outcome.kind === "answer" ? outcome.values : []);
    };
    const first = reading(T0);
    // Five minutes is a quarter of the swing, so the slow part has risen from 0 to its full 0.6
    // °C. Jitter adds at most 0.05 °C, and the 0.7 bound below leaves room for rounding to tenths.
    const later = reading(T0 + 5 * 60_000);
    expect(first.sensorStatus).toBe("connected");
    expect(first.temperature).not.toBe(later.temperature);
    expect(Math.abs((later.temperature ?? 0) - 21.5)).toBeLessThan(0.7);
    // Zero digits allows a difference under 0.5 ohm, needed because the two registers are rounded
    // separately.
    expect(later.resistance).toBeCloseTo(pt100Resistance(later.temperature ?? 0), 0);
  });

  it("garble the answer when two devices share an address and settings", () => {
    const bus = createBus(SECOND_PORT, [
      { family: "vlm_ry_44", line: at(5, 9600), serialNumber: 1 },
      { family: "vlm_rb_05", line: at(5, 9600), serialNumber: 2 },
    ]);
    // Both devices match address, speed and parity, so neither is read and no register values come
    // back.
    expect(bus.transact(at(5, 9600), readRequest("holding", 0x60, 1), T0).outcome).toEqual({
      kind: "garbled",
    });
  });
});

describe("family detection", () => {
  it.each<[LineSettings, Record<string, unknown>]>([
    [
      at(1, 9600),
      { state: "recognized", familyKey: "vlm_rb_05", modelString: "RB-05", rawValue: "0x0505" },
    ],
    [
      at(3, 38400),
      { state: "recognized", familyKey: "vlm_ry_44", register: { address: 0x60, type: "holding" } },
    ],
    [
      at(12, 19200, "even"),
      { state: "recognized", familyKey: "tessel_nano", modelString: "TSL-NANO" },
    ],
    [
      at(21, 115200),
      {
        state: "recognized",
        familyKey: "tessel_io_1212",
        familyLabel: "QB-1212 / Tessel-12/12-12",
      },
    ],
    [
      at(7, 9600),
      {
        state: "recognized",
        familyKey: "rs485_pt100_vk",
        sensorStatus: "connected",
        values: { temperature: expect.any(Number), resistance: expect.any(Number) },
      },
    ],
    [at(40, 4800, "odd"), { state: "unrecognized_data", familyKey: "", rawString: "EM24-DIN" }],
  ])("tells %j", (line, expected) => {
    // Only the listed properties are compared, so a row names just what sets its family apart.
    expect(detectFamily(startWork(productionBus(), T0), line, false)).toMatchObject(expected);
  });

  it("reports the degraded probe's open circuit without a temperature", () => {
    // The degraded preset differs from the healthy one only in this probe's sensor.
    const bus = createBus(PRODUCTION_PORT, busSetups("degraded")[PRODUCTION_PORT]!);
    expect(detectFamily(startWork(bus, T0), at(7, 9600), false)).toMatchObject({
      sensorStatus: "open_circuit",
      values: { temperature: null, resistance: null },
      warning: expect.stringContaining("open circuit"),
    });
  });

  it("reads the firmware and serial number in a deep scan", () => {
    // Firmware word 0x0104 splits into bytes 1 and 4; serial number 50112 is expected as decimal
    // text padded to eight digits.
    expect(detectFamily(startWork(productionBus(), T0), at(1, 9600), true)).toMatchObject({
      firmwareString: "1.4",
      serialNumber: "00050112",
    });
  });
});
