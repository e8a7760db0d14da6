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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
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

/**
 * A square profile placeholder: a two-colour gradient chosen by `seed` (at least three bytes)
 * behind a light head-and-shoulders figure.
 */
export function avatarPicture(size: number, seed: Uint8Array): Buffer {
  const hue = ((seed[0] << 8) | seed[1]) % 360;
  const from = hslToRgb(hue, 0.55, 0.55);
  const to = hslToRgb((hue + 30 + (seed[2] % 60)) % 360, 0.6, 0.38);
  const figure: Rgb = [245, 247, 250];
  const head = { x: 0.5 * size, y: 0.4 * size, r: 0.19 * size };
  const body = { x: 0.5 * size, y: 1.02 * size, rx: 0.36 * size, ry: 0.34 * size };
  return encodePng(size, size, (x, y) => {
    const t = (x + y) / (2 * size);
    const base: Rgb = [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)];
    const px = x + 0.5;
    const py = y + 0.5;
    const inHead = coverage(Math.hypot(px - head.x, py - head.y) - head.r);
    // Distance to the ellipse's edge, scaled back to pixels near the edge.
    const ellipse = Math.hypot((px - body.x) / body.rx, (py - body.y) / body.ry);
    const inBody = coverage((ellipse - 1) * Math.min(body.rx, body.ry));
    const cover = Math.max(inHead, inBody);
    return [
      mix(base[0], figure[0], cover),
      mix(base[1], figure[1], cover),
      mix(base[2], figure[2], cover),
    ];
  });
}
