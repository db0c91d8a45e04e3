// The Security & Region tab's registration. Its one data load is the time
// zone record; the password form loads nothing. While the time zone picker
// is in use the poll stores the new record and only updates the picker's
// validation line and button.

import { registerTab } from "../../core/tabs";
import { updateAccountPasswordFormUi } from "./account";
import { renderSecurityTab } from "./tab";
import {
  loadTimezone,
  syncTimezonePicker,
  timezoneFormIsInteractive,
  updateTimezoneFormUi,
} from "./timezone";

registerTab({
  id: "security",
  load: (scope) => loadTimezone({ scope }),
  render: renderSecurityTab,
  afterRender: () => {
    syncTimezonePicker();
    updateAccountPasswordFormUi();
  },
  formIsInteractive: timezoneFormIsInteractive,
  updateInPlace: () => updateTimezoneFormUi(),
});
