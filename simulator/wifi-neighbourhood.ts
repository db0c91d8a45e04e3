// The Wi-Fi networks around the simulated device: a factory floor with its
// own network on two bands, a guest network, a corporate one that signs in
// with 802.1X, hidden camera and service networks, the neighbours' networks
// with names in several scripts and emoji, and one name of the full 32
// bytes. Signals drift slowly with time and flicker from scan to scan.

export type WifiSecurity = "open" | "wpa2" | "wpa3" | "wpa2_wpa3" | "enterprise";

export interface WifiNetwork {
  /** The real name, also of a network that hides it. */
  readonly ssid: string;
  readonly hidden: boolean;
  readonly security: WifiSecurity;
  /** The pre-shared key a join must bring; "" for open and enterprise networks. */
  readonly password: string;
  readonly bssid: string;
  /** MHz */
  readonly frequency: number;
  /** Signal in percent around which it drifts. */
  readonly signal: number;
  /** The first three octets of the network's IPv4 subnet, /24, gateway at .1. */
  readonly subnet: string;
}

/** How `nmcli` words a network's security; "" is open. */
export const SECURITY_TEXT: Readonly<Record<WifiSecurity, string>> = {
  open: "",
  wpa2: "WPA2",
  wpa3: "WPA3",
  wpa2_wpa3: "WPA2 WPA3",
  enterprise: "WPA2 802.1X",
};

export const NEIGHBOURHOOD: readonly WifiNetwork[] = [
  {
    ssid: "Plant-Floor",
    hidden: false,
    security: "wpa2",
    password: "conveyor-7781",
    bssid: "f0:9f:c2:31:4a:10",
    frequency: 2437,
    signal: 74,
    subnet: "10.20.4",
  },
  {
    ssid: "Plant-Floor",
    hidden: false,
    security: "wpa2",
    password: "conveyor-7781",
    bssid: "f0:9f:c2:31:4a:18",
    frequency: 5220,
    signal: 57,
    subnet: "10.20.4",
  },
  {
    ssid: "Guest-WiFi",
    hidden: false,
    security: "open",
    password: "",
    bssid: "f0:9f:c2:31:4a:11",
    frequency: 2437,
    signal: 71,
    subnet: "172.16.30",
  },
  {
    ssid: "Office-Corp",
    hidden: false,
    security: "enterprise",
    password: "",
    bssid: "f0:9f:c2:31:4a:19",
    frequency: 5260,
    signal: 52,
    subnet: "10.1.8",
  },
  {
    ssid: "Warehouse AP",
    hidden: false,
    security: "wpa3",
    password: "pallet-racking-9",
    bssid: "74:ac:b9:02:6e:41",
    frequency: 2412,
    signal: 45,
    subnet: "10.20.9",
  },
  {
    ssid: "velmora-service",
    hidden: true,
    security: "wpa2",
    password: "svc-4d7f-2290",
    bssid: "f0:9f:c2:31:4a:12",
    frequency: 2437,
    signal: 68,
    subnet: "10.99.0",
  },
  {
    ssid: "cam-net-5g",
    hidden: true,
    security: "wpa3",
    password: "lens-shutter-51",
    bssid: "9c:53:22:af:10:03",
    frequency: 5745,
    signal: 38,
    subnet: "10.50.1",
  },
  {
    ssid: "Café Zürich",
    hidden: false,
    security: "wpa2_wpa3",
    password: "espresso2go",
    bssid: "38:10:d5:77:c2:9e",
    frequency: 2462,
    signal: 33,
    subnet: "192.168.178",
  },
  {
    ssid: "Ресепшн-2G",
    hidden: false,
    security: "wpa2",
    password: "priemnaya-2024",
    bssid: "e4:8d:8c:5a:11:b0",
    frequency: 2422,
    signal: 41,
    subnet: "192.168.0",
  },
  {
    ssid: "倉庫-Wi-Fi",
    hidden: false,
    security: "wpa2",
    password: "soko-1200",
    bssid: "00:1a:2b:3c:4d:5e",
    frequency: 5180,
    signal: 29,
    subnet: "192.168.11",
  },
  {
    ssid: "شبكة المستودع",
    hidden: false,
    security: "wpa2",
    password: "mustawda3-88",
    bssid: "c8:3a:35:10:22:7a",
    frequency: 2452,
    signal: 24,
    subnet: "192.168.100",
  },
  {
    ssid: "📶 Living Room 🏠",
    hidden: false,
    security: "wpa2",
    password: "sofa-and-tea-3",
    bssid: "a0:63:91:e2:05:6c",
    frequency: 2412,
    signal: 19,
    subnet: "192.168.1",
  },
  {
    ssid: "Maintenance-Network-Floor-3-East",
    hidden: false,
    security: "wpa2",
    password: "wrench-torque-44",
    bssid: "f0:9f:c2:31:4b:20",
    frequency: 5500,
    signal: 36,
    subnet: "10.20.13",
  },
  {
    ssid: "DIRECT-7F-HP M479 LaserJet",
    hidden: false,
    security: "wpa2",
    password: "laserjet7f",
    bssid: "da:12:65:7f:00:01",
    frequency: 2462,
    signal: 47,
    subnet: "192.168.223",
  },
  {
    ssid: "Divu-0412-Setup",
    hidden: false,
    security: "wpa2",
    password: "q4m8x2z7k1",
    bssid: "dc:a6:32:04:12:01",
    frequency: 2412,
    signal: 27,
    subnet: "10.42.0",
  },
];

/** "5 GHz" and channel 44 for 5220 MHz. */
export function bandOf(frequency: number): { band: string; channel: number } {
  if (frequency >= 5000) return { band: "5 GHz", channel: (frequency - 5000) / 5 };
  return { band: "2.4 GHz", channel: (frequency - 2407) / 5 };
}

// A repeatable value in [-1, 1) for one network at one scan.
function flicker(index: number, scan: number): number {
  let x = Math.imul(index + 1, 0x9e3779b1) ^ Math.imul(scan + 1, 0x85ebca6b);
  x = Math.imul(x ^ (x >>> 15), 0xc2b2ae35);
  return ((x ^ (x >>> 13)) >>> 0) / 2 ** 31 - 1;
}

export interface SignalField {
  /** The signal of each network at that instant, at that scan. */
  signalAt(network: WifiNetwork, now: number, scan: number): number;
}

/** Slow waves with phases drawn once per device, and a flicker per scan. */
export function createSignalField(random: () => number): SignalField {
  const phases = NEIGHBOURHOOD.map(() => random());
  return {
    signalAt(network, now, scan) {
      const index = NEIGHBOURHOOD.indexOf(network);
      const drift = 7 * Math.sin(2 * Math.PI * (now / 240_000 + (phases[index] ?? 0)));
      const value = network.signal + drift + 4 * flicker(index, scan);
      return Math.round(Math.min(99, Math.max(5, value)));
    },
  };
}
