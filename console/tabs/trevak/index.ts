// The Trevak tab's registration, and the Trevak client's card it lends the
// Health tab. The tab loads on entry and on the user's refresh only (no
// poll); its live log opens when the tab has been entered and closes with
// the tab entry, the page hidden and the session.

import { renderIfActive } from "../../core/frame";
import { pageHiddenHooks, pageVisibleHooks } from "../../core/hooks";
import { state } from "../../core/state";
import { registerTab } from "../../core/tabs";
import { registerServiceCardRenderer, serviceCardLoads } from "../../core/cards";
import { trevakFormIsInteractive } from "./actions";
import { renderTrevakServiceCard } from "./card";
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

registerServiceCardRenderer("trevak", renderTrevakServiceCard);
serviceCardLoads.add(() => loadTrevakInitialData());

// A hidden page asks nothing of the device; a first load it cut short is
// made again when the page is shown.
pageHiddenHooks.add(() => {
  if (state.activeTab === "trevak") cancelTrevakRequest();
});
pageVisibleHooks.add(() => {
  if (state.activeTab !== "trevak" || state.trevak.statusLoad.loadedAt !== 0) return;
  void loadTrevakInitialData().then(() => renderIfActive("trevak"));
});
