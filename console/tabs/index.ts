// The one list of tabs. Importing a tab's module registers it with the shell;
// the shell itself never imports a tab.

import "./health/index";
import "./security/index";
import "./network/index";
import "./trevak/index";
import "./modbus/index";
import "./manual/index";
