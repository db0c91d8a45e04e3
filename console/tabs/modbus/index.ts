// The Modbus tab's registration: its load, its frame, the scan log's
// viewport kept across renders, and the lease given back before the tab is left.

import { registerActions } from "../../core/actions";
import { registerTab } from "../../core/tabs";
import { captureModbusScanLogViewport, updateModbusScanLogViewport } from "./discovery";
import { __modbusAcquire, __modbusRelease, releaseModbusLeaseSilently } from "./lease";
import { loadModbus } from "./load";
import { MODBUS_TAB } from "./state";
import { renderModbusTab } from "./tab";
// The write panel's sections and the board controls plug into the frame.
import "./write";
import "./register";
import "./relays";

registerTab({
  id: MODBUS_TAB,
  load: (scope) => loadModbus({ scope }),
  render: renderModbusTab,
  beforeRender: captureModbusScanLogViewport,
  afterRender: updateModbusScanLogViewport,
  leave: async () => {
    await releaseModbusLeaseSilently();
  },
});

registerActions({
  __modbusAcquire: () => __modbusAcquire(),
  __modbusRelease: () => __modbusRelease(),
});
