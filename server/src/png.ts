// A minimal PNG writer (8-bit RGB, no filtering) for the generated demo pictures.
import { deflateSync } from "node:zlib";

export type Rgb = readonly [number, number, number];

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const TRUE_COLOUR = 2;
const PALETTE = 3;

/** A PNG file of 8-bit samples: signature, header, the given chunks, end. */
function pngFile(width: number, height: number, colourType: number, chunks: Buffer[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(colourType, 9);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    ...chunks,
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Encodes a picture given by its colour at each pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  return pngFile(width, height, TRUE_COLOUR, [chunk("IDAT", deflateSync(raw))]);
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** A diagonal two-colour gradient with a soft light disc: a placeholder photo. */
export function demoPicture(width: number, height: number, from: Rgb, to: Rgb, seed: number) {
  const cx = width * (0.25 + ((seed * 37) % 50) / 100);
  const cy = height * (0.3 + ((seed * 53) % 40) / 100);
  const radius = Math.min(width, height) * (0.22 + (seed % 4) * 0.05);
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const base: Rgb = [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)];
    const d = Math.hypot(x - cx, y - cy) / radius;
    if (d >= 1) return base;
    const light = 0.45 * (1 - d * d);
    return [mix(base[0], 255, light), mix(base[1], 255, light), mix(base[2], 255, light)];
  });
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** How much of a pixel lies inside a shape, from its signed distance to the edge in pixels. */
const coverage = (distance: number) => Math.max(0, Math.min(1, 0.5 - distance));

// A profile placeholder is drawn in palette colours: the gradient in AVATAR_STEPS bands, each
// in AVATAR_LEVELS mixes with the figure's colour for its soft edge. Every picture of one size
// then has the same pixels, and only its palette depends on the id: the pixels are drawn and
// compressed once per size, and each picture costs a palette of 256 colours.
const AVATAR_STEPS = 64;
const AVATAR_LEVELS = 4;
const FIGURE: Rgb = [245, 247, 250];

/** The sizes placeholders come in; the app asks for 300. Each one's pixels are kept once drawn. */
export const AVATAR_SIZES: readonly number[] = [32, 48, 64, 96, 128, 150, 200, 256, 300, 400, 512];
const avatarPixels = new Map<number, Buffer>();

/** The IDAT chunk of a placeholder of this size: palette indexes of the gradient and figure. */
function avatarPixelChunk(size: number): Buffer {
  const cached = avatarPixels.get(size);
  if (cached) return cached;
  const head = { x: 0.5 * size, y: 0.4 * size, r: 0.19 * size };
  const body = { x: 0.5 * size, y: 1.02 * size, rx: 0.36 * size, ry: 0.34 * size };
  const raw = Buffer.alloc((size + 1) * size);
  let offset = 0;
  for (let y = 0; y < size; y++) {
    raw[offset++] = 0;
    for (let x = 0; x < size; x++) {
      const step = Math.min(AVATAR_STEPS - 1, Math.floor(((x + y) / (2 * size)) * AVATAR_STEPS));
      const px = x + 0.5;
      const py = y + 0.5;
      const inHead = coverage(Math.hypot(px - head.x, py - head.y) - head.r);
      // Distance to the ellipse's edge, scaled back to pixels near the edge.
      const ellipse = Math.hypot((px - body.x) / body.rx, (py - body.y) / body.ry);
      const inBody = coverage((ellipse - 1) * Math.min(body.rx, body.ry));
      const level = Math.round(Math.max(inHead, inBody) * (AVATAR_LEVELS - 1));
      raw[offset++] = step * AVATAR_LEVELS + level;
    }
  }
  const pixels = chunk("IDAT", deflateSync(raw));
  avatarPixels.set(size, pixels);
  return pixels;
}

/**
 * A square profile placeholder of one of AVATAR_SIZES: a two-colour gradient chosen by `seed`
 * (at least three bytes) behind a light head-and-shoulders figure.
 */
export function avatarPicture(size: number, seed: Uint8Array): Buffer {
  const hue = ((seed[0] << 8) | seed[1]) % 360;
  const from = hslToRgb(hue, 0.55, 0.55);
  const to = hslToRgb((hue + 30 + (seed[2] % 60)) % 360, 0.6, 0.38);
  const palette = Buffer.alloc(AVATAR_STEPS * AVATAR_LEVELS * 3);
  let offset = 0;
  for (let step = 0; step < AVATAR_STEPS; step++) {
    const t = (step + 0.5) / AVATAR_STEPS;
    const base: Rgb = [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)];
    for (let level = 0; level < AVATAR_LEVELS; level++) {
      const cover = level / (AVATAR_LEVELS - 1);
      for (let c = 0; c < 3; c++) palette[offset++] = mix(base[c], FIGURE[c], cover);
    }
  }
  return pngFile(size, size, PALETTE, [chunk("PLTE", palette), avatarPixelChunk(size)]);
}
