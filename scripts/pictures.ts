// Draws the console's pictures (favicon, logo and device picture of each brand) at build time,
// so the repository carries no binary assets and a palette change is one edit here.
//
// The rasteriser describes every shape as a signed distance field: a pixel's coverage follows
// from its distance to the edge, which anti-aliases edges without supersampling and lets a
// soft shadow be the same shape with a wider edge. The PNG writer needs only deflate from
// node:zlib; the checksum is computed here.

import { deflateSync } from "node:zlib";

export type PictureBrand = "velmora" | "quorin";

// ---------------------------------------------------------------------------------------------
// Colours and paints

/** Straight (not premultiplied) colour, each channel from 0 to 1. */
type Rgba = readonly [red: number, green: number, blue: number, alpha: number];

/** The colour a fill puts at a point, so gradients and solid colours fill alike. */
type Paint = (x: number, y: number) => Rgba;

type ColorStop = readonly [offset: number, color: Rgba];
type ColorStops = readonly [ColorStop, ...ColorStop[]];

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

// hex("#0e7490") -> [0.055, 0.455, 0.565, 1]
function hex(code: string, alpha = 1): Rgba {
  const value = Number.parseInt(code.slice(1), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255, alpha];
}

function solid(color: Rgba): Paint {
  return () => color;
}

function colorAt(stops: ColorStops, t: number): Rgba {
  let previous = stops[0];
  for (const stop of stops) {
    if (t <= stop[0]) {
      const span = stop[0] - previous[0];
      const k = span > 0 ? (t - previous[0]) / span : 1;
      const [r0, g0, b0, a0] = previous[1];
      const [r1, g1, b1, a1] = stop[1];
      return [r0 + (r1 - r0) * k, g0 + (g1 - g0) * k, b0 + (b1 - b0) * k, a0 + (a1 - a0) * k];
    }
    previous = stop;
  }
  return previous[1];
}

function linear(x0: number, y0: number, x1: number, y1: number, stops: ColorStops): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => colorAt(stops, clamp01(((x - x0) * dx + (y - y0) * dy) / lengthSquared));
}

function radial(cx: number, cy: number, radius: number, stops: ColorStops): Paint {
  return (x, y) => colorAt(stops, clamp01(Math.hypot(x - cx, y - cy) / radius));
}

/** A two-stop vertical gradient, the most common paint here. */
function vertical(top: number, bottom: number, from: Rgba, to: Rgba): Paint {
  return linear(0, top, 0, bottom, [
    [0, from],
    [1, to],
  ]);
}

// ---------------------------------------------------------------------------------------------
// Shapes as signed distance fields

type Point = readonly [x: number, y: number];

interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Shape {
  /** Where the shape can be inside; pixels outside are never asked. */
  readonly bounds: Bounds;
  /** Distance in pixels from the point to the shape's edge, negative inside. */
  distance(x: number, y: number): number;
}

function grow(bounds: Bounds, by: number): Bounds {
  return {
    left: bounds.left - by,
    top: bounds.top - by,
    right: bounds.right + by,
    bottom: bounds.bottom + by,
  };
}

function roundedRect(x: number, y: number, width: number, height: number, radius: number): Shape {
  const r = Math.min(radius, width / 2, height / 2);
  const cx = x + width / 2;
  const cy = y + height / 2;
  const halfX = width / 2 - r;
  const halfY = height / 2 - r;
  return {
    bounds: { left: x, top: y, right: x + width, bottom: y + height },
    distance(px, py) {
      const qx = Math.abs(px - cx) - halfX;
      const qy = Math.abs(py - cy) - halfY;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
  };
}

function circle(cx: number, cy: number, radius: number): Shape {
  return {
    bounds: { left: cx - radius, top: cy - radius, right: cx + radius, bottom: cy + radius },
    distance: (px, py) => Math.hypot(px - cx, py - cy) - radius,
  };
}

/** A stroke of the given width along the circle, from one angle to the other clockwise
 *  (degrees, 0 pointing right, y growing downwards), with round ends. */
function arc(
  cx: number,
  cy: number,
  radius: number,
  fromDegrees: number,
  toDegrees: number,
  width: number,
): Shape {
  const from = (fromDegrees * Math.PI) / 180;
  const sweep = ((toDegrees - fromDegrees) * Math.PI) / 180;
  const turn = 2 * Math.PI;
  const startX = cx + radius * Math.cos(from);
  const startY = cy + radius * Math.sin(from);
  const endX = cx + radius * Math.cos(from + sweep);
  const endY = cy + radius * Math.sin(from + sweep);
  const half = width / 2;
  return {
    bounds: grow(circle(cx, cy, radius).bounds, half),
    distance(px, py) {
      const angle = (((Math.atan2(py - cy, px - cx) - from) % turn) + turn) % turn;
      if (angle <= sweep) return Math.abs(Math.hypot(px - cx, py - cy) - radius) - half;
      return (
        Math.min(Math.hypot(px - startX, py - startY), Math.hypot(px - endX, py - endY)) - half
      );
    },
  };
}

function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const ex = b[0] - a[0];
  const ey = b[1] - a[1];
  const wx = px - a[0];
  const wy = py - a[1];
  const lengthSquared = ex * ex + ey * ey;
  const t = lengthSquared > 0 ? clamp01((wx * ex + wy * ey) / lengthSquared) : 0;
  return Math.hypot(wx - ex * t, wy - ey * t);
}

/** A straight stroke with round caps. */
function line(from: Point, to: Point, width: number): Shape {
  const half = width / 2;
  return {
    bounds: grow(
      {
        left: Math.min(from[0], to[0]),
        top: Math.min(from[1], to[1]),
        right: Math.max(from[0], to[0]),
        bottom: Math.max(from[1], to[1]),
      },
      half,
    ),
    distance: (px, py) => distanceToSegment(px, py, from, to) - half,
  };
}

