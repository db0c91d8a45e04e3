// Sign-in and session.
//
// Nothing but the session check and the sign-in screen is shown until the
// device confirms a session. `setAuthRequired` is the one way a session ends
// locally, whatever ended it (a 401, Logout, a failed check); each start and
// end of a session begins a new generation so that late answers are dropped.

import { registerActions } from "../core/actions";
import { DEFAULT_USERNAME, RECOVERY_STEPS } from "../core/account";
import { assetUrl } from "../core/assets";
import {
  adoptEarlyOrFetch,
  fetchJson,
  isRecord,
  postJson,
  setUnauthorizedHandler,
  type JsonObject,
} from "../core/api";
import { byId, setHidden } from "../base/dom";
import { focusElement, focusIsLost, tabbableWithin } from "../core/focus";
import { registerForm } from "../core/forms";
import { brandTexts, closeActionMenu, setPrimaryUiLocked, syncActionMenu } from "./header";
import { renderHelpButton } from "../core/help-button";
import { html, type Html, nothing } from "../base/html";
import {
  beforeLogoutHooks,
  sessionEndHooks,
  sessionLearnedHooks,
  sessionCheck,
  sessionResetHooks,
} from "../core/hooks";
import { platform } from "../base/platform";
import { loadForActiveTab, renderActiveTab, runTabEntered } from "../core/frame";
import { defineSlice, state } from "../base/state";
import { pad2, t } from "../base/text";
import { deviceFailureText, showFailureToast } from "../core/toast";

export interface AuthState {
  loading: boolean;
  authenticated: boolean;
  username: string;
  password: string;
  showPassword: boolean;
  busy: boolean;
  error: string;
  info: string;
  /** End of the session, Unix seconds; 0 = none. */
  expiresAt: number;
  /** Browser clock, Unix seconds, when `expiresAt` was learned; 0 = none. */
  sessionStartedAt: number;
  sessionRequestId: number;
}

declare module "../base/state" {
  interface ConsoleState {
    auth: AuthState;
  }
}

defineSlice("auth", () => ({
  loading: true,
  authenticated: false,
  username: DEFAULT_USERNAME,
  password: "",
  showPassword: false,
  busy: false,
  error: "",
  info: "",
  expiresAt: 0,
  sessionStartedAt: 0,
  sessionRequestId: 0,
}));

function nowSeconds(): number {
  return Math.floor(platform.now() / 1000);
}

export function resetSessionRequests(): void {
  state.sessionGeneration += 1;
  sessionResetHooks.run();
}

function focusPasswordField(): void {
  focusElement(byId("authPassword"));
}

/** A new screen replaced the focused control: its first control takes the focus. */
function focusFirstControlIfLost(): void {
  const content = byId("content");
  if (content && focusIsLost()) focusElement(tabbableWithin(content)[0]);
}

export function setAuthRequired(message: string): void {
  resetSessionRequests();
  const auth = state.auth;
  const wasSignedIn = auth.authenticated;
  Object.assign(auth, {
    loading: false,
    authenticated: false,
    busy: false,
    showPassword: false,
    password: "",
    error: "",
    info: message || t("Authorization required"),
    expiresAt: 0,
    sessionStartedAt: 0,
  });
  sessionEndHooks.run();
  closeActionMenu();
  setPrimaryUiLocked(true);
  syncActionMenu();
  updateSessionMeter();
  renderActiveTab();
  if (wasSignedIn && focusIsLost()) focusPasswordField();
}

setUnauthorizedHandler(setAuthRequired);

