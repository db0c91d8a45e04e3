// What the header shows of the device, as the tabs learn it.
//
// A tab whose answer carries the identity or the answer's time stores it
// here; the frame's header draws it (`renderHeaderRegion`), so no tab
// reaches into the frame to update the page's header.

import { renderHeaderRegion } from "./frame";
import { state, type IdentityRecord } from "../base/state";

/** The page's brand attribute names the Quorin console. */
export function isQuorinConsole(): boolean {
  return typeof document !== "undefined" && document.documentElement.dataset.brand === "quorin";
}

// The answer time the header shows ("Updated"), as the device sent it.
let generatedAt: unknown;

export function headerGeneratedAt(): unknown {
  return generatedAt;
}

export function updateIdentity(record: unknown): void {
  const identity: IdentityRecord =
    typeof record === "object" && record !== null && !Array.isArray(record)
      ? (record as IdentityRecord)
      : {};
  state.identity = identity;
  renderHeaderRegion();
}

export function updateHeaderMeta(answer: unknown): void {
  generatedAt =
    typeof answer === "object" && answer !== null
      ? (answer as Record<string, unknown>).generated_at
      : undefined;
  renderHeaderRegion();
}
