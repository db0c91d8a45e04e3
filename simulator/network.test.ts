/*
 * Drives the simulated device's network endpoints through its HTTP interface and checks the
 * answers for the summary, Wi-Fi scans, profile joins and the access point password. Each test
 * builds its own device with networkDevice, whose helpers share one signed-in session, so state
 * carries over between calls within a test but not between tests. Time is the simulator's clock: a
 * scan or join stays pending until the test advances it, which lets the tests look at the moments
 * before, during and after an operation. Many tests change something through one endpoint and then
 * read the summary or the Health card to see that the change reached it.
 */
import { describe, expect, it } from "vitest";
import { DroppedConnection, type JsonObject } from "./http";
import type { ServiceCard } from "./health-services";
import {
  AP_RELOAD_MS,
  JOIN_STEPS_MS,
  PRESET_AP_PASSWORD,
  SCAN_STEPS_MS,
  factoryApPassword,
  type NetworkState,
  type ScannedNetwork,
} from "./network-model";
import type { ScenarioName } from "./scenarios";
import {
  answerAfter,
  bodyOf,
  call,
  letHandlersRun,
  signIn,
  testDevice,
  type CallOptions,
} from "./test-helpers";

/**
 * Scans and joins run in several timed steps, so the full wait is the sum of the steps. The sum
 * follows the model if a step is retimed, and keeps the "one millisecond short" checks exact.
 */
const SCAN_MS = SCAN_STEPS_MS.reduce((sum, ms) => sum + ms, 0);
const JOIN_MS = JOIN_STEPS_MS.reduce((sum, ms) => sum + ms, 0);

type Summary = NetworkState & { access_point: ServiceCard; avahi: ServiceCard };

/**
 * Signs in once and reuses that cookie in every helper, so all requests made through one returned
 * object count as a single session. The lockout test relies on this. The device starts in the
 * "healthy" scenario unless a test names another.
 */
async function networkDevice(scenario: ScenarioName = "healthy") {
  const sim = testDevice({ scenario, control: true });
  const cookie = await signIn(sim);
  // Options are spread after the cookie, so a caller's own cookie would replace the shared
  // session. The clock is not moved here: a request that has to wait stays pending until the test
  // advances time.
  const send = async (path: string, options: CallOptions = {}) => {
    const response = await call(sim, path, { cookie, ...options });
    return { status: response.status, body: await bodyOf(response) };
  };
  return {
    sim,
    send,
    async summary(): Promise<Summary> {
      return (await send("/api/network/summary")).body as unknown as Summary;
    },
    async healthCard(): Promise<ServiceCard> {
      const cards = (await send("/api/health/services")).body.services as ServiceCard[];
      // The assertion only quiets the type checker. If the list had no access point card, this
      // would return undefined and the test would fail later, at the first use of the card.
      return cards.find((card) => card.id === "access_point")!;
    },
    async scan(): Promise<ScannedNetwork[]> {
      const answer = await answerAfter(sim, call(sim, "/api/network/scan", { cookie }), SCAN_MS);
      return (await bodyOf(answer)).networks as ScannedNetwork[];
    },
    // The ms argument sets how far into the join the clock is taken: the default covers the whole
    // join, JOIN_MS - 1 leaves it unfinished, JOIN_STEPS_MS[0] covers the first step only, and 0
    // expects an answer without any waiting.
    async join(ssid: string, password: string, ms = JOIN_MS) {
      const pending = call(sim, "/api/network/profile/apply", { cookie, body: { ssid, password } });
      const answer = await answerAfter(sim, pending, ms);
      return { status: answer.status, body: await bodyOf(answer) };
    },
  };
}

