// Builds the two static roots, dist/velmora/ and dist/quorin/: the page, the
// stylesheet, the three scripts and the pictures, each root complete on its
// own so that any static file server can serve it.

import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "esbuild";
import { PAGE_BRANDS } from "../console/page/brands";
import { renderPage } from "../console/page/skeleton";
import { renderPictures } from "./pictures";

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

/** The page, the stylesheet and the three scripts together, gzipped, in bytes. */
const TEXT_ASSET_BUDGET = 150 * 1024;
const TEXT_ASSETS = ["index.html", "styles.css", "early.js", "catalogue.js", "console.js"];

function gzippedSize(files: ReadonlyMap<string, Uint8Array | string>): number {
  return TEXT_ASSETS.reduce((total, name) => {
    const content = files.get(name);
    return total + (content === undefined ? 0 : gzipSync(content, { level: 9 }).length);
  }, 0);
}

async function main(): Promise<void> {
  const started = performance.now();
  const [template, scripts] = await Promise.all([
    readFile(join(root, "console/page/index.html"), "utf8"),
    bundleScripts(),
  ]);
  await rm(distRoot, { recursive: true, force: true });
  for (const brand of PAGE_BRANDS) {
    const target = join(distRoot, brand.id);
    await mkdir(target, { recursive: true });
    const files = new Map<string, Uint8Array | string>(scripts);
    files.set("index.html", renderPage(template, brand));
    for (const [name, picture] of renderPictures(brand.id)) files.set(name, picture);
    await Promise.all([...files].map(([name, content]) => writeFile(join(target, name), content)));
    const size = gzippedSize(files);
    const kilobytes = (size / 1024).toFixed(1);
    if (size > TEXT_ASSET_BUDGET) {
      throw new Error(
        `dist/${brand.id}/: page, stylesheet and scripts are ${kilobytes} KB gzipped, over the 150 KB budget`,
      );
    }
    console.log(
      `dist/${brand.id}/: page, stylesheet and scripts ${kilobytes} KB gzipped (budget 150 KB)`,
    );
  }
  const elapsed = Math.round(performance.now() - started);
  console.log(
    `Built ${PAGE_BRANDS.map((brand) => `dist/${brand.id}/`).join(" and ")} in ${elapsed} ms`,
  );
}

await main();