function boundsOfPoints(points: readonly Point[]): Bounds {
  const xs = points.map((point) => point[0]);
  const ys = points.map((point) => point[1]);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** A stroke through the points, with round joins and caps. */
function polyline(points: readonly Point[], width: number): Shape {
  return union(
    ...points.slice(1).map((point, index) => line(points[index] ?? point, point, width)),
  );
}

/** A filled polygon; the even-odd rule decides what is inside. */
function polygon(points: readonly Point[]): Shape {
  const edges = points.map((point, index) => [points.at(index - 1) ?? point, point] as const);
  return {
    bounds: boundsOfPoints(points),
    distance(px, py) {
      let nearest = Infinity;
      let inside = false;
      for (const [a, b] of edges) {
        nearest = Math.min(nearest, distanceToSegment(px, py, a, b));
        const crosses = a[1] > py !== b[1] > py;
        if (crosses && px < ((b[0] - a[0]) * (py - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
      }
      return inside ? -nearest : nearest;
    },
  };
}

function union(...shapes: readonly Shape[]): Shape {
  return {
    bounds: {
      left: Math.min(...shapes.map((shape) => shape.bounds.left)),
      top: Math.min(...shapes.map((shape) => shape.bounds.top)),
      right: Math.max(...shapes.map((shape) => shape.bounds.right)),
      bottom: Math.max(...shapes.map((shape) => shape.bounds.bottom)),
    },
    distance(px, py) {
      let nearest = Infinity;
      for (const shape of shapes) nearest = Math.min(nearest, shape.distance(px, py));
      return nearest;
    },
  };
}

/** The part of `shape` inside `clip`. */
function intersect(shape: Shape, clip: Shape): Shape {
  return {
    bounds: {
      left: Math.max(shape.bounds.left, clip.bounds.left),
      top: Math.max(shape.bounds.top, clip.bounds.top),
      right: Math.min(shape.bounds.right, clip.bounds.right),
      bottom: Math.min(shape.bounds.bottom, clip.bounds.bottom),
    },
    distance: (px, py) => Math.max(shape.distance(px, py), clip.distance(px, py)),
  };
}

/** A band of the given width centred on the shape's edge. */
function outline(shape: Shape, width: number): Shape {
  return {
    bounds: grow(shape.bounds, width / 2),
    distance: (px, py) => Math.abs(shape.distance(px, py)) - width / 2,
  };
}

function shifted(shape: Shape, dx: number, dy: number): Shape {
  const { left, top, right, bottom } = shape.bounds;
  return {
    bounds: { left: left + dx, top: top + dy, right: right + dx, bottom: bottom + dy },
    distance: (px, py) => shape.distance(px - dx, py - dy),
  };
}

// ---------------------------------------------------------------------------------------------
// The canvas

/** How much of a pixel an edge at `distance` covers: one pixel of linear ramp for a crisp
 *  edge, a smooth ramp `softness` pixels wide for shadows and glows. */
function edgeCoverage(distance: number, softness: number): number {
  const t = clamp01(0.5 - distance / softness);
  return softness > 1 ? t * t * (3 - 2 * t) : t;
}

class Canvas {
  /** Premultiplied RGBA, so that source-over compositing is a single blend per channel. */
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 4);
  }

  fill(shape: Shape, paint: Paint, softness = 1): void {
    const reach = Math.max(softness, 1);
    const { left, top, right, bottom } = grow(shape.bounds, reach);
    const x0 = Math.max(0, Math.floor(left));
    const y0 = Math.max(0, Math.floor(top));
    const x1 = Math.min(this.width, Math.ceil(right));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const coverage = edgeCoverage(shape.distance(x + 0.5, y + 0.5), softness);
        if (coverage > 0) this.blend((y * this.width + x) * 4, paint(x + 0.5, y + 0.5), coverage);
      }
    }
  }

  private blend(offset: number, [red, green, blue, alpha]: Rgba, coverage: number): void {
    const source = alpha * coverage;
    const keep = 1 - source;
    const pixels = this.pixels;
    pixels[offset] = red * source + (pixels[offset] ?? 0) * keep;
    pixels[offset + 1] = green * source + (pixels[offset + 1] ?? 0) * keep;
    pixels[offset + 2] = blue * source + (pixels[offset + 2] ?? 0) * keep;
    pixels[offset + 3] = source + (pixels[offset + 3] ?? 0) * keep;
  }

  /** The canvas at 1/`factor` of its size, each pixel the mean of the `factor` x `factor` it
   *  covers: drawing large and averaging is supersampling, so the small picture keeps every
   *  shape of the large one. */
  reduced(factor: number): Canvas {
    const width = Math.floor(this.width / factor);
    const height = Math.floor(this.height / factor);
    const small = new Canvas(width, height);
    const share = 1 / (factor * factor);
    for (let y = 0; y < height * factor; y++) {
      for (let x = 0; x < width * factor; x++) {
        const from = (y * this.width + x) * 4;
        const to = (Math.floor(y / factor) * width + Math.floor(x / factor)) * 4;
        for (let channel = 0; channel < 4; channel++) {
          small.pixels[to + channel] =
            (small.pixels[to + channel] ?? 0) + (this.pixels[from + channel] ?? 0) * share;
        }
      }
    }
    return small;
  }

  /** Straight 8-bit RGBA, row by row, as PNG colour type 6 wants it. */
  toRgba8(): Uint8Array {
    const bytes = new Uint8Array(this.pixels.length);
    for (let offset = 0; offset < bytes.length; offset += 4) {
      const alpha = this.pixels[offset + 3] ?? 0;
      if (alpha <= 0) continue;
      for (let channel = 0; channel < 3; channel++) {
        bytes[offset + channel] = Math.round(
          clamp01((this.pixels[offset + channel] ?? 0) / alpha) * 255,
        );
      }
      bytes[offset + 3] = Math.round(clamp01(alpha) * 255);
    }
    return bytes;
  }
}

// ---------------------------------------------------------------------------------------------
// PNG

const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, index) => {
  let c = index;
  for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

// crc32(ascii("IEND")) -> 0xae426082
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 255] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(new TextEncoder().encode(type), 4);
  chunk.set(data, 8);
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

type RowFilter = 0 | 1 | 2 | 3 | 4;
const ROW_FILTERS: readonly RowFilter[] = [0, 1, 2, 3, 4];

function paethPredictor(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

function predict(filter: RowFilter, left: number, up: number, upLeft: number): number {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paethPredictor(left, up, upLeft);
  }
}

