#!/usr/bin/env node
// `npm test` step: regenerates the icon module, the web faces and their module, the web manifest
// and the app icons into a temporary folder and compares them with the committed files, so a
// stale or hand-edited one fails here.
// Offline; without pyftsubset the committed subsets stand, checked by the hashes they are named by
// and the inputs digest their module records.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ICON_SHAPES_FILE, writeIconShapes } from './make-icons.mjs';
import { writeWebAppFiles } from './make-web-app.mjs';
import {
  FONT_DIR,
  FONT_FILES_MODULE,
  INDEX_HTML,
  hasSubsetter,
  writeFonts,
} from './subset-fonts.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const lexendFiles = (dir) =>
  existsSync(dir)
    ? readdirSync(dir)
        .filter((name) => name.startsWith('lexend-'))
        .map((name) => path.join(FONT_DIR, name))
    : [];

/** The committed files under `root` that differ from a fresh generation (empty when current). */
export async function staleGeneratedFiles(root, { subset = hasSubsetter() } = {}) {
  const work = mkdtempSync(path.join(os.tmpdir(), 'generated-'));
  try {
    mkdirSync(path.join(work, 'public'), { recursive: true });
    cpSync(path.join(root, INDEX_HTML), path.join(work, INDEX_HTML));
    await writeIconShapes(work);
    const webAppFiles = await writeWebAppFiles(work);
    try {
      await writeFonts(work, { subset, fontsFrom: path.join(root, FONT_DIR) });
    } catch (error) {
      return [`${FONT_DIR} (${error.message})`];
    }
    const names = new Set([
      ICON_SHAPES_FILE,
      FONT_FILES_MODULE,
      INDEX_HTML,
      ...webAppFiles,
      ...lexendFiles(path.join(root, FONT_DIR)),
      ...lexendFiles(path.join(work, FONT_DIR)),
    ]);
    return [...names].sort().filter((name) => {
      const committed = path.join(root, name);
      const fresh = path.join(work, name);
      return (
        !existsSync(committed) ||
        !existsSync(fresh) ||
        !readFileSync(committed).equals(readFileSync(fresh))
      );
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ? path.resolve(process.argv[2]) : repoRoot;
  const subset = hasSubsetter();
  const stale = await staleGeneratedFiles(root, { subset });
  if (stale.length > 0) {
    console.error(`Generated files out of date:\n${stale.map((name) => `  ${name}`).join('\n')}`);
    console.error('Run `npm run generate` and commit the result.');
    process.exit(1);
  }
  console.log(
    `Generated files are current${subset ? '' : ' (subsets checked by hash: pyftsubset not installed)'}.`,
  );
}
