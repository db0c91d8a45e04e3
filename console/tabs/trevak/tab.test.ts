/*
 * Draws the Trevak tab and its Health card and reads the result back from the DOM. The first group
 * puts device answers straight into state and renders into a separate host, which isolates the
 * drawing from loading and events. The second group signs in to a simulated device, opens the tab
 * as a user would and drives the form and the log stream through real DOM events. Both groups
 * share the module-level state, form and platform objects, so each test mounts a new page first
 * and platform is restored afterwards.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { installActionDelegation } from "../../core/actions";
import { renderInto } from "../../base/html";
import { platform } from "../../base/platform";
import { switchTab } from "../../frame/shell";
import { state } from "../../base/state";
import { BROKEN_VALUES, HOSTILE_MARKUP, everyLeaf } from "../../test-support/broken";
import { keyValueRows, mountPage, openSignedIn, settle } from "../../test-support/page";
import "../index";
import { renderTrevakServiceCard } from "./card";
import { trevakForm } from "./form";
import { emptyTrevakRuntime, trevakRuntimeRecord } from "./load";
import { renderTrevakTab } from "./tab";

/**
 * A copy made before any test swaps a member. The restore assigns back into the same object
 * because the application modules hold a reference to it.
 */
const realPlatform = { ...platform };
const listeners = new AbortController();
// The listeners sit on document, so one installation serves the page of every test; installing
// them per test would handle each click several times.
installActionDelegation(document, listeners.signal);
afterAll(() => listeners.abort());

afterEach(() => {
  Object.assign(platform, realPlatform);
});

/**
 * A fully bound device. Its token is long enough to be shortened, to the first ten and last six
 * characters: "tok_2f9c41…05aa11".
 */
const REGISTRATION = {
  server: "rest.uae.trevak.cloud",
  registered: true,
  local_registered: true,
  logged: true,
  device_id: "dev-1",
  token: "tok_2f9c41d7a8e3b605aa11",
  contract_prefix: "trevak/dev-1",
  last_event: { action: "register", operation: "bind", status: "success", timestamp: "x" },
  capabilities: { can_register: true, can_reset: true },
};
const SERVICE = {
  status: "running",
  unit: "trevak-x11.service",
  state: "active",
  warnings: ["late heartbeat"],
  errors: ["boom"],
  capabilities: { logs: true },
};
/**
 * The schedule covers two different wordings: shutdown is enabled with a time of 0 and reads "Not
 * scheduled", while startup is switched off and reads "Disabled". No reboot section is given, so
 * its interval shows a dash.
 */
const RUNTIME = {
  current_time: "2027-01-02 10:00:00",
  service_state: "active",
  uptime_seconds: 90061,
  sync: { interval_sec: 300 },
  schedule: { shutdown_enabled: true, next_shutdown_ts: 0, startup_enabled: false },
};

/**
 * Callers query inside the returned host, not the document, so elements of the mounted page cannot
 * satisfy an expectation.
 */
function drawn(): HTMLElement {
  const host = document.createElement("div");
  document.body.append(host);
  renderInto(host, renderTrevakTab());
  return host;
}

function hold(registration: unknown, service: unknown, runtime: unknown): void {
  state.trevak.data = { registration, service };
  // The views read the flat record, so the raw device answer has to pass through
  // trevakRuntimeRecord as it would after a load.
  state.trevak.runtime = trevakRuntimeRecord(runtime as Record<string, unknown>);
  // Without a non-zero load time the status row would read "Loading" whatever the registration
  // says.
  state.trevak.registrationLoad.loadedAt = 1;
}

