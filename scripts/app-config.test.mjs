// The app config as Expo resolves it, config plugins applied: what the iOS build will be signed
// with and what iOS will show when asking for Apple Saúde.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * One level above scripts/, so the expo command reads this project's config whatever directory the
 * test starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let ios;

before(() => {
  // A non-zero exit throws here, so a config that cannot be resolved fails the hook and the tests
  // never read an undefined `ios`.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  ios = JSON.parse(out).ios;
});

describe('the resolved iOS config', () => {
  test('has a bundle identifier and the HealthKit entitlement, without background delivery', () => {
    assert.equal(ios.bundleIdentifier, 'pt.movimento.app');
    assert.equal(ios.entitlements['com.apple.developer.healthkit'], true);
    // Only a missing key passes: the entitlement being present with the value false would fail
    // too.
    assert.equal(ios.entitlements['com.apple.developer.healthkit.background-delivery'], undefined);
  });

  test('asks to read with a Portuguese reason and never asks to write', () => {
    const share = ios.infoPlist.NSHealthShareUsageDescription;
    for (const word of ['Apple Saúde', 'passos', 'distância', 'calorias ativas', 'minutos'])
      assert.ok(share.includes(word), `the reading reason names ${word}: ${share}`);
    // The word boundaries let a longer word that merely contains "your" or "wants" through; the
    // match ignores case.
    assert.doesNotMatch(share, /\b(wants|your|health data)\b/i, 'no English default is left');
    assert.equal(ios.infoPlist.NSHealthUpdateUsageDescription, undefined);
  });
});
