// What the render bench draws, shared by its two sides: Node reads each
// scenario's answers from the simulated device, the page turns them into the
// console state and times the four cases (first render, unchanged poll, poll
// with one change, help overlay opening) on it.
//
// To time another tab (the Security tab, say), add an entry here: the device
// answers it starts from, how they become that tab's state at a given size,
// which shown text one poll changes, and the guide its "?" opens. The bench
// runs the same cases and budgets on it; nothing else needs to change.

import type { TabId } from "../console/page/brands";
import { createComboboxState } from "../console/core/combobox";
import { createFormRecord } from "../console/core/forms";
import { createLoadRecord } from "../console/core/loader";
import { createModbusDiscovery, createModbusSlice } from "../console/tabs/modbus/state";

/** The four cases timed on every scenario, at every size. */
export const CASES = ["first", "unchanged", "changed", "help"] as const;

export type CaseId = (typeof CASES)[number];

export type DeviceAnswers = Readonly<Record<string, unknown>>;

export interface BenchScenario {
  readonly name: string;
  /** The registered tab whose renderer draws the content area. */
  readonly tab: TabId;
  /** The simulated device's preset the answers are read from. */
  readonly preset: string;
  /** The answers read once after sign-in: name → device path. */
  readonly answers: Readonly<Record<string, string>>;
  /** Item counts timed; the first is the device's own, where the per-size budgets apply. */
  readonly sizes: readonly number[];
  /** What a poll changes in the one-change case, for the table. */
  readonly change: string;
  /** The help id the help case opens, as its "?" button carries it. */
  readonly helpId: string;
  /**
   * The console state members the tab renders from: `size` items, one shown
   * text changed when `changed`. Called before every timed run with a fresh
   * copy of the answers, since a poll brings new objects with the same content
   * (what a poll does not reload stays the same objects, as the Wi-Fi scan does).
   */
  readonly state: (
    answers: DeviceAnswers,
    size: number,
    changed: boolean,
  ) => Record<string, unknown>;
}

type Card = Record<string, unknown>;

function cardsOf(answer: unknown): Card[] {
  const services = (answer as { services?: unknown } | undefined)?.services;
  return Array.isArray(services) ? (services as Card[]) : [];
}

/** `size` items of `items`, repeated with `distinct` telling the copies apart. */
function repeated<T>(
  items: readonly T[],
  size: number,
  distinct: (item: T, copy: number) => T,
): T[] {
  if (!items.length) throw new Error("the device reported nothing to repeat");
  return Array.from({ length: size }, (_, index) => {
    const item = items[index % items.length] as T;
    const copy = Math.floor(index / items.length);
    return copy === 0 ? item : distinct(item, copy + 1);
  });
}

const CHANGED_CARD = "mosquitto";

/**
 * The device's cards, repeated under distinct ids up to `size` shown cards
 * (the console card never shows, so it rides along uncounted).
 */
function healthServices(answer: unknown, size: number, changed: boolean): Card {
  const all = cardsOf(answer);
  const hidden = all.filter((card) => card.id === "console");
  const shown = all.filter((card) => card.id !== "console");
  const cards = repeated(shown, size, (card, copy) => ({
    ...card,
    id: `${String(card.id)}-${copy}`,
  }));
  const target = cards.find((card) => card.id === CHANGED_CARD);
  if (!target) throw new Error(`no "${CHANGED_CARD}" card to change`);
  if (changed) target.status_text = "Stopped";
  return { ...(answer as Card), services: [...hidden, ...cards] };
}

/**
 * A poll reloads the network summary only: the scan rows stay the very
 * objects the last scan left (the tab skips them on a poll render by their
 * identity), so they are made once per size.
 */
const scans = new Map<number, Record<string, unknown>>();

function scanState(answer: unknown, size: number): Record<string, unknown> {
  const known = scans.get(size);
  if (known) return known;
  const networks = (answer as { networks?: unknown } | undefined)?.networks;
  const scan = {
    ok: true,
    networks: repeated(
      Array.isArray(networks) ? (networks as Card[]) : [],
      size,
      (network, copy) => ({
        ...network,
        ssid: network.ssid ? `${String(network.ssid)} ${copy}` : "",
        bssid: `${String(network.bssid)}/${copy}`,
      }),
    ),
    error: "",
    warning: "",
    message: "",
    loading: false,
    expanded: true,
    lastTriggeredAt: 0,
  };
  scans.set(size, scan);
  return scan;
}

function networkSummary(answer: unknown, changed: boolean): Card {
  const summary = answer as Card;
  if (!changed) return summary;
  const interfaces = summary.interfaces as Record<string, Card>;
  return {
    ...summary,
    interfaces: { ...interfaces, wifi: { ...interfaces.wifi, status_text: "Connecting" } },
  };
}

/**
 * The device's zone list cut or repeated to `size` entries, with the picker's
 * list open as it is while the user chooses; a poll moves the local time.
 */
