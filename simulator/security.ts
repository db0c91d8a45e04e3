// The Security & Region area: the account password change and the system
// time zone. A change of password works on the account that signs in, so
// the next sign-in needs the new one; the caller's session stays, every
// other session of the account ends with the old password. A wrong current
// password is a guess at the account's password like a wrong sign-in, and
// is counted in the same budgets (login-limits.ts), per session.

import { passwordPolicyRefusal, samePassword, type PasswordChange } from "./account";
import type { DeviceArea, DeviceContext, RouteContext } from "./area";
import { ApiError, badRequest, json, type JsonObject } from "./http";
import { guesserOf, notChecked } from "./login-limits";
import { createDeviceTimezone } from "./timezone";

/** The device's answer to a change; the console knows this text in every language. */
export const PASSWORD_CHANGED = "System password changed successfully";
export const TIMEZONE_CHANGED = "System time zone changed successfully";

function textField(body: JsonObject, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw badRequest(`${name} must be a text`);
  return value;
}

function wrongCurrentPassword(): ApiError {
  return new ApiError(403, "Current password is incorrect", "invalid_current_password");
}

export function securityArea(device: DeviceContext): DeviceArea {
  const timezone = createDeviceTimezone(device.scenario);

  // The new password's refusal, asked only once the current one has proved right.
  function refusalOf(current: string, next: string): string {
    if (samePassword(next, current)) return "BAD PASSWORD: The password is the same as the old one";
    return passwordPolicyRefusal(next, device.account.username);
  }

  async function changePassword(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const current = textField(body, "current_password");
    const next = textField(body, "new_password");
    const confirm = textField(body, "confirm_password");
    if (next !== confirm) throw badRequest("Passwords do not match");
    const ran: { change?: PasswordChange } = {};
    const outcome = await device.accountGuesses.attempt(guesserOf(context), async () => {
      ran.change = await device.account.changePassword(current, next, () =>
        refusalOf(current, next),
      );
      return ran.change.kind !== "wrong_current";
    });
    if (outcome.kind === "locked" || outcome.kind === "busy") {
      return notChecked(outcome, "wrong passwords");
    }
    const { change } = ran;
    if (outcome.kind === "refused" || !change) throw wrongCurrentPassword();
    if (change.kind === "refused") throw new ApiError(422, change.reason, "weak_password");
    device.sessions.endAll(context.session?.id);
    return json(200, { ok: true, message: PASSWORD_CHANGED });
  }

  function timezoneAnswer(extra: JsonObject = {}): Response {
    return json(200, { ok: true, ...timezone.record(device.clock.now()), ...extra });
  }

  async function changeTimezone(context: RouteContext): Promise<Response> {
    const zone = (await context.body()).timezone;
    if (typeof zone !== "string" || zone.trim() === "") {
      throw badRequest("timezone must be the name of a time zone");
    }
    timezone.change(zone.trim());
    return timezoneAnswer({ message: TIMEZONE_CHANGED });
  }

  return {
    routes: [
      { method: "POST", path: "/api/auth/password/change", handle: changePassword },
      { method: "GET", path: "/api/system/timezone", handle: () => timezoneAnswer() },
      { method: "POST", path: "/api/system/timezone", handle: changeTimezone },
    ],
  };
}
