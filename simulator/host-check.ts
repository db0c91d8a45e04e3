// Which host names the server answers to. A page that rebinds its own name to
// this machine's address reaches the server with that name in `Host` (and,
// as the page's own origin, in `Origin`), so the Origin check alone would let
// it sign in and drive the API from the victim's browser. Only names that
// cannot be rebound pass: loopback, the listening address, and names the
// operator gave.

import { isIP } from "node:net";
import { networkInterfaces } from "node:os";

/** True when a request with this `Host` header may be answered. */
export type HostCheck = (hostHeader: string | undefined) => boolean;

export interface HostCheckOptions {
  /** Names given by the operator: the listening host as typed, and every allowed host. */
  readonly names?: readonly string[];
  /** The address the server is bound to, once it is. */
  readonly boundAddress?: () => string | undefined;
}

const WILDCARD_ADDRESSES = new Set(["0.0.0.0", "::"]);

// "[::1]" → "::1", "Gateway.Example." → "gateway.example"; undefined when the
// URL parser finds more than a host and a port in it.
function parsedHost(authority: string): { name: string; port: string } | undefined {
  let url: URL;
  try {
    url = new URL(`http://${authority}`);
  } catch {
    return undefined;
  }
  if (url.username || url.password || url.pathname !== "/" || url.search || url.hash) {
    return undefined;
  }
  const name = url.hostname.replace(/^\[(.*)\]$/, "$1").replace(/\.$/, "");
  return name === "" ? undefined : { name, port: url.port };
}

/** A host name or address as the check compares it, or undefined when the text is not one. */
export function normaliseHostName(text: string): string | undefined {
  const trimmed = text.trim();
  const parsed = parsedHost(isIP(trimmed) === 6 ? `[${trimmed}]` : trimmed);
  return parsed && parsed.port === "" ? parsed.name : undefined;
}

function isLoopback(name: string): boolean {
  if (name === "localhost" || name === "::1") return true;
  return isIP(name) === 4 && name.startsWith("127.");
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces()).flatMap((entries) =>
    (entries ?? []).map((entry) => entry.address.toLowerCase()),
  );
}

export function createHostCheck({ names = [], boundAddress }: HostCheckOptions = {}): HostCheck {
  const allowed = new Set(names.flatMap((name) => normaliseHostName(name) ?? []));

  function isListeningAddress(name: string): boolean {
    const bound = boundAddress?.();
    if (bound === undefined) return false;
    if (normaliseHostName(bound) === name) return true;
    // Bound to every interface, the server is reached at any of this machine's addresses.
    return WILDCARD_ADDRESSES.has(bound) && isIP(name) !== 0 && interfaceAddresses().includes(name);
  }

  return (hostHeader) => {
    const parsed = hostHeader === undefined ? undefined : parsedHost(hostHeader.trim());
    if (!parsed) return false;
    const { name } = parsed;
    return isLoopback(name) || allowed.has(name) || isListeningAddress(name);
  };
}
