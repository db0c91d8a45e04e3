/*
 * Checks how a session id is read out of a Cookie header, and when and how often the store reports
 * a session's end. The store tests move a simulated clock by hand with advance, so an expiry is
 * reached at an exact millisecond. The last suite puts a recording scheduler between store and
 * clock to see which expiry tasks are still held.
 */
import { describe, expect, it } from "vitest";
import { createSimClock, type Scheduler } from "./clock";
import { createSessionStore, sessionIdFromCookies } from "./sessions";

/**
 * 64 lowercase hex digits, the only form the parser accepts.
 */
const id = "ab".repeat(32);

describe("sessionIdFromCookies", () => {
  it.each<[string | null, string | undefined]>([
    [`vgw_session=${id}`, id],
    [`theme=dark; vgw_session=${id}; lang=en`, id],
    [`other_vgw_session=${id}`, undefined],
    ["vgw_session=abc", undefined],
    [`vgw_session=${id.toUpperCase()}`, undefined],
    ["vgw_session=", undefined],
    [null, undefined],
  ])("reads %j as %j", (header, expected) => {
    expect(sessionIdFromCookies(header)).toBe(expected);
  });
});

describe("session end notices", () => {
  function store() {
    const clock = createSimClock({ speed: 0, start: 0 });
    const sessions = createSessionStore({ clock, lifetimeMs: 1000, scheduler: clock });
    const ended: string[] = [];
    sessions.onEnd((session, reason) => ended.push(`${session.username}:${reason}`));
    return { clock, sessions, ended };
  }

  it("tells of a sign-out, of ending all but one, and of nothing twice", () => {
    const { sessions, ended } = store();
    const [a, , c] = ["a", "b", "c"].map((name) => sessions.create(name));
    sessions.end(a!.id);
    // The id has already left the map, so this second call must add no notice.
    sessions.end(a!.id);
    sessions.endAll(c!.id);
    expect(ended).toEqual(["a:signed_out", "b:ended_all"]);
    expect(sessions.find(c!.id)).toBe(c);
  });

  it("ends an expired session on the clock without any request, and not one kept alive", () => {
    const { clock, sessions, ended } = store();
    const idle = sessions.create("idle");
    const busy = sessions.create("busy");
    clock.advance(600);
    // Moves busy's end from 1000 to 1600; its task still runs at 1000, finds it live and sets
    // another for 1600.
    sessions.touch(busy);
    clock.advance(400);
    expect(ended).toEqual(["idle:expired"]);
    expect(sessions.find(idle.id)).toBeUndefined();
    clock.advance(600);
    expect(ended).toEqual(["idle:expired", "busy:expired"]);
  });
});

describe("session expiry tasks", () => {
  it("keeps no task on the clock for a session that has ended", () => {
    const clock = createSimClock({ speed: 0, start: 0 });
    const pending = new Set<object>();
    const scheduler: Scheduler = {
      at(at, task) {
        // A fresh object tells apart tasks due at the same time; it leaves the set whether its
        // task runs or is cancelled.
        const key = {};
        pending.add(key);
        const cancel = clock.at(at, () => {
          pending.delete(key);
          task();
        });
        return () => {
          pending.delete(key);
          cancel();
        };
      },
    };
    const sessions = createSessionStore({ clock, lifetimeMs: 60_000, scheduler });
    for (let turn = 0; turn < 20; turn += 1) sessions.end(sessions.create("a").id);
    const kept = sessions.create("b");
    sessions.create("c");
    sessions.endAll(kept.id);
    // Only b's task remains: the twenty ended sessions and c each cancelled theirs.
    expect(pending.size).toBe(1);
  });
});
