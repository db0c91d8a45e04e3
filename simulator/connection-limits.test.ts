/*
 * Floods a real server from several loopback addresses and watches, from the client side, which
 * connections it closes. Each test starts the server through start() with limits small enough to
 * reach, opens slow clients and counts the destroyed sockets. The server and the sockets live in
 * shared variables, so the cleanup finds them even after a failed test.
 */
import type { Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { SECURITY_HEADERS, startSimulatorServer, type SimulatorServer } from "./server";
import { openSocket, rawRequest } from "./server-test-helpers";

let sim: SimulatorServer | undefined;
let flood: Socket[] = [];

afterEach(async () => {
  // The client ends go first, so none is still held open while the server closes.
  for (const socket of flood) socket.destroy();
  flood = [];
  await sim?.close();
  sim = undefined;
});

// Long enough header time that the flood outlasts each test, unless a test is about it.
async function start(headersTimeoutMs = 5000): Promise<string> {
  // Port 0 takes any free port. The request timeout is twice the header timeout, so stalled
  // headers run into the header timeout first.
  sim = await startSimulatorServer({
    port: 0,
    root: "/nonexistent",
    connectionLimits: {
      maxConnections: 8,
      maxConnectionsPerClient: 4,
      headersTimeoutMs,
      requestTimeoutMs: 2 * headersTimeoutMs,
    },
  });
  return sim.url;
}

interface SlowClient {
  readonly socket: Socket;
  received: string;
}

/** Connections that start a request and never finish its headers. */
async function slowClients(url: string, count: number, from: string): Promise<SlowClient[]> {
  const clients = Array.from({ length: count }, () => {
    const client = { socket: openSocket(url, from), received: "" };
    // No blank line follows, so the header block stays unfinished and the server goes on waiting.
    client.socket.write("GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ");
    client.socket.on("data", (chunk: Buffer) => (client.received += chunk.toString("utf8")));
    flood.push(client.socket);
    return client;
  });
  // A refused socket counts as destroyed only once the server's close has reached this end.
  await pause(100);
  return clients;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const closedCount = (clients: SlowClient[]) =>
  clients.filter((client) => client.socket.destroyed).length;

describe("connection limits", () => {
  it("caps one client's connections and keeps answering another while the flood lasts", async () => {
    const url = await start();
    const clients = await slowClients(url, 6, "127.0.0.1");
    // Four of the six fill the client's share; the fifth and sixth are closed on arrival.
    expect(closedCount(clients)).toBe(2);

    const behaved = await rawRequest(url, "/api/auth/session", { from: "127.0.0.2" });
    expect(behaved.status).toBe(200);
    expect(closedCount(clients)).toBe(2);
  });

  it("cuts slow headers off with a 408 that carries the security headers", async () => {
    // With 300 ms the server checks every 75 ms, so the cut falls well within the wait below.
    const url = await start(300);
    const [slow] = await slowClients(url, 1, "127.0.0.1");
    await pause(600);
    expect(slow?.socket.destroyed).toBe(true);
    expect(slow?.received).toMatch(/^HTTP\/1\.1 408 /);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      expect(slow?.received).toContain(`${name}: ${value}\r\n`);
    }
  });

  it("at the total cap lets a newcomer in at the cost of the busiest client's oldest connection", async () => {
    const url = await start();
    const busiest = await slowClients(url, 4, "127.0.0.1");
    const other = await slowClients(url, 3, "127.0.0.3");
    const last = await slowClients(url, 1, "127.0.0.4");
    // 4 + 3 + 1 is exactly the total cap of 8, so nobody has had to go yet.
    expect(closedCount([...busiest, ...other, ...last])).toBe(0);

    const behaved = await rawRequest(url, "/api/auth/session", { from: "127.0.0.2" });
    expect(behaved.status).toBe(200);
    // The newcomer holds none and the busiest client four, so that client's first socket makes
    // room.
    expect(busiest[0]?.socket.destroyed).toBe(true);
    expect(closedCount([...busiest, ...other, ...last])).toBe(1);
  });
});
