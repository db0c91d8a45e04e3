// The simulator's command line: flags, each with an environment variable
// behind it (the flag wins), checked up front so a typo stops the start with
// a clear message instead of a half-working device.

import { parseArgs } from "node:util";
import { BRANDS, isBrand, type Brand } from "./brand";
import { checkFaultSettings, type FaultSettings } from "./faults";
import { normaliseHostName } from "./host-check";
import { SCENARIOS, parseScenario, type ScenarioName } from "./scenarios";

/**
 * The settings after every check and default has been applied. Undefined survives only where it
 * has a meaning of its own, in password and modbusTcpPort, and for fault settings nobody gave.
 */
export interface SimulatorConfig {
  readonly host: string;
  /**
   * A whole number from 0 to 65535; 0 leaves the choice of a free port to the system.
   */
  readonly port: number;
  /** Host names answered besides loopback and the listening address. */
  readonly allowedHosts: readonly string[];
  readonly brand: Brand;
  readonly scenario: ScenarioName;
  /**
   * Finite and above 0: the clock itself would accept 0 as frozen time, but the command line
   * refuses it.
   */
  readonly speed: number;
  /** Undefined: the documented demo password. */
  readonly password: string | undefined;
  readonly faults: FaultSettings;
  readonly control: boolean;
  /** Lines per second the Trevak client logs while it runs. */
  readonly trevakLogRate: number;
  /** Undefined: no Modbus TCP face. */
  readonly modbusTcpPort: number | undefined;
}

/**
 * Help carries no config because it is decided before any value is checked: "--help --port 80a"
 * still shows the help.
 */
export type CliCommand =
  { readonly kind: "help" } | { readonly kind: "start"; readonly config: SimulatorConfig };

/**
 * Marks a mistake in how the simulator was called. The command line entry point prints its message
 * without a stack trace, while other errors pass through as faults of the program.
 */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UsageError";
  }
}

/**
 * Shaped so that process.env fits as it is and a test can pass a small object instead.
 */
export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Brands and scenarios are filled in from their lists, but the defaults are typed by hand and must
 * be kept equal to the fallbacks in parseCommandLine.
 */
export const USAGE = `Usage: tsx simulator/cli.ts [options]

Serves the built console (dist/<brand>/) and a simulated device behind it.
Each option can also come from the environment variable in brackets; the flag wins.

  --host <address>        address to listen on [SIM_HOST] (default 127.0.0.1)
  --port <number>         port, 0 for any free one [SIM_PORT] (default 8080)
  --allowed-host <name>   another host name to answer to, besides loopback and the
                          listening address; repeat it or separate names with commas
                          [SIM_ALLOWED_HOSTS]
  --brand <name>          ${BRANDS.join(" or ")} [SIM_BRAND] (default velmora)
  --scenario <name>       device preset [SIM_SCENARIO] (default healthy):
${SCENARIOS.map((scenario) => `                            ${scenario.name}: ${scenario.description}`).join("\n")}
  --speed <factor>        simulated time per real time [SIM_SPEED] (default 1)
  --password <text>       account password [SIM_PASSWORD] (default: the demo password);
                          prefer the variable, a flag is visible to other local users
  --latency <ms>          delay before every API answer [SIM_LATENCY_MS]
  --error-rate <0..1>     share answered with a 502 web page [SIM_ERROR_RATE]
  --malformed-rate <0..1> share answered with a body that is not JSON [SIM_MALFORMED_RATE]
  --drop-rate <0..1>      share whose connection is dropped [SIM_DROP_RATE]
  --trevak-log-rate <n>   lines per second the Trevak client logs while it runs,
                          0 to 5000 [SIM_TREVAK_LOG_RATE] (default 1)
  --control               serve the /__sim/ control endpoint for tests [SIM_CONTROL=1]
  --modbus-tcp-port <n>   also answer Modbus TCP on 127.0.0.1 for the devices on /dev/ttyS3
                          (unit id = slave address), 0 for any free port
                          [SIM_MODBUS_TCP_PORT] (default off)
  --help                  show this text`;

