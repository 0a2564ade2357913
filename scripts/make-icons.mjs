#!/usr/bin/env node
// Writes components/ui/icon-shapes.ts: the outlines of the icons the app draws, taken from the
// ionicons package (the same set the icon font carries), so screens draw a few small SVGs instead
// of loading a whole icon font. Add a name to NAMES and run it again; it fetches the package.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The exact version is fixed so that a new run draws the same shapes; it is also written into the
 * generated file's heading.
 */
const IONICONS = 'ionicons@7.4.0';
const NAMES = [
  'add',
  'add-circle',
  'alert',
  'alert-circle-outline',
  'arrow-back',
  'arrow-forward',
  'bar-chart',
  'bar-chart-outline',
  'barbell-outline',
  'bicycle-outline',
  'body-outline',
  'calendar-outline',
  'camera',
  'chatbubble-outline',
  'chatbubbles-outline',
  'chevron-back',
  'chevron-forward',
  'close',
  'compass-outline',
  'ellipse',
  'ellipse-outline',
  'female',
  'flag',
  'flame',
  'flame-outline',
  'flash-outline',
  'footsteps',
  'footsteps-outline',
  'grid-outline',
  'heart-outline',
  'home',
  'home-outline',
  'image-outline',
  'images',
  'images-outline',
  'link',
  'location-outline',
  'lock-closed',
  'log-out-outline',
  'logo-google',
  'map-outline',
  'people',
  'people-outline',
  'person',
  'person-outline',
  'podium-outline',
  'pulse',
  'pulse-outline',
  'search',
  'sparkles-outline',
  'time-outline',
  'trail-sign-outline',
  'trash-outline',
  'trophy',
  'trophy-outline',
  'videocam',
  'walk-outline',
  'water-outline',
];
/**
 * SVG attribute names and the keys they get in a shape. Attributes missing from this list are
 * dropped, apart from the fill and stroke details that shapesOf reads itself.
 */
const ATTRIBUTES = {
  d: 'd',
  cx: 'cx',
  cy: 'cy',
  r: 'r',
  rx: 'rx',
  ry: 'ry',
  x: 'x',
  y: 'y',
  width: 'width',
  height: 'height',
  x1: 'x1',
  y1: 'y1',
  x2: 'x2',
  y2: 'y2',
  points: 'points',
  transform: 'transform',
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(os.tmpdir(), 'icons-'));
/**
 * npm pack downloads the archive into `work` and prints its file name; the last line is taken in
 * case other output comes first.
 */
const tarball = execFileSync('npm', ['pack', IONICONS, '--silent'], { cwd: work, encoding: 'utf8' })
  .trim()
  .split('\n')
  .pop();
// npm archives unpack into a folder named "package", which is where the SVG files are read from
// below.
execFileSync('tar', ['xzf', tarball], { cwd: work });

const shapesOf = (svg) =>
  [...svg.matchAll(/<(path|circle|rect|ellipse|line|polyline|polygon)\b([^>]*?)\/?>/g)].map(
    ([, tag, attrs]) => {
      const found = Object.fromEntries(
        [...attrs.matchAll(/([a-z-]+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
      );
      // Values stay strings, so a circle with r="48" gives {"t":"circle","r":"48"}.
      const shape = { t: tag };
      for (const [name, key] of Object.entries(ATTRIBUTES))
        if (found[name] !== undefined) shape[key] = found[name];
      // An unfilled or stroked shape gets a numeric width, 32 if the SVG names none. A filled one
      // has no `w`, which is how the two kinds are told apart.
      if (found.fill === 'none' || found.stroke) shape.w = Number(found['stroke-width'] ?? 32);
      if (found['stroke-linecap'] === 'square') shape.cap = 'square';
      return shape;
    },
  );

const entries = NAMES.map((name) => {
  // A name that the package does not have throws here, before anything is written, so the existing
  // icon file stays as it was.
  const svg = readFileSync(path.join(work, 'package/dist/svg', `${name}.svg`), 'utf8');
  return `  '${name}': ${JSON.stringify(shapesOf(svg))},`;
});
const out = path.join(root, 'components/ui/icon-shapes.ts');
writeFileSync(
  out,
  `// Written by scripts/make-icons.mjs from ${IONICONS} (MIT): each icon's shapes on a 512 grid;\n` +
    `// \`w\` is the stroke width of an outlined shape, filled shapes have none.\n` +
    `import type { IconShape } from './icon-shape';\n\n` +
    `export const ICON_SHAPES = {\n${entries.join('\n')}\n} satisfies Record<string, readonly IconShape[]>;\n`,
);
// Run from the project root, so the generated file is formatted with the project's own settings.
execFileSync('npx', ['prettier', '--write', '--log-level', 'warn', out], { cwd: root });
console.log(`${NAMES.length} icons written to ${path.relative(root, out)}`);
