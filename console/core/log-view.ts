// Log views: long-running output that grows while the user reads it.
//
// One log view holds the newest `limit` lines of a source (a service log, a
// bus operation log, an install log), takes new lines in batches (at most
// one view update per `batchMs`, however fast they arrive), follows the
// bottom only while the user is there and otherwise keeps the line being read
// in its place (also when the whole tab is drawn anew), filters by a search
// text matched literally with the matches marked, and copies or downloads
// what it holds. Its rows are keyed, so a batch touches only the rows that
// came and went; the rows are drawn into the view's own box, never by a
// render of the tab.
//
//   const view = createLogView({ id: "trevakLogView", limit: 300, fileSubject: "trevak-log" });
//   view.push(["line 1", "line 2"]);   // shown with the next batch
//   html`${renderLogBox(view)}`        // in the tab; view.update() after the render

import { registerActions } from "./actions";
import { copyTextToClipboard } from "./clipboard";
import { byId } from "../base/dom";
import { deviceSerial, downloadFileName, downloadText } from "./download";
import { html, renderInto, repeat, type Html } from "../base/html";
import { platform } from "../base/platform";
import { t } from "../base/text";
import { showFailureToast, showToast } from "./toast";

export type LogTone = "error" | "warn" | "";

export interface LogLine {
  /** The line's identity in this view: rows are keyed by it. */
  readonly key: number;
  readonly text: string;
  readonly tone: LogTone;
}

export interface LogViewOptions {
  /** The id of the scrolling box; also names the view in its controls' actions. */
  readonly id: string;
  readonly limit: number;
  readonly batchMs?: number;
  /** The downloaded file's first word ("trevak-log"). */
  readonly fileSubject: string;
  /** The tone of a line; by default errors and warnings by their words. */
  readonly tone?: (text: string) => LogTone;
  /** After each update of the rows: the owner brings its counters up to date. */
  readonly onUpdate?: () => void;
  /** The text shown with no visible line. */
  emptyText(view: LogView): string;
}

export interface LogView {
  readonly id: string;
  readonly fileSubject: string;
  readonly lines: readonly LogLine[];
  /** Lines received and waiting for the next batch. */
  readonly queued: number;
  readonly search: string;
  readonly autoScroll: boolean;
  /** The view was at its bottom when last measured. */
  readonly followingBottom: boolean;
  /** Queues lines for the next batch. */
  push(texts: readonly string[]): void;
  /** Replaces every line at once (a fresh tail) and jumps to the bottom. */
  replace(texts: readonly string[]): void;
  /** Moves what is queued into the view now. */
  flush(): void;
  /** Empties the view and its queue. */
  clear(): void;
  setSearch(text: string): void;
  setAutoScroll(on: boolean): void;
  visibleLines(): readonly LogLine[];
  /** Before a full render of the tab: remember the line being read. */
  capture(): void;
  /** Draws the rows into the box in place and places the scroll position. */
  update(): void;
  /** Every line held, one per line. */
  text(): string;
}

/** How far from the end a view still counts as following it, in pixels. */
const FOLLOW_SLACK_PX = 8;
const DEFAULT_BATCH_MS = 250;

const ERROR_WORDS = /\b(error|errors|fatal|critical|failed|failure|panic|refused)\b/i;
const WARNING_WORDS = /\b(warn|warning|warnings|retrying|timeout|timed out)\b/i;

/** A line that reports an error, a warning, or neither, by its words. */
export function logLineTone(text: string): LogTone {
  if (ERROR_WORDS.test(text)) return "error";
  return WARNING_WORDS.test(text) ? "warn" : "";
}

/** Lower case that keeps every character's place, so a match marks the line's own letters. */
function foldCase(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  return Array.from(text, (char) => {
    const folded = char.toLowerCase();
    return folded.length === char.length ? folded : char;
  }).join("");
}

export interface LinePart {
  readonly text: string;
  readonly marked: boolean;
}

