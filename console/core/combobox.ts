// Comboboxes: a search field over a list of choices, with the list under it
// (the ARIA combobox pattern), drawn in the tab's template like the rest.
//
// The text in the field belongs to a form (forms.ts): it binds through the
// form's `data-field` and the one input action, and the form's `typed` step
// hands it to `typed` here, which opens and filters the list. Opening,
// closing, choosing and the keys are this file's actions; each changes the
// combobox's record (a member of its owner's slice) and renders the tab, so
// the markup always follows the state. The list closes on a choice, on
// Escape, on a click outside and when the focus leaves the combobox.
//
//   const picker = createCombobox({ id: "timezone", record: () => state.timezone.picker,
//     tab: () => "security", choices: availableTimezones, choose: (zone) => form.set("zone", zone) });
//   html`${picker.render({ field: "zone", value, label, ... })}`

import { registerActions } from "./actions";
import { renderIfActive } from "./frame";
import { documentClickHooks, escapeLayers, sessionEndHooks } from "./hooks";
import { guard, html, nothing, type Html } from "../base/html";
import { platform } from "../base/platform";
import { state } from "../base/state";
import { listOf } from "../base/values";

// ---------- The choices and their filter ----------

/** The choices, each once, in the device's order, with their lower-cased forms for the filter. */
export interface ChoiceList {
  readonly names: readonly string[];
  readonly folded: readonly string[];
  readonly known: ReadonlySet<string>;
}

export const EMPTY_CHOICES: ChoiceList = { names: [], folded: [], known: new Set() };

/** Texts only (a number or a record in the list is no choice), blanks skipped, duplicates once. */
export function choiceListOf(value: unknown): ChoiceList {
  const known = new Set<string>();
  for (const entry of listOf(value)) {
    if (typeof entry === "string" && entry.trim() !== "") known.add(entry);
  }
  const names = [...known];
  return { names, folded: names.map((name) => name.toLocaleLowerCase()), known };
}

/** How a choice matches the query: it begins with it, contains it further on, or not at all. */
export type ChoiceMatch = "leading" | "inner" | "none";

/**
 * The match of every choice, by its index in the list; the list shows the
 * leading ones, then the inner ones, each in the device's order. An empty
 * query leads with every choice.
 *   "eu": Europe/Berlin, Europe/Paris lead; Australia/Eucla is inner
 *   "YORK": America/New_York is inner; "new york" matches nothing (the name has "_")
 */
export function matchChoices(choices: ChoiceList, query: string): readonly ChoiceMatch[] {
  const needle = query.trim().toLocaleLowerCase();
  return choices.folded.map((folded) => {
    const at = folded.indexOf(needle);
    return at === 0 ? "leading" : at > 0 ? "inner" : "none";
  });
}

// ---------- The combobox ----------

export interface ComboboxState {
  open: boolean;
  /** The list's filter; empty shows every choice. */
  query: string;
  /** The focus is inside the combobox (its field, its button or its list). */
  focused: boolean;
  /** Enter found no choice for the text: the field says so until the next edit. */
  noMatch: boolean;
}

export function createComboboxState(): ComboboxState {
  return { open: false, query: "", focused: false, noMatch: false };
}

export interface ComboboxDefinition {
  /** Names the elements: `{id}Input`, `{id}Toggle`, `{id}List`, `{id}Picker`. */
  readonly id: string;
  record(): ComboboxState;
  tab(): string;
  choices(): ChoiceList;
  /** The user picked a choice: the owner stores it (in its form). */
  choose(name: string): void;
}

export interface ComboboxView {
  /** The owning form's field the text binds to. */
  readonly field: string;
  /** The text in the field. */
  readonly value: string;
  readonly label: string;
  readonly toggleLabel: string;
  readonly placeholder: string;
  readonly emptyText: string;
  /** Said when Enter finds no choice for the text. */
  readonly noMatchText: string;
  readonly disabled: boolean;
  /** The id of the line that says what is wrong with the text; none while it is fine. */
  readonly errorId?: string;
}

