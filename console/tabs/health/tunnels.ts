// The reverse tunnel card: tunnel counts, three collapsible tunnel lists, the
// one-attempt "Configure" that recreates the remote-access set-up from the
// saved registration, the command an administrator runs on the remote
// server, and the tunnel service's restart.

import { registerActions } from "../../core/actions";
import { runBusyAction } from "../../core/busy";
import { fetchJson } from "../../core/api";
import { bidiValue } from "../../core/bidi";
import { copyTextToClipboard } from "../../core/clipboard";
import { html, type Html, nothing } from "../../base/html";
import { defineSlice, state } from "../../base/state";
import { t, textValue } from "../../base/text";
import { showFailureToast, showToast } from "../../core/toast";
import { statusTone, type StatusTone } from "../../core/ui";
import { fieldText, type JsonObject, recordOf, recordsOf } from "../../base/values";
import { translateStatusValue, translateUiText } from "../../i18n/translate";
import {
  renderCardGroup,
  renderCardTitle,
  renderStatusBadge,
  renderWarningsAndErrors,
  serviceId,
  type ServiceCard,
} from "../../core/cards";
import { loadHealth, renderIfHealthActive, storedServiceCard } from "./load";
import { isRestarting, setRestartBlocked } from "./restart";
import { renderRestartButton } from "./restart";

export interface ReverseTunnelUiState {
  /** Group key → true while that tunnel list is expanded; kept across reloads. */
  openGroups: Record<string, boolean>;
  /**
   * A single flag is enough because the card has one command block, while the lists need a key
   * each.
   */
  bootstrapOpen: boolean;
  /** A configure request (and its reload) is in flight. */
  configuring: boolean;
}

declare module "../../base/state" {
  // Declaration merging only adds the type; the value itself comes from the defineSlice call
  // below, so the slice name and its shape have to agree in both places.
  interface ConsoleState {
    reverseTunnelUi: ReverseTunnelUiState;
  }
}

// A missing group key reads as collapsed, so an empty map starts with every list closed.
defineSlice("reverseTunnelUi", () => ({
  openGroups: {},
  bootstrapOpen: false,
  configuring: false,
}));

/**
 * The restart block, the configure guard and the stored-card lookup all match on this id, so they
 * stay in step only while they share it.
 */
const REVERSE_TUNNEL_ID = "reverse_tunnel";

// Configure and restart rebuild the same tunnels; running both at once would
// leave the set-up in whatever state the slower one finished with.
setRestartBlocked((id) => id === REVERSE_TUNNEL_ID && state.reverseTunnelUi.configuring);

export type TunnelGroup = "active" | "failed" | "all";

/** A tunnel record as the device sends it; every field optional and loosely typed. */
export type TunnelRecord = JsonObject;

// { id: "reverse_tunnel" }, "failed" → "reverse_tunnel:failed"
export function reverseTunnelGroupKey(card: ServiceCard, group: TunnelGroup): string {
  // The same string is written to the toggle's data-arg and later comes back to toggleTunnelGroup,
  // so rendering and toggling must both take it from here. The fallback keeps a card without an id
  // from producing a key such as ":failed".
  return `${serviceId(card) || REVERSE_TUNNEL_ID}:${group}`;
}

function isFailedTunnel(tunnel: TunnelRecord): boolean {
  // Failure comes from `state` and activity from `active`, two independent fields. A record with
  // state "failed" and active true is counted in both groups; one with neither appears only under
  // "all".
  return tunnel.state === "failed";
}

function isActiveTunnel(tunnel: TunnelRecord): boolean {
  // Strict comparison on loosely typed data: "true" or 1 does not count as active.
  return tunnel.active === true;
}

export function tunnelTone(tunnel: TunnelRecord): StatusTone {
  // Failure is tested first, so a tunnel that is both failed and active is shown as an error. One
  // that is neither gets the warning tone.
  if (isFailedTunnel(tunnel)) return "error";
  return isActiveTunnel(tunnel) ? "ok" : "warn";
}

