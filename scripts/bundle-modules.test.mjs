/*
 * Checks how minified bytes are credited to sources, how a source path gives its package, and
 * which scripts of an export are read. The first two tests work on values in memory; the last
 * builds small web and Android export folders in a temporary directory, so no real build is
 * needed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { bundleScripts, bytesBySource, packageOf } from './bundle-modules.mjs';

test('the bytes of each line are counted to the source its segments map to', () => {
  // Line 1: columns 0-2 from a.js, 3-5 from b.js; line 2: columns 0-3 from b.js, 4-5 unmapped.
  const map = { sources: ['src/a.js', 'node_modules/b/b.js'], mappings: 'AAAA,GCAA;AAAA,I' };
  const sizes = bytesBySource('abcdef\nghijkl', map);
  assert.deepEqual(Object.fromEntries(sizes), { 'src/a.js': 3, 'node_modules/b/b.js': 7 });
});

test('a source path is counted to its package, scoped or not, or to the app folder', () => {
  for (const [source, expected] of [
    ['/repo/node_modules/react-dom/cjs/client.js', 'react-dom'],
    ['/repo/node_modules/@tanstack/query-core/build/index.js', '@tanstack/query-core'],
    ['/repo/node_modules/a/node_modules/b/index.js', 'b'],
    ['../../components/ui/Icon.tsx', '(app) components'],
  ])
    assert.equal(packageOf(source), expected, source);
});

test('a web export is read through the scripts its page loads, an Android one through its bundle', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'bundle-modules-'));
  const web = path.join(root, 'web');
  mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(
    path.join(web, 'index.html'),
    '<script src="/_expo/static/js/web/entry-1.js" defer></script><script src="/late.js"></script>',
  );
  // A lazily loaded chunk is no part of the first page.
  writeFileSync(path.join(web, '_expo/static/js/web/lazy-2.js'), '');
  const android = path.join(root, 'android');
  mkdirSync(path.join(android, '_expo/static/js/android'), { recursive: true });
  // The public folder's page rides in a native export too.
  writeFileSync(path.join(android, 'index.html'), '<script src="/other.js"></script>');
  // Only the first is a bundle: the names of the other two do not end in .js.
  for (const name of ['entry-3.js', 'entry-3.js.map', 'entry-4.hbc'])
    writeFileSync(path.join(android, '_expo/static/js/android', name), '');

  // late.js was never written: the paths come from the tags alone, in page order.
  assert.deepEqual(bundleScripts(web), [
    path.join(web, '_expo/static/js/web/entry-1.js'),
    path.join(web, 'late.js'),
  ]);
  assert.deepEqual(bundleScripts(android), [
    path.join(android, '_expo/static/js/android/entry-3.js'),
  ]);
  assert.deepEqual(bundleScripts(path.join(root, 'nothing')), []);
});