/** The line cut at every non-overlapping literal match of the trimmed search, in any letter case. */
export function markLogMatches(text: string, search: string): readonly LinePart[] {
  const needle = foldCase(search.trim());
  if (!needle) return [{ text, marked: false }];
  const haystack = foldCase(text);
  const parts: LinePart[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), marked: false });
    parts.push({ text: text.slice(at, at + needle.length), marked: true });
    from = at + needle.length;
  }
  if (from < text.length) parts.push({ text: text.slice(from), marked: false });
  return parts;
}

export function logLineMatches(text: string, search: string): boolean {
  const needle = foldCase(search.trim());
  return !needle || foldCase(text).includes(needle);
}

interface Anchor {
  readonly key: number;
  /** The row's top minus the box's scroll position. */
  readonly delta: number;
  readonly offsetFromBottom: number;
}

const views = new Map<string, LogView>();

function rowTemplate(line: LogLine, search: string): Html {
  const tone = line.tone ? ` tone-${line.tone}` : "";
  const parts = markLogMatches(line.text, search).map((part) =>
    part.marked ? html`<mark>${part.text}</mark>` : part.text,
  );
  // Rows keep white space as logged, so the template adds none around the text.
  return html`<div class="log-line${tone}" data-key=${line.key}>${parts}</div>`;
}

export function createLogView(options: LogViewOptions): LogView {
  const { id, limit } = options;
  const batchMs = options.batchMs ?? DEFAULT_BATCH_MS;
  const toneOf = options.tone ?? logLineTone;
  let lines: LogLine[] = [];
  let queue: string[] = [];
  let nextKey = 1;
  let timer: number | undefined;
  let search = "";
  let autoScroll = true;
  let followingBottom = true;
  let forceScroll = false;
  let anchor: Anchor | undefined;
  const watched = new WeakSet<HTMLElement>();

  const toLines = (texts: readonly string[]): LogLine[] =>
    texts.map((text) => ({ key: nextKey++, text, tone: toneOf(text) }));

  const measure = (box: HTMLElement): void => {
    const offsetFromBottom = Math.max(0, box.scrollHeight - box.clientHeight - box.scrollTop);
    followingBottom = offsetFromBottom <= FOLLOW_SLACK_PX;
    anchor = undefined;
    if (followingBottom) return;
    // The first row still in sight, found by halving: a view holds hundreds.
    const rows = box.children;
    let low = 0;
    let high = rows.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const row = rows[middle] as HTMLElement;
      if (row.offsetTop + row.offsetHeight <= box.scrollTop) low = middle + 1;
      else high = middle;
    }
    const row = rows[low] as HTMLElement | undefined;
    const key = Number(row?.dataset.key);
    anchor = {
      key: Number.isFinite(key) ? key : -1,
      delta: row ? row.offsetTop - box.scrollTop : 0,
      offsetFromBottom,
    };
  };

  const place = (box: HTMLElement): void => {
    if (autoScroll && (followingBottom || forceScroll)) {
      box.scrollTop = box.scrollHeight;
      followingBottom = true;
      anchor = undefined;
    } else if (anchor) {
      const row = box.querySelector<HTMLElement>(`[data-key="${anchor.key}"]`);
      box.scrollTop = row
        ? row.offsetTop - anchor.delta
        : Math.max(0, box.scrollHeight - box.clientHeight - anchor.offsetFromBottom);
    }
    forceScroll = false;
  };

  const watch = (box: HTMLElement): void => {
    if (watched.has(box)) return;
    watched.add(box);
    box.addEventListener("scroll", () => measure(box), { passive: true });
  };

  const view: LogView = {
    id,
    fileSubject: options.fileSubject,
    get lines() {
      return lines;
    },
    get queued() {
      return queue.length;
    },
    get search() {
      return search;
    },
    get autoScroll() {
      return autoScroll;
    },
    get followingBottom() {
      return followingBottom;
    },
    push(texts) {
      if (!texts.length) return;
      queue.push(...texts);
      if (queue.length > limit) queue = queue.slice(-limit);
      timer ??= platform.setTimeout(() => view.flush(), batchMs);
    },
    replace(texts) {
      platform.clearTimeout(timer);
      timer = undefined;
      queue = [];
      lines = toLines(texts.slice(-limit));
      forceScroll = true;
      view.update();
    },
    flush() {
      platform.clearTimeout(timer);
      timer = undefined;
      if (!queue.length) return;
      const arrived = toLines(queue);
      queue = [];
      lines =
        lines.length + arrived.length > limit
          ? [...lines, ...arrived].slice(-limit)
          : [...lines, ...arrived];
      view.update();
    },
    clear() {
      platform.clearTimeout(timer);
      timer = undefined;
      queue = [];
      lines = [];
      forceScroll = true;
      view.update();
    },
    setSearch(text) {
      search = text;
      view.update();
    },
    setAutoScroll(on) {
      autoScroll = on;
      if (on) {
        followingBottom = true;
        forceScroll = true;
      }
      view.update();
    },
    visibleLines() {
      return search.trim() ? lines.filter((line) => logLineMatches(line.text, search)) : lines;
    },
    capture() {
      const box = byId(id);
      if (box?.isConnected && box.children.length) measure(box);
    },
    update() {
      const box = byId(id);
      if (box) {
        watch(box);
        if (box.children.length && !followingBottom) measure(box);
        const shown = view.visibleLines();
        renderInto(
          box,
          shown.length
            ? html`${repeat(
                shown,
                (line) => line.key,
                (line) => rowTemplate(line, search),
              )}`
            : html`<p class="log-empty">${options.emptyText(view)}</p>`,
        );
        place(box);
      }
      options.onUpdate?.();
    },
    text() {
      return lines.map((line) => line.text).join("\n");
    },
  };
  views.set(id, view);
  return view;
}