describe("network summary", () => {
  // Each row lists only the fields that tell the scenario apart. They are matched partially, so
  // new fields in the answer don't break a row, but a changed status text does.
  it.each<[ScenarioName, JsonObject]>([
    [
      "healthy",
      {
        active_uplink: "eth0",
        desired_profile: { ssid: "Plant-Floor", profile: "Plant-Floor" },
        wifi: { connected: true, ssid: "Plant-Floor", is_default_route: false },
        ethernet: { connected: true, is_default_route: true, link_speed: "1000 Mb/s, full duplex" },
        ap: { ap_enabled: true, password_mode: "custom", state: "active" },
      },
    ],
    [
      "degraded",
      {
        active_uplink: "",
        desired_profile: { ssid: "Plant-Floor", profile: "Plant-Floor" },
        wifi: {
          connected: false,
          status_text: 'Disconnected: Connection to "Plant-Floor" failed: wrong password',
        },
        ethernet: { connected: false, status_text: "Cable unplugged (no carrier)" },
        ap: { ap_enabled: false, password_mode: "custom", state: "failed" },
      },
    ],
    [
      "fresh",
      {
        active_uplink: "eth0",
        desired_profile: { ssid: "", profile: "" },
        wifi: { connected: false, status_text: "Disconnected", ssid: "" },
        ethernet: { connected: true },
        ap: { ap_enabled: true, password_mode: "factory", state: "active" },
      },
    ],
  ])("describes the %s device", async (scenario, expected) => {
    const device = await networkDevice(scenario);
    const summary = await device.summary();
    // The rows are flat while the answer is nested, so wifi and ethernet are placed under
    // interfaces, and ap under the access point card's ap_status.
    expect(summary).toMatchObject({
      active_uplink: expected.active_uplink,
      desired_profile: expected.desired_profile,
      interfaces: { wifi: expected.wifi, ethernet: expected.ethernet },
      access_point: { id: "access_point", ap_status: expected.ap },
      avahi: { id: "avahi" },
      identity: { serial_number: expect.any(String) },
    });
  });

  it("gives a connected interface its addresses, gateway, DNS and MAC, and counters that move", async () => {
    const device = await networkDevice();
    const before = (await device.summary()).interfaces;
    expect(before.ethernet).toMatchObject({
      addresses: { ipv4: ["192.168.1.87/24"], ipv6: [expect.stringMatching(/^fe80::/)] },
      gateway: "192.168.1.1",
      dns: ["192.168.1.1", "9.9.9.9"],
      mac_address: expect.stringMatching(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/),
    });
    expect(before.wifi.addresses.ipv6).toHaveLength(2);
    expect(before.wifi.mac_address).not.toBe(before.ethernet.mac_address);
    // Without this step both summaries would describe the same instant and the counters could not
    // differ.
    device.sim.clock.advance(20_000);
    const after = (await device.summary()).interfaces;
    for (const name of ["ethernet", "wifi"] as const) {
      const [was, now] = [before[name].activity, after[name].activity];
      // Over the 20 simulated seconds this asks for more than 20,000 received bytes, an average
      // above 1,000 per second. The rate itself only has to differ between the two readings, in
      // either direction.
      expect(now.rx_bytes - was.rx_bytes).toBeGreaterThan(20 * 1000);
      expect(now.tx_bytes).toBeGreaterThan(was.tx_bytes);
      expect(now.rx_bytes_per_sec).not.toBe(was.rx_bytes_per_sec);
    }
  });
});

