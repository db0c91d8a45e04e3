/*
 * Tests the time zone picker from its plain functions up to the rendered panel: building and
 * matching the zone list, advancing the device's clock, previewing a zone and validating a choice.
 * The panel tests then drive it by typing, keys, clicks and polls against a simulated device. Two
 * pieces of shared state run through them: state.timezone.data holds the device's record, and
 * state.timezone.form holds what the user has typed. Many cases check how the two meet, such as a
 * poll arriving during typing or an answer arriving late. Held requests and device rules have to
 * be in place before the action they affect.
 */
import { afterEach, describe, expect, it } from "vitest";
import { toggleActionMenu } from "../../frame/header";
import { pollTick } from "../../frame/shell";
import { renderActiveTab } from "../../core/frame";
import { platform } from "../../base/platform";
import { state } from "../../base/state";
import { HOSTILE_MARKUP } from "../../test-support/broken";
import { controlDevice, keyValueRows, typeInto } from "../../test-support/page";
import {
  element,
  holdRequests,
  openSecurityTab,
  settle,
  textOf,
  type SecurityPage,
} from "../../test-support/security-page";
import {
  choiceListOf as zoneListOf,
  matchChoices as matchTimezones,
  type ChoiceList as ZoneList,
} from "../../core/combobox";
import { deviceTimeAfter, timezoneValidationError, zonePreview } from "./timezone";

/**
 * The names are deliberately not in alphabetical order, Asia/Dubai coming after Europe/Berlin, so
 * a result that was sorted instead of kept in list order would fail.
 */
const ZONES = zoneListOf([
  "Africa/Abidjan",
  "America/New_York",
  "Australia/Eucla",
  "Europe/Berlin",
  "Asia/Dubai",
  "Europe/Paris",
  "Pacific/Noumea",
  "UTC",
]);

/** What the list shows for a query: the leading zones, then the inner ones. */
function shownFor(zones: ZoneList, query: string): string[] {
  // The result runs parallel to zones.names: the entry at an index says how the zone at that index
  // matches.
  const matches = matchTimezones(zones, query);
  const group = (match: string) => zones.names.filter((_, index) => matches[index] === match);
  return [...group("leading"), ...group("inner")];
}

describe("matchTimezones", () => {
  // Columns are the query, the zones that begin with it and the zones that hold it further in.
  // Case and outer spaces are ignored, yet a space inside is not read as an underscore, so "new
  // york" finds nothing. "eu" leads Europe/Berlin and sits inside Australia/Eucla. An empty query
  // counts every zone as leading.
  const cases: [string, string[], string[]][] = [
    ["", ZONES.names as string[], []],
    ["york", [], ["America/New_York"]],
    ["  YORK ", [], ["America/New_York"]],
    ["america/new", ["America/New_York"], []],
    ["new york", [], []],
    ["eu", ["Europe/Berlin", "Europe/Paris"], ["Australia/Eucla"]],
    [
      "a",
      ["Africa/Abidjan", "America/New_York", "Australia/Eucla", "Asia/Dubai"],
      ["Europe/Paris", "Pacific/Noumea"],
    ],
    ["nowhere", [], []],
  ];
  it.each(cases)("%j", (query, leading, inner) => {
    expect(shownFor(ZONES, query)).toEqual([...leading, ...inner]);
    // The joined list above cannot show where the leading group ends, so that group is checked by
    // itself as well.
    const matches = matchTimezones(ZONES, query);
    expect(ZONES.names.filter((_, index) => matches[index] === "leading")).toEqual(leading);
  });

  it("keeps each text zone once, in the device's order, and drops what is no zone", () => {
    const zones = zoneListOf([
      "UTC",
      42,
      null,
      "Asia/Dubai",
      "UTC",
      { name: "x" },
      "  ",
      "Asia/Dubai",
    ]);
    expect(zones.names).toEqual(["UTC", "Asia/Dubai"]);
    // A value that is no array gives an empty list, even a string that happens to name a zone.
    expect(zoneListOf("UTC").names).toEqual([]);
  });

  it("filters the full zone list well inside a frame per keystroke", () => {
    // The extra 200 names make the list longer than the one the runtime supplies.
    const zones = zoneListOf([
      ...Intl.supportedValuesOf("timeZone"),
      ...Array.from({ length: 200 }, (_, i) => `Extra/Zone_${i}`),
    ]);
    const typed = [
      "a",
      "am",
      "ame",
      "amer",
      "ameri",
      "americ",
      "america",
      "america/",
      "e",
      "eu",
      "eur",
    ];
    const started = performance.now();
    // Twenty rounds of 11 queries make 220 calls. The mean is compared with 1 ms, as a single call
    // would be too short to time reliably.
    for (let round = 0; round < 20; round += 1)
      for (const query of typed) matchTimezones(zones, query);
    const perKeystroke = (performance.now() - started) / (20 * typed.length);
    expect(perKeystroke).toBeLessThan(1);
  });
});

