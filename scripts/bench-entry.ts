// Browser side of the render bench. The page is the console's own skeleton
// with its stylesheet; the content area and the help overlay
// are drawn by the shell's render step, exactly as the console draws them,
// from a scenario's state.
//
// Every timed span ends with a forced layout, so it holds the script, the
// style recalculation and the layout the render caused; whatever a run sets
// up happens before the span and is laid out before it starts. Each render
// run is paired with a floor run: the same final markup assigned to empty
// regions, the cheapest way to reach that DOM from nothing.

import "../console/tabs/index";
// The shell installs the frame's render step on import; the console is not started.
import "../console/frame/shell";
import { installActionDelegation } from "../console/core/actions";
import { renderActiveTab } from "../console/core/frame";
import { closeHelp } from "../console/frame/help";
import { helpGuideLookup, loadHelpGuides } from "../console/frame/help-loader";
import { state } from "../console/base/state";
import { prefetchTabCode } from "../console/core/tabs";
import { helpGuideKey } from "../console/i18n/help-index";
import { createLogView, renderLogBox } from "../console/core/log-view";
import { renderInto } from "../console/base/html";
import { platform } from "../console/base/platform";
import { SCENARIOS, type BenchScenario, type CaseId, type DeviceAnswers } from "./bench-scenarios";

export interface CaseRequest {
  readonly scenario: number;
  readonly size: number;
  readonly case: CaseId;
  readonly answers: DeviceAnswers;
  /** Untimed runs of each side first, so that the engine has optimised both paths. */
  readonly warmup: RunCount;
  /** Timed pairs of runs (render, then floor). */
  readonly timed: RunCount;
}

/** At least `min` runs and at least `spanMs` of them, but never more than `max`. */
export interface RunCount {
  readonly min: number;
  readonly max: number;
  readonly spanMs: number;
}

export interface CaseResult {
  /** Medians, ms: the whole render, its script alone (before the forced layout), the floor. */
  readonly render: number;
  readonly script: number;
  readonly floor: number;
  readonly runs: number;
  readonly elements: number;
  /** What one run of the case changed in the document (mutation records); 0 for a quiet poll. */
  readonly mutations: number;
}

/** The part of a run that is timed, and what the run sets up before it. */
interface Side {
  prepare(): void;
  act(): void;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function forceLayout(): void {
  void document.body.offsetHeight;
}

/** The page's regions a render draws: the content area and the help overlay's own. */
const REGION_IDS = ["content", "helpRoot"] as const;

type RegionId = (typeof REGION_IDS)[number];

type Regions = Map<RegionId, HTMLElement>;

function region(id: RegionId): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no region #${id}`);
  return element;
}

/** A region as the page has it, without content and without the renderer's memory of it. */
function emptyRegion(id: RegionId): HTMLElement {
  return region(id).cloneNode(false) as HTMLElement;
}

function emptyRegions(): Regions {
  return new Map(REGION_IDS.map((id) => [id, emptyRegion(id)]));
}

/** Puts `regions` where the page's are (those not there already) and lays the page out. */
function showRegions(regions: Regions): void {
  for (const [id, element] of regions) {
    const current = region(id);
    if (current !== element) current.replaceWith(element);
  }
  forceLayout();
}

function renderSide(scenario: BenchScenario, request: CaseRequest): Side {
  // Parsed again for every run, as a poll's answers are: new objects, same content.
  const answers = JSON.stringify(request.answers);
  const applyState = (changed: boolean): void => {
    const members = scenario.state(JSON.parse(answers) as DeviceAnswers, request.size, changed);
    Object.assign(state, members);
  };
  if (state.helpUi.open) closeHelp();
  applyState(false);
  const live = emptyRegions();
  showRegions(live);
  if (request.case === "first") {
    return {
      prepare: () => {
        applyState(false);
        live.set("content", emptyRegion("content"));
        showRegions(live);
      },
      act: renderActiveTab,
    };
  }
  // The other cases update regions already drawn from the same state.
  renderActiveTab();
  if (request.case === "help") {
    let button: HTMLElement | undefined;
    return {
      prepare: () => {
        showRegions(live);
        closeHelp();
        // The last run's press closed whatever list was open: open it again, focus in it.
        applyState(false);
        renderActiveTab();
        focusOpenList();
        forceLayout();
        // A pointer's press moves the focus to the "?" button (an open list closes as
        // the focus leaves it); the click that opens the overlay is a task of its own.
        button = helpButton(scenario.helpId);
        button.focus({ preventScroll: true });
        forceLayout();
      },
      act: () => button?.click(),
    };
  }
  // Every run of the one-change case flips the text back or forth, so each render has one change.
  const flips = request.case === "changed";
  let changed = false;
  return {
    prepare: () => {
      showRegions(live);
      changed = flips && !changed;
      applyState(changed);
    },
    act: renderActiveTab,
  };
}

