/*
 * Checks the ordered list acceptedCodings returns for each header form, a missing header and an
 * array included.
 */
import { describe, expect, it } from "vitest";
import { acceptedCodings } from "./compression";

describe("Accept-Encoding", () => {
  // In "*;q=0.3, gzip" the named gzip weighs 1 and br takes the wildcard's 0.3, so gzip leads
  // although br wins ties.
  it.each<[string | string[] | undefined, string[]]>([
    ["gzip, deflate, br", ["br", "gzip"]],
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip;q=1, br;q=0.5", ["gzip", "br"]],
    ["GZIP", ["gzip"]],
    ["br;q=0, gzip", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0.3, gzip", ["gzip", "br"]],
    ["*;q=0", []],
    ["gzip;q=0.5, identity", []],
    ["gzip;q=bad", []],
    ["deflate", []],
    ["", []],
    [undefined, []],
    [
      ["gzip", "br"],
      ["br", "gzip"],
    ],
  ])("%j accepts %j", (header, codings) => {
    expect(acceptedCodings(header)).toEqual(codings);
  });
});
