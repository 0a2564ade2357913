#!/usr/bin/env node
// Writes the web build's Lexend faces, cut to the characters Portuguese text needs, as WOFF2 files
// named by their content hash, and the module that names them. Needs Debian's fonttools and
// python3-brotli (`apt-get install fonttools python3-brotli`); `npm run generate` runs it.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { formatLike } from './format-generated.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const FONT_DIR = 'public/fonts';
export const FONT_FILES_MODULE = 'theme/web-font-files.ts';
export const INDEX_HTML = 'public/index.html';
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

const SUBSET_OPTIONS = [
  `--unicodes=${UNICODES}`,
  '--flavor=woff2',
  '--layout-features=kern,liga,calt,ccmp,locl,mark,mkmk',
  '--desubroutinize',
];
const sourceOf = (face) =>
  path.join(root, 'node_modules/@expo-google-fonts/lexend', face, `Lexend_${face}.ttf`);
const hashOf = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** What the subsets are cut from: the faces' bytes and the options; the module records it. */
export function inputsDigest() {
  const hash = createHash('sha256').update(SUBSET_OPTIONS.join('\n'));
  for (const face of FACES) hash.update(face).update(readFileSync(sourceOf(face)));
  return hash.digest('hex').slice(0, 20);
}

export function hasSubsetter() {
  try {
    execFileSync('pyftsubset', ['--help'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// Cuts each face with pyftsubset into outDir, each named by its content hash.
function subsetFaces(outDir) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'fonts-'));
  const files = {};
  for (const face of FACES) {
    const out = path.join(work, `${face}.woff2`);
    execFileSync('pyftsubset', [sourceOf(face), ...SUBSET_OPTIONS, `--output-file=${out}`]);
    const name = `lexend-${face.slice(0, 3)}-${hashOf(out).slice(0, 20)}.woff2`;
    copyFileSync(out, path.join(outDir, name));
    files[`Lexend_${face}`] = `/fonts/${name}`;
  }
  rmSync(work, { recursive: true });
  return files;
}

// Without pyftsubset: the committed subsets stand, each checked against the hash in its name.
function committedFaces(fromDir, outDir) {
  const files = {};
  const present = readdirSync(fromDir).filter((name) => name.startsWith('lexend-'));
  for (const face of FACES) {
    const named = present.filter((name) => name.startsWith(`lexend-${face.slice(0, 3)}-`));
    if (named.length !== 1)
      throw new Error(`${FONT_DIR}: expected one subset of ${face}, found ${named.length}`);
    const [name] = named;
    if (!name.endsWith(`-${hashOf(path.join(fromDir, name)).slice(0, 20)}.woff2`))
      throw new Error(`${FONT_DIR}/${name}: its content does not match the hash in its name`);
    if (path.resolve(fromDir) !== path.resolve(outDir))
      copyFileSync(path.join(fromDir, name), path.join(outDir, name));
    files[`Lexend_${face}`] = `/fonts/${name}`;
  }
  return files;
}

/**
 * Writes the subsets, the module naming them and the faces block of index.html under `outRoot`
 * (which must hold a copy of index.html). With `subset: false` the subsets are taken from
 * `fontsFrom` instead of being cut again.
 */
export async function writeFonts(
  outRoot,
  { subset = true, fontsFrom = path.join(root, FONT_DIR) } = {},
) {
  const outDir = path.join(outRoot, FONT_DIR);
  mkdirSync(outDir, { recursive: true });
  if (subset)
    for (const old of readdirSync(outDir).filter((name) => name.startsWith('lexend-')))
      rmSync(path.join(outDir, old));
  const files = subset ? subsetFaces(outDir) : committedFaces(fontsFrom, outDir);

  const lines = Object.entries(files).map(([family, url]) => `  ${family}: '${url}',`);
  const moduleFile = path.join(outRoot, FONT_FILES_MODULE);
  mkdirSync(path.dirname(moduleFile), { recursive: true });
  writeFileSync(
    moduleFile,
    await formatLike(
      path.join(root, FONT_FILES_MODULE),
      `// Written by scripts/subset-fonts.mjs: the web build's faces, served from public/fonts.\n` +
        `// Cut from inputs ${inputsDigest()} (the faces and the script's options).\n` +
        `export const WEB_FONT_FILES = {\n${lines.join('\n')}\n} as const;\n`,
    ),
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
  const indexFile = path.join(outRoot, INDEX_HTML);
  const html = readFileSync(indexFile, 'utf8').replace(
    /<!-- faces:start -->[\s\S]*<!-- faces:end -->/,
    `<!-- faces:start -->\n${preloads}\n    <style id="faces">\n${faceCss}\n    </style>\n    <!-- faces:end -->`,
  );
  writeFileSync(indexFile, await formatLike(path.join(root, INDEX_HTML), html));
  return files;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.log(await writeFonts(root));