export interface Combobox {
  readonly id: string;
  /** The text changed: the list opens, filtered by it. */
  typed(text: string): void;
  close(restoreFocus: boolean): void;
  /** Focused or open: a poll should leave the tab's markup alone. */
  inUse(): boolean;
  render(view: ComboboxView): Html;
}

interface Entry {
  readonly definition: ComboboxDefinition;
  readonly combobox: Combobox;
}

const comboboxes = new Map<string, Entry>();

function entryOf(element: Element): Entry | undefined {
  const id = element.closest<HTMLElement>("[data-combobox]")?.dataset.combobox ?? "";
  return comboboxes.get(id);
}

function input(id: string): HTMLInputElement | undefined {
  const found = document.getElementById(`${id}Input`);
  return found instanceof HTMLInputElement ? found : undefined;
}

/** The options the list shows, in the order it shows them. */
function shownOptions(id: string): HTMLElement[] {
  const list = document.getElementById(`${id}List`);
  return Array.from(list?.querySelectorAll<HTMLElement>(".combobox-option:not([hidden])") ?? []);
}

function renderOption(name: string, shown: boolean, selected: boolean): Html {
  return html`<div
    class="combobox-option"
    role="option"
    tabindex="-1"
    aria-selected=${selected ? "true" : "false"}
    ?hidden=${!shown}
    data-action="__comboboxChoose"
    data-on-keydown="__comboboxOptionKeydown"
    data-arg=${name}
  >
    ${name}
  </div>`;
}

/**
 * Every choice twice, first in the leading group, then in the inner one,
 * with only the matching copy shown: the list reads in the filter's order,
 * and a keystroke merely shows and hides options instead of building
 * hundreds of them (which would cost more than a frame on a long list).
 */
function renderChoiceOptions(
  choices: ChoiceList,
  query: string,
  selected: string,
  emptyText: string,
): Html {
  const matches = matchChoices(choices, query);
  const none = !matches.some((match) => match !== "none");
  const group = (match: ChoiceMatch) =>
    choices.names.map((name, index) =>
      renderOption(name, matches[index] === match, name === selected),
    );
  return html`${group("leading")}${group("inner")}
    <div
      class="combobox-empty"
      role="option"
      aria-disabled="true"
      aria-selected="false"
      ?hidden=${!none}
    >
      ${emptyText}
    </div>`;
}

export function createCombobox(definition: ComboboxDefinition): Combobox {
  const { id } = definition;
  const render = (): void => renderIfActive(definition.tab());
  const combobox: Combobox = {
    id,
    typed(text) {
      Object.assign(definition.record(), { open: true, query: text.trim(), noMatch: false });
    },
    close(restoreFocus) {
      definition.record().open = false;
      render();
      if (restoreFocus) input(id)?.focus();
    },
    inUse() {
      const { focused, open } = definition.record();
      return focused || open;
    },
    render(view) {
      const { open, query, noMatch } = definition.record();
      const choices = definition.choices();
      const expanded = open ? "true" : "false";
      const noticeId = noMatch ? `${id}Notice` : "";
      const describedBy = [noticeId, view.errorId ?? ""].filter(Boolean).join(" ");
      return html`<div
        class="combobox"
        id="${id}Picker"
        data-combobox=${id}
        data-on-focus="__comboboxFocus"
        data-on-blur="__comboboxBlur"
      >
        <div class="field-control">
          <input
            id="${id}Input"
            type="search"
            role="combobox"
            aria-controls="${id}List"
            aria-autocomplete="list"
            aria-expanded=${expanded}
            aria-invalid=${view.errorId || noMatch ? "true" : nothing}
            aria-describedby=${describedBy || nothing}
            .value=${view.value}
            placeholder=${view.placeholder}
            autocomplete="off"
            autocapitalize="none"
            spellcheck="false"
            ?disabled=${view.disabled}
            data-field=${view.field}
            data-on-input="__formInput"
            data-action="__comboboxOpen"
            data-on-keydown="__comboboxKeydown"
          />
          <button
            type="button"
            id="${id}Toggle"
            class="button secondary combobox-toggle"
            aria-label=${view.toggleLabel}
            aria-controls="${id}List"
            aria-expanded=${expanded}
            ?disabled=${view.disabled}
            data-action="__comboboxToggle"
          >
            ▾
          </button>
        </div>
        <div
          id="${id}List"
          class="combobox-list"
          role="listbox"
          aria-label=${view.label}
          ?hidden=${!open}
        >
          ${guard([choices, query, view.value, view.emptyText], () =>
            renderChoiceOptions(choices, query, view.value, view.emptyText),
          )}
        </div>
        ${noticeId ? html`<p class="field-error" id=${noticeId} role="status">${view.noMatchText}</p>` : nothing}
      </div>`;
    },
  };
  comboboxes.set(id, { definition, combobox });
  return combobox;
}

