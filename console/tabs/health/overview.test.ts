/*
 * Checks the row builders and formatters of the health overview against literal texts, feeding
 * them raw summary and storage objects. Most cases are tables pairing one input with the exact
 * wording expected, with many of the inputs missing, null, zero or of the wrong type. Rows that
 * carry markup are flattened to text first, while plain rows are compared by their value. The
 * storage cases share one complete record and vary a part of it, so a changed fallback or
 * threshold shows up as a changed string.
 */
import { describe, expect, it } from "vitest";
import {
  emmcHealthLabel,
  formatHealthLastStart,
  loadAverageState,
  metricRows,
  renderLoadAverageMetric,
  storageHealthRows,
  temperatureRows,
} from "./overview";
import type { KeyValueItem } from "../../core/ui";
import { nothing } from "../../base/html";
import { markupOf } from "../../test-support/render";

/**
 * A row holds either markup or a plain value. Tags become spaces, not nothing, so texts of
 * neighbouring elements stay apart; runs of whitespace then shrink to one, giving "1.40 Normal"
 * whatever the template's line breaks.
 */
function plain(item: KeyValueItem): string {
  const text = item.content ? markupOf(item.content).replace(/<[^>]+>/g, " ") : String(item.value);
  return text.replace(/\s+/g, " ").trim();
}

describe("load average", () => {
  // Columns are load, cores, label, tone and hint. For example 4.1 on 2 cores is 2.05 per core,
  // hence 205% and "Overloaded".
  it.each([
    [1.4, 2, "Normal", "ok", "(≈ 70% of CPU)"],
    [2.0, 2, "Busy", "warn", "(≈ 100% of CPU)"],
    [3.0, 2, "High", "warn", "(≈ 150% of CPU)"],
    [4.1, 2, "Overloaded", "error", "(≈ 205% of CPU)"],
    // Divisions that land a hair above a bound still show, and are, the bound.
    [2.1, 3, "Normal", "ok", "(≈ 70% of CPU)"],
    [4.2, 6, "Normal", "ok", "(≈ 70% of CPU)"],
    [4.9, 7, "Normal", "ok", "(≈ 70% of CPU)"],
    [8.4, 12, "Normal", "ok", "(≈ 70% of CPU)"],
    [6.0, 3, "High", "warn", "(≈ 200% of CPU)"],
    [1.0, 0, "Unknown", "warn", ""],
    [1.0, undefined, "Unknown", "warn", ""],
  ])("%d on %j cores is %s (%s) %s", (load, cores, label, tone, hint) => {
    const row = plain(
      renderLoadAverageMetric({ load_average: [load, 0.5, 0.25], cpu_cores: cores }),
    );
    expect(row).toContain(`${load.toFixed(2)} ${label}`);
    // The tone exists only as a class name, which plain() strips, so the raw markup is searched.
    // The one-entry list also shows that the headline needs no 5 or 15 minute reading.
    expect(
      markupOf(
        renderLoadAverageMetric({ load_average: [load], cpu_cores: cores }).content ?? nothing,
      ),
    ).toContain(`tone-${tone}`);
    // Without a usable core count the percentage must vanish altogether, not appear as a broken
    // number.
    if (hint) expect(row).toContain(hint);
    else expect(row).not.toContain("% of CPU");
    expect(row).toContain(cores ? `CPU cores: ${cores}` : "CPU cores: Not available");
  });

  // 0.705 gives 70.5, which rounds to 71 and leaves "Normal"; 2.0001 still rounds to 200 and stays
  // "High", while 2.005 reaches 201.
  it.each([
    [0.7, "Normal"],
    // Classified at the whole percentage the hint shows.
    [0.70001, "Normal"],
    [0.705, "Busy"],
    [1.0, "Busy"],
    [2.0, "High"],
    [2.0001, "High"],
    [2.005, "Overloaded"],
    [Number.NaN, "Unknown"],
  ])("per-core %d → %s", (perCore, label) => {
    expect(loadAverageState(perCore).label).toBe(label);
  });

  // Only the first entry decides: a readable second one does not rescue ["busy", 1], and a bare
  // numeric string is no list.
  it.each([[[]], [undefined], [["busy", 1]], ["1.5"]])("shows Not available for %j", (loads) => {
    expect(plain(renderLoadAverageMetric({ load_average: loads, cpu_cores: 4 }))).toBe(
      "Not available",
    );
  });

  // The dash holds the place of the bad entry; dropping it would move the 15 minute figure under
  // the 5 minute heading.
  it("writes every entry of the series, - for unreadable ones", () => {
    expect(
      plain(renderLoadAverageMetric({ load_average: [0.5, "x", 0.25], cpu_cores: 2 })),
    ).toContain("1m / 5m / 15m: 0.50 / - / 0.25");
  });
});

