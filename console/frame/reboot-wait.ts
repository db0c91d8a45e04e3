// Coming back after a reboot.
//
// Once the device has accepted a reboot, the content area says so and counts
// the time, and the console asks the device every few seconds whether it
// answers again (the session check, which needs no session). The device is
// back when it answers after having been away, or when it answers without
// the session, which a reboot forgets: then the console shows the tab again,
// or the sign-in screen. The poll rests meanwhile, so no failure line
// replaces the notice. A change to the link the page came over (its Wi-Fi,
// its access point) waits the same way, but the device never went away: its
// first answer with the session brings the console back.

import { html, type Html } from "../base/html";
import { loadForActiveTab, renderActiveTab, runTabEntered } from "../core/frame";
import { sessionEndHooks } from "../core/hooks";
import { platform } from "../base/platform";
import {
  applyAuthSession,
  formatSessionRemaining,
  readSessionAnswer,
  setAuthRequired,
} from "./session";
import { state } from "../base/state";
import { t } from "../base/text";

export const REBOOT_CHECK_INTERVAL_MS = 3000;
/** A rebooting device may leave a request hanging: each check gives up after this. */
export const REBOOT_CHECK_TIMEOUT_MS = 2500;
const CLOCK_STEP_MS = 1000;

/** What the device is doing while the console waits: restarting, or changing the page's link. */
export type DeviceWaitKind = "reboot" | "link";

interface RebootWait {
  readonly kind: DeviceWaitKind;
  readonly startedAt: number;
  seenAway: boolean;
  checking: boolean;
  lastCheckAt: number;
}

let wait: RebootWait | undefined;
let ticker: number | undefined;

export function rebootWaitActive(): boolean {
  return wait !== undefined;
}

function stopRebootWait(): void {
  platform.clearInterval(ticker);
  ticker = undefined;
  wait = undefined;
}

type DeviceAnswer =
  { kind: "away" } | { kind: "answered"; authenticated: boolean; record: Record<string, unknown> };

async function askDevice(): Promise<DeviceAnswer> {
  const controller = platform.createAbortController();
  const timer = platform.setTimeout(() => controller?.abort(), REBOOT_CHECK_TIMEOUT_MS);
  try {
    const response = await platform.fetch("/api/auth/session", {
      cache: "no-store",
      signal: controller?.signal,
    });
    // A device still starting its services may answer with an error status: not back yet.
    if (response.status < 200 || response.status >= 300) return { kind: "away" };
    const record = await readSessionAnswer(response);
    return { kind: "answered", authenticated: record.authenticated === true, record };
  } catch {
    return { kind: "away" };
  } finally {
    platform.clearTimeout(timer);
  }
}

async function returnToConsole(record: Record<string, unknown>): Promise<void> {
  stopRebootWait();
  state.rebootPending = false;
  applyAuthSession(record);
  await loadForActiveTab();
  await runTabEntered();
}

async function checkDevice(current: RebootWait): Promise<void> {
  current.checking = true;
  current.lastCheckAt = platform.now();
  const answer = await askDevice();
  current.checking = false;
  if (wait !== current) return;
  if (answer.kind === "away") {
    current.seenAway = true;
    return;
  }
  // Still answering with the session before it went away: the reboot has not begun.
  if (answer.authenticated && !current.seenAway && current.kind === "reboot") return;
  if (answer.authenticated) return returnToConsole(answer.record);
  stopRebootWait();
  state.rebootPending = false;
  setAuthRequired(t("The device has restarted. Please sign in again."));
}

function tick(): void {
  const current = wait;
  if (!current) return;
  renderActiveTab();
  if (!current.checking && platform.now() - current.lastCheckAt >= REBOOT_CHECK_INTERVAL_MS) {
    void checkDevice(current);
  }
}

/** The device accepted the reboot (or a link change): show the notice and watch for its return. */
export function startRebootWait(kind: DeviceWaitKind = "reboot"): void {
  stopRebootWait();
  const now = platform.now();
  wait = { kind, startedAt: now, seenAway: false, checking: false, lastCheckAt: now };
  ticker = platform.setInterval(tick, CLOCK_STEP_MS);
  renderActiveTab();
}

export function renderRebootScreen(): Html {
  const elapsed = wait ? Math.floor((platform.now() - wait.startedAt) / 1000) : 0;
  const link = wait?.kind === "link";
  return html`<section class="panel reboot-wait">
    <h2 role="status">
      ${t(link ? "The device is changing the connection this page uses" : "The device is restarting")}
    </h2>
    <p>
      ${t(link ? "Time since the change began:" : "Time since the restart began:")}
      <span class="reboot-elapsed" role="timer">${formatSessionRemaining(elapsed)}</span>
    </p>
    <p class="muted">
      ${t("The console checks every few seconds and returns when the device answers.")}
    </p>
  </section>`;
}

// A session ended some other way meanwhile (Logout, a refused request): the sign-in screen wins.
sessionEndHooks.add(() => {
  if (!wait) return;
  stopRebootWait();
  state.rebootPending = false;
});
