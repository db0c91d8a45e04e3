// Copying text: the clipboard writing interface when the browser offers it,
// else a temporary off-screen field and the copy command. Also the one copy
// button every screen uses for an identifier, an address or a version.

import { registerActions } from "./actions";
import { html, nothing, type Html } from "../base/html";
import { platform } from "../base/platform";
import { t } from "../base/text";
import { showFailureToast, showToast } from "./toast";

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

/** Copies and says so in a toast: "Copied", or why it could not. */
async function copyWithNotice(value: unknown): Promise<void> {
  try {
    await copyTextToClipboard(value);
    showToast("success", t("Copied"));
  } catch (error) {
    showFailureToast(error, t("Clipboard is unavailable"));
  }
}

const COPY_ICON = html`<svg
  viewBox="0 0 24 24"
  width="14"
  height="14"
  aria-hidden="true"
  focusable="false"
>
  <rect
    x="8"
    y="8"
    width="12"
    height="12"
    rx="2"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
  />
  <path
    d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"
    fill="none"
    stroke="currentColor"
    stroke-width="2"
  />
</svg>`;

/**
 * A small button that copies `text`; `what` names the value for assistive
 * technology and the tooltip ("Copy: Host / IP"). Nothing for a blank text.
 */
export function renderCopyButton(text: string, what: string): Html {
  if (!text.trim()) return nothing;
  const label = `${t("Copy")}: ${what}`;
  return html`<button
    type="button"
    class="copy-button"
    data-action="__copyText"
    data-arg="${text}"
    title="${label}"
    aria-label="${label}"
  >
    ${COPY_ICON}
  </button>`;
}

registerActions({
  __copyText: ({ arg }) => copyWithNotice(arg),
});
