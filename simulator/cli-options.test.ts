/*
 * Checks parseCommandLine from the outside: each case hands it an argument list and a plain object
 * as the environment, so the variables of the shell running the tests play no part. Accepted input
 * is compared through configOf, first the complete set of defaults and then one table row per
 * setting or precedence rule. Refused input must throw a UsageError whose text names the flag or
 * variable at fault, or the value it could not take.
 */
import { describe, expect, it } from "vitest";
import { UsageError, parseCommandLine, type SimulatorConfig } from "./cli-options";

/**
 * Narrows the command to its start form, so the tables can compare plain settings; a help result
 * fails the test here instead of as a confusing mismatch.
 */
function configOf(argv: string[], env: Record<string, string> = {}): SimulatorConfig {
  const command = parseCommandLine(argv, env);
  if (command.kind !== "start") throw new Error("expected a start command");
  return command.config;
}

describe("parseCommandLine", () => {
  it("starts with the documented defaults", () => {
    // toEqual treats a key holding undefined like a missing one, so faults may carry unset entries
    // and still equal the empty object.
    expect(configOf([])).toEqual({
      host: "127.0.0.1",
      allowedHosts: [],
      port: 8080,
      brand: "velmora",
      scenario: "healthy",
      speed: 1,
      password: undefined,
      faults: {},
      control: false,
      trevakLogRate: 1,
      modbusTcpPort: undefined,
    });
  });

  it.each<[string, string[], Record<string, string>, Partial<SimulatorConfig>]>([
    [
      "flags",
      ["--port", "0", "--brand", "quorin", "--scenario", "fresh"],
      {},
      { port: 0, brand: "quorin", scenario: "fresh" },
    ],
    [
      "variables",
      [],
      { SIM_HOST: "0.0.0.0", SIM_SPEED: "60", SIM_PASSWORD: "pw" },
      { host: "0.0.0.0", speed: 60, password: "pw" },
    ],
    ["a flag over its variable", ["--port", "9000"], { SIM_PORT: "7000" }, { port: 9000 }],
    ["an empty variable as unset", [], { SIM_PORT: "" }, { port: 8080 }],
    [
      "allowed hosts, repeated or with commas",
      ["--allowed-host", "Gateway.example.", "--allowed-host", "gw.lan,[fd00::1], 10.0.0.5"],
      {},
      { allowedHosts: ["gateway.example", "gw.lan", "fd00::1", "10.0.0.5"] },
    ],
    [
      "SIM_ALLOWED_HOSTS",
      [],
      { SIM_ALLOWED_HOSTS: "a.example,b.example" },
      { allowedHosts: ["a.example", "b.example"] },
    ],
    [
      "an allowed-host flag over its variable",
      ["--allowed-host", "a.example"],
      { SIM_ALLOWED_HOSTS: "b.example" },
      { allowedHosts: ["a.example"] },
    ],
    ["the control flag", ["--control"], {}, { control: true }],
    ["the Trevak log rate", ["--trevak-log-rate", "2000"], {}, { trevakLogRate: 2000 }],
    ["SIM_TREVAK_LOG_RATE", [], { SIM_TREVAK_LOG_RATE: "0.5" }, { trevakLogRate: 0.5 }],
    ["SIM_CONTROL=1", [], { SIM_CONTROL: "1" }, { control: true }],
    ["SIM_CONTROL=0", [], { SIM_CONTROL: "0" }, { control: false }],
    ["the Modbus TCP port", ["--modbus-tcp-port", "1502"], {}, { modbusTcpPort: 1502 }],
    ["SIM_MODBUS_TCP_PORT", [], { SIM_MODBUS_TCP_PORT: "0" }, { modbusTcpPort: 0 }],
    [
      "fault settings",
      ["--latency", "250", "--error-rate", "0.1"],
      { SIM_MALFORMED_RATE: "0.05", SIM_DROP_RATE: "0.02" },
      { faults: { latencyMs: 250, errorRate: 0.1, malformedRate: 0.05, dropRate: 0.02 } },
    ],
  ])("reads %s", (_case, argv, env, expected) => {
    // Only the settings a row lists are compared, so a row stays valid when an unrelated default
    // changes.
    expect(configOf(argv, env)).toMatchObject(expected);
  });

  it("asks for help", () => {
    expect(parseCommandLine(["--help"], {})).toEqual({ kind: "help" });
  });

  // The negative latency is written with an equals sign because strict parseArgs refuses a
  // separate value that starts with a dash, and the range check would then never be reached.
  it.each<[string[], Record<string, string>, RegExp]>([
    [["--port", "80a"], {}, /--port must be a port number/],
    [[], { SIM_PORT: "70000" }, /SIM_PORT must be a port number/],
    [["--brand", "acme"], {}, /Unknown brand "acme"; known brands: velmora, quorin/],
    [["--scenario", "haunted"], {}, /known scenarios: healthy, degraded, fresh/],
    [["--speed", "0"], {}, /--speed must be a number above 0/],
    [["--error-rate", "1.5"], {}, /--error-rate must be a number from 0 to 1/],
    [["--latency=-3"], {}, /--latency must be a number of milliseconds/],
    [["--error-rate", "0.7", "--drop-rate", "0.7"], {}, /add up to more than 1/],
    [[], { SIM_CONTROL: "maybe" }, /SIM_CONTROL must be 1 or 0/],
    [["--modbus-tcp-port", "502x"], {}, /--modbus-tcp-port must be a port number/],
    [[], { SIM_MODBUS_TCP_PORT: "65536" }, /SIM_MODBUS_TCP_PORT must be a port number/],
    [["--allowed-host", "gw.lan:8080"], {}, /--allowed-host must list host names without ports/],
    [[], { SIM_ALLOWED_HOSTS: "gw.lan/admin" }, /SIM_ALLOWED_HOSTS must list host names/],
    [["--colour"], {}, /colour/],
    [["extra"], {}, /extra/],
  ])("refuses %j %j", (argv, env, message) => {
    // Parsed twice because toThrow tests one thing at a time, first the class and then the
    // message; parsing keeps no state, so both runs fail alike.
    expect(() => parseCommandLine(argv, env)).toThrow(UsageError);
    expect(() => parseCommandLine(argv, env)).toThrow(message);
  });
});
