/*
 * Decodes PNG files with a small reader of its own and checks the two encoders and the rendered
 * pictures of each brand through it. The reader splits the bytes into chunks, inflates the joined
 * IDAT data, undoes the row filters and expands palette indices, so the assertions work on
 * straight RGBA whatever the colour type. Where exact equality cannot be expected, as with a
 * reduced palette or a halved picture, the tests bound the difference seen over a black and a
 * white page.
 */
import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePalettePng, encodePng, renderPictures, type PictureBrand } from "./pictures";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
  readonly storedCrc: number;
  /** The checksum of type and data, computed by zlib rather than by the code under test. */
  readonly actualCrc: number;
}

/**
 * Walks the chunks after the 8-byte signature. Each holds a 4-byte big-endian length, a 4-byte
 * type, the data and a 4-byte checksum.
 */
function readChunks(png: Uint8Array): Chunk[] {
  // The array may be a window into a larger buffer, so the view needs its offset and length too.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  for (let offset = SIGNATURE.length; offset < png.length;) {
    const length = view.getUint32(offset);
    // The checksum covers type and data but not the length field, so this part starts 4 bytes in;
    // for a 13-byte IHDR it is 17 bytes long.
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    chunks.push({
      type: new TextDecoder().decode(typeAndData.subarray(0, 4)),
      data: typeAndData.subarray(4),
      storedCrc: view.getUint32(offset + 8 + length),
      actualCrc: crc32(typeAndData),
    });
    // The 12 bytes are the length, type and checksum fields, which the stored length does not
    // count: IHDR at 8 with 13 bytes of data puts the next chunk at 33.
    offset += 12 + length;
  }
  return chunks;
}

interface Header {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colorType: number;
  readonly interlace: number;
}

function readHeader(chunk: Chunk): Header {
  const view = new DataView(chunk.data.buffer, chunk.data.byteOffset, chunk.data.byteLength);
  return {
    width: view.getUint32(0),
    height: view.getUint32(4),
    bitDepth: view.getUint8(8),
    colorType: view.getUint8(9),
    interlace: view.getUint8(12),
  };
}

/**
 * Picks the neighbour closest to left + up - upLeft. Ties go to left, then up, an order the PNG
 * format fixes, so decoder and encoder must agree on it. For 10, 20 and 12 the estimate is 18, the
 * distances are 8, 2 and 6, and up (20) wins.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [dLeft, dUp, dUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  if (dLeft! <= dUp! && dLeft! <= dUpLeft!) return left;
  return dUp! <= dUpLeft! ? up : upLeft;
}

/** Undoes whichever of the five PNG row filters each scanline uses. */
function unfilter(scanlines: Uint8Array, rowLength: number, bytesPerPixel: number): Uint8Array {
  // Every row starts with one filter byte: 3 x 2 RGBA pixels give 26 bytes, which is 2 rows of 12
  // + 1.
  const height = scanlines.length / (rowLength + 1);
  const samples = new Uint8Array(rowLength * height);
  for (let row = 0; row < height; row++) {
    const filter = scanlines[row * (rowLength + 1)];
    for (let i = 0; i < rowLength; i++) {
      const raw = scanlines[row * (rowLength + 1) + 1 + i]!;
      const at = row * rowLength + i;
      // Neighbours come from the samples already decoded, so rows must run top to bottom and bytes
      // left to right. "Left" is the same channel one pixel back, and neighbours outside the
      // picture count as 0.
      const left = i >= bytesPerPixel ? samples[at - bytesPerPixel]! : 0;
      const up = row > 0 ? samples[at - rowLength]! : 0;
      const upLeft = row > 0 && i >= bytesPerPixel ? samples[at - rowLength - bytesPerPixel]! : 0;
      // The position in this list is the PNG filter type: none, sub, up, average, Paeth.
      const predictions = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)];
      // A missing filter byte is looked up as -1 and a type above 4 runs past the list; both give
      // undefined and throw.
      const prediction = predictions[filter ?? -1];
      if (prediction === undefined) throw new Error(`row ${row} has filter type ${filter}`);
      // Filtered bytes wrap at 256: a raw 250 with a prediction of 10 decodes to 4.
      samples[at] = (raw + prediction) & 255;
    }
  }
  return samples;
}

