/*
 * Checks that helpGuideKey answers with known guide keys only: an unknown service falls back to
 * service_generic, while other unknown ids, inherited names such as toString among them, give
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { helpGuideKey } from "./help-index";

describe("guide lookup by help id", () => {
  it.each([
    ["service:mosquitto", "service:mosquitto"],
    ["service:no_such_service", "service_generic"],
    ["service:", "service_generic"],
    ["health_overview", "health_overview"],
    ["no_such_panel", undefined],
    ["", undefined],
    [undefined, undefined],
    ["toString", undefined],
    ["__proto__", undefined],
    ["service:toString", "service_generic"],
  ])("%j shows the guide %j", (id, key) => {
    expect(helpGuideKey(id)).toBe(key);
  });
});
