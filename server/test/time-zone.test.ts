import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayOf, startOfDay, countDaysIn } from '../src/challenges/days.ts';
import { loadSettings, SERVER_ROOT } from '../src/settings.ts';

/** The probe's report from a server process on a host in `hostZone`. */
function probe(hostZone: string, now: string, day: string, timeZone?: string) {
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join('test', 'support', 'time-zone-probe.ts')],
    {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        TZ: hostZone,
        PROBE_NOW: now,
        PROBE_DAY: day,
        ...(timeZone ? { TIME_ZONE: timeZone } : {}),
      },
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

describe("the company's day", () => {
  it.each([
    ['UTC', 0],
    ['America/Los_Angeles', 420],
  ])(
    'turns at midnight in Lisbon on a host in %s: an upload at 00:30 of summer time counts today',
    (hostZone, offset) => {
      // 00:30 on 15 July in Lisbon (UTC+1) is still 14 July in UTC.
      const report = probe(hostZone, '2026-07-14T23:30:00.000Z', '2026-07-15');
      expect(report).toEqual({
        hostOffsetMinutes: offset,
        participationRate: 25,
        activeActivitiesCount: 1,
        teamTotal: 5000,
        // Made today: no place yesterday.
        ranking: [[5000, null]],
      });
    },
    60_000,
  );

  it.each<[string, string, string, string]>([
    ['Europe/Lisbon', '2026-07-14T23:30:00Z', '2026-07-15', '2026-07-14T23:00:00.000Z'],
    ['Europe/Lisbon', '2026-07-14T22:59:59Z', '2026-07-14', '2026-07-13T23:00:00.000Z'],
    ['Europe/Lisbon', '2026-12-15T00:30:00Z', '2026-12-15', '2026-12-15T00:00:00.000Z'],
    // The October change: midnight is still summer time, the day lasts 25 hours.
    ['Europe/Lisbon', '2026-10-25T23:30:00Z', '2026-10-25', '2026-10-24T23:00:00.000Z'],
    // The March change at 01:00: midnight is winter time.
    ['Europe/Lisbon', '2026-03-29T01:30:00Z', '2026-03-29', '2026-03-29T00:00:00.000Z'],
    ['Asia/Kolkata', '2026-03-07T19:00:00Z', '2026-03-08', '2026-03-07T18:30:00.000Z'],
    // Havana skips midnight itself: the day starts at 01:00.
    ['America/Havana', '2026-03-08T12:00:00Z', '2026-03-08', '2026-03-08T05:00:00.000Z'],
  ])('in %s, %s is the day %s, which starts at %s', (zone, moment, day, start) => {
    countDaysIn(zone);
    try {
      expect(dayOf(new Date(moment))).toBe(day);
      expect(startOfDay(new Date(moment)).toISOString()).toBe(start);
    } finally {
      countDaysIn();
    }
  });

  it('takes TIME_ZONE from the environment and refuses a zone that does not exist', () => {
    expect(loadSettings({}).timeZone).toBe('Europe/Lisbon');
    expect(loadSettings({ TIME_ZONE: 'Atlantic/Azores' }).timeZone).toBe('Atlantic/Azores');
    expect(() => loadSettings({ TIME_ZONE: 'Europe/Porto' })).toThrow(/TIME_ZONE/);
  });
});
