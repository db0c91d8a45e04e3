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
    selected: String(record.timezone ?? ""),
    busy: false,
    dirty: false,
    focused: true,
    open: true,
    query: "",
    error: "",
    message: "",
    load: { pending: undefined, handle: undefined, loadedAt: 0 },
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
];
