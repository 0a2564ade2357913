import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import {
  addCompileHints,
  COMPILE_HINT,
  gateScript,
  homeScriptsIn,
  scopedCss,
  SHELL_FLAG,
  withoutStartupShell,
  withStartupShell,
} from './finish-web-build.mjs';

test('every script is hinted once, and its source map moves down the line the hint takes', () => {
  const web = mkdtempSync(path.join(os.tmpdir(), 'finish-web-'));
  const scripts = path.join(web, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
  writeFileSync(path.join(scripts, 'entry-1.js'), 'a();\nb();');
  writeFileSync(
    path.join(scripts, 'entry-1.js.map'),
    JSON.stringify({ version: 3, sources: ['a.js'], mappings: 'AAAA;AACA' }),
  );
  writeFileSync(path.join(scripts, 'Screen-2.js'), 'c();');
  writeFileSync(path.join(scripts, 'notes.txt'), 'not a script');

  assert.equal(addCompileHints(web), 2);
  // A second run finds the hints in place and changes nothing, so the step can be repeated on one
  // export.
  assert.equal(addCompileHints(web), 0);
  assert.equal(readFileSync(path.join(scripts, 'entry-1.js'), 'utf8'), `${COMPILE_HINT}a();\nb();`);
  assert.equal(readFileSync(path.join(scripts, 'Screen-2.js'), 'utf8'), `${COMPILE_HINT}c();`);
  const map = JSON.parse(readFileSync(path.join(scripts, 'entry-1.js.map'), 'utf8'));
  assert.equal(map.mappings, ';AAAA;AACA');
  assert.equal(readFileSync(path.join(scripts, 'notes.txt'), 'utf8'), 'not a script');
});

test('a signed-out visit to sign-in or the start gets the drawn form, a signed-in start its scripts', () => {
  const gate = gateScript(
    homeScriptsIn(['entry-ab.js', 'HomeScreen-12.js', 'motion-pieces-34.js']),
  );
  // An explicit null for `storage` skips the default, which only undefined triggers, and makes the
  // getter below throw.
  const run = (pathname, stored, storage = { getItem: (key) => stored[key] ?? null }) => {
    const attributes = new Map();
    const links = [];
    vm.runInNewContext(gate, {
      location: { pathname },
      // A getter, because browsers that block storage throw when the property is read, before
      // getItem is reached.
      get localStorage() {
        if (!storage) throw new Error('denied');
        return storage;
      },
      document: {
        documentElement: { setAttribute: (name, value) => attributes.set(name, value) },
        // Links are plain objects here, so the gate has to set rel, as and href as properties.
        createElement: () => ({}),
        addEventListener: () => {},
        head: { appendChild: (link) => links.push(`${link.rel} ${link.as} ${link.href}`) },
      },
    });
    return { shown: attributes.has(SHELL_FLAG), links };
  };
  const home = ['preload script /_expo/static/js/web/HomeScreen-12.js'];
  // Either token alone counts as signed in, and the preload is expected at `/` only.
  const cases = [
    ['/sign-in', {}, true, []],
    ['/', {}, true, []],
    ['/sign-in', { auth_token: 'a' }, false, []],
    ['/', { auth_token: 'a' }, false, home],
    ['/', { refresh_token: 'r' }, false, home],
    ['/sign-up', {}, false, []],
    ['/invite/abc', {}, false, []],
    ['/activity/42', { auth_token: 'a' }, false, []],
  ];
  for (const [pathname, stored, shown, links] of cases)
    assert.deepEqual(
      run(pathname, stored),
      { shown, links },
      `${pathname} ${JSON.stringify(stored)}`,
    );
  // Storage the page may not read leaves the page as it is.
  assert.deepEqual(run('/sign-in', {}, null), { shown: false, links: [] });
});

test('drawing the form again replaces the earlier one, and a page without #root is refused', () => {
  const page =
    '<html><head><title>M</title></head><body><div id="root"></div><p>after</p></body></html>';
  const once = withStartupShell(page, { html: '<b>one</b>', css: '.a{}', gateSrc: '/gate-1.js' });
  const twice = withStartupShell(once, { html: '<b>two</b>', css: '.b{}', gateSrc: '/gate-2.js' });
  assert.match(twice, /<div id="root"><\/div>.*<div id="startup-shell"><b>two<\/b><\/div>/s);
  assert.match(twice, /<script src="\/gate-2\.js"><\/script>.*\.b\{\}.*<\/head>/s);
  assert.doesNotMatch(twice, /<b>one|gate-1|\.a\{\}/);
  // Removal has to give back the page character for character, even after two drawings.
  assert.equal(withoutStartupShell(twice), page);
  assert.throws(
    () => withStartupShell('<html><head></head><body></body></html>', { html: '', css: '' }),
    /#root/,
  );
});

test('the drawn form’s rules reach only inside it, in their order, media queries included', () => {
  // The first two rules weigh the same, so the later one must stay later for the top padding to
  // end at 0px.
  const rules = [
    { selector: '.r-padding-1', body: 'padding: 8px;' },
    { selector: '.r-paddingTop-2', body: 'padding-top: 0px;' },
    { selector: 'html, body', body: 'margin: 0px;' },
    { selector: ':is(.a, .b) > .c, [data-x="1,2"]', body: 'color: red;' },
    { media: '(min-width: 600px)', rules: [{ selector: '.r-w', body: 'width: 50%;' }] },
    { text: '@keyframes spin { 0% { transform: rotate(0deg); } }' },
  ];
  // Of the three commas in the `:is` selector only the middle one separates selectors; the others
  // sit in brackets or quotes.
  assert.equal(
    scopedCss(rules, '#s'),
    [
      '#s .r-padding-1{padding: 8px;}',
      '#s .r-paddingTop-2{padding-top: 0px;}',
      '#s html,#s body{margin: 0px;}',
      '#s :is(.a, .b) > .c,#s [data-x="1,2"]{color: red;}',
      '@media (min-width: 600px){#s .r-w{width: 50%;}}',
      '@keyframes spin { 0% { transform: rotate(0deg); } }',
    ].join('\n'),
  );
});
