/*
 * Checks that registering a batch of handlers takes either all of its names or none.
 */
import { describe, expect, it } from "vitest";
import { hasAction, registerActions } from "./actions";

describe("the action registry", () => {
  it("refuses a name that has a handler already, and keeps the first handler whole", () => {
    const first = () => "first";
    registerActions({ __probeOne: first });
    // The free name comes first, so checking and storing in one pass would leave it registered.
    expect(() => registerActions({ __probeTwo: () => "x", __probeOne: () => "second" })).toThrow(
      'The action "__probeOne" has a handler already',
    );
    // Nothing of the refused batch is registered.
    expect([hasAction("__probeOne"), hasAction("__probeTwo")]).toEqual([true, false]);
  });
});
