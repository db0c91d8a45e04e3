/*
 * Tests the rules of the configuration write without a page: values go straight into the shared
 * state and the exported functions are called on it. A small set of made-up profiles decides what
 * each family can write, and readDevice puts one of them in place as a selected device with a
 * finished read. From there the cases follow a write from strategy and address, through the form's
 * sync and validation, to the target sent and the level given to the answer. The state is reset
 * before each test, but within a test the form keeps its values when the family changes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../base/state";
import {
  modbusCanWrite,
  modbusWriteBaudOptions,
  modbusWriteOutcomeLevel,
  modbusWriteSlaveRule,
  modbusWriteTargetFromForm,
  modbusWriteValidationError,
} from "./write";
import { normalizeModbusWriteStrategy, syncModbusWriteFormFromConfig } from "./write-rules";
import "./state";

/**
 * Each entry stands for one combination: both writes, address only, baud only, and a family with
 * its own baud codes. The coded one has a padded ui_value, to be trimmed, and a register value of
 * 2.5, which cannot be sent because it is not whole.
 */
const PROFILES = [
  { family: "vlm_rb_05", supports_id_write: true, supports_serial_write: true },
  { family: "tessel_nano", supports_id_write: true, supports_serial_write: true },
  { family: "vlm_ry_44", supports_id_write: true },
  { family: "serial_only", supports_serial_write: true },
  {
    family: "coded",
    supports_id_write: true,
    supports_serial_write: true,
    comm_profiles: [
      { ui_value: " fast ", baud: 19200, label: "19200 8N1", register_value: 4 },
      { baud: 9600, register_value: 2.5 },
    ],
  },
];

const connection = { slave: 3, baud: 9600, parity: "none" };

// Tests write to the shared state directly, so it is reset first; the profiles go in afterwards
// because the reset would drop them.
beforeEach(() => {
  resetState();
  state.modbus.profiles = PROFILES;
});

/**
 * Leaves the write form alone, so a second call changes the device under values already entered.
 * The configuration holds only slave_id, so the capabilities come from the profile and the baud
 * and parity from the connection.
 */
function readDevice(family: string): void {
  state.modbus.family = family;
  state.modbus.selectedDevice = { port: "/dev/ttyS3", ...connection };
  state.modbus.readConfigStatus = "success";
  state.modbus.currentConfig = { ok: true, status: "ok", current_config: { slave_id: 3 } };
}

describe("the write strategy", () => {
  // RB-05 stays at "id" whatever is asked. Words are trimmed and lowered, and "toString" must fall
  // to the default instead of matching an inherited property. With no family at all the default is
  // "id".
  it.each([
    ["vlm_rb_05", "baud", "id"],
    ["tessel_nano", " Serial_Only ", "baud"],
    ["tessel_nano", "baud_only", "baud"],
    ["tessel_nano", "id_only", "id"],
    ["tessel_nano", "toString", "id"],
    ["serial_only", "anything", "baud"],
    ["", "x", "id"],
  ])("for %j turns %j into %j", (family, value, strategy) => {
    state.modbus.family = family;
    expect(normalizeModbusWriteStrategy(value)).toBe(strategy);
  });
});

describe("the slave address rule", () => {
  // The first five are not integers and get the first message; the rest are integers outside 1 to
  // 256 and get the second. 0x101 is 257, one too many.
  it.each([
    ["", "New Slave ID must be a positive integer."],
    ["abc", "New Slave ID must be a positive integer."],
    ["9x", "New Slave ID must be a positive integer."],
    ["1.5", "New Slave ID must be a positive integer."],
    [null, "New Slave ID must be a positive integer."],
    ["0", "New Slave ID must be an integer from 1 to 256."],
    ["-3", "New Slave ID must be an integer from 1 to 256."],
    ["257", "New Slave ID must be an integer from 1 to 256."],
    ["0x101", "New Slave ID must be an integer from 1 to 256."],
  ])("%j is refused with %j", (value, error) => {
    expect(modbusWriteSlaveRule(value, {})).toEqual({ ok: false, error });
  });

  // Covers both ends of the range, surrounding spaces, and the hexadecimal prefix in either case:
  // 0X100 is 256, the highest address.
  it.each([
    ["256", 256],
    ["1", 1],
    [" 12 ", 12],
    ["0x1F", 31],
    ["0X100", 256],
  ])("%j stands for %j", (value, slave) => {
    expect(modbusWriteSlaveRule(value, {})).toEqual({ ok: true, value: slave });
  });
});

