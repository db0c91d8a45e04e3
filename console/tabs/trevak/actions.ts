// What the user does on the Trevak tab: choose a server, type an address
// and a token, refresh, register, reset the registration, and start or stop
// the client service. Every action ends by loading both Trevak records
// again, so the tab always ends showing the device's own view.

import { registerActions } from "../../core/actions";
import { failureMessage, fetchJson, postJson, type JsonObject } from "../../core/api";
import { runBusyAction, type BusyMarker } from "../../core/busy";
import { confirmAction, platformDialog } from "../../core/dialogs";
import { byId } from "../../base/dom";
import { markFocus, returnFocusAfterAction } from "../../core/focus";
import { currentTabScope, renderIfActive } from "../../core/frame";
import { pollJob } from "../../core/job-poll";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import { t } from "../../base/text";
import { showToast } from "../../core/toast";
import { isRecord, recordOf, textOf } from "../../base/values";
import { translateUiText } from "../../i18n/translate";
import { reloadServiceCards } from "../../core/cards";
import {
  countsAsTrue,
  loadTrevakInitialData,
  loadTrevakRegistration,
  registeredAddress,
  trevakAppVersionFromRegistration,
  trevakRegistration,
  trevakResolvedHost,
  trevakService,
  type TrevakBusyAction,
} from "./load";
import { trevakResolvedHostError } from "./rules";
import { TREVAK_CUSTOM_HOST_ID, trevakForm, trevakServerChoice } from "./form";
import { comparableServerAddress, trevakTokenInputValue } from "./servers";

export const TREVAK_STATUS_CARD_ID = "trevakCloudStatus";

function renderShown(): void {
  if (state.activeTab === "trevak" || state.activeTab === "health") renderIfActive(state.activeTab);
}

/** Both records from the device, one after the other, then the tab drawn again. */
async function reloadBoth(): Promise<void> {
  await loadTrevakInitialData({ force: true });
  await loadTrevakRegistration({ force: true });
  renderShown();
}

function setBusy(action: TrevakBusyAction): void {
  state.trevak.busyAction = action;
  renderIfActive("trevak");
}

/** Lets the browser paint what the last render drew before a request goes out. */
function afterTwoFrames(): Promise<void> {
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame !== "function") return new Promise((resolve) => platform.setTimeout(resolve, 0));
  return new Promise((resolve) => frame(() => frame(() => resolve())));
}

function scrollStatusCardIntoView(): void {
  byId(TREVAK_STATUS_CARD_ID)?.scrollIntoView({ behavior: "smooth", block: "center" });
}

/** The warning dialog of the registration flow; afterwards the address field takes the focus. */
export async function showRegistrationWarning(title: string, message: string): Promise<void> {
  await platformDialog({ tone: "warn", title, message, primaryLabel: t("Edit server address") });
  platform.setTimeout(() => {
    const field = byId<HTMLInputElement>(TREVAK_CUSTOM_HOST_ID);
    if (!field) return;
    field.focus();
    field.select();
  }, 0);
}

/** The registration and the client version an answer brings, kept with the rest of the data. */
function applyRegistrationAnswer(answer: JsonObject): void {
  const slice = state.trevak;
  const registration = isRecord(answer.data) ? answer.data : trevakRegistration();
  const service = trevakService();
  const version = trevakAppVersionFromRegistration(registration);
  if (version) service.version = version;
  slice.data = { ...recordOf(slice.data), service, registration };
  // The device's record is the form's again: the next load seeds the choice.
  slice.form.dirty = false;
}

async function register(): Promise<void> {
  const slice = state.trevak;
  if (slice.busyAction) return;
  const target = trevakResolvedHost();
  const current = registeredAddress();
  const registration = trevakRegistration();
  const registered = countsAsTrue(registration.registered);
  const changing =
    registered && comparableServerAddress(target) !== comparableServerAddress(current);

  if (registered && !changing) {
    trevakForm.say({
      tone: "info",
      text: t("Device is already registered on the selected server"),
    });
    renderIfActive("trevak");
    await platformDialog({
      tone: "warn",
      title: t("Registration is already active"),
      message: t("This device is already registered on {address}.", { address: target }),
      primaryLabel: t("Go to registration status"),
    });
    scrollStatusCardIntoView();
    return;
  }
  const invalid = trevakForm.firstError() || trevakResolvedHostError();
  if (invalid) {
    trevakForm.say({ tone: "error", text: invalid });
    renderIfActive("trevak");
    await showRegistrationWarning(
      t("Check the server address"),
      t("The address {address} is invalid. Correct it and try again.", {
        address: target || t("Not specified"),
      }),
    );
    return;
  }
  if (
    changing &&
    !(await confirmAction(
      t("Change registration server"),
      t(
        "Device is currently registered on {current}. Registration will now be attempted on {target}. The current server record will be preserved and will become active again if you return to it later.",
        { current, target },
      ),
    ))
  ) {
    return;
  }

  const focus = markFocus();
  trevakForm.say(undefined);
  // The form's own marker too, so its fields wait with the request.
  state.trevak.form.busy = true;
  setBusy("register");
  try {
    await afterTwoFrames();
    const answer = await fetchJson(
      "/api/trevak/register",
      postJson({ host: target, token: trevakTokenInputValue(trevakForm.values.token) }),
    );
    applyRegistrationAnswer(answer);
    // The device holds the token now; the field does not keep a credential.
    trevakForm.clear("token");
    const already = textOf(answer.status) === "already_active";
    const text = already
      ? t("This device is already registered on {address}.", { address: target })
      : t("Device successfully registered on {address}.", { address: target });
    trevakForm.say({ tone: already ? "info" : "success", text });
    showToast(already ? "info" : "success", text);
    void platformDialog({
      tone: already ? "info" : "success",
      title: already ? t("Registration is already active") : t("Registration completed"),
      message: text,
      primaryLabel: t("Go to registration status"),
    }).then(scrollStatusCardIntoView);
  } catch (error) {
    const reason = translateUiText(failureMessage(error)) || t("Cloud registration failed");
    const failure = t("Failed to register device on {address}: {error}", {
      address: target,
      error: reason,
    });
    trevakForm.say({ tone: "error", text: failure });
    showToast("error", failure);
    void (reason.includes("hostname could not be resolved")
      ? showRegistrationWarning(
          t("Server not found"),
          t(
            "The server {address} does not exist or its name cannot be resolved. Check the address and try again.",
            { address: target },
          ),
        )
      : showRegistrationWarning(t("Registration failed"), reason));
  } finally {
    state.trevak.form.busy = false;
    slice.busyAction = "";
    await reloadBoth();
    returnFocusAfterAction(focus, "trevak");
  }
}

