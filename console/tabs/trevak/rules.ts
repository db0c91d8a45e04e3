// What the Trevak views derive from the slice: labels and tones, the button
// rules, and the formatters of the registration rows. Pure reads of state.

import { state } from "../../base/state";
import { t } from "../../base/text";
import type { StatusTone } from "../../core/ui";
import { recordOf, textOf, type JsonObject } from "../../base/values";
import {
  countsAsTrue,
  registeredAddress,
  trevakLoading,
  trevakRegistration,
  trevakResolvedHost,
  trevakService,
} from "./load";
import { trevakForm } from "./form";
import { comparableServerAddress, trevakHostValidationError } from "./servers";

export interface LabelMeta {
  readonly label: string;
  readonly tone: StatusTone;
}

/** The device never got a binding confirmed: loaded, not registered, and no error to blame. */
export function registrationRequired(registration: JsonObject = trevakRegistration()): boolean {
  // An absent registered flag counts as false, so without the loadedAt check this would already be
  // true before the first answer arrived.
  return (
    state.trevak.registrationLoad.loadedAt !== 0 &&
    !countsAsTrue(registration.registered) &&
    state.trevak.error === ""
  );
}

/**
 * The registered flag is not consulted: { registered: true, local_registered: 1, logged: 0 } is
 * still incomplete.
 */
export function registrationIncomplete(registration: JsonObject = trevakRegistration()): boolean {
  return countsAsTrue(registration.local_registered) && !countsAsTrue(registration.logged);
}

/**
 * The first matching check wins, so the order of the returns is the rule: loading, registering,
 * error, incomplete, registered, and "Not registered" for the rest.
 */
export function trevakStatusMeta(registration: JsonObject = trevakRegistration()): LabelMeta {
  const slice = state.trevak;
  const status = textOf(registration.status).trim();
  // An error skips this return, so a first load that failed reads "Error" and does not stay at
  // "Loading".
  if (slice.registrationLoad.loadedAt === 0 && !slice.error)
    return { label: t("Loading"), tone: "warn" };
  if (slice.busyAction === "register") return { label: t("Registering..."), tone: "warn" };
  if (status === "error" || slice.error) return { label: t("Error"), tone: "error" };
  // Has to come before the registered check, which would otherwise report "Registered" for a
  // device that is not logged in.
  if (status === "incomplete" || registrationIncomplete(registration)) {
    return { label: t("Registration incomplete"), tone: "warn" };
  }
  if (countsAsTrue(registration.registered)) return { label: t("Registered"), tone: "ok" };
  return { label: t("Not registered"), tone: "warn" };
}

/**
 * Keys are matched letter for letter with the trimmed status; a state missing here reads "Unknown"
 * in the warn tone.
 */
const SERVICE_LABELS: Readonly<Record<string, LabelMeta>> = {
  running: { label: "Running", tone: "ok" },
  failed: { label: "Failed", tone: "error" },
  stopped: { label: "Stopped", tone: "warn" },
  not_installed: { label: "Not installed", tone: "warn" },
  // The client's own passing states, so a start or a stop never reads "Unknown".
  starting: { label: "Starting", tone: "warn" },
  stopping: { label: "Stopping", tone: "warn" },
};

export function trevakServiceMeta(service: JsonObject = trevakService()): LabelMeta {
  const status = textOf(service.status).trim() || "unknown";
  // A plain index would also find inherited members, so a status of "constructor" would yield a
  // function in place of a label.
  const meta = Object.hasOwn(SERVICE_LABELS, status) ? SERVICE_LABELS[status] : undefined;
  return meta ? { label: t(meta.label), tone: meta.tone } : { label: t("Unknown"), tone: "warn" };
}

export function trevakBooleanLabel(value: unknown, kind: string): string {
  const yes = countsAsTrue(value);
  if (kind === "registered") return yes ? t("Registered") : t("Not registered");
  if (kind === "logged") return yes ? t("Logged in") : t("Not logged in");
  return yes ? t("Yes") : t("No");
}

// 59 → "59s"; 3599 → "59m 59s"; 86399 → "23h 59m"; 90061 → "1d 1h"
export function formatTrevakUptime(seconds: unknown): string {
  // Numeric strings are refused here, not converted; trevakRuntimeRecord has already turned a
  // value like " 3600 " into a number.
  if (typeof seconds !== "number" || !Number.isFinite(seconds) || seconds < 0) return "—";
  const whole = Math.floor(seconds);
  if (whole < 60) return `${whole}s`;
  if (whole < 3600) return `${Math.floor(whole / 60)}m ${whole % 60}s`;
  if (whole < 86400) return `${Math.floor(whole / 3600)}h ${Math.floor((whole % 3600) / 60)}m`;
  // 90061 / 86400 gives 1 day, and the remaining 3661 / 3600 gives 1 hour. Whatever is left below
  // the hour is dropped, not rounded.
  return `${Math.floor(whole / 86400)}d ${Math.floor((whole % 86400) / 3600)}h`;
}