describe("summary rows", () => {
  // A missing figure means still collecting unless support is explicitly false.
  it.each([
    [{ cpu_usage_percent: null, cpu_usage_supported: false }, "Not available"],
    [{ cpu_usage_percent: null }, "Collecting..."],
    [{ cpu_usage_supported: true }, "Collecting..."],
    [{ cpu_usage_percent: 12.5 }, "12.5%"],
  ])("CPU usage of %j is %s", (summary, text) => {
    expect(metricRows(summary)[0]?.value).toBe(text);
  });

  it.each([
    [{}, "Not available"],
    [{ disk: {} }, "Not available"],
    [{ disk: { used_percent: null } }, "Not available"],
    [{ disk: { used_percent: 41 } }, "41% used"],
  ])("disk usage of %j is %s", (summary, text) => {
    // Rows are picked by position, so reordering metricRows breaks these checks: 0 is CPU and 2 is
    // disk.
    expect(metricRows(summary)[2]?.value).toBe(text);
  });

  // Even a plausible timestamp is refused when it arrives as a string.
  it.each([[0], [-5], [undefined], ["1766400000000"]])("last start %j is unknown", (value) => {
    expect(formatHealthLastStart(value)).toBe("unknown");
  });

  it("lists temperatures in order, or one Sensors row", () => {
    expect(
      temperatureRows([
        { name: "cpu", label: "48.5 °C" },
        { name: "board", label: "" },
      ]),
    ).toEqual([
      { label: "cpu", value: "48.5 °C" },
      { label: "board", value: "Not available" },
    ]);
    expect(temperatureRows([])).toEqual([{ label: "Sensors", value: "Not available" }]);
  });
});

describe("storage", () => {
  // Both available flags must stay true here, or every case built on this record collapses to the
  // single fallback row.
  const healthy = {
    supported: true,
    available: true,
    status: "good",
    emmc: {
      available: true,
      health_score: 8,
      wear_percent_min: 10,
      wear_percent_max: 20,
      health_label: "good",
      manufactured_at: "2024-03",
    },
    filesystem: {
      lifetime_writes: "1.2 TB",
      state: "clean",
      journal_enabled: true,
      error_count: 0,
    },
  };

  // Looks up by label because the error row is optional; an absent row gives undefined.
  function rowValue(storage: unknown, label: string): unknown {
    return storageHealthRows(storage).find((row) => row.label === label)?.value;
  }

  it("reads a healthy record", () => {
    expect(storageHealthRows(healthy).map((row) => [row.label, row.value])).toEqual([
      ["Storage status", "Good"],
      ["eMMC health", "8/10 · Good"],
      ["Estimated wear", "10–20%"],
      ["Lifetime filesystem writes", "1.2 TB"],
      ["Manufactured", "2024-03"],
      ["/userdata filesystem", "clean · Journal: Enabled"],
      ["Filesystem errors", "0"],
    ]);
  });

  it.each([
    [undefined],
    [{ available: false }],
    [{ available: true, emmc: { available: false } }],
    [{ available: true }],
  ])("has a single row for %j", (storage) => {
    expect(storageHealthRows(storage)).toEqual([{ label: "eMMC health", value: "Not available" }]);
  });

  it.each([
    [{ health_score: 7, health_score_max: 11 }, "eMMC health", "7/11 · Unknown"],
    [{ health_score: "" }, "eMMC health", "Unknown · Unknown"],
    [{ health_score: null }, "eMMC health", "Unknown · Unknown"],
    [{ health_score: 8, health_score_max: 0 }, "eMMC health", "8/10 · Unknown"],
    [{ wear_percent_min: 10 }, "Estimated wear", "10%+"],
    [{ wear_percent_max: 20 }, "Estimated wear", "Unknown"],
  ])("emmc %j gives %s %s", (emmc, label, value) => {
    // The emmc record is replaced, not merged with the healthy one, so its health label is missing
    // and reads "Unknown".
    expect(rowValue({ ...healthy, emmc: { available: true, ...emmc } }, label)).toBe(value);
  });

  // A null count drops the row, whereas the 0 in the healthy record keeps it. "yes" is not a
  // boolean, so the journal state is unknown.
  it("omits the error row when no count is given and reads the journal state", () => {
    const storage = { ...healthy, filesystem: { error_count: null, journal_enabled: "yes" } };
    expect(rowValue(storage, "Filesystem errors")).toBeUndefined();
    expect(rowValue(storage, "/userdata filesystem")).toBe("Unknown · Journal: Unknown");
  });

  it.each([
    [" Excellent ", "Excellent"],
    ["attention", "Attention required"],
    ["CRITICAL", "Critical"],
    ["degraded", "Unknown"],
    [undefined, "Unknown"],
  ])("emmcHealthLabel(%j) → %s", (word, label) => {
    expect(emmcHealthLabel(word)).toBe(label);
  });
});
