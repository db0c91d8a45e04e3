// Folds the layout white space of the console's `html` templates at build time.
//
// Templates are written over many indented lines for reading; in the page a
// run of white space that holds a line break renders as one space (no
// template writes a line break inside <pre> or <textarea>), so each such run
// in an `html` template's literal text becomes one space. Only the literal
// parts of templates tagged `html` change: other templates, strings,
// comments, regular expressions and the expressions inside `${…}` are copied
// as they are. This takes about a kilobyte off the console script on the wire.

import { readFile } from "node:fs/promises";
import type { Plugin } from "esbuild";

const LAYOUT_WHITE_SPACE = /\s*\n\s*/g;

/** Characters after which a "/" starts a regular expression rather than a division. */
const BEFORE_REGEX = new Set([
  "",
  "(",
  ",",
  "=",
  ":",
  "[",
  "!",
  "&",
  "|",
  "?",
  "{",
  "}",
  ";",
  "+",
  "-",
  "*",
  "%",
  "<",
  ">",
  "~",
  "^",
]);

class Scanner {
  private out = "";
  private i = 0;

  constructor(
    private readonly source: string,
    private readonly foldText: (text: string) => string,
  ) {}

  run(): string {
    this.code(undefined);
    return this.out;
  }

  private peek(offset = 0): string {
    return this.source[this.i + offset] ?? "";
  }

  private take(count = 1): string {
    const text = this.source.slice(this.i, this.i + count);
    this.i += count;
    this.out += text;
    return text;
  }

  /** The last character written that is not white space. */
  private lastSignificant(): string {
    const trimmed = this.out.trimEnd();
    return trimmed[trimmed.length - 1] ?? "";
  }

  private endsWithWord(word: string): boolean {
    const trimmed = this.out.trimEnd();
    return trimmed.endsWith(word) && !/[\w$]/.test(trimmed[trimmed.length - word.length - 1] ?? "");
  }

  /** Code up to the closing "}" of a `${…}` (when `closing` is "}") or the end. */
  private code(closing: "}" | undefined): void {
    let depth = 0;
    while (this.i < this.source.length) {
      const char = this.peek();
      if (char === "}" && closing && depth === 0) return;
      if (char === "{") depth += 1;
      if (char === "}") depth -= 1;
      if (char === '"' || char === "'") this.quoted(char);
      else if (char === "`") this.template(this.endsWithWord("html"));
      else if (char === "/" && this.peek(1) === "/") this.lineComment();
      else if (char === "/" && this.peek(1) === "*") this.blockComment();
      else if (
        char === "/" &&
        (BEFORE_REGEX.has(this.lastSignificant()) || this.endsWithWord("return"))
      ) {
        this.regex();
      } else this.take();
    }
  }

  private quoted(quote: string): void {
    this.take();
    while (this.i < this.source.length && this.peek() !== quote)
      this.take(this.peek() === "\\" ? 2 : 1);
    this.take();
  }

  private lineComment(): void {
    while (this.i < this.source.length && this.peek() !== "\n") this.take();
  }

  private blockComment(): void {
    const end = this.source.indexOf("*/", this.i + 2);
    this.take((end < 0 ? this.source.length : end + 2) - this.i);
  }

  private regex(): void {
    this.take();
    let inClass = false;
    while (this.i < this.source.length) {
      const char = this.peek();
      if (char === "\\") this.take(2);
      else if (char === "/" && !inClass) break;
      else if (char === "\n") return;
      else {
        if (char === "[") inClass = true;
        if (char === "]") inClass = false;
        this.take();
      }
    }
    this.take();
  }

  private template(fold: boolean): void {
    this.take();
    let text = "";
    const flush = (): void => {
      this.out += fold ? this.foldText(text) : text;
      text = "";
    };
    while (this.i < this.source.length) {
      const char = this.peek();
      if (char === "\\") {
        text += this.source.slice(this.i, this.i + 2);
        this.i += 2;
      } else if (char === "`") {
        flush();
        this.take();
        return;
      } else if (char === "$" && this.peek(1) === "{") {
        flush();
        this.take(2);
        this.code("}");
        this.take();
      } else {
        text += char;
        this.i += 1;
      }
    }
    flush();
  }
}

/** The source with the literal text of its `html` templates passed through `foldText`. */
export function foldHtmlTemplates(
  source: string,
  foldText: (text: string) => string = (text) => text.replace(LAYOUT_WHITE_SPACE, " "),
): string {
  return new Scanner(source, foldText).run();
}

/** Folds the templates of every console module as it is bundled. */
export function foldTemplatesPlugin(): Plugin {
  return {
    name: "fold-html-templates",
    setup(build) {
      build.onLoad({ filter: /[\\/]console[\\/].*\.ts$/ }, async (args) => ({
        contents: foldHtmlTemplates(await readFile(args.path, "utf8")),
        loader: "ts",
      }));
    },
  };
}
