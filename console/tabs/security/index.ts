// The Security & Region tab's registration. Its one data load is the time
// zone record; the password form loads nothing. While the time zone picker
// is in use the poll stores the new record and leaves the tab's markup alone.

import { registerTab } from "../../core/tabs";
import { renderSecurityTab } from "./tab";
import { loadTimezone, tickTimezoneClock, timezoneFormIsInteractive } from "./timezone";

registerTab({
  id: "security",
  load: (scope) => loadTimezone({ scope }),
  render: renderSecurityTab,
  formIsInteractive: timezoneFormIsInteractive,
  entered: tickTimezoneClock,
});
