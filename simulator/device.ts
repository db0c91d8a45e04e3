// The simulated device: one request in, one answer out, with the standard
// Fetch types, so the HTTP server, DOM tests and browser tests all talk to
// the same model. Every request runs the same pipeline before an area's
// handler sees it:
//
//   fault rules and random faults (/api/ only)
//   → /__sim/ control routes (404 unless the control endpoint is on; Origin
//     (403) always and content type (415) for POST, as on the API)
//   → while rebooting, /api/ connections are dropped
//   → route lookup (404, 405) → session (401) → for POST: Origin (403) and
//     content type (415) → the handler.

import type {
  AreaFactory,
  ControlRoute,
  DeviceContext,
  HttpMethod,
  Route,
  RouteContext,
} from "./area";
import { createAccount } from "./account";
import { authArea } from "./auth";
import { BRANDS, isBrand, type Brand } from "./brand";
import { createSimClock, createTaskGroup, type SimClock } from "./clock";
import { simulatorControlRoutes } from "./control";
import { createFaultInjector, type FaultInjector, type FaultSettings } from "./faults";
import {
  ApiError,
  DroppedConnection,
  apiErrorResponse,
  errorJson,
  mediaTypeOf,
  readJsonBody,
  type JsonObject,
} from "./http";
import { healthArea } from "./health";
import { identityForBrand } from "./identity";
import { createSignInLimits, type SignInLockout } from "./login-limits";
import { modbusArea } from "./modbus";
import type { ModbusBus } from "./modbus-bus";
import { createDeviceModels, type ModelContext } from "./models";
import { networkArea } from "./network";
import { createRebootState } from "./reboot";
import { createRouteTable, type RouteTable } from "./routes";
import { DEFAULT_SCENARIO, parseScenario, type ScenarioName } from "./scenarios";
import {
  SESSION_LIFETIME_MS,
  createSessionStore,
  sessionIdFromCookies,
  type Session,
} from "./sessions";
import { securityArea } from "./security";
import { systemArea } from "./system";
import { trevakArea } from "./trevak";

export { DroppedConnection } from "./http";
export type { Brand } from "./brand";
export type { FaultRule, FaultSettings } from "./faults";
export type { SimClock } from "./clock";

/** The documented default password, printed by `npm start`. */
export const DEMO_PASSWORD = "velmora-demo";

/** Every area of the device, listed once. */
const AREAS: readonly AreaFactory[] = [
  authArea,
  systemArea,
  healthArea,
  securityArea,
  networkArea,
  trevakArea,
  modbusArea,
];

export interface DeviceOptions {
  /** Default "velmora". */
  brand?: Brand;
  /** A preset of scenarios.ts; default "healthy". */
  scenario?: string;
  /** The account password; default DEMO_PASSWORD. */
  password?: string;
  /** Clock speed when no clock is given. */
  speed?: number;
  clock?: SimClock;
  faults?: FaultSettings;
  /** Serve the /__sim/ control endpoint; default false. */
  control?: boolean;
  /** Wait before answering the first wrong sign-in, doubling for each one after; default 300. */
  loginFailureDelayMs?: number;
  /** Failures that lock a client or the account out, and for how long; login-limits.ts has the defaults. */
  signInLockout?: Partial<SignInLockout>;
  /** Simulated time the device stays away after a reboot; default 40000. */
  rebootDowntimeMs?: number;
  /** Lines per second the Trevak client logs while it runs; default 1. */
  trevakLogRate?: number;
  /** Uniform in [0, 1), for faults and areas; default Math.random. */
  random?: () => number;
}

/** The client of every in-process caller, which has no peer address. */
export const IN_PROCESS_CLIENT = "in-process";

export interface SimulatedDevice {
  /**
   * Rejects with DroppedConnection when the device would hang up instead of
   * answering. `clientAddress` is the peer's address, for per-client limits.
   */
  handle(request: Request, clientAddress?: string): Promise<Response>;
  readonly clock: SimClock;
  readonly brand: Brand;
  /** The current scenario; a control reset may change it. */
  readonly scenario: ScenarioName;
  /** The RS-485 line at that path as it is now, for the Modbus TCP face. */
  modbusBus(port: string): ModbusBus | undefined;
}

