/*
 * Renders the manual tab and its specification rows to markup strings and checks them as text. One
 * test proves that sample entries appear in page order and that the picture has its addresses; the
 * other installs a small Russian catalogue and looks for translated and untranslated text.
 */
import { afterEach, describe, expect, it } from "vitest";
import { state } from "../../base/state";
import { renderBraskManualTab, renderSpecRows, TECHNICAL_SPECIFICATIONS } from "./manual";
import { markupOf } from "../../test-support/render";

// Catalogue and language are shared globals, so a Russian setup left behind would leak into later
// tests.
afterEach(() => {
  globalThis.ConsoleI18n = undefined;
  state.language = "en";
});

describe("hardware manual", () => {
  it("lists every technical figure, interface group, step and note in order", () => {
    const markup = markupOf(renderBraskManualTab());
    const order = [
      "RK3566 Quad-core, 1.8 GHz",
      "350 g",
      "Ethernet (RJ45)",
      "Blue - run status",
      "Connect power (12V / 2A)",
      "Open Web UI",
      "Designed for 24/7 operation",
    ];
    const positions = order.map((text) => markup.indexOf(text));
    // A missing text has position -1, which could still sort correctly when it comes first, so
    // presence is checked separately.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorting works in place; the copy keeps the original order to compare with.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    const picture = new DOMParser()
      .parseFromString(markup, "text/html")
      .querySelector<HTMLImageElement>("img.manual-picture");
    expect(picture?.alt).toBe("VELMORA Brask");
    expect(picture?.getAttribute("src")).toBe("/brask.png?v=3.1.28&rev=edge-runtime-profile-1");
    expect(picture?.dataset.fallback).toBe("/logo.png?v=3.1.28&rev=edge-runtime-profile-1");
  });

  it("translates labels and values alike, and keeps English where the catalogue has no entry", () => {
    globalThis.ConsoleI18n = {
      translations: { ru: { Weight: "Вес", "350 g": "350 г", "Quick Start": "Быстрый старт" } },
    };
    state.language = "ru";
    const rows = markupOf(renderSpecRows(TECHNICAL_SPECIFICATIONS));
    expect(rows).toContain("Вес");
    expect(rows).toContain("350 г");
    expect(rows).toContain("24/7");
    expect(markupOf(renderBraskManualTab())).toContain("Быстрый старт");
    expect(markupOf(renderBraskManualTab())).toContain("VELMORA Brask");
  });
});
