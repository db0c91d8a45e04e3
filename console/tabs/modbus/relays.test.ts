/*
 * Pins the conversion from typed seconds to relay tenths and the lifetime of the input/output mode
 * record. Each case starts from a reset global state, writes the connection or running action
 * straight into it, and reads the outcome back through the functions under test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../base/state";
import { __modbusSetIoMode, modbusIoState, modbusTimedRelayTenths } from "./relays";
import "./state";

beforeEach(() => resetState());

describe("the timed relay", () => {
  it.each([
    ["", 150],
    ["0", 10],
    ["-4", 10],
    ["0.5", 10],
    ["2.34", 23],
    ["600", 6000],
    ["601", undefined],
    ["ten", undefined],
  ])("%j seconds send %j tenths", (text, tenths) => {
    expect(modbusTimedRelayTenths(text)).toBe(tenths);
  });
});

describe("the input/output mode record", () => {
  it("follows the connection and takes only one digit from 0 to 4, never during an action", () => {
    state.modbus.selectedDevice = { slave: 4, baud: 9600, parity: "none" };
    // Set only after the device is chosen, because a later change of slave replaces the record and
    // would lose it.
    modbusIoState().actual = { mode: 2 };
    for (const value of ["5", "12", "", "x"]) __modbusSetIoMode(value);
    expect(modbusIoState().selected).toBe("");
    state.modbus.busyAction = "read_config";
    __modbusSetIoMode("3");
    expect(modbusIoState().selected).toBe("");
    state.modbus.busyAction = "";
    __modbusSetIoMode("3");
    expect(modbusIoState()).toMatchObject({ actual: { mode: 2 }, selected: "3" });
    // Only the slave differs, which is enough to change the record's key.
    state.modbus.selectedDevice = { slave: 5, baud: 9600, parity: "none" };
    expect(modbusIoState()).toMatchObject({
      actual: undefined,
      selected: "",
      readAt: "",
      error: "",
    });
  });
});
