// The "Region and time zone" panel: the device's zone, local time and UTC
// offset, and a combobox (a search field over the device's zone list) to
// pick another zone and apply it.
//
// The picker is edited in place: typing, choosing and opening the list
// touch the picker's elements by id and never render the tab, so the typed
// text, its caret, the focus and the open list survive; the poll leaves the
// tab alone while `timezoneFormIsInteractive` says so.

import { bidiValue } from "../../core/bidi";
import { registerActions } from "../../core/actions";
import { failureMessage, fetchJson, isAbortFailure, postJson } from "../../core/api";
import { answerMessage, runBusyAction } from "../../core/busy";
import { byId, setAttribute, setDisabledOf, setHidden, setTextOf } from "../../core/dom";
import { renderPanelTitle } from "../../core/help";
import { documentClickHooks, escapeLayers, sessionEndHooks } from "../../core/hooks";
import { guard, html, renderInto, type Html } from "../../core/html";
import {
  createLoader,
  createLoadRecord,
  type LoadRecord,
  type LoadRequest,
} from "../../core/loader";
import { defineSlice, state } from "../../core/state";
import { t } from "../../core/text";
import { renderBanner, renderKeyValueRows } from "../../core/ui";
import { fieldText, listOf, type JsonObject } from "../../core/values";
import { translateUiText } from "../../i18n/translate";

export interface TimezoneState {
  /** The last time zone record from the device. */
  data: JsonObject | undefined;
  /** The zone in the input, chosen from the list or typed (trimmed). */
  selected: string;
  busy: boolean;
  /** `selected` differs from the device's zone. */
  dirty: boolean;
  focused: boolean;
  open: boolean;
  /** The list's filter text; empty shows every zone. */
  query: string;
  error: string;
  message: string;
  load: LoadRecord;
}

declare module "../../core/state" {
  interface ConsoleState {
    timezone: TimezoneState;
  }
}

defineSlice("timezone", () => ({
  data: undefined,
  selected: "",
  busy: false,
  dirty: false,
  focused: false,
  open: false,
  query: "",
  error: "",
  message: "",
  load: createLoadRecord(),
}));

const TAB_ID = "security";
const INPUT_ID = "timezoneInput";
const TOGGLE_ID = "timezoneToggle";
const LIST_ID = "timezoneList";
const VALIDATION_ID = "timezoneValidation";
const SUBMIT_ID = "timezoneSubmit";

// ---------- The zone list and its filter ----------

/** The device's zones, each once, in its order, with their lower-cased forms for the filter. */
export interface ZoneList {
  readonly names: readonly string[];
  readonly folded: readonly string[];
  readonly known: ReadonlySet<string>;
}

const EMPTY_ZONES: ZoneList = { names: [], folded: [], known: new Set() };

/** Texts only (a number or a record in the list is no zone), blanks skipped, duplicates once. */
export function zoneListOf(value: unknown): ZoneList {
  const known = new Set<string>();
  for (const entry of listOf(value)) {
    if (typeof entry === "string" && entry.trim() !== "") known.add(entry);
  }
  const names = [...known];
  return { names, folded: names.map((name) => name.toLocaleLowerCase()), known };
}

// Built once per answer, not per keystroke: the list is the same array until
// the next load. A poll brings a new array with the same zones: it keeps the
// list built before, so the open list's options are not drawn again.
const zoneLists = new WeakMap<object, ZoneList>();
let lastZones: ZoneList = EMPTY_ZONES;