// "2.14.3" → "v. 2.14.3"; "v2 beta" stays; "" → "Not specified"
export function formatTrevakAppVersion(value: unknown): string {
  const text = textOf(value).trim();
  if (!text) return t("Not specified");
  if (text.startsWith("v.") || text.startsWith("v ")) return text;
  return `v. ${text}`;
}

export function trevakServerValue(registration: JsonObject): string {
  return registeredAddress(registration) || t("Not specified");
}

export function trevakContractLabel(registration: JsonObject): string {
  const prefix = textOf(registration.contract_prefix).trim();
  return prefix ? `${prefix}/$devices/settings` : t("Not specified");
}

/**
 * Looks at the password_present flag alone. The six stars are a constant and do not reflect any
 * length.
 */
export function trevakMaskedPassword(registration: JsonObject): string {
  return countsAsTrue(registration.password_present) ? "******" : t("Not specified");
}

/** The trimmed text of a member, or "Not specified". */
export function specifiedText(value: unknown): string {
  return textOf(value).trim() || t("Not specified");
}

/** The resolved address's validation message, "" when it is valid. */
export function trevakResolvedHostError(): string {
  return trevakHostValidationError(trevakResolvedHost());
}

/** Registered, and the chosen server is another than the one registered with. */
export function selectedServerDiffers(registration: JsonObject = trevakRegistration()): boolean {
  // An unregistered device has no server to differ from, so false here does not mean that the
  // servers match. Callers test the registered flag themselves.
  if (!countsAsTrue(registration.registered)) return false;
  const target = trevakResolvedHost() || t("Not specified");
  return (
    comparableServerAddress(target) !== comparableServerAddress(registeredAddress(registration))
  );
}

/**
 * For a registered device the button opens only when another server is chosen; an unregistered one
 * needs just an idle slice, a valid form and no refusal from the device.
 */
export function trevakCanRegister(registration: JsonObject = trevakRegistration()): boolean {
  if (state.trevak.busyAction || trevakLoading()) return false;
  // Only an explicit false refuses. A device that sends no capabilities can still register.
  if (recordOf(registration.capabilities).can_register === false) return false;
  if (trevakForm.firstError()) return false;
  if (!countsAsTrue(registration.registered)) return true;
  return selectedServerDiffers(registration);
}

/**
 * A running registration is left out on purpose of the rule: Start and Stop stay usable during it.
 */
function serviceBusy(): boolean {
  return state.trevak.busyAction === "service_start" || state.trevak.busyAction === "service_stop";
}

/**
 * The device's own boolean wins over the status. Without one, an installed client can be started
 * in any state but "running", so a "failed" one can be both started and stopped.
 */
export function trevakCanStart(service: JsonObject = trevakService()): boolean {
  if (serviceBusy()) return false;
  const allowed = recordOf(service.capabilities).can_start;
  if (typeof allowed === "boolean") return allowed;
  return countsAsTrue(service.installed) && textOf(service.status).trim() !== "running";
}

/**
 * Mirrors trevakCanStart, but two states rule it out: "stopped" and "not_installed".
 */
export function trevakCanStop(service: JsonObject = trevakService()): boolean {
  if (serviceBusy()) return false;
  const allowed = recordOf(service.capabilities).can_stop;
  if (typeof allowed === "boolean") return allowed;
  const status = textOf(service.status).trim();
  return countsAsTrue(service.installed) && status !== "stopped" && status !== "not_installed";
}

/** The registration hint under the form's buttons. */
export function trevakRegistrationHint(registration: JsonObject = trevakRegistration()): string {
  // The device's reason comes before everything else, even when the button is enabled.
  const reason = textOf(registration.capability_reason).trim();
  if (reason) return t(reason);
  const registered = countsAsTrue(registration.registered);
  if (registered && !selectedServerDiffers(registration)) {
    return t("Device is already registered on the selected server");
  }
  const invalid = trevakForm.firstError();
  if (invalid) return invalid;
  if (selectedServerDiffers(registration))
    return t("Register the device on the newly selected server.");
  return t("Select the target cloud server and start registration.");
}
