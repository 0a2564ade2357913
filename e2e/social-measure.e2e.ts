/*
 * Measures how the feed scrolls with 500 posts and how often the team chat polls, and runs when
 * SOCIAL_MEASURE is set. Each test stores its numbers in one shared object, which is printed at
 * the end and, if SOCIAL_MEASURE_OUT names a file, written there too. The feed test first tops the
 * feed up to its fixed size through the API, then scrolls down while pages load and back up
 * through the loaded list. A few limits are also asserted, so a run can fail as well as report.
 */
import { writeFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { expectHomeTab, signIn } from './support/app';
import { api, countRequests, ownTeam } from './support/social';

// Measurements, not checks of a path: run with SOCIAL_MEASURE=1 (about four minutes).
test.skip(!process.env.SOCIAL_MEASURE, 'set SOCIAL_MEASURE=1 to measure the feed and the chat');

const FEED_SIZE = 500;
const OLDEST_SEEDED = 'Bom dia! Quem se junta a uma caminhada à hora de almoço?';
const figures: Record<string, unknown> = {};

test.afterAll(() => {
  console.log(`social measurements: ${JSON.stringify(figures, null, 2)}`);
  if (process.env.SOCIAL_MEASURE_OUT) {
    writeFileSync(process.env.SOCIAL_MEASURE_OUT, JSON.stringify(figures, null, 2));
  }
});

/**
 * Follows the next page number until the backend answers null. At 50 posts a page, 500 posts take
 * ten calls.
 */
async function countPosts(page: Page): Promise<number> {
  let total = 0;
  let pageParam: number | null = 1;
  while (pageParam !== null) {
    const answer: { results: unknown[]; next: number | null } = await api(
      page,
      'GET',
      `/api/v1/feed/posts?page=${pageParam}&limit=50`,
    );
    total += answer.results.length;
    pageParam = answer.next;
  }
  return total;
}

/** Scrolls the feed's list by `step` px on every frame while `keepGoing`; frame times in ms. */
async function scrollFrames(page: Page, step: number, maxMs: number, untilEnd: boolean) {
  return page.evaluate(
    ({ step, maxMs, untilEnd }) =>
      new Promise<{ frames: number[]; reachedEnd: boolean }>((resolve) => {
        // Looks for elements whose content overflows by more than 10 px and takes the one with the
        // tallest content as the feed's list.
        const scrollers = [...document.querySelectorAll<HTMLElement>('div')].filter(
          (el) =>
            el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
        );
        const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        const frames: number[] = [];
        const started = performance.now();
        let last = started;
        const tick = (now: number) => {
          frames.push(now - last);
          last = now;
          list.scrollTop += step;
          const atEnd =
            step > 0
              ? list.scrollTop + list.clientHeight >= list.scrollHeight - 2
              : list.scrollTop <= 0;
          const oldestShown = untilEnd && document.body.innerText.includes(OLDEST);
          // Going down, touching the bottom is not enough, because the list also hits it while the
          // next page is loading; the oldest post must be on the page as well. Going up, reaching
          // the top ends the run. The time limit stops either direction.
          if (now - started > maxMs || (untilEnd ? oldestShown && atEnd : atEnd)) {
            // The first interval runs from the start of the script and not from a previous frame,
            // so it is dropped.
            resolve({ frames: frames.slice(1), reachedEnd: atEnd });
          } else {
            requestAnimationFrame(tick);
          }
        };
        // Declared after tick but set in time: tick first runs on a later frame, when this line
        // has already been executed.
        const OLDEST = (window as unknown as { __oldest: string }).__oldest;
        requestAnimationFrame(tick);
      }),
    { step, maxMs, untilEnd },
  );
}

/**
 * Example: 100 frames of 20 ms total 2000 ms, which gives 2 seconds and 50 fps; the 95th
 * percentile is the sorted entry at index 95.
 */
function frameFigures(frames: number[]) {
  const total = frames.reduce((sum, ms) => sum + ms, 0);
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    seconds: Math.round(total / 10) / 100,
    fps: Math.round((frames.length / (total / 1000)) * 10) / 10,
    p95FrameMs: Math.round(sorted[Math.floor(sorted.length * 0.95)] * 10) / 10,
    framesOver33ms: frames.filter((ms) => ms > 33.4).length,
  };
}

