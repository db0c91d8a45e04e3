// The configuration write: one setting at a time (the address, or the baud
// rate), written to the register the family keeps it in, then verified by
// looking for the device where it should be, where it was, and, when it is
// in neither place, at every speed and parity at both addresses. The
// outcome names where the device really answers.

import { OPERATION_TRIES } from "./modbus-bus";
import {
  LAYOUTS,
  PARITIES,
  PROFILES,
  STANDARD_BAUDS,
  type FamilyKey,
  type LineSettings,
} from "./modbus-devices";
import {
  describeLine,
  identifiesAs,
  outcomeText,
  readDeviceConfig,
  readRequest,
  type BusWork,
  type LogItem,
} from "./modbus-work";

/**
 * Moves a device to a new address or baud rate with a single register write and then finds out
 * where it ended up. The device is read first, so a failed read or a setting already in place ends
 * the call before anything is sent to change it. After the write come a pause, a look at the
 * wanted line, a look at the old one and finally the sweep. The log and the list of looks are
 * shared by all these steps and go into the result with the bus time used.
 */
export type WriteTarget =
  | { readonly strategy: "id"; readonly slave: number }
  | { readonly strategy: "baud"; readonly baud: number; readonly registerValue: number };

/** A device takes this long to apply a new setting before it answers again. */
export const APPLY_SETTLE_MS = 300;

/**
 * `power_cycle_required` has two causes: the register holds the new value while the device still
 * answers at the old settings, or the device answers nowhere.
 */
export type WriteStatus =
  "verified_target" | "found_elsewhere" | "write_unconfirmed" | "power_cycle_required";

/**
 * Only a failed precheck or a Modbus exception on the write gives `failed`. Every other end is
 * `done` with `ok: true`, even an unconfirmed write, so callers must read `status`.
 */
export type WriteOutcome =
  | {
      readonly kind: "failed";
      readonly reason: string;
      readonly code: string;
      readonly log: readonly LogItem[];
    }
  | { readonly kind: "done"; readonly result: Record<string, unknown> };

/** The value the baud register takes for `baud`, by the family's encoding. */
export function baudRegisterValue(family: FamilyKey, baud: number): number | undefined {
  // 19200 baud becomes 192 here. The other families use the code listed in their profile, and a
  // rate without an entry gives undefined.
  if (LAYOUTS[family].baudEncoding === "hundreds") return baud / 100;
  return PROFILES[family].comm_profiles.find((entry) => entry.baud === baud)?.register_value;
}

function lineRecord(line: LineSettings) {
  return { slave: line.slave, baud: line.baud, parity: line.parity };
}

/**
 * Keyed by the status type, so a new status does not compile until it has its next step.
 */
const NEXT_STEPS: Readonly<Record<WriteStatus, string>> = {
  verified_target: "Read the configuration again to confirm the other settings.",
  found_elsewhere:
    "Check the device manual for settings that change together, then read its configuration at the address found.",
  write_unconfirmed:
    "Check the device's configuration jumper or write protection, then write again.",
  power_cycle_required: "Power-cycle the device, then scan the bus to find it.",
};

/**
 * The target is taken as given: neither the address range nor the match between `baud` and
 * `registerValue` is checked here.
 */