interface DecodedPng {
  readonly header: Header;
  readonly chunks: readonly Chunk[];
  readonly scanlines: Uint8Array;
  /** Straight RGBA, whatever the colour type. */
  readonly pixels: Uint8Array;
}

/** Palette indices to RGBA; entries past the end of tRNS are opaque. */
function expandPalette(indices: Uint8Array, chunks: readonly Chunk[]): Uint8Array {
  // A missing chunk counts as empty: without PLTE the first index throws, without tRNS every pixel
  // is opaque.
  const palette = chunks.find((chunk) => chunk.type === "PLTE")?.data ?? new Uint8Array(0);
  const alphas = chunks.find((chunk) => chunk.type === "tRNS")?.data ?? new Uint8Array(0);
  const pixels = new Uint8Array(indices.length * 4);
  indices.forEach((index, pixel) => {
    if (index * 3 >= palette.length) throw new Error(`index ${index} is past the palette`);
    pixels.set(palette.subarray(index * 3, index * 3 + 3), pixel * 4);
    pixels[pixel * 4 + 3] = alphas[index] ?? 255;
  });
  return pixels;
}

function decodePng(png: Uint8Array): DecodedPng {
  const chunks = readChunks(png);
  const header = readHeader(chunks[0]!);
  const idat = chunks.filter((chunk) => chunk.type === "IDAT").map((chunk) => chunk.data);
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const scanlines = new Uint8Array(inflateSync(Buffer.concat(idat)));
  const indexed = header.colorType === 3;
  // Anything but colour type 3 is read as 8-bit RGBA, so this reader suits only the two types the
  // tests expect, 3 and 6.
  const bytesPerPixel = indexed ? 1 : 4;
  const samples = unfilter(scanlines, header.width * bytesPerPixel, bytesPerPixel);
  const pixels = indexed ? expandPalette(samples, chunks) : samples;
  return { header, chunks, scanlines, pixels };
}

/**
 * The row length here includes the filter byte, unlike the one unfilter takes, so each multiple of
 * it lands on a filter byte.
 */
function filtersUsed(png: DecodedPng): Set<number> {
  const rowLength = png.scanlines.length / png.header.height;
  return new Set(
    Array.from({ length: png.header.height }, (_, row) => png.scanlines[row * rowLength]!),
  );
}

/** How far two pictures differ, channel by channel, laid over a black and over a white page. */
function visibleDifference(a: Uint8Array, b: Uint8Array): { largest: number; mean: number } {
  let largest = 0;
  let sum = 0;
  for (let offset = 0; offset < a.length; offset += 4) {
    for (const page of [0, 255]) {
      for (let channel = 0; channel < 3; channel++) {
        // Blends a channel over the page by its alpha. Two pages are needed because
        // half-transparent white looks like opaque white on a white page and differs only on
        // black; the colour of a fully transparent pixel never counts.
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
  // Each pixel adds six differences, three channels over two pages.
  return { largest, mean: sum / ((a.length / 4) * 6) };
}

/** Each 2 x 2 block of straight RGBA pixels averaged into one, by what they add to the page. */
function halved(rgba: Uint8Array, width: number, height: number): Uint8Array {
  // Width and height must be even, as 480 x 300 is.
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
        const offset = ((2 * y + dy) * width + 2 * x + dx) * 4;
        const alpha = rgba[offset + 3]!;
        // Colours are weighted by alpha so that transparent pixels do not darken an edge. One
        // opaque red pixel among three transparent ones stays red at 255, and its alpha becomes
        // 255 / 4, rounded to 64.
        for (let channel = 0; channel < 3; channel++)
          sums[channel]! += rgba[offset + channel]! * alpha;
        sums[3]! += alpha;
      }
      const at = (y * (width / 2) + x) * 4;
      const alpha = sums[3]!;
      for (let channel = 0; channel < 3; channel++) {
        // A fully transparent block has no weight to divide by, so its colour is set to 0.
        small[at + channel] = alpha > 0 ? Math.round(sums[channel]! / alpha) : 0;
      }
      small[at + 3] = Math.round(alpha / 4);
    }
  }
  return small;
}

function pixelAt(png: DecodedPng, x: number, y: number): number[] {
  const offset = (y * png.header.width + x) * 4;
  return [...png.pixels.subarray(offset, offset + 4)];
}

