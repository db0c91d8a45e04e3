// Tab id → the English label of its button. The Trevak tab's label is the
// fixed brand word "Quorin" in both brands and every language.

export const TAB_LABELS: Readonly<Record<string, string>> = {
  health: "Health",
  security: "Security & Region",
  network: "Network",
  modbus: "Modbus",
  trevak: "Quorin",
  brask: "Brask Instructions and Manual",
};

export const UNTRANSLATED_TAB_LABELS: ReadonlySet<string> = new Set(["trevak"]);
