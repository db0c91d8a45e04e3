import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation } from "../../core/actions";
import { platform } from "../../core/platform";
import { renderActiveTab } from "../../core/shell";
import { state } from "../../core/state";
import { mountPage, settle, jsonResponse } from "../../test-support/page";
import { loadHealth } from "./load";
import { restartService } from "./restart";
import {
  configureReverseTunnel,
  renderReverseTunnelCard,
  renderTunnelRows,
  reverseTunnelGroupKey,
  reverseTunnelLatency,
  toggleTunnelGroup,
  tunnelTone,
} from "./tunnels";
import "./index";
import { BROKEN_VALUES, HOSTILE_MARKUP } from "../../test-support/broken";
import { markupOf } from "../../test-support/render";

const realPlatform = { ...platform };
const listeners = new AbortController();
installActionDelegation(document, listeners.signal);
afterAll(() => listeners.abort());

const THREE_TUNNELS = [
  { name: "ssh", local_port: 22, state: "active", active: true, latency_ms: 42 },
  { name: "web", local_port: "443", state: "failed", active: false },
  { name: "modbus", local_port: " 502 ", state: "inactive", active: false },
];

function tunnelCard(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "reverse_tunnel",
    title: "Reverse Tunnels",
    state: "active",
    active: true,
    tunnels: THREE_TUNNELS,
    ...fields,
  };
}

function storeCard(fields: Record<string, unknown> = {}): void {
  state.healthServices = { services: [tunnelCard(fields)] };
  renderActiveTab();
}

beforeEach(() => {
  mountPage();
  Object.assign(state.auth, { authenticated: true, loading: false });
  storeCard();
});

afterEach(() => {
  Object.assign(platform, realPlatform);
});

/** What a reader sees: the text with the markup's layout whitespace folded. */
function text(element: Element | null | undefined): string {
  return element?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

function card(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-service="reverse_tunnel"]');
  if (!element) throw new Error("no reverse tunnel card");
  return element;
}

function button(action: string): HTMLButtonElement {
  const element = card().querySelector<HTMLButtonElement>(`[data-action="${action}"]`);
  if (!element) throw new Error(`no ${action} button`);
  return element;
}

function groupToggle(group: string): HTMLButtonElement {
  return card().querySelector<HTMLButtonElement>(`[data-group="${group}"] .tunnel-toggle`)!;
}

function groupTable(group: string): HTMLTableElement | null {
  return card().querySelector<HTMLTableElement>(`[data-group="${group}"] table`);
}

function tableRows(table: HTMLTableElement | null): string[][] {
  return Array.from(table?.querySelectorAll("tr") ?? [], (row) =>
    Array.from(row.children, (cell) => text(cell)),
  );
}

function toasts(kind: string): string[] {
  return Array.from(document.querySelectorAll(`.toast.tone-${kind}`), (toast) => text(toast));
}

/** A fetch double whose answers the test releases, recording every request. */
function gatedFetch(answer: (path: string) => Response) {
  const calls: { path: string; init: RequestInit | undefined }[] = [];
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  platform.fetch = vi.fn(async (path: string, init?: RequestInit) => {
    calls.push({ path, init });
    await gate;
    return answer(path);
  });
  return { calls, release };
}

const SUMMARY_PATHS = ["/api/health/services", "/api/health/summary"];

describe("value rules", () => {
  it.each([
    [{ state: "failed", active: true }, "error"],
    [{ state: "active", active: true }, "ok"],
    [{ state: "Failed", active: true }, "ok"],
    [{ state: "inactive", active: false }, "warn"],
    [{ active: "true" }, "warn"],
    [{}, "warn"],
  ])("tunnelTone(%j) → %s", (tunnel, tone) => {
    expect(tunnelTone(tunnel)).toBe(tone);
  });

  it.each([
    [{ latency_ms: 42 }, "42"],
    [{ latency: " ", latency_ms: "", latencyMs: 7 }, "7"],
    [{ latency: "12 ms", latency_ms: 3 }, "12 ms"],
    [{ latency_ms: 0 }, "0"],
    [{ latency: null, latency_ms: { value: 1 } }, ""],
    [{}, ""],
  ])("reverseTunnelLatency(%j) → %j", (tunnel, text) => {
    expect(reverseTunnelLatency(tunnel)).toBe(text);
  });

  it.each([
    [{ id: "reverse_tunnel" }, "active", "reverse_tunnel:active"],
    [{ id: "" }, "failed", "reverse_tunnel:failed"],
    [{}, "all", "reverse_tunnel:all"],
    [{ id: "tunnels_b" }, "all", "tunnels_b:all"],
  ] as const)("reverseTunnelGroupKey(%j, %s) → %s", (record, group, key) => {
    expect(reverseTunnelGroupKey(record, group)).toBe(key);
  });

  it("shows -, - and Unknown for a tunnel without name, port or status, and a line for an empty group", () => {
    document.body.innerHTML = markupOf(renderTunnelRows([{ name: " ", local_port: null }]));
    expect(tableRows(document.querySelector("table"))).toEqual([
      ["Name", "Port", "Status"],
      ["-", "-", "Unknown"],
    ]);
    expect(markupOf(renderTunnelRows([]))).toContain("No tunnels in this group.");
  });
});