/**
 * One table drives the options given to parseArgs, the ValueFlag type and the variable looked up
 * behind each flag. A new entry is accepted at once but has no effect until parseCommandLine reads
 * it. Flags that repeat or take no value are handled apart.
 */
const VALUE_FLAGS = {
  host: "SIM_HOST",
  port: "SIM_PORT",
  brand: "SIM_BRAND",
  scenario: "SIM_SCENARIO",
  speed: "SIM_SPEED",
  password: "SIM_PASSWORD",
  latency: "SIM_LATENCY_MS",
  "error-rate": "SIM_ERROR_RATE",
  "malformed-rate": "SIM_MALFORMED_RATE",
  "drop-rate": "SIM_DROP_RATE",
  "trevak-log-rate": "SIM_TREVAK_LOG_RATE",
  "modbus-tcp-port": "SIM_MODBUS_TCP_PORT",
} as const;

type ValueFlag = keyof typeof VALUE_FLAGS;

/** One setting as given: its text and where it came from, for the error message. */
interface Given {
  readonly text: string;
  /**
   * Either the flag with its dashes or the variable name, such as "--port" or "SIM_PORT", so an
   * error points at the place to correct.
   */
  readonly source: string;
}

/**
 * Handles syntax only: unknown flags, missing values and stray words are refused here, while the
 * values stay text for the later checks.
 */
