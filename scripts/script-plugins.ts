// The build steps every bundle of the console's scripts goes through, shared
// by the build and the render bench so that the bench times what ships.

import type { Plugin } from "esbuild";
import { foldTemplatesPlugin } from "./fold-templates";

export function scriptPlugins(): Plugin[] {
  return [foldTemplatesPlugin()];
}
