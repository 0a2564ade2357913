#!/usr/bin/env node
// The web app as it is served: `expo export` for the web, offline, then finished for phones
// (finish-web-build.mjs). The build's settings (EXPO_PUBLIC_*) come from the environment.
// Usage: node scripts/export-web.mjs OUTPUT_DIR [more expo export options]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebBuild } from './finish-web-build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const [outputDir, ...options] = process.argv.slice(2);
if (!outputDir) {
  console.error('usage: node scripts/export-web.mjs OUTPUT_DIR [expo export options]');
  process.exit(2);
}
// --clear: Metro's cache would otherwise keep the settings inlined by an earlier build.
const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', ...options, '--output-dir', outputDir],
  {
    cwd: root,
    stdio: ['ignore', process.env.EXPORT_QUIET ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);
await finishWebBuild(path.resolve(outputDir));
