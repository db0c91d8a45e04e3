// Who the simulated device says it is. Several answers carry this record
// (status, health, network), so every area takes it from the device context
// rather than inventing its own.

import type { Brand } from "./brand";

export interface DeviceIdentity {
  serial_number: string;
  host_label: string;
  hostname: string;
  os: string;
  platform: "linux" | "android";
  prototype: boolean;
  endpoint_host: string;
  primary_ipv4: string;
}

const IDENTITIES: Readonly<Record<Brand, Readonly<DeviceIdentity>>> = {
  velmora: {
    serial_number: "VLM-DG4-24110387",
    host_label: "Divu Gateway 0387",
    hostname: "divu-gw-0387",
    os: "Debian GNU/Linux 12 (bookworm)",
    platform: "linux",
    prototype: false,
    endpoint_host: "divu-gw-0387.local",
    primary_ipv4: "192.168.1.87",
  },
  quorin: {
    serial_number: "QRN-A13-25020412",
    host_label: "Quorin Panel 0412",
    hostname: "quorin-panel-0412",
    os: "Android 13",
    platform: "android",
    prototype: true,
    endpoint_host: "quorin-panel-0412.local",
    primary_ipv4: "192.168.1.112",
  },
};

/** A fresh copy, so an area that renames the device changes only its own device. */
export function identityForBrand(brand: Brand): DeviceIdentity {
  return { ...IDENTITIES[brand] };
}