describe("the write form per family", () => {
  it.each([
    // family, form before, form after the render's sync
    [
      "vlm_rb_05",
      { baud: "19200", parity: "even", strategy: "baud" },
      { baud: "9600", parity: "none", strategy: "id" },
    ],
    [
      "tessel_nano",
      { baud: "19200", parity: "even", strategy: "baud" },
      { baud: "19200", parity: "none", strategy: "baud" },
    ],
    [
      "vlm_ry_44",
      { baud: "9600", parity: "odd", strategy: "id" },
      { baud: "9600", parity: "none", strategy: "id" },
    ],
    [
      "rs485_pt100_vk",
      { baud: "9600", parity: "even", strategy: "id" },
      { baud: "9600", parity: "none", strategy: "id" },
    ],
    [
      "coded",
      { baud: "", parity: "", strategy: "" },
      { baud: "9600", parity: "none", strategy: "id" },
    ],
  ])("%s brings %j to %j", (family, before, after) => {
    readDevice(family);
    // The slave is emptied so that the sync must fill it from the slave_id 3 of the read, which
    // arrives as the text "3". The other fields start from the case's own values.
    Object.assign(state.modbus.writeForm.values, { slave: "", ...before });
    syncModbusWriteFormFromConfig();
    expect(state.modbus.writeForm.values).toEqual({ slave: "3", ...after });
  });

  it("refuses a write that the family cannot do, and allows one it can", () => {
    readDevice("vlm_ry_44");
    // The RY-44 profile has no serial write, so the baud strategy is refused even though the
    // address 9 is valid.
    Object.assign(state.modbus.writeForm.values, { slave: "9", strategy: "baud" });
    expect(modbusWriteValidationError()).toBe(
      "Baud rate write is not configured for this device family.",
    );
    state.modbus.family = "serial_only";
    state.modbus.writeForm.values.strategy = "id";
    expect(modbusWriteValidationError()).toBe(
      "Slave ID write is not configured for this device family.",
    );
    expect(modbusCanWrite()).toBe(false);
    // The strategy is still "id" and the slave still "9", both of which the RY-44 can write, so
    // changing the family alone makes the write possible.
    state.modbus.family = "vlm_ry_44";
    expect(modbusCanWrite()).toBe(true);
    state.modbus.writeForm.values.slave = "300";
    expect(modbusCanWrite()).toBe(false);
  });

  it("holds a fixed-parity family to none and a coded family to its listed bauds", () => {
    readDevice("vlm_ry_44");
    Object.assign(state.modbus.writeForm.values, { slave: "9", strategy: "id", parity: "even" });
    expect(modbusWriteValidationError()).toBe("Choose one of the listed values");
    state.modbus.writeForm.values.parity = "none";
    expect(modbusCanWrite()).toBe(true);
    readDevice("coded");
    // 4800 is a standard rate but not one of this family's codes. The even parity is no obstacle
    // here, as the coded family has no fixed parity.
    Object.assign(state.modbus.writeForm.values, {
      strategy: "baud",
      baud: "4800",
      parity: "even",
    });
    expect(modbusWriteValidationError()).toBe("Choose one of the listed values");
    // The first option's value is "fast", which is what the form has to hold, not the rate 19200
    // behind it.
    state.modbus.writeForm.values.baud = modbusWriteBaudOptions()[0]!.value;
    expect(modbusWriteValidationError()).toBe("");
  });

  it("allows no write before a usable configuration read", () => {
    readDevice("vlm_ry_44");
    state.modbus.writeForm.values.slave = "9";
    // ok is true and a current_config is present, so the status alone must block the write.
    state.modbus.currentConfig = { ok: true, status: "timeout", current_config: {} };
    expect(modbusCanWrite()).toBe(false);
  });
});

describe("the write target", () => {
  // With codes, "fast" sends its rate and its register value 4. "9600" is listed, but its 2.5 is
  // not whole, and "nothing" is not listed; both end with the connection's baud of 9600 and no
  // register value.
  it.each([
    ["tessel_nano", { strategy: "id", slave: "12" }, { slave: 12 }],
    ["tessel_nano", { strategy: "baud", baud: "19200" }, { baud: 19200 }],
    ["coded", { strategy: "baud", baud: "fast" }, { baud: 19200, comm_profile_value: 4 }],
    ["coded", { strategy: "baud", baud: "9600" }, { baud: 9600 }],
    ["coded", { strategy: "baud", baud: "nothing" }, { baud: 9600 }],
  ])("%s with %j sends %j, never a parity", (family, form, target) => {
    readDevice(family);
    Object.assign(state.modbus.writeForm.values, form);
    expect(modbusWriteTargetFromForm({ ...connection })).toEqual(target);
  });

  it("offers the profile's baud codes, else the standard rates", () => {
    state.modbus.family = "coded";
    // The code without ui_value and label takes both from its baud. The 2.5 is kept in the option
    // and is left out only when the target is built.
    expect(modbusWriteBaudOptions()).toEqual([
      { value: "fast", label: "19200 8N1", baud: 19200, registerValue: 4 },
      { value: "9600", label: "9600", baud: 9600, registerValue: 2.5 },
    ]);
    state.modbus.family = "tessel_nano";
    expect(modbusWriteBaudOptions().map((option) => option.value)).toEqual([
      "1200",
      "2400",
      "4800",
      "9600",
      "19200",
      "38400",
      "57600",
      "115200",
    ]);
  });
});

describe("the outcome", () => {
  // Success needs both ok: true and the verified status. An unknown status is an error even with
  // ok: true, and so is an empty answer.
  it.each([
    [{ ok: true, status: "verified_target" }, "success"],
    [{ ok: false, status: "verified_target" }, "error"],
    [{ ok: true, status: "found_elsewhere" }, "warn"],
    [{ ok: true, status: "power_cycle_required" }, "warn"],
    [{ ok: true, status: "<b>odd</b>" }, "error"],
    [{}, "error"],
  ])("%j is %s", (result, level) => {
    expect(modbusWriteOutcomeLevel(result)).toBe(level);
  });
});
