/*
 * Checks how the texts typed into the register editor become a request body, or the one message
 * that refuses them. `modbusRegisterRequest` reads the register form and the link fields of the
 * write form from the shared state, so the cases set fields there and pass in a fixed connection
 * for the device. It only builds the body, so no case needs a server or a page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../base/state";
import { modbusRegisterRequest } from "./register";
import "./state";

/**
 * Differs in every field from the link typed in the write case below, so the expected bodies show
 * which source was used.
 */
const connection = { slave: 7, baud: 19200, parity: "even" };

beforeEach(() => {
  resetState();
  state.modbus.session = { session_id: "lease-1" };
  // Blank link fields make the connection above apply unless a case fills them in.
  Object.assign(state.modbus.writeForm.values, { slave: "", baud: "", parity: "" });
});

describe("register numbers", () => {
  // Hexadecimal takes either case of the prefix, and 0x2A is 2 × 16 + 10 = 42. Signs, fractions,
  // exponents, binary and a bare prefix are refused, though `Number` would accept several of them.
  it.each([
    ["42", 42],
    [" 0x2A ", 42],
    ["0XFFFF", 65535],
    ["", 0],
    ["-1", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["0b101", undefined],
    ["0x", undefined],
    ["x10", undefined],
  ])("%j reads %j", (text, number) => {
    state.modbus.registerForm.values.address = text;
    const check = modbusRegisterRequest("write", connection);
    expect(check.ok ? check.body.address : undefined).toBe(number);
  });
});

describe("register requests", () => {
  it("reads with the device's connection when the fields are empty, address 0 by default", () => {
    Object.assign(state.modbus.registerForm.values, {
      address: "",
      count: "2",
      registerType: "input",
      decodeMode: "hex",
    });
    expect(modbusRegisterRequest("read", connection)).toEqual({
      ok: true,
      body: {
        port: "/dev/ttyS3",
        session_id: "lease-1",
        family: "",
        slave: 7,
        baud: 19200,
        parity: "even",
        address: 0,
        count: 2,
        register_type: "input",
        decode_mode: "hex",
      },
    });
  });

  it("writes an empty value as 0, with neither type nor count", () => {
    // Typed link fields win over the connection. The address 0x62 is 6 × 16 + 2 = 98.
    Object.assign(state.modbus.writeForm.values, { slave: "9", baud: "9600", parity: "none" });
    Object.assign(state.modbus.registerForm.values, { address: "0x62", value: "" });
    expect(modbusRegisterRequest("write", connection)).toEqual({
      ok: true,
      body: {
        port: "/dev/ttyS3",
        session_id: "lease-1",
        family: "",
        slave: 9,
        baud: 9600,
        parity: "none",
        address: 98,
        value: 0,
      },
    });
  });

  it.each([
    [
      { value: "-5" },
      "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    ],
    [
      { value: "65536" },
      "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    ],
    [
      { value: "2.5" },
      "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    ],
    [
      { value: "0x1G" },
      "Value must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    ],
    [
      { address: "0x10000" },
      "Register address must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    ],
    [
      { address: "-1" },
      "Register address must be a whole number from 0 to 65535, or hexadecimal from 0x0 to 0xFFFF.",
    ],
  ])("refuses a write of %j", (fields, error) => {
    // The other fields keep their initial values from the reset, so the message can only stem from
    // the field named in the row.
    Object.assign(state.modbus.registerForm.values, fields);
    expect(modbusRegisterRequest("write", connection)).toEqual({ ok: false, error });
  });

  // A blank count is refused, unlike a blank address or value, which count as 0. The second bad
  // baud rate is spelled with the letter O.
  it.each([
    [{ count: "0" }, {}, "Count must be a whole number from 1 to 20."],
    [{ count: "21" }, {}, "Count must be a whole number from 1 to 20."],
    [{ count: "" }, {}, "Count must be a whole number from 1 to 20."],
    [{}, { slave: "248" }, "Slave ID must be a whole number from 1 to 247."],
    [{}, { baud: "9601" }, "Baud rate must be one of the standard rates from 1200 to 115200."],
    [{}, { baud: "96OO" }, "Baud rate must be one of the standard rates from 1200 to 115200."],
    [{}, { parity: "mark" }, "Parity must be none, even or odd."],
  ])("refuses a read of %j on %j", (fields, link, error) => {
    Object.assign(state.modbus.registerForm.values, fields);
    Object.assign(state.modbus.writeForm.values, link);
    expect(modbusRegisterRequest("read", connection)).toEqual({ ok: false, error });
  });
});
