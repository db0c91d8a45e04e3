// The Health Overview panel: summary metrics, runtime, thermals and storage
// wear. The load average is the only value the console classifies; every
// other figure is shown as the device reports it.

import { bidiValue } from "../../core/bidi";
import { renderPanelTitle } from "../../core/help-button";
import { html, type Html } from "../../base/html";
import { formatEpochTimestamp } from "../../core/format";
import { t, textValue } from "../../base/text";
import { renderKeyValueRows, type KeyValueItem } from "../../core/ui";
import {
  fieldText,
  isRecord,
  listOf,
  numberOf,
  recordOf,
  recordsOf,
  ownEntry,
  type JsonObject,
} from "../../base/values";
import type { StatusTone } from "../../core/ui";
import { translateStatusValue } from "../../i18n/translate";

/**
 * The label is an untranslated key; the renderer translates it and turns the tone into a class
 * name.
 */
export interface LoadState {
  readonly label: string;
  readonly tone: StatusTone;
}

/** The per-core load as the whole percentage the hint shows; halves round up. */
function loadPercent(perCore: number): number {
  return Math.floor(perCore * 100 + 0.5);
}

/**
 * Classifies the per-core 1-minute load by the percentage shown beside it,
 * bounds inclusive: 2.10 on 3 cores divides to a hair above 0.7, shows
 * "70%" and is "Normal".
 */
export function loadAverageState(perCore: number | undefined): LoadState {
  // NaN has to be caught before the comparisons: it fails each of them and would fall through to
  // "Overloaded".
  if (perCore === undefined || !Number.isFinite(perCore)) return { label: "Unknown", tone: "warn" };
  const percent = loadPercent(perCore);
  // The bounds are tested in rising order and the first match wins, so 150 passes over 70 and 100
  // and lands on "High".
  if (percent <= 70) return { label: "Normal", tone: "ok" };
  if (percent <= 100) return { label: "Busy", tone: "warn" };
  if (percent <= 200) return { label: "High", tone: "warn" };
  return { label: "Overloaded", tone: "error" };
}

/**
 * Accepts real numbers only. A numeric string such as "1.5" is refused, as are NaN and the
 * infinities.
 */
function finite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/**
 * Builds the row from the first reading, which is the 1-minute load. Without a finite first entry
 * it returns a plain value; otherwise it returns markup in content, and callers must handle both
 * shapes.
 */
export function renderLoadAverageMetric(summary: JsonObject): KeyValueItem {
  const loads = listOf(summary.load_average);
  const first = loads[0];
  if (!finite(first)) return { label: "Load average", value: t("Not available") };
  // NaN stands for a core count that is not a number. It fails the "> 0" test just as 0 does, so
  // one check guards the division here and the core count text below.
  const cores = typeof summary.cpu_cores === "number" ? summary.cpu_cores : Number.NaN;
  const perCore = cores > 0 ? first / cores : undefined;
  const { label, tone } = loadAverageState(perCore);
  // Uses the same rounding as the classification, so the label and the percentage beside it cannot
  // disagree: 3.0 on 2 cores is 1.5, shown as 150% and "High".
  const hint =
    perCore === undefined ? "" : `(${t("≈ {percent}% of CPU", { percent: loadPercent(perCore) })})`;
  // Unreadable entries become "-" instead of being filtered out, since each position belongs to a
  // fixed time span.
  const series = loads.map((entry) => (finite(entry) ? entry.toFixed(2) : "-")).join(" / ");
  const content = html`<div
    class="load-metric"
    title="${t("Load average = number of processes waiting for CPU")}"
  >
    <div class="load-headline">
      <strong>${bidiValue(first.toFixed(2))}</strong>
      <span class="tone-text tone-${tone}">${t(label)}</span
      >${hint ? html` <span class="muted">${bidiValue(hint)}</span>` : ""}
    </div>
    <div class="muted">${bidiValue(`1m / 5m / 15m: ${series}`)}</div>
    <div class="muted">
      ${t("CPU cores")}: ${bidiValue(cores > 0 ? String(cores) : t("Not available"))}
    </div>
  </div>`;
  return { label: "Load average", content };
}