interface DeviceSettings {
  readonly brand: Brand;
  readonly scenario: ScenarioName;
  readonly password: string;
  readonly control: boolean;
  readonly loginFailureDelayMs: number;
  readonly signInLockout: Partial<SignInLockout>;
  readonly rebootDowntimeMs: number;
  readonly trevakLogRate: number;
  readonly faults: FaultSettings;
  readonly random: () => number;
}

/** Everything a reset throws away and builds again; the clock survives it. */
interface DeviceState {
  readonly context: DeviceContext;
  readonly faults: FaultInjector;
  readonly api: RouteTable<Route>;
  readonly control: RouteTable<ControlRoute>;
}

function checkMilliseconds(value: number, name: string): number {
  if (!Number.isFinite(value) || value < 0) {
    throw new RangeError(`${name} must be a number of milliseconds, at least 0`);
  }
  return value;
}

function checkLogRate(value: number): number {
  if (!Number.isFinite(value) || value < 0 || value > 5000) {
    throw new RangeError("trevakLogRate must be a number of lines per second from 0 to 5000");
  }
  return value;
}

function resolveSettings(options: DeviceOptions): DeviceSettings {
  const brand = options.brand ?? "velmora";
  if (!isBrand(brand))
    throw new Error(`Unknown brand "${brand}"; known brands: ${BRANDS.join(", ")}`);
  const password = options.password ?? DEMO_PASSWORD;
  if (typeof password !== "string" || password === "")
    throw new Error("The password must not be empty");
  return {
    brand,
    scenario: parseScenario(options.scenario ?? DEFAULT_SCENARIO),
    password,
    control: options.control ?? false,
    loginFailureDelayMs: checkMilliseconds(
      options.loginFailureDelayMs ?? 300,
      "loginFailureDelayMs",
    ),
    signInLockout: options.signInLockout ?? {},
    rebootDowntimeMs: checkMilliseconds(options.rebootDowntimeMs ?? 40_000, "rebootDowntimeMs"),
    trevakLogRate: checkLogRate(options.trevakLogRate ?? 1),
    faults: options.faults ?? {},
    random: options.random ?? Math.random,
  };
}

function notFound(): Response {
  return errorJson(404, "Not found", "not_found");
}

function methodNotAllowed(allowed: readonly HttpMethod[]): Response {
  return errorJson(405, "Method not allowed", "method_not_allowed", { Allow: allowed.join(", ") });
}

function unauthorized(): Response {
  return errorJson(401, "Authentication required", "unauthorized");
}

function isCrossOrigin(request: Request, url: URL): boolean {
  const origin = request.headers.get("origin");
  if (origin !== null && origin !== url.origin) return true;
  return request.headers.get("sec-fetch-site") === "cross-site";
}

function hasNoBody(request: Request): boolean {
  return request.body === null || request.headers.get("content-length") === "0";
}

type BodyRules = Pick<Route, "acceptsBeacon" | "acceptsEmptyBody">;

function acceptsMediaType(route: BodyRules, request: Request): boolean {
  const mediaType = mediaTypeOf(request);
  if (mediaType === "application/json") return true;
  if (route.acceptsBeacon === true && mediaType === "text/plain") return true;
  // Without a content type a browser form cannot have sent it, and nothing is read.
  return route.acceptsEmptyBody === true && mediaType === "" && hasNoBody(request);
}

function crossOriginRefused(): Response {
  return errorJson(403, "Cross-origin request refused", "forbidden_origin");
}

// Tests call the control endpoint with a body or without; a page of another site never.
function refuseControlRequest(request: Request, url: URL): Response | undefined {
  if (request.method === "POST") return refuseStateChange(request, url, { acceptsEmptyBody: true });
  return isCrossOrigin(request, url) ? crossOriginRefused() : undefined;
}

// State-changing requests must come from the console's own page and say they carry JSON.
function refuseStateChange(request: Request, url: URL, route: BodyRules): Response | undefined {
  if (isCrossOrigin(request, url)) return crossOriginRefused();
  if (!acceptsMediaType(route, request)) {
    return errorJson(415, "Content type must be application/json", "unsupported_media_type");
  }
  return undefined;
}

function routeContext(
  request: Request,
  url: URL,
  session: Session | undefined,
  rest: string,
  clientAddress: string,
  readBody: () => Promise<JsonObject>,
): RouteContext {
  let body: Promise<JsonObject> | undefined;
  return { request, url, session, rest, clientAddress, body: () => (body ??= readBody()) };
}

