// Copying text: the clipboard writing interface when the browser offers it,
// else a temporary off-screen field and the copy command.

import { platform } from "./platform";
import { t } from "./text";

export async function copyTextToClipboard(value: unknown): Promise<void> {
  const text = value === undefined || value === null ? "" : String(value);
  if (!text.trim()) throw new Error(t("Nothing to copy"));
  const write = platform.clipboardWriter();
  if (write) return write(text);
  const field = document.createElement("textarea");
  field.value = text;
  field.readOnly = true;
  field.className = "offscreen-copy";
  document.body.append(field);
  field.select();
  const copied = platform.copySelection();
  field.remove();
  if (!copied) throw new Error(t("Clipboard is unavailable"));
}
