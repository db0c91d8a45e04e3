/*
 * Checks the help files against the guide tables they are built from, then checks the search for
 * guide texts against real bundles. The bundles are made in memory from one-line entry sources,
 * one that pulls in guide paragraphs and one that must not.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { HELP_GUIDES, SERVICE_HELP } from "../console/i18n/help-guides";
import { GUIDE_KEYS } from "../console/i18n/help-index";
import { guideFile, guideFiles, guideTextsIn } from "./help-files";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/**
 * resolveDir lets the "./console/…" imports of the inline source resolve from the project root.
 * The utf8 charset keeps non-ASCII letters as written; esbuild would otherwise escape them, and
 * guideTextsIn would not match those paragraphs.
 */
async function bundle(source: string): Promise<string> {
  const result = await build({
    stdin: { contents: source, resolveDir: root, loader: "ts" },
    bundle: true,
    format: "iife",
    minify: true,
    write: false,
    charset: "utf8",
  });
  return result.outputFiles[0]?.text ?? "";
}

describe("guide files", () => {
  it("writes one file per interface language, each with every guide of the index", () => {
    const files = guideFiles();
    expect([...files.keys()]).toEqual([
      "help/en.json",
      "help/ru.json",
      "help/pl.json",
      "help/ar.json",
      "help/hi.json",
    ]);
    // Array equality also checks order, so each file lists its guides in the order of the index.
    for (const text of files.values()) expect(Object.keys(JSON.parse(text))).toEqual(GUIDE_KEYS);
  });

  it("holds Polish panel guides and English service guides for Polish", () => {
    const polish = guideFile("pl");
    expect(polish.health_overview).toEqual({
      title: HELP_GUIDES.health_overview?.title.pl,
      body: HELP_GUIDES.health_overview?.body.map((paragraph) => paragraph.pl),
    });
    expect(polish["service:cockpit"]).toEqual({
      title: "Cockpit",
      body: [SERVICE_HELP.cockpit?.body[0]?.en],
    });
    // The same guide has its own Russian text, so the English in the Polish file is a fallback.
    expect(guideFile("ru")["service:cockpit"]?.body).toEqual([SERVICE_HELP.cockpit?.body[0]?.ru]);
  });
});

describe("guide texts in a bundle", () => {
  it("finds the paragraphs of a bundled table", async () => {
    const leaked = guideTextsIn(
      await bundle(
        'import { SERVICE_GUIDES } from "./console/i18n/guides/service-guides"; console.log(SERVICE_GUIDES);',
      ),
    );
    expect(leaked).toContain(SERVICE_HELP.mosquitto?.body[0]?.ru);
    const paragraphs = Object.values(SERVICE_HELP).flatMap((guide) =>
      guide.body.flatMap((paragraph) => Object.values(paragraph)),
    );
    // guideTextsIn does not merge repeats, so this count holds only while each service paragraph
    // is found once and no panel paragraph is found.
    expect(leaked).toHaveLength(new Set(paragraphs).size);
  });

  it("finds none where only the index and the guide titles are bundled", async () => {
    const source =
      'import { GUIDE_KEYS } from "./console/i18n/help-index"; console.log(GUIDE_KEYS, "Cockpit", "Display");';
    expect(guideTextsIn(await bundle(source))).toEqual([]);
  });
});