describe("card", () => {
  it.each([
    [{ state: "degraded", active: true }, "warn", "Degraded"],
    [{ state: "active", active: true }, "ok", "OK"],
    [{ state: "active", active: false }, "warn", "Degraded"],
    [{ state: "active", active: true, errors: ["Tunnel daemon crashed"] }, "error", "OK"],
  ])("%j has the %s tone and Overall %s", (fields, tone, overall) => {
    storeCard(fields);
    expect(card().querySelector(".status-badge .status-dot")?.className).toContain(`tone-${tone}`);
    const tile = card().querySelector(".tunnel-count-wide")!;
    expect(text(tile.querySelector(".tunnel-count-value"))).toBe(overall);
  });

  it("counts and lists one active, one failed and one idle tunnel, the idle one in warn tone", () => {
    const tiles = Array.from(
      card().querySelectorAll(".tunnel-count:not(.tunnel-count-wide)"),
      (tile) => [
        text(tile.querySelector(".tunnel-count-label")),
        text(tile.querySelector(".tunnel-count-value")),
      ],
    );
    expect(tiles).toEqual([
      ["Total", "3"],
      ["Active", "1"],
      ["Failed", "1"],
    ]);
    expect(["active", "failed", "all"].map((group) => text(groupToggle(group)))).toEqual([
      "▶Active tunnels (1)",
      "▶Failed tunnels (1)",
      "▶All tunnels (3)",
    ]);
    expect(card().querySelector("table")).toBeNull();
    groupToggle("all").click();
    expect(groupToggle("all").getAttribute("aria-expanded")).toBe("true");
    expect(text(groupToggle("all"))).toBe("▼All tunnels (3)");
    expect(tableRows(groupTable("all"))).toEqual([
      ["Name", "Port", "Status", "Latency"],
      ["SSH", "22", "Active", "42"],
      ["WEB", "443", "Failed", "-"],
      ["MODBUS", "502", "Inactive", "-"],
    ]);
    const statuses = Array.from(
      groupTable("all")!.querySelectorAll("tbody .tone-text"),
      (cell) => cell.className,
    );
    expect(statuses).toEqual(["tone-text tone-ok", "tone-text tone-error", "tone-text tone-warn"]);
  });

  it("gives the Latency column only to the groups that have a latency", () => {
    groupToggle("active").click();
    groupToggle("failed").click();
    expect(tableRows(groupTable("active"))[0]).toEqual(["Name", "Port", "Status", "Latency"]);
    expect(tableRows(groupTable("failed"))).toEqual([
      ["Name", "Port", "Status"],
      ["WEB", "443", "Failed"],
    ]);
  });

  it("lists a tunnel that is active and failed in both groups", () => {
    storeCard({ tunnels: [{ name: "odd", state: "failed", active: true }] });
    expect(text(groupToggle("active"))).toContain("(1)");
    expect(text(groupToggle("failed"))).toContain("(1)");
  });

  it("keeps expanded groups expanded across a reload of the stored services", async () => {
    groupToggle("failed").click();
    const reloaded = tunnelCard({
      tunnels: [...THREE_TUNNELS, { name: "vnc", local_port: 5900, state: "failed" }],
    });
    platform.fetch = vi.fn(async (path: string) =>
      jsonResponse(path === "/api/health/services" ? { services: [reloaded] } : {}),
    );
    await loadHealth();
    renderActiveTab();
    expect(groupToggle("failed").getAttribute("aria-expanded")).toBe("true");
    expect(tableRows(groupTable("failed")).map((row) => row[0])).toEqual(["Name", "WEB", "VNC"]);
    expect(groupToggle("active").getAttribute("aria-expanded")).toBe("false");
    groupToggle("failed").click();
    expect(groupTable("failed")).toBeNull();
  });

  it("ignores a toggle without a group key", () => {
    toggleTunnelGroup("");
    toggleTunnelGroup(undefined);
    expect(state.reverseTunnelUi.openGroups).toEqual({});
  });

  it("uses the device's hint when it sends one, else the default", () => {
    expect(text(card().querySelector(".tunnel-hint"))).toMatch(
      /^Configure remote access using the saved device registration\./,
    );
    storeCard({ configuration_hint: "Register the device first." });
    expect(text(card().querySelector(".tunnel-hint"))).toBe("Register the device first.");
  });

  it("has no Flags list and none of the generic rows", () => {
    expect(card().textContent).not.toContain("Flags");
    expect(card().querySelector(".kv-key")).toBeNull();
  });
});