function alphas(png: DecodedPng): number[] {
  return [...png.pixels.filter((_, index) => index % 4 === 3)];
}

function distinctColours(png: DecodedPng): number {
  const view = new DataView(png.pixels.buffer, png.pixels.byteOffset, png.pixels.byteLength);
  const colours = new Set<number>();
  // Four bytes read as one number make the key, so pixels that differ only in alpha count as
  // distinct.
  for (let offset = 0; offset < png.pixels.length; offset += 4) colours.add(view.getUint32(offset));
  return colours.size;
}

// 3 x 2: opaque red, half-transparent green, transparent; blue, white, grey.
const SMALL_PIXELS = Uint8Array.from(
  [
    [255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 0, 0],
    [0, 0, 255, 255, 255, 255, 255, 255, 128, 128, 128, 255],
  ].flat(),
);

/** 64 x 32: a diagonal gradient whose alpha fades from left to right, 2,048 colours. */
function gradientPixels(): Uint8Array {
  const pixels = new Uint8Array(64 * 32 * 4);
  for (let y = 0; y < 32; y++) {
    for (let x = 0; x < 64; x++) {
      // Each value stays within a byte: the third channel falls no lower than 255 - 126 - 62 = 67,
      // and alpha ends at 3, so no pixel is fully transparent.
      pixels.set([x * 4, y * 8, 255 - x * 2 - y * 2, 255 - x * 4], (y * 64 + x) * 4);
    }
  }
  return pixels;
}

