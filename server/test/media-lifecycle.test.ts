/*
 * Follows uploaded media from the quota that admits it to its removal with a post or by the sweep.
 * The app reads its time from `nowMs`, which tests move forward to pass an hour or a day without
 * waiting, and which is not set back afterwards. Each test signs up a person of its own, so quotas
 * start unused although the app and its store are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUnusedMedia } from '../src/media/media-cleanup.ts';
import { multipart, ofSize, tinyJpeg } from './support/media-fixtures.ts';
import { leavePartialUpload, partialUploads, storedMedia } from './support/media-store.ts';
import {
  addCompany,
  bearer,
  createTestApp,
  errorCode,
  signUp,
  TEST_DOMAIN,
  type TestApp,
} from './support/test-app.ts';

const MIB = 1024 * 1024;
let t: TestApp;
let nowMs = Date.now();
beforeAll(async () => {
  t = await createTestApp(
    {},
    {
      // Reads the variable at each call, so raising `nowMs` changes the app's time at once. The
      // quota is small enough to be reached with a few files of 1 MiB.
      clock: () => new Date(nowMs),
      uploadQuota: { bytesPerHour: 3 * MIB, totalBytes: 5 * MIB },
    },
  );
  await addCompany(t.app, { name: 'Empresa Teste', domain: TEST_DOMAIN });
});
afterAll(() => t.close());

function upload(token: string, size = MIB) {
  const body = multipart([{ content: ofSize(tinyJpeg(), size), contentType: 'image/jpeg' }]);
  return t.app.inject({
    method: 'POST',
    url: '/api/v1/media',
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  });
}

/**
 * Counts the files of everybody in the store, so tests compare it with an earlier count rather
 * than with a fixed number.
 */
const storedFiles = async () => (await storedMedia(t.app)).length;

describe('the upload quota', () => {
  // Three files of 1 MiB fill the hour and the fourth gets 429. After 61 minutes one more brings
  // the total to 4 MiB. The 2 MiB file then fits the new hour exactly (1 + 2 = 3) but would make 6
  // MiB in all, over the 5 allowed, so the 413 can only come from the total. Four files remain
  // stored.
  it('refuses past the hourly figure, then past the total, and keeps nothing refused', async () => {
    const { accessToken } = await signUp(t.app);
    const before = await storedFiles();
    const firstHour = [];
    for (let i = 0; i < 4; i++) firstHour.push(await upload(accessToken));
    expect(firstHour.map((r) => r.statusCode)).toEqual([201, 201, 201, 429]);
    expect(errorCode(firstHour[3])).toBe('RATE_LIMITED');

    nowMs += 61 * 60 * 1000;
    const secondHour = [await upload(accessToken), await upload(accessToken, 2 * MIB)];
    expect(secondHour.map((r) => r.statusCode)).toEqual([201, 413]);
    expect(errorCode(secondHour[1])).toBe('MEDIA_QUOTA_EXCEEDED');
    expect((await storedFiles()) - before).toBe(4);
    // A colleague has a quota of their own.
    expect((await upload((await signUp(t.app)).accessToken)).statusCode).toBe(201);
  });

  // Without this rule, uploading and deleting in a loop would get round the hourly figure. No
  // upload is left when the fourth is tried, and it is still refused.
  it('counts uploads in their hour even after their posts (and files) were deleted', async () => {
    const { accessToken } = await signUp(t.app);
    for (let i = 0; i < 3; i++) {
      const photo = await upload(accessToken);
      expect(photo.statusCode).toBe(201);
      const postId = await post(accessToken, photo.json().id);
      const deleted = await t.app.inject({
        method: 'DELETE',
        url: `/api/v1/feed/posts/${postId}`,
        headers: bearer(accessToken),
      });
      expect(deleted.statusCode).toBe(204);
    }
    const fourth = await upload(accessToken);
    expect([fourth.statusCode, errorCode(fourth)]).toEqual([429, 'RATE_LIMITED']);
    nowMs += 61 * 60 * 1000;
    expect((await upload(accessToken)).statusCode).toBe(201);
  });

  it('lets simultaneous uploads of one person stay within the hourly figure', async () => {
    const { accessToken } = await signUp(t.app);
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(accessToken)));
    const statuses = answers.map((r) => r.statusCode);
    expect(statuses.every((s) => s === 201 || s === 429)).toBe(true);
    // Six requests race for room for three. The bounds ask for one to three accepted, not exactly
    // three, so a refusal while others are still in progress is allowed; going over is not.
    expect(statuses.filter((s) => s === 201).length).toBeGreaterThanOrEqual(1);
    expect(statuses.filter((s) => s === 201).length).toBeLessThanOrEqual(3);
    const rows = await t.app.ctx.db
      .selectFrom('media')
      .innerJoin('users', 'users.id', 'media.owner_id')
      .select('media.byte_size')
      .where('users.id', '=', Number((await meOf(accessToken)).id))
      .execute();
    // The recorded sizes are added up as well, since the status codes alone would not show what
    // was stored. `Number` copes with a driver that returns the column as a string.
    expect(rows.reduce((sum, r) => sum + Number(r.byte_size), 0)).toBeLessThanOrEqual(3 * MIB);
  });
});