/** One scanline under one of PNG's five filters: each byte minus its prediction. */
function filterRow(
  filter: RowFilter,
  row: Uint8Array,
  above: Uint8Array,
  bytesPerPixel: number,
): Uint8Array {
  const out = new Uint8Array(row.length);
  for (let i = 0; i < row.length; i++) {
    const left = i >= bytesPerPixel ? (row[i - bytesPerPixel] ?? 0) : 0;
    const up = above[i] ?? 0;
    const upLeft = i >= bytesPerPixel ? (above[i - bytesPerPixel] ?? 0) : 0;
    out[i] = ((row[i] ?? 0) - predict(filter, left, up, upLeft)) & 255;
  }
  return out;
}

/** Small signed residuals are what deflate packs best: the usual measure of a filter's fit. */
function residualCost(filtered: Uint8Array): number {
  let cost = 0;
  for (const byte of filtered) cost += byte < 128 ? byte : 256 - byte;
  return cost;
}

type FilterChoice = (row: Uint8Array, above: Uint8Array, bytesPerPixel: number) => RowFilter;

const noFilter: FilterChoice = () => 0;

const cheapestFilter: FilterChoice = (row, above, bytesPerPixel) => {
  let best: { filter: RowFilter; cost: number } = { filter: 0, cost: Infinity };
  for (const filter of ROW_FILTERS) {
    const cost = residualCost(filterRow(filter, row, above, bytesPerPixel));
    if (cost < best.cost) best = { filter, cost };
  }
  return best.filter;
};

/** The scanlines, each behind the byte that names its filter. */
function filteredScanlines(image: RasterImage, choose: FilterChoice): Uint8Array {
  const { width, height, samples, bytesPerPixel } = image;
  const rowLength = width * bytesPerPixel;
  const lines = new Uint8Array((rowLength + 1) * height);
  let above: Uint8Array = new Uint8Array(rowLength);
  for (let y = 0; y < height; y++) {
    const row = samples.subarray(y * rowLength, (y + 1) * rowLength);
    const filter = choose(row, above, bytesPerPixel);
    lines[y * (rowLength + 1)] = filter;
    lines.set(filterRow(filter, row, above, bytesPerPixel), y * (rowLength + 1) + 1);
    above = row;
  }
  return lines;
}

/**
 * The smaller of two encodings: flat colour, transparency and palette indices
 * pack best unfiltered, gradients and soft shadows with a predicting filter
 * per row; which wins differs per picture.
 */
function smallestImageData(image: RasterImage): Uint8Array {
  const [unfiltered, predicted] = [noFilter, cheapestFilter].map((choose) =>
    deflateSync(filteredScanlines(image, choose), { level: 9, memLevel: 9 }),
  );
  if (!unfiltered || !predicted) throw new Error("an encoding is missing");
  return predicted.length < unfiltered.length ? predicted : unfiltered;
}

interface RasterImage {
  readonly width: number;
  readonly height: number;
  /** 6: straight RGBA, 4 bytes a pixel; 3: one palette index a pixel. */
  readonly colourType: 3 | 6;
  readonly bytesPerPixel: 1 | 4;
  readonly samples: Uint8Array;
  /** Palette chunks (PLTE, tRNS) of an indexed image. */
  readonly paletteChunks: readonly Uint8Array[];
}

function writePng(image: RasterImage): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header.set([8, image.colourType, 0, 0, 0], 8); // 8 bits a sample, deflate, adaptive filters, no interlace
  return concatBytes([
    PNG_SIGNATURE,
    pngChunk("IHDR", header),
    ...image.paletteChunks,
    pngChunk("IDAT", smallestImageData(image)),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
}

function checkRgbaLength(width: number, height: number, rgba: Uint8Array): void {
  if (rgba.length !== width * height * 4) {
    throw new Error(`expected ${width * height * 4} bytes of RGBA, got ${rgba.length}`);
  }
}

/** Encodes straight 8-bit RGBA pixels, row by row, as a PNG (colour type 6, no interlace). */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  checkRgbaLength(width, height, rgba);
  return writePng({
    width,
    height,
    colourType: 6,
    bytesPerPixel: 4,
    samples: rgba,
    paletteChunks: [],
  });
}

/**
 * Encodes straight 8-bit RGBA pixels as an indexed PNG (colour type 3) of at
 * most 256 colours with their alpha, chosen by `quantise`: about half the bytes
 * of the RGBA file for pictures of soft gradients, at an error the eye does not see.
 */
export function encodePalettePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  checkRgbaLength(width, height, rgba);
  const { palette, indices } = quantise(rgba);
  // Translucent entries come first, so the alpha chunk ends at the last of them.
  const translucent = palette.filter((colour) => colour[3] < 255).length;
  const paletteChunks = [
    pngChunk("PLTE", Uint8Array.from(palette.flatMap(([r, g, b]) => [r, g, b]))),
  ];
  if (translucent > 0) {
    paletteChunks.push(
      pngChunk(
        "tRNS",
        Uint8Array.from(palette.slice(0, translucent), (c) => c[3]),
      ),
    );
  }
  return writePng({
    width,
    height,
    colourType: 3,
    bytesPerPixel: 1,
    samples: indices,
    paletteChunks,
  });
}

// ---------------------------------------------------------------------------------------------
// Palette

type Rgba8 = readonly [red: number, green: number, blue: number, alpha: number];

/** A colour as it adds to the page behind it: premultiplied, so that a faint pixel's hue,
 *  which the eye cannot see, weighs as little as it shows. */
type Premultiplied = readonly [red: number, green: number, blue: number, alpha: number];

const PALETTE_SIZE = 256;
const REFINING_ROUNDS = 12;

function premultiplied(rgba: Uint8Array, offset: number): Premultiplied {
  const alpha = rgba[offset + 3] ?? 0;
  const k = alpha / 255;
  return [(rgba[offset] ?? 0) * k, (rgba[offset + 1] ?? 0) * k, (rgba[offset + 2] ?? 0) * k, alpha];
}

function straight([red, green, blue, alpha]: Premultiplied): Rgba8 {
  const a = Math.round(alpha);
  if (a === 0) return [0, 0, 0, 0];
  const channel = (value: number): number => Math.min(255, Math.round((value * 255) / a));
  return [channel(red), channel(green), channel(blue), a];
}