describe("Wi-Fi scan", () => {
  it("takes a few seconds, then finds the neighbourhood", async () => {
    const device = await networkDevice();
    // Sends the request directly instead of using device.scan(), because that helper takes the
    // clock through the whole scan and would hide the moment just before the answer.
    const pending = call(device.sim, "/api/network/scan", {
      cookie: await signIn(device.sim),
    });
    let answered = false;
    void pending.then(() => (answered = true));
    // Lets the request get under way before time moves. The second pause below gives an answer
    // that came too early the chance to set the flag, so that the false check means something.
    await letHandlersRun();
    device.sim.clock.advance(SCAN_MS - 1);
    await letHandlersRun();
    expect(answered).toBe(false);
    device.sim.clock.advance(1);
    const networks = (await bodyOf(await pending)).networks as ScannedNetwork[];

    expect(networks.length).toBeGreaterThanOrEqual(12);
    const security = new Set(networks.map((network) => network.security));
    expect([...security]).toEqual(expect.arrayContaining(["", "WPA2", "WPA3", "WPA2 802.1X"]));
    // A hidden network is still listed, but without its name, so these entries can't be told apart
    // by SSID.
    expect(networks.filter((network) => network.hidden && network.ssid === "")).toHaveLength(2);
    // One SSID can appear several times, once per radio. Plant-Floor is found on both bands, yet
    // only the radio the device is joined to is marked in use.
    const floor = networks.filter((network) => network.ssid === "Plant-Floor");
    expect(floor.map((network) => network.band).sort()).toEqual(["2.4 GHz", "5 GHz"]);
    expect(floor.filter((network) => network.in_use)).toHaveLength(1);
    const names = networks.map((network) => network.ssid);
    expect(names.some((name) => /\p{Extended_Pictographic}/u.test(name))).toBe(true);
    expect(
      names.some((name) => /[\p{Script=Cyrillic}\p{Script=Han}\p{Script=Arabic}]/u.test(name)),
    ).toBe(true);
    // An SSID is limited to 32 bytes, not characters. Buffer.byteLength counts UTF-8 bytes, so a
    // name with Cyrillic letters or emoji reaches the limit with fewer characters.
    expect(names.some((name) => Buffer.byteLength(name) === 32)).toBe(true);
    const signals = networks.map((network) => network.signal);
    // Strongest first. The list is copied before sorting because sort works in place and would
    // otherwise reorder the very array being checked.
    expect(signals).toEqual([...signals].sort((a, b) => b - a));
  });

  it("finds signals that drift from one scan to the next", async () => {
    const device = await networkDevice();
    const first = await device.scan();
    device.sim.clock.advance(30_000);
    const second = await device.scan();
    // Matches by BSSID since SSIDs repeat across bands and are blank for hidden networks. A
    // network absent from the second scan gives undefined, which counts as moved.
    const signalOf = (list: ScannedNetwork[], bssid: string) =>
      list.find((network) => network.bssid === bssid)?.signal;
    const moved = first.filter((network) => signalOf(second, network.bssid) !== network.signal);
    expect(moved.length).toBeGreaterThan(first.length / 2);
  });

  it("drops the waiting request when the device is reset meanwhile", async () => {
    const device = await networkDevice();
    // The clock is never advanced in this test, so the scan can't finish by itself and the reset
    // is what ends the request.
    const pending = device.send("/api/network/scan");
    await letHandlersRun();
    await call(device.sim, "/__sim/reset", { body: {} });
    await expect(pending).rejects.toBeInstanceOf(DroppedConnection);
  });
});

describe("Wi-Fi profile", () => {
  it("joins with the right password after a few seconds, and the summary follows with an uplink", async () => {
    const device = await networkDevice("degraded");
    // Stops one millisecond before the join completes, so the summary can be read while the device
    // is still connecting. The single millisecond added below then releases the answer.
    const pending = device.join("Plant-Floor", "conveyor-7781", JOIN_MS - 1);
    await letHandlersRun();
    expect((await device.summary()).interfaces.wifi).toMatchObject({
      connected: false,
      status_text: 'Connecting to "Plant-Floor"...',
    });
    device.sim.clock.advance(1);
    expect(await pending).toMatchObject({
      status: 200,
      body: { ok: true, message: 'Connected to "Plant-Floor"', wifi: { connected: true } },
    });
    const summary = await device.summary();
    // The degraded device has its Ethernet cable unplugged and starts with no uplink, so the
    // joined Wi-Fi takes over the default route.
    expect(summary.active_uplink).toBe("wlan0");
    expect(summary.interfaces.wifi).toMatchObject({
      connected: true,
      status_text: "Connected",
      ssid: "Plant-Floor",
      is_default_route: true,
      gateway: "10.20.4.1",
      addresses: { ipv4: [expect.stringMatching(/^10\.20\.4\.\d+\/24$/)] },
    });
  });

  it("fails a wrong password with the device's message and returns to the network it was on", async () => {
    const device = await networkDevice();
    expect(await device.join("Warehouse AP", "not-the-key")).toMatchObject({
      status: 422,
      body: { ok: false, error: 'Connection to "Warehouse AP" failed: wrong password' },
    });
    const summary = await device.summary();
    // The desired profile changes only on a successful join. After a failure it must still name
    // the previous network, and the device must be back on it.
    expect(summary.desired_profile.ssid).toBe("Plant-Floor");
    expect(summary.interfaces.wifi).toMatchObject({ connected: true, ssid: "Plant-Floor" });
  });

  it.each<[string, string, string]>([
    ["an open network without a password", "Guest-WiFi", ""],
    ["a hidden network by its name", "velmora-service", "svc-4d7f-2290"],
    ["a WPA3 network", "Warehouse AP", "pallet-racking-9"],
  ])("joins %s and saves it as the desired profile", async (_case, ssid, password) => {
    const device = await networkDevice("fresh");
    expect((await device.join(ssid, password)).status).toBe(200);
    const summary = await device.summary();
    expect(summary.desired_profile).toEqual({ ssid, profile: ssid });
    expect(summary.interfaces.wifi).toMatchObject({ connected: true, ssid });
    // The fresh device has a working Ethernet link, which stays the uplink even after Wi-Fi
    // connects.
    expect(summary.active_uplink).toBe("eth0");
  });

  // Status 400 marks input that is malformed whatever networks are around; 422 marks well-formed
  // input that the named network can't accept. The long SSID is 33 bytes, one over the limit.
  it.each<[string, string, string, number, string]>([
    ["an SSID of blanks", "   ", "whatever1", 400, "SSID is required"],
    [
      "an SSID over 32 bytes",
      "Maintenance-Network-Floor-3-East!",
      "wrench-torque-44",
      400,
      "SSID must be at most 32 bytes",
    ],
    [
      "a key shorter than 8",
      "Plant-Floor",
      "short",
      400,
      "Wi-Fi password must be 8 to 63 characters",
    ],
    [
      "a secured network without a key",
      "Warehouse AP",
      "",
      422,
      'Wi-Fi network "Warehouse AP" is secured (WPA3); a password is required',
    ],
    [
      "an enterprise network",
      "Office-Corp",
      "anything1",
      422,
      '"Office-Corp" uses WPA2-Enterprise (802.1X) sign-in, which needs an identity and a certificate; this profile takes a pre-shared key only',
    ],
  ])("refuses %s at once", async (_case, ssid, password, status, error) => {
    const device = await networkDevice();
    // A wait of 0 shows that these refusals come before any join step has used up time.
    expect(await device.join(ssid, password, 0)).toMatchObject({ status, body: { error } });
  });

  it("gives up on a network that is not in range once the search is over", async () => {
    const device = await networkDevice();
    // Only the first step's time passes, so the answer has to come when the search ends and not
    // after the remaining steps.
    expect(await device.join("Nowhere", "whatever1", JOIN_STEPS_MS[0])).toMatchObject({
      status: 422,
      body: { error: 'No Wi-Fi network named "Nowhere" is in range' },
    });
  });
});