function timezoneState(answer: unknown, size: number, changed: boolean): Card {
  const record = answer as Card;
  const zones = Array.isArray(record.available_timezones)
    ? (record.available_timezones as string[])
    : [];
  return {
    data: {
      ...record,
      available_timezones: repeated(zones, size, (zone, copy) => `${zone} ${copy}`),
      local_time: changed ? "2026-12-24T12:00:01" : record.local_time,
    },
    form: createFormRecord(["zone"], { zone: String(record.timezone ?? "") }),
    picker: { ...createComboboxState(), open: true, focused: true },
    load: createLoadRecord(),
    receivedAt: 0,
  };
}

/**
 * A scan of `size` found devices with two log lines each, as the job's
 * answers leave them: a poll that brings the same lists keeps the very
 * objects (the tab keeps equal lists), so they are made once per size.
 */
const discoveries = new Map<number, { devices: Card[]; scanLog: Card[] }>();

function discoveryLists(size: number): { devices: Card[]; scanLog: Card[] } {
  const known = discoveries.get(size);
  if (known) return known;
  const families = [
    {
      state: "recognized",
      familyKey: "vlm_rb_05",
      familyLabel: "RB-05",
      modelString: "RB05-2",
      rawRegisters: [82, 66],
    },
    {
      state: "recognized",
      familyKey: "rs485_pt100_vk",
      familyLabel: "PT100 probe",
      sensorStatus: "connected",
      values: { temperature: 21.456, resistance: 108.3 },
      rawRegisters: [215, 10830, 0, 100],
    },
    { state: "unrecognized_data", rawValue: "0x7f7f", rawRegisters: [32639] },
  ];
  const devices = Array.from({ length: size }, (_, index) => ({
    port: "/dev/ttyS3",
    slave: index + 1,
    baud: 9600,
    parity: "none",
    confidence: "high",
    familyDetection: families[index % families.length],
  }));
  const scanLog = devices.flatMap((device, index) => [
    {
      timestamp: `2027-01-02T04:00:${String(index % 60).padStart(2, "0")}.000Z`,
      message: `Probing slave ${device.slave} at 9600 8N1`,
    },
    {
      timestamp: `2027-01-02T04:00:${String(index % 60).padStart(2, "0")}.500Z`,
      message: `Slave ${device.slave} answered`,
    },
  ]);
  const lists = { devices, scanLog };
  discoveries.set(size, lists);
  return lists;
}

/** The Modbus slice during a scan of `size` devices; a poll adds one log line. */
function modbusState(answers: DeviceAnswers, size: number, changed: boolean): Card {
  const { devices, scanLog } = discoveryLists(size);
  const list = (answer: unknown, name: string): unknown[] => {
    const value = (answer as Record<string, unknown> | undefined)?.[name];
    return Array.isArray(value) ? value : [];
  };
  return {
    ...createModbusSlice(),
    ports: list(answers.ports, "ports"),
    profiles: list(answers.profiles, "profiles"),
    busyAction: "scan_quick",
    session: { session_id: "bench" },
    discovery: {
      ...createModbusDiscovery(),
      devices,
      jobId: "bench",
      state: "running",
      message: "Scanning in progress. It may take some minutes.",
      scanLog: changed
        ? [...scanLog, { timestamp: "2027-01-02T04:01:00.000Z", message: "Probing slave 248" }]
        : scanLog,
      checked: changed ? size : size - 1,
      total: 247,
      currentSlave: changed ? size : size - 1,
    },
  };
}

export const SCENARIOS: readonly BenchScenario[] = [
  {
    name: "Health, degraded device",
    tab: "health",
    preset: "degraded",
    answers: { summary: "/api/health/summary", services: "/api/health/services" },
    sizes: [12, 200],
    change: `"${CHANGED_CARD}" status text`,
    helpId: `service:${CHANGED_CARD}`,
    state: (answers, size, changed) => ({
      health: answers.summary,
      healthServices: healthServices(answers.services, size, changed),
    }),
  },
  {
    name: "Network, degraded device, Wi-Fi scan shown",
    tab: "network",
    preset: "degraded",
    answers: { summary: "/api/network/summary", scan: "/api/network/scan" },
    sizes: [15, 200],
    change: "Wi-Fi status text",
    helpId: "available_networks",
    state: (answers, size, changed) => ({
      network: networkSummary(answers.summary, changed),
      scan: scanState(answers.scan, size),
    }),
  },
  {
    name: "Security & Region, time zone list open",
    tab: "security",
    preset: "healthy",
    answers: { timezone: "/api/system/timezone" },
    sizes: [420, 600],
    change: "local time",
    helpId: "panel_generic",
    state: (answers, size, changed) => ({
      timezone: timezoneState(answers.timezone, size, changed),
    }),
  },
  {
    name: "Modbus, a scan with its log running",
    tab: "modbus",
    preset: "healthy",
    answers: { ports: "/api/modbus/ports", profiles: "/api/modbus/profiles" },
    sizes: [6, 247],
    change: "one scan log line and the progress",
    helpId: "modbus_scan_log",
    state: (answers, size, changed) => ({ modbus: modbusState(answers, size, changed) }),
  },
];
