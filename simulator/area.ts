// The contract between the device and its areas. An area (auth, system,
// health, network...) is a factory that receives the device context and
// returns its routes; the device lists every factory once and does all the
// cross-cutting work (faults, reboot, sessions, Origin and content type)
// before a handler runs, so a handler only deals with its own exchange.

import type { Account } from "./account";
import type { Brand } from "./brand";
import type { SimClock, TaskGroup } from "./clock";
import type { JsonObject } from "./http";
import type { DeviceIdentity } from "./identity";
import type { DeviceModels } from "./models";
import type { SignInLimits, SignInLockout } from "./login-limits";
import type { RebootState } from "./reboot";
import type { ScenarioName } from "./scenarios";
import type { Session, SessionStore } from "./sessions";

export type HttpMethod = "GET" | "POST";

/** Tuning that areas may read; secrets stay out of it. */
export interface AreaOptions {
  readonly loginFailureDelayMs: number;
  /** Defaults filled in by login-limits.ts. */
  readonly signInLockout: Partial<SignInLockout>;
  readonly rebootDowntimeMs: number;
  /** Lines per second the Trevak client writes to its log while it runs. */
  readonly trevakLogRate: number;
}

/** What every area receives: the device's clock, who it is, and its shared services. */
export interface DeviceContext {
  readonly clock: SimClock;
  /** Tasks on the clock for this device lifetime; a reset cancels them. */
  readonly scheduler: TaskGroup;
  readonly brand: Brand;
  readonly scenario: ScenarioName;
  readonly options: AreaOptions;
  readonly identity: DeviceIdentity;
  readonly account: Account;
  /** The one count of guesses at the account's password, at sign-in and on the change form. */
  readonly accountGuesses: SignInLimits;
  readonly sessions: SessionStore;
  readonly reboot: RebootState;
  /** What the areas share: services, stages, Trevak registration, network, serial ports. */
  readonly models: DeviceModels;
  /** Uniform in [0, 1); injectable so tests are deterministic. */
  readonly random: () => number;
}

export interface RouteContext {
  readonly request: Request;
  readonly url: URL;
  /** The caller's live session; always set on routes that are not public. */
  readonly session: Session | undefined;
  /** The path after a prefix route's "*" ("" on exact routes). */
  readonly rest: string;
  /** Who is asking, for per-client limits: the peer's address, or one name for in-process callers. */
  readonly clientAddress: string;
  /** The request's JSON object body, read once; 400 or 413 when it is not acceptable. */
  body(): Promise<JsonObject>;
}

export interface Route {
  readonly method: HttpMethod;
  /** An exact path, or a prefix ending in "*" ("/api/modbus/discover/*"). */
  readonly path: string;
  /** Answered without a session. */
  readonly public?: boolean;
  /** Also takes the text/plain body a browser's beacon sends. */
  readonly acceptsBeacon?: boolean;
  /** An action that carries nothing: also taken without a body and without a content type. */
  readonly acceptsEmptyBody?: boolean;
  handle(context: RouteContext): Response | Promise<Response>;
}

/**
 * A test hook under /__sim/, served only with the control endpoint on. No
 * session, Origin or content type checks: it is for tests on loopback.
 */
export type ControlRoute = Pick<Route, "method" | "path" | "handle">;

export interface DeviceArea {
  readonly routes: readonly Route[];
  readonly controlRoutes?: readonly ControlRoute[];
}

export type AreaFactory = (device: DeviceContext) => DeviceArea;
