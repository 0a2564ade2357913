#!/usr/bin/env node
// Writes what makes the web build installable: public/manifest.webmanifest, its colours taken
// from the theme's palette, and the app icons drawn from public/favicon.svg (a rounded square and
// one stroked line) at 192 and 512 px, plus a maskable 512 px one whose mark keeps to the safe
// circle. Drawn here in plain code so that the same inputs always give the same bytes.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Paths start from the folder above this script, so the working directory doesn't matter.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MANIFEST_FILE = 'public/manifest.webmanifest';
const ICON_FILES = {
  any192: 'public/icon-192.png',
  any512: 'public/icon-512.png',
  maskable512: 'public/icon-maskable-512.png',
};
const SOURCE_ICON = 'public/favicon.svg';
/**
 * Samples per side of a pixel: 4 gives 16 per pixel, and the drawing time grows with its square.
 */
const SUPERSAMPLE = 4;
// A maskable icon may be cut to a circle of 80 % of its side: the mark shrinks to fit inside.
const MASKABLE_MARK_SCALE = 0.7;

/** The rounded square and the stroked polyline of the source icon, in its own units. */
function readSourceIcon(svg) {
  // The `\s` before the name keeps `d` from matching the end of `id="..."`. An absent tag or
  // attribute gives undefined.
  const attr = (tag, name) => new RegExp(`<${tag}\\b[^>]*\\s${name}="([^"]*)"`).exec(svg)?.[1];
  // The third viewBox number, the width, serves for both sides, so the icon must be square.
  const [, , viewW] = (attr('svg', 'viewBox') ?? '').split(/\s+/).map(Number);
  const d = attr('path', 'd');
  if (!viewW || !d) throw new Error(`${SOURCE_ICON}: expected a viewBox and one path`);
  const points = [];
  let x = 0;
  let y = 0;
  // The path must consist of M, L, H and V commands. `M4 12h3l3 6` gives (4,12), (7,12), (10,18):
  // x and y carry the current point from one command to the next.
  for (const [, command, args] of d.matchAll(/([MLVHmlvh])([^MLVHmlvh]*)/g)) {
    // Numbers may touch, as SVG allows: `3-4.5.5` reads as 3, -4.5 and .5.
    const n = (args.match(/-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? []).map(Number);
    const relative = command === command.toLowerCase();
    const step = 'vh'.includes(command.toLowerCase()) ? 1 : 2;
    for (let i = 0; i < n.length; i += step) {
      const c = command.toLowerCase();
      if (c === 'v') y = relative ? y + n[i] : n[i];
      else if (c === 'h') x = relative ? x + n[i] : n[i];
      else [x, y] = relative ? [x + n[i], y + n[i + 1]] : [n[i], n[i + 1]];
      points.push([x, y]);
    }
  }
  return {
    size: viewW,
    radius: Number(attr('rect', 'rx') ?? 0),
    fill: attr('rect', 'fill'),
    stroke: attr('path', 'stroke'),
    strokeWidth: Number(attr('path', 'stroke-width') ?? 1),
    points,
  };
}

/**
 * Takes `#rgb` or `#rrggbb`: `#1af` becomes `#11aaff`, then [17, 170, 255].
 */
function rgb(hex) {
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex;
  return [1, 3, 5].map((at) => parseInt(full.slice(at, at + 2), 16));
}

/**
 * Projects the point on the segment and clamps to its ends, which gives the stroke round ends and
 * joins. From (13,4) to the segment (0,0)–(10,0), t is cut from 1.3 to 1 and the distance is 5.
 * `|| 1` avoids dividing by zero when both ends coincide.
 */
function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/**
 * Folds the square onto one corner and measures how far the point lies beyond the inner square.
 * With size 64 and r 16, (2,2) gives 14 and 14, about 19.8, so it is outside; (2,32) gives 14 and
 * 0, inside.
 */
function insideRoundedSquare(px, py, size, r) {
  const qx = Math.max(Math.abs(px - size / 2) - (size / 2 - r), 0);
  const qy = Math.max(Math.abs(py - size / 2) - (size / 2 - r), 0);
  return Math.hypot(qx, qy) <= r;
}

/** RGBA pixels of the icon at `pixels` square; `maskable` fills the square and shrinks the mark. */
function drawIcon(icon, pixels, { maskable = false } = {}) {
  const out = Buffer.alloc(pixels * pixels * 4);
  const fill = rgb(icon.fill);
  const stroke = rgb(icon.stroke);
  const unit = icon.size / pixels;
  const markScale = maskable ? MASKABLE_MARK_SCALE : 1;
  const centre = icon.size / 2;
  const half = icon.strokeWidth / 2;
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let row = 0; row < pixels; row += 1) {
    for (let col = 0; col < pixels; col += 1) {
      let inShape = 0;
      let inMark = 0;
      for (let s = 0; s < samples; s += 1) {
        // Samples sit at the centres of a 4 by 4 grid: s = 5 falls 0.375 of a pixel in from the
        // left and the top.
        const px = (col + ((s % SUPERSAMPLE) + 0.5) / SUPERSAMPLE) * unit;
        const py = (row + (Math.floor(s / SUPERSAMPLE) + 0.5) / SUPERSAMPLE) * unit;
        if (!maskable && !insideRoundedSquare(px, py, icon.size, icon.radius)) continue;
        inShape += 1;
        // The sample moves away from the centre instead of the mark moving in; dividing by 0.7
        // draws the mark, stroke width included, at 70 %.
        const mx = centre + (px - centre) / markScale;
        const my = centre + (py - centre) / markScale;
        for (let i = 1; i < icon.points.length; i += 1) {
          if (distanceToSegment(mx, my, icon.points[i - 1], icon.points[i]) <= half) {
            inMark += 1;
            // Counts a sample once even where two segments overlap, so inMark never exceeds
            // inShape.
            break;
          }
        }
      }
      const at = (row * pixels + col) * 4;
      // Colour is averaged over the samples inside the shape only, since PNG alpha is not
      // premultiplied; counting the outside ones would darken the edge. With 8 of 16 inside and 2
      // on the mark, the colour is 2 parts stroke to 6 parts fill, and alpha is 128.
      for (let c = 0; c < 3; c += 1)
        out[at + c] = inShape
          ? Math.round((stroke[c] * inMark + fill[c] * (inShape - inMark)) / inShape)
          : 0;
      out[at + 3] = Math.round((255 * inShape) / samples);
    }
  }
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * `>>> 0` makes the signed result of the XOR unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data, so an empty chunk
 * still takes 12 bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG file of square RGBA pixels. */
function encodePng(rgba, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pixels, 0);
  header.writeUInt32BE(pixels, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 (no filter) by alloc: at 192 px a row takes 769
  // bytes.
  const rows = Buffer.alloc((pixels * 4 + 1) * pixels);
  for (let row = 0; row < pixels; row += 1)
    rgba.copy(rows, row * (pixels * 4 + 1) + 1, row * pixels * 4, (row + 1) * pixels * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The icon paths and sizes repeat ICON_FILES and the sizes drawn in writeWebAppFiles, so change
 * them together.
 */
function manifestOf(palette) {
  return {
    id: '/',
    name: 'Movimento',
    short_name: 'Movimento',
    description:
      'Os desafios de passos, quilómetros e minutos ativos da tua empresa, em equipa, com o progresso de cada um.',
    lang: 'pt-PT',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: palette.background,
    background_color: palette.background,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

async function themePalette() {
  const { tsImport } = await import('tsx/esm/api');
  const tokens = await tsImport(
    pathToFileURL(path.join(root, 'theme/tokens.ts')).href,
    import.meta.url,
  );
  return tokens.colors;
}

/** Writes the manifest and the icons under `outRoot`, from the theme and the icon in `root`. */
export async function writeWebAppFiles(outRoot) {
  const icon = readSourceIcon(readFileSync(path.join(root, SOURCE_ICON), 'utf8'));
  // All contents are built before the first write, so a bad source icon or a failed theme import
  // leaves `outRoot` untouched.
  const files = [
    [MANIFEST_FILE, `${JSON.stringify(manifestOf(await themePalette()), null, 2)}\n`],
    [ICON_FILES.any192, encodePng(drawIcon(icon, 192), 192)],
    [ICON_FILES.any512, encodePng(drawIcon(icon, 512), 512)],
    [ICON_FILES.maskable512, encodePng(drawIcon(icon, 512, { maskable: true }), 512)],
  ];
  for (const [name, content] of files) {
    mkdirSync(path.dirname(path.join(outRoot, name)), { recursive: true });
    writeFileSync(path.join(outRoot, name), content);
  }
  return files.map(([name]) => name);
}

// Importing the module writes nothing; the first check covers a process started without a script
// path, where pathToFileURL would throw.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const written = await writeWebAppFiles(root);
  console.log(`Written: ${written.join(', ')}`);
}
