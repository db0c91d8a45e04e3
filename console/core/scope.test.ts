/*
 * Checks how a scope ends: its clean-ups run, its signal aborts, and a repeated end does nothing
 * more.
 */
import { describe, expect, it, vi } from "vitest";
import { createScope, endedScope } from "./scope";

describe("scope", () => {
  it("runs each clean-up once when it ends, and aborts its signal", () => {
    const scope = createScope();
    const first = vi.fn();
    // Throws between two others, so the third one's count shows that a failure does not stop the
    // rest.
    const second = vi.fn(() => {
      throw new Error("a failing clean-up");
    });
    const third = vi.fn();
    scope.onDispose(first);
    scope.onDispose(second);
    scope.onDispose(third);
    expect(scope.ended).toBe(false);
    scope.end();
    scope.end();
    expect(scope.ended).toBe(true);
    expect(scope.signal.aborted).toBe(true);
    expect([first, second, third].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("runs a clean-up added after the end at once", () => {
    const dispose = vi.fn();
    // Nothing will end this scope later, so waiting would lose the clean-up.
    endedScope().onDispose(dispose);
    expect(dispose).toHaveBeenCalledOnce();
  });
});
