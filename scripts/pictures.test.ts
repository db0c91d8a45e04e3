/*
 * Checks the build's PNG pictures by rendering them once per brand and examining the resulting
 * bytes. The renders are made while the module loads and are shared by the tests, which look up a
 * brand's file and read its header or decode it to RGBA. Quantised pictures are compared with an
 * unquantised drawing of the same SVG, composited over black and white so that errors in
 * transparency count too. The palette substitution that feeds those renders is tested separately
 * on small SVG strings.
 */
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { PAGE_BRANDS, type BrandId } from "../console/page/brands";
import { PICTURE_PALETTES } from "../console/page/pictures/palettes";
import { PICTURES, fillPalette, pictureSource, rasterise, renderPictures } from "./pictures";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Header {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colourType: number;
  readonly interlace: number;
}

/** The IHDR chunk, which a PNG must carry first, right after its signature. */
function readHeader(png: Uint8Array): Header {
  // The offset and length matter because a Uint8Array may be a window into a larger buffer, where
  // byte 0 is not the picture's first byte.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  expect([...png.subarray(0, 8)]).toEqual(SIGNATURE);
  expect(new TextDecoder().decode(png.subarray(12, 16))).toBe("IHDR");
  // Offsets count from the start of the file: 8 signature bytes, 4 for the chunk length and 4 for
  // its type put the width at 16. DataView reads big-endian by default, which is PNG's byte order.
  return {
    width: view.getUint32(16),
    height: view.getUint32(20),
    bitDepth: view.getUint8(24),
    colourType: view.getUint8(25),
    interlace: view.getUint8(28),
  };
}

/** Straight RGBA, whatever the colour type. */
async function decode(png: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await sharp(png).ensureAlpha().raw().toBuffer());
}

/** How far two pictures differ, channel by channel, laid over a black and over a white page. */
function visibleDifference(a: Uint8Array, b: Uint8Array): { largest: number; mean: number } {
  // With unequal lengths the loop would read undefined, and the NaN would spread into both
  // results.
  expect(a.length).toBe(b.length);
  let largest = 0;
  let sum = 0;
  for (let offset = 0; offset < a.length; offset += 4) {
    // One page could hide an error: opaque black and full transparency look the same on black but
    // differ by 255 on white.
    for (const page of [0, 255]) {
      for (let channel = 0; channel < 3; channel++) {
        const over = (pixels: Uint8Array): number => {
          const alpha = pixels[offset + 3]! / 255;
          return pixels[offset + channel]! * alpha + page * (1 - alpha);
        };
        const difference = Math.abs(over(a) - over(b));
        largest = Math.max(largest, difference);
        sum += difference;
      }
    }
  }
  // Each pixel adds six differences, three channels on two pages.
  return { largest, mean: sum / ((a.length / 4) * 6) };
}

/** Each 2 x 2 block of straight RGBA pixels averaged into one, by what they add to the page. */
function halved(rgba: Uint8Array, width: number, height: number): Uint8Array {
  // Both dimensions must be even, or the sizes and offsets below become fractions.
  const small = new Uint8Array((width / 2) * (height / 2) * 4);
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < width / 2; x++) {
      const sums = [0, 0, 0, 0];
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        // For width 480, block x = 1, y = 1 and its right-hand upper pixel, this is (2 * 480 + 3)
        // * 4 = 3852.
        const offset = ((2 * y + dy) * width + 2 * x + dx) * 4;
        const alpha = rgba[offset + 3]!;
        // Weighting by alpha keeps the colour stored in transparent pixels out of the average.
        for (let channel = 0; channel < 3; channel++)
          sums[channel]! += rgba[offset + channel]! * alpha;
        sums[3]! += alpha;
      }
      const at = (y * (width / 2) + x) * 4;
      const alpha = sums[3]!;
      for (let channel = 0; channel < 3; channel++) {
        // One opaque pixel of 200 among three transparent ones gives 200 * 255 / 255 = 200, with
        // alpha 255 / 4 rounded to 64. A wholly transparent block would divide by zero, so it
        // becomes 0.
        small[at + channel] = alpha > 0 ? Math.round(sums[channel]! / alpha) : 0;
      }
      small[at + 3] = Math.round(alpha / 4);
    }
  }
  return small;
}

function distinctColours(rgba: Uint8Array): number {
  // Reading four bytes as one number makes pixels that differ only in alpha count as different
  // colours.
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const colours = new Set<number>();
  for (let offset = 0; offset < rgba.length; offset += 4) colours.add(view.getUint32(offset));
  return colours.size;
}

/** The SVG's own drawing at the picture's size, before any encoding. */
async function exactDrawing(brand: BrandId, file: string): Promise<Uint8Array> {
  const picture = PICTURES.find((candidate) => candidate.file === file);
  if (!picture) throw new Error(`no picture ${file}`);
  return new Uint8Array((await rasterise(await pictureSource(brand, picture), picture)).data);
}

