/*
 * Writes a miniature project to a temporary folder, runs the export finder on it and compares the
 * whole answer with a fixed list. The files depend on one another: a name counts as used because
 * another entry of the table imports it, so changing one entry can change what is expected of its
 * neighbours. The folder given is not the repository root, so the finder's list of exports kept on
 * purpose plays no part here.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { findUnusedExports } from './unused-exports.mjs';

// One small project holding each way a module can be used, and not used.
const FILES = {
  'tsconfig.json':
    '{"compilerOptions":{"module":"esnext","moduleResolution":"bundler","jsx":"react-jsx"}}',
  'a.ts': [
    'export const used = 1;',
    'export const dead = 2;',
    'export type Props = { n: number };',
    'export function draw(props: Props) { return props.n; }',
    'export const onlyTested = 3;',
  ].join('\n'),
  'b.ts': "import { used, draw } from './a';\nexport default draw({ n: used });",
  'p.ts': 'export const x = 1;',
  'p.web.ts': 'export const x = 2;\nexport const stray = 3;',
  'q.ts':
    "import { x } from './p';\nimport * as all from './ns';\nexport { deadReexport } from './c';\nvoid x, all;",
  'ns.ts': 'export const one = 1;\nexport const two = 2;',
  'c.ts': 'export const deadReexport = 1;\nexport interface C { a: 1 }',
  'types.ts': "export type T = import('./c').C;\nlet t: T | undefined;\nvoid t;",
  'm.ts': 'export const mocked = 1;',
  'a.test.ts': "import { onlyTested } from './a';\njest.mock('./m', () => ({}));\nvoid onlyTested;",
  'screens/index.tsx': 'export default function Route() { return null; }',
  'lazy.ts': "export const load = () => import('./late');",
  'late.ts': 'export const later = 1;',
};

test('finds exports nothing uses, and only those', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'unused-exports-'));
  try {
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      writeFileSync(path.join(root, name), text);
    }
    // Names that are absent matter as much: `Props` is named again by `draw`, `x` in `p.web.ts` is
    // reached through `./p`, and `later` through a dynamic import. `mocked` is listed because
    // `jest.mock` alone is no use.
    assert.deepEqual(findUnusedExports(root), [
      'a.ts: dead',
      'b.ts: default',
      'lazy.ts: load',
      'm.ts: mocked',
      'p.web.ts: stray',
      'q.ts: deadReexport',
    ]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
