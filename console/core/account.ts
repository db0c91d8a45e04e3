// The device's local account, as both the sign-in screen and the account
// password form speak of it.

export const DEFAULT_USERNAME = "velmora";

/** How to recover a forgotten password on the gateway; the Security & Region tab shows them too. */
export const RECOVERY_STEPS = [
  "Connect a monitor and keyboard to the Divu device.",
  "Open a local terminal and run: sudo velmora-passwd",
  "Set a new password for the velmora user, then sign in here with the new password.",
] as const;
