#!/usr/bin/env node
// Writes components/ui/icon-shapes.ts: the outlines of the icons the app draws, taken from the
// ionicons package (the same set the icon font carries), so screens draw a few small SVGs instead
// of loading a whole icon font. Add a name to NAMES and run `npm run generate`; the SVGs come from
// the pinned ionicons dev dependency, so it runs offline.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { formatLike } from './format-generated.mjs';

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
  'logo-apple',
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
export const ICON_SHAPES_FILE = 'components/ui/icon-shapes.ts';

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

/** Writes the icon module under `outRoot` from the ionicons package installed in `root`. */
export async function writeIconShapes(outRoot) {
  const pkg = path.join(root, 'node_modules/ionicons');
  const { version } = JSON.parse(readFileSync(path.join(pkg, 'package.json'), 'utf8'));
  const entries = NAMES.map((name) => {
    const svg = readFileSync(path.join(pkg, 'dist/svg', `${name}.svg`), 'utf8');
    return `  '${name}': ${JSON.stringify(shapesOf(svg))},`;
  });
  const out = path.join(outRoot, ICON_SHAPES_FILE);
  mkdirSync(path.dirname(out), { recursive: true });
  const text =
    `// Written by scripts/make-icons.mjs from ionicons@${version} (MIT): each icon's shapes on a 512 grid;\n` +
    `// \`w\` is the stroke width of an outlined shape, filled shapes have none.\n` +
    `import type { IconShape } from './icon-shape';\n\n` +
    `export const ICON_SHAPES = {\n${entries.join('\n')}\n} satisfies Record<string, readonly IconShape[]>;\n`;
  writeFileSync(out, await formatLike(path.join(root, ICON_SHAPES_FILE), text));
  return NAMES.length;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const count = await writeIconShapes(root);
  console.log(`${count} icons written to ${ICON_SHAPES_FILE}`);
}
