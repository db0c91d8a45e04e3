/*
 * Exercises the token and address rules of the registration form, the host it resolves to, and
 * what a session end leaves behind. The cases fill the one shared form and read its errors back;
 * importing ./load defines the state slice that holds the form's record.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { sessionEndHooks } from "../../core/hooks";
import { resetState, state } from "../../base/state";
import { resolvedHostOf, trevakForm, trevakServerChoice } from "./form";
import "./load";

const TOKEN_MESSAGE = "A token has 16 to 128 letters, digits, '-' or '_'";

beforeEach(() => resetState());

describe("the token rule", () => {
  // "Not specified" has 13 characters and a space, so it would fail the pattern; it passes because
  // the input is turned into an empty token first.
  it.each([
    ["", ""],
    ["   ", ""],
    ["Not specified", ""],
    ["org_3b1f9c2a77d04e51", ""],
    ["  org_3b1f9c2a77d04e51  ", ""],
    ["a".repeat(16), ""],
    ["a".repeat(128), ""],
    ["a".repeat(15), TOKEN_MESSAGE],
    ["a".repeat(129), TOKEN_MESSAGE],
    ["org 3b1f9c2a77d04e51", TOKEN_MESSAGE],
    ["org_3b1f9c2a77d04e51;rm", TOKEN_MESSAGE],
    ["токен_3b1f9c2a77d04e51", TOKEN_MESSAGE],
  ])("%j → %j", (token, error) => {
    trevakForm.fill({ token });
    expect(trevakForm.fieldError("token")).toBe(error);
    // The server is still the default preset, whose host is valid, so the token's error is the
    // first one.
    expect(trevakForm.firstError()).toBe(error);
  });
});

describe("the address rule", () => {
  it.each([
    ["uae", "", ""],
    ["custom", "", "Invalid server host"],
    ["custom", "cloud.example", ""],
    ["custom", "ftp://cloud.example", "Invalid server host"],
    ["custom", "http://user:pw@cloud.example", "Invalid server host"],
    ["custom", "http://127.0.0.1:8000/api", ""],
  ])("%s %j → %j", (server, host, error) => {
    trevakForm.fill({ server, host });
    expect(trevakForm.fieldError("host")).toBe(error);
  });

  it("resolves a preset to its REST host and a custom address normalised", () => {
    expect(resolvedHostOf({ server: "custom", host: " cloud.example/ " })).toBe(
      "rest.cloud.example",
    );
    // An empty server stands for the default preset, so the custom host beside it is ignored.
    expect(resolvedHostOf({ server: "", host: "cloud.example" })).toBe(
      resolvedHostOf({ server: "uae", host: "" }),
    );
  });
});

it("the end of a session empties the form and leaves the default preset chosen", () => {
  trevakForm.set("server", "custom");
  trevakForm.set("host", "cloud.example");
  trevakForm.set("token", "org_3b1f9c2a77d04e51");
  trevakForm.say({ tone: "error", text: "Failed" });
  sessionEndHooks.run();
  // The emptied server is "", not "uae"; the default comes from the fallback in
  // trevakServerChoice.
  expect(trevakForm.values).toEqual({ server: "", host: "", token: "" });
  expect(trevakForm.outcome).toBeUndefined();
  expect(trevakForm.dirty).toBe(false);
  expect(trevakServerChoice()).toBe("uae");
  expect(state.trevak.form.busy).toBe(false);
});
