// Render benchmark: every scenario of bench-scenarios.ts in headless
// Chromium (bench-page.ts), each case beside its floor, at every size, at
// full speed and under a 4x CPU slowdown. Prints the medians and fails when a
// budget is missed. Not part of `npm test`.

import type {
  BenchPage,
  CaseRequest,
  CaseResult,
  ColdRequest,
  LiveLogRequest,
} from "./bench-entry";
import { deviceAnswers, servePage } from "./bench-page";
import { CASES, SCENARIOS, type BenchScenario, type CaseId } from "./bench-scenarios";
import { launchChromium } from "./browser";
import { runLighthouse } from "./lighthouse-run";

const CPU_RATES = [1, 4] as const;

// Enough runs for stable medians at the device's own sizes (about a hundred
// at full speed), and still a whole bench of about a minute and a half: the
// slow cases (200 cards at 4x, a second a pair with its set-up) stop at the
// minimum.
const RUNS: Pick<CaseRequest, "warmup" | "timed"> = {
  warmup: { min: 2, max: 20, spanMs: 250 },
  timed: { min: 9, max: 400, spanMs: 1000 },
};

const CASE_TITLES: Readonly<Record<CaseId, (scenario: BenchScenario) => string>> = {
  first: () => "first render, empty content area",
  unchanged: () => "poll, unchanged data",
  changed: (scenario) => `poll, ${scenario.change} changed`,
  help: (scenario) => `help overlay opens (${scenario.helpId})`,
};

interface Row {
  readonly scenario: BenchScenario;
  readonly case: CaseId;
  readonly size: number;
  /** The size's place in the scenario's list; 0 is the device's own. */
  readonly sizeIndex: number;
  readonly cpuRate: number;
  readonly result: CaseResult;
}

interface Budget {
  readonly case: CaseId;
  readonly text: string;
  readonly applies: (row: Row) => boolean;
  readonly met: (result: CaseResult) => boolean;
}

const atDeviceSizeFullSpeed = (row: Row): boolean => row.sizeIndex === 0 && row.cpuRate === 1;

// The larger sizes are printed and held to no line.
const BUDGETS: readonly Budget[] = [
  {
    case: "first",
    text: "≤ 1.6 × floor",
    applies: (row) => row.sizeIndex === 0,
    met: ({ render, floor }) => render <= 1.6 * floor,
  },
  {
    case: "unchanged",
    text: "< 1 ms, no change",
    applies: atDeviceSizeFullSpeed,
    met: ({ render, mutations }) => render < 1 && mutations === 0,
  },
  { case: "help", text: "< 4 ms", applies: atDeviceSizeFullSpeed, met: ({ render }) => render < 4 },
];

// A held figure is the median of enough runs that two measurements in a row
// agree: its case is measured again until the last two medians (render and
// floor) are within 20% of each other, at most five times.
const AGREEMENT = 0.2;
const MAX_ROUNDS = 5;

function agrees(previous: CaseResult, next: CaseResult): boolean {
  const close = (a: number, b: number): boolean => Math.abs(a - b) <= AGREEMENT * Math.max(a, b);
  return close(previous.render, next.render) && close(previous.floor, next.floor);
}

/** Fresh pages per cold run: each first render meets an engine that has run nothing yet. */
const COLD_RUNS = 7;
const COLD_RATIO = 2;

function ms(value: number): string {
  return value.toFixed(3).padStart(8);
}

function budgetVerdict(row: Row): { text: string; missed: boolean } {
  const budget = BUDGETS.find((entry) => entry.case === row.case && entry.applies(row));
  if (!budget) return { text: "", missed: false };
  const met = budget.met(row.result);
  return { text: `${budget.text} ${met ? "ok" : "MISSED"}`, missed: !met };
}

const HEADER =
  "case                                            items  elements   median (script)    floor   ratio  runs  budget";

function printRow(row: Row, rounds: Rounds | undefined): boolean {
  const { render, script, floor, runs, elements, mutations } = row.result;
  const verdict = budgetVerdict(row);
  const changes = mutations > 0 ? ` (${mutations} DOM changes)` : "";
  const agreement = !rounds
    ? ""
    : rounds.agreed
      ? `, ${rounds.count} measurements, the last two within 20%`
      : `, ${rounds.count} measurements never agreed within 20%`;
  console.log(
    `${CASE_TITLES[row.case](row.scenario).padEnd(46)} ${String(row.size).padStart(6)} ${String(elements).padStart(9)} ${ms(render)} (${ms(script).trim().padStart(6)}) ${ms(floor)} ${(render / floor).toFixed(2).padStart(7)} ${String(runs).padStart(5)}  ${verdict.text}${changes}${agreement}`,
  );
  return verdict.missed || rounds?.agreed === false;
}