// { latency: " ", latency_ms: 42 } → "42"; { latencyMs: "12 ms" } → "12 ms"; none → ""
export function reverseTunnelLatency(tunnel: TunnelRecord): string {
  // Array order is precedence: each field becomes text and the first non-empty one wins.
  return [tunnel.latency, tunnel.latency_ms, tunnel.latencyMs].map(fieldText).find(Boolean) ?? "";
}

function tunnelStatusText(tunnel: TunnelRecord): string {
  // `status_text` takes precedence over `state`, so { state: "failed" } is translated from
  // "failed". The second fallback covers a translation that comes back empty.
  const raw = fieldText(tunnel.status_text) || fieldText(tunnel.state) || "Unknown";
  return translateStatusValue(raw) || t("Unknown");
}

function renderTunnelRow(tunnel: TunnelRecord, withLatency: boolean): Html {
  // The caller decides this for the whole table. A row without a latency still gets a "-" cell
  // when the column exists, which keeps cells under their headers.
  const latency = withLatency
    ? html`<td>${bidiValue(reverseTunnelLatency(tunnel) || "-")}</td>`
    : "";
  return html`<tr>
    <td>${bidiValue(fieldText(tunnel.name).toUpperCase() || "-")}</td>
    <td>${bidiValue(fieldText(tunnel.local_port) || "-")}</td>
    <td>
      <span class="tone-text tone-${tunnelTone(tunnel)}"
        >${bidiValue(tunnelStatusText(tunnel))}</span
      >
    </td>
    ${latency}
  </tr>`;
}

export function renderTunnelRows(tunnels: readonly TunnelRecord[]): Html {
  // Returning early avoids a table that has headers and no rows.
  if (!tunnels.length)
    return html`<p class="muted tunnel-empty">${t("No tunnels in this group.")}</p>`;
  // Only the groups whose tunnels report a latency get the column.
  const withLatency = tunnels.some((tunnel) => reverseTunnelLatency(tunnel) !== "");
  // Header and rows share one `withLatency` value, so both have either three or four columns.
  return html`<div class="table-wrap">
    <table class="tunnel-table">
      <thead>
        <tr>
          <th scope="col">${t("Name")}</th>
          <th scope="col">${t("Port")}</th>
          <th scope="col">${t("Status")}</th>
          ${withLatency ? html`<th scope="col">${t("Latency")}</th>` : ""}
        </tr>
      </thead>
      <tbody>
        ${tunnels.map((tunnel) => renderTunnelRow(tunnel, withLatency))}
      </tbody>
    </table>
  </div>`;
}

function renderToggle(action: string, arg: string, open: boolean, label: string): Html {
  // The chevron is hidden from assistive technology because aria-expanded already conveys the open
  // state. An empty `arg` becomes `nothing`, as the command block's toggle has no key to send.
  return html`<button
    type="button"
    class="tunnel-toggle"
    data-action="${action}"
    data-arg=${arg || nothing}
    aria-expanded="${String(open)}"
  >
    <span class="tunnel-chevron dir-icon" aria-hidden="true">${open ? "▼" : "▶"}</span
    ><span>${label}</span>
  </button>`;
}

export function renderTunnelAccordion(
  card: ServiceCard,
  group: TunnelGroup,
  label: string,
  tunnels: readonly TunnelRecord[],
): Html {
  const key = reverseTunnelGroupKey(card, group);
  // Groups never toggled have no entry, and undefined counts as closed.
  const open = state.reverseTunnelUi.openGroups[key] === true;
  // Rows are built only while the list is open; the count stays in the label either way, for
  // example "Failed tunnels (2)".
  return html`<div class="tunnel-group" data-group="${group}">
    ${renderToggle("__toggleTunnelGroup", key, open, `${label} (${tunnels.length})`)}${
      open ? html`<div class="tunnel-group-body">${renderTunnelRows(tunnels)}</div>` : ""
    }
  </div>`;
}

