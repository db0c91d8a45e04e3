// The Registration Form: the server choice (a preset or "custom"), the
// custom address and the optional token, on the core form model. The record
// lives in the Trevak slice, so a session end empties it with the rest.

import { createForm, type FormValues, type Rule } from "../../core/forms";
import { state } from "../../base/state";
import { t } from "../../base/text";
import {
  DEFAULT_TREVAK_SERVER_MODE,
  normalizeTrevakHostCandidate,
  trevakHostValidationError,
  trevakPresetHost,
  trevakTokenInputValue,
} from "./servers";

export const TREVAK_FORM_FIELDS = ["server", "host", "token"] as const;
export type TrevakFormField = (typeof TREVAK_FORM_FIELDS)[number];

export const TREVAK_FORM_ID = "trevakRegistrationForm";
export const TREVAK_CUSTOM_HOST_ID = "trevakCustomHost";
export const TREVAK_TOKEN_ID = "trevakToken";

/** The chosen preset's mode; an emptied form stands for the default preset. */
export function trevakServerChoice(values: FormValues = state.trevak.form.values): string {
  return values.server || DEFAULT_TREVAK_SERVER_MODE;
}

/** The address a registration would use: the preset's REST host, else the custom address normalised. */
export function resolvedHostOf(values: FormValues): string {
  return trevakPresetHost(trevakServerChoice(values)) || normalizeTrevakHostCandidate(values.host);
}

/** Tokens as the platform issues them; an empty field sends none. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{16,128}$/;

/** The custom address must make a usable server address; a preset always does. */
const addressRule: Rule<string> = (input, values) => {
  const error = trevakHostValidationError(resolvedHostOf(values));
  return error ? { ok: false, error } : { ok: true, value: typeof input === "string" ? input : "" };
};

/** The token as it will be sent: none, or the platform's form. */
const tokenRule: Rule<string> = (input) => {
  const token = trevakTokenInputValue(input);
  return token === "" || TOKEN_PATTERN.test(token)
    ? { ok: true, value: token }
    : { ok: false, error: t("A token has 16 to 128 letters, digits, '-' or '_'") };
};

export const trevakForm = createForm({
  id: TREVAK_FORM_ID,
  fields: TREVAK_FORM_FIELDS,
  tab: () => "trevak",
  record: () => state.trevak.form,
  checks: [
    ["host", addressRule],
    ["token", tokenRule],
  ],
  // The address and the token are judged while typed, as the Register button is.
  showErrors: "always",
});
