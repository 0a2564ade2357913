import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bytesBySource, packageOf } from './bundle-modules.mjs';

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
