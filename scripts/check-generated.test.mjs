/*
 * Spoils a copy of the committed generated files in one way per case and checks that
 * staleGeneratedFiles names just the file concerned. Where pyftsubset is installed the cases run
 * twice, with and without cutting the fonts anew; elsewhere they run once, without. Each test has
 * its own temporary copy, so the spoiling does not touch the repository.
 */
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { staleGeneratedFiles } from './check-generated.mjs';
import { hasSubsetter } from './subset-fonts.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Has to be the name of the committed 400 face: when that face gets another hash, this changes
 * too.
 */
const FONT_400 = 'public/fonts/lexend-400-b34d0e7495bae6f7958e.woff2';

// A copy of the committed generated files, changed by `spoil`.
function fixture(spoil) {
  const root = mkdtempSync(path.join(os.tmpdir(), 'generated-fixture-'));
  for (const name of ['components/ui/icon-shapes.ts', 'theme/web-font-files.ts', 'public'])
    cpSync(path.join(repo, name), path.join(root, name), { recursive: true });
  spoil?.(root);
  return root;
}

/**
 * A string replaces only its first match. Text that is not found leaves the file as it was, and
 * the case then fails for lack of a stale file.
 */
const edit = (root, name, from, to) => {
  const file = path.join(root, name);
  writeFileSync(file, readFileSync(file, 'utf8').replace(from, to));
};

const CASES = [
  { name: 'the committed files', spoil: undefined, stale: [] },
  {
    name: 'an icon outline edited by hand',
    spoil: (root) =>
      edit(root, 'components/ui/icon-shapes.ts', "d: 'M256 112v288", "d: 'M256 111v288"),
    stale: ['components/ui/icon-shapes.ts'],
  },
  {
    name: 'faces whose inputs changed since they were cut',
    spoil: (root) => edit(root, 'theme/web-font-files.ts', /inputs [0-9a-f]+/, 'inputs 0123'),
    stale: ['theme/web-font-files.ts'],
  },
  {
    name: 'a faces block in index.html edited by hand',
    spoil: (root) => edit(root, 'public/index.html', 'font-display: swap', 'font-display: block'),
    stale: ['public/index.html'],
  },
  {
    name: 'a manifest colour typed by hand instead of taken from the theme',
    // Matches whichever lowercase hex colour the manifest holds, so a new theme colour does not
    // break this case.
    spoil: (root) =>
      edit(
        root,
        'public/manifest.webmanifest',
        /"theme_color": "#[0-9a-f]+"/,
        '"theme_color": "#123456"',
      ),
    stale: ['public/manifest.webmanifest'],
  },
  {
    name: 'an app icon drawn elsewhere',
    spoil: (root) =>
      cpSync(
        path.join(root, 'public/icon-512.png'),
        path.join(root, 'public/icon-maskable-512.png'),
      ),
    stale: ['public/icon-maskable-512.png'],
  },
  {
    name: 'a stray subset left behind',
    // A fresh generation has no file of this name, and a file found on one side only counts as
    // stale.
    spoil: (root) =>
      cpSync(path.join(root, FONT_400), path.join(root, 'public/fonts/lexend-400-old.woff2')),
    stale: ['public/fonts/lexend-400-old.woff2'],
    offline: /expected one subset of 400Regular/,
  },
  {
    name: 'a subset whose bytes changed',
    spoil: (root) => appendFileSync(path.join(root, FONT_400), 'x'),
    stale: [FONT_400],
    offline: /does not match the hash in its name/,
  },
];

for (const subset of hasSubsetter() ? [true, false] : [false]) {
  describe(subset ? 'with pyftsubset' : 'without pyftsubset', () => {
    for (const { name, spoil, stale, offline } of CASES) {
      test(name, async () => {
        const root = fixture(spoil);
        try {
          const found = await staleGeneratedFiles(root, { subset });
          // Without the subsetter, these cases end in an error from writeFonts, returned as a
          // single entry with its message, so a pattern is matched instead of a list of files.
          if (!subset && offline) assert.match(found.join('\n'), offline);
          else assert.deepEqual(found, stale);
        } finally {
          rmSync(root, { recursive: true, force: true });
        }
      });
    }
  });
}