/**
 * How far apart two colours look, over a black page and over a white one
 * together: a translucent pixel is seen through, so a palette entry must
 * match it on every background, not only in its own channels.
 */
function distanceSquared(a: Premultiplied, b: Premultiplied): number {
  // Over black a channel differs by its premultiplied difference, over white by that less alpha's.
  const [red, green, blue, alpha] = [a[0] - b[0], a[1] - b[1], a[2] - b[2], a[3] - b[3]];
  const overBlack = red * red + green * green + blue * blue;
  const overWhite = (red - alpha) ** 2 + (green - alpha) ** 2 + (blue - alpha) ** 2;
  return overBlack + overWhite;
}

/** The picture's distinct colours that are not fully transparent, by their RGBA bytes. */
function distinctColours(rgba: Uint8Array): Map<number, Premultiplied> {
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const colours = new Map<number, Premultiplied>();
  for (let offset = 0; offset < rgba.length; offset += 4) {
    if (rgba[offset + 3] === 0) continue;
    const key = view.getUint32(offset);
    if (!colours.has(key)) colours.set(key, premultiplied(rgba, offset));
  }
  return colours;
}

function mean(colours: readonly Premultiplied[]): Premultiplied {
  const sum = [0, 0, 0, 0];
  for (const colour of colours) {
    for (let channel = 0; channel < 4; channel++) {
      sum[channel] = (sum[channel] ?? 0) + (colour[channel] ?? 0);
    }
  }
  const [r = 0, g = 0, b = 0, a = 0] = sum.map((value) => value / colours.length);
  return [r, g, b, a];
}

function widestChannel(colours: readonly Premultiplied[]): { channel: number; range: number } {
  let widest = { channel: 0, range: 0 };
  for (let channel = 0; channel < 4; channel++) {
    const values = colours.map((colour) => colour[channel] ?? 0);
    const range = Math.max(...values) - Math.min(...values);
    if (range > widest.range) widest = { channel, range };
  }
  return widest;
}

/** Median cut: the box of colours with the widest spread is halved along it until there are
 *  as many boxes as colours wanted; each box's mean stands for it. */
function medianCut(colours: readonly Premultiplied[], boxes: number): Premultiplied[] {
  const queue = [{ colours: [...colours], ...widestChannel(colours) }];
  while (queue.length < boxes) {
    const widest = queue.reduce(
      (best, box, index) => (box.range > (queue[best]?.range ?? 0) ? index : best),
      0,
    );
    const box = queue[widest];
    if (!box || box.range === 0) break;
    const sorted = box.colours.sort((a, b) => (a[box.channel] ?? 0) - (b[box.channel] ?? 0));
    const halves = [sorted.slice(0, sorted.length >> 1), sorted.slice(sorted.length >> 1)];
    queue.splice(widest, 1, ...halves.map((half) => ({ colours: half, ...widestChannel(half) })));
  }
  return queue.map((box) => mean(box.colours));
}

function nearest(colour: Premultiplied, centres: readonly Premultiplied[]): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let index = 0; index < centres.length; index++) {
    const distance = distanceSquared(colour, centres[index] ?? colour);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
}

/** A few rounds of k-means move the median-cut centres to where the colours really lie. */
function refine(colours: readonly Premultiplied[], seeds: Premultiplied[]): Premultiplied[] {
  let centres = seeds;
  for (let round = 0; round < REFINING_ROUNDS; round++) {
    const members = centres.map((): Premultiplied[] => []);
    for (const colour of colours) members[nearest(colour, centres)]?.push(colour);
    centres = members.map((group, index) =>
      group.length > 0 ? mean(group) : (centres[index] ?? [0, 0, 0, 0]),
    );
  }
  return centres;
}

/**
 * Up to 256 colours standing for all of the picture's, each pixel drawn with
 * the nearest. Every distinct colour weighs alike, however many pixels share
 * it: weighing by pixels spends the palette on the large flat areas and leaves
 * a soft shadow or a gradient a few coarse steps that show as bands. Fully
 * transparent pixels keep an exact entry; a picture of few colours keeps them all.
 */
function quantise(rgba: Uint8Array): { palette: Rgba8[]; indices: Uint8Array } {
  const colours = distinctColours(rgba);
  const opaqueWanted = PALETTE_SIZE - 1;
  const list = [...colours.values()];
  const centres = list.length <= opaqueWanted ? list : refine(list, medianCut(list, opaqueWanted));
  // Entry 0 of `entries` is transparency. Translucent entries go first in the
  // palette, so that the alpha chunk can end at the last of them.
  const entries = [[0, 0, 0, 0] as Rgba8, ...centres.map(straight)];
  const order = entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => Number(a.entry[3] === 255) - Number(b.entry[3] === 255));
  const position = new Map(order.map(({ index }, at) => [index, at]));
  const indexOfKey = new Map<number, number>();
  for (const [key, colour] of colours) {
    indexOfKey.set(key, position.get(nearest(colour, centres) + 1) ?? 0);
  }
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  const transparent = position.get(0) ?? 0;
  const indices = new Uint8Array(rgba.length / 4);
  for (let pixel = 0; pixel < indices.length; pixel++) {
    const offset = pixel * 4;
    indices[pixel] =
      rgba[offset + 3] === 0 ? transparent : (indexOfKey.get(view.getUint32(offset)) ?? 0);
  }
  return { palette: order.map(({ entry }) => entry), indices };
}

// ---------------------------------------------------------------------------------------------
// Brand marks

const WHITE = hex("#ffffff");
const BLACK = hex("#000000");

function fade(color: Rgba, alpha: number): Rgba {
  return [color[0], color[1], color[2], color[3] * alpha];
}

interface MarkPalette {
  readonly from: Rgba;
  readonly to: Rgba;
  readonly accent: Rgba;
}

const MARK_PALETTES: Readonly<Record<PictureBrand, MarkPalette>> = {
  velmora: { from: hex("#0e7490"), to: hex("#155e75"), accent: hex("#f59e0b") },
  quorin: { from: hex("#6d28d9"), to: hex("#4c1d95"), accent: hex("#22d3ee") },
};

/** The rounded square every mark sits on; `detailed` adds the shadow, sheen and rim that only
 *  show at logo size. Returns the square for clipping. */
