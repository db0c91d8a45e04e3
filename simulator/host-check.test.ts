/*
 * Checks which Host headers the simulator server answers to. One server, shared by all the tests,
 * runs with a single extra allowed host, and raw requests carry hand-set Host values to it.
 * Loopback names and the allowed host must reach the login, while names that merely contain one of
 * them must get a 421.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulatorServer, type SimulatorServer } from "./server";
import { rawRequest } from "./server-test-helpers";

let sim: SimulatorServer;
let port: string;

beforeAll(async () => {
  sim = await startSimulatorServer({
    port: 0,
    root: "/nonexistent",
    loginFailureDelayMs: 0,
    allowedHosts: ["gateway.example"],
  });
  // Port 0 lets the system pick a free port, so the real one is read back for the Host headers.
  port = new URL(sim.url).port;
});

afterAll(() => sim.close());

/**
 * Origin is built from the same host, so a refusal cannot come from the two disagreeing.
 */
function signInWithHost(host: string) {
  return rawRequest(sim.url, "/api/auth/login", {
    method: "POST",
    headers: {
      Host: host,
      Origin: `http://${host.toLowerCase()}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ username: "velmora", password: "velmora-demo" }),
  });
}

describe("Host header", () => {
  it.each(["127.0.0.1", "127.1.2.3", "localhost", "Localhost.", "[::1]", "gateway.example"])(
    "signs in on %s",
    async (name) => {
      const answer = await signInWithHost(`${name}:${port}`);
      expect(answer.status).toBe(200);
    },
  );

  it.each([
    "rebind.evil.example",
    "127.0.0.1.evil.example",
    "localhost.evil.example",
    "gateway.example.evil.example",
    "evil.example@127.0.0.1",
    "127.0.0.1@evil.example",
    "127.0.0.1/x",
  ])("refuses %s with 421 before anything else, even with a matching Origin", async (name) => {
    const answer = await signInWithHost(`${name}:${port}`);
    expect(answer.status).toBe(421);
    expect(answer.headers["set-cookie"]).toBeUndefined();
    expect(answer.headers["content-security-policy"]).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(JSON.parse(answer.body)).toEqual({
      ok: false,
      error: "This server does not answer to that host name",
      code: "unknown_host",
    });
  });

  it("guards the page and unknown methods as well as the API", async () => {
    const headers = { Host: `rebind.evil.example:${port}` };
    const page = await rawRequest(sim.url, "/", { headers });
    const trace = await rawRequest(sim.url, "/", { method: "TRACE", headers });
    // TRACE also gets 421, not a method error, which shows the host is checked first.
    expect([page.status, trace.status]).toEqual([421, 421]);
  });
});
