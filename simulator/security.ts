// The Security & Region area: the account password change and the system
// time zone. A change of password works on the account that signs in, so
// the next sign-in needs the new one; the caller's session stays, every
// other session of the account ends with the old password.

import { setTimeout as sleep } from "node:timers/promises";
import { passwordPolicyRefusal, samePassword } from "./account";
import type { DeviceArea, DeviceContext, RouteContext } from "./area";
import { signInDelayMs } from "./login-limits";
import { ApiError, badRequest, json, type JsonObject } from "./http";
import { createDeviceTimezone } from "./timezone";

/** The device's answer to a change; the console knows this text in every language. */
export const PASSWORD_CHANGED = "System password changed successfully";
export const TIMEZONE_CHANGED = "System time zone changed successfully";

function textField(body: JsonObject, name: string): string {
  const value = body[name];
  if (typeof value !== "string") throw badRequest(`${name} must be a text`);
  return value;
}

export function securityArea(device: DeviceContext): DeviceArea {
  const timezone = createDeviceTimezone(device.scenario);
  let wrongCurrentPasswords = 0;
  // Checked one at a time: sent in parallel, the guesses' waits would run side by side.
  let guessTurn: Promise<unknown> = Promise.resolve();

  // A wrong current password is a password guess like a wrong sign-in, and waits as long.
  async function refuseWrongPassword(): Promise<never> {
    wrongCurrentPasswords += 1;
    await sleep(signInDelayMs(wrongCurrentPasswords, device.options.loginFailureDelayMs));
    throw new ApiError(403, "Current password is incorrect", "invalid_current_password");
  }

  function checkCurrentPassword(current: string): Promise<void> {
    const { account } = device;
    const turn = guessTurn.then(async () => {
      if (!(await account.verify(account.username, current))) return refuseWrongPassword();
      wrongCurrentPasswords = 0;
    });
    guessTurn = turn.catch(() => undefined);
    return turn;
  }

  async function changePassword(context: RouteContext): Promise<Response> {
    const body = await context.body();
    const current = textField(body, "current_password");
    const next = textField(body, "new_password");
    const confirm = textField(body, "confirm_password");
    if (next !== confirm) throw badRequest("Passwords do not match");
    const { account } = device;
    // Checked before the policy, so a guesser learns nothing from the policy's answer.
    await checkCurrentPassword(current);
    if (samePassword(next, current)) {
      throw new ApiError(
        422,
        "BAD PASSWORD: The password is the same as the old one",
        "weak_password",
      );
    }
    const refusal = passwordPolicyRefusal(next, account.username);
    if (refusal) throw new ApiError(422, refusal, "weak_password");
    if (!(await account.changePassword(current, next))) return refuseWrongPassword();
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
