// The hardware manual tab: no data of its own, so entering it runs the
// generic status load that keeps the header current.

import { loadStatus } from "../../core/status";
import { registerTab } from "../../core/tabs";
import { renderBraskManualTab } from "./manual";

registerTab({
  id: "brask",
  load: loadStatus,
  bringsIdentity: true,
  render: renderBraskManualTab,
});
