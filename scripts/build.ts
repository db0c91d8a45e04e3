// Builds the two static roots, dist/velmora/ and dist/quorin/: the page, the
// stylesheet, the three scripts, the pictures and the help guides of each
// language, each root complete on its own so that any static file server can
// serve it. Every text file gets a gzip and a Brotli twin beside it
// (console.js.gz, console.js.br) for servers that send what is already
// compressed instead of compressing on every request.

import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname, extname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build, type Plugin } from "esbuild";
import { ASSET_QUERY, PAGE_BRANDS } from "../console/page/brands";
import { renderPage } from "../console/page/skeleton";
import { allKeys, catalogueFiles, readTables, stringsIn, tabKeys } from "./catalogue-files";
import { guideFiles, guideTextsIn } from "./help-files";
import { renderPictures } from "./pictures";
import { scriptPlugins } from "./script-plugins";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const distRoot = join(root, "dist");

/**
 * The console script's files: `console.js`, the entry the page loads as a
 * module, and beside it in code/ the chunks it imports and one file per
 * lazily listed tab. Chunks are named by their content hash, so their
 * address changes exactly when their bytes do; module imports cannot carry
 * the page's asset query, and need not.
 */
interface ConsoleCode {
  readonly files: Map<string, Uint8Array>;
  /** The chunks console.js imports before it runs, preloaded by the page. */
  readonly firstLoad: readonly string[];
  /** Each lazily listed tab id → its files (its module and the chunks only tabs use). */
  readonly tabs: ReadonlyMap<string, readonly string[]>;
}

const LAZY_TAB = /lazyTab\("([a-z]+)", \(\) => import\("\.\/([a-z-]+)\/index"\)\)/g;

/** The lazily listed tabs of console/tabs/index.ts: tab id → its folder. */
async function lazyTabFolders(): Promise<Map<string, string>> {
  const source = await readFile(join(root, "console/tabs/index.ts"), "utf8");
  const folders = new Map([...source.matchAll(LAZY_TAB)].map(([, id, folder]) => [id!, folder!]));
  const listed = source.match(/^lazyTab\(/gm)?.length ?? 0;
  if (listed !== folders.size) {
    throw new Error(
      'console/tabs/index.ts: write each lazy tab as lazyTab("id", () => import("./folder/index"))',
    );
  }
  return folders;
}

/**
 * esbuild gives every set of entry points that reach a module its own chunk,
 * so the modules of the first load would spread over one chunk per set of
 * tabs that also use them, and the page would wait for each over the
 * browser's six connections. Each tab file is therefore built as if it also
 * imported the console's own start (which the page has run by then anyway):
 * it reaches every module of the first load, and those share one chunk.
 */
function tabFilesReachTheFirstLoad(): Plugin {
  const tabList = join(root, "console/tabs/index.ts");
  return {
    name: "tab-files-reach-the-first-load",
    setup(build) {
      build.onResolve({ filter: /^\.\/[\w-]+\/index$/ }, (args) =>
        args.kind === "dynamic-import" && args.importer === tabList
          ? { path: join("console/tabs", args.path), namespace: "tab-file" }
          : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: "tab-file" }, (args) => ({
        contents: [tabList, join(root, "console/frame/shell.ts"), join(root, `${args.path}.ts`)]
          .map((path) => `import ${JSON.stringify(path)};`)
          .join("\n"),
        loader: "js",
        resolveDir: root,
      }));
    },
  };
}