function drawMarkTile(
  canvas: Canvas,
  palette: MarkPalette,
  size: number,
  detailed: boolean,
): Shape {
  const margin = size * (detailed ? 0.07 : 0.03);
  const side = size - 2 * margin;
  const tile = roundedRect(margin, margin, side, side, side * 0.24);
  if (detailed) canvas.fill(shifted(tile, 0, size * 0.02), solid(fade(BLACK, 0.35)), size * 0.05);
  canvas.fill(
    tile,
    linear(margin, margin, size - margin, size - margin, [
      [0, palette.from],
      [1, palette.to],
    ]),
  );
  if (!detailed) return tile;
  const sheen = intersect(circle(size * 0.3, -size * 0.55, size * 1.05), tile);
  canvas.fill(sheen, vertical(margin, size * 0.5, fade(WHITE, 0.16), fade(WHITE, 0.02)));
  canvas.fill(intersect(outline(tile, size * 0.012), tile), solid(fade(WHITE, 0.14)));
  return tile;
}

interface Disc {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
}

/** The accent node of a mark, lit from the upper left; at logo size it glows. */
function drawNode(canvas: Canvas, node: Disc, light: Rgba, accent: Rgba, glow: boolean): void {
  const { x, y, radius } = node;
  if (glow) {
    const halo = radial(x, y, radius * 2.2, [
      [0.4, fade(accent, 0.45)],
      [1, fade(accent, 0)],
    ]);
    canvas.fill(circle(x, y, radius * 2.2), halo);
  }
  const lit = radial(x - radius * 0.4, y - radius * 0.4, radius * 1.5, [
    [0, light],
    [1, accent],
  ]);
  canvas.fill(circle(x, y, radius), lit);
}

/** At logo size the white glyph lifts off the tile on a soft shadow. */
function drawGlyphShadow(canvas: Canvas, glyph: Shape, size: number, tint: Rgba): void {
  canvas.fill(shifted(glyph, 0, size * 0.018), solid(fade(tint, 0.45)), size * 0.045);
}

/** VELMORA: a woven "V" whose right strand carries a signal to the amber node. */
function drawVelmoraMark(canvas: Canvas, size: number, detailed: boolean): void {
  const palette = MARK_PALETTES.velmora;
  const tile = drawMarkTile(canvas, palette, size, detailed);
  const at = (x: number, y: number): Point => [x * size, y * size];
  const stroke = size * (detailed ? 0.115 : 0.13);
  const leftStrand = line(at(0.27, 0.3), at(0.47, 0.72), stroke);
  const rightStrand = line(at(0.47, 0.72), at(0.64, 0.38), stroke);
  const node: Disc = detailed
    ? { x: size * 0.7, y: size * 0.29, radius: size * 0.068 }
    : { x: size * 0.72, y: size * 0.27, radius: size * 0.085 };
  if (!detailed) {
    canvas.fill(union(leftStrand, rightStrand), solid(WHITE));
    drawNode(canvas, node, hex("#fcd34d"), palette.accent, false);
    return;
  }
  const shade = hex("#083344");
  drawGlyphShadow(
    canvas,
    union(leftStrand, rightStrand, circle(node.x, node.y, node.radius)),
    size,
    shade,
  );
  for (const [radius, alpha] of [
    [0.12, 0.6],
    [0.175, 0.32],
  ] as const) {
    const wave = arc(node.x, node.y, radius * size, -125, 35, size * 0.028);
    canvas.fill(intersect(wave, tile), solid(fade(WHITE, alpha)));
  }
  canvas.fill(rightStrand, vertical(size * 0.3, size * 0.75, hex("#cffafe"), hex("#a5f3fc")));
  // The left strand passes over the right one: its shadow is what makes the V read as woven.
  const overlap = intersect(shifted(leftStrand, size * 0.012, size * 0.006), rightStrand);
  canvas.fill(overlap, solid(fade(shade, 0.55)), size * 0.02);
  canvas.fill(leftStrand, solid(WHITE));
  drawNode(canvas, node, hex("#fcd34d"), palette.accent, true);
}

interface QuorinQ {
  readonly ring: Shape;
  readonly tail: Shape;
  readonly node: Disc;
}

/** The Quorin "Q": a ring crossed by a short tail at the lower right, with the node just off
 *  the ring at the upper right. */
function quorinQ(cx: number, cy: number, radius: number, stroke: number): QuorinQ {
  const toward = (degrees: number, distance: number): Point => [
    cx + distance * Math.cos((degrees * Math.PI) / 180),
    cy + distance * Math.sin((degrees * Math.PI) / 180),
  ];
  const [nodeX, nodeY] = toward(-45, radius + stroke * 1.2);
  return {
    ring: arc(cx, cy, radius, 0, 360, stroke),
    tail: line(toward(45, radius * 0.45), toward(45, radius + stroke * 1.1), stroke),
    node: { x: nodeX, y: nodeY, radius: stroke * 0.65 },
  };
}

/** Quorin: the ring "Q" with its cyan node. */
function drawQuorinMark(canvas: Canvas, size: number, detailed: boolean): void {
  const palette = MARK_PALETTES.quorin;
  drawMarkTile(canvas, palette, size, detailed);
  const q = quorinQ(size * 0.46, size * 0.51, size * 0.2, size * (detailed ? 0.1 : 0.125));
  if (!detailed) {
    canvas.fill(union(q.ring, q.tail), solid(WHITE));
    drawNode(canvas, q.node, hex("#a5f3fc"), palette.accent, false);
    return;
  }
  const shade = hex("#2e1065");
  drawGlyphShadow(canvas, union(q.ring, q.tail), size, shade);
  canvas.fill(q.ring, vertical(size * 0.3, size * 0.72, WHITE, hex("#ede9fe")));
  // The tail's shadow on the ring makes it read as laid over the ring.
  const overlap = intersect(shifted(q.tail, -size * 0.012, size * 0.012), q.ring);
  canvas.fill(overlap, solid(fade(shade, 0.5)), size * 0.02);
  canvas.fill(q.tail, solid(WHITE));
  drawNode(canvas, q.node, hex("#a5f3fc"), palette.accent, true);
}

