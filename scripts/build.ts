// Builds the two static roots, dist/velmora/ and dist/quorin/: the page, the
// stylesheet, the three scripts, the pictures and the help guides of each
// language, each root complete on its own so that any static file server can
// serve it. Every text file gets a gzip and a Brotli twin beside it
// (console.js.gz, console.js.br) for servers that send what is already
// compressed instead of compressing on every request.

import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build } from "esbuild";
import { PAGE_BRANDS } from "../console/page/brands";
import { renderPage } from "../console/page/skeleton";
import { guideFiles, guideTextsIn } from "./help-files";
import { renderPictures } from "./pictures";
import { scriptPlugins } from "./script-plugins";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const distRoot = join(root, "dist");

const SCRIPTS = {
  "console.js": "console/main.ts",
  "catalogue.js": "console/i18n/catalogue.ts",
  "early.js": "console/page/early.ts",
} as const;

async function bundleScripts(): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  for (const [name, entry] of Object.entries(SCRIPTS)) {
    const result = await build({
      entryPoints: [join(root, entry)],
      bundle: true,
      format: "iife",
      target: "es2022",
      minify: true,
      legalComments: "none",
      write: false,
      charset: "utf8",
      plugins: scriptPlugins(),
    });
    const [output] = result.outputFiles;
    if (!output) throw new Error(`esbuild produced nothing for ${entry}`);
    files.set(name, output.contents);
  }
  const css = await build({
    entryPoints: [join(root, "console/page/styles.css")],
    bundle: true,
    minify: true,
    write: false,
    charset: "utf8",
  });
  const [stylesheet] = css.outputFiles;
  if (!stylesheet) throw new Error("esbuild produced no stylesheet");
  files.set("styles.css", stylesheet.contents);
  return files;
}

/** The guides load per language on demand; a guide text in a script would reach every visit. */
function refuseGuideTexts(scripts: ReadonlyMap<string, Uint8Array>): void {
  for (const name of Object.keys(SCRIPTS)) {
    const leaked = guideTextsIn(new TextDecoder().decode(scripts.get(name)));
    if (leaked.length > 0) {
      throw new Error(
        `${name} holds ${leaked.length} help guide paragraphs (first: "${leaked[0]?.slice(0, 60)}..."); ` +
          "the guides belong in help/<code>.json only",
      );
    }
  }
}

const TEXT_EXTENSIONS = new Set([".html", ".css", ".js", ".json"]);

interface Compressed {
  readonly gzip: Uint8Array;
  readonly brotli: Uint8Array;
}

// The scripts and guide files are the same bytes in both roots: compress them once.
const compressedCache = new WeakMap<Uint8Array, Compressed>();

function compressed(content: Uint8Array): Compressed {
  let variants = compressedCache.get(content);
  if (!variants) {
    variants = {
      gzip: gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
      brotli: brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.byteLength,
        },
      }),
    };
    compressedCache.set(content, variants);
  }
  return variants;
}

async function writeRoot(target: string, files: ReadonlyMap<string, Uint8Array>): Promise<void> {
  const folders = new Set([...files.keys()].map((name) => dirname(join(target, name))));
  await Promise.all([...folders].map((folder) => mkdir(folder, { recursive: true })));
  const writes: Promise<void>[] = [];
  for (const [name, content] of files) {
    const path = join(target, name);
    writes.push(writeFile(path, content));
    if (!TEXT_EXTENSIONS.has(extname(name))) continue;
    const { gzip, brotli } = compressed(content);
    writes.push(writeFile(`${path}.gz`, gzip), writeFile(`${path}.br`, brotli));
  }
  await Promise.all(writes);
}