// ---------- Actions ----------

function openList(entry: Entry): void {
  Object.assign(entry.definition.record(), { open: true, query: "" });
  renderIfActive(entry.definition.tab());
}

function choose(entry: Entry, name: string): void {
  const { definition, combobox } = entry;
  Object.assign(definition.record(), { open: false, query: "", noMatch: false });
  definition.choose(name);
  combobox.close(true);
}

// An open list takes Escape before this sees it (the "list" layer below);
// what reaches the field is an Escape on a closed list, which a search field
// would answer by emptying itself and so drop the chosen value.
function fieldKeydown(entry: Entry, event: KeyboardEvent): void {
  if (event.key === "Escape") {
    event.preventDefault();
    return;
  }
  if (event.key === "Enter") {
    enterInField(entry, event);
    return;
  }
  if (event.key !== "ArrowDown") return;
  event.preventDefault();
  entry.definition.record().open = true;
  renderIfActive(entry.definition.tab());
  shownOptions(entry.definition.id)[0]?.focus();
}

/**
 * Enter on a text that is a choice goes on (the form submits). On a text
 * that matches exactly one choice it picks that one; on one that matches
 * none it says so; on one that matches several it shows them.
 */
function enterInField(entry: Entry, event: KeyboardEvent): void {
  const { definition } = entry;
  const text = (event.target as HTMLInputElement).value.trim();
  const choices = definition.choices();
  if (choices.known.has(text)) return;
  event.preventDefault();
  const matching = matchChoices(choices, text).flatMap((match, index) =>
    match === "none" ? [] : [choices.names[index] ?? ""],
  );
  if (matching.length === 1) return choose(entry, matching[0] ?? "");
  const record = definition.record();
  Object.assign(record, { open: matching.length > 1, query: text, noMatch: !matching.length });
  renderIfActive(definition.tab());
}

// Type-ahead: letters typed on the list within a moment of each other find
// the next option that begins with them, as a native list does; a name of
// parts ("Europe/Paris") is found by each part's start as well.
const TYPE_AHEAD_MS = 700;
let typedAhead = { text: "", at: 0 };

function typeAhead(options: readonly HTMLElement[], current: number, key: string): void {
  const now = platform.now();
  const text = now - typedAhead.at < TYPE_AHEAD_MS ? typedAhead.text + key : key;
  typedAhead = { text, at: now };
  const folded = text.toLocaleLowerCase();
  // A repeated first letter steps through the options that begin with it.
  const needle = [...folded].every((letter) => letter === folded[0]) ? (folded[0] ?? "") : folded;
  const start = needle === folded && text.length > 1 ? current : current + 1;
  for (let step = 0; step < options.length; step += 1) {
    const option = options[(start + step) % options.length];
    const name = option?.textContent?.trim().toLocaleLowerCase() ?? "";
    // Its start or the start of a part ("p" finds Europe/Paris in a list of Europe/…).
    if (name.split("/").some((part) => part.startsWith(needle)) || name.startsWith(needle)) {
      option?.focus();
      return;
    }
  }
}

