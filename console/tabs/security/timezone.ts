// The "Region and time zone" panel: the device's zone, local time and UTC
// offset, and a core combobox (a search field over the device's zone list)
// to pick another zone and apply it.
//
// The zone in the field is a core form's only field; the combobox opens and
// filters its list as the user types. Both draw in the tab's template, so a
// keystroke renders the tab and the typed text, its caret, the focus and the
// open list survive; the poll leaves the tab alone while
// `timezoneFormIsInteractive` says so.

import { bidiValue } from "../../core/bidi";
import { registerActions } from "../../core/actions";
import { fetchJson, postJson } from "../../core/api";
import {
  choiceListOf,
  createCombobox,
  createComboboxState,
  EMPTY_CHOICES,
  type ChoiceList,
  type ComboboxState,
} from "../../core/combobox";
import { createForm, createFormRecord, rules, type FormRecord } from "../../core/forms";
import { renderIfActive } from "../../core/frame";
import { renderPanelTitle } from "../../core/help-button";
import { html, nothing, type Html } from "../../base/html";
import {
  createLoader,
  createLoadRecord,
  type LoadRecord,
  type LoadRequest,
} from "../../core/loader";
import { platform } from "../../base/platform";
import type { Scope } from "../../core/scope";
import { defineSlice, state } from "../../base/state";
import { t } from "../../base/text";
import { renderKeyValueRows } from "../../core/ui";
import { fieldText, type JsonObject } from "../../base/values";

export interface TimezoneState {
  /** The last time zone record from the device. */
  data: JsonObject | undefined;
  /** The zone in the field, chosen from the list or typed. */
  form: FormRecord<"zone">;
  picker: ComboboxState;
  load: LoadRecord;
  /** Platform clock when `data` arrived: the device's time ticks on from there. */
  receivedAt: number;
}

declare module "../../base/state" {
  interface ConsoleState {
    timezone: TimezoneState;
  }
}

defineSlice("timezone", () => ({
  data: undefined,
  form: createFormRecord(["zone"]),
  picker: createComboboxState(),
  load: createLoadRecord(),
  receivedAt: 0,
}));

const TAB_ID = "security";
const VALIDATION_ID = "timezoneValidation";
const SUBMIT_ID = "timezoneSubmit";

// ---------- The zone list ----------

// Built once per answer, not per keystroke: the list is the same array until
// the next load. A poll brings a new array with the same zones: it keeps the
// list built before, so the open list's options are not drawn again.
const zoneLists = new WeakMap<object, ChoiceList>();
let lastZones: ChoiceList = EMPTY_CHOICES;