/** What a first visit fetches before the console can start: page, stylesheet, three scripts. */
const FIRST_LOAD = ["index.html", "styles.css", "early.js", "catalogue.js", "console.js"];
/**
 * 70 KB gzip carries the frame, the Health tab and the manual in five
 * languages; each further tab may add 7.5 KB. While every tab travels in the
 * first load, the Trevak tab also brings the live log's core pieces (the
 * stream client, the log view and keyed rows): 2 KB more for those.
 */
const BASE_FIRST_LOAD_BUDGET = 70 * 1024;
const FIRST_LOAD_PER_FURTHER_TAB = 7.5 * 1024;
const BASE_TABS = new Set(["health", "manual"]);
// The Modbus tab's two halves and its translations travel in the first load
// until the console script is split per tab.
const FURTHER_TAB_EXTRA: Readonly<Record<string, number>> = { trevak: 2 * 1024, modbus: 26 * 1024 };

async function firstLoadBudget(): Promise<number> {
  const folders = await readdir(join(root, "console/tabs"), { withFileTypes: true });
  const further = folders.filter((entry) => entry.isDirectory() && !BASE_TABS.has(entry.name));
  return further.reduce(
    (budget, entry) => budget + FIRST_LOAD_PER_FURTHER_TAB + (FURTHER_TAB_EXTRA[entry.name] ?? 0),
    BASE_FIRST_LOAD_BUDGET,
  );
}

interface TravelSize {
  readonly gzip: number;
  readonly brotli: number;
}

function travelSize(files: ReadonlyMap<string, Uint8Array>, names: readonly string[]): TravelSize {
  let gzip = 0;
  let brotli = 0;
  for (const name of names) {
    const content = files.get(name);
    if (!content) throw new Error(`the build made no ${name}`);
    const variants = compressed(content);
    gzip += variants.gzip.byteLength;
    brotli += variants.brotli.byteLength;
  }
  return { gzip, brotli };
}

function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function describeSize({ gzip, brotli }: TravelSize): string {
  return `${kilobytes(brotli)} Brotli, ${kilobytes(gzip)} gzip`;
}

function reportFirstLoad(
  brandId: string,
  files: ReadonlyMap<string, Uint8Array>,
  budget: number,
): void {
  const firstLoad = travelSize(files, FIRST_LOAD);
  const line = `dist/${brandId}/: first load (page, stylesheet, 3 scripts) ${describeSize(firstLoad)}`;
  if (firstLoad.gzip > budget) {
    throw new Error(`${line}: over the ${kilobytes(budget)} gzip budget`);
  }
  console.log(`${line} (budget ${kilobytes(budget)} gzip)`);
}

function reportGuides(guides: ReadonlyMap<string, Uint8Array>): void {
  const sizes = [...guides.keys()].map(
    (name) => `${name} ${describeSize(travelSize(guides, [name]))}`,
  );
  console.log(`Help guides, one language each when first needed: ${sizes.join("; ")}`);
}

async function main(): Promise<void> {
  const started = performance.now();
  const [template, scripts] = await Promise.all([
    readFile(join(root, "console/page/index.html"), "utf8"),
    bundleScripts(),
  ]);
  refuseGuideTexts(scripts);
  const encoder = new TextEncoder();
  const guides = new Map(
    [...guideFiles()].map(([name, text]) => [name, encoder.encode(text)] as const),
  );
  await rm(distRoot, { recursive: true, force: true });
  const budget = await firstLoadBudget();
  for (const brand of PAGE_BRANDS) {
    const files = new Map<string, Uint8Array>([
      ...scripts,
      ...guides,
      ...(await renderPictures(brand.id)),
      ["index.html", encoder.encode(renderPage(template, brand))],
    ]);
    await writeRoot(join(distRoot, brand.id), files);
    reportFirstLoad(brand.id, files, budget);
  }
  reportGuides(guides);
  const elapsed = Math.round(performance.now() - started);
  console.log(
    `Built ${PAGE_BRANDS.map((brand) => `dist/${brand.id}/`).join(" and ")} in ${elapsed} ms`,
  );
}

await main();
