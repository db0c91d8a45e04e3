import { describe, expect, it } from "vitest";
import { createSimClock } from "./clock";

describe("createSimClock", () => {
  it("runs at its speed from its start, plus what was advanced", () => {
    let real = 1000;
    const clock = createSimClock({ speed: 60, start: 5_000_000, realNow: () => real });
    expect(clock.now()).toBe(5_000_000);
    real += 1000;
    expect(clock.now()).toBe(5_060_000);
    clock.advance(250);
    expect(clock.now()).toBe(5_060_250);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("refuses to advance by %d", (ms) => {
    expect(() => createSimClock().advance(ms)).toThrow(RangeError);
  });

  it("refuses a negative speed", () => {
    expect(() => createSimClock({ speed: -2 })).toThrow(RangeError);
  });
});
