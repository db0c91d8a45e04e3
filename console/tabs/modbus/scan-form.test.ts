/*
 * Pins how the scan form's text becomes a scan request or the message of the rule it breaks. The
 * list parsers are tested alone first, then the whole check, with forms from a small builder whose
 * defaults are valid so that each case varies only what it is about.
 */
import { describe, expect, it } from "vitest";
import { modbusScanRequestFromForm, parseIntCsv, parseTextCsv } from "./scan-form";

describe("the scan form's list parsers", () => {
  it.each([
    ["9600, word, -1", [9600]],
    ["", [9600]],
    [" 19200 ,9600", [19200, 9600]],
    ["0, NaN, Infinity", [9600]],
  ])("parseIntCsv(%j) scans %j", (text, rates) => {
    // "0, NaN, Infinity" yields three numbers in JavaScript's sense, none of them finite and
    // positive, so the fallback is used.
    expect(parseIntCsv(text, [9600])).toEqual(rates);
  });

  it.each([
    [" None,, EVEN ,", ["none", "even"]],
    ["", ["none"]],
    [" , ", ["none"]],
  ])("parseTextCsv(%j) scans %j", (text, parities) => {
    expect(parseTextCsv(text, ["none"])).toEqual(parities);
  });
});

const form = (slaveFrom: string, slaveTo: string, parities = "none", baudRates = "9600") => ({
  slaveFrom,
  slaveTo,
  parities,
  baudRates,
});

describe("the scan form's check", () => {
  it.each([
    [form("", ""), [1, 10]],
    [form("0", "0"), [1, 10]],
    [form("3", "247"), [3, 247]],
    [form(" 5 ", "5"), [5, 5]],
  ])("scans the range of %j as %j", (values, range) => {
    const check = modbusScanRequestFromForm(values);
    // A refused form makes this expression false, which fails the comparison instead of throwing.
    expect(check.ok && check.request.slaveRange).toEqual(range);
  });

  it.each([
    [form("1", "248"), "Slave addresses must be whole numbers from 1 to 247."],
    [form("2.5", "10"), "Slave addresses must be whole numbers from 1 to 247."],
    [form("-1", "10"), "Slave addresses must be whole numbers from 1 to 247."],
    [form("1e2", "10"), "Slave addresses must be whole numbers from 1 to 247."],
    [form("20", "10"), "Slave from must not be above Slave to."],
    [form("1", "10", "none,mark"), "Parity must be none, even or odd, separated by commas."],
  ])("refuses %j with its rule", (values, error) => {
    expect(modbusScanRequestFromForm(values)).toEqual({ ok: false, error });
  });

  it("sends each parity once in the typed order, and only baud rates the bus offers", () => {
    // "Even" and "even" become one after lowercasing, in the place of the first; 123 is dropped
    // without an error because 9600 remains.
    const check = modbusScanRequestFromForm(form("1", "2", "Even, none ,even", "9600,123"));
    expect(check).toEqual({
      ok: true,
      request: { slaveRange: [1, 2], baudrates: [9600], parities: ["even", "none"] },
    });
  });
});