function parseFlags(argv: readonly string[]): {
  values: Partial<Record<ValueFlag, string>>;
  allowedHosts: string[];
  control: boolean;
  help: boolean;
} {
  const valueOptions = Object.fromEntries(
    Object.keys(VALUE_FLAGS).map((flag) => [flag, { type: "string" as const }]),
  );
  try {
    const { values } = parseArgs({
      args: [...argv],
      options: {
        ...valueOptions,
        "allowed-host": { type: "string", multiple: true },
        control: { type: "boolean" },
        help: { type: "boolean", short: "h" },
      },
      strict: true,
      allowPositionals: false,
    });
    // With the three special flags taken out, only keys of VALUE_FLAGS remain. That is what
    // justifies the cast below, since Object.fromEntries has lost the key names.
    const { control, help, "allowed-host": allowedHosts, ...rest } = values;
    return {
      values: rest as Partial<Record<ValueFlag, string>>,
      allowedHosts: allowedHosts ?? [],
      control: control === true,
      help: help === true,
    };
  } catch (error) {
    // parseArgs throws its own error type, which would otherwise end the program with a stack
    // trace instead of a usage message.
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * Blank text becomes NaN because Number("") is 0 and would pass as a valid port. "80a" gives NaN
 * too, so each check must be false for NaN, as range comparisons and Number.isInteger are. Other
 * JavaScript notations count as well: "1e3" is 1000.
 */
function numberFrom(given: Given, check: (value: number) => boolean, expected: string): number {
  const value = given.text.trim() === "" ? Number.NaN : Number(given.text);
  if (!check(value))
    throw new UsageError(`${given.source} must be ${expected}, got "${given.text}"`);
  return value;
}

// Each name bare, without a port: the check compares host names, whatever the port.
function allowedHostsFrom(flags: readonly string[], env: Environment): string[] {
  // Flags replace the variable's list rather than adding to it. With neither given, the single
  // empty text is filtered out below and the list is empty.
  const [texts, source] =
    flags.length > 0
      ? [flags, "--allowed-host"]
      : [[env.SIM_ALLOWED_HOSTS ?? ""], "SIM_ALLOWED_HOSTS"];
  const names = texts.flatMap((text) => text.split(",")).filter((name) => name.trim() !== "");
  return names.map((name) => {
    const normalised = normaliseHostName(name);
    if (normalised === undefined) {
      throw new UsageError(`${source} must list host names without ports, got "${name.trim()}"`);
    }
    return normalised;
  });
}

/**
 * The flag can only switch control on, so SIM_CONTROL=0 does not undo it, and the variable is not
 * even read then. Unknown words are refused rather than taken as off.
 */
function controlFrom(flag: boolean, env: Environment): boolean {
  if (flag) return true;
  const text = (env.SIM_CONTROL ?? "").trim().toLowerCase();
  if (["1", "true", "yes"].includes(text)) return true;
  if (["", "0", "false", "no"].includes(text)) return false;
  throw new UsageError(`SIM_CONTROL must be 1 or 0, got "${env.SIM_CONTROL}"`);
}

/**
 * Stops at the first problem found, so a command line with several mistakes reports one at a time.
 */
export function parseCommandLine(argv: readonly string[], env: Environment): CliCommand {
  const flags = parseFlags(argv);
  if (flags.help) return { kind: "help" };

  // An empty variable counts as unset, but an empty flag counts as given: SIM_PORT="" leaves port
  // 8080, while --port "" is an error.
  const given = (flag: ValueFlag): Given | undefined => {
    const fromFlag = flags.values[flag];
    if (fromFlag !== undefined) return { text: fromFlag, source: `--${flag}` };
    const variable = VALUE_FLAGS[flag];
    const fromEnv = env[variable];
    return fromEnv === undefined || fromEnv === ""
      ? undefined
      : { text: fromEnv, source: variable };
  };
  // Returns undefined for an unset option so the caller can add its default with ??, which keeps a
  // given 0 such as "--port 0".
  const optionalNumber = (flag: ValueFlag, check: (value: number) => boolean, expected: string) => {
    const value = given(flag);
    return value === undefined ? undefined : numberFrom(value, check, expected);
  };
  const isRate = (value: number) => value >= 0 && value <= 1;

  // Blank text is not undefined, so the default does not replace it and it has to be refused
  // separately.
  const host = given("host")?.text.trim() ?? "127.0.0.1";
  if (host === "") throw new UsageError("--host must not be empty");
  const brandText = given("brand")?.text ?? "velmora";
  if (!isBrand(brandText)) {
    throw new UsageError(`Unknown brand "${brandText}"; known brands: ${BRANDS.join(", ")}`);
  }
  let scenario: ScenarioName;
  try {
    // parseScenario reports an unknown name by throwing; its message is kept and only the error
    // type changes.
    scenario = parseScenario(given("scenario")?.text ?? "healthy");
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Taken exactly as given, spaces included, since trimming would change the password.
  const password = given("password")?.text;

  const faultValues = {
    latencyMs: optionalNumber(
      "latency",
      (value) => value >= 0 && Number.isFinite(value),
      "a number of milliseconds",
    ),
    errorRate: optionalNumber("error-rate", isRate, "a number from 0 to 1"),
    malformedRate: optionalNumber("malformed-rate", isRate, "a number from 0 to 1"),
    dropRate: optionalNumber("drop-rate", isRate, "a number from 0 to 1"),
  };
  let faults: FaultSettings;
  try {
    // Each rate has passed its own range by now, but together they may still exceed 1: 0.7 and 0.7
    // make 1.4 and are refused here.
    faults = checkFaultSettings(faultValues);
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }

  const isPortNumber = (value: number) => Number.isInteger(value) && value >= 0 && value <= 65535;
  return {
    kind: "start",
    config: {
      host,
      allowedHosts: allowedHostsFrom(flags.allowedHosts, env),
      port: optionalNumber("port", isPortNumber, "a port number from 0 to 65535") ?? 8080,
      brand: brandText,
      scenario,
      speed:
        optionalNumber(
          "speed",
          (value) => value > 0 && Number.isFinite(value),
          "a number above 0",
        ) ?? 1,
      password,
      faults,
      control: controlFrom(flags.control, env),
      trevakLogRate:
        optionalNumber(
          "trevak-log-rate",
          (value) => value >= 0 && value <= 5000,
          "a number of lines per second from 0 to 5000",
        ) ?? 1,
      modbusTcpPort: optionalNumber(
        "modbus-tcp-port",
        isPortNumber,
        "a port number from 0 to 65535",
      ),
    },
  };
}
