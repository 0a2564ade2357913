/*
 * Backs up a live test server while eight people keep uploading, restores the copy into fresh
 * settings and compares it with what the server had acknowledged. The uploader records each day
 * only after its 204, which gives two bounds: all that was acknowledged before the backup must be
 * in the copy, and nothing that was never acknowledged may be. A second case covers the refusals
 * for a wrong target or source folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backup, restore } from '../src/admin/backup.ts';
import { buildApp } from '../src/app.ts';
import { addDays } from '../src/challenges/days.ts';
import { multipart, tinyPng } from './support/media-fixtures.ts';
import { storedMedia } from './support/media-store.ts';
import { addPeople, type Person } from './support/people.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  makeTestSettings,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

let t: TestApp;
let base: string;
let people: Person[];
beforeAll(async () => {
  t = await createTestApp();
  // The uploads go through fetch, so the app needs a real socket; port 0 takes whichever is free.
  base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  const companyId = await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
  people = await addPeople(t.app, companyId, Array(8).fill('female'));
});
afterAll(() => t.close());

interface Acknowledged {
  userId: number;
  date: string;
  steps: number;
}

/** Each colleague uploads a new day after another until told to stop; answers what was acknowledged. */
function uploadUntilStopped() {
  const acknowledged: Acknowledged[] = [];
  let stopped = false;
  // One loop per person, each waiting for its own answer, so up to eight uploads are in flight at
  // once.
  const workers = people.map(async (person, w) => {
    for (let k = 0; !stopped; k++) {
      // Person and day can be read back from the steps: worker 2 at k = 5 sends 1,000 + 20,000 + 5
      // = 21005 for 2025-01-06. A value stored under the wrong key would not match.
      const day = { date: addDays('2025-01-01', k), steps: 1_000 + w * 10_000 + k };
      const res = await fetch(`${base}/api/v1/progress/metrics`, {
        method: 'PUT',
        headers: { ...person.headers, 'content-type': 'application/json' },
        body: JSON.stringify({
          days: [{ ...day, distanceKm: 0.5, calories: 20, activeMinutes: 5 }],
        }),
      });
      if (res.status !== 204) throw new Error(`upload refused: ${res.status} ${await res.text()}`);
      acknowledged.push({ userId: person.id, ...day });
    }
  });
  return {
    acknowledged,
    async stop() {
      // The loops look at the flag only between uploads, so waiting for them lets the last
      // requests finish. After this the acknowledged list no longer grows.
      stopped = true;
      await Promise.all(workers);
    },
  };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

describe('a backup taken while colleagues upload', () => {
  it('restores into a fresh folder with every upload acknowledged before it began', async () => {
    const photo = multipart([{ content: tinyPng(), contentType: 'image/png', fileName: 'a.png' }]);
    // slice(7) cuts "Bearer " off, since bearer() builds the header again from the bare token.
    const media = await fetch(`${base}/api/v1/media`, {
      method: 'POST',
      headers: { ...photo.headers, ...bearer(people[0].headers.authorization.slice(7)) },
      body: photo.payload,
    });
    expect(media.status).toBe(201);

    const load = uploadUntilStopped();
    await until(() => load.acknowledged.length >= 40);
    // A copy, because the workers go on pushing to the live list during the backup.
    const before = [...load.acknowledged];
    const folder = path.join(t.settings.dataDir, '..', `${path.basename(t.settings.dataDir)}-copy`);
    let report: string;
    try {
      report = await backup(t.settings, folder);
    } finally {
      // In finally, so that the uploads also end when the backup throws.
      await load.stop();
    }
    expect(report).toMatch(/and 1 uploaded files/);
    // The uploads went on during the backup, so the copy is not simply the final state.
    expect(load.acknowledged.length).toBeGreaterThan(before.length);

    const fresh = await makeTestSettings();
    try {
      expect(await restore(fresh.settings, folder)).toMatch(/with 1 uploaded files/);
      const restored = await buildApp(fresh.settings);
      try {
        const rows = await restored.ctx.db
          .selectFrom('daily_metrics')
          .select(['user_id', 'date', 'steps'])
          .execute();
        const stored = new Map(rows.map((r) => [`${r.user_id} ${r.date}`, r.steps]));
        // A row that is absent gives undefined, which differs from any step count, so lost and
        // altered days are both caught.
        const missing = before.filter((a) => stored.get(`${a.userId} ${a.date}`) !== a.steps);
        expect(missing).toEqual([]);
        // Whatever the copy holds was acknowledged: no half-written upload.
        const everAcknowledged = new Set(load.acknowledged.map((a) => `${a.userId} ${a.date}`));
        expect([...stored.keys()].filter((key) => !everAcknowledged.has(key))).toEqual([]);
        const files = await storedMedia(restored);
        const { file_name } = await restored.ctx.db
          .selectFrom('media')
          .select('file_name')
          .executeTakeFirstOrThrow();
        // The restored folder holds exactly the one file that the restored row names, with no
        // stray and no loss.
        expect(files).toEqual([file_name]);
      } finally {
        await restored.close();
      }
      // The folder now holds the data restored above, so a second restore must not write over it.
      await expect(restore(fresh.settings, folder)).rejects.toThrow(/empty/);
    } finally {
      await fresh.cleanup();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('refuses a folder that exists and one that is no backup', async () => {
    await expect(backup(t.settings, t.settings.dataDir)).rejects.toThrow(/exists/);
    const fresh = await makeTestSettings();
    try {
      // The target is fresh here, so the refusal can only be about the source folder.
      await expect(restore(fresh.settings, t.settings.dataDir)).rejects.toThrow(/not a backup/);
    } finally {
      await fresh.cleanup();
    }
  });
});
