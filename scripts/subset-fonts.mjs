#!/usr/bin/env node
// Writes the web build's Lexend faces, cut to the characters Portuguese text needs, as WOFF2 files
// named by their content hash, and the module that names them. Needs Debian's fonttools and
// python3-brotli (`apt-get install fonttools python3-brotli`); run it when the faces change.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  copyFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public', 'fonts');
const FACES = ['300Light', '400Regular', '500Medium', '600SemiBold', '700Bold'];
// Latin and Latin-1 (every Portuguese letter), Latin Extended-A for colleagues' names, and the
// punctuation the app writes: dashes, quotes, bullet, ellipsis, arrows, euro, narrow spaces.
const UNICODES = [
  'U+0020-007E',
  'U+00A0-00FF',
  'U+0100-017F',
  'U+2009',
  'U+200B-200F',
  'U+2013-2014',
  'U+2018-201E',
  'U+2022',
  'U+2026',
  'U+202F',
  'U+20AC',
  'U+2192',
  'U+2248',
  'U+25B2',
  'U+25BC',
].join(',');

const work = mkdtempSync(path.join(os.tmpdir(), 'fonts-'));
for (const old of readdirSync(outDir).filter((name) => name.startsWith('lexend-')))
  rmSync(path.join(outDir, old));
const files = {};
for (const face of FACES) {
  const source = path.join(
    root,
    'node_modules/@expo-google-fonts/lexend',
    face,
    `Lexend_${face}.ttf`,
  );
  const out = path.join(work, `${face}.woff2`);
  execFileSync('pyftsubset', [
    source,
    `--unicodes=${UNICODES}`,
    '--flavor=woff2',
    '--layout-features=kern,liga,calt,ccmp,locl,mark,mkmk',
    '--desubroutinize',
    `--output-file=${out}`,
  ]);
  const hash = createHash('sha256').update(readFileSync(out)).digest('hex').slice(0, 20);
  const name = `lexend-${face.slice(0, 3)}-${hash}.woff2`;
  copyFileSync(out, path.join(outDir, name));
  files[`Lexend_${face}`] = `/fonts/${name}`;
}
rmSync(work, { recursive: true });

const lines = Object.entries(files).map(([family, url]) => `  ${family}: '${url}',`);
writeFileSync(
  path.join(root, 'theme', 'web-font-files.ts'),
  `// Written by scripts/subset-fonts.mjs: the web build's faces, served from public/fonts.\n` +
    `export const WEB_FONT_FILES = {\n${lines.join('\n')}\n} as const;\n`,
);
// Line metrics of the system face that stands in while a face loads, scaled to Lexend's, so the
// swap moves no line: widths measured on Portuguese sample text against Arial's metrics.
const FALLBACK = {
  '300Light': { local: 'Arial', size: 107.2 },
  '400Regular': { local: 'Arial', size: 107.9 },
  '500Medium': { local: 'Arial', size: 110.1 },
  '600SemiBold': { local: 'Arial Bold', size: 105.7 },
  '700Bold': { local: 'Arial Bold', size: 107.5 },
};
const FIRST_SCREEN = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
const pct = (value) => `${value.toFixed(1)}%`;
const faceCss = FACES.map((face) => {
  const family = `Lexend_${face}`;
  const { local, size } = FALLBACK[face];
  const locals =
    local === 'Arial'
      ? "local('Arial'), local('ArialMT'), local('Liberation Sans'), local('Roboto')"
      : "local('Arial Bold'), local('Arial-BoldMT'), local('Liberation Sans Bold'), local('Roboto Bold')";
  return (
    `      @font-face { font-family: ${family}; src: url(${files[family]}) format('woff2'); font-display: swap; }\n` +
    `      @font-face { font-family: ${family}_fallback; src: ${locals}; size-adjust: ${pct(size)}; ` +
    `ascent-override: ${pct(10000 / size)}; descent-override: ${pct(2500 / size)}; line-gap-override: 0%; }`
  );
}).join('\n');
const preloads = FIRST_SCREEN.map(
  (face) =>
    `    <link rel="preload" href="${files[`Lexend_${face}`]}" as="font" type="font/woff2" crossorigin />`,
).join('\n');
const indexFile = path.join(root, 'public', 'index.html');
const html = readFileSync(indexFile, 'utf8').replace(
  /<!-- faces:start -->[\s\S]*<!-- faces:end -->/,
  `<!-- faces:start -->\n${preloads}\n    <style id="faces">\n${faceCss}\n    </style>\n    <!-- faces:end -->`,
);
writeFileSync(indexFile, html);
execFileSync('npx', [
  'prettier',
  '--write',
  '--log-level',
  'warn',
  indexFile,
  path.join(root, 'theme', 'web-font-files.ts'),
]);
console.log(files);
