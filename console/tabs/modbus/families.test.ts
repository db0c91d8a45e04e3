/*
 * Checks what the tab derives from a device's family detection, and which editor mode follows from
 * it. The first groups pass device records straight to the text functions, while the later ones
 * write to state.modbus and then call functions that take no arguments. Because those read shared
 * state, the state is reset before each test. The last group covers modbusCurrentConnection, whose
 * defaults come from the selected family's profile.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetState, state } from "../../base/state";
import {
  modbusConfigPanelReady,
  modbusDetectionDebugValue,
  modbusDetectionRegisterSource,
  modbusDeviceStatusMeta,
  modbusPt100CellLines,
  modbusPt100FamilySelected,
  modbusPt100MetricText,
  modbusRawMode,
  modbusRb05FamilySelected,
  modbusRequiresLibrarySelection,
  modbusStandardEditorEnabled,
  modbusTesselFamilySelected,
} from "./families";
import { modbusCurrentConnection } from "./connection";
import "./state";

/**
 * Builds a found device around the given detection. The parameter is unknown so that tests can
 * pass null or plain text as well.
 */
const detected = (familyDetection: unknown) => ({
  port: "/dev/ttyS3",
  slave: 3,
  baud: 9600,
  parity: "none",
  familyDetection,
});

beforeEach(() => resetState());

describe("device status from the family detection", () => {
  // Each row gives a detection, then the label, tone and family text expected. A model string is
  // joined to the family label, as in "RB-05 / RB05-A", and stands alone for unrecognized data. A
  // PT100 probe takes its label from the sensor status, regardless of case and outer spaces. The
  // "toString" row makes sure that a name found on plain objects doesn't pass for a known status.
  it.each([
    [
      { state: "recognized", familyKey: "vlm_rb_05", familyLabel: "RB-05", modelString: "RB05-A" },
      "OK",
      "ok",
      "RB-05 / RB05-A",
    ],
    [{ state: "recognized", familyKey: "x" }, "OK", "ok", "Unknown device"],
    [
      { state: "unrecognized_data", rawValue: "0x7f" },
      "Family register has unknown data",
      "warn",
      "Family register has unknown data: 0x7f",
    ],
    [
      { state: "unrecognized_data", modelString: "ZX" },
      "Family register has unknown data",
      "warn",
      "ZX",
    ],
    [
      { state: "unrecognized_data" },
      "Family register has unknown data",
      "warn",
      "Family register has unknown data",
    ],
    [
      { state: "recognized", familyKey: "rs485_pt100_vk", sensorStatus: " Open_Circuit " },
      "Open circuit",
      "warn",
      "Unknown device",
    ],
    [
      {
        state: "recognized",
        familyKey: "rs485_pt100_vk",
        familyLabel: "PT100",
        sensorStatus: "connected",
      },
      "Connected",
      "ok",
      "PT100",
    ],
    [
      { state: "recognized", familyKey: "rs485_pt100_vk", sensorStatus: "toString" },
      "Unknown",
      "warn",
      "Unknown device",
    ],
    [null, "Unknown device", "warn", "Unknown device"],
    ["<b>x</b>", "Unknown device", "warn", "Unknown device"],
  ])("%j reads %s (%s), family %j", (detection, label, tone, family) => {
    expect(modbusDeviceStatusMeta(detected(detection))).toEqual({ label, tone, family });
  });
});

describe("PT100 readings and raw registers", () => {
  // Values are shown with one decimal, so 21.456 reads 21.5, and numeric text is accepted.
  // Whatever isn't a finite reading shows as not available, and never as 0 or NaN.
  it.each([
    [21.456, "21.5 °C"],
    ["19.04", "19.0 °C"],
    ["warm", "Not available"],
    [null, "Not available"],
    [Number.NaN, "Not available"],
  ])("temperature %j shows %j", (value, text) => {
    expect(modbusPt100MetricText(value, "°C")).toBe(text);
  });

  // Two registers are shown as a plain list. With five, the first four are named reg0 to reg3 and
  // the fifth is left out. An empty or malformed list gives a dash.
  it.each([
    [[1, 2], "[1, 2]"],
    [[1, 2, 3, 4, 5], "reg0=1, reg1=2, reg2=3, reg3=4"],
    [[], "-"],
    ["nope", "-"],
  ])("probe registers %j show %j", (rawRegisters, text) => {
    expect(modbusDetectionDebugValue(detected({ familyKey: "rs485_pt100_vk", rawRegisters }))).toBe(
      text,
    );
  });

  // Text and registers are joined when both are present, and either can stand alone. The model
  // string is trimmed first.
  it.each([
    [{ modelString: " RB05 ", rawRegisters: [82, 66] }, "RB05 [82, 66]"],
    [{ rawString: "TSL" }, "TSL"],
    [{ rawRegisters: [7] }, "[7]"],
    [{}, "-"],
  ])("other devices' family register %j shows %j", (detection, text) => {
    expect(modbusDetectionDebugValue(detected(detection))).toBe(text);
  });

  // The confidence sits on the device and not in the detection, so this covers the fallback from
  // one to the other.
  it("lists the probe's lines, with the device's confidence when the detection has none", () => {
    const device = {
      ...detected({
        familyKey: "rs485_pt100_vk",
        state: "recognized",
        familyLabel: "PT100 probe",
        sensorStatus: "connected",
        values: { temperature: 21.456, resistance: 108.3 },
        warning: "Cable long",
      }),
      confidence: "high",
    };
    // The order is part of the check, as the table cell prints the lines as they come, with the
    // warning last.
    expect(modbusPt100CellLines(device)).toEqual([
      "PT100 probe",
      "Confidence: high",
      "Temperature: 21.5 °C",
      "Resistance: 108.3 Ohm",
      "Sensor status: Connected",
      "Cable long",
    ]);
  });

  // A label wins over address and type. The single register is used when there is no list, and
  // address 0 must still be shown, not taken as missing.
  it.each([
    [
      { detectionRegisters: [{ label: " Family " }, { address: 98, type: "holding" }] },
      "Family, 98/holding",
    ],
    [{ register: { address: 0, type: "input" } }, "0/input"],
    [{ detectionRegisters: [], register: "x" }, "-"],
  ])("detection registers %j read %j", (detection, text) => {
    expect(modbusDetectionRegisterSource(detected(detection))).toBe(text);
  });
});

