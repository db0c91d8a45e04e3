// The brand colours the pictures share: the SVGs beside this file name them as
// var(--name) and the build fills them in, so a brand's colour changes in its
// favicon, logo and device picture at once. What a picture shows in its own
// colours (metal, LEDs, a screen's dashboard) keeps them in its SVG.

import type { BrandId } from "../brands";

export type PictureColour =
  /** The tile's gradient and the brand stripe on the device, from its start... */
  | "brand"
  /** ...to its end. */
  | "brand-strong"
  /** The mark's node, the spot that carries the signal. */
  | "node"
  /** Where the light falls on the node. */
  | "node-light";

export const PICTURE_PALETTES: Readonly<Record<BrandId, Readonly<Record<PictureColour, string>>>> =
  {
    velmora: {
      brand: "#0e7490",
      "brand-strong": "#155e75",
      node: "#f59e0b",
      "node-light": "#fcd34d",
    },
    quorin: {
      brand: "#6d28d9",
      "brand-strong": "#4c1d95",
      node: "#22d3ee",
      "node-light": "#a5f3fc",
    },
  };
