// Fault injection for /api/ requests: random trouble at configured rates
// (slow answers, the 502 page of a front proxy whose service is down, bodies
// that are not JSON, dropped connections) and one-shot rules that a test
// aims at one endpoint. Both come before the device's own answer, so a fault
// never half-applies an action, except a truncated answer, which is the real
// one cut short, and an answer dropped midway: the real one, an event stream
// above all, whose connection goes away after its first bytes.

import { setTimeout as sleepReal } from "node:timers/promises";
import type { HttpMethod } from "./area";
import { DroppedConnection, badRequest, errorEnvelope, isJsonObject, json } from "./http";

export interface FaultSettings {
  /** Added before every answer, real milliseconds. */
  readonly latencyMs?: number;
  /** Shares of requests, from 0 to 1, together at most 1. */
  readonly errorRate?: number;
  readonly malformedRate?: number;
  readonly dropRate?: number;
}

export const FAULT_KINDS = [
  "status",
  "html",
  "malformed",
  "truncated",
  "drop",
  "drop_midway",
  "latency",
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  /** An exact path, or a prefix ending in "*". */
  readonly path: string;
  /** Any method when absent. */
  readonly method?: HttpMethod;
  readonly kind: FaultKind;
  /** "status" (default 500) and "html" (default 502). */
  readonly status?: number;
  /** "status": the JSON body; an error envelope when absent. */
  readonly body?: unknown;
  /** "latency": real milliseconds to wait before answering normally. */
  readonly delayMs?: number;
  /** "drop_midway": how many bytes of the answer get through before the connection drops (default 0). */
  readonly afterBytes?: number;
  /** How many matching requests the rule hits before it is used up (default 1). */
  readonly times?: number;
}

export interface FaultInjector {
  readonly settings: FaultSettings;
  replaceSettings(settings: FaultSettings): void;
  addRule(rule: FaultRule): void;
  clearRules(): void;
  pendingRuleCount(): number;
  /** Answers through `answer` unless a fault takes its place. */
  apply(request: Request, path: string, answer: () => Promise<Response>): Promise<Response>;
}

export interface FaultInjectorOptions {
  settings?: FaultSettings;
  /** Uniform in [0, 1). */
  random?: () => number;
  sleep?: (ms: number) => Promise<unknown>;
}

const MALFORMED_BODY = "ok: true\n<this answer is not JSON>";

const BAD_GATEWAY_PAGE =
  "<!doctype html>\n<html><head><title>502 Bad Gateway</title></head>" +
  "<body><h1>Bad Gateway</h1><p>The management service did not answer in time.</p></body></html>\n";

const RATE_FIELDS = ["errorRate", "malformedRate", "dropRate"] as const;

function checkRate(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !(value >= 0 && value <= 1)) {
    throw badRequest(`${name} must be a number from 0 to 1`);
  }
  return value;
}

/** The longest wait a timer can hold; a longer one would fire at once. */
const MAX_DELAY_MS = 2 ** 31 - 1;

