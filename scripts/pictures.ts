// Makes the console's pictures (favicon, logo and device picture of each brand)
// at build time from the SVG sources in console/page/pictures/, so the
// repository carries no binary assets. sharp rasterises each source at the size
// the page asks for and quantises it to a palette picture (libimagequant): a
// third to a half of the bytes of the full-colour file, at an error the eye
// does not see.

import { readFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import type { BrandId } from "../console/page/brands";
import { PICTURE_PALETTES } from "../console/page/pictures/palettes";

const sources = resolve(dirname(fileURLToPath(import.meta.url)), "../console/page/pictures");

/** A picture the page serves: the brand's SVG it is drawn from and the size it is asked for. */
export interface Picture {
  readonly file: string;
  readonly source: "favicon" | "logo" | "device";
  readonly width: number;
  readonly height: number;
  /**
   * How close, out of 100, the palette picture must come to the drawing:
   * libimagequant takes the fewest colours, at most 256, that reach it, and
   * dithers them so that the soft shadows show no palette steps as rings.
   */
  readonly quality: number;
}

/**
 * The favicon and the header's device picture are fetched on every first
 * visit, so each is twice the size it is shown at (a browser tab shows the
 * icon at 16 px, the header the device at 120 x 75) and no larger, with the
 * fewest colours that look the same there: a fifth to a third fewer bytes.
 * The manual shows the device at up to 320 x 200 and the logo is every
 * picture's fallback: each keeps all the colours its drawing needs.
 */
export const PICTURES: readonly Picture[] = [
  { file: "favicon.png", source: "favicon", width: 32, height: 32, quality: 95 },
  { file: "logo.png", source: "logo", width: 256, height: 256, quality: 100 },
  { file: "brask.png", source: "device", width: 480, height: 300, quality: 100 },
  { file: "brask-header.png", source: "device", width: 240, height: 150, quality: 90 },
];

/** The SVG with each var(--name) replaced by that colour of the palette. */
export function fillPalette(svg: string, palette: Readonly<Record<string, string>>): string {
  return svg.replace(/var\(--([a-z-]+)\)/g, (_, name: string) => {
    const colour = palette[name];
    if (colour === undefined) throw new Error(`the palette has no colour "${name}"`);
    return colour;
  });
}

/** The brand's SVG for the picture with the brand's colours filled in. */
export async function pictureSource(brand: BrandId, picture: Picture): Promise<Buffer> {
  const svg = await readFile(join(sources, `${brand}-${picture.source}.svg`), "utf8");
  return Buffer.from(fillPalette(svg, PICTURE_PALETTES[brand]));
}

/** Straight 8-bit RGBA pixels, row by row. */
export interface Pixels {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

/**
 * The SVG drawn at the picture's size, straight from its vectors: an SVG is
 * drawn at 72 dpi at the size its root states, so the density scales it.
 */
export async function rasterise(svg: Buffer, picture: Picture): Promise<Pixels> {
  const { width: stated } = await sharp(svg).metadata();
  if (!stated) throw new Error(`the SVG for ${picture.file} states no width`);
  const { data, info } = await sharp(svg, { density: (72 * picture.width) / stated })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.width !== picture.width || info.height !== picture.height) {
    throw new Error(
      `${picture.file} is drawn at ${info.width} x ${info.height}, not ${picture.width} x ${picture.height}`,
    );
  }
  return { data, width: info.width, height: info.height };
}

async function renderPicture(brand: BrandId, picture: Picture): Promise<Uint8Array> {
  const { data, width, height } = await rasterise(await pictureSource(brand, picture), picture);
  const png = await sharp(data, { raw: { width, height, channels: 4 } })
    .png({
      palette: true,
      colours: 256,
      quality: picture.quality,
      dither: 1,
      effort: 10,
      compressionLevel: 9,
    })
    .toBuffer();
  return new Uint8Array(png);
}

/** The pictures a brand's page serves, keyed by file name. */
export async function renderPictures(brand: BrandId): Promise<ReadonlyMap<string, Uint8Array>> {
  const rendered = await Promise.all(
    PICTURES.map(async (picture) => [picture.file, await renderPicture(brand, picture)] as const),
  );
  return new Map(rendered);
}
