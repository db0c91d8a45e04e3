// The Trevak client's log: what the client writes, on the simulated clock.
//
// Lines are numbered from 1 for the device lifetime (the number is the
// stream's event id), the newest `RETAINED_LINES` are kept, and lines are
// written lazily: whoever reads (the tail, a stream's tick) first catches the
// log up to now, so a clock that jumps an hour writes only what is kept. What
// the client writes follows its state: start-up and registration steps,
// heartbeats and contacts while it runs, warnings now and then, errors when
// it fails.

export interface LogEntry {
  readonly id: number;
  readonly line: string;
}

/** What the client is doing, as the log needs it. */
export type ClientActivity = "starting" | "running" | "stopping" | "stopped" | "failed";

export interface TrevakLog {
  /** Catches up to `now`, then the newest `count` entries. */
  tail(count: number, now: number): readonly LogEntry[];
  /** Catches up to `now`, then the entries after `id` that are still kept. */
  after(id: number, now: number): readonly LogEntry[];
  /** Writes one line at `now` (an action's own report). */
  write(now: number, level: string, text: string): LogEntry;
  /** The last id written; 0 before the first line. */
  readonly lastId: number;
  /** Catches up to `now`, then the last id written. */
  syncedId(now: number): number;
  /** Lines per second while the client runs. */
  rate: number;
}

export interface TrevakLogOptions {
  readonly activity: (now: number) => ClientActivity;
  readonly server: () => string;
  readonly startedAt: number;
  readonly rate: number;
}

const RETAINED_LINES = 2000;
/** What the client had written before this device lifetime began, so a first tail is not empty. */
const HISTORY_MS = 10 * 60_000;
/** How long before this device lifetime a client found failed stopped running. */
const FAILED_BEFORE_MS = 3 * 60_000;
const PID = 2417;

function stamp(ms: number): string {
  return new Date(ms).toISOString().replace("T", " ").replace("Z", "");
}

/** The running client's output: one line of the cycle per tick, by its number. */
function runningLine(sequence: number, server: string): [string, string] {
  const step = sequence % 12;
  if (step === 3) return ["INFO", `sync: contact with ${server || "server"} ok, next in 300 s`];
  if (step === 7)
    return ["WARN", `mqtt: heartbeat ${sequence} acknowledged late (1840 ms), retrying window`];
  if (step === 11)
    return ["INFO", `registration: token still valid, contract trevak/v3 (${server || "-"})`];
  return ["INFO", `mqtt: heartbeat ${sequence} sent, broker rtt ${20 + ((sequence * 7) % 40)} ms`];
}

export function createTrevakLog(options: TrevakLogOptions): TrevakLog {
  let entries: LogEntry[] = [];
  let lastId = 0;
  let writtenUntil = options.startedAt - HISTORY_MS;
  let sequence = 0;
  let rate = options.rate;
  let lastActivity: ClientActivity | undefined;

  const append = (at: number, level: string, text: string): LogEntry => {
    lastId += 1;
    const entry = { id: lastId, line: `${stamp(at)} trevak[${PID}]: ${level} ${text}` };
    entries.push(entry);
    if (entries.length > RETAINED_LINES * 1.5) entries = entries.slice(-RETAINED_LINES);
    return entry;
  };

  const announce = (at: number, activity: ClientActivity): void => {
    const server = options.server();
    if (activity === "starting") {
      append(at, "INFO", "trevak client 2.14.3 starting");
      append(
        at,
        "INFO",
        server ? `registration: loading record for ${server}` : "registration: none saved",
      );
      append(at, "INFO", `mqtt: connecting to broker (attempt 1)`);
    } else if (activity === "running") {
      append(at, "INFO", `mqtt: connected, subscribed to device topics`);
    } else if (activity === "stopping") {
      append(at, "INFO", "received SIGTERM, closing MQTT session");
    } else if (activity === "stopped") {
      append(at, "INFO", "trevak client stopped");
    } else {
      append(at, "ERROR", "mqtt: broker refused the device certificate (TLS alert 42)");
      append(at, "ERROR", "trevak client failed: main process exited, status=1/FAILURE");
    }
  };

  /** The running client's lines from `writtenUntil` up to `now`, at the rate. */
  const writeRunning = (now: number): void => {
    if (rate <= 0) {
      writtenUntil = Math.max(writtenUntil, now);
      return;
    }
    const interval = 1000 / rate;
    const due = Math.floor((now - writtenUntil) / interval);
    if (due <= 0) return;
    // A long jump writes only what is kept.
    const skipped = Math.max(0, due - RETAINED_LINES);
    sequence += skipped;
    const server = options.server();
    for (let index = skipped; index < due; index += 1) {
      sequence += 1;
      const [level, text] = runningLine(sequence, server);
      append(writtenUntil + (index + 1) * interval, level, text);
    }
    writtenUntil += due * interval;
  };

  const catchUp = (now: number): void => {
    const activity = options.activity(now);
    if (activity !== lastActivity) {
      if (lastActivity === undefined && activity === "failed") {
        // A client found failed had run until shortly before: its history says so.
        announce(writtenUntil, "running");
        writeRunning(now - FAILED_BEFORE_MS);
        announce(now - FAILED_BEFORE_MS, "failed");
      } else {
        // The first state was reached before the history began.
        announce(lastActivity === undefined ? writtenUntil : now, activity);
      }
      lastActivity = activity;
    }
    if (activity === "running") writeRunning(now);
    else writtenUntil = Math.max(writtenUntil, now);
  };

  // The history is written at the rate the device started with.
  catchUp(options.startedAt);

  return {
    get lastId() {
      return lastId;
    },
    get rate() {
      return rate;
    },
    set rate(value) {
      rate = value;
    },
    syncedId(now) {
      catchUp(now);
      return lastId;
    },
    tail(count, now) {
      catchUp(now);
      return entries.slice(-Math.min(count, RETAINED_LINES));
    },
    after(id, now) {
      catchUp(now);
      // Ids are consecutive, so the first newer entry is found by arithmetic.
      const first = entries[0]?.id ?? lastId + 1;
      return entries.slice(Math.max(0, id + 1 - first)).slice(-RETAINED_LINES);
    },
    write(now, level, text) {
      catchUp(now);
      return append(now, level, text);
    },
  };
}
