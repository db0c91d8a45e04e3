// The Network tab's registration; the access point card it lends the Health
// tab is registered by health-card.ts, which comes with the console script.

import { registerTab } from "../../core/tabs";
import { loadNetwork } from "./load";
import { renderNetworkTab } from "./tab";

registerTab({
  id: "network",
  load: (scope) => loadNetwork({ scope }),
  bringsIdentity: true,
  render: renderNetworkTab,
});
