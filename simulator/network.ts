// The Network area: the network summary, the Wi-Fi scan and client profile,
// and the access point password. The state is the shared network model's;
// this module reads requests and composes answers. A scan and a join take a
// few simulated seconds, and their requests answer when the job has ended,
// so a test on a frozen clock advances it while the request waits. A wrong
// current access point password is a guess, limited like one at sign-in
// (per session and for the access point, in budgets of its own).

import type { DeviceArea, DeviceContext, RouteContext } from "./area";
import { isoNow } from "./clock";
import { ApiError, DroppedConnection, badRequest, json, type JsonObject } from "./http";
import { createSignInLimits, guesserOf, notChecked } from "./login-limits";

/**
 * The tests spell these two messages out in full, so a change of wording here has to be made there
 * as well.
 */
export const AP_PASSWORD_CHANGED =
  "Access point password changed. Reconnect using the new password.";
export const AP_PASSWORD_RESET = "Access point password reset to factory mode.";

/**
 * Reads a text field or answers with a bad request. `??` lets the fallback stand in for both a
 * missing field and null; without one, either is refused. An empty string passes, so rules about
 * content are left to the model.
 */
function textField(body: JsonObject, name: string, fallback?: string): string {
  const value = body[name] ?? fallback;
  if (typeof value !== "string") throw badRequest(`${name} must be a text`);
  return value;
}

/**
 * Accepts real booleans only: a missing field, 1 or "true" is refused, so a malformed control
 * request cannot pass for "off".
 */
function booleanField(body: JsonObject, name: string): boolean {
  const value = body[name];
  if (typeof value !== "boolean") throw badRequest(`${name} must be true or false`);
  return value;
}

function isWrongCurrentPassword(error: unknown): error is ApiError {
  return error instanceof ApiError && error.code === "invalid_current_password";
}

export function networkArea(device: DeviceContext): DeviceArea {
  const { models } = device;
  const { network, services } = models;
  const apGuesses = createSignInLimits(
    device.options.loginFailureDelayMs,
    device.options.signInLockout,
    (address) => device.accountGuesses.knows(address),
  );

  // Runs `action`, which checks the current access point password, as a counted guess.
  async function withApPassword(context: RouteContext, action: () => Response): Promise<Response> {
    let answer: Response | undefined;
    let refusal: ApiError | undefined;
    const outcome = await apGuesses.attempt(guesserOf(context), async () => {
      try {
        answer = action();
        return true;
      } catch (error) {
        if (!isWrongCurrentPassword(error)) throw error;
        refusal = error;
        return false;
      }
    });
    if (outcome.kind === "locked" || outcome.kind === "busy") {
      return notChecked(outcome, "wrong passwords");
    }
    // Refused: the check kept the model's own refusal.
    if (!answer) throw refusal;
    return answer;
  }

  // The device may go away while the job runs; then so does the connection.
  async function waitForJob(endAt: number): Promise<void> {
    const outcome = await device.scheduler.until(endAt);
    if (outcome === "cancelled" || device.reboot.phase() === "down") {
      throw new DroppedConnection("The device went away during the job");
    }
  }

  function accessPointCard(now: number) {
    return network.accessPointCard(services.card("access_point", now), now);
  }

  function summary(): Response {
    const now = models.settledNow();
    return json(200, {
      ok: true,
      ...network.state(now),
      access_point: accessPointCard(now),
      avahi: services.card("avahi", now),
      identity: device.identity,
      generated_at: new Date(now).toISOString(),
    });
  }

  async function scan(): Promise<Response> {
    const job = network.scan(models.settledNow());
    await waitForJob(job.endAt);
    const networks = job.results();
    return json(200, {
      ok: true,
      networks,
      scanned_at: new Date(job.endAt).toISOString(),
      ...(networks.length === 0 ? { message: "No Wi-Fi networks found." } : {}),
    });
  }

  async function applyProfile(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const ssid = textField(body, "ssid");
    const password = textField(body, "password", "");
    const job = network.join(ssid, password, models.settledNow());
    await waitForJob(job.endAt);
    const now = models.settledNow();
    const failure = job.failure();
    if (failure) throw new ApiError(422, failure, "wifi_connect_failed");
    return json(200, {
      ok: true,
      message: `Connected to "${job.ssid}"`,
      wifi: network.state(now).interfaces.wifi,
    });
  }

  async function changeApPassword(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const current = textField(body, "current_password");
    const next = textField(body, "new_password");
    const confirm = textField(body, "confirm_password");
    return withApPassword(context, () => {
      const now = models.settledNow();
      network.changeApPassword(current, next, confirm, now);
      return json(200, {
        ok: true,
        message: AP_PASSWORD_CHANGED,
        access_point: accessPointCard(now),
      });
    });
  }

  async function resetApPassword(context: RouteContext): Promise<Response> {
    const current = textField(await context.body(), "current_password");
    return withApPassword(context, () => {
      const now = models.settledNow();
      network.resetApPassword(current, now);
      return json(200, {
        ok: true,
        message: AP_PASSWORD_RESET,
        access_point: accessPointCard(now),
      });
    });
  }

  return {
    routes: [
      { method: "GET", path: "/api/network/summary", handle: summary },
      { method: "GET", path: "/api/network/scan", handle: scan },
      { method: "POST", path: "/api/network/profile/apply", handle: applyProfile },
      { method: "POST", path: "/api/ap/password/change", handle: changeApPassword },
      { method: "POST", path: "/api/ap/password/reset", handle: resetApPassword },
    ],
    controlRoutes: [
      {
        method: "POST",
        path: "/__sim/network/ethernet",
        handle: async ({ body }) => {
          network.setEthernetLink(booleanField(await body(), "connected"), device.clock.now());
          return json(200, { ok: true, now: isoNow(device.clock) });
        },
      },
      {
        method: "POST",
        path: "/__sim/network/access-point",
        handle: async ({ body }) => {
          network.setAccessPoint(booleanField(await body(), "enabled"));
          return json(200, { ok: true });
        },
      },
    ],
  };
}
