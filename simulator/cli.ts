// `tsx simulator/cli.ts`: starts the simulator on the built console and says
// where to find it and how to sign in.

import { existsSync } from "node:fs";
import { join, relative } from "node:path";
import { ACCOUNT_USERNAME } from "./account";
import { USAGE, UsageError, parseCommandLine, type SimulatorConfig } from "./cli-options";
import { DEMO_PASSWORD } from "./device";
import { builtConsoleRoot, startSimulatorServer, type SimulatorServer } from "./server";

/**
 * Exit status 2 means the command line was wrong; 1 means it was fine but starting or stopping
 * failed.
 */
const EXIT_USAGE = 2;
const EXIT_FAILURE = 1;

/**
 * Shortens paths below the working directory only: from /work, /work/dist/velmora becomes
 * dist/velmora, but from /work/simulator the relative form starts with ".." and the full path is
 * shown.
 */
function displayPath(path: string): string {
  const fromHere = relative(process.cwd(), path);
  return fromHere === "" || fromHere.startsWith("..") ? path : fromHere;
}

/**
 * Unset and zero faults are left out: a latencyMs of 250 with an errorRate of 0 gives "Faults:
 * latencyMs 250".
 */
function describeFaults(config: SimulatorConfig): string | undefined {
  const parts = Object.entries(config.faults)
    .filter(([, value]) => value !== undefined && value !== 0)
    .map(([name, value]) => `${name} ${String(value)}`);
  return parts.length > 0 ? `Faults: ${parts.join(", ")}` : undefined;
}

/**
 * Addresses come from the running server, because a configured port of 0 says nothing about the
 * one in use. The control line needs server.url to end in a slash. A password the user chose is
 * not echoed.
 */
function announce(server: SimulatorServer, config: SimulatorConfig): void {
  const lines = [
    `Console: ${server.url}`,
    `Username: ${ACCOUNT_USERNAME}`,
    config.password === undefined
      ? `Password: ${DEMO_PASSWORD}`
      : "Password: as set by SIM_PASSWORD/--password",
    `Brand: ${config.brand}, scenario: ${config.scenario}, clock speed: ${config.speed}`,
    config.allowedHosts.length > 0
      ? `Also answers to: ${config.allowedHosts.join(", ")}`
      : undefined,
    describeFaults(config),
    config.control ? `Control endpoint: ${server.url}__sim/state` : undefined,
    server.modbusTcp
      ? `Modbus TCP: ${server.modbusTcp.host}:${server.modbusTcp.port} (the devices on ${server.modbusTcp.line}, unit id = slave address)`
      : undefined,
    "Press Ctrl+C to stop.",
  ];
  console.log(lines.filter((line) => line !== undefined).join("\n"));
}

function stopOnSignals(server: SimulatorServer): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Both signals share this flag, so SIGTERM during a SIGINT shutdown does not close the server
    // twice. Each handler is registered once, so a second Ctrl+C meets Node's default and ends the
    // process even if closing hangs.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the simulator`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(
          `Could not close cleanly: ${error instanceof Error ? error.message : String(error)}`,
        );
        process.exit(EXIT_FAILURE);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

async function main(): Promise<void> {
  let command;
  try {
    command = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    // Anything but a usage mistake is a fault in the program and keeps its stack trace.
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\nRun with --help to see the options.`);
    process.exit(EXIT_USAGE);
  }
  if (command.kind === "help") {
    console.log(USAGE);
    return;
  }
  const { config } = command;
  const root = builtConsoleRoot(config.brand);
  // Checked before the server starts, so a forgotten build gives a clear instruction instead of a
  // server with no page to show.
  if (!existsSync(join(root, "index.html"))) {
    console.error(`No built console in ${displayPath(root)}: run \`npm run build\` first.`);
    process.exit(EXIT_FAILURE);
  }
  let server: SimulatorServer;
  try {
    server = await startSimulatorServer({
      host: config.host,
      port: config.port,
      allowedHosts: config.allowedHosts,
      brand: config.brand,
      scenario: config.scenario,
      speed: config.speed,
      password: config.password,
      faults: config.faults,
      control: config.control,
      trevakLogRate: config.trevakLogRate,
      modbusTcpPort: config.modbusTcpPort,
      root,
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`Cannot start the simulator on ${config.host}:${config.port}: ${reason}`);
    process.exit(EXIT_FAILURE);
  }
  // Reached only once the server has started, so no address is printed for a failed start.
  announce(server, config);
  stopOnSignals(server);
}

await main();
