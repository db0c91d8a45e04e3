// The build steps every bundle of the console's scripts goes through, shared
// by the build and the render bench so that the bench times what ships.

import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "esbuild";
import { foldTemplatesPlugin } from "./fold-templates";
import { packedTablesPlugin } from "./packed-tables";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

export function scriptPlugins(): Plugin[] {
  return [packedTablesPlugin(join(root, "console/i18n/tables")), foldTemplatesPlugin()];
}
