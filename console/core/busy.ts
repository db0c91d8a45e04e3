// Busy actions: the one sequence every button that talks to the device runs.
//
//   busy marker set → render → request → toast → reload → marker cleared → render
//
// A second press while the marker is set does nothing; the marker is cleared
// in a `finally`, so no failure can leave a control disabled; the renders
// happen only while the action's tab is shown, so an action that ends after
// a tab switch draws nothing over the new tab. The control that started the
// action is disabled while it runs, which drops the keyboard focus to the
// page; when the action ends the focus goes back to it, or, while it stays
// disabled or is gone, to the first control of its form, card or panel.

import { markFocus, returnFocusAfterAction } from "./focus";
import { renderIfActive } from "./frame";
import { textOf, type JsonObject } from "./values";
import { failureMessage, isAbortFailure } from "./api";
import { showToast } from "./toast";
import { translateUiText } from "../i18n/translate";

/** Where an action keeps its busy marker (a member of its tab's slice). */
export interface BusyMarker {
  read(): boolean;
  write(busy: boolean): void;
}

export interface BusyAction<T extends JsonObject> {
  /** The tab whose controls show the marker; it is drawn only while shown. */
  readonly tab: string;
  readonly busy: BusyMarker;
  request(): Promise<T>;
  /** The success toast's text when the device sends no `message` of its own; none when absent. */
  readonly successText?: string;
  /** The failure toast's text when the failure carries no message (a device's own is translated). */
  readonly failureText: string;
  /** After a success, before the marker clears: store the answer, reload what it changed. */
  onSuccess?(answer: T): Promise<unknown> | void;
  /** After a failure, before the marker clears (a banner beside the form, say). */
  onFailure?(error: unknown): void;
}

/** The device's own message, translated, or the action's text. */
export function answerMessage(answer: JsonObject, fallback: string): string {
  return translateUiText(textOf(answer.message).trim()) || fallback;
}

/** Runs the action once; true when the request and its follow-up succeeded. */
export async function runBusyAction<T extends JsonObject>(action: BusyAction<T>): Promise<boolean> {
  if (action.busy.read()) return false;
  const focus = markFocus();
  action.busy.write(true);
  renderIfActive(action.tab);
  try {
    const answer = await action.request();
    const message = answerMessage(answer, action.successText ?? "");
    if (message) showToast("success", message);
    await action.onSuccess?.(answer);
    return true;
  } catch (error) {
    action.onFailure?.(error);
    if (!isAbortFailure(error)) {
      showToast("error", translateUiText(failureMessage(error)) || action.failureText);
    }
    return false;
  } finally {
    action.busy.write(false);
    renderIfActive(action.tab);
    returnFocusAfterAction(focus, action.tab);
  }
}

/** A busy marker kept under a key of a record: one marker per service, port or profile. */
export function keyedBusyMarker(record: () => Map<string, boolean>, key: string): BusyMarker {
  return {
    read: () => record().get(key) === true,
    write: (busy) => {
      if (busy) record().set(key, true);
      else record().delete(key);
    },
  };
}
