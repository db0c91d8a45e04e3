import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionDelegation } from "../../core/actions";
import { platform } from "../../base/platform";
import { renderActiveTab } from "../../core/frame";
import { state } from "../../base/state";
import {
  controlDevice,
  holdAnswers,
  mountPage,
  sentRequests,
  settle,
  openSignedIn,
  textOf,
} from "../../test-support/page";
import type { SimulatedDevice } from "../../../simulator/device";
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

/**
 * Copied before any test swaps a member. A shallow copy is enough, because the tests replace whole
 * members such as `fetch` and `clipboardWriter` instead of changing something inside them.
 */
const realPlatform = { ...platform };
const listeners = new AbortController();
// Installed once on the document instead of on the buttons, so a button drawn by a later render
// still reaches its action. Aborting the signal after the last test ends it.
installActionDelegation(document, listeners.signal);
afterAll(() => listeners.abort());

/**
 * One active, one failed and one inactive tunnel, with the port as a number, a string and a padded
 * string. Only the first has a latency.
 */
const THREE_TUNNELS = [
  { name: "ssh", local_port: 22, state: "active", active: true, latency_ms: 42 },
  { name: "web", local_port: "443", state: "failed", active: false },
  { name: "modbus", local_port: " 502 ", state: "inactive", active: false },
];

/**
 * The given fields are spread last, so they win over the defaults. A key passed as undefined also
 * replaces its default instead of leaving it in place.
 */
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

/**
 * Replaces the whole services record and draws at once. Expanded groups and the open command block
 * live in `state.reverseTunnelUi`, which this leaves alone.
 */
function storeCard(fields: Record<string, unknown> = {}): void {
  state.healthServices = { services: [tunnelCard(fields)] };
  renderActiveTab();
}

// The order matters: `storeCard` draws, so the page must be mounted and the session signed in
// before it runs.
beforeEach(() => {
  mountPage();
  Object.assign(state.auth, { authenticated: true, loading: false });
  storeCard();
});

// Writes the original members back over whatever a test assigned, so a fake clipboard or fetch
// does not reach the next test.
afterEach(() => {
  Object.assign(platform, realPlatform);
});

/** What a reader sees: the text with the markup's layout whitespace folded. */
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

/**
 * Null stands for a collapsed group: the table is in the page only while its group is expanded.
 */
function groupTable(group: string): HTMLTableElement | null {
  return card().querySelector<HTMLTableElement>(`[data-group="${group}"] table`);
}

function tableRows(table: HTMLTableElement | null): string[][] {
  return Array.from(table?.querySelectorAll("tr") ?? [], (row) =>
    Array.from(row.children, (cell) => textOf(cell)),
  );
}

function toasts(kind: string): string[] {
  return Array.from(document.querySelectorAll(`.toast.tone-${kind}`), (toast) => textOf(toast));
}

/**
 * Kept in alphabetical order to match the sorted list from `reloadsAfterConfigure`; the order in
 * which the two requests leave is not tested.
 */
const SUMMARY_PATHS = ["/api/health/services", "/api/health/summary"];