/** A scenario with an open list has the focus in it, as the user choosing from it has. */
function focusOpenList(): void {
  const field = region("content").querySelector<HTMLElement>(
    '[aria-expanded="true"][role="combobox"]',
  );
  field?.focus();
}

function helpButton(helpId: string): HTMLElement {
  const button = region("content").querySelector<HTMLElement>(
    `.help-button[data-arg="${CSS.escape(helpId)}"]`,
  );
  if (!button) throw new Error(`no help button for "${helpId}"`);
  return button;
}

type Markup = ReadonlyMap<RegionId, string>;

function markupOf(): Markup {
  return new Map(REGION_IDS.map((id) => [id, region(id).innerHTML]));
}

function floorSide(markup: Markup): Side {
  let areas = emptyRegions();
  return {
    prepare: () => {
      areas = emptyRegions();
      showRegions(areas);
    },
    act: () => {
      for (const [id, text] of markup) {
        if (text) (areas.get(id) as HTMLElement).innerHTML = text;
      }
    },
  };
}

interface Timing {
  readonly total: number;
  readonly script: number;
}

function timedRun(side: Side): Timing {
  side.prepare();
  const started = performance.now();
  side.act();
  const scripted = performance.now();
  forceLayout();
  return { total: performance.now() - started, script: scripted - started };
}

/** Lets the page's own tasks (collection among them) run between runs, not inside them. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function repeat(count: RunCount, step: () => void): Promise<number> {
  const started = performance.now();
  let lastYield = started;
  let runs = 0;
  while (runs < count.max && (runs < count.min || performance.now() - started < count.spanMs)) {
    step();
    runs += 1;
    if (performance.now() - lastYield > 50) {
      await yieldToPage();
      lastYield = performance.now();
    }
  }
  return runs;
}

/** The mutation records one run of the side leaves anywhere in the document. */
function mutationsOf(side: Side): number {
  side.prepare();
  const observer = new MutationObserver(() => undefined);
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  side.act();
  const records = observer.takeRecords().length;
  observer.disconnect();
  return records;
}

/** A case that would time something other than what it is named after stops the bench. */
function checkCase(id: CaseId, render: Side): void {
  if (id === "help" && !region("helpRoot").querySelector(".help-body")) {
    throw new Error("the help overlay shows no guide");
  }
  if (id === "help" && region("content").querySelector('[role="combobox"][aria-expanded="true"]')) {
    throw new Error("a list stayed open behind the help overlay");
  }
  if (id === "changed") {
    const before = region("content").innerHTML;
    timedRun(render);
    if (region("content").innerHTML === before) {
      throw new Error("the one-change poll changed nothing");
    }
  }
}

async function measureCase(request: CaseRequest): Promise<CaseResult> {
  const scenario = SCENARIOS[request.scenario];
  if (!scenario) throw new Error(`no scenario ${request.scenario}`);
  state.activeTab = scenario.tab;
  const render = renderSide(scenario, request);
  await repeat(request.warmup, () => timedRun(render));
  checkCase(request.case, render);
  const mutations = request.case === "unchanged" ? mutationsOf(render) : 0;
  const elements = REGION_IDS.reduce((sum, id) => sum + region(id).querySelectorAll("*").length, 0);
  const floor = floorSide(markupOf());
  await repeat(request.warmup, () => timedRun(floor));
  const renders: Timing[] = [];
  const floors: number[] = [];
  const runs = await repeat(request.timed, () => {
    renders.push(timedRun(render));
    floors.push(timedRun(floor).total);
  });
  return {
    render: median(renders.map(({ total }) => total)),
    script: median(renders.map(({ script }) => script)),
    floor: median(floors),
    runs,
    elements,
    mutations,
  };
}

export interface ColdRequest {
  readonly scenario: number;
  readonly answers: DeviceAnswers;
  /** The floor's run: the markup the render drew in its own fresh page. */
  readonly markup?: Readonly<Record<string, string>>;
}

/**
 * The first render of a page that has drawn nothing yet (or, given the
 * markup, its floor): one timed run at the device's own size, no warm-up, as
 * a user meets it right after sign-in.
 */
function measureColdFirst(request: ColdRequest): { ms: number; markup: Record<string, string> } {
  const scenario = SCENARIOS[request.scenario];
  if (!scenario) throw new Error(`no scenario ${request.scenario}`);
  if (request.markup) {
    const floor = floorSide(new Map(Object.entries(request.markup) as [RegionId, string][]));
    return { ms: timedRun(floor).total, markup: { ...request.markup } };
  }
  state.activeTab = scenario.tab;
  const none = { min: 0, max: 0, spanMs: 0 };
  const render = renderSide(scenario, {
    scenario: request.scenario,
    size: scenario.sizes[0] ?? 0,
    case: "first",
    answers: request.answers,
    warmup: none,
    timed: none,
  });
  const { total } = timedRun(render);
  return { ms: total, markup: Object.fromEntries(markupOf()) };
}