export function writeConfiguration(
  work: BusWork,
  family: FamilyKey,
  current: LineSettings,
  target: WriteTarget,
): WriteOutcome {
  const log: LogItem[] = [];
  // The register address below comes from the family's layout, so the device must first prove to
  // be of that family.
  const precheck = readDeviceConfig(work, current, family);
  if (precheck.kind === "failed") {
    log.push({ level: "error", message: `Precheck failed: ${precheck.reason}` });
    return { kind: "failed", reason: precheck.reason, code: precheck.code, log };
  }
  log.push({
    level: "info",
    message: `Precheck: ${PROFILES[family].display_name} answers at ${describeLine(current)}`,
  });
  const layout = LAYOUTS[family];
  const profile = PROFILES[family];
  const register = target.strategy === "id" ? layout.slave : layout.baud;
  const value = target.strategy === "id" ? target.slave : target.registerValue;
  // Some families change parity along with the speed, so the device must be looked for at the
  // parity it will have then, not at the current one.
  const wanted: LineSettings =
    target.strategy === "id"
      ? { ...current, slave: target.slave }
      : {
          ...current,
          baud: target.baud,
          parity: profile.parity_after_baud_write ?? current.parity,
        };
  const base = {
    ok: true,
    port: work.bus.port,
    family,
    strategy: target.strategy,
    current_requested: lineRecord(current),
    target_requested: lineRecord(wanted),
  };
  const precheckDebug = {
    current: lineRecord(current),
    slave_register: precheck.config.line.slave,
    baud_code: precheck.config.baudCode,
    firmware: precheck.config.firmware,
  };
  // Parity counts too: asking for the present baud rate still writes when the family's parity
  // after a baud write differs from the current one.
  if (
    wanted.slave === current.slave &&
    wanted.baud === current.baud &&
    wanted.parity === current.parity
  ) {
    const message = `Slave ${current.slave} already answers at ${describeLine(current)}; nothing was written`;
    log.push({ level: "success", message });
    return {
      kind: "done",
      result: {
        ...base,
        status: "verified_target",
        message,
        recommended_next_step: NEXT_STEPS.verified_target,
        final_detected_config: lineRecord(current),
        debug: {
          precheck: precheckDebug,
          write: null,
          verification: [],
          bus_time_ms: Math.round(work.elapsedMs),
        },
        operation_log: log,
      },
    };
  }

  // Sent once, to the old settings. A missing echo is no failure, since the looks below decide
  // what happened.
  const written = work.send(
    current,
    { kind: "write", table: "holding", address: register, values: [value] },
    1,
  );
  const writeDebug = { register, value, function_code: 6, outcome: outcomeText(written, current) };
  // An exception means the device heard the write and refused it, so there is no new place to
  // search.
  if (written.kind === "exception") {
    const reason = `Slave ${current.slave} refused ${value} for register 0x${register.toString(16).padStart(4, "0")}: ${outcomeText(written, current)}`;
    log.push({ level: "error", message: reason });
    return { kind: "failed", reason, code: "modbus_exception", log };
  }
  log.push({
    level: "info",
    message: `Wrote ${value} to holding register 0x${register.toString(16).padStart(4, "0")} (${written.kind === "answer" ? "echoed" : "no echo"})`,
  });
  work.pause(APPLY_SETTLE_MS);

  const verification: { slave: number; baud: number; parity: string; result: string }[] = [];
  // Misses are recorded as well, and the sweep relies on that to skip lines already tried. Only a
  // device of the right family counts as found.
  const look = (line: LineSettings, tries: number): boolean => {
    const check = identifiesAs(work, line, family, tries);
    verification.push({ ...lineRecord(line), result: check.kind });
    return check.kind === "match";
  };
  // Call it last: the bus time is taken at this moment. Without a found line the result has no
  // `final_detected_config` key at all.
  const finish = (
    status: WriteStatus,
    message: string,
    found: LineSettings | undefined,
  ): WriteOutcome => {
    log.push({ level: status === "verified_target" ? "success" : "warn", message });
    return {
      kind: "done",
      result: {
        ...base,
        status,
        message,
        recommended_next_step: NEXT_STEPS[status],
        ...(found ? { final_detected_config: lineRecord(found) } : {}),
        debug: {
          precheck: precheckDebug,
          write: writeDebug,
          verification,
          bus_time_ms: Math.round(work.elapsedMs),
        },
        operation_log: log,
      },
    };
  };

  if (look(wanted, OPERATION_TRIES)) {
    const change =
      target.strategy === "id"
        ? `Slave ID changed from ${current.slave} to ${wanted.slave}`
        : `Baud rate changed from ${current.baud} to ${wanted.baud}`;
    return finish("verified_target", `${change}; verified at ${describeLine(wanted)}`, wanted);
  }
  if (look(current, OPERATION_TRIES)) {
    // An answer at the old line leaves two cases, and the register tells them apart. A different
    // value, an exception or silence all count as unconfirmed.
    const readBack = work.send(current, readRequest("holding", register, 1), OPERATION_TRIES);
    const stored = readBack.kind === "answer" && readBack.values[0] === value;
    return stored
      ? finish(
          "power_cycle_required",
          `The device stored the new value but still answers at ${describeLine(current)}; it applies it at its next start`,
          current,
        )
      : finish(
          "write_unconfirmed",
          `The device still answers at ${describeLine(current)} with its old setting; the write did not take effect`,
          current,
        );
  }
  // For a baud write both addresses are equal and the set keeps one, so no line is swept twice.
  for (const slave of [...new Set([wanted.slave, current.slave])]) {
    for (const baud of STANDARD_BAUDS) {
      for (const parity of PARITIES) {
        const line = { slave, baud, parity };
        const tried = verification.some(
          (entry) => entry.slave === slave && entry.baud === baud && entry.parity === parity,
        );
        // One try per line keeps the sweep short. A probe moved from 2 to 8 at 19200 that drops to
        // 9600 misses both looks above and is found here at 8.
        if (!tried && look(line, 1)) {
          return finish(
            "found_elsewhere",
            `The device answers at ${describeLine(line)}, not at the requested ${describeLine(wanted)}`,
            line,
          );
        }
      }
    }
  }
  return finish(
    "power_cycle_required",
    `Slave ${current.slave} answers neither at its old nor at its new settings`,
    undefined,
  );
}