/**
 * Separates "not yet measured" from "cannot be measured": a null or missing figure reads as
 * collecting unless the support flag is exactly false. A figure of 0 is not treated as missing.
 */
function cpuUsageValue(summary: JsonObject): string {
  const usage = summary.cpu_usage_percent;
  if (usage === undefined || usage === null) {
    return summary.cpu_usage_supported === false ? t("Not available") : t("Collecting...");
  }
  const text = fieldText(usage);
  return text ? `${text}%` : t("Not available");
}

function diskUsageValue(summary: JsonObject): string {
  const disk = summary.disk;
  // A disk entry that is not a record is treated like a missing percentage.
  const used = isRecord(disk) ? disk.used_percent : undefined;
  if (used === undefined || used === null) return t("Not available");
  const text = fieldText(used);
  return text ? `${text}% ${t("used")}` : t("Not available");
}

/**
 * The array order is the order on screen. Labels stay untranslated here because renderSection
 * translates them.
 */
export function metricRows(summary: JsonObject): KeyValueItem[] {
  return [
    { label: "CPU usage", value: cpuUsageValue(summary) },
    renderLoadAverageMetric(summary),
    { label: "Disk usage", value: diskUsageValue(summary) },
  ];
}

// 1766437509000 → "2026-12-22 21:05:09"; 0 or junk → "unknown"
export function formatHealthLastStart(value: unknown): string {
  // Zero and negative values count as no known start, so they never reach the formatter as dates
  // near 1970.
  return finite(value) && value > 0 ? formatEpochTimestamp(value) : t("unknown");
}

export function formatHealthUptime(value: unknown): string {
  return textValue(value) || t("unknown");
}

export function runtimeRows(summary: JsonObject): KeyValueItem[] {
  return [
    { label: "Last start", value: formatHealthLastStart(summary.last_boot_at) },
    { label: "Uptime", value: formatHealthUptime(summary.uptime_human) },
  ];
}

export function temperatureRows(temperatures: unknown): KeyValueItem[] {
  const sensors = recordsOf(temperatures);
  // An empty list still yields one row, so the section is not left without content.
  if (!sensors.length) return [{ label: "Sensors", value: t("Not available") }];
  // Keeps the device's order, and a sensor without a reading keeps its row with a fallback text.
  return sensors.map((sensor) => ({
    label: textValue(sensor.name),
    value: translateStatusValue(sensor.label) || t("Not available"),
  }));
}

/**
 * Keys are lower case because emmcHealthLabel lowers the word before the lookup; a new key must
 * follow suit.
 */
const EMMC_HEALTH_LABELS: Readonly<Record<string, string>> = {
  excellent: "Excellent",
  good: "Good",
  attention: "Attention required",
  critical: "Critical",
  unknown: "Unknown",
};

/**
 * Also used for the overall storage status, not just the eMMC label. Case is ignored, so
 * "CRITICAL" gives "Critical", and a word outside the table, such as "degraded", gives "Unknown".
 */
export function emmcHealthLabel(value: unknown): string {
  const word = (textValue(value) || "unknown").toLowerCase();
  return t(ownEntry(EMMC_HEALTH_LABELS, word) ?? "Unknown");
}

/** Present, not null, not empty, and a number. */
function usableNumber(value: unknown): number | undefined {
  // The empty string is turned away before the conversion so that a blank field reads as unknown.
  // Callers compare with undefined, which lets a genuine 0 through.
  if (value === null || value === undefined || value === "") return undefined;
  return numberOf(value);
}

function emmcScore(emmc: JsonObject): string {
  const score = usableNumber(emmc.health_score);
  if (score === undefined) return t("Unknown");
  const max = numberOf(emmc.health_score_max);
  // A maximum of 0 or one that cannot be read falls back to 10: score 8 with maximum 0 gives
  // "8/10", while 7 with maximum 11 gives "7/11".
  return `${score}/${max ? max : 10}`;
}

