/*
 * Runs log views in a mounted page with the batch timer under the tests' control:
 * `platform.setTimeout` only collects callbacks, and `elapse` runs them. `mountedView` attaches a
 * box to the document, because a view finds its box by id at each update, and the tests then read
 * the rows back from the DOM. Marking, tones and file names are checked from tables of inputs and
 * expected results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInto } from "../base/html";
import { createLogView, logLineTone, markLogMatches, renderLogBox, type LogView } from "./log-view";
import { downloadFileName } from "./download";
import { platform } from "../base/platform";
import { mountPage } from "../test-support/page";

const realPlatform = { ...platform };
let timers: (() => void)[] = [];

/**
 * Takes the callbacks out of the list before running them, so one that sets a new timer leaves it
 * for the next call.
 */
function elapse(): void {
  for (const timer of timers.splice(0)) timer();
}

beforeEach(() => {
  mountPage();
  timers = [];
  // `push` returns the new length, at least 1, which serves as the timer id; the view keeps it and
  // sets no second timer while a batch is waiting.
  platform.setTimeout = (callback) => timers.push(callback);
  platform.clearTimeout = () => undefined;
});

afterEach(() => {
  Object.assign(platform, realPlatform);
  vi.restoreAllMocks();
});

/**
 * Each view needs its own id, since both the registry of views and the lookup of the box go by it.
 */
let nextId = 0;
function mountedView(limit = 300): { view: LogView; box: HTMLElement; updates: () => number } {
  let updates = 0;
  const view = createLogView({
    id: `logView${(nextId += 1)}`,
    limit,
    fileSubject: "test-log",
    emptyText: (own) => (own.search.trim() ? "No matches" : "Waiting"),
    onUpdate: () => (updates += 1),
  });
  const host = document.createElement("div");
  document.body.append(host);
  renderInto(host, renderLogBox(view, "Log"));
  return { view, box: host.firstElementChild as HTMLElement, updates: () => updates };
}

const rows = (box: HTMLElement) =>
  Array.from(box.querySelectorAll(".log-line"), (row) => row.textContent?.trim());

describe("marking matches", () => {
  // In "aaaa" the search resumes after each match, so "aa" is found at 0 and 2, not at 1. "İ"
  // grows to two code units in lower case, which would shift every later match by one; it is
  // therefore kept as it is and "stan" is still cut at 1.
  it.each([
    ["Error: a+b (x) ERROR", "  error ", ["[Error]", ": a+b (x) ", "[ERROR]"]],
    ["a+b (x) and a.b", "a+b (x)", ["[a+b (x)]", " and a.b"]],
    ["aaaa", "aa", ["[aa]", "[aa]"]],
    ["<b>bold</b>", "", ["<b>bold</b>"]],
    ["İstanbul istanbul", "stan", ["İ", "[stan]", "bul i", "[stan]", "bul"]],
  ])("%j searched for %j", (line, search, expected) => {
    expect(
      markLogMatches(line, search).map((part) => (part.marked ? `[${part.text}]` : part.text)),
    ).toEqual(expected);
  });

  // The first line has words of both kinds, and errors are tested first. "terrorist" contains
  // "error" but not as a whole word.
  it.each([
    ["connect failed: timeout", "error"],
    ["WARNING heartbeat late", "warn"],
    ["heartbeat ok", ""],
    ["terrorist", ""],
  ])("%j has the tone %j", (line, tone) => {
    expect(logLineTone(line)).toBe(tone);
  });
});

describe("log views", () => {
  it("shows lines in one update per batch, keeping the newest within the bound", () => {
    const { view, box, updates } = mountedView(300);
    view.replace(Array.from({ length: 300 }, (_, index) => `line ${index}`));
    // `replace` has already updated the view once, so the count starts from here.
    const before = updates();
    for (let index = 300; index < 320; index += 1) view.push([`line ${index}`]);
    expect(rows(box)).toHaveLength(300);
    expect(updates()).toBe(before);
    elapse();
    expect(updates()).toBe(before + 1);
    expect(view.lines).toHaveLength(300);
    expect(rows(box)[0]).toBe("line 20");
    expect(rows(box).at(-1)).toBe("line 319");
  });

  it("filters and marks literally, draws markup as text, and says why nothing shows", () => {
    const { view, box } = mountedView();
    view.replace(["<img src=x onerror=alert(1)>", "a.*b", "axxb"]);
    expect(box.querySelector("img")).toBeNull();
    // Trimmed and matched in any case, but literally: read as a pattern, it would find "axxb" too.
    view.setSearch(" A.*B ");
    expect(rows(box)).toEqual(["a.*b"]);
    expect(box.querySelector("mark")?.textContent).toBe("a.*b");
    view.setSearch("zzz");
    expect(box.textContent?.trim()).toBe("No matches");
    // Clearing empties the lines but keeps the search, so the search must be emptied as well
    // before the waiting text shows.
    view.clear();
    view.setSearch("");
    expect(box.textContent?.trim()).toBe("Waiting");
  });

  it("shows each line exactly as logged, its own indentation kept and nothing added", () => {
    const { view, box } = mountedView();
    view.replace(["Traceback:", "    at connect (broker.c:88)"]);
    view.setSearch("connect");
    view.setSearch("");
    // Reads the raw text because `rows` trims, which would hide a lost indentation.
    expect(Array.from(box.querySelectorAll(".log-line"), (row) => row.textContent)).toEqual([
      "Traceback:",
      "    at connect (broker.c:88)",
    ]);
  });

  it("keeps the rows that stay when a batch arrives", () => {
    const { view, box } = mountedView(10);
    view.replace(Array.from({ length: 10 }, (_, index) => `line ${index}`));
    const kept = box.querySelector('[data-key="6"]');
    view.push(["new 1", "new 2"]);
    view.flush();
    expect(box.querySelector('[data-key="6"]')).toBe(kept);
    expect(box.querySelector('[data-key="1"]')).toBeNull();
  });

  it("flushes what is queued before its text is copied or downloaded, an empty view giving an empty file", async () => {
    const { view } = mountedView();
    // No timer is run in this test, so "queued" can reach the first file only through the flush
    // inside `downloadLogView`.
    view.push(["queued"]);
    expect(view.queued).toBe(1);
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:test";
    });
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const { downloadLogView } = await import("./log-view");
    downloadLogView(view);
    view.clear();
    downloadLogView(view);
    expect(await Promise.all(blobs.map((blob) => blob.text()))).toEqual(["queued", ""]);
  });
});

describe("download file names", () => {
  // Months count from 0, so 11 is December. An empty serial leaves out its dash too, and the path
  // keeps only its words, joined by a dash.
  it.each([
    [
      "trevak-log",
      "SN-24110387",
      new Date(2027, 0, 2, 10, 15),
      "trevak-log-SN-24110387-20270102-1015.txt",
    ],
    [
      "install-log",
      "../../etc/passwd",
      new Date(2027, 11, 31, 9, 5),
      "install-log-etc-passwd-20271231-0905.txt",
    ],
    ["trevak-log", "", new Date(2027, 0, 2, 0, 0), "trevak-log-20270102-0000.txt"],
  ])("%s of %j at %s", (subject, serial, at, name) => {
    expect(downloadFileName(subject, serial, at)).toBe(name);
  });
});