describe("special families", () => {
  // The same family key is tried before and after its profile is loaded, so only the profile can
  // explain the change from false to true. No PT100 profile is loaded at any point, yet the probe
  // is still recognized.
  it("knows RB-05 and Tessel only by a loaded profile, the PT100 probe by the editor family alone", () => {
    state.modbus.family = "vlm_rb_05";
    expect(modbusRb05FamilySelected()).toBe(false);
    state.modbus.profiles = [{ family: "vlm_rb_05" }, { family: "tessel_nano" }];
    expect(modbusRb05FamilySelected()).toBe(true);
    state.modbus.family = " tessel_nano ";
    expect(modbusTesselFamilySelected()).toBe(true);
    state.modbus.family = "rs485_pt100_vk";
    expect(modbusPt100FamilySelected()).toBe(true);
  });
});

describe("readiness and modes", () => {
  const unknown = detected({ state: "unknown" });
  const known = detected({ state: "recognized", familyKey: "vlm_ry_44" });
  // An unknown device needs a successful read before the panel is ready, while a recognized one is
  // ready even after a failed read. With no family chosen, the unknown device asks for a library;
  // the manual choice "__new__" turns on raw mode, and a real family opens the standard editor.
  // The last row is ready with none of the three modes on.
  it.each([
    // device, read status, family, manual → ready, library, raw, standard
    [undefined, "success", "", "", [false, false, false, false]],
    [unknown, "idle", "", "", [false, false, false, false]],
    [unknown, "success", "", "", [true, true, false, false]],
    [unknown, "success", "", "__new__", [true, true, true, false]],
    [unknown, "success", "vlm_ry_44", "vlm_ry_44", [true, false, false, true]],
    [known, "error", "vlm_ry_44", "", [true, false, false, true]],
    [known, "ready", "", "", [true, false, false, false]],
  ] as const)("%j %s %j %j", (device, status, family, manual, expected) => {
    Object.assign(state.modbus, {
      selectedDevice: device,
      readConfigStatus: status,
      family,
      manualFamily: manual,
    });
    // The four results stand in the order of the expected list: ready, library, raw, standard.
    expect([
      modbusConfigPanelReady(),
      modbusRequiresLibrarySelection(),
      modbusRawMode(),
      modbusStandardEditorEnabled(),
    ]).toEqual(expected);
  });
});

describe("the current connection", () => {
  // Sources are added from the weakest to the strongest without removing the earlier ones, so each
  // step proves that the new source wins over those already set.
  it("is the selected device's, else the read answer's, else the family's defaults", () => {
    state.modbus.profiles = [
      { family: "tessel_nano", transport: { default_baud: 19200, default_parity: " even " } },
    ];
    // The profile is loaded but its family isn't selected yet, so its 19200 is not used and the
    // scan form's 4800 applies. Selecting the family in the next step brings in 19200 and the
    // trimmed parity "even".
    state.modbus.scanForm.values.baudRates = "4800";
    expect(modbusCurrentConnection()).toEqual({ slave: 1, baud: 4800, parity: "none" });
    state.modbus.family = "tessel_nano";
    expect(modbusCurrentConnection()).toEqual({ slave: 1, baud: 19200, parity: "even" });
    state.modbus.currentConfig = { current: { slave: 7, baud: 2400, parity: "odd" } };
    expect(modbusCurrentConnection()).toEqual({ slave: 7, baud: 2400, parity: "odd" });
    state.modbus.selectedDevice = { slave: 9, baud: 115200, parity: "none" };
    expect(modbusCurrentConnection()).toEqual({ slave: 9, baud: 115200, parity: "none" });
  });
});