async function answerOrRefusal(answer: () => Response | Promise<Response>): Promise<Response> {
  try {
    return await answer();
  } catch (error) {
    if (error instanceof ApiError) return apiErrorResponse(error);
    throw error;
  }
}

export function createSimulatedDevice(options: DeviceOptions = {}): SimulatedDevice {
  const settings = resolveSettings(options);
  const clock = options.clock ?? createSimClock({ speed: options.speed });

  function buildState(scenario: ScenarioName): DeviceState {
    const scheduler = createTaskGroup(clock);
    const sessions = createSessionStore({
      clock,
      lifetimeMs: SESSION_LIFETIME_MS[settings.brand],
      scheduler,
    });
    const base: ModelContext = {
      clock,
      scheduler,
      brand: settings.brand,
      scenario,
      options: {
        loginFailureDelayMs: settings.loginFailureDelayMs,
        signInLockout: settings.signInLockout,
        rebootDowntimeMs: settings.rebootDowntimeMs,
        trevakLogRate: settings.trevakLogRate,
      },
      identity: identityForBrand(settings.brand),
      account: createAccount(settings.password),
      accountGuesses: createSignInLimits(settings.loginFailureDelayMs, settings.signInLockout),
      sessions,
      reboot: createRebootState(clock, settings.rebootDowntimeMs, () => sessions.endAll()),
      random: settings.random,
    };
    const context: DeviceContext = { ...base, models: createDeviceModels(base) };
    const areas = AREAS.map((area) => area(context));
    const controls = simulatorControlRoutes({
      current: () => state,
      reset: (next) => {
        retire(state);
        state = buildState(next);
      },
    });
    return {
      context,
      faults: createFaultInjector({ settings: settings.faults, random: settings.random }),
      api: createRouteTable(areas.flatMap((area) => area.routes)),
      control: createRouteTable([
        ...controls,
        ...areas.flatMap((area) => area.controlRoutes ?? []),
      ]),
    };
  }

  // What the old device held open (streams, waits for jobs, timers) ends with it.
  function retire(old: DeviceState): void {
    old.context.sessions.endAll();
    old.context.scheduler.cancelAll();
  }

  let state = buildState(settings.scenario);

  async function answerApi(
    current: DeviceState,
    request: Request,
    url: URL,
    clientAddress: string,
  ): Promise<Response> {
    const { context } = current;
    if (context.reboot.phase() === "down") throw new DroppedConnection("The device is rebooting");
    const match = current.api.lookup(request.method, url.pathname);
    if (match.kind === "not_found") return notFound();
    if (match.kind === "wrong_method") return methodNotAllowed(match.allowed);
    const { route, rest } = match;
    const session = context.sessions.find(sessionIdFromCookies(request.headers.get("cookie")));
    if (!route.public && !session) return unauthorized();
    if (request.method === "POST") {
      const refusal = refuseStateChange(request, url, route);
      if (refusal) return refusal;
    }
    if (session) context.sessions.touch(session);
    const readBody = () => readJsonBody(request);
    return answerOrRefusal(() =>
      route.handle(routeContext(request, url, session, rest, clientAddress, readBody)),
    );
  }

  async function answerControl(
    current: DeviceState,
    request: Request,
    url: URL,
    clientAddress: string,
  ): Promise<Response> {
    const match = current.control.lookup(request.method, url.pathname);
    if (match.kind === "not_found") return notFound();
    if (match.kind === "wrong_method") return methodNotAllowed(match.allowed);
    const refusal = refuseControlRequest(request, url);
    if (refusal) return refusal;
    const { route, rest } = match;
    const readBody = () => readJsonBody(request, { emptyAsObject: true });
    return answerOrRefusal(() =>
      route.handle(routeContext(request, url, undefined, rest, clientAddress, readBody)),
    );
  }

  return {
    clock,
    brand: settings.brand,
    get scenario() {
      return state.context.scenario;
    },
    modbusBus: (port) => state.context.models.modbus.bus(port),
    async handle(request, clientAddress = IN_PROCESS_CLIENT) {
      clock.runDue();
      const url = new URL(request.url);
      // Held for the whole request, so a reset meanwhile cannot mix two devices.
      const current = state;
      if (url.pathname.startsWith("/api/")) {
        return current.faults.apply(request, url.pathname, () =>
          answerApi(current, request, url, clientAddress),
        );
      }
      if (settings.control && url.pathname.startsWith("/__sim/")) {
        return answerControl(current, request, url, clientAddress);
      }
      return notFound();
    },
  };
}