function estimatedWear(emmc: JsonObject): string {
  const min = usableNumber(emmc.wear_percent_min);
  const max = usableNumber(emmc.wear_percent_max);
  // The lower bound is required: 20 as the maximum alone says "Unknown". With only a minimum of 10
  // the text is "10%+", and with both it is "10–20%".
  if (min === undefined) return t("Unknown");
  return max === undefined ? `${min}%+` : `${min}–${max}%`;
}

/**
 * Only true booleans count; a truthy word such as "yes" is reported as unknown.
 */
function journalState(value: unknown): string {
  if (value === true) return t("Enabled");
  if (value === false) return t("Disabled");
  return t("Unknown");
}

export function storageHealthRows(storage: unknown): KeyValueItem[] {
  const record = isRecord(storage) ? storage : undefined;
  const emmc = recordOf(record?.emmc);
  // Both flags must be exactly true. When the eMMC part is unavailable the filesystem rows are
  // dropped too, even if their data is present.
  if (!record || record.available !== true || emmc.available !== true) {
    return [{ label: "eMMC health", value: t("Not available") }];
  }
  // A missing filesystem record does not shorten the list; its rows show their fallback texts.
  const filesystem = recordOf(record.filesystem);
  const rows: KeyValueItem[] = [
    { label: "Storage status", value: emmcHealthLabel(record.status) },
    { label: "eMMC health", value: `${emmcScore(emmc)} · ${emmcHealthLabel(emmc.health_label)}` },
    { label: "Estimated wear", value: estimatedWear(emmc) },
    {
      label: "Lifetime filesystem writes",
      value: textValue(filesystem.lifetime_writes) || t("Not available"),
    },
    { label: "Manufactured", value: textValue(emmc.manufactured_at) || t("Not available") },
    {
      label: "/userdata filesystem",
      value: `${textValue(filesystem.state) || t("Unknown")} · ${t("Journal")}: ${journalState(filesystem.journal_enabled)}`,
    },
  ];
  const errors = filesystem.error_count;
  // A count of 0 is a result worth showing and keeps its row; only a missing or null count leaves
  // it out.
  if (errors !== undefined && errors !== null)
    rows.push({ label: "Filesystem errors", value: String(errors) });
  return rows;
}

/**
 * Translates the title and the row labels itself, but prints the note as given, so callers pass
 * the note already translated.
 */
function renderSection(title: string, rows: readonly KeyValueItem[], note?: string): Html {
  // Labels are catalogue keys here (sensor names from the device pass through unchanged).
  const translated = rows.map((row) => ({ ...row, label: t(row.label ?? "") }));
  return html`<section class="overview-section">
    <h3>${t(title)}</h3>
    ${renderKeyValueRows(translated)}
    ${note ? html`<p class="overview-note muted">${note}</p>` : ""}
  </section>`;
}

/**
 * Takes metrics and runtime as finished rows, but temperatures and storage as raw device data that
 * it converts here.
 */
export function renderHealthOverviewPanel(
  metrics: readonly KeyValueItem[],
  runtime: readonly KeyValueItem[],
  temperatures: unknown,
  storage: unknown,
): Html {
  // Hides the section only when support is explicitly false. With no storage data at all it stays
  // and shows "Not available".
  const showStorage = !(isRecord(storage) && storage.supported === false);
  return html`<section class="panel wide health-overview">
    ${renderPanelTitle(t("Health Overview"), "health_overview")}
    <div class="overview-sections">
      ${renderSection("Summary", metrics)} ${renderSection("Runtime", runtime)}
      ${renderSection("Thermals", temperatureRows(temperatures))}
      ${showStorage ? renderSection("Storage", storageHealthRows(storage), t("Wear is a coarse JEDEC estimate. This eMMC does not expose exact power-on hours or write cycles.")) : ""}
    </div>
  </section>`;
}