describe("the tab drawn from held data", () => {
  beforeEach(() => mountPage());

  it("shows the rows the device reports, and the schedule in its words", () => {
    hold(REGISTRATION, SERVICE, RUNTIME);
    const host = drawn();
    const status = Object.fromEntries(keyValueRows(host.querySelector("#trevakCloudStatus")!));
    expect(status).toMatchObject({
      Status: "Registered",
      Server: "rest.uae.trevak.cloud",
      Token: "tok_2f9c41…05aa11",
      "Detected contract": "trevak/dev-1/$devices/settings",
      "Contract version": "Not specified",
      Logged: "Logged in",
    });
    const event = Object.fromEntries(keyValueRows(host.querySelector("#trevakLastEvent")!));
    expect(event).toMatchObject({
      Uptime: "1d 1h",
      "Server sync interval": "Every 300 seconds",
      "Next shutdown": "Not scheduled",
      "Next startup": "Disabled",
      "Auto reboot interval": "—",
    });
    // Warnings are part of the service card, so their text must appear there and not just in
    // state.
    expect(host.querySelector("#trevakServiceControl")?.textContent).toContain("late heartbeat");
  });

  it("a stopped client shows no start time or uptime; registration required emphasises its rows", () => {
    // Only registered: false is given. Together with a load time and no error, that makes the
    // registration required, and every other row has to cope with an absent member.
    hold(
      { registered: false },
      { status: "stopped", installed: true },
      { service_state: "inactive" },
    );
    const host = drawn();
    const event = Object.fromEntries(keyValueRows(host.querySelector("#trevakLastEvent")!));
    expect([event["Service started at"], event.Uptime]).toEqual(["—", "—"]);
    expect(host.querySelector("#trevakCloudStatus .banner")?.textContent).toContain(
      "Registration required. Device is not bound to cloud.",
    );
    const emphasised = host.querySelectorAll("#trevakCloudStatus strong.tone-warn-text");
    // The list is compared in full and in row order, so emphasising one row more or fewer fails as
    // well.
    expect(Array.from(emphasised, (row) => row.textContent?.trim())).toEqual([
      "Registration required",
      "Not specified",
      "Not registered",
      "Not logged in",
      "Not specified",
    ]);
  });

  it("the Health card shortens the registration token", () => {
    hold(REGISTRATION, SERVICE, RUNTIME);
    const card = document.createElement("div");
    renderInto(card, renderTrevakServiceCard({ id: "trevak", title: "Trevak App" }));
    expect(Object.fromEntries(keyValueRows(card)).Token).toBe("tok_2f9c41…05aa11");
    // Searches the markup and not just the row text, so the full token in an attribute such as a
    // title would be caught too.
    expect(card.innerHTML).not.toContain(REGISTRATION.token);
  });

  it("leaves out the log card when the device switches logs off", () => {
    // The spread replaces the whole capabilities object; an explicit false for logs is what
    // removes the card.
    hold(REGISTRATION, { ...SERVICE, capabilities: { logs: false } }, RUNTIME);
    expect(drawn().querySelector("#trevakLogsCard")).toBeNull();
  });

  it.each(BROKEN_VALUES)("every field %s: drawn as text, never markup", (_name, value) => {
    // everyLeaf puts the same broken value in every field of all three answers, so a single view
    // that trusts the type of a field makes the row fail.
    hold(everyLeaf(REGISTRATION, value), everyLeaf(SERVICE, value), everyLeaf(RUNTIME, value));
    // The error text is drawn as well, but the slice holds it as a string, so values of other
    // types are left out here.
    state.trevak.error = typeof value === "string" ? value : "";
    const host = drawn();
    expect(host.querySelector("img, script")).toBeNull();
    // A broken value may change the text of a card but must not make a card disappear.
    expect(host.querySelectorAll(".panel")).toHaveLength(5);
    const card = document.createElement("div");
    renderInto(
      card,
      renderTrevakServiceCard(
        everyLeaf({ id: "trevak", title: "Trevak App", state: "x" }, value) as Record<
          string,
          unknown
        >,
      ),
    );
    expect(card.querySelector("img, script")).toBeNull();
    // Finding no element is not enough, since dropping the value would pass too. The markup has to
    // be visible as plain text.
    if (value === HOSTILE_MARKUP) expect(host.textContent).toContain(HOSTILE_MARKUP);
  });

  it.each([
    ["activating", "Activating"],
    ["deactivating", "Deactivating"],
  ])("names the client's passing state %j in words", (word, shown) => {
    // The same word goes into state and status_text because two separate rows show them, and both
    // must be worded.
    hold(REGISTRATION, { ...SERVICE, state: word, status_text: word }, RUNTIME);
    const rows = Object.fromEntries(keyValueRows(drawn().querySelector("#trevakServiceControl")!));
    expect([rows.State, rows.Status]).toEqual([shown, shown]);
  });

  it.each([
    ["valid", "Valid"],
    ["unverified", "Unverified"],
    ["missing", "Missing"],
  ])("names the password state %j in words", (word, shown) => {
    hold({ ...REGISTRATION, password_state: word }, SERVICE, RUNTIME);
    const status = Object.fromEntries(keyValueRows(drawn().querySelector("#trevakCloudStatus")!));
    expect(status["Password state"]).toBe(shown);
  });

  it("holds a runtime record of absent values when nothing was loaded", () => {
    state.trevak.data = { service: SERVICE };
    state.trevak.runtime = emptyTrevakRuntime();
    const event = Object.fromEntries(keyValueRows(drawn().querySelector("#trevakLastEvent")!));
    expect(event["Current time (Divu)"]).toBe("—");
    // With no schedule flag at all the row shows a dash, which keeps "unknown" apart from
    // "Disabled" and "Not scheduled".
    expect(event["Next shutdown"]).toBe("—");
  });
});

