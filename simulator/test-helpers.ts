// Shared by the simulator's tests: a device on a frozen clock, and requests
// to it written the way the console sends them.

import { createSimClock } from "./clock";
import {
  DEMO_PASSWORD,
  createSimulatedDevice,
  type DeviceOptions,
  type SimulatedDevice,
} from "./device";
import { isJsonObject, type JsonObject } from "./http";

export const TEST_ORIGIN = "http://127.0.0.1";

/** 2025-03-14T09:00:00.000Z: a start that makes expected times easy to write. */
export const TEST_START_MS = Date.UTC(2025, 2, 14, 9, 0, 0);

/** Time moves only when a test advances it; wrong sign-ins answer at once. */
export function testDevice(options: DeviceOptions = {}): SimulatedDevice {
  return createSimulatedDevice({
    clock: createSimClock({ speed: 0, start: TEST_START_MS }),
    loginFailureDelayMs: 0,
    ...options,
  });
}

export interface CallOptions {
  method?: "GET" | "POST";
  /** Sent as JSON text unless it is already a string. */
  body?: unknown;
  cookie?: string;
  headers?: Record<string, string>;
  /** What a POST says it carries, unless `headers` names it: default JSON; null sends none. */
  contentType?: string | null;
}

export function apiRequest(path: string, options: CallOptions = {}): Request {
  const method = options.method ?? (options.body === undefined ? "GET" : "POST");
  const headers = new Headers(options.headers);
  if (method === "POST" && options.contentType !== null && !headers.has("content-type"))
    headers.set("Content-Type", options.contentType ?? "application/json");
  if (options.cookie) headers.set("Cookie", options.cookie);
  const body =
    options.body === undefined
      ? undefined
      : typeof options.body === "string"
        ? options.body
        : JSON.stringify(options.body);
  return new Request(`${TEST_ORIGIN}${path}`, { method, headers, body });
}

export function call(
  device: SimulatedDevice,
  path: string,
  options?: CallOptions,
): Promise<Response> {
  return device.handle(apiRequest(path, options));
}

export async function bodyOf(response: Response): Promise<JsonObject> {
  const parsed: unknown = JSON.parse(await response.text());
  if (!isJsonObject(parsed)) throw new Error("answer is not a JSON object");
  return parsed;
}

/** The "vgw_session=<id>" pair of a successful sign-in, to send back as the Cookie header. */
export async function signIn(device: SimulatedDevice, password = DEMO_PASSWORD): Promise<string> {
  const response = await call(device, "/api/auth/login", {
    body: { username: "velmora", password },
  });
  if (response.status !== 200) throw new Error(`sign-in failed: HTTP ${response.status}`);
  const pair = (response.headers.get("set-cookie") ?? "").split(";")[0];
  if (!pair) throw new Error("sign-in set no cookie");
  return pair;
}

export function control(
  device: SimulatedDevice,
  path: string,
  body: unknown = {},
): Promise<Response> {
  return call(device, `/__sim/${path}`, { body });
}

/** Lets a request's handler run up to its first wait on the simulated clock. */
export async function letHandlersRun(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** The answer to a request that waits for a job: sent, the clock moved by `ms`, then read. */
export async function answerAfter(
  device: SimulatedDevice,
  pending: Promise<Response>,
  ms: number,
): Promise<Response> {
  await letHandlersRun();
  device.clock.advance(ms);
  return pending;
}