function sameZones(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

export function availableTimezones(): ZoneList {
  const value = state.timezone.data?.available_timezones;
  if (!Array.isArray(value)) return EMPTY_ZONES;
  let zones = zoneLists.get(value);
  if (!zones) {
    const built = zoneListOf(value);
    zones = sameZones(built.names, lastZones.names) ? lastZones : built;
    zoneLists.set(value, zones);
  }
  lastZones = zones;
  return zones;
}

/** How a zone matches the query: it begins with it, contains it further on, or not at all. */
export type ZoneMatch = "leading" | "inner" | "none";

/**
 * The match of every zone, by its index in the list; the list shows the
 * leading ones, then the inner ones, each in the device's order. An empty
 * query leads with every zone.
 *   "eu": Europe/Berlin, Europe/Paris lead; Australia/Eucla is inner
 *   "YORK": America/New_York is inner; "new york" matches nothing (the name has "_")
 */
export function matchTimezones(zones: ZoneList, query: string): readonly ZoneMatch[] {
  const needle = query.trim().toLocaleLowerCase();
  return zones.folded.map((folded) => {
    const at = folded.indexOf(needle);
    return at === 0 ? "leading" : at > 0 ? "inner" : "none";
  });
}

// ---------- Derived values ----------

function deviceTimezone(): string {
  return fieldText(state.timezone.data?.timezone);
}

/** What the input shows: the zone being edited, else the device's. */
function shownTimezone(): string {
  return state.timezone.selected || deviceTimezone();
}

/** A zone is valid when it equals an entry of the device's list exactly, letter case included. */
export function timezoneValidationError(zone: string = state.timezone.selected): string {
  const name = zone.trim();
  return name && availableTimezones().known.has(name) ? "" : t("Select a time zone from the list");
}

function applyBlocked(zone: string): boolean {
  const { busy } = state.timezone;
  return busy || timezoneValidationError(zone) !== "" || zone.trim() === deviceTimezone();
}

/** While true the poll stores the new record but leaves the tab's markup alone. */
export function timezoneFormIsInteractive(): boolean {
  const { focused, open, dirty, busy } = state.timezone;
  return focused || open || dirty || busy;
}

// ---------- Loading ----------

function applyTimezoneRecord(answer: JsonObject): void {
  const zone = state.timezone;
  zone.data = answer;
  if (!zone.dirty && !zone.focused) zone.selected = fieldText(answer.timezone);
}

// Counts the changes this page made: a record read before the latest one is
// older than the change's own answer, and would put the old zone back.
let changesMade = 0;

const timezoneLoader = createLoader({
  record: () => state.timezone.load,
  fetch: async (signal) => {
    const changes = changesMade;
    const answer = await fetchJson("/api/system/timezone", { cache: "no-store", signal });
    return { answer, changes };
  },
  apply: ({ answer, changes }) => {
    if (changes === changesMade) applyTimezoneRecord(answer);
  },
});

/** The whole data load of the Security & Region tab; concurrent callers share one request. */
export function loadTimezone(request?: LoadRequest): Promise<void> {
  return timezoneLoader.load(request);
}

// ---------- In-place updates ----------

function timezoneInput(): HTMLInputElement | undefined {
  return byId<HTMLInputElement>(INPUT_ID);
}

/** The options the list shows, in the order it shows them. */
function shownOptions(): HTMLElement[] {
  return Array.from(byId(LIST_ID)?.querySelectorAll<HTMLElement>(".tz-option:not([hidden])") ?? []);
}

/**
 * The validation line and the apply button follow the zone in the input:
 * `selected` while typing, the shown zone after a render (which puts the
 * device's zone back into an emptied input).
 */
export function updateTimezoneFormUi(zone: string = state.timezone.selected): void {
  if (state.activeTab !== TAB_ID) return;
  const message = timezoneValidationError(zone);
  // The line's text has one writer, this function: the template leaves it empty.
  const line = byId(VALIDATION_ID);
  setTextOf(line, message);
  setHidden(line, message === "");
  setDisabledOf(byId<HTMLButtonElement>(SUBMIT_ID), applyBlocked(zone));
}

/** Shows or hides the list and shows the options that match the query. */
export function updateTimezoneDropdownUi(): void {
  const list = byId(LIST_ID);
  if (!list) return;
  const { open } = state.timezone;
  const expanded = String(open);
  setAttribute(timezoneInput(), "aria-expanded", expanded);
  setAttribute(byId(TOGGLE_ID), "aria-expanded", expanded);
  setHidden(list, !open);
  const zones = availableTimezones();
  const { query } = state.timezone;
  const shown = shownTimezone();
  // The same zones, query and choice draw the same options: skip building them again.
  renderInto(
    list,
    html`${guard([zones, query, shown], () => renderTimezoneOptions(zones, query, shown))}`,
  );
}

export function closeTimezoneDropdown(restoreFocus: boolean): void {
  state.timezone.open = false;
  updateTimezoneDropdownUi();
  if (restoreFocus) timezoneInput()?.focus();
}

/**
 * After a full render: lit compares a binding with the value it last wrote,
 * not with what the in-place updates wrote since, so they run once more to
 * leave the picker as the state says (and to fill an open list).
 */
export function syncTimezonePicker(): void {
  updateTimezoneDropdownUi();
  updateTimezoneFormUi(shownTimezone());
}

// ---------- Events of the picker ----------

function recomputeDirty(): void {
  const zone = state.timezone;
  zone.dirty = zone.selected !== deviceTimezone();
}

export function timezoneTyped(text: string): void {
  const zone = state.timezone;
  zone.selected = text.trim();
  zone.query = zone.selected;
  zone.open = true;
  recomputeDirty();
  zone.error = "";
  zone.message = "";
  updateTimezoneFormUi();
  updateTimezoneDropdownUi();
}

export function openTimezoneDropdown(): void {
  Object.assign(state.timezone, { open: true, query: "" });
  updateTimezoneDropdownUi();
}

export function toggleTimezoneDropdown(event: Event): void {
  event.preventDefault();
  const zone = state.timezone;
  zone.open = !zone.open;
  zone.query = "";
  updateTimezoneDropdownUi();
  if (zone.open) timezoneInput()?.focus();
}

export function chooseTimezone(name: string): void {
  const zone = state.timezone;
  zone.selected = name;
  zone.query = "";
  recomputeDirty();
  zone.error = "";
  zone.message = "";
  const input = timezoneInput();
  if (input) input.value = name;
  closeTimezoneDropdown(true);
  updateTimezoneFormUi();
}

// An open list takes Escape before this sees it: the page's Escape layers
// (the "list" layer below) close it, in the input, on an option and anywhere
// else alike. What reaches the input is an Escape on a closed list, which a
// search field would answer by emptying itself and so drop the chosen zone.
export function timezoneInputKeydown(event: KeyboardEvent): void {
  if (event.key === "Escape") {
    event.preventDefault();
    return;
  }
  if (event.key !== "ArrowDown") return;
  event.preventDefault();
  state.timezone.open = true;
  updateTimezoneDropdownUi();
  shownOptions()[0]?.focus();
}

export function timezoneOptionKeydown(event: KeyboardEvent, zone: string): void {
  if (event.key === "Enter" || event.key === " ") {
    event.preventDefault();
    chooseTimezone(zone);
    return;
  }
  const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
  if (!step) return;
  event.preventDefault();
  const options = shownOptions();
  if (!options.length) return;
  const current = options.indexOf(event.target as HTMLElement);
  const next = (current + step + options.length) % options.length;
  options[next]?.focus();
}

export async function submitTimezone(): Promise<void> {
  const zone = state.timezone;
  const sent = zone.selected;
  if (zone.busy || !sent || sent === deviceTimezone()) return;
  const invalid = timezoneValidationError();
  if (invalid) {
    zone.error = invalid;
    updateTimezoneFormUi();
    return;
  }
  // The input is disabled while the change runs, so it cannot keep the focus.
  Object.assign(zone, { open: false, focused: false, query: "", error: "", message: "" });
  const generation = state.sessionGeneration;
  await runBusyAction({
    tab: TAB_ID,
    busy: {
      read: () => state.timezone.busy,
      write: (busy) => void (state.timezone.busy = busy),
    },
    request: () => fetchJson("/api/system/timezone", postJson({ timezone: sent })),
    successText: t("System time zone changed successfully"),
    failureText: t("Failed to change system time zone"),
    onSuccess: (answer) => {
      changesMade += 1;
      Object.assign(state.timezone, {
        data: answer,
        selected: fieldText(answer.timezone) || sent,
        dirty: false,
        message: answerMessage(answer, t("System time zone changed successfully")),
      });
    },
    onFailure: (error) => {
      if (state.sessionGeneration !== generation || isAbortFailure(error)) return;
      state.timezone.error =
        translateUiText(failureMessage(error)) || t("Failed to change system time zone");
    },
  });
}

// ---------- Rendering ----------

function renderTimezoneOption(name: string, shown: boolean, selected: boolean): Html {
  return html`<div
    class="tz-option"
    role="option"
    tabindex="-1"
    aria-selected=${selected ? "true" : "false"}
    ?hidden=${!shown}
    data-action="__timezoneChoose"
    data-on-keydown="__timezoneOptionKeydown"
    data-arg=${name}
  >
    ${name}
  </div>`;
}

/**
 * Every zone twice, first in the leading group, then in the inner one, with
 * only the matching copy shown: the list reads in the filter's order, and a
 * keystroke merely shows and hides options instead of building hundreds of
 * them (which would cost more than a frame on the full list).
 */
export function renderTimezoneOptions(zones: ZoneList, query: string, selected: string): Html {
  const matches = matchTimezones(zones, query);
  const none = !matches.some((match) => match !== "none");
  const group = (match: ZoneMatch) =>
    zones.names.map((name, index) =>
      renderTimezoneOption(name, matches[index] === match, name === selected),
    );
  return html`${group("leading")}${group("inner")}
    <div class="tz-empty" role="option" aria-disabled="true" aria-selected="false" ?hidden=${!none}>
      ${t("No matching time zones")}
    </div>`;
}

/** A device value that reads left to right in every language ("+04:00" stays "+04:00"). */
function renderDeviceValue(text: string): Html {
  return text ? bidiValue(text, "ltr") : html`<span dir="ltr">${t("Not available")}</span>`;
}

export function renderTimezonePanel(): Html {
  const zone = state.timezone;
  const data = zone.data ?? {};
  const zones = availableTimezones();
  const shown = shownTimezone();
  const pickerDisabled = zone.busy || zones.names.length === 0;
  const expanded = String(zone.open);
  return html`<section class="panel timezone-panel">
    ${renderPanelTitle(
      t("Region and time zone"),
      "panel_generic",
      t("Select the local time zone used by the operating system and Trevak."),
    )}
    ${renderKeyValueRows([
      { label: t("Current time zone"), content: renderDeviceValue(fieldText(data.timezone)) },
      {
        label: t("Local device time"),
        content: renderDeviceValue(fieldText(data.local_time).replace("T", " ")),
      },
      { label: t("UTC offset"), content: renderDeviceValue(fieldText(data.utc_offset)) },
    ])}
    <form class="timezone-form" data-on-submit="__timezoneSubmit" novalidate>
      <div class="field">
        <label for=${INPUT_ID}>${t("Time zone")}</label>
        <div class="tz-picker" id="timezonePicker">
          <div class="field-control">
            <input
              id=${INPUT_ID}
              type="search"
              role="combobox"
              aria-controls=${LIST_ID}
              aria-autocomplete="list"
              aria-expanded=${expanded}
              .value=${shown}
              placeholder=${t("Search by city or region")}
              autocomplete="off"
              autocapitalize="none"
              spellcheck="false"
              ?disabled=${pickerDisabled}
              data-on-input="__timezoneInput"
              data-on-focus="__timezoneFocus"
              data-on-blur="__timezoneFocus"
              data-action="__timezoneOpen"
              data-on-keydown="__timezoneInputKeydown"
            />
            <button
              type="button"
              id=${TOGGLE_ID}
              class="button secondary tz-toggle"
              aria-label=${t("Open time zone list")}
              aria-controls=${LIST_ID}
              aria-expanded=${expanded}
              ?disabled=${pickerDisabled}
              data-action="__timezoneToggle"
            >
              ▾
            </button>
          </div>
          <div
            id=${LIST_ID}
            class="tz-list"
            role="listbox"
            aria-label=${t("Time zone")}
            ?hidden=${!zone.open}
          ></div>
        </div>
      </div>
      <p id=${VALIDATION_ID} class="form-error" role="status" hidden></p>
      <p class="field-hint">
        ${t("The change applies immediately and does not require a reboot.")}
      </p>
      ${renderBanner("success", zone.message)} ${renderBanner("error", zone.error)}
      <div class="button-row">
        <button
          type="submit"
          id=${SUBMIT_ID}
          class="button primary"
          ?disabled=${applyBlocked(shown)}
        >
          ${t(zone.busy ? "Applying..." : "Apply time zone")}
        </button>
      </div>
    </form>
  </section>`;
}

// ---------- Closing from outside ----------

function insidePicker(target: EventTarget | null): boolean {
  const picker = byId("timezonePicker");
  return target instanceof Node && picker !== undefined && picker.contains(target);
}

escapeLayers.add("list", () => {
  if (!state.timezone.open || state.activeTab !== TAB_ID) return false;
  closeTimezoneDropdown(true);
  return true;
});

documentClickHooks.add((event) => {
  // A chosen option has left the page by now; the choice already closed the list.
  if (state.timezone.open && !insidePicker(event.target)) closeTimezoneDropdown(false);
});

// The sign-in screen replaces the picker: it must not come back open after the next sign-in.
sessionEndHooks.add(() =>
  Object.assign(state.timezone, { open: false, focused: false, query: "" }),
);

registerActions({
  __timezoneInput: ({ element }) => timezoneTyped((element as HTMLInputElement).value),
  __timezoneFocus: ({ event }) => void (state.timezone.focused = event.type === "focusin"),
  __timezoneOpen: () => openTimezoneDropdown(),
  __timezoneToggle: ({ event }) => toggleTimezoneDropdown(event),
  __timezoneChoose: ({ arg }) => chooseTimezone(arg ?? ""),
  __timezoneInputKeydown: ({ event }) => timezoneInputKeydown(event as KeyboardEvent),
  __timezoneOptionKeydown: ({ event, arg }) =>
    timezoneOptionKeydown(event as KeyboardEvent, arg ?? ""),
  __timezoneSubmit: () => submitTimezone(),
});
