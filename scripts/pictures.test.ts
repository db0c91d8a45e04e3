import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng, renderPictures, type PictureBrand } from "./pictures";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Chunk {
  readonly type: string;
  readonly data: Uint8Array;
  readonly storedCrc: number;
  /** The checksum of type and data, computed by zlib rather than by the code under test. */
  readonly actualCrc: number;
}

function readChunks(png: Uint8Array): Chunk[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: Chunk[] = [];
  for (let offset = SIGNATURE.length; offset < png.length;) {
    const length = view.getUint32(offset);
    const typeAndData = png.subarray(offset + 4, offset + 8 + length);
    chunks.push({
      type: new TextDecoder().decode(typeAndData.subarray(0, 4)),
      data: typeAndData.subarray(4),
      storedCrc: view.getUint32(offset + 8 + length),
      actualCrc: crc32(typeAndData),
    });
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

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [dLeft, dUp, dUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  if (dLeft! <= dUp! && dLeft! <= dUpLeft!) return left;
  return dUp! <= dUpLeft! ? up : upLeft;
}

/** Undoes whichever of the five PNG row filters each scanline uses (8-bit RGBA only). */
function unfilter(scanlines: Uint8Array, width: number, height: number): Uint8Array {
  const rowLength = width * 4;
  const pixels = new Uint8Array(rowLength * height);
  for (let row = 0; row < height; row++) {
    const filter = scanlines[row * (rowLength + 1)];
    for (let i = 0; i < rowLength; i++) {
      const raw = scanlines[row * (rowLength + 1) + 1 + i]!;
      const at = row * rowLength + i;
      const left = i >= 4 ? pixels[at - 4]! : 0;
      const up = row > 0 ? pixels[at - rowLength]! : 0;
      const upLeft = row > 0 && i >= 4 ? pixels[at - rowLength - 4]! : 0;
      const predictions = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)];
      const prediction = predictions[filter ?? -1];
      if (prediction === undefined) throw new Error(`row ${row} has filter type ${filter}`);
      pixels[at] = (raw + prediction) & 255;
    }
  }
  return pixels;
}

interface DecodedPng {
  readonly header: Header;
  readonly chunks: readonly Chunk[];
  readonly scanlines: Uint8Array;
  readonly pixels: Uint8Array;
}

function decodePng(png: Uint8Array): DecodedPng {
  const chunks = readChunks(png);
  const header = readHeader(chunks[0]!);
  const idat = chunks.filter((chunk) => chunk.type === "IDAT").map((chunk) => chunk.data);
  const scanlines = new Uint8Array(inflateSync(Buffer.concat(idat)));
  return { header, chunks, scanlines, pixels: unfilter(scanlines, header.width, header.height) };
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
  for (let offset = 0; offset < png.pixels.length; offset += 4) colours.add(view.getUint32(offset));
  return colours.size;
}

describe("encodePng", () => {
  // 3 x 2: opaque red, half-transparent green, transparent; blue, white, grey.
  const pixels = Uint8Array.from(
    [
      [255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 0, 0],
      [0, 0, 255, 255, 255, 255, 255, 255, 128, 128, 128, 255],
    ].flat(),
  );

  it("writes a PNG that decodes back to the same RGBA pixels", () => {
    const png = encodePng(3, 2, pixels);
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
    expect(decoded.pixels).toEqual(pixels);
  });

  it("refuses pixels that do not match the stated size", () => {
    expect(() => encodePng(3, 3, pixels)).toThrow(/expected 36 bytes/);
  });
});

const PICTURES = [
  ["favicon.png", 64, 64],
  ["logo.png", 256, 256],
  ["brask.png", 480, 300],
] as const;

const BRANDS: readonly PictureBrand[] = ["velmora", "quorin"];
const RENDERED = new Map(BRANDS.map((brand) => [brand, renderPictures(brand)]));

function picture(brand: PictureBrand, name: string): Uint8Array {
  const png = RENDERED.get(brand)?.get(name);
  if (!png) throw new Error(`no ${name} for ${brand}`);
  return png;
}

describe.each(BRANDS)("renderPictures(%s)", (brand) => {
  it("renders exactly the three pictures the page serves", () => {
    expect([...renderPictures(brand).keys()].sort()).toEqual([
      "brask.png",
      "favicon.png",
      "logo.png",
    ]);
  });

  it.each(PICTURES)("%s is a valid %d x %d RGBA PNG", (name, width, height) => {
    const png = picture(brand, name);
    const decoded = decodePng(png);

    expect([...png.subarray(0, 8)]).toEqual(SIGNATURE);
    expect(decoded.chunks[0]?.type).toBe("IHDR");
    expect(decoded.chunks.at(-1)?.type).toBe("IEND");
    expect(decoded.header).toEqual({ width, height, bitDepth: 8, colorType: 6, interlace: 0 });
    for (const chunk of decoded.chunks) expect(chunk.storedCrc, chunk.type).toBe(chunk.actualCrc);
    expect(decoded.scanlines.length).toBe(height * (1 + width * 4));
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

  it("renders all three pictures well within a build step's budget", () => {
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
    const [red, green, blue, alpha] = pixelAt(favicon, 32, 5);
    const expected = from.map((channel, index) => channel + ((to[index] ?? 0) - channel) * 0.27);

    expect(alpha).toBe(255);
    [red, green, blue].forEach((channel, index) => {
      expect(Math.abs(channel! - expected[index]!)).toBeLessThan(10);
    });
  });
});