/** Any action holds the marker; only an idle tab starts one. */
const anyAction: BusyMarker = {
  read: () => state.trevak.busyAction !== "",
  write: (busy) => void (state.trevak.busyAction = busy ? "reset" : ""),
};

async function reset(): Promise<void> {
  if (state.trevak.busyAction) return;
  const confirmed = await confirmAction(
    t("Reset current cloud registration?"),
    t("The device will forget its current cloud binding and can be registered again."),
    t("Reset"),
  );
  if (!confirmed) return;
  state.trevak.error = "";
  await runBusyAction({
    tab: "trevak",
    busy: anyAction,
    request: () => fetchJson("/api/trevak/registration/reset", postJson({})),
    successText: t("Cloud registration has been reset."),
    failureText: t("Failed to reset cloud registration"),
    onSuccess: (answer) => {
      applyRegistrationAnswer(answer);
      const warning = textOf(answer.warning).trim();
      if (warning) showToast("warn", translateUiText(warning));
    },
    onFailure: (error) => {
      state.trevak.error = failureMessage(error) || t("Failed to reset cloud registration");
    },
  });
  await reloadBoth();
}

/** A start or stop takes over the marker from a registration, a reset or a refresh. */
function serviceMarker(action: "service_start" | "service_stop"): BusyMarker {
  return {
    read: () =>
      state.trevak.busyAction === "service_start" || state.trevak.busyAction === "service_stop",
    write: (busy) => void (state.trevak.busyAction = busy ? action : ""),
  };
}

async function serviceAction(action: string | undefined): Promise<void> {
  if (action !== "start" && action !== "stop") return;
  await runBusyAction({
    tab: "trevak",
    busy: serviceMarker(action === "start" ? "service_start" : "service_stop"),
    request: () => fetchJson(`/api/trevak/service/${action}`, postJson({})),
    failureText: action === "start" ? t("Failed to start service") : t("Failed to stop service"),
    onSuccess: (answer) => {
      const slice = state.trevak;
      slice.data = { ...recordOf(slice.data), ...answer };
      slice.error = "";
      slice.details = "";
    },
  });
  await reloadServiceViews();
  // The tab has no poll: it follows the client until it has started or stopped.
  await pollJob({
    scope: currentTabScope(),
    intervalMs: SERVICE_SETTLE_INTERVAL_MS,
    limit: SERVICE_SETTLE_ROUNDS,
    step: reloadServiceViews,
    done: () => !serviceIsPassing(),
  });
}

const SERVICE_SETTLE_INTERVAL_MS = 1000;
const SERVICE_SETTLE_ROUNDS = 30;

function serviceIsPassing(): boolean {
  const status = textOf(trevakService().status).trim();
  return status === "starting" || status === "stopping";
}

async function reloadServiceViews(): Promise<void> {
  await loadTrevakInitialData({ force: true });
  if (state.activeTab === "health") await reloadServiceCards();
  renderShown();
}

async function refresh(): Promise<void> {
  if (state.trevak.busyAction) return;
  setBusy("refresh");
  try {
    await loadTrevakInitialData({ force: true });
    await loadTrevakRegistration({ force: true });
  } finally {
    state.trevak.busyAction = "";
    renderShown();
  }
}

/** Another server: a token typed for the last one does not go with it. */
function chooseServer(mode: string): void {
  if (mode !== trevakServerChoice()) trevakForm.clear("token");
  if (mode === "custom" && !trevakForm.values.host) {
    trevakForm.fill({ host: registeredAddress() });
  }
  trevakForm.set("server", mode);
}

/** The focus is inside the Registration Form: a reload must not draw over what is being typed. */
export function trevakFormIsInteractive(): boolean {
  return state.activeTab === "trevak" && trevakForm.hasFocus();
}

registerActions({
  __setTrevakServerMode: ({ element }) => {
    if (element instanceof HTMLSelectElement) chooseServer(element.value);
  },
  __trevakRefresh: () => refresh(),
  __trevakRegister: () => register(),
  __trevakReset: () => reset(),
  __trevakServiceAction: ({ arg }) => serviceAction(arg),
});
