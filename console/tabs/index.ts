// The one list of tabs. Importing a tab's module registers it with the shell;
// the shell itself never imports a tab.
//
// Health is the tab the console opens on, so its code comes with the console
// script. Every other tab is its own file: `lazyTab` names the module that
// registers it, fetched when the tab is first entered or ahead of that once
// the page is idle. A tab's plug-ins into other tabs (a card on Health) are
// small modules imported here directly, so they are there when Health draws.

import { lazyTab } from "../core/tabs";
import "./health/index";
import "./network/health-card";
import "./trevak/health-card";

lazyTab("security", () => import("./security/index"));
lazyTab("network", () => import("./network/index"));
lazyTab("trevak", () => import("./trevak/index"));
lazyTab("modbus", () => import("./modbus/index"));
lazyTab("brask", () => import("./manual/index"));