function sameZones(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

function availableTimezones(): ChoiceList {
  const value = state.timezone.data?.available_timezones;
  if (!Array.isArray(value)) return EMPTY_CHOICES;
  let zones = zoneLists.get(value);
  if (!zones) {
    const built = choiceListOf(value);
    zones = sameZones(built.names, lastZones.names) ? lastZones : built;
    zoneLists.set(value, zones);
  }
  lastZones = zones;
  return zones;
}

function deviceTimezone(): string {
  return fieldText(state.timezone.data?.timezone);
}

// ---------- The form and its picker ----------

// A zone is valid when it equals an entry of the device's list exactly, letter case included.
const ZONE_RULE = rules.choice(
  () => availableTimezones().known,
  "Select a time zone from the list",
);

const timezoneForm = createForm({
  id: "timezone",
  fields: ["zone"],
  record: () => state.timezone.form,
  tab: () => TAB_ID,
  checks: [["zone", ZONE_RULE]],
  showErrors: "always",
  isDirty: (values) => values.zone.trim() !== deviceTimezone(),
  typed: (_field, value) => zonePicker.typed(value),
});

const zonePicker = createCombobox({
  id: "timezone",
  record: () => state.timezone.picker,
  tab: () => TAB_ID,
  choices: availableTimezones,
  choose: (zone) => timezoneForm.set("zone", zone),
});

/** "Select a time zone from the list", or "" for a zone of the device's list. */
export function timezoneValidationError(zone: string = timezoneForm.values.zone): string {
  const parsed = ZONE_RULE(zone, {});
  return parsed.ok ? "" : parsed.error;
}

function applyBlocked(): boolean {
  const zone = timezoneForm.values.zone;
  return (
    timezoneForm.busy || timezoneValidationError(zone) !== "" || zone.trim() === deviceTimezone()
  );
}

/** While true the poll stores the new record but leaves the tab's markup alone. */
export function timezoneFormIsInteractive(): boolean {
  return zonePicker.inUse() || timezoneForm.dirty || timezoneForm.busy;
}

// ---------- Loading ----------

function applyTimezoneRecord(answer: JsonObject): void {
  storeRecord(answer);
  if (!timezoneForm.dirty && !state.timezone.picker.focused) {
    timezoneForm.fill({ zone: fieldText(answer.timezone) });
  }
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

// ---------- Apply ----------

export async function submitTimezone(): Promise<void> {
  const sent = timezoneForm.values.zone.trim();
  if (timezoneForm.busy) return;
  if (sent !== "" && sent === deviceTimezone()) {
    timezoneForm.say({ tone: "info", text: t("The device already uses this time zone.") });
    renderIfActive(TAB_ID);
    return;
  }
  // The field is disabled while the change runs, so it cannot keep the focus.
  Object.assign(state.timezone.picker, createComboboxState());
  await timezoneForm.submit({
    request: () => fetchJson("/api/system/timezone", postJson({ timezone: sent })),
    successText: t("System time zone changed successfully"),
    failureText: t("Failed to change system time zone"),
    onSuccess: (answer) => {
      changesMade += 1;
      storeRecord(answer);
      timezoneForm.fill({ zone: fieldText(answer.timezone) || sent });
    },
  });
}

// ---------- Rendering ----------

// ---------- The device's clock and the preview ----------

function storeRecord(answer: JsonObject): void {
  state.timezone.data = answer;
  state.timezone.receivedAt = platform.now();
}

const DEVICE_TIME = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)$/;
const pad = (value: number) => String(value).padStart(2, "0");

/**
 * The device's local time, moved on by what has passed since it was sent:
 *   ("2027-01-02T08:36:05", 1500 ms) → "2027-01-02 08:36:06"
 * A text in another form shows as sent.
 */
export function deviceTimeAfter(localTime: string, elapsedMs: number): string {
  const match = DEVICE_TIME.exec(localTime.trim());
  if (!match) return localTime.replace("T", " ");
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as number[];
  const at = new Date(
    Date.UTC(year ?? 0, (month ?? 1) - 1, day, hours, minutes, seconds) + Math.max(0, elapsedMs),
  );
  const date = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
  return `${date} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
}

/**
 * A zone's local time and UTC offset at a moment, as the browser knows the
 * zone; undefined for a zone it does not know.
 *   ("Europe/Berlin", 2027-01-02 10:00 UTC) → { time: "2027-01-02 11:00:00", offset: "+01:00" }
 */
export function zonePreview(
  zone: string,
  atMs: number,
): { readonly time: string; readonly offset: string } | undefined {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
      timeZoneName: "longOffset",
    }).formatToParts(new Date(atMs));
  } catch {
    return undefined;
  }
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? "";
  const offset = part("timeZoneName").replace(/^GMT/, "") || "+00:00";
  return {
    time: `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}:${part("second")}`,
    offset,
  };
}

function renderPreview(zone: string): Html {
  const preview = zonePreview(zone, platform.now());
  return html`<p class="field-hint" id="timezonePreview">
    ${
      preview
        ? t("In {zone} it is {time} (UTC {offset})", {
            zone,
            time: preview.time,
            offset: preview.offset,
          })
        : t("This browser cannot show the time in {zone}.", { zone })
    }
  </p>`;
}

/** While the tab is shown, "Local device time" and the preview tick every second. */
export function tickTimezoneClock(scope: Scope): void {
  const timer = platform.setInterval(() => renderIfActive(TAB_ID), 1000);
  scope.onDispose(() => platform.clearInterval(timer));
}

/** A device value that reads left to right in every language ("+04:00" stays "+04:00"). */
function renderDeviceValue(text: string): Html {
  return text ? bidiValue(text, "ltr") : html`<span dir="ltr">${t("Not available")}</span>`;
}

export function renderTimezonePanel(): Html {
  const data = state.timezone.data ?? {};
  const form = timezoneForm;
  const zone = form.values.zone;
  const invalid = timezoneValidationError(zone);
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
        content: renderDeviceValue(
          fieldText(data.local_time) &&
            deviceTimeAfter(fieldText(data.local_time), platform.now() - state.timezone.receivedAt),
        ),
      },
      { label: t("UTC offset"), content: renderDeviceValue(fieldText(data.utc_offset)) },
    ])}
    <form class="timezone-form" data-form=${form.id} data-on-submit="__timezoneSubmit" novalidate>
      <div class="field">
        <label for="timezoneInput">${t("Time zone")}</label>
        ${zonePicker.render({
          field: "zone",
          value: zone,
          label: t("Time zone"),
          toggleLabel: t("Open time zone list"),
          placeholder: t("Search by city or region"),
          emptyText: t("No matching time zones"),
          noMatchText: t("No time zone matches"),
          disabled: form.busy || availableTimezones().names.length === 0,
          errorId: invalid ? VALIDATION_ID : undefined,
        })}
      </div>
      <p id=${VALIDATION_ID} class="form-error" role="status" ?hidden=${invalid === ""}>
        ${invalid}
      </p>
      ${!invalid && zone.trim() !== deviceTimezone() ? renderPreview(zone.trim()) : nothing}
      <p class="field-hint">
        ${t("The change applies immediately and does not require a reboot.")}
      </p>
      ${form.renderOutcome()}
      <div class="button-row">
        <button type="submit" id=${SUBMIT_ID} class="button primary" ?disabled=${applyBlocked()}>
          ${t(form.busy ? "Applying..." : "Apply time zone")}
        </button>
      </div>
    </form>
  </section>`;
}

registerActions({
  __timezoneSubmit: () => submitTimezone(),
});
