// Busy actions: the one sequence every button that talks to the device runs.
//
//   busy marker set → render → [question] → request → toast → reload → marker cleared → render
//
// A second press while the marker is set does nothing; the marker is cleared
// in a `finally`, so no failure can leave a control disabled. The question,
// when the action has one, is the page's own dialog (dialogs.ts); declining it
// sends nothing. The action belongs to the scope of the tab entry it started
// in: once that has ended (the tab was left, the session changed) its answer
// applies nothing and draws nothing, and the request's signal aborts. The control that started the
// action is disabled while it runs, which drops the keyboard focus to the
// page; when the action ends the focus goes back to it, or, while it stays
// disabled or is gone, to the first control of its form, card or panel.

import { confirmAction } from "./dialogs";
import { markFocus, returnFocusAfterAction } from "./focus";
import { currentTabScope, renderIfActive } from "./frame";
import type { Scope } from "./scope";
import { textOf, type JsonObject } from "../base/values";
import { isAbortFailure } from "./api";
import { deviceFailureText, showToast } from "./toast";
import { translateUiText } from "../i18n/translate";

/** Where an action keeps its busy marker (a member of its tab's slice). */
export interface BusyMarker {
  read(): boolean;
  write(busy: boolean): void;
}

/** The question asked before the request, in the page's dialog. */
export interface BusyConfirmQuestion {
  readonly title: string;
  readonly message: string;
  /** The button that goes ahead ("Continue" when absent). */
  readonly continueLabel?: string;
}

/** A question, or what builds it when the action starts (it may name what the form holds). */
export type BusyConfirm = BusyConfirmQuestion | (() => BusyConfirmQuestion);

export interface BusyAction<T extends JsonObject> {
  /** The tab whose controls show the marker; it is drawn only while shown. */
  readonly tab: string;
  readonly busy: BusyMarker;
  /** The tab entry the action belongs to; the one shown when it starts by default. */
  readonly scope?: Scope;
  /** Asked first; declining clears the marker and sends nothing. */
  readonly confirm?: BusyConfirm;
  request(signal: AbortSignal): Promise<T>;
  /**
   * The success toast's text when the device sends no `message` of its own;
   * none when absent. A function gives the whole text, whatever the device says.
   */
  readonly successText?: string | ((answer: T) => string);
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

function ask(step: BusyConfirm): Promise<boolean> {
  const question = typeof step === "function" ? step() : step;
  return confirmAction(question.title, question.message, question.continueLabel);
}

/** Runs the action once; true when the request and its follow-up succeeded. */
export async function runBusyAction<T extends JsonObject>(action: BusyAction<T>): Promise<boolean> {
  if (action.busy.read()) return false;
  const scope = action.scope ?? currentTabScope();
  if (scope.ended) return false;
  const focus = markFocus();
  const draw = (): void => {
    if (!scope.ended) renderIfActive(action.tab);
  };
  action.busy.write(true);
  draw();
  try {
    if (action.confirm && !(await ask(action.confirm))) return false;
    if (scope.ended) return false;
    const answer = await action.request(scope.signal);
    if (scope.ended) return false;
    const { successText } = action;
    const message =
      typeof successText === "function"
        ? successText(answer)
        : answerMessage(answer, successText ?? "");
    if (message) showToast("success", message);
    await action.onSuccess?.(answer);
    return !scope.ended;
  } catch (error) {
    // A failure of an ended entry (an abort, a 401 that ended the session) says nothing here.
    if (scope.ended) return false;
    action.onFailure?.(error);
    if (!isAbortFailure(error)) showToast("error", deviceFailureText(error, action.failureText));
    return false;
  } finally {
    action.busy.write(false);
    draw();
    if (!scope.ended) returnFocusAfterAction(focus, action.tab);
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
