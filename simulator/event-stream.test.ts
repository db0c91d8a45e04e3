/*
 * Checks that a stream delivers what was sent and closes exactly once, whether its session ends or
 * its reader leaves. Tasks on the simulated clock send the events, and the body is read as text
 * afterwards.
 */
import { describe, expect, it } from "vitest";
import { createSimClock, createTaskGroup } from "./clock";
import { openEventStream } from "./event-stream";
import { createSessionStore } from "./sessions";

function setup() {
  const clock = createSimClock({ speed: 0, start: 0 });
  const scheduler = createTaskGroup(clock);
  const sessions = createSessionStore({ clock, lifetimeMs: 60_000, scheduler });
  return { clock, scheduler, sessions, session: sessions.create("velmora") };
}

async function readAll(response: Response): Promise<string> {
  return response.text();
}

describe("an event stream", () => {
  it("carries events pushed on the simulated clock, and ends with its session", async () => {
    const { clock, scheduler, sessions, session } = setup();
    let closes = 0;
    const stream = openEventStream({ sessions, session, onClose: () => (closes += 1) });
    for (const [index, at] of [1000, 2000].entries()) {
      scheduler.at(at, () => stream.send("log", { line: `line ${index + 1}\nwrapped` }));
    }
    clock.advance(2500);
    // Has to come before the read, since text() resolves only once the body is closed. Events
    // already queued stay readable after the close.
    sessions.end(session.id);
    expect(await readAll(stream.response)).toBe(
      'event: log\ndata: {"line":"line 1\\nwrapped"}\n\n' +
        'event: log\ndata: {"line":"line 2\\nwrapped"}\n\n',
    );
    expect([stream.closed, closes]).toEqual([true, 1]);
    // Enqueueing on a closed stream would throw, so this line passes only because send checks the
    // closed flag.
    stream.send("log", { line: "after the end" });
  });

  it("closes when the reader goes away, and no other session's end touches it", async () => {
    const { sessions, session } = setup();
    const other = sessions.create("velmora");
    let closes = 0;
    const stream = openEventStream({ sessions, session, onClose: () => (closes += 1) });
    sessions.end(other.id);
    expect(stream.closed).toBe(false);
    await stream.response.body?.cancel();
    // The cancel has already closed the stream, so this end must not raise the count to 2.
    sessions.end(session.id);
    expect([stream.closed, closes]).toEqual([true, 1]);
  });
});
