// Every text a user meets on the tabs of a device in
// trouble, in each translated language, must be in that language, except for
// what is English by nature: names and sentences the device itself reports,
// numbers and units, and the few fixed texts listed below.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectSimulatedDevice, mountPage, settle, submitSignInForm } from "../test-support/page";
import { platform } from "../base/platform";
import { startConsole, switchTab } from "../frame/shell";
import { applyLanguage } from "../frame/language";
import { catalogue } from "../base/text";
import { isRecord } from "../base/values";
import { createModbusPeer } from "../test-support/modbus-peer";
import { translateUiText } from "../i18n/translate";
import { publishAllCatalogues } from "../test-support/catalogues";
import "./index";

/**
 * English that stays English in every language, each with why. Names the
 * catalogue writes into its own texts ("Konsola Divu") need no entry here.
 */
const ALLOWED_ENGLISH: readonly (readonly [RegExp, string])[] = [
  [/\bVELMORA Brask\b/g, "the default brand's eyebrow, a fixed brand text"],
  [/\bQuorin\b/g, "the Trevak tab's label, fixed in both brands"],
  [/\(≈ ?\d+ ?% of CPU\)/g, "the load hint, untranslated like the load line head"],
  [/\b1m \/ 5m \/ 15m:/g, "the load line head, untranslated"],
  [/\b(\d+h \d+m|\d+m \d{2}s|\d+s)\b/g, "the session countdown, untranslated"],
  [/\(UTC\)/g, "the time standard after a device time in UTC"],
  [/\bhttps?:\/\/\S+/g, "a link address, built from the device's host and port"],
  [/\bv\. ?\d[\w.-]*/g, 'a client version with its fixed mark ("v. 2.14.3")'],
  [/°C/g, "a PT100 probe's temperature unit, written alike in every language"],
  [/\breg\d+=/g, "a PT100 probe's raw register names"],
  [/\bv\d+\b/g, 'the Trevak contract version with its fixed mark ("v3")'],
  [
    /\S*\/\$devices\/settings\b/g,
    "the Trevak settings topic, the device's prefix and a fixed MQTT path",
  ],
  [/\b[a-z0-9-]+(\.[a-z0-9-]+)*\.trevak\.cloud\b/g, "a Trevak server's host name"],
];

// Units written in every language: the size and rate formatters', and the MQTT tests' latencies.
const UNITS = new Set([
  "B",
  "KB",
  "MB",
  "GB",
  "TB",
  "B/s",
  "KB/s",
  "MB/s",
  "GB/s",
  "TB/s",
  "ms",
  "Ohm",
]);

const ATTRIBUTES = ["title", "aria-label", "placeholder", "alt"];
const SKIPPED = new Set(["SCRIPT", "STYLE", "TEMPLATE", "NOSCRIPT"]);
const INLINE = new Set(["BDI", "SPAN", "STRONG", "EM", "B", "I", "SMALL", "CODE", "ABBR", "TIME"]);

function isShown(element: Element): boolean {
  return !SKIPPED.has(element.tagName) && !element.hasAttribute("hidden");
}

/** An element's own reading: its text with inline children, nested blocks left to themselves. */
function readingOf(element: Element): string {
  let text = "";
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? "";
    else if (child instanceof Element && isShown(child)) {
      // Inline parts often sit side by side with no space, laid apart by the stylesheet.
      text += INLINE.has(child.tagName) ? ` ${readingOf(child)} ` : " ";
    }
  }
  return text.replace(/\s+/g, " ").trim();
}

interface Reading {
  readonly text: string;
  /** Inside a preformatted block: a device log, whose lines show as sent. */
  readonly log: boolean;
}

