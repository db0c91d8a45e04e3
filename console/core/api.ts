// The API client and the request discipline.
//
// Every exchange with the device goes through `fetchJson` or
// `fetchJsonAllowLogicalFailure`. Both read the answer as a JSON object, end
// the session on a 401, and drop answers that arrive after the session
// changed or after the request's signal aborted (the scope that sent it has
// ended). A successful status whose body cannot be read (not JSON, cut short)
// is a failure of its own kind, `unreadable_answer`: the device's state is
// unknown, so a load keeps its last good data, and an action reports no
// success and has the shown tab reloaded (the change may have been made). An
// empty body (204) stays an empty, successful answer. Loaders build on it in
// `loader.ts`.

import { platform } from "../base/platform";
import { state } from "../base/state";
import { t } from "../base/text";

import { isRecord, type JsonObject } from "../base/values";

export { isRecord, type JsonObject } from "../base/values";

export interface FailureDetails {
  readonly code?: string | undefined;
  readonly status?: number | undefined;
  readonly aborted?: boolean | undefined;
}

/** The one failure shape: a message to show, plus diagnostics nobody branches on. */
export class ApiFailure extends Error {
  readonly code: string | undefined;
  readonly status: number | undefined;
  readonly aborted: boolean;

  constructor(message: string, details: FailureDetails = {}) {
    super(message);
    this.name = "ApiFailure";
    this.code = details.code;
    this.status = details.status;
    this.aborted = details.aborted ?? false;
  }
}

/** True for failures that callers keep silent: discarded answers and cancelled requests. */
export function isAbortFailure(error: unknown): boolean {
  if (error instanceof ApiFailure) return error.aborted;
  return error instanceof Error && error.name === "AbortError";
}

/** The text a caller shows for a failure, or its own fallback when the failure has none. */
export function failureMessage(error: unknown, fallback = ""): string {
  if (error instanceof Error) return error.message || fallback;
  const text = error === undefined || error === null ? "" : String(error);
  return text || fallback;
}

let unauthorizedHandler: (message: string) => void = () => undefined;

/** The session code installs what a 401 does (end the session and show sign-in). */
export function setUnauthorizedHandler(handler: (message: string) => void): void {
  unauthorizedHandler = handler;
}

let unreadableActionHandler: () => void = () => undefined;

/** The shell installs what follows an action whose answer could not be read: a reload of the tab. */
export function setUnreadableActionHandler(handler: () => void): void {
  unreadableActionHandler = handler;
}

const SIGN_IN_PATH = "/api/auth/login";
const DISCARDED = "Discarded response from a previous session";

/** A POST with a JSON body; without a body the action sends "{}". */
export function postJson(body: unknown = {}, init: RequestInit = {}): RequestInit {
  return {
    cache: "no-store",
    ...init,
    method: "POST",
    headers: { "Content-Type": "application/json", ...init.headers },
    body: JSON.stringify(body),
  };
}

/** The code of an answer whose body could not be read. */
export const UNREADABLE_ANSWER = "unreadable_answer";

/** The device answered, but what it sent is not an answer: its state is unknown. */
export function isUnreadableAnswer(error: unknown): boolean {
  return error instanceof ApiFailure && error.code === UNREADABLE_ANSWER;
}

/**
 * The body as a JSON object: `{}` for an empty body, undefined for one that
 * is not a JSON object or broke off; an aborted read stays an abort.
 */
async function readJson(response: Response): Promise<JsonObject | undefined> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    if (isAbortFailure(error))
      throw new ApiFailure(failureMessage(error, "Aborted"), { aborted: true });
    return undefined;
  }
  if (!text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The early start script's answer to the same GET, when it sent one and it
 * succeeded; else the request is sent now, as if there had been none.
 */
export async function adoptEarlyOrFetch(path: string, init: RequestInit): Promise<Response> {
  const early = platform.takeEarlyAnswer(path);
  if (early && (init.method ?? "GET") === "GET") {
    try {
      const response = await early;
      if (response.ok) return response;
    } catch {
      // Asked again below.
    }
  }
  return platform.fetch(path, init);
}

interface Exchange {
  readonly response: Response;
  readonly answer: JsonObject;
}

function unreadable(status: number): ApiFailure {
  return new ApiFailure(t("The device's answer could not be read"), {
    code: UNREADABLE_ANSWER,
    status,
  });
}

function textField(answer: JsonObject, name: string): string {
  const value = answer[name];
  return typeof value === "string" ? value : "";
}

// Steps shared by both operations: send, read, check the generation and the
// request's signal, handle 401 and an unreadable success. The generation stays
// here, beside the scopes: sign-in, the session check and the frame's own
// requests belong to no tab entry, but none may outlive its session.
async function exchange(
  path: string,
  init: RequestInit | undefined,
  withCode: boolean,
): Promise<Exchange> {
  const generation = state.sessionGeneration;
  const stale = (): boolean =>
    state.sessionGeneration !== generation || init?.signal?.aborted === true;
  const discarded = (): ApiFailure => new ApiFailure(DISCARDED, { aborted: true });
  let response: Response;
  let read: JsonObject | undefined;
  try {
    response = await adoptEarlyOrFetch(path, init ?? { cache: "no-store" });
    read = await readJson(response);
  } catch (error) {
    // A request of a session that has ended may fail as it likes (the device
    // drops what that session had running): that is nobody's failure now.
    if (stale()) throw discarded();
    throw error;
  }
  if (stale()) throw discarded();
  if (read === undefined && isSuccessStatus(response.status)) {
    const method = (init?.method ?? "GET").toUpperCase();
    if (method !== "GET" && method !== "HEAD") unreadableActionHandler();
    throw unreadable(response.status);
  }
  const answer = read ?? {};
  if (response.status === 401) {
    const expired = t("Session expired, please sign in again");
    if (!path.startsWith(SIGN_IN_PATH)) unauthorizedHandler(expired);
    throw new ApiFailure(textField(answer, "error") || expired, {
      code: withCode ? textField(answer, "code") || "unauthorized" : undefined,
    });
  }
  return { response, answer };
}

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

function httpMessage(answer: JsonObject, status: number): string {
  return textField(answer, "error") || `HTTP ${status}`;
}

/** The parsed answer, or a failure for a non-2xx status or `ok` false. */
export async function fetchJson(path: string, init?: RequestInit): Promise<JsonObject> {
  const { response, answer } = await exchange(path, init, true);
  if (!isSuccessStatus(response.status) || answer.ok === false) {
    throw new ApiFailure(httpMessage(answer, response.status), {
      code: textField(answer, "code") || "request_failed",
      status: response.status,
    });
  }
  return answer;
}

/** Like `fetchJson`, but a 2xx answer is returned whatever its `ok` says. */
export async function fetchJsonAllowLogicalFailure(
  path: string,
  init?: RequestInit,
): Promise<JsonObject> {
  const { response, answer } = await exchange(path, init, false);
  if (!isSuccessStatus(response.status)) {
    throw new ApiFailure(httpMessage(answer, response.status));
  }
  return answer;
}

/** Percent-encodes query values: `queryString({ lines: 200 })` → "?lines=200". */
export function queryString(params: Readonly<Record<string, string | number>>): string {
  const pairs = Object.entries(params).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`,
  );
  return pairs.length ? `?${pairs.join("&")}` : "";
}