describe("command block", () => {
  it.each([[undefined], [""], ["   \n "], [null], [{ command: "curl" }]])(
    "is absent for bootstrap_command %j",
    (command) => {
      storeCard({ bootstrap_command: command });
      expect(card().querySelector(".tunnel-bootstrap")).toBeNull();
    },
  );

  it("expands to the host in bold, the copy button and the trimmed command, left to right", () => {
    storeCard({
      bootstrap_command: "  curl -fsS https://vps.example/grant | sh \n",
      bootstrap_host: "vps.example",
    });
    const toggle = button("__toggleReverseTunnelBootstrap");
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(card().querySelector("pre")).toBeNull();
    toggle.click();
    expect(button("__toggleReverseTunnelBootstrap").getAttribute("aria-expanded")).toBe("true");
    expect(text(card().querySelector(".tunnel-bootstrap-hint strong"))).toBe("vps.example");
    const pre = card().querySelector("pre")!;
    expect(pre.textContent).toBe("curl -fsS https://vps.example/grant | sh");
    expect(pre.getAttribute("dir")).toBe("ltr");
    expect(text(button("__copyReverseTunnelBootstrap"))).toBe("Copy command");
  });
});

describe("copy command", () => {
  beforeEach(() => {
    state.reverseTunnelUi.bootstrapOpen = true;
    storeCard({ bootstrap_command: " ssh-keygen -A \n" });
  });

  it("copies the stored command, trimmed, and says so", async () => {
    const writer = vi.fn(async () => undefined);
    platform.clipboardWriter = () => writer;
    button("__copyReverseTunnelBootstrap").click();
    await settle();
    expect(writer).toHaveBeenCalledWith("ssh-keygen -A");
    expect(toasts("success")).toEqual(["VPS bootstrap command copied"]);
  });

  it.each([
    ["no stored command", "  ", async () => undefined, "Bootstrap command is unavailable"],
    [
      "a refused clipboard",
      "ssh-keygen -A",
      async () => Promise.reject(new Error("Write permission denied")),
      "Write permission denied",
    ],
    [
      "a refusal without a message",
      "ssh-keygen -A",
      async () => Promise.reject(new Error("")),
      "Failed to copy VPS bootstrap command",
    ],
  ])("reports %s", async (_case, command, write, message) => {
    const writer = vi.fn(write);
    platform.clipboardWriter = () => writer;
    const before = card().innerHTML;
    state.healthServices = { services: [tunnelCard({ bootstrap_command: command })] };
    button("__copyReverseTunnelBootstrap").click();
    await settle();
    expect(toasts("error")).toEqual([message]);
    expect(toasts("success")).toEqual([]);
    expect(writer).toHaveBeenCalledTimes(command.trim() ? 1 : 0);
    expect(card().innerHTML).toBe(before);
  });
});