describe("value rules", () => {
  // A state of exactly "failed" wins over the active flag, so a failed and active tunnel is an
  // error. The match is case-sensitive: "Failed" falls through to the flag and gives ok. The flag
  // must be the boolean true, so the string "true" gives warn.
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

  // The fields are tried in the order latency, latency_ms, latencyMs, and blank ones are skipped:
  // " " and "" lead on to 7. Zero is a real latency and is kept as "0", while null and objects
  // count as absent.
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

  // An empty or missing id falls back to "reverse_tunnel", so such a card still has stable keys
  // for its expanded groups. `as const` keeps the group names as literal types, which a plain
  // string would not satisfy.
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
    // Three columns, not four: with no latency in the list, the Latency column is left out
    // altogether.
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
    expect(textOf(tile.querySelector(".tunnel-count-value"))).toBe(overall);
  });

  it("lists a tunnel that is active and failed in both groups", () => {
    storeCard({ tunnels: [{ name: "odd", state: "failed", active: true }] });
    expect(textOf(groupToggle("active"))).toContain("(1)");
    expect(textOf(groupToggle("failed"))).toContain("(1)");
  });

  it("ignores a toggle without a group key", () => {
    toggleTunnelGroup("");
    toggleTunnelGroup(undefined);
    // Neither the empty string nor undefined may become a key here, as it would belong to no group
    // on the page.
    expect(state.reverseTunnelUi.openGroups).toEqual({});
  });

  it("uses the device's hint when it sends one, else the default", () => {
    expect(textOf(card().querySelector(".tunnel-hint"))).toMatch(
      /^Configure remote access using the saved device registration\./,
    );
    storeCard({ configuration_hint: "Register the device first." });
    expect(textOf(card().querySelector(".tunnel-hint"))).toBe("Register the device first.");
  });

  it("has no Flags list and none of the generic rows", () => {
    expect(card().textContent).not.toContain("Flags");
    expect(card().querySelector(".kv-key")).toBeNull();
  });
});

describe("command block", () => {
  // Besides blank text, null and an object must count as no command, otherwise the block would
  // offer something that cannot be run.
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
    expect(textOf(card().querySelector(".tunnel-bootstrap-hint strong"))).toBe("vps.example");
    const pre = card().querySelector("pre")!;
    expect(pre.textContent).toBe("curl -fsS https://vps.example/grant | sh");
    expect(pre.getAttribute("dir")).toBe("ltr");
    expect(textOf(button("__copyReverseTunnelBootstrap"))).toBe("Copy command");
  });
});

describe("copy command", () => {
  // The block has to be open before the card is drawn, because the copy button exists only inside
  // the expanded block.
  beforeEach(() => {
    state.reverseTunnelUi.bootstrapOpen = true;
    storeCard({ bootstrap_command: " ssh-keygen -A \n" });
  });

  it("copies the stored command, trimmed, and says so", async () => {
    const writer = vi.fn(async () => undefined);
    // The platform member is a factory: it returns the function that writes, so the mock is
    // wrapped in one more function.
    platform.clipboardWriter = () => writer;
    button("__copyReverseTunnelBootstrap").click();
    await settle();
    expect(writer).toHaveBeenCalledWith("ssh-keygen -A");
    expect(toasts("success")).toEqual(["VPS bootstrap command copied"]);
  });

  // The error's own message is shown when it has one; an empty message gives way to the fixed
  // text. A blank command is refused before the clipboard is touched.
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
    // State changes without a render on purpose. The button from the setup stays on the page,
    // although a blank command would remove it at the next draw, and the press shows that the
    // command is read from state at that moment.
    state.healthServices = { services: [tunnelCard({ bootstrap_command: command })] };
    button("__copyReverseTunnelBootstrap").click();
    await settle();
    expect(toasts("error")).toEqual([message]);
    expect(toasts("success")).toEqual([]);
    // A blank command trims to "" and expects 0 writes; "ssh-keygen -A" expects exactly 1, so a
    // refused write is not tried again.
    expect(writer).toHaveBeenCalledTimes(command.trim() ? 1 : 0);
    expect(card().innerHTML).toBe(before);
  });
});

describe("configure and restart buttons", () => {
  // Only an explicit false disables a button. A missing record, a missing field, "no" and 0 all
  // leave it enabled, so a device that sends no capabilities keeps both actions.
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
});

