// The Trevak tab's registration; the card it lends the Health tab is
// registered by health-card.ts, which comes with the console script. The tab
// loads on entry and on the user's refresh only (no poll); its live log opens
// when the tab has been entered and closes with the tab entry, the page
// hidden and the session.

import { renderIfActive } from "../../core/frame";
import { pageHiddenHooks, pageVisibleHooks } from "../../core/hooks";
import { state } from "../../base/state";
import { registerTab } from "../../core/tabs";
import { trevakFormIsInteractive } from "./actions";
import { cancelTrevakRequest, loadTrevakInitialData } from "./load";
import {
  activateTrevakLogs,
  deactivateTrevakLogs,
  trevakLogView,
  updateTrevakLogsUi,
} from "./logs";
import { renderTrevakTab } from "./tab";

registerTab({
  id: "trevak",
  load: () => loadTrevakInitialData(),
  polled: false,
  bringsIdentity: true,
  render: renderTrevakTab,
  beforeRender: () => trevakLogView.capture(),
  afterRender: updateTrevakLogsUi,
  formIsInteractive: trevakFormIsInteractive,
  entered: (scope) => activateTrevakLogs(scope),
  leave: () => {
    deactivateTrevakLogs();
    cancelTrevakRequest();
  },
});

// A hidden page asks nothing of the device; a first load it cut short is
// made again when the page is shown.
pageHiddenHooks.add(() => {
  if (state.activeTab === "trevak") cancelTrevakRequest();
});
pageVisibleHooks.add(() => {
  if (state.activeTab !== "trevak" || state.trevak.statusLoad.loadedAt !== 0) return;
  void loadTrevakInitialData().then(() => renderIfActive("trevak"));
});
