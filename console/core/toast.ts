// Transient notices in the page's toast stack.
//
// A notice is plain text with a tone; it stays 3600 ms, fades for 200 ms and
// is removed 220 ms after the fade began. Renders never touch the stack.

import { byId } from "../base/dom";
import { failureMessage, isAbortFailure } from "./api";
import { platform } from "../base/platform";
import { translateUiText } from "../i18n/translate";

export type ToastKind = "success" | "error" | "warn" | "info";

export const TOAST_VISIBLE_MS = 3600;
export const TOAST_REMOVE_AFTER_FADE_MS = 220;

function toastKind(kind: string | undefined): ToastKind {
  return kind === "success" || kind === "error" || kind === "warn" ? kind : "info";
}

export function showToast(kind: ToastKind | undefined, message: string): void {
  const stack = byId("toastStack");
  if (!message || !stack) return;
  const tone = toastKind(kind);
  const toast = document.createElement("div");
  toast.className = `toast tone-${tone}`;
  // Plain text, announced through the stack's polite live region.
  toast.textContent = message;
  stack.append(toast);
  platform.setTimeout(() => {
    toast.classList.add("leaving");
    platform.setTimeout(() => toast.remove(), TOAST_REMOVE_AFTER_FADE_MS);
  }, TOAST_VISIBLE_MS);
}

/**
 * The one rule for what a failure says: the device's own message through the
 * catalogue (a known sentence reads in the page's language), else the
 * action's text.
 */
export function deviceFailureText(error: unknown, fallback: string): string {
  return translateUiText(failureMessage(error).trim()) || fallback;
}

/** The error toast of a failed action: its message, or the action's own fallback; silent for aborts. */
export function showFailureToast(error: unknown, fallback: string): void {
  if (isAbortFailure(error)) return;
  showToast("error", deviceFailureText(error, fallback));
}