describe("encodePng", () => {
  it("writes a PNG that decodes back to the same RGBA pixels", () => {
    const png = encodePng(3, 2, SMALL_PIXELS);
    const decoded = decodePng(png);

    expect([...png.subarray(0, 8)]).toEqual(SIGNATURE);
    expect(decoded.chunks.map((chunk) => chunk.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(decoded.header).toEqual({
      width: 3,
      height: 2,
      bitDepth: 8,
      colorType: 6,
      interlace: 0,
    });
    for (const chunk of decoded.chunks) expect(chunk.storedCrc).toBe(chunk.actualCrc);
    expect(decoded.pixels).toEqual(SMALL_PIXELS);
  });

  it("predicts a gradient's rows from their neighbours and still decodes exactly", () => {
    const pixels = gradientPixels();
    const decoded = decodePng(encodePng(64, 32, pixels));

    // Without a row that uses a filter, the exact decoding below would say nothing about
    // prediction.
    expect([...filtersUsed(decoded)].some((filter) => filter !== 0)).toBe(true);
    expect(decoded.pixels).toEqual(pixels);
  });

  it("refuses pixels that do not match the stated size", () => {
    // 3 x 3 RGBA pixels need 36 bytes, and SMALL_PIXELS holds 24.
    expect(() => encodePng(3, 3, SMALL_PIXELS)).toThrow(/expected 36 bytes/);
    expect(() => encodePalettePng(3, 3, SMALL_PIXELS)).toThrow(/expected 36 bytes/);
  });
});

describe("encodePalettePng", () => {
  it("keeps a picture of few colours exactly, alpha included", () => {
    const decoded = decodePng(encodePalettePng(3, 2, SMALL_PIXELS));

    expect(decoded.chunks.map((chunk) => chunk.type)).toEqual([
      "IHDR",
      "PLTE",
      "tRNS",
      "IDAT",
      "IEND",
    ]);
    expect(decoded.header.colorType).toBe(3);
    for (const chunk of decoded.chunks) expect(chunk.storedCrc).toBe(chunk.actualCrc);
    expect(decoded.pixels).toEqual(SMALL_PIXELS);
    // The two translucent entries (transparent, half green) lead; the opaque ones need no alpha.
    expect(decoded.chunks.find((chunk) => chunk.type === "tRNS")?.data.length).toBe(2);
  });

  it("draws a picture of thousands of colours with 256, close over any page", () => {
    const pixels = gradientPixels();
    const decoded = decodePng(encodePalettePng(64, 32, pixels));
    const difference = visibleDifference(pixels, decoded.pixels);

    expect(decoded.chunks.find((chunk) => chunk.type === "PLTE")?.data.length).toBe(256 * 3);
    expect(difference.largest).toBeLessThan(12);
    expect(difference.mean).toBeLessThan(3);
  });
});

/**
 * Name, width, height and PNG colour type, where 6 is RGBA and 3 is a palette.
 */
const PICTURES = [
  ["favicon.png", 32, 32, 6],
  ["logo.png", 256, 256, 6],
  ["brask.png", 480, 300, 6],
  ["brask-header.png", 240, 150, 3],
] as const;

const BRANDS: readonly PictureBrand[] = ["velmora", "quorin"];
/**
 * Rendered once while the tests are collected, so the decoding tests share the same bytes; the
 * tests of the name list and the time render afresh.
 */
const RENDERED = new Map(BRANDS.map((brand) => [brand, renderPictures(brand)]));

function picture(brand: PictureBrand, name: string): Uint8Array {
  const png = RENDERED.get(brand)?.get(name);
  if (!png) throw new Error(`no ${name} for ${brand}`);
  return png;
}

describe.each(BRANDS)("renderPictures(%s)", (brand) => {
  it("renders exactly the pictures the page serves", () => {
    expect([...renderPictures(brand).keys()].sort()).toEqual(PICTURES.map(([name]) => name).sort());
  });

  it.each(PICTURES)("%s is a valid %d x %d PNG of colour type %d", (name, width, height, type) => {
    const png = picture(brand, name);
    const decoded = decodePng(png);

    expect([...png.subarray(0, 8)]).toEqual(SIGNATURE);
    expect(decoded.chunks[0]?.type).toBe("IHDR");
    expect(decoded.chunks.at(-1)?.type).toBe("IEND");
    expect(decoded.header).toEqual({ width, height, bitDepth: 8, colorType: type, interlace: 0 });
    for (const chunk of decoded.chunks) expect(chunk.storedCrc, chunk.type).toBe(chunk.actualCrc);
    // Each row is a filter byte plus its pixels: 32 x (1 + 128) = 4,128 bytes for the favicon, 150
    // x (1 + 240) = 36,150 for the header picture.
    expect(decoded.scanlines.length).toBe(height * (1 + width * (type === 3 ? 1 : 4)));
  });

  it("shows in the header the device picture at half its size, in 6 KB at most", () => {
    const device = decodePng(picture(brand, "brask.png"));
    const header = picture(brand, "brask-header.png");
    // Halving gives 240 x 150, the header picture's own size; visibleDifference compares by
    // offset, so both must have the same dimensions.
    const difference = visibleDifference(halved(device.pixels, 480, 300), decodePng(header).pixels);

    expect(difference.largest).toBeLessThan(20);
    expect(difference.mean).toBeLessThan(1.5);
    expect(header.length).toBeLessThanOrEqual(6 * 1024);
  });

  it.each(PICTURES)("%s is drawn on a transparent background", (name) => {
    const decoded = decodePng(picture(brand, name));
    const alpha = alphas(decoded);

    expect(alpha).toContain(0);
    expect(alpha).toContain(255);
    // Anti-aliased edges leave partly covered pixels.
    expect(alpha.some((value) => value > 0 && value < 255)).toBe(true);
    expect(distinctColours(decoded)).toBeGreaterThan(40);
  });

  it("renders all its pictures well within a build step's budget", () => {
    const started = performance.now();
    renderPictures(brand);
    expect(performance.now() - started).toBeLessThan(1000);
  });
});

describe("the favicon tile", () => {
  // Near the top edge of the tile, a quarter of the way along its diagonal gradient.
  it.each([
    ["velmora", [0x0e, 0x74, 0x90], [0x15, 0x5e, 0x75]],
    ["quorin", [0x6d, 0x28, 0xd9], [0x4c, 0x1d, 0x95]],
  ] as const)("of %s is painted in the brand's gradient", (brand, from, to) => {
    const favicon = decodePng(picture(brand, "favicon.png"));
    const [red, green, blue, alpha] = pixelAt(favicon, 16, 2);
    // Interpolates 27% of the way between the two colours: velmora's red goes from 14 towards 21,
    // which gives 15.89. The tolerance below leaves room for the exact position and rounding.
    const expected = from.map((channel, index) => channel + ((to[index] ?? 0) - channel) * 0.27);

    expect(alpha).toBe(255);
    [red, green, blue].forEach((channel, index) => {
      expect(Math.abs(channel! - expected[index]!)).toBeLessThan(10);
    });
  });
});