describe("the device's clock and the preview", () => {
  // Elapsed time counts in whole seconds, so 1500 ms moves 08:36:05 to 08:36:06, and a negative
  // span moves nothing. The year rolls over with the seconds. A text that is no plain local time
  // is not advanced: "noon" stays as it is, and a time with an offset only has its T replaced by a
  // space.
  it.each([
    ["2027-01-02T08:36:05", 0, "2027-01-02 08:36:05"],
    ["2027-01-02T08:36:05", 1500, "2027-01-02 08:36:06"],
    ["2027-12-31 23:59:59", 1000, "2028-01-01 00:00:00"],
    ["2027-01-02T08:36:05", -5000, "2027-01-02 08:36:05"],
    ["noon", 1000, "noon"],
    ["2027-01-02T08:36:05+04:00", 1000, "2027-01-02 08:36:05+04:00"],
  ])("%j after %i ms reads %j", (sent, elapsed, shown) => {
    expect(deviceTimeAfter(sent, elapsed)).toBe(shown);
  });

  // Months count from 0 in Date.UTC, so this is 10:00 UTC on 2 January. A fixed winter instant
  // keeps the expected offsets stable in zones with summer time: +01:00 in Berlin, -05:00 in New
  // York.
  const AT = Date.UTC(2027, 0, 2, 10, 0, 0);
  it.each([
    ["Europe/Berlin", { time: "2027-01-02 11:00:00", offset: "+01:00" }],
    ["Asia/Kolkata", { time: "2027-01-02 15:30:00", offset: "+05:30" }],
    ["America/New_York", { time: "2027-01-02 05:00:00", offset: "-05:00" }],
    ["UTC", { time: "2027-01-02 10:00:00", offset: "+00:00" }],
    ["Mars/Olympus_Mons", undefined],
    ["", undefined],
  ])("%s", (zone, preview) => {
    // An unknown or empty zone must give undefined rather than throw, since half-typed names are
    // ordinary input.
    expect(zonePreview(zone, AT)).toEqual(preview);
  });
});

describe("timezoneValidationError", () => {
  // Outer spaces are forgiven, but case is not, unlike in the filter: "europe/berlin" finds the
  // zone in the list and still cannot be applied. A mere beginning such as "Europe" is refused
  // too.
  const cases: [string, string][] = [
    ["Europe/Berlin", ""],
    [" Europe/Berlin ", ""],
    ["europe/berlin", "Select a time zone from the list"],
    ["Europe", "Select a time zone from the list"],
    ["", "Select a time zone from the list"],
  ];
  it.each(cases)("%j", (zone, message) => {
    // The function takes its list of valid names from the stored record and not from an argument,
    // so the record has to be set first.
    state.timezone.data = { available_timezones: ZONES.names };
    expect(timezoneValidationError(zone)).toBe(message);
  });
});

