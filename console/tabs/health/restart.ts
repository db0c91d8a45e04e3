// Service restarts: one in flight per service id, none confirmed first.

import { fetchJson, postJson } from "../../core/api";
import { registerActions } from "../../core/actions";
import { defineSlice, state } from "../../core/state";
import { t } from "../../core/text";
import { showFailureToast, showToast } from "../../core/toast";
import { translateUiText } from "../../i18n/translate";
import { loadHealth, renderIfHealthActive, replaceServiceCard } from "./load";

export interface ServiceActionsState {
  /** Service id → true while its restart is in flight. */
  busyById: Record<string, boolean>;
}

declare module "../../core/state" {
  interface ConsoleState {
    serviceActions: ServiceActionsState;
  }
}

defineSlice("serviceActions", () => ({ busyById: {} }));

export function isRestarting(serviceId: string): boolean {
  return state.serviceActions.busyById[serviceId] === true;
}

/** Set by the reverse tunnel card: its configuration and its restart exclude each other. */
let restartBlocked: (serviceId: string) => boolean = () => false;

export function setRestartBlocked(predicate: (serviceId: string) => boolean): void {
  restartBlocked = predicate;
}

export async function restartService(serviceId: string | undefined): Promise<void> {
  const id = serviceId ?? "";
  if (!id || isRestarting(id) || restartBlocked(id)) return;
  state.serviceActions.busyById[id] = true;
  renderIfHealthActive();
  try {
    const answer = await fetchJson("/api/service/restart", postJson({ service_id: id }));
    if (answer.service) replaceServiceCard(answer.service);
    const message = typeof answer.message === "string" ? translateUiText(answer.message) : "";
    showToast("success", message || t("Restart requested for {serviceId}", { serviceId: id }));
    await loadHealth();
  } catch (error) {
    showFailureToast(error, t("Failed to restart {serviceId}", { serviceId: id }));
  } finally {
    delete state.serviceActions.busyById[id];
    renderIfHealthActive();
  }
}

registerActions({
  __restartService: ({ arg }) => restartService(arg),
});
