// The device's serial ports: the USB Zigbee adapter and the RS-485 lines.
// Kept once for the whole device, so the Zigbee card and the Modbus tab
// agree about which adapter is plugged in.

import type { ScenarioName } from "./scenarios";

export interface SerialPort {
  /** The kernel's name: "/dev/ttyUSB0". */
  readonly path: string;
  /** The stable udev link, "" for on-board UARTs. */
  readonly by_id: string;
  readonly description: string;
}

const ZIGBEE_ADAPTER: SerialPort = {
  path: "/dev/ttyUSB0",
  by_id: "/dev/serial/by-id/usb-ITead_Sonoff_Zigbee_3.0_USB_Dongle_Plus-if00-port0",
  description: "Sonoff Zigbee 3.0 USB Dongle Plus",
};

const RS485_PORTS: readonly SerialPort[] = [
  { path: "/dev/ttyS3", by_id: "", description: "RS-485 A (on-board)" },
  { path: "/dev/ttyS4", by_id: "", description: "RS-485 B (on-board)" },
];

// The degraded device's Zigbee adapter has fallen out of its socket.
const ZIGBEE_PLUGGED: Readonly<Record<ScenarioName, boolean>> = {
  healthy: true,
  degraded: false,
  fresh: true,
};

export interface SerialPorts {
  list(): readonly SerialPort[];
  /** The port at that path, when it is there. */
  find(path: string): SerialPort | undefined;
}

export function createSerialPorts(scenario: ScenarioName): SerialPorts {
  const ports = ZIGBEE_PLUGGED[scenario] ? [ZIGBEE_ADAPTER, ...RS485_PORTS] : [...RS485_PORTS];
  return {
    list: () => ports,
    find: (path) => ports.find((port) => port.path === path),
  };
}