describe("configure and restart", () => {
  it.each([
    [undefined, false, false],
    [{}, false, false],
    [{ can_configure: false }, true, false],
    [{ can_restart: false }, false, true],
    [{ can_configure: "no", can_restart: 0 }, false, false],
  ])(
    "capabilities %j: Configure disabled %s, Restart disabled %s",
    (capabilities, configureOff, restartOff) => {
      storeCard({ capabilities });
      expect(button("__configureReverseTunnel").disabled).toBe(configureOff);
      expect(button("__restartService").disabled).toBe(restartOff);
    },
  );

  it("sends one bodiless POST per press, reads Configuring... and toasts the translated message after the reload", async () => {
    const { calls, release } = gatedFetch((path) =>
      path.endsWith("/configure")
        ? jsonResponse({ ok: true, message: "active" })
        : jsonResponse({ services: [tunnelCard()] }),
    );
    button("__configureReverseTunnel").click();
    button("__configureReverseTunnel").click();
    await configureReverseTunnel();
    expect(calls).toEqual([
      { path: "/api/trevak/reverse-tunnel/configure", init: { method: "POST", cache: "no-store" } },
    ]);
    expect(text(button("__configureReverseTunnel"))).toBe("Configuring...");
    expect(button("__configureReverseTunnel").disabled).toBe(true);
    expect(button("__restartService").disabled).toBe(true);
    release();
    await settle();
    expect(toasts("success")).toEqual(["Active"]);
    expect(
      calls
        .map((call) => call.path)
        .slice(1)
        .sort(),
    ).toEqual(SUMMARY_PATHS);
    expect(state.reverseTunnelUi.configuring).toBe(false);
    expect(text(button("__configureReverseTunnel"))).toBe("Configure");
    expect(button("__configureReverseTunnel").disabled).toBe(false);
  });

  it("shows no success toast for an answer without a message but still reloads", async () => {
    const { calls, release } = gatedFetch((path) =>
      jsonResponse(path.endsWith("/configure") ? { ok: true } : {}),
    );
    release();
    await configureReverseTunnel();
    expect(toasts("success")).toEqual([]);
    expect(toasts("error")).toEqual([]);
    expect(
      calls
        .map((call) => call.path)
        .slice(1)
        .sort(),
    ).toEqual(SUMMARY_PATHS);
  });

  it.each([
    [
      "the device's error",
      async () => jsonResponse({ ok: false, error: "Registration is missing" }, 409),
      "Registration is missing",
    ],
    ["an error status", async () => jsonResponse({ ok: false }, 500), "HTTP 500"],
    [
      "a failure without a message",
      async () => Promise.reject(new Error("")),
      "Reverse tunnel setup failed. Check the tunnel services and try again.",
    ],
  ])("reports %s once, frees the buttons and does not retry", async (_case, answer, message) => {
    const fetch = vi.fn(answer);
    platform.fetch = fetch;
    button("__configureReverseTunnel").click();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(toasts("error")).toEqual([message]);
    expect(button("__configureReverseTunnel").disabled).toBe(false);
    expect(button("__restartService").disabled).toBe(false);
  });

  it("reports a failed reload after a successful configure", async () => {
    platform.fetch = vi.fn(async (path: string) =>
      path.endsWith("/configure")
        ? jsonResponse({ ok: true, message: "Tunnels configured" })
        : jsonResponse({ error: "Summary unavailable" }, 503),
    );
    await configureReverseTunnel();
    expect(toasts("success")).toEqual(["Tunnels configured"]);
    expect(toasts("error")).toEqual(["Summary unavailable"]);
  });

  const servicesAnswer = (path: string) =>
    jsonResponse(path === "/api/health/services" ? { services: [tunnelCard()] } : { ok: true });

  it("ignores Configure while the card restarts", async () => {
    const { calls, release } = gatedFetch(servicesAnswer);
    const restart = restartService("reverse_tunnel");
    expect(button("__configureReverseTunnel").disabled).toBe(true);
    expect(text(button("__restartService"))).toBe("Restarting...");
    await configureReverseTunnel();
    expect(state.reverseTunnelUi.configuring).toBe(false);
    release();
    await restart;
    expect(calls.filter((call) => call.path.endsWith("/configure"))).toEqual([]);
    expect(button("__configureReverseTunnel").disabled).toBe(false);
  });

  it("ignores Restart while configuring", async () => {
    const { calls, release } = gatedFetch(servicesAnswer);
    const configure = configureReverseTunnel();
    await restartService("reverse_tunnel");
    expect(state.serviceActions.busyById.size).toBe(0);
    release();
    await configure;
    expect(calls.filter((call) => call.path === "/api/service/restart")).toEqual([]);
  });
});

describe("broken records", () => {
  it("renders null, numbers, long texts and markup as text without throwing", () => {
    const hostile = HOSTILE_MARKUP;
    const cardFields = [
      "id",
      "title",
      "subtitle",
      "state",
      "status_text",
      "active",
      "warnings",
      "errors",
      "tunnels",
      "bootstrap_command",
      "bootstrap_host",
      "configuration_hint",
      "capabilities",
    ];
    const tunnelFields = [
      "name",
      "local_port",
      "state",
      "status_text",
      "active",
      "latency",
      "latency_ms",
      "latencyMs",
    ];
    state.reverseTunnelUi.bootstrapOpen = true;
    for (const value of [
      ...BROKEN_VALUES.map(([, value]) => value),
      [hostile],
      { text: hostile },
    ]) {
      const tunnel = Object.fromEntries(tunnelFields.map((field) => [field, value]));
      const record = {
        ...Object.fromEntries(cardFields.map((field) => [field, value])),
        tunnels: [tunnel, value],
      };
      for (const group of ["active", "failed", "all"] as const)
        state.reverseTunnelUi.openGroups[reverseTunnelGroupKey(record, group)] = true;
      for (const candidate of [
        record,
        Object.fromEntries(cardFields.map((field) => [field, value])),
      ]) {
        document.body.innerHTML = markupOf(renderReverseTunnelCard(candidate));
        expect(document.querySelector("img")).toBeNull();
      }
    }
    document.body.innerHTML = markupOf(
      renderReverseTunnelCard({
        bootstrap_command: hostile,
        tunnels: [{ name: hostile, active: true }],
      }),
    );
    expect(document.querySelector("pre")?.textContent).toBe(hostile);
  });
});