/** The scrolling box; its rows are drawn by `update`, which the owner runs after a render. */
export function renderLogBox(view: LogView, label: string): Html {
  return html`<div
    class="log-view"
    id=${view.id}
    tabindex="0"
    role="region"
    aria-label=${label}
  ></div>`;
}

/** The search field, matched literally; typing updates the rows in place. */
export function renderLogSearch(view: LogView, label: string, placeholder: string): Html {
  return html`<label class="field log-search">
    <span>${label}</span>
    <input
      type="search"
      .value=${view.search}
      placeholder=${placeholder}
      data-on-input="__logViewSearch"
      data-arg=${view.id}
      autocomplete="off"
      spellcheck="false"
    />
  </label>`;
}

/** Copy and Download of every line the view holds. */
export function renderLogTools(view: LogView): Html {
  return html`<button
      type="button"
      class="button secondary"
      data-action="__logViewCopy"
      data-arg=${view.id}
    >
      ${t("Copy")}
    </button>
    <button
      type="button"
      class="button secondary"
      data-action="__logViewDownload"
      data-arg=${view.id}
    >
      ${t("Download")}
    </button>`;
}

/** "trevak-log-SN-20270102-1015.txt" with the view's lines; an empty view gives an empty file. */
export function downloadLogView(view: LogView): void {
  view.flush();
  const name = downloadFileName(view.fileSubject, deviceSerial(), new Date(platform.now()));
  downloadText(name, view.text());
}

registerActions({
  __logViewSearch: ({ arg, element }) => {
    const view = views.get(arg ?? "");
    if (view && element instanceof HTMLInputElement) view.setSearch(element.value);
  },
  __logViewCopy: async ({ arg }) => {
    const view = views.get(arg ?? "");
    if (!view) return;
    view.flush();
    try {
      await copyTextToClipboard(view.text());
      showToast("success", t("Copied"));
    } catch (error) {
      showFailureToast(error, t("Clipboard is unavailable"));
    }
  },
  __logViewDownload: ({ arg }) => {
    const view = views.get(arg ?? "");
    if (view) downloadLogView(view);
  },
});