async function bundleConsole(): Promise<ConsoleCode> {
  const result = await build({
    entryPoints: { console: join(root, "console/main.ts") },
    bundle: true,
    splitting: true,
    format: "esm",
    target: "es2022",
    minify: true,
    legalComments: "none",
    write: false,
    absWorkingDir: root,
    outdir: "out",
    entryNames: "[name]",
    chunkNames: "code/[name]-[hash]",
    metafile: true,
    charset: "utf8",
    plugins: [...scriptPlugins(), tabFilesReachTheFirstLoad()],
  });
  const files = new Map<string, Uint8Array>();
  const outdir = join(root, "out");
  for (const output of result.outputFiles) {
    files.set(relative(outdir, output.path), output.contents);
  }
  // The metafile names outputs from the working directory: "out/code/chunk-….js".
  const outputs = result.metafile.outputs;
  const staticImports = (name: string): string[] =>
    (outputs[`out/${name}`]?.imports ?? [])
      .filter((entry) => entry.kind === "import-statement")
      .map((entry) => entry.path.replace(/^out\//, ""));
  const closure = (name: string): Set<string> => {
    const seen = new Set<string>();
    const visit = (file: string): void => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const next of staticImports(file)) visit(next);
    };
    visit(name);
    return seen;
  };
  const first = closure("console.js");
  const tabs = new Map<string, string[]>();
  for (const [id, folder] of await lazyTabFolders()) {
    const entry = Object.entries(outputs).find(
      ([, output]) => output.entryPoint === `tab-file:console/tabs/${folder}/index`,
    );
    if (!entry) throw new Error(`esbuild wrote no file for the ${id} tab`);
    tabs.set(
      id,
      [...closure(entry[0].replace(/^out\//, ""))].filter((file) => !first.has(file)),
    );
  }
  return { files, firstLoad: [...first].filter((file) => file !== "console.js"), tabs };
}

async function bundleEarlyScript(): Promise<Uint8Array> {
  const result = await build({
    entryPoints: [join(root, "console/page/early.ts")],
    bundle: true,
    format: "iife",
    target: "es2022",
    minify: true,
    legalComments: "none",
    write: false,
    charset: "utf8",
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error("esbuild produced no early script");
  return output.contents;
}

async function bundleStylesheet(): Promise<Uint8Array> {
  const css = await build({
    entryPoints: [join(root, "console/page/styles.css")],
    bundle: true,
    minify: true,
    write: false,
    charset: "utf8",
  });
  const [stylesheet] = css.outputFiles;
  if (!stylesheet) throw new Error("esbuild produced no stylesheet");
  return stylesheet.contents;
}

/** The guides load per language on demand; a guide text in a script would reach every visit. */
function refuseGuideTexts(scripts: ReadonlyMap<string, Uint8Array>): void {
  for (const [name, content] of scripts) {
    if (!name.endsWith(".js")) continue;
    const leaked = guideTextsIn(new TextDecoder().decode(content));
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

/** What a signed-in first visit fetches before the console can start, besides the chunks. */
const FIRST_LOAD = ["index.html", "styles.css", "early.js", "console.js"];

const KB = 1024;
/** A signed-in English visit to Health: page, stylesheet, scripts (English needs no catalogue). */
const FIRST_LOAD_BUDGET = { brotli: 50 * KB, gzip: 55 * KB };
/** Each further language's start-up texts (a lazily loaded tab's come with its code). */
const CATALOGUE_BUDGET = 8 * KB;
/** Each lazily loaded tab's own code (its module and what only tabs share). */
const TAB_CODE_BUDGET = 15 * KB;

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

function fileSizes(files: ReadonlyMap<string, Uint8Array>, names: readonly string[]): string {
  return names.map((name) => `${name} ${describeSize(travelSize(files, [name]))}`).join("; ");
}

/** Prints the sizes a visit pays for and collects every line a budget does not hold. */
function checkBudgets(
  brandId: string,
  files: ReadonlyMap<string, Uint8Array>,
  code: ConsoleCode,
  tabIds: readonly string[],
  catalogues: readonly string[],
): string[] {
  const over: string[] = [];
  const firstNames = [...FIRST_LOAD, ...code.firstLoad];
  const firstLoad = travelSize(files, firstNames);
  const firstLine = `dist/${brandId}/: first load (page, stylesheet, scripts) ${describeSize(firstLoad)}`;
  console.log(
    `${firstLine} (budget ${describeSize(FIRST_LOAD_BUDGET)})\n  ${fileSizes(files, firstNames)}`,
  );
  if (firstLoad.brotli > FIRST_LOAD_BUDGET.brotli || firstLoad.gzip > FIRST_LOAD_BUDGET.gzip) {
    over.push(`${firstLine}: over ${describeSize(FIRST_LOAD_BUDGET)}`);
  }
  // A chunk that several tabs share (the log view of Modbus and Trevak) is
  // no one tab's own code: printed once, beside the tabs.
  const present = tabIds.flatMap((id) => code.tabs.get(id) ?? []);
  const shared = new Set(present.filter((name, index) => present.indexOf(name) !== index));
  for (const id of tabIds) {
    const names = code.tabs.get(id)?.filter((name) => !shared.has(name));
    if (!names) continue;
    const size = travelSize(files, names);
    console.log(
      `  ${id} tab, on first entry or fetched ahead: ${describeSize(size)} (${names.join(", ")})`,
    );
    if (size.brotli > TAB_CODE_BUDGET) {
      over.push(
        `dist/${brandId}/: the ${id} tab's code is ${describeSize(size)}, over ${kilobytes(TAB_CODE_BUDGET)} Brotli`,
      );
    }
  }
  for (const name of shared) {
    const users = tabIds.filter((id) => code.tabs.get(id)?.includes(name));
    console.log(
      `  shared by the ${users.join(" and ")} tabs: ${name} ${describeSize(travelSize(files, [name]))}`,
    );
  }
  for (const name of catalogues.filter(isStartUpCatalogue)) {
    const size = travelSize(files, [name]);
    if (size.brotli <= CATALOGUE_BUDGET) continue;
    over.push(
      `dist/${brandId}/: ${name} is ${describeSize(size)}, over ${kilobytes(CATALOGUE_BUDGET)} Brotli`,
    );
  }
  return over;
}

/**
 * Each lazily loaded tab's texts, read from the code itself: the keys its
 * files spell out and the first load's files do not, so that a new text lands
 * in the part fetched with the code that shows it.
 */
function textsByTab(code: ConsoleCode, keys: readonly string[]): Map<string, Set<string>> {
  const decoder = new TextDecoder();
  const strings = (names: readonly string[]): Set<string> =>
    new Set(names.flatMap((name) => [...stringsIn(decoder.decode(code.files.get(name)))]));
  return tabKeys(
    keys,
    strings(["console.js", ...code.firstLoad]),
    new Map([...code.tabs].map(([id, names]) => [id, strings(names)])),
  );
}

/** A language's start-up texts, catalogue/<code>.json (not the keys, not a tab's part). */
function isStartUpCatalogue(name: string): boolean {
  return /^catalogue\/[a-z]+\.json$/.test(name) && name !== "catalogue/keys.json";
}

/** The page's module script and the chunks it imports, preloaded so that none waits for another. */
function pageScripts(code: ConsoleCode): string {
  return [
    `<script type="module" src="/console.js?${ASSET_QUERY}"></script>`,
    ...code.firstLoad.map((name) => `<link rel="modulepreload" href="/${name}" />`),
  ].join("\n    ");
}

async function main(): Promise<void> {
  const started = performance.now();
  const encoder = new TextEncoder();
  const [template, code, early, stylesheet, tables] = await Promise.all([
    readFile(join(root, "console/page/index.html"), "utf8"),
    bundleConsole(),
    bundleEarlyScript(),
    bundleStylesheet(),
    readTables(),
  ]);
  refuseGuideTexts(code.files);
  const guides = new Map(
    [...guideFiles()].map(([name, text]) => [name, encoder.encode(text)] as const),
  );
  const catalogues = new Map(
    [...catalogueFiles(tables, textsByTab(code, allKeys(tables)))].map(
      ([name, text]) => [name, encoder.encode(text)] as const,
    ),
  );
  await rm(distRoot, { recursive: true, force: true });
  const over: string[] = [];
  for (const brand of PAGE_BRANDS) {
    const tabFiles = brand.tabs.flatMap((id) => code.tabs.get(id) ?? []);
    const files = new Map<string, Uint8Array>([
      ["early.js", early],
      ["styles.css", stylesheet],
      ...[...code.files].filter(
        ([name]) =>
          name === "console.js" || code.firstLoad.includes(name) || tabFiles.includes(name),
      ),
      ...[...catalogues].filter(([name]) => {
        const tab = /^catalogue\/([a-z]+)\//.exec(name)?.[1];
        return tab === undefined || (brand.tabs as readonly string[]).includes(tab);
      }),
      ...guides,
      ...(await renderPictures(brand.id)),
      ["index.html", encoder.encode(renderPage(template, brand, pageScripts(code)))],
    ]);
    await writeRoot(join(distRoot, brand.id), files);
    over.push(...checkBudgets(brand.id, files, code, brand.tabs, [...catalogues.keys()]));
  }
  const catalogueNames = [...catalogues.keys()];
  console.log(
    `Catalogues at start-up, one language each when chosen (budget ${kilobytes(CATALOGUE_BUDGET)} Brotli): ` +
      fileSizes(
        catalogues,
        catalogueNames.filter((name) => !name.slice(10).includes("/")),
      ),
  );
  for (const tab of new Set(
    catalogueNames.flatMap((name) => /^catalogue\/([a-z]+)\//.exec(name)?.[1] ?? []),
  )) {
    console.log(
      `  with the ${tab} tab's code: ${fileSizes(
        catalogues,
        catalogueNames.filter((name) => name.startsWith(`catalogue/${tab}/`)),
      )}`,
    );
  }
  console.log(
    `Help guides, one language each when first needed: ${fileSizes(guides, [...guides.keys()])}`,
  );
  if (over.length > 0) throw new Error(`Over budget:\n${over.join("\n")}`);
  const elapsed = Math.round(performance.now() - started);
  console.log(
    `Built ${PAGE_BRANDS.map((brand) => `dist/${brand.id}/`).join(" and ")} in ${elapsed} ms`,
  );
}

await main();