async function meOf(token: string) {
  return (
    await t.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })
  ).json();
}

async function post(token: string, mediaId: string) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/feed/posts',
    headers: bearer(token),
    payload: { body: 'Caminhada', mediaId },
  });
  expect(res.statusCode).toBe(201);
  return res.json().id as string;
}

/**
 * Sends no token: the media URL is expected to answer without one.
 */
const served = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;

describe('media of deleted posts', () => {
  it('goes with the post, unless the profile photo is the same upload', async () => {
    const { accessToken } = await signUp(t.app);
    const photo = (await upload(accessToken, 1000)).json();
    const postId = await post(accessToken, photo.id);
    expect(await served(photo.url)).toBe(200);
    await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/feed/posts/${postId}`,
      headers: bearer(accessToken),
    });
    // No sweep has run here, so the file has to go as part of deleting the post.
    expect(await served(photo.url)).toBe(404);

    const avatar = (await upload(accessToken, 1000)).json();
    await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      headers: bearer(accessToken),
      payload: { avatarMediaId: avatar.id },
    });
    const other = await post(accessToken, avatar.id);
    await t.app.inject({
      method: 'DELETE',
      url: `/api/v1/feed/posts/${other}`,
      headers: bearer(accessToken),
    });
    expect(await served(avatar.url)).toBe(200);
  });
});

describe('uploads nothing uses', () => {
  it('are removed after a day, and used ones stay', async () => {
    const { accessToken } = await signUp(t.app);
    const orphan = (await upload(accessToken, 1000)).json();
    const inPost = (await upload(accessToken, 1000)).json();
    const asAvatar = (await upload(accessToken, 1000)).json();
    await post(accessToken, inPost.id);
    await t.app.inject({
      method: 'PATCH',
      url: '/api/v1/auth/me',
      headers: bearer(accessToken),
      payload: { avatarMediaId: asAvatar.id },
    });
    // Dated two days back, so it is already older than a day when the sweeps run.
    await leavePartialUpload(t.app, new Date(nowMs - 2 * 86_400_000));

    // The sweep is called directly on either side of the one-day limit: at 23 hours the unused
    // upload is still served, at 25 hours it is gone.
    nowMs += 23 * 60 * 60 * 1000;
    await sweepUnusedMedia(t.app.ctx);
    expect(await served(orphan.url)).toBe(200);

    nowMs += 2 * 60 * 60 * 1000;
    await sweepUnusedMedia(t.app.ctx);
    expect([
      await served(orphan.url),
      await served(inPost.url),
      await served(asAvatar.url),
    ]).toEqual([404, 200, 200]);
    expect(await partialUploads(t.app)).toBe(0);
    // The post can no longer name the removed upload.
    const reuse = await t.app.inject({
      method: 'POST',
      url: '/api/v1/feed/posts',
      headers: bearer(accessToken),
      payload: { body: 'x', mediaId: orphan.id },
    });
    expect(errorCode(reuse)).toBe('MEDIA_NOT_FOUND');
  });
});
