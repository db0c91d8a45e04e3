/*
 * Tests the template folding in two ways: short source strings paired with their exact expected
 * output, and the real console modules read from disk. Each module goes through the scanner twice,
 * once with its text left alone and once folded, so a scanning mistake shows up separately from
 * the folding itself.
 */
import { readdir, readFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { transform } from "esbuild";
import { describe, expect, it } from "vitest";
import { foldHtmlTemplates } from "./fold-templates";

const consoleDir = join(resolve(dirname(fileURLToPath(import.meta.url)), ".."), "console");

async function consoleSources(): Promise<[string, string][]> {
  // The recursive listing gives paths relative to consoleDir, so nested modules join back onto it
  // for reading.
  const entries = await readdir(consoleDir, { recursive: true });
  const files = entries.filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"));
  return Promise.all(
    files.map(
      async (name) => [name, await readFile(join(consoleDir, name), "utf8")] as [string, string],
    ),
  );
}

describe("folding html templates", () => {
  it.each([
    ["html`<p>\n    ${a}\n  </p>`", "html`<p> ${a} </p>`"],
    // Nested templates fold; the expressions between them do not change.
    [
      "html`<ul>\n  ${xs.map((x) => html`<li>\n  ${x}\n</li>`)}\n</ul>`",
      "html`<ul> ${xs.map((x) => html`<li> ${x} </li>`)} </ul>`",
    ],
    // Only templates tagged html: a plain template keeps its line breaks.
    ["const s = `a\n    b`;", "const s = `a\n    b`;"],
    ["myhtml`a\n  b`", "myhtml`a\n  b`"],
    // Backticks and braces in strings, comments and regular expressions are not templates.
    ["const q = '`'; html`a\n b`", "const q = '`'; html`a b`"],
    ["// don't `fold`\nhtml`a\n b`", "// don't `fold`\nhtml`a b`"],
    ["/* `x` */ html`a\n b`", "/* `x` */ html`a b`"],
    ["const r = /[`'\"{]/g; html`a\n b`", "const r = /[`'\"{]/g; html`a b`"],
    ["const n = a / b / c; html`a\n b`", "const n = a / b / c; html`a b`"],
    ["html`a ${`x\n  y`} b\n c`", "html`a ${`x\n  y`} b c`"],
    ["html`a ${{ k: '}' }} b\n c`", "html`a ${{ k: '}' }} b c`"],
  ])("%j → %j", (source, folded) => {
    expect(foldHtmlTemplates(source)).toBe(folded);
  });

  it("copies every console module exactly, except what it folds, and the result still parses", async () => {
    for (const [name, source] of await consoleSources()) {
      // With a foldText that returns its input, any difference from the source is a character the
      // scanner lost, repeated or moved.
      expect(
        foldHtmlTemplates(source, (text) => text),
        name,
      ).toBe(source);
      // A transform parses one module without resolving its imports, so each can be checked alone;
      // a syntax error rejects the promise.
      await expect(
        transform(foldHtmlTemplates(source), { loader: "ts" }),
        name,
      ).resolves.toBeDefined();
    }
  });
});
