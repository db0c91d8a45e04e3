// The console's modules import one way: a cycle would let a module run
// before one it needs has finished loading, and blurs who owns what.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Metafile } from "esbuild";
import { describe, expect, it } from "vitest";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** Every cycle of the import graph, each as the path that closes it. */
function importCycles(metafile: Metafile): string[][] {
  // Imports left external have no entry in `inputs`; dropping them keeps every edge pointing at a
  // key of the graph.
  const graph = new Map(
    Object.entries(metafile.inputs).map(([file, input]) => [
      file,
      input.imports.map((entry) => entry.path).filter((path) => path in metafile.inputs),
    ]),
  );
  const cycles: string[][] = [];
  // Files whose imports are fully walked. Skipping them hides no cycle, since everything reachable
  // from them has been explored.
  const done = new Set<string>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const visit = (file: string): void => {
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      // An import still on the stack closes a cycle: with a, b, c stacked and next "a", the slice
      // from index 0 plus "a" gives a, b, c, a. One path is recorded per such edge.
      if (onStack.has(next)) cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!done.has(next)) visit(next);
    }
    stack.pop();
    onStack.delete(file);
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return cycles;
}

describe("the console's import graph", () => {
  it("finds a cycle in a graph that has one", () => {
    const input = (paths: string[]) => ({
      bytes: 0,
      imports: paths.map((path) => ({ path, kind: "import-statement" as const, original: path })),
    });
    // "d" leads into the cycle but is not on it; "a" is done by then, so no second path appears.
    const metafile: Metafile = {
      inputs: { a: input(["b"]), b: input(["c"]), c: input(["a"]), d: input(["a"]) },
      outputs: {},
    };
    expect(importCycles(metafile)).toEqual([["a", "b", "c", "a"]]);
  });

  it.each(["console/main.ts", "console/page/early.ts"])(
    "%s and everything it imports form no cycle",
    async (entry) => {
      // Bundling makes esbuild follow the imports; `import type` lines are erased, so they form no
      // edges.
      const result = await build({
        entryPoints: [join(root, entry)],
        bundle: true,
        write: false,
        metafile: true,
        logLevel: "silent",
      });
      expect(importCycles(result.metafile)).toEqual([]);
    },
  );
});