describe("access point password", () => {
  // Builds the request options with the confirmation equal to the new password unless a case
  // passes a different one.
  const change = (current: string, next: string, confirm = next) => ({
    body: { current_password: current, new_password: next, confirm_password: confirm },
  });

  it("changes the custom password, and the Health card says the same as the Network card", async () => {
    const device = await networkDevice();
    // The extra spaces are deliberate. The current password would not match and the new one would
    // break the letters-and-digits rule if they weren't trimmed first.
    const answer = await device.send(
      "/api/ap/password/change",
      change(`  ${PRESET_AP_PASSWORD} `, "newsite2025 "),
    );
    expect(answer).toMatchObject({
      status: 200,
      body: { message: "Access point password changed. Reconnect using the new password." },
    });
    const during = [(await device.summary()).access_point, await device.healthCard()];
    // Both cards are read before the clock moves, while the access point is still reloading with
    // its new password.
    for (const card of during) expect(card).toMatchObject({ state: "activating" });
    device.sim.clock.advance(AP_RELOAD_MS);
    const after = [(await device.summary()).access_point, await device.healthCard()];
    expect(after[0]).toEqual(after[1]);
    expect(after[0]).toMatchObject({ state: "active", ap_status: { password_mode: "custom" } });
    // The old password being refused with 403 shows that the change really took effect, beyond the
    // success message.
    expect(
      (
        await device.send("/api/ap/password/reset", {
          body: { current_password: PRESET_AP_PASSWORD },
        })
      ).status,
    ).toBe(403);
  });

  it("takes the factory password from the serial, then resets to it from a custom one", async () => {
    const device = await networkDevice("fresh");
    const factory = factoryApPassword("VLM-DG4-24110387");
    expect(factory).toMatch(/^[a-z0-9]{10}$/);
    expect(
      (await device.send("/api/ap/password/change", change(factory, "fieldkit88"))).status,
    ).toBe(200);
    // The password mode changes as soon as the request is answered; no reload time has to pass
    // before either card shows it.
    expect((await device.healthCard()).ap_status).toMatchObject({ password_mode: "custom" });
    const reset = await device.send("/api/ap/password/reset", {
      body: { current_password: "fieldkit88" },
    });
    expect(reset).toMatchObject({
      status: 200,
      body: { message: "Access point password reset to factory mode." },
    });
    expect((await device.summary()).access_point.ap_status).toMatchObject({
      password_mode: "factory",
    });
    expect((await device.healthCard()).ap_status).toMatchObject({ password_mode: "factory" });
    // The password given is the correct one, so the 409 is about the mode: there is nothing to
    // reset when the factory password is already in use.
    expect(
      await device.send("/api/ap/password/reset", { body: { current_password: factory } }),
    ).toMatchObject({
      status: 409,
      body: { error: "The access point already uses the factory password" },
    });
  });

  // The length cases sit right at the limits: "abc1234" has 7 characters, one too few, and the
  // repeated letter gives 64, one too many. Only a well-formed but wrong current password gets
  // 403; the other refusals are 400.
  it.each<[string, ReturnType<typeof change>, number, string]>([
    ["no current password", change(" ", "newsite2025"), 400, "Current password is required"],
    [
      "a short one",
      change(PRESET_AP_PASSWORD, "abc1234"),
      400,
      "Password must be at least 8 characters long and contain only lowercase letters and digits",
    ],
    [
      "capitals",
      change(PRESET_AP_PASSWORD, "NewSite2025"),
      400,
      "Password must be at least 8 characters long and contain only lowercase letters and digits",
    ],
    [
      "a hyphen",
      change(PRESET_AP_PASSWORD, "new-site-2025"),
      400,
      "Password must be at least 8 characters long and contain only lowercase letters and digits",
    ],
    [
      "over 63 characters",
      change(PRESET_AP_PASSWORD, "a".repeat(64)),
      400,
      "Password must be at most 63 characters",
    ],
    [
      "a confirmation that differs",
      change(PRESET_AP_PASSWORD, "newsite2025", "newsite2026"),
      400,
      "Passwords do not match",
    ],
    [
      "a wrong current password",
      change("wrongpass1", "newsite2025"),
      403,
      "Current access point password is incorrect",
    ],
    [
      "the same password again",
      change(PRESET_AP_PASSWORD, PRESET_AP_PASSWORD),
      400,
      "New password must be different from the current password",
    ],
  ])("refuses %s", async (_case, request, status, error) => {
    const device = await networkDevice();
    expect(await device.send("/api/ap/password/change", request)).toMatchObject({
      status,
      body: { ok: false, error },
    });
  });

  it("limits wrong current passwords like sign-ins: a session is locked out after ten in a row", async () => {
    const device = await networkDevice();
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        device.send("/api/ap/password/change", change(`wrongpass${index}`, "newsite2025")),
      ),
    );
    // The tenth wrong attempt is itself answered with 429, so 20 requests split into 9 plus 11.
    // Promise.all keeps the answers in request order even though they were sent together.
    expect(answers.map((answer) => answer.status)).toEqual([
      ...Array<number>(9).fill(403),
      ...Array<number>(11).fill(429),
    ]);
    expect(answers[19]?.body).toMatchObject({ code: "too_many_attempts" });
    const right = await device.send(
      "/api/ap/password/change",
      change(PRESET_AP_PASSWORD, "newsite2025"),
    );
    // The lockout applies before the password can help: even the correct one is refused for this
    // session. The other session's success below, with the same current password, confirms that
    // nothing was changed here.
    expect(right.status).toBe(429);
    // Another session has a budget of its own.
    const other = await signIn(device.sim);
    const elsewhere = await call(device.sim, "/api/ap/password/change", {
      cookie: other,
      ...change(PRESET_AP_PASSWORD, "newsite2025"),
    });
    expect(elsewhere.status).toBe(200);
  });

  it("follows a switch of the access point in both cards", async () => {
    const device = await networkDevice("degraded");
    await call(device.sim, "/__sim/network/access-point", { body: { enabled: true } });
    // The degraded device starts with its access point off and in the failed state. Switching it
    // on is checked through the Health card and switching it off through the Network card, so both
    // views are covered.
    expect((await device.healthCard()).ap_status).toMatchObject({
      ap_enabled: true,
      state: "active",
    });
    await call(device.sim, "/__sim/network/access-point", { body: { enabled: false } });
    // A deliberate switch-off reads as inactive, which is distinct from the failed state this
    // device began in.
    expect((await device.summary()).access_point).toMatchObject({
      state: "inactive",
      ap_status: { ap_enabled: false },
    });
  });
});