describe("Region and time zone panel", () => {
  let page: SecurityPage;
  afterEach(() => page.stop());

  const input = () => element<HTMLInputElement>("#timezoneInput");
  const list = () => element("#timezoneList");
  const submit = () => element<HTMLButtonElement>("#timezoneSubmit");
  // Filtering hides options and leaves them in the document, so the ones on show must be picked
  // out by the missing hidden attribute.
  const options = () =>
    Array.from(list().querySelectorAll<HTMLElement>(".combobox-option:not([hidden])"));
  const panel = () => element(".timezone-panel");

  function key(target: Element, name: string): KeyboardEvent {
    // The event has to be cancelable, or defaultPrevented would stay false whatever the handler
    // did. It is returned so that tests can read that flag.
    const event = new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event;
  }

  it("shows the device's zone, its local time with a space and its offset", async () => {
    page = await openSecurityTab();
    const rows = keyValueRows(panel());
    expect(rows[0]).toEqual(["Current time zone", "Asia/Dubai"]);
    expect(rows[1]?.[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(rows[2]).toEqual(["UTC offset", "+04:00"]);
    expect(input().value).toBe("Asia/Dubai");
    expect(list().hidden).toBe(true);
    // The input starts with the zone already in use, so there is nothing to apply yet.
    expect(submit().disabled).toBe(true);
  });

  it("filters as the user types, in place, and enables apply for an exact zone name", async () => {
    page = await openSecurityTab();
    input().focus();
    typeInto("timezoneInput", "york");
    expect(list().hidden).toBe(false);
    expect(input().getAttribute("aria-expanded")).toBe("true");
    expect(options().map(textOf)).toEqual(["America/New_York"]);
    expect(textOf(element("#timezoneValidation"))).toBe("Select a time zone from the list");
    expect(submit().disabled).toBe(true);
    typeInto("timezoneInput", "America/New_York");
    expect(element("#timezoneValidation").hidden).toBe(true);
    expect(submit().disabled).toBe(false);
    typeInto("timezoneInput", "nowhere at all");
    expect(options()).toEqual([]);
    expect(textOf(list().querySelector(".combobox-empty:not([hidden])"))).toBe(
      "No matching time zones",
    );
    // Typing the device's own zone again makes the form clean: dirty compares with the record and
    // does not remember that edits took place.
    typeInto("timezoneInput", "Asia/Dubai");
    expect(state.timezone.form.dirty).toBe(false);
    expect(submit().disabled).toBe(true);
    expect(document.activeElement).toBe(input());
  });

  it("shows the whole list on a click in the input while the typed text stays", async () => {
    page = await openSecurityTab();
    typeInto("timezoneInput", "york");
    input().click();
    const everyZone = zoneListOf(state.timezone.data?.available_timezones).names;
    // Guards the comparison below, which would mean little if the device had sent a short or empty
    // list.
    expect(everyZone.length).toBeGreaterThan(400);
    expect(options().map(textOf)).toEqual(everyZone);
    expect(input().value).toBe("york");
  });

  it("moves through the options by keyboard, wrapping at both ends, and chooses with a press", async () => {
    page = await openSecurityTab();
    input().focus();
    typeInto("timezoneInput", "eu");
    // The option elements are kept here and compared by identity later, so moving through the list
    // must not recreate them.
    const shown = options();
    expect(key(input(), "ArrowDown").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(shown[0]);
    // ArrowUp on the first option wraps to the last, and ArrowDown there wraps back to the first.
    key(shown[0]!, "ArrowUp");
    expect(document.activeElement).toBe(shown.at(-1));
    key(shown.at(-1)!, "ArrowDown");
    expect(document.activeElement).toBe(shown[0]);
    key(shown[0]!, "ArrowDown");
    const second = shown[1]!;
    expect(document.activeElement).toBe(second);
    const zone = textOf(second);
    // Choosing does three things at once: it closes the list, returns the focus to the input and
    // puts the name there, which makes it ready to apply.
    expect(key(second, "Enter").defaultPrevented).toBe(true);
    expect(list().hidden).toBe(true);
    expect(document.activeElement).toBe(input());
    expect(input().value).toBe(zone);
    expect(submit().disabled).toBe(false);
  });

  it("Home and End reach the ends of the list, and letters typed on it find an option", async () => {
    page = await openSecurityTab();
    input().focus();
    typeInto("timezoneInput", "europe/");
    const shown = options();
    expect(shown.length).toBeGreaterThan(20);
    key(input(), "ArrowDown");
    expect(key(shown[0]!, "End").defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(shown.at(-1));
    key(shown.at(-1)!, "Home");
    expect(document.activeElement).toBe(shown[0]);
    // The letter is matched after the slash: "p" lands on a Europe/P name although the full names
    // shown begin with E.
    key(shown[0]!, "p");
    expect(textOf(document.activeElement)).toMatch(/^Europe\/P/);
    // Typed on at once, the letters spell the start of a name.
    key(document.activeElement!, "r");
    expect(textOf(document.activeElement)).toMatch(/^Europe\/Pr/);
  });

  it("Enter on a text with one match picks it, and on one with none says so", async () => {
    page = await openSecurityTab();
    input().focus();
    // The text is only an inner part of Pacific/Noumea, but as the sole match it is enough for
    // Enter to complete the name.
    typeInto("timezoneInput", "noumea");
    expect(key(input(), "Enter").defaultPrevented).toBe(true);
    expect(input().value).toBe("Pacific/Noumea");
    expect(list().hidden).toBe(true);
    expect(submit().disabled).toBe(false);
    typeInto("timezoneInput", "atlantis");
    key(input(), "Enter");
    expect(textOf(element("#timezoneNotice"))).toBe("No time zone matches");
    // The attribute may list several ids, so the test asks only that the notice is among them.
    expect(input().getAttribute("aria-describedby")).toContain("timezoneNotice");
    // Still no zone matches, but the notice answered the last Enter and has to go at the next
    // edit.
    typeInto("timezoneInput", "atlanti");
    expect(document.querySelector("#timezoneNotice")).toBeNull();
  });

  it("previews the chosen zone's time before it is applied", async () => {
    page = await openSecurityTab();
    // No preview is shown while the input holds the zone the device already uses.
    expect(document.querySelector("#timezonePreview")).toBeNull();
    typeInto("timezoneInput", "Europe/Berlin");
    // Berlin is at +01:00 or +02:00 depending on the season of the clock in use, so both are
    // accepted.
    expect(textOf(element("#timezonePreview"))).toMatch(
      /^In Europe\/Berlin it is \d{4}-\d\d-\d\d \d\d:\d\d:\d\d \(UTC \+0[12]:00\)$/,
    );
  });

  it("Escape closes only the list, a second Escape the menu, a third leaves the typing alone", async () => {
    page = await openSecurityTab();
    input().focus();
    typeInto("timezoneInput", "eu");
    // Both open at once: the menu opened without the focus leaving the input.
    toggleActionMenu();
    expect(state.menuOpen).toBe(true);
    const escape = key(input(), "Escape");
    expect(escape.defaultPrevented).toBe(true);
    expect(list().hidden).toBe(true);
    expect(document.activeElement).toBe(input());
    // The press that closed the list must not reach the menu as well, or one Escape would close
    // both.
    expect(state.menuOpen).toBe(true);
    key(input(), "Escape");
    expect(state.menuOpen).toBe(false);
    // With nothing left to close, the search field must not empty itself.
    expect(key(input(), "Escape").defaultPrevented).toBe(true);
    expect(input().value).toBe("eu");
  });

  it("closes on a click outside the picker, not on one inside it", async () => {
    page = await openSecurityTab();
    // The toggle opens the list and hands the focus to the input, so the user can type at once.
    element("#timezoneToggle").click();
    expect(list().hidden).toBe(false);
    expect(document.activeElement).toBe(input());
    input().click();
    expect(list().hidden).toBe(false);
    element(".account-security").click();
    expect(list().hidden).toBe(true);
  });

  it("leaves the picker alone on a poll while it is in use, and stores the new record", async () => {
    page = await openSecurityTab();
    input().focus();
    typeInto("timezoneInput", "Europe/Ber");
    // A caret in the middle of the text shows up a rewritten input, which would normally lose that
    // position.
    input().setSelectionRange(3, 3);
    const before = options().length;
    const localTime = keyValueRows(panel())[1];
    // Ten minutes on the device's clock guarantee that a redrawn local time would differ from the
    // one noted above.
    await controlDevice(page.device, "clock/advance", { ms: 600_000 });
    const loadedAt = state.timezone.load.loadedAt;
    pollTick();
    await settle();
    // A newer load time proves that the poll did finish and was stored, so the unchanged markup
    // below is not just a poll that never ran.
    expect(state.timezone.load.loadedAt).toBeGreaterThan(loadedAt);
    expect(input().value).toBe("Europe/Ber");
    expect(input().selectionStart).toBe(3);
    expect(document.activeElement).toBe(input());
    expect(list().hidden).toBe(false);
    expect(options().length).toBe(before);
    expect(state.timezone.form.values.zone).toBe("Europe/Ber");
    expect(keyValueRows(panel())[1]).toEqual(localTime);
  });

  it("redraws the tab on a poll while the picker is not in use", async () => {
    // Nothing is focused or typed here, which is the one difference from the test before: the same
    // ten-minute jump must now reach the screen.
    page = await openSecurityTab();
    const localTime = keyValueRows(panel())[1];
    await controlDevice(page.device, "clock/advance", { ms: 600_000 });
    pollTick();
    await settle();
    expect(keyValueRows(panel())[1]).not.toEqual(localTime);
  });

  it("applies a chosen zone: busy, then the new record, a banner and a toast", async () => {
    page = await openSecurityTab();
    typeInto("timezoneInput", "Europe/Berlin");
    // Held before the click, so that the disabled input and toggle can be seen while the change is
    // on its way.
    const release = holdRequests("/api/system/timezone");
    submit().click();
    await settle(2);
    expect(textOf(submit())).toBe("Applying...");
    expect(input().disabled).toBe(true);
    expect(element<HTMLButtonElement>("#timezoneToggle").disabled).toBe(true);
    release();
    await settle();
    expect(keyValueRows(panel())[0]).toEqual(["Current time zone", "Europe/Berlin"]);
    expect(keyValueRows(panel())[2]?.[1]).toMatch(/^\+0[12]:00$/);
    expect(textOf(panel().querySelector(".banner.tone-success"))).toBe(
      "System time zone changed successfully",
    );
    expect(textOf(document.querySelector("#toastStack .toast.tone-success"))).toBe(
      "System time zone changed successfully",
    );
    // The chosen zone is now the device's own, so the form is clean again and apply is disabled.
    expect(state.timezone.form.dirty).toBe(false);
    expect(submit().disabled).toBe(true);
  });

  it("shows the applied zone, not a poll's record that left the device before the change", async () => {
    page = await openSecurityTab();
    const send = platform.fetch;
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The poll's record is read on the device at once and arrives after the change.
    platform.fetch = async (path, init) => {
      // The answer is fetched first and held afterwards, so it carries the old zone. Only requests
      // without a method wait at the gate, so the change itself, sent as a POST, overtakes the
      // poll.
      const answer = await send(path, init);
      if (path === "/api/system/timezone" && init?.method === undefined) await gate;
      return answer;
    };
    pollTick();
    await settle();
    typeInto("timezoneInput", "Europe/Berlin");
    submit().click();
    await settle();
    // The stale record arrives only now, after the change was applied, and must not bring the old
    // zone back.
    release();
    await settle();
    expect(keyValueRows(panel())[0]).toEqual(["Current time zone", "Europe/Berlin"]);
    expect(input().value).toBe("Europe/Berlin");
  });

  it("says so when asked to apply the zone the device already has", async () => {
    page = await openSecurityTab();
    // The apply button is disabled for an unchanged zone, so the event goes to the form directly.
    // The reply is an information banner and not an error.
    element("form.timezone-form").dispatchEvent(
      new Event("submit", { bubbles: true, cancelable: true }),
    );
    await settle();
    expect(textOf(panel().querySelector(".banner.tone-info"))).toBe(
      "The device already uses this time zone.",
    );
  });

  it("keeps the choice after a refused change and shows the device's reason", async () => {
    page = await openSecurityTab();
    // The rule is limited to POST, so loading the record from the same path still works.
    await controlDevice(page.device, "rules", {
      path: "/api/system/timezone",
      method: "POST",
      kind: "status",
      status: 400,
      body: { ok: false, error: "Time zone service is read-only" },
    });
    typeInto("timezoneInput", "Europe/Berlin");
    submit().click();
    await settle();
    expect(textOf(panel().querySelector(".banner.tone-error"))).toBe(
      "Time zone service is read-only",
    );
    expect(input().value).toBe("Europe/Berlin");
    expect(state.timezone.form.dirty).toBe(true);
    expect(submit().disabled).toBe(false);
  });

  it("a change answer without the zone list leaves the picker disabled", async () => {
    page = await openSecurityTab();
    // The change succeeds, but its answer has no available_timezones. Without a list no text can
    // be validated, so the input, the toggle and the button are all disabled.
    await controlDevice(page.device, "rules", {
      path: "/api/system/timezone",
      method: "POST",
      kind: "status",
      status: 200,
      body: { ok: true, timezone: "Europe/Berlin" },
    });
    typeInto("timezoneInput", "Europe/Berlin");
    submit().click();
    await settle();
    expect(input().disabled).toBe(true);
    expect(element<HTMLButtonElement>("#timezoneToggle").disabled).toBe(true);
    expect(submit().disabled).toBe(true);
  });

  it("shows a hostile zone list as text, each zone once", async () => {
    page = await openSecurityTab();
    // Markup appears twice, three entries are no text, and one name is 300 characters long. The
    // last 600 entries repeat after 550, so they hold 550 different names.
    const hostile = [
      HOSTILE_MARKUP,
      "Evil/\u202Eedoc\u202C",
      HOSTILE_MARKUP,
      7,
      null,
      { zone: "x" },
      "x".repeat(300),
      ...Array.from({ length: 600 }, (_, index) => `Region/City_${index % 550}`),
    ];
    // The record and the typed zone are put straight into the state, so the tab has to be rendered
    // by hand before the list is opened.
    state.timezone.data = {
      timezone: HOSTILE_MARKUP,
      local_time: 12,
      available_timezones: hostile,
    };
    state.timezone.form.values.zone = HOSTILE_MARKUP;
    renderActiveTab();
    element("#timezoneToggle").click();
    const names = options().map((option) => option.textContent?.trim());
    expect(names[0]).toBe(HOSTILE_MARKUP);
    expect(names).toContain("Evil/\u202Eedoc\u202C");
    // The three are the markup, the name with direction marks and the long one; the number, null
    // and the object are dropped.
    expect(names).toHaveLength(3 + 550);
    // Had the markup been parsed instead of shown as text, its elements would turn up in the
    // content.
    expect(document.querySelector("#content img, #content script")).toBeNull();
    expect(keyValueRows(panel())[0]?.[1]).toBe(HOSTILE_MARKUP);
    expect(input().value).toBe(HOSTILE_MARKUP);
    // Choosing the option must hand back exactly the string the device sent, unescaped and
    // unchanged.
    options()[0]!.click();
    expect(state.timezone.form.values.zone).toBe(HOSTILE_MARKUP);
  });
});
