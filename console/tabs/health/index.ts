// The Health tab's registration: the tab the console opens on, and the
// content shown for any tab id without its own.

import { serviceCardLoads, setServiceCardsReload } from "../../core/cards";
import type { Scope } from "../../core/scope";
import { registerTab } from "../../core/tabs";
import { loadHealth } from "./load";
import { renderHealthTab } from "./tab";
import "./restart";

/** Both loads run side by side and the tab waits for both, also when the Health load fails. */
async function loadHealthTab(scope: Scope): Promise<void> {
  const [health] = await Promise.allSettled([loadHealth({ scope }), serviceCardLoads.run()]);
  if (health.status === "rejected") throw health.reason;
}

setServiceCardsReload(() => loadHealth({ force: true }));

registerTab({
  id: "health",
  load: loadHealthTab,
  bringsIdentity: true,
  render: renderHealthTab,
});
