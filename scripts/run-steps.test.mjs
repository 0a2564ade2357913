/*
 * Checks runSteps against real child processes, with its output collected by a callback instead of
 * printed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { runSteps } from './run-steps.mjs';

/**
 * Uses the running Node binary, so the steps need no other program: node('broken', 3) exits with
 * code 3.
 */
const node = (name, code) => [name, process.execPath, ['-e', `process.exit(${code})`]];

test('a failed step does not stop the later ones, and the summary names every failure', async () => {
  let output = '';
  const results = await runSteps(
    [node('first', 0), node('broken', 3), node('after', 0), node('also broken', 1)],
    (text) => (output += text),
  );
  assert.deepEqual(
    results.map((r) => [r.name, r.ok]),
    [
      ['first', true],
      ['broken', false],
      ['after', true],
      ['also broken', false],
    ],
  );
  const summary = output.slice(output.indexOf('=== summary'));
  // The m flag anchors the pattern to one line of the summary; the last pattern lacks it, so its $
  // means the end of the output.
  assert.match(summary, /^first +pass +\d+\.\d s$/m);
  assert.match(summary, /^broken +FAIL +\d+\.\d s$/m);
  assert.match(summary, /failed: broken, also broken\n$/);
});

test('a command that cannot start counts as failed', async () => {
  const results = await runSteps([['missing', 'no-such-command-here', []]], () => {});
  assert.deepEqual(
    results.map((r) => r.ok),
    [false],
  );
});