function drawMark(brand: PictureBrand, size: number, detailed: boolean): Canvas {
  const canvas = new Canvas(size, size);
  if (brand === "velmora") drawVelmoraMark(canvas, size, detailed);
  else drawQuorinMark(canvas, size, detailed);
  return canvas;
}

// ---------------------------------------------------------------------------------------------
// Device pictures (480 x 300, shown at up to 320 x 200 on the manual tab; the header shows
// 120 x 75 and gets a picture of twice that, for sharp screens, at a quarter of the bytes)

const DEVICE_WIDTH = 480;
const DEVICE_HEIGHT = 300;

function drawLed(canvas: Canvas, x: number, y: number, color: Rgba, lit: boolean): void {
  if (lit)
    canvas.fill(
      circle(x, y, 9),
      radial(x, y, 11, [
        [0, fade(color, 0.55)],
        [1, fade(color, 0)],
      ]),
    );
  canvas.fill(circle(x, y, 4.5), solid(lit ? color : hex("#374151")));
  canvas.fill(circle(x - 1.3, y - 1.3, 1.6), solid(fade(WHITE, lit ? 0.7 : 0.2)));
}

/** A row of screw terminals as a pluggable block seen from the front. */
function drawTerminalBlock(
  canvas: Canvas,
  x: number,
  y: number,
  count: number,
  wireEntryBelow: boolean,
): void {
  const pitch = 26;
  const width = count * pitch + 8;
  canvas.fill(roundedRect(x, y, width, 38, 5), vertical(y, y + 38, hex("#22a04b"), hex("#14743a")));
  canvas.fill(roundedRect(x, y, width, 38, 5), solid(fade(hex("#0b3d1f"), 0.6)), 1);
  for (let index = 0; index < count; index++) {
    const cx = x + 4 + pitch * index + pitch / 2;
    const screwY = wireEntryBelow ? y + 13 : y + 25;
    const entryY = wireEntryBelow ? y + 27 : y + 6;
    canvas.fill(roundedRect(cx - 9, entryY, 18, 7, 2), solid(hex("#0b2e18")));
    canvas.fill(circle(cx, screwY, 8), solid(hex("#0f5228")));
    canvas.fill(
      circle(cx, screwY, 6.5),
      radial(cx - 2, screwY - 2, 9, [
        [0, hex("#f3f4f6")],
        [1, hex("#9ca3af")],
      ]),
    );
    canvas.fill(line([cx - 4, screwY + 4], [cx + 4, screwY - 4], 1.8), solid(hex("#4b5563")));
    if (index > 0) {
      const seam = line([cx - pitch / 2, y + 3], [cx - pitch / 2, y + 35], 1.2);
      canvas.fill(seam, solid(fade(hex("#0b3d1f"), 0.7)));
    }
  }
}

function drawRj45(canvas: Canvas, x: number, y: number): void {
  const width = 50;
  const height = 44;
  canvas.fill(
    roundedRect(x, y, width, height, 3),
    vertical(y, y + height, hex("#e5e7eb"), hex("#9ca3af")),
  );
  // The jack's opening: wide at the top where the contacts are, the latch notch below.
  const opening = polygon([
    [x + 6, y + 8],
    [x + width - 6, y + 8],
    [x + width - 6, y + 31],
    [x + width - 16, y + 31],
    [x + width - 16, y + 38],
    [x + 16, y + 38],
    [x + 16, y + 31],
    [x + 6, y + 31],
  ]);
  canvas.fill(opening, vertical(y + 8, y + 38, hex("#030712"), hex("#1f2937")));
  for (let pin = 0; pin < 8; pin++) {
    const px = x + 10.5 + pin * 4;
    canvas.fill(line([px, y + 10], [px, y + 17], 1.6), solid(hex("#fbbf24")));
  }
  drawPortLed(canvas, x + 7, y + 3.5, hex("#22c55e"));
  drawPortLed(canvas, x + width - 7, y + 3.5, hex("#f59e0b"));
}

function drawPortLed(canvas: Canvas, x: number, y: number, color: Rgba): void {
  canvas.fill(roundedRect(x - 4, y - 2, 8, 4, 1), solid(color));
  canvas.fill(
    roundedRect(x - 4, y - 2, 8, 4, 1),
    radial(x, y, 10, [
      [0, fade(color, 0.35)],
      [1, fade(color, 0)],
    ]),
    8,
  );
}

function drawUsb(canvas: Canvas, x: number, y: number): void {
  canvas.fill(roundedRect(x, y, 40, 17, 2), vertical(y, y + 17, hex("#e5e7eb"), hex("#9ca3af")));
  canvas.fill(roundedRect(x + 3, y + 3, 34, 11, 1), solid(hex("#0b0f19")));
  canvas.fill(roundedRect(x + 6, y + 4.5, 28, 4.5, 1), solid(hex("#2563eb")));
}

function drawAntennaConnector(canvas: Canvas, cx: number, bottom: number): void {
  const across = linear(cx - 12, 0, cx + 12, 0, [
    [0, hex("#b7791f")],
    [0.35, hex("#fde68a")],
    [1, hex("#92400e")],
  ]);
  canvas.fill(roundedRect(cx - 15, bottom - 12, 30, 12, 2), across); // hex nut, seen side on
  canvas.fill(
    line([cx - 5, bottom - 12], [cx - 5, bottom - 1], 1.2),
    solid(fade(hex("#78350f"), 0.6)),
  );
  canvas.fill(
    line([cx + 5, bottom - 12], [cx + 5, bottom - 1], 1.2),
    solid(fade(hex("#78350f"), 0.6)),
  );
  canvas.fill(roundedRect(cx - 9, bottom - 30, 18, 19, 2), across);
  for (let thread = 0; thread < 5; thread++) {
    const ty = bottom - 27 + thread * 3.5;
    canvas.fill(line([cx - 9, ty], [cx + 9, ty + 1.2], 1), solid(fade(hex("#78350f"), 0.55)));
  }
  canvas.fill(circle(cx, bottom - 31, 2.5), solid(hex("#fde68a")));
}