function renderCountTile(label: string, count: number): Html {
  return html`<div class="tunnel-count">
    <span class="tunnel-count-label">${label}</span
    ><strong class="tunnel-count-value">${count}</strong>
  </div>`;
}

function renderCountTiles(
  card: ServiceCard,
  tunnels: readonly TunnelRecord[],
  degraded: boolean,
): Html {
  // Both conditions must hold: an active card whose state is "degraded" shows "Degraded", and so
  // does an inactive card in any state.
  const healthy = card.active === true && !degraded;
  // Active and failed need not add up to the total. Five tunnels with three active and one other
  // failed leave one that is counted only in the total.
  return html`<div class="tunnel-counts">
    ${renderCountTile(t("Total"), tunnels.length)}${renderCountTile(
      t("Active"),
      tunnels.filter(isActiveTunnel).length,
    )}${renderCountTile(t("Failed"), tunnels.filter(isFailedTunnel).length)}
    <div class="tunnel-count tunnel-count-wide tone-${healthy ? "ok" : "warn"}">
      <span class="tunnel-count-label">${t("Overall")}</span
      ><strong class="tunnel-count-value tone-text">${t(healthy ? "OK" : "Degraded")}</strong>
    </div>
  </div>`;
}

function renderBootstrapBlock(card: ServiceCard): Html {
  const command = fieldText(card.bootstrap_command);
  // Without a command the toggle disappears too, but `bootstrapOpen` is untouched, so the block
  // returns as the user left it.
  if (!command) return nothing;
  const open = state.reverseTunnelUi.bootstrapOpen;
  const host = fieldText(card.bootstrap_host);
  return html`<div class="tunnel-bootstrap">
    ${renderToggle("__toggleReverseTunnelBootstrap", "", open, t("Command to configure VPS access"))}${
      open
        ? html`<div class="tunnel-bootstrap-body">
            <p class="tunnel-bootstrap-hint">
              ${t("Run this command with root privileges on the Divu registration server:")}${
                host ? html` <strong>${bidiValue(host, "ltr")}</strong>` : ""
              }
            </p>
            <div class="button-row">
              <button
                type="button"
                class="button secondary small"
                data-action="__copyReverseTunnelBootstrap"
              >
                ${t("Copy command")}
              </button>
            </div>
            <pre class="tunnel-command" dir="ltr">${command}</pre>
          </div>`
        : ""
    }
  </div>`;
}

function renderTunnelActions(card: ServiceCard): Html {
  const { configuring } = state.reverseTunnelUi;
  const capabilities = recordOf(card.capabilities);
  // Either operation disables Configure, mirroring the exclusion that configureReverseTunnel
  // enforces when it runs.
  const busy = configuring || isRestarting(serviceId(card));
  // Only an explicit false disables the button; a card that sends no `can_configure` leaves it
  // enabled. `can_restart` is read the same way below.
  const configureDisabled = busy || capabilities.can_configure === false;
  return renderCardGroup(
    "Actions",
    html`<div class="button-row">
      <button
        type="button"
        class="button primary"
        data-action="__configureReverseTunnel"
        ?disabled=${configureDisabled}
      >
        ${t(configuring ? "Configuring..." : "Configure")}</button
      >${renderRestartButton(card, configuring || capabilities.can_restart === false)}
    </div>`,
  );
}

function renderTunnelGroups(card: ServiceCard, tunnels: readonly TunnelRecord[]): Html {
  // Array order is display order. The groups overlap, since "all" is the unfiltered list, so an
  // active tunnel shows twice when both lists are open.
  const groups: readonly (readonly [TunnelGroup, string, readonly TunnelRecord[]])[] = [
    ["active", t("Active tunnels"), tunnels.filter(isActiveTunnel)],
    ["failed", t("Failed tunnels"), tunnels.filter(isFailedTunnel)],
    ["all", t("All tunnels"), tunnels],
  ];
  return html`<div class="tunnel-groups">
    ${groups.map(([group, label, members]) => renderTunnelAccordion(card, group, label, members))}
  </div>`;
}

/**
 * Stored untranslated and passed to t() on each render, so the text follows the current language.
 */
