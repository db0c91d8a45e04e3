// Service restarts: one in flight per service id, none confirmed first.

import { fetchJson, postJson } from "../../core/api";
import { registerActions } from "../../core/actions";
import { defineSlice, state } from "../../base/state";
import { keyedBusyMarker, runBusyAction, type BusyMarker } from "../../core/busy";
import { html, type Html } from "../../base/html";
import { t } from "../../base/text";
import { serviceId, type ServiceCard } from "../../core/cards";
import { loadHealth, replaceServiceCard } from "./load";

export interface ServiceActionsState {
  /** Service ids whose restart is in flight. */
  busyById: Map<string, boolean>;
}

/**
 * Adds the slice to the state's type only; the defineSlice call below supplies the value, and the
 * two must agree.
 */
declare module "../../base/state" {
  interface ConsoleState {
    serviceActions: ServiceActionsState;
  }
}

defineSlice("serviceActions", () => ({ busyById: new Map() }));

/**
 * Hands over a function instead of the map, so the marker is not tied to the map that existed when
 * it was created.
 */
function restartMarker(serviceId: string): BusyMarker {
  return keyedBusyMarker(() => state.serviceActions.busyById, serviceId);
}

export function isRestarting(serviceId: string): boolean {
  return restartMarker(serviceId).read();
}

/** Set by the reverse tunnel card: its configuration and its restart exclude each other. */
let restartBlocked: (serviceId: string) => boolean = () => false;

/**
 * Holds a single predicate: a second call replaces the first. Until one is set, no service is
 * blocked.
 */
export function setRestartBlocked(predicate: (serviceId: string) => boolean): void {
  restartBlocked = predicate;
}

export async function restartService(serviceId: string | undefined): Promise<void> {
  const id = serviceId ?? "";
  // An empty id or a blocked service ends quietly, with no request and no message.
  if (!id || restartBlocked(id)) return;
  await runBusyAction({
    tab: "health",
    busy: restartMarker(id),
    request: () => fetchJson("/api/service/restart", postJson({ service_id: id })),
    successText: t("Restart requested for {serviceId}", { serviceId: id }),
    failureText: t("Failed to restart {serviceId}", { serviceId: id }),
    // The card from the answer, if there is one, is put in place first, so it need not wait for
    // the forced reload that follows.
    onSuccess: async (answer) => {
      if (answer.service) replaceServiceCard(answer.service);
      await loadHealth({ force: true });
    },
  });
}

/**
 * Either reason disables the button, but only a running restart changes its text. The id in
 * data-arg comes back as arg in the action below.
 */
export function renderRestartButton(card: ServiceCard, disabled = false): Html {
  const id = serviceId(card);
  const busy = isRestarting(id);
  return html`<button
    type="button"
    class="button secondary"
    data-action="__restartService"
    data-arg="${id}"
    ?disabled=${busy || disabled}
  >
    ${t(busy ? "Restarting..." : "Restart")}
  </button>`;
}

// The key must match the button's data-action exactly.
registerActions({
  __restartService: ({ arg }) => restartService(arg),
});
