// Tab id → the English label of its button. The Trevak tab's label is the
// fixed brand word "Quorin" in both brands and every language.

import type { TabId } from "../page/brands";

export const TAB_LABELS: Readonly<Record<TabId, string>> = {
  health: "Health",
  security: "Security & Region",
  network: "Network",
  modbus: "Modbus",
  trevak: "Quorin",
  brask: "Brask Instructions and Manual",
};

export const UNTRANSLATED_TAB_LABELS: ReadonlySet<TabId> = new Set<TabId>(["trevak"]);
