// What a web build depends on, so that `npm start` rebuilds only when one of those changed.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SOURCE_DIRS = [
  'screens',
  'features',
  'components',
  'theme',
  'services',
  'domain',
  'health',
  'assets',
  'public',
];
const BUILD_FILES = [
  '.env',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'scripts/export-web.mjs',
  'scripts/finish-web-build.mjs',
  'scripts/offline-start.mjs',
  'scripts/make-web-app.mjs',
];
const IGNORED = /\.test\.[jt]sx?$/;

function filesUnder(root, dir) {
  const full = path.join(root, dir);
  if (!fs.existsSync(full)) return [];
  const found = [];
  for (const entry of fs.readdirSync(full, { withFileTypes: true })) {
    const relative = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(root, relative));
    else if (entry.isFile() && !IGNORED.test(entry.name)) found.push(relative);
  }
  return found;
}

/** A digest of the build settings and of every file the bundle is made from. */
export function buildStamp(root, settings) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort()));
  const files = [
    ...SOURCE_DIRS.flatMap((dir) => filesUnder(root, dir)),
    ...BUILD_FILES.filter((file) => fs.existsSync(path.join(root, file))),
  ].sort();
  for (const file of files) {
    hash.update(`\0${file.split(path.sep).join('/')}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

/** Where the stamp of the build in `webDir` is kept: beside it, so it is never served. */
export function stampFileOf(webDir) {
  return path.join(path.dirname(webDir), `.${path.basename(webDir)}-build-stamp`);
}

export function isBuildCurrent(webDir, stamp) {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) return false;
  try {
    return fs.readFileSync(stampFileOf(webDir), 'utf8').trim() === stamp;
  } catch {
    return false;
  }
}

export function recordBuild(webDir, stamp) {
  fs.writeFileSync(stampFileOf(webDir), `${stamp}\n`);
}