/** What a user reads or hears on the page: block readings and the attributes they meet. */
function textsOnScreen(root: Element): Reading[] {
  const readings: Reading[] = [];
  const visit = (element: Element): void => {
    if (!isShown(element)) return;
    const inline = INLINE.has(element.tagName);
    const log = element.closest("pre") !== null;
    // An inline part is read with the element around it (see readingOf), never on its own.
    if (!inline) readings.push({ text: readingOf(element), log });
    for (const name of ATTRIBUTES) {
      readings.push({ text: element.getAttribute(name)?.trim() ?? "", log: false });
    }
    for (const child of element.children) visit(child);
  };
  visit(root);
  return readings.filter(({ text }) => /[A-Za-z]/.test(text));
}

function stringLeaves(value: unknown, into: Set<string>): void {
  if (typeof value === "string") {
    // As a reading shows it: a multi-line log reads as one line.
    const text = value.replace(/\s+/g, " ").trim();
    if (text) into.add(text);
  } else if (Array.isArray(value)) {
    for (const entry of value) stringLeaves(entry, into);
  } else if (isRecord(value)) {
    // Raw register details show a record's names as the device wrote them.
    for (const [name, entry] of Object.entries(value)) {
      if (/^0x[0-9a-f]+$/i.test(name)) into.add(name);
      stringLeaves(entry, into);
    }
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Whole occurrences only: "ok" inside "Bookmark" is no occurrence of a name "ok". */
function wholeOccurrences(piece: string): RegExp {
  return new RegExp(`(?<![\\p{L}\\p{N}])${escapeRegExp(piece)}(?![\\p{L}\\p{N}])`, "gu");
}

interface Excuses {
  /**
   * Names and sentences as the device reported them that the catalogue does
   * not know, also upper-cased as tunnel names show.
   */
  readonly reported: readonly string[];
  /** Every text the device reported: the lines of a log show as sent. */
  readonly logged: readonly string[];
  /** The fixed pieces of the current language's catalogue texts, and the languages' own names. */
  readonly catalogue: readonly string[];
}

/**
 * The English left in a text once names, device sentences the catalogue does
 * not know, the catalogue's own texts, the allowed texts and units are taken
 * out: the words written in ASCII letters only. Polish words like "Kod" are
 * such words too, and go with the catalogue's texts. Every excuse is matched
 * against the text as shown, so one ("Divu") never breaks another ("Divu-0387-Setup").
 */
function englishLeft({ text, log }: Reading, excuses: Excuses): string {
  const covered = new Array<boolean>(text.length).fill(false);
  const cover = (pattern: RegExp): void => {
    for (const match of text.matchAll(pattern)) {
      covered.fill(true, match.index, match.index + match[0].length);
    }
  };
  const coverWhole = (piece: string): void => {
    if (text.includes(piece)) cover(wholeOccurrences(piece));
  };
  for (const piece of log ? excuses.logged : excuses.reported) {
    coverWhole(piece);
    coverWhole(piece.toUpperCase());
  }
  for (const piece of excuses.catalogue) coverWhole(piece);
  for (const [pattern] of ALLOWED_ENGLISH) cover(pattern);
  const rest = Array.from(text, (char, index) => (covered[index] ? " " : char)).join("");
  const words = rest.match(/[\p{L}\p{N}][\p{L}\p{N}/.-]*/gu) ?? [];
  return words
    .map((word) => word.replace(/[./-]+$/, ""))
    .filter((word) => /^[A-Za-z0-9/.-]*[A-Za-z][A-Za-z0-9/.-]*$/.test(word) && !UNITS.has(word))
    .join(" ");
}

/** A catalogue text's fixed pieces, between its placeholders, that hold a letter. */
function fixedPieces(text: string): string[] {
  return text
    .split(/\{[A-Za-z0-9_]+\}/)
    .map((piece) => piece.trim())
    .filter((piece) => /\p{L}/u.test(piece));
}

/**
 * A device line "Label: value" shows its value as reported when the catalogue
 * knows the label ("Result: exit-code"), so the value counts as reported too.
 */
function reportedTexts(leaf: string): string[] {
  const value = /^[^:]+:\s+(.+)$/s.exec(leaf)?.[1];
  return value ? [leaf, value.trim()] : [leaf];
}

function longestFirst(texts: Iterable<string>): string[] {
  return [...new Set(texts)].sort((a, b) => b.length - a.length);
}

function click(action: string): void {
  const control = document.querySelector<HTMLElement>(`#content [data-action="${action}"]`);
  if (!control) throw new Error(`no control for ${action}`);
  control.click();
}

const COLLAPSED = '#content [aria-expanded="false"]';

/** Opens every collapsed group of the tab: what it holds is read once it is opened. */
async function openCollapsed(): Promise<void> {
  for (let round = 0; round < 20 && document.querySelector(COLLAPSED); round += 1) {
    document.querySelector<HTMLElement>(COLLAPSED)?.click();
    await settle();
  }
  expect(document.querySelector(COLLAPSED)).toBeNull();
}

/** What each tab shows only after an action: its results, banners and notices. */
const ACTIONS: Readonly<Record<string, readonly string[]>> = {
  health: ["__checkStageVersions", "__runMqttSelfTest", "__runAudioTest"],
  network: ["__scanNetworks"],
  modbus: ["__modbusScan"],
};

/** What each tab shows only after an action that needs the first one's results. */
const FOLLOW_UPS: Readonly<Record<string, readonly string[]>> = {
  modbus: ["__modbusReadConfigFromDiscovery"],
};

const answers = new Set<string>();
let stop: () => void = () => undefined;
const realFetch = platform.fetch;

beforeAll(async () => {
  publishAllCatalogues();
  mountPage();
  // Jobs and scans take a few simulated seconds: a fast clock keeps them short.
  connectSimulatedDevice({ scenario: "degraded", speed: 200 });
  const deviceFetch = platform.fetch;
  // The Modbus routes come from a stand-in whose scan ends at its first poll.
  const modbus = createModbusPeer();
  modbus.pollsToComplete = 1;
  platform.fetch = async (path, init) => {
    const response = modbus.handle(path, init) ?? (await deviceFetch(path, init));
    if (path.startsWith("/api/")) {
      const body: unknown = await response
        .clone()
        .json()
        .catch(() => undefined);
      stringLeaves(body, answers);
    }
    return response;
  };
  platform.setInterval = () => 0;
  stop = startConsole();
  await settle();
  await submitSignInForm("velmora-demo");
});

afterAll(() => {
  stop();
  platform.fetch = realFetch;
});

describe.each(["ru", "pl", "ar", "hi"])("in %s", (language) => {
  it.each(["health", "security", "network", "modbus", "trevak"] as const)(
    "the %s tab shows no untranslated English",
    async (tab) => {
      // A notice of the last run was written in its language: this run reads only its own.
      document.getElementById("toastStack")?.replaceChildren();
      applyLanguage(language);
      await switchTab(tab);
      await settle();
      for (const action of ACTIONS[tab] ?? []) click(action);
      // The version check reloads after its first half-second poll interval.
      await new Promise((resolve) => setTimeout(resolve, 700));
      await settle();
      for (const action of FOLLOW_UPS[tab] ?? []) click(action);
      await settle();
      await openCollapsed();
      const menu = document.getElementById("menuPanel");
      if (menu?.hidden) document.getElementById("menuToggle")?.click();
      expect(menu?.hidden).toBe(false);
      const reported = [...answers].flatMap(reportedTexts);
      const { supportedLanguages, translations } = catalogue();
      const excuses = {
        // A device text the catalogue knows must reach the screen translated, so it is no excuse.
        reported: longestFirst(reported.filter((text) => translateUiText(text) === text)),
        logged: longestFirst(reported),
        catalogue: longestFirst([
          ...Object.values(translations[language] ?? {}).flatMap(fixedPieces),
          // The language selector names each language in itself ("English", "Polski").
          ...supportedLanguages.map((entry) => entry.label),
        ]),
      };
      const findings = textsOnScreen(document.body).flatMap((reading) => {
        const left = englishLeft(reading, excuses);
        return left ? [`${left}  ⟵  ${reading.text}`] : [];
      });
      expect([...new Set(findings)]).toEqual([]);
    },
  );
});