test('the feed with 500 posts: page requests to the end and frames per second', async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signIn(page);
  await expectHomeTab(page);

  // With the feed already full this is 0 and nothing is posted. With more than 500 posts it is
  // negative, the loop is skipped and the count check below fails.
  const missing = FEED_SIZE - (await countPosts(page));
  await page.evaluate(async (count) => {
    const token = localStorage.getItem('auth_token');
    // Posts in parallel batches of at most 20: 45 missing posts go out as 20, 20 and 5, numbered 1
    // to 45.
    for (let i = 0; i < count; i += 20) {
      await Promise.all(
        Array.from({ length: Math.min(20, count - i) }, (_, k) =>
          fetch('/api/v1/feed/posts', {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ body: `Publicação de carga n.º ${i + k + 1}` }),
          }),
        ),
      );
    }
  }, missing);
  expect(await countPosts(page)).toBe(FEED_SIZE);

  // Attached after countPosts, whose own calls use the same path and would otherwise be counted.
  const pages = countRequests(page, /\/api\/v1\/feed\/posts$/);
  await page.getByRole('tab', { name: 'Feed' }).click();
  await expect(page.getByRole('heading', { name: 'Feed' })).toBeVisible();
  await page.evaluate((oldest) => {
    (window as unknown as { __oldest: string }).__oldest = oldest;
  }, OLDEST_SEEDED);

  // Down to the end at 30 px a frame (about 1800 px/s at 60 fps), pages loading on the way.
  const down = await scrollFrames(page, 30, 150_000, true);
  await page.waitForTimeout(1500);
  const getRequests = pages.length;
  // Back up through the whole loaded list at the same speed, nothing left to load.
  const up = await scrollFrames(page, -30, 20_000, false);

  figures.feed = {
    posts: FEED_SIZE,
    pageRequestsToTheEnd: getRequests,
    reachedTheOldestPost: down.reachedEnd,
    scrollingDownWhileLoading: frameFigures(down.frames),
    scrollingUpThroughLoadedList: frameFigures(up.frames),
  };
  // 500 posts over 50 requests means ten a page, with no page asked for twice.
  expect(getRequests).toBe(FEED_SIZE / 10);
});

test('an open chat asks once every 5 s; a closed one never', async ({ page }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await expectHomeTab(page);
  const { team } = await ownTeam(page);
  const polls = countRequests(page, new RegExp(`/api/v1/chat/groups/${team.id}/messages$`));

  await page.goto(`/group-chat/${team.id}`);
  await expect(page.getByText('Bom dia, equipa!').first()).toBeVisible();
  const openedAt = Date.now();
  await page.waitForTimeout(60_000);
  const whileOpen = polls.filter((p) => p.at >= openedAt).length;
  // slice(1) shifts the index by one, so polls[i] is the request before p: times 0, 5000 and 10100
  // give gaps of 5000 and 5100.
  const gaps = polls.slice(1).map((p, i) => p.at - polls[i].at);

  await page.goBack();
  await expectHomeTab(page);
  const closedAt = Date.now();
  await page.waitForTimeout(60_000);
  const whileClosed = polls.filter((p) => p.at >= closedAt).length;

  figures.chat = {
    requestsInTheMinuteOpen: whileOpen,
    meanGapMs: Math.round(gaps.reduce((a, b) => a + b, 0) / Math.max(1, gaps.length)),
    requestsInTheMinuteAfterLeaving: whileClosed,
  };
  // 60 s at one request every 5 s makes 12; one more or less is allowed for where the minute
  // starts.
  expect(whileOpen).toBeGreaterThanOrEqual(11);
  expect(whileOpen).toBeLessThanOrEqual(13);
  expect(whileClosed).toBe(0);
});