function drawDinRail(canvas: Canvas, top: number): void {
  const rail = roundedRect(16, top, DEVICE_WIDTH - 32, 34, 3);
  canvas.fill(shifted(rail, 0, 4), solid(fade(BLACK, 0.2)), 8);
  canvas.fill(
    rail,
    linear(0, top, 0, top + 34, [
      [0, hex("#d1d5db")],
      [0.15, hex("#f9fafb")],
      [0.5, hex("#9ca3af")],
      [0.85, hex("#e5e7eb")],
      [1, hex("#6b7280")],
    ]),
  );
  for (let slot = 0; slot < 15; slot++) {
    const sx = 30 + slot * 30;
    canvas.fill(roundedRect(sx, top + 12, 16, 10, 5), solid(fade(hex("#1f2937"), 0.75)));
  }
}

/** VELMORA Brask: a DIN-rail gateway with terminals, LEDs, Ethernet, USB and an antenna jack. */
function drawBrask(canvas: Canvas): void {
  drawDinRail(canvas, 133);
  const left = 100;
  const right = 380;
  const housing = roundedRect(left, 34, right - left, 246, 14);
  canvas.fill(shifted(housing, 0, 8), solid(fade(BLACK, 0.35)), 22);
  drawAntennaConnector(canvas, 338, 36);
  canvas.fill(housing, vertical(34, 280, hex("#f3f4f6"), hex("#c4c9d1")));
  const rounding = linear(left, 0, right, 0, [
    [0, fade(BLACK, 0.14)],
    [0.07, fade(BLACK, 0)],
    [0.9, fade(BLACK, 0)],
    [1, fade(BLACK, 0.18)],
  ]);
  canvas.fill(housing, rounding);
  // Cooling slots beside the front panel.
  for (let slot = 0; slot < 7; slot++) {
    for (const x of [left + 6, right - 16]) {
      canvas.fill(roundedRect(x, 118 + slot * 12, 10, 4, 2), solid(fade(hex("#374151"), 0.45)));
    }
  }
  canvas.fill(intersect(outline(housing, 2), housing), solid(fade(WHITE, 0.6)));
  canvas.fill(outline(housing, 1), solid(fade(hex("#6b7280"), 0.7)));
  // Shoulders either side of the raised front, where the terminal rows sit lower.
  for (const y of [84, 232])
    canvas.fill(line([left + 8, y], [right - 8, y], 1.5), solid(fade(hex("#6b7280"), 0.45)));
  drawTerminalBlock(canvas, 133, 42, 8, false);
  drawTerminalBlock(canvas, 133, 238, 8, true);
  drawFrontPanel(canvas, 122, 92, 236, 132);
  // The DIN clip latch under the housing.
  canvas.fill(roundedRect(220, 276, 40, 12, 3), vertical(276, 288, hex("#f97316"), hex("#c2410c")));
}

function drawFrontPanel(canvas: Canvas, x: number, y: number, width: number, height: number): void {
  const panel = roundedRect(x, y, width, height, 8);
  canvas.fill(panel, vertical(y, y + height, hex("#2b3544"), hex("#111827")));
  canvas.fill(
    intersect(roundedRect(x, y, width, 7, 0), panel),
    linear(x, 0, x + width, 0, [
      [0, hex("#0e7490")],
      [1, hex("#155e75")],
    ]),
  );
  canvas.fill(outline(panel, 1), solid(fade(BLACK, 0.5)));
  // A small brand mark and printed legend lines.
  const markX = x + 18;
  const markY = y + 24;
  canvas.fill(
    polyline(
      [
        [markX - 6, markY - 6],
        [markX, markY + 6],
        [markX + 6, markY - 6],
      ],
      3,
    ),
    solid(WHITE),
  );
  canvas.fill(circle(markX + 9, markY - 7, 2.2), solid(hex("#f59e0b")));
  canvas.fill(roundedRect(markX + 16, markY - 3, 44, 4, 2), solid(fade(WHITE, 0.55)));
  canvas.fill(roundedRect(markX + 16, markY + 4, 28, 3, 1.5), solid(fade(WHITE, 0.25)));
  const leds: readonly (readonly [Rgba, boolean])[] = [
    [hex("#22c55e"), true],
    [hex("#22c55e"), true],
    [hex("#f59e0b"), true],
    [hex("#22c55e"), true],
    [hex("#22c55e"), false],
  ];
  leds.forEach(([color, lit], index) => {
    const lx = x + 132 + index * 20;
    drawLed(canvas, lx, y + 21, color, lit);
    canvas.fill(roundedRect(lx - 5, y + 31, 10, 2.5, 1.25), solid(fade(WHITE, 0.3)));
  });
  drawRj45(canvas, x + 14, y + 52);
  drawRj45(canvas, x + 72, y + 52);
  drawUsb(canvas, x + 138, y + 54);
  drawUsb(canvas, x + 138, y + 78);
  // Reset pinhole and a microSD slot.
  canvas.fill(circle(x + 204, y + 62, 4), solid(hex("#030712")));
  canvas.fill(outline(circle(x + 204, y + 62, 4), 1), solid(fade(WHITE, 0.2)));
  canvas.fill(roundedRect(x + 190, y + 82, 30, 6, 2), solid(hex("#030712")));
  for (const [lineX, lineWidth] of [
    [x + 14, 50],
    [x + 72, 50],
    [x + 138, 40],
  ] as const) {
    canvas.fill(roundedRect(lineX + 8, y + 104, lineWidth - 16, 3, 1.5), solid(fade(WHITE, 0.25)));
  }
}

