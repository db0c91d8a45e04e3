// Modal dialogs that return a promise.
//
// A dialog lives in its own layer appended to the body, outside the content
// area, so re-renders of a tab never destroy it or its pending outcome. Only
// the topmost dialog reacts to keys, clicks and copy requests. Each dialog is
// modal (focus.ts): the page behind is inert, Tab stays inside, and the focus
// goes back to whatever opened it.

import { downloadText } from "./download";
import { copyTextToClipboard } from "./clipboard";
import { openModal } from "./focus";
import { escapeLayers, sessionEndHooks } from "./hooks";
import { html, renderInto, nothing } from "../base/html";
import { t } from "../base/text";
import { showFailureToast } from "./toast";

export interface DialogOptions {
  readonly tone?: string;
  readonly title: string;
  readonly message: string;
  readonly primaryLabel: string;
  readonly secondaryLabel?: string;
  readonly details?: string;
  /** A Download button beside the details: the file's name and its text (may be empty). */
  readonly download?: { readonly name: string; readonly text: string };
}

/** Which button closed the dialog; "dismissed" for Escape, a click outside, or `dismiss()`. */
export type DialogOutcome = "primary" | "secondary" | "dismissed";

interface OpenDialog {
  readonly layer: HTMLElement;
  settle(outcome: DialogOutcome): void;
}

const openDialogs: OpenDialog[] = [];
let dialogCounter = 0;

function isTopmost(dialog: OpenDialog): boolean {
  return openDialogs[openDialogs.length - 1] === dialog;
}

function dialogMarkup(options: DialogOptions, titleId: string) {
  const tone = options.tone ?? "warn";
  const details = options.details ?? "";
  const secondary = options.secondaryLabel ?? "";
  return html`<div
    class="dialog-card tone-${tone === "success" ? "success" : "warn"}"
    role="dialog"
    aria-modal="true"
    aria-labelledby="${titleId}"
    aria-describedby="${titleId}Message"
  >
    <div class="dialog-icon" aria-hidden="true">${tone === "success" ? "✓" : "!"}</div>
    <h2 class="dialog-title" id="${titleId}">${options.title}</h2>
    <p class="dialog-message" id="${titleId}Message">${options.message}</p>
    ${
      details
        ? html`<div class="dialog-details" dir="ltr">
            <div class="dialog-tools">
              <button type="button" class="button secondary" data-dialog="copy">
                ${t("Copy entire log")}
              </button>
              ${
                options.download
                  ? html`<button type="button" class="button secondary" data-dialog="download">
                      ${t("Download")}
                    </button>`
                  : nothing
              }
            </div>
            <pre class="dialog-log" dir="ltr">${details}</pre>
          </div>`
        : nothing
    }
    <div class="dialog-actions">
      ${
        secondary
          ? html`<button type="button" class="button secondary" data-dialog="secondary">
              ${secondary}
            </button>`
          : nothing
      }<button type="button" class="button primary" data-dialog="primary">
        ${options.primaryLabel}
      </button>
    </div>
  </div>`;
}

async function copyDetails(button: HTMLButtonElement, details: string): Promise<void> {
  try {
    await copyTextToClipboard(details);
    button.textContent = t("Copied");
    button.focus({ preventScroll: true });
  } catch (error) {
    showFailureToast(error, t("Clipboard is unavailable"));
  }
}

export interface DialogHandle {
  readonly outcome: Promise<DialogOutcome>;
  /** Shows another message in place (a countdown); the focus stays where it is. */
  setMessage(message: string): void;
  /** Closes the dialog from outside. */
  dismiss(): void;
}

/** Opens a dialog and returns its handle; `platformDialog` is the common case. */
export function openDialog(options: DialogOptions): DialogHandle {
  dialogCounter += 1;
  const titleId = `dialogTitle${dialogCounter}`;
  const layer = document.createElement("div");
  layer.className = "dialog-layer";
  let shown = options;
  renderInto(layer, dialogMarkup(shown, titleId));
  let resolveOutcome: (outcome: DialogOutcome) => void = () => undefined;
  const outcome = new Promise<DialogOutcome>((resolve) => {
    resolveOutcome = resolve;
  });
  let settled = false;

  const onClick = (event: MouseEvent): void => {
    // The page behind is inert while a dialog is open: its outside-click
    // handlers (the menu, a combobox) must not take a click in the dialog.
    event.stopPropagation();
    if (!isTopmost(dialog)) return;
    if (event.target === layer) return dialog.settle("dismissed");
    const button = (event.target as Element).closest<HTMLButtonElement>("[data-dialog]");
    const role = button?.dataset.dialog;
    if (role === "primary") dialog.settle("primary");
    else if (role === "secondary") dialog.settle("secondary");
    else if (role === "copy" && button) void copyDetails(button, options.details ?? "");
    else if (role === "download" && options.download) {
      downloadText(options.download.name, options.download.text);
    }
  };

  layer.addEventListener("click", onClick);
  document.body.append(layer);
  const modal = openModal(layer, {
    initial: layer.querySelector<HTMLButtonElement>('[data-dialog="primary"]'),
  });
  const dialog: OpenDialog = {
    layer,
    settle(result) {
      if (settled) return;
      settled = true;
      layer.remove();
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      modal.close();
      resolveOutcome(result);
    },
  };
  openDialogs.push(dialog);
  return {
    outcome,
    setMessage(message) {
      if (settled) return;
      shown = { ...shown, message };
      renderInto(layer, dialogMarkup(shown, titleId));
    },
    dismiss: () => dialog.settle("dismissed"),
  };
}

/** Opens a dialog; resolves true for the primary button, false for anything that dismisses it. */
export async function platformDialog(options: DialogOptions): Promise<boolean> {
  return (await openDialog(options).outcome) === "primary";
}

// Escape settles the topmost dialog before anything beneath it sees the key.
escapeLayers.add("dialog", () => {
  const topmost = openDialogs[openDialogs.length - 1];
  topmost?.settle("dismissed");
  return topmost !== undefined;
});

// A dialog belongs to the session it was opened in: when that ends, every
// open dialog closes as dismissed, so none can send its action signed out.
sessionEndHooks.add(() => {
  for (const dialog of [...openDialogs].reverse()) dialog.settle("dismissed");
});

export function confirmAction(
  title: string,
  message: string,
  continueLabel = t("Continue"),
): Promise<boolean> {
  return platformDialog({
    tone: "warn",
    title,
    message,
    primaryLabel: continueLabel,
    secondaryLabel: t("Cancel"),
  });
}
