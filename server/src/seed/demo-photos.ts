/*
 * Draws small landscape pictures in memory and encodes them as PNG files, with zlib as the one
 * outside help. scenePng works out the horizon, sun and building tops once, then hands png a
 * function that png calls for each pixel. The colours go into one raw buffer, which is compressed
 * and wrapped in checksummed chunks. The same scene, size and seed give the same pixels.
 */
import { deflateSync } from 'node:zlib';

export type Rgb = [number, number, number];

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value; `>>> 0` keeps entries
 * unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE throws on a negative one, hence the final `>>>
  // 0`.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc(typed));
  return Buffer.concat([length, typed, check]);
}

/** An RGB PNG whose every pixel `paint` chooses. */
export function png(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB colour, then standard compression and filtering without
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for "no filter": at width 480 a row takes 1441
  // bytes.
  const pixels = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x += 1) pixels.set(paint(x, y), row + 1 + x * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Blends from `a` at t = 0 to `b` at t = 1, rounding to whole channel values; callers keep t in
 * that range.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb;

export interface Scene {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun: Rgb;
  ground: Rgb;
  /** Buildings (a skyline) or rolling hills along the horizon. */
  horizon: 'skyline' | 'hills';
}

export const DEMO_SCENES: Scene[] = [
  {
    skyTop: [64, 140, 220],
    skyBottom: [250, 200, 150],
    sun: [255, 236, 170],
    ground: [46, 110, 70],
    horizon: 'hills',
  },
  {
    skyTop: [30, 40, 90],
    skyBottom: [240, 120, 90],
    sun: [255, 210, 120],
    ground: [40, 40, 60],
    horizon: 'skyline',
  },
  {
    skyTop: [120, 190, 240],
    skyBottom: [220, 240, 250],
    sun: [255, 250, 220],
    ground: [90, 150, 80],
    horizon: 'hills',
  },
  {
    skyTop: [90, 60, 140],
    skyBottom: [250, 170, 120],
    sun: [255, 230, 160],
    ground: [60, 50, 80],
    horizon: 'skyline',
  },
];

/** A small landscape: a sky graded from top to horizon, a sun, and hills or a skyline. */
export function scenePng(scene: Scene, width = 480, height = 320, seed = 1): Buffer {
  const horizonY = Math.round(height * 0.62);
  // Seed 1 gives 37 % 10 = 7, so the sun sits at 0.6 of the width.
  const sunX = width * (0.25 + (0.5 * ((seed * 37) % 10)) / 10);
  const sunY = height * 0.32;
  const sunR = height * 0.09;
  // Building tops, one per column band, from a small deterministic sequence.
  const band = Math.max(8, Math.round(width / 18));
  // Rounding up covers a partial last band: width 480 gives bands of 27 and 18 tops.
  const tops = Array.from({ length: Math.ceil(width / band) }, (_, i) => {
    const n = (i * 7919 + seed * 104729) % 97;
    return horizonY - Math.round((0.08 + (n / 97) * 0.3) * height);
  });
  return png(width, height, (x, y) => {
    const shade = 1 - (y / height) * 0.35;
    const ground = scene.ground.map((v) => Math.round(v * shade)) as Rgb;
    if (scene.horizon === 'skyline') {
      const top = tops[Math.floor(x / band)];
      if (y >= top) {
        // Windows are single pixels on a grid inside each building, above the horizon.
        const lit = (x % band) % 6 === 2 && (y - top) % 9 === 4 && y < horizonY;
        return lit ? scene.sun : y >= horizonY ? ground : mix(scene.ground, scene.skyTop, 0.25);
      }
    } else {
      // Crests swing between the horizon and 16% of the height above it.
      const hill = horizonY - height * 0.08 * (1 + Math.sin((x / width) * Math.PI * 3 + seed));
      if (y >= hill) return ground;
    }
    const d = Math.hypot(x - sunX, y - sunY);
    if (d < sunR) return scene.sun;
    const sky = mix(scene.skyTop, scene.skyBottom, Math.min(1, y / horizonY));
    // The glow fades from sun colour at one radius to plain sky at two.
    return d < sunR * 2 ? mix(scene.sun, sky, (d - sunR) / sunR) : sky;
  });
}