function checkDelay(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !(value >= 0 && value <= MAX_DELAY_MS)) {
    throw badRequest(`${name} must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  return value;
}

/** Statuses whose answers carry no body. */
const NO_BODY_STATUSES = new Set([204, 205, 304]);

/** How deep a rule's body may nest; far deeper, writing it out would overflow the stack. */
const MAX_BODY_DEPTH = 32;

function nestsDeeperThan(value: unknown, depth: number): boolean {
  if (typeof value !== "object" || value === null) return false;
  if (depth === 0) return true;
  return Object.values(value).some((inner) => nestsDeeperThan(inner, depth - 1));
}

function checkRuleBody(kind: FaultKind, body: unknown, status: number | undefined): unknown {
  const bodiless = status !== undefined && NO_BODY_STATUSES.has(status);
  if (bodiless && kind === "html") throw badRequest(`A ${status} answer cannot carry a page`);
  if (body === undefined) return undefined;
  if (bodiless) throw badRequest(`A ${status} answer has no body; leave body out`);
  if (nestsDeeperThan(body, MAX_BODY_DEPTH)) {
    throw badRequest(`body must nest at most ${MAX_BODY_DEPTH} levels deep`);
  }
  return body;
}

function checkStatus(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 200 || value > 599) {
    throw badRequest("status must be an HTTP status from 200 to 599");
  }
  return value;
}

/** Checked fault settings; throws a 400-kind error naming the first bad field. */
export function checkFaultSettings(value: unknown): FaultSettings {
  if (!isJsonObject(value)) throw badRequest("Fault settings must be an object");
  const settings = {
    latencyMs: checkDelay(value.latencyMs, "latencyMs"),
    errorRate: checkRate(value.errorRate, "errorRate"),
    malformedRate: checkRate(value.malformedRate, "malformedRate"),
    dropRate: checkRate(value.dropRate, "dropRate"),
  };
  const total = RATE_FIELDS.reduce((sum, field) => sum + (settings[field] ?? 0), 0);
  if (total > 1) throw badRequest("errorRate, malformedRate and dropRate add up to more than 1");
  return settings;
}

function isFaultKind(value: unknown): value is FaultKind {
  return (FAULT_KINDS as readonly unknown[]).includes(value);
}

/** A checked one-shot rule; throws a 400-kind error naming the first bad field. */
export function checkFaultRule(value: unknown): FaultRule {
  if (!isJsonObject(value)) throw badRequest("A fault rule must be an object");
  const { path, method, kind, times } = value;
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw badRequest('path must be a path such as "/api/status" or "/api/health/*"');
  }
  if (method !== undefined && method !== "GET" && method !== "POST") {
    throw badRequest('method must be "GET" or "POST"');
  }
  if (!isFaultKind(kind)) throw badRequest(`kind must be one of ${FAULT_KINDS.join(", ")}`);
  if (times !== undefined && (typeof times !== "number" || !Number.isInteger(times) || times < 1)) {
    throw badRequest("times must be a whole number of at least 1");
  }
  const { afterBytes } = value;
  if (
    afterBytes !== undefined &&
    (typeof afterBytes !== "number" || !Number.isInteger(afterBytes) || afterBytes < 0)
  ) {
    throw badRequest("afterBytes must be a whole number of at least 0");
  }
  const status = checkStatus(value.status);
  return {
    path,
    method,
    kind,
    status,
    body: checkRuleBody(kind, value.body, status),
    delayMs: checkDelay(value.delayMs, "delayMs"),
    times,
    afterBytes,
  };
}

function rulePathMatches(rulePath: string, path: string): boolean {
  return rulePath.endsWith("*") ? path.startsWith(rulePath.slice(0, -1)) : path === rulePath;
}

interface ArmedRule {
  readonly rule: FaultRule;
  remaining: number;
}

function malformedAnswer(): Response {
  return new Response(MALFORMED_BODY, {
    status: 200,
    headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" },
  });
}

function badGatewayAnswer(status: number): Response {
  return new Response(BAD_GATEWAY_PAGE, {
    status,
    headers: { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" },
  });
}

// The headers and the first bytes go out, then the connection goes away: a
// stream stops mid-event, a JSON answer mid-text. The reader's next read fails.
function droppedMidway(answer: Response, afterBytes: number): Response {
  const reader = answer.body?.getReader();
  let passed = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const drop = () => {
          void reader?.cancel().catch(() => undefined);
          controller.error(new DroppedConnection("Connection dropped midway by a fault rule"));
        };
        const room = afterBytes - passed;
        if (room <= 0 || !reader) return drop();
        const next = await reader.read();
        if (next.done) return drop();
        const chunk = next.value.subarray(0, room);
        passed += chunk.byteLength;
        controller.enqueue(chunk);
      },
      cancel: (reason) => reader?.cancel(reason),
    },
    // Pulled only when read, so the drop comes after the bytes before it are taken.
    { highWaterMark: 0 },
  );
  const headers = new Headers(answer.headers);
  headers.delete("content-length");
  return new Response(body, { status: answer.status, headers });
}

function simulatedError(status: number): Response {
  if (NO_BODY_STATUSES.has(status)) {
    return new Response(null, { status, headers: { "Cache-Control": "no-store" } });
  }
  return json(status, errorEnvelope(`Simulated failure (HTTP ${status})`, "simulated_fault"));
}

async function truncatedAnswer(answer: Response): Promise<Response> {
  const text = await answer.text();
  const headers = new Headers(answer.headers);
  headers.delete("content-length");
  return new Response(text.slice(0, Math.floor(text.length / 2)), {
    status: answer.status,
    headers,
  });
}

export function createFaultInjector(options: FaultInjectorOptions = {}): FaultInjector {
  const random = options.random ?? Math.random;
  const sleep = options.sleep ?? sleepReal;
  let settings = checkFaultSettings(options.settings ?? {});
  let rules: ArmedRule[] = [];

  function takeRule(method: string, path: string): FaultRule | undefined {
    const armed = rules.find(
      ({ rule }) =>
        (rule.method === undefined || rule.method === method) && rulePathMatches(rule.path, path),
    );
    if (!armed) return undefined;
    armed.remaining -= 1;
    if (armed.remaining <= 0) rules = rules.filter((candidate) => candidate !== armed);
    return armed.rule;
  }

  async function applyRule(
    rule: FaultRule,
    answer: () => Promise<Response>,
  ): Promise<Response | undefined> {
    switch (rule.kind) {
      case "status":
        return rule.body === undefined
          ? simulatedError(rule.status ?? 500)
          : json(rule.status ?? 500, rule.body);
      case "html":
        return badGatewayAnswer(rule.status ?? 502);
      case "malformed":
        return malformedAnswer();
      case "truncated":
        return truncatedAnswer(await answer());
      case "drop":
        throw new DroppedConnection("Connection dropped by a fault rule");
      case "drop_midway":
        return droppedMidway(await answer(), rule.afterBytes ?? 0);
      case "latency":
        await sleep(rule.delayMs ?? 1000);
        return undefined;
    }
  }

  // One draw decides among the random faults, so a scripted random source
  // picks exactly one outcome per request.
  async function applyRandomFaults(answer: () => Promise<Response>): Promise<Response> {
    if (settings.latencyMs) await sleep(settings.latencyMs);
    const { dropRate = 0, errorRate = 0, malformedRate = 0 } = settings;
    if (dropRate + errorRate + malformedRate === 0) return answer();
    const draw = random();
    if (draw < dropRate) throw new DroppedConnection("Connection dropped at random");
    if (draw < dropRate + errorRate) return badGatewayAnswer(502);
    if (draw < dropRate + errorRate + malformedRate) return malformedAnswer();
    return answer();
  }

  return {
    get settings() {
      return settings;
    },
    replaceSettings(next) {
      settings = checkFaultSettings(next);
    },
    addRule(rule) {
      const checked = checkFaultRule(rule);
      rules.push({ rule: checked, remaining: checked.times ?? 1 });
    },
    clearRules() {
      rules = [];
    },
    pendingRuleCount: () => rules.length,
    async apply(request, path, answer) {
      const rule = takeRule(request.method, path);
      const ruled = rule ? await applyRule(rule, answer) : undefined;
      return ruled ?? applyRandomFaults(answer);
    },
  };
}