/** Quorin: a wall-mounted display box with a tiled dashboard on its screen. */
function drawQuorinBox(canvas: Canvas): void {
  const bezel = roundedRect(48, 16, 384, 268, 24);
  canvas.fill(shifted(bezel, 0, 8), solid(fade(BLACK, 0.4)), 24);
  canvas.fill(bezel, vertical(16, 284, hex("#2a3140"), hex("#0b0f17")));
  canvas.fill(
    intersect(outline(bezel, 2.5), bezel),
    vertical(16, 284, fade(WHITE, 0.28), fade(WHITE, 0.04)),
  );
  canvas.fill(outline(bezel, 1), solid(fade(BLACK, 0.6)));
  // Front camera / light sensor.
  canvas.fill(circle(240, 27, 3), solid(hex("#030712")));
  canvas.fill(circle(239, 26, 1), solid(fade(hex("#60a5fa"), 0.7)));
  const screen = roundedRect(66, 38, 348, 206, 8);
  canvas.fill(
    screen,
    linear(66, 38, 414, 244, [
      [0, hex("#111a33")],
      [1, hex("#1e1442")],
    ]),
  );
  drawDashboard(canvas, screen);
  // Glare across the glass.
  canvas.fill(
    intersect(
      polygon([
        [66, 38],
        [220, 38],
        [120, 244],
        [66, 244],
      ]),
      screen,
    ),
    solid(fade(WHITE, 0.035)),
  );
  canvas.fill(outline(screen, 1), solid(fade(BLACK, 0.7)));
  // Chin: the violet brand stripe, the mark and the status LED.
  const stripe = intersect(roundedRect(48, 270, 384, 14, 0), bezel);
  canvas.fill(
    stripe,
    linear(48, 0, 432, 0, [
      [0, hex("#6d28d9")],
      [1, hex("#4c1d95")],
    ]),
  );
  const q = quorinQ(229, 258, 5, 2.6);
  canvas.fill(union(q.ring, q.tail), solid(fade(WHITE, 0.85)));
  canvas.fill(circle(q.node.x, q.node.y, q.node.radius), solid(hex("#22d3ee")));
  canvas.fill(roundedRect(245, 255, 26, 4, 2), solid(fade(WHITE, 0.4)));
  drawLed(canvas, 400, 257, hex("#22d3ee"), true);
}

function drawDashboard(canvas: Canvas, screen: Shape): void {
  const cyan = hex("#22d3ee");
  const violet = hex("#a78bfa");
  const green = hex("#34d399");
  const amber = hex("#fbbf24");
  const tileFill = solid(fade(hex("#c4b5fd"), 0.1));
  // Top bar: app title and clock.
  canvas.fill(
    intersect(roundedRect(66, 38, 348, 24, 0), screen),
    solid(fade(hex("#000000"), 0.25)),
  );
  canvas.fill(circle(80, 50, 5), solid(hex("#7c3aed")));
  canvas.fill(roundedRect(91, 47, 60, 6, 3), solid(fade(WHITE, 0.7)));
  canvas.fill(roundedRect(364, 47, 38, 6, 3), solid(fade(WHITE, 0.5)));
  // Gauge tile.
  canvas.fill(roundedRect(76, 70, 104, 164, 8), tileFill);
  canvas.fill(arc(128, 128, 32, 135, 405, 9), solid(fade(WHITE, 0.12)));
  canvas.fill(
    arc(128, 128, 32, 135, 330, 9),
    linear(96, 160, 160, 96, [
      [0, hex("#0891b2")],
      [1, cyan],
    ]),
  );
  canvas.fill(roundedRect(112, 122, 32, 10, 4), solid(fade(WHITE, 0.85)));
  canvas.fill(roundedRect(90, 186, 76, 6, 3), solid(fade(WHITE, 0.5)));
  canvas.fill(roundedRect(90, 200, 52, 5, 2.5), solid(fade(WHITE, 0.25)));
  canvas.fill(roundedRect(90, 216, 76, 6, 3), solid(fade(green, 0.8)));
  // Line chart tile with a filled area under the line.
  canvas.fill(roundedRect(188, 70, 216, 88, 8), tileFill);
  const chart: Point[] = [
    [200, 134],
    [222, 120],
    [244, 126],
    [266, 102],
    [288, 110],
    [310, 92],
    [332, 100],
    [354, 84],
    [376, 94],
    [392, 88],
  ];
  canvas.fill(
    polygon([...chart, [392, 148], [200, 148]]),
    vertical(84, 148, fade(violet, 0.4), fade(violet, 0)),
  );
  canvas.fill(polyline(chart, 3), solid(violet));
  canvas.fill(circle(354, 84, 4), solid(WHITE));
  canvas.fill(roundedRect(200, 78, 50, 5, 2.5), solid(fade(WHITE, 0.45)));
  // Bar chart tile.
  canvas.fill(roundedRect(188, 166, 104, 68, 8), tileFill);
  [26, 40, 20, 48, 34, 44].forEach((height, index) => {
    canvas.fill(
      roundedRect(200 + index * 14, 224 - height, 9, height, 2),
      solid(index === 3 ? cyan : fade(violet, 0.85)),
    );
  });
  // Switches tile.
  canvas.fill(roundedRect(300, 166, 104, 68, 8), tileFill);
  [true, false].forEach((on, index) => {
    const ty = 186 + index * 26;
    canvas.fill(roundedRect(312, ty - 4, 36, 6, 3), solid(fade(WHITE, 0.45)));
    canvas.fill(roundedRect(362, ty - 8, 30, 16, 8), solid(on ? green : fade(WHITE, 0.2)));
    canvas.fill(circle(on ? 384 : 370, ty, 6), solid(WHITE));
  });
  canvas.fill(circle(396, 78, 3.5), solid(amber));
}

function drawDevice(brand: PictureBrand): Canvas {
  const canvas = new Canvas(DEVICE_WIDTH, DEVICE_HEIGHT);
  if (brand === "velmora") drawBrask(canvas);
  else drawQuorinBox(canvas);
  return canvas;
}

function exactPng(canvas: Canvas): Uint8Array {
  return encodePng(canvas.width, canvas.height, canvas.toRgba8());
}

function palettePng(canvas: Canvas): Uint8Array {
  return encodePalettePng(canvas.width, canvas.height, canvas.toRgba8());
}

/**
 * The pictures a brand's page serves, keyed by file name. The favicon and the
 * header's picture are fetched on every first visit, so each is twice the size
 * it is shown at (a browser tab shows the icon at 16 px) and no larger; the
 * header's picture travels as a palette picture (4 KB instead of 9): at the
 * size it is shown its palette steps do not show, while on the manual's larger
 * picture the wide soft shadow would show them as rings.
 */
export function renderPictures(brand: PictureBrand): ReadonlyMap<string, Uint8Array> {
  const device = drawDevice(brand);
  return new Map([
    ["favicon.png", exactPng(drawMark(brand, 64, false).reduced(2))],
    ["logo.png", exactPng(drawMark(brand, 256, true))],
    ["brask.png", exactPng(device)],
    ["brask-header.png", palettePng(device.reduced(2))],
  ]);
}
