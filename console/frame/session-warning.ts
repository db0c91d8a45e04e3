// The warning one minute before the session ends.
//
// It counts down to the same end as the session meter (the `expires_at` of
// the last session answer). "Stay signed in" renews the session on the
// device and so moves that end; "Sign out" signs out; a warning that is
// ignored or dismissed closes when the count reaches zero, and the session
// then ends as it always has, with the next request the device refuses.
//
// A device may count every request as activity, so that the polls of an open
// page keep moving the end it would tell. Before warning, the console asks
// it: an end that moved is planned anew, and only one it kept is warned of.

import { openDialog, type DialogHandle } from "../core/dialogs";
import { sessionEndHooks, sessionLearnedHooks } from "../core/hooks";
import { platform } from "../base/platform";
import { checkSessionEnd, formatSessionRemaining, logout, renewSession } from "./session";
import { state } from "../base/state";
import { t } from "../base/text";

export const SESSION_WARNING_LEAD_SECONDS = 60;
const COUNTDOWN_STEP_MS = 1000;
/** The longest wait a browser timer keeps (2^31 - 1 ms, about 24.8 days). */
const LONGEST_TIMER_MS = 2_147_483_647;

let dueTimer: number | undefined;
/** The session end the device was last asked about when a warning fell due. */
let checkedEnd = 0;
let countdownTimer: number | undefined;
let warning: DialogHandle | undefined;

function remainingSeconds(): number {
  return Math.max(0, state.auth.expiresAt - Math.floor(platform.now() / 1000));
}

function warningMessage(): string {
  return t("Your session ends in {time}.", { time: formatSessionRemaining(remainingSeconds()) });
}

function closeSessionWarning(): void {
  platform.clearTimeout(dueTimer);
  platform.clearInterval(countdownTimer);
  dueTimer = undefined;
  countdownTimer = undefined;
  const open = warning;
  warning = undefined;
  open?.dismiss();
}

async function showSessionWarning(): Promise<void> {
  const dialog = openDialog({
    tone: "warn",
    title: t("Your session is about to end"),
    message: warningMessage(),
    primaryLabel: t("Stay signed in"),
    secondaryLabel: t("Sign out"),
  });
  warning = dialog;
  countdownTimer = platform.setInterval(() => {
    if (remainingSeconds() > 0) dialog.setMessage(warningMessage());
    else closeSessionWarning();
  }, COUNTDOWN_STEP_MS);
  const outcome = await dialog.outcome;
  // Closed by the count, the end of the session or a new session end: nothing more to do.
  if (warning !== dialog) return;
  closeSessionWarning();
  if (outcome === "primary") await renewSession();
  else if (outcome === "secondary") await logout();
}

function warningDue(): void {
  const end = state.auth.expiresAt;
  if (end === checkedEnd) {
    void showSessionWarning();
    return;
  }
  checkedEnd = end;
  // The answer plans the warning again (the session is learned anew); a device
  // that cannot be asked leaves the end as it was, and the warning shows.
  checkSessionEnd().catch(() => {
    if (state.auth.authenticated && state.auth.expiresAt === end) void showSessionWarning();
  });
}

/** Plans the warning for the session end just learned, replacing any earlier plan. */
function scheduleSessionWarning(): void {
  closeSessionWarning();
  const { authenticated, expiresAt } = state.auth;
  if (!authenticated || !expiresAt || remainingSeconds() === 0) return;
  const delayMs = Math.max(0, (remainingSeconds() - SESSION_WARNING_LEAD_SECONDS) * 1000);
  // A longer wait would fire at once: the plan is made again when the longest one ends.
  dueTimer =
    delayMs > LONGEST_TIMER_MS
      ? platform.setTimeout(scheduleSessionWarning, LONGEST_TIMER_MS)
      : platform.setTimeout(warningDue, delayMs);
}

sessionLearnedHooks.add(scheduleSessionWarning);
sessionEndHooks.add(() => {
  checkedEnd = 0;
  closeSessionWarning();
});
