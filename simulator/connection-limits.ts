// Open connections are capped in total and per client address, so a flood of
// slow connections cannot use up the process's open files; slow headers and
// slow bodies are cut off early. At the total cap a newcomer still gets in
// when its address holds fewer connections than the busiest one, whose
// oldest connection makes room: the flood shrinks, a client that behaves is
// served.

import type { Server, ServerOptions } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  readonly maxConnections: number;
  readonly maxConnectionsPerClient: number;
  /** Time a client has to send the whole header block of a request. */
  readonly headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  readonly requestTimeoutMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: 1024,
  maxConnectionsPerClient: 64,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
};

export function checkConnectionLimits(limits: Partial<ConnectionLimits>): ConnectionLimits {
  const resolved = { ...DEFAULT_CONNECTION_LIMITS, ...limits };
  for (const [name, value] of Object.entries(resolved)) {
    if (!Number.isInteger(value) || value < 1) {
      throw new RangeError(`connectionLimits.${name} must be a whole number of at least 1`);
    }
  }
  if (resolved.requestTimeoutMs < resolved.headersTimeoutMs) {
    throw new RangeError("connectionLimits.requestTimeoutMs must not be below headersTimeoutMs");
  }
  return resolved;
}

/** The server's own timeouts; Node checks them on an interval, which must be short enough to matter. */
export function timeoutOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersTimeoutMs / 4)),
  };
}

/** The key a client's connections are counted under: its address, IPv4 without the IPv6 wrapping. */
export function clientAddressOf(socket: Socket): string {
  const address = socket.remoteAddress ?? "unknown";
  return address.startsWith("::ffff:") && address.includes(".") ? address.slice(7) : address;
}

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  // Insertion order is age: the first socket of a set is that client's oldest.
  const byClient = new Map<string, Set<Socket>>();
  let open = 0;

  // Counted out at once, not on "close", so a burst of newcomers sees the room it leaves.
  function release(client: string, socket: Socket): void {
    const sockets = byClient.get(client);
    if (!sockets?.delete(socket)) return;
    open -= 1;
    if (sockets.size === 0) byClient.delete(client);
  }

  function busiestClient(): [string, Set<Socket>] | undefined {
    let busiest: [string, Set<Socket>] | undefined;
    for (const entry of byClient) if (!busiest || entry[1].size > busiest[1].size) busiest = entry;
    return busiest;
  }

  function makeRoom(heldByNewcomer: number): boolean {
    if (open < limits.maxConnections) return true;
    const busiest = busiestClient();
    if (!busiest || busiest[1].size <= heldByNewcomer + 1) return false;
    const [client, sockets] = busiest;
    const [oldest] = sockets;
    if (!oldest) return false;
    release(client, oldest);
    oldest.destroy();
    return true;
  }

  server.on("connection", (socket: Socket) => {
    const client = clientAddressOf(socket);
    const held = byClient.get(client)?.size ?? 0;
    if (held >= limits.maxConnectionsPerClient || !makeRoom(held)) {
      socket.destroy();
      return;
    }
    const sockets = byClient.get(client) ?? new Set<Socket>();
    sockets.add(socket);
    byClient.set(client, sockets);
    open += 1;
    socket.once("close", () => release(client, socket));
  });
}
