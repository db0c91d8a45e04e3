/*
 * Pins how a typed server address is recognised as a preset, normalised, compared and validated,
 * and how a typed token is cleaned. The functions are pure, so each table pairs an input with its
 * result and no state has to be prepared. Normalising and validating are separate steps, and one
 * case runs them in sequence because the first can remove what the second would reject.
 */
import { describe, expect, it } from "vitest";
import {
  comparableServerAddress,
  normalizeTrevakHostCandidate,
  TREVAK_SERVER_OPTIONS,
  trevakHostValidationError,
  trevakServerMode,
  trevakTokenInputValue,
} from "./servers";

describe("server presets", () => {
  it("are five rows in order, each REST host its label with rest. in front, in lower case", () => {
    expect(TREVAK_SERVER_OPTIONS.map((option) => option.mode)).toEqual([
      "dev",
      "uae",
      "public_by",
      "test_by",
      "custom",
    ]);
    // The slice leaves out the custom row, whose host is empty. Lower case matters because
    // trevakServerMode lowers only the host it is given, so a preset with a capital letter could
    // not be matched.
    for (const option of TREVAK_SERVER_OPTIONS.slice(0, 4)) {
      expect(option.host).toBe(`rest.${option.label}`);
      expect(option.host).toBe(option.host.toLowerCase());
    }
  });

  // Only the full REST host selects a preset: "uae.trevak.cloud" without "rest." is a custom
  // address.
  it.each([
    ["rest.uae.trevak.cloud", "uae"],
    ["  REST.DEV.TREVAK.CLOUD ", "dev"],
    ["uae.trevak.cloud", "custom"],
    ["rest.other.example", "custom"],
    ["", "custom"],
    [42, "custom"],
  ])("the mode of %j is %j", (host, mode) => {
    expect(trevakServerMode(host)).toBe(mode);
  });
});

describe("address normalisation", () => {
  // Text without a scheme is parsed as https, which is why ":443" disappears as the default port.
  // Such an address is rebuilt from host and path alone, so its credentials, query and fragment
  // are lost, while a full URL keeps its query and fragment.
  it.each([
    ["a bare host name gains rest.", "cloud.example", "rest.cloud.example"],
    [
      "port and path kept, one final / dropped",
      "cloud.example:8443/api/",
      "rest.cloud.example:8443/api",
    ],
    ["a URL with a scheme and no path", "https://cloud.example/", "https://rest.cloud.example"],
    [
      "a URL with a scheme keeps port, path and query",
      "http://cloud.example:8080/a?b=1#c",
      "http://rest.cloud.example:8080/a?b=1#c",
    ],
    ["the https default port is dropped", "cloud.example:443", "rest.cloud.example"],
    ["localhost with a port stays", "localhost:8000", "localhost:8000"],
    ["an IPv4 address with a port stays", "192.168.1.20:8000/api", "192.168.1.20:8000/api"],
    ["a bracketed IPv6 address stays", "[fd00::1]:8443", "[fd00::1]:8443"],
    ["an IPv6 URL stays", "http://[::1]:8000/api/", "http://[::1]:8000/api"],
    ["a REST host stays, letter case too", "REST.Cloud.Example", "REST.Cloud.Example"],
    ["upper case gains the prefix in lower case", "Cloud.EXAMPLE", "rest.cloud.example"],
    ["surrounding blanks go", "  cloud.example  ", "rest.cloud.example"],
    ["a blank inside does not parse: trimmed", " bad host/ ", "bad host"],
    ["only one final / goes", "http://x y//", "http://x y/"],
    [
      "credentials, query and fragment go without a scheme",
      "user:pw@cloud.example/p?q=1#f",
      "rest.cloud.example/p",
    ],
    ["empty", "   ", ""],
  ])("%s: %j → %j", (_case, typed, normalised) => {
    expect(normalizeTrevakHostCandidate(typed)).toBe(normalised);
  });

  it.each([
    ["rest.uae.trevak.cloud", "uae.trevak.cloud", true],
    ["REST.UAE.TREVAK.CLOUD/", "uae.trevak.cloud", true],
    ["https://rest.uae.trevak.cloud", "rest.uae.trevak.cloud", false],
    ["localhost:8000", "LOCALHOST:8000/", true],
    ["rest.dev.trevak.cloud", "rest.uae.trevak.cloud", false],
  ])("%j and %j compare equal: %s", (a, b, equal) => {
    expect(comparableServerAddress(a) === comparableServerAddress(b)).toBe(equal);
  });
});

describe("address validation", () => {
  it.each([
    ["rest.uae.trevak.cloud", ""],
    ["http://127.0.0.1:8000/api", ""],
    ["[fd00::1]:8443/x", ""],
    ["", "Invalid server host"],
    ["rest.x .example", "Invalid server host"],
    ["ftp://rest.x.example", "Invalid server host"],
    ["https://user:pw@rest.x.example", "Invalid server host"],
    ["https://rest.x.example/?q=1", "Invalid server host"],
    ["https://rest.x.example/#f", "Invalid server host"],
    ["localhost:8000/?q=1", "Invalid server host"],
    ["http://", "Invalid server host"],
  ])("%j → %j", (address, message) => {
    expect(trevakHostValidationError(address)).toBe(message);
  });

  it("a scheme-less host that gains rest. drops its query and is then valid, a local one is not", () => {
    expect(trevakHostValidationError(normalizeTrevakHostCandidate("cloud.example/?q=1"))).toBe("");
    expect(trevakHostValidationError(normalizeTrevakHostCandidate("127.0.0.1/?q=1"))).toBe(
      "Invalid server host",
    );
  });
});

describe("the token to send", () => {
  // The placeholder "Not specified" must not be sent as if it were a token.
  it.each([
    ["  org_3b1f9c2a77d04e51 ", "org_3b1f9c2a77d04e51"],
    ["Not specified", ""],
    ["", ""],
    [null, ""],
  ])("%j → %j", (typed, sent) => {
    expect(trevakTokenInputValue(typed)).toBe(sent);
  });
});