describe("on the simulated device", () => {
  // The order matters: the page must exist before signing in, and the tab is opened only in a
  // signed-in session. The final settle lets the tab's loads finish before a test reads the DOM.
  beforeEach(async () => {
    mountPage();
    await openSignedIn({ scenario: "healthy" });
    await switchTab("trevak");
    await settle();
  });

  it("seeds the server choice from the registration; choosing a preset clears the token", async () => {
    const select = document.querySelector<HTMLSelectElement>("#trevakServerMode")!;
    expect(select.value).toBe("uae");
    const token = document.querySelector<HTMLInputElement>("#trevakToken")!;
    token.value = "org_3b1f9c2a77d04e51";
    token.dispatchEvent(new Event("input", { bubbles: true }));
    // Choosing the mode that is already set is no change of server, so the typed token must
    // survive this event. Only the switch to "custom" below clears it.
    select.value = "uae";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    expect(trevakForm.values.token).toBe("org_3b1f9c2a77d04e51");
    select.value = "custom";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
    expect(trevakForm.values.token).toBe("");
    const address = document.querySelector<HTMLInputElement>("#trevakCustomHost")!;
    // Switching to custom starts from the address that was in use, not from an empty field.
    expect(address.value).toBe("rest.uae.trevak.cloud");
  });

  it("typing a custom address updates the lines and the button in place, keeping the field", async () => {
    const select = document.querySelector<HTMLSelectElement>("#trevakServerMode")!;
    select.value = "custom";
    select.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
    const address = document.querySelector<HTMLInputElement>("#trevakCustomHost")!;
    // Focus is set before typing so that the last expectation can show that the input was never
    // replaced: a redraw of the form would create a new element and lose the focus.
    address.focus();
    address.value = "ftp://x";
    address.dispatchEvent(new Event("input", { bubbles: true }));
    expect(document.querySelector("#trevakCustomHostError")?.textContent).toBe(
      "Invalid server host",
    );
    expect(address.getAttribute("aria-invalid")).toBe("true");
    // The error has to be tied to the field, not just shown near it, so that assistive technology
    // reads it out.
    expect(address.getAttribute("aria-describedby")).toBe("trevakCustomHostError");
    expect(document.querySelector<HTMLButtonElement>("#trevakRegisterButton")?.disabled).toBe(true);
    address.value = "other.example";
    address.dispatchEvent(new Event("input", { bubbles: true }));
    expect(document.querySelector("#trevakResolvedHost")?.textContent?.trim()).toBe(
      "Resolved host: rest.other.example",
    );
    // "other.example" resolves to a valid host that differs from the registered server, so both
    // reasons for a disabled button are gone.
    expect(document.querySelector<HTMLButtonElement>("#trevakRegisterButton")?.disabled).toBe(
      false,
    );
    // Once the address is valid, the error element and the aria-invalid attribute must be absent,
    // not merely emptied.
    expect(document.querySelector("#trevakCustomHostError")).toBeNull();
    expect(address.hasAttribute("aria-invalid")).toBe(false);
    expect(document.activeElement).toBe(address);
  });

  it("the disabled Register button is described by the reason it is disabled", () => {
    const button = document.querySelector<HTMLButtonElement>("#trevakRegisterButton")!;
    expect(button.disabled).toBe(true);
    // If the button has no aria-describedby, the empty id finds no element and the expectation
    // fails on undefined.
    const described = document.getElementById(button.getAttribute("aria-describedby") ?? "");
    expect(described?.textContent?.trim()).toBe(
      "Device is already registered on the selected server",
    );
  });

  it("shows the tail of 50 lines", () => {
    expect(document.querySelectorAll("#trevakLogView .log-line")).toHaveLength(50);
    expect(document.querySelector(".log-meta")?.textContent).toContain("50 shown / 50 buffered");
  });

  it("a stream with unreadable, unknown and error events shows what it can and says why", async () => {
    const { trevakLogView } = await import("./logs");
    const before = trevakLogView.lines.length;
    // Kept so that the replacement can pass on every request except the log stream to the
    // simulated device.
    const deviceFetch = platform.fetch;
    // Six events in one body, each closed by a blank line as server-sent events require. One is a
    // normal log line; the others have unreadable JSON, no line member, an unknown event name, a
    // plain-text error and a null line. None of them may stop the ones that follow.
    const body = [
      'id: 9000\nevent: log\ndata: {"line":"<b>kept</b>"}\n\n',
      "id: 9001\nevent: log\ndata: {not json\n\n",
      'id: 3\nevent: log\ndata: {"no_line":1}\n\n',
      "event: surprise\ndata: x\n\n",
      "event: error\ndata: broker refused <b>the</b> certificate\n\n",
      'id: 4\nevent: log\ndata: {"line":null}\n\n',
    ].join("");
    // Replaced only after the tab has opened its own stream, so the prepared body is served to the
    // next connection. The afterEach hook puts the real fetch back.
    platform.fetch = async (input, init) =>
      input === "/api/trevak/logs/stream"
        ? new Response(body, { headers: { "Content-Type": "text/event-stream" } })
        : deviceFetch(input, init);
    // Pausing and then resuming makes the view connect again, this time through the replaced
    // fetch.
    document.querySelector<HTMLButtonElement>('[data-action="__pauseTrevakLogs"]')?.click();
    document.querySelector<HTMLButtonElement>('[data-action="__resumeTrevakLogs"]')?.click();
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 350));
    trevakLogView.flush();
    const added = trevakLogView.lines.slice(before).map((line) => line.text);
    // Only the first two added lines are compared, which leaves open what a further connection may
    // append.
    expect(added.slice(0, 2)).toEqual(["<b>kept</b>", ""]);
    expect(document.querySelector("#trevakLogsCard .banner")?.textContent?.trim()).toBe(
      "broker refused <b>the</b> certificate",
    );
    // The kept line contains a b tag, so an element found here would mean that log text was
    // inserted as markup.
    expect(document.querySelector("#trevakLogView b")).toBeNull();
    // Leaving the tab closes the stream, so no retry outlives the test.
    await switchTab("health");
    await settle();
  });
});
