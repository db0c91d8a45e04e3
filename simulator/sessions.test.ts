import { describe, expect, it } from "vitest";
import { sessionIdFromCookies } from "./sessions";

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