// What the pages ask for (index.html, the sign-in screen, the manual tab), at
// what size, and what each may weigh: the favicon and the header's picture
// travel on every first visit.
const SERVED = [
  ["favicon.png", 32, 32, 1024],
  ["logo.png", 256, 256, 12 * 1024],
  ["brask.png", 480, 300, 12 * 1024],
  ["brask-header.png", 240, 150, 4.5 * 1024],
] as const;

const BRANDS = PAGE_BRANDS.map((brand) => brand.id);
/**
 * Awaited at the top level, so a failed render stops the file before its tests are registered.
 */
const RENDERED = new Map(
  await Promise.all(BRANDS.map(async (brand) => [brand, await renderPictures(brand)] as const)),
);

function picture(brand: BrandId, name: string): Uint8Array {
  const png = RENDERED.get(brand)?.get(name);
  if (!png) throw new Error(`no ${name} for ${brand}`);
  return png;
}

describe.each(BRANDS)("renderPictures(%s)", (brand) => {
  it("makes exactly the pictures the pages ask for", () => {
    expect([...(RENDERED.get(brand)?.keys() ?? [])].sort()).toEqual(
      SERVED.map(([name]) => name).sort(),
    );
  });

  it.each(SERVED)("%s is a %d x %d PNG of at most %d bytes", async (name, width, height, most) => {
    const png = picture(brand, name);

    expect(readHeader(png)).toMatchObject({ width, height, bitDepth: 8, interlace: 0 });
    expect((await decode(png)).length).toBe(width * height * 4);
    expect(png.length).toBeLessThanOrEqual(most);
  });

  it.each(SERVED)("%s shows what its SVG draws", async (name) => {
    const difference = visibleDifference(
      await exactDrawing(brand, name),
      await decode(picture(brand, name)),
    );

    // The low mean catches a shift over the whole picture, while the looser peak leaves room for
    // single pixels moved by the palette and dithering.
    expect(difference.mean).toBeLessThan(1);
    expect(difference.largest).toBeLessThan(64);
  });

  it("shows in the header the device picture at half its size, as a palette picture", async () => {
    const header = picture(brand, "brask-header.png");
    // The reference is averaged down from the 480 x 300 drawing, so this also ties the two device
    // sizes to each other.
    const device = halved(await exactDrawing(brand, "brask.png"), 480, 300);
    const difference = visibleDifference(device, await decode(header));

    // Colour type 3 is PNG's indexed colour.
    expect(readHeader(header).colourType).toBe(3);
    expect(difference.mean).toBeLessThan(1.5);
    expect(difference.largest).toBeLessThan(64);
  });

  it.each(SERVED)("%s is drawn on a transparent background", async (name) => {
    const pixels = await decode(picture(brand, name));
    const alphas = pixels.filter((_, index) => index % 4 === 3);

    expect(alphas).toContain(0);
    expect(alphas).toContain(255);
    // Anti-aliased edges leave partly covered pixels.
    expect(alphas.some((value) => value > 0 && value < 255)).toBe(true);
    expect(distinctColours(pixels)).toBeGreaterThan(40);
  });

  it("paints the favicon's tile in the brand's gradient", async () => {
    const favicon = await decode(picture(brand, "favicon.png"));
    const palette = PICTURE_PALETTES[brand];
    // Near the top edge of the tile, a quarter of the way along its diagonal gradient.
    const offset = (2 * 32 + 16) * 4;
    // Takes the pairs after the "#", so "#0e7490" becomes 14, 116, 144; a shorthand such as "#fff"
    // would not parse properly.
    const [from, to] = [palette.brand, palette["brand-strong"]].map((colour) =>
      [1, 3, 5].map((at) => Number.parseInt(colour.slice(at, at + 2), 16)),
    );

    // Only an opaque pixel shows the gradient's colour unmixed.
    expect(favicon[offset + 3]).toBe(255);
    [0, 1, 2].forEach((channel) => {
      // A channel running from 100 to 200 is expected at 127, and passes strictly between 117 and
      // 137.
      const expected = from![channel]! + (to![channel]! - from![channel]!) * 0.27;
      expect(Math.abs(favicon[offset + channel]! - expected)).toBeLessThan(10);
    });
  });

  it("renders all its pictures well within a build step's budget", async () => {
    // Times a fresh render of one brand, including reading the sources, and not the shared result.
    const started = performance.now();
    await renderPictures(brand);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe("fillPalette", () => {
  it("puts the palette's colour for each name the SVG asks for", () => {
    // The repeated name shows that every occurrence is replaced, not just the first.
    const svg =
      '<rect fill="var(--brand)" stroke="var(--node)" /><stop stop-color="var(--brand)" />';

    expect(fillPalette(svg, { brand: "#0e7490", node: "#f59e0b" })).toBe(
      '<rect fill="#0e7490" stroke="#f59e0b" /><stop stop-color="#0e7490" />',
    );
  });

  it("refuses a colour the palette lacks rather than drawing it black", () => {
    // The hyphenated name also shows that the whole name is captured, as "brand" alone is in this
    // palette and would not throw.
    expect(() => fillPalette('<rect fill="var(--brand-soft)" />', { brand: "#0e7490" })).toThrow(
      /no colour "brand-soft"/,
    );
  });
});