describe("on the simulated device", () => {
  // Assigned by `open`, so a test must open the page before it calls `answerNext` or advances the
  // device clock.
  let device: SimulatedDevice;

  async function open(scenario = "healthy"): Promise<void> {
    device = await openSignedIn({ scenario });
  }

  function answerNext(path: string, status: number, body: unknown): Promise<void> {
    return controlDevice(device, "rules", { path, kind: "status", status, body });
  }

  /** The paths the console asked for after the configure request, in any order. */
  function reloadsAfterConfigure(): string[] {
    const paths = sentRequests().map((request) => request.path);
    // Takes what follows the first configure request, leaving out that request itself. Without
    // one, `indexOf` gives -1 and the slice starts at 0, so the whole list comes back.
    return paths.slice(paths.indexOf("/api/trevak/reverse-tunnel/configure") + 1).sort();
  }

  describe("the degraded device's tunnels", () => {
    beforeEach(() => open("degraded"));

    it("counts and lists two active, one failed and one idle tunnel, the idle one in warn tone", () => {
      const tiles = Array.from(
        card().querySelectorAll(".tunnel-count:not(.tunnel-count-wide)"),
        (tile) => [
          textOf(tile.querySelector(".tunnel-count-label")),
          textOf(tile.querySelector(".tunnel-count-value")),
        ],
      );
      expect(tiles).toEqual([
        ["Total", "4"],
        ["Active", "2"],
        ["Failed", "1"],
      ]);
      expect(textOf(card().querySelector(".tunnel-count-wide .tunnel-count-value"))).toBe(
        "Degraded",
      );
      expect(["active", "failed", "all"].map((group) => textOf(groupToggle(group)))).toEqual([
        "▶Active tunnels (2)",
        "▶Failed tunnels (1)",
        "▶All tunnels (4)",
      ]);
      expect(card().querySelector("table")).toBeNull();
      groupToggle("all").click();
      expect(groupToggle("all").getAttribute("aria-expanded")).toBe("true");
      expect(textOf(groupToggle("all"))).toBe("▼All tunnels (4)");
      const rows = tableRows(groupTable("all"));
      expect(rows.map((row) => row.slice(0, 3))).toEqual([
        ["Name", "Port", "Status"],
        ["SSH", "22", "Forwarding uae.trevak.cloud:23871 → 127.0.0.1:22"],
        ["WEB", "443", "Forwarding uae.trevak.cloud:23872 → 127.0.0.1:443"],
        ["COCKPIT", "9090", "Remote port forwarding failed for listen port 23873"],
        ["ZIGBEE", "8081", "Local port 8081 is not listening"],
      ]);
      expect(rows.map((row) => row[3])).toEqual([
        "Latency",
        expect.stringMatching(/^\d+$/),
        expect.stringMatching(/^\d+$/),
        "-",
        "-",
      ]);
      const statuses = Array.from(groupTable("all")!.querySelectorAll("tbody .tone-text"), (cell) =>
        cell.className.replace("tone-text ", ""),
      );
      expect(statuses).toEqual(["tone-ok", "tone-ok", "tone-error", "tone-warn"]);
    });

    it("gives the Latency column only to the groups that have a latency", () => {
      groupToggle("active").click();
      groupToggle("failed").click();
      expect(tableRows(groupTable("active"))[0]).toEqual(["Name", "Port", "Status", "Latency"]);
      // The failed tunnel's table has no Latency column here, while the same tunnel shows "-"
      // under all tunnels, where other rows do have a latency.
      expect(tableRows(groupTable("failed"))).toEqual([
        ["Name", "Port", "Status"],
        ["COCKPIT", "9090", "Remote port forwarding failed for listen port 23873"],
      ]);
    });

    it("keeps expanded groups expanded across a reload", async () => {
      groupToggle("active").click();
      // Zigbee2MQTT comes back after its start-up, and its tunnel with it.
      await restartService("zigbee2mqtt");
      // Moves the device's clock instead of waiting. The reload must come after it, or the tunnel
      // would still be reported as idle.
      await controlDevice(device, "clock/advance", { ms: 6000 });
      await loadHealth();
      renderActiveTab();
      expect(groupToggle("active").getAttribute("aria-expanded")).toBe("true");
      // The group grows from two tunnels to three and stays open, so expansion is tied to the
      // group's key and not to its contents.
      expect(tableRows(groupTable("active")).map((row) => row[0])).toEqual([
        "Name",
        "SSH",
        "WEB",
        "ZIGBEE",
      ]);
      expect(groupToggle("failed").getAttribute("aria-expanded")).toBe("false");
      groupToggle("active").click();
      expect(groupTable("active")).toBeNull();
    });
  });

  describe("configure", () => {
    it("sends one bodiless POST per press, reads Configuring... and toasts the device's message after the reload", async () => {
      await open();
      const release = holdAnswers("/api/trevak/reverse-tunnel/configure");
      button("__configureReverseTunnel").click();
      button("__configureReverseTunnel").click();
      await settle();
      expect(sentRequests()).toEqual([
        {
          method: "POST",
          path: "/api/trevak/reverse-tunnel/configure",
          body: undefined,
          cache: "no-store",
        },
      ]);
      expect(textOf(button("__configureReverseTunnel"))).toBe("Configuring...");
      expect(button("__configureReverseTunnel").disabled).toBe(true);
      expect(button("__restartService").disabled).toBe(true);
      release();
      await settle();
      expect(toasts("success")).toEqual(["Remote access configured: 4 of 4 tunnels active"]);
      expect(reloadsAfterConfigure()).toEqual(SUMMARY_PATHS);
      expect(state.reverseTunnelUi.configuring).toBe(false);
      expect(textOf(button("__configureReverseTunnel"))).toBe("Configure");
      expect(button("__configureReverseTunnel").disabled).toBe(false);
    });

    // An answer without a message reloads silently, with no invented success text. The word
    // "active" comes out as "Active", so device messages pass through translation.
    it.each([
      [{ ok: true }, []],
      [{ ok: true, message: "active" }, ["Active"]],
    ])("after answer %j toasts %j, translated, and reloads", async (answer, success) => {
      await open();
      await answerNext("/api/trevak/reverse-tunnel/configure", 200, answer);
      await configureReverseTunnel();
      expect(toasts("success")).toEqual(success);
      expect(toasts("error")).toEqual([]);
      expect(reloadsAfterConfigure()).toEqual(SUMMARY_PATHS);
    });

    const CONFIGURE = "/api/trevak/reverse-tunnel/configure";
    // Works in two steps: the outer call prepares the case after the page is open, and the
    // function it returns is read after the press. All cases share this shape so that the last one
    // can count calls of its own mock.
    const deviceRequests = async () => () => sentRequests(CONFIGURE).length;

    it.each([
      [
        "the unregistered device's refusal",
        "fresh",
        deviceRequests,
        "Remote access needs the saved device registration; register the device on the Trevak tab first",
      ],
      [
        "the server's refusal of the device key",
        "degraded",
        deviceRequests,
        "Reverse tunnel setup failed: uae.trevak.cloud refused the device key (Permission denied (publickey)). Run the VPS access command on the server, then try again.",
      ],
      [
        "an error status",
        "healthy",
        async () => {
          // Set before the press, so that the configure request meets it. The body has no message,
          // so the toast falls back to the status: "HTTP 500".
          await answerNext(CONFIGURE, 500, { ok: false });
          return () => sentRequests(CONFIGURE).length;
        },
        "HTTP 500",
      ],
      [
        "a failure without a message",
        "healthy",
        // Only a stand-in fails without a word.
        async () => {
          const fail = vi.fn(() => Promise.reject(new Error("")));
          // Replaces fetch itself, so the request does not reach the device and has to be counted
          // on the mock. The shared `afterEach` restores it.
          platform.fetch = fail;
          return () => fail.mock.calls.length;
        },
        "Reverse tunnel setup failed. Check the tunnel services and try again.",
      ],
    ])(
      "reports %s once, frees the buttons and does not retry",
      async (_case, scenario, arrange, message) => {
        await open(scenario);
        // Recorded instead of assumed, because whether Restart is available can depend on the
        // scenario. A failure must bring back the earlier state, not simply enable the button.
        const restartDisabled = button("__restartService").disabled;
        // Has to come after `open`, since arranging an answer needs the device, and before the
        // press that uses it.
        const requestCount = await arrange();
        button("__configureReverseTunnel").click();
        await settle();
        expect(toasts("error")).toEqual([message]);
        expect(requestCount()).toBe(1);
        // A failed configure changes nothing worth re-reading, so no reload is expected.
        expect(sentRequests("/api/health/services")).toEqual([]);
        expect(button("__configureReverseTunnel").disabled).toBe(false);
        expect(button("__restartService").disabled).toBe(restartDisabled);
      },
    );

    // The two outcomes are reported separately: the configure succeeded and keeps its success
    // toast, while the failed reload adds an error of its own.
    it("reports a failed reload after a successful configure", async () => {
      await open();
      await answerNext("/api/health/summary", 503, { error: "Summary unavailable" });
      await configureReverseTunnel();
      expect(toasts("success")).toEqual(["Remote access configured: 4 of 4 tunnels active"]);
      expect(toasts("error")).toEqual(["Summary unavailable"]);
    });

    it("ignores Configure while the card restarts", async () => {
      await open();
      const release = holdAnswers("/api/service/restart");
      const restart = restartService("reverse_tunnel");
      expect(button("__configureReverseTunnel").disabled).toBe(true);
      expect(textOf(button("__restartService"))).toBe("Restarting...");
      await configureReverseTunnel();
      expect(state.reverseTunnelUi.configuring).toBe(false);
      release();
      await restart;
      expect(sentRequests("/api/trevak/reverse-tunnel/configure")).toEqual([]);
      expect(button("__configureReverseTunnel").disabled).toBe(false);
    });

    it("ignores Restart while configuring", async () => {
      await open();
      const release = holdAnswers("/api/trevak/reverse-tunnel/configure");
      // Left pending on purpose; awaiting it before `release` would never finish.
      const configure = configureReverseTunnel();
      await restartService("reverse_tunnel");
      // An ignored restart must leave no busy mark behind, since no request would follow to clear
      // it.
      expect(state.serviceActions.busyById.size).toBe(0);
      release();
      await configure;
      expect(sentRequests("/api/service/restart")).toEqual([]);
    });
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
    // Opened up front so that the command and host are drawn as well; a collapsed block would
    // leave those fields untested.
    state.reverseTunnelUi.bootstrapOpen = true;
    // Each broken value is put into all the fields at once, and the markup also comes wrapped in
    // an array and in an object, where a careless conversion to text could let it through.
    for (const value of [
      ...BROKEN_VALUES.map(([, value]) => value),
      [hostile],
      { text: hostile },
    ]) {
      const tunnel = Object.fromEntries(tunnelFields.map((field) => [field, value]));
      // The tunnels field is overridden with a real list, so that rows are drawn from broken
      // fields, and the bare value sits beside them as an entry that may not be a record. The
      // second candidate below keeps the broken value as the list itself.
      const record = {
        ...Object.fromEntries(cardFields.map((field) => [field, value])),
        tunnels: [tunnel, value],
      };
      // Tables are drawn only for expanded groups. The key includes the card's id, which is broken
      // too, so it has to be worked out again for each record.
      for (const group of ["active", "failed", "all"] as const)
        state.reverseTunnelUi.openGroups[reverseTunnelGroupKey(record, group)] = true;
      for (const candidate of [
        record,
        Object.fromEntries(cardFields.map((field) => [field, value])),
      ]) {
        document.body.innerHTML = markupOf(renderReverseTunnelCard(candidate));
        // An `img` element here would mean that the markup was parsed instead of shown as text.
        expect(document.querySelector("img")).toBeNull();
      }
    }
    document.body.innerHTML = markupOf(
      renderReverseTunnelCard({
        bootstrap_command: hostile,
        tunnels: [{ name: hostile, active: true }],
      }),
    );
    // The positive counterpart: the markup must appear in full as text, so dropping the value
    // would not pass either.
    expect(document.querySelector("pre")?.textContent).toBe(hostile);
  });
});
