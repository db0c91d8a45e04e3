// The Network tab's registration, and the access point card it lends the
// Health tab.

import { registerTab } from "../../core/tabs";
import { registerServiceCardRenderer } from "../../core/cards";
import { renderAccessPointCard } from "./access-point";
import { loadNetwork } from "./load";
import { renderNetworkTab } from "./tab";

registerTab({
  id: "network",
  load: (scope) => loadNetwork({ scope }),
  bringsIdentity: true,
  render: renderNetworkTab,
});

registerServiceCardRenderer("access_point", renderAccessPointCard);
