// Device status and reboot.

import type { DeviceArea, DeviceContext } from "./area";
import { isoNow } from "./clock";
import { json } from "./http";

export const REBOOT_MESSAGE = "Reboot requested. Connection may drop shortly.";

export function systemArea(device: DeviceContext): DeviceArea {
  return {
    routes: [
      {
        method: "GET",
        path: "/api/status",
        // The clock is read inside the handler, so the timestamp belongs to the request being
        // answered.
        handle: () =>
          json(200, { ok: true, generated_at: isoNow(device.clock), identity: device.identity }),
      },
      {
        method: "POST",
        path: "/api/actions/reboot",
        handle: async (context) => {
          // Awaited before the reboot is requested, so a body that fails to read leaves the device
          // running.
          await context.body();
          device.reboot.request();
          return json(200, { ok: true, message: REBOOT_MESSAGE });
        },
      },
    ],
  };
}