/** Signs the page in and fetches the guide files the help cases open, before anything is timed. */
async function prepareBench(): Promise<{ crossOriginIsolated: boolean }> {
  // The help case clicks the "?" button, so the page's actions answer as they do in the console.
  installActionDelegation(document);
  Object.assign(state.auth, { authenticated: true, loading: false });
  // Every tab's code is here before anything is timed, as it is after the prefetch.
  await prefetchTabCode(SCENARIOS.map((scenario) => scenario.tab));
  await loadHelpGuides(state.language);
  for (const scenario of SCENARIOS) {
    const key = helpGuideKey(scenario.helpId) ?? "";
    if (helpGuideLookup(key, state.language).status !== "ready") {
      throw new Error(`the guide "${scenario.helpId}" did not load`);
    }
  }
  return { crossOriginIsolated: globalThis.crossOriginIsolated };
}

export interface LiveLogRequest {
  /** Lines per second the burst brings. */
  readonly linesPerSecond: number;
  /** How long the burst lasts, ms. */
  readonly burstMs: number;
  /** The stream client hands lines over this often (its batch), ms. */
  readonly handOverMs: number;
  readonly timed: RunCount;
}

export interface LiveLogResult {
  /** Median of one batch reaching a full 300-line view with a search active, ms. */
  readonly batch: number;
  readonly runs: number;
  /** Share of the burst's wall time the page spent in the log's work (script, style, layout). */
  readonly busyShare: number;
  /** Lines the view held at the end of the burst. */
  readonly held: number;
  /** View updates during the burst, and the most that 250 ms batches allow. */
  readonly updates: number;
  readonly maxUpdates: number;
}

let liveLogViews = 0;

/** A log view of 300 lines in the content area, as the Trevak tab shows it. */
function mountLogView(onUpdate: () => void) {
  liveLogViews += 1;
  const view = createLogView({
    id: `benchLogView${liveLogViews}`,
    limit: 300,
    batchMs: 250,
    fileSubject: "bench-log",
    emptyText: () => "",
    onUpdate,
  });
  const content = region("content");
  content.replaceChildren();
  const host = document.createElement("div");
  content.append(host);
  renderInto(host, renderLogBox(view, "Log"));
  let next = 0;
  const lines = (count: number) =>
    Array.from({ length: count }, () => {
      next += 1;
      return `2027-01-02 10:15:00.${String(next % 1000).padStart(3, "0")} trevak[2417]: ${next % 12 === 7 ? "WARN" : "INFO"} mqtt: heartbeat ${next} sent, broker rtt ${20 + (next % 40)} ms`;
    });
  view.replace(lines(300));
  return { view, lines };
}

async function measureLiveLog(request: LiveLogRequest): Promise<LiveLogResult> {
  // One batch of a full buffer with a search: the rows that came and went, the marks of the rest.
  const { view, lines } = mountLogView(() => undefined);
  view.setSearch("heartbeat 1");
  forceLayout();
  const batches: number[] = [];
  const runs = await repeat(request.timed, () => {
    const arrived = lines(5);
    const started = performance.now();
    view.push(arrived);
    view.flush();
    forceLayout();
    batches.push(performance.now() - started);
  });

  // The burst: the stream client hands lines over every `handOverMs`; the view
  // draws them at most once per 250 ms. Every callback the log runs is timed
  // with the layout it causes.
  let busy = 0;
  let updates = 0;
  const realSetTimeout = platform.setTimeout;
  platform.setTimeout = (callback, ms) =>
    realSetTimeout(() => {
      const started = performance.now();
      callback();
      forceLayout();
      busy += performance.now() - started;
    }, ms);
  try {
    const burst = mountLogView(() => (updates += 1));
    burst.view.setSearch("rtt 2");
    updates = 0;
    const perHandOver = Math.round((request.linesPerSecond * request.handOverMs) / 1000);
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const handOver = (): void => {
        if (performance.now() - started >= request.burstMs) {
          resolve();
          return;
        }
        const t0 = performance.now();
        burst.view.push(burst.lines(perHandOver));
        busy += performance.now() - t0;
        setTimeout(handOver, request.handOverMs);
      };
      handOver();
    });
    const elapsed = performance.now() - started;
    burst.view.flush();
    return {
      batch: median(batches),
      runs,
      busyShare: busy / elapsed,
      held: burst.view.lines.length,
      updates,
      maxUpdates: Math.ceil(elapsed / 250) + 1,
    };
  } finally {
    platform.setTimeout = realSetTimeout;
    region("content").replaceChildren();
  }
}

export interface BenchPage {
  prepareBench: typeof prepareBench;
  measureCase: typeof measureCase;
  measureColdFirst: typeof measureColdFirst;
  measureLiveLog: typeof measureLiveLog;
}

const bench: BenchPage = { prepareBench, measureCase, measureColdFirst, measureLiveLog };
Object.assign(globalThis, { bench });