const DEFAULT_HINT =
  "Configure remote access using the saved device registration. If setup was skipped or failed, try again here without registering the device again. Each click makes one attempt.";

export function renderReverseTunnelCard(card: ServiceCard): Html {
  const tunnels = recordsOf(card.tunnels);
  const degraded = fieldText(card.state) === "degraded";
  // "degraded" overrides the general tone, which keeps the badge in line with the "Overall" tile
  // even when the service is active.
  const tone: StatusTone = degraded ? "warn" : statusTone(card);
  // A hint sent by the device wins; the built-in text appears only when that hint is empty.
  const hint = translateUiText(fieldText(card.configuration_hint)) || t(DEFAULT_HINT);
  return html`${renderCardTitle(card)}${renderStatusBadge(card, tone)}${renderCountTiles(card, tunnels, degraded)}
    ${renderTunnelGroups(card, tunnels)}
    <p class="muted tunnel-hint">${hint}</p>
    ${renderBootstrapBlock(card)}${renderTunnelActions(card)}${renderWarningsAndErrors(card)}`;
}

const CONFIGURE_FAILED = "Reverse tunnel setup failed. Check the tunnel services and try again.";

export async function configureReverseTunnel(): Promise<void> {
  // The disabled button shows the state at the last render, so the check is repeated here against
  // the current one. A press during a restart ends without a request or a toast.
  if (isRestarting(REVERSE_TUNNEL_ID)) return;
  const ui = state.reverseTunnelUi;
  // The flag behind `read` and `write` also drives the button label, both disabled states and the
  // restart block, so it must cover the whole operation.
  await runBusyAction({
    tab: "health",
    busy: { read: () => ui.configuring, write: (busy) => void (ui.configuring = busy) },
    // One press, one attempt: whether to try again is the user's call, never ours.
    request: () =>
      fetchJson("/api/trevak/reverse-tunnel/configure", { method: "POST", cache: "no-store" }),
    failureText: t(CONFIGURE_FAILED),
    // Returning the reload's promise lets the busy period extend until the card has been loaded
    // again.
    onSuccess: () => loadHealth({ force: true }),
  });
}

export async function copyReverseTunnelBootstrap(): Promise<void> {
  try {
    // The command is read from the stored card at click time, so the button does not have to carry
    // it in its markup.
    const command = fieldText(storedServiceCard(REVERSE_TUNNEL_ID)?.bootstrap_command);
    // Thrown inside the try so that a missing command ends in the same failure toast as a
    // clipboard error.
    if (!command) throw new Error(t("Bootstrap command is unavailable"));
    // Awaited so that the success toast appears only after the copy has finished.
    await copyTextToClipboard(command);
    showToast("success", t("VPS bootstrap command copied"));
  } catch (error) {
    showFailureToast(error, t("Failed to copy VPS bootstrap command"));
  }
}

export function toggleTunnelGroup(key: string | undefined): void {
  const groupKey = textValue(key);
  // A missing or empty data-arg is dropped here, which keeps an empty key out of the map.
  if (!groupKey) return;
  const groups = state.reverseTunnelUi.openGroups;
  // Comparing with true handles the first click: undefined becomes true, the next click makes it
  // false.
  groups[groupKey] = groups[groupKey] !== true;
  renderIfHealthActive();
}

export function toggleReverseTunnelBootstrap(): void {
  state.reverseTunnelUi.bootstrapOpen = !state.reverseTunnelUi.bootstrapOpen;
  renderIfHealthActive();
}

// These names must equal the data-action strings in the markup above. Only the group toggle uses
// an argument, because the other three act on the single card.
registerActions({
  __configureReverseTunnel: () => configureReverseTunnel(),
  __copyReverseTunnelBootstrap: () => copyReverseTunnelBootstrap(),
  __toggleTunnelGroup: ({ arg }) => toggleTunnelGroup(arg),
  __toggleReverseTunnelBootstrap: () => toggleReverseTunnelBootstrap(),
});
