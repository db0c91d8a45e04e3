/*
 * Checks path lookup against one small table that mixes exact paths, a prefix and a longer prefix
 * inside it, and checks that building a table with a duplicate route throws.
 */
import { describe, expect, it } from "vitest";
import { createRouteTable } from "./routes";

/**
 * The longer prefix takes POST alone. Lookup settles on a path before it looks at the method, so
 * GET `/api/jobs/special/7` is `wrong_method` and does not fall back to the shorter GET prefix.
 */
const table = createRouteTable([
  { method: "GET", path: "/api/jobs" },
  { method: "GET", path: "/api/jobs/*" },
  { method: "POST", path: "/api/jobs/special/*" },
  { method: "POST", path: "/api/jobs" },
]);

describe("createRouteTable", () => {
  it.each<[string, string, string, unknown]>([
    ["GET", "/api/jobs", "found", { route: { method: "GET", path: "/api/jobs" }, rest: "" }],
    ["POST", "/api/jobs", "found", { route: { method: "POST", path: "/api/jobs" }, rest: "" }],
    ["GET", "/api/jobs/42", "found", { route: { path: "/api/jobs/*" }, rest: "42" }],
    ["POST", "/api/jobs/special/7", "found", { route: { path: "/api/jobs/special/*" }, rest: "7" }],
    ["GET", "/api/jobs/special/7", "wrong_method", { allowed: ["POST"] }],
    ["DELETE", "/api/jobs", "wrong_method", { allowed: ["GET", "POST"] }],
    ["GET", "/api/jobsx", "not_found", {}],
  ])("%s %s is %s", (method, path, kind, details) => {
    expect(table.lookup(method, path)).toMatchObject({ kind, ...(details as object) });
  });

  it("refuses two routes for the same method and path", () => {
    expect(() =>
      createRouteTable([
        { method: "GET", path: "/api/x" },
        { method: "GET", path: "/api/x" },
      ]),
    ).toThrow("Two routes answer GET /api/x");
  });
});