function expiresAtOf(record: JsonObject): number {
  const value = record.expires_at;
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export function applyAuthSession(record: JsonObject, message = ""): void {
  const auth = state.auth;
  const authenticated = record.authenticated === true;
  if (!auth.authenticated && authenticated) resetSessionRequests();
  const username = typeof record.username === "string" ? record.username.trim() : "";
  const expiresAt = expiresAtOf(record);
  Object.assign(auth, {
    loading: false,
    authenticated,
    busy: false,
    error: "",
    info: message,
    password: "",
    showPassword: false,
    username: username || DEFAULT_USERNAME,
    expiresAt,
    sessionStartedAt: expiresAt ? nowSeconds() : 0,
  });
  setPrimaryUiLocked(!authenticated);
  syncActionMenu();
  updateSessionMeter();
  if (authenticated) sessionLearnedHooks.run();
}

export async function readSessionAnswer(response: Response): Promise<JsonObject> {
  try {
    const parsed: unknown = await response.json();
    if (isRecord(parsed)) return parsed;
  } catch {
    // An unreadable body says nothing about a session.
  }
  return { ok: false, authenticated: false };
}

/** The session check: a plain request outside `fetchJson` (no generation check, no 401 rule). */
export async function loadAuthSession(): Promise<JsonObject> {
  const auth = state.auth;
  auth.sessionRequestId += 1;
  const requestId = auth.sessionRequestId;
  Object.assign(auth, { loading: true, error: "", info: "" });
  renderActiveTab();
  try {
    const response = await adoptEarlyOrFetch("/api/auth/session", { cache: "no-store" });
    const answer = await readSessionAnswer(response);
    if (response.status < 200 || response.status >= 300) {
      const error =
        typeof answer.error === "string" && answer.error ? answer.error : `HTTP ${response.status}`;
      throw new Error(error);
    }
    if (auth.sessionRequestId !== requestId) return answer;
    if (answer.authenticated === true) applyAuthSession(answer);
    else setAuthRequired(t("Authorization required"));
    return answer;
  } catch (error) {
    if (auth.sessionRequestId === requestId) setAuthRequired(t("Authorization required"));
    throw error;
  }
}

/**
 * Asks the device when the session ends now, which restarts the meter; an
 * answer for a session that has meanwhile ended changes nothing. Fails when
 * the device cannot be asked.
 */
sessionCheck.set(() => checkSessionEnd());

export async function checkSessionEnd(): Promise<void> {
  const generation = state.sessionGeneration;
  const answer = await readSessionAnswer(
    await platform.fetch("/api/auth/session", { cache: "no-store" }),
  );
  if (state.sessionGeneration !== generation) return;
  if (answer.authenticated === true) applyAuthSession(answer);
  else setAuthRequired(t("Session expired, please sign in again"));
}

/**
 * Keeps the session alive: an authenticated request, which the device counts
 * as activity (a 401 ends the session the usual way), then the session check
 * for its new end.
 */
export async function renewSession(): Promise<void> {
  const generation = state.sessionGeneration;
  try {
    await fetchJson("/api/status", { cache: "no-store" });
    await checkSessionEnd();
  } catch (error) {
    if (state.sessionGeneration === generation)
      showFailureToast(error, t("Failed to renew the session"));
  }
}

export async function submitSignIn(): Promise<void> {
  const auth = state.auth;
  if (auth.busy || auth.loading) return;
  auth.sessionRequestId += 1;
  const username = auth.username.trim() || DEFAULT_USERNAME;
  const password = auth.password;
  if (!password.trim()) {
    auth.error = t("Invalid password");
    renderActiveTab();
    focusPasswordField();
    return;
  }
  Object.assign(auth, { busy: true, error: "", info: "" });
  renderActiveTab();
  let answer: JsonObject;
  try {
    answer = await fetchJson("/api/auth/login", postJson({ username, password }));
  } catch (error) {
    Object.assign(auth, {
      busy: false,
      loading: false,
      authenticated: false,
      error: deviceFailureText(error, t("Invalid password")),
    });
    renderActiveTab();
    focusPasswordField();
    return;
  }
  applyAuthSession(answer);
  auth.loading = true;
  renderActiveTab();
  await loadForActiveTab();
  auth.loading = false;
  // The tab is drawn at once; whatever it starts on entering (a live log) follows.
  const entered = runTabEntered();
  renderActiveTab();
  focusFirstControlIfLost();
  await entered;
}

export function setAuthField(name: string | undefined, value: unknown): void {
  if (name !== "username" && name !== "password") return;
  state.auth[name] = value === undefined || value === null ? "" : String(value);
  // No render: the field keeps its focus and the banners stay until the next render.
  state.auth.error = "";
  state.auth.info = "";
}

export async function logout(): Promise<void> {
  const auth = state.auth;
  if (auth.busy) return;
  auth.busy = true;
  syncActionMenu();
  try {
    await beforeLogoutHooks.run();
    await fetchJson("/api/auth/logout", postJson());
  } catch {
    // The console signs out locally whatever the device answered.
  } finally {
    setAuthRequired("");
  }
}

// 3600 → "1h 0m", 845 → "14m 05s", 9 → "9s"
export function formatSessionRemaining(seconds: unknown): string {
  const number = typeof seconds === "number" ? seconds : Number(seconds);
  const total = Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
  if (total >= 3600) return `${Math.floor(total / 3600)}h ${Math.floor((total % 3600) / 60)}m`;
  if (total >= 60) return `${Math.floor(total / 60)}m ${pad2(total % 60)}s`;
  return `${total}s`;
}

export const SESSION_WARNING_SECONDS = 600;
export const SESSION_DANGER_SECONDS = 120;

export function updateSessionMeter(): void {
  const meter = byId("sessionMeter");
  if (!meter) return;
  const { authenticated, expiresAt, sessionStartedAt } = state.auth;
  if (!authenticated || !expiresAt) {
    setHidden(meter, true);
    return;
  }
  const now = nowSeconds();
  const started = sessionStartedAt || now;
  const total = Math.max(1, expiresAt - started);
  const remaining = Math.max(0, expiresAt - now);
  const share = Math.min(100, Math.max(0, (remaining / total) * 100));
  setHidden(meter, false);
  const value = byId("sessionValue");
  if (value) value.textContent = formatSessionRemaining(remaining);
  const fill = byId("sessionFill");
  if (fill) fill.style.width = `${share}%`;
  meter.classList.toggle(
    "meter-warn",
    remaining <= SESSION_WARNING_SECONDS && remaining > SESSION_DANGER_SECONDS,
  );
  meter.classList.toggle("meter-danger", remaining <= SESSION_DANGER_SECONDS);
}

function renderAuthCard(body: Html, showLogo: boolean): Html {
  const brand = brandTexts();
  return html`<section class="auth-card panel">
    <div class="auth-head">
      ${
        showLogo
          ? html`<img
              class="auth-logo"
              src="${assetUrl("/logo.png")}"
              alt=""
              width="56"
              height="56"
            />`
          : html`<span class="auth-logo-space"></span>`
      }
      <div>
        <p class="eyebrow">${brand.signInEyebrow}</p>
        <div class="panel-title-row">
          <h1>${t("WEB UI")}</h1>
          <div class="panel-title-actions">${renderHelpButton("auth_webui")}</div>
        </div>
      </div>
    </div>
    ${body}
  </section>`;
}

export function renderAuthLoadingScreen(): Html {
  // The start-up check keeps the logo's place empty, so that a visit with a
  // valid session never fetches a picture only the sign-in screen needs. After
  // signing in, the sign-in screen has loaded it already.
  return renderAuthCard(
    html`<p class="auth-checking" role="status">${t("Checking session...")}</p>`,
    state.auth.authenticated,
  );
}

export function renderLoginScreen(): Html {
  const auth = state.auth;
  const locked = auth.loading || auth.busy;
  const showInfo = !auth.loading && auth.info !== "";
  return renderAuthCard(
    html`<p class="auth-lead">${t("Use device credentials to continue")}</p>
      <p class="auth-hint">${brandTexts().sessionHint}</p>
      <form class="auth-form" data-form="signIn" data-on-submit="__authSubmit" novalidate>
        <label for="authUsername">${t("Username")}</label>
        <input
          id="authUsername"
          name="username"
          type="text"
          autocomplete="username"
          autocapitalize="none"
          spellcheck="false"
          .value=${auth.username}
          data-field="username"
          data-on-input="__formInput"
          ?disabled=${locked}
        />
        <label for="authPassword">${t("Password")}</label>
        <div class="password-row">
          <input
            id="authPassword"
            name="password"
            type="${auth.showPassword ? "text" : "password"}"
            autocomplete="current-password"
            .value=${auth.password}
            data-field="password"
            data-on-input="__formInput"
            ?disabled=${locked}
          /><button
            type="button"
            class="button secondary"
            data-action="__authTogglePassword"
            ?disabled=${locked}
          >
            ${t(auth.showPassword ? "Hide" : "Show")}
          </button>
        </div>
        ${showInfo ? html`<div class="banner tone-info" role="status">${auth.info}</div>` : nothing}
        ${auth.error ? html`<div class="banner tone-error" role="alert">${auth.error}</div>` : nothing}
        <button type="submit" class="button primary auth-submit" ?disabled=${locked}>
          ${t(auth.busy ? "Signing in..." : "Sign in")}
        </button>
      </form>
      <details class="auth-recovery">
        <summary>${t("Forgot password?")}</summary>
        <ol>
          ${RECOVERY_STEPS.map((step) => html`<li>${t(step)}</li>`)}
        </ol>
      </details>`,
    true,
  );
}

// The sign-in form keeps its texts in the session's slice; typing renders nothing.
registerForm("signIn", setAuthField);

registerActions({
  __authSubmit: () => submitSignIn(),
  __authTogglePassword: () => {
    state.auth.showPassword = !state.auth.showPassword;
    renderActiveTab();
  },
  __logout: () => {
    closeActionMenu();
    return logout();
  },
});