interface Rounds {
  readonly count: number;
  readonly agreed: boolean;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** One cold run in a page of its own context, so that nothing compiled or cached carries over. */
async function coldRun(
  request: ColdRequest,
): Promise<{ ms: number; markup: Record<string, string> }> {
  const context = await browser.newContext({ viewport: { width: 1360, height: 900 } });
  try {
    const page = await context.newPage();
    await servePage(page);
    await page.evaluate(() => (globalThis as unknown as { bench: BenchPage }).bench.prepareBench());
    return await page.evaluate(
      (input) => (globalThis as unknown as { bench: BenchPage }).bench.measureColdFirst(input),
      request,
    );
  } finally {
    await context.close();
  }
}

// The live log at 2,000 lines a second: one batch of a full buffer with a
// search at most 2 ms, the main thread busy at most 10% during the burst
// (budgets at full speed; the slowed run is printed beside them).
const LIVE_LOG: LiveLogRequest = {
  linesPerSecond: 2000,
  burstMs: 5000,
  handOverMs: 50,
  timed: { min: 20, max: 400, spanMs: 1000 },
};

async function liveLog(
  page: Awaited<ReturnType<Awaited<ReturnType<typeof launchChromium>>["newPage"]>>,
  cpuRate: number,
): Promise<string[]> {
  const result = await page.evaluate(
    (input) => (globalThis as unknown as { bench: BenchPage }).bench.measureLiveLog(input),
    LIVE_LOG,
  );
  const budgeted = cpuRate === 1;
  const batchOk = result.batch <= 2;
  const busyOk = result.busyShare <= 0.1;
  const boundOk = result.held === 300 && result.updates <= result.maxUpdates;
  const verdict = (ok: boolean, text: string) =>
    budgeted ? `${text} ${ok ? "ok" : "MISSED"}` : "";
  console.log(`\nLive log, CPU ${cpuRate === 1 ? "at full speed" : `slowed ${cpuRate}x`}`);
  console.log(
    `one batch, full 300-line buffer, search active  ${ms(result.batch)} ms  (${result.runs} runs)  ${verdict(batchOk, "≤ 2 ms")}`,
  );
  console.log(
    `main thread busy, ${LIVE_LOG.linesPerSecond} lines/s for ${LIVE_LOG.burstMs / 1000} s  ${(result.busyShare * 100).toFixed(1).padStart(6)} %  ${verdict(busyOk, "≤ 10%")}`,
  );
  console.log(
    `lines held ${result.held}, view updates ${result.updates} (at most ${result.maxUpdates})  ${verdict(boundOk, "300 held, one update a batch")}`,
  );
  if (!budgeted) return [];
  return [
    ...(batchOk ? [] : ["live log: one batch of a full buffer"]),
    ...(busyOk ? [] : ["live log: main thread busy share"]),
    ...(boundOk ? [] : ["live log: bound or batching"]),
  ];
}

const started = performance.now();
const answers = await Promise.all(SCENARIOS.map(deviceAnswers));
const browser = await launchChromium();
const missed: string[] = [];
try {
  const page = await browser.newPage({ viewport: { width: 1360, height: 900 } });
  await servePage(page);
  const { crossOriginIsolated } = await page.evaluate(() =>
    (globalThis as unknown as { bench: BenchPage }).bench.prepareBench(),
  );
  const cdp = await page.context().newCDPSession(page);
  console.log(
    `Render bench, headless Chromium, ${crossOriginIsolated ? "5 µs" : "100 µs (page not cross-origin isolated)"} timer. ` +
      "Each time is script, style and layout (forced) together, in ms; the floor assigns the same final markup to empty regions (content, help overlay).",
  );
  for (const cpuRate of CPU_RATES) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
    for (const [index, scenario] of SCENARIOS.entries()) {
      console.log(
        `\n${scenario.name}, CPU ${cpuRate === 1 ? "at full speed" : `slowed ${cpuRate}x`}`,
      );
      console.log(HEADER);
      for (const [sizeIndex, size] of scenario.sizes.entries()) {
        for (const id of CASES) {
          const request: CaseRequest = {
            scenario: index,
            size,
            case: id,
            answers: answers[index] ?? {},
            ...RUNS,
          };
          const measure = (): Promise<CaseResult> =>
            page.evaluate(
              (input) => (globalThis as unknown as { bench: BenchPage }).bench.measureCase(input),
              request,
            );
          let result = await measure();
          const held = BUDGETS.some(
            (budget) =>
              budget.case === id &&
              budget.applies({ scenario, case: id, size, sizeIndex, cpuRate, result }),
          );
          let rounds: Rounds | undefined;
          if (held) {
            let count = 1;
            let agreed = false;
            while (!agreed && count < MAX_ROUNDS) {
              const next = await measure();
              agreed = agrees(result, next);
              result = next;
              count += 1;
            }
            rounds = { count, agreed };
          }
          const row: Row = { scenario, case: id, size, sizeIndex, cpuRate, result };
          if (printRow(row, rounds)) {
            missed.push(
              `${scenario.name}: ${CASE_TITLES[id](scenario)}, ${size} items, CPU ${cpuRate}x`,
            );
          }
        }
      }
    }
    missed.push(...(await liveLog(page, cpuRate)));
  }
  console.log(
    `\nCold first render at the device's own size, a fresh page for each run (median of ${COLD_RUNS}), full speed`,
  );
  console.log("tab                          render    floor   ratio  budget");
  for (const [index, scenario] of SCENARIOS.entries()) {
    const renders: number[] = [];
    const floors: number[] = [];
    for (let run = 0; run < COLD_RUNS; run++) {
      const rendered = await coldRun({ scenario: index, answers: answers[index] ?? {} });
      renders.push(rendered.ms);
      const floor = await coldRun({ scenario: index, answers: {}, markup: rendered.markup });
      floors.push(floor.ms);
    }
    const render = median(renders);
    const floor = median(floors);
    const met = render <= COLD_RATIO * floor;
    console.log(
      `${scenario.name.padEnd(26)} ${ms(render)} ${ms(floor)} ${(render / floor).toFixed(2).padStart(7)}  ≤ ${COLD_RATIO} × cold floor ${met ? "ok" : "MISSED"}`,
    );
    if (!met) missed.push(`${scenario.name}: cold first render`);
  }
} finally {
  await browser.close();
}
missed.push(...(await runLighthouse()));
console.log(`\n${((performance.now() - started) / 1000).toFixed(0)} s.`);
if (missed.length) {
  console.log(`Budgets missed:\n  ${missed.join("\n  ")}`);
  process.exitCode = 1;
} else {
  console.log("Every budget met.");
}
