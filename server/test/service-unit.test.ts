/*
 * Checks the systemd unit kept in docs in two ways: systemd's own verifier judges the whole file
 * where that tool is installed, and single keys are read from its text to hold them to what the
 * server needs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHUTDOWN_TIMEOUT_MS } from '../src/app.ts';
import { SERVER_ROOT } from '../src/settings.ts';

const UNIT = path.join(SERVER_ROOT, '..', 'docs', 'movimento.service');
/**
 * A missing program makes spawnSync return a null status instead of throwing, so the verify test
 * is skipped there.
 */
const analyze = spawnSync('systemd-analyze', ['--version']).status === 0;

describe('docs/movimento.service', () => {
  it.runIf(analyze)('passes systemd-analyze verify without a warning', () => {
    const run = spawnSync('systemd-analyze', ['verify', UNIT], { encoding: 'utf8' });
    expect([run.status, run.stderr.trim()]).toEqual([0, '']);
  });

  it('stops with SIGTERM and waits longer than the drain, then restarts on failure', () => {
    const text = fs.readFileSync(UNIT, 'utf8');
    const value = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(text)?.[1];
    expect(value('KillSignal')).toBe('SIGTERM');
    // A value of 90s becomes 90000 ms; a missing key or a form such as 2min becomes NaN, which
    // fails the comparison.
    expect(Number(value('TimeoutStopSec')?.replace(/s$/, '')) * 1000).toBeGreaterThan(
      SHUTDOWN_TIMEOUT_MS,
    );
    expect(value('Restart')).toBe('on-failure');
    expect(value('User')).toBe('movimento');
    expect(value('EnvironmentFile')).toBeDefined();
    // The server itself, so that systemd's SIGTERM reaches the drain with nothing in between.
    expect(value('ExecStart')).toBe('/usr/bin/node --import tsx src/main.ts');
    expect(fs.existsSync(path.join(SERVER_ROOT, 'src', 'main.ts'))).toBe(true);
  });
});