function optionKeydown(entry: Entry, event: KeyboardEvent, name: string): void {
  if (event.key === "Enter" || event.key === " ") {
    event.preventDefault();
    choose(entry, name);
    return;
  }
  const options = shownOptions(entry.definition.id);
  const current = options.indexOf(event.target as HTMLElement);
  if (event.key === "Home" || event.key === "End") {
    event.preventDefault();
    (event.key === "Home" ? options[0] : options.at(-1))?.focus();
    return;
  }
  if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
    event.preventDefault();
    typeAhead(options, current, event.key);
    return;
  }
  const step = event.key === "ArrowDown" ? 1 : event.key === "ArrowUp" ? -1 : 0;
  if (!step || !options.length) return;
  event.preventDefault();
  options[(current + step + options.length) % options.length]?.focus();
}

/**
 * The focus left the field, button or list: a focus that lands outside the
 * combobox closes the list. The event names where it goes; when it does not
 * (the window lost the focus, or the browser tells no target), the focus is
 * looked at once it has settled.
 */
function focusLeft(entry: Entry, picker: HTMLElement, event: FocusEvent): void {
  const leave = (): void => {
    const record = entry.definition.record();
    record.focused = false;
    if (record.open) entry.combobox.close(false);
  };
  const next = event.relatedTarget;
  if (next instanceof Node) {
    if (!picker.contains(next)) leave();
    return;
  }
  platform.setTimeout(() => {
    if (!picker.contains(document.activeElement)) leave();
  }, 0);
}

function shownOpen(): Entry[] {
  return [...comboboxes.values()].filter(
    ({ definition }) => definition.record().open && definition.tab() === state.activeTab,
  );
}

escapeLayers.add("list", () => {
  const open = shownOpen();
  for (const { combobox } of open) combobox.close(true);
  return open.length > 0;
});

documentClickHooks.add((event) => {
  for (const { definition, combobox } of shownOpen()) {
    const picker = document.getElementById(`${definition.id}Picker`);
    // A chosen option has left the page by now; the choice already closed the list.
    if (!(event.target instanceof Node && picker?.contains(event.target))) combobox.close(false);
  }
});

// The sign-in screen replaces the combobox: it must not come back open after the next sign-in.
sessionEndHooks.add(() => {
  for (const { definition } of comboboxes.values())
    Object.assign(definition.record(), createComboboxState());
});

registerActions({
  __comboboxOpen: ({ element }) => {
    const entry = entryOf(element);
    if (entry) openList(entry);
  },
  __comboboxToggle: ({ element, event }) => {
    const entry = entryOf(element);
    if (!entry) return;
    event.preventDefault();
    const record = entry.definition.record();
    Object.assign(record, { open: !record.open, query: "" });
    renderIfActive(entry.definition.tab());
    if (record.open) input(entry.definition.id)?.focus();
  },
  __comboboxChoose: ({ element, arg }) => {
    const entry = entryOf(element);
    if (entry) choose(entry, arg ?? "");
  },
  __comboboxKeydown: ({ element, event }) => {
    const entry = entryOf(element);
    if (entry) fieldKeydown(entry, event as KeyboardEvent);
  },
  __comboboxOptionKeydown: ({ element, event, arg }) => {
    const entry = entryOf(element);
    if (entry) optionKeydown(entry, event as KeyboardEvent, arg ?? "");
  },
  __comboboxFocus: ({ element }) => {
    const entry = entryOf(element);
    if (entry) entry.definition.record().focused = true;
  },
  __comboboxBlur: ({ element, event }) => {
    const entry = entryOf(element);
    if (entry) focusLeft(entry, element, event as FocusEvent);
  },
});
